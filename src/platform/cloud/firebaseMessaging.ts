// The device token from the cloud project's web messaging, for builds with a
// cloud project. The browser's own notification permission is asked; a device
// that refuses, or can't have push at all, still signs in with the stand-in's
// id (nothing reaches it, as with a refusal on a phone).
import type { NotificationPermission, PushBackend } from '../push';
import type { CloudOptions } from './options';

/** The part of the messaging SDK used here; tests give a fake. */
export interface MessagingSdk {
  isSupported(): Promise<boolean>;
  getToken(options: { vapidKey: string; serviceWorkerRegistration: ServiceWorkerRegistration }): Promise<string>;
}

/** The browser's side, faked in tests. */
export interface BrowserNotifications {
  permission(): NotificationPermission | null;
  requestPermission(): Promise<NotificationPermission>;
  /** The app's own service worker, the one that shows the messages. */
  registration(): Promise<ServiceWorkerRegistration | null>;
}

export interface CloudPushOptions {
  sdk: () => Promise<MessagingSdk>;
  vapidKey: string;
  browser: BrowserNotifications;
  fallbackToken: () => Promise<string>;
  onFailure: (error: unknown, reason: string) => void;
  /** How long a token waits for an unanswered permission request before it settles for the fallback. */
  answerWaitMillis?: number;
}

export function cloudPushBackend(options: CloudPushOptions): PushBackend {
  const { browser } = options;
  let answer: Promise<NotificationPermission> | null = null;

  const ask = (): Promise<NotificationPermission> => {
    if (browser.permission() === null) return Promise.resolve('denied');
    answer ??= browser.requestPermission().catch(() => 'denied' as const);
    return answer;
  };

  const permitted = async (): Promise<boolean> => {
    const now = browser.permission();
    if (now !== 'default') return now === 'granted';
    // Asked at the splash and not answered yet: wait a little for the answer.
    const waited = await Promise.race([ask(), new Promise<null>((resolve) => setTimeout(() => resolve(null), options.answerWaitMillis ?? 5000))]);
    return waited === 'granted';
  };

  return {
    requestPermission: ask,
    getToken: async () => {
      try {
        if (!options.vapidKey || !(await permitted())) return await options.fallbackToken();
        const sdk = await options.sdk();
        if (!(await sdk.isSupported())) return await options.fallbackToken();
        const registration = await browser.registration();
        if (!registration) return await options.fallbackToken();
        return await sdk.getToken({ vapidKey: options.vapidKey, serviceWorkerRegistration: registration });
      } catch (error) {
        options.onFailure(error, 'push token not had from the cloud');
        return options.fallbackToken();
      }
    },
  };
}

export const browserNotifications: BrowserNotifications = {
  permission: () => (typeof Notification === 'undefined' ? null : Notification.permission),
  requestPermission: () => Notification.requestPermission(),
  registration: async () => {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
    // Waits for the app's worker; a build served without one never gets a real token.
    return Promise.race([navigator.serviceWorker.ready, new Promise<null>((resolve) => setTimeout(() => resolve(null), 10_000))]);
  },
};

/** The SDK itself, loaded on first use so it never reaches the first screen's code. */
export async function loadMessagingSdk(project: CloudOptions): Promise<MessagingSdk> {
  const [appSdk, messagingSdk] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
  const app = appSdk.getApps().length ? appSdk.getApp() : appSdk.initializeApp(project);
  return {
    isSupported: messagingSdk.isSupported,
    getToken: (tokenOptions) => messagingSdk.getToken(messagingSdk.getMessaging(app), tokenOptions),
  };
}
