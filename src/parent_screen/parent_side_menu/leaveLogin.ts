// The saved login the parent's request screens send with every call, and the
// chosen child's header that the leave forms show.
import { readPreferences } from '../../services/sharedData';
import { WebConfig } from '../../services/WebConfig';
import { isObject, text } from '../../models/jsonValues';
import { loading } from '../../platform/loading';
import { replyMessage } from '../../services/failureMessage';

export const INCOMPLETE_LOGIN = 'Your saved login is incomplete. Please sign in again.';

export interface LeaveLogin {
  token: string;
  parentId: string;
  studentId: string;
  baseURL: string;
}

export interface ChildHeader {
  firstName: string;
  lastName: string;
  className: string;
  section: string;
}

export const EMPTY_HEADER: ChildHeader = { firstName: '', lastName: '', className: '', section: '' };

/** The four saved values, or null when sign-in or child selection left one out. */
export async function readLeaveLogin(): Promise<LeaveLogin | null> {
  const saved = await readPreferences(['token', 'parentId', 'student_id', 'base_url']);
  if (!saved.token || !saved.parentId || !saved.student_id || !saved.base_url) return null;
  return { token: saved.token, parentId: saved.parentId, studentId: saved.student_id, baseURL: saved.base_url };
}

/** The child's name and class from the profile; a refusal is shown and leaves the header empty. */
export async function loadChildHeader(login: LeaveLogin): Promise<ChildHeader | null> {
  const reply = await WebConfig.getStudentProfile(login.baseURL, login.token, login.parentId, login.studentId);
  // A reply without the profile (the server refusing this child) is told like a failure.
  if (reply.success !== 1 || !isObject(reply.student_result)) {
    loading.showError(replyMessage(reply));
    return null;
  }
  const profile = reply.student_result;
  return { firstName: text(profile.firstname), lastName: text(profile.lastname), className: text(profile.class), section: text(profile.section) };
}
