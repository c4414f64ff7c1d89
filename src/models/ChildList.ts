// One child as sign-in receives it; its JSON form goes into the chat metadata.
import { asObject, text } from './jsonValues';

export class ChildList {
  constructor(
    readonly name: string,
    /** Class name. */
    readonly className: string,
    /** Section name. */
    readonly section: string,
  ) {}

  static fromJson(json: unknown): ChildList {
    const o = asObject(json);
    return new ChildList(text(o.name), text(o.class), text(o.section));
  }

  /** Exactly "name", "class", "section", in this order. */
  toJSON(): { name: string; class: string; section: string } {
    return { name: this.name, class: this.className, section: this.section };
  }
}
