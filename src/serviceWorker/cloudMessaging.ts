// The cloud project's messaging in the worker: it keeps the device's push
// subscription (and so its token) current. Messages themselves are shown by
// the app's own push handlers, which run before the library's.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { DefaultFirebaseOptions } from '../platform/cloud/options';
import type { ServiceWorkerScopeLike } from './swScope';

export function startCloudMessaging(_scope: ServiceWorkerScopeLike): void {
  const options = DefaultFirebaseOptions.currentPlatform;
  if (!options) return;
  // Messages that arrive in the background need no work beyond their notification.
  onBackgroundMessage(getMessaging(initializeApp(options)), () => undefined);
}
