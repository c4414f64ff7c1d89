/*
 * Runs the cloud push backend against a hand-made browser and messaging SDK, so no real prompt,
 * worker or network is involved. setUp builds a device where everything works, and each test
 * overrides only the part it wants to fail. The cases follow getToken's path: the real token when
 * each condition holds, the fallback id when one is missing, and the fallback plus a report when
 * the SDK rejects. The last test covers two callers sharing one pending permission request.
 */
import { describe, expect, it, vi } from 'vitest';
import { cloudPushBackend, type BrowserNotifications, type MessagingSdk } from './firebaseMessaging';
import type { NotificationPermission } from '../push';

const registration = { scope: '/' } as unknown as ServiceWorkerRegistration;

function setUp(over: { permission?: NotificationPermission | null; answer?: Promise<NotificationPermission>; supported?: boolean; registered?: boolean; vapidKey?: string; token?: () => Promise<string> } = {}) {
  // Null and undefined differ here: null stands for a browser without notifications, so a plain ??
  // would turn that case into 'granted'.
  let permission = over.permission === undefined ? 'granted' : over.permission;
  const browser: BrowserNotifications = {
    permission: () => permission,
    requestPermission: vi.fn(async () => {
      // The answer is also stored, so a later permission() call reads the new state as it would in
      // a browser.
      permission = await (over.answer ?? Promise.resolve<NotificationPermission>('granted'));
      return permission;
    }),
    registration: async () => (over.registered === false ? null : registration),
  };
  const sdk: MessagingSdk = {
    isSupported: async () => over.supported ?? true,
    getToken: vi.fn(over.token ?? (async () => 'fcm-token-1')),
  };
  const onFailure = vi.fn();
  // The 20 ms wait lets the never-answered case reach the fallback quickly; the default of 5000 ms
  // would hold the test up.
  const backend = cloudPushBackend({ sdk: async () => sdk, vapidKey: over.vapidKey ?? 'BKey', browser, fallbackToken: async () => 'web-fallback', onFailure, answerWaitMillis: 20 });
  return { backend, browser, sdk, onFailure };
}

describe('the cloud push backend', () => {
  it("gets the device token from the messaging service with the project's web push key and the app's own worker", async () => {
    const { backend, sdk } = setUp();
    expect(await backend.getToken()).toBe('fcm-token-1');
    expect(sdk.getToken).toHaveBeenCalledWith({ vapidKey: 'BKey', serviceWorkerRegistration: registration });
  });

  it.each([
    ['the user refused notifications', { permission: 'denied' as const }],
    ['the browser has no notifications', { permission: null }],
    ['the browser has no push', { supported: false }],
    ['no worker serves the app', { registered: false }],
    ['the build has no web push key', { vapidKey: '' }],
    ['the permission request is never answered', { permission: 'default' as const, answer: new Promise<NotificationPermission>(() => undefined) }],
  ])('signs in with the stand-in id when %s', async (_case, over) => {
    const { backend, sdk } = setUp(over);
    expect(await backend.getToken()).toBe('web-fallback');
    expect(sdk.getToken).not.toHaveBeenCalled();
  });

  it('reports a messaging failure and still answers with the stand-in id', async () => {
    const { backend, onFailure } = setUp({ token: () => Promise.reject(new Error('messaging/token-subscribe-failed')) });
    expect(await backend.getToken()).toBe('web-fallback');
    expect(onFailure).toHaveBeenCalledWith(expect.any(Error), 'push token not had from the cloud');
  });

  it('asks the browser once and waits for an answer given in time', async () => {
    let grant: (p: NotificationPermission) => void = () => undefined;
    const { backend, browser } = setUp({ permission: 'default', answer: new Promise((resolve) => (grant = resolve)) });
    const asked = backend.requestPermission();
    // Started before the grant, while the permission still reads 'default', so getToken has to
    // join the request already pending.
    const token = backend.getToken();
    grant('granted');
    expect(await asked).toBe('granted');
    expect(await token).toBe('fcm-token-1');
    expect(browser.requestPermission).toHaveBeenCalledTimes(1);
  });
});
