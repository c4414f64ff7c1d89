// One subject of a subject group or of a homework list.
import { asObject, text } from './jsonValues';

export class Subjects {
  constructor(
    /** The subject's id within its group. */
    readonly id: string,
    readonly subjectId: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): Subjects {
    const o = asObject(json);
    return new Subjects(text(o.id), text(o.subject_id), text(o.name));
  }
}
