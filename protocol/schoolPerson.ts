// Who a school login says its person is, and how a chat user record writes it: the
// app writes the record from the login reply, and the host checks the record against
// the reply it relayed, so both read the reply and write the texts the same way.
export interface SchoolChild {
  name: string;
  class: string;
  section: string;
}

export interface SchoolPerson {
  userName: string;
  /** "class-section" of each class the teacher teaches or each child attends. */
  classSections: string[];
  /** A parent's children; empty for a teacher. */
  children: SchoolChild[];
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function map(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function list(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.map(map) : [];
}

/** What a successful login reply says of its person; what it leaves out is empty. */
export function personOfLoginReply(reply: unknown, role: 'teacher' | 'parent'): SchoolPerson {
  const body = map(reply);
  const record = map(body.record);
  const classSections: string[] = [];
  const children: SchoolChild[] = [];
  if (role === 'parent') {
    for (const child of list(record.parent_childs)) {
      classSections.push(`${text(child.class)}-${text(child.section)}`);
      children.push({ name: text(child.name), class: text(child.class), section: text(child.section) });
    }
  } else {
    for (const entry of list(body.classlist)) for (const section of list(entry.sections)) classSections.push(`${text(entry.class)}-${text(section.section)}`);
  }
  return { userName: text(record.username), classSections, children };
}

export function nameParts(userName: string): { firstName: string; lastName: string } {
  if (!userName.includes(' ')) return { firstName: userName, lastName: '' };
  const parts = userName.split(' ');
  return { firstName: parts[0]!, lastName: parts[1] ?? '' };
}

/** The record's metadata "class". */
export function classText(classSections: string[]): string {
  return `[${classSections.join(', ')}]`;
}

/** The record's metadata "childName" of a parent. */
export function childNameText(children: SchoolChild[]): string {
  return JSON.stringify(children.map((child) => ({ name: child.name, class: child.class, section: child.section })));
}
