// The chat store: the one place that reads and writes the chat's "users" and "rooms"
// (with each room's "messages"), acting for the cloud account signed in on the device.
import { getCloud } from '../platform/cloud';
import { isCloudTimestamp, type Cloud, type CloudAccount, type CloudDatabase, type CloudDocumentSnapshot, type CloudQuerySnapshot, type DocumentData } from '../platform/cloud/types';
import { crashReports } from '../platform/crashReports';
import { FileMessage, ImageMessage, Message, PartialFile, PartialImage, PartialText, Room, TextMessage, User, type JsonMap } from '../chat_types';
import { chatStream, inOrder, type ChatStream, type StreamSink } from './ChatStream';

export interface FirebaseChatCoreConfig {
  /** The cloud application's name; null: the default application. */
  readonly appName: string | null;
  readonly roomsCollection: string;
  readonly usersCollection: string;
}

/**
 * The default keys for user records, matching the three times createUserInFirestore writes.
 * Callers reading rooms and messages pass only the first two, because withTimes sets each listed
 * key and would otherwise add a null lastSeen.
 */
const TIME_KEYS = ['createdAt', 'updatedAt', 'lastSeen'] as const;

/** The stored times as whole milliseconds since the epoch; missing or null ones as null. */
function withTimes(data: DocumentData, keys: readonly string[] = TIME_KEYS): JsonMap {
  // A shallow copy, so replacing the times leaves the snapshot's own data as it was.
  const out: JsonMap = { ...data };
  for (const key of keys) {
    const value = data[key];
    // Each listed key ends up as a number or null. A timestamp whose toMillis() gives 1500.8
    // becomes 1500, and a value of another kind throws, which makes the whole record unreadable.
    if (value === undefined || value === null) out[key] = null;
    else if (isCloudTimestamp(value)) out[key] = Math.floor(value.toMillis());
    else throw new TypeError(`"${key}" is not a timestamp`);
  }
  return out;
}

/**
 * Turns a missing document into an exception, so list readers can drop it in the same catch that
 * handles malformed data.
 */
function dataOf(snapshot: CloudDocumentSnapshot): DocumentData {
  const data = snapshot.data();
  if (!snapshot.exists || !data) throw new Error(`The document ${snapshot.id} doesn't exist`);
  return data;
}

/**
 * Reports the record that was left out without waiting for the log call, so reporting doesn't
 * delay the rest of the list.
 */
function skipped(kind: string, id: string, error: unknown): void {
  void crashReports.log(`chat: ${kind} ${id} left out: ${error instanceof Error ? error.message : String(error)}`);
}

/** The waits before each further try of a room's time after a stored message. */
export const roomTimeRetries = { delaysMillis: [1_000, 5_000, 15_000] };

export class FirebaseChatCore {
  private static shared: { store: FirebaseChatCore; cloud: Promise<Cloud> } | null = null;

  /** The store of the app's run, made at its first use (and again only if the cloud itself is replaced). */
  static get instance(): FirebaseChatCore {
    const cloud = getCloud();
    // Compared by promise identity: the store is kept for as long as getCloud returns the same
    // promise object. Streams already started on a replaced store go on using the cloud that store
    // was made with.
    if (FirebaseChatCore.shared?.cloud !== cloud) FirebaseChatCore.shared = { store: new FirebaseChatCore(cloud), cloud };
    return FirebaseChatCore.shared.store;
  }

  /**
   * The updateData function of chatAccount.ts also builds its path from usersCollection, so
   * changing the name here moves both writers together.
   */
  readonly chatConfig: FirebaseChatCoreConfig = { appName: null, roomsCollection: 'rooms', usersCollection: 'users' };
  /** The account signed in on the device, kept current by the sign-in state listener. */
  currentAccount: CloudAccount | null = null;
  /**
   * Settles only after currentAccount has been set, so a method that awaits it can read the
   * account straight afterwards.
   */
  private readonly ready: Promise<Cloud>;

  constructor(cloud: Cloud | Promise<Cloud>) {
    // The order matters: wait for the sign-in state, copy the current user, then listen for
    // changes. Setting the field directly means nobody who awaits ready depends on the listener's
    // first call having come.
    this.ready = Promise.resolve(cloud).then(async (loaded) => {
      await loaded.auth.authStateReady();
      this.currentAccount = loaded.auth.currentUser;
      loaded.auth.onAuthStateChanged((account) => {
        this.currentAccount = account;
      });
      return loaded;
    });
    // Marks a failed load as handled, so it raises no unhandled rejection when nothing is waiting
    // yet. The promise in the field still rejects, and methods that await it get the error.
    this.ready.catch(() => {});
  }

  /** Resolves once the kept account is known; screens may wait for it before they read `currentAccount`. */
  async whenReady(): Promise<void> {
    await this.ready;
  }

  async getFirebaseFirestore(): Promise<CloudDatabase> {
    return (await this.ready).db;
  }

  private get users_(): string {
    return this.chatConfig.usersCollection;
  }

  private get rooms_(): string {
    return this.chatConfig.roomsCollection;
  }

  /**
   * Optional members that are undefined are stored as null, so the record has the same keys
   * whoever the user is. The id is not among the fields: it is the document's name, and readers
   * put it back from there.
   */
  async createUserInFirestore(user: User): Promise<void> {
    const db = await this.getFirebaseFirestore();
    await db.setDoc(`${this.users_}/${user.id}`, {
      createdAt: db.serverTimestamp(),
      firstName: user.firstName ?? null,
      imageUrl: user.imageUrl ?? null,
      lastName: user.lastName ?? null,
      lastSeen: db.serverTimestamp(),
      metadata: user.metadata ?? null,
      role: user.role ?? null,
      updatedAt: db.serverTimestamp(),
    });
  }

  /** A user's document as a record's JSON object, with the given role in place of the stored one. */
  async fetchUser(userId: string, role: string | null = null): Promise<JsonMap> {
    const db = await this.getFirebaseFirestore();
    const json = withTimes(dataOf(await db.getDoc(`${this.users_}/${userId}`)));
    json.id = userId;
    json.role = role;
    return json;
  }

  /**
   * Turns a stored room into a Room as seen by the given account. A malformed field or a member
   * without a document rejects the whole room; processRoomsQuery then drops it, while room()
   * passes the error to its listener.
   */
  async processRoomDocument(snapshot: CloudDocumentSnapshot, account: CloudAccount): Promise<Room> {
    const json = withTimes(dataOf(snapshot), ['createdAt', 'updatedAt']);
    json.id = snapshot.id;
    let imageUrl = json.imageUrl ?? null;
    let name = json.name ?? null;
    const type = json.type;
    const userIds = json.userIds;
    const userRoles = json.userRoles ?? null;
    // The shape is checked before the members are fetched, so a malformed room costs no user
    // reads.
    if (typeof type !== 'string') throw new TypeError('"type" must be a text');
    if (!Array.isArray(userIds) || !userIds.every((id) => typeof id === 'string')) throw new TypeError('"userIds" must be a list of texts');
    if (userRoles !== null && (typeof userRoles !== 'object' || Array.isArray(userRoles))) throw new TypeError('"userRoles" must be a map');
    const roles = (userRoles ?? {}) as Record<string, unknown>;
    // Promise.all keeps the order of userIds. With userIds ['a', 'b'] and userRoles {a: 'admin'},
    // user a gets the role 'admin' and b gets null.
    const users = await Promise.all(
      (userIds as string[]).map((id) => this.fetchUser(id, typeof roles[id] === 'string' ? (roles[id] as string) : null)),
    );
    // A direct room is shown under the other member's name and picture, so its two members see
    // different titles. First name 'Tara' with last name 'Singh' gives 'Tara Singh'; with an empty
    // last name the trim leaves 'Tara'. When no other member is found, the stored values stay.
    if (type === 'direct') {
      const other = users.find((user) => user.id !== account.uid);
      if (other) {
        imageUrl = other.imageUrl ?? null;
        name = `${typeof other.firstName === 'string' ? other.firstName : ''} ${typeof other.lastName === 'string' ? other.lastName : ''}`.trim();
      }
    }
    json.name = name;
    json.imageUrl = imageUrl;
    json.users = users;
    // The messages embedded in the room carry only an authorId, so the author is filled in from
    // the members just fetched. An author who is not a member is reduced to a bare id instead of
    // failing the room.
    if (Array.isArray(json.lastMessages)) {
      json.lastMessages = json.lastMessages.map((raw: unknown) => {
        const message = withTimes({ ...(raw as DocumentData) }, ['createdAt', 'updatedAt']);
        const author = users.find((user) => user.id === message.authorId);
        message.author = author ?? { id: message.authorId };
        if (message.id === undefined || message.id === null) message.id = '';
        return message;
      });
    }
    return Room.fromJson(json);
  }

  /** The rooms of one query result, in its order; a room that can't be read is left out, the others stay. */
  async processRoomsQuery(account: CloudAccount, snapshot: CloudQuerySnapshot): Promise<Room[]> {
    // The catch sits on each room's own promise; placed around Promise.all, one unreadable room
    // would reject the entire list. Failures become null here and are filtered out below, which
    // keeps the query's order.
    const rooms = await Promise.all(
      snapshot.docs.map((doc) =>
        this.processRoomDocument(doc, account).catch((error: unknown) => {
          skipped('room', doc.id, error);
          return null;
        }),
      ),
    );
    return rooms.filter((room): room is Room => room !== null);
  }

  /** Without a signed-in account there is nothing of the user's to follow, so the stream just ends. */
  private signedInStream<T>(start: (cloud: Cloud, account: CloudAccount, sink: StreamSink<T>) => () => void): ChatStream<T> {
    // The account is read once, when the stream starts, and handed to the callback. A stream that
    // needs the current one later must read currentAccount itself, as users() does.
    return chatStream(async (sink) => {
      const cloud = await this.ready;
      const account = this.currentAccount;
      if (!account) {
        sink.done();
        return null;
      }
      return start(cloud, account, sink);
    });
  }

  rooms(): ChatStream<Room[]> {
    return this.signedInStream((cloud, account, sink) => {
      // Handling a snapshot waits for member reads, so an older result could finish after a newer
      // one and replace it; hence the handler is wrapped in inOrder. Unreadable rooms are already
      // dropped by processRoomsQuery.
      const next = inOrder(async (snapshot: CloudQuerySnapshot) => sink.data(await this.processRoomsQuery(account, snapshot)));
      return cloud.db.onQuerySnapshot({ collection: this.rooms_, where: [{ field: 'userIds', op: 'array-contains', value: account.uid }] }, next, sink.error);
    });
  }

  room(roomId: string): ChatStream<Room> {
    return this.signedInStream((cloud, account, sink) => {
      const next = inOrder(async (snapshot: CloudDocumentSnapshot) => {
        // With a single room there is nothing left to show when it can't be read, so the failure
        // goes to the listener instead of being skipped.
        try {
          sink.data(await this.processRoomDocument(snapshot, account));
        } catch (error) {
          sink.error(error);
        }
      });
      return cloud.db.onDocSnapshot(`${this.rooms_}/${roomId}`, next, sink.error);
    });
  }

  /**
   * Gives the room's messages newest first. Authors come from the room passed in, not from the
   * database, so decoding needs no waiting and results are delivered in the order they arrive.
   * Member changes made after the call are not picked up.
   */
  messages(room: Room): ChatStream<Message[]> {
    return chatStream(async (sink) => {
      const cloud = await this.ready;
      const collection = `${this.rooms_}/${room.id}/messages`;
      // A document snapshot that comes again unchanged is not decoded again (the local
      // cloud keeps them from one result to the next), so a long room stays quick.
      const decoded = new WeakMap<CloudDocumentSnapshot, Message | null>();
      const read = (doc: CloudDocumentSnapshot): Message | null => {
        try {
          const json = withTimes(dataOf(doc), ['createdAt', 'updatedAt']);
          if (typeof json.authorId !== 'string') throw new TypeError('"authorId" must be a text');
          // Someone who wrote here but is not among the room's users still gets an author, holding
          // just the id.
          const author = room.users.find((user) => user.id === json.authorId) ?? new User({ id: json.authorId });
          json.author = author.toJson();
          json.id = doc.id;
          return Message.fromJson(json);
        } catch (error) {
          skipped('message', doc.id, error);
          return null;
        }
      };
      return cloud.db.onQuerySnapshot(
        { collection, orderBy: { field: 'createdAt', direction: 'desc' } },
        (snapshot) => {
          const messages: Message[] = [];
          for (const doc of snapshot.docs) {
            let message = decoded.get(doc);
            // Undefined means not decoded yet, while null means decoded and unreadable. Storing
            // the null too keeps a bad message from being logged again with each result.
            if (message === undefined) decoded.set(doc, (message = read(doc)));
            if (message) messages.push(message);
          }
          sink.data(messages);
        },
        sink.error,
      );
    });
  }

  users(): ChatStream<User[]> {
    // The account is read again at each result: it may have signed out since.
    return this.signedInStream<User[]>((cloud, _account, sink) => {
      return cloud.db.onQuerySnapshot(
        { collection: this.users_ },
        (snapshot) => {
          const account = this.currentAccount;
          if (!account) return sink.error('User does not exist');
          const users: User[] = [];
          for (const doc of snapshot.docs) {
            // The list is of people to chat with, so the account's own record is left out.
            if (doc.id === account.uid) continue;
            try {
              const json = withTimes(dataOf(doc));
              json.id = doc.id;
              users.push(User.fromJson(json));
            } catch (error) {
              skipped('user', doc.id, error);
            }
          }
          sink.data(users);
        },
        sink.error,
      );
    });
  }

  /** The direct room of the signed-in account and the other user, made when there is none yet. */
  async createRoom(otherUser: User): Promise<Room> {
    const cloud = await this.ready;
    const account = this.currentAccount;
    if (!account) throw 'User does not exist';
    // Sorting gives both sides the same list: 'b' writing to 'a' and 'a' writing to 'b' both get
    // ['a', 'b']. Comparing with < keeps the order independent of the device's language.
    const pair = [account.uid, otherUser.id].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    // Equality on a list field depends on element order, so a room stored as ['b', 'a'] is found
    // only by the second query.
    for (const userIds of [pair, [...pair].reverse()]) {
      const found = await cloud.db.getDocs({
        collection: this.rooms_,
        where: [
          { field: 'type', op: '==', value: 'direct' },
          { field: 'userIds', op: '==', value: userIds },
        ],
        limit: 1,
      });
      // A match that can't be read comes back as an empty list, and the search then goes on.
      if (found.docs.length) {
        const rooms = await this.processRoomsQuery(account, found);
        if (rooms.length) return rooms[0]!;
      }
    }
    // Read before the room is added, so a missing own record fails the call with nothing stored.
    const self = User.fromJson(await this.fetchUser(account.uid, null));
    const id = await cloud.db.addDoc(this.rooms_, {
      createdAt: cloud.db.serverTimestamp(),
      imageUrl: null,
      metadata: null,
      name: null,
      type: 'direct',
      updatedAt: cloud.db.serverTimestamp(),
      userIds: pair,
      userRoles: null,
    });
    // Built from what is at hand without reading the new document back, so it lacks the name,
    // picture and times that processRoomDocument would supply.
    return new Room({ id, type: 'direct', users: [self, otherUser] });
  }

  async sendMessage(partial: PartialText | PartialImage | PartialFile, roomId: string): Promise<void> {
    const cloud = await this.ready;
    const account = this.currentAccount;
    if (!account) return;
    const author = new User({ id: account.uid });
    let message: Message;
    if (partial instanceof PartialText) message = TextMessage.fromPartial(author, partial);
    else if (partial instanceof PartialImage) message = ImageMessage.fromPartial(author, partial);
    else if (partial instanceof PartialFile) message = FileMessage.fromPartial(author, partial);
    else return;
    const stored = message.toJson();
    delete stored.author;
    delete stored.id;
    stored.authorId = account.uid;
    stored.createdAt = cloud.db.serverTimestamp();
    stored.updatedAt = cloud.db.serverTimestamp();
    await cloud.db.addDoc(`${this.rooms_}/${roomId}/messages`, stored);
    // Stored is sent: the room's time (which only orders the room list) follows
    // on its own, so its failure can never turn this message into an unsent one.
    void this.touchRoom(cloud, roomId);
  }

  /** Writes the room's time, retrying; a last failure goes to the crash reports, not to the sender. */
  private async touchRoom(cloud: Cloud, roomId: string): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        await cloud.db.updateDoc(`${this.rooms_}/${roomId}`, { updatedAt: cloud.db.serverTimestamp() });
        return;
      } catch (error) {
        const delay = roomTimeRetries.delaysMillis[attempt];
        if (delay === undefined) {
          await crashReports.recordError(error, `chat: room ${roomId} time not written after a stored message`).catch(() => undefined);
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, delay));
      }
    }
  }

  /** Stores a change of one's own message (its link preview); another author's message is left alone. */
  async updateMessage(message: Message, roomId: string): Promise<void> {
    const cloud = await this.ready;
    const account = this.currentAccount;
    if (!account || message.author.id !== account.uid) return;
    const stored = message.toJson();
    delete stored.author;
    // Leaves the stored creation time untouched. The message holds it as a plain number, and
    // writing that back would make withTimes reject the message at the next read.
    delete stored.createdAt;
    delete stored.id;
    stored.authorId = message.author.id;
    stored.updatedAt = cloud.db.serverTimestamp();
    await cloud.db.updateDoc(`${this.rooms_}/${roomId}/messages/${message.id}`, stored);
  }
}
