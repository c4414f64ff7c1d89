// One calendar event of a home screen.
import { asObject, commaList, text } from './jsonValues';

/** Opaque grey, for an event whose colour the server gave in no usable form. */
export const FALLBACK_EVENT_COLOR = 0xff9e9e9e;

/** "#" and six hex digits become an opaque ARGB value; anything else the fallback. */
export function parseEventColor(value: unknown): number {
  return typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value)
    ? (0xff000000 | parseInt(value.slice(1), 16)) >>> 0
    : FALLBACK_EVENT_COLOR;
}

/** An ARGB value as a CSS colour ("#rrggbb", alpha dropped: every event colour is opaque). */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export class EventList {
  constructor(
    public eventTitle = '',
    public eventDecription = '',
    /** 32-bit ARGB. */
    public eventColor = FALLBACK_EVENT_COLOR,
    /** The event's days, "yyyy-MM-dd". */
    public eventList: string[] = [],
  ) {}

  static fromJson(json: unknown): EventList {
    const o = asObject(json);
    return new EventList(text(o.title), text(o.description), parseEventColor(o.backgroundColor), commaList(o.date_list));
  }
}
