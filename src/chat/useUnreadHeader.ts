// Where the "Unread messages" header stands during one visit of a conversation: fixed
// by the first message list after opening, against what this device had seen before.
// While the conversation is open, every newer message counts as seen.
import { useEffect, useState } from 'react';
import { FirebaseChatCore } from '../chat_core/FirebaseChatCore';
import type { Message } from '../chat_types';
import { firstUnreadId, newestTime, readSeenTime, writeSeenTime } from './seenMessages';

/**
 * The message the header stands above, null for none, or undefined while that isn't known yet.
 * `notYet` is the list the screen shows before the store's first one arrives.
 */
export function useUnreadHeader(roomId: string, messages: readonly Message[], notYet: readonly Message[]): string | null | undefined {
  // undefined: not read yet.
  const [seenAtOpen, setSeenAtOpen] = useState<number | null | undefined>(undefined);
  const [unreadId, setUnreadId] = useState<string | null | undefined>(undefined);
  const [written, setWritten] = useState<number | null>(null);

  useEffect(() => {
    let current = true;
    void readSeenTime(roomId)
      .catch(() => null)
      .then((seen) => current && setSeenAtOpen(seen));
    return () => {
      current = false;
    };
  }, [roomId]);

  // Decided in the very draw that first shows the messages, so the list opens at the header.
  const decided = unreadId !== undefined ? unreadId : seenAtOpen === undefined || messages === notYet ? undefined : firstUnreadId(messages, seenAtOpen, FirebaseChatCore.instance.currentAccount?.uid ?? '');

  useEffect(() => {
    if (seenAtOpen === undefined || messages === notYet) return;
    if (unreadId === undefined) setUnreadId(decided);
    const newest = newestTime(messages);
    const kept = written ?? seenAtOpen;
    if (newest !== null && (kept === null || newest > kept)) {
      setWritten(newest);
      writeSeenTime(roomId, newest).catch(() => undefined);
    }
  }, [roomId, messages, notYet, seenAtOpen, unreadId, decided, written]);

  return decided;
}
