// Accounts of the host's local cloud. The session is kept across restarts of the app.
import { CloudError, type CloudAccount, type CloudAuth, type Unsubscribe } from '../types';
import type { HttpClient } from './http';

export interface Session {
  uid: string;
  email: string;
  token: string;
}

export interface SessionStore {
  load(): Session | null;
  save(session: Session | null): void;
}

export function memorySessionStore(): SessionStore {
  let kept: Session | null = null;
  return { load: () => kept, save: (session) => void (kept = session) };
}

const SESSION_KEY = 'parlex-cloud-session';

export function browserSessionStore(storage: Storage): SessionStore {
  return {
    load() {
      try {
        // A missing key is read as the text 'null' and parses to null; text that isn't JSON ends
        // in the catch, also as no session.
        const value = JSON.parse(storage.getItem(SESSION_KEY) ?? 'null') as Partial<Session> | null;
        // All three fields must be strings. A stored object with uid and email but no token counts
        // as no session.
        return value && typeof value.uid === 'string' && typeof value.email === 'string' && typeof value.token === 'string' ? (value as Session) : null;
      } catch {
        return null;
      }
    },
    save(session) {
      if (session) storage.setItem(SESSION_KEY, JSON.stringify(session));
      else storage.removeItem(SESSION_KEY);
    },
  };
}

export class LocalAuth implements CloudAuth {
  private session: Session | null;
  /**
   * A set, so the same function registered twice is called once per change, and one unsubscribe
   * removes it.
   */
  private readonly listeners = new Set<(account: CloudAccount | null) => void>();
  private readonly ready: Promise<void>;
  /** Kept in memory only: the saved login keeps the school token itself. */
  private schoolToken: string | null = null;
  /** Told whenever the session changes, so live listeners follow the new account. */
  onSessionChange: () => void = () => {};

  constructor(
    private readonly http: HttpClient,
    private readonly sessions: SessionStore,
  ) {
    // Must come before restore(), which reads this.session as soon as it is called.
    this.session = sessions.load();
    this.ready = this.restore();
  }

  get currentUser(): CloudAccount | null {
    return this.session ? { uid: this.session.uid, email: this.session.email } : null;
  }

  get token(): string | null {
    return this.session?.token ?? null;
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  /**
   * Checks the kept session with the host in the background. Until the reply comes, currentUser
   * already gives the kept account; without a kept session no request is made.
   */
  private async restore(): Promise<void> {
    const kept = this.session;
    if (!kept) return;
    try {
      await this.http.request('GET', '/cloud/auth/account', { token: kept.token });
    } catch (error) {
      // Offline, the kept account stays signed in; only a refused session ends it.
      if (error instanceof CloudError && error.code === 'unauthenticated' && this.session === kept) this.setSession(null);
    }
  }

  useSchoolSession(schoolToken: string): void {
    this.schoolToken = schoolToken;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<CloudAccount> {
    return this.open('/cloud/auth/signUp', email, password);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<CloudAccount> {
    return this.open('/cloud/auth/signIn', email, password);
  }

  /**
   * The new session is requested before the old one is touched, so a failed sign-in leaves the
   * current account signed in. The replaced session is then closed on the host without waiting,
   * and a failure there is ignored.
   */
  private async open(path: string, email: string, password: string): Promise<CloudAccount> {
    await this.ready;
    const session = await this.http.request<Session>('POST', path, { json: { email, password, schoolToken: this.schoolToken } });
    // Read after the request, so a session that ended meanwhile is not closed a second time.
    const previous = this.session;
    this.setSession({ uid: session.uid, email: session.email, token: session.token });
    if (previous) void this.http.request('POST', '/cloud/auth/signOut', { token: previous.token }).catch(() => {});
    return this.currentUser!;
  }

  /**
   * Signs out locally first and tells the host afterwards, so it also works offline. With no
   * session it does nothing.
   */
  async signOut(): Promise<void> {
    await this.ready;
    const previous = this.session;
    if (!previous) return;
    this.setSession(null);
    await this.http.request('POST', '/cloud/auth/signOut', { token: previous.token }).catch(() => {});
  }

  /** The host no longer knows the session (it was closed elsewhere): the account is signed out here too. */
  sessionRefused(token: string): void {
    // The comparison keeps a late refusal from ending a newer session: if a request went out with
    // token A and the user has since signed in with token B, the refusal of A changes nothing.
    if (this.session?.token === token) this.setSession(null);
  }

  onAuthStateChanged(listener: (account: CloudAccount | null) => void): Unsubscribe {
    this.listeners.add(listener);
    // The first call waits for the restore, so the listener doesn't get an account that is still
    // being checked; one unsubscribed before then gets no first call.
    void this.ready.then(() => {
      if (this.listeners.has(listener)) listener(this.currentUser);
    });
    return () => this.listeners.delete(listener);
  }

  /**
   * The field and the store are updated before anyone is told, so callbacks that read currentUser
   * or token see the new account. The live connection hears of it before the account listeners,
   * which may start new live queries.
   */
  private setSession(session: Session | null): void {
    this.session = session;
    this.sessions.save(session);
    this.onSessionChange();
    const account = this.currentUser;
    // Loops over a copy, so listeners may add or remove listeners while being called; one added
    // now is first called at the next change.
    for (const listener of [...this.listeners]) listener(account);
  }
}
