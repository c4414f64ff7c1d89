/*
 * Runs the chat store against a started cloud host, with a teacher and a parent each signed in
 * through a client of their own. What one side writes is checked both in the stored documents and
 * in the streams the other side follows. The tests share one host and one direct room, so they
 * depend on their order: the room is made by the first test that asks for it, and messages pile up
 * from test to test. Stream values arrive some time after a write, so they are polled with
 * `vi.waitFor`.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCloudHost, type CloudHost } from '../../test-support/testCloudHost';
import type { LocalCloud } from '../platform/cloud/local/LocalCloud';
import { FileMessage, ImageMessage, Message, PartialFile, PartialImage, PartialText, PreviewData, Room, TextMessage, User } from '../chat_types';
import type { ChatStream } from './ChatStream';
import { FirebaseChatCore, roomTimeRetries } from './FirebaseChatCore';
import { crashReports } from '../platform/crashReports';

let host: CloudHost;
let teacherCloud: LocalCloud, parentCloud: LocalCloud;
let teacher: FirebaseChatCore, parent: FirebaseChatCore;
let teacherUser: User, parentUser: User;

/**
 * Follows a stream and keeps everything it gives. `last()` is undefined until the first value
 * arrives, which is why the checks inside `vi.waitFor` use `?.` and simply try again.
 */
function latest<T>(stream: ChatStream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const subscription = stream.listen((value) => values.push(value), (error) => errors.push(error));
  return { values, errors, last: () => values.at(-1), cancel: () => subscription.cancel() };
}

// Each store gets its own cloud directly instead of going through `FirebaseChatCore.instance`, so
// two accounts can act in one process. `whenReady` must come before `currentAccount` is read, as
// it is null until then. Both user documents must exist before any room is read, because reading a
// room fetches every member and fails on a missing one.
beforeAll(async () => {
  host = await startCloudHost();
  teacherCloud = await host.signedInClient('teacher@example.org', { role: 'teacher', schoolId: '7', person: { userName: 'Tara Singh', classSections: [], children: [] } });
  parentCloud = await host.signedInClient('parent@example.org', { role: 'parent', schoolId: '21', person: { userName: 'Pat', classSections: [], children: [] } });
  teacher = new FirebaseChatCore(teacherCloud);
  parent = new FirebaseChatCore(parentCloud);
  await Promise.all([teacher.whenReady(), parent.whenReady()]);
  teacherUser = new User({ id: teacher.currentAccount!.uid, firstName: 'Tara', lastName: 'Singh', imageUrl: 'https://avatars.example/t', metadata: { userType: 'teacher', userID: '7' } });
  parentUser = new User({ id: parent.currentAccount!.uid, firstName: 'Pat', lastName: '', metadata: { userType: 'parent', userID: '21' } });
  await teacher.createUserInFirestore(teacherUser);
  await parent.createUserInFirestore(parentUser);
});

// `host` is still unset if starting it failed, hence the `?.`.
afterAll(async () => {
  await host?.close();
});

describe('the chat store', () => {
  it('writes the user document with exactly its eight keys, server times and nulls', async () => {
    // The teacher's client reads the parent's document, so this checks what the cloud holds and
    // not the writer's own copy.
    const stored = (await teacherCloud.db.getDoc(`users/${parentUser.id}`)).data()!;
    expect(Object.keys(stored)).toEqual(['createdAt', 'firstName', 'imageUrl', 'lastName', 'lastSeen', 'metadata', 'role', 'updatedAt']);
    // Only an undefined or null field is stored as null: the parent has no `imageUrl` and gets
    // null, while the empty `lastName` stays an empty text.
    expect(stored).toMatchObject({ firstName: 'Pat', imageUrl: null, lastName: '', role: null, metadata: { userType: 'parent', userID: '21' } });
  });

  it('opens one direct room of the pair from either side, named after the other member when read', async () => {
    // A newly made room is returned without being read back, so it has no name or picture yet, and
    // its users are the maker followed by the other user. This holds only while the pair has no
    // room; a found one would come back already named.
    const made = await parent.createRoom(teacherUser);
    expect(made.name).toBeUndefined();
    expect(made.imageUrl).toBeUndefined();
    expect(made.users.map((u) => u.id)).toEqual([parentUser.id, teacherUser.id]);
    // The ids are sorted before the search, so the teacher's call looks for the same list that the
    // parent's call stored.
    const found = await teacher.createRoom(parentUser);
    expect(found.id).toBe(made.id);
    const stored = (await teacherCloud.db.getDoc(`rooms/${made.id}`)).data()!;
    // `sort()` without a comparator orders texts by code unit, as the store's `<` comparison does.
    expect(stored.userIds).toEqual([parentUser.id, teacherUser.id].sort());

    const seenByParent = latest(parent.room(made.id));
    await vi.waitFor(() => expect(seenByParent.last()).toMatchObject({ name: 'Tara Singh', imageUrl: 'https://avatars.example/t', type: 'direct' }));
    const teacherRooms = latest(teacher.rooms());
    // A direct room whose other member has no names is named by the empty text.
    await vi.waitFor(() => expect(teacherRooms.last()?.map((r) => [r.id, r.name, r.imageUrl])).toEqual([[made.id, 'Pat', undefined]]));
    seenByParent.cancel();
    teacherRooms.cancel();
  });

  it('stores sent messages without author or id, follows them newest first and touches the room', async () => {
    const room = await teacher.createRoom(parentUser);
    // Listening starts before anything is sent and no earlier test has sent a message, so exactly
    // three are expected.
    const onParent = latest(parent.messages(room));
    await teacher.sendMessage(new PartialText('Homework is due'), room.id);
    // A picture or file message points at a file sent to this cloud.
    const sent = async (name: string) => {
      await teacherCloud.files.uploadBytes(name, new Uint8Array([1, 2, 3]), 'application/octet-stream');
      return teacherCloud.files.getDownloadURL(name);
    };
    await teacher.sendMessage(new PartialImage(600, 'p.jpg', 10, await sent('store-p.jpg'), 800), room.id);
    await teacher.sendMessage(new PartialFile('n.pdf', 3, await sent('store-n.pdf')), room.id);
    await vi.waitFor(() => expect(onParent.last()?.length).toBe(3));
    // Newest first, so the file sent last comes first.
    const [file, image, text] = onParent.last()!;
    expect(file).toBeInstanceOf(FileMessage);
    expect(image).toBeInstanceOf(ImageMessage);
    expect(text).toBeInstanceOf(TextMessage);
    // The stored message holds only `authorId`; the name comes from the members of the `room`
    // passed to `messages`.
    expect(text!.author.firstName).toBe('Tara');
    expect(Number.isInteger(text!.createdAt)).toBe(true);

    const stored = await teacherCloud.db.getDocs({ collection: `rooms/${room.id}/messages`, orderBy: { field: 'createdAt', direction: 'asc' } });
    // Ascending order gives text, image, file. The author and id are removed before storing, and
    // `authorId` and the two times are added last, which is why they end each list of keys.
    expect(stored.docs.map((d) => Object.keys(d.data()!))).toEqual([
      ['type', 'text', 'authorId', 'createdAt', 'updatedAt'],
      ['type', 'height', 'name', 'size', 'uri', 'width', 'authorId', 'createdAt', 'updatedAt'],
      ['type', 'name', 'size', 'uri', 'authorId', 'createdAt', 'updatedAt'],
    ]);
    const lastSent = (stored.docs[2]!.data()!.createdAt as { toMillis(): number }).toMillis();
    // `sendMessage` resolves without waiting for the room's time, so that time is polled. It is
    // written after the message is stored, hence later than the last message's own time.
    await vi.waitFor(async () => {
      const roomTime = ((await teacherCloud.db.getDoc(`rooms/${room.id}`)).data()!.updatedAt as { toMillis(): number }).toMillis();
      expect(roomTime).toBeGreaterThan(lastSent);
    });

    // A room read without its members gives each author by id alone.
    const bare = latest(parent.messages(new Room({ id: room.id, users: [] })));
    await vi.waitFor(() => expect(bare.last()?.[0]?.author.toJson()).toEqual({ id: teacherUser.id }));
    onParent.cancel();
    bare.cancel();
  });

  // `failures` is how many room time writes are refused before one gets through.
  it.each([
    ['fails once, then works', 1, true],
    ['never works', Infinity, false],
  ])('counts a stored message as sent when the room time write %s', async (_case, failures, roomTouched) => {
    const room = await teacher.createRoom(parentUser);
    const before = (await teacherCloud.db.getDoc(`rooms/${room.id}`)).data()!.updatedAt;
    let failed = 0;
    // Inherits everything from the teacher's database and replaces `updateDoc` alone, so messages
    // are really stored while the room time write can fail. The teacher's own cloud object isn't
    // changed.
    const db = Object.create(teacherCloud.db, {
      updateDoc: {
        value: (path: string, data: Record<string, unknown>) =>
          failed++ < failures ? Promise.reject(new Error('unavailable')) : teacherCloud.db.updateDoc(path, data),
      },
    }) as typeof teacherCloud.db;
    const sender = new FirebaseChatCore(Object.create(teacherCloud, { db: { value: db } }) as typeof teacherCloud);
    const saved = roomTimeRetries.delaysMillis;
    // Two waits of zero allow three tries without slowing the test. The object is shared by all
    // stores, so the `finally` block puts the old waits back.
    roomTimeRetries.delaysMillis = [0, 0];
    crashReports.clear();
    try {
      // The case name keeps the two runs' messages apart, since both go into the same room.
      const text = `Stored once, ${_case}`;
      await expect(sender.sendMessage(new PartialText(text), room.id)).resolves.toBeUndefined();
      // The retries run on after `sendMessage` has resolved. The bound is 1 in the first case, met
      // by the second call, and 2 in the other, met by the third.
      await vi.waitFor(() => expect(failed).toBeGreaterThan(Math.min(failures, 2)));
      const stored = await teacherCloud.db.getDocs({ collection: `rooms/${room.id}/messages` });
      expect(stored.docs.filter((d) => d.data()!.text === text)).toHaveLength(1);
      if (roomTouched) {
        await vi.waitFor(async () => expect((await teacherCloud.db.getDoc(`rooms/${room.id}`)).data()!.updatedAt).not.toEqual(before));
        expect(crashReports.errors).toEqual([]);
      } else {
        await vi.waitFor(() => expect(crashReports.errors.map((e) => e.message)).toEqual(['unavailable']));
        // The tries after the first use up both waits; the third failure finds none left, is
        // recorded once and ends the loop.
        expect(failed).toBe(3);
      }
    } finally {
      roomTimeRetries.delaysMillis = saved;
    }
  });

  it("stores a link preview for one's own message only", async () => {
    const room = await teacher.createRoom(parentUser);
    await teacher.sendMessage(new PartialText('see https://school.example'), room.id);
    const onTeacher = latest(teacher.messages(room));
    await vi.waitFor(() => expect(onTeacher.last()?.length).toBeGreaterThan(0));
    // `sendMessage` returns no id, so the message is taken from the stream, picked by its text
    // among those of earlier tests. `updateMessage` needs the id and author it carries.
    const mine = onTeacher.last()!.find((m) => m instanceof TextMessage && m.text === 'see https://school.example') as TextMessage;
    await parent.updateMessage(mine.copyWith({ previewData: new PreviewData({ title: 'Forged' }) }), room.id);
    await teacher.updateMessage(mine.copyWith({ previewData: new PreviewData({ title: 'School' }) }), room.id);
    const stored = (await parentCloud.db.getDoc(`rooms/${room.id}/messages/${mine.id}`)).data()!;
    expect(stored.previewData).toEqual({ title: 'School' });
    onTeacher.cancel();
  });

  it('lists every other user, and leaves out a document that does not decode instead of blanking the list', async () => {
    const third = await host.signedInClient('third@example.org');
    // Written past the store, because `createUserInFirestore` takes a `User` and this picture has
    // to be a number that doesn't decode.
    await third.db.setDoc(`users/${third.auth.currentUser!.uid}`, { imageUrl: 42 });
    const users = latest(teacher.users());
    // The teacher is skipped by id and the third user because the document doesn't decode, which
    // leaves the parent.
    await vi.waitFor(() => expect(users.last()?.map((u) => u.id)).toEqual([parentUser.id]));
    expect(users.last()![0]!.role).toBeUndefined();

    const room = await teacher.createRoom(parentUser);
    // A text message without its `text`. It has a `createdAt`, so the ordered query returns it and
    // the decoding has to drop it.
    await teacherCloud.db.addDoc(`rooms/${room.id}/messages`, { authorId: teacherUser.id, type: 'text', createdAt: teacherCloud.db.serverTimestamp() });
    const messages = latest(parent.messages(room));
    const storedCount = (await teacherCloud.db.getDocs({ collection: `rooms/${room.id}/messages` })).docs.length;
    // Counted against the stored documents, not a fixed number, because earlier tests left their
    // messages in this room.
    await vi.waitFor(() => expect(messages.last()?.length).toBe(storedCount - 1));
    expect(messages.last()!.every((m) => m instanceof Message)).toBe(true);
    // A document left out is only logged; it doesn't reach the listener as an error.
    expect(messages.errors).toEqual([]);
    users.cancel();
    messages.cancel();
  });

  it('without a signed-in account ends its streams at once and refuses to make a room', async () => {
    const nobody = new FirebaseChatCore(host.client());
    const done = vi.fn();
    const data = vi.fn();
    nobody.rooms().listen(data, undefined, done);
    // Even here the end comes later than `listen`, which first waits for the cloud to be ready.
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(data).not.toHaveBeenCalled();
    // The store throws a plain text and not an `Error`, so the rejection is compared with `toBe`.
    await expect(nobody.createRoom(parentUser)).rejects.toBe('User does not exist');
    // Sending without an account returns before anything is written, so the room id needn't exist.
    await expect(nobody.sendMessage(new PartialText('x'), 'any')).resolves.toBeUndefined();
  });
});
