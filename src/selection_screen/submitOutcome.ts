// The outcome of a homework upload, told through the overlay and a toast.
import { loading, showToast } from '../platform/loading';
import type { ServerReply } from '../services/Network';
import { replyMessage } from '../services/failureMessage';

/** Shows the outcome; true when the server saved the homework. */
export function submitOutcome(reply: ServerReply): boolean {
  if (reply.success !== 1) {
    loading.showError(replyMessage(reply));
    return false;
  }
  if (reply.status === 'success') {
    loading.showSuccess('Successfully Submitted');
    showToast('Homework Submitted');
    return true;
  }
  loading.showError('Not Submitted , Check Again');
  showToast('Homework Not Submitted, Please Check Again');
  return false;
}
