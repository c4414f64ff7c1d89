// Reads the six totals of a behaviour report as the server sends them.
import { isObject } from '../../models/jsonValues';

/** Scored classwork, homework, behaviour, then the three totals (their keys begin with a double "t"). */
export const REPORT_KEYS = [
  'total_scored_classwork', 'total_scored_homework', 'total_scored_behaviour',
  'ttotal_classwork', 'ttotal_homework', 'ttotal_behaviour',
] as const;

export const EMPTY_REPORT: readonly string[] = REPORT_KEYS.map(() => '0');
export const UNREADABLE_REPORT = 'The school server sent a behaviour report that could not be read.';

/**
 * The values in key order; a missing or null value gives "0". Reading stops at
 * the first value that is not a text: the ones before it stay, the rest are "0".
 */
export function readReport(reportInfo: unknown): { values: string[]; error: string | null } {
  const values = [...EMPTY_REPORT];
  if (!isObject(reportInfo)) return { values, error: UNREADABLE_REPORT };
  for (const [index, key] of REPORT_KEYS.entries()) {
    const value = reportInfo[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') return { values, error: UNREADABLE_REPORT };
    values[index] = value;
  }
  return { values, error: null };
}
