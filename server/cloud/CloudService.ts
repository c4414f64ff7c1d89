// The local cloud's document operations: each checks the access rules, applies the
// write with the server's time for every marker, stores it and tells the live listeners.
// A new message takes the host's time as its "createdAt", whatever the client said, and
// no room or message may carry a time from the future; a picture or file message may
// point only at a file of this cloud.
import type Database from 'better-sqlite3';
import { splitDocumentPath, validCollectionPath, validDocumentPath, valuesEqual } from '../../protocol/querySemantics';
import type { CloudQuery, DocumentData } from '../../protocol/documents';
import { decodeValue, encodeValue, LocalTimestamp } from '../../protocol/wire';
import { canListQuery, canReadDocument, canWrite, readDependsOnDocument, type RuleContext } from './accessRules';
import type { SchoolClaim } from './AccountStore';
import { CloudStore, decodeStored, randomId, type QueryReply } from './CloudStore';
import { indexDocument, MAX_ENTRIES } from './valueKeys';

export class CloudFailure extends Error {
  constructor(
    readonly code: 'permission-denied' | 'not-found' | 'invalid-argument' | 'unauthenticated' | 'already-exists' | 'resource-exhausted',
    message: string,
    /** The HTTP status, where it says more than the code's own. */
    readonly status?: number,
  ) {
    super(message);
  }
}

/** The managed database's own limit on one document, counted here on its stored JSON. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/**
 * Bytes of stored documents (their JSON text) one account may have written: its user record, its
 * messages and the rooms it opened. A message with its preview stores about 400 bytes, so this is a
 * quarter of a million messages, a teacher's 100 a school day for over ten years; and at the write
 * budget it takes an account over a minute and a half to fill.
 */
export const DEFAULT_DOCUMENT_QUOTA_BYTES = 100 * 1024 * 1024;

/** What the app shows when a document is refused for want of room, as for a file. */
export const DOCUMENT_STORAGE_FULL_MESSAGE = 'The change could not be saved: storage is full';

/** A room's or message's time may be ahead of the host's clock by this much (a client's clock runs a little fast). */
export const CLOCK_SKEW_MILLIS = 60_000;

/** Who writes, and from where: the addresses of this cloud that the writer reached it at. */
export interface Writer {
  claim: SchoolClaim | null;
  /** Origins ("http://host:port") under which this cloud's file addresses are its own. */
  origins: string[];
}

/** `text` is the document's stored form (its wire JSON). */
export type WriteListener = (collection: string, id: string, data: DocumentData, text: string) => void;

const MISSING_PERMISSIONS = 'Missing or insufficient permissions.';

export class CloudService {
  readonly store: CloudStore;
  private readonly writeListeners = new Set<WriteListener>();
  /** Whether a stored file of this name has this download token. */
  private fileCheck: (name: string, token: string) => boolean = () => false;

  /** Whether the disk has room for this many more bytes besides what it must keep free. */
  private diskRoom: (bytes: number) => boolean = () => true;

  constructor(
    db: Database.Database,
    private readonly quotaBytes = DEFAULT_DOCUMENT_QUOTA_BYTES,
  ) {
    this.store = new CloudStore(db);
  }

  /** Refuses document writes when this check says the disk is too full for them. */
  checkDisk(room: (bytes: number) => boolean): void {
    this.diskRoom = room;
  }

  /** Lets messages point at the files this check knows. */
  knowFiles(check: (name: string, token: string) => boolean): void {
    this.fileCheck = check;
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

  /** The document's stored text (its wire JSON), or null: only a room is decoded, for its members. */
  getDocumentText(uid: string | null, path: string): string | null {
    requireSignedIn(uid);
    if (!validDocumentPath(path)) throw new CloudFailure('invalid-argument', 'Invalid document path.');
    const [collection, id] = splitDocumentPath(path);
    const text = this.store.text(collection, id);
    const data = text !== null && readDependsOnDocument(path) ? decodeStored(text) : null;
    if (!canReadDocument(this.context(uid), path, data)) throw new CloudFailure('permission-denied', MISSING_PERMISSIONS);
    return text;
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
  write(uid: string | null, path: string, encoded: unknown, mode: 'set' | 'update', writer: Writer = { claim: null, origins: [] }): void {
    requireSignedIn(uid);
    if (!validDocumentPath(path)) throw new CloudFailure('invalid-argument', 'Invalid document path.');
    const [collection, id] = splitDocumentPath(path);
    const { data: changes, time } = this.decodeWrite(encoded);
    const before = this.store.get(collection, id);
    if (mode === 'update' && !before) throw new CloudFailure('not-found', `No document to update: ${path}`);
    const after = mode === 'update' ? { ...before, ...changes } : changes;
    this.checkChatRecord(path, before, after, time, writer);
    if (!canWrite(this.context(uid, writer.claim), path, before, after)) throw new CloudFailure('permission-denied', MISSING_PERMISSIONS);
    this.commit(collection, id, after, uid);
  }

  add(uid: string | null, collection: string, encoded: unknown, writer: Writer = { claim: null, origins: [] }): string {
    requireSignedIn(uid);
    if (!validCollectionPath(collection)) throw new CloudFailure('invalid-argument', 'Invalid collection path.');
    const { data, time } = this.decodeWrite(encoded);
    const id = randomId();
    this.checkChatRecord(`${collection}/${id}`, null, data, time, writer);
    if (!canWrite(this.context(uid, writer.claim), `${collection}/${id}`, null, data)) throw new CloudFailure('permission-denied', MISSING_PERMISSIONS);
    this.commit(collection, id, data, uid);
    return id;
  }

  /** Stamps a new message with the host's time, and refuses times from the future and addresses of other places. */
  private checkChatRecord(path: string, before: DocumentData | null, after: DocumentData, time: () => LocalTimestamp, writer: Writer): void {
    const parts = path.split('/');
    const room = parts.length === 2 && parts[0] === 'rooms';
    const message = parts.length === 4 && parts[0] === 'rooms' && parts[2] === 'messages';
    if (!room && !message) return;
    if (message && !before) after.createdAt = time();
    const latest = Date.now() + CLOCK_SKEW_MILLIS;
    for (const key of ['createdAt', 'updatedAt']) {
      if (before && valuesSame(before[key], after[key])) continue;
      const value = after[key];
      const millis = value instanceof LocalTimestamp ? value.toMillis() : typeof value === 'number' ? value : null;
      if (millis !== null && millis > latest) throw new CloudFailure('invalid-argument', `"${key}" is ahead of the host's clock by more than a minute.`);
    }
    if (!message) return;
    if (!before && (after.type === 'image' || after.type === 'file')) {
      if (!this.ownFile(after.uri, writer.origins)) throw new CloudFailure('invalid-argument', 'A picture or file message must point at a file sent to this chat.');
    }
    const preview = after.previewData;
    if (preview && typeof preview === 'object' && !Array.isArray(preview) && (!before || !valuesSame(before.previewData, preview))) {
      const image = (preview as DocumentData).image;
      const url = image && typeof image === 'object' && !Array.isArray(image) ? (image as DocumentData).url : undefined;
      if (url !== undefined && url !== null && !httpAddress(url)) throw new CloudFailure('invalid-argument', "A preview's picture must be an http or https address.");
    }
  }

  /** An address of a file this cloud stores, reached at one of its own origins, with the file's token. */
  private ownFile(uri: unknown, origins: string[]): boolean {
    if (typeof uri !== 'string') return false;
    let url: URL;
    try {
      url = new URL(uri);
    } catch {
      return false;
    }
    const match = /^\/cloud\/files\/([^/]+)$/.exec(url.pathname);
    const token = url.searchParams.get('token');
    if (!match || !token || !origins.includes(url.origin)) return false;
    let name: string;
    try {
      name = decodeURIComponent(match[1]!);
    } catch {
      return false;
    }
    return this.fileCheck(name, token);
  }

  /** A write that makes the stored documents larger needs room in its owner's quota and on the disk. */
  private checkRoom(collection: string, id: string, bytes: number, uid: string): void {
    const before = this.store.ownerOf(collection, id);
    const growth = bytes - (before?.bytes ?? 0);
    if (growth <= 0) return;
    const owner = before?.owner ?? uid;
    // "" owns the rooms of a database from before owners were kept: no one's quota.
    if (owner && this.store.usedBy(owner) + growth > this.quotaBytes) throw new CloudFailure('resource-exhausted', DOCUMENT_STORAGE_FULL_MESSAGE, 413);
    if (!this.diskRoom(growth)) throw new CloudFailure('resource-exhausted', DOCUMENT_STORAGE_FULL_MESSAGE, 507);
  }

  private decodeWrite(encoded: unknown): { data: DocumentData; time: () => LocalTimestamp } {
    let data: unknown;
    let stamp: LocalTimestamp | undefined;
    // One time for every marker of the write, as the real database does.
    const time = () => (stamp ??= this.store.nextTimestamp());
    try {
      data = decodeValue(encoded, time);
    } catch (error) {
      // A value nested deeper than the engine's stack: its own message says nothing to a user.
      if (error instanceof RangeError) throw new CloudFailure('invalid-argument', 'The document is nested too deeply.');
      throw new CloudFailure('invalid-argument', error instanceof Error ? error.message : 'Invalid data.');
    }
    if (!data || typeof data !== 'object' || Array.isArray(data)) throw new CloudFailure('invalid-argument', 'A document must be a map.');
    return { data: data as DocumentData, time };
  }

  private commit(collection: string, id: string, data: DocumentData, uid: string): void {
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
    this.checkRoom(collection, id, Buffer.byteLength(text), uid);
    this.store.put(collection, id, data, text, index, uid);
    for (const listener of this.writeListeners) listener(collection, id, data, text);
  }
}

function valuesSame(a: unknown, b: unknown): boolean {
  return a === undefined || b === undefined ? a === b : valuesEqual(a, b);
}

function httpAddress(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

function requireSignedIn(uid: string | null): asserts uid is string {
  if (!uid) throw new CloudFailure('unauthenticated', 'Sign in first.');
}
