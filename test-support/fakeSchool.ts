// A fake school server at the transport: each path answers from a handler;
// a request to any other path is recorded so the test can fail on it.
import { setTransport, type TransportReply, type TransportRequest } from '../src/services/transport';

export type FakeAnswer = unknown | { text: string } | Error;
export type FakeHandler = (body: unknown, request: TransportRequest) => FakeAnswer | Promise<FakeAnswer>;

export interface FakeSchool {
  /** Every request, in order: path and body text. */
  sent: Array<{ path: string; body: string }>;
  unexpected: string[];
  bodiesTo(path: string): string[];
}

const encoder = new TextEncoder();

function bodyText(request: TransportRequest): string {
  return typeof request.body === 'string' ? request.body : '';
}

export function fakeSchool(handlers: Record<string, FakeHandler>): FakeSchool {
  const school: FakeSchool = {
    sent: [],
    unexpected: [],
    bodiesTo: (path) => school.sent.filter((s) => s.path === path).map((s) => s.body),
  };
  setTransport({
    send: async (request): Promise<TransportReply> => {
      const path = new URL(request.url).pathname.replace(/^\/school/, '');
      const body = bodyText(request);
      school.sent.push({ path, body });
      const handler = handlers[path];
      if (!handler) {
        school.unexpected.push(path);
        throw new Error(`unexpected request to ${path}`);
      }
      let parsed: unknown;
      try {
        parsed = body ? JSON.parse(body) : undefined;
      } catch {
        parsed = undefined;
      }
      const answer = await handler(parsed, request);
      if (answer instanceof Error) throw answer;
      const text = answer && typeof answer === 'object' && 'text' in answer ? String((answer as { text: string }).text) : JSON.stringify(answer);
      return { status: 200, headers: { 'content-type': 'application/json' }, bytes: encoder.encode(text) };
    },
  });
  return school;
}

/** A promise with its resolver outside, for replies that arrive late. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
