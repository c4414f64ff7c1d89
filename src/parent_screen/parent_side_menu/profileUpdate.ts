// The editor's send: the checks on the required names, the update request and
// the judging of its reply.
import { WebConfig } from '../../services/WebConfig';
import { isObject } from '../../models/jsonValues';
import { FATHER_NAME, FIRST_NAME, LAST_NAME, MOTHER_NAME, PROFILE_FIELDS } from './profileFields';
import type { ChildSession } from '../../services/session';

/** The notice for the first required name that is missing; only the exact empty text counts as missing. */
export function missingName(values: readonly string[]): string | null {
  if (values[FIRST_NAME] === '') return 'First Name Required';
  if (values[LAST_NAME] === '') return 'Last Name Required';
  if (values[FATHER_NAME] === '' && values[MOTHER_NAME] === '') return 'Father Name or Mother Name Required';
  return null;
}

/** Whether the server took the update: its "status" must be the text "1". */
export function updateAccepted(replyText: string): boolean {
  try {
    const reply: unknown = JSON.parse(replyText);
    return isObject(reply) && reply.status === '1';
  } catch {
    return false;
  }
}

/** Sends all nineteen values, changed or not; rejects when the request can't be completed. */
export async function sendProfileUpdate(login: ChildSession, values: readonly string[]): Promise<boolean> {
  if (values.length !== PROFILE_FIELDS.length) throw new Error('A profile has nineteen values');
  const v = values as string[];
  const text = await WebConfig.updateProfile(
    login.baseURL, login.token, login.parentId, login.studentId,
    v[0]!, v[1]!, v[2]!, v[3]!, v[4]!, v[5]!, v[6]!, v[7]!, v[8]!, v[9]!, v[10]!, v[11]!, v[12]!, v[13]!, v[14]!, v[15]!, v[16]!, v[17]!, v[18]!,
  );
  return updateAccepted(text);
}
