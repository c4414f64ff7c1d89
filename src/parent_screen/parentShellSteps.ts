// The two requests the parent's tab shell sends when it opens: whether parents
// may message, and the chosen child's session id, which the behaviour report reads.
import { getPreferences } from '../platform/preferences';
import { isObject } from '../models/jsonValues';
import { WebConfig } from '../services/WebConfig';
import { replyMessage } from '../services/failureMessage';
import type { ChildSession } from '../services/session';

export type MessagingOutcome = { kind: 'status'; status: string } | { kind: 'refused'; message: string } | { kind: 'unreadable' };
export type SessionOutcome = { kind: 'saved'; sessionId: string } | { kind: 'refused'; message: string } | { kind: 'unreadable' } | { kind: 'dropped' };

/** The school's "parent_message_status"; a reply without it as text changes nothing. */
export async function requestMessagingStatus(login: ChildSession): Promise<MessagingOutcome> {
  const reply = await WebConfig.getSettings(login.baseURL, login.parentId, login.token);
  if (reply.success !== 1) return { kind: 'refused', message: replyMessage(reply) };
  const status = isObject(reply.settings) ? reply.settings.parent_message_status : undefined;
  return typeof status === 'string' ? { kind: 'status', status } : { kind: 'unreadable' };
}

/**
 * Writes "student_session_id" from the child's profile; a profile without one
 * keeps the earlier value, and so does an answer that comes after `signal`
 * (the shell of this child) was aborted: it must not outlive a change of child.
 */
export async function saveStudentSessionId(login: ChildSession, signal: AbortSignal): Promise<SessionOutcome> {
  const reply = await WebConfig.getStudentProfile(login.baseURL, login.token, login.parentId, login.studentId);
  if (signal.aborted) return { kind: 'dropped' };
  if (reply.success !== 1) return { kind: 'refused', message: replyMessage(reply) };
  const raw = isObject(reply.student_result) ? reply.student_result.student_session_id : undefined;
  const sessionId = typeof raw === 'string' ? raw : typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : null;
  if (sessionId === null) return { kind: 'unreadable' };
  const prefs = await getPreferences();
  if (signal.aborted) return { kind: 'dropped' };
  await prefs.setString('student_session_id', sessionId);
  return { kind: 'saved', sessionId };
}
