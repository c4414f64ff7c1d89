// The program's entry: cloud, push and the notification channel are prepared
// in a fixed order before the interface starts.
import { DefaultFirebaseOptions } from '../platform/cloud/options';
import { initializeCloud } from '../platform/cloud';
import { pushMessaging, type PushMessage } from '../platform/push';
import { androidNotifications, highImportanceChannel } from '../platform/notificationChannel';
import { DEFAULT_LOADING_SETTINGS, loading } from '../platform/loading';
import { crashReports } from '../platform/crashReports';

export { highImportanceChannel };

/** Messages that arrive in the background need no work in the app. */
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}

/** The overlay's settings; set before the first frame and never changed afterwards. */
export async function configLoading(): Promise<void> {
  loading.settings = { ...DEFAULT_LOADING_SETTINGS };
}

export async function main(startInterface: () => void): Promise<void> {
  try {
    await initializeCloud(DefaultFirebaseOptions.currentPlatform);
  } catch (error) {
    // The school-server screens work without the cloud; the chat reports its own failure.
    void crashReports.recordError(error, 'cloud initialisation failed');
  }
  pushMessaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  const android = androidNotifications();
  if (android) {
    try {
      await android.createNotificationChannel(highImportanceChannel);
    } catch (error) {
      void crashReports.recordError(error, 'notification channel not created');
    }
  }
  await pushMessaging.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
  startInterface();
  void configLoading();
}
