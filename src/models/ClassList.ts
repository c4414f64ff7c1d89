// One class of the teacher's class picker.
import { asObject, text } from './jsonValues';

export class ClassList {
  constructor(
    readonly id: string,
    /** Class name. */
    readonly className: string,
    /** "0" when the class does not work on Saturdays; "" where the site doesn't read it. */
    readonly saturdayWorking: string,
  ) {}

  static fromJson(json: unknown): ClassList {
    const o = asObject(json);
    return new ClassList(text(o.id), text(o.class), text(o.is_saturday_working));
  }
}
