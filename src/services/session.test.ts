/*
 * Checks what readSession makes of the saved preferences: when there is a session at all, when it
 * counts as complete, and which keys belong to which role. Each of those tests starts with an
 * empty in-memory store and fills it through save. The last group works differently: it holds
 * calls that are never made, and the type checker does the testing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { baseAddress, parentId, readSession, schoolToken, staffId, studentId } from './session';
import { WebConfig } from './WebConfig';

let prefs: MemoryPreferenceStore;

/**
 * Adds to what is already stored and removes nothing, so a test can call it again to move a login
 * one step further.
 */
async function save(values: Record<string, string>) {
  for (const [k, v] of Object.entries(values)) await prefs.setString(k, v);
}

/**
 * Leaves out homework_comment_status, which is not part of signing in; the session must be
 * complete without it.
 */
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
    // Removing this one key is also how signOutLocally ends a session, with the others left in
    // place.
    await prefs.remove('token');
    expect(await readSession()).toBeNull();
  });

  it("gives a fresh teacher sign-in, complete before any home stored its settings, and rereads the store each call", async () => {
    await teacherSignIn();
    expect(await readSession()).toMatchObject({
      role: 'teacher', id: '7', token: 'tk', baseURL: 'http://s/school', userName: 'Amina', emailAddress: 'a@s', deviceToken: 'dt',
      loginUser: 'amina', homeworkCommentStatus: null, complete: true,
    });
    // Changing the store between calls shows that nothing is cached. A missing emailAddress still
    // gives a session, only an incomplete one, for which sendCrashData reports nothing.
    await prefs.setString('homework_comment_status', 'Yes');
    expect((await readSession())?.homeworkCommentStatus).toBe('Yes');
    await prefs.remove('emailAddress');
    expect((await readSession())?.complete).toBe(false);
  });

  // Before a child is chosen the two absent values differ: studentId is null, but firstName is an
  // empty string.
  it('gives a parent the chosen child, or none before one is chosen', async () => {
    await save({ base_url: 'http://s/school', token: 'tp', role: 'parent', parentId: '21' });
    expect(await readSession()).toMatchObject({ role: 'parent', parentId: '21', studentId: null, firstName: '', complete: false });
    await save({ student_id: '101', student_fname: 'Sara', student_className: 'Class 5', student_session_id: '14' });
    expect(await readSession()).toMatchObject({ studentId: '101', firstName: 'Sara', className: 'Class 5', sessionId: '14' });
  });

  // Only the teacher's key 'id' is saved here, while the saved role is parent. Without an argument
  // the saved role decides and parentId is missing, so there is no session; asking for 'teacher'
  // finds '7'.
  it("reads a role's own keys when asked for that role, whatever the saved role", async () => {
    await save({ base_url: 'http://s/school', token: 'tk', role: 'parent', id: '7' });
    expect(await readSession()).toBeNull();
    expect(await readSession('teacher')).toMatchObject({ role: 'teacher', id: '7' });
    expect(await readSession('parent')).toBeNull();
  });

  // The result is ignored because the side effect is what counts: reading the session deletes the
  // old password.
  it('deletes a password an earlier installation left in the plain store', async () => {
    await teacherSignIn();
    await prefs.setString('password', 'old-plain');
    await readSession();
    expect(await prefs.getString('password')).toBeNull();
  });
});

describe('the session types', () => {
  it("make an argument in another's place fail to compile, in each operation's own order", () => {
    // Each helper gives its string a type of its own, so two ids can't be swapped unnoticed
    // although both are text at run time.
    const base = baseAddress('http://s/school');
    const token = schoolToken('tk');
    const teacher = staffId('7');
    const parent = parentId('21');
    const child = studentId('101');
    // Never sent: the type-check is the test.
    const calls = [
      () => WebConfig.getTeacherClass(token, teacher, base),
      // @ts-expect-error the base address where the token goes
      () => WebConfig.getTeacherClass(base, teacher, token),
      () => WebConfig.getSubjects(base, token, teacher, '1'),
      // @ts-expect-error a parent's id for a teacher's operation
      () => WebConfig.getSubjects(base, token, parent, '1'),
      () => WebConfig.dashboardURL(base, parent, child, token),
      // @ts-expect-error the child's id where the parent's goes
      () => WebConfig.dashboardURL(base, child, parent, token),
      // @ts-expect-error a plain text for the school token
      () => WebConfig.getChildList(base, 'tk', parent),
    ];
    expect(calls).toHaveLength(7);
  });
});
