// Reading the parent dashboard reply into what the home draws: the attendance
// counts, the day totals and the calendar events.
import { EventList, parseEventColor } from '../../models/EventList';
import { asList, isObject, text } from '../../models/jsonValues';

export interface HomeCounts {
  /** School days: the denominator of every card but the first; never shown. */
  totalDays: string;
  workingDays: string;
  present: string;
  absent: string;
  late: string;
  earlyLeave: string;
  holidays: string;
}

export const ZERO_COUNTS: Readonly<HomeCounts> = Object.freeze({
  totalDays: '0',
  workingDays: '0',
  present: '0',
  absent: '0',
  late: '0',
  earlyLeave: '0',
  holidays: '0',
});

/** The attendance type code that each count stands for. */
const COUNT_OF_CODE: Record<string, keyof HomeCounts> = { '1': 'present', '3': 'late', '4': 'absent', '5': 'holidays', '6': 'earlyLeave' };

/**
 * The counts after a dashboard reply. "student_attendances" holds one entry
 * per type present: one to five entries are applied in order (an unknown code
 * skipped, a repeated code replacing the earlier one); an empty list, or six or
 * more, leaves the counts as they were.
 */
export function countsFromReply(reply: Record<string, unknown>, previous: HomeCounts): HomeCounts {
  const next: HomeCounts = { ...previous };
  const entries = asList(reply.student_attendances);
  if (entries.length >= 1 && entries.length <= 5) {
    for (const entry of entries) {
      if (!isObject(entry)) continue;
      const key = COUNT_OF_CODE[text(entry.attendence_type_id)];
      if (key) next[key] = text(entry.count, next[key]);
    }
  }
  next.workingDays = text(reply.total_working_days, previous.workingDays);
  next.totalDays = text(reply.total_days, previous.totalDays);
  return next;
}

/** The reply's "public_events" as calendar events, in list order; an entry that isn't an object is skipped. */
export function eventsFromReply(reply: Record<string, unknown>): EventList[] {
  return asList(reply.public_events)
    .filter(isObject)
    .map(
      (entry) =>
        new EventList(
          text(entry.event_title),
          text(entry.event_description),
          parseEventColor(entry.event_color),
          // Kept exactly as split: a blank after a comma is part of the next text.
          text(entry.events_lists).split(','),
        ),
    );
}

function wholeNumber(value: string): number {
  return /^\s*-?\d+\s*$/.test(value) ? Number.parseInt(value, 10) : Number.NaN;
}

/**
 * How full a card's ring is: count ÷ denominator, at most 1. A count over a
 * denominator of 0 fills it; 0 over 0, a negative or a text that is not a whole
 * number leaves it empty.
 */
export function ringFraction(count: string, denominator: string | number): number {
  const c = wholeNumber(count);
  const d = typeof denominator === 'number' ? denominator : wholeNumber(denominator);
  if (!Number.isFinite(c) || Number.isNaN(d) || c <= 0) return 0;
  if (d <= 0) return 1;
  return Math.min(1, (c * 100) / d / 100);
}
