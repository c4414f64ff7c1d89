// One child of the signed-in parent, from the child list.
import { asObject, text } from './jsonValues';

export class ParentChild {
  constructor(
    readonly id: string,
    /** Class name. */
    readonly className: string,
    /** Section name. */
    readonly section: string,
    readonly classId: string,
    readonly sectionId: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly gender: string,
  ) {}

  static fromJson(json: unknown): ParentChild {
    const o = asObject(json);
    return new ParentChild(
      text(o.id), text(o.class), text(o.section), text(o.class_id), text(o.section_id), text(o.firstname), text(o.lastname), text(o.gender),
    );
  }
}
