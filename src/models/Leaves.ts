// One absence or early-leave request.
import { makeAutoObservable } from 'mobx';
import { asObject, text } from './jsonValues';

export class Leaves {
  constructor(
    public id: string,
    /** "yyyy-MM-dd" */
    public fromDate: string,
    /** "yyyy-MM-dd" */
    public toDate: string,
    /** "0" = not approved, otherwise approved. */
    public status: string,
    /** The attached document. */
    public docs: string,
    public reason: string,
    /** "0" = not authorised. */
    public approveBy: string,
    public firstName: string,
    public lastName: string,
    /** Class name ("" where the list has none). */
    public className: string,
    /** Section name ("" where the list has none). */
    public section: string,
    /** Early-leave hour ("" at the teacher's lists). */
    public hour: string,
    /** Early-leave minute ("" at the teacher's lists). */
    public minute: string,
  ) {
    makeAutoObservable(this);
  }

  static fromJson(json: unknown): Leaves {
    const o = asObject(json);
    return new Leaves(
      text(o.id), text(o.from_date), text(o.to_date), text(o.status), text(o.docs), text(o.reason), text(o.approve_by),
      text(o.firstname), text(o.lastname), text(o.class), text(o.section), text(o.hour), text(o.minute),
    );
  }
}
