// The one way bytes travel to the school server. Two transports implement it:
// the browser's (fetch to the host's relay) and node's (node:http, in
// test-support/, for the tests that run the request path in node).

export type FailureKind = 'network' | 'http' | 'other';

/** A multipart/form-data body, already laid out; the encoder makes it. */
export interface MultipartBody {
  kind: 'multipart';
  boundary: string;
  /** Byte chunks and files in order; files are streamed, never read whole. */
  chunks: Array<Uint8Array | Blob>;
  length: number;
}

export interface TransportRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** A GET may carry a body too: six school-server operations send one. */
  body?: string | Uint8Array | MultipartBody;
}

export interface TransportReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bytes: Uint8Array;
}

export class TransportError extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface Transport {
  /** Resolves with the whole reply whatever its status; rejects with a TransportError. */
  send(request: TransportRequest): Promise<TransportReply>;
}

let current: Transport | null = null;
let defaultFactory: (() => Transport) | null = null;

/** The transport in use: the one set by setTransport, else the platform's default. */
export function getTransport(): Transport {
  if (current) return current;
  if (!defaultFactory) throw new Error('No transport configured');
  current = defaultFactory();
  return current;
}

export function setTransport(transport: Transport | null): void {
  current = transport;
}

export function setDefaultTransport(factory: () => Transport): void {
  defaultFactory = factory;
}

/** Reply bytes that don't decode, or reply text that isn't what was expected (JSON). */
export class FormatError extends Error {
  constructor(
    message: string,
    /** The decoded reply text, when the failure came after decoding. */
    readonly received: string | null = null,
  ) {
    super(message);
    this.name = 'FormatError';
  }
}

export type TextEncoding = 'utf-8' | 'latin-1' | 'us-ascii';

/** Decodes strictly: bytes that aren't valid in the encoding are a FormatError. */
export function decodeText(bytes: Uint8Array, encoding: TextEncoding): string {
  if (encoding === 'utf-8') {
    try {
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch {
      throw new FormatError('The reply is not valid UTF-8');
    }
  }
  // TextDecoder treats both labels as windows-1252, so these two are done by hand.
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    const slice = bytes.subarray(i, i + 8192);
    if (encoding === 'us-ascii' && slice.some((b) => b > 0x7f)) throw new FormatError('The reply is not valid US-ASCII');
    out += String.fromCharCode(...slice);
  }
  return out;
}

/**
 * The encoding a reply's Content-Type names. JSON without a declared
 * character set is UTF-8 (RFC 8259); anything else unnamed or unknown is Latin-1.
 */
export function replyEncoding(contentType: string | undefined): TextEncoding {
  if (!contentType) return 'latin-1';
  const [mediaType = '', ...params] = contentType.split(';').map((p) => p.trim().toLowerCase());
  const charsetParam = params.find((p) => p.startsWith('charset='));
  if (!charsetParam) return /^application\/([\w.-]+\+)?json$/.test(mediaType) ? 'utf-8' : 'latin-1';
  const charset = charsetParam.slice('charset='.length).replace(/^"(.*)"$/, '$1');
  if (charset === 'utf-8' || charset === 'utf8') return 'utf-8';
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'latin-1' || charset === 'l1') return 'latin-1';
  if (charset === 'us-ascii' || charset === 'ascii') return 'us-ascii';
  return 'latin-1';
}

/**
 * Sends one request and answers the reply text, decoded strictly as UTF-8,
 * whatever the status. Failures reach the caller: a TransportError (network,
 * http, other) or a FormatError.
 */
export async function requestText(request: TransportRequest): Promise<string> {
  const reply = await getTransport().send(request);
  return decodeText(reply.bytes, 'utf-8');
}
