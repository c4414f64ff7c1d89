// The one loading overlay of the app, with success, error and information
// notices, and short toasts. While it is up, input below is blocked.
import { useEffect, useSyncExternalStore } from 'react';
import './loading.css';

/**
 * 'progress' stands apart from the other three: it draws the turning circle instead of an icon and
 * is never timed.
 */
export type OverlayKind = 'progress' | 'success' | 'error' | 'info';

export interface OverlayState {
  kind: OverlayKind;
  /**
   * When empty, no text is drawn and the overlay's label falls back to "Loading".
   */
  status: string;
}

export interface LoadingSettings {
  /**
   * Read when a notice is set, so a change does not touch a timer already running.
   */
  noticeMillis: number;
  indicatorSize: number;
  radius: number;
  opacity: number;
  dismissOnTap: boolean;
  /**
   * Governs key blocking and the blur of the focused element; the overlay stops its own clicks
   * from bubbling either way.
   */
  blockInput: boolean;
}

/** Frozen, so whoever changes an overlay's settings changes only that overlay's copy. */
export const DEFAULT_LOADING_SETTINGS: Readonly<LoadingSettings> = Object.freeze({
  noticeMillis: 2000,
  indicatorSize: 45,
  radius: 10,
  opacity: 0.9,
  dismissOnTap: false,
  blockInput: true,
});

type Listener = () => void;

/**
 * Holds at most one overlay. The show methods and dismiss go through set, which replaces the
 * state, restarts the timing and tells the subscribers.
 */
class LoadingOverlay {
  /**
   * Changing a setting notifies nobody; the host picks it up the next time it renders.
   */
  settings: LoadingSettings = { ...DEFAULT_LOADING_SETTINGS };
  /**
   * Null means nothing is shown. The stored object is handed out as it is, because
   * useSyncExternalStore compares snapshots by identity and a getter that built a new one would
   * keep re-rendering.
   */
  private current: OverlayState | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<Listener>();

  get state(): OverlayState | null {
    return this.current;
  }

  get visible(): boolean {
    return this.current !== null;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A progress display that stays until the next notice or a dismissal. */
  show(status = ''): void {
    this.set({ kind: 'progress', status }, false);
  }

  showSuccess(status: string): void {
    this.set({ kind: 'success', status }, true);
  }

  showError(status: string): void {
    this.set({ kind: 'error', status }, true);
  }

  showInfo(status: string): void {
    this.set({ kind: 'info', status }, true);
  }

  dismiss(): void {
    this.set(null, false);
  }

  private set(state: OverlayState | null, timed: boolean): void {
    // The old timer must go first. With a success notice at 0 ms and a progress display at 1500
    // ms, a surviving timer would remove the progress display at 2000 ms.
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.current = state;
    if (timed) this.timer = setTimeout(() => this.set(null, false), this.settings.noticeMillis);
    if (state && this.settings.blockInput && typeof document !== 'undefined') {
      // Blocking key events alone would not cover text that reaches a focused field by other
      // means, such as an on-screen keyboard, so focus is taken away too. It is not given back on
      // dismissal.
      const active = document.activeElement as HTMLElement | null;
      active?.blur?.();
    }
    // Comes last, since listeners read the new state as soon as they are called.
    for (const listener of this.listeners) listener();
  }
}

export const loading = new LoadingOverlay();

export interface Toast {
  id: number;
  text: string;
}

/**
 * Unlike the overlay, toasts pile up: several can show at once, each with its own timer, and none
 * blocks input.
 */
class Toasts {
  /**
   * Replaced on each change and never mutated; a push into the same array would look unchanged to
   * useSyncExternalStore.
   */
  private items: Toast[] = [];
  private next = 1;
  private readonly listeners = new Set<Listener>();
  millis = 2000;

  get list(): Toast[] {
    return this.items;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  show(text: string): void {
    const toast = { id: this.next++, text };
    this.items = [...this.items, toast];
    this.emit();
    setTimeout(() => {
      // Matches by id, so of two toasts with the same text only the one whose time is up goes.
      this.items = this.items.filter((t) => t.id !== toast.id);
      this.emit();
    }, this.millis);
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

export const toasts = new Toasts();

/** Short message at the bottom of the screen. */
export function showToast(text: string): void {
  toasts.show(text);
}

/**
 * Leaving out 'progress' makes the compiler demand an icon for any notice kind added later.
 */
const ICONS: Record<Exclude<OverlayKind, 'progress'>, string> = { success: '✓', error: '✕', info: 'i' };

const DOTS = 12;

/**
 * The fading circle: twelve dots, each a step fainter, drawn once; the whole
 * turns one dot per step, which reads as each dot fading in turn.
 */
function FadingCircle({ size }: { size: number }) {
  // The view box is centred on the origin, so each rotate turns a dot about the middle. Dot 0 sits
  // at the top with opacity 1/12, dot 3 at 90° with 4/12, and dot 11 at 330° fully opaque. A dot
  // reaches 38 + 9 = 47 units out, inside the 50 available.
  return (
    <svg className="parlex-fading-circle" role="progressbar" aria-label="Loading" width={size} height={size} viewBox="-50 -50 100 100">
      {Array.from({ length: DOTS }, (_, i) => (
        <circle key={i} cx={0} cy={-38} r={9} fill="#fff" opacity={(i + 1) / DOTS} transform={`rotate(${(i * 360) / DOTS})`} />
      ))}
    </svg>
  );
}

/** Blocks keys below the overlay: it sits outside the page tree, so it listens at the document. */
function useKeyBlocker(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const block = (event: KeyboardEvent) => {
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    // Capture at the document runs before React's handlers, which sit on its root container.
    // Removal below must pass the same function and the same capture flag, or the listeners would
    // stay and keep swallowing keys.
    document.addEventListener('keydown', block, true);
    document.addEventListener('keypress', block, true);
    document.addEventListener('keyup', block, true);
    return () => {
      document.removeEventListener('keydown', block, true);
      document.removeEventListener('keypress', block, true);
      document.removeEventListener('keyup', block, true);
    };
  }, [active]);
}

export function LoadingOverlayHost() {
  const state = useSyncExternalStore(loading.subscribe, () => loading.state);
  const toastList = useSyncExternalStore(toasts.subscribe, () => toasts.list);
  const { settings } = loading;
  useKeyBlocker(state !== null && settings.blockInput);
  return (
    <>
      {state && (
        // A tap dismisses it where the settings allow; Back and Escape are for the screen beneath.
        // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions
        <div
          data-testid="loading-overlay"
          className="parlex-overlay"
          role="alertdialog"
          aria-live="assertive"
          aria-label={state.status || 'Loading'}
          onClick={(e) => {
            e.stopPropagation();
            if (settings.dismissOnTap) loading.dismiss();
          }}
          onPointerDown={(e) => e.stopPropagation()}
        >
          <div className="parlex-overlay-box" style={{ background: `rgba(0,0,0,${settings.opacity})`, borderRadius: settings.radius }}>
            {state.kind === 'progress' ? (
              <FadingCircle size={settings.indicatorSize} />
            ) : (
              <span aria-hidden className="parlex-overlay-icon">
                {ICONS[state.kind]}
              </span>
            )}
            {state.status && <span className="parlex-overlay-status">{state.status}</span>}
          </div>
        </div>
      )}
      <div aria-live="polite" className="parlex-toasts">
        {toastList.map((t) => (
          <div key={t.id} role="status" className="parlex-toast">
            {t.text}
          </div>
        ))}
      </div>
    </>
  );
}
