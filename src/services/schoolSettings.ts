// The school's settings reply, read the same way for either role's home.
import { isObject } from '../models/jsonValues';
import { loading } from '../platform/loading';
import { replyMessage } from './failureMessage';
import { WebConfig } from './WebConfig';
import type { BaseAddress, SchoolToken, UserId } from './session';

/** The settings that later screens read back from the preference store, in the order they are written. */
export const SAVED_SETTING_KEYS = ['homework_comment_status', 'parent_message_status'] as const;

/** The "settings" of a successful reply (empty when it has none), or null once an error reply has been shown. */
export async function fetchSettings(baseURL: BaseAddress, userId: UserId, token: SchoolToken): Promise<Record<string, unknown> | null> {
  const reply = await WebConfig.getSettings(baseURL, userId, token);
  if (reply.success !== 1) {
    loading.showError(replyMessage(reply));
    return null;
  }
  return isObject(reply.settings) ? reply.settings : {};
}
