// How the conversation's messages are laid out: a date header where two
// neighbours lie 15 minutes apart or on different days, and the author's name
// only at the start of a run of one author's messages at most a minute apart.
import type { Message } from '../chat_types';

export const HEADER_GAP_MILLIS = 900_000;
export const GROUP_GAP_MILLIS = 60_000;

export interface TimelineEntry {
  message: Message;
  /** The date header drawn above this message, or null. */
  header: string | null;
  /** Whether this message starts a run of its author's messages. */
  startsGroup: boolean;
}

function sameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function headerText(millis: number, now = Date.now()): string {
  const day = new Date(millis);
  const time = `${String(day.getHours()).padStart(2, '0')}:${String(day.getMinutes()).padStart(2, '0')}`;
  if (sameDay(millis, now)) return `Today, ${time}`;
  return `${day.getDate()} ${MONTHS[day.getMonth()]} ${day.getFullYear()}, ${time}`;
}

/** Takes the messages newest first, as the store gives them, and keeps that order. */
export function buildTimeline(messages: readonly Message[], now = Date.now()): TimelineEntry[] {
  // A message the server hasn't timed yet is as new as it gets.
  const time = (message: Message) => message.createdAt ?? now;
  return messages.map((message, index) => {
    const older = messages[index + 1];
    const at = time(message);
    const header =
      !older || at - time(older) >= HEADER_GAP_MILLIS || !sameDay(at, time(older)) ? headerText(at, now) : null;
    const startsGroup = header !== null || !older || older.author.id !== message.author.id || at - time(older) > GROUP_GAP_MILLIS;
    return { message, header, startsGroup };
  });
}
