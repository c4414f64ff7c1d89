// What the service worker and the app's push module agree on: the message
// shape, how a cloud messaging payload becomes one, the notification the
// high-importance channel calls for, and the names of the hand-overs.
import type { NotificationChannel } from './notificationChannel';

export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string; image?: string; icon?: string };
}

/** Posted by the worker to each window when a message arrives while the app is shown. */
export const RECEIVED_TYPE = 'parlex-push-received';
/** Posted by the worker to the window that a tap on a notification brought up. */
export const OPENED_TYPE = 'parlex-push-opened';
/** Where the worker leaves the message whose tap started the app, for `getInitialMessage`. */
export const OPENED_CACHE = 'parlex-push-opened';
export const OPENED_KEY = '/__parlex/opened-message';

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * A messaging payload (`{notification, data, fcmMessageId, ...}`) as a message;
 * null for anything that is not one. Never throws: the payload comes from outside.
 */
export function messageFromPayload(payload: unknown): PushMessage | null {
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return null;
  const raw = payload as Record<string, unknown>;
  const data: Record<string, string> = {};
  if (raw.data && typeof raw.data === 'object' && !Array.isArray(raw.data)) {
    for (const [key, value] of Object.entries(raw.data as Record<string, unknown>)) if (typeof value === 'string') data[key] = value;
  }
  let notification: PushMessage['notification'];
  if (raw.notification && typeof raw.notification === 'object' && !Array.isArray(raw.notification)) {
    const n = raw.notification as Record<string, unknown>;
    notification = {};
    for (const key of ['title', 'body', 'image', 'icon'] as const) {
      const value = text(n[key]);
      if (value) notification[key] = value;
    }
  }
  if (!notification && Object.keys(data).length === 0) return null;
  const messageId = text(raw.fcmMessageId) ?? text(raw.messageId);
  return { ...(messageId ? { messageId } : {}), data, ...(notification ? { notification } : {}) };
}

export const APP_ICON = '/icons/icon-192.png';
export const BADGE_ICON = '/icons/badge-96.png';

/** The browser's nearest notification to what the channel asks of Android. */
export function channelNotification(channel: NotificationChannel, message: PushMessage): { title: string; options: Record<string, unknown> } {
  const title = message.notification?.title ?? message.data.title ?? 'Parlex';
  const body = message.notification?.body ?? message.data.body;
  return {
    title,
    options: {
      ...(body ? { body } : {}),
      icon: message.notification?.icon ?? APP_ICON,
      ...(message.notification?.image ? { image: message.notification.image } : {}),
      ...(channel.showBadge ? { badge: BADGE_ICON } : {}),
      // Maximum importance: the notification stays until the user acts on it.
      requireInteraction: channel.importance >= 5,
      silent: !channel.playSound,
      ...(channel.enableVibration ? { vibrate: [200, 100, 200] } : {}),
      ...(message.messageId ? { tag: message.messageId } : {}),
      data: { parlexPush: message, channel: channel.id },
    },
  };
}

/** The message a notification was made from, or null for a notification that is not ours. */
export function messageOfNotification(data: unknown): PushMessage | null {
  if (!data || typeof data !== 'object') return null;
  return messageFromPayload((data as { parlexPush?: unknown }).parlexPush);
}
