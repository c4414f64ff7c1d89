// A school session bound straight into a host's database, for tests that start a
// whole host without a school server to sign in through.
import crypto from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import { normalizeEmail, SchoolSessions, type SchoolRole } from '../server/schoolSessions';

/** Binds a new school session to this person in the host's DATA_DIR and gives its token. */
export function vouchInDataDir(dataDir: string, email: string, claim: { role: SchoolRole; schoolId: string } = { role: 'teacher', schoolId: email }): string {
  const db = new Database(path.join(dataDir, 'cloud.sqlite'));
  try {
    const token = `school-${crypto.randomBytes(12).toString('hex')}`;
    new SchoolSessions(db).bind(token, { email: normalizeEmail(email), ...claim });
    return token;
  } finally {
    db.close();
  }
}
