// Page navigation: stacks of pages, push with a result, named routes, and the
// browser's back button. Pages beneath the top stay mounted (hidden) so a
// screen awaiting push keeps its state.
import { Activity, createContext, useContext, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { HistoryOwnerContext, historyBinder } from './history';
import { FailureBoundary, LoadFailure } from './lazyPart';

export { historyBinder, useBackCloses } from './history';

export interface PushOptions {
  /** On a tab's stack: keep the bottom bar (true, the default) or go over the whole shell (false). */
  withBar?: boolean;
}

interface Page {
  key: number;
  element: ReactNode;
  resolve: (result: unknown) => void;
  /** Drawn ahead of time and not shown yet (see prepareReset). */
  prepared?: boolean;
}

/** A page drawn ahead of a reset to it. */
export interface PreparedReset {
  /** The reset itself, keeping what was drawn; its effects start now. */
  reveal(): void;
  /** Drops the drawing; the stack stays as it is. */
  cancel(): void;
}

type Listener = () => void;
let nextKey = 1;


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
    if (this.shownCount() <= 1) {
      if (this.parent) this.parent.pop(result);
      return;
    }
    historyBinder.didPop(this);
    this.popLocal(result);
  }

  canPop(): boolean {
    return this.shownCount() > 1;
  }

  private shownCount(): number {
    return this.pages.filter((p) => !p.prepared).length;
  }

  /** Called by the history binder when Back was pressed. */
  popLocal(result: unknown): void {
    // A prepared page is not shown, so Back leaves the page beneath it.
    const index = this.pages.findLastIndex((p) => !p.prepared);
    if (index < 1) return;
    const top = this.pages[index]!;
    this.pages = this.pages.filter((p) => p !== top);
    this.emit();
    top.resolve(result);
  }

  /** A fresh stack holding only this page; nothing is left to go back into. */
  resetTo(element: ReactNode): void {
    this.replaceAll({ key: nextKey++, element, resolve: () => undefined }, new Set());
  }

  /** resetTo with the root's named route, so code below the screens can start afresh without knowing them. */
  resetToNamed(name: string): void {
    const route = this.root.routes[name];
    if (!route) throw new Error(`Unknown route ${name}`);
    this.resetTo(route());
  }

  /**
   * Draws the page of a coming resetTo hidden above the stack, while the
   * screen waits out a pause: its code runs and its tree is built then, and
   * only its effects (its loads, its reads of the saved login) wait for the
   * reveal. Nothing of it is shown or reachable before.
   */
  prepareReset(element: ReactNode): PreparedReset {
    const root = this.root;
    const page: Page = { key: nextKey++, element, resolve: () => undefined, prepared: true };
    // Stacks made from now on belong to the prepared page (its tabs): the reveal keeps them.
    const earlier = new Set(root.children);
    root.pages = [...root.pages, page];
    root.emit();
    const stillPrepared = () => root.pages.includes(page);
    return {
      reveal: () => {
        if (!stillPrepared()) return this.resetTo(element);
        const own = new Set([...root.children].filter((child) => !earlier.has(child)));
        this.replaceAll({ ...page, prepared: false }, own);
      },
      cancel: () => {
        if (!stillPrepared()) return;
        root.pages = root.pages.filter((p) => p !== page);
        for (const child of root.children) if (!earlier.has(child)) root.children.delete(child);
        root.emit();
      },
    };
  }

  private replaceAll(page: Page, keep: Set<StackNavigator>): void {
    const root = this.root;
    const all = new Set<StackNavigator>();
    const collect = (n: StackNavigator) => {
      if (keep.has(n)) return;
      all.add(n);
      n.children.forEach(collect);
    };
    collect(root);
    historyBinder.didReset(all);
    const old = root.pages.filter((p) => p.key !== page.key);
    root.children.clear();
    for (const child of keep) root.children.add(child);
    root.pages = [page];
    root.emit();
    for (const p of old) p.resolve(undefined);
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

/** The stack that components below open pages on, and that their overlays belong to. */
export function NavigatorProvider({ navigator, children }: { navigator: StackNavigator; children: ReactNode }) {
  return (
    <NavigatorContext.Provider value={navigator}>
      <HistoryOwnerContext.Provider value={navigator}>{children}</HistoryOwnerContext.Provider>
    </NavigatorContext.Provider>
  );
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
    <NavigatorProvider navigator={navigator}>
      {pages.map((page, index) => {
        const top = index === pages.findLastIndex((p) => !p.prepared);
        return (
          <TopContext.Provider key={page.key} value={top && visible && parentTop}>
            {/* A prepared page is drawn at idle time with its effects held back until it is revealed. */}
            <Activity mode={page.prepared ? 'hidden' : 'visible'}>
              {/* A tab's first page opens with its shell, which takes the focus for it. */}
              <PageView top={top} shown={visible && parentTop} takesFocus={navigator.parent === null || index > 0}>
                {/* A page that fails to draw shows a retry in its own place; the pages beneath keep their state. */}
                <FailureBoundary onRetry={() => undefined} fallback={(retry) => <LoadFailure onRetry={retry} />}>
                  {page.element}
                </FailureBoundary>
              </PageView>
            </Activity>
          </TopContext.Provider>
        );
      })}
    </NavigatorProvider>
  );
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function isShown(element: Element): boolean {
  // jsdom draws nothing, so there everything connected counts as shown.
  return element.isConnected && (typeof element.checkVisibility !== 'function' || element.checkVisibility());
}

/** The page's title, or else its first control: where a screen reader starts on a new page. */
function focusStart(page: HTMLElement): HTMLElement | null {
  const title = [...page.querySelectorAll<HTMLElement>('h1')].find(isShown);
  if (title) {
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    return title;
  }
  return [...page.querySelectorAll<HTMLElement>(FOCUSABLE)].find(isShown) ?? null;
}

/**
 * One page of a stack. The pages beneath are inert, so none of their controls
 * keeps the focus or reaches a screen reader while hidden. A page that comes
 * to the top takes the focus: to its title when it is new, back to the control
 * last focused in it when the page above it closes.
 */
function PageView({ top, shown, takesFocus, children }: { top: boolean; shown: boolean; takesFocus: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasTop = useRef(false);
  useLayoutEffect(() => {
    const page = ref.current;
    const cameUp = top && !wasTop.current;
    wasTop.current = top;
    if (!page || !cameUp || !shown) return;
    const returning = lastFocused.current;
    if (returning && page.contains(returning) && isShown(returning)) {
      returning.focus({ preventScroll: true });
      return;
    }
    if (!takesFocus) return;
    const start = focusStart(page);
    if (start) {
      start.focus({ preventScroll: true });
      return;
    }
    // A page whose code is still loading: its title takes the focus once drawn, unless the user moved it first.
    const before = document.activeElement;
    const observer = new MutationObserver(() => {
      if (document.activeElement !== before && page.contains(document.activeElement)) return observer.disconnect();
      const found = focusStart(page);
      if (!found) return;
      observer.disconnect();
      found.focus({ preventScroll: true });
    });
    observer.observe(page, { childList: true, subtree: true });
    const stop = setTimeout(() => observer.disconnect(), 10_000);
    return () => {
      clearTimeout(stop);
      observer.disconnect();
    };
  }, [top, shown, takesFocus]);
  return (
    <div
      ref={ref}
      className="parlex-page"
      style={{ display: top ? 'flex' : 'none', flexDirection: 'column', position: 'absolute', inset: 0, background: '#fff' }}
      inert={!top}
      onFocus={(event) => {
        // A drawer or dialog drawn elsewhere reports here too; the page's own control opened it.
        if (event.currentTarget.contains(event.target)) lastFocused.current = event.target;
      }}
    >
      {children}
    </div>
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
