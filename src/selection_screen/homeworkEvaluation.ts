// One opening of the evaluation screen: the students' rows, who is sent as
// evaluated, the remarks chosen, and the save body built from them. Maps keep
// the order in which entries were made; student ids are integer-like, so a
// plain object would reorder them.
import { EvaluateStudentList } from '../models/EvaluateStudentList';
import { CustomFields } from '../models/CustomFields';
import { isObject } from '../models/jsonValues';

export const SCORE_CHOICES: readonly string[] = Array.from({ length: 11 }, (_, i) => String(i));

/** A student's row as the screen changes it. */
export interface EvaluationRow {
  readonly student: EvaluateStudentList;
  evaluated: boolean;
  classworkScore: string | null;
  behaviourScore: string | null;
  note: string;
}

export interface HomeworkHeader {
  name: string;
  classLine: string;
  homeworkDate: string;
  description: string;
}

export interface PreEvaluation {
  header: HomeworkHeader;
  rows: EvaluationRow[];
  customFields: CustomFields[];
}

export class UnreadableEvaluation extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'UnreadableEvaluation';
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** Decodes the pre-evaluation reply text; throws SyntaxError or UnreadableEvaluation when it can't be used. */
export function readPreEvaluation(replyText: string): PreEvaluation {
  const reply: unknown = JSON.parse(replyText);
  if (!isObject(reply)) throw new UnreadableEvaluation('the reply is not an object');
  const { result, studentlist, custom_fields: customFields } = reply;
  if (!isObject(result) || !Array.isArray(studentlist) || !Array.isArray(customFields)) {
    throw new UnreadableEvaluation('the reply lacks "result", "studentlist" or "custom_fields"');
  }
  const rows = studentlist.map((item): EvaluationRow => {
    // Without its evaluation id a student could not be saved as the server knows him.
    if (!isObject(item) || typeof item.homework_evaluation_id !== 'string') {
      throw new UnreadableEvaluation('a student has no "homework_evaluation_id"');
    }
    const student = EvaluateStudentList.fromJson(item);
    return {
      student,
      evaluated: student.evaluated,
      classworkScore: student.classworkScore,
      behaviourScore: student.behaviourScore,
      note: student.schoolRemark,
    };
  });
  return {
    header: {
      name: textOf(result.name),
      classLine: `Class ${textOf(result.class)} - ${textOf(result.section)}`,
      homeworkDate: textOf(result.homework_date),
      description: textOf(result.description),
    },
    rows,
    customFields: customFields.map((field) => CustomFields.fromJson(field)),
  };
}

/** The teacher's changes of one opening, kept until the screen closes. */
export class HomeworkEvaluation {
  /** Student id → evaluation id ("0" for a student evaluated for the first time). */
  readonly studentList = new Map<string, string>();
  /** Student id → remark entry. */
  readonly newArray = new Map<string, Map<string, string | null>>();
  readonly resBody = new Map<string, unknown>();
  private readonly entries = new Map<EvaluationRow, Map<string, string | null>>();

  constructor(readonly homeworkId: string) {}

  /** Rows marked evaluated at load are sent from the start. */
  loaded(rows: readonly EvaluationRow[]): void {
    for (const row of rows) if (row.evaluated) this.studentList.set(row.student.studentId, row.student.evaluationId);
  }

  /** Unchecking keeps the student in the list: whoever was marked once is sent. */
  setEvaluated(row: EvaluationRow, evaluated: boolean): void {
    row.evaluated = evaluated;
    this.studentList.set(row.student.studentId, row.student.evaluationId);
  }

  chooseScore(row: EvaluationRow, control: 'classwork' | 'behaviour', score: string): void {
    const entry = this.entryOf(row);
    entry.set('grade_id', '1');
    entry.set('scored_classwork', control === 'classwork' ? score : row.classworkScore);
    entry.set('scored_behaviour', control === 'behaviour' ? score : row.behaviourScore);
    entry.set('scored_homework', row.student.homeworkScore);
    entry.set('value', row.note);
    this.newArray.set(row.student.studentId, entry);
    if (control === 'classwork') row.classworkScore = score;
    else row.behaviourScore = score;
  }

  setNote(row: EvaluationRow, note: string): void {
    const entry = this.entryOf(row);
    entry.set('value', note);
    row.note = note;
    this.newArray.set(row.student.studentId, entry);
  }

  /** The save body; `today` is the device's local date at the tap. */
  saveBody(today: Date): string {
    this.resBody.set('student_list', this.studentList);
    this.resBody.set('remark_list', this.newArray);
    this.resBody.set('evaluation_date', evaluationDate(today));
    this.resBody.set('homework_id', this.homeworkId);
    return orderedJson(this.resBody);
  }

  private entryOf(row: EvaluationRow): Map<string, string | null> {
    let entry = this.entries.get(row);
    if (!entry) {
      entry = new Map();
      this.entries.set(row, entry);
    }
    return entry;
  }
}

/** "MM-dd-yyyy", month first. */
export function evaluationDate(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}-${pad(date.getFullYear(), 4)}`;
}

/** JSON with maps as objects whose members keep the maps' order. */
export function orderedJson(value: unknown): string {
  if (value instanceof Map) {
    const members = [...value].map(([key, member]) => `${JSON.stringify(String(key))}:${orderedJson(member)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** Whether a card shows its "Note for Parent" field, judged on the row's values of the moment. */
export function showsNoteField(row: EvaluationRow, commentSetting: string): boolean {
  return row.note === '' || row.evaluated || commentSetting === 'yes';
}
