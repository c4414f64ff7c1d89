// One section of a class, for the section picker.
import { asObject, text } from './jsonValues';

export class DivisionList {
  constructor(
    readonly sectionId: string,
    /** Section name. */
    readonly section: string,
  ) {}

  static fromJson(json: unknown): DivisionList {
    const o = asObject(json);
    return new DivisionList(text(o.section_id), text(o.section));
  }
}
