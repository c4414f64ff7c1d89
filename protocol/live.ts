// The messages of the one WebSocket at /cloud/live, as JSON text each way.
// Values inside "data" and in a query's filters are in the wire encoding (wire.ts).

/** What the app sends: who it is, then which documents and queries to follow. */
export type LiveRequest =
  | { t: 'auth'; token: string | null }
  | ({ t: 'listen'; id: number } & ({ doc: string } | { query: unknown }))
  | { t: 'unlisten'; id: number };

/**
 * What the host answers for one followed document or query, by the id the app gave it.
 * (It also confirms an "auth" with the account's uid, which the app needs no answer from.)
 */
export interface LiveMessage {
  t: 'doc' | 'query' | 'error';
  id: number;
  exists?: boolean;
  data?: unknown;
  /** A query's first answer, or one after a reconnection: the result starts afresh. */
  reset?: boolean;
  /** The documents that entered, changed (with data) or left (without) a query's result. */
  changes?: { id: string; data?: unknown }[];
  code?: string;
  message?: string;
}
