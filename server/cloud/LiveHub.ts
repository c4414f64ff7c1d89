// Live snapshots over one WebSocket per client. The client says who it is, then asks to
// follow documents and queries; each change reaches it as the documents that entered,
// changed or left the result, and the client keeps the complete, ordered result itself.
import { matchesQuery, runQuery, splitDocumentPath, validQuery } from '../../protocol/querySemantics';
import type { CloudQuery, DocumentData } from '../../protocol/documents';
import { decodeValue, encodeValue } from '../../protocol/wire';
import { canListQuery, canReadDocument } from './accessRules';
import type { AccountStore } from './AccountStore';
import { CloudFailure, type CloudService } from './CloudService';

export interface LiveSocket {
  send(text: string): void;
}

interface DocumentListener {
  kind: 'doc';
  id: number;
  path: string;
  collection: string;
  docId: string;
}

interface QueryListener {
  kind: 'query';
  id: number;
  query: CloudQuery;
  matching: Map<string, DocumentData>;
  window: Set<string>;
}

type Listener = DocumentListener | QueryListener;

interface Session {
  socket: LiveSocket;
  uid: string | null;
  listeners: Map<number, Listener>;
}

export class LiveHub {
  private readonly sessions = new Set<Session>();

  constructor(
    private readonly service: CloudService,
    private readonly accounts: AccountStore,
  ) {
    service.onWrite((collection, id, data) => this.publish(collection, id, data));
  }

  /** Starts a client's session; the returned handlers take its messages and its close. */
  connect(socket: LiveSocket): { message(text: string): void; close(): void } {
    const session: Session = { socket, uid: null, listeners: new Map() };
    this.sessions.add(session);
    return {
      message: (text) => this.handle(session, text),
      close: () => this.sessions.delete(session),
    };
  }

  private handle(session: Session, text: string): void {
    let message: { t?: unknown; id?: unknown; token?: unknown; doc?: unknown; query?: unknown };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      return;
    }
    if (message.t === 'auth') {
      session.uid = typeof message.token === 'string' ? (this.accounts.accountForToken(message.token)?.uid ?? null) : null;
      this.send(session, { t: 'auth', uid: session.uid });
      this.recheck(session);
      return;
    }
    if (typeof message.id !== 'number') return;
    const id = message.id;
    if (message.t === 'unlisten') {
      session.listeners.delete(id);
      return;
    }
    if (message.t !== 'listen') return;
    try {
      const listener = this.makeListener(session, id, message.doc, message.query);
      session.listeners.set(id, listener);
    } catch (error) {
      const failure = error instanceof CloudFailure ? error : new CloudFailure('invalid-argument', 'Invalid listen request.');
      this.send(session, { t: 'error', id, code: failure.code, message: failure.message });
    }
  }

  private makeListener(session: Session, id: number, doc: unknown, rawQuery: unknown): Listener {
    if (!session.uid) throw new CloudFailure('unauthenticated', 'Sign in first.');
    if (typeof doc === 'string') {
      const data = this.service.getDocument(session.uid, doc);
      const [collection, docId] = splitDocumentPath(doc);
      this.sendDocument(session, id, data);
      return { kind: 'doc', id, path: doc, collection, docId };
    }
    const query = decodeQuery(rawQuery);
    const matching = new Map(this.service.query(session.uid, { ...query, limit: undefined, orderBy: query.orderBy }).map((d) => [d.id, d.data]));
    const window = query.limit === undefined ? matching : new Map(runQuery(query, toDocuments(matching)).map((d) => [d.id, d.data]));
    this.send(session, { t: 'query', id, reset: true, changes: [...window].map(([docId, data]) => ({ id: docId, data: encodeValue(data) })) });
    return { kind: 'query', id, query, matching, window: new Set(window.keys()) };
  }

  /** After a sign-in or sign-out on the socket, listeners the new account may not see end with an error. */
  private recheck(session: Session): void {
    for (const listener of [...session.listeners.values()]) {
      const context = this.service.context(session.uid);
      const allowed =
        listener.kind === 'doc'
          ? canReadDocument(context, listener.path, this.service.store.get(listener.collection, listener.docId))
          : canListQuery(context, listener.query);
      if (!allowed) {
        session.listeners.delete(listener.id);
        this.send(session, { t: 'error', id: listener.id, code: 'permission-denied', message: 'Missing or insufficient permissions.' });
      }
    }
  }

  private publish(collection: string, docId: string, data: DocumentData | null): void {
    let encoded: unknown;
    const wire = () => (encoded ??= data === null ? undefined : encodeValue(data));
    for (const session of this.sessions) {
      for (const listener of session.listeners.values()) {
        if (listener.kind === 'doc') {
          if (listener.collection === collection && listener.docId === docId) this.send(session, { t: 'doc', id: listener.id, exists: data !== null, data: wire() });
          continue;
        }
        if (listener.query.collection !== collection) continue;
        const changes = this.applyChange(listener, docId, data, wire);
        if (changes.length) this.send(session, { t: 'query', id: listener.id, changes });
      }
    }
  }

  private applyChange(listener: QueryListener, docId: string, data: DocumentData | null, wire: () => unknown): { id: string; data?: unknown }[] {
    const { query, matching } = listener;
    const was = matching.has(docId);
    const now = data !== null && matchesQuery(query, data);
    if (!was && !now) return [];
    if (now) matching.set(docId, data);
    else matching.delete(docId);
    if (query.limit === undefined) {
      if (now) listener.window.add(docId);
      else listener.window.delete(docId);
      return [now ? { id: docId, data: wire() } : { id: docId }];
    }
    const next = runQuery(query, toDocuments(matching));
    const nextIds = new Set(next.map((d) => d.id));
    const changes: { id: string; data?: unknown }[] = [];
    for (const old of listener.window) if (!nextIds.has(old)) changes.push({ id: old });
    for (const d of next) if (!listener.window.has(d.id) || d.id === docId) changes.push({ id: d.id, data: d.id === docId ? wire() : encodeValue(d.data) });
    listener.window = nextIds;
    return changes;
  }

  private sendDocument(session: Session, id: number, data: DocumentData | null): void {
    this.send(session, { t: 'doc', id, exists: data !== null, data: data === null ? undefined : encodeValue(data) });
  }

  private send(session: Session, message: unknown): void {
    try {
      session.socket.send(JSON.stringify(message));
    } catch {
      // A closing socket; its close handler ends the session.
    }
  }
}

function toDocuments(map: Map<string, DocumentData>): { id: string; data: DocumentData }[] {
  return [...map].map(([id, data]) => ({ id, data }));
}

export function decodeQuery(raw: unknown): CloudQuery {
  if (!raw || typeof raw !== 'object') throw new CloudFailure('invalid-argument', 'Invalid query.');
  const candidate = raw as CloudQuery;
  let query: CloudQuery;
  try {
    query = { ...candidate, where: candidate.where?.map((filter) => ({ ...filter, value: decodeValue(filter.value) })) };
  } catch {
    throw new CloudFailure('invalid-argument', 'Invalid query.');
  }
  if (!validQuery(query)) throw new CloudFailure('invalid-argument', 'Invalid query.');
  return { collection: query.collection, where: query.where, orderBy: query.orderBy, limit: query.limit };
}

