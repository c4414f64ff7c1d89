// The browser's transport: fetch to the host's /school relay on the same origin.
import { FAILURE_HEADER, METHOD_HEADER } from '../../protocol/schoolRelay';
import { TransportError, type Transport, type TransportReply, type TransportRequest } from './transport';

/**
 * The longest a request may go without a sign of life before the app gives up on the host:
 * to the reply's start, and between its chunks. It exceeds the host's own deadline for the
 * school server (30 s, 40 s at most) so that, while the host is there, its answer naming the
 * school server arrives first; this one is for a host that went away mid-request.
 */
export const SILENCE_MILLIS = 45_000;
/** Sending a body is given time on top, at this slow uplink's pace (bytes per second)... */
const UPLOAD_FLOOR_BYTES_PER_SECOND = 32 * 1024;
/** ...but no more than the host allows for a whole request to arrive. */
const MAX_UPLOAD_MILLIS = 300_000;

export interface BrowserTransportOptions {
  fetcher?: typeof fetch;
  /** In place of SILENCE_MILLIS (tests). */
  silenceMillis?: number;
}

function requestBody(body: TransportRequest['body']): BodyInit | undefined {
  if (body === undefined) return undefined;
  if (typeof body === 'string') return body;
  if (body instanceof Uint8Array) return new Blob([body as Uint8Array<ArrayBuffer>]);
  // A Blob of Blob slices: the browser streams the file from disk as it sends.
  return new Blob(body.chunks as Array<Uint8Array<ArrayBuffer> | Blob>);
}

function bodyBytes(body: TransportRequest['body']): number {
  if (body === undefined) return 0;
  // An upper bound is enough here: a UTF-16 unit takes at most three bytes of UTF-8.
  if (typeof body === 'string') return body.length * 3;
  if (body instanceof Uint8Array) return body.byteLength;
  return body.length;
}

/** The time a body of this size may take to leave the phone: fetch tells nothing of an upload's progress. */
function uploadAllowance(bytes: number): number {
  return Math.min(MAX_UPLOAD_MILLIS, Math.ceil((bytes / UPLOAD_FLOOR_BYTES_PER_SECOND) * 1000));
}

class Silence {
  private timer: ReturnType<typeof setTimeout> | null = null;
  expired = false;

  constructor(
    private readonly controller: AbortController,
    private readonly millis: number,
  ) {}

  /** (Re)starts the wait: this long from now with no sign of life aborts the request. */
  wait(extra = 0): void {
    this.stop();
    this.timer = setTimeout(() => {
      this.expired = true;
      this.controller.abort();
    }, this.millis + extra);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

async function readBody(response: Response, silence: Silence): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    silence.wait();
    chunks.push(value);
    total += value.byteLength;
  }
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

export class BrowserTransport implements Transport {
  private readonly fetcher: typeof fetch;
  private readonly silenceMillis: number;

  constructor(options: BrowserTransportOptions = {}) {
    this.fetcher = options.fetcher ?? ((...args) => fetch(...args));
    this.silenceMillis = options.silenceMillis ?? SILENCE_MILLIS;
  }

  async send(request: TransportRequest): Promise<TransportReply> {
    const headers: Record<string, string> = { ...request.headers };
    let method: string = request.method;
    if (request.method === 'GET' && request.body !== undefined) {
      method = 'POST';
      headers[METHOD_HEADER] = 'GET';
    }
    const controller = new AbortController();
    const silence = new Silence(controller, this.silenceMillis);
    const lost = (error: unknown) => new TransportError('network', 'The host did not answer in time', error);
    silence.wait(uploadAllowance(bodyBytes(request.body)));
    try {
      let response: Response;
      try {
        response = await this.fetcher(request.url, {
          method,
          headers,
          body: requestBody(request.body),
          credentials: 'omit',
          cache: 'no-store',
          redirect: 'follow',
          signal: controller.signal,
        });
      } catch (error) {
        if (silence.expired) throw lost(error);
        if (error instanceof DOMException && error.name === 'AbortError') throw new TransportError('other', 'The request was aborted', error);
        // fetch reports every failure to connect, and a broken connection, as a TypeError.
        if (error instanceof TypeError) throw new TransportError('network', 'The host cannot be reached', error);
        throw new TransportError('other', error instanceof Error ? error.message : String(error), error);
      }
      silence.wait();
      const failure = response.headers.get(FAILURE_HEADER);
      if (response.status === 502 && failure !== null) {
        // Drain the host's own short message so the connection is freed.
        await response.arrayBuffer().catch(() => undefined);
        // The host answered, so the phone's network is fine: the school server failed the exchange.
        throw new TransportError('http', 'The school server failed the exchange');
      }
      let bytes: Uint8Array;
      try {
        bytes = await readBody(response, silence);
      } catch (error) {
        if (silence.expired) throw lost(error);
        throw new TransportError('network', 'The connection broke while the reply was read', error);
      }
      const replyHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        replyHeaders[name.toLowerCase()] = value;
      });
      return { status: response.status, headers: replyHeaders, bytes };
    } finally {
      silence.stop();
    }
  }
}
