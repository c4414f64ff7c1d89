// One suite for the document interface: always against the host's local cloud, and
// against the real Firestore emulator (with the shipped rules) where it is installed.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCloudHost, type CloudHost } from '../../../test-support/testCloudHost';
import { emulatorUnavailableReason, startFirestoreEmulator, type FirestoreEmulator } from '../../../test-support/firestoreEmulator';
import { isCloudTimestamp, type CloudDatabase, type CloudQuery, type CloudQuerySnapshot } from './types';

/**
 * A test account together with its own database connection: whatever goes through `db` is judged
 * by the access rules as coming from `uid`. The tests take the role of writer, reader or outsider
 * by choosing whose `db` they call.
 */
interface Actor {
  uid: string;
  db: CloudDatabase;
  /** The id the school knows the actor by (a teacher's): the only one its user record may claim. */
  schoolId: string;
}

/**
 * Builds the whole map each time, because Firestore's updateDoc replaces a map field instead of
 * merging into it: an update that sent only the class would drop userType and userID. `more` is
 * spread last, so it adds to the fixed members or overrides them.
 */
const userMetadata = (actor: Actor, more: Record<string, unknown> = {}) => ({ userType: 'teacher', userID: actor.schoolId, ...more });

interface Backend {
  /** Three signed-in accounts (their ids in ascending order) and a database with nobody signed in. */
  actors(): Promise<{ a: Actor; b: Actor; c: Actor; nobody: CloudDatabase }>;
  close(): Promise<void>;
}

/**
 * Signs in three accounts on a freshly started host. Their uids come from the host, so they have
 * to be put in order afterwards to meet the Backend contract.
 */
async function localBackend(): Promise<Backend> {
  const host: CloudHost = await startCloudHost();
  return {
    async actors() {
      // A random suffix gives the accounts of each call their own e-mail addresses and school ids,
      // so a repeated call doesn't meet the earlier ones.
      const run = Math.random().toString(36).slice(2, 8);
      const actors = await Promise.all(
        ['a', 'b', 'c'].map(async (name) => {
          const person = { userName: 'Ann Lee', classSections: ['5-A'], children: [] };
          const client = await host.signedInClient(`${name}.${run}@example.org`, { role: 'teacher', schoolId: `${name}-${run}`, person });
          return { uid: client.auth.currentUser!.uid, db: client.db, schoolId: `${name}-${run}` };
        }),
      );
      // The uids needn't follow the names a, b, c, so the account made as "c" may become actor
      // `a`; its schoolId moves along in the same object. The order matters because a room takes
      // only a sorted pair: [a.uid, b.uid] must be valid and [c.uid, a.uid] must not.
      actors.sort((x, y) => (x.uid < y.uid ? -1 : 1));
      return { a: actors[0]!, b: actors[1]!, c: actors[2]! , nobody: host.client().db };
    },
    close: () => host.close(),
  };
}

/**
 * Here the test picks the uids itself. They share one suffix, so "a-…" sorts before "b-…" and
 * "c-…", and Promise.all keeps the input order: no sort is needed. The uid also serves as the
 * schoolId.
 */
async function emulatorBackend(): Promise<Backend> {
  const emulator: FirestoreEmulator = await startFirestoreEmulator('firestore.rules');
  return {
    async actors() {
      const run = Math.random().toString(36).slice(2, 8);
      const [a, b, c] = await Promise.all(['a', 'b', 'c'].map(async (name) => ({ uid: `${name}-${run}`, db: await emulator.database(`${name}-${run}`), schoolId: `${name}-${run}` })));
      return { a: a!, b: b!, c: c!, nobody: await emulator.database(null) };
    },
    close: () => emulator.stop(),
  };
}

// Live snapshots of the emulator can lag well behind the write on a busy machine.
const SETTLE = { timeout: 15_000, interval: 25 };
// Vitest's default limit of five seconds would end a test before a single 15-second wait had run
// out.
vi.setConfig({ testTimeout: 60_000 });

/**
 * A reason leaves the local cloud as the only backend and is logged, so that a shorter run is
 * noticed.
 */
const skipReason = emulatorUnavailableReason();
if (skipReason) console.log(`Firestore emulator contract run skipped: ${skipReason}`);

/**
 * The pairs hold functions, not started backends: describe.each reads the list while tests are
 * being collected, and a backend starts only in its suite's beforeAll.
 */
const backends: [string, () => Promise<Backend>][] = [['local cloud', localBackend]];
if (!skipReason) backends.push(['Firestore emulator', emulatorBackend]);

/** Follows a query and gives its latest result's ids (or an error) to the test. */
function follow(db: CloudDatabase, query: CloudQuery) {
  const seen: CloudQuerySnapshot[] = [];
  const errors: unknown[] = [];
  const stop = db.onQuerySnapshot(query, (snap) => seen.push(snap), (error) => errors.push(error));
  return {
    errors,
    latest: () => seen.at(-1),
    // Undefined until the first snapshot, which differs from the empty list of a query without
    // matches. Waiting for [] therefore also proves that the listener is established.
    ids: () => seen.at(-1)?.docs.map((d) => d.id),
    stop,
  };
}

/**
 * Turns an outcome into a text to compare: "ok" when the work succeeds, the error's code such as
 * "not-found" when it has one, else the error as text. An unexpected failure then shows up in the
 * assertion's message.
 */
async function code(work: Promise<unknown>): Promise<string> {
  try {
    await work;
    return 'ok';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

describe.each(backends)('documents on the %s', (_name, makeBackend) => {
  let backend: Backend;
  let a: Actor, b: Actor, c: Actor, nobody: CloudDatabase;
  // One room of a and b, with c outside, serves the whole suite. The tests share its messages and
  // the user records, so their order counts: the first needs c to have no record yet, and the
  // second expects exactly three ranked messages, while the live test adds more of both.
  let room: string;

  beforeAll(async () => {
    backend = await makeBackend();
    ({ a, b, c, nobody } = await backend.actors());
    room = await a.db.addDoc('rooms', { type: 'direct', userIds: [a.uid, b.uid], createdAt: a.db.serverTimestamp(), updatedAt: a.db.serverTimestamp() });
  }, 60_000);

  afterAll(async () => {
    // The backend is still undefined when its start failed in beforeAll; the optional call keeps
    // that first error from being followed by a second one.
    await backend?.close();
  });

  it('sets, reads, merges an update and refuses to update a missing document', async () => {
    await a.db.setDoc(`users/${a.uid}`, { firstName: 'Ann', metadata: userMetadata(a), createdAt: a.db.serverTimestamp(), role: null });
    const read = await b.db.getDoc(`users/${a.uid}`);
    expect(read.exists).toBe(true);
    const data = read.data()!;
    expect(data).toMatchObject({ firstName: 'Ann', metadata: { userType: 'teacher', userID: a.schoolId }, role: null });
    expect(isCloudTimestamp(data.createdAt)).toBe(true);
    expect(Math.abs((data.createdAt as { toMillis(): number }).toMillis() - Date.now())).toBeLessThan(60_000);

    await a.db.updateDoc(`users/${a.uid}`, { lastName: 'Lee', metadata: userMetadata(a, { class: '[5-A]' }) });
    expect((await a.db.getDoc(`users/${a.uid}`)).data()).toMatchObject({ firstName: 'Ann', lastName: 'Lee', metadata: { class: '[5-A]' } });

    expect((await a.db.getDoc(`users/${c.uid}`)).exists).toBe(false);
    // c updates its own record, so the refusal comes from the document being absent, not from the
    // access rules.
    expect(await code(c.db.updateDoc(`users/${c.uid}`, { lastName: 'X' }))).toBe('not-found');
  });

  it('answers queries with each filter, the descending order and a limit', async () => {
    const messages = `rooms/${room}/messages`;
    const add = (data: Record<string, unknown>) => a.db.addDoc(messages, { authorId: a.uid, ...data });
    const one = await add({ kind: 'q', rank: 2, tags: ['x', 'y'], pair: ['p', 'q'] });
    const two = await add({ kind: 'q', rank: 5, tags: ['y'], pair: ['q', 'p'] });
    const three = await add({ kind: 'q', tags: ['z'] });
    await add({ kind: 'other', rank: 9 });
    const byId = [one, two, three].sort();
    const q = { field: 'kind', op: '==' as const, value: 'q' };
    // Message two has rank 5, one has rank 2 and three has none. With kind "q" and limit 1,
    // descending order gives [two]. The unfiltered descending case also returns the "other"
    // message of rank 9, whose id isn't kept, so it only checks that one and two are included; the
    // exact order is checked after the loop.
    const cases: [string, CloudQuery, string[]][] = [
      ['no order: document ids', { collection: messages, where: [q] }, byId],
      ['array equal, in order', { collection: messages, where: [q, { field: 'pair', op: '==', value: ['p', 'q'] }] }, [one]],
      ['array equal, other order', { collection: messages, where: [q, { field: 'pair', op: '==', value: ['q', 'p'] }] }, [two]],
      ['array-contains', { collection: messages, where: [q, { field: 'tags', op: 'array-contains', value: 'y' }] }, [one, two].sort()],
      ['descending leaves out documents without the field', { collection: messages, orderBy: { field: 'rank', direction: 'desc' } }, expect.arrayContaining([two, one]) as unknown as string[]],
      ['limit', { collection: messages, where: [q], orderBy: { field: 'rank', direction: 'desc' }, limit: 1 }, [two]],
    ];
    for (const [label, query, expected] of cases) {
      const ids = (await b.db.getDocs(query)).docs.map((d) => d.id);
      expect(ids, label).toEqual(expected);
    }
    const ordered = (await b.db.getDocs({ collection: messages, orderBy: { field: 'rank', direction: 'desc' } })).docs.map((d) => d.data()!.rank);
    // Message three is absent because ordering by a field leaves out documents that lack it.
    expect(ordered).toEqual([9, 5, 2]);
  });

  it('gives live snapshots after an add, a change and a document leaving the result', async () => {
    const messages = `rooms/${room}/messages`;
    const live = follow(b.db, { collection: messages, where: [{ field: 'kind', op: '==', value: 'live' }], orderBy: { field: 'rank', direction: 'asc' } });
    await vi.waitFor(() => expect(live.ids()).toEqual([]), SETTLE);
    const later = await a.db.addDoc(messages, { authorId: a.uid, kind: 'live', rank: 2, createdAt: a.db.serverTimestamp() });
    await vi.waitFor(() => expect(live.ids()).toEqual([later]), SETTLE);
    expect(isCloudTimestamp(live.latest()!.docs[0]!.data()!.createdAt)).toBe(true);
    // Added second but ranked 1, so it must appear ahead of the rank 2 message: the live result is
    // kept in query order, not in order of arrival.
    const first = await a.db.addDoc(messages, { authorId: a.uid, kind: 'live', rank: 1 });
    await vi.waitFor(() => expect(live.ids()).toEqual([first, later]), SETTLE);
    // The ids stay the same here, so this shows that a change inside a matching document also
    // brings a new snapshot.
    await a.db.updateDoc(`${messages}/${first}`, { previewData: { title: 'T' } });
    await vi.waitFor(() => expect(live.latest()!.docs[0]!.data()!.previewData).toEqual({ title: 'T' }), SETTLE);
    live.stop();

    const teachers = follow(b.db, { collection: 'users', where: [{ field: 'metadata.class', op: '==', value: '[5-A]' }] });
    const own = [] as (Record<string, unknown> | undefined)[];
    const stopOwn = b.db.onDocSnapshot(`users/${c.uid}`, (snap) => own.push(snap.data()), () => {});
    // Write only once both listeners are established, so the change is one they must report.
    await vi.waitFor(() => expect(teachers.latest()).toBeDefined(), SETTLE);
    await vi.waitFor(() => expect(own.length).toBeGreaterThan(0), SETTLE);
    await c.db.setDoc(`users/${c.uid}`, { metadata: userMetadata(c, { class: '[5-A]' }) });
    // Checked with toContain because a's record has had the class "[5-A]" since the first test and
    // matches too.
    await vi.waitFor(() => expect(teachers.ids()).toContain(c.uid), SETTLE);
    await vi.waitFor(() => expect(own.at(-1)).toEqual({ metadata: userMetadata(c, { class: '[5-A]' }) }), SETTLE);
    // The new class no longer meets the filter, so c drops out of the query result while the
    // listener on the document itself still reports the change.
    await c.db.updateDoc(`users/${c.uid}`, { metadata: userMetadata(c, { class: '[]' }) });
    await vi.waitFor(() => expect(teachers.ids()).not.toContain(c.uid), SETTLE);
    await vi.waitFor(() => expect(own.at(-1)).toEqual({ metadata: userMetadata(c, { class: '[]' }) }), SETTLE);
    teachers.stop();
    stopOwn();
    expect(teachers.errors).toEqual([]);
  });

  describe('access rules', () => {
    it("keep another pair's room and messages from a third account", async () => {
      expect(await code(c.db.getDoc(`rooms/${room}`))).toBe('permission-denied');
      // Asking for a's rooms is refused as a whole instead of being answered with fewer rooms. The
      // same query for c's own uid is allowed and simply finds none.
      expect(await code(c.db.getDocs({ collection: 'rooms', where: [{ field: 'userIds', op: 'array-contains', value: a.uid }] }))).toBe('permission-denied');
      expect(await code(c.db.getDocs({ collection: `rooms/${room}/messages` }))).toBe('permission-denied');
      expect((await c.db.getDocs({ collection: 'rooms', where: [{ field: 'userIds', op: 'array-contains', value: c.uid }] })).docs).toEqual([]);
      const live = follow(c.db, { collection: `rooms/${room}/messages` });
      // A refused listener reports through its error callback; nothing is thrown where it was
      // started.
      await vi.waitFor(() => expect(live.errors).toHaveLength(1), SETTLE);
      live.stop();
      // The members find their room by the pair.
      const pair = await b.db.getDocs({ collection: 'rooms', where: [{ field: 'type', op: '==', value: 'direct' }, { field: 'userIds', op: '==', value: [a.uid, b.uid] }], limit: 1 });
      // Array equality depends on order, so b finds the room only by giving the ids as stored.
      // Keeping each pair sorted lets either member build the same query.
      expect(pair.docs.map((d) => d.id)).toEqual([room]);
    });

    it('refuse writes for another user, a forged author or a room that is not a sorted pair with the caller', async () => {
      const messages = `rooms/${room}/messages`;
      // Each case is a function, so its call starts only when the loop reaches it and its
      // rejection is caught at once by `code`.
      const cases: [string, () => Promise<unknown>][] = [
        ["another user's record", () => c.db.setDoc(`users/${a.uid}`, { firstName: 'Mallory' })],
        ["an update of another user's record", () => c.db.updateDoc(`users/${a.uid}`, { firstName: 'Mallory' })],
        ['a message in a room of others', () => c.db.addDoc(messages, { authorId: c.uid, text: 'hi' })],
        ['a message under another author', () => b.db.addDoc(messages, { authorId: a.uid, text: 'hi' })],
        ['a room without the caller', () => c.db.addDoc('rooms', { type: 'direct', userIds: [a.uid, b.uid] })],
        ['a room of unsorted ids', () => c.db.addDoc('rooms', { type: 'direct', userIds: [c.uid, a.uid] })],
        ['a group room', () => a.db.addDoc('rooms', { type: 'group', userIds: [a.uid, c.uid] })],
        ['a renamed room', () => a.db.updateDoc(`rooms/${room}`, { name: 'Renamed' })],
        ['a call without an account', () => nobody.getDoc(`users/${a.uid}`)],
      ];
      for (const [label, write] of cases) expect(await code(write()), label).toMatch(/permission-denied|unauthenticated/);
      // The same member may touch the same room when only updatedAt changes, so the refused rename
      // above was due to the field it wrote.
      expect(await code(a.db.updateDoc(`rooms/${room}`, { updatedAt: a.db.serverTimestamp() }))).toBe('ok');
    });

    it('let only the author change a message, and only its preview and time', async () => {
      const path = `rooms/${room}/messages/${await a.db.addDoc(`rooms/${room}/messages`, { authorId: a.uid, type: 'text', text: 'see https://x.org' })}`;
      // b belongs to the room and may read the message, but isn't its author.
      expect(await code(b.db.updateDoc(path, { previewData: { title: 'B' } }))).toBe('permission-denied');
      expect(await code(a.db.updateDoc(path, { text: 'changed' }))).toBe('permission-denied');
      // Sending type, text and authorId again with their stored values is accepted: what counts is
      // which fields change, not which ones the update mentions.
      expect(await code(a.db.updateDoc(path, { type: 'text', text: 'see https://x.org', authorId: a.uid, previewData: { title: 'X' }, updatedAt: a.db.serverTimestamp() }))).toBe('ok');
      expect((await b.db.getDoc(path)).data()).toMatchObject({ text: 'see https://x.org', previewData: { title: 'X' } });
    });
  });
});
