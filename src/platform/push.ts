// Push messaging. The service worker shows every message and hands the app the
// ones that arrive while it is shown and the one whose notification was
// tapped; where the token and the permission come from depends on the build:
// the cloud project's web messaging when the build names one, otherwise a
// stand-in whose token is a stable random id and to which nothing is ever sent.
import { OPENED_CACHE, OPENED_KEY, OPENED_TYPE, RECEIVED_TYPE, messageFromPayload, type PushMessage } from './pushWire';

export type { PushMessage };

export type PushListener = (message: PushMessage) => void;
export type BackgroundHandler = (message: PushMessage) => Promise<void>;
export type NotificationPermission = 'granted' | 'denied' | 'default';

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** Where the permission and the device token come from. */
export interface PushBackend {
  requestPermission(): Promise<NotificationPermission>;
  /** Never fails: a device that can't have a real token still signs in. */
  getToken(): Promise<string>;
}

const STAND_IN_TOKEN_KEY = 'parlex.pushToken';

/** A stable random id kept in browser storage; also the fallback of a device the cloud can't reach. */
export async function standInToken(): Promise<string> {
  let stored: string | null = null;
  try {
    stored = typeof localStorage !== 'undefined' ? localStorage.getItem(STAND_IN_TOKEN_KEY) : null;
  } catch {
    stored = null;
  }
  if (!stored) {
    stored = `web-${randomHex(16)}`;
    try {
      if (typeof localStorage !== 'undefined') localStorage.setItem(STAND_IN_TOKEN_KEY, stored);
    } catch {
      // Not kept: the next start makes another.
    }
  }
  return stored;
}

export const standInBackend: PushBackend = {
  // Nothing is ever sent to the stand-in, so the browser is not asked.
  requestPermission: async () => 'granted',
  getToken: standInToken,
};

/** The worker's side of the hand-over, faked in tests. */
export interface WorkerChannel {
  onMessage(listener: (data: unknown) => void): void;
  /** The message whose tap started the app, once. */
  takeOpenedMessage(): Promise<unknown>;
}

export const browserWorkerChannel: WorkerChannel | null =
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof caches !== 'undefined'
    ? {
        onMessage: (listener) => navigator.serviceWorker.addEventListener('message', (event) => listener(event.data)),
        takeOpenedMessage: async () => {
          const cache = await caches.open(OPENED_CACHE);
          const found = await cache.match(OPENED_KEY);
          if (!found) return null;
          await cache.delete(OPENED_KEY);
          return found.json();
        },
      }
    : null;

class PushMessaging {
  private readonly messageListeners = new Set<PushListener>();
  private readonly openedListeners = new Set<PushListener>();
  private backend: PushBackend = standInBackend;
  private worker: WorkerChannel | null = null;
  private token: Promise<string> | null = null;
  backgroundHandler: BackgroundHandler | null = null;
  presentation: PresentationOptions | null = null;
  permission: NotificationPermission = 'default';

  /** Chooses the token's source and starts hearing from the worker; called once at start. */
  connect(backend: PushBackend, worker: WorkerChannel | null): void {
    this.backend = backend;
    this.token = null;
    this.worker = worker;
    worker?.onMessage((data) => {
      if (!data || typeof data !== 'object') return;
      const { type, message } = data as { type?: unknown; message?: unknown };
      const parsed = messageFromPayload(message);
      if (!parsed) return;
      if (type === RECEIVED_TYPE) this.deliver(parsed);
      else if (type === OPENED_TYPE) this.deliver(parsed, true);
    });
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.permission = await this.backend.requestPermission();
    return this.permission;
  }

  getToken(): Promise<string> {
    // One token per run; a failed attempt is tried again at the next call.
    this.token ??= this.backend.getToken().catch((error: unknown) => {
      this.token = null;
      throw error;
    });
    return this.token;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (!this.worker) return null;
    try {
      return messageFromPayload(await this.worker.takeOpenedMessage());
    } catch {
      return null;
    }
  }

  onMessage(listener: PushListener): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  setBackgroundMessageHandler(handler: BackgroundHandler): void {
    this.backgroundHandler = handler;
  }

  async setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentation = { ...options };
  }

  /** Hands a message to the listeners: foreground ones, or (opened) the one whose notification was tapped. */
  deliver(message: PushMessage, opened = false): void {
    for (const listener of opened ? this.openedListeners : this.messageListeners) listener(message);
  }
}

function randomHex(bytes: number): string {
  const data = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(data);
  return [...data].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export const pushMessaging = new PushMessaging();
