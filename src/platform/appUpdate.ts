// The service worker's registration and the web's "store": the host tells the
// build it serves at /version.json, and a newer build found by the worker is
// offered by the update prompt. Agreeing activates the new worker and reloads.
import type { Workbox } from 'workbox-window';

export interface BuildVersion {
  build: string;
  version: string;
}

/** The build this page runs. */
export const runningBuild: BuildVersion = {
  build: import.meta.env.VITE_PARLEX_BUILD ?? 'dev',
  version: import.meta.env.VITE_PARLEX_VERSION ?? 'dev',
};

export function parseBuildVersion(value: unknown): BuildVersion | null {
  if (!value || typeof value !== 'object') return null;
  const { build, version } = value as Record<string, unknown>;
  return typeof build === 'string' && build !== '' && typeof version === 'string' && version !== '' ? { build, version } : null;
}

/** What the host serves now; null when it can't be asked (offline) or answers nonsense. */
export async function servedBuild(fetcher: typeof fetch = fetch): Promise<BuildVersion | null> {
  try {
    const reply = await fetcher('/version.json', { cache: 'no-store' });
    if (!reply.ok) return null;
    return parseBuildVersion(await reply.json());
  } catch {
    return null;
  }
}

type Listener = () => void;

/** The newer build on offer, shared by every update prompt of the run. */
class AvailableUpdate {
  private offered: BuildVersion | null = null;
  private declined: string | null = null;
  private readonly listeners = new Set<Listener>();
  private activate: (() => void) | null = null;

  get current(): BuildVersion | null {
    return this.offered && this.offered.build !== this.declined ? this.offered : null;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  offer(version: BuildVersion, activate: () => void): void {
    if (version.build === runningBuild.build) return;
    this.offered = version;
    this.activate = activate;
    this.emit();
  }

  /** "LATER": not asked again in this run; the next start asks again. */
  decline(): void {
    this.declined = this.offered?.build ?? null;
    this.emit();
  }

  accept(): void {
    if (this.activate) this.activate();
    else window.location.reload();
  }

  /** For tests. */
  reset(): void {
    this.offered = null;
    this.declined = null;
    this.activate = null;
    this.emit();
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

export const availableUpdate = new AvailableUpdate();

/** A phone left open for hours still hears of a new build: look again when it comes back, at most this often. */
const RECHECK_MILLIS = 30 * 60 * 1000;

/** Registers the worker once the page has loaded; does nothing where workers are missing or in development. */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void (async () => {
    let workbox: Workbox;
    try {
      const { Workbox } = await import('workbox-window');
      workbox = new Workbox('/sw.js', { scope: '/' });
    } catch {
      return;
    }
    workbox.addEventListener('waiting', () => {
      void servedBuild().then((served) => {
        if (!served) return;
        availableUpdate.offer(served, () => {
          workbox.addEventListener('controlling', () => window.location.reload());
          workbox.messageSkipWaiting();
        });
      });
    });
    let lastCheck = Date.now();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'visible' || Date.now() - lastCheck < RECHECK_MILLIS) return;
      lastCheck = Date.now();
      workbox.update().catch(() => undefined);
    });
    try {
      await workbox.register();
    } catch {
      // No worker (private window, blocked): the app still runs online.
    }
  })();
}
