// The life of each live connection: admission at the upgrade (caps per address and in
// all), the sign-in deadline, the idle time, the heartbeat, the caps per account, and
// the end of every connection whose cloud session ends (signed out, expired, dropped).
export interface LiveSocket {
  /** `done` runs once the frame has left for the client (or failed to). */
  send(text: string, done: () => void): void;
  /** Bytes queued for the client and not yet sent. */
  readonly bufferedAmount: number;
  close(code: number, reason: string): void;
  /** Stops reading what the client sends. */
  pause(): void;
  resume(): void;
  ping(): void;
  terminate(): void;
  /** The largest frame the client may send from now on; a larger one closes the connection. */
  allowFrames(bytes: number): void;
}

export interface SessionLimits {
  /** A socket that hasn't signed in by then is closed. */
  signInMillis: number;
  /** A signed-in socket without listeners for this long is closed. */
  idleMillis: number;
  /** Pings go out this often; a socket that missed the last one's answer is dropped. */
  heartbeatMillis: number;
  socketsPerAddress: number;
  /** Of those, not signed in yet. */
  pendingPerAddress: number;
  socketsInAll: number;
  pendingInAll: number;
  socketsPerAccount: number;
}

/** Why a socket closes whose cloud session ended other than by its sign-out. */
export const SESSION_ENDED = 'The session has ended. Please sign in again.';

/** The close code for a client that broke a rule of the connection. */
export const POLICY_VIOLATION = 1008;

/** The most a closing frame holds (a code and a reason). */
const CLOSE_FRAME_BYTES = 125;
/** How long a socket closed by the host has to take its closing frame. */
const CLOSING_MILLIS = 1000;
/** Sessions are checked this often for a cloud session that ended by time. */
const EXPIRY_CHECK_MILLIS = 500;

/** A place taken at the upgrade, given back when the connection ends. */
export interface Admission {
  address: string;
  pending: boolean;
  released: boolean;
}

/** Why an upgrade is refused: 429 for one address's cap, 503 for the host's. */
export interface Refusal {
  status: 429 | 503;
  message: string;
}

export interface LiveSession {
  socket: LiveSocket;
  admission: Admission | null;
  uid: string | null;
  /** The cloud session the socket signed in with, its token's hash, and when it ends by time. */
  tokenHash: string | null;
  expiresAt: number;
  listeners: Map<number, unknown>;
  closed: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  answeredPing: boolean;
}

export class LiveSessions {
  readonly all = new Set<LiveSession>();
  private readonly byToken = new Map<string, Set<LiveSession>>();
  private readonly byAccount = new Map<string, number>();
  private readonly byAddress = new Map<string, { sockets: number; pending: number }>();
  private sockets = 0;
  private pending = 0;
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private readonly expiry: ReturnType<typeof setInterval>;

  constructor(
    private readonly limits: SessionLimits,
    private readonly hooks: {
      /** The session ends: its listeners go. */
      ended(session: LiveSession): void;
      /** Whether the session's cloud session still lives; gives its new end by time. */
      stillValid(session: LiveSession): number | null;
      /** Runs with each heartbeat. */
      beat(): void;
    },
  ) {
    this.heartbeat = setInterval(() => this.beat(), limits.heartbeatMillis);
    this.heartbeat.unref();
    this.expiry = setInterval(() => this.checkExpiry(), EXPIRY_CHECK_MILLIS);
    this.expiry.unref();
  }

  stop(): void {
    clearInterval(this.heartbeat);
    clearInterval(this.expiry);
    for (const session of [...this.all]) this.end(session);
  }

  /** Takes a place for a new connection from this address, or says why there is none. */
  admit(address: string): Admission | Refusal {
    const counts = this.byAddress.get(address) ?? { sockets: 0, pending: 0 };
    if (this.sockets >= this.limits.socketsInAll || this.pending >= this.limits.pendingInAll) {
      return { status: 503, message: 'The host has as many live connections as it can hold. Please try again in a moment.' };
    }
    if (counts.sockets >= this.limits.socketsPerAddress || counts.pending >= this.limits.pendingPerAddress) {
      return { status: 429, message: 'Too many live connections from this address. Please try again in a moment.' };
    }
    counts.sockets++;
    counts.pending++;
    this.byAddress.set(address, counts);
    this.sockets++;
    this.pending++;
    return { address, pending: true, released: false };
  }

  /** Gives the place back; the same admission may be released more than once. */
  release(admission: Admission): void {
    if (admission.released) return;
    this.signedIn(admission);
    admission.released = true;
    const counts = this.byAddress.get(admission.address)!;
    this.sockets--;
    if (--counts.sockets === 0) this.byAddress.delete(admission.address);
  }

  open(socket: LiveSocket, admission: Admission | null): LiveSession {
    const session: LiveSession = { socket, admission, uid: null, tokenHash: null, expiresAt: Infinity, listeners: new Map(), closed: false, timer: null, answeredPing: true };
    this.all.add(session);
    this.arm(session);
    return session;
  }

  /** Binds the session to an account's cloud session; false (closing it) past the account's cap. */
  bind(session: LiveSession, uid: string, tokenHash: string, expiresAt: number): boolean {
    if (session.uid !== uid) {
      const count = this.byAccount.get(uid) ?? 0;
      if (count >= this.limits.socketsPerAccount) {
        this.close(session, `Too many live connections: at most ${this.limits.socketsPerAccount} for one account.`);
        return false;
      }
      this.unbind(session);
      this.byAccount.set(uid, count + 1);
      session.uid = uid;
    } else {
      this.unbindToken(session);
    }
    session.tokenHash = tokenHash;
    session.expiresAt = expiresAt;
    let sharing = this.byToken.get(tokenHash);
    if (!sharing) this.byToken.set(tokenHash, (sharing = new Set()));
    sharing.add(session);
    if (session.admission) this.signedIn(session.admission);
    this.arm(session);
    return true;
  }

  /** Closes every connection signed in with this cloud session. */
  endToken(tokenHash: string, reason: string): void {
    for (const session of [...(this.byToken.get(tokenHash) ?? [])]) this.close(session, reason);
  }

  /** Sets the socket's one timer: the sign-in deadline, or the idle time while it follows nothing. */
  arm(session: LiveSession): void {
    if (session.timer) clearTimeout(session.timer);
    session.timer = null;
    if (session.closed) return;
    if (!session.uid) session.timer = setTimeout(() => this.close(session, 'Not signed in in time.'), this.limits.signInMillis);
    else if (!session.listeners.size) session.timer = setTimeout(() => this.close(session, 'Idle for too long.'), this.limits.idleMillis);
  }

  close(session: LiveSession, reason: string): void {
    if (session.closed) return;
    const socket = session.socket;
    try {
      socket.close(POLICY_VIOLATION, reason);
      // Nothing it sends from now on is handled, and any frame larger than the client's
      // closing answer ends the connection at its header: a flood costs the host no more
      // work. The closing frames have a moment to cross before the connection is dropped.
      socket.allowFrames(CLOSE_FRAME_BYTES);
      setTimeout(() => socket.terminate(), CLOSING_MILLIS).unref();
    } catch {
      socket.terminate();
    }
    this.end(session);
  }

  end(session: LiveSession): void {
    if (session.closed) return;
    if (session.timer) clearTimeout(session.timer);
    session.timer = null;
    session.closed = true;
    this.hooks.ended(session);
    this.unbind(session);
    this.all.delete(session);
    // Its place is given back when the connection itself closes (the caller's job), not before.
  }

  private signedIn(admission: Admission): void {
    if (!admission.pending) return;
    admission.pending = false;
    this.pending--;
    this.byAddress.get(admission.address)!.pending--;
  }

  private unbindToken(session: LiveSession): void {
    if (!session.tokenHash) return;
    const sharing = this.byToken.get(session.tokenHash)!;
    sharing.delete(session);
    if (!sharing.size) this.byToken.delete(session.tokenHash);
    session.tokenHash = null;
  }

  private unbind(session: LiveSession): void {
    this.unbindToken(session);
    if (!session.uid) return;
    const left = (this.byAccount.get(session.uid) ?? 1) - 1;
    if (left > 0) this.byAccount.set(session.uid, left);
    else this.byAccount.delete(session.uid);
  }

  private checkExpiry(): void {
    const now = Date.now();
    for (const session of this.all) {
      if (session.expiresAt > now) continue;
      const next = this.hooks.stillValid(session);
      if (next === null) this.close(session, SESSION_ENDED);
      else session.expiresAt = next;
    }
  }

  private beat(): void {
    this.hooks.beat();
    for (const session of this.all) {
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
}
