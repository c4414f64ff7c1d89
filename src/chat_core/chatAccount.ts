// The chat step of every successful sign-in: the first sign-in of an e-mail address
// creates its chat account and chat user record; every later one, on any device, signs
// in to the account and refreshes the record's device token and metadata.
import { getCloud } from '../platform/cloud';
import { CloudError, type Cloud } from '../platform/cloud/types';
import { crashReports } from '../platform/crashReports';
import { User, type JsonMap } from '../chat_types';
import { FirebaseChatCore } from './FirebaseChatCore';
import { reachedBefore, rememberReached } from './knownAccounts';
import { childNameText, classText, nameParts } from '../../protocol/schoolPerson';

export interface ChatAccountDetails {
  role: 'teacher' | 'parent';
  email: string;
  userName: string;
  typedUserName: string;
  /** "staff_id" of a teacher, "id" of a parent. */
  userId: string;
  /** The school session of this sign-in, which vouches for the chat account. */
  schoolToken: string;
  deviceToken: string;
  classSections: string[];
  children: { name: string; class: string; section: string }[];
}

export type ChatAccountOutcome = 'created' | 'refreshed' | 'unreachable';

function avatarService(): string {
  const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};
  return (env.VITE_AVATAR_URL || 'https://i.pravatar.cc').replace(/\/+$/, '');
}

export { nameParts };

export function avatarAddress(typedUserName: string): string {
  // Encoded, so a typed "&" or "#" can't change what the address asks the avatar service.
  return `${avatarService()}/300?u=${encodeURIComponent(typedUserName)}`;
}

export function chatMetadata(login: ChatAccountDetails): JsonMap {
  const metadata: JsonMap = {
    userType: login.role,
    userID: login.userId,
    class: classText(login.classSections),
  };
  if (login.role === 'parent') {
    metadata.childName = childNameText(login.children);
  }
  metadata.deviceToken = login.deviceToken;
  return metadata;
}

export function chatUser(login: ChatAccountDetails, uid: string): User {
  const { firstName, lastName } = nameParts(login.userName);
  return new User({ firstName, id: uid, imageUrl: avatarAddress(login.typedUserName), lastName, metadata: chatMetadata(login) });
}

/** Updates the signed-in account's user document with exactly these members; fails when it doesn't exist. */
export async function updateData(values: JsonMap): Promise<void> {
  const cloud = await getCloud();
  const account = cloud.auth.currentUser;
  if (!account) throw new CloudError('unauthenticated', 'No chat account is signed in.');
  await cloud.db.updateDoc(`${FirebaseChatCore.instance.chatConfig.usersCollection}/${account.uid}`, values);
}

/** The refresh of a later sign-in; a record that was never written (or was lost) is written whole. */
async function refresh(login: ChatAccountDetails, uid: string): Promise<void> {
  try {
    await updateData({ deviceToken: login.deviceToken, metadata: chatMetadata(login) });
  } catch (error) {
    if (!(error instanceof CloudError && error.code === 'not-found')) throw error;
    await FirebaseChatCore.instance.createUserInFirestore(chatUser(login, uid));
    await updateData({ deviceToken: login.deviceToken });
  }
}

function sameAddress(a: string | null, b: string): boolean {
  return (a ?? '').trim().toLowerCase() === b.trim().toLowerCase();
}

export async function prepareChatAccount(login: ChatAccountDetails): Promise<ChatAccountOutcome> {
  let cloud: Cloud;
  try {
    cloud = await getCloud();
    await cloud.auth.authStateReady();
    // Another user's chat account left signed in on this device must not act for this login.
    if (cloud.auth.currentUser && !sameAddress(cloud.auth.currentUser.email, login.email)) await cloud.auth.signOut();
  } catch (error) {
    void crashReports.recordError(error, 'chat account: cloud unavailable');
    return 'unreachable';
  }
  // The account's password is its e-mail text, so every device of the user reaches the same account.
  const password = login.email;
  cloud.auth.useSchoolSession?.(login.schoolToken);
  const refreshed = (uid: string): ChatAccountOutcome => {
    // Not awaited: the refresh must not hold up the sign-in.
    refresh(login, uid).catch((error: unknown) => void crashReports.recordError(error, 'chat account: refresh failed'));
    void rememberReached(login.email);
    return 'refreshed';
  };
  // This device reached the account before, so it exists: its sign-in comes
  // first. Should it fail, the first-time order below still runs.
  if (await reachedBefore(login.email)) {
    try {
      return refreshed((await cloud.auth.signInWithEmailAndPassword(login.email, password)).uid);
    } catch {
      // Gone or refused: as on a new device.
    }
  }
  try {
    const account = await cloud.auth.createUserWithEmailAndPassword(login.email, password);
    await FirebaseChatCore.instance.createUserInFirestore(chatUser(login, account.uid));
    void rememberReached(login.email);
    return 'created';
  } catch {
    // An existing account (or a failed record write) takes the refresh path.
  }
  try {
    return refreshed((await cloud.auth.signInWithEmailAndPassword(login.email, password)).uid);
  } catch (error) {
    void crashReports.recordError(error, 'chat account: sign-in failed');
    return 'unreachable';
  }
}

export async function signOutChat(): Promise<void> {
  try {
    const cloud = await getCloud();
    await cloud.auth.authStateReady();
    await cloud.auth.signOut();
  } catch (error) {
    void crashReports.recordError(error, 'chat account: sign-out failed');
  }
}
