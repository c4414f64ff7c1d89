// Reply shapes and small readers shared by the demo school's routes.
import type { RouteContext, RouteReply } from './server';
import { ymd, type DemoAccount, type DemoAttendance, type DemoEvaluation, type DemoHomework, type DemoLeave, type DemoState, type DemoStudent } from './data';
import { formFields, readFormData, type FormPart } from './formData';

export type Json = Record<string, unknown>;

/**
 * These titles differ from MARKING_TITLES only for '6', so the day list and the calendar markings
 * word that type differently.
 */
export const TYPE_NAMES: Record<string, string> = { '1': 'Present', '4': 'Absent', '3': 'Late', '6': 'Half Day', '5': 'Holiday' };
export const MARKING_TITLES: Record<string, string> = { '1': 'Present', '4': 'Absent', '3': 'Late', '6': 'Early Leave', '5': 'Holiday' };
/**
 * Kept as an array because an object with integer-like keys is walked in ascending order, which
 * would put '3' before '4' in the lists built from it.
 */
export const TYPE_ORDER = ['1', '4', '3', '6', '5'];

// ---------- small helpers ----------

export function body(ctx: RouteContext): Json {
  // Arrays and null also have typeof 'object', so they are ruled out by name. Whatever isn't a
  // JSON object reads as {}, which lets the routes look up members without checking first.
  const json = ctx.json;
  return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Json) : {};
}

/** A member in its text form; "" when missing or not a scalar. */
export function str(value: unknown): string {
  // Zero and false are values, not gaps: they become '0' and 'false'. Null, undefined, arrays and
  // objects give "".
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** Accepts "yyyy-MM-dd", "dd/MM/yyyy" and "dd-MM-yyyy"; "" when it is none of them. */
export function isoDate(value: string): string {
  let m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (m) return value;
  // The day comes before the month, so '01/03/2024' gives '2024-03-01', the first of March.
  m = /^(\d{2})[/-](\d{2})[/-](\d{4})$/.exec(value);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : '';
}

export function parseYmd(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  // Builds local midnight from the parts, with the month counted from 0. Passing the text to Date
  // would read it as UTC, and west of Greenwich getDay could then name the day before.
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

export function today(): string {
  return ymd(new Date());
}

export function nextId(state: DemoState): string {
  // One counter serves leaves, evaluation records and upload folders, so an id handed out here
  // isn't repeated between them. The value is returned before it goes up.
  return String(state.nextId++);
}

export function reply(json: Json): RouteReply {
  // The spread comes last, so a status member in json would replace the 200.
  return { json: { status: 200, ...json } };
}

export function refused(message: string): RouteReply {
  return { json: { status: 403, message } };
}

export function role(ctx: RouteContext, wanted: DemoAccount['role']): DemoAccount | null {
  return ctx.account && ctx.account.role === wanted ? ctx.account : null;
}

export function className(state: DemoState, classId: string): string {
  return state.classes.find((c) => c.id === classId)?.class ?? '';
}

export function sectionName(state: DemoState, sectionId: string): string {
  for (const c of state.classes) for (const s of c.sections) if (s.section_id === sectionId) return s.section;
  return '';
}

export function studentById(state: DemoState, id: string): DemoStudent | undefined {
  return state.students.find((s) => s.id === id);
}

/** The demo parent's children are every seeded child; a student of another family is refused. */
export function ownChild(state: DemoState, ctx: RouteContext, studentId: string): DemoStudent | null {
  // The role is tested first, so a teacher gets null even for a listed child. A child with no
  // student record also gives null, and callers treat the cases alike.
  if (!role(ctx, 'parent') || !state.children.some((c) => c.id === studentId)) return null;
  return studentById(state, studentId) ?? null;
}

/** Documents are served by the demo school itself, so their addresses point back at it. */
export function fileAddress(ctx: RouteContext, path: string): string {
  // An empty path stays empty, so a record without a document doesn't turn into the bare address
  // of the host.
  if (!path) return '';
  const host = ctx.request.headers.host ?? '127.0.0.1';
  return `http://${host}${path}`;
}

/**
 * Stores the file and returns the path it will be served under. The "" for no file is what lets
 * callers keep an earlier document.
 */
export function keepUpload(state: DemoState, file: FormPart | undefined, folder: string): string {
  if (!file || file.filename === null) return '';
  // Keeps the part after the last slash or backslash and turns characters outside the listed set
  // into underscores: 'C:\docs\my leaf.txt' is stored as 'my_leaf.txt'. A name that ends in a
  // slash or is empty becomes 'file'.
  const safeName = (file.filename.split(/[\\/]/).pop() || 'file').replace(/[^A-Za-z0-9._-]/g, '_');
  // The fresh number keeps two uploads with the same name apart.
  const path = `/uploads/${folder}/${nextId(state)}/${safeName}`;
  // The part's body is a view into the whole request. Buffer.from copies it, so the stored file
  // doesn't hold the rest of the request in memory.
  state.files.set(path, { name: safeName, bytes: Buffer.from(file.body) });
  return path;
}

export function multipart(ctx: RouteContext): { fields: Map<string, string>; files: FormPart[] } | null {
  const parts = readFormData(ctx.request.body, ctx.request.headers['content-type']);
  return parts ? formFields(parts) : null;
}

// ---------- record shapes ----------

export function subjectOf(state: DemoState, homework: DemoHomework) {
  // The homework's subject_group_subject_id matches the subject's id, not its subject_id; the two
  // are different numbers for the same subject.
  return state.subjects.find((s) => s.id === homework.subject_group_subject_id);
}

/**
 * With null in place of a homework it gives the bare field definitions, with the ids and selected
 * left as "".
 */
export function customFieldItems(state: DemoState, homework: DemoHomework | null): Json[] {
  return state.customFields.map((field) => ({
    id: field.id,
    name: field.name,
    belong_to: 'homework',
    class_id: homework?.class_id ?? '',
    subject_id: homework ? (subjectOf(state, homework)?.subject_id ?? '') : '',
    type: field.type,
    bs_column: '12',
    validation: field.validation,
    field_values: field.field_values,
    show_table: null,
    visible_on_table: '1',
    weight: null,
    is_active: 'yes',
    created_at: '2024-01-10 09:00:00',
    updated_at: null,
    selected: homework?.custom[field.id] ?? '',
  }));
}

export function sectionStudents(state: DemoState, classId: string, sectionId: string): DemoStudent[] {
  return state.students.filter((s) => s.class_id === classId && s.section_id === sectionId);
}

/** A teacher has scored it; a record that a hand-in opened has no scores yet. */
export function isScored(evaluation: DemoEvaluation | undefined): evaluation is DemoEvaluation {
  // The comparison is with null, so a score of 0 counts as scored, and one score out of the three
  // is enough.
  return !!evaluation && (evaluation.scored_classwork !== null || evaluation.scored_homework !== null || evaluation.scored_behaviour !== null);
}

export function isAllEvaluated(state: DemoState, homework: DemoHomework): boolean {
  const students = sectionStudents(state, homework.class_id, homework.section_id);
  // every() is true for an empty list, so without the length test a section with no students would
  // count as fully evaluated.
  return students.length > 0 && students.every((s) => isScored(homework.evaluations[s.id]));
}

/** One homework as the lists give it; with a student, that student's evaluation. */
export function homeworkItem(state: DemoState, homework: DemoHomework, student: DemoStudent | null): Json {
  const subject = subjectOf(state, homework);
  // A hand-in opens the child's record for the teacher; for the parent it counts only once scored.
  const record = student ? homework.evaluations[student.id] : undefined;
  // An unscored record is treated as no record, which gives an evaluation id of '0', an empty
  // remark and no grade.
  const evaluation = isScored(record) ? record : undefined;
  // This goes by the homework's own date, not by the student's record, so staff_evaluated can be
  // filled in while this student's evaluation id is still '0'.
  const evaluated = homework.evaluation_date !== '0000-00-00';
  return {
    id: homework.id,
    class_id: homework.class_id,
    section_id: homework.section_id,
    session_id: '14',
    staff_id: '7',
    subject_group_subject_id: homework.subject_group_subject_id,
    subject_groups_id: homework.subject_group_id,
    subject_id: subject?.subject_id ?? '',
    homework_date: homework.homework_date,
    submit_date: homework.submit_date,
    create_date: homework.homework_date,
    document: homework.document,
    description: homework.description,
    evaluation_date: homework.evaluation_date,
    evaluated_by: evaluated ? '7' : '',
    created_by: '7',
    staff_created: 'Amina Rahman',
    staff_evaluated: evaluated ? 'Amina Rahman' : null,
    name: subject?.name ?? '',
    subject_name: subject?.name ?? '',
    section: sectionName(state, homework.section_id),
    class: className(state, homework.class_id),
    homework_evaluation_id: evaluation?.id ?? '0',
    school_remark: evaluation?.remark ?? '',
    homeworkgrade_name: evaluation ? 'Good' : null,
    is_all_evaluated: isAllEvaluated(state, homework),
    custom_fields: customFieldItems(state, homework).filter((f) => f.selected !== ''),
  };
}

export function leaveItem(state: DemoState, leave: DemoLeave): Json {
  // If the student can't be found, the name, class and section are sent as "" and the leave is
  // still listed.
  const student = studentById(state, leave.student_id);
  return {
    id: leave.id,
    student_session_id: student?.student_session_id ?? '',
    from_date: leave.from_date,
    to_date: leave.to_date,
    apply_date: leave.apply_date,
    status: leave.status,
    created_at: leave.created_at,
    docs: leave.docs,
    reason: leave.reason,
    approve_by: leave.approve_by,
    request_type: leave.request_type,
    firstname: student?.firstname ?? '',
    lastname: student?.lastname ?? '',
    staff_name: leave.staff_name,
    student_id: leave.student_id,
    surname: student?.lastname ?? '',
    class: student ? className(state, student.class_id) : '',
    section: student ? sectionName(state, student.section_id) : '',
    hour: leave.hour,
    minute: leave.minute,
  };
}

export function noticeItem(notice: DemoState['notices'][number]): Json {
  return {
    id: notice.id,
    title: notice.title,
    date: notice.date,
    publish_date: notice.date,
    message: notice.message,
    visible_student: notice.visible_parent ? 'Yes' : 'No',
    visible_staff: notice.visible_staff ? 'Yes' : 'No',
    visible_parent: notice.visible_parent ? 'Yes' : 'No',
    created_by: 'Admin',
    created_id: '1',
    is_active: 'yes',
    created_at: `${notice.date} 08:00:00`,
    updated_at: `${notice.date} 08:00:00`,
  };
}

/**
 * userId is whoever asks for the list, such as the parent on the dashboard; the student goes in as
 * the opposite user.
 */
export function activityItem(activity: DemoState['activities'][number], userId: string): Json {
  return {
    activity_id: activity.activity_id,
    event: activity.event,
    user_id: userId,
    staff_id: '7',
    opposite_user_id: activity.student_id,
    opposite_staff_id: '7',
    primary_id: activity.primary_id,
    message: activity.message,
    message_type: activity.message_type,
    details: activity.details,
    added_on: activity.added_on,
  };
}

export function eventItem(event: DemoState['events'][number]): Json {
  return {
    id: event.id,
    title: event.title,
    description: event.description,
    start: event.start,
    end: event.end,
    event_type: event.event_type,
    backgroundColor: event.backgroundColor,
    event_for: 'all',
    role_id: '',
    class_ids: '',
    is_active: 'yes',
    date_list: event.days.join(','),
  };
}

export function markOf(state: DemoState, date: string, student: DemoStudent): DemoAttendance | undefined {
  // Attendance is keyed by date and student_session_id, as in '2026-12-16|500'. marksBetween
  // splits the same key, so the two must change together.
  return state.attendance.get(`${date}|${student.student_session_id}`);
}

export function isHoliday(state: DemoState, date: string): boolean {
  // A listed holiday counts even on a date that is also in schoolSundays; that set only cancels
  // the Sunday rule. For an unreadable date getDay isn't called, and only the holiday list
  // decides.
  return state.holidays.has(date) || (parseYmd(date)?.getDay() === 0 && !state.schoolSundays?.has(date));
}

/** A student's marks between two days, inclusive, oldest first. */
export function marksBetween(state: DemoState, student: DemoStudent, from: string, to: string): Array<[string, DemoAttendance]> {
  const out: Array<[string, DemoAttendance]> = [];
  for (const [key, mark] of state.attendance) {
    // Dates in yyyy-MM-dd form sort as text in calendar order, so plain string comparison is
    // enough, also for open ends such as '0000-00-00'.
    const [date, session] = key.split('|') as [string, string];
    if (session === student.student_session_id && date >= from && date <= to) out.push([date, mark]);
  }
  // The map is in the order the marks were saved, and an earlier day may be saved later, so the
  // result has to be sorted.
  return out.sort(([a], [b]) => a.localeCompare(b));
}

export function countByType(marks: Array<[string, DemoAttendance]>): Record<string, number> {
  // The five known types start at 0 and so are present even without marks; another type gets its
  // entry when it is first met.
  const counts: Record<string, number> = { '1': 0, '4': 0, '3': 0, '6': 0, '5': 0 };
  for (const [, mark] of marks) counts[mark.type] = (counts[mark.type] ?? 0) + 1;
  return counts;
}

export function monthRange(year: number, month: number): [string, string] {
  // Day 0 of a month is the last day of the month before. For 2024 and 2, the second Date is day 0
  // of March, so the range is '2024-02-01' to '2024-02-29'.
  return [ymd(new Date(year, month - 1, 1)), ymd(new Date(year, month, 0))];
}
