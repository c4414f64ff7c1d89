/*
 * Checks how getSharedData assembles the saved login from the preference store and the credential
 * store. Each test starts with an empty preference store and no credential storage, installed
 * through the module-level setters, then writes the entries a sign-in would leave. The cases
 * separate entries that must exist, whose absence rejects the call, from those that read as an
 * empty string until something writes them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { MemoryCredentialStore, NoCredentialStore, setCredentialStore } from '../platform/credentials';
import { getSharedData, SavedLoginMissing } from './sharedData';

let prefs: MemoryPreferenceStore;

/**
 * Writes no parent, child or settings entries, so whatever getSharedData still returns for those
 * comes from its handling of absent keys.
 */
async function teacherSignIn() {
  for (const [k, v] of Object.entries({
    base_url: 'http://s/school', loginuser: 'amina', deviceToken: 'dt', OnPage: 'OtherPage', token: 'tk', role: 'teacher',
    username: 'Amina', id: '7', emailAddress: 'a@s',
  })) await prefs.setString(k, v);
}

describe('getSharedData', () => {
  beforeEach(() => {
    prefs = new MemoryPreferenceStore();
    setPreferenceStore(prefs);
    setCredentialStore(new NoCredentialStore());
  });

  it('fails before the first sign-in', async () => {
    await expect(getSharedData()).rejects.toBeInstanceOf(SavedLoginMissing);
  });

  it('reads a fresh teacher sign-in before any home stored its settings', async () => {
    await teacherSignIn();
    const saved = await getSharedData();
    // Object.keys keeps insertion order, so this fixes the order of the members as well as their
    // exact spelling, 'passsword' included.
    expect(Object.keys(saved)).toEqual([
      'passsword', 'onPage', 'loginUser', 'deviceToken', 'baseURL', 'token', 'parentID', 'role', 'userName', 'emailAddress',
      'id', 'studentFName', 'studentLname', 'homeworkCommentStatus', 'parentMessageStatus', 'studentID', 'studentClassID',
      'studentSectionID', 'studentClassName', 'studentSectionName', 'studentSessionID',
    ]);
    expect(saved).toMatchObject({ token: 'tk', id: '7', baseURL: 'http://s/school', parentID: '', homeworkCommentStatus: '', passsword: '' });
  });

  it('fills the settings and child entries once written, and rereads the store each call', async () => {
    await teacherSignIn();
    await prefs.setString('homework_comment_status', 'yes');
    await prefs.setString('student_session_id', '14');
    expect(await getSharedData()).toMatchObject({ homeworkCommentStatus: 'yes', studentSessionID: '14' });
    // The same store succeeded a moment earlier, so the rejection proves nothing is cached, and
    // its message must name the missing key.
    await prefs.remove('token');
    await expect(getSharedData()).rejects.toThrow('"token"');
  });

  it('takes the password from the credential store and deletes a plain one', async () => {
    await teacherSignIn();
    const credentials = new MemoryCredentialStore();
    await credentials.write('password', 'secret');
    setCredentialStore(credentials);
    // Both stores hold a password here: the credential store's value must win, and merely reading
    // the login must remove the plain copy from the preferences.
    await prefs.setString('password', 'old-plain');
    expect((await getSharedData()).passsword).toBe('secret');
    expect(await prefs.getString('password')).toBeNull();
  });
});
