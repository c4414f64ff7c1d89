// The local cloud's queries under load: a 1,200-message room read by 200 clients at
// once, and one new message reaching 1,000 live subscribers of that room.
import { startCloudHost } from '../test-support/testCloudHost';
import { fanOut, percentile, requestLoad } from './load';
import { median } from './support';

/**
 * The filling loop writes in batches of 100, so this has to stay a multiple of 100 for the room to
 * hold exactly this many.
 */
const MESSAGES = 1200;
const CONCURRENCY = 200;
const SUBSCRIBERS = 1000;

export default async function bench(): Promise<string[]> {
  // The listener, socket and budget limits are for people; this bench plays a thousand devices with two accounts from one address.
  const unlimited = { burst: Infinity, perSecond: Infinity };
  // Both per-account limits equal the full subscriber count, so they hold however the sockets are
  // split between the two accounts.
  const host = await startCloudHost({
    liveLimits: { listenersPerSocket: 10, listenersPerAccount: SUBSCRIBERS, newQueryBurst: Infinity, socketsPerAccount: SUBSCRIBERS, socketsPerAddress: SUBSCRIBERS * 2, pendingPerAddress: SUBSCRIBERS },
    budgets: { writeDocuments: unlimited, writeBytes: unlimited, queryWeight: unlimited },
  });
  try {
    const teacher = await host.signedInClient('teacher@bench.example');
    const parent = await host.signedInClient('parent@bench.example');
    // Sorting puts the two uids in the same order whichever account is the teacher's.
    const [a, b] = [teacher.auth.currentUser!.uid, parent.auth.currentUser!.uid].sort();
    const room = await teacher.db.addDoc('rooms', { type: 'direct', userIds: [a, b], createdAt: teacher.db.serverTimestamp(), updatedAt: teacher.db.serverTimestamp() });
    const collection = `rooms/${room}/messages`;
    const authorId = teacher.auth.currentUser!.uid;
    // Each batch of 100 is awaited before the next, so at most 100 writes are in flight; i + j
    // numbers the texts 0 to 1199.
    for (let i = 0; i < MESSAGES; i += 100) {
      await Promise.all(
        Array.from({ length: 100 }, (_, j) =>
          teacher.db.addDoc(collection, { type: 'text', text: `Reminder ${i + j}: bring the signed form tomorrow`, authorId, createdAt: teacher.db.serverTimestamp(), updatedAt: teacher.db.serverTimestamp(), status: null }),
        ),
      );
    }
    const token = (teacher.auth as unknown as { token: string }).token;
    const tokens = [token, (parent.auth as unknown as { token: string }).token];
    // Newest first with a limit, so each new message enters this list; the fan-out below listens
    // to the same query.
    const page = { collection, orderBy: { field: 'createdAt', direction: 'desc' }, limit: 50 };
    const whole = { collection, orderBy: { field: 'createdAt', direction: 'desc' } };
    const lines: string[] = [];
    // The third entry is the number of timed requests: fewer for the whole room, whose replies
    // carry all 1,200 messages.
    for (const [label, query, total] of [
      ['newest 50', page, 10_000],
      ['whole room', whole, 2_000],
    ] as const) {
      const body = JSON.stringify({ query });
      // Accept-Encoding as every browser sends it: a large reply goes out compressed.
      const load = { url: `${host.url}/cloud/db/query`, headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'gzip, deflate, br' }, body, concurrency: CONCURRENCY };
      await requestLoad({ ...load, total: 400 }); // warm-up
      const run = await requestLoad({ ...load, total });
      // Elapsed time is in milliseconds: 10,000 replies in 5,000 ms give 2,000 queries/s.
      const rate = (run.times.length / run.elapsed) * 1000;
      lines.push(
        `room of ${MESSAGES} messages, ${label} (${(run.bytes / 1024).toFixed(0)} kB a reply as sent), ${CONCURRENCY} concurrent: ${rate.toFixed(0)} queries/s, p99 ${percentile(run.times, 0.99).toFixed(1)} ms (aim >= 1000/s, p99 <= 100 ms)`,
      );
    }

    const subscribers = await fanOut({ url: `${host.url.replace('http', 'ws')}/cloud/live`, tokens, query: page, subscribers: SUBSCRIBERS });
    try {
      const times: number[] = [];
      for (let i = 0; i < 7; i++) {
        // The round and a random number keep the texts apart, so one round's message can't pass
        // for another's.
        const marker = `fan-out ${i} ${Math.random()}`;
        const time = await subscribers.timed(marker, () =>
          teacher.db.addDoc(collection, { type: 'text', text: marker, authorId, createdAt: teacher.db.serverTimestamp(), updatedAt: teacher.db.serverTimestamp(), status: null }),
        );
        // The first two rounds are warm-up, so seven rounds leave five times for the median.
        if (i >= 2) times.push(time);
      }
      lines.push(`one message -> ${SUBSCRIBERS} live subscribers of the room's newest 50: median ${median(times).toFixed(0)} ms to the last one over ${times.length} (aim <= 200 ms)`);
    } finally {
      // The inner finally runs before the outer one: the subscribers stop while the host is still
      // up, even when a round fails.
      await subscribers.stop();
    }
    return lines;
  } finally {
    await host.close();
  }
}
