// The app's service worker: the whole build precached so every screen opens
// without the network, the host's own answers always fetched, the update
// handshake, and push messages.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { HOST_API_PATHS } from './hostPaths';
import { installPushHandlers } from './pushHandlers';
import { startCloudMessaging } from './cloudMessaging';
import type { ServiceWorkerScopeLike } from './swScope';

declare const self: ServiceWorkerScopeLike & { __WB_MANIFEST: Array<PrecacheEntry | string> };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [HOST_API_PATHS] }));

// The first worker takes the page that installed it at once, so the rest of
// the app comes from the device from the first visit on.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// A new build waits until the user agrees to the update prompt.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

installPushHandlers(self);
startCloudMessaging(self);
