// One leave request on its way: the overlay up while it travels, and its outcome
// told through the overlay's notices. The overlay never stays up.
import { loading } from '../../platform/loading';
import { crashReports } from '../../platform/crashReports';
import type { ServerReply } from '../../services/Network';
import { failureMessage, replyMessage } from '../../services/failureMessage';

/** True when the server took the request. */
export async function sendLeave(send: () => Promise<ServerReply>): Promise<boolean> {
  loading.show('Applying Request');
  try {
    const reply = await send();
    if (reply.success !== 1) {
      loading.showError(replyMessage(reply));
      return false;
    }
    if (reply.status === '1') {
      loading.showSuccess(typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : 'Request Applied');
      return true;
    }
    loading.showError(replyMessage(reply));
    return false;
  } catch (error) {
    // The attached file may have gone, or the request failed before any reply.
    void crashReports.recordError(error, 'leave request not sent');
    loading.showError(failureMessage(error));
    return false;
  }
}
