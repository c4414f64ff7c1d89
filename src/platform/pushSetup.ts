// Which push the build has: the cloud project's web messaging when it names a
// project, the stand-in otherwise; both hear from the app's service worker.
import { DefaultFirebaseOptions, webPushKey } from './cloud/options';
import { browserNotifications, cloudPushBackend, loadMessagingSdk } from './cloud/firebaseMessaging';
import { crashReports } from './crashReports';
import { browserWorkerChannel, pushMessaging, standInBackend, standInToken } from './push';

export function connectPush(): void {
  const project = DefaultFirebaseOptions.currentPlatform;
  const backend = project
    ? cloudPushBackend({
        sdk: () => loadMessagingSdk(project),
        vapidKey: webPushKey(),
        browser: browserNotifications,
        fallbackToken: standInToken,
        onFailure: (error, reason) => void crashReports.recordError(error, reason),
      })
    : standInBackend;
  pushMessaging.connect(backend, browserWorkerChannel);
}
