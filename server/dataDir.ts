// DATA_DIR holds chat messages, chat photos, password hashes and crash reports: it is
// the host's user's alone. A new one is made 0700; an existing one that others could
// read or enter (an older install, a copy restored by hand) is tightened at start,
// every folder in it to 0700 and every file to 0600, with a line in the log saying so.
// The database file is made here before SQLite opens it, because SQLite gives its
// write-ahead log and shared-memory files the database file's own mode.
import fs from 'node:fs';
import path from 'node:path';

export const DATABASE_FILE = 'cloud.sqlite';
const PRIVATE_DIR = 0o700;
const PRIVATE_FILE = 0o600;
const OTHERS = 0o077;

/** Paths in `dir` (itself included) that group or others may use, tightened; symbolic links are left as they are. */
function tighten(dir: string): string[] {
  const changed: string[] = [];
  const visit = (at: string) => {
    const stats = fs.lstatSync(at);
    if (stats.isSymbolicLink()) return;
    if (stats.mode & OTHERS) {
      fs.chmodSync(at, stats.isDirectory() ? PRIVATE_DIR : PRIVATE_FILE);
      changed.push(at);
    }
    if (stats.isDirectory()) for (const name of fs.readdirSync(at)) visit(path.join(at, name));
  };
  visit(dir);
  return changed;
}

/**
 * Makes DATA_DIR private (creating it when it is missing) and the database file in it,
 * and gives the line for the log when an existing folder had to be tightened.
 */
export function preparePrivateDataDir(dir: string): { tightened: string[] } {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
  const tightened = tighten(dir);
  // "wx": made only when missing, never truncated; SQLite takes an empty file as an empty database.
  try {
    fs.closeSync(fs.openSync(path.join(dir, DATABASE_FILE), 'wx', PRIVATE_FILE));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return { tightened };
}
