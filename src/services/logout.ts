// The one logout of the app, used by the teacher's and the parent's menus and
// by the screens that find an expired login.
import type { StackNavigator } from '../platform/navigator';
import { getPreferences } from '../platform/preferences';
import { loading } from '../platform/loading';
import { crashReports } from '../platform/crashReports';
import { madeAppStores } from '../models/storeAccess';
import { signOutChat } from '../chat_core/chatAccount';
import { WebConfig } from './WebConfig';
import { readSession } from './session';

export interface LogOutOptions {
  /**
   * The school server no longer accepts the login (it answered 401): the
   * device signs out whatever the logout request answers, or the user could
   * never leave a login that is already dead.
   */
  forced: boolean;
}

/**
 * Ends the session on this device: only "token" goes (the other keys prefill
 * the next sign-in), both stores are emptied, the chat account is signed out,
 * and the navigation starts afresh at a new splash so Back cannot return to
 * the signed-out user's screens.
 */
export async function signOutLocally(navigator: StackNavigator): Promise<void> {
  try {
    const prefs = await getPreferences();
    await prefs.remove('token');
  } finally {
    // Stores no screen has read yet hold nothing to empty.
    const stores = madeAppStores();
    stores?.dashboard.reset();
    stores?.parentDashboard.reset();
    try {
      await signOutChat();
    } catch (error) {
      void crashReports.recordError(error, 'chat sign-out failed');
    }
    navigator.resetToNamed('SplashScreen');
  }
}

/** What a forced logout says, whatever the logout request answered: the person did not ask to leave. */
export const LOGIN_EXPIRED = 'Your login has expired. Please sign in again.';

export async function logOut(navigator: StackNavigator, options: LogOutOptions): Promise<void> {
  loading.show();
  try {
    const session = await readSession();

    if (!session || !session.deviceToken) {
      // Without a complete saved login there is no server session to end.
      await signOutLocally(navigator);
      if (options.forced) loading.showInfo(LOGIN_EXPIRED);
      else loading.showSuccess('Logged Out Successfully');
      return;
    }

    const userId = session.role === 'teacher' ? session.id : session.parentId;
    const reply = await WebConfig.logout(session.baseURL, session.token, userId, session.deviceToken);
    const confirmed = reply.success === 1 && reply.status === '1';
    if (options.forced) {
      await signOutLocally(navigator);
      loading.showInfo(LOGIN_EXPIRED);
      return;
    }
    if (confirmed) {
      await signOutLocally(navigator);
      loading.showSuccess('Logged Out Successfully');
      return;
    }
    loading.showError(reply.success === 1 ? 'Something went wrong' : String(reply.msg ?? 'Something went wrong'));
  } catch (error) {
    void crashReports.recordError(error, 'logout failed');
    if (options.forced) {
      try {
        await signOutLocally(navigator);
      } catch {
        // The notice below still takes the overlay down.
      }
      loading.showInfo(LOGIN_EXPIRED);
      return;
    }
    loading.showError('Something went wrong');
  }
}
