// Password guessing through the relay's school login. Each address and each user name
// has a fixed window of failed logins; an attempt in flight counts as one until the
// school answers, so a burst sent at once is held like one sent in turn. Past either
// share the login is answered here, without reaching the school, with a reply the
// sign-in screen shows as it shows the school's own refusals.
import { Readable } from 'node:stream';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import { withoutQuery } from './hostLog';
import { addressKey, clientAddress, type ProxyTrust } from './proxyTrust';
import type { SchoolRelay } from './relay';
import { DATA_REPLY_HEADERS } from './upstream';

const LOGIN_URL = '/school/auth/login';
export const WINDOW_MS = 15 * 60_000;
/**
 * Wrong passwords one user name may have in a window: enough for a person who
 * mistypes a few times on each of two phones, while guessing one person's password
 * runs at 40 tries an hour.
 */
export const FAILURES_PER_USER = 10;
/**
 * Wrong passwords from one address in a window: a school's network behind one address,
 * where a few hundred people sign in of a morning and some mistype, stays below it;
 * trying many user names from one address runs at 400 tries an hour.
 */
export const FAILURES_PER_ADDRESS = 100;
/** A login's body (user name, password, device token) is a few hundred bytes. */
const MAX_BODY_BYTES = 16 * 1024;
/** The school's refusal is small; a larger reply is a successful login. */
const MAX_WATCHED_REPLY_BYTES = 64 * 1024;
/** Keys whose windows are kept at once; beyond it the oldest window is forgotten first. */
const TRACKED_KEYS = 50_000;

interface Window {
  start: number;
  failures: number;
  pending: number;
}

class FailureWindows {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: number,
    private readonly now: () => number,
  ) {}

  private current(key: string): Window {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window) {
      window = { start: now, failures: 0, pending: 0 };
      this.windows.set(key, window);
      if (this.windows.size > TRACKED_KEYS) this.forgetOldest();
    } else if (now - window.start >= WINDOW_MS) {
      window.start = now;
      window.failures = 0;
    }
    return window;
  }

  private forgetOldest(): void {
    for (const [key, window] of this.windows) {
      if (window.pending > 0) continue;
      this.windows.delete(key);
      return;
    }
  }

  /** Milliseconds until the key may try again, or 0 when it may now (and its attempt is counted). */
  take(key: string): number {
    const window = this.current(key);
    if (window.failures + window.pending >= this.limit) return Math.max(60_000, window.start + WINDOW_MS - this.now());
    window.pending++;
    return 0;
  }

  settle(key: string, outcome: 'failed' | 'succeeded' | 'unknown', resetOnSuccess: boolean): void {
    const window = this.current(key);
    window.pending = Math.max(0, window.pending - 1);
    if (outcome === 'failed') window.failures++;
    else if (outcome === 'succeeded' && resetOnSuccess) window.failures = 0;
    if (window.failures === 0 && window.pending === 0) this.windows.delete(key);
  }
}

/** What the school's login reply says: a refusal of the password, a login, or neither. */
function outcomeOf(status: number, body: Buffer | null): 'failed' | 'succeeded' | 'unknown' {
  if (status !== 200) return 'unknown';
  if (body === null) return 'succeeded';
  try {
    const reply = JSON.parse(body.toString('utf8')) as { status?: unknown };
    if (reply.status === 200) return 'succeeded';
    return typeof reply.status === 'number' && reply.status >= 400 && reply.status < 500 ? 'failed' : 'unknown';
  } catch {
    return 'unknown';
  }
}

function userNameOf(body: Buffer): string {
  try {
    const sent = JSON.parse(body.toString('utf8')) as { username?: unknown };
    // Grouped the widest way a school server might compare them.
    return typeof sent.username === 'string' ? sent.username.trim().toLowerCase().slice(0, 256) : '';
  } catch {
    return '';
  }
}

export function tooManyAttemptsMessage(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many attempts. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

function answer(res: ServerResponse, status: number, message: string, retryAfterMs?: number): void {
  const body = JSON.stringify({ status, message });
  const headers: Record<string, string | number> = { ...DATA_REPLY_HEADERS, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store' };
  if (retryAfterMs !== undefined) headers['Retry-After'] = Math.ceil(retryAfterMs / 1000);
  res.writeHead(status, headers);
  res.end(body);
}

/** The request again, its body read: what the relay reads of a request, and its body to pipe. */
function replayOf(raw: IncomingMessage, body: Buffer): IncomingMessage {
  const replay = Readable.from([body]) as Readable & Partial<IncomingMessage>;
  return Object.assign(replay, { headers: raw.headers, rawHeaders: raw.rawHeaders, url: raw.url, method: raw.method, socket: raw.socket, httpVersion: raw.httpVersion }) as unknown as IncomingMessage;
}

export interface LoginThrottleOptions {
  trusted: ProxyTrust;
  log: FastifyBaseLogger;
  now?: () => number;
}

/** The relay with the school login throttled in front of it. */
export function throttleLogins(relay: SchoolRelay, options: LoginThrottleOptions): SchoolRelay {
  const now = options.now ?? (() => Date.now());
  const byAddress = new FailureWindows(FAILURES_PER_ADDRESS, now);
  const byUser = new FailureWindows(FAILURES_PER_USER, now);

  const refuse = (raw: IncomingMessage, res: ServerResponse, status: number, message: string, retryAfterMs?: number) => {
    options.log.info({ method: raw.method, path: withoutQuery(raw.url), status, ms: 0 }, 'request');
    answer(res, status, message, retryAfterMs);
  };

  return (raw, res) => {
    if (raw.url !== LOGIN_URL || raw.method !== 'POST') return relay(raw, res);
    const address = addressKey(clientAddress(raw.socket.remoteAddress ?? '', raw.headers['x-forwarded-for'], options.trusted));
    const addressWait = byAddress.take(address);
    if (addressWait > 0) {
      raw.resume();
      refuse(raw, res, 429, tooManyAttemptsMessage(addressWait), addressWait);
      return true;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let user = '';
    // Reading the body, then waiting for the school's answer, then settled.
    let phase: 'reading' | 'relayed' | 'settled' = 'reading';
    let reply: Buffer[] | null = [];
    let replySize = 0;
    res.once('close', () => {
      if (phase === 'settled') return;
      const outcome = phase === 'relayed' && res.writableFinished ? outcomeOf(res.statusCode, reply && Buffer.concat(reply)) : 'unknown';
      byAddress.settle(address, outcome, false);
      if (phase === 'relayed' && user) byUser.settle(user, outcome, true);
      phase = 'settled';
    });
    raw.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    raw.on('end', () => {
      if (phase !== 'reading' || res.destroyed) return;
      const refuseNow = (code: number, message: string, wait?: number) => {
        byAddress.settle(address, 'unknown', false);
        phase = 'settled';
        refuse(raw, res, code, message, wait);
      };
      if (size > MAX_BODY_BYTES) return refuseNow(413, 'The sign-in request is too large.');
      const body = Buffer.concat(chunks, size);
      user = userNameOf(body);
      const userWait = user ? byUser.take(user) : 0;
      if (userWait > 0) return refuseNow(429, tooManyAttemptsMessage(userWait), userWait);
      // The school's answer settles the attempt: read as it is written to the app,
      // whichever way the relay writes it.
      const keep = (chunk: unknown) => {
        if (reply === null || (typeof chunk !== 'string' && !(chunk instanceof Uint8Array))) return;
        const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : Buffer.from(chunk);
        replySize += bytes.length;
        if (replySize > MAX_WATCHED_REPLY_BYTES) reply = null;
        else reply.push(bytes);
      };
      const write = res.write.bind(res) as (...args: unknown[]) => boolean;
      const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
      res.write = ((chunk: unknown, ...rest: unknown[]) => {
        keep(chunk);
        return write(chunk, ...rest);
      }) as ServerResponse['write'];
      res.end = ((chunk?: unknown, ...rest: unknown[]) => {
        if (typeof chunk !== 'function') keep(chunk);
        return end(chunk, ...rest);
      }) as ServerResponse['end'];
      phase = 'relayed';
      relay(replayOf(raw, body), res);
    });
    return true;
  };
}
