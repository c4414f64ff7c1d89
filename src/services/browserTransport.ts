// The browser's transport: fetch to the host's /school relay on the same origin.
import { TransportError, type Transport, type TransportReply, type TransportRequest } from './transport';

/** A GET with a body can't be sent by fetch: it goes as POST and the relay re-issues it as GET. */
export const METHOD_HEADER = 'x-parlex-method';
/** Set by the relay when it could not reach the school server or the exchange broke. */
export const FAILURE_HEADER = 'x-parlex-failure';

function requestBody(body: TransportRequest['body']): BodyInit | undefined {
  if (body === undefined) return undefined;
  if (typeof body === 'string') return body;
  if (body instanceof Uint8Array) return new Blob([body as Uint8Array<ArrayBuffer>]);
  // A Blob of Blob slices: the browser streams the file from disk as it sends.
  return new Blob(body.chunks as Array<Uint8Array<ArrayBuffer> | Blob>);
}

export class BrowserTransport implements Transport {
  constructor(private readonly fetcher: typeof fetch = (...args) => fetch(...args)) {}

  async send(request: TransportRequest): Promise<TransportReply> {
    const headers: Record<string, string> = { ...request.headers };
    let method: string = request.method;
    if (request.method === 'GET' && request.body !== undefined) {
      method = 'POST';
      headers[METHOD_HEADER] = 'GET';
    }
    let response: Response;
    try {
      response = await this.fetcher(request.url, {
        method,
        headers,
        body: requestBody(request.body),
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
      });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') throw new TransportError('other', 'The request was aborted', error);
      // fetch reports every failure to connect, and a broken connection, as a TypeError.
      if (error instanceof TypeError) throw new TransportError('network', 'The host cannot be reached', error);
      throw new TransportError('other', error instanceof Error ? error.message : String(error), error);
    }
    const failure = response.headers.get(FAILURE_HEADER);
    if (response.status === 502 && (failure === 'network' || failure === 'http')) {
      // Drain the relay's own short message so the connection is freed.
      await response.arrayBuffer().catch(() => undefined);
      throw new TransportError(failure, failure === 'network' ? 'The school server cannot be reached' : 'The school server broke the exchange');
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw new TransportError('network', 'The connection broke while the reply was read', error);
    }
    const replyHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      replyHeaders[name.toLowerCase()] = value;
    });
    return { status: response.status, headers: replyHeaders, bytes };
  }
}
