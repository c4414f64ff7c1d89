// Documents and queries as the host's local cloud and the app's adapter both
// see them: the one shape each side checks the other against.

export type DocumentData = Record<string, unknown>;

/** A stored time; both implementations give objects with the SDK's `toMillis`. */
export interface CloudTimestamp {
  toMillis(): number;
}

export function isCloudTimestamp(value: unknown): value is CloudTimestamp {
  return typeof value === 'object' && value !== null && typeof (value as { toMillis?: unknown }).toMillis === 'function';
}

export type WhereOperator = '==' | 'array-contains';

export interface WhereFilter {
  field: string;
  op: WhereOperator;
  value: unknown;
}

export interface CloudQuery {
  /** A collection path: "rooms" or "rooms/<id>/messages". */
  collection: string;
  where?: WhereFilter[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}
