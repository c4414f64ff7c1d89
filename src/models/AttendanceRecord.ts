// One month of the parent's attendance report.
import { asObject, isObject, text } from './jsonValues';

/** Present, absent, late, early leave, holiday: the order of the record's counts. */
export const REPORT_TYPE_CODES = ['1', '4', '3', '6', '5'] as const;

export class AttendanceRecord {
  constructor(
    /** "1" to "12". */
    readonly monthNumber: string,
    readonly year: number,
    readonly present: string,
    readonly absent: string,
    readonly late: string,
    readonly earlyLeave: string,
    readonly holiday: string,
  ) {}

  /**
   * Null when the entry lacks its month number, a numeric year or a count of one
   * of the five types: the report stops at such an entry rather than invent counts.
   */
  static fromJson(json: unknown): AttendanceRecord | null {
    const o = asObject(json);
    const monthNumber = text(o.month_number);
    if (!/^(1[0-2]|[1-9])$/.test(monthNumber) || typeof o.year !== 'number' || !Number.isInteger(o.year)) return null;
    const month = asObject(asObject(o.month)[monthNumber]);
    const counts: string[] = [];
    for (const code of REPORT_TYPE_CODES) {
      const entry = month[code];
      if (!isObject(entry)) return null;
      const count = text(entry.count, '\u0000');
      if (count === '\u0000') return null;
      counts.push(count);
    }
    const [present, absent, late, earlyLeave, holiday] = counts as [string, string, string, string, string];
    return new AttendanceRecord(monthNumber, o.year, present, absent, late, earlyLeave, holiday);
  }
}
