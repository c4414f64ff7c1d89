// Readers for the parent's homework replies: the list with its subjects, and
// one homework with the child's latest submission and the teacher's scores.
import { CustomFields } from '../../models/CustomFields';
import { Homework } from '../../models/Homework';
import { Subjects } from '../../models/Subjects';
import { asList, asObject, isObject, text, type JsonObject } from '../../models/jsonValues';

export interface HomeworkListing {
  homework: Homework[];
  subjects: Subjects[];
}

/** One list entry; the parent's list has no subject group and never counts as evaluated by all. */
export function parentHomework(json: unknown): Homework {
  const homework = Homework.fromJson(json);
  homework.subjectGroupsId = '';
  homework.isAllEvaluated = false;
  return homework;
}

/** A subject member that is missing reads "null", as the server's own clients send it back. */
function subject(json: unknown): Subjects {
  const o = asObject(json);
  return new Subjects(text(o.id, 'null'), text(o.subject_id, 'null'), text(o.name, 'null'));
}

export const UNREADABLE_HOMEWORK_LIST = 'The school server sent a homework list that could not be read.';
export const UNREADABLE_HOMEWORK = 'The school server sent a homework that could not be read.';

/** Null when the reply has no "homeworklist" list: that is no answer, not an empty list. */
export function homeworkListing(reply: JsonObject): HomeworkListing | null {
  if (!Array.isArray(reply.homeworklist)) return null;
  return {
    homework: asList(reply.homeworklist).map(parentHomework),
    subjects: asList(reply.subjects_list).map(subject),
  };
}

export interface HomeworkDetail {
  submitDate: string;
  description: string;
  name: string;
  className: string;
  section: string;
  /** The attachment's full address, or "". */
  document: string;
  /** The evaluation id the server gives with the homework, when it gives one. */
  evaluationId: string | null;
  classworkScore: string;
  homeworkScore: string;
  behaviourScore: string;
  lastNote: string;
  lastHours: string;
  lastMinutes: string;
  customFields: CustomFields[];
}

export const EMPTY_DETAIL: HomeworkDetail = {
  submitDate: '00-00-0000',
  description: '',
  name: '',
  className: '',
  section: '',
  document: '',
  evaluationId: null,
  classworkScore: '',
  homeworkScore: '',
  behaviourScore: '',
  lastNote: '',
  lastHours: '0',
  lastMinutes: '0',
  customFields: [],
};

/** Null when the reply has no "result" object: the homework itself is missing. */
export function homeworkDetail(reply: JsonObject): HomeworkDetail | null {
  if (!isObject(reply.result)) return null;
  const result = reply.result;
  const report = asObject(reply.report);
  const latest = asList(reply.homeworkdocs)[0];
  const submission = isObject(latest) ? latest : null;
  return {
    submitDate: text(result.submit_date),
    description: text(result.description),
    name: text(result.name),
    className: text(result.class),
    section: text(result.section),
    document: text(result.document),
    evaluationId: typeof result.homework_evaluation_id === 'string' || typeof result.homework_evaluation_id === 'number'
      ? text(result.homework_evaluation_id)
      : null,
    classworkScore: text(report.scored_classwork),
    homeworkScore: text(report.scored_homework),
    behaviourScore: text(report.scored_behaviour),
    lastNote: submission ? text(submission.message) : '',
    lastHours: submission ? text(submission.hour_spent) : '',
    lastMinutes: submission ? text(submission.minute_spent) : '',
    customFields: asList(reply.custom_fields).map((field) => CustomFields.fromJson(field)),
  };
}
