// One account floods the host's live connection: 50 sockets at once, each sending 2,000
// listen frames of a query of its own over a room of 300 messages of 4 kB, while /config
// is asked every 10 ms. Then strangers with no account: 2,000 sockets from another
// address, 200 at a time, each trying 64 frames of 42 kB before any sign-in. The host
// runs in its own process, so its memory is its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { createLocalCloud } from '../src/platform/cloud/local/LocalCloud';
import { memorySessionStore } from '../src/platform/cloud/local/LocalAuth';
import type { WebSocketLike } from '../src/platform/cloud/local/LiveConnection';
import { vouchInDataDir } from '../test-support/vouch';
import { percentile, probe } from './load';
import { residentBytes, startHostProcess } from './support';

/**
 * Together with FRAMES this makes 50 x 2,000 = 100,000 listen frames.
 */
const SOCKETS = 50;
const FRAMES = 2000;
const STRANGERS = 2000;
const STRANGERS_AT_ONCE = 200;
const STRANGER_FRAMES = 64;
const MiB = 1024 * 1024;

/** One stranger's socket: sends its frames one after another until the host closes it; gives how it ended. */
async function stranger(url: string, frame: string): Promise<'refused' | 'closed' | 'other'> {
  // A second loopback address as the source sets the strangers apart from the signed-in flood's
  // sockets.
  const socket = new WebSocket(url, { localAddress: '127.0.0.2' });
  // An error event without a listener would throw and end the bench; the outcome comes from the
  // handlers below instead.
  socket.on('error', () => {});
  const ended = new Promise<'refused' | 'closed' | 'other'>((resolve) => {
    // With this listener in place, ws leaves a failed upgrade to it, so the reply is drained and
    // the socket ended here. The promise keeps its first result, so a close event that follows
    // can't change the outcome.
    socket.on('unexpected-response', (_request, response) => {
      response.resume();
      socket.terminate();
      resolve(response.statusCode === 429 || response.statusCode === 503 ? 'refused' : 'other');
    });
    // 1008 is WebSocket's policy violation code; a dropped connection, reported as 1006, counts as
    // "other".
    socket.on('close', (code) => resolve(code === 1008 ? 'closed' : 'other'));
  });
  // A refused socket never opens, so waiting for the open event alone would hang.
  await Promise.race([new Promise((resolve) => socket.on('open', resolve)), ended]);
  // Each frame waits for the previous send's callback, and the state check stops the loop once the
  // socket is closing. The callback ignores its error, so a failed send doesn't reject.
  for (let i = 0; i < STRANGER_FRAMES && socket.readyState === WebSocket.OPEN; i++) await new Promise<void>((resolve) => socket.send(frame, () => resolve()));
  // A socket the host leaves open gives "other" after five seconds instead of holding up its place
  // among the 200.
  const outcome = await Promise.race([ended, new Promise<'other'>((resolve) => setTimeout(() => resolve('other'), 5000))]);
  socket.terminate();
  return outcome;
}

export default async function bench(): Promise<string[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlex-flood-bench-'));
  const host = await startHostProcess('http://127.0.0.1:9', dataDir);
  const base = `http://127.0.0.1:${host.port}`;
  // The vouching is made from the host's own data directory and has to be set before the account
  // is created. The email doubles as the password.
  const cloud = (email: string) => {
    const made = createLocalCloud({ baseUrl: base, sessions: memorySessionStore(), webSocket: (to) => new WebSocket(to) as unknown as WebSocketLike });
    made.auth.useSchoolSession(vouchInDataDir(dataDir, email));
    return made.auth.createUserWithEmailAndPassword(email, email).then(() => made);
  };
  try {
    const [mallory, victor] = await Promise.all([cloud('mallory@bench.example'), cloud('victor@bench.example')]);
    const uid = mallory.auth.currentUser!.uid;
    const room = await mallory.db.addDoc('rooms', { type: 'direct', userIds: [uid, victor.auth.currentUser!.uid].sort() });
    const messages = `rooms/${room}/messages`;
    // Six batches of 50, each text padded to 4,096 characters, make a room of about 1.2 MB of
    // text.
    for (let i = 0; i < 300; i += 50) {
      await Promise.all(Array.from({ length: 50 }, (_, j) => mallory.db.addDoc(messages, { authorId: uid, text: `${i + j}`.padEnd(4096, '.'), createdAt: mallory.db.serverTimestamp() })));
    }
    const token = (mallory.auth as unknown as { token: string }).token;
    // Both clients close before the baseline is read, so the flood's sockets are the ones
    // measured; the token was taken out first.
    victor.close();
    mallory.close();

    const pid = host.child.pid!;
    // Read after the room is filled, so the growth leaves out the cost of filling it. It is null
    // where the memory can't be read, which prints as n/a and counts as not held.
    const before = residentBytes(pid);
    let peak = before ?? 0;
    const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(pid) ?? 0)), 20);
    const prober = probe(`${base}/config`);
    const started = performance.now();
    // Each entry resolves with its socket's close code, so this phase ends once all 50 sockets
    // have closed.
    const closes = await Promise.all(
      Array.from({ length: SOCKETS }, async () => {
        const socket = new WebSocket(`${base.replace('http', 'ws')}/cloud/live`);
        socket.on('error', () => {});
        socket.on('message', () => {});
        // ws throws on a send while the socket is still connecting, so the frames wait for the
        // open event.
        await new Promise((resolve) => socket.on('open', resolve));
        // Registered before the first frame goes out, so even an early close is caught.
        const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
        socket.send(JSON.stringify({ t: 'auth', token }));
        // The id is also the limit, which makes each query on a socket different: frame 1 asks for
        // the newest message, frame 300 for the whole room. The sends aren't awaited, so all 2,000
        // are queued in one go.
        for (let id = 1; id <= FRAMES; id++) {
          socket.send(JSON.stringify({ t: 'listen', id, query: { collection: messages, orderBy: { field: 'createdAt', direction: 'desc' }, limit: id } }));
        }
        return closed;
      }),
    );
    const floodMillis = performance.now() - started;
    const times = await prober.stop();
    clearInterval(sampler);
    const after = residentBytes(pid);
    // The last reading counts too, as memory may have grown since the sampler's last tick.
    peak = Math.max(peak, after ?? 0);
    const mb = (bytes: number | null) => (bytes === null ? 'n/a' : `${(bytes / MiB).toFixed(0)} MB`);
    const closedByHost = closes.filter((code) => code === 1008).length;

    // A fresh baseline, so memory still held from the first flood isn't charged to the strangers.
    const strangersBefore = residentBytes(pid);
    let strangersPeak = strangersBefore ?? 0;
    const strangerSampler = setInterval(() => (strangersPeak = Math.max(strangersPeak, residentBytes(pid) ?? 0)), 20);
    const strangerProbe = probe(`${base}/config`);
    // A listen frame sent with no auth frame before it; the padding alone is 43,008 characters.
    const frame = JSON.stringify({ t: 'listen', id: 1, query: { collection: 'users' }, pad: 'x'.repeat(42 * 1024) });
    const outcomes = { refused: 0, closed: 0, other: 0 };
    const strangersStarted = performance.now();
    let next = 0;
    await Promise.all(
      Array.from({ length: STRANGERS_AT_ONCE }, async () => {
        // The 200 loops share one counter. Nothing is awaited between the check and the increment,
        // so exactly 2,000 strangers are started.
        while (next < STRANGERS) {
          next++;
          // The outcome is awaited before the count is read, so loops finishing close together
          // don't lose each other's increments.
          outcomes[await stranger(`${base.replace('http', 'ws')}/cloud/live`, frame)]++;
        }
      }),
    );
    const strangersMillis = performance.now() - strangersStarted;
    const strangerTimes = await strangerProbe.stop();
    clearInterval(strangerSampler);
    const strangersAfter = residentBytes(pid);
    strangersPeak = Math.max(strangersPeak, strangersAfter ?? 0);
    // The verdict compares growth, not the total: from 100 MB, a peak of 160 MB is held and one of
    // 170 MB is not.
    return [
      `host resident memory: ${mb(before)} before the flood of ${SOCKETS} sockets x ${FRAMES} listen frames, peak ${mb(peak)}, ${mb(after)} after (aim: bounded, +64 MB at most: ${before !== null && peak - before <= 64 * MiB ? 'held' : 'not held'})`,
      `/config during the flood (${(floodMillis / 1000).toFixed(1)} s, ${closedByHost} of ${SOCKETS} sockets closed by the host): max ${Math.max(...times).toFixed(1)} ms, p99 ${percentile(times, 0.99).toFixed(1)} ms over ${times.length} (aim <= 100 ms)`,
      `host resident memory under ${STRANGERS} strangers' sockets (${STRANGERS_AT_ONCE} at a time) x ${STRANGER_FRAMES} frames of 42 kB before any sign-in: ${mb(strangersBefore)} before, peak ${mb(strangersPeak)}, ${mb(strangersAfter)} after (aim: +64 MB at most: ${strangersBefore !== null && strangersPeak - strangersBefore <= 64 * MiB ? 'held' : 'not held'})`,
      `/config under the strangers (${(strangersMillis / 1000).toFixed(1)} s; ${outcomes.closed} closed at their first frame, ${outcomes.refused} refused at the upgrade, ${outcomes.other} otherwise): max ${Math.max(...strangerTimes).toFixed(1)} ms, p99 ${percentile(strangerTimes, 0.99).toFixed(1)} ms over ${strangerTimes.length} (aim <= 100 ms)`,
    ];
  } finally {
    // Runs after a failure as well; the host is told to stop before its data directory is removed.
    host.child.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
