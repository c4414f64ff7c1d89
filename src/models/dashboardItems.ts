// Decoding of the four dashboard lists. Every member an item carries must be
// text, or absent or null (read as ""); an item of the wrong shape rejects the
// whole list (null), so a store keeps its earlier list rather than show a
// half-read one.
import { ActivityList } from './ActivityList';
import { Homework } from './Homework';
import { Leaves } from './Leaves';
import { NoticeBoard } from './NoticeBoard';
import { isObject, text, type JsonObject } from './jsonValues';

const HOMEWORK_MEMBERS = [
  'id', 'class_id', 'section_id', 'homework_date', 'submit_date', 'subject_group_subject_id', 'description', 'evaluation_date',
  'evaluated_by', 'name', 'subject_name', 'section', 'class', 'homework_evaluation_id', 'school_remark', 'homeworkgrade_name',
  'session_id', 'staff_id', 'subject_id', 'create_date', 'document', 'created_by', 'staff_created', 'staff_evaluated',
];
const LEAVE_MEMBERS = [
  'id', 'from_date', 'to_date', 'status', 'docs', 'reason', 'approve_by', 'firstname', 'lastname', 'class', 'section',
  'student_session_id', 'apply_date', 'created_at', 'request_type', 'staff_name', 'student_id', 'surname',
];
const NOTICE_MEMBERS = [
  'date', 'message', 'id', 'title', 'publish_date', 'visible_student', 'visible_staff', 'visible_parent', 'created_by',
  'created_id', 'is_active', 'created_at', 'updated_at',
];
const ACTIVITY_MEMBERS = [
  'primary_id', 'message', 'message_type', 'activity_id', 'event', 'user_id', 'staff_id', 'opposite_user_id',
  'opposite_staff_id', 'details', 'added_on',
];

function isTextOrNothing(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'string';
}

function decodeList<T>(value: unknown, members: readonly string[], build: (item: JsonObject) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const out: T[] = [];
  for (const item of value) {
    if (!isObject(item) || !members.every((name) => isTextOrNothing(item[name]))) return null;
    const record = build(item);
    if (record === null) return null;
    out.push(record);
  }
  return out;
}

/** The stores keep neither the subject-group id nor the custom fields of a dashboard homework. */
export function decodeHomeworkList(value: unknown, readAllEvaluated: boolean): Homework[] | null {
  return decodeList(value, HOMEWORK_MEMBERS, (o) => {
    const flag = o.is_all_evaluated;
    if (readAllEvaluated && !(flag === undefined || flag === null || typeof flag === 'boolean')) return null;
    return new Homework(
      text(o.id), text(o.class_id), text(o.section_id), text(o.homework_date), text(o.submit_date), text(o.subject_group_subject_id),
      '', text(o.description), text(o.evaluation_date), text(o.evaluated_by), readAllEvaluated && flag === true, text(o.name),
      text(o.subject_name), text(o.section), text(o.class), text(o.homework_evaluation_id), text(o.school_remark),
      text(o.homeworkgrade_name), [],
    );
  });
}

export function decodeLeaveList(value: unknown): Leaves[] | null {
  return decodeList(value, LEAVE_MEMBERS, (o) =>
    new Leaves(
      text(o.id), text(o.from_date), text(o.to_date), text(o.status), text(o.docs), text(o.reason), text(o.approve_by),
      text(o.firstname), text(o.lastname), text(o.class), text(o.section), '', '',
    ));
}

export function decodeNoticeList(value: unknown): NoticeBoard[] | null {
  return decodeList(value, NOTICE_MEMBERS, (o) => new NoticeBoard(text(o.date), text(o.message)));
}

/** `everyMemberText`: the teacher's list, where an absent or null member rejects the list too. */
export function decodeActivityList(value: unknown, everyMemberText: boolean): ActivityList[] | null {
  return decodeList(value, ACTIVITY_MEMBERS, (o) =>
    everyMemberText && !ACTIVITY_MEMBERS.every((name) => typeof o[name] === 'string')
      ? null
      : new ActivityList(text(o.primary_id), text(o.message), text(o.message_type)));
}

/** The server's way of saying the login has expired: "status" 401, as a number or a text. */
export function isExpired(reply: JsonObject): boolean {
  return reply.status === 401 || reply.status === '401';
}

/**
 * What a dashboard fetch ended with: "done" (lists replaced), "failed" (the
 * request failed or the server refused it: empty lists after an error notice,
 * and the store's `failureText` says why), "expired" (the server refused the
 * login: the caller logs out), "unchanged" (no login saved, a reply that
 * couldn't be read, or an answer nobody waits for any more: nothing changed).
 */
export type DashboardFetchResult = 'done' | 'failed' | 'expired' | 'unchanged';
