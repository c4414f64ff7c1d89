// multipart/form-data (RFC 7578) laid out byte for byte as the school server
// expects: plain form fields, then the file, then the text parts. FormData
// can't be used: it chooses its own part headers.
import type { MultipartBody } from './transport';

export interface MultipartFile {
  name: string;
  /** Streamed from its source, never read whole. */
  blob: Blob;
  filename: string;
}

export interface MultipartParts {
  /** Plain form fields, in order; they always go first. */
  fields?: ReadonlyArray<readonly [string, string]>;
  file?: MultipartFile | null;
  /** Text parts, in order, after the file. */
  texts?: ReadonlyArray<readonly [string, string]>;
}

const encoder = new TextEncoder();
const BOUNDARY_CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export function newBoundary(): string {
  const random = crypto.getRandomValues(new Uint8Array(40));
  let out = 'parlex-boundary-';
  for (const byte of random) out += BOUNDARY_CHARS[byte % BOUNDARY_CHARS.length];
  return out;
}

/** As browsers write form-data names: a quote or line break can't end the header early. */
export function encodeHeaderName(name: string): string {
  return name.replace(/["\r\n]/g, (c) => (c === '"' ? '%22' : c === '\r' ? '%0D' : '%0A'));
}

function isPlainAscii(text: string): boolean {
  return !/[\u0080-\uffff]/.test(text);
}

function fieldHeader(name: string, value: string): string {
  let header = `content-disposition: form-data; name="${encodeHeaderName(name)}"`;
  if (!isPlainAscii(value)) header += '\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary';
  return `${header}\r\n\r\n`;
}

function fileHeader(name: string, contentType: string, filename: string | null): string {
  let header = `content-type: ${contentType}\r\ncontent-disposition: form-data; name="${encodeHeaderName(name)}"`;
  if (filename !== null) header += `; filename="${encodeHeaderName(filename)}"`;
  return `${header}\r\n\r\n`;
}

/** The last segment of a path or file name; "" when it has none. */
export function lastSegment(path: string): string {
  return path.split(/[/\\]/).pop() ?? '';
}

export function encodeMultipart(parts: MultipartParts, boundary: string = newBoundary()): MultipartBody {
  const chunks: Array<Uint8Array | Blob> = [];
  let length = 0;
  const push = (chunk: Uint8Array | Blob) => {
    chunks.push(chunk);
    length += chunk instanceof Uint8Array ? chunk.byteLength : chunk.size;
  };
  const text = (value: string) => push(encoder.encode(value));
  const opening = `--${boundary}\r\n`;

  for (const [name, value] of parts.fields ?? []) text(`${opening}${fieldHeader(name, value)}${value}\r\n`);
  if (parts.file) {
    text(`${opening}${fileHeader(parts.file.name, 'application/octet-stream', parts.file.filename)}`);
    push(parts.file.blob);
    text('\r\n');
  }
  for (const [name, value] of parts.texts ?? []) {
    text(`${opening}${fileHeader(name, 'text/plain; charset=utf-8', null)}${value}\r\n`);
  }
  text(`--${boundary}--\r\n`);
  return { kind: 'multipart', boundary, chunks, length };
}

export function multipartContentType(body: MultipartBody): string {
  return `multipart/form-data; boundary=${body.boundary}`;
}
