import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { readSession } from './session';

let prefs: MemoryPreferenceStore;

async function save(values: Record<string, string>) {
  for (const [k, v] of Object.entries(values)) await prefs.setString(k, v);
}

const teacherSignIn = () =>
  save({
    base_url: 'http://s/school', loginuser: 'amina', deviceToken: 'dt', OnPage: 'OtherPage', token: 'tk', role: 'teacher',
    username: 'Amina', id: '7', emailAddress: 'a@s',
  });

describe('readSession', () => {
  beforeEach(() => {
    prefs = new MemoryPreferenceStore();
    setPreferenceStore(prefs);
  });

  it('has no session before the first sign-in, or once the token is gone', async () => {
    expect(await readSession()).toBeNull();
    await teacherSignIn();
    await prefs.remove('token');
    expect(await readSession()).toBeNull();
  });

  it("gives a fresh teacher sign-in, complete before any home stored its settings, and rereads the store each call", async () => {
    await teacherSignIn();
    expect(await readSession()).toMatchObject({
      role: 'teacher', id: '7', token: 'tk', baseURL: 'http://s/school', userName: 'Amina', emailAddress: 'a@s', deviceToken: 'dt',
      loginUser: 'amina', homeworkCommentStatus: null, complete: true,
    });
    await prefs.setString('homework_comment_status', 'Yes');
    expect((await readSession())?.homeworkCommentStatus).toBe('Yes');
    await prefs.remove('emailAddress');
    expect((await readSession())?.complete).toBe(false);
  });

  it('gives a parent the chosen child, or none before one is chosen', async () => {
    await save({ base_url: 'http://s/school', token: 'tp', role: 'parent', parentId: '21' });
    expect(await readSession()).toMatchObject({ role: 'parent', parentId: '21', studentId: null, firstName: '', complete: false });
    await save({ student_id: '101', student_fname: 'Sara', student_className: 'Class 5', student_session_id: '14' });
    expect(await readSession()).toMatchObject({ studentId: '101', firstName: 'Sara', className: 'Class 5', sessionId: '14' });
  });

  it("reads a role's own keys when asked for that role, whatever the saved role", async () => {
    await save({ base_url: 'http://s/school', token: 'tk', role: 'parent', id: '7' });
    expect(await readSession()).toBeNull();
    expect(await readSession('teacher')).toMatchObject({ role: 'teacher', id: '7' });
    expect(await readSession('parent')).toBeNull();
  });

  it('deletes a password an earlier installation left in the plain store', async () => {
    await teacherSignIn();
    await prefs.setString('password', 'old-plain');
    await readSession();
    expect(await prefs.getString('password')).toBeNull();
  });
});
