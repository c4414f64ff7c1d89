// Live snapshots over one WebSocket per client. The client says who it is, then asks to
// follow documents and queries; each change reaches it as the documents that entered,
// changed or left the result, and the client keeps the complete, ordered result itself.
//
// Until its sign-in succeeds a socket costs the host next to nothing: it may send one
// small frame, the sign-in, which is read at once and never queued; anything else
// closes it. The connections' life is in liveSessions.ts, the frames both ways in
// liveFrames.ts, the shared views in liveViews.ts and the budgets in accountBudgets.ts.
import { decodeQuery } from '../../protocol/queryCodec';
import type { DocumentData } from '../../protocol/documents';
import { encodeValue } from '../../protocol/wire';
import type { LiveMessage } from '../../protocol/live';
import { canListQuery, canReadDocument } from './accessRules';
import type { AccountStore } from './AccountStore';
import { AccountBudgets } from './accountBudgets';
import { CloudFailure, type CloudService } from './CloudService';
import { fitsIndex, MAX_INDEXED_FILTERS } from './CloudStore';
import { IncomingFrames, OutgoingFrames, type Backlog } from './liveFrames';
import { LiveSessions, SESSION_ENDED, type Admission, type LiveSession, type LiveSocket, type Refusal, type SessionLimits } from './liveSessions';
import { LiveViews, type Subscription } from './liveViews';
import { MAX_FIELD_DEPTH } from './valueKeys';

export { POLICY_VIOLATION, type LiveSocket } from './liveSessions';

export interface LiveLimits extends SessionLimits {
  listenersPerSocket: number;
  listenersPerAccount: number;
  /** A client this far behind in reading is dropped rather than queued for without end. */
  maxBufferedBytes: number;
  /** What every client together may have waiting to be sent; past it the ones furthest behind are dropped. */
  maxBufferedBytesInAll: number;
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
  maxBufferedBytesInAll: 256 * 1024 * 1024,
  newQueryBurst: 120,
  newQueriesPerSecond: 2,
  // A school behind one address (its wifi) opens many; one phone opens one at a time.
  socketsPerAddress: 512,
  pendingPerAddress: 64,
  socketsInAll: 8192,
  pendingInAll: 2048,
  // One per device of the account's sessions, with room for reconnections that overlap.
  socketsPerAccount: 16,
};

/** The one frame a socket may send before it is signed in: its sign-in, a token of a few dozen bytes. */
export const SIGN_IN_FRAME_BYTES = 4 * 1024;
/** Frames a closed socket may still send (those on their way when it was closed) before it is dropped. */
const LATE_FRAMES = 64;
/** Listen frames are a few hundred bytes; nothing the app sends on the live socket comes near this. */
export const MAX_LIVE_FRAME_BYTES = 64 * 1024;

interface Session extends LiveSession {
  listeners: Map<number, Subscription<Session>>;
  queuedFrames: number;
  /** Frames that came after the host closed the socket. */
  lateFrames: number;
  queuedBytes: number;
  held: boolean;
  backlog: Backlog | null;
}

export class LiveHub {
  private readonly sessions: LiveSessions;
  private readonly views: LiveViews<Session>;
  private readonly incoming: IncomingFrames<Session>;
  private readonly outgoing: OutgoingFrames<Session>;
  private readonly listenersByAccount = new Map<string, number>();
  private readonly newQueries: AccountBudgets;
  /** Sends what waits for sockets that caught up. */
  private readonly sweeper: ReturnType<typeof setInterval>;

  constructor(
    private readonly service: CloudService,
    private readonly accounts: AccountStore,
    private readonly limits: LiveLimits = LIVE_LIMITS,
  ) {
    this.newQueries = new AccountBudgets({ burst: limits.newQueryBurst, perSecond: limits.newQueriesPerSecond });
    this.views = new LiveViews(service.store);
    this.incoming = new IncomingFrames((session, data) => this.handle(session, data));
    this.outgoing = new OutgoingFrames(limits, (session) => this.sessions.close(session as Session, 'The connection reads too slowly.'));
    this.sessions = new LiveSessions(limits, {
      ended: (session) => {
        for (const subscription of [...(session as Session).listeners.values()]) this.remove(subscription);
      },
      stillValid: (session) => (session.tokenHash ? (this.accounts.sessionByHash(session.tokenHash)?.expiresAt ?? null) : null),
      beat: () => {
        this.newQueries.sweep();
      },
    });
    this.sweeper = setInterval(() => this.outgoing.sweep(), 250);
    this.sweeper.unref();
    service.onWrite((collection, id, data, text) => this.publish(collection, id, data, text));
    accounts.onSessionsEnded((hashes, why) => {
      for (const hash of hashes) this.sessions.endToken(hash, why === 'signed-out' ? 'Signed out.' : SESSION_ENDED);
    });
  }

  /** What the hub holds, for tests and benchmarks. */
  stats(): { sessions: number; views: number; documents: number; texts: number; queuedBytes: number; bufferedBytes: number } {
    return { sessions: this.sessions.all.size, ...this.views.stats(), queuedBytes: this.incoming.queuedBytes, bufferedBytes: this.outgoing.bufferedBytes };
  }

  stop(): void {
    clearInterval(this.sweeper);
    this.sessions.stop();
  }

  /** A place for a new connection from this address, taken before the upgrade, or why there is none. */
  admit(address: string): Admission | Refusal {
    return this.sessions.admit(address);
  }

  release(admission: Admission): void {
    this.sessions.release(admission);
  }

  /** Starts a client's session; the returned handlers take its frames, its pongs and its close. */
  connect(socket: LiveSocket, admission: Admission | null = null): { message(data: Buffer, binary: boolean): void; oversized(): void; pong(): void; close(): void } {
    const base = this.sessions.open(socket, admission);
    const session = Object.assign(base, { queuedFrames: 0, lateFrames: 0, queuedBytes: 0, held: false, backlog: null }) as Session;
    socket.allowFrames(SIGN_IN_FRAME_BYTES);
    return {
      message: (data, binary) => this.receive(session, data, binary),
      // A frame over the socket's limit, refused by the reader before it came in.
      oversized: () => this.tooLarge(session),
      pong: () => (session.answeredPing = true),
      close: () => this.sessions.end(session),
    };
  }

  private receive(session: Session, data: Buffer, binary: boolean): void {
    if (session.closed) {
      // A client may have had a few frames on their way when it was closed; one that keeps
      // sending tiny frames would hold the event loop until it is dropped, so it is dropped now.
      if (++session.lateFrames > LATE_FRAMES) session.socket.terminate();
      return;
    }
    if (binary) return this.sessions.close(session, 'Only text frames are read.');
    if (data.length > (session.uid ? MAX_LIVE_FRAME_BYTES : SIGN_IN_FRAME_BYTES)) return this.tooLarge(session);
    if (session.uid) return this.incoming.push(session, data);
    // Not signed in: this frame is its sign-in, read now, or the connection ends.
    const message = parse(data);
    if (message?.t !== 'auth') return this.sessions.close(session, 'Sign in first: the first frame is the sign-in.');
    this.signIn(session, message.token);
  }

  private tooLarge(session: Session): void {
    if (session.uid) this.sessions.close(session, `A frame may hold at most ${MAX_LIVE_FRAME_BYTES / 1024} kB.`);
    else this.sessions.close(session, `Sign in first: the first frame is the sign-in, of at most ${SIGN_IN_FRAME_BYTES / 1024} kB.`);
  }

  private signIn(session: Session, token: unknown): void {
    const caller = typeof token === 'string' ? this.accounts.accountForToken(token) : null;
    if (!caller) {
      this.outgoing.send(session, JSON.stringify({ t: 'auth', uid: null }));
      return this.sessions.close(session, 'Sign in first: the session is not signed in.');
    }
    const before = session.uid;
    if (!this.sessions.bind(session, caller.uid, caller.tokenHash, caller.expiresAt)) return;
    if (before !== caller.uid && session.listeners.size) this.moveListeners(before, caller.uid, session.listeners.size);
    session.socket.allowFrames(MAX_LIVE_FRAME_BYTES);
    this.outgoing.send(session, JSON.stringify({ t: 'auth', uid: session.uid }));
    if (before !== caller.uid) this.recheck(session);
  }

  private handle(session: Session, data: Buffer): void {
    const message = parse(data);
    if (!message) return;
    if (message.t === 'auth') return this.signIn(session, message.token);
    if (typeof message.id !== 'number') return;
    const id = message.id;
    if (message.t === 'unlisten') {
      const existing = session.listeners.get(id);
      if (existing) this.remove(existing);
      this.sessions.arm(session);
      return;
    }
    if (message.t !== 'listen') return;
    const existing = session.listeners.get(id);
    if (existing) this.remove(existing);
    const uid = session.uid!;
    const account = this.listenersByAccount.get(uid) ?? 0;
    if (session.listeners.size >= this.limits.listenersPerSocket || account >= this.limits.listenersPerAccount) {
      this.sessions.close(session, `Too many live listeners: at most ${this.limits.listenersPerSocket} on one connection and ${this.limits.listenersPerAccount} for one account.`);
      return;
    }
    try {
      this.add(session, uid, id, message.doc, message.query);
    } catch (error) {
      if (error instanceof QueryBudgetSpent) {
        this.sessions.close(session, `Too many new live queries: at most ${this.limits.newQueryBurst} at once and ${this.limits.newQueriesPerSecond} a second after that for one account.`);
        return;
      }
      const failure = error instanceof CloudFailure ? error : new CloudFailure('invalid-argument', 'Invalid listen request.');
      this.outgoing.send(session, JSON.stringify({ t: 'error', id, code: failure.code, message: failure.message } satisfies LiveMessage));
    }
    this.sessions.arm(session);
  }

  private add(session: Session, uid: string, id: number, doc: unknown, rawQuery: unknown): void {
    let subscription: Subscription<Session>;
    if (typeof doc === 'string') {
      const data = this.service.getDocument(uid, doc);
      const watch = this.views.watch(doc);
      subscription = { owner: session, id, target: watch };
      watch.subscribers.add(subscription);
      this.outgoing.send(session, `{"t":"doc","id":${id},${data === null ? '"exists":false' : `"exists":true,"data":${JSON.stringify(encodeValue(data))}`}}`);
    } else {
      const query = decodeQuery(rawQuery);
      if (!query) throw new CloudFailure('invalid-argument', 'Invalid query.');
      this.service.checkQuery(uid, query);
      // Every write that reaches a limited view may read its result again; without the index that
      // reads the whole collection, so one caller's views would make everyone's writes slow.
      if (query.limit !== undefined && !fitsIndex(query)) throw new CloudFailure('invalid-argument', SLOW_LIVE_QUERY);
      if (!this.views.hasView(query) && !this.takeNewQuery(uid)) throw new QueryBudgetSpent();
      const view = this.views.view(query);
      subscription = { owner: session, id, target: view };
      view.subscribers.add(subscription);
      this.outgoing.send(session, `{"t":"query","id":${id},"reset":true,"changes":[${this.views.result(view).map((c) => c.json).join(',')}]}`);
    }
    session.listeners.set(id, subscription);
    this.listenersByAccount.set(uid, (this.listenersByAccount.get(uid) ?? 0) + 1);
  }

  /** Takes one new query from the account's budget; false when none is left. */
  takeNewQuery(uid: string): boolean {
    return this.newQueries.take(uid);
  }

  private remove(subscription: Subscription<Session>): void {
    const session = subscription.owner;
    if (session.listeners.get(subscription.id) !== subscription) return;
    session.listeners.delete(subscription.id);
    this.outgoing.forget(session, subscription.id);
    if (session.uid) this.moveListeners(session.uid, null, 1);
    this.views.unsubscribe(subscription);
  }

  /** Counts `count` listeners of one account as another's (either may be null). */
  private moveListeners(from: string | null, to: string | null, count: number): void {
    if (from) {
      const left = (this.listenersByAccount.get(from) ?? count) - count;
      if (left > 0) this.listenersByAccount.set(from, left);
      else this.listenersByAccount.delete(from);
    }
    if (to) this.listenersByAccount.set(to, (this.listenersByAccount.get(to) ?? 0) + count);
  }

  /** After a sign-in as another account on the socket, listeners that account may not see end with an error. */
  private recheck(session: Session): void {
    const context = this.service.context(session.uid);
    for (const subscription of [...session.listeners.values()]) {
      const target = subscription.target;
      const allowed =
        target.kind === 'doc' ? canReadDocument(context, target.path, this.service.store.get(target.collection, target.docId)) : canListQuery(context, target.query);
      if (!allowed) {
        this.remove(subscription);
        this.outgoing.send(session, JSON.stringify({ t: 'error', id: subscription.id, code: 'permission-denied', message: 'Missing or insufficient permissions.' } satisfies LiveMessage));
      }
    }
    const uid = session.uid;
    if (uid && (this.listenersByAccount.get(uid) ?? 0) > this.limits.listenersPerAccount) {
      this.sessions.close(session, `Too many live listeners: at most ${this.limits.listenersPerAccount} for one account.`);
    }
  }

  private publish(collection: string, docId: string, data: DocumentData, text: string): void {
    const { watch, views } = this.views.write(collection, docId, data, text);
    if (watch) {
      const body = `,"exists":true,"data":${text}}`;
      for (const subscription of watch.subscribers) this.outgoing.document(subscription.owner, subscription.id, `{"t":"doc","id":${subscription.id}${body}`);
    }
    for (const { view, changes } of views) {
      // One text of the changes for every listener of the view.
      const body = `,"changes":[${changes.map((c) => c.json).join(',')}]}`;
      for (const subscription of view.subscribers) this.outgoing.query(subscription.owner, subscription.id, changes, body);
    }
  }
}

/** The account may start no more new queries for now. */
class QueryBudgetSpent extends Error {}

export const SLOW_LIVE_QUERY = `A live query with a limit may filter and order only by fields at most ${MAX_FIELD_DEPTH} levels deep, with at most ${MAX_INDEXED_FILTERS} filters and no very long value to compare with.`;

function parse(data: Buffer): { t?: unknown; id?: unknown; token?: unknown; doc?: unknown; query?: unknown } | null {
  try {
    const message = JSON.parse(data.toString('utf8')) as unknown;
    return message && typeof message === 'object' ? (message as ReturnType<typeof parse>) : null;
  } catch {
    return null;
  }
}
