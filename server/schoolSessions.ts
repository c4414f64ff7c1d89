// The school sessions the relay saw begin: each successful school login binds
// its token (only a hash is kept) to the e-mail, role and school id that the
// school server named. The local cloud opens a chat account only for the
// person such a binding names, so nobody but the one the school signed in can
// claim it. The relay drops a binding when it relays that token's logout.
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { personOfLoginReply, type SchoolPerson } from '../protocol/schoolPerson';

export type SchoolRole = 'teacher' | 'parent';

export interface SchoolBinding {
  /** Trimmed, ASCII letters in lower case: the form the cloud's accounts use. */
  email: string;
  role: SchoolRole;
  /** The teacher's staff id or the parent's id. */
  schoolId: string;
  /** What the login reply said of the person; null when nothing was kept of it. */
  person?: SchoolPerson | null;
}

/**
 * The form in which e-mail addresses are compared: trimmed, with only the ASCII letters
 * lower-cased. Unicode case folding would make different addresses one (the Kelvin
 * sign "\u212A" folds to "k"), and with them two people one account.
 */
export function normalizeEmail(email: string): string {
  return email.trim().replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/** A binding is only needed in the moments after a school login; older ones are dropped. */
export const BINDING_LIFE_MILLIS = 30 * 24 * 60 * 60 * 1000;
/** Logins of one address that never log out (lost phones, cleared apps) can't pile up. */
export const BINDINGS_PER_EMAIL = 10;

export function hashSchoolToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function map(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** The token and binding of a successful login reply's JSON, or null for anything else. */
export function bindingOfLoginReply(reply: unknown): { token: string; binding: SchoolBinding } | null {
  const body = map(reply);
  if (!body || body.status !== 200) return null;
  const token = text(body.token);
  const role = body.role;
  const email = normalizeEmail(text(map(body.record)?.email));
  if (!token || !email || (role !== 'teacher' && role !== 'parent')) return null;
  return { token, binding: { email, role, schoolId: text(role === 'teacher' ? body.staff_id : body.id), person: personOfLoginReply(body, role) } };
}

export class SchoolSessions {
  private readonly insert;
  private readonly remove;
  private readonly select;
  private readonly trim;

  constructor(
    db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS school_sessions (
      token_hash TEXT PRIMARY KEY,
      email TEXT NOT NULL,
      role TEXT NOT NULL,
      school_id TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS school_sessions_by_email ON school_sessions (email, created_at)`);
    // Bindings of an earlier host kept nothing of the person: they vouch for no names.
    const columns = new Set(db.prepare<[], { name: string }>('PRAGMA table_info(school_sessions)').all().map((column) => column.name));
    if (!columns.has('person')) db.exec('ALTER TABLE school_sessions ADD COLUMN person TEXT');
    this.insert = db.prepare('INSERT OR REPLACE INTO school_sessions (token_hash, email, role, school_id, created_at, person) VALUES (?, ?, ?, ?, ?, ?)');
    this.remove = db.prepare('DELETE FROM school_sessions WHERE token_hash = ?');
    this.select = db.prepare<[string, number], { email: string; role: SchoolRole; school_id: string; person: string | null }>(
      'SELECT email, role, school_id, person FROM school_sessions WHERE token_hash = ? AND created_at > ?',
    );
    // Drops the address's oldest bindings beyond the cap, and every expired binding.
    this.trim = db.prepare(`DELETE FROM school_sessions WHERE created_at <= @expired OR token_hash IN (
      SELECT token_hash FROM school_sessions WHERE email = @email ORDER BY created_at DESC LIMIT -1 OFFSET @keep)`);
  }

  bind(token: string, binding: SchoolBinding): void {
    const now = this.now();
    this.insert.run(hashSchoolToken(token), binding.email, binding.role, binding.schoolId, now, binding.person ? JSON.stringify(binding.person) : null);
    this.trim.run({ expired: now - BINDING_LIFE_MILLIS, email: binding.email, keep: BINDINGS_PER_EMAIL });
  }

  drop(token: string): void {
    this.remove.run(hashSchoolToken(token));
  }

  /** The live binding of a school token, or null. */
  find(token: string): SchoolBinding | null {
    const row = this.select.get(hashSchoolToken(token), this.now() - BINDING_LIFE_MILLIS);
    return row ? { email: row.email, role: row.role, schoolId: row.school_id, person: row.person ? (JSON.parse(row.person) as SchoolPerson) : null } : null;
  }
}
