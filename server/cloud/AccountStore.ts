// E-mail and password accounts of the local cloud: scrypt-hashed passwords and random
// session tokens, of which only a hash is kept.
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type Database from 'better-sqlite3';
import { randomId } from './CloudStore';

const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions) => Promise<Buffer>;
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

export interface Account {
  uid: string;
  email: string;
}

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

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class AccountStore {
  constructor(private readonly db: Database.Database) {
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
  }

  async create(rawEmail: string, password: string): Promise<{ account: Account; token: string }> {
    const email = normalizeEmail(rawEmail);
    if (!/^[^\s@]+@[^\s@]+$/.test(email) || email.length > 320) throw new AccountError('auth/invalid-email', 'The e-mail address is badly formatted.');
    if (password.length < 6) throw new AccountError('auth/weak-password', 'Password should be at least 6 characters.');
    if (this.byEmail(email)) throw new AccountError('auth/email-already-in-use', 'The e-mail address is already in use by another account.');
    const salt = crypto.randomBytes(16);
    const hash = await scrypt(password, salt, KEY_LENGTH, SCRYPT);
    const account = { uid: randomId(28), email };
    try {
      this.db.prepare('INSERT INTO accounts (uid, email, salt, hash) VALUES (?, ?, ?, ?)').run(account.uid, email, salt, hash);
    } catch {
      // Another request created the same address while this one was hashing.
      throw new AccountError('auth/email-already-in-use', 'The e-mail address is already in use by another account.');
    }
    return { account, token: this.openSession(account.uid) };
  }

  async signIn(rawEmail: string, password: string): Promise<{ account: Account; token: string }> {
    const email = normalizeEmail(rawEmail);
    const row = this.byEmail(email);
    // Hash even for an unknown address, so the answer's timing doesn't tell which addresses exist.
    const salt = row?.salt ?? Buffer.alloc(16);
    const hash = await scrypt(password, salt, KEY_LENGTH, SCRYPT);
    if (!row || !crypto.timingSafeEqual(hash, row.hash)) throw new AccountError('auth/invalid-credential', 'The e-mail address or password is wrong.');
    return { account: { uid: row.uid, email: row.email }, token: this.openSession(row.uid) };
  }

  accountForToken(token: string): Account | null {
    const row = this.db
      .prepare<[string], Account>('SELECT accounts.uid AS uid, accounts.email AS email FROM sessions JOIN accounts ON accounts.uid = sessions.uid WHERE token_hash = ?')
      .get(hashToken(token));
    return row ?? null;
  }

  closeSession(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
  }

  private byEmail(email: string): { uid: string; email: string; salt: Buffer; hash: Buffer } | undefined {
    return this.db.prepare<[string], { uid: string; email: string; salt: Buffer; hash: Buffer }>('SELECT uid, email, salt, hash FROM accounts WHERE email = ?').get(email);
  }

  private openSession(uid: string): string {
    const token = crypto.randomBytes(32).toString('base64url');
    this.db.prepare('INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, ?, ?)').run(hashToken(token), uid, Date.now());
    return token;
  }
}
