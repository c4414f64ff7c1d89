// The steps that the child selection screen and its dialog share: the child
// list request and the writing of the chosen child.
import { getPreferences } from '../platform/preferences';
import { readSession } from '../services/session';
import { WebConfig } from '../services/WebConfig';
import type { ServerReply } from '../services/Network';
import { ParentChild } from '../models/ParentChild';

export const INCOMPLETE_LOGIN = 'Your saved login is incomplete. Please sign in again.';
export const UNEXPECTED_CHILD_LIST = 'The school server sent an unexpected child list. Please try again later.';

export type ChildListRequest = { kind: 'reply'; reply: ServerReply } | { kind: 'incomplete' };

/** Marks the saved login as a parent's (the splash routes by it) and asks for the parent's children. */
export async function requestChildList(): Promise<ChildListRequest> {
  const session = await readSession('parent');
  await (await getPreferences()).setString('role', 'parent');
  if (!session) return { kind: 'incomplete' };
  return { kind: 'reply', reply: await WebConfig.getChildList(session.baseURL, session.token, session.parentId) };
}

let early: Promise<ChildListRequest> | null = null;

/**
 * Sends the child selection's request ahead of the screen (sign-in does, while
 * its pause runs, once the login is saved); the screen that opens next takes
 * this answer instead of asking again.
 */
export function requestChildListEarly(): void {
  const pending = requestChildList();
  pending.catch(() => undefined);
  early = pending;
}

/** The child selection's request: the one sent ahead, if any, else a new one. */
export function childListForScreen(): Promise<ChildListRequest> {
  const pending = early;
  early = null;
  return pending ?? requestChildList();
}

/** The children of a decoded reply in reply order, or null when "childs" is not a list. */
export function childrenOf(reply: ServerReply): ParentChild[] | null {
  return Array.isArray(reply.childs) ? reply.childs.map((item) => ParentChild.fromJson(item)) : null;
}

/** Every parent screen reads the chosen child from these keys; they are all written before the shell opens. */
export async function chooseChild(child: ParentChild): Promise<void> {
  const prefs = await getPreferences();
  const entries: Array<[string, string]> = [
    ['student_id', child.id],
    ['student_fname', child.firstName],
    ['student_lname', child.lastName],
    ['student_classID', child.classId],
    ['student_sectionID', child.sectionId],
    ['student_className', child.className],
    ['student_sectionName', child.section],
  ];
  for (const [key, value] of entries) await prefs.setString(key, value);
}

export function genderIcon(gender: string): string {
  return gender.toLowerCase() === 'male' ? '/assets/male.svg' : '/assets/female.svg';
}
