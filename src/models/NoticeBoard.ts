// One notice of the notice board.
import { makeAutoObservable } from 'mobx';
import { asObject, text } from './jsonValues';

export class NoticeBoard {
  constructor(
    public date: string,
    /** HTML from the server: sanitise before showing. */
    public message: string,
  ) {
    makeAutoObservable(this);
  }

  static fromJson(json: unknown): NoticeBoard {
    const o = asObject(json);
    return new NoticeBoard(text(o.date), text(o.message));
  }
}
