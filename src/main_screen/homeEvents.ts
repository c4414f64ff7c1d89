// Reading the home's counts and calendar events from the teacher dashboard reply.
import { EventList, parseEventColor } from '../models/EventList';
import { isObject } from '../models/jsonValues';

const TEXT_MEMBERS = ['id', 'title', 'description', 'start', 'end', 'event_type'] as const;

/**
 * The events in reply order. Reading stops at the first element that is not
 * an event (a member of the wrong kind, no colour or no days): the ones before
 * it are kept. Days are the "date_list" pieces as they stand, so a piece with
 * a blank never matches a calendar day.
 */
export function readEventList(value: unknown): EventList[] {
  if (!Array.isArray(value)) return [];
  const events: EventList[] = [];
  for (const item of value) {
    if (!isObject(item)) break;
    if (!TEXT_MEMBERS.every((name) => typeof item[name] === 'string')) break;
    if (item.backgroundColor === undefined || item.backgroundColor === null) break;
    if (typeof item.date_list !== 'string') break;
    events.push(new EventList(item.title as string, item.description as string, parseEventColor(item.backgroundColor), item.date_list.split(',')));
  }
  return events;
}

/** A count as the server sent it, in text form; a missing one shows "0" rather than "null". */
export function countText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '0';
}

/** The ring's share for a count: whole decimal counts over 100, capped at a full ring; anything else is empty. */
export function countFraction(count: string): number {
  if (!/^[+-]?\d+$/.test(count)) return 0;
  return Math.max(0, Math.min(1, Number(count) / 100));
}
