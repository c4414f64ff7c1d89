// The document database's query semantics, shared by the host (which answers queries)
// and the local client (which keeps live results in order): values compare by type
// first (null, boolean, number, timestamp, text, list, map), texts by code point,
// lists element by element, and ties in an ordering fall back to the document id.
import type { CloudQuery, DocumentData } from './documents';
import { LocalTimestamp } from './wire';

/**
 * Only the order of these numbers matters. A timestamp is an object too, so it has to be
 * recognised before the fallback to 9. An undefined value would also land on 9 and then break the
 * map comparison, so callers sort out missing fields first.
 */
function rank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof LocalTimestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 8;
  return 9;
}

/**
 * Spreading splits a text into code points, not UTF-16 halves. U+1F600 therefore sorts after
 * U+FF5E, whereas the < operator would compare its first half, D83D, and put it before. When one
 * text begins the other, the shorter comes first: "ab" before "abc".
 */
export function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const left = [...a];
  const right = [...b];
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const diff = left[i]!.codePointAt(0)! - right[i]!.codePointAt(0)!;
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  return left.length === right.length ? 0 : left.length < right.length ? -1 : 1;
}

/**
 * Returns -1, 0 or 1. Different types are settled by rank alone, so 5 comes before "5" (2 against
 * 4); past that point both sides have the same type, which the casts of b rely on.
 */
export function compareValues(a: unknown, b: unknown): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank < 0 ? -1 : 1;
  if (a === null) return 0;
  if (typeof a === 'boolean') return a === b ? 0 : a ? 1 : -1;
  if (typeof a === 'number') {
    const n = b as number;
    return a === n ? 0 : a < n ? -1 : 1;
  }
  if (a instanceof LocalTimestamp) return Math.sign(a.micros - (b as LocalTimestamp).micros);
  if (typeof a === 'string') return compareText(a, b as string);
  if (Array.isArray(a)) {
    // The first differing element decides, and length only after that: [1, 3] comes after [1, 2,
    // 9], and [1] before [1, 0].
    const other = b as unknown[];
    for (let i = 0; i < Math.min(a.length, other.length); i++) {
      const diff = compareValues(a[i], other[i]);
      if (diff !== 0) return diff;
    }
    return Math.sign(a.length - other.length);
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  // Sorting the keys makes insertion order irrelevant. Key and value are compared in turn: {a: 1,
  // b: 2} against {a: 1, c: 0} ties on a, then b before c gives -1 without looking at 2 and 0.
  const leftKeys = Object.keys(left).sort(compareText);
  const rightKeys = Object.keys(right).sort(compareText);
  for (let i = 0; i < Math.min(leftKeys.length, rightKeys.length); i++) {
    const byKey = compareText(leftKeys[i]!, rightKeys[i]!);
    if (byKey !== 0) return byKey;
    const byValue = compareValues(left[leftKeys[i]!], right[rightKeys[i]!]);
    if (byValue !== 0) return byValue;
  }
  return Math.sign(leftKeys.length - rightKeys.length);
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  return rank(a) === rank(b) && compareValues(a, b) === 0;
}

/**
 * Follows a dotted path such as "a.b" through nested maps. A missing key, or a path that leads
 * into a list, timestamp or plain value, gives undefined, which callers read as "no such field".
 */
export function fieldValue(data: DocumentData, field: string): unknown {
  let value: unknown = data;
  for (const part of field.split('.')) {
    if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof LocalTimestamp) return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

/**
 * Every filter must hold. A missing field fails any filter, even == null, while a stored null does
 * match == null.
 */
export function matchesQuery(query: CloudQuery, data: DocumentData): boolean {
  for (const filter of query.where ?? []) {
    const value = fieldValue(data, filter.field);
    if (value === undefined) return false;
    if (filter.op === '==' && !valuesEqual(value, filter.value)) return false;
    if (filter.op === 'array-contains' && !(Array.isArray(value) && value.some((item) => valuesEqual(item, filter.value)))) return false;
  }
  // Ordering by a field leaves out the documents that lack it.
  if (query.orderBy && fieldValue(data, query.orderBy.field) === undefined) return false;
  return true;
}

export interface OrderedDocument {
  id: string;
  data: DocumentData;
}

export function documentOrder(query: CloudQuery): (a: OrderedDocument, b: OrderedDocument) => number {
  const order = query.orderBy;
  if (!order) return (a, b) => compareText(a.id, b.id);
  const sign = order.direction === 'desc' ? -1 : 1;
  // The sign covers the id tie-break as well: with equal values, ids a and b come out as b, a when
  // descending. Both documents must have the field, which matchesQuery ensures for runQuery.
  return (a, b) => sign * (compareValues(fieldValue(a.data, order.field), fieldValue(b.data, order.field)) || compareText(a.id, b.id));
}

/** The query's result from a set of candidate documents of its collection. */
export function runQuery<T extends OrderedDocument>(query: CloudQuery, documents: Iterable<T>): T[] {
  const out: T[] = [];
  for (const document of documents) if (matchesQuery(query, document.data)) out.push(document);
  out.sort(documentOrder(query));
  // The limit is applied after sorting, so it keeps the first documents in the query's order and
  // not the first ones found.
  return query.limit === undefined ? out : out.slice(0, query.limit);
}

/**
 * Narrows an unknown value to a query by checking each part that is present. A filter may hold any
 * value, but the key must exist; a limit of 0 is refused, so "no limit" means leaving it out.
 */
export function validQuery(query: unknown): query is CloudQuery {
  if (!query || typeof query !== 'object') return false;
  const q = query as CloudQuery;
  if (typeof q.collection !== 'string' || !validCollectionPath(q.collection)) return false;
  if (q.where !== undefined && !(Array.isArray(q.where) && q.where.every((f) => f && typeof f.field === 'string' && f.field !== '' && (f.op === '==' || f.op === 'array-contains') && 'value' in f))) return false;
  if (q.orderBy !== undefined && !(q.orderBy && typeof q.orderBy.field === 'string' && q.orderBy.field !== '' && (q.orderBy.direction === 'asc' || q.orderBy.direction === 'desc'))) return false;
  if (q.limit !== undefined && !(Number.isSafeInteger(q.limit) && q.limit > 0)) return false;
  return true;
}

function validSegment(segment: string): boolean {
  return segment.length > 0 && segment.length <= 1500 && segment !== '.' && segment !== '..' && !/^__.*__$/.test(segment) && ![...segment].some((ch) => ch.charCodeAt(0) < 32);
}

/**
 * Collections and document ids alternate, so a collection path has an odd number of parts: "rooms"
 * has 1, "rooms/r1/messages" has 3. An empty path splits into one empty segment and is refused.
 */
export function validCollectionPath(path: string): boolean {
  const parts = path.split('/');
  return parts.length % 2 === 1 && parts.every(validSegment);
}

export function validDocumentPath(path: string): boolean {
  const parts = path.split('/');
  return parts.length % 2 === 0 && parts.every(validSegment);
}

/** "rooms/r1/messages/m1" → ["rooms/r1/messages", "m1"]. */
export function splitDocumentPath(path: string): [collection: string, id: string] {
  // Expects a valid document path. Without a slash the index is -1, and the collection would be
  // the text minus its last character.
  const at = path.lastIndexOf('/');
  return [path.slice(0, at), path.slice(at + 1)];
}
