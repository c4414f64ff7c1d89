// The live connection played by strangers and by accounts that mean harm: sockets that
// never sign in, too many sockets, sessions that end, writes that are amplified.
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudHost, type CloudHost } from '../../test-support/testCloudHost';
import type { LocalCloud } from '../../src/platform/cloud/local/LocalCloud';
import { LIVE_LIMITS, POLICY_VIOLATION, SIGN_IN_FRAME_BYTES, type LiveSocket } from './LiveHub';
import { LiveSessions } from './liveSessions';

interface RawSocket {
  socket: WebSocket;
  frames: string[];
  /** The upgrade's refusal, when the host refused it. */
  refused: Promise<{ status: number; body: string } | null>;
  closed: Promise<{ code: number; reason: string }>;
  opened: Promise<boolean>;
}

function rawSocket(url: string, localAddress = '127.0.0.1'): RawSocket {
  const socket = new WebSocket(url, { localAddress });
  const frames: string[] = [];
  socket.on('message', (data: Buffer) => frames.push(data.toString('utf8')));
  socket.on('error', () => {});
  const refused = new Promise<{ status: number; body: string } | null>((resolve) => {
    socket.on('unexpected-response', (_request, response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    socket.on('open', () => resolve(null));
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) => socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })));
  const opened = refused.then((refusal) => refusal === null);
  return { socket, frames, refused, closed, opened };
}

const tokenOf = (cloud: LocalCloud) => (cloud.auth as unknown as { token: string }).token;

describe('a live socket before its sign-in', () => {
  let host: CloudHost;
  let url: string;
  let ann: LocalCloud;
  beforeAll(async () => {
    host = await startCloudHost({ liveLimits: { pendingPerAddress: 3, socketsPerAddress: 5, socketsPerAccount: 2, socketsInAll: 8 } });
    url = `${host.url.replace('http', 'ws')}/cloud/live`;
    ann = await host.signedInClient('ann@example.org');
  });
  afterAll(() => host?.close());

  it('may send only its sign-in, one small text frame; anything else closes it with the reason', async () => {
    const listen = JSON.stringify({ t: 'listen', id: 1, doc: `users/${ann.auth.currentUser!.uid}` });
    const cases: [string, (socket: WebSocket) => void, string][] = [
      ['a listen before the sign-in', (s) => s.send(listen), 'Sign in first: the first frame is the sign-in.'],
      ['a sign-in larger than 4 kB', (s) => s.send(JSON.stringify({ t: 'auth', token: 'x'.repeat(SIGN_IN_FRAME_BYTES) })), 'Sign in first: the first frame is the sign-in, of at most 4 kB.'],
      ['42 kB of valid JSON', (s) => s.send(JSON.stringify({ t: 'auth', pad: 'x'.repeat(42 * 1024) })), 'Sign in first: the first frame is the sign-in, of at most 4 kB.'],
      ['a binary frame', (s) => s.send(Buffer.from(JSON.stringify({ t: 'auth', token: tokenOf(ann) }))), 'Only text frames are read.'],
      ['a sign-in with no session', (s) => s.send(JSON.stringify({ t: 'auth', token: 'not-a-session' })), 'Sign in first: the session is not signed in.'],
      ['text that is not JSON', (s) => s.send('hello'), 'Sign in first: the first frame is the sign-in.'],
    ];
    for (const [label, send, reason] of cases) {
      const raw = rawSocket(url);
      expect(await raw.opened, label).toBe(true);
      send(raw.socket);
      expect(await raw.closed, label).toEqual({ code: POLICY_VIOLATION, reason });
      expect(raw.frames.filter((f) => !f.startsWith('{"t":"auth"')), label).toEqual([]);
    }
    // Signed in, the same socket takes frames up to 64 kB.
    const raw = rawSocket(url);
    await raw.opened;
    raw.socket.send(JSON.stringify({ t: 'auth', token: tokenOf(ann) }));
    raw.socket.send(JSON.stringify({ t: 'listen', id: 1, doc: `users/${ann.auth.currentUser!.uid}`, pad: 'x'.repeat(60 * 1024) }));
    await expect.poll(() => raw.frames.some((f) => f.startsWith('{"t":"doc","id":1'))).toBe(true);
    raw.socket.close();
    await raw.closed;
  });

  it('refuses upgrades past the caps of one address (429) and of the host (503), and sockets past the account cap', async () => {
    // Three waiting for their sign-in from one address: the fourth is refused, another address isn't.
    const waiting = [rawSocket(url), rawSocket(url), rawSocket(url)];
    expect(await Promise.all(waiting.map((s) => s.opened))).toEqual([true, true, true]);
    const fourth = rawSocket(url);
    expect(await fourth.refused).toEqual({ status: 429, body: JSON.stringify({ code: 'resource-exhausted', message: 'Too many live connections from this address. Please try again in a moment.' }) });
    const elsewhere = rawSocket(url, '127.0.0.2');
    expect(await elsewhere.opened).toBe(true);
    // Signed in, they no longer count as waiting; the address's cap of five sockets still holds.
    for (const s of waiting) s.socket.send(JSON.stringify({ t: 'auth', token: tokenOf(ann) }));
    const third = await waiting[2]!.closed;
    expect(third).toEqual({ code: POLICY_VIOLATION, reason: 'Too many live connections: at most 2 for one account.' });
    const bob = await host.signedInClient('bob@example.org');
    const more = [rawSocket(url), rawSocket(url), rawSocket(url)];
    expect(await Promise.all(more.map((s) => s.opened))).toEqual([true, true, true]);
    expect((await rawSocket(url).refused)?.status).toBe(429);
    // Eight sockets in all: the host's cap answers 503 to any address.
    for (const s of more.slice(0, 2)) s.socket.send(JSON.stringify({ t: 'auth', token: tokenOf(bob) }));
    await expect.poll(() => more[1]!.frames.length).toBe(1);
    const others = [rawSocket(url, '127.0.0.3'), rawSocket(url, '127.0.0.3')];
    await Promise.all(others.map((s) => s.refused));
    const full = rawSocket(url, '127.0.0.4');
    expect((await full.refused)?.status).toBe(503);
    for (const s of [...waiting, ...more, elsewhere, ...others]) s.socket.terminate();
    // Places come back as sockets close.
    await expect.poll(async () => (await rawSocket(url, '127.0.0.4').refused) === null, { timeout: 3000 }).toBe(true);
    bob.close();
  });
});

describe('sessions that end', () => {
  let host: CloudHost;
  beforeAll(async () => {
    host = await startCloudHost();
  });
  afterAll(() => host?.close());

  it('close their live sockets within a second, signed out or dropped by newer sign-ins, and leave other sessions open', async () => {
    const ann = await host.signedInClient('ann@example.org');
    const url = `${host.url.replace('http', 'ws')}/cloud/live`;
    const follow = async (token: string) => {
      const raw = rawSocket(url);
      await raw.opened;
      raw.socket.send(JSON.stringify({ t: 'auth', token }));
      raw.socket.send(JSON.stringify({ t: 'listen', id: 1, doc: `users/${ann.auth.currentUser!.uid}` }));
      await expect.poll(() => raw.frames.length).toBe(2);
      return raw;
    };
    const signedOut = await follow(tokenOf(ann));
    const other = host.client();
    other.auth.useSchoolSession(host.vouch('ann@example.org'));
    await other.auth.signInWithEmailAndPassword('ann@example.org', 'ann@example.org');
    const kept = await follow(tokenOf(other));

    const started = performance.now();
    await fetch(`${host.url}/cloud/auth/signOut`, { method: 'POST', headers: { Authorization: `Bearer ${tokenOf(ann)}` } });
    expect(await signedOut.closed).toEqual({ code: POLICY_VIOLATION, reason: 'Signed out.' });
    expect(performance.now() - started).toBeLessThan(1000);
    expect(kept.socket.readyState).toBe(WebSocket.OPEN);

    // Ten newer sign-ins of the account drop the oldest session kept, and its socket with it.
    for (let i = 0; i < 10; i++) {
      const device = host.client();
      device.auth.useSchoolSession(host.vouch('ann@example.org'));
      await device.auth.signInWithEmailAndPassword('ann@example.org', 'ann@example.org');
      device.close();
    }
    expect(await kept.closed).toEqual({ code: POLICY_VIOLATION, reason: 'The session has ended. Please sign in again.' });
  });
});

describe('a socket whose cloud session runs out', () => {
  it('closes within a second of the end, unless the session was used again meanwhile', async () => {
    const closes: string[] = [];
    const socket = (name: string): LiveSocket => ({
      send: (_text, done) => done(),
      bufferedAmount: 0,
      close: (_code, reason) => closes.push(`${name}: ${reason}`),
      pause: () => {},
      resume: () => {},
      ping: () => {},
      terminate: () => {},
      allowFrames: () => {},
    });
    const valid = new Map<string, number | null>([
      ['ended', null],
      ['renewed', Date.now() + 60_000],
    ]);
    const sessions = new LiveSessions(
      { ...LIVE_LIMITS },
      { ended: () => {}, stillValid: (session) => valid.get(session.tokenHash!) ?? null, beat: () => {} },
    );
    try {
      for (const name of ['ended', 'renewed']) sessions.bind(sessions.open(socket(name), null), `uid-${name}`, name, Date.now() + 200);
      await new Promise((resolve) => setTimeout(resolve, 1200));
      expect(closes).toEqual(['ended: The session has ended. Please sign in again.']);
    } finally {
      sessions.stop();
    }
  });
});
