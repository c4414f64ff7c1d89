// The class and section filter of the chat lists. The conversation list and the
// contact picker each keep their own pair for the whole run of the app: a later
// opening, by any user of the same run, starts from the last values.
import type { User } from '../chat_types';

export class ChatFilter {
  selectedClass = '';
  selectedSection = '';

  /** The text a user's "class" must contain: class, "-", section. */
  get text(): string {
    return `${this.selectedClass}-${this.selectedSection}`;
  }

  /** Whether the user's "class" text holds the filter text; a user without metadata never does. */
  matches(user: User | undefined): boolean {
    const metadata = user?.metadata;
    if (!metadata) return false;
    return classText(metadata.class).includes(this.text);
  }

  /** The names of the children in the selected class and section, joined by ","; unreadable values give "". */
  getChildString(childName: unknown): string {
    if (childName === null || childName === undefined) return '';
    try {
      const list: unknown = JSON.parse(String(childName));
      if (!Array.isArray(list)) return '';
      const names: string[] = [];
      for (const child of list) {
        if (typeof child !== 'object' || child === null) return '';
        const { name, class: className, section } = child as Record<string, unknown>;
        if (String(className) === this.selectedClass && String(section) === this.selectedSection) names.push(String(name ?? ''));
      }
      return names.join(',');
    } catch {
      return '';
    }
  }
}

/** The text form of a metadata value: absent is "", a text stays, anything else is its JSON. */
function classText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

/** The conversation list's pair. */
export const roomsFilter = new ChatFilter();
/** The contact picker's pair. */
export const usersFilter = new ChatFilter();
