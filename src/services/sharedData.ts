// The saved login and chosen child, read from the preference store into one map.
import { getPreferences } from '../platform/preferences';
import { getCredentialStore } from '../platform/credentials';

export type SavedLoginKey =
  | 'passsword' | 'onPage' | 'loginUser' | 'deviceToken' | 'baseURL' | 'token' | 'parentID' | 'role'
  | 'userName' | 'emailAddress' | 'id' | 'studentFName' | 'studentLname' | 'homeworkCommentStatus'
  | 'parentMessageStatus' | 'studentID' | 'studentClassID' | 'studentSectionID' | 'studentClassName'
  | 'studentSectionName' | 'studentSessionID';

export type SavedLogin = Record<SavedLoginKey, string>;

export class SavedLoginMissing extends Error {
  constructor(readonly key: string) {
    super(`The saved login has no "${key}"`);
    this.name = 'SavedLoginMissing';
  }
}

/**
 * Map key, stored key, required. The password lives in the credential store,
 * which keeps nothing on the web, and the two server settings appear only
 * after a home's first settings refresh: those three are optional here so a
 * freshly signed-in device still reads its login.
 */
const ENTRIES: ReadonlyArray<readonly [SavedLoginKey, string, boolean]> = [
  ['passsword', 'password', false],
  ['onPage', 'OnPage', true],
  ['loginUser', 'loginuser', true],
  ['deviceToken', 'deviceToken', true],
  ['baseURL', 'base_url', true],
  ['token', 'token', true],
  ['parentID', 'parentId', false],
  ['role', 'role', true],
  ['userName', 'username', true],
  ['emailAddress', 'emailAddress', true],
  ['id', 'id', false],
  ['studentFName', 'student_fname', false],
  ['studentLname', 'student_lname', false],
  ['homeworkCommentStatus', 'homework_comment_status', false],
  ['parentMessageStatus', 'parent_message_status', false],
  ['studentID', 'student_id', false],
  ['studentClassID', 'student_classID', false],
  ['studentSectionID', 'student_sectionID', false],
  ['studentClassName', 'student_className', false],
  ['studentSectionName', 'student_sectionName', false],
  ['studentSessionID', 'student_session_id', false],
];

/**
 * An earlier installation may have left the typed password in the plain
 * preference store. It is deleted, not moved: the web has no safe place for it.
 */
export async function dropPlainPassword(): Promise<void> {
  const prefs = await getPreferences();
  if ((await prefs.getString('password')) !== null) await prefs.remove('password');
}

/** Reads the saved login afresh each call; fails with SavedLoginMissing when a required key is absent. */
export async function getSharedData(): Promise<SavedLogin> {
  const prefs = await getPreferences();
  await dropPlainPassword();
  const out = {} as SavedLogin;
  for (const [mapKey, storedKey, required] of ENTRIES) {
    const value = storedKey === 'password' ? await getCredentialStore().read('password') : await prefs.getString(storedKey);
    if (value === null) {
      if (required) throw new SavedLoginMissing(storedKey);
      out[mapKey] = '';
    } else {
      out[mapKey] = value;
    }
  }
  return out;
}

/** Reads only the named stored keys; for screens that need a few, so a partial login can't block them. */
export async function readPreferences<K extends string>(keys: readonly K[]): Promise<Record<K, string | null>> {
  const prefs = await getPreferences();
  const out = {} as Record<K, string | null>;
  for (const key of keys) out[key] = await prefs.getString(key);
  return out;
}
