// The document route of the relay: fetches a file the school server named
// (a student's handed-in homework, say) for the app on its own origin. Only
// addresses on the configured school server's origin are fetched, so the
// host can't be used to reach any other machine; the app's session headers
// and the relay's "Auth-Key" go along, and the body streams back as it comes.
import http, { type OutgoingHttpHeaders } from 'node:http';
import https from 'node:https';
import type { FastifyInstance } from 'fastify';
import { classifyNodeError } from '../src/services/nodeTransport';

export const DOCUMENT_ROUTE = '/school-files';
const FAILURE_HEADER = 'x-parlex-failure';
/** The school server must take the connection within this time. */
export const CONNECT_MILLIS = 10_000;

const FORWARDED_HEADERS = ['Client-Service', 'Content-Type', 'User-ID', 'Authorization'] as const;

/** The school's bytes are shown on our origin only as a download: never run as a page of it. */
const SAFE_REPLY_HEADERS = {
  'Content-Security-Policy': "sandbox; default-src 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Content-Disposition': 'attachment',
  'Cache-Control': 'no-store',
} as const;

export interface SchoolFilesOptions {
  upstreamUrl: string;
  authKey: string;
  connectMillis?: number;
}

/** The address to fetch, or null when it is not a plain address on the school server's origin. */
export function schoolFileAddress(address: unknown, upstreamOrigin: string): URL | null {
  if (typeof address !== 'string' || address === '') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '') return null;
  return url.origin === upstreamOrigin ? url : null;
}

export async function registerSchoolFiles(app: FastifyInstance, options: SchoolFilesOptions): Promise<void> {
  const upstreamOrigin = new URL(options.upstreamUrl).origin;
  const connectMillis = options.connectMillis ?? CONNECT_MILLIS;

  app.get(DOCUMENT_ROUTE, async (request, reply) => {
    const url = schoolFileAddress((request.query as Record<string, unknown> | undefined)?.address, upstreamOrigin);
    if (!url) {
      return reply.code(403).header(FAILURE_HEADER, 'refused').type('text/plain; charset=utf-8').send('The address is not on the school server');
    }
    const headers: OutgoingHttpHeaders = {};
    for (const name of FORWARDED_HEADERS) {
      const value = request.headers[name.toLowerCase()];
      const single = Array.isArray(value) ? value[0] : value;
      if (single !== undefined) headers[name] = single;
    }
    headers['Auth-Key'] = options.authKey;

    const client = url.protocol === 'https:' ? https : http;
    let upstream: http.ClientRequest;
    try {
      upstream = client.request(url, { method: 'GET', headers });
    } catch {
      // A header value node refuses to send (a line break in a token, say).
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad request');
    }
    reply.hijack();
    const res = reply.raw;
    let answered = false;
    let connectTimer: ReturnType<typeof setTimeout> | null = null;
    const clearConnectTimer = () => {
      if (connectTimer) clearTimeout(connectTimer);
      connectTimer = null;
    };

    const fail = (error: unknown) => {
      clearConnectTimer();
      if (answered || res.headersSent) {
        // The file has begun: only a broken connection tells the app it broke.
        if (!res.writableFinished) res.destroy();
        return;
      }
      answered = true;
      const kind = classifyNodeError(error) === 'http' ? 'http' : 'network';
      res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8', [FAILURE_HEADER]: kind });
      res.end(kind === 'http' ? 'The school server broke the exchange' : 'The school server cannot be reached');
    };

    upstream.on('socket', (socket) => {
      if (!socket.connecting) return;
      connectTimer = setTimeout(() => {
        upstream.destroy(Object.assign(new Error('The school server did not answer the connection in time'), { code: 'ETIMEDOUT' }));
      }, connectMillis);
      socket.once('connect', clearConnectTimer);
    });
    upstream.on('error', fail);
    upstream.on('response', (incoming) => {
      clearConnectTimer();
      answered = true;
      const out: OutgoingHttpHeaders = { ...SAFE_REPLY_HEADERS };
      const contentType = incoming.headers['content-type'];
      if (contentType !== undefined) out['Content-Type'] = contentType;
      const length = incoming.headers['content-length'];
      if (length !== undefined) out['Content-Length'] = length;
      // The status goes through as it is: an error page is the app's to show like any file.
      res.writeHead(incoming.statusCode ?? 502, out);
      incoming.on('error', () => res.destroy());
      incoming.on('aborted', () => res.destroy());
      incoming.pipe(res);
    });
    res.on('close', () => {
      clearConnectTimer();
      if (!res.writableFinished) upstream.destroy();
    });
    upstream.end();
    return reply;
  });
}
