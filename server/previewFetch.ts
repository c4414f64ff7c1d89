// Fetches a page or picture for a link preview on a user's behalf. Every hop (the
// first address and each redirect) is resolved first and refused unless it lands on a
// public address or an allowed host:port; the connection then goes to exactly the
// address that was checked, so a second answer from the name server can't switch it.
// A body is read a chunk per turn of the event loop and joined once, and the work a
// preview does on the main thread is counted against its budget.
import dns from 'node:dns/promises';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import zlib from 'node:zlib';
import type { Readable } from 'node:stream';
import { isPublicAddress } from './publicAddress';

export type PreviewFailureCode = 'invalid-argument' | 'permission-denied' | 'failed-precondition' | 'unavailable' | 'deadline-exceeded';

export class PreviewFailure extends Error {
  constructor(
    readonly code: PreviewFailureCode,
    message: string,
  ) {
    super(message);
    this.name = 'PreviewFailure';
  }
}

export const NOT_WEB = 'Only http and https addresses can be previewed.';
export const NOT_ALLOWED = 'This address cannot be previewed.';
export const TIMED_OUT = 'The page took too long to answer.';
const UNREACHABLE = 'The page could not be fetched.';

/**
 * Main-thread time one preview may take in all: its chunks, its parsing and its picture's
 * measurement, each a slice of a few milliseconds at most. Past it the preview keeps
 * what it has read.
 */
export const PREVIEW_MAIN_THREAD_MS = 100;

/** Counts the main-thread time of one preview's synchronous slices. */
export class MainThreadBudget {
  private spent = 0;

  constructor(
    private readonly signal: AbortSignal,
    readonly limitMs = PREVIEW_MAIN_THREAD_MS,
  ) {}

  get spentMs(): number {
    return this.spent;
  }

  left(): boolean {
    return this.spent < this.limitMs;
  }

  /** Runs one slice of the preview's work; past the deadline the preview ends where it stands. */
  slice<T>(work: () => T): T {
    if (this.signal.aborted) throw new PreviewFailure('deadline-exceeded', TIMED_OUT);
    const started = performance.now();
    try {
      return work();
    } finally {
      this.spent += performance.now() - started;
    }
  }
}

/** Whether the bytes read so far are enough, asked once when `atBytes` have come (and not again). */
export interface EnoughTest {
  atBytes: number;
  test: (bytes: Buffer) => boolean;
}

export interface FetchLimits {
  /** "hostname:port" pairs let through whatever they resolve to. */
  allowedHosts: ReadonlySet<string>;
  maxRedirects: number;
  maxBytes: number;
  /** Ends the whole fetch: the name lookups, every hop and the body. */
  signal: AbortSignal;
  budget: MainThreadBudget;
}

export interface Fetched {
  url: URL;
  contentType: string;
  body: Buffer;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** The address as a URL when it is an http or https one; credentials in it are dropped. */
export function webAddress(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new PreviewFailure('invalid-argument', NOT_WEB);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new PreviewFailure('invalid-argument', NOT_WEB);
  url.username = '';
  url.password = '';
  url.hash = '';
  return url;
}

function portOf(url: URL): number {
  return url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
}

function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    const fail = () => reject(new PreviewFailure('deadline-exceeded', TIMED_OUT));
    if (signal.aborted) fail();
    else signal.addEventListener('abort', fail, { once: true });
  });
}

/** The one address this hop connects to. */
async function checkedAddress(url: URL, limits: FetchLimits): Promise<{ address: string; family: number }> {
  const hostname = url.hostname.replace(/^\[(.*)\]$/, '$1');
  let found: { address: string; family: number }[];
  try {
    found = net.isIP(hostname) ? [{ address: hostname, family: net.isIP(hostname) }] : await Promise.race([dns.lookup(hostname, { all: true, verbatim: true }), aborted(limits.signal)]);
  } catch (error) {
    if (error instanceof PreviewFailure) throw error;
    throw new PreviewFailure('unavailable', UNREACHABLE);
  }
  if (found.length === 0) throw new PreviewFailure('unavailable', UNREACHABLE);
  const allowed = limits.allowedHosts.has(`${url.hostname}:${portOf(url)}`);
  // Every answer must pass: a name that resolves to one public and one private address is refused.
  if (!allowed && !found.every((entry) => isPublicAddress(entry.address))) throw new PreviewFailure('permission-denied', NOT_ALLOWED);
  return found[0]!;
}

function request(url: URL, target: { address: string; family: number }, accept: string, signal: AbortSignal): Promise<http.IncomingMessage> {
  const hostname = url.hostname.replace(/^\[(.*)\]$/, '$1');
  const options: https.RequestOptions = {
    host: target.address,
    family: target.family,
    port: portOf(url),
    path: `${url.pathname}${url.search}`,
    method: 'GET',
    agent: false,
    signal,
    // No cookie, no credential: only what any stranger's browser would send.
    headers: { host: url.host, accept, 'accept-encoding': 'gzip, deflate, br', 'user-agent': 'ParlexLinkPreview/1.0' },
  };
  // The certificate is checked against the name, although the socket goes to the checked address.
  if (url.protocol === 'https:' && !net.isIP(hostname)) options.servername = hostname;
  return new Promise((resolve, reject) => {
    const sent = (url.protocol === 'https:' ? https : http).request(options, resolve);
    sent.on('error', (error) => reject(signal.aborted ? new PreviewFailure('deadline-exceeded', TIMED_OUT) : error));
    sent.end();
  });
}

function decoded(response: http.IncomingMessage): Readable {
  const encoding = String(response.headers['content-encoding'] ?? '').trim().toLowerCase();
  if (encoding === 'gzip' || encoding === 'x-gzip') return response.pipe(zlib.createGunzip());
  if (encoding === 'deflate') return response.pipe(zlib.createInflate());
  if (encoding === 'br') return response.pipe(zlib.createBrotliDecompress());
  return response;
}

/**
 * Reads at most `maxBytes` (after decompression); a longer body is cut there, which is
 * enough for a page's head or a picture's header. `enough` may end the read sooner.
 * Each chunk is kept in a list and the list joined once; after each chunk the stream
 * waits a turn of the event loop, so a body that drips in tiny chunks back to back
 * can't hold the loop. A spent budget ends the read with what has come.
 */
function readBody(response: http.IncomingMessage, limits: FetchLimits, enough?: EnoughTest): Promise<Buffer> {
  const { maxBytes, signal, budget } = limits;
  return new Promise((resolve, reject) => {
    const stream = decoded(response);
    const chunks: Buffer[] = [];
    let size = 0;
    let asked = false;
    let settled = false;
    let resume: NodeJS.Immediate | null = null;
    const finish = (error?: unknown) => {
      if (settled) return;
      settled = true;
      signal.removeEventListener('abort', onAbort);
      if (resume) clearImmediate(resume);
      response.destroy();
      if (stream !== response) stream.destroy();
      if (error) reject(error);
      else resolve(Buffer.concat(chunks, size));
    };
    const onAbort = () => finish(new PreviewFailure('deadline-exceeded', TIMED_OUT));
    signal.addEventListener('abort', onAbort, { once: true });
    const take = (chunk: Buffer): boolean => {
      const room = maxBytes - size;
      const kept = chunk.length > room ? chunk.subarray(0, room) : chunk;
      chunks.push(kept);
      size += kept.length;
      if (size >= maxBytes || !budget.left()) return true;
      if (enough && !asked && size >= enough.atBytes) {
        asked = true;
        return enough.test(Buffer.concat(chunks, size));
      }
      return false;
    };
    stream.on('data', (chunk: Buffer) => {
      if (settled) return;
      let done: boolean;
      try {
        done = budget.slice(() => take(chunk));
      } catch (error) {
        return finish(error);
      }
      if (done) return finish();
      stream.pause();
      resume = setImmediate(() => {
        resume = null;
        if (!settled) stream.resume();
      });
    });
    stream.on('end', () => finish());
    stream.on('error', () => finish(signal.aborted ? new PreviewFailure('deadline-exceeded', TIMED_OUT) : new PreviewFailure('unavailable', UNREACHABLE)));
    response.on('error', () => finish(signal.aborted ? new PreviewFailure('deadline-exceeded', TIMED_OUT) : new PreviewFailure('unavailable', UNREACHABLE)));
  });
}

/** Fetches `start`, following at most `maxRedirects` redirects, each hop checked. */
export async function fetchForPreview(start: URL, accept: string, limits: FetchLimits, enough?: EnoughTest): Promise<Fetched> {
  let url = start;
  for (let hop = 0; ; hop++) {
    if (limits.signal.aborted) throw new PreviewFailure('deadline-exceeded', TIMED_OUT);
    const target = await checkedAddress(url, limits);
    let response: http.IncomingMessage;
    try {
      response = await request(url, target, accept, limits.signal);
    } catch (error) {
      throw error instanceof PreviewFailure ? error : new PreviewFailure('unavailable', UNREACHABLE);
    }
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (REDIRECTS.has(status) && location) {
      response.destroy();
      if (hop >= limits.maxRedirects) throw new PreviewFailure('failed-precondition', 'The page redirects too often.');
      try {
        url = webAddress(new URL(location, url).href);
      } catch {
        throw new PreviewFailure('failed-precondition', 'The page redirects to an address that cannot be previewed.');
      }
      continue;
    }
    if (status < 200 || status > 299) {
      response.destroy();
      throw new PreviewFailure('unavailable', UNREACHABLE);
    }
    const contentType = String(response.headers['content-type'] ?? '').toLowerCase();
    const body = await readBody(response, limits, enough);
    return { url, contentType, body };
  }
}
