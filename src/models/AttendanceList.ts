// One day record of an attendance type.
import { asObject, text } from './jsonValues';

export class AttendanceList {
  constructor(
    /** "yyyy-MM-dd" */
    readonly date: string,
    /** For instance "Present" or "Half Day". */
    readonly type: string,
    readonly remark: string,
    readonly hour: string,
    readonly minutes: string,
  ) {}

  static fromJson(json: unknown): AttendanceList {
    const o = asObject(json);
    return new AttendanceList(text(o.date), text(o.type), text(o.remark), text(o.hour), text(o.minutes));
  }
}
