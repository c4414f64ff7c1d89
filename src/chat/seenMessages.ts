// Per room, the time of the newest message the user has seen with the conversation
// open on this device; the "Unread messages" header stands above the first later
// message from the other participant.
import type { Message } from '../chat_types';
import { getPreferences } from '../platform/preferences';

const key = (roomId: string) => `ChatSeen_${roomId}`;

/** The kept time, or null when this device never showed the room. */
export async function readSeenTime(roomId: string): Promise<number | null> {
  const value = await (await getPreferences()).getString(key(roomId));
  return value !== null && /^\d+$/.test(value) ? Number(value) : null;
}

export async function writeSeenTime(roomId: string, millis: number): Promise<void> {
  await (await getPreferences()).setString(key(roomId), String(millis));
}

/** The newest server time in a list given newest first (a message not yet timed has none). */
export function newestTime(messages: readonly Message[]): number | null {
  let newest: number | null = null;
  for (const message of messages) if (message.createdAt !== undefined && (newest === null || message.createdAt > newest)) newest = message.createdAt;
  return newest;
}

/** The oldest message from someone else after `seen`; every one of theirs when nothing was seen here yet. */
export function firstUnreadId(messages: readonly Message[], seen: number | null, ownId: string): string | null {
  let first: string | null = null;
  for (const message of messages) {
    if (message.author.id === ownId || !message.id) continue;
    if (seen !== null && (message.createdAt === undefined || message.createdAt <= seen)) continue;
    first = message.id;
  }
  return first;
}
