// A consistent copy of DATA_DIR while the host runs. The database goes through SQLite's
// online backup, which copies one moment of it however the host writes meanwhile; then the
// files. Chat files come into being under their final name only in the same transaction
// as their row, so every file the copied database names is whole on disk by the time the
// files are copied; half-written uploads (*.part) are left out, as is a crash report's
// line still being written. Restoring is copying the folder back with the host stopped.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from './dataDir';

export class BackupError extends Error {}

const ALL_PAGES = 0x7fffffff;

const LEFT_OUT = new Set([DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, `${DATABASE_FILE}-journal`]);

function isEmptyOrMissing(dir: string): boolean {
  try {
    return fs.readdirSync(dir).length === 0;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw error;
  }
}

/** Copies what a file holds up to its last line break: a line being appended stays out. */
function copyWholeLines(from: string, to: string): void {
  const bytes = fs.readFileSync(from);
  fs.writeFileSync(to, bytes.subarray(0, bytes.lastIndexOf(0x0a) + 1), { mode: 0o600 });
}

function copyFiles(from: string, to: string, top: boolean): number {
  let copied = 0;
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    if ((top && LEFT_OUT.has(entry.name)) || entry.name.endsWith('.part')) continue;
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) {
      fs.mkdirSync(target, { mode: 0o700 });
      copied += copyFiles(source, target, false);
    } else if (entry.isFile()) {
      if (entry.name.endsWith('.jsonl')) copyWholeLines(source, target);
      else fs.copyFileSync(source, target);
      fs.chmodSync(target, 0o600);
      copied += 1;
    }
  }
  return copied;
}

/** Backs `dataDir` up into `target` (a new or empty folder) and gives what it copied. */
export async function backupDataDir(dataDir: string, target: string): Promise<{ files: number }> {
  const database = path.join(dataDir, DATABASE_FILE);
  if (!fs.existsSync(database)) throw new BackupError(`${dataDir} holds no ${DATABASE_FILE}: is DATA_DIR set as the host has it?`);
  if (!isEmptyOrMissing(target)) throw new BackupError(`${target} is not empty: back up into a new or empty folder`);
  fs.mkdirSync(target, { recursive: true, mode: 0o700 });
  fs.chmodSync(target, 0o700);
  const copy = path.join(target, DATABASE_FILE);
  const source = new Database(database, { fileMustExist: true });
  try {
    // In one step: a backup taken in slices starts again whenever the host writes between two of them.
    await source.backup(copy, { progress: () => ALL_PAGES });
  } finally {
    source.close();
  }
  fs.chmodSync(copy, 0o600);
  const check = new Database(copy, { fileMustExist: true });
  try {
    const result = check.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new BackupError(`the copied database fails its integrity check: ${String(result)}`);
    // The copy stands alone: no write-ahead log beside it to restore along.
    check.pragma('journal_mode = DELETE');
  } finally {
    check.close();
  }
  return { files: copyFiles(dataDir, target, true) };
}
