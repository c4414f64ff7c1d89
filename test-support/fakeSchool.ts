// The one fake school server of the tests, installed at the transport. Each path
// the test expects answers from its handler; a request to any other path fails
// the request and, through the shared after-each, the test that let it out.
import { afterEach } from 'vitest';
import { setTransport, TransportError, type MultipartBody, type TransportReply, type TransportRequest } from '../src/services/transport';

/** The base address the tests save: the host's relay path on a test host. */
export const BASE = 'http://school.test/school';

export interface Part {
  name: string;
  value: string;
  filename?: string;
}

export interface SentRequest {
  /** The method the school sees (the method header where the app sends one). */
  method: string;
  /** The path after the base address, e.g. "/webservice/teacher_homework". */
  path: string;
  headers: Record<string, string>;
  /** The body decoded as JSON; its text when it is not JSON; undefined without a body or for a multipart form. */
  body: unknown;
  /** The body as sent: "" without one, "<multipart>" for a form. */
  text: string;
  /** A multipart form's parts; null for any other body. */
  parts: Part[] | null;
}

/**
 * What a handler answers: a JSON value; a string, sent as the reply's raw text;
 * an Error (usually a TransportError), thrown as the transport would; or
 * { httpStatus, json }, a reply with that status and body.
 */
export type FakeAnswer = unknown;
export type FakeHandler = (body: unknown, request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

export interface FakeSchool {
  /** Every request, in order. */
  sent: SentRequest[];
  /** Requests to paths the test gave no handler for; the shared after-each fails the test on any. */
  unexpected: string[];
  sentTo(path: string): SentRequest[];
}

function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof FileReader === 'undefined') return blob.arrayBuffer().then((b) => new Uint8Array(b));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsArrayBuffer(blob);
  });
}

async function bodyBytes(body: MultipartBody): Promise<Uint8Array> {
  // Chunks may come from another realm than the test's, so no instanceof here.
  const pieces = await Promise.all(body.chunks.map((c) => (ArrayBuffer.isView(c) ? Promise.resolve(c as Uint8Array) : blobBytes(c as Blob))));
  const out = new Uint8Array(pieces.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

export async function readParts(body: MultipartBody): Promise<Part[]> {
  const text = new TextDecoder().decode(await bodyBytes(body));
  return text
    .split(`--${body.boundary}`)
    .slice(1, -1)
    .map((raw) => {
      const [head, ...rest] = raw.slice(2).split('\r\n\r\n');
      const name = /name="([^"]*)"/.exec(head!)![1]!;
      const filename = /filename="([^"]*)"/.exec(head!)?.[1];
      const value = rest.join('\r\n\r\n').replace(/\r\n$/, '');
      return filename === undefined ? { name, value } : { name, value, filename };
    });
}

async function recorded(request: TransportRequest): Promise<SentRequest> {
  const method = request.headers['x-parlex-method'] ?? request.method;
  const path = new URL(request.url).pathname.replace(/^\/school(?=\/)/, '');
  const raw = request.body;
  if (raw !== undefined && typeof raw === 'object' && 'boundary' in raw) {
    return { method, path, headers: request.headers, body: undefined, text: '<multipart>', parts: await readParts(raw) };
  }
  const text = raw === undefined ? '' : typeof raw === 'string' ? raw : new TextDecoder().decode(raw);
  let body: unknown = text === '' ? undefined : text;
  try {
    if (text !== '') body = JSON.parse(text);
  } catch {
    // Kept as text.
  }
  return { method, path, headers: request.headers, body, text, parts: null };
}

const encoder = new TextEncoder();

function reply(answer: unknown): TransportReply {
  if (answer instanceof Error) throw answer;
  let status = 200;
  let json = answer;
  const wrapped = answer as { httpStatus?: unknown; json?: unknown } | null;
  if (typeof wrapped?.httpStatus === 'number') {
    status = wrapped.httpStatus;
    json = wrapped.json;
  }
  const text = typeof json === 'string' ? json : JSON.stringify(json);
  return { status, headers: { 'content-type': 'application/json; charset=utf-8' }, bytes: encoder.encode(text) };
}

let installed: FakeSchool | null = null;

export function fakeSchool(handlers: Record<string, FakeHandler>): FakeSchool {
  const school: FakeSchool = {
    sent: [],
    unexpected: [],
    sentTo: (path) => school.sent.filter((r) => r.path === path),
  };
  installed = school;
  setTransport({
    send: async (request) => {
      const sent = await recorded(request);
      school.sent.push(sent);
      const handler = handlers[sent.path];
      if (!handler) {
        school.unexpected.push(`${sent.method} ${sent.path}`);
        throw new TransportError('other', `unexpected request to ${sent.path}`);
      }
      // A handler may answer later, as a slow server does.
      return reply(await handler(sent.body, sent));
    },
  });
  return school;
}

/** A promise with its resolver outside, for replies that arrive late. */
export function deferred<T = unknown>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// Every test file that draws a screen against the fake school gets this check:
// a request the test gave no handler for fails the test, whether it asserts on it or not.
afterEach(() => {
  const school = installed;
  installed = null;
  if (school && school.unexpected.length > 0) {
    throw new Error(`The screen sent requests the test did not expect: ${school.unexpected.join(', ')}`);
  }
});
