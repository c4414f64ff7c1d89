// Chat screen tests: a real local cloud on a free port, accounts with their chat
// user records, and the device's own client put in as the app's cloud.
import { startCloudHost, type CloudHost } from './testCloudHost';
import { FirebaseChatCore } from '../src/chat_core/FirebaseChatCore';
import { User, type JsonMap } from '../src/chat_types';
import { provideCloud } from '../src/platform/cloud';
import type { LocalCloud } from '../src/platform/cloud/local/LocalCloud';

export interface ChatAccount {
  cloud: LocalCloud;
  store: FirebaseChatCore;
  user: User;
}

export interface TestChatCloud {
  host: CloudHost;
  /** A new account with its user record; its client is not the device's. */
  account(name: string, metadata: JsonMap | undefined, imageUrl?: string): Promise<ChatAccount>;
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
      // The school vouches for the role and id the record claims.
      const role = metadata?.userType === 'parent' ? 'parent' : 'teacher';
      const cloud = await host.signedInClient(`user${++counter}-${Date.now()}@example.org`, { role, schoolId: String(metadata?.userID ?? '') });
      const store = new FirebaseChatCore(cloud);
      await store.whenReady();
      const [firstName, lastName] = name.split(' ');
      const user = new User({ id: cloud.auth.currentUser!.uid, firstName, lastName: lastName ?? '', imageUrl, metadata });
      await store.createUserInFirestore(user);
      return { cloud, store, user };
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
