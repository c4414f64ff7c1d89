// Live snapshots over one WebSocket per client. The client says who it is, then asks to
// follow documents and queries; each change reaches it as the documents that entered,
// changed or left the result, and the client keeps the complete, ordered result itself.
//
// Listeners of the same query share one view of its result, and every view shares one
// copy of each document's stored text, so what the host holds grows with the distinct
// documents followed, not with the listeners. A write looks only at the views of its
// collection and sends only the documents that changed.
import { documentOrder, matchesQuery, splitDocumentPath, validQuery } from '../../protocol/querySemantics';
import type { CloudQuery, DocumentData } from '../../protocol/documents';
import { decodeValue, encodeValue } from '../../protocol/wire';
import { canListQuery, canReadDocument } from './accessRules';
import type { AccountStore } from './AccountStore';
import { CloudFailure, type CloudService } from './CloudService';
import { decodeStored, fitsIndex, MAX_INDEXED_FILTERS, queryKey } from './CloudStore';
import { MAX_FIELD_DEPTH } from './valueKeys';
import type { LiveMessage } from '../../protocol/live';

export interface LiveSocket {
  send(text: string): void;
  /** Bytes queued for the client and not yet sent. */
  readonly bufferedAmount: number;
  close(code: number, reason: string): void;
  /** Stops reading what the client sends. */
  pause(): void;
  resume(): void;
  ping(): void;
  terminate(): void;
}

export interface LiveLimits {
  listenersPerSocket: number;
  listenersPerAccount: number;
  /** A socket that hasn't signed in by then is closed. */
  signInMillis: number;
  /** A signed-in socket without listeners for this long is closed. */
  idleMillis: number;
  /** Pings go out this often; a socket that missed the last one's answer is dropped. */
  heartbeatMillis: number;
  /** A client this far behind in reading is dropped rather than queued for without end. */
  maxBufferedBytes: number;
  /**
   * Queries no view holds yet that one account may start at once, over all its sockets, and
   * how many more each second after that. Each one reads its whole result, so replacing a
   * listener again and again (which the listener limits don't see) would keep the host busy.
   */
  newQueryBurst: number;
  newQueriesPerSecond: number;
}

export const LIVE_LIMITS: LiveLimits = {
  listenersPerSocket: 32,
  listenersPerAccount: 64,
  signInMillis: 10_000,
  idleMillis: 60_000,
  heartbeatMillis: 30_000,
  maxBufferedBytes: 8 * 1024 * 1024,
  newQueryBurst: 120,
  newQueriesPerSecond: 2,
};

/** Frames are handled for at most this long before the event loop gets a turn. */
const SLICE_MILLIS = 4;
/** A socket with this many frames waiting is read no further until half are handled. */
const MAX_QUEUED_FRAMES = 64;

/** How long a socket closed by the host has to take its closing frame. */
const CLOSING_MILLIS = 1000;

/** The close code for a client that broke a rule of the connection. */
export const POLICY_VIOLATION = 1008;

interface Session {
  socket: LiveSocket;
  uid: string | null;
  listeners: Map<number, Subscription>;
  closed: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  answeredPing: boolean;
  /** Frames taken from the socket and not yet handled. */
  queued: number;
  /** Not read while too many of its frames wait. */
  held: boolean;
}

interface Subscription {
  session: Session;
  id: number;
  target: DocumentWatch | QueryView;
}

interface DocumentWatch {
  kind: 'doc';
  path: string;
  collection: string;
  docId: string;
  subscribers: Set<Subscription>;
}

interface QueryView {
  kind: 'query';
  key: string;
  query: CloudQuery;
  /** The ids of the result; in the query's order when it has a limit. */
  ids: string[] | Set<string>;
  /** With a limit: the last document of a full result, decoded when first needed. */
  last: { id: string; data: DocumentData } | null;
  subscribers: Set<Subscription>;
}

/** Stored texts of the documents some view holds, one copy each, counted by the views holding them. */
class SharedTexts {
  private readonly entries = new Map<string, { text: string; holders: number }>();

  hold(path: string, text: string): void {
    const entry = this.entries.get(path);
    if (entry) entry.holders++;
    else this.entries.set(path, { text, holders: 1 });
  }

  /** Holds a text kept already; false when none is. */
  holdIfKept(path: string): boolean {
    const entry = this.entries.get(path);
    if (entry) entry.holders++;
    return entry !== undefined;
  }

  release(path: string): void {
    const entry = this.entries.get(path);
    if (entry && --entry.holders === 0) this.entries.delete(path);
  }

  update(path: string, text: string): void {
    const entry = this.entries.get(path);
    if (entry) entry.text = text;
  }

  text(path: string): string {
    return this.entries.get(path)!.text;
  }

  get size(): number {
    return this.entries.size;
  }
}

export class LiveHub {
  private readonly sessions = new Set<Session>();
  private readonly documents = new Map<string, DocumentWatch>();
  private readonly views = new Map<string, QueryView>();
  private readonly viewsByCollection = new Map<string, Set<QueryView>>();
  private readonly listenersByAccount = new Map<string, number>();
  /** Each account's new queries left, as of a time. */
  private readonly queryBudgets = new Map<string, { left: number; at: number }>();
  private readonly texts = new SharedTexts();
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private readonly frames: { session: Session; text: string }[] = [];
  private nextFrame = 0;
  private draining = false;

  constructor(
    private readonly service: CloudService,
    private readonly accounts: AccountStore,
    private readonly limits: LiveLimits = LIVE_LIMITS,
  ) {
    service.onWrite((collection, id, data, text) => this.publish(collection, id, data, text));
    this.heartbeat = setInterval(() => this.beat(), limits.heartbeatMillis);
    this.heartbeat.unref();
  }

  /** What the hub holds, for tests and benchmarks. */
  stats(): { sessions: number; views: number; documents: number; texts: number } {
    return { sessions: this.sessions.size, views: this.views.size, documents: this.documents.size, texts: this.texts.size };
  }

  stop(): void {
    clearInterval(this.heartbeat);
    for (const session of [...this.sessions]) this.end(session);
  }

  /** Starts a client's session; the returned handlers take its messages, its pongs and its close. */
  connect(socket: LiveSocket): { message(text: string): void; pong(): void; close(): void } {
    const session: Session = { socket, uid: null, listeners: new Map(), closed: false, timer: null, answeredPing: true, queued: 0, held: false };
    this.sessions.add(session);
    this.arm(session);
    return {
      message: (text) => this.enqueue(session, text),
      pong: () => (session.answeredPing = true),
      close: () => this.end(session),
    };
  }

  /**
   * Frames are handled in slices of a few milliseconds, in the order they came, with the
   * event loop free in between: a flood from many sockets at once can't hold up every
   * other request. A socket with many frames waiting is not read until they are handled.
   */
  private enqueue(session: Session, text: string): void {
    if (session.closed) return;
    this.frames.push({ session, text });
    if (++session.queued >= MAX_QUEUED_FRAMES && !session.held) {
      session.held = true;
      session.socket.pause();
    }
    if (this.draining) return;
    this.draining = true;
    setImmediate(() => this.drain());
  }

  private drain(): void {
    const until = performance.now() + SLICE_MILLIS;
    while (this.nextFrame < this.frames.length && performance.now() < until) {
      const { session, text } = this.frames[this.nextFrame]!;
      this.frames[this.nextFrame++] = undefined as never;
      session.queued--;
      if (session.closed) continue;
      if (session.held && session.queued <= MAX_QUEUED_FRAMES / 2) {
        session.held = false;
        session.socket.resume();
      }
      this.handle(session, text);
    }
    if (this.nextFrame === this.frames.length) {
      this.frames.length = 0;
      this.nextFrame = 0;
      this.draining = false;
      return;
    }
    if (this.nextFrame > 4096) {
      this.frames.splice(0, this.nextFrame);
      this.nextFrame = 0;
    }
    setImmediate(() => this.drain());
  }

  private handle(session: Session, text: string): void {
    let message: { t?: unknown; id?: unknown; token?: unknown; doc?: unknown; query?: unknown };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      return;
    }
    if (!message || typeof message !== 'object') return;
    if (message.t === 'auth') {
      const uid = typeof message.token === 'string' ? (this.accounts.accountForToken(message.token)?.uid ?? null) : null;
      this.setAccount(session, uid);
      this.send(session, JSON.stringify({ t: 'auth', uid: session.uid }));
      this.recheck(session);
      if (!session.closed) this.arm(session);
      return;
    }
    if (typeof message.id !== 'number') return;
    const id = message.id;
    if (message.t === 'unlisten') {
      const existing = session.listeners.get(id);
      if (existing) this.remove(existing);
      this.arm(session);
      return;
    }
    if (message.t !== 'listen') return;
    const existing = session.listeners.get(id);
    if (existing) this.remove(existing);
    if (session.uid) {
      const account = this.listenersByAccount.get(session.uid) ?? 0;
      if (session.listeners.size >= this.limits.listenersPerSocket || account >= this.limits.listenersPerAccount) {
        this.close(session, `Too many live listeners: at most ${this.limits.listenersPerSocket} on one connection and ${this.limits.listenersPerAccount} for one account.`);
        return;
      }
    }
    try {
      this.add(session, id, message.doc, message.query);
    } catch (error) {
      if (error instanceof QueryBudgetSpent) {
        this.close(session, `Too many new live queries: at most ${this.limits.newQueryBurst} at once and ${this.limits.newQueriesPerSecond} a second after that for one account.`);
        return;
      }
      const failure = error instanceof CloudFailure ? error : new CloudFailure('invalid-argument', 'Invalid listen request.');
      this.send(session, JSON.stringify({ t: 'error', id, code: failure.code, message: failure.message } satisfies LiveMessage));
    }
    this.arm(session);
  }

  private add(session: Session, id: number, doc: unknown, rawQuery: unknown): void {
    if (!session.uid) throw new CloudFailure('unauthenticated', 'Sign in first.');
    let subscription: Subscription;
    if (typeof doc === 'string') {
      const data = this.service.getDocument(session.uid, doc);
      let watch = this.documents.get(doc);
      if (!watch) {
        const [collection, docId] = splitDocumentPath(doc);
        watch = { kind: 'doc', path: doc, collection, docId, subscribers: new Set() };
        this.documents.set(doc, watch);
      }
      subscription = { session, id, target: watch };
      watch.subscribers.add(subscription);
      this.send(session, `{"t":"doc","id":${id},${data === null ? '"exists":false' : `"exists":true,"data":${JSON.stringify(encodeValue(data))}`}}`);
    } else {
      const query = decodeQuery(rawQuery);
      this.service.checkQuery(session.uid, query);
      // Every write that reaches a limited view may read its result again; without the index that
      // reads the whole collection, so one caller's views would make everyone's writes slow.
      if (query.limit !== undefined && !fitsIndex(query)) throw new CloudFailure('invalid-argument', SLOW_LIVE_QUERY);
      if (!this.views.has(queryKey(query)) && !this.takeNewQuery(session.uid)) throw new QueryBudgetSpent();
      const view = this.view(query);
      subscription = { session, id, target: view };
      view.subscribers.add(subscription);
      const changes: string[] = [];
      for (const docId of view.ids) changes.push(this.change(view, docId));
      this.send(session, `{"t":"query","id":${id},"reset":true,"changes":[${changes.join(',')}]}`);
    }
    session.listeners.set(id, subscription);
    this.listenersByAccount.set(session.uid, (this.listenersByAccount.get(session.uid) ?? 0) + 1);
  }

  /** Takes one new query from the account's budget; false when none is left. */
  takeNewQuery(uid: string): boolean {
    const now = Date.now();
    const budget = this.queryBudgets.get(uid) ?? { left: this.limits.newQueryBurst, at: now };
    budget.left = Math.min(this.limits.newQueryBurst, budget.left + ((now - budget.at) / 1000) * this.limits.newQueriesPerSecond);
    budget.at = now;
    this.queryBudgets.set(uid, budget);
    if (budget.left < 1) return false;
    budget.left -= 1;
    return true;
  }

  /** The shared view of a query, made (and evaluated once) for its first listener. */
  private view(query: CloudQuery): QueryView {
    const key = queryKey(query);
    const existing = this.views.get(key);
    if (existing) return existing;
    const ids = this.holdResult(query);
    const view: QueryView = { kind: 'query', key, query, ids: query.limit === undefined ? new Set(ids) : ids, last: null, subscribers: new Set() };
    this.views.set(key, view);
    let siblings = this.viewsByCollection.get(query.collection);
    if (!siblings) this.viewsByCollection.set(query.collection, (siblings = new Set()));
    siblings.add(view);
    return view;
  }

  /**
   * The ids of the query's result, each document's text held: texts another view holds
   * already are not read again (many views of one room share nearly all of theirs).
   */
  private holdResult(query: CloudQuery, except?: Set<string>): string[] {
    const ids = this.service.store.queryIds(query);
    const held: string[] = [];
    for (const id of ids) {
      if (except?.has(id)) {
        held.push(id);
        continue;
      }
      const path = `${query.collection}/${id}`;
      // Read, the document may have gone a moment ago: it is left out until its next write.
      if (!this.texts.holdIfKept(path)) {
        const text = this.service.store.text(query.collection, id);
        if (text === null) continue;
        this.texts.hold(path, text);
      }
      held.push(id);
    }
    return held;
  }

  private change(view: QueryView, docId: string): string {
    return `{"id":${JSON.stringify(docId)},"data":${this.texts.text(`${view.query.collection}/${docId}`)}}`;
  }

  private remove(subscription: Subscription): void {
    const { session, target } = subscription;
    if (session.listeners.get(subscription.id) !== subscription) return;
    session.listeners.delete(subscription.id);
    if (session.uid) {
      const left = (this.listenersByAccount.get(session.uid) ?? 1) - 1;
      if (left > 0) this.listenersByAccount.set(session.uid, left);
      else this.listenersByAccount.delete(session.uid);
    }
    target.subscribers.delete(subscription);
    if (target.subscribers.size) return;
    if (target.kind === 'doc') {
      this.documents.delete(target.path);
      return;
    }
    this.views.delete(target.key);
    const siblings = this.viewsByCollection.get(target.query.collection)!;
    siblings.delete(target);
    if (!siblings.size) this.viewsByCollection.delete(target.query.collection);
    for (const docId of target.ids) this.texts.release(`${target.query.collection}/${docId}`);
  }

  private setAccount(session: Session, uid: string | null): void {
    if (session.uid === uid) return;
    const count = session.listeners.size;
    if (session.uid && count) {
      const left = (this.listenersByAccount.get(session.uid) ?? count) - count;
      if (left > 0) this.listenersByAccount.set(session.uid, left);
      else this.listenersByAccount.delete(session.uid);
    }
    session.uid = uid;
    if (uid && count) this.listenersByAccount.set(uid, (this.listenersByAccount.get(uid) ?? 0) + count);
  }

  /** After a sign-in or sign-out on the socket, listeners the new account may not see end with an error. */
  private recheck(session: Session): void {
    const context = this.service.context(session.uid);
    for (const subscription of [...session.listeners.values()]) {
      const target = subscription.target;
      const allowed =
        target.kind === 'doc' ? canReadDocument(context, target.path, this.service.store.get(target.collection, target.docId)) : canListQuery(context, target.query);
      if (!allowed) {
        this.remove(subscription);
        this.send(session, JSON.stringify({ t: 'error', id: subscription.id, code: 'permission-denied', message: 'Missing or insufficient permissions.' } satisfies LiveMessage));
      }
    }
    const uid = session.uid;
    if (uid && (this.listenersByAccount.get(uid) ?? 0) > this.limits.listenersPerAccount) {
      this.close(session, `Too many live listeners: at most ${this.limits.listenersPerAccount} for one account.`);
    }
  }

  private publish(collection: string, docId: string, data: DocumentData, text: string): void {
    const path = `${collection}/${docId}`;
    this.texts.update(path, text);
    const watch = this.documents.get(path);
    if (watch) {
      const body = `,"exists":true,"data":${text}}`;
      for (const subscription of watch.subscribers) this.send(subscription.session, `{"t":"doc","id":${subscription.id}${body}`);
    }
    const views = this.viewsByCollection.get(collection);
    if (!views) return;
    for (const view of views) {
      const changes = this.applyChange(view, docId, data, text);
      if (!changes.length) continue;
      const body = `,"changes":[${changes.join(',')}]}`;
      for (const subscription of view.subscribers) this.send(subscription.session, `{"t":"query","id":${subscription.id}${body}`);
    }
  }

  /** Brings the view up to date with one written document; gives the changes its listeners get. */
  private applyChange(view: QueryView, docId: string, data: DocumentData, text: string): string[] {
    const { query } = view;
    const path = `${query.collection}/${docId}`;
    const now = matchesQuery(query, data);
    if (view.ids instanceof Set) {
      const was = view.ids.has(docId);
      if (!was && !now) return [];
      if (now && !was) {
        view.ids.add(docId);
        this.texts.hold(path, text);
      } else if (!now) {
        view.ids.delete(docId);
        this.texts.release(path);
        return [`{"id":${JSON.stringify(docId)}}`];
      }
      return [this.change(view, docId)];
    }
    const ids = view.ids;
    const was = ids.includes(docId);
    if (!was && !now) return [];
    const full = ids.length >= query.limit!;
    if (full && (now || was)) {
      const last = this.lastOf(view);
      const order = documentOrder(query);
      const candidate = { id: docId, data };
      // Sorting after the last of a full result, an outsider stays out; an insider that stays
      // before the last keeps its place. Anything else is read again from the database.
      if (!was && order(candidate, last) > 0) return [];
      if (was && now && docId !== last.id && order(candidate, last) < 0) return [this.change(view, docId)];
    } else if (was && now) {
      return [this.change(view, docId)];
    }
    const before = new Set(ids);
    const nextIds = this.holdResult(query, before);
    const next = new Set(nextIds);
    const changes: string[] = [];
    for (const old of ids) {
      if (next.has(old)) continue;
      this.texts.release(`${query.collection}/${old}`);
      changes.push(`{"id":${JSON.stringify(old)}}`);
    }
    for (const id of nextIds) if (!before.has(id) || id === docId) changes.push(this.change(view, id));
    view.ids = nextIds;
    view.last = null;
    return changes;
  }

  private lastOf(view: QueryView): { id: string; data: DocumentData } {
    const ids = view.ids as string[];
    const id = ids[ids.length - 1]!;
    if (view.last?.id !== id) view.last = { id, data: decodeStored(this.texts.text(`${view.query.collection}/${id}`)) };
    return view.last;
  }

  /** Sets the socket's one timer: the sign-in deadline, or the idle time while it follows nothing. */
  private arm(session: Session): void {
    if (session.timer) clearTimeout(session.timer);
    session.timer = null;
    if (session.closed) return;
    if (!session.uid) session.timer = setTimeout(() => this.close(session, 'Not signed in in time.'), this.limits.signInMillis);
    else if (!session.listeners.size) session.timer = setTimeout(() => this.close(session, 'Idle for too long.'), this.limits.idleMillis);
  }

  private beat(): void {
    // A budget that has filled up again is the same as none.
    const now = Date.now();
    for (const [uid, budget] of this.queryBudgets) {
      if (budget.left + ((now - budget.at) / 1000) * this.limits.newQueriesPerSecond >= this.limits.newQueryBurst) this.queryBudgets.delete(uid);
    }
    for (const session of this.sessions) {
      if (!session.answeredPing) {
        session.socket.terminate();
        this.end(session);
        continue;
      }
      session.answeredPing = false;
      try {
        session.socket.ping();
      } catch {
        // Closing already.
      }
    }
  }

  private close(session: Session, reason: string): void {
    if (session.closed) return;
    const socket = session.socket;
    try {
      socket.close(POLICY_VIOLATION, reason);
      // What it has sent already is not read: a flood costs the host no more work. The
      // closing frame has a moment to go out before the connection is dropped.
      socket.pause();
      setTimeout(() => socket.terminate(), CLOSING_MILLIS).unref();
    } catch {
      socket.terminate();
    }
    this.end(session);
  }

  private end(session: Session): void {
    if (session.timer) clearTimeout(session.timer);
    session.timer = null;
    session.closed = true;
    for (const subscription of [...session.listeners.values()]) this.remove(subscription);
    this.sessions.delete(session);
  }

  private send(session: Session, text: string): void {
    if (session.closed) return;
    try {
      session.socket.send(text);
    } catch {
      // A closing socket; its close handler ends the session.
      return;
    }
    // Nothing more is queued once it is closing, so what it holds stays at about this.
    if (session.socket.bufferedAmount > this.limits.maxBufferedBytes) this.close(session, 'The connection reads too slowly.');
  }
}

/** The account may start no more new queries for now. */
class QueryBudgetSpent extends Error {}

export const SLOW_LIVE_QUERY = `A live query with a limit may filter and order only by fields at most ${MAX_FIELD_DEPTH} levels deep, with at most ${MAX_INDEXED_FILTERS} filters and no very long value to compare with.`;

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
