// One document link.
import { asObject, text } from './jsonValues';

/**
 * Holds one document link with its title, note and date, all read-only once fromJson has built it
 * from a reply item.
 */
export class Downloads {
  constructor(
    readonly title: string,
    /** The document's address. */
    readonly file: string,
    readonly note: string,
    readonly date: string,
  ) {}

  static fromJson(json: unknown): Downloads {
    const o = asObject(json);
    return new Downloads(text(o.title), text(o.file), text(o.note), text(o.date));
  }
}
