// The chat on the host's local cloud: the time from one client's send to another client's
// live message list, against one HTTP round trip on loopback; and the memory of a room
// of 10,000 messages as a client holds it.
import { startCloudHost } from '../test-support/testCloudHost';
import { FirebaseChatCore } from '../src/chat_core/FirebaseChatCore';
import { PartialText, type Message, type Room, TextMessage } from '../src/chat_types';
import { median } from './support';

/**
 * Follows the room through one subscription and lets the caller wait for one text at a time. The
 * list is read as newest first, so only index 0 is compared. A second waitFor replaces both the
 * expected text and the resolver, so an earlier wait that has not finished would stay pending. The
 * resolver is kept after a match; calling it again for a later list with the same newest text has
 * no effect on a settled promise.
 */
function nextList(store: FirebaseChatCore, room: Room) {
  let resolveWaiter: ((messages: Message[]) => void) | null = null;
  let expected = '';
  const subscription = store.messages(room).listen((messages) => {
    const newest = messages[0];
    if (resolveWaiter && newest instanceof TextMessage && newest.text === expected) resolveWaiter(messages);
  });
  return {
    waitFor(text: string): Promise<Message[]> {
      expected = text;
      return new Promise((resolve) => (resolveWaiter = resolve));
    },
    cancel: () => subscription.cancel(),
  };
}

/**
 * Sends strictly one after another: the next message goes out only when the last one has shown up
 * in the receiver's list. Each message is therefore the newest when it is looked for, and the
 * result holds one time in milliseconds per message.
 */
async function sendToSnapshot(sender: FirebaseChatCore, receiver: FirebaseChatCore, room: Room, count: number): Promise<number[]> {
  const follower = nextList(receiver, room);
  const times: number[] = [];
  const sends: Promise<void>[] = [];
  for (let i = 0; i < count; i++) {
    // The random part keeps a text apart from earlier runs in the same room, where the numbering
    // also began at 0.
    const text = `message ${i} ${Math.random()}`;
    // The wait is set up before the send, so a list that arrives quickly still finds its waiter.
    const arrived = follower.waitFor(text);
    const started = performance.now();
    // The send's own promise is only collected here. Awaiting it would add the sender's remaining
    // work to the time, which should end at the receiver's list.
    sends.push(sender.sendMessage(new PartialText(text), room.id));
    await arrived;
    times.push(performance.now() - started);
  }
  follower.cancel();
  // The room's time is written after each message; let those finish before the host stops.
  await Promise.all(sends);
  return times;
}

export default async function bench(): Promise<string[]> {
  // One account sends hundreds of messages a second here, past a person's write budget: the
  // bench times the live path, and fills its large room, without the budget's refusals.
  const unlimited = { burst: Infinity, perSecond: Infinity };
  const host = await startCloudHost({ budgets: { writeDocuments: unlimited, writeBytes: unlimited } });
  try {
    // Vouched for as the relay does at a school sign-in: the school names each person, and a user record says no more.
    const said = (email: string, userName: string, role: 'teacher' | 'parent') => ({ role, schoolId: email, person: { userName, classSections: [], children: [] } });
    const teacherSaid = said('teacher@bench.example', 'Tara', 'teacher');
    const teacherCloud = await host.signedInClient('teacher@bench.example', teacherSaid);
    const parentCloud = await host.signedInClient('parent@bench.example', said('parent@bench.example', 'Pat', 'parent'));
    const teacher = new FirebaseChatCore(teacherCloud);
    const parent = new FirebaseChatCore(parentCloud);
    await Promise.all([teacher.whenReady(), parent.whenReady()]);
    const { User } = await import('../src/chat_types');
    const parentUser = new User({ id: parent.currentAccount!.uid, firstName: 'Pat' });
    await teacher.createUserInFirestore(new User({ id: teacher.currentAccount!.uid, firstName: 'Tara' }));
    await parent.createUserInFirestore(parentUser);
    const room = await teacher.createRoom(parentUser);

    // One authenticated round trip of the same client, for scale.
    const token = (teacherCloud.auth as unknown as { token: string }).token;
    const trips: number[] = [];
    for (let i = 0; i < 200; i++) {
      const started = performance.now();
      await (await fetch(`${host.url}/cloud/auth/account`, { headers: { Authorization: `Bearer ${token}` } })).text();
      trips.push(performance.now() - started);
    }
    await sendToSnapshot(teacher, parent, room, 20); // warm-up
    const latencies = await sendToSnapshot(teacher, parent, room, 200);
    const ratio = median(latencies) / median(trips);

    // A room of 10,000 messages.
    const big = await teacher.createRoom(new User({ id: (await host.signedInClient('other@bench.example')).auth.currentUser!.uid }));
    const collection = `rooms/${big.id}/messages`;
    const authorId = teacher.currentAccount!.uid;
    for (let i = 0; i < 10_000; i += 100) {
      await Promise.all(
        Array.from({ length: 100 }, (_, j) =>
          teacherCloud.db.addDoc(collection, { type: 'text', text: `Reminder ${i + j}: bring the signed form tomorrow`, authorId, createdAt: teacherCloud.db.serverTimestamp(), updatedAt: teacherCloud.db.serverTimestamp() }),
        ),
      );
    }
    const gc = (globalThis as { gc?: () => void }).gc;
    const readerCloud = host.client();
    // A second device of the same teacher: signed in to the school first, as the relay would vouch.
    readerCloud.auth.useSchoolSession(host.vouch('teacher@bench.example', teacherSaid));
    await readerCloud.auth.signInWithEmailAndPassword('teacher@bench.example', 'teacher@bench.example');
    const viewer = new FirebaseChatCore(readerCloud);
    await viewer.whenReady();
    gc?.();
    const before = process.memoryUsage().heapUsed;
    let list: Message[] = [];
    const loaded = performance.now();
    await new Promise<void>((resolve) => {
      const subscription = viewer.messages(big).listen((messages) => {
        list = messages;
        if (messages.length === 10_000) {
          subscription.cancel();
          resolve();
        }
      });
    });
    const loadMillis = performance.now() - loaded;
    gc?.();
    const heap = process.memoryUsage().heapUsed - before;
    const bigLatencies = await sendToSnapshot(teacher, viewer, big, 20);
    return [
      `send to the other client's live list: median ${median(latencies).toFixed(2)} ms over 200; one HTTP round trip: median ${median(trips).toFixed(2)} ms; ratio ${ratio.toFixed(2)} (aim <= 3)`,
      `room of ${list.length} messages: ${(heap / 1024 / 1024).toFixed(1)} MB of heap held by the client (${gc ? 'after gc' : 'without gc, approximate'}), first list in ${loadMillis.toFixed(0)} ms`,
      `send to live list in that room: median ${median(bigLatencies).toFixed(2)} ms over 20`,
    ];
  } finally {
    await host.close();
  }
}
