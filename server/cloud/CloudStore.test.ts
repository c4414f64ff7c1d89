/*
 * Holds the store's indexed queries to the plain query semantics: compareValues is the reference
 * for the order of keys, runQuery for the results of whole queries. The same documents and queries
 * go through both sides, including queries the index has to pass on to the slower path. Further
 * tests cover what outlives a single query: cached replies after a write, collections with a
 * document that isn't indexed, and database files of the earlier layout. The last one asks a
 * running host over HTTP and looks at the compression of its replies.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { CloudQuery, DocumentData } from '../../protocol/documents';
import { compareValues, runQuery } from '../../protocol/querySemantics';
import { encodeValue, LocalTimestamp } from '../../protocol/wire';
import { startCloudHost } from '../../test-support/testCloudHost';
import { CloudStore } from './CloudStore';
import { valueKey } from './valueKeys';

const long = 'L'.repeat(600);
// Values of every type, with the near neighbours that an encoding gets wrong first.
const VALUES: unknown[] = [
  null, false, true, -1e308, -2.5, -1, -0, 0, 1e-300, 1, 2, 10, 1e308,
  new LocalTimestamp(0), new LocalTimestamp(1_700_000_000_000_000), new LocalTimestamp(1_700_000_000_000_001),
  '', 'a', 'a\u0000', 'a\u0000b', 'ab', 'b', 'é', '\u{1F600}', '\uFFFF', long, `${long}x`,
  [], [null], ['a'], ['a', 'b'], ['a\u0000'], ['b'], [['a']], [1, 'a'],
  {}, { a: 1 }, { a: 2 }, { a: 1, b: 1 }, { b: 0 }, { '': 1 }, { $x: 'dollar' },
];

describe('value keys', () => {
  // SQLite orders the index by raw key bytes, so a pair that compares differently here would come
  // out of a query in the wrong place. The emoji and U+FFFF are such a trap: UTF-16 units put the
  // emoji first, UTF-8 bytes put it last.
  it('sort and compare equal exactly as the query order does', () => {
    for (const a of VALUES) {
      // The full square also compares a value with itself and takes each pair both ways round, so
      // equality and symmetry are covered too.
      for (const b of VALUES) {
        const byKey = Math.sign(Buffer.compare(valueKey(a), valueKey(b)));
        expect(byKey, `${JSON.stringify(encodeValue(a))} vs ${JSON.stringify(encodeValue(b))}`).toBe(Math.sign(compareValues(a, b)));
      }
    }
  });
});

/**
 * Calls put without text or index, so its defaults build both from the data. The size limits in
 * CloudService.commit don't apply on this way in.
 */
function storeWith(documents: [string, DocumentData][], collection = 'things'): CloudStore {
  const store = new CloudStore(new Database(':memory:'));
  for (const [id, data] of documents) store.put(collection, id, data);
  return store;
}

/**
 * The gaps and ties matter: d4, d5, é and B have no "at", d2 and d3 share one, and rank mixes
 * numbers, a string, null and a list. The ids é and B are stored against their sort order, so
 * insertion order can't pass for id order.
 */
const DOCUMENTS: [string, DocumentData][] = [
  ['d1', { kind: 'a', rank: 2, tags: ['x', 'y'], pair: ['p', 'q'], meta: { type: 'teacher', level: { n: 1 } }, at: new LocalTimestamp(5) }],
  ['d2', { kind: 'a', rank: 5, tags: ['y'], pair: ['q', 'p'], meta: { type: 'parent' }, at: new LocalTimestamp(3) }],
  ['d3', { kind: 'b', rank: 'five', tags: [], meta: null, at: new LocalTimestamp(3) }],
  ['d4', { kind: 'b', rank: null, tags: [{ a: 1 }, 'x'], meta: { type: 'teacher', $odd: 1 } }],
  ['d5', { kind: 'a', rank: 2, long, 'dotted.key': 1, deep: { a: { b: { c: { d: 1 } } } } }],
  ['d6', { kind: 'a', rank: [1, 2], tags: ['x', 'x'], at: new LocalTimestamp(9) }],
  ['é', { kind: 'c', rank: -0 }],
  ['B', { kind: 'c', rank: 0 }],
];

/**
 * Ordering by "at" descending shows two rules at once: documents without the field drop out, as
 * the join finds no index row for them, and ties go by id descending, giving d6, d1, d3, d2.
 */
const QUERIES: CloudQuery[] = [
  { collection: 'things' },
  { collection: 'things', limit: 3 },
  { collection: 'things', where: [{ field: 'kind', op: '==', value: 'a' }] },
  { collection: 'things', where: [{ field: 'kind', op: '==', value: 'a' }], orderBy: { field: 'rank', direction: 'desc' }, limit: 2 },
  { collection: 'things', orderBy: { field: 'rank', direction: 'asc' } },
  { collection: 'things', orderBy: { field: 'at', direction: 'desc' } },
  { collection: 'things', orderBy: { field: 'at', direction: 'desc' }, limit: 1 },
  { collection: 'things', where: [{ field: 'rank', op: '==', value: 0 }] },
  { collection: 'things', where: [{ field: 'rank', op: '==', value: null }] },
  { collection: 'things', where: [{ field: 'pair', op: '==', value: ['p', 'q'] }] },
  { collection: 'things', where: [{ field: 'tags', op: 'array-contains', value: 'x' }, { field: 'tags', op: 'array-contains', value: 'y' }] },
  { collection: 'things', where: [{ field: 'tags', op: 'array-contains', value: { a: 1 } }] },
  { collection: 'things', where: [{ field: 'meta.type', op: '==', value: 'teacher' }], orderBy: { field: 'rank', direction: 'asc' } },
  { collection: 'things', where: [{ field: 'meta.level.n', op: '==', value: 1 }] },
  { collection: 'things', orderBy: { field: 'meta', direction: 'asc' } },
  // Past what the index answers: a value too long for its key, a field too deep, a dotted key.
  { collection: 'things', where: [{ field: 'long', op: '==', value: long }] },
  { collection: 'things', orderBy: { field: 'long', direction: 'asc' } },
  { collection: 'things', where: [{ field: 'deep.a.b.c', op: '==', value: { d: 1 } }] },
  { collection: 'things', where: [{ field: 'dotted.key', op: '==', value: 1 }] },
  { collection: 'other' },
];

describe('queries answered by the database', () => {
  it('give the same documents in the same order as the query semantics', () => {
    const store = storeWith(DOCUMENTS);
    const all = DOCUMENTS.map(([id, data]) => ({ id, data }));
    for (const query of QUERIES) {
      // runQuery gets a bare list that doesn't say which collection it is from, so the empty
      // result for the other collection is settled here.
      const expected = query.collection === 'things' ? runQuery(query, all).map((d) => d.id) : [];
      expect(store.query(query).map((d) => d.id), JSON.stringify(encodeValue(query as never))).toEqual(expected);
    }
  });

  it('follow a rewrite of a document, and a ready reply is not given after its collection changed', () => {
    const store = storeWith(DOCUMENTS);
    const query: CloudQuery = { collection: 'things', where: [{ field: 'tags', op: 'array-contains', value: 'y' }], orderBy: { field: 'rank', direction: 'desc' } };
    const reply = () => (JSON.parse(store.queryReply(query).body.toString()) as { docs: { id: string }[] }).docs.map((d) => d.id);
    // This first call also puts the reply in the cache, which the writes below must then drop.
    expect(reply()).toEqual(['d2', 'd1']);
    store.put('things', 'd2', { kind: 'a', rank: 1, tags: ['z'] });
    store.put('things', 'd3', { kind: 'b', rank: 0, tags: ['y'] });
    // d2 lost its "y" and d3 gained one with rank 0, below d1's 2. An index row left over from the
    // old d2 would still bring it up here.
    expect(reply()).toEqual(['d1', 'd3']);
    // With rank 99 this document would come first if the query reached beyond its own collection.
    store.put('elsewhere', 'd9', { tags: ['y'], rank: 99 });
    expect(reply()).toEqual(['d1', 'd3']);
  });

  it('still answer a collection holding a document stored before too large ones were refused', () => {
    const big: DocumentData = { kind: 'a', rank: 9, many: Object.fromEntries(Array.from({ length: 1001 }, (_, i) => [`k${i}`, i])) };
    // A document for which indexDocument gives null is listed in unindexed_documents, and from
    // then on plan turns down every query of that collection. The answer comes from decoding all
    // its documents and running runQuery, so it must stay the same, only slower.
    const store = storeWith([...DOCUMENTS, ['big', big]]);
    const all = [...DOCUMENTS, ['big', big] as const].map(([id, data]) => ({ id, data }));
    const query: CloudQuery = { collection: 'things', where: [{ field: 'kind', op: '==', value: 'a' }], orderBy: { field: 'rank', direction: 'desc' } };
    expect(store.query(query).map((d) => d.id)).toEqual(runQuery(query, all).map((d) => d.id));
    expect(store.get('things', 'big')).toEqual(big);
  });

  it('opens a database of the earlier layout and indexes what it holds', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlex-store-'));
    try {
      // A real file, since an in-memory database would be gone once the old connection closes.
      const file = path.join(dir, 'cloud.sqlite');
      const old = new Database(file);
      // user_version is left at 0, below SCHEMA_VERSION, which is what makes the store index the
      // existing rows when it opens.
      old.exec('CREATE TABLE documents (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (collection, id)) WITHOUT ROWID');
      const insert = old.prepare('INSERT INTO documents VALUES (?, ?, ?)');
      for (const [id, data] of DOCUMENTS) insert.run('things', id, JSON.stringify(encodeValue(data)));
      // A time some caller wrote, far ahead of the clock.
      insert.run('users', 'u1', JSON.stringify({ lastSeen: { $ts: 253402300799000000 } }));
      old.close();

      const store = new CloudStore(new Database(file));
      const query: CloudQuery = { collection: 'things', where: [{ field: 'kind', op: '==', value: 'a' }], orderBy: { field: 'at', direction: 'desc' } };
      // d5 is of kind "a" as well, but has no "at" to be ordered by. The others have the times 9,
      // 5 and 3.
      expect(store.query(query).map((d) => d.id)).toEqual(['d6', 'd1', 'd2']);
      expect(store.get('things', 'd4')).toEqual(DOCUMENTS[3]![1]);
      // Server times keep rising past the stored ones, but don't follow one from the future.
      const next = store.nextTimestamp().micros;
      expect(next).toBeGreaterThan(9);
      // Micros divided by 1000 are comparable with Date.now(). Had the store taken up the far time
      // in u1, the next server time would be one microsecond past it, far outside this minute.
      expect(next / 1000 - Date.now()).toBeLessThan(60_000);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the query reply', () => {
  it('goes out compressed to a client that accepts gzip once it is large, and reads the same', async () => {
    const host = await startCloudHost();
    try {
      const ann = await host.signedInClient('ann@example.org');
      const uid = ann.auth.currentUser!.uid;
      const room = await ann.db.addDoc('rooms', { type: 'direct', userIds: [uid, 'zz-other'].sort() });
      const collection = `rooms/${room}/messages`;
      await ann.db.addDoc(collection, { authorId: uid, text: 'short' });
      const token = (ann.auth as unknown as { token: string }).token;
      // Uses http.request because fetch would ask for compression and unpack the reply by itself,
      // hiding the header this test is about.
      const ask = (encoding: string | null) =>
        new Promise<{ encoding: string | undefined; docs: unknown }>((resolve, reject) => {
          const url = new URL(`${host.url}/cloud/db/query`);
          const headers: Record<string, string> = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
          if (encoding) headers['Accept-Encoding'] = encoding;
          const request = http.request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () => {
              // The chunks are joined before decoding, as a gzip stream or a multi-byte character
              // may be split between two of them.
              const bytes = Buffer.concat(chunks);
              const text = res.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(bytes).toString() : bytes.toString();
              resolve({ encoding: res.headers['content-encoding'], docs: JSON.parse(text) });
            });
          });
          request.on('error', reject);
          request.end(JSON.stringify({ query: { collection } }));
        });
      const small = await ask('gzip');
      // One short message stays well under MIN_GZIP_BYTES, so the reply is plain although the
      // client accepts gzip.
      expect(small.encoding).toBeUndefined();
      // The texts alone come to 40 × 400 = 16,000 bytes, past the threshold of 8,192.
      for (let i = 0; i < 40; i++) await ann.db.addDoc(collection, { authorId: uid, text: `${i}`.padEnd(400, '.') });
      // The requests run one after another, in this order. queryReply keeps the gzip form beside
      // the plain body in one cached reply, so the third request checks that a client refusing
      // compression still gets the plain one.
      const [plain, gzipped, plainAgain] = [await ask(null), await ask('gzip, deflate, br'), await ask('identity')];
      expect([plain.encoding, gzipped.encoding, plainAgain.encoding]).toEqual([undefined, 'gzip', undefined]);
      expect(gzipped.docs).toEqual(plain.docs);
      expect(plainAgain.docs).toEqual(plain.docs);
      // The short message and the 40 long ones.
      expect((plain.docs as { docs: unknown[] }).docs).toHaveLength(41);
    } finally {
      await host.close();
    }
  });
});
