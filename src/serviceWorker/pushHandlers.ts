// Push messages in the worker. Every message is shown as a notification with
// the high-importance channel's settings (the app asks for alert, badge and
// sound in the foreground too) and, while a window of the app is shown,
// handed to it as a foreground message. A tap brings the app up and tells it
// which message opened it.
import { highImportanceChannel } from '../platform/notificationChannel';
import {
  OPENED_CACHE,
  OPENED_KEY,
  OPENED_TYPE,
  RECEIVED_TYPE,
  channelNotification,
  messageFromPayload,
  messageOfNotification,
  type PushMessage,
} from '../platform/pushWire';
import type { NotificationEventLike, PushEventLike, ServiceWorkerScopeLike, WindowClientLike } from './swScope';

function payloadOf(event: PushEventLike): unknown {
  try {
    return event.data?.json() ?? null;
  } catch {
    return null;
  }
}

function sameOrigin(scope: ServiceWorkerScopeLike, client: WindowClientLike): boolean {
  try {
    return new URL(client.url).origin === scope.location.origin;
  } catch {
    return false;
  }
}

async function appWindows(scope: ServiceWorkerScopeLike): Promise<WindowClientLike[]> {
  const all = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return all.filter((client) => sameOrigin(scope, client));
}

export async function receive(scope: ServiceWorkerScopeLike, message: PushMessage): Promise<void> {
  const windows = await appWindows(scope);
  for (const client of windows) if (client.visibilityState === 'visible') client.postMessage({ type: RECEIVED_TYPE, message });
  const { title, options } = channelNotification(highImportanceChannel, message);
  await scope.registration.showNotification(title, options);
}

export async function open(scope: ServiceWorkerScopeLike, message: PushMessage): Promise<void> {
  const windows = await appWindows(scope);
  const shown = windows.find((client) => client.visibilityState === 'visible') ?? windows[0];
  if (shown) {
    shown.postMessage({ type: OPENED_TYPE, message });
    await shown.focus().catch(() => undefined);
    return;
  }
  // The app starts afresh and asks for the message that opened it.
  const cache = await scope.caches.open(OPENED_CACHE);
  await cache.put(OPENED_KEY, new Response(JSON.stringify(message), { headers: { 'content-type': 'application/json' } }));
  await scope.clients.openWindow('/');
}

function keepAlive(event: { waitUntil(work: Promise<unknown>): void }, work: Promise<unknown>): void {
  const settled = work.catch(() => undefined);
  try {
    event.waitUntil(settled);
  } catch {
    // An event dispatched by a test harness can't be extended; the work runs anyway.
  }
}

/** Goes first, so that a later messaging library's own listeners never show a message twice. */
export function installPushHandlers(scope: ServiceWorkerScopeLike): void {
  scope.addEventListener('push', (event: PushEventLike) => {
    const message = messageFromPayload(payloadOf(event));
    if (!message) return;
    event.stopImmediatePropagation();
    keepAlive(event, receive(scope, message));
  });
  scope.addEventListener('notificationclick', (event: NotificationEventLike) => {
    const message = messageOfNotification(event.notification.data);
    if (!message) return;
    event.stopImmediatePropagation();
    event.notification.close();
    keepAlive(event, open(scope, message));
  });
}
