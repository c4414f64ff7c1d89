// A query on the way to the host: the app encodes its filter values in the wire form,
// and the host reads them back, refusing anything that is not a query it can run.
import type { CloudQuery } from './documents';
import { validQuery } from './querySemantics';
import { decodeValue, encodeValue } from './wire';

/** Throws a TypeError for a filter value the wire can't carry. */
export function encodeQuery(query: CloudQuery): unknown {
  return { ...query, where: query.where?.map((filter) => ({ ...filter, value: encodeValue(filter.value) })) };
}

/** The query a request carries, with only the members a query has, or null when it is not one. */
export function decodeQuery(raw: unknown): CloudQuery | null {
  if (!raw || typeof raw !== 'object') return null;
  const candidate = raw as CloudQuery;
  let query: CloudQuery;
  try {
    query = { ...candidate, where: candidate.where?.map((filter) => ({ ...filter, value: decodeValue(filter.value) })) };
  } catch {
    return null;
  }
  if (!validQuery(query)) return null;
  return { collection: query.collection, where: query.where, orderBy: query.orderBy, limit: query.limit };
}
