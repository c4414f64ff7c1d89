// The few service-worker interfaces this worker uses. The app is type-checked
// against the window's library, which lacks them, so they are spelled out here.

export interface ExtendableEventLike {
  /**
   * Keeps the worker running until the promise settles. The browser may throw if the event can no
   * longer be extended, which keepAlive in the push handlers catches.
   */
  waitUntil(work: Promise<unknown>): void;
  stopImmediatePropagation(): void;
}

export interface PushEventLike extends ExtendableEventLike {
  /**
   * Null when the push carried no data; json() throws when the data is not JSON.
   */
  data: { json(): unknown } | null;
}

export interface NotificationLike {
  data: unknown;
  close(): void;
}

export interface NotificationEventLike extends ExtendableEventLike {
  notification: NotificationLike;
  action?: string;
}

export interface MessageEventLike {
  data: unknown;
}

export interface WindowClientLike {
  url: string;
  visibilityState: string;
  postMessage(message: unknown): void;
  focus(): Promise<WindowClientLike>;
}

export interface ClientsLike {
  /**
   * includeUncontrolled also returns windows that this worker doesn't control yet, such as a page
   * loaded before it took over.
   */
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<WindowClientLike | null>;
  claim(): Promise<void>;
}

export interface NotificationShowOptions {
  body?: string;
  icon?: string;
  badge?: string;
  image?: string;
  tag?: string;
  /**
   * Handed back as the notification's data on a tap; this is how the message gets from the push to
   * the click listener.
   */
  data?: unknown;
  silent?: boolean;
  requireInteraction?: boolean;
  vibrate?: number[];
  renotify?: boolean;
}

export interface ServiceWorkerScopeLike {
  location: { origin: string; href: string };
  clients: ClientsLike;
  registration: { showNotification(title: string, options: NotificationShowOptions): Promise<void> };
  caches: { open(name: string): Promise<{ put(key: string, response: Response): Promise<void> }> };
  skipWaiting(): Promise<void>;
  /**
   * The overloads tie each event name to its event type, so a listener's parameter is checked
   * against the name it is registered under.
   */
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEventLike) => void): void;
}
