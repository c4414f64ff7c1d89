// E-mail and password accounts of the local cloud: scrypt-hashed passwords and random
// session tokens, of which only a hash is kept. An account belongs to the school
// person (role and school id) that made it: no one else opens it, whatever the
// e-mail text. Each session remembers what the school said of that person, so the
// user record can claim nothing else.
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type Database from 'better-sqlite3';
import { randomId } from './CloudStore';
import { normalizeEmail, type SchoolRole } from '../schoolSessions';
import type { SchoolPerson } from '../../protocol/schoolPerson';

export { normalizeEmail };

const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions) => Promise<Buffer>;
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

export interface Account {
  uid: string;
  email: string;
}

/** What the school vouched for when the session opened; null for sessions older than that check. */
export interface SchoolClaim {
  role: SchoolRole;
  schoolId: string;
  /** The names and classes the school's login reply gave; null when none were kept. */
  person?: SchoolPerson | null;
}

export interface Caller extends Account {
  claim: SchoolClaim | null;
  /** The session's token, hashed, and when it ends unless used again. */
  tokenHash: string;
  expiresAt: number;
}

/** The refusal of an account's sign-in by a school session of another person. */
export const OTHER_PERSON = "This school session is another person's: the chat account of this e-mail address is not theirs.";

/** A session ends when unused this long ... */
export const SESSION_IDLE_MILLIS = 30 * 24 * 60 * 60 * 1000;
/** ... and in any case this long after its sign-in; a new sign-in opens a new one. */
export const SESSION_LIFE_MILLIS = 365 * 24 * 60 * 60 * 1000;
/** Sessions kept per account (one per device, with room to spare); the oldest go first. */
export const SESSIONS_PER_ACCOUNT = 10;
/** A session's last use is written at most this often, so reads don't each cost a write. */
const USE_RECORD_MILLIS = 60 * 60 * 1000;

export class AccountError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

interface SessionRow {
  uid: string;
  email: string;
  created_at: number;
  used_at: number;
  role: SchoolRole | null;
  school_id: string | null;
  person: string | null;
}

export class AccountStore {
  private sessionLookup: Database.Statement<[string, number, number], SessionRow> | null = null;
  private readonly endedListeners = new Set<(tokenHashes: string[], why: 'signed-out' | 'dropped') => void>();

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS accounts (
      uid TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      salt BLOB NOT NULL,
      hash BLOB NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      created_at INTEGER NOT NULL
    )`);
    // Sessions of an earlier store lack these columns: they keep working, claiming nothing.
    const columns = new Set(db.prepare<[], { name: string }>('PRAGMA table_info(sessions)').all().map((column) => column.name));
    if (!columns.has('used_at')) db.exec('ALTER TABLE sessions ADD COLUMN used_at INTEGER');
    if (!columns.has('role')) db.exec('ALTER TABLE sessions ADD COLUMN role TEXT');
    if (!columns.has('school_id')) db.exec('ALTER TABLE sessions ADD COLUMN school_id TEXT');
    if (!columns.has('person')) db.exec('ALTER TABLE sessions ADD COLUMN person TEXT');
    // Accounts of an earlier store belong to no one yet: the first sign-in after this names their person.
    const accountColumns = new Set(db.prepare<[], { name: string }>('PRAGMA table_info(accounts)').all().map((column) => column.name));
    if (!accountColumns.has('role')) db.exec('ALTER TABLE accounts ADD COLUMN role TEXT');
    if (!accountColumns.has('school_id')) db.exec('ALTER TABLE accounts ADD COLUMN school_id TEXT');
    db.exec('CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions (uid, created_at)');
  }

  async create(rawEmail: string, password: string, claim: SchoolClaim): Promise<{ account: Account; token: string }> {
    const email = normalizeEmail(rawEmail);
    if (!/^[^\s@]+@[^\s@]+$/.test(email) || email.length > 320) throw new AccountError('auth/invalid-email', 'The e-mail address is badly formatted.');
    if (password.length < 6) throw new AccountError('auth/weak-password', 'Password should be at least 6 characters.');
    if (this.byEmail(email)) throw new AccountError('auth/email-already-in-use', 'The e-mail address is already in use by another account.');
    const salt = crypto.randomBytes(16);
    const hash = await scrypt(password, salt, KEY_LENGTH, SCRYPT);
    const account = { uid: randomId(28), email };
    try {
      this.db.prepare('INSERT INTO accounts (uid, email, salt, hash, role, school_id) VALUES (?, ?, ?, ?, ?, ?)').run(account.uid, email, salt, hash, claim.role, claim.schoolId);
    } catch {
      // Another request created the same address while this one was hashing.
      throw new AccountError('auth/email-already-in-use', 'The e-mail address is already in use by another account.');
    }
    return { account, token: this.openSession(account.uid, claim) };
  }

  async signIn(rawEmail: string, password: string, claim: SchoolClaim): Promise<{ account: Account; token: string }> {
    const email = normalizeEmail(rawEmail);
    const row = this.byEmail(email);
    // Hash even for an unknown address, so the answer's timing doesn't tell which addresses exist.
    const salt = row?.salt ?? Buffer.alloc(16);
    const hash = await scrypt(password, salt, KEY_LENGTH, SCRYPT);
    if (!row || !crypto.timingSafeEqual(hash, row.hash)) throw new AccountError('auth/invalid-credential', 'The e-mail address or password is wrong.');
    if (row.role === null) {
      // Made before accounts kept their person: it becomes this one's, unless another sign-in was first.
      const claimed = this.db.prepare('UPDATE accounts SET role = ?, school_id = ? WHERE uid = ? AND role IS NULL').run(claim.role, claim.schoolId, row.uid);
      if (claimed.changes === 0) return this.signInAs(row.uid, claim);
    } else if (row.role !== claim.role || row.school_id !== claim.schoolId) {
      throw new AccountError('auth/other-person', OTHER_PERSON);
    }
    return { account: { uid: row.uid, email: row.email }, token: this.openSession(row.uid, claim) };
  }

  /** A sign-in to an account whose person another sign-in named a moment ago. */
  private signInAs(uid: string, claim: SchoolClaim): { account: Account; token: string } {
    const row = this.db.prepare<[string], { email: string; role: string | null; school_id: string | null }>('SELECT email, role, school_id FROM accounts WHERE uid = ?').get(uid);
    if (!row || row.role !== claim.role || row.school_id !== claim.schoolId) throw new AccountError('auth/other-person', OTHER_PERSON);
    return { account: { uid, email: row.email }, token: this.openSession(uid, claim) };
  }

  /** Runs with the token hashes of sessions that were signed out, or dropped (expired, or past the account's cap). */
  onSessionsEnded(listener: (tokenHashes: string[], why: 'signed-out' | 'dropped') => void): void {
    this.endedListeners.add(listener);
  }

  private ended(tokenHashes: string[], why: 'signed-out' | 'dropped'): void {
    if (!tokenHashes.length) return;
    for (const listener of this.endedListeners) listener(tokenHashes, why);
  }

  /** The account of a live session, and what the school said of its person. */
  accountForToken(token: string): Caller | null {
    const now = this.now();
    const tokenHash = hashToken(token);
    // Every cloud request asks this: the statement is made once.
    const row = this.lookup(tokenHash, now);
    if (!row) return null;
    let usedAt = row.used_at;
    if (now - usedAt >= USE_RECORD_MILLIS) {
      this.db.prepare('UPDATE sessions SET used_at = ? WHERE token_hash = ?').run(now, tokenHash);
      usedAt = now;
    }
    const claim: SchoolClaim | null =
      row.role === 'teacher' || row.role === 'parent' ? { role: row.role, schoolId: row.school_id ?? '', person: row.person ? (JSON.parse(row.person) as SchoolPerson) : null } : null;
    return { uid: row.uid, email: row.email, claim, tokenHash, expiresAt: expiry(row.created_at, usedAt) };
  }

  /** When a live session ends unless used again, or null when it has ended. */
  sessionByHash(tokenHash: string): { expiresAt: number } | null {
    const row = this.lookup(tokenHash, this.now());
    return row ? { expiresAt: expiry(row.created_at, row.used_at) } : null;
  }

  closeSession(token: string): void {
    const tokenHash = hashToken(token);
    if (this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash).changes) this.ended([tokenHash], 'signed-out');
  }

  private lookup(tokenHash: string, now: number): SessionRow | undefined {
    // Every cloud request asks this: the statement is made once.
    this.sessionLookup ??= this.db.prepare<[string, number, number], SessionRow>(
      `SELECT accounts.uid AS uid, accounts.email AS email, created_at, COALESCE(used_at, created_at) AS used_at, sessions.role AS role, sessions.school_id AS school_id, person
       FROM sessions JOIN accounts ON accounts.uid = sessions.uid
       WHERE token_hash = ? AND COALESCE(used_at, created_at) > ? AND created_at > ?`,
    );
    return this.sessionLookup.get(tokenHash, now - SESSION_IDLE_MILLIS, now - SESSION_LIFE_MILLIS);
  }

  private byEmail(email: string): { uid: string; email: string; salt: Buffer; hash: Buffer; role: string | null; school_id: string | null } | undefined {
    return this.db
      .prepare<[string], { uid: string; email: string; salt: Buffer; hash: Buffer; role: string | null; school_id: string | null }>('SELECT uid, email, salt, hash, role, school_id FROM accounts WHERE email = ?')
      .get(email);
  }

  private openSession(uid: string, claim: SchoolClaim): string {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = this.now();
    const dropped = this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO sessions (token_hash, uid, created_at, used_at, role, school_id, person) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(hashToken(token), uid, now, now, claim.role, claim.schoolId, claim.person ? JSON.stringify(claim.person) : null);
      return this.db
        .prepare<{ idle: number; life: number; uid: string; keep: number }, { token_hash: string }>(
          `DELETE FROM sessions WHERE COALESCE(used_at, created_at) <= @idle OR created_at <= @life OR token_hash IN (
             SELECT token_hash FROM sessions WHERE uid = @uid ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET @keep) RETURNING token_hash`,
        )
        .all({ idle: now - SESSION_IDLE_MILLIS, life: now - SESSION_LIFE_MILLIS, uid, keep: SESSIONS_PER_ACCOUNT });
    })();
    this.ended(dropped.map((row) => row.token_hash), 'dropped');
    return token;
  }
}

function expiry(createdAt: number, usedAt: number): number {
  return Math.min(usedAt + SESSION_IDLE_MILLIS, createdAt + SESSION_LIFE_MILLIS);
}
