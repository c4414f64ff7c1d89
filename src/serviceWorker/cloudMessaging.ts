// The cloud project's messaging in the worker: it keeps the device's push
// subscription (and so its token) current. Messages themselves are shown by
// the app's own push handlers, which run before the library's.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import type { ServiceWorkerScopeLike } from './swScope';

export function startCloudMessaging(_scope: ServiceWorkerScopeLike): void {
  const env = import.meta.env;
  const apiKey = env.VITE_FIREBASE_API_KEY;
  const projectId = env.VITE_FIREBASE_PROJECT_ID;
  if (!apiKey || !projectId) return;
  const app = initializeApp({
    apiKey,
    projectId,
    appId: env.VITE_FIREBASE_APP_ID,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
  });
  // Messages that arrive in the background need no work beyond their notification.
  onBackgroundMessage(getMessaging(app), () => undefined);
}
