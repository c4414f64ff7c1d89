// Push messaging. On the web nothing pushes; the streams exist so screens can
// listen, and the device token is a stable random id kept in browser storage.

export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type PushListener = (message: PushMessage) => void;
export type BackgroundHandler = (message: PushMessage) => Promise<void>;

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

class PushMessaging {
  private readonly messageListeners = new Set<PushListener>();
  private readonly openedListeners = new Set<PushListener>();
  backgroundHandler: BackgroundHandler | null = null;
  presentation: PresentationOptions | null = null;
  permission: 'granted' | 'denied' | 'default' = 'default';
  private token: string | null = null;

  async requestPermission(): Promise<'granted' | 'denied' | 'default'> {
    // The web stand-in grants at once: nothing real is ever shown.
    this.permission = 'granted';
    return this.permission;
  }

  async getToken(): Promise<string> {
    if (this.token) return this.token;
    const key = 'parlex.pushToken';
    let stored: string | null = null;
    try {
      stored = typeof localStorage !== 'undefined' ? localStorage.getItem(key) : null;
    } catch {
      stored = null;
    }
    if (!stored) {
      stored = `web-${randomHex(16)}`;
      try {
        if (typeof localStorage !== 'undefined') localStorage.setItem(key, stored);
      } catch {
        // Not kept: the next start makes another.
      }
    }
    this.token = stored;
    return stored;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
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

  /** For tests and a later native shell: deliver a message to the listeners. */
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
