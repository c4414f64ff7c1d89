// Reading the attendance tab's two replies: the counts by type and the
// calendar markings.
import type { ServerReply } from '../../services/Network';
import { AttendanceStats } from '../../models/AttendanceStats';
import { isObject } from '../../models/jsonValues';
import { ATTENDANCE_TYPES } from './attendanceTypes';

export interface TypeCount {
  /** The count as the reply gives it. */
  text: string;
  /** count × 100 ÷ the sum of the five counts, two decimals. */
  percent: string;
}

export const EMPTY_COUNTS: readonly TypeCount[] = ATTENDANCE_TYPES.map(() => ({ text: '0', percent: '0.0' }));

function countText(entry: unknown): string | null {
  // The server leaves out a type with no days at all.
  if (entry === undefined) return '0';
  if (!isObject(entry)) return null;
  const count = entry.count;
  if (typeof count === 'number') return Number.isFinite(count) ? String(count) : null;
  if (typeof count === 'string' && count.trim() !== '' && Number.isFinite(Number(count))) return count;
  return null;
}

/** The five counts in type order, or null when the reply's counts can't be read. */
export function readCounts(reply: ServerReply): TypeCount[] | null {
  const byCode = reply.attendance_type_count;
  if (!isObject(byCode)) return null;
  const texts: string[] = [];
  for (const type of ATTENDANCE_TYPES) {
    const text = countText(byCode[type.code]);
    if (text === null) return null;
    texts.push(text);
  }
  const sum = texts.reduce((total, text) => total + Number(text), 0);
  return texts.map((text) => ({ text, percent: sum === 0 ? '0.00' : ((Number(text) * 100) / sum).toFixed(2) }));
}

/** How far a tile's ring fills: the two-decimal percentage as a fraction. */
export function ringFraction(count: TypeCount): number {
  const value = Number(count.percent) / 100;
  return Number.isFinite(value) ? value : 0;
}

export interface Markings {
  markings: AttendanceStats[];
  /** Entries after the first one without a title or date text are not taken. */
  complete: boolean;
}

/** The markings of "data" in reply order, or null when "data" isn't a list. */
export function readMarkings(reply: ServerReply): Markings | null {
  if (!Array.isArray(reply.data)) return null;
  const markings: AttendanceStats[] = [];
  for (const entry of reply.data) {
    if (!isObject(entry) || typeof entry.title !== 'string' || typeof entry.date !== 'string') {
      return { markings, complete: false };
    }
    // Taken as they stand: a day with a blank beside its comma matches no calendar day.
    markings.push(new AttendanceStats(entry.title, entry.date.split(',')));
  }
  return { markings, complete: true };
}

/** The markings whose days include this "yyyy-MM-dd" day, in list order. */
export function markingsOn(markings: readonly AttendanceStats[], day: string): AttendanceStats[] {
  return markings.filter((marking) => marking.eventList.includes(day));
}
