// The local cloud: accounts, documents, live queries and files for the chat, kept in
// DATA_DIR (SQLite and files), under /cloud/* and the WebSocket /cloud/live.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import websocket from '@fastify/websocket';
import type WebSocket from 'ws';
import type Database from 'better-sqlite3';
import type { SchoolSessions } from '../schoolSessions';
import { AccountError, AccountStore, normalizeEmail, OTHER_PERSON, type Caller } from './AccountStore';
import { AccountBudgets, type Rate } from './accountBudgets';
import { CloudFailure, CloudService, MAX_DOCUMENT_BYTES, type Writer } from './CloudService';
import { replyToFailure } from '../failureReplies';
import { FileStore, StorageFull, STORAGE_FULL_MESSAGE, validFileName, type FileStoreOptions } from './FileStore';
import { LIVE_LIMITS, LiveHub, MAX_LIVE_FRAME_BYTES, type LiveLimits, type LiveSocket } from './LiveHub';
import { decodeQuery } from '../../protocol/queryCodec';
import { fitsIndex } from './CloudStore';
import { closeLiveGoingAway } from '../shutdown';
import { addressKey } from '../proxyTrust';

export interface CloudOptions {
  dataDir: string;
  /** Opened with `openCloudDatabase`, shared with the relay's school sessions. */
  db: Database.Database;
  schoolSessions: SchoolSessions;
  /** Limits of the stored files (quota, free-space probe); the defaults suit a school. */
  files?: FileStoreOptions;
  /** The live connection's limits; benchmarks that play many devices raise them. */
  liveLimits?: Partial<LiveLimits>;
  /** What one account may write and query each second; benchmarks that play a whole school raise them. */
  budgets?: Partial<CloudBudgets>;
  /** Bytes of stored documents one account may have written; benchmarks that write long rooms may raise it. */
  documentQuotaBytes?: number;
  /** PUBLIC_URL: when set, the one address under which this cloud's files are its own. */
  publicUrl?: string | null;
}

export interface CloudBudgets {
  /** Documents written (set, update, add). */
  writeDocuments: Rate;
  /** Bytes of those writes' requests. */
  writeBytes: Rate;
  /** Queries over HTTP that the index answers, each weighing one plus its filters. */
  queryWeight: Rate;
}

const MiB = 1024 * 1024;

export const CLOUD_BUDGETS: CloudBudgets = {
  // A person sends a message every few seconds; a sign-in writes a record or two.
  writeDocuments: { burst: 300, perSecond: 100 },
  // Every byte written goes to each listener of the document: the budget bounds what one account can make the host push.
  writeBytes: { burst: 4 * MiB, perSecond: 1 * MiB },
  // A screen opens with a handful of queries of a filter or two.
  queryWeight: { burst: 300, perSecond: 60 },
};

const TOO_MANY_WRITES = (budgets: CloudBudgets) =>
  `Too many writes: at most ${budgets.writeDocuments.perSecond} documents and ${budgets.writeBytes.perSecond / MiB} MiB a second for one account. Please try again in a moment.`;
const TOO_MANY_QUERIES = (budgets: CloudBudgets) =>
  `Too many queries: at most ${budgets.queryWeight.perSecond} a second for one account, a query with filters counting once more for each. Please try again in a moment.`;
const TOO_MANY_READS = (budgets: CloudBudgets) => `Too many reads: at most ${budgets.queryWeight.perSecond} a second for one account. Please try again in a moment.`;
/** Room for a largest document and its path, so the document's own limit is the one that answers. */
const WRITE_BODY_LIMIT = MAX_DOCUMENT_BYTES + 64 * 1024;

const MAX_FILE_BYTES = 25 * 1024 * 1024;
/** Uploads one account may have coming in at once: each is held whole in memory until it is stored. */
export const UPLOADS_PER_ACCOUNT = 3;

const SLOW_QUERIES = 'Too many queries on deep fields, with many filters or with very long values. Please try again in a moment.';
const SIGN_IN_BUSY = 'A sign-in of this address is being checked already. Please try again in a moment.';
const NO_SCHOOL_SESSION = 'The chat opens only for a person signed in to the school. Please sign in again.';

const STATUS: Record<CloudFailure['code'], number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'resource-exhausted': 429,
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

/** The ws socket as the hub sees it. */
function liveSocket(socket: WebSocket): LiveSocket {
  // The reader's limit is the server's at first; it is lowered and raised per socket, so a
  // frame too large for the socket's state is refused from its header, never buffered.
  const receiver = (socket as unknown as { _receiver?: { _maxPayload?: unknown; _loop?: boolean } })._receiver;
  return {
    send: (text, done) => socket.send(text, () => done()),
    get bufferedAmount() {
      return socket.bufferedAmount;
    },
    close: (code, reason) => socket.close(code, reason),
    pause: () => socket.pause(),
    resume: () => socket.resume(),
    ping: () => socket.ping(),
    terminate: () => {
      // The reader stops at this frame: the rest of what came in with it is never parsed.
      if (receiver && typeof receiver._loop === 'boolean') receiver._loop = false;
      socket.terminate();
    },
    allowFrames: (bytes) => {
      if (receiver && typeof receiver._maxPayload === 'number') receiver._maxPayload = bytes;
    },
  };
}

/**
 * The addresses under which the caller reached this cloud: its own, and the page's that sent the request.
 * Both headers are the caller's to choose, so with PUBLIC_URL set only its origin counts.
 */
function originsOf(request: FastifyRequest, publicOrigin: string | null): string[] {
  if (publicOrigin) return [publicOrigin];
  const origins = [`${request.protocol}://${request.host}`];
  const origin = request.headers.origin;
  if (typeof origin === 'string' && /^https?:\/\/[^/]+$/.test(origin)) origins.push(origin);
  return origins;
}

export async function registerCloud(app: FastifyInstance, options: CloudOptions): Promise<RegisteredCloud> {
  const { db } = options;
  const accounts = new AccountStore(db);
  const service = new CloudService(db, options.documentQuotaBytes);
  const files = new FileStore(db, options.dataDir, options.files);
  service.knowFiles((name, token) => files.find(name)?.token === token);
  // Documents keep the disk's reserve free too: the database is on the same disk.
  service.checkDisk((bytes) => files.diskRoomFor(bytes));
  const hub = new LiveHub(service, accounts, { ...LIVE_LIMITS, ...options.liveLimits });
  const budgets = { ...CLOUD_BUDGETS, ...options.budgets };
  const writeDocuments = new AccountBudgets(budgets.writeDocuments);
  const writeBytes = new AccountBudgets(budgets.writeBytes);
  const queryWeight = new AccountBudgets(budgets.queryWeight);
  const sweep = setInterval(() => {
    for (const budget of [writeDocuments, writeBytes, queryWeight]) budget.sweep();
  }, 60_000);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
  app.addHook('onClose', async () => hub.stop());
  const caller = (request: FastifyRequest): Caller | null => {
    const token = bearer(request);
    return token ? accounts.accountForToken(token) : null;
  };

  /** Addresses whose sign-in or sign-up is being checked now. */
  const checking = new Set<string>();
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
    // A password check holds one of the few threads that also read the stored files: one at a time per address.
    if (checking.has(binding.email)) return reply.code(429).send({ code: 'resource-exhausted', message: SIGN_IN_BUSY });
    checking.add(binding.email);
    try {
      const { account, token } = await open.call(accounts, email, password, { role: binding.role, schoolId: binding.schoolId, person: binding.person ?? null });
      return { ...account, token };
    } catch (error) {
      return fail(reply, error);
    } finally {
      checking.delete(binding.email);
    }
  };

  const fail = (reply: FastifyReply, error: unknown) => {
    if (error instanceof CloudFailure) return reply.code(error.status ?? STATUS[error.code]).send({ code: error.code, message: error.message });
    if (error instanceof AccountError) return reply.code(error.code === 'auth/other-person' ? 403 : 400).send({ code: error.code, message: error.message });
    throw error;
  };

  await app.register(async (scope) => {
    scope.setErrorHandler(replyToFailure);
    noStore(scope);
    // No compression: a small compressed frame could stand for a large one.
    await scope.register(websocket, {
      options: { maxPayload: MAX_LIVE_FRAME_BYTES, perMessageDeflate: false },
      preClose: closeLiveGoingAway,
      // A client's broken or oversized frame is the client's fault: no error in the log for each, and the
      // closing frame that says why gets a moment to go out before the connection is dropped.
      errorHandler: (error, socket, request) => {
        request.log.debug({ err: error }, 'a live connection broke a rule');
        setTimeout(() => socket.terminate(), 1000).unref();
      },
    });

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

    const run = (handler: (uid: string | null, body: Record<string, unknown>, who: Caller | null, request: FastifyRequest) => unknown) => async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        const who = caller(request);
        return handler(who?.uid ?? null, (request.body ?? {}) as Record<string, unknown>, who, request) ?? reply.code(204).send();
      } catch (error) {
        return fail(reply, error);
      }
    };
    const pathOf = (body: Record<string, unknown>, key: string) => {
      const value = text(body[key]);
      if (value === null) throw new CloudFailure('invalid-argument', `"${key}" is required.`);
      return value;
    };

    scope.post('/cloud/db/get', async (request, reply) => {
      // A read costs the host the document's whole text each time: it shares the queries' budget.
      const uid = caller(request)?.uid ?? null;
      if (uid && !queryWeight.take(uid, 1)) return reply.code(429).send({ code: 'resource-exhausted', message: TOO_MANY_READS(budgets) });
      try {
        // The stored text goes out as it is, as a query's does: a large document is never decoded and encoded again.
        const stored = service.getDocumentText(uid, pathOf((request.body ?? {}) as Record<string, unknown>, 'path'));
        if (stored === null) return { exists: false };
        return reply.type('application/json; charset=utf-8').send(`{"exists":true,"data":${stored}}`);
      } catch (error) {
        return fail(reply, error);
      }
    });
    // Counted before the body is read: a write past the account's budget costs the host nothing more.
    const writeBudget = {
      bodyLimit: WRITE_BODY_LIMIT,
      onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
        const uid = caller(request)?.uid;
        if (!uid) return undefined;
        const bytes = Number(request.headers['content-length']) || 0;
        if (!writeBytes.take(uid, bytes)) return reply.code(429).send({ code: 'resource-exhausted', message: TOO_MANY_WRITES(budgets) });
        if (!writeDocuments.take(uid)) {
          writeBytes.take(uid, -bytes);
          return reply.code(429).send({ code: 'resource-exhausted', message: TOO_MANY_WRITES(budgets) });
        }
        return undefined;
      },
    };
    const publicOrigin = options.publicUrl ? new URL(options.publicUrl).origin : null;
    const writer = (who: Caller | null, request: FastifyRequest): Writer => ({ claim: who?.claim ?? null, origins: originsOf(request, publicOrigin) });
    scope.post('/cloud/db/set', writeBudget, run((uid, body, who, request) => void service.write(uid, pathOf(body, 'path'), body.data, 'set', writer(who, request))));
    scope.post('/cloud/db/update', writeBudget, run((uid, body, who, request) => void service.write(uid, pathOf(body, 'path'), body.data, 'update', writer(who, request))));
    scope.post('/cloud/db/add', writeBudget, run((uid, body, who, request) => ({ id: service.add(uid, pathOf(body, 'collection'), body.data, writer(who, request)) })));
    // The stored texts go out as they are: a long room is never decoded and encoded again.
    scope.post('/cloud/db/query', async (request, reply) => {
      try {
        const body = (request.body ?? {}) as Record<string, unknown>;
        const accepted = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
        // Fastify sends bytes as they are only when their buffer is this realm's ArrayBuffer; beside jsdom
        // (the screens' tests run the host there) it is not, and the bytes would go out as a JSON object.
        const uid = caller(request)?.uid ?? null;
        const query = decodeQuery(body.query);
        if (!query) throw new CloudFailure('invalid-argument', 'Invalid query.');
        service.checkQuery(uid, query);
        // Each query the index can't answer reads the whole collection: those share the live budget.
        if (!fitsIndex(query)) {
          if (!hub.takeNewQuery(uid!)) return reply.code(429).send({ code: 'resource-exhausted', message: SLOW_QUERIES });
        } else if (!queryWeight.take(uid!, 1 + (query.where?.length ?? 0))) {
          return reply.code(429).send({ code: 'resource-exhausted', message: TOO_MANY_QUERIES(budgets) });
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

    const admissions = new WeakMap<FastifyRequest, ReturnType<typeof hub.admit>>();
    scope.get(
      '/cloud/live',
      {
        websocket: true,
        // A place is taken before the upgrade and given back when the connection closes, however it ends.
        onRequest: async (request, reply) => {
          if (!request.ws) return undefined;
          // Counted as the connection limits count it: an IPv6 client by its /64.
          const admission = hub.admit(addressKey(request.ip));
          if ('status' in admission) return reply.code(admission.status).header('Retry-After', '5').send({ code: 'resource-exhausted', message: admission.message });
          admissions.set(request, admission);
          request.raw.socket.once('close', () => hub.release(admission));
          return undefined;
        },
      },
      (socket, request) => {
        const admission = admissions.get(request);
        const connection = hub.connect(liveSocket(socket), admission && !('status' in admission) ? admission : null);
        // A frame larger than the socket may send is refused from its header; the hub says why.
        const receiver = (socket as unknown as { _receiver?: { prependListener?: (event: string, listener: (error: { code?: string }) => void) => void } })._receiver;
        receiver?.prependListener?.('error', (error) => {
          if (error.code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH') connection.oversized();
        });
        socket.on('message', (data: Buffer, binary: boolean) => connection.message(data, binary));
        socket.on('pong', () => connection.pong());
        socket.on('close', () => connection.close());
        socket.on('error', () => connection.close());
      },
    );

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
    noStore(scope);
    // Uploads are raw bytes of any type, a JSON file included: no other parser applies here.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_FILE_BYTES }, (_request, body, done) => done(null, body));
    const refuseFull = (reply: FastifyReply, full: StorageFull) =>
      reply.code(full.reason === 'quota' ? 413 : 507).send({ code: 'storage/quota-exceeded', message: STORAGE_FULL_MESSAGE });
    const uploading = new Map<string, number>();
    const reservations = new WeakMap<FastifyRequest, () => void>();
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
        // Its bytes count against the quota while they come in, so uploads at once can't pass it together.
        const unreserve = files.reserve(account.uid, Number.isSafeInteger(length) ? length : 0);
        reservations.set(request, unreserve);
        // However the upload ends: stored, refused, or the caller gone.
        reply.raw.once('close', () => {
          unreserve();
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
      // The bytes are here: the store counts them itself from now on.
      reservations.get(request)?.();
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

/** Cloud replies are a person's data: never kept by a cache, never read as another type than they say. */
function noStore(scope: FastifyInstance): void {
  scope.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
