// Who may read and write what in the local cloud; firestore.rules says the same for the
// real database. Every call needs a signed-in account.
import { valuesEqual } from '../../protocol/querySemantics';
import type { CloudQuery, DocumentData } from '../../protocol/documents';
import type { SchoolClaim } from './AccountStore';
import { childNameText, classText, nameParts, type SchoolPerson } from '../../protocol/schoolPerson';

export interface RuleContext {
  uid: string | null;
  /** What the school said of the caller when its session opened. */
  claim?: SchoolClaim | null;
  /** A stored document, for rules that look at the parent room. */
  get(collection: string, id: string): DocumentData | null;
}

function segments(path: string): string[] {
  return path.split('/');
}

function isMember(uid: string, room: DocumentData | null): boolean {
  return !!room && Array.isArray(room.userIds) && room.userIds.includes(uid);
}

function memberOfRoom(context: RuleContext, uid: string, roomId: string): boolean {
  return isMember(uid, context.get('rooms', roomId));
}

/** The keys whose values differ between two versions of a document. */
function changedKeys(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => !(key in before && key in after && valuesEqual(before[key], after[key])));
}

/** Whether reading this document is decided by its own content (a room by its members); otherwise by its path alone. */
export function readDependsOnDocument(path: string): boolean {
  const parts = segments(path);
  return parts.length === 2 && parts[0] === 'rooms';
}

export function canReadDocument(context: RuleContext, path: string, data: DocumentData | null): boolean {
  const uid = context.uid;
  if (!uid) return false;
  const parts = segments(path);
  if (parts.length === 2 && parts[0] === 'users') return true;
  if (parts.length === 2 && parts[0] === 'rooms') return isMember(uid, data);
  if (parts.length === 4 && parts[0] === 'rooms' && parts[2] === 'messages') return memberOfRoom(context, uid, parts[1]!);
  return false;
}

/** A query is allowed only when its filters alone guarantee that every result is readable. */
export function canListQuery(context: RuleContext, query: CloudQuery): boolean {
  const uid = context.uid;
  if (!uid) return false;
  const parts = segments(query.collection);
  if (parts.length === 1 && parts[0] === 'users') return true;
  if (parts.length === 1 && parts[0] === 'rooms') {
    return (query.where ?? []).some(
      (filter) =>
        filter.field === 'userIds' &&
        ((filter.op === 'array-contains' && filter.value === uid) || (filter.op === '==' && Array.isArray(filter.value) && filter.value.includes(uid))),
    );
  }
  if (parts.length === 3 && parts[0] === 'rooms' && parts[2] === 'messages') return memberOfRoom(context, uid, parts[1]!);
  return false;
}

function isDirectRoomOf(uid: string, room: DocumentData): boolean {
  const ids = room.userIds;
  return (
    room.type === 'direct' &&
    Array.isArray(ids) &&
    ids.length === 2 &&
    ids.every((id) => typeof id === 'string') &&
    (ids[0] as string) <= (ids[1] as string) &&
    ids.includes(uid)
  );
}

const NOBODY: SchoolPerson = { userName: '', classSections: [], children: [] };

/** A text the school said, or none: a record may always leave it out or empty. */
function saidOrEmpty(value: unknown, said: string, empty: string): boolean {
  return value === undefined || value === null || value === empty || value === said;
}

/**
 * A user record says who its person is at the school (names, role, id, classes and
 * children): only what the school itself said at the sign-in. What the school didn't
 * say stays empty. A record without metadata claims no role (the chat lists no such user).
 * Only what a write changes is checked, so a record of an earlier host can still be
 * written until the next sign-in rewrites it.
 */
function claimsOnlyWhatTheSchoolSaid(before: DocumentData | null, record: DocumentData, claim: SchoolClaim | null | undefined): boolean {
  const person = claim?.person ?? NOBODY;
  const changed = (key: string) => {
    if (!before) return true;
    const was = before[key];
    const now = record[key];
    return was === undefined || now === undefined ? was !== now : !valuesEqual(was, now);
  };
  const names = nameParts(person.userName);
  if (changed('firstName') && !saidOrEmpty(record.firstName, names.firstName, '')) return false;
  if (changed('lastName') && !saidOrEmpty(record.lastName, names.lastName, '')) return false;
  if (!changed('metadata')) return true;
  const metadata = record.metadata;
  if (metadata === undefined || metadata === null) return true;
  if (!claim || typeof metadata !== 'object' || Array.isArray(metadata)) return false;
  const said = metadata as Record<string, unknown>;
  if (said.userType !== claim.role || said.userID !== claim.schoolId) return false;
  if (!saidOrEmpty(said.class, classText(person.classSections), classText([]))) return false;
  return saidOrEmpty(said.childName, childNameText(person.children), childNameText([]));
}

export function canWrite(context: RuleContext, path: string, before: DocumentData | null, after: DocumentData): boolean {
  const uid = context.uid;
  if (!uid) return false;
  const parts = segments(path);
  if (parts.length === 2 && parts[0] === 'users') return parts[1] === uid && claimsOnlyWhatTheSchoolSaid(before, after, context.claim);
  if (parts.length === 2 && parts[0] === 'rooms') {
    if (!before) return isDirectRoomOf(uid, after);
    return isMember(uid, before) && changedKeys(before, after).every((key) => key === 'updatedAt');
  }
  if (parts.length === 4 && parts[0] === 'rooms' && parts[2] === 'messages') {
    if (!memberOfRoom(context, uid, parts[1]!)) return false;
    if (!before) return after.authorId === uid;
    return before.authorId === uid && after.authorId === uid && changedKeys(before, after).every((key) => key === 'previewData' || key === 'updatedAt');
  }
  return false;
}
