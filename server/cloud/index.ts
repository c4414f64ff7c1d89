// The local cloud: accounts, documents, live queries and files for the chat, kept in
// DATA_DIR (SQLite and files), under /cloud/* and the WebSocket /cloud/live.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import websocket from '@fastify/websocket';
import type Database from 'better-sqlite3';
import type { SchoolSessions } from '../schoolSessions';
import { AccountError, AccountStore, normalizeEmail, type Caller } from './AccountStore';
import { CloudFailure, CloudService, MAX_DOCUMENT_BYTES } from './CloudService';
import { replyToFailure } from '../failureReplies';
import { FileStore, StorageFull, STORAGE_FULL_MESSAGE, validFileName, type FileStoreOptions } from './FileStore';
import { decodeQuery, LIVE_LIMITS, LiveHub, type LiveLimits } from './LiveHub';
import { encodeValue } from '../../protocol/wire';
import { fitsIndex } from './CloudStore';
import { closeLiveGoingAway } from '../shutdown';

export interface CloudOptions {
  dataDir: string;
  /** Opened with `openCloudDatabase`, shared with the relay's school sessions. */
  db: Database.Database;
  schoolSessions: SchoolSessions;
  /** Limits of the stored files (quota, free-space probe); the defaults suit a school. */
  files?: FileStoreOptions;
  /** The live connection's limits; benchmarks that play many devices raise them. */
  liveLimits?: Partial<LiveLimits>;
}

/** Listen frames are a few hundred bytes; nothing the app sends on the live socket comes near this. */
const MAX_LIVE_FRAME_BYTES = 64 * 1024;
/** Room for a largest document and its path, so the document's own limit is the one that answers. */
const WRITE_BODY_LIMIT = MAX_DOCUMENT_BYTES + 64 * 1024;

const MAX_FILE_BYTES = 25 * 1024 * 1024;
/** Uploads one account may have coming in at once: each is held whole in memory until it is stored. */
export const UPLOADS_PER_ACCOUNT = 3;

const SLOW_QUERIES = 'Too many queries on deep fields, with many filters or with very long values. Please try again in a moment.';
const NO_SCHOOL_SESSION = 'The chat opens only for a person signed in to the school. Please sign in again.';
const OTHER_PERSON = "This school session is another person's: the chat account of this e-mail address is not theirs.";

const STATUS: Record<CloudFailure['code'], number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
};

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  return header?.startsWith('Bearer ') ? header.slice(7) : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export interface RegisteredCloud {
  /** The signed-in account a request carries the session of, or null. */
  accountFor(request: FastifyRequest): { uid: string; email: string } | null;
}

export async function registerCloud(app: FastifyInstance, options: CloudOptions): Promise<RegisteredCloud> {
  const { db } = options;
  const accounts = new AccountStore(db);
  const service = new CloudService(db);
  const files = new FileStore(db, options.dataDir, options.files);
  const hub = new LiveHub(service, accounts, { ...LIVE_LIMITS, ...options.liveLimits });
  app.addHook('onClose', async () => hub.stop());
  const caller = (request: FastifyRequest): Caller | null => {
    const token = bearer(request);
    return token ? accounts.accountForToken(token) : null;
  };

  /** Opens a session for the person a live school session names, and for no one else. */
  const openAccount = async (request: FastifyRequest, reply: FastifyReply, open: typeof accounts.signIn) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const email = text(body.email);
    const password = text(body.password);
    if (email === null || password === null) return fail(reply, new CloudFailure('invalid-argument', 'E-mail and password are required.'));
    const schoolToken = text(body.schoolToken);
    const binding = schoolToken ? options.schoolSessions.find(schoolToken) : null;
    if (!binding) return fail(reply, new CloudFailure('unauthenticated', NO_SCHOOL_SESSION));
    if (binding.email !== normalizeEmail(email)) return fail(reply, new CloudFailure('unauthenticated', OTHER_PERSON));
    try {
      const { account, token } = await open.call(accounts, email, password, { role: binding.role, schoolId: binding.schoolId });
      return { ...account, token };
    } catch (error) {
      return fail(reply, error);
    }
  };

  const fail = (reply: FastifyReply, error: unknown) => {
    if (error instanceof CloudFailure) return reply.code(error.status ?? STATUS[error.code]).send({ code: error.code, message: error.message });
    if (error instanceof AccountError) return reply.code(400).send({ code: error.code, message: error.message });
    throw error;
  };

  await app.register(async (scope) => {
    scope.setErrorHandler(replyToFailure);
    await scope.register(websocket, { options: { maxPayload: MAX_LIVE_FRAME_BYTES }, preClose: closeLiveGoingAway });

    scope.post('/cloud/auth/signUp', (request, reply) => openAccount(request, reply, accounts.create));
    scope.post('/cloud/auth/signIn', (request, reply) => openAccount(request, reply, accounts.signIn));

    scope.post('/cloud/auth/signOut', async (request, reply) => {
      const token = bearer(request);
      if (token) accounts.closeSession(token);
      return reply.code(204).send();
    });

    scope.get('/cloud/auth/account', async (request, reply) => {
      const account = caller(request);
      return account ? { uid: account.uid, email: account.email } : fail(reply, new CloudFailure('unauthenticated', 'Sign in first.'));
    });

    const run = (handler: (uid: string | null, body: Record<string, unknown>, who: Caller | null) => unknown) => async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        const who = caller(request);
        return handler(who?.uid ?? null, (request.body ?? {}) as Record<string, unknown>, who) ?? reply.code(204).send();
      } catch (error) {
        return fail(reply, error);
      }
    };
    const pathOf = (body: Record<string, unknown>, key: string) => {
      const value = text(body[key]);
      if (value === null) throw new CloudFailure('invalid-argument', `"${key}" is required.`);
      return value;
    };

    scope.post(
      '/cloud/db/get',
      run((uid, body) => {
        const data = service.getDocument(uid, pathOf(body, 'path'));
        return data === null ? { exists: false } : { exists: true, data: encodeValue(data) };
      }),
    );
    scope.post('/cloud/db/set', { bodyLimit: WRITE_BODY_LIMIT }, run((uid, body, who) => void service.write(uid, pathOf(body, 'path'), body.data, 'set', who?.claim ?? null)));
    scope.post('/cloud/db/update', { bodyLimit: WRITE_BODY_LIMIT }, run((uid, body, who) => void service.write(uid, pathOf(body, 'path'), body.data, 'update', who?.claim ?? null)));
    scope.post('/cloud/db/add', { bodyLimit: WRITE_BODY_LIMIT }, run((uid, body, who) => ({ id: service.add(uid, pathOf(body, 'collection'), body.data, who?.claim ?? null) })));
    // The stored texts go out as they are: a long room is never decoded and encoded again.
    scope.post('/cloud/db/query', async (request, reply) => {
      try {
        const body = (request.body ?? {}) as Record<string, unknown>;
        const accepted = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
        // Fastify sends bytes as they are only when their buffer is this realm's ArrayBuffer; beside jsdom
        // (the screens' tests run the host there) it is not, and the bytes would go out as a JSON object.
        const uid = caller(request)?.uid ?? null;
        const query = decodeQuery(body.query);
        service.checkQuery(uid, query);
        // Each query the index can't answer reads the whole collection: those share the live budget.
        if (!fitsIndex(query) && !hub.takeNewQuery(uid!)) {
          return reply.code(429).send({ code: 'resource-exhausted', message: SLOW_QUERIES });
        }
        const docs = service.queryReply(uid, query, accepted);
        reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
        if (!(docs.body.buffer instanceof ArrayBuffer)) return reply.send(docs.body.toString('utf8'));
        if (accepted && docs.gzipped) return reply.header('Content-Encoding', 'gzip').send(docs.gzipped);
        return reply.send(docs.body);
      } catch (error) {
        return fail(reply, error);
      }
    });

    scope.get('/cloud/live', { websocket: true }, (socket) => {
      const connection = hub.connect(socket);
      socket.on('message', (data: Buffer) => connection.message(data.toString('utf8')));
      socket.on('pong', () => connection.pong());
      socket.on('close', () => connection.close());
      socket.on('error', () => connection.close());
    });

    scope.get('/cloud/file-url/:name', async (request, reply) => {
      if (!caller(request)) return fail(reply, new CloudFailure('unauthenticated', 'Sign in first.'));
      const { name } = request.params as { name: string };
      const file = files.find(name);
      if (!file) return fail(reply, new CloudFailure('not-found', 'No such file.'));
      return { url: `/cloud/files/${encodeURIComponent(file.name)}?token=${file.token}` };
    });

    // Anyone holding the address may fetch the file, as with the real storage's download
    // addresses; the token in it is unguessable.
    scope.get('/cloud/files/:name', async (request, reply) => {
      const { name } = request.params as { name: string };
      const { token } = request.query as { token?: string };
      const file = files.find(name);
      if (!file || token !== file.token) return reply.code(404).send({ code: 'not-found', message: 'No such file.' });
      // Media types ignore case: "Image/SVG+XML" is an SVG too, and an SVG can carry script.
      const type = file.contentType.toLowerCase();
      const inline = /^(image|video|audio)\//.test(type) && type !== 'image/svg+xml';
      return reply
        .header('Content-Type', file.contentType)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .header('Content-Disposition', `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(file.name)}`)
        .header('Cache-Control', 'private, max-age=31536000, immutable')
        .send(files.read(file));
    });
  });

  await app.register(async (scope) => {
    scope.setErrorHandler(replyToFailure);
    // Uploads are raw bytes of any type, a JSON file included: no other parser applies here.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_FILE_BYTES }, (_request, body, done) => done(null, body));
    const refuseFull = (reply: FastifyReply, full: StorageFull) =>
      reply.code(full.reason === 'quota' ? 413 : 507).send({ code: 'storage/quota-exceeded', message: STORAGE_FULL_MESSAGE });
    const uploading = new Map<string, number>();
    scope.put('/cloud/files/:name', {
      bodyLimit: MAX_FILE_BYTES,
      // Refused before the bytes come in when the caller or the announced size already fails.
      onRequest: async (request, reply) => {
        const account = caller(request);
        if (!account) return fail(reply, new CloudFailure('unauthenticated', 'Sign in first.'));
        const length = Number(request.headers['content-length']);
        if (length > MAX_FILE_BYTES) {
          return reply.code(413).send({ code: 'invalid-argument', message: `The file could not be sent: it is larger than ${MAX_FILE_BYTES / 1024 / 1024} MB.` });
        }
        const full = Number.isSafeInteger(length) ? files.roomFor(account.uid, length) : null;
        if (full) return refuseFull(reply, full);
        const running = uploading.get(account.uid) ?? 0;
        if (running >= UPLOADS_PER_ACCOUNT) {
          return reply.code(429).send({ code: 'resource-exhausted', message: 'The file could not be sent while others are still being sent. Please try again in a moment.' });
        }
        uploading.set(account.uid, running + 1);
        // However the upload ends: stored, refused, or the caller gone.
        reply.raw.once('close', () => {
          const left = (uploading.get(account.uid) ?? 1) - 1;
          if (left > 0) uploading.set(account.uid, left);
          else uploading.delete(account.uid);
        });
        return undefined;
      },
    }, async (request, reply) => {
      const account = caller(request);
      if (!account) return fail(reply, new CloudFailure('unauthenticated', 'Sign in first.'));
      const { name } = request.params as { name: string };
      if (!validFileName(name)) return fail(reply, new CloudFailure('invalid-argument', 'Invalid file name.'));
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const rawType = request.headers['content-type'];
      const given = rawType?.split(';')[0]!.trim().toLowerCase();
      const contentType = given && /^[\w.+-]+\/[\w.+-]+$/.test(given) ? given : 'application/octet-stream';
      let saved: boolean;
      try {
        saved = files.save(name, body, contentType, account.uid);
      } catch (error) {
        if (error instanceof StorageFull) {
          if (error.cause) request.log.error({ err: error.cause }, 'a file write ran out of storage');
          return refuseFull(reply, error);
        }
        throw error;
      }
      if (!saved) return fail(reply, new CloudFailure('already-exists', 'A file of this name is already stored.'));
      return reply.code(201).send({ name });
    });
  });
  return { accountFor: caller };
}
