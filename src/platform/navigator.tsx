// Page navigation: stacks of pages, push with a result, named routes, and the
// browser's back button. Pages beneath the top stay mounted (hidden) so a
// screen awaiting push keeps its state.
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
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
        const top = index === pages.length - 1;
        return (
          <TopContext.Provider key={page.key} value={top && visible && parentTop}>
            <div
              className="parlex-page"
              style={{ display: top ? 'flex' : 'none', flexDirection: 'column', position: 'absolute', inset: 0, background: '#fff' }}
              aria-hidden={top ? undefined : true}
            >
              {/* A page that fails to draw shows a retry in its own place; the pages beneath keep their state. */}
              <FailureBoundary onRetry={() => undefined} fallback={(retry) => <LoadFailure onRetry={retry} />}>
                {page.element}
              </FailureBoundary>
            </div>
          </TopContext.Provider>
        );
      })}
    </NavigatorProvider>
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
