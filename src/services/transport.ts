// The one way bytes travel to the school server. Two transports implement it:
// the browser's (fetch to the host's relay) and node's (node:http, used by the
// relay and by tests).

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
