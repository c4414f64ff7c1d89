// One activity notification.
import { makeAutoObservable } from 'mobx';
import { asObject, text } from './jsonValues';

export class ActivityList {
  constructor(
    /** The id of the thing it is about, for instance a homework. */
    public primaryId: string,
    public message: string,
    /** For instance "Homework". */
    public messageType: string,
  ) {
    makeAutoObservable(this);
  }

  static fromJson(json: unknown): ActivityList {
    const o = asObject(json);
    return new ActivityList(text(o.primary_id), text(o.message), text(o.message_type));
  }
}
