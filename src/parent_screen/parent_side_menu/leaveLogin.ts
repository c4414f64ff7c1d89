// The saved login the parent's request screens send with every call, and the
// chosen child's header that the leave forms show.
import { readSession, withChild, type ChildSession } from '../../services/session';
import { WebConfig } from '../../services/WebConfig';
import { isObject, text } from '../../models/jsonValues';
import { loading } from '../../platform/loading';
import { replyMessage } from '../../services/failureMessage';

export const INCOMPLETE_LOGIN = 'Your saved login is incomplete. Please sign in again.';

export interface ChildHeader {
  firstName: string;
  lastName: string;
  className: string;
  section: string;
}

export const EMPTY_HEADER: ChildHeader = { firstName: '', lastName: '', className: '', section: '' };

/** The four saved values, or null when sign-in or child selection left one out. */
export async function readLeaveLogin(): Promise<ChildSession | null> {
  return withChild(await readSession('parent'));
}

/** The child's name and class from the profile; a refusal is shown and leaves the header empty. */
export async function loadChildHeader(login: ChildSession): Promise<ChildHeader | null> {
  const reply = await WebConfig.getStudentProfile(login.baseURL, login.token, login.parentId, login.studentId);
  // A reply without the profile (the server refusing this child) is told like a failure.
  if (reply.success !== 1 || !isObject(reply.student_result)) {
    loading.showError(replyMessage(reply));
    return null;
  }
  const profile = reply.student_result;
  return { firstName: text(profile.firstname), lastName: text(profile.lastname), className: text(profile.class), section: text(profile.section) };
}
