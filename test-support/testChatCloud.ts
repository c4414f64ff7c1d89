// Chat screen tests: a real local cloud on a free port, accounts with their chat
// user records, and the device's own client put in as the app's cloud.
import { startCloudHost, type CloudHost } from './testCloudHost';
import { FirebaseChatCore } from '../src/chat_core/FirebaseChatCore';
import { User, type JsonMap } from '../src/chat_types';
import { provideCloud } from '../src/platform/cloud';
import type { LocalCloud } from '../src/platform/cloud/local/LocalCloud';
import { CloudStore } from '../server/cloud/CloudStore';
import type { DocumentData } from '../protocol/documents';
import { LocalTimestamp } from '../protocol/wire';

export interface ChatAccount {
  cloud: LocalCloud;
  store: FirebaseChatCore;
  user: User;
}

export interface TestChatCloud {
  host: CloudHost;
  /** A new account with its user record; its client is not the device's. */
  account(name: string, metadata: JsonMap | undefined, imageUrl?: string): Promise<ChatAccount>;
  /**
   * Stores a message as it is, past the host's checks, as a store the host didn't write holds it
   * (the managed cloud, or a host before its checks); its author then touches it, so live lists get it.
   */
  plantMessage(author: ChatAccount, roomId: string, id: string, data: DocumentData): Promise<void>;
  /** Makes the account's client the app's cloud, as after its sign-in on this device. */
  useOnDevice(account: ChatAccount): void;
  close(): Promise<void>;
}

let counter = 0;

export async function startTestChatCloud(options?: Parameters<typeof startCloudHost>[0]): Promise<TestChatCloud> {
  const host = await startCloudHost(options);
  return {
    host,
    async account(name, metadata, imageUrl) {
      // The school vouches for what the record claims: role, id, name, classes and children.
      const role = metadata?.userType === 'parent' ? 'parent' : 'teacher';
      const classes = typeof metadata?.class === 'string' ? metadata.class.replace(/^\[|\]$/g, '') : '';
      const person = {
        userName: name,
        classSections: classes ? classes.split(', ') : [],
        children: typeof metadata?.childName === 'string' ? (JSON.parse(metadata.childName) as { name: string; class: string; section: string }[]) : [],
      };
      const cloud = await host.signedInClient(`user${++counter}-${Date.now()}@example.org`, { role, schoolId: String(metadata?.userID ?? ''), person });
      const store = new FirebaseChatCore(cloud);
      await store.whenReady();
      const [firstName, lastName] = name.split(' ');
      const user = new User({ id: cloud.auth.currentUser!.uid, firstName, lastName: lastName ?? '', imageUrl, metadata });
      await store.createUserInFirestore(user);
      return { cloud, store, user };
    },
    async plantMessage(author, roomId, id, data) {
      new CloudStore(host.db).put(`rooms/${roomId}/messages`, id, { createdAt: new LocalTimestamp(Date.now() * 1000), ...data, authorId: author.user.id });
      await author.cloud.db.updateDoc(`rooms/${roomId}/messages/${id}`, { updatedAt: author.cloud.db.serverTimestamp() });
    },
    useOnDevice(account) {
      provideCloud(account.cloud);
    },
    async close() {
      provideCloud(null);
      await host.close();
    },
  };
}

export const teacherMetadata = (userID: string, classes: string): JsonMap => ({ userType: 'teacher', userID, class: classes, deviceToken: 't' });

export const parentMetadata = (userID: string, children: { name: string; class: string; section: string }[]): JsonMap => ({
  userType: 'parent',
  userID,
  class: `[${children.map((c) => `${c.class}-${c.section}`).join(', ')}]`,
  childName: JSON.stringify(children),
  deviceToken: 'p',
});
