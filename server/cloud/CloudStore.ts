// The local cloud's documents, kept in SQLite so nothing is lost when the host restarts.
// Values are stored in their wire form (timestamps as {"$ts": µs}). Beside each document
// the store keeps an index of its field values as sortable keys (valueKeys.ts), so a query
// is filtered, ordered and cut to its limit by SQLite; only the documents of the result are
// read back.
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import type Database from 'better-sqlite3';
import { runQuery } from '../../protocol/querySemantics';
import { decodeValue, encodeValue, LocalTimestamp } from '../../protocol/wire';
import type { CloudQuery, DocumentData } from '../../protocol/documents';
import { indexDocument, MAX_FIELD_DEPTH, MAX_KEY_BYTES, valueKey, type DocumentIndex } from './valueKeys';

export interface StoredDocument {
  id: string;
  data: DocumentData;
}

/** A document as stored: its wire form as JSON text. */
export interface StoredRow {
  id: string;
  data: string;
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

/** Who wrote a document first, as far as a document stored before owners were kept tells: a user's own record, a message's author; a room no one. */
function earlierOwner(collection: string, id: string, data: DocumentData): string {
  if (collection === 'users') return id;
  if (/^rooms\/[^/]+\/messages$/.test(collection) && typeof data.authorId === 'string') return data.authorId;
  return '';
}

export function decodeStored(text: string): DocumentData {
  return decodeValue(JSON.parse(text)) as DocumentData;
}

/** Bumped when the stored layout changes; an older database is brought up to date on open. */
const SCHEMA_VERSION = 2;
/** More filters than this in one query are matched without the index (SQLite joins at most 64 tables). */
export const MAX_INDEXED_FILTERS = 24;
const MAX_CACHED_STATEMENTS = 128;
/** Ready replies kept for queries asked again before their collection changes. */
const MAX_CACHED_REPLY_BYTES = 32 * 1024 * 1024;
const MAX_CACHED_REPLY = 4 * 1024 * 1024;
/** Smaller replies go out as they are: compressing them saves less than it costs. */
const MIN_GZIP_BYTES = 8 * 1024;

/** One text per distinct query (values in their wire form), for sharing work between equal queries. */
export function queryKey(query: CloudQuery): string {
  return JSON.stringify([query.collection, query.where?.map((f) => [f.field, f.op, encodeValue(f.value)]) ?? [], query.orderBy ?? null, query.limit ?? null]);
}

/** Query replies by query, dropped when their collection is written, the least recently asked first when full. */
/** A ready reply; its gzip form is made when first asked for. */
export interface QueryReply {
  body: Buffer;
  gzipped?: Buffer;
}

class ReplyCache {
  private readonly replies = new Map<string, { collection: string; reply: QueryReply }>();
  private readonly byCollection = new Map<string, Set<string>>();
  private bytes = 0;

  get(key: string): QueryReply | undefined {
    const entry = this.replies.get(key);
    if (!entry) return undefined;
    this.replies.delete(key);
    this.replies.set(key, entry);
    return entry.reply;
  }

  set(key: string, collection: string, reply: QueryReply): void {
    if (reply.body.length > MAX_CACHED_REPLY) return;
    this.delete(key);
    this.replies.set(key, { collection, reply });
    let keys = this.byCollection.get(collection);
    if (!keys) this.byCollection.set(collection, (keys = new Set()));
    keys.add(key);
    this.grow(reply.body.length);
  }

  /** Counts bytes added to a kept reply (its gzip form). */
  grow(bytes: number): void {
    this.bytes += bytes;
    for (const oldest of this.replies.keys()) {
      if (this.bytes <= MAX_CACHED_REPLY_BYTES) break;
      this.delete(oldest);
    }
  }

  dropCollection(collection: string): void {
    const keys = this.byCollection.get(collection);
    if (keys) for (const key of [...keys]) this.delete(key);
  }

  private delete(key: string): void {
    const entry = this.replies.get(key);
    if (!entry) return;
    this.replies.delete(key);
    this.bytes -= entry.reply.body.length + (entry.reply.gzipped?.length ?? 0);
    const keys = this.byCollection.get(entry.collection)!;
    keys.delete(key);
    if (!keys.size) this.byCollection.delete(entry.collection);
  }
}

/**
 * Whether the index can answer the query as it is asked: not when it has too many filters,
 * names a field deeper than the index goes, or compares with a value whose key is kept cut short.
 */
export function fitsIndex(query: CloudQuery): boolean {
  const where = query.where ?? [];
  if (where.length > MAX_INDEXED_FILTERS) return false;
  const deep = (field: string) => field.split('.').length > MAX_FIELD_DEPTH;
  if (where.some((filter) => deep(filter.field)) || (query.orderBy && deep(query.orderBy.field))) return false;
  // Cut-short keys in the index are longer than this, so a shorter key matches only whole ones.
  return where.every((filter) => valueKey(filter.value).length < MAX_KEY_BYTES);
}

type Statement = Database.Statement<unknown[], StoredRow>;

export class CloudStore {
  private lastMicros = 0;
  /** The server time last written to the database's clock row. */
  private savedMicros = 0;
  private readonly saveClock;
  private readonly getStatement;
  private readonly putStatement;
  private readonly listStatement;
  private readonly writeIndex: (collection: string, id: string, index: DocumentIndex | null) => void;
  private readonly partialStatement;
  private readonly unindexedStatement;
  private readonly queryStatements = new Map<string, Statement>();
  private readonly replies = new ReplyCache();
  private readonly ownerStatement;
  private readonly saveOwner;
  private readonly usageStatement;
  /** Bytes of stored text by owner, for the owners asked about since the store opened. */
  private readonly usage = new Map<string, number>();

  constructor(private readonly db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS documents (
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      PRIMARY KEY (collection, id)
    ) WITHOUT ROWID`);
    const version = db.pragma('user_version', { simple: true }) as number;
    db.exec(`
      CREATE TABLE IF NOT EXISTS document_fields (
        collection TEXT NOT NULL, field TEXT NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL, partial INTEGER NOT NULL,
        PRIMARY KEY (collection, field, key, id)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS document_fields_by_document ON document_fields (collection, id);
      CREATE INDEX IF NOT EXISTS document_fields_partial ON document_fields (collection, field) WHERE partial = 1;
      CREATE TABLE IF NOT EXISTS document_elements (
        collection TEXT NOT NULL, field TEXT NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL,
        PRIMARY KEY (collection, field, key, id)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS document_elements_by_document ON document_elements (collection, id);
      CREATE TABLE IF NOT EXISTS unindexed_documents (collection TEXT NOT NULL, id TEXT NOT NULL, PRIMARY KEY (collection, id)) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS document_owners (
        collection TEXT NOT NULL, id TEXT NOT NULL, owner TEXT NOT NULL, bytes INTEGER NOT NULL,
        PRIMARY KEY (collection, id)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS document_owners_by_owner ON document_owners (owner);
    `);
    this.ownerStatement = db.prepare<[string, string], { owner: string; bytes: number }>('SELECT owner, bytes FROM document_owners WHERE collection = ? AND id = ?');
    this.saveOwner = db.prepare('INSERT OR REPLACE INTO document_owners (collection, id, owner, bytes) VALUES (?, ?, ?, ?)');
    this.usageStatement = db.prepare<[string], { used: number }>('SELECT COALESCE(SUM(bytes), 0) AS used FROM document_owners WHERE owner = ?');
    this.getStatement = db.prepare<[string, string], { data: string }>('SELECT data FROM documents WHERE collection = ? AND id = ?');
    this.putStatement = db.prepare('INSERT OR REPLACE INTO documents (collection, id, data) VALUES (?, ?, ?)');
    this.listStatement = db.prepare<[string], StoredRow>('SELECT id, data FROM documents WHERE collection = ?');
    this.partialStatement = db.prepare<[string, string], { found: number }>('SELECT 1 AS found FROM document_fields WHERE collection = ? AND field = ? AND partial = 1 LIMIT 1');
    this.unindexedStatement = db.prepare<[string], { found: number }>('SELECT 1 AS found FROM unindexed_documents WHERE collection = ? LIMIT 1');

    const clearFields = db.prepare('DELETE FROM document_fields WHERE collection = ? AND id = ?');
    const clearElements = db.prepare('DELETE FROM document_elements WHERE collection = ? AND id = ?');
    const clearUnindexed = db.prepare('DELETE FROM unindexed_documents WHERE collection = ? AND id = ?');
    const addField = db.prepare('INSERT OR REPLACE INTO document_fields (collection, field, key, id, partial) VALUES (?, ?, ?, ?, ?)');
    const addElement = db.prepare('INSERT OR IGNORE INTO document_elements (collection, field, key, id) VALUES (?, ?, ?, ?)');
    const addUnindexed = db.prepare('INSERT OR IGNORE INTO unindexed_documents (collection, id) VALUES (?, ?)');
    // Writes are refused before they would leave the index, but a database written before that
    // may hold such documents: their collections are then answered without the index.
    this.writeIndex = (collection, id, index) => {
      clearFields.run(collection, id);
      clearElements.run(collection, id);
      clearUnindexed.run(collection, id);
      if (!index) {
        addUnindexed.run(collection, id);
        return;
      }
      for (const field of index.fields) addField.run(collection, field.field, field.key, id, field.partial ? 1 : 0);
      for (const element of index.elements) addElement.run(collection, element.field, element.key, id);
    };

    if (version < SCHEMA_VERSION) {
      // Databases written before the index (version 0) or the owners (version 1) existed: each document once.
      // In pages, as the other tables can't be written while a read of the documents is open.
      const page = db.prepare<[string, string], { collection: string; id: string; data: string }>(
        'SELECT collection, id, data FROM documents WHERE (collection, id) > (?, ?) ORDER BY collection, id LIMIT 500',
      );
      db.transaction(() => {
        let after: [string, string] = ['', ''];
        for (let rows = page.all(...after); rows.length; rows = page.all(...after)) {
          for (const row of rows) {
            const data = decodeStored(row.data);
            if (version < 1) this.writeIndex(row.collection, row.id, indexDocument(data));
            this.saveOwner.run(row.collection, row.id, earlierOwner(row.collection, row.id, data), Buffer.byteLength(row.data));
          }
          const last = rows[rows.length - 1]!;
          after = [last.collection, last.id];
        }
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    }

    // The last server time is kept, not read off the documents: a caller may write any time
    // into a document of its own, and one far ahead would become every later server time.
    db.exec('CREATE TABLE IF NOT EXISTS server_clock (id INTEGER PRIMARY KEY CHECK (id = 1), micros INTEGER NOT NULL)');
    this.saveClock = db.prepare('INSERT INTO server_clock (id, micros) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET micros = excluded.micros');
    const saved = db.prepare<[], { micros: number }>('SELECT micros FROM server_clock WHERE id = 1').get();
    if (saved) {
      this.lastMicros = this.savedMicros = saved.micros;
    } else {
      // A database from before the clock was kept: its stored times, those ahead of the clock aside.
      const nowMicros = Date.now() * 1000;
      const newest = db.prepare<[], { data: string }>("SELECT data FROM documents WHERE data LIKE '%\"$ts\"%'").all();
      for (const row of newest) {
        for (const match of row.data.matchAll(/"\$ts":(\d+)/g)) if (Number(match[1]) <= nowMicros) this.lastMicros = Math.max(this.lastMicros, Number(match[1]));
      }
    }
  }

  /** The time a write's server-time markers stand for; strictly increasing, so writes keep their order. */
  nextTimestamp(): LocalTimestamp {
    this.lastMicros = Math.max(Date.now() * 1000, this.lastMicros + 1);
    return new LocalTimestamp(this.lastMicros);
  }

  get(collection: string, id: string): DocumentData | null {
    const row = this.getStatement.get(collection, id);
    return row ? decodeStored(row.data) : null;
  }

  /** Who a stored document counts against, and the bytes of its text; null for a new document. */
  ownerOf(collection: string, id: string): { owner: string; bytes: number } | null {
    return this.ownerStatement.get(collection, id) ?? null;
  }

  /** Bytes of the stored texts of the documents this owner wrote first. */
  usedBy(owner: string): number {
    let used = this.usage.get(owner);
    if (used === undefined) this.usage.set(owner, (used = this.usageStatement.get(owner)!.used));
    return used;
  }

  /**
   * `text` and `index` are the document's stored form and its index, when the caller has them already.
   * A document counts against the owner of its first write ever after ("" for no one).
   */
  put(collection: string, id: string, data: DocumentData, text = JSON.stringify(encodeValue(data)), index = indexDocument(data), owner = ''): void {
    this.replies.dropCollection(collection);
    // The write's server time (if it has one) is kept with it.
    const clock = this.lastMicros > this.savedMicros ? this.lastMicros : null;
    const before = this.ownerOf(collection, id);
    const counted = before?.owner ?? owner;
    const bytes = Buffer.byteLength(text);
    this.db.transaction(() => {
      this.putStatement.run(collection, id, text);
      this.writeIndex(collection, id, index);
      this.saveOwner.run(collection, id, counted, bytes);
      if (clock !== null) this.saveClock.run(clock);
    })();
    if (clock !== null) this.savedMicros = clock;
    const used = this.usage.get(counted);
    if (used !== undefined) this.usage.set(counted, used - (before?.bytes ?? 0) + bytes);
  }

  list(collection: string): StoredDocument[] {
    return this.listStatement.all(collection).map((row) => ({ id: row.id, data: decodeStored(row.data) }));
  }

  /** The query's result in its order, as stored text. */
  queryRows(query: CloudQuery): StoredRow[] {
    const plan = this.plan(query);
    if (!plan) {
      const documents = this.listStatement.all(query.collection).map((row) => ({ id: row.id, data: decodeStored(row.data), text: row.data }));
      return runQuery(query, documents).map((d) => ({ id: d.id, data: d.text }));
    }
    return plan.statement.all(...plan.parameters);
  }

  /** The ids of the query's result in its order; no document text is read. */
  queryIds(query: CloudQuery): string[] {
    const plan = this.plan(query, 'ids');
    if (!plan) return this.queryRows(query).map((row) => row.id);
    return (plan.statement.all(...plan.parameters) as unknown as { id: string }[]).map((row) => row.id);
  }

  /** A document's stored text, or null. */
  text(collection: string, id: string): string | null {
    return this.getStatement.get(collection, id)?.data ?? null;
  }

  /**
   * The query's result as the JSON reply {"docs": [{"id", "data"}, …]}, ready to send;
   * with `gzip`, also compressed when it is large enough to gain from it.
   */
  queryReply(query: CloudQuery, gzip = false): QueryReply {
    const key = queryKey(query);
    let reply = this.replies.get(key);
    if (!reply) {
      const docs = this.queryRows(query).map((row) => `{"id":${JSON.stringify(row.id)},"data":${row.data}}`);
      reply = { body: Buffer.from(`{"docs":[${docs.join(',')}]}`) };
      this.replies.set(key, query.collection, reply);
    }
    if (gzip && !reply.gzipped && reply.body.length >= MIN_GZIP_BYTES) {
      // The fastest level: a room's JSON still shrinks about tenfold, and it is made once per change.
      reply.gzipped = zlib.gzipSync(reply.body, { level: 1 });
      if (this.replies.get(key) === reply) this.replies.grow(reply.gzipped.length);
    }
    return reply;
  }

  query(query: CloudQuery): StoredDocument[] {
    return this.queryRows(query).map((row) => ({ id: row.id, data: decodeStored(row.data) }));
  }

  /** The SQL for a query, or null when the index can't answer it exactly. */
  private plan(query: CloudQuery, select: 'rows' | 'ids' = 'rows'): { statement: Statement; parameters: unknown[] } | null {
    if (!fitsIndex(query)) return null;
    const where = query.where ?? [];
    if (this.unindexedStatement.get(query.collection)) return null;
    // A cut-short key can't be told from another with the same start: order by it only when there is none.
    if (query.orderBy && this.partialStatement.get(query.collection, query.orderBy.field)) return null;
    const joins: string[] = [];
    const parameters: unknown[] = [];
    let shape = '';
    if (query.orderBy) {
      joins.push('JOIN document_fields o ON o.collection = d.collection AND o.id = d.id AND o.field = ?');
      parameters.push(query.orderBy.field);
      shape += query.orderBy.direction;
    }
    for (const [i, filter] of where.entries()) {
      const key = valueKey(filter.value);
      const table = filter.op === '==' ? 'document_fields' : 'document_elements';
      joins.push(`JOIN ${table} w${i} ON w${i}.collection = d.collection AND w${i}.id = d.id AND w${i}.field = ? AND w${i}.key = ?`);
      parameters.push(filter.field, key);
      shape += filter.op === '==' ? 'f' : 'e';
    }
    parameters.push(query.collection);
    // o.id rather than d.id: the index then gives the whole order, no sorting step.
    const order = !query.orderBy ? 'd.id' : query.orderBy.direction === 'desc' ? 'o.key DESC, o.id DESC' : 'o.key, o.id';
    let sql = `SELECT d.id AS id${select === 'rows' ? ', d.data AS data' : ''} FROM documents d ${joins.join(' ')} WHERE d.collection = ? ORDER BY ${order}`;
    shape += select === 'rows' ? 'r' : 'i';
    if (query.limit !== undefined) {
      sql += ' LIMIT ?';
      parameters.push(query.limit);
      shape += 'l';
    }
    let statement = this.queryStatements.get(shape);
    if (!statement) {
      if (this.queryStatements.size >= MAX_CACHED_STATEMENTS) this.queryStatements.clear();
      statement = this.db.prepare<unknown[], StoredRow>(sql);
      this.queryStatements.set(shape, statement);
    }
    return { statement, parameters };
  }
}
