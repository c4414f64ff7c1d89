// The saved login and the chosen child, read from the preference store into a
// teacher's or a parent's session. Its base address, token and ids carry their
// own types, so an argument given in another's place fails to compile.
import { getPreferences } from '../platform/preferences';

declare const brand: unique symbol;
type Branded<Name extends string> = string & { readonly [brand]: Name };

/** The school server's base address, scheme included. */
export type BaseAddress = Branded<'BaseAddress'>;
/** The login token the school server gave at sign-in. */
export type SchoolToken = Branded<'SchoolToken'>;
/** A teacher's staff id. */
export type StaffId = Branded<'StaffId'>;
/** A parent's id. */
export type ParentId = Branded<'ParentId'>;
/** A child's student id. */
export type StudentId = Branded<'StudentId'>;
/** Whose session a request belongs to: the school's "User-ID". */
export type UserId = StaffId | ParentId;

// Where a value enters from outside (a reply, a setting, a test), it is named for what it is.
export const baseAddress = (text: string) => text as BaseAddress;
export const schoolToken = (text: string) => text as SchoolToken;
export const staffId = (text: string) => text as StaffId;
export const parentId = (text: string) => text as ParentId;
export const studentId = (text: string) => text as StudentId;

interface SessionCommon {
  baseURL: BaseAddress;
  token: SchoolToken;
  /** The device's push token, sent with a logout; null when sign-in never saved one. */
  deviceToken: string | null;
  /** The user name of the login reply; "" when absent, as for every text below. */
  userName: string;
  /** The user name as typed at sign-in. */
  loginUser: string;
  emailAddress: string;
  /** The server settings a home's settings refresh saves; null until then. */
  homeworkCommentStatus: string | null;
  parentMessageStatus: string | null;
  /** Every key sign-in writes is there; the readers that need the whole login do nothing without it. */
  complete: boolean;
}

export interface TeacherSession extends SessionCommon {
  role: 'teacher';
  id: StaffId;
}

export interface ParentSession extends SessionCommon {
  role: 'parent';
  parentId: ParentId;
  /** The chosen child's; null until a child is chosen. */
  studentId: StudentId | null;
  firstName: string;
  lastName: string;
  classId: string;
  sectionId: string;
  className: string;
  sectionName: string;
  sessionId: string;
}

export type Session = TeacherSession | ParentSession;

/** A parent's session once a child is chosen: what every request about the child needs. */
export interface ChildSession extends ParentSession {
  studentId: StudentId;
}

export function withChild(session: ParentSession | null): ChildSession | null {
  return session && session.studentId !== null ? (session as ChildSession) : null;
}

/**
 * An earlier installation may have left the typed password in the plain
 * preference store. It is deleted, not moved: the web has no safe place for it.
 */
export async function dropPlainPassword(): Promise<void> {
  const prefs = await getPreferences();
  if ((await prefs.getString('password')) !== null) await prefs.remove('password');
}

const KEYS = [
  'OnPage', 'loginuser', 'deviceToken', 'base_url', 'token', 'parentId', 'role', 'username', 'emailAddress', 'id',
  'student_fname', 'student_lname', 'homework_comment_status', 'parent_message_status', 'student_id', 'student_classID',
  'student_sectionID', 'student_className', 'student_sectionName', 'student_session_id',
] as const;
// What sign-in writes. The two server settings come only with a home's first settings
// refresh, so a freshly signed-in device counts as complete without them.
const COMPLETE_NEEDS = ['OnPage', 'loginuser', 'deviceToken', 'base_url', 'token', 'role', 'username', 'emailAddress'] as const;

/**
 * The saved session, read afresh each call: the saved role's, or the named
 * role's whatever the saved role (each role's screens read their own keys).
 * Null when the token, the base address or the role's id is missing or empty.
 */
export async function readSession(): Promise<Session | null>;
export async function readSession(role: 'teacher'): Promise<TeacherSession | null>;
export async function readSession(role: 'parent'): Promise<ParentSession | null>;
export async function readSession(role?: 'teacher' | 'parent'): Promise<Session | null> {
  const prefs = await getPreferences();
  await dropPlainPassword();
  const values = await Promise.all(KEYS.map((key) => prefs.getString(key)));
  const saved = Object.fromEntries(KEYS.map((key, i) => [key, values[i] ?? null])) as Record<(typeof KEYS)[number], string | null>;
  const text = (key: (typeof KEYS)[number]) => saved[key] ?? '';
  const as = role ?? (saved.role === 'teacher' ? 'teacher' : 'parent');
  const userId = as === 'teacher' ? saved.id : saved.parentId;
  if (!saved.token || !saved.base_url || !userId) return null;
  const common: SessionCommon = {
    baseURL: baseAddress(saved.base_url),
    token: schoolToken(saved.token),
    deviceToken: saved.deviceToken,
    userName: text('username'),
    loginUser: text('loginuser'),
    emailAddress: text('emailAddress'),
    homeworkCommentStatus: saved.homework_comment_status,
    parentMessageStatus: saved.parent_message_status,
    complete: COMPLETE_NEEDS.every((key) => saved[key] !== null),
  };
  if (as === 'teacher') return { ...common, role: 'teacher', id: staffId(userId) };
  return {
    ...common,
    role: 'parent',
    parentId: parentId(userId),
    studentId: saved.student_id ? studentId(saved.student_id) : null,
    firstName: text('student_fname'),
    lastName: text('student_lname'),
    classId: text('student_classID'),
    sectionId: text('student_sectionID'),
    className: text('student_className'),
    sectionName: text('student_sectionName'),
    sessionId: text('student_session_id'),
  };
}
