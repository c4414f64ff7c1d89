// One marking of the parent's attendance calendar.
import { asObject, commaList, text } from './jsonValues';

export class AttendanceStats {
  constructor(
    public title = '',
    /** The marked days, "yyyy-MM-dd". */
    public eventList: string[] = [],
  ) {}

  static fromJson(json: unknown): AttendanceStats {
    const o = asObject(json);
    return new AttendanceStats(text(o.title), commaList(o.date));
  }
}
