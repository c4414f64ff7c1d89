// One row of the teacher's attendance list.
import { asObject, text } from './jsonValues';

export class Students {
  constructor(
    readonly attendanceId: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly remark: string,
    /** Late or early-leave hours. */
    readonly hour: string,
    /** Late or early-leave minutes. */
    readonly minute: string,
    /** The mark: "1" P, "4" A, "3" L, "6" E. */
    readonly attendanceTypeId: string,
    /** The student's key in the attendance save body. */
    readonly studentSessionId: string,
    /** For instance "Holiday". */
    readonly attendanceKind: string,
  ) {}

  static fromJson(json: unknown): Students {
    const o = asObject(json);
    return new Students(
      text(o.attendence_id), text(o.firstname), text(o.lastname), text(o.remark), text(o.hour, '0'), text(o.minute, '0'),
      text(o.attendence_type_id, '1'), text(o.student_session_id), text(o.att_type),
    );
  }
}
