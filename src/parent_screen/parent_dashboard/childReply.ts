// One way to ask the school about the chosen child, so every attendance screen
// reports a missing login, a failed request and an error reply alike.
import { loading } from '../../platform/loading';
import { readSession, withChild, type BaseAddress, type ParentId, type SchoolToken, type StudentId } from '../../services/session';
import type { ServerReply } from '../../services/WebConfig';
import { failureMessage, replyMessage } from '../../services/failureMessage';
import { NO_LOGIN } from './useParentAttendance';

/**
 * The successful reply, or null once the failure has been shown. Nothing is
 * shown after `live` turns false, so a screen left mid-request stays quiet.
 */
export async function childReply(
  live: () => boolean,
  ask: (token: SchoolToken, parentId: ParentId, studentId: StudentId, base: BaseAddress) => Promise<ServerReply>,
): Promise<ServerReply | null> {
  const session = await readSession('parent').catch(() => null);
  const saved = session?.complete ? withChild(session) : null;
  if (!live()) return null;
  if (!saved) {
    loading.showError(NO_LOGIN);
    return null;
  }
  let reply;
  try {
    reply = await ask(saved.token, saved.parentId, saved.studentId, saved.baseURL);
  } catch (error) {
    if (live()) loading.showError(failureMessage(error));
    return null;
  }
  if (!live()) return null;
  if (reply.success !== 1) {
    loading.showError(replyMessage(reply));
    return null;
  }
  return reply;
}
