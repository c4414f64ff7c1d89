// Fault modes of the demo school server, switched on per path by tests: replies
// that are not JSON, odd character sets, broken connections, broken HTTP and
// replies that come late or never.
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Fault =
  /** A reply of the given text; "text/plain; charset=utf-8" unless told. */
  | { kind: 'text'; text: string; status?: number; contentType?: string | null }
  /** A reply of the given bytes under the given Content-Type (null: none at all). */
  | { kind: 'bytes'; bytes: Uint8Array; status?: number; contentType: string | null }
  /** Any JSON value, object or not. */
  | { kind: 'json'; body: unknown; status?: number; contentType?: string }
  /** The connection is reset before any reply. */
  | { kind: 'reset' }
  /** Headers and part of the body, then the connection is reset. */
  | { kind: 'resetMidReply' }
  /** A reply whose status line is not HTTP: the client's parser rejects it. */
  | { kind: 'brokenStatusLine' }
  /** The request is taken, read and never answered: the connection stays open and silent. */
  | { kind: 'never' }
  /** Waits, then answers as the route (or the given fault) would. */
  | { kind: 'slow'; delayMs: number; then?: Fault }
  /** The fault for requests whose body matches (one child's, say); the route answers the others. */
  | { kind: 'whenBody'; matches: RegExp; then: Fault };

/** Ready-made faults for the common cases. */
export const FAULTS = {
  notJson: { kind: 'text', text: '<html><body>Database error</body></html>', contentType: 'text/html' },
  emptyBody: { kind: 'text', text: '', contentType: 'application/json' },
  emptyArray: { kind: 'json', body: [] },
  serverErrorJson: { kind: 'json', status: 500, body: { status: '0', message: 'Internal error' } },
  serverErrorHtml: { kind: 'text', status: 500, text: '<h1>500 Internal Server Error</h1>', contentType: 'text/html' },
  reset: { kind: 'reset' },
  resetMidReply: { kind: 'resetMidReply' },
  brokenStatusLine: { kind: 'brokenStatusLine' },
  never: { kind: 'never' },
} satisfies Record<string, Fault>;

/** A JSON object in the given bytes' encoding, for character-set cases. */
export function jsonBytes(text: string, encoding: 'utf8' | 'latin1', contentType: string | null): Fault {
  return { kind: 'bytes', bytes: Buffer.from(text, encoding), contentType };
}

/** Answers with the fault; resolves false when a slow fault hands over to the route. */
export async function applyFault(fault: Fault, _req: IncomingMessage, res: ServerResponse, body: Buffer = Buffer.alloc(0)): Promise<boolean> {
  switch (fault.kind) {
    case 'text':
    case 'bytes': {
      const body = fault.kind === 'text' ? Buffer.from(fault.text, 'utf8') : Buffer.from(fault.bytes);
      const contentType = fault.kind === 'text' ? (fault.contentType === undefined ? 'text/plain; charset=utf-8' : fault.contentType) : fault.contentType;
      const headers: Record<string, string | number> = { 'Content-Length': body.byteLength };
      if (contentType !== null) headers['Content-Type'] = contentType;
      res.writeHead(fault.status ?? 200, headers);
      res.end(body);
      return true;
    }
    case 'json':
      res.writeHead(fault.status ?? 200, { 'Content-Type': fault.contentType ?? 'application/json; charset=utf-8' });
      res.end(JSON.stringify(fault.body));
      return true;
    case 'reset':
      res.socket?.resetAndDestroy();
      return true;
    case 'resetMidReply':
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': 200 });
      res.write('{"status":"1","result":"');
      setTimeout(() => res.socket?.resetAndDestroy(), 20);
      return true;
    case 'brokenStatusLine':
      res.socket?.end('HTTP/1.1 2OO Fine\r\nContent-Length: 2\r\n\r\n{}');
      return true;
    case 'never':
      return true;
    case 'slow':
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      return fault.then ? applyFault(fault.then, _req, res, body) : false;
    case 'whenBody':
      return fault.matches.test(body.toString('utf8')) ? applyFault(fault.then, _req, res, body) : false;
  }
}
