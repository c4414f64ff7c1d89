// The live connection played by an attacker with one account: floods of listen frames,
// many sockets, sockets that never sign in or follow nothing, an oversized document.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type net from 'node:net';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalCloud, type LocalCloud } from '../../src/platform/cloud/local/LocalCloud';
import { memorySessionStore } from '../../src/platform/cloud/local/LocalAuth';
import type { WebSocketLike } from '../../src/platform/cloud/local/LiveConnection';
import { vouchInDataDir } from '../../test-support/vouch';
import { startCloudHost, type CloudHost } from '../../test-support/testCloudHost';
import { buildHost } from '../host';
import { readSettings } from '../settings';
import { LIVE_LIMITS, POLICY_VIOLATION, SLOW_LIVE_QUERY } from './LiveHub';

/**
 * A socket driven frame by frame instead of through the client, so a test can send anything in any
 * order and still see how the host ended the connection.
 */
interface RawSocket {
  socket: WebSocket;
  /** The kind of each frame the host sent ("auth", "query", "doc", "error"). */
  frames: { t: string }[];
  /**
   * Resolves whichever side closes and never rejects, so awaiting it for a socket the host keeps
   * open ends in the test's time-out.
   */
  closed: Promise<{ code: number; reason: string }>;
  opened: Promise<void>;
}

/**
 * Every listener is attached in the same turn that creates the socket, so no open, message or
 * close event can pass before a test awaits it.
 */
function rawSocket(url: string): RawSocket {
  const socket = new WebSocket(url);
  // The kind is matched in a frame's first 16 bytes: the opening {"t":" takes 6, which leaves room
  // for a kind of 9 letters and its closing quote. A frame that starts otherwise is still counted,
  // with an empty kind.
  const frames: RawSocket['frames'] = [];
  // Only the kind is read: parsing megabytes of results here would slow this process, the host's too.
  socket.on('message', (data: Buffer) => frames.push({ t: /^\{"t":"(\w+)"/.exec(data.toString('utf8', 0, 16))?.[1] ?? '' }));
  // An error event without a listener would be thrown as an uncaught exception. The close event
  // that follows the error is what settles `closed`.
  socket.on('error', () => {});
  const closed = new Promise<{ code: number; reason: string }>((resolve) => socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })));
  const opened = new Promise<void>((resolve) => socket.on('open', () => resolve()));
  return { socket, frames, closed, opened };
}

const MiB = 1024 * 1024;

/**
 * The attacker, in a process of its own: `count` sockets from 127.0.0.3, each sending a
 * sign-in with a made-up token and then one-byte text frames as fast as the host takes
 * them, and a new socket as soon as one is cut, for `millis`; then it prints how many opened.
 */
const TINY_FRAMES = `
const net = require('node:net');
const [port, count, millis] = process.argv.slice(1).map(Number);
const frameOf = (text) => { const p = Buffer.from(text); return Buffer.concat([Buffer.from([0x81, 0x80 | p.length, 0, 0, 0, 0]), p]); };
const signIn = frameOf('{"t":"auth","token":"made-up"}');
const burst = Buffer.concat(Array(8000).fill(frameOf('x')));
let opened = 0, attacking = true;
const open = () => {
  if (!attacking || opened >= 100000) return;
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.3' });
  socket.on('error', () => {});
  socket.on('close', () => setTimeout(open, 10));
  socket.write('GET /cloud/live HTTP/1.1\\r\\nHost: x\\r\\nUpgrade: websocket\\r\\nConnection: Upgrade\\r\\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\\r\\nSec-WebSocket-Version: 13\\r\\n\\r\\n');
  socket.once('data', () => {
    opened++;
    socket.write(signIn);
    const pump = () => { while (attacking && !socket.destroyed && socket.write(burst)); };
    socket.on('drain', pump);
    pump();
  });
};
for (let i = 0; i < count; i++) open();
setTimeout(() => { attacking = false; console.log(JSON.stringify({ opened })); process.exit(0); }, millis);
`;

describe('a host under one account that floods the live connection', () => {
  let dataDir: string;
  let host: FastifyInstance;
  let base: string;
  let attacker: LocalCloud;
  let token: string;
  let messages: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlex-live-'));
    host = await buildHost({ settings: readSettings({ DATA_DIR: dataDir, SCHOOL_AUTH_KEY: 'live-key-12', LOG_LEVEL: 'silent' }), staticDir: null, upstreamUrl: 'http://127.0.0.1:9' });
    // Port 0 lets the system choose a free port, so the address can be put together only after
    // listening has begun.
    await host.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(host.server.address() as net.AddressInfo).port}`;
    attacker = createLocalCloud({ baseUrl: base, sessions: memorySessionStore(), webSocket: (to) => new WebSocket(to) as unknown as WebSocketLike });
    // An account opens only with a live school session for the same e-mail address, so each client
    // is handed one before it signs up.
    attacker.auth.useSchoolSession(vouchInDataDir(dataDir, 'mallory@example.org'));
    await attacker.auth.createUserWithEmailAndPassword('mallory@example.org', 'mallory@example.org');
    // The cast reaches the client's own session token, with which raw sockets and plain requests
    // act as the same account.
    token = (attacker.auth as unknown as { token: string }).token;
    // A room worth keeping a copy of: 300 messages of 4 kB each.
    const other = createLocalCloud({ baseUrl: base, sessions: memorySessionStore(), webSocket: (to) => new WebSocket(to) as unknown as WebSocketLike });
    other.auth.useSchoolSession(vouchInDataDir(dataDir, 'victor@example.org'));
    await other.auth.createUserWithEmailAndPassword('victor@example.org', 'victor@example.org');
    const uid = attacker.auth.currentUser!.uid;
    // A direct room is accepted only when its two ids stand in ascending order and include the
    // caller's. Sorting meets that whichever uid happens to be smaller.
    const pair = [uid, other.auth.currentUser!.uid].sort();
    other.close();
    const room = await attacker.db.addDoc('rooms', { type: 'direct', userIds: pair });
    messages = `rooms/${room}/messages`;
    // Six batches of 50, each awaited before the next starts, so no more than 50 writes are under
    // way at once.
    for (let i = 0; i < 300; i += 50) {
      await Promise.all(Array.from({ length: 50 }, (_, j) => attacker.db.addDoc(messages, { authorId: uid, text: `${i + j}`.repeat(4096 / 4), createdAt: attacker.db.serverTimestamp() })));
    }
    // The first answers of a route pay for compiling it; the watch below is of a warm host.
    for (let i = 0; i < 20; i++) await (await fetch(`${base}/config`)).arrayBuffer();
  }, 60_000);

  // The optional calls cover a set-up that failed halfway. The host closes before the directory
  // goes, because its database is open in there until then.
  afterAll(async () => {
    attacker?.close();
    await host?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** Runs the work while /config is asked every 10 ms; gives the slowest answer and the resident memory's rise. */
  async function underWatch(work: () => Promise<void>): Promise<{ slowestConfig: number; residentRise: number }> {
    // Host and test are one process, so this figure covers both: the host's views and buffers as
    // well as the test's own sockets and frames.
    const residentBefore = process.memoryUsage().rss;
    let slowest = 0;
    let running = true;
    const watcher = (async () => {
      // The cap ends the watch by itself even if the work never settles: 3000 rounds with a pause
      // of 10 ms each last at least 30 seconds.
      for (let i = 0; running && i < 3000; i++) {
        const started = performance.now();
        const reply = await fetch(`${base}/config`);
        await reply.arrayBuffer();
        expect(reply.status).toBe(200);
        // Work that holds the event loop delays this answer too, so the slowest one shows the
        // longest time the host kept others waiting.
        slowest = Math.max(slowest, performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();
    try {
      await work();
    } finally {
      // Stopped and awaited even when the work throws, so the watcher never keeps asking a host
      // that a later test measures or that is being closed.
      running = false;
      await watcher;
    }
    // No garbage collection is forced first, so the rise includes memory that is free to be
    // collected, and it can also be negative.
    return { slowestConfig: slowest, residentRise: process.memoryUsage().rss - residentBefore };
  }

  // Each a query of its own, so none can share another's view.
  const listenFrame = (id: number) => JSON.stringify({ t: 'listen', id, query: { collection: messages, orderBy: { field: 'createdAt', direction: 'desc' }, limit: id } });

  it('closes a socket past its listener limit; the host stays small and /config quick', async () => {
    const raw = rawSocket(`${base.replace('http', 'ws')}/cloud/live`);
    const watched = await underWatch(async () => {
      // Sending on a socket that is still connecting throws, so the flood waits for the open
      // event.
      await raw.opened;
      raw.socket.send(JSON.stringify({ t: 'auth', token }));
      // The id doubles as the query's limit, which makes all 2000 queries different. The host may
      // close the socket midway; ws drops later sends without throwing, so the loop can run to its
      // end.
      for (let id = 1; id <= 2000; id++) {
        raw.socket.send(listenFrame(id));
        // The attacker shares this process with the host: it must not hold the event loop the watch measures.
        if (id % 50 === 0) await new Promise((resolve) => setImmediate(resolve));
      }
      const closed = await raw.closed;
      expect(closed.code).toBe(POLICY_VIOLATION);
      expect(closed.reason).toMatch(/^Too many live listeners: at most 32 on one connection/);
    });
    // An accepted listener is answered by one "query" frame, and nothing is written to the room
    // meanwhile, so the frames count the listeners accepted. The exact match also shows that those
    // within the limit were answered before the close.
    expect(raw.frames.filter((f) => f.t === 'query')).toHaveLength(LIVE_LIMITS.listenersPerSocket);
    expect(watched.slowestConfig).toBeLessThan(100);
    expect(watched.residentRise).toBeLessThan(64 * MiB);
  }, 60_000);

  it('holds at most the account limit across 50 sockets of one account, closing the sockets past it', async () => {
    // Below the 32 allowed on one connection, so only the limit for the whole account can close a
    // socket here.
    const perSocket = 20;
    const sockets = Array.from({ length: 50 }, () => rawSocket(`${base.replace('http', 'ws')}/cloud/live`));
    const full = (s: RawSocket) => s.frames.filter((f) => f.t === 'query').length === perSocket;
    // Done when the socket is closed or has all its answers. The count is checked first because
    // the answers may already be in. The added listener runs after the one in `rawSocket`, so the
    // frame it reacts to is already recorded.
    const settled = (s: RawSocket) =>
      Promise.race([s.closed, new Promise<void>((resolve) => (full(s) ? resolve() : s.socket.on('message', () => full(s) && resolve())))]);
    const watched = await underWatch(async () => {
      await Promise.all(sockets.map((s) => s.opened));
      for (const s of sockets) {
        s.socket.send(JSON.stringify({ t: 'auth', token }));
        for (let id = 1; id <= perSocket; id++) s.socket.send(listenFrame(id));
        // Gives the host, which shares this event loop, a turn to work through one socket's frames
        // before the next socket sends its own.
        await new Promise((resolve) => setImmediate(resolve));
      }
      await Promise.all(sockets.map(settled));
    });
    const open = sockets.filter((s) => s.socket.readyState === WebSocket.OPEN);
    const held = open.reduce((sum, s) => sum + s.frames.filter((f) => f.t === 'query').length, 0);
    expect(held).toBeLessThanOrEqual(LIVE_LIMITS.listenersPerAccount);
    // With 64 for the account and 20 on each socket, three sockets hold 60. A fourth would pass
    // the limit at its fifth listener and is closed, so 64 / 20 rounded down gives 3.
    expect(open.length).toBe(Math.floor(LIVE_LIMITS.listenersPerAccount / perSocket));
    for (const s of sockets.filter((x) => !open.includes(x))) {
      expect(await s.closed).toEqual({ code: POLICY_VIOLATION, reason: 'Too many live listeners: at most 32 on one connection and 64 for one account.' });
    }
    // Closed so that they no longer follow the room when later tests write to it under the same
    // account.
    for (const s of open) s.socket.close();
    expect(watched.slowestConfig).toBeLessThan(100);
    expect(watched.residentRise).toBeLessThan(64 * MiB);
  }, 60_000);

  it('closes a socket of an account that keeps replacing one listener, past its budget of new queries', async () => {
    // A fresh account, because the count below needs a budget of new queries that no earlier test
    // has drawn on.
    const churner = createLocalCloud({ baseUrl: base, sessions: memorySessionStore(), webSocket: (to) => new WebSocket(to) as unknown as WebSocketLike });
    churner.auth.useSchoolSession(vouchInDataDir(dataDir, 'trudy@example.org'));
    await churner.auth.createUserWithEmailAndPassword('trudy@example.org', 'trudy@example.org');
    const raw = rawSocket(`${base.replace('http', 'ws')}/cloud/live`);
    await raw.opened;
    raw.socket.send(JSON.stringify({ t: 'auth', token: (churner.auth as unknown as { token: string }).token }));
    // One listener at a time, each a query of its own: the listener limits never see more than one.
    for (let i = 1; i <= 300; i++) raw.socket.send(JSON.stringify({ t: 'listen', id: 1, query: { collection: 'users', limit: i } }));
    const closed = await raw.closed;
    expect(closed.code).toBe(POLICY_VIOLATION);
    expect(closed.reason).toMatch(/^Too many new live queries: at most 120 at once/);
    const answered = raw.frames.filter((f) => f.t === 'query').length;
    // The burst, and the little that came back while the frames went out.
    expect(answered).toBeGreaterThanOrEqual(LIVE_LIMITS.newQueryBurst);
    // With the burst of 120 that the closing reason names, between 120 and 139 of the 300 queries
    // may be answered.
    expect(answered).toBeLessThan(LIVE_LIMITS.newQueryBurst + 20);
    churner.close();
  });

  it('2,000 strangers that never sign in, each with 64 frames of 42 kB, cost the host little; /config and another account stay quick', async () => {
    const olive = createLocalCloud({ baseUrl: base, sessions: memorySessionStore(), webSocket: (to) => new WebSocket(to) as unknown as WebSocketLike });
    olive.auth.useSchoolSession(vouchInDataDir(dataDir, 'olive@example.org'));
    await olive.auth.createUserWithEmailAndPassword('olive@example.org', 'olive@example.org');
    const oliveUid = olive.auth.currentUser!.uid;
    const seen: string[] = [];
    const stop = olive.db.onDocSnapshot(`users/${oliveUid}`, (snap) => seen.push(String(snap.data()?.note ?? '')), () => {});
    await expect.poll(() => seen.length).toBe(1);
    const frame = JSON.stringify({ t: 'listen', id: 1, query: { collection: 'users' }, pad: 'x'.repeat(42 * 1024) });
    const outcomes = { refused: 0, closed: 0, other: [] as string[] };
    const stranger = async () => {
      const socket = new WebSocket(`${base.replace('http', 'ws')}/cloud/live`, { localAddress: '127.0.0.2' });
      socket.on('error', () => {});
      const ended = new Promise<void>((resolve) => {
        socket.on('unexpected-response', (_request, response) => {
          if (response.statusCode === 429 || response.statusCode === 503) outcomes.refused++;
          else outcomes.other.push(`status ${response.statusCode}`);
          response.resume();
          socket.terminate();
          resolve();
        });
        socket.on('close', (code, reason) => {
          if (code === POLICY_VIOLATION && reason.toString().startsWith('Sign in first')) outcomes.closed++;
          else if (code !== 1006) outcomes.other.push(`close ${code} ${reason.toString()}`);
          resolve();
        });
      });
      await new Promise<void>((resolve) => {
        socket.on('open', resolve);
        void ended.then(resolve);
      });
      for (let i = 0; i < 64 && socket.readyState === WebSocket.OPEN; i++) {
        await new Promise<void>((resolve) => socket.send(frame, () => resolve()));
      }
      await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 5000))]);
      socket.terminate();
    };
    let noted = 0;
    const watched = await underWatch(async () => {
      // 2,000 in all, 100 at a time, while Olive's own record changes under her live listener.
      let next = 0;
      await Promise.all(
        Array.from({ length: 100 }, async () => {
          while (next < 2000) {
            next++;
            await stranger();
            if (next % 200 === 0) await olive.db.setDoc(`users/${oliveUid}`, { note: `n${++noted}` });
          }
        }),
      );
    });
    expect(outcomes.other).toEqual([]);
    expect(outcomes.refused + outcomes.closed).toBeGreaterThan(1900);
    await expect.poll(() => seen.at(-1)).toBe(`n${noted}`);
    expect(watched.slowestConfig).toBeLessThan(100);
    expect(watched.residentRise).toBeLessThan(128 * MiB);
    stop();
    olive.close();
  }, 120_000);

  it('strangers whose sign-in is refused, then send one-byte frames back to back, leave /config quick', async () => {
    const port = (host.server.address() as net.AddressInfo).port;
    const attacker = spawn(process.execPath, ['-e', TINY_FRAMES, String(port), '64', '4000'], { stdio: ['ignore', 'pipe', 'inherit'] });
    const outcome = new Promise<{ opened: number }>((resolve) => attacker.stdout!.once('data', (chunk: Buffer) => resolve(JSON.parse(chunk.toString()) as { opened: number })));
    try {
      const watched = await underWatch(() => new Promise((resolve) => setTimeout(resolve, 3500)));
      expect(watched.slowestConfig).toBeLessThan(100);
      expect((await outcome).opened).toBeGreaterThan(64);
    } finally {
      attacker.kill();
    }
  }, 30_000);

  it('refuses a document over 1 MiB with 413 and a clear message, and takes one of exactly 1 MiB', async () => {
    const uid = attacker.auth.currentUser!.uid;
    // Stored as {"bio":"…"}: ten bytes around the text.
    const cases: [string, number, number][] = [
      ['exactly 1 MiB', MiB - 10, 204],
      ['1 MiB + 1', MiB - 9, 413],
    ];
    // The letter x is one byte in UTF-8, so length equals bytes: 1,048,566 + 10 is exactly
    // 1,048,576, and one letter more is refused.
    for (const [label, length, status] of cases) {
      // The request is larger than the document, by its path and wrapping. The route's body limit
      // leaves 64 KiB for that, so the refusal comes from the document's own check and carries its
      // message.
      const reply = await fetch(`${base}/cloud/db/set`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: `users/${uid}`, data: { bio: 'x'.repeat(length) } }),
      });
      expect(reply.status, label).toBe(status);
      if (status === 413) expect(await reply.json()).toEqual({ code: 'invalid-argument', message: 'The document is larger than 1 MiB (1,048,576 bytes), the most one document may hold.' });
    }
  });

  it('refuses a document with more values than the index holds, so no record takes its collection off the index', async () => {
    const uid = attacker.auth.currentUser!.uid;
    // Writes go to the account's own user record, the only one in `users` that the access rules
    // let it write.
    const post = (route: string, data: unknown) =>
      fetch(`${base}/cloud/db/${route}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: `users/${uid}`, data }),
      });
    const keys = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`k${i}`, i]));
    // The map itself is one value, each of its keys another; a list's distinct elements count as well.
    const cases: [string, string, unknown, number][] = [
      ['a map of 999 keys: 1,000 values', 'set', { tags: keys(999) }, 204],
      ['a map of 1,000 keys', 'set', { tags: keys(1000) }, 413],
      ['a list of 1,000 distinct elements', 'set', { list: Array.from({ length: 1000 }, (_, i) => i) }, 413],
      ['an update that adds the 1,001st value', 'update', { more: 1 }, 413],
    ];
    // The order matters. 1 + 999 values fit, while 1 + 1,000 do not, for a map and a list alike.
    // Both refused sets must leave the first record in place, because the update then adds one
    // value to its 1,000.
    for (const [label, route, data, status] of cases) {
      const reply = await post(route, data);
      expect(reply.status, label).toBe(status);
      if (status === 413) {
        expect(await reply.json(), label).toEqual({
          code: 'invalid-argument',
          message: 'The document holds more than 1,000 values that queries can reach (fields, nested fields and list elements), the most one document may hold.',
        });
      }
    }
    // The record still has its 999 keys, so the refused writes changed nothing in the store.
    expect(Object.keys((await attacker.db.getDoc(`users/${uid}`)).data()!.tags as object)).toHaveLength(999);
    // A set replaces the whole record, so an account whose record is full can still store a
    // smaller one.
    expect((await post('set', { name: 'Mallory' })).status).toBe(204);
  });

  it("keeps queries the index can't answer from making everyone's writes slow", async () => {
    const eve = createLocalCloud({ baseUrl: base, sessions: memorySessionStore(), webSocket: (to) => new WebSocket(to) as unknown as WebSocketLike });
    eve.auth.useSchoolSession(vouchInDataDir(dataDir, 'eve@example.org'));
    await eve.auth.createUserWithEmailAndPassword('eve@example.org', 'eve@example.org');
    const eveToken = (eve.auth as unknown as { token: string }).token;
    const deep = { field: 'a.b.c.d', op: '==', value: 1 };
    const query = (q: unknown, bearer = eveToken) =>
      fetch(`${base}/cloud/db/query`, { method: 'POST', headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' }, body: JSON.stringify({ query: q }) });

    // Live: a limited view is read again on writes, so it must fit the index; an unlimited one never is.
    const raw = rawSocket(`${base.replace('http', 'ws')}/cloud/live`);
    await raw.opened;
    // This test needs each reply's id and message, so it parses the frames whole. The listener is
    // in place before the sign-in is sent and misses no reply.
    const replies: { id?: number; t: string; message?: string }[] = [];
    raw.socket.on('message', (data: Buffer) => replies.push(JSON.parse(data.toString('utf8')) as never));
    raw.socket.send(JSON.stringify({ t: 'auth', token: eveToken }));
    const slow: [string, unknown][] = [
      ['a field four deep', { collection: 'users', where: [deep], limit: 5 }],
      ['an order by a field four deep', { collection: 'users', orderBy: { field: 'a.b.c.d', direction: 'asc' }, limit: 5 }],
      ['25 filters', { collection: 'users', where: Array.from({ length: 25 }, (_, i) => ({ field: `f${i}`, op: '==', value: i })), limit: 5 }],
      ['a very long value', { collection: 'users', where: [{ field: 'name', op: '==', value: 'x'.repeat(600) }], limit: 5 }],
    ];
    for (const [i, [, q]] of slow.entries()) raw.socket.send(JSON.stringify({ t: 'listen', id: i + 1, query: q }));
    raw.socket.send(JSON.stringify({ t: 'listen', id: 9, query: { collection: 'users', where: [deep] } }));
    // Only replies to a listener carry an id, so the sign-in's answer is not counted. Five are
    // due: four refusals and the one unlimited query.
    await expect.poll(() => replies.filter((r) => r.id !== undefined).length).toBe(slow.length + 1);
    for (const [i, [label]] of slow.entries()) expect(replies.find((r) => r.id === i + 1), label).toMatchObject({ t: 'error', message: SLOW_LIVE_QUERY });
    // Sent after the four refused ones on the same socket, so its answer also shows that a refusal
    // ends only that listener and not the connection.
    expect(replies.find((r) => r.id === 9)).toMatchObject({ t: 'query' });
    raw.socket.close();

    // HTTP: each such query reads the whole collection, so they draw on the account's budget of new queries.
    const statuses: number[] = [];
    for (let i = 0; i < LIVE_LIMITS.newQueryBurst + 5; i++) statuses.push((await query({ collection: 'users', where: [{ ...deep, value: i }] })).status);
    // With a burst of 120, 125 queries are sent and at most 121 may succeed. The one extra allows
    // for budget that comes back while the loop runs.
    expect(statuses.filter((s) => s === 200).length).toBeLessThanOrEqual(LIVE_LIMITS.newQueryBurst + 1);
    const refused = await query({ collection: 'users', where: [deep] });
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({ code: 'resource-exhausted', message: 'Too many queries on deep fields, with many filters or with very long values. Please try again in a moment.' });
    // Queries the index answers are not counted, and another account's budget is its own.
    expect((await query({ collection: 'users', where: [{ field: 'name', op: '==', value: 'Eve' }] })).status).toBe(200);
    expect((await query({ collection: 'users', where: [deep] }, token)).status).toBe(200);
    eve.close();
  }, 30_000);
});

describe('time-outs of the live connection', () => {
  let cloud: CloudHost;
  beforeAll(async () => {
    // Both time-outs are cut to 300 ms so that the test can wait for them in real time.
    cloud = await startCloudHost({ liveLimits: { signInMillis: 300, idleMillis: 300 } });
  });
  afterAll(() => cloud?.close());

  it('close a socket that never signs in, or signs in and follows nothing, and keep one that follows', async () => {
    const member = await cloud.signedInClient('ann@example.org');
    const token = (member.auth as unknown as { token: string }).token;
    const url = `${cloud.url.replace('http', 'ws')}/cloud/live`;
    const silent = rawSocket(url);
    const refused = rawSocket(url);
    const idle = rawSocket(url);
    const following = rawSocket(url);
    await Promise.all([silent, refused, idle, following].map((s) => s.opened));
    refused.socket.send(JSON.stringify({ t: 'auth', token: 'not-a-session' }));
    idle.socket.send(JSON.stringify({ t: 'auth', token }));
    following.socket.send(JSON.stringify({ t: 'auth', token }));
    following.socket.send(JSON.stringify({ t: 'listen', id: 1, doc: `users/${member.auth.currentUser!.uid}` }));
    for (const [s, reason] of [
      [silent, 'Not signed in in time.'],
      [refused, 'Sign in first: the session is not signed in.'],
      [idle, 'Idle for too long.'],
    ] as const) {
      expect(await s.closed).toEqual({ code: POLICY_VIOLATION, reason });
    }
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(following.socket.readyState).toBe(WebSocket.OPEN);
    following.socket.close();
  });
});
