// The browser history as the app's Back sees it: pushed pages and open
// overlays, latest last, each holding one history entry.
import { createContext, useContext, useLayoutEffect, useRef } from 'react';

/** A page stack, as far as the history is concerned. */
export interface HistoryOwner {
  /** Back left its top page. */
  popLocal(result: unknown): void;
}

/** The stack that the drawing component sits on, for the overlays it opens. */
export const HistoryOwnerContext = createContext<HistoryOwner | null>(null);

/** What one browser history entry of ours stands for. */
type HistoryEntry =
  | { kind: 'page'; navigator: HistoryOwner }
  | { kind: 'overlay'; owner: HistoryOwner | null; close: () => void };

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
  // Unique per start, so the entries of an earlier load of the page count as left behind.
  private generation = Date.now();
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

  didPush(navigator: HistoryOwner): void {
    this.entries.push({ kind: 'page', navigator });
    this.scheduleSync();
  }

  didPop(navigator: HistoryOwner): void {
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
  openOverlay(owner: HistoryOwner | null, close: () => void): OverlayHandle {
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

  didReset(navigators: Set<HistoryOwner>): void {
    this.drop(navigators);
    this.generation++;
    this.browserDepth = 0;
    this.travelling = false;
    if (this.bound) window.history.replaceState(this.stateAt(0), '');
    this.scheduleSync();
  }

  forget(navigator: HistoryOwner): void {
    this.drop(new Set([navigator]));
    this.scheduleSync();
  }

  private drop(navigators: Set<HistoryOwner>): void {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i]!;
      const owner = entry.kind === 'page' ? entry.navigator : entry.owner;
      if (owner && navigators.has(owner)) this.entries.splice(i, 1);
    }
  }
}

export const historyBinder = new HistoryBinder();

/**
 * While `open`, the overlay that calls this holds one history entry: Back
 * closes it (through `close`) before any page, and so does Escape when focus
 * is no longer inside it. Closing it any other way gives the entry back.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const owner = useContext(HistoryOwnerContext);
  const latest = useRef(close);
  latest.current = close;
  useLayoutEffect(() => {
    if (!open) return;
    const handle = historyBinder.openOverlay(owner, () => latest.current());
    return () => handle.release();
  }, [open, owner]);
}
