// The exchange with the school server that the relay and the document route
// share: which of the app's headers go along, and how the upstream reply or
// its failure reaches the app, so both routes fail the same way.
import type { ClientRequest, IncomingHttpHeaders, IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { FAILURE_HEADER } from '../protocol/schoolRelay';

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

/** Why an exchange with the school server failed, as the host's log tells it. */
export type UpstreamReason = 'refused' | 'reset' | 'time-out' | 'broken reply' | 'unreachable' | 'failed';

const RESET_CODES = new Set(['ECONNRESET', 'ECONNABORTED', 'EPIPE', 'ERR_STREAM_PREMATURE_CLOSE']);
const UNREACHABLE_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_FAIL', 'EHOSTUNREACH', 'EHOSTDOWN', 'ENETUNREACH', 'ENETDOWN', 'ENONET', 'EADDRNOTAVAIL']);

/** Sorts an error of node's HTTP client, met while talking to the school server, by its cause. */
function upstreamReason(error: unknown): UpstreamReason {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return 'failed';
  if (code === 'ECONNREFUSED') return 'refused';
  if (code === 'ETIMEDOUT') return 'time-out';
  // llhttp names every parse failure of the reply HPE_…
  if (code.startsWith('HPE_')) return 'broken reply';
  if (RESET_CODES.has(code)) return 'reset';
  if (UNREACHABLE_CODES.has(code)) return 'unreachable';
  return 'failed';
}

const FAILURE_TEXTS: Record<UpstreamReason, string> = {
  refused: 'The school server refused the connection',
  reset: 'The school server cut the connection',
  'time-out': 'The school server did not answer in time',
  'broken reply': 'The school server answered a broken reply',
  unreachable: 'The school server cannot be reached',
  failed: 'The exchange with the school server failed',
};

/** How much of a reply's start the host holds before the app gets its status and headers. */
const HELD_REPLY_BYTES = 64 * 1024;

/** Time the school server may take to begin its reply, or stay silent within one, unless the caller says otherwise. */
const SILENCE_MILLIS = 30_000;

export interface StreamOptions {
  /** Sent with every upstream reply, before its own type and length. */
  replyHeaders?: OutgoingHttpHeaders;
  /** When set, the school server must take the connection within this time. */
  connectMillis?: number;
  /**
   * The longest the exchange may go without a sign of life: from the start to the reply's
   * first bytes, and between the bytes of the reply. Every chunk of the app's request body
   * that goes upstream counts too, so a long upload is never cut for its length.
   */
  silenceMillis?: number;
  /** The app's request body, piped upstream here; without it the caller ends `upstream`. */
  requestBody?: IncomingMessage;
  /** Sees the upstream reply before its bytes flow to the app (and its end before the app's). */
  onReply?: (incoming: IncomingMessage) => void;
  /** Told why the exchange failed (never with a body), once; not when the app went away first. */
  onFailure?: (reason: UpstreamReason) => void;
}

function timeoutError(message: string): Error {
  return Object.assign(new Error(message), { code: 'ETIMEDOUT' });
}

/**
 * Streams the upstream reply into `res` as it comes, or answers 502 with the
 * failure header "http" while nothing has been sent yet: the app reached the
 * host, so whatever went wrong is the school server's.
 */
export function streamUpstream(upstream: ClientRequest, res: ServerResponse, options: StreamOptions = {}): void {
  let answered = false;
  let settled = false;
  let connectTimer: ReturnType<typeof setTimeout> | null = null;
  let silenceTimer: ReturnType<typeof setTimeout> | null = null;
  const clearConnectTimer = () => {
    if (connectTimer) clearTimeout(connectTimer);
    connectTimer = null;
  };
  const silenceMillis = options.silenceMillis ?? SILENCE_MILLIS;
  const stopSilence = () => {
    if (silenceTimer) clearTimeout(silenceTimer);
    silenceTimer = null;
  };
  const heard = () => {
    if (settled) return;
    stopSilence();
    silenceTimer = setTimeout(() => upstream.destroy(timeoutError('The school server was silent too long')), silenceMillis);
  };
  const finish = () => {
    settled = true;
    clearConnectTimer();
    stopSilence();
  };

  const fail = (error: unknown) => {
    if (settled) return;
    finish();
    options.onFailure?.(upstreamReason(error));
    if (answered || res.headersSent) {
      // The reply has begun: only a broken connection tells the app it broke.
      if (!res.writableFinished) res.destroy();
      return;
    }
    answered = true;
    const reason = upstreamReason(error);
    res.writeHead(502, { ...DATA_REPLY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8', [FAILURE_HEADER]: 'http' });
    res.end(FAILURE_TEXTS[reason]);
  };

  const { connectMillis } = options;
  if (connectMillis !== undefined) {
    upstream.on('socket', (socket) => {
      if (!socket.connecting) return;
      connectTimer = setTimeout(() => upstream.destroy(timeoutError('The school server did not answer the connection in time')), connectMillis);
      socket.once('connect', clearConnectTimer);
    });
  }
  heard();
  upstream.on('error', fail);
  upstream.on('response', (incoming) => {
    clearConnectTimer();
    heard();
    const out: OutgoingHttpHeaders = { ...DATA_REPLY_HEADERS, ...options.replyHeaders };
    const contentType = incoming.headers['content-type'];
    if (contentType !== undefined) out['Content-Type'] = contentType;
    const length = incoming.headers['content-length'];
    if (length !== undefined) out['Content-Length'] = length;
    // The start of the reply is held back, so a reply the school server cuts short within
    // it (most replies are a few kilobytes) still gets the named failure, not a cut.
    let held: Buffer[] | null = [];
    let heldBytes = 0;
    const release = () => {
      if (!held) return;
      answered = true;
      // The status goes through as it is: an error page is the app's to show like any reply.
      res.writeHead(incoming.statusCode ?? 502, out);
      for (const chunk of held) res.write(chunk);
      held = null;
    };
    // A reply broken upstream must break for the app too, not end as if whole.
    incoming.on('error', fail);
    incoming.on('aborted', () => fail(Object.assign(new Error('The school server cut its reply'), { code: 'ECONNRESET' })));
    // Runs first, so a watcher's end (the login's binding) still comes before the app's.
    options.onReply?.(incoming);
    incoming.on('data', (chunk: Buffer) => {
      heard();
      if (held) {
        held.push(chunk);
        heldBytes += chunk.length;
        if (heldBytes >= HELD_REPLY_BYTES) release();
        return;
      }
      if (!res.write(chunk)) {
        incoming.pause();
        res.once('drain', () => incoming.resume());
      }
    });
    incoming.once('end', () => {
      if (settled) return;
      finish();
      release();
      res.end();
    });
  });
  const body = options.requestBody;
  if (body) {
    // pipe, not pipeline: an upstream failure must leave the app's connection
    // open for the 502, so the rest of the body is drained, not cut off.
    body.on('data', heard);
    body.on('error', () => {
      finish();
      upstream.destroy();
    });
    upstream.on('error', () => {
      body.unpipe(upstream);
      body.resume();
    });
    body.pipe(upstream);
  }
  // The app went away: stop the upstream exchange too, and blame nobody.
  res.on('close', () => {
    const unfinished = !res.writableFinished;
    finish();
    if (unfinished) upstream.destroy();
  });
}
