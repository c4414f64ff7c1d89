// Stored files of the local cloud: bytes on disk, names and download tokens in SQLite.
// A name, once stored, is never written again.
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

export function validFileName(name: string): boolean {
  return name.length > 0 && name.length <= 512 && name !== '.' && name !== '..' && ![...name].some((ch) => ch.charCodeAt(0) < 32 || ch === '\u007f' || ch === '/' || ch === '\\');
}

export class FileStore {
  private readonly dir: string;

  constructor(
    private readonly db: Database.Database,
    dataDir: string,
  ) {
    this.dir = path.join(dataDir, 'cloud-files');
    fs.mkdirSync(this.dir, { recursive: true });
    db.exec(`CREATE TABLE IF NOT EXISTS files (
      name TEXT PRIMARY KEY,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      token TEXT NOT NULL,
      owner TEXT NOT NULL,
      created_at INTEGER NOT NULL
    )`);
  }

  /** Disk names are hashes, so no stored name can reach outside the folder. */
  private diskPath(name: string): string {
    return path.join(this.dir, crypto.createHash('sha256').update(name).digest('hex'));
  }

  /** False when the name is taken. */
  save(name: string, bytes: Buffer, contentType: string, owner: string): boolean {
    const temp = `${this.diskPath(name)}.${crypto.randomBytes(6).toString('hex')}.part`;
    fs.writeFileSync(temp, bytes);
    try {
      const inserted = this.db
        .prepare('INSERT OR IGNORE INTO files (name, content_type, size, token, owner, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(name, contentType, bytes.length, crypto.randomBytes(24).toString('base64url'), owner, Date.now());
      if (inserted.changes === 0) return false;
      fs.renameSync(temp, this.diskPath(name));
      return true;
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
