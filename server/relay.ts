// The school relay: forwards the app's school-server requests to the one
// configured school server. Only the operations of the catalogue pass, each
// with its own method; the shared client key is added here so it never ships
// in the app. Bodies stream both ways, and nothing of them is logged. The
// relay also notes which school sessions begin and end, so the local cloud
// knows whom the school signed in.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { FastifyInstance } from 'fastify';
import { withoutQuery } from './hostLog';
import { registerSchoolFiles } from './schoolFiles';
import { bindingOfLoginReply, type SchoolSessions } from './schoolSessions';
import { METHOD_HEADER, SCHOOL_OPERATIONS, SCHOOL_RELAY_PREFIX } from '../protocol/schoolRelay';
import { DATA_REPLY_HEADERS, single, streamUpstream, upstreamHeaders } from './upstream';

export interface RelayOptions {
  upstreamUrl: string;
  authKey: string;
  /** Where the school sessions the relay sees begin and end are kept. */
  schoolSessions: Pick<SchoolSessions, 'bind' | 'drop'>;
  /** How long the school server may take to begin a reply, or stay silent within one. */
  replyTimeoutMs?: number;
}

const LOGIN_PATH = '/auth/login';
const LOGOUT_PATH = '/webservice/logout';
/** A login reply larger than this binds nothing (it still reaches the app whole). */
export const MAX_LOGIN_REPLY_BYTES = 4 * 1024 * 1024;

const PREFIX = SCHOOL_RELAY_PREFIX;

/** The upstream method of a request the app sent, or null when the relay doesn't know it. */
function operationMethod(raw: IncomingMessage): 'GET' | 'POST' | null {
  const url = raw.url ?? '';
  if (!url.startsWith(`${PREFIX}/`)) return null;
  const expected = SCHOOL_OPERATIONS.get(url.slice(PREFIX.length));
  if (!expected) return null;
  const override = single(raw.headers[METHOD_HEADER]);
  let method = raw.method;
  if (override !== undefined) {
    if (raw.method !== 'POST' || override !== 'GET') return null;
    method = 'GET';
  }
  return method === expected ? expected : null;
}

function hasBody(raw: IncomingMessage): boolean {
  const length = single(raw.headers['content-length']);
  return (length !== undefined && length !== '0') || raw.headers['transfer-encoding'] !== undefined;
}

/** Answers a request when it is one for the relay (its path under /school/); says whether it was. */
export type SchoolRelay = (request: IncomingMessage, response: ServerResponse) => boolean;

function answerJson(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { ...DATA_REPLY_HEADERS, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

/**
 * The relay is the host's busiest path, so it runs ahead of Fastify's router on the raw
 * request (see buildHost): nothing of Fastify's per-request work is paid for it. Whatever
 * should hold for every request must hold here too.
 */
export async function registerRelay(app: FastifyInstance, options: RelayOptions): Promise<SchoolRelay> {
  const target = new URL(options.upstreamUrl);
  const client = target.protocol === 'https:' ? https : http;
  const agent = new client.Agent({ keepAlive: true });
  // The parts of the request options that never change; a URL text would be parsed again each time.
  const upstreamBase = {
    protocol: target.protocol,
    hostname: target.hostname.replace(/^\[(.*)\]$/, '$1'),
    port: target.port || undefined,
    agent,
  };
  const basePath = target.pathname.replace(/\/+$/, '');
  app.addHook('onClose', async () => agent.destroy());
  // Documents the school server names (handed-in homework and the like), same origin only.
  await registerSchoolFiles(app, options);

  /** Reads a successful login reply as it passes and binds its session; never changes what the app gets. */
  const watchLogin = (incoming: IncomingMessage): void => {
    if (incoming.statusCode !== 200) return;
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_LOGIN_REPLY_BYTES) {
        incoming.off('data', onData);
        chunks.length = 0;
        return;
      }
      chunks.push(chunk);
    };
    incoming.on('data', onData);
    // Runs before the app's reply ends, so the app's next call already finds the binding.
    incoming.once('end', () => {
      if (size > MAX_LOGIN_REPLY_BYTES) return;
      let parsed: unknown;
      try {
        parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        return;
      }
      const found = bindingOfLoginReply(parsed);
      if (found) options.schoolSessions.bind(found.token, found.binding);
    });
  };

  const relay = (raw: IncomingMessage, res: ServerResponse): void => {
    const method = operationMethod(raw);
    if (!method) {
      answerJson(res, 404, '{"error":"Not found"}');
      return;
    }
    const operation = raw.url!.slice(PREFIX.length);
    if (operation === LOGOUT_PATH) {
      // The session is ending: it vouches for no chat account from now on, whatever the school answers.
      const token = single(raw.headers.authorization);
      if (token) options.schoolSessions.drop(token);
    }
    const headers = upstreamHeaders(raw.headers, options.authKey);
    const length = single(raw.headers['content-length']);
    if (length !== undefined && /^\d+$/.test(length)) headers['Content-Length'] = length;

    let upstream: http.ClientRequest;
    try {
      upstream = client.request({ ...upstreamBase, path: basePath + operation, method, headers });
    } catch {
      // A header value node refuses to send (a line break in a token, say).
      answerJson(res, 400, '{"error":"Bad request"}');
      return;
    }
    streamUpstream(upstream, res, {
      silenceMillis: options.replyTimeoutMs,
      requestBody: hasBody(raw) ? raw : undefined,
      onReply: operation === LOGIN_PATH ? watchLogin : undefined,
      onFailure: (reason) => app.log.warn({ path: operation, reason }, 'the school server failed the exchange'),
    });
    if (!hasBody(raw)) upstream.end();
  };

  // For requests that reach the router all the same (Fastify's inject, in tests).
  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: `${PREFIX}/*`,
    onRequest: async (request, reply) => {
      reply.hijack();
      relay(request.raw, reply.raw);
      return reply;
    },
    handler: async () => undefined,
  });

  return (raw, res) => {
    if (!raw.url?.startsWith(`${PREFIX}/`)) return false;
    // Fastify's own line for every other request; this one is written the same way.
    const started = performance.now();
    res.once('close', () => app.log.info({ method: raw.method, path: withoutQuery(raw.url), status: res.statusCode, ms: Math.round(performance.now() - started) }, 'request'));
    relay(raw, res);
    return true;
  };
}
