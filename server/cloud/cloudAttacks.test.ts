// The cloud's documents and accounts played by a second account and a stranger: an
// address that differs only by case or by a Unicode letter, a record that names
// another family, times from the future, messages that point elsewhere, floods of writes.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import WebSocket from 'ws';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCloudHost, type CloudHost } from '../../test-support/testCloudHost';
import { startHost } from '../../test-support/startedHost';
import type { LocalCloud } from '../../src/platform/cloud/local/LocalCloud';
import { LocalTimestamp } from '../../protocol/wire';
import type { SchoolClaim } from './AccountStore';

/**
 * The declared auth type doesn't offer `token`, hence the cast. It is read again at each call, so
 * a raw request carries the token the client holds at that moment.
 */
const tokenOf = (cloud: LocalCloud) => (cloud.auth as unknown as { token: string }).token;

/**
 * Sends a raw request past the client library, so a test can post data the client might not build
 * and see the exact status. A refusal comes back as a status and a body, not as an exception.
 * Without `token` no Authorization header is sent.
 */
async function post(url: string, route: string, body: unknown, token?: string): Promise<{ status: number; body: Record<string, unknown>; headers: Headers }> {
  const response = await fetch(`${url}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // A 204 has no body, and JSON.parse('') throws, so the text is read first and an empty one
  // becomes {}.
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {}, headers: response.headers };
}

// The tests of this block share one host, so each signs up addresses of its own; a reused address
// would already belong to another test's person.
describe('a chat account belongs to the school person that made it', () => {
  let host: CloudHost;
  beforeAll(async () => {
    host = await startCloudHost();
  });
  // If the host never started, `host` is still undefined; the `?.` keeps a second error from
  // covering the reason.
  afterAll(() => host?.close());

  // The password is the address in lower case, so every spelling of one address sends the same
  // password. A refusal below then comes from the person or the address, never from a wrong
  // password.
  const open = (kind: 'signUp' | 'signIn', email: string, claim: SchoolClaim) =>
    post(host.url, `/cloud/auth/${kind}`, { email, password: email.toLowerCase(), schoolToken: host.vouch(email, claim) });

  it("refuses a parent whose school address differs from a teacher's by case or by the Kelvin sign", async () => {
    // This sign-up ties the address to teacher 7; the order matters, because the replies below
    // compare later callers with that person.
    const teacher = await open('signUp', 'kate@school.example', { role: 'teacher', schoolId: '7' });
    expect(teacher.status).toBe(200);
    const parent = { role: 'parent' as const, schoolId: '31' };
    // The same address but for case: the same account, which is the teacher's.
    for (const kind of ['signIn', 'signUp'] as const) {
      // Both ways in are tried: the sign-in finds the teacher's account and is refused for the
      // person (403), while the sign-up finds the address taken (400). Neither reply may give away
      // a uid.
      const reply = await open(kind, 'KATE@School.example', parent);
      expect(reply.status, kind).toBe(kind === 'signIn' ? 403 : 400);
      expect(reply.body.uid, kind).toBeUndefined();
    }
    expect((await open('signIn', 'KATE@School.example', parent)).body).toEqual({
      code: 'auth/other-person',
      message: "This school session is another person's: the chat account of this e-mail address is not theirs.",
    });
    // "\u212A" lower-cases to "k" outside ASCII: here it is another address, never the teacher's account.
    const kelvin = '\u212Aate@school.example';
    // JavaScript's toLowerCase turns the Kelvin sign into "k", so `open` sends the teacher's very
    // password here. The 400 therefore shows that the address itself was not matched to her
    // account.
    expect((await open('signIn', kelvin, parent)).status).toBe(400);
    const own = await open('signUp', kelvin, parent);
    expect(own.status).toBe(200);
    expect(own.body.uid).not.toBe(teacher.body.uid);
    // The address is kept as it was typed: had it been folded to a plain "k", two accounts would
    // show the same e-mail.
    expect(own.body.email).toBe(kelvin);
    // The teacher herself still signs in, by either case.
    expect((await open('signIn', 'Kate@School.example', { role: 'teacher', schoolId: '7' })).body.uid).toBe(teacher.body.uid);
    // The same role with another school id is another person too.
    expect((await open('signIn', 'kate@school.example', { role: 'teacher', schoolId: '8' })).status).toBe(403);
  });

  it('checks one password of an address at a time: sign-ins sent at once would fill the threads that read files', async () => {
    const claim = { role: 'teacher' as const, schoolId: '12' };
    expect((await open('signUp', 'busy@school.example', claim)).status).toBe(200);
    // One school token is made beforehand and shared by all the requests, so the password is the
    // one thing wrong with them.
    const schoolToken = host.vouch('busy@school.example', claim);
    // Promise.all starts the 20 requests without waiting for replies, so they overlap at the host.
    // Sent one after another, none would find a check still running.
    const replies = await Promise.all(Array.from({ length: 20 }, () => post(host.url, '/cloud/auth/signIn', { email: 'busy@school.example', password: 'wrong', schoolToken })));
    const refused = replies.filter((reply) => reply.status === 429);
    // The bound is 10 and not 19 because a check may end before the last requests arrive, which
    // lets a further one be checked.
    expect(refused.length).toBeGreaterThan(10);
    expect(refused[0]!.body).toEqual({ code: 'resource-exhausted', message: 'A sign-in of this address is being checked already. Please try again in a moment.' });
    // At least one request must have got as far as the password and failed there; if everything
    // were 429, the address would simply be blocked.
    expect(replies.filter((reply) => reply.status !== 429).map((reply) => reply.status)).toContain(400);
    // One at a time, it signs in.
    expect((await open('signIn', 'busy@school.example', claim)).status).toBe(200);
  });

  it('gives an account made before accounts kept their person to its first sign-in, and no one else', async () => {
    const made = await open('signUp', 'old@school.example', { role: 'teacher', schoolId: '9' });
    // Emptying both columns directly in the database gives a row that names no person, a state
    // that a sign-up with a claim doesn't leave behind.
    host.db.prepare('UPDATE accounts SET role = NULL, school_id = NULL WHERE uid = ?').run(made.body.uid);
    // A different person from the one who signed up comes first on purpose: parent 40 takes the
    // account, and teacher 9, who made it, is then refused. In the other order the account would
    // have gone to the teacher.
    expect((await open('signIn', 'old@school.example', { role: 'parent', schoolId: '40' })).body.uid).toBe(made.body.uid);
    expect((await open('signIn', 'old@school.example', { role: 'teacher', schoolId: '9' })).status).toBe(403);
    expect((await open('signIn', 'old@school.example', { role: 'parent', schoolId: '40' })).status).toBe(200);
  });
});

// These tests share the host, both accounts and the room, and run in order. The tests that empty a
// budget stand last, since an account they have drained would get 429 where an earlier test
// expects another status.
describe('what one account writes', () => {
  let host: CloudHost;
  let ann: LocalCloud;
  let bob: LocalCloud;
  let room: string;
  // The school's word about bob's account. The records below are compared with texts made from it:
  // "Pat Kim" gives the two names, and class 5 section A appears as "[5-A]".
  const pat = { userName: 'Pat Kim', classSections: ['5-A'], children: [{ name: 'Ria Kim', class: '5', section: 'A' }] };

  beforeAll(async () => {
    // The budgets are small enough for a short loop to run dry, yet leave room for the tests
    // before it: those send 16 document writes as ann, which fit the burst of 20 even without any
    // refill.
    host = await startCloudHost({ budgets: { writeDocuments: { burst: 20, perSecond: 1 }, writeBytes: { burst: 64 * 1024, perSecond: 1024 }, queryWeight: { burst: 30, perSecond: 1 } } });
    ann = await host.signedInClient('ann@example.org');
    bob = await host.signedInClient('pat@example.org', { role: 'parent', schoolId: '31', person: pat });
    // The ids must be sorted: a new direct room is accepted only with exactly two ids in ascending
    // order, one of them the caller's. Unsorted, this would fail for about half of the random
    // uids.
    room = await ann.db.addDoc('rooms', { type: 'direct', userIds: [ann.auth.currentUser!.uid, bob.auth.currentUser!.uid].sort() });
  });
  afterAll(() => host?.close());

  it("keeps a parent's record to the names, classes and children the school gave", async () => {
    const uid = bob.auth.currentUser!.uid;
    // `change` replaces top-level fields and `metadata` replaces single metadata fields, so each
    // case below differs from the valid record in one respect and its status can be put down to
    // that.
    const record = (change: Record<string, unknown> = {}, metadata: Record<string, unknown> = {}) => ({
      firstName: 'Pat',
      lastName: 'Kim',
      ...change,
      metadata: { userType: 'parent', userID: '31', class: '[5-A]', childName: JSON.stringify(pat.children), ...metadata },
    });
    // In the first case "Lee" is neither missing, empty nor "Pat", so the names already fail. The
    // last case leaves out lastName, class and childName, which is allowed, but still needs the
    // exact userType and userID, because metadata that is present must carry both.
    const cases: [string, Record<string, unknown>, number][] = [
      ["another family's names", record({ firstName: 'Lee', lastName: 'Park' }), 403],
      ['another class', record({}, { class: '[6-B]' }), 403],
      ["another family's child", record({}, { childName: JSON.stringify([{ name: 'Sam Park', class: '6', section: 'B' }]) }), 403],
      ['what the school said', record(), 204],
      ['less than the school said', { firstName: 'Pat', metadata: { userType: 'parent', userID: '31' } }, 204],
    ];
    for (const [label, data, status] of cases) {
      expect((await post(host.url, '/cloud/db/set', { path: `users/${uid}`, data }, tokenOf(bob))).status, label).toBe(status);
    }
    // A teacher's record names no children at all.
    const annUid = ann.auth.currentUser!.uid;
    // childName may be left out, null, the text of an empty list or the text of the caller's own
    // children. Pat's children are none of these for ann.
    const forged = { metadata: { userType: 'teacher', userID: 'ann@example.org', childName: JSON.stringify(pat.children) } };
    expect((await post(host.url, '/cloud/db/set', { path: `users/${annUid}`, data: forged }, tokenOf(ann))).status).toBe(403);
  });

  it("stamps a new message with the host's time, and refuses room times from the future", async () => {
    const author = ann.auth.currentUser!.uid;
    // One time ahead and one long past: a host that merely capped future times would still store
    // 1970.
    for (const year of [2100, 1970]) {
      // `$ts` counts microseconds while Date.UTC gives milliseconds, hence the factor 1000.
      const micros = Date.UTC(year, 0, 1) * 1000;
      const { body } = await post(host.url, '/cloud/db/add', { collection: `rooms/${room}/messages`, data: { authorId: author, type: 'text', text: 'hi', createdAt: { $ts: micros } } }, tokenOf(ann));
      const stored = (await ann.db.getDoc(`rooms/${room}/messages/${body.id as string}`)).data()!;
      // Ten seconds leave room for a slow run, yet are far below the decades between now and
      // either year sent.
      expect(Math.abs((stored.createdAt as LocalTimestamp).toMillis() - Date.now()), String(year)).toBeLessThan(10_000);
    }
    // Ten minutes is well past the one minute allowed, so a small difference between clocks can't
    // change the outcome.
    const future = { $ts: (Date.now() + 10 * 60_000) * 1000 };
    // A member may change `updatedAt` of a room and nothing else, so the access rules let this
    // through and the 400 comes from the check of the time itself.
    const touch = await post(host.url, '/cloud/db/update', { path: `rooms/${room}`, data: { updatedAt: future } }, tokenOf(ann));
    expect(touch).toMatchObject({ status: 400, body: { code: 'invalid-argument', message: `"updatedAt" is ahead of the host's clock by more than a minute.` } });
    // This value carries no time of the writer's, so there is nothing that could be ahead of the
    // host's clock.
    expect((await post(host.url, '/cloud/db/update', { path: `rooms/${room}`, data: { updatedAt: { $server: 'timestamp' } } }, tokenOf(ann))).status).toBe(204);
  });

  it("lets a picture or file message point only at this cloud's own files, and a preview picture only at an http address", async () => {
    const author = ann.auth.currentUser!.uid;
    // The file has to exist first: its real address is the one accepted below, and the two near
    // misses are made from it.
    await ann.files.uploadBytes('own.png', new Uint8Array([1, 2, 3]), 'image/png');
    const own = await ann.files.getDownloadURL('own.png');
    const send = (type: string, uri: unknown, extra: Record<string, unknown> = {}) =>
      post(host.url, '/cloud/db/add', { collection: `rooms/${room}/messages`, data: { authorId: author, type, uri, name: 'x', size: 3, ...extra } }, tokenOf(ann));
    // Path and token stay right and the host alone changes, so a check that looked just at the
    // path would wrongly accept it.
    const elsewhere = new URL(own);
    elsewhere.host = 'evil.example';
    // Here the host and path are right and the token alone is wrong.
    const wrongToken = new URL(own);
    wrongToken.searchParams.set('token', 'guessed');
    // For "no address" the uri is undefined, and JSON.stringify drops such a key, so the message
    // arrives without any uri field. Accepted adds answer 200 and not 204, because the reply
    // carries the new id.
    const cases: [string, string, unknown, number][] = [
      ['a picture elsewhere', 'image', 'https://evil.example/track.png', 400],
      ["this cloud's file address on another host", 'image', elsewhere.href, 400],
      ['a wrong token', 'file', wrongToken.href, 400],
      ['no address', 'file', undefined, 400],
      ['a script address', 'file', 'javascript:alert(1)', 400],
      ['its own file', 'image', own, 200],
      ['its own file, as a file', 'file', own, 200],
    ];
    for (const [label, type, uri, status] of cases) expect((await send(type, uri)).status, label).toBe(status);
    // A text message needs no uri. It is sent to get a message of ann's own, as an author may
    // later change nothing but previewData and updatedAt.
    const { body } = await send('text', undefined, { text: 'see https://example.org' });
    const path = `rooms/${room}/messages/${body.id as string}`;
    // The update touches previewData alone, which the access rules allow the author, so a 400 here
    // is about the picture's address.
    const preview = (url: string) => post(host.url, '/cloud/db/update', { path, data: { previewData: { link: 'https://example.org', image: { url, width: 1, height: 1 } } } }, tokenOf(ann));
    expect((await preview('javascript:alert(1)')).status).toBe(400);
    // Unlike the uri of a picture message, a preview picture may lie on another host.
    expect((await preview('https://example.org/p.png')).status).toBe(204);
  });

  it('answers 429 past the write and query budgets, with the reason, and leaves another account its own', async () => {
    const uid = ann.auth.currentUser!.uid;
    const statuses: number[] = [];
    let refused: Record<string, unknown> = {};
    // The 40 writes are double the burst of 20. They are sent in turn, so whatever passes beyond
    // the burst comes from the refill during the loop.
    for (let i = 0; i < 40; i++) {
      const reply = await post(host.url, '/cloud/db/set', { path: `users/${uid}`, data: { n: i } }, tokenOf(ann));
      statuses.push(reply.status);
      if (reply.status === 429) refused = reply.body;
    }
    // 22 is the burst of 20 plus two seconds of refill at one document a second. It is an upper
    // bound because ann's earlier writes may have left the budget below full.
    expect(statuses.filter((s) => s === 204).length).toBeLessThanOrEqual(22);
    // The odd figure is the test's own rate: 1024 bytes a second divided by 1,048,576 is
    // 0.0009765625 MiB.
    expect(refused).toEqual({ code: 'resource-exhausted', message: 'Too many writes: at most 1 documents and 0.0009765625 MiB a second for one account. Please try again in a moment.' });
    // Bob's write passes right after ann's is refused, so the budget is kept per account and not
    // for the whole host.
    expect((await post(host.url, '/cloud/db/set', { path: `users/${bob.auth.currentUser!.uid}`, data: { n: 1 } }, tokenOf(bob))).status).toBe(204);
    const query = () => post(host.url, '/cloud/db/query', { query: { collection: 'users', where: [{ field: 'n', op: '==', value: 1 }, { field: 'm', op: '==', value: 1 }] } }, tokenOf(ann));
    const answers: number[] = [];
    for (let i = 0; i < 15; i++) answers.push((await query()).status);
    // Had a query with two filters cost 2, a full budget of 30 would let all 15 pass; at 3 it lets
    // 10 pass, and 11 leaves room for refill.
    expect(answers.filter((s) => s === 200).length).toBeLessThanOrEqual(11);
    expect((await query()).body.code).toBe('resource-exhausted');
  });

  it('holds reads of a document to the same budget: a large one read again and again would keep the host busy', async () => {
    // Bob reads here because the test before has used up ann's query budget.
    const uid = bob.auth.currentUser!.uid;
    const statuses: number[] = [];
    let refused: Record<string, unknown> = {};
    for (let i = 0; i < 40; i++) {
      const reply = await post(host.url, '/cloud/db/get', { path: `users/${uid}` }, tokenOf(bob));
      statuses.push(reply.status);
      if (reply.status === 429) refused = reply.body;
    }
    // The burst of 30 plus two seconds of refill at one a second.
    expect(statuses.filter((s) => s === 200).length).toBeLessThanOrEqual(32);
    expect(refused).toEqual({ code: 'resource-exhausted', message: 'Too many reads: at most 1 a second for one account. Please try again in a moment.' });
  });
});

describe('what one account may store', () => {
  it('refuses documents past the account\'s quota (413) and past the disk\'s reserve (507), counting stored rows across restarts and older databases', async () => {
    const quota = 64 * 1024;
    // The host asks through the closure in `options`, so assigning `free` later changes the disk
    // space it sees without a restart.
    let free = Infinity;
    const options = { documentQuotaBytes: quota, files: { freeBytes: () => free } };
    let host = await startCloudHost(options);
    // Kept apart because `host` is replaced below, and each new host must open the same directory.
    const dataDir = host.dataDir;
    // Both refusals carry the same body; the status alone tells the account's quota (413) from the
    // disk (507).
    const full = { code: 'resource-exhausted', message: 'The change could not be saved: storage is full' };
    try {
      const ann = await host.signedInClient('ann@example.org');
      const bob = await host.signedInClient('bob@example.org');
      const [a, b] = [ann.auth.currentUser!.uid, bob.auth.currentUser!.uid];
      // `updatedAt` starts as 0 so that the later change to 1 leaves the stored text at the same
      // length.
      const room = await ann.db.addDoc('rooms', { type: 'direct', userIds: [a, b].sort(), updatedAt: 0 });
      const message = (author: string) => ({ collection: `rooms/${room}/messages`, data: { authorId: author, type: 'text', text: 'x'.repeat(4000) } });
      const record = { path: `users/${a}`, data: { firstName: '' } };
      // Stored while there is still room, so that the full account later has a small row to
      // rewrite.
      expect((await post(host.url, '/cloud/db/set', record, tokenOf(ann))).status).toBe(204);
      const statuses: number[] = [];
      // Stops at the first 413. The limit of 20 ends the loop if the quota never takes hold, and
      // the next line then fails.
      for (let i = 0; i < 20 && statuses.at(-1) !== 413; i++) statuses.push((await post(host.url, '/cloud/db/add', message(a), tokenOf(ann))).status);
      expect(statuses.at(-1)).toBe(413);
      // Sixteen texts of 4000 characters are 64,000 of the 65,536 bytes. The 1,536 left would have
      // to hold the other fields of all sixteen, the room and the record, so the sixteenth is
      // refused.
      expect(statuses.filter((s) => s === 200).length).toBe(15);
      expect((await post(host.url, '/cloud/db/add', message(a), tokenOf(ann))).body).toEqual(full);
      // Her own record, rewritten no larger, still saves, not larger; another account's messages are its own.
      expect((await post(host.url, '/cloud/db/set', record, tokenOf(ann))).status).toBe(204);
      // The same row as before, but about 4000 bytes longer: what counts is the growth, not
      // whether the document already exists.
      expect((await post(host.url, '/cloud/db/set', { ...record, data: { about: 'x'.repeat(4000) } }, tokenOf(ann))).status).toBe(413);
      expect((await post(host.url, '/cloud/db/add', message(b), tokenOf(bob))).status).toBe(200);
      // The room counts against ann, who opened it: a member's change of its time, no larger, still saves.
      expect((await post(host.url, '/cloud/db/update', { path: `rooms/${room}`, data: { updatedAt: 1 } }, tokenOf(bob))).status).toBe(204);

      // Bob is far below his quota, so the refusal that follows can come from nothing but the
      // disk.
      free = 1024;
      const disk = await post(host.url, '/cloud/db/add', message(b), tokenOf(bob));
      expect([disk.status, disk.body]).toEqual([507, full]);
      // Put back before the restarts; otherwise the 413 expected there could turn into a 507.
      free = Infinity;

      // After a restart, and on a database from before owners were kept, the stored rows still count.
      for (const older of [false, true]) {
        // The host is stopped before the database is edited, and keepData leaves the directory for
        // the next start.
        await host.close({ keepData: true });
        if (older) {
          const db = new Database(path.join(dataDir, 'cloud.sqlite'));
          // Without the owners table and with the older version number, the next start has to work
          // out from the stored documents whom each row counts against.
          db.exec('DROP TABLE document_owners');
          db.pragma('user_version = 1');
          db.close();
        }
        host = await startCloudHost({ ...options, dataDir });
        const again = host.client();
        // The school session comes before the sign-in, which is checked against the person it
        // vouches for.
        again.auth.useSchoolSession(host.vouch('ann@example.org'));
        await again.auth.signInWithEmailAndPassword('ann@example.org', 'ann@example.org');
        // Ann writes nothing else after the restart, so a 413 on her first message means that the
        // rows already on disk were counted.
        expect((await post(host.url, '/cloud/db/add', message(a), tokenOf(again))).status, `older ${older}`).toBe(413);
      }
    } finally {
      // Closes whichever host `host` holds by now, the first or one started in the loop.
      await host.close();
    }
  });
});

/** Adds a picture message with raw headers of the caller's choosing (fetch keeps Host to itself); gives the status. */
function addPicture(base: string, token: string, room: string, author: string, uri: string, headers: Record<string, string>): Promise<number> {
  const body = JSON.stringify({ collection: `rooms/${room}/messages`, data: { authorId: author, type: 'image', uri, name: 't.png', size: 1 } });
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so a Host given there replaces the one Node would set
    // from the address.
    const request = http.request(`${base}/cloud/db/add`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...headers } }, (response) => {
      // The body isn't needed, but left unread it would keep the connection busy.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    // Without this a failed connection would leave the promise pending until the test times out.
    request.on('error', reject);
    request.end(body);
  });
}

describe('a file message behind a public address', () => {
  it("points only at PUBLIC_URL's files, whatever Host or Origin the writer sends", async () => {
    // The host is reached at `edge.url` but told that the world knows it by another address, as
    // behind a proxy.
    const edge = await startHost({ PUBLIC_URL: 'https://parlex.school.example' });
    try {
      const [mallory, victor] = [await edge.chatAccount('mallory'), await edge.chatAccount('victor')];
      // `chatAccount` gives a token, while rooms and messages need the uid, so the account route
      // is asked for it.
      const uidOf = async (token: string) => ((await (await fetch(`${edge.url}/cloud/auth/account`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { uid: string }).uid;
      const author = await uidOf(mallory);
      const room = (await post(edge.url, '/cloud/db/add', { collection: 'rooms', data: { type: 'direct', userIds: [author, await uidOf(victor)].sort() } }, mallory)).body.id as string;
      // A real file with a valid token makes the origin the one difference between the cases
      // below.
      await fetch(`${edge.url}/cloud/files/t.png`, { method: 'PUT', headers: { Authorization: `Bearer ${mallory}`, 'Content-Type': 'image/png' }, body: new Uint8Array([1]) });
      const { url } = (await (await fetch(`${edge.url}/cloud/file-url/t.png`, { headers: { Authorization: `Bearer ${mallory}` } })).json()) as { url: string };
      // In the first two cases the uri and the header name the same origin. A host that worked out
      // its own address from the request would take them as a match, so the 400 shows that it goes
      // by PUBLIC_URL.
      const cases: [string, string, Record<string, string>, number][] = [
        ['a forged Origin', 'http://evil.example', { Origin: 'http://evil.example' }, 400],
        ['a forged Host', 'http://evil.example', { Host: 'evil.example' }, 400],
        ['the public address', 'https://parlex.school.example', {}, 200],
      ];
      for (const [label, origin, headers, status] of cases) expect(await addPicture(edge.url, mallory, room, author, `${origin}${url}`, headers), label).toBe(status);
    } finally {
      await edge.close();
    }
  });
});

describe('what the cloud answers and stores', () => {
  it('marks every reply nosniff and no-store, keeping a file download cacheable', async () => {
    const host = await startCloudHost();
    try {
      const ann = await host.signedInClient('ann@example.org');
      await ann.files.uploadBytes('n.txt', new TextEncoder().encode('hi'), 'text/plain');
      // Three different routes: an account request without a token, a document read, and a plain
      // GET of the live address. Their statuses don't matter here, since the headers must be on
      // refusals too.
      const replies = [
        await fetch(`${host.url}/cloud/auth/account`),
        await fetch(`${host.url}/cloud/db/get`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokenOf(ann)}` }, body: '{"path":"users/x"}' }),
        await fetch(`${host.url}/cloud/live`),
      ];
      for (const reply of replies) {
        await reply.arrayBuffer();
        expect(reply.headers.get('x-content-type-options'), reply.url).toBe('nosniff');
        expect(reply.headers.get('cache-control'), reply.url).toBe('no-store');
      }
      const file = await fetch(await ann.files.getDownloadURL('n.txt'));
      expect(await file.text()).toBe('hi');
      expect(file.headers.get('x-content-type-options')).toBe('nosniff');
      // A year in seconds (365 x 86,400). "private" keeps the file out of shared caches, while
      // "immutable" spares the browser from asking again.
      expect(file.headers.get('cache-control')).toBe('private, max-age=31536000, immutable');
    } finally {
      await host.close();
    }
  });

  it('answers a document read with its stored text, never parsing a large document again, in the reply the app reads', async () => {
    const host = await startCloudHost();
    try {
      const ann = await host.signedInClient('ann@example.org');
      const uid = ann.auth.currentUser!.uid;
      const bob = await host.signedInClient('bob@example.org');
      const room = await ann.db.addDoc('rooms', { type: 'direct', userIds: [uid, bob.auth.currentUser!.uid].sort() });
      // About 900 kB puts the record far above the 100,000 characters looked for below. The key
      // starting with "$", the timestamp and the null are values that a careless encoding could
      // change on the way.
      const record = { about: 'x'.repeat(900 * 1024), $odd: { when: new LocalTimestamp(1_700_000_000_000_000) }, list: [1, 'two', null] };
      await ann.db.setDoc(`users/${uid}`, record);
      const stored = host.db.prepare<[string], { data: string }>("SELECT data FROM documents WHERE collection = 'users' AND id = ?").get(uid)!.data;
      // The spy starts after the record is written, so parsing done for the write isn't counted.
      const parse = vi.spyOn(JSON, 'parse');
      try {
        // A plain fetch read as text, because `post` would parse the large reply itself and add a
        // call of its own to the spy.
        const reply = await fetch(`${host.url}/cloud/db/get`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokenOf(bob)}` }, body: JSON.stringify({ path: `users/${uid}` }) });
        expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
        expect(await reply.text()).toBe(`{"exists":true,"data":${stored}}`);
        // Short texts such as the request body may still be parsed; the length keeps them out of
        // the count.
        expect(parse.mock.calls.filter(([text]) => String(text).length > 100_000)).toEqual([]);
      } finally {
        // Restored even when an expectation fails, or the spy would stay on JSON.parse for the
        // tests after this one.
        parse.mockRestore();
      }
      // The same reply through the client, whose decoding must bring back the timestamp and the
      // "$odd" key unchanged.
      expect((await bob.db.getDoc(`users/${uid}`)).data()).toEqual(record);
      // A room is still read only by its members, and a missing document is still missing.
      const carl = await host.signedInClient('carl@example.org');
      // Carl is signed in but not in the room's userIds. A room is judged by its content, so the
      // short way of answering must not skip that check.
      expect((await post(host.url, '/cloud/db/get', { path: `rooms/${room}` }, tokenOf(carl))).status).toBe(403);
      expect((await post(host.url, '/cloud/db/get', { path: `rooms/${room}` }, tokenOf(bob))).body.exists).toBe(true);
      expect((await post(host.url, '/cloud/db/get', { path: 'users/nobody' }, tokenOf(bob))).body).toEqual({ exists: false });
    } finally {
      await host.close();
    }
  });

  it('sweeps the partial files a crash left, and counts an upload against the quota while it comes in', async () => {
    const first = await startCloudHost();
    // Written by hand to look like an upload that never finished; the next start on this directory
    // has to remove it.
    const left = path.join(first.dataDir, 'cloud-files', `${'a'.repeat(64)}.0123456789ab.part`);
    fs.writeFileSync(left, Buffer.alloc(1024));
    await first.close({ keepData: true });
    const host = await startCloudHost({ dataDir: first.dataDir, files: { quotaBytes: 100 * 1024 } });
    try {
      expect(fs.existsSync(left)).toBe(false);
      const ann = await host.signedInClient('ann@example.org');
      // A 60 kB upload that is slow to come in holds its room; a second of 60 kB doesn't fit beside it.
      const { port } = new URL(host.url);
      // A raw request can declare 60 kB and then send the body in pieces, which holds the upload
      // open for as long as the test needs.
      const slow = http.request({ host: '127.0.0.1', port, method: 'PUT', path: '/cloud/files/slow.bin', headers: { Authorization: `Bearer ${tokenOf(ann)}`, 'Content-Type': 'application/octet-stream', 'Content-Length': 60 * 1024 } });
      const slowDone = new Promise<number>((resolve) => slow.on('response', (response) => (response.resume(), resolve(response.statusCode ?? 0))));
      // The first piece sends the headers on their way, so the host learns of the upload and its
      // declared length.
      slow.write(Buffer.alloc(1024));
      // Gives the host time to take in the first request; otherwise the second could arrive before
      // it and be the one accepted.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const second = await fetch(`${host.url}/cloud/files/second.bin`, { method: 'PUT', headers: { Authorization: `Bearer ${tokenOf(ann)}`, 'Content-Type': 'application/octet-stream' }, body: Buffer.alloc(60 * 1024) });
      // Just 1 kB of the first has arrived, and 1 + 60 would fit in 100. The refusal shows that
      // the declared length is reserved: 60 + 60 is too much.
      expect(second.status).toBe(413);
      // With the 1 kB already sent this makes exactly the declared 60 kB.
      slow.end(Buffer.alloc(59 * 1024));
      expect(await slowDone).toBe(201);
      // Stored, the first counts as a file; what came in is no longer counted twice.
      const third = await fetch(`${host.url}/cloud/files/third.bin`, { method: 'PUT', headers: { Authorization: `Bearer ${tokenOf(ann)}`, 'Content-Type': 'application/octet-stream' }, body: Buffer.alloc(30 * 1024) });
      // 60 stored and 30 new make 90 of 100 kB. Were the reservation still held, the sum would be
      // 150 and this would be refused.
      expect(third.status).toBe(201);
    } finally {
      await host.close();
    }
  });
});

describe('a document rewritten for many listeners', () => {
  it('pushes what the write budget lets through: 100 rewrites of 1 MiB to 60 listeners stay within 60 listeners x (4 + seconds) MiB', async () => {
    const host = await startCloudHost();
    try {
      const ann = await host.signedInClient('ann@example.org');
      const uid = ann.auth.currentUser!.uid;
      const readers = await Promise.all(['r1@example.org', 'r2@example.org'].map((email) => host.signedInClient(email)));
      let pushed = 0;
      // Two readers with two sockets each and 15 listens per socket make the 60 listeners, all on
      // one document.
      const sockets = await Promise.all(
        [...readers, ...readers].map(async (reader) => {
          const socket = new WebSocket(`${host.url.replace('http', 'ws')}/cloud/live`);
          let frames = 0;
          socket.on('message', (data: Buffer) => {
            pushed += data.length;
            frames++;
          });
          await new Promise((resolve) => socket.on('open', resolve));
          socket.send(JSON.stringify({ t: 'auth', token: tokenOf(reader) }));
          for (let id = 1; id <= 15; id++) socket.send(JSON.stringify({ t: 'listen', id, doc: `users/${uid}` }));
          // One frame answers the sign-in and 15 bring the first state of the document. Waiting
          // for all 16 keeps them out of the count that starts later.
          await expect.poll(() => frames).toBe(16);
          return socket;
        }),
      );
      // The first states are not rewrites, so the count starts again from zero here.
      pushed = 0;
      const started = performance.now();
      let stored = 0;
      for (let i = 0; i < 100; i++) {
        // The filler is 32 bytes short of 1 MiB to leave room for the rest of the document. A
        // connection that fails counts as a write not stored instead of ending the test.
        const reply = await fetch(`${host.url}/cloud/db/set`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokenOf(ann)}` },
          body: JSON.stringify({ path: `users/${uid}`, data: { v: i, bio: 'x'.repeat(1024 * 1024 - 32) } }),
        }).catch(() => null);
        if (reply?.status === 204) stored++;
        await reply?.arrayBuffer();
      }
      const seconds = (performance.now() - started) / 1000;
      // The last pushes may still be on their way after the final reply; half a second lets them
      // arrive and be counted.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const MiB = 1024 * 1024;
      // Four writes of burst, one for each second begun, and one to spare. A loop of 3.2 seconds
      // may store 4 + 4 + 1 = 9.
      expect(stored).toBeLessThanOrEqual(4 + Math.ceil(seconds) + 1);
      // Each stored write may reach each of the 60 listeners once, with 1% for the text around the
      // document. For 9 writes that is about 545 MiB, against 6,000 if all 100 went through.
      expect(pushed).toBeLessThanOrEqual(60 * (4 + Math.ceil(seconds) + 1) * 1.01 * MiB);
      for (const socket of sockets) socket.close();
    } finally {
      await host.close();
    }
  }, 60_000);

  it('reaches a listener that fell behind as its latest version, not every version', async () => {
    // A budget of 1 GiB lets all 60 rewrites, some 30 MiB, through, so what the listener misses
    // isn't due to refused writes.
    const host = await startCloudHost({ budgets: { writeBytes: { burst: 1024 * 1024 * 1024, perSecond: 1024 * 1024 * 1024 } } });
    try {
      const ann = await host.signedInClient('ann@example.org');
      const uid = ann.auth.currentUser!.uid;
      const socket = new WebSocket(`${host.url.replace('http', 'ws')}/cloud/live`);
      const versions: string[] = [];
      // Looks at the first 200 bytes alone, which spares decoding half a megabyte per frame. `v`
      // is written as a string and placed first in the data to match this pattern; frames without
      // it are noted as "none".
      socket.on('message', (data: Buffer) => versions.push(/"v":"(\d+)"/.exec(data.toString('utf8', 0, 200))?.[1] ?? 'none'));
      await new Promise((resolve) => socket.on('open', resolve));
      socket.send(JSON.stringify({ t: 'auth', token: tokenOf(ann) }));
      socket.send(JSON.stringify({ t: 'listen', id: 1, doc: `users/${uid}` }));
      // The reply to the sign-in and the first state of the document; both are taken off the count
      // at the end.
      await expect.poll(() => versions.length).toBe(2);
      // The client stops reading while the connection stays open, so what the host pushes backs
      // up.
      socket.pause();
      for (let i = 0; i < 60; i++) await post(host.url, '/cloud/db/set', { path: `users/${uid}`, data: { v: String(i), bio: 'x'.repeat(512 * 1024) } }, tokenOf(ann));
      socket.resume();
      // Versions run from 0 to 59, and the last one has to arrive however many were passed over.
      await expect.poll(() => versions.at(-1), { timeout: 10_000 }).toBe('59');
      // What the kernel and the socket's buffer held when it fell behind, then only the latest.
      expect(versions.length - 2).toBeLessThan(30);
      socket.close();
    } finally {
      await host.close();
    }
  }, 30_000);
});
