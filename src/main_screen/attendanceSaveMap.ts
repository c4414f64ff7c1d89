// The attendance save body: one map for the whole run, emptied at each list
// load and changed by every mark. Its insertion order is the wire order.
import type { Students } from '../models/Students';

export type Mark = '1' | '4' | '3' | '6';
export const PRESENT: Mark = '1';
export const ABSENT: Mark = '4';
export const LATE: Mark = '3';
export const EARLY_LEAVE: Mark = '6';

export type SaveValue = string | string[];

export const resBody = new Map<string, SaveValue>();

export interface DetailsResult {
  hour: string;
  minutes: string;
  lateNote: string;
}

/** Empties the map and writes the rows of a freshly loaded list; a holiday writes only "student_session". */
export function fillFromList(students: readonly Students[], holiday: boolean): void {
  resBody.clear();
  const sessions: string[] = [];
  for (const s of students) {
    sessions.push(s.studentSessionId);
    if (holiday) continue;
    const id = s.studentSessionId;
    resBody.set(`attendendence_id${id}`, s.attendanceId);
    resBody.set(`attendencetype${id}`, s.attendanceTypeId);
    resBody.set(`attendancehours_3_${id}`, s.hour);
    resBody.set(`attendanceminutes_3_${id}`, s.minute);
    resBody.set(`attendancehours_6_${id}`, s.hour);
    resBody.set(`attendanceminutes_6_${id}`, s.minute);
    resBody.set(`remark${id}`, s.remark);
  }
  resBody.set('student_session', sessions);
}

/** Records a tap on one of the four mark buttons. */
export function applyMark(student: Students, mark: Mark): void {
  const id = student.studentSessionId;
  resBody.set(`attendendence_id${id}`, student.attendanceId);
  resBody.set(`attendencetype${id}`, mark);
  if (mark !== LATE) {
    resBody.set(`attendancehours_3_${id}`, '0');
    resBody.set(`attendanceminutes_3_${id}`, '0');
  }
  if (mark !== EARLY_LEAVE) {
    resBody.set(`attendancehours_6_${id}`, '0');
    resBody.set(`attendanceminutes_6_${id}`, '0');
  }
  // A late arrival keeps its note; every other mark clears it.
  if (mark !== LATE) resBody.set(`remark${id}`, '0');
}

/** Writes what the late or early-leave dialog returned. */
export function applyDetails(sessionId: string, mark: typeof LATE | typeof EARLY_LEAVE, result: DetailsResult): void {
  const pair = mark === LATE ? '3' : '6';
  resBody.set(`attendancehours_${pair}_${sessionId}`, result.hour);
  resBody.set(`attendanceminutes_${pair}_${sessionId}`, result.minutes);
  resBody.set(`remark${sessionId}`, result.lateNote);
}

/** The note the late dialog opens with when the loaded row has none ("0"). */
export function savedRemark(sessionId: string): string {
  const value = resBody.get(`remark${sessionId}`);
  return typeof value === 'string' ? value : '0';
}

export function hasStudentEntries(): boolean {
  for (const key of resBody.keys()) if (key.startsWith('attendendence_id')) return true;
  return false;
}

/** Adds the day's choice and encodes the whole map as one JSON object, in the map's order. */
export function saveBody(classId: string, sectionId: string, date: string): string {
  resBody.set('search', 'saveattendence');
  resBody.set('class_id', classId);
  resBody.set('section_id', sectionId);
  resBody.set('date', date);
  // Members are written one by one: an object would move integer-like keys to the front.
  const members: string[] = [];
  for (const [key, value] of resBody) members.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
  return `{${members.join(',')}}`;
}
