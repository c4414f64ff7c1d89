// The local cloud's document operations: each checks the access rules, applies the
// write with the server's time for every marker, stores it and tells the live listeners.
import type Database from 'better-sqlite3';
import { splitDocumentPath, validCollectionPath, validDocumentPath } from '../../protocol/querySemantics';
import type { CloudQuery, DocumentData } from '../../protocol/documents';
import { decodeValue, encodeValue } from '../../protocol/wire';
import { canListQuery, canReadDocument, canWrite, type RuleContext } from './accessRules';
import type { SchoolClaim } from './AccountStore';
import { CloudStore, randomId, type QueryReply } from './CloudStore';
import { indexDocument, MAX_ENTRIES } from './valueKeys';

export class CloudFailure extends Error {
  constructor(
    readonly code: 'permission-denied' | 'not-found' | 'invalid-argument' | 'unauthenticated' | 'already-exists',
    message: string,
    /** The HTTP status, where it says more than the code's own. */
    readonly status?: number,
  ) {
    super(message);
  }
}

/** The managed database's own limit on one document, counted here on its stored JSON. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/** `text` is the document's stored form (its wire JSON). */
export type WriteListener = (collection: string, id: string, data: DocumentData, text: string) => void;

const MISSING_PERMISSIONS = 'Missing or insufficient permissions.';

export class CloudService {
  readonly store: CloudStore;
  private readonly writeListeners = new Set<WriteListener>();

  constructor(db: Database.Database) {
    this.store = new CloudStore(db);
  }

  onWrite(listener: WriteListener): () => void {
    this.writeListeners.add(listener);
    return () => this.writeListeners.delete(listener);
  }

  context(uid: string | null, claim: SchoolClaim | null = null): RuleContext {
    return { uid, claim, get: (collection, id) => this.store.get(collection, id) };
  }

  getDocument(uid: string | null, path: string): DocumentData | null {
    requireSignedIn(uid);
    if (!validDocumentPath(path)) throw new CloudFailure('invalid-argument', 'Invalid document path.');
    const [collection, id] = splitDocumentPath(path);
    const data = this.store.get(collection, id);
    if (!canReadDocument(this.context(uid), path, data)) throw new CloudFailure('permission-denied', MISSING_PERMISSIONS);
    return data;
  }

  query(uid: string | null, query: CloudQuery): { id: string; data: DocumentData }[] {
    this.checkQuery(uid, query);
    return this.store.query(query);
  }

  /** The same as the JSON reply {"docs": [{"id", "data"}, …]} (data in wire form), ready to send. */
  queryReply(uid: string | null, query: CloudQuery, gzip = false): QueryReply {
    this.checkQuery(uid, query);
    return this.store.queryReply(query, gzip);
  }

  /** Throws unless the account may run the query. */
  checkQuery(uid: string | null, query: CloudQuery): void {
    requireSignedIn(uid);
    if (!canListQuery(this.context(uid), query)) throw new CloudFailure('permission-denied', MISSING_PERMISSIONS);
  }

  /** `mode` "set" replaces the document, "update" merges top-level keys into an existing one. */
  write(uid: string | null, path: string, encoded: unknown, mode: 'set' | 'update', claim: SchoolClaim | null = null): void {
    requireSignedIn(uid);
    if (!validDocumentPath(path)) throw new CloudFailure('invalid-argument', 'Invalid document path.');
    const [collection, id] = splitDocumentPath(path);
    const changes = this.decodeWrite(encoded);
    const before = this.store.get(collection, id);
    if (mode === 'update' && !before) throw new CloudFailure('not-found', `No document to update: ${path}`);
    const after = mode === 'update' ? { ...before, ...changes } : changes;
    if (!canWrite(this.context(uid, claim), path, before, after)) throw new CloudFailure('permission-denied', MISSING_PERMISSIONS);
    this.commit(collection, id, after);
  }

  add(uid: string | null, collection: string, encoded: unknown, claim: SchoolClaim | null = null): string {
    requireSignedIn(uid);
    if (!validCollectionPath(collection)) throw new CloudFailure('invalid-argument', 'Invalid collection path.');
    const data = this.decodeWrite(encoded);
    const id = randomId();
    if (!canWrite(this.context(uid, claim), `${collection}/${id}`, null, data)) throw new CloudFailure('permission-denied', MISSING_PERMISSIONS);
    this.commit(collection, id, data);
    return id;
  }

  private decodeWrite(encoded: unknown): DocumentData {
    let data: unknown;
    let time: ReturnType<CloudStore['nextTimestamp']> | undefined;
    try {
      // One time for every marker of the write, as the real database does.
      data = decodeValue(encoded, () => (time ??= this.store.nextTimestamp()));
    } catch (error) {
      // A value nested deeper than the engine's stack: its own message says nothing to a user.
      if (error instanceof RangeError) throw new CloudFailure('invalid-argument', 'The document is nested too deeply.');
      throw new CloudFailure('invalid-argument', error instanceof Error ? error.message : 'Invalid data.');
    }
    if (!data || typeof data !== 'object' || Array.isArray(data)) throw new CloudFailure('invalid-argument', 'A document must be a map.');
    return data as DocumentData;
  }

  private commit(collection: string, id: string, data: DocumentData): void {
    const text = JSON.stringify(encodeValue(data));
    if (Buffer.byteLength(text) > MAX_DOCUMENT_BYTES) {
      throw new CloudFailure('invalid-argument', 'The document is larger than 1 MiB (1,048,576 bytes), the most one document may hold.', 413);
    }
    // A document the index can't hold would send every query of its collection the slow way.
    const index = indexDocument(data);
    if (!index) {
      throw new CloudFailure(
        'invalid-argument',
        `The document holds more than ${MAX_ENTRIES.toLocaleString('en-US')} values that queries can reach (fields, nested fields and list elements), the most one document may hold.`,
        413,
      );
    }
    this.store.put(collection, id, data, text, index);
    for (const listener of this.writeListeners) listener(collection, id, data, text);
  }
}

function requireSignedIn(uid: string | null): asserts uid is string {
  if (!uid) throw new CloudFailure('unauthenticated', 'Sign in first.');
}
