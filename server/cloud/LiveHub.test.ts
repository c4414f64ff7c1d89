/*
 * Checks the live query hub end to end, through a running cloud host and two signed-in clients.
 * One test compares what each listener last received with a fresh read of the same query after
 * every write; the other reads the raw frames to see how little is sent. Both work on one room's
 * messages, and the second needs the documents the first leaves behind, so their order matters.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CloudQuery } from '../../protocol/documents';
import type { LocalCloud } from '../../src/platform/cloud/local/LocalCloud';
import { startCloudHost, type CloudHost } from '../../test-support/testCloudHost';

describe('live queries that share one view', () => {
  let host: CloudHost;
  let ann: LocalCloud;
  let bob: LocalCloud;
  let messages: string;

  beforeAll(async () => {
    host = await startCloudHost();
    ann = await host.signedInClient('ann@example.org');
    bob = await host.signedInClient('bob@example.org');
    const room = await ann.db.addDoc('rooms', { type: 'direct', userIds: [ann.auth.currentUser!.uid, bob.auth.currentUser!.uid].sort() });
    messages = `rooms/${room}/messages`;
  });
  // If the host never started, `host` is still undefined here, and the `?.` keeps that first error
  // from being joined by another.
  afterAll(() => host?.close());

  const add = (id: string, rank: number) => ann.db.setDoc(`${messages}/${id}`, { authorId: ann.auth.currentUser!.uid, updatedAt: rank });
  // A message's author may change only its time and its preview: those move it.
  const move = (id: string, rank: number, kind?: string) => ann.db.updateDoc(`${messages}/${id}`, { updatedAt: rank, previewData: { kind: kind ?? null } });

  it('keep every listener of a query in step with the database through adds, moves and departures', async () => {
    const queries: CloudQuery[] = [
      { collection: messages, orderBy: { field: 'updatedAt', direction: 'desc' }, limit: 3 },
      { collection: messages, orderBy: { field: 'updatedAt', direction: 'asc' } },
      { collection: messages, where: [{ field: 'previewData.kind', op: '==', value: 'pinned' }], orderBy: { field: 'updatedAt', direction: 'desc' }, limit: 2 },
    ];
    // Two listeners of each query, on two accounts' sockets.
    const follows = queries.flatMap((query) =>
      [ann, bob].map((cloud) => {
        // `ids` stays undefined until a first snapshot arrives, so even an empty expected result
        // isn't matched too early.
        const latest: { ids?: string[] } = {};
        const stop = cloud.db.onQuerySnapshot(query, (snap) => (latest.ids = snap.docs.map((d) => d.id)), () => {});
        return { query, latest, stop };
      }),
    );
    // Snapshots arrive some time after the write returns, so each listener is polled until it
    // equals the database's answer, order included.
    const settle = async () => {
      for (const follow of follows) {
        const expected = (await ann.db.getDocs(follow.query)).docs.map((d) => d.id);
        await vi.waitFor(() => expect(follow.latest.ids).toEqual(expected));
      }
    };
    // The last step also refills a filtered window: m1 (5), m2 (2.5) and m4 (-1) are pinned, the
    // limit of 2 shows m1 and m2, and when m2 goes, m4 comes in.
    const steps: (() => Promise<unknown>)[] = [
      () => Promise.all([add('m1', 1), add('m2', 2), add('m3', 3)]),
      () => add('m4', 4), // a new first: the last of the window leaves
      () => move('m4', 4, 'pinned'),
      () => add('m0', 0), // sorts after a full window: nothing changes there
      () => move('m4', -1, 'pinned'), // the first moves to the end: the next one comes back in
      () => move('m2', 2.5, 'pinned'), // moves within the window
      () => move('m1', 5, 'pinned'),
      () => move('m3', 3, 'other'),
      () => move('m2', 2.5, 'gone'), // leaves the filtered result
    ];
    for (const step of steps) {
      await step();
      await settle();
    }
    for (const follow of follows) follow.stop();
  });

  it('send a listener only the documents a write changed', async () => {
    const socket = new WebSocket(`${host.url.replace('http', 'ws')}/cloud/live`);
    const frames: { t: string; reset?: boolean; changes?: { id: string; data?: unknown }[] }[] = [];
    socket.on('message', (data: Buffer) => frames.push(JSON.parse(data.toString()) as (typeof frames)[number]));
    await new Promise((resolve) => socket.on('open', resolve));
    // The hub handles a socket's frames in order, so `listen` can follow without waiting for the
    // answer to `auth`.
    socket.send(JSON.stringify({ t: 'auth', token: (bob.auth as unknown as { token: string }).token }));
    socket.send(JSON.stringify({ t: 'listen', id: 7, query: { collection: messages, orderBy: { field: 'updatedAt', direction: 'desc' }, limit: 2 } }));
    await vi.waitFor(() => expect(frames.some((f) => f.reset)).toBe(true));
    // After the first test this is m1 (5) and m3 (3).
    const window = frames.find((f) => f.reset)!.changes!.map((c) => c.id);
    // Drops the sign-in answer and the reset frame, which would spoil the count below.
    frames.length = 0;
    await add('low', -100); // outside the full window
    await add('top', 100);
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    // A change without `data` is a departure, and departures come first: m3 leaves, then top
    // enters. A frame sent for low would have arrived earlier and failed here.
    expect(frames[0]!.changes!.map((c) => [c.id, c.data === undefined ? 'left' : 'entered'])).toEqual([
      [window[1], 'left'],
      ['top', 'entered'],
    ]);
    socket.close();
  });
});
