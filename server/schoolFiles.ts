// The document route of the relay: fetches a file the school server named
// (a student's handed-in homework, say) for the app on its own origin. Only
// addresses on the configured school server's origin are fetched, so the
// host can't be used to reach any other machine, and never one of the school's
// operations (those go through the relay, each with its own method); the app's
// session headers go along, the relay's "Auth-Key" only to a document's address
// (a file name with its extension), and the body streams back as it comes.
import http from 'node:http';
import https from 'node:https';
import type { FastifyInstance } from 'fastify';
import { DOCUMENT_ROUTE, FAILURE_HEADER } from '../protocol/schoolRelay';
import { DATA_REPLY_HEADERS, streamUpstream, upstreamHeaders } from './upstream';

/** The school server must take the connection within this time. */
export const CONNECT_MILLIS = 10_000;

/** The school's bytes are shown on our origin only as a download: never run as a page of it. */
const SAFE_REPLY_HEADERS = {
  ...DATA_REPLY_HEADERS,
  'Content-Disposition': 'attachment',
  'Cache-Control': 'no-store',
} as const;

export interface SchoolFilesOptions {
  upstreamUrl: string;
  authKey: string;
  connectMillis?: number;
  /** How long the school server may take to begin a reply, or stay silent within one. */
  replyTimeoutMs?: number;
}

/** Path segments under which the school server keeps its operations. */
const OPERATION_SEGMENTS = new Set(['webservice', 'auth']);

/**
 * Whether an address could reach one of the school's operations, however it is spelt:
 * percent-encoded (once or more), in another case, with doubled slashes, through the
 * front controller ("index.php/webservice/…") or in a routing query ("?/auth/login").
 */
export function reachesOperation(url: URL): boolean {
  let text = `${url.pathname}${url.search}`;
  for (let round = 0; round < 3; round++) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(text);
    } catch {
      return true;
    }
    if (decoded === text) break;
    text = decoded;
  }
  return text
    .toLowerCase()
    .split(/[/\\?&=;#]+/)
    .some((segment) => OPERATION_SEGMENTS.has(segment.trim()));
}

/** A document's address ends in a file name with its extension ("homework.pdf"). */
export function isDocumentAddress(url: URL): boolean {
  return /\.[a-z0-9]{1,8}$/i.test(url.pathname.slice(url.pathname.lastIndexOf('/') + 1)) && !reachesOperation(url);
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
  return url.origin === upstreamOrigin && !reachesOperation(url) ? url : null;
}

export async function registerSchoolFiles(app: FastifyInstance, options: SchoolFilesOptions): Promise<void> {
  const upstreamOrigin = new URL(options.upstreamUrl).origin;
  const connectMillis = options.connectMillis ?? CONNECT_MILLIS;

  app.get(DOCUMENT_ROUTE, async (request, reply) => {
    const url = schoolFileAddress((request.query as Record<string, unknown> | undefined)?.address, upstreamOrigin);
    if (!url) {
      return reply.code(403).headers(DATA_REPLY_HEADERS).header(FAILURE_HEADER, 'refused').type('text/plain; charset=utf-8').send('The address is not on the school server');
    }
    const headers = upstreamHeaders(request.headers, options.authKey);
    if (!isDocumentAddress(url)) delete headers['Auth-Key'];

    const client = url.protocol === 'https:' ? https : http;
    let upstream: http.ClientRequest;
    try {
      upstream = client.request(url, { method: 'GET', headers });
    } catch {
      // A header value node refuses to send (a line break in a token, say).
      return reply.code(400).headers(DATA_REPLY_HEADERS).type('text/plain; charset=utf-8').send('Bad request');
    }
    reply.hijack();
    streamUpstream(upstream, reply.raw, {
      replyHeaders: SAFE_REPLY_HEADERS,
      connectMillis,
      silenceMillis: options.replyTimeoutMs,
      // The address names the school's file: the route alone goes to the log.
      onFailure: (reason) => request.log.warn({ path: DOCUMENT_ROUTE, reason }, 'the school server failed the exchange'),
    });
    upstream.end();
    return reply;
  });
}
