// Page navigation: stacks of pages, push with a result, named routes, and the
// browser's back button. Pages beneath the top stay mounted (hidden) so a
// screen awaiting push keeps its state.
import { createContext, useContext, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';

export interface PushOptions {
  /** On a tab's stack: keep the bottom bar (true, the default) or go over the whole shell (false). */
  withBar?: boolean;
}

interface Page {
  key: number;
  element: ReactNode;
  resolve: (result: unknown) => void;
}

type Listener = () => void;
let nextKey = 1;

/** What one browser history entry of ours stands for. */
type HistoryEntry =
  | { kind: 'page'; navigator: StackNavigator }
  | { kind: 'overlay'; owner: StackNavigator | null; close: () => void };

/** A registered overlay; `release` drops its history entry once it has closed by itself. */
export interface OverlayHandle {
  release(): void;
}

/**
 * Keeps the browser history in step with what is shown: every pushed page and
 * every open overlay (dialog, sheet, side menu, picker) holds one entry, so
 * Back closes the latest of them first. The entries live here; the browser's
 * copy follows them one step at a time, since history.go is asynchronous and a
 * push made while it travels would otherwise land in the wrong place.
 */
class HistoryBinder {
  private generation = 1;
  private readonly entries: HistoryEntry[] = [];
  /** How many of our entries the browser holds above the first one. */
  private browserDepth = 0;
  /** A history.go of ours whose popstate has not come yet. */
  private travelling = false;
  private syncQueued = false;
  private bound = false;

  bind(): void {
    if (this.bound || typeof window === 'undefined') return;
    this.bound = true;
    this.browserDepth = 0;
    window.history.replaceState(this.stateAt(0), '');
    window.addEventListener('popstate', this.onPopState);
    document.addEventListener('keydown', this.onKeyDown);
    this.scheduleSync();
  }

  /** How many entries are open: pages above their stacks' first ones, and overlays. */
  get length(): number {
    return this.entries.length;
  }

  private stateAt(depth: number) {
    return { parlex: this.generation, depth };
  }

  private onPopState = (event: PopStateEvent): void => {
    const state = event.state as { parlex?: number; depth?: number } | null;
    if (!state || state.parlex !== this.generation || typeof state.depth !== 'number') {
      // Back into what a reset left: stay, on a fresh entry of our own.
      this.travelling = false;
      this.browserDepth = 0;
      window.history.pushState(this.stateAt(0), '');
      this.scheduleSync();
      return;
    }
    if (this.travelling) {
      this.travelling = false;
      this.browserDepth = state.depth;
      this.scheduleSync();
      return;
    }
    let steps = this.browserDepth - state.depth;
    this.browserDepth = state.depth;
    // Back closes the latest entries; Forward has nothing to reopen, so the sync undoes it.
    while (steps-- > 0) {
      const entry = this.entries.pop();
      if (!entry) break;
      this.act(entry);
    }
    this.scheduleSync();
  };

  /** Escape closes the top overlay even when focus has left it (as after it was shown again). */
  private onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const top = this.entries[this.entries.length - 1];
    if (top?.kind !== 'overlay') return;
    this.entries.pop();
    this.scheduleSync();
    top.close();
  };

  private act(entry: HistoryEntry): void {
    if (entry.kind === 'page') entry.navigator.popLocal(undefined);
    else entry.close();
  }

  private scheduleSync(): void {
    if (this.syncQueued) return;
    this.syncQueued = true;
    // After the current task's other steps: an overlay that closes as a page
    // opens hands its entry to the page instead of going back and forth.
    queueMicrotask(() => {
      this.syncQueued = false;
      this.sync();
    });
  }

  private sync(): void {
    if (!this.bound || this.travelling) return;
    const target = this.entries.length;
    while (this.browserDepth < target) {
      this.browserDepth++;
      window.history.pushState(this.stateAt(this.browserDepth), '');
    }
    if (this.browserDepth > target) {
      this.travelling = true;
      window.history.go(target - this.browserDepth);
    }
  }

  didPush(navigator: StackNavigator): void {
    this.entries.push({ kind: 'page', navigator });
    this.scheduleSync();
  }

  didPop(navigator: StackNavigator): void {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i]!;
      if (entry.kind === 'page' && entry.navigator === navigator) {
        this.entries.splice(i, 1);
        this.scheduleSync();
        return;
      }
    }
  }

  /** `close` runs when Back (or Escape with focus elsewhere) closes the overlay. */
  openOverlay(owner: StackNavigator | null, close: () => void): OverlayHandle {
    const entry: HistoryEntry = { kind: 'overlay', owner, close };
    this.entries.push(entry);
    this.scheduleSync();
    return {
      release: () => {
        const index = this.entries.indexOf(entry);
        if (index < 0) return;
        this.entries.splice(index, 1);
        this.scheduleSync();
      },
    };
  }

  didReset(navigators: Set<StackNavigator>): void {
    this.drop(navigators);
    this.generation++;
    this.browserDepth = 0;
    this.travelling = false;
    if (this.bound) window.history.replaceState(this.stateAt(0), '');
    this.scheduleSync();
  }

  forget(navigator: StackNavigator): void {
    this.drop(new Set([navigator]));
    this.scheduleSync();
  }

  private drop(navigators: Set<StackNavigator>): void {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i]!;
      const owner = entry.kind === 'page' ? entry.navigator : entry.owner;
      if (owner && navigators.has(owner)) this.entries.splice(i, 1);
    }
  }
}

export const historyBinder = new HistoryBinder();

export class StackNavigator {
  private pages: Page[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly children = new Set<StackNavigator>();

  constructor(
    /** The stack above which pages "without the bar" go; null for the root. */
    readonly parent: StackNavigator | null = null,
    private readonly routes: Record<string, () => ReactNode> = {},
  ) {
    parent?.children.add(this);
  }

  get root(): StackNavigator {
    return this.parent ? this.parent.root : this;
  }

  get depth(): number {
    return this.pages.length;
  }

  get snapshot(): readonly Page[] {
    return this.pages;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  push<T = unknown>(element: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    if (this.parent && options.withBar === false) return this.root.push<T>(element);
    return new Promise<T | undefined>((resolve) => {
      this.pages = [...this.pages, { key: nextKey++, element, resolve: resolve as (r: unknown) => void }];
      if (this.pages.length > 1) historyBinder.didPush(this);
      this.emit();
    });
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const route = this.root.routes[name];
    if (!route) return Promise.reject(new Error(`Unknown route ${name}`));
    return this.root.push<T>(route());
  }

  /** Pops the top page of this stack with a result; a tab's first page is never popped. */
  pop(result?: unknown): void {
    if (this.pages.length <= 1) {
      if (this.parent) this.parent.pop(result);
      return;
    }
    historyBinder.didPop(this);
    this.popLocal(result);
  }

  canPop(): boolean {
    return this.pages.length > 1;
  }

  /** Called by the history binder when Back was pressed. */
  popLocal(result: unknown): void {
    if (this.pages.length <= 1) return;
    const top = this.pages[this.pages.length - 1]!;
    this.pages = this.pages.slice(0, -1);
    this.emit();
    top.resolve(result);
  }

  /** A fresh stack holding only this page; nothing is left to go back into. */
  resetTo(element: ReactNode): void {
    const root = this.root;
    const all = new Set<StackNavigator>();
    const collect = (n: StackNavigator) => {
      all.add(n);
      n.children.forEach(collect);
    };
    collect(root);
    historyBinder.didReset(all);
    const old = root.pages;
    root.children.clear();
    root.pages = [{ key: nextKey++, element, resolve: () => undefined }];
    root.emit();
    for (const page of old) page.resolve(undefined);
  }

  /** Replaces the stack's first page without history (used once by a tab's root). */
  setRoot(element: ReactNode): void {
    this.pages = [{ key: nextKey++, element, resolve: () => undefined }];
    this.emit();
  }

  detach(): void {
    this.parent?.children.delete(this);
    historyBinder.forget(this);
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

const NavigatorContext = createContext<StackNavigator | null>(null);

export function useNavigator(): StackNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a navigator');
  return navigator;
}

export function NavigatorProvider({ navigator, children }: { navigator: StackNavigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/**
 * While `open`, the overlay that calls this holds one history entry: Back
 * closes it (through `close`) before any page, and so does Escape when focus
 * is no longer inside it. Closing it any other way gives the entry back.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const owner = useContext(NavigatorContext);
  const latest = useRef(close);
  latest.current = close;
  useLayoutEffect(() => {
    if (!open) return;
    const handle = historyBinder.openOverlay(owner, () => latest.current());
    return () => handle.release();
  }, [open, owner]);
}

const TopContext = createContext(true);

/** True while the page that holds this component is the visible top of its stack. */
export function useIsTopPage(): boolean {
  return useContext(TopContext);
}

/** Draws a stack: every page stays mounted, only the top one is shown. */
export function StackView({ navigator, visible = true }: { navigator: StackNavigator; visible?: boolean }) {
  const pages = useSyncExternalStore(navigator.subscribe, () => navigator.snapshot);
  const parentTop = useContext(TopContext);
  return (
    <NavigatorContext.Provider value={navigator}>
      {pages.map((page, index) => {
        const top = index === pages.length - 1;
        return (
          <TopContext.Provider key={page.key} value={top && visible && parentTop}>
            <div
              className="parlex-page"
              style={{ display: top ? 'flex' : 'none', flexDirection: 'column', position: 'absolute', inset: 0, background: '#fff' }}
              aria-hidden={top ? undefined : true}
            >
              {page.element}
            </div>
          </TopContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}

/** One navigator per tab of a tab shell, made once per shell. */
export function useTabNavigators(parent: StackNavigator, roots: ReactNode[]): StackNavigator[] {
  // The shell's tabs are fixed for its life; their stacks are made once.
  return useMemo(() => roots.map((root) => {
    const n = new StackNavigator(parent);
    n.setRoot(root);
    return n;
  }), [parent]);
}
