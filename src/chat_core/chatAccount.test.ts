/*
 * Drives the chat step of sign-in against a test cloud host that all the tests share. Each test
 * gets its own client from `device()` and makes it the one the code under test obtains, while
 * `reader`, a separate signed-in client, looks at the stored records. Accounts outlive the test
 * that made them, so order matters: the first two tests expect "created", and later ones expect
 * "refreshed" for the same addresses. School sessions bind a login to its e-mail address before
 * the chat step may use it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCloudHost, type CloudHost } from '../../test-support/testCloudHost';
import { provideCloud } from '../platform/cloud';
import { createLocalCloud } from '../platform/cloud/local/LocalCloud';
import { memorySessionStore } from '../platform/cloud/local/LocalAuth';
import type { LocalCloud } from '../platform/cloud/local/LocalCloud';
import { prepareChatAccount, signOutChat, type ChatAccountDetails } from './chatAccount';
import { memoryKnownAccounts, rememberReached, setKnownAccountStore } from './knownAccounts';

let host: CloudHost;
let reader: LocalCloud;

const teacherLogin: ChatAccountDetails = {
  role: 'teacher',
  email: 'tara.singh@school.example',
  userName: 'Tara Singh',
  typedUserName: 'tara',
  userId: '17',
  schoolToken: '',
  deviceToken: 'device-1',
  classSections: ['5-A', '6-B'],
  children: [],
};

/**
 * The one-word name and the "&" in the typed name are edge cases: they lead to an empty last name
 * and an encoded avatar address.
 */
const parentLogin: ChatAccountDetails = {
  role: 'parent',
  email: 'pat@home.example',
  userName: 'Pat',
  typedUserName: 'pat&co',
  userId: '301',
  schoolToken: '',
  deviceToken: 'device-2',
  classSections: ['5-A', '7-C'],
  children: [
    { name: 'Ria', class: '5', section: 'A' },
    { name: 'Sam', class: '7', section: 'C' },
  ],
};

/** A fresh device: its own cloud client, none signed in. */
function device(): LocalCloud {
  // A new client has no signed-in account, yet it reaches the same host, which is how one test
  // stands for a second device of the same user.
  const cloud = host.client();
  provideCloud(cloud);
  return cloud;
}

/** What the relay binds when the school signs this login in: its person as the school's reply gave it. */
function schoolSession(login: ChatAccountDetails): string {
  // The returned token is tied to this address and person, so a login whose classes differ needs a
  // session of its own.
  return host.vouch(login.email, {
    role: login.role,
    schoolId: login.userId,
    person: { userName: login.userName, classSections: login.classSections, children: login.children },
  });
}

/**
 * Needs a signed-in account on the given client, because the document path is built from its uid.
 */
async function record(cloud: LocalCloud) {
  return (await reader.db.getDoc(`users/${cloud.auth.currentUser!.uid}`)).data();
}

beforeAll(async () => {
  host = await startCloudHost();
  reader = await host.signedInClient('reader@example.org');
  // What the relay binds when the school signs these two in.
  teacherLogin.schoolToken = schoolSession(teacherLogin);
  parentLogin.schoolToken = schoolSession(parentLogin);
});

afterAll(async () => {
  provideCloud(null);
  // The host is still undefined if starting it failed, hence the optional call.
  await host?.close();
});

describe('the chat step of sign-in', () => {
  it("creates a teacher's account and record at the first sign-in", async () => {
    const cloud = device();
    expect(await prepareChatAccount(teacherLogin)).toBe('created');
    expect(cloud.auth.currentUser?.email).toBe(teacherLogin.email);
    const stored = (await record(cloud))!;
    expect(stored).toMatchObject({ firstName: 'Tara', lastName: 'Singh', imageUrl: 'https://i.pravatar.cc/300?u=tara', role: null });
    // Comparing entries instead of the object also fixes the order of the keys, and shows that a
    // teacher gets no childName.
    expect(Object.entries(stored.metadata as object)).toEqual([
      ['userType', 'teacher'],
      ['userID', '17'],
      ['class', '[5-A, 6-B]'],
      ['deviceToken', 'device-1'],
    ]);
    // Creation puts the device token inside the metadata only; the top-level field is first
    // written by a refresh.
    expect(stored.deviceToken).toBeUndefined();
  });

  it("writes a parent's children and a one-word name", async () => {
    const cloud = device();
    expect(await prepareChatAccount(parentLogin)).toBe('created');
    const stored = (await record(cloud))!;
    expect(stored).toMatchObject({ firstName: 'Pat', lastName: '', imageUrl: 'https://i.pravatar.cc/300?u=pat%26co' });
    const metadata = stored.metadata as Record<string, string>;
    expect(metadata.class).toBe('[5-A, 7-C]');
    // The children are stored as JSON text inside the metadata, not as a list.
    expect(JSON.parse(metadata.childName!)).toEqual(parentLogin.children);
  });

  it('signs in and refreshes the token and metadata at a later sign-in on another device', async () => {
    // Compared with the count at the end, this shows that the later sign-in added no second user
    // record.
    const before = (await reader.db.getDocs({ collection: 'users' })).docs.length;
    const cloud = device();
    const later = { ...teacherLogin, deviceToken: 'device-9', classSections: ['8-D'] };
    later.schoolToken = schoolSession(later);
    expect(await prepareChatAccount(later)).toBe('refreshed');
    // The refresh runs unawaited after "refreshed" is returned, so the record has to be polled.
    await vi.waitFor(async () => expect((await record(cloud))?.deviceToken).toBe('device-9'));
    const stored = (await record(cloud))!;
    expect(stored.metadata).toEqual({ userType: 'teacher', userID: '17', class: '[8-D]', deviceToken: 'device-9' });
    expect(stored.firstName).toBe('Tara');
    expect((await reader.db.getDocs({ collection: 'users' })).docs.length).toBe(before);
  });

  it('writes the whole record when an earlier first sign-in left none', async () => {
    // Makes an account without a chat record. Sign-up is then refused, sign-in works, and the
    // update's not-found error leads to writing the whole record.
    await host.signedInClient('lost@school.example', { role: 'teacher', schoolId: '17' });
    const cloud = device();
    const lost = { ...teacherLogin, email: 'lost@school.example', userName: 'Lee Park' };
    expect(await prepareChatAccount({ ...lost, schoolToken: schoolSession(lost) })).toBe('refreshed');
    // The top-level token is written after the whole record, so once it shows, the names and
    // metadata are there too.
    await vi.waitFor(async () => expect((await record(cloud))?.deviceToken).toBe('device-1'));
    expect(await record(cloud)).toMatchObject({ firstName: 'Lee', lastName: 'Park', metadata: { userType: 'teacher', class: '[5-A, 6-B]' } });
  });

  it("signs out another user's chat account before acting for this login, and at logout", async () => {
    const cloud = device();
    // Signs the parent in directly, with the e-mail text as password, to leave another user's
    // account active on the device.
    cloud.auth.useSchoolSession(parentLogin.schoolToken);
    await cloud.auth.signInWithEmailAndPassword(parentLogin.email, parentLogin.email);
    expect(await prepareChatAccount(teacherLogin)).toBe('refreshed');
    expect(cloud.auth.currentUser?.email).toBe(teacherLogin.email);
    await signOutChat();
    expect(cloud.auth.currentUser).toBeNull();
  });

  it('leaves the account out of reach when the school session does not vouch for it', async () => {
    device();
    expect(await prepareChatAccount({ ...teacherLogin, schoolToken: 'never-bound' })).toBe('unreachable');
    // This token is a real one, but bound to the parent's address, so it can't open the teacher's
    // account.
    expect(await prepareChatAccount({ ...teacherLogin, schoolToken: parentLogin.schoolToken })).toBe('unreachable');
  });

  it('on a device that reached the account before, signs in without asking for a sign-up; an account gone since is made afresh', async () => {
    // Starts with nothing remembered, so the first sign-in below still tries a sign-up before it
    // signs in.
    setKnownAccountStore(memoryKnownAccounts());
    try {
      const cloud = device();
      const login = { ...parentLogin, deviceToken: 'device-3' };
      expect(await prepareChatAccount(login)).toBe('refreshed');
      await signOutChat();
      // Set only after that first sign-in, whose refused sign-up would otherwise be counted; the
      // spy still calls the real method.
      const signUp = vi.spyOn(cloud.auth, 'createUserWithEmailAndPassword');
      expect(await prepareChatAccount({ ...login, deviceToken: 'device-4' })).toBe('refreshed');
      expect(signUp).not.toHaveBeenCalled();
      await vi.waitFor(async () => expect((await record(cloud))?.deviceToken).toBe('device-4'));

      // Remembered here, but no account exists: the first-time order still makes it.
      const email = 'new.teacher@school.example';
      await rememberReached(email);
      const newcomer = { ...teacherLogin, email, userId: '18' };
      expect(await prepareChatAccount({ ...newcomer, schoolToken: schoolSession(newcomer) })).toBe('created');
      // The count covers both sign-ins since the spy was set, so the single call belongs to the
      // newcomer.
      expect(signUp).toHaveBeenCalledTimes(1);
    } finally {
      setKnownAccountStore(null);
    }
  });

  it('reports an unreachable cloud without throwing', async () => {
    // The socket factory throws and the address is expected to refuse requests, so the failure has
    // to come back as an outcome, not as an exception.
    const offline = createLocalCloud({ baseUrl: 'http://127.0.0.1:1', sessions: memorySessionStore(), webSocket: () => { throw new Error('offline'); } });
    provideCloud(offline);
    expect(await prepareChatAccount(teacherLogin)).toBe('unreachable');
    await expect(signOutChat()).resolves.toBeUndefined();
  });
});
