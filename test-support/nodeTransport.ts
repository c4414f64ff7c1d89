// The node transport: node:http(s), which can send a GET with a body, for the
// tests that run the app's request path in node, straight to a school server.
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { Readable } from 'node:stream';
import { TransportError, type FailureKind, type MultipartBody, type Transport, type TransportReply, type TransportRequest } from '../src/services/transport';

/**
 * Carries one request over node's own HTTP clients and settles one promise, either with the whole
 * reply held in memory or with a TransportError whose kind tells where it failed. The body is
 * first reduced to a byte length and a source: strings and byte arrays go out in one write,
 * multipart bodies are pulled chunk by chunk as the socket drains. Once the request exists, errors
 * from the socket, the reply and the body stream meet in one guarded function, so the first
 * outcome wins.
 */
const NETWORK_CODES = new Set([
  'ECONNREFUSED', 'ECONNRESET', 'ECONNABORTED', 'EPIPE', 'ETIMEDOUT', 'ENOTFOUND', 'EAI_AGAIN', 'EAI_FAIL',
  'EHOSTUNREACH', 'EHOSTDOWN', 'ENETUNREACH', 'ENETDOWN', 'ENONET', 'EADDRNOTAVAIL', 'ERR_STREAM_PREMATURE_CLOSE',
  'UND_ERR_SOCKET', 'UND_ERR_CONNECT_TIMEOUT',
]);

/** Sorts an error of node's HTTP client into the three kinds. */
export function classifyNodeError(error: unknown): FailureKind {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return 'other';
  // llhttp names every parse failure of the reply HPE_…
  if (code.startsWith('HPE_')) return 'http';
  if (NETWORK_CODES.has(code)) return 'network';
  return 'other';
}

export function toTransportError(error: unknown): TransportError {
  // An error that already has its kind passes through as it is; sorting it again by its cause's
  // code could change that kind.
  if (error instanceof TransportError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new TransportError(classifyNodeError(error), message, error);
}

/** Writes a multipart body with back-pressure; files are streamed from their Blob. */
export async function* multipartChunks(body: MultipartBody): AsyncGenerator<Uint8Array> {
  for (const chunk of body.chunks) {
    if (chunk instanceof Uint8Array) {
      yield chunk;
      continue;
    }
    const reader = chunk.stream().getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      yield value;
    }
  }
}

/**
 * The length counts bytes, not characters: "é" is one character but gives 2. An empty string still
 * yields a Buffer, so it sends Content-Length 0, while an undefined body sends no such header from
 * here. For multipart the body's own length is used, so it must equal the sum of its chunks.
 */
function bodySource(body: TransportRequest['body']): { length: number; source: Readable | Uint8Array | null } {
  if (body === undefined) return { length: 0, source: null };
  if (typeof body === 'string') {
    const bytes = Buffer.from(body, 'utf8');
    return { length: bytes.byteLength, source: bytes };
  }
  if (body instanceof Uint8Array) return { length: body.byteLength, source: body };
  return { length: body.length, source: Readable.from(multipartChunks(body), { objectMode: false }) };
}

export class NodeTransport implements Transport {
  send(request: TransportRequest): Promise<TransportReply> {
    return new Promise<TransportReply>((resolve, reject) => {
      let url: URL;
      try {
        url = new URL(request.url);
      } catch (error) {
        reject(new TransportError('other', `Bad address "${request.url}"`, error));
        return;
      }
      const client = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : null;
      if (!client) {
        reject(new TransportError('other', `Unsupported address "${request.url}"`));
        return;
      }
      const { length, source } = bodySource(request.body);
      const headers: Record<string, string | number> = { ...request.headers };
      if (source) headers['Content-Length'] = length;
      let settled = false;
      const fail = (error: unknown) => {
        if (settled) return;
        settled = true;
        reject(toTransportError(error));
      };
      let outgoing: http.ClientRequest;
      try {
        // One connection per request, closed once the reply is read: no pooling.
        outgoing = client.request(url, { method: request.method, headers, agent: false });
      } catch (error) {
        fail(error);
        return;
      }
      outgoing.on('error', fail);
      outgoing.on('response', (incoming: IncomingMessage) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', fail);
        // The ECONNRESET code is put on by hand so that classifyNodeError sorts a broken reply as
        // 'network'.
        incoming.on('aborted', () => fail(Object.assign(new Error('The connection broke while the reply was read'), { code: 'ECONNRESET' })));
        incoming.on('end', () => {
          if (settled) return;
          if (!incoming.complete) {
            fail(Object.assign(new Error('The reply ended early'), { code: 'ECONNRESET' }));
            return;
          }
          // Reaching this point resolves whatever the status is: a 404 or 500 is a reply, not a
          // failure.
          settled = true;
          const replyHeaders: Record<string, string> = {};
          for (const [name, value] of Object.entries(incoming.headers)) {
            if (value !== undefined) replyHeaders[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
          }
          resolve({ status: incoming.statusCode ?? 0, headers: replyHeaders, bytes: new Uint8Array(Buffer.concat(chunks)) });
        });
      });
      if (source instanceof Readable) {
        // pipe doesn't pass on a source's errors, so they are caught here. fail must run before
        // destroy: destroying the request can raise its own ECONNRESET, which would otherwise
        // settle the promise as a network failure.
        source.on('error', (error) => {
          // The file could not be read: that is the caller's failure, not the network's.
          fail(new TransportError('other', error instanceof Error ? error.message : String(error), error));
          outgoing.destroy();
        });
        source.pipe(outgoing);
      } else {
        outgoing.end(source ?? undefined);
      }
    });
  }
}
