// The exchange with the school server that the relay and the document route
// share: which of the app's headers go along, and how the upstream reply or
// its failure reaches the app, so both routes fail the same way.
import type { ClientRequest, IncomingHttpHeaders, IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { classifyNodeError } from '../src/services/nodeTransport';

export const FAILURE_HEADER = 'x-parlex-failure';

/**
 * Whatever the school server answers is data for the app, never a page of the
 * app's origin: a browser opening the address must not sniff or run it, or it
 * could read the sessions the app keeps on this origin.
 */
export const DATA_REPLY_HEADERS = {
  'Content-Security-Policy': "sandbox; default-src 'none'",
  'X-Content-Type-Options': 'nosniff',
} as const;

/** The app's headers that the school server reads; "Auth-Key" is the relay's own. */
const FORWARDED_HEADERS = ['Client-Service', 'Content-Type', 'User-ID', 'Authorization'] as const;

export function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The headers to send upstream for a request the app sent with these. */
export function upstreamHeaders(incoming: IncomingHttpHeaders, authKey: string): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = {};
  for (const name of FORWARDED_HEADERS) {
    const value = single(incoming[name.toLowerCase()]);
    if (value !== undefined) headers[name] = value;
  }
  headers['Auth-Key'] = authKey;
  return headers;
}

export interface StreamOptions {
  /** Sent with every upstream reply, before its own type and length. */
  replyHeaders?: OutgoingHttpHeaders;
  /** When set, the school server must take the connection within this time. */
  connectMillis?: number;
  /** Sees the upstream reply before its bytes flow to the app (and its end before the app's). */
  onReply?: (incoming: IncomingMessage) => void;
}

/**
 * Streams the upstream reply into `res` as it comes, or answers 502 with the
 * kind of failure while nothing has been sent yet. The caller still ends or
 * pipes into `upstream`.
 */
export function streamUpstream(upstream: ClientRequest, res: ServerResponse, options: StreamOptions = {}): void {
  let answered = false;
  let connectTimer: ReturnType<typeof setTimeout> | null = null;
  const clearConnectTimer = () => {
    if (connectTimer) clearTimeout(connectTimer);
    connectTimer = null;
  };

  const fail = (error: unknown) => {
    clearConnectTimer();
    if (answered || res.headersSent) {
      // The reply has begun: only a broken connection tells the app it broke.
      if (!res.writableFinished) res.destroy();
      return;
    }
    answered = true;
    const kind = classifyNodeError(error) === 'http' ? 'http' : 'network';
    res.writeHead(502, { ...DATA_REPLY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8', [FAILURE_HEADER]: kind });
    res.end(kind === 'http' ? 'The school server broke the exchange' : 'The school server cannot be reached');
  };

  const { connectMillis } = options;
  if (connectMillis !== undefined) {
    upstream.on('socket', (socket) => {
      if (!socket.connecting) return;
      connectTimer = setTimeout(() => {
        upstream.destroy(Object.assign(new Error('The school server did not answer the connection in time'), { code: 'ETIMEDOUT' }));
      }, connectMillis);
      socket.once('connect', clearConnectTimer);
    });
  }
  upstream.on('error', fail);
  upstream.on('response', (incoming) => {
    clearConnectTimer();
    answered = true;
    const out: OutgoingHttpHeaders = { ...DATA_REPLY_HEADERS, ...options.replyHeaders };
    const contentType = incoming.headers['content-type'];
    if (contentType !== undefined) out['Content-Type'] = contentType;
    const length = incoming.headers['content-length'];
    if (length !== undefined) out['Content-Length'] = length;
    // The status goes through as it is: an error page is the app's to show like any reply.
    res.writeHead(incoming.statusCode ?? 502, out);
    // A reply broken upstream must break for the app too, not end as if whole.
    incoming.on('error', () => res.destroy());
    incoming.on('aborted', () => res.destroy());
    options.onReply?.(incoming);
    incoming.pipe(res);
  });
  // The app went away: stop the upstream exchange too.
  res.on('close', () => {
    clearConnectTimer();
    if (!res.writableFinished) upstream.destroy();
  });
}
