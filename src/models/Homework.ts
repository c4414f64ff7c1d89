// One homework of a list.
import { makeAutoObservable } from 'mobx';
import { CustomFields } from './CustomFields';
import { asList, asObject, text } from './jsonValues';

export class Homework {
  constructor(
    public id: string,
    public classId: string,
    public sectionId: string,
    /** "yyyy-MM-dd" */
    public homeworkDate: string,
    /** "yyyy-MM-dd" */
    public submitDate: string,
    public subjectGroupSubjectId: string,
    public subjectGroupsId: string,
    public description: string,
    /** "0000-00-00" until evaluated. */
    public evaluationDate: string,
    public evaluatedBy: string,
    public isAllEvaluated: boolean,
    /** The subject name as the list gives it. */
    public name: string,
    public subjectName: string,
    /** Section name. */
    public section: string,
    /** Class name. */
    public className: string,
    public homeworkEvaluationId: string,
    /** The teacher's note. */
    public schoolRemark: string,
    public homeworkGradeName: string,
    public customFields: CustomFields[],
  ) {
    makeAutoObservable(this);
  }

  /** The usual reading of a homework item; the filtered list reads a few members differently (see fromFilteredJson). */
  static fromJson(json: unknown): Homework {
    const o = asObject(json);
    return new Homework(
      text(o.id), text(o.class_id), text(o.section_id), text(o.homework_date), text(o.submit_date),
      text(o.subject_group_subject_id), text(o.subject_groups_id), text(o.description), text(o.evaluation_date),
      text(o.evaluated_by), o.is_all_evaluated === true, text(o.name), text(o.subject_name), text(o.section),
      text(o.class), text(o.homework_evaluation_id), text(o.school_remark), text(o.homeworkgrade_name),
      asList(o.custom_fields).map((field) => CustomFields.fromJson(field)),
    );
  }

  /** The teacher's filtered list puts "subject_name" in the name field and leaves the subject name empty. */
  static fromFilteredJson(json: unknown): Homework {
    const homework = Homework.fromJson(json);
    homework.name = text(asObject(json).subject_name);
    homework.subjectName = '';
    return homework;
  }
}
