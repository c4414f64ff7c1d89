// The child's profile as both the details screen and the editor see it: the
// nineteen fields in screen order, the login they need and the loading step.
import { readSession, withChild, type ChildSession } from '../../services/session';
import { WebConfig } from '../../services/WebConfig';
import { isObject } from '../../models/jsonValues';
import { replyMessage, serverNotice } from '../../services/failureMessage';
import { INCOMPLETE_LOGIN } from '../childSelectionSteps';

export { INCOMPLETE_LOGIN };

export type ProfileKeyboard = 'name' | 'address' | 'number' | 'phone' | 'text';
export type ProfileLink = 'dial' | 'whatsapp' | null;

export interface ProfileField {
  label: string;
  key: string;
  keyboard: ProfileKeyboard;
  link: ProfileLink;
}

const field = (label: string, key: string, keyboard: ProfileKeyboard, link: ProfileLink = null): ProfileField => ({ label, key, keyboard, link });

export const PROFILE_FIELDS: readonly ProfileField[] = [
  field('First Name', 'firstname', 'name'),
  field('Last Name', 'lastname', 'name'),
  field('First Line Of Address', 'current_address', 'address'),
  field('Town', 'city', 'address'),
  field('Postcode', 'pincode', 'number'),
  field("Father's Name", 'father_name', 'name'),
  field("Father's Mobile Number", 'father_phone', 'phone', 'dial'),
  field("Father's WhatsApp Number", 'father_whatsapp', 'phone', 'whatsapp'),
  field('Father Home Telephone Number', 'father_home_telephone_number', 'phone', 'dial'),
  field("Mother's Name", 'mother_name', 'name'),
  field("Mother's Mobile Number", 'mother_phone', 'phone', 'dial'),
  field("Mother's WhatsApp Number", 'mother_whatsapp', 'phone', 'whatsapp'),
  field('Mother Home Telephone Number', 'mother_home_telephone_number', 'phone', 'dial'),
  field('Name Of Contact 1', 'contact_1_name', 'name'),
  field('Relationship to Child', 'contact_1_relationship', 'text'),
  field('Emergency Contact Number', 'contact_1_phone_number', 'phone', 'dial'),
  field('Name Of Contact 2', 'contact_2_name', 'name'),
  // The second contact's relationship takes the name keyboard, unlike the first's.
  field('Relationship to Child', 'contact_2_relationship', 'name'),
  field('Emergency Contact Number', 'contact_2_phone_number', 'phone', 'dial'),
];

export const EMPTY_PROFILE: readonly string[] = PROFILE_FIELDS.map(() => '');

/** Field indexes: the names that the editor requires. */
export const FIRST_NAME = 0;
export const LAST_NAME = 1;
export const FATHER_NAME = 5;
export const MOTHER_NAME = 9;

export const UNREADABLE_PROFILE = 'The school server sent a profile that could not be read.';

/** The saved login and chosen child, or null when one of them is missing. */
export async function readProfileLogin(): Promise<ChildSession | null> {
  return withChild(await readSession('parent'));
}

export type ProfileLoad = { ok: true; values: string[] } | { ok: false; msg: string };

/** The nineteen values in field order; a member that is missing or not a text stays empty. */
export function profileValues(studentResult: Record<string, unknown>): string[] {
  return PROFILE_FIELDS.map(({ key }) => {
    const value = studentResult[key];
    return typeof value === 'string' ? value : '';
  });
}

export async function loadProfile(login: ChildSession): Promise<ProfileLoad> {
  const reply = await WebConfig.getStudentProfile(login.baseURL, login.token, login.parentId, login.studentId);
  if (reply.success !== 1) return { ok: false, msg: replyMessage(reply) };
  if (!isObject(reply.student_result)) return { ok: false, msg: serverNotice(reply, UNREADABLE_PROFILE) };
  return { ok: true, values: profileValues(reply.student_result) };
}

// The number goes into the link encoded, so that a value such as "1&text=..."
// can't add members to the link's query.
export function dialLink(number: string): string {
  return `tel://${encodeURIComponent(number)}`;
}

export function whatsappLink(number: string): string {
  return `whatsapp://send?phone=${encodeURIComponent(number)}&text=hello`;
}

/** The on-screen keyboard that suits each kind of field. */
export function inputModeOf(keyboard: ProfileKeyboard): 'text' | 'numeric' | 'tel' {
  if (keyboard === 'number') return 'numeric';
  if (keyboard === 'phone') return 'tel';
  return 'text';
}

/** Enter moves to the next field; on the last one it closes the keyboard. */
export function focusNextOnEnter(inputs: ReadonlyArray<HTMLInputElement | null>, index: number) {
  return (event: { key: string; preventDefault(): void }) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const next = inputs[index + 1];
    if (next) next.focus();
    else inputs[index]?.blur();
  };
}
