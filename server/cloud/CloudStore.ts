// The local cloud's documents, kept in SQLite so nothing is lost when the host restarts.
// Values are stored in their wire form (timestamps as {"$ts": µs}).
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { decodeValue, encodeValue, LocalTimestamp } from '../../protocol/wire';
import type { DocumentData } from '../../protocol/documents';

export interface StoredDocument {
  id: string;
  data: DocumentData;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function randomId(length = 20): string {
  const bytes = crypto.randomBytes(length);
  let id = '';
  // 248 = 4 × 62: rejecting larger bytes keeps every letter equally likely.
  for (let i = 0; id.length < length; i++) {
    if (i >= bytes.length) return id + randomId(length - id.length);
    if (bytes[i]! < 248) id += ID_ALPHABET[bytes[i]! % 62];
  }
  return id;
}

export class CloudStore {
  private lastMicros = 0;
  private readonly getStatement;
  private readonly putStatement;
  private readonly listStatement;

  constructor(private readonly db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS documents (
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      PRIMARY KEY (collection, id)
    ) WITHOUT ROWID`);
    this.getStatement = db.prepare<[string, string], { data: string }>('SELECT data FROM documents WHERE collection = ? AND id = ?');
    this.putStatement = db.prepare('INSERT OR REPLACE INTO documents (collection, id, data) VALUES (?, ?, ?)');
    this.listStatement = db.prepare<[string], { id: string; data: string }>('SELECT id, data FROM documents WHERE collection = ?');
    const newest = db.prepare<[], { data: string }>("SELECT data FROM documents WHERE data LIKE '%\"$ts\"%'").all();
    for (const row of newest) for (const match of row.data.matchAll(/"\$ts":(\d+)/g)) this.lastMicros = Math.max(this.lastMicros, Number(match[1]));
  }

  /** The time a write's server-time markers stand for; strictly increasing, so writes keep their order. */
  nextTimestamp(): LocalTimestamp {
    this.lastMicros = Math.max(Date.now() * 1000, this.lastMicros + 1);
    return new LocalTimestamp(this.lastMicros);
  }

  get(collection: string, id: string): DocumentData | null {
    const row = this.getStatement.get(collection, id);
    return row ? (decodeValue(JSON.parse(row.data)) as DocumentData) : null;
  }

  put(collection: string, id: string, data: DocumentData): void {
    this.putStatement.run(collection, id, JSON.stringify(encodeValue(data)));
  }

  list(collection: string): StoredDocument[] {
    return this.listStatement.all(collection).map((row) => ({ id: row.id, data: decodeValue(JSON.parse(row.data)) as DocumentData }));
  }
}
