// One student's row of a homework evaluation.
import { asList, asObject, optionalText, text } from './jsonValues';

export class EvaluateStudentList {
  constructor(
    /** "0" while not evaluated. */
    readonly evaluationId: string,
    readonly studentId: string,
    readonly firstName: string,
    readonly lastName: string,
    /** The teacher's note for the parent. */
    readonly schoolRemark: string,
    /** The address of the file the student handed in; "" when none. */
    readonly documentAddress: string,
    /** The parent's comment on the submission. */
    readonly parentComment: string,
    public evaluated: boolean,
    readonly classworkScore: string | null,
    readonly homeworkScore: string | null,
    readonly behaviourScore: string | null,
    readonly hoursSpent: string,
    readonly minutesSpent: string,
    /** This row's entry of the evaluation's remark list; each row gets its own map. */
    readonly remarkEntry: Record<string, unknown> = {},
  ) {}

  static fromJson(json: unknown): EvaluateStudentList {
    const o = asObject(json);
    const evaluationId = text(o.homework_evaluation_id, '0');
    const doc = asObject(asList(o.doc)[0]);
    return new EvaluateStudentList(
      evaluationId, text(o.id), text(o.firstname), text(o.lastname), text(o.school_remark), text(doc.file), text(doc.message),
      evaluationId !== '0', optionalText(o.scored_classwork), optionalText(o.scored_homework), optionalText(o.scored_behaviour),
      text(o.hw_hour_spent), text(o.hw_minute_spent), {},
    );
  }
}
