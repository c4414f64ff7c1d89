// Stored files of the local cloud: bytes on disk, names and download tokens in SQLite.
// A name, once stored, is never written again. Each account has a quota, and no
// write starts without room for it on the disk, so one account can't fill the
// disk that every other user's messages need. An upload counts against its owner's
// quota from the moment it is announced until it is stored or gone, and the partial
// files a crash left behind are swept when the store opens.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';

export interface StoredFile {
  name: string;
  contentType: string;
  size: number;
  token: string;
}

/** What the app shows when a file is refused for want of room. */
export const STORAGE_FULL_MESSAGE = 'The file could not be sent: storage is full';

/** Stored bytes one account may hold. */
export const DEFAULT_QUOTA_BYTES = 200 * 1024 * 1024;
/** Left free on the disk for the database, the logs and the crash reports. */
export const DEFAULT_RESERVE_BYTES = 256 * 1024 * 1024;

export interface FileStoreOptions {
  quotaBytes?: number;
  reserveBytes?: number;
  /** Free bytes on the disk of the given folder. */
  freeBytes?: (dir: string) => number;
  /** Writes the whole file (may fail part way, leaving part of it). */
  writeFile?: (file: string, bytes: Buffer) => void;
}

export class StorageFull extends Error {
  constructor(
    readonly reason: 'quota' | 'disk',
    cause?: unknown,
  ) {
    super(STORAGE_FULL_MESSAGE, { cause });
  }
}

/** A failure that means the disk (or the database on it) is full. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}

function statfsFree(dir: string): number {
  const stats = fs.statfsSync(dir);
  return stats.bavail * stats.bsize;
}

export function validFileName(name: string): boolean {
  return name.length > 0 && name.length <= 512 && name !== '.' && name !== '..' && ![...name].some((ch) => ch.charCodeAt(0) < 32 || ch === '\u007f' || ch === '/' || ch === '\\');
}

export class FileStore {
  private readonly dir: string;
  private readonly quotaBytes: number;
  private readonly reserveBytes: number;
  private readonly freeBytes: (dir: string) => number;
  private readonly writeFile: (file: string, bytes: Buffer) => void;
  /** Bytes of uploads on their way in, by owner. */
  private readonly incoming = new Map<string, number>();

  constructor(
    private readonly db: Database.Database,
    dataDir: string,
    options: FileStoreOptions = {},
  ) {
    this.quotaBytes = options.quotaBytes ?? DEFAULT_QUOTA_BYTES;
    this.reserveBytes = options.reserveBytes ?? DEFAULT_RESERVE_BYTES;
    this.freeBytes = options.freeBytes ?? statfsFree;
    this.writeFile = options.writeFile ?? ((file, bytes) => fs.writeFileSync(file, bytes));
    this.dir = path.join(dataDir, 'cloud-files');
    fs.mkdirSync(this.dir, { recursive: true });
    // Left by a host that stopped part way through a write: no row names them.
    for (const entry of fs.readdirSync(this.dir)) if (entry.endsWith('.part')) fs.rmSync(path.join(this.dir, entry), { force: true });
    db.exec(`CREATE TABLE IF NOT EXISTS files (
      name TEXT PRIMARY KEY,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      token TEXT NOT NULL,
      owner TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS files_by_owner ON files (owner)`);
  }

  /** Why `size` more bytes of this owner can't be stored, or null when they can. */
  roomFor(owner: string, size: number): StorageFull | null {
    const used = this.db.prepare<[string], { used: number }>('SELECT COALESCE(SUM(size), 0) AS used FROM files WHERE owner = ?').get(owner)!.used;
    if (used + (this.incoming.get(owner) ?? 0) + size > this.quotaBytes) return new StorageFull('quota');
    return this.diskRoomFor(size) ? null : new StorageFull('disk');
  }

  /** Whether the disk holds `size` more bytes, besides the uploads coming in, and keeps its reserve free. */
  diskRoomFor(size: number): boolean {
    let coming = 0;
    for (const bytes of this.incoming.values()) coming += bytes;
    return this.freeBytes(this.dir) >= coming + size + this.reserveBytes;
  }

  /** Holds room for an upload of `size` bytes until the returned function is called (once or more). */
  reserve(owner: string, size: number): () => void {
    this.incoming.set(owner, (this.incoming.get(owner) ?? 0) + size);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const left = (this.incoming.get(owner) ?? size) - size;
      if (left > 0) this.incoming.set(owner, left);
      else this.incoming.delete(owner);
    };
  }

  /** Disk names are hashes, so no stored name can reach outside the folder. */
  private diskPath(name: string): string {
    return path.join(this.dir, crypto.createHash('sha256').update(name).digest('hex'));
  }

  /** False when the name is taken; throws `StorageFull` when there is no room, storing nothing. */
  save(name: string, bytes: Buffer, contentType: string, owner: string): boolean {
    const full = this.roomFor(owner, bytes.length);
    if (full) throw full;
    const temp = `${this.diskPath(name)}.${crypto.randomBytes(6).toString('hex')}.part`;
    try {
      this.writeFile(temp, bytes);
      // The row and the file come into being together: a failed rename takes the row back.
      return this.db.transaction(() => {
        const inserted = this.db
          .prepare('INSERT OR IGNORE INTO files (name, content_type, size, token, owner, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(name, contentType, bytes.length, crypto.randomBytes(24).toString('base64url'), owner, Date.now());
        if (inserted.changes === 0) return false;
        fs.renameSync(temp, this.diskPath(name));
        return true;
      })();
    } catch (error) {
      // A commit that failed after the rename leaves bytes no row names: they go too.
      if (!this.find(name)) fs.rmSync(this.diskPath(name), { force: true });
      if (isStorageFull(error)) throw new StorageFull('disk', error);
      throw error;
    } finally {
      fs.rmSync(temp, { force: true });
    }
  }

  find(name: string): StoredFile | null {
    const row = this.db
      .prepare<[string], { name: string; content_type: string; size: number; token: string }>('SELECT name, content_type, size, token FROM files WHERE name = ?')
      .get(name);
    return row ? { name: row.name, contentType: row.content_type, size: row.size, token: row.token } : null;
  }

  read(file: StoredFile): fs.ReadStream {
    return fs.createReadStream(this.diskPath(file.name));
  }
}
