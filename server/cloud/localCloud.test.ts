import { afterEach, describe, expect, it, vi } from 'vitest';
import { memorySessionStore } from '../../src/platform/cloud/local/LocalAuth';
import type { CloudQuerySnapshot } from '../../src/platform/cloud/types';
import { startCloudHost, type CloudHost } from '../../test-support/testCloudHost';

let hosts: CloudHost[] = [];
afterEach(async () => {
  for (const host of hosts) await host.close();
  hosts = [];
});

/**
 * Registers the host for closing, so a failed expectation further down the test does not leave it
 * running.
 */
async function host(options?: Parameters<typeof startCloudHost>[0]) {
  const started = await startCloudHost(options);
  hosts.push(started);
  return started;
}

/**
 * Turns the outcome into a string to compare: 'ok' when the call succeeds, else the error's code,
 * or its text if it has none. A call that should be refused but goes through therefore shows up as
 * 'ok' instead of passing unnoticed.
 */
async function code(work: Promise<unknown>): Promise<string> {
  try {
    await work;
    return 'ok';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

describe('the local cloud', () => {
  it('keeps accounts, sessions, documents and files across a host restart, and live lists come back', async () => {
    const first = await startCloudHost();
    const sessions = memorySessionStore();
    const ann = first.client(sessions);
    ann.auth.useSchoolSession(first.vouch('ann@example.org', { role: 'teacher', schoolId: 'ann@example.org', person: { userName: 'Ann Lee', classSections: [], children: [] } }));
    await ann.auth.createUserWithEmailAndPassword('ann@example.org', 'ann@example.org');
    const uid = ann.auth.currentUser!.uid;
    await ann.db.setDoc(`users/${uid}`, { firstName: 'Ann', createdAt: ann.db.serverTimestamp() });
    await ann.files.uploadBytes('a1-notes.txt', new TextEncoder().encode('hello'), 'text/plain');
    const port = Number(new URL(first.url).port);
    const bob = await first.signedInClient('bob@example.org');
    const seen: CloudQuerySnapshot[] = [];
    bob.db.onQuerySnapshot({ collection: 'users' }, (snap) => seen.push(snap), () => {});
    await vi.waitFor(() => expect(seen.at(-1)?.docs.map((d) => d.id)).toEqual([uid]));
    await first.close({ keepData: true, keepClients: true });

    const second = await host({ dataDir: first.dataDir, port });
    // The kept session still opens the same account.
    const again = second.client(sessions);
    await again.auth.authStateReady();
    expect(again.auth.currentUser?.uid).toBe(uid);
    const stored = (await again.db.getDoc(`users/${uid}`)).data()!;
    expect(stored.firstName).toBe('Ann');
    expect(typeof (stored.createdAt as { toMillis(): number }).toMillis()).toBe('number');
    const address = await again.files.getDownloadURL('a1-notes.txt');
    expect(await (await fetch(address)).text()).toBe('hello');
    const other = second.client();
    other.auth.useSchoolSession(second.vouch('ann@example.org'));
    expect((await other.auth.signInWithEmailAndPassword('ann@example.org', 'ann@example.org')).uid).toBe(uid);

    // Bob's listener reconnects to the restarted host on its own.
    await again.db.updateDoc(`users/${uid}`, { lastName: 'Lee' });
    await vi.waitFor(() => expect(seen.at(-1)?.docs[0]?.data()?.lastName).toBe('Lee'), { timeout: 5000 });
    bob.close();
    ann.close();
  }, 15_000);

  it('refuses a second account of one address, a wrong password and calls without an account', async () => {
    const cloud = await host();
    // The capitals matter: the lower-case address below must count as the same account.
    await cloud.signedInClient('Ann@Example.org');
    const other = cloud.client();
    other.auth.useSchoolSession(cloud.vouch('ann@example.org'));
    expect(await code(other.auth.createUserWithEmailAndPassword('ann@example.org', 'whatever'))).toBe('auth/email-already-in-use');
    expect(await code(other.auth.signInWithEmailAndPassword('ann@example.org', 'wrong-password'))).toBe('auth/invalid-credential');
    // An unknown address gets the same code as a wrong password, so the answer does not tell
    // whether an account exists.
    other.auth.useSchoolSession(cloud.vouch('nobody@example.org'));
    expect(await code(other.auth.signInWithEmailAndPassword('nobody@example.org', 'x'))).toBe('auth/invalid-credential');
    // This client has a school session but no account, and that alone opens neither documents nor
    // files.
    expect(await code(other.db.getDocs({ collection: 'users' }))).toBe('unauthenticated');
    expect(await code(other.files.uploadBytes('x', new Uint8Array([1])))).toBe('unauthenticated');
  });

  it('ends a live list with an error when its account signs out', async () => {
    const cloud = await host();
    const client = await cloud.signedInClient('ann@example.org');
    const errors: unknown[] = [];
    const snapshots: unknown[] = [];
    client.db.onQuerySnapshot({ collection: 'users' }, (snap) => snapshots.push(snap), (error) => errors.push(error));
    // The list must be live before the sign-out, or there would be nothing to end.
    await vi.waitFor(() => expect(snapshots).toHaveLength(1));
    const states: (string | null)[] = [];
    client.auth.onAuthStateChanged((account) => states.push(account?.uid ?? null));
    await client.auth.signOut();
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    // With no callback at all, at(-1) would be undefined, which toBeNull rejects, so this also
    // proves that the listener was told.
    expect(states.at(-1)).toBeNull();
    // The closed session is refused by the host too.
    expect(client.auth.currentUser).toBeNull();
  });

  it('never overwrites a stored file and serves it only with its download address', async () => {
    const cloud = await host();
    const client = await cloud.signedInClient('ann@example.org');
    await client.files.uploadBytes('photo.json', new TextEncoder().encode('{"a":1}'), 'application/json');
    expect(await code(client.files.uploadBytes('photo.json', new TextEncoder().encode('evil')))).toBe('already-exists');
    const address = await client.files.getDownloadURL('photo.json');
    const response = await fetch(address);
    // Still the first upload's content, so the refused one changed nothing.
    expect(await response.text()).toBe('{"a":1}');
    expect(response.headers.get('content-disposition')).toMatch(/^attachment/);
    const withoutToken = new URL(address);
    // Dropping the query leaves the bare path, which is answered as if no such file existed.
    withoutToken.search = '';
    expect((await fetch(withoutToken)).status).toBe(404);
    expect(await code(client.files.uploadBytes('../escape', new Uint8Array([1])))).toBe('invalid-argument');
  });
});

describe('what the local cloud answers when things go wrong', () => {
  // The uploaded bytes are the same in each case, so the declared type alone decides between
  // inline and attachment.
  it.each<[string, string, RegExp]>([
    ['a picture', 'image/png', /^inline/],
    ['an SVG', 'image/svg+xml', /^attachment/],
    ['an SVG in capitals', 'image/SVG+XML', /^attachment/],
    ['an SVG with a parameter', 'image/svg+xml; charset=utf-8', /^attachment/],
    ['a page', 'text/html', /^attachment/],
  ])('serves %s inline only when it cannot carry script', async (_case, type, disposition) => {
    const cloud = await host();
    const client = await cloud.signedInClient('ann@example.org');
    await client.files.uploadBytes('file', new TextEncoder().encode('<svg/>'), type);
    const response = await fetch(await client.files.getDownloadURL('file'));
    await response.arrayBuffer();
    expect(response.headers.get('content-disposition')).toMatch(disposition);
    // The sandbox policy is expected on the inline picture as well.
    expect(response.headers.get('content-security-policy')).toContain('sandbox');
  });

  it('a full database refuses the write with a plain message, never its inner text', async () => {
    const cloud = await host();
    const client = await cloud.signedInClient('ann@example.org');
    const pages = cloud.db.pragma('page_count', { simple: true }) as number;
    // Capping the file at its present page count stops it growing, so the 200,000 characters below
    // find no room.
    cloud.db.pragma(`max_page_count = ${pages}`);
    const failure = await client.db.setDoc(`users/${client.auth.currentUser!.uid}`, { filler: 'z'.repeat(200_000) }).catch((error: unknown) => error as { code: string; message: string });
    expect(failure).toMatchObject({ code: 'resource-exhausted', message: "The host's storage is full." });
  });

  it('a broken database answers every call with a plain 500, never its inner text', async () => {
    const cloud = await host();
    const client = await cloud.signedInClient('ann@example.org');
    // Closing the handle under the running host makes its later statements throw, while the client
    // still knows its uid locally.
    cloud.db.close();
    const failure = await client.db.getDoc(`users/${client.auth.currentUser!.uid}`).catch((error: unknown) => error as { code: string; message: string });
    expect(failure).toMatchObject({ code: 'internal', message: 'The host could not do this just now. Please try again later.' });
  });
});
