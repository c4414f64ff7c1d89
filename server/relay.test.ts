/*
 * Runs a real host against a small school server of its own, both on free loopback ports, and
 * judges the relay by two things: the reply the app gets and the request the school server
 * recorded. A call goes to the host under /school, comes out under the school server's /api, lands
 * in seen once its body has ended, and is then answered by whatever answer holds. Those variables
 * are shared by the tests and reset before each one, so the tests must run one after another.
 * Failure tests use a second host with a short deadline and a captured log; session tests read the
 * database file the host writes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type net from 'node:net';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import { buildHost } from './host';
import { SchoolSessions } from './schoolSessions';
import { readSettings } from './settings';

const KEY = 'relay-key-12';

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

let upstream: http.Server;
let upstreamUrl: string;
let seen: Seen[] = [];
/**
 * Runs after the request body has been read whole and recorded, so a test may set it after
 * starting a slow upload, as long as the body hasn't ended yet.
 */
let answer: (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;
/**
 * A test that must act before the body has ended sets this. Returning true takes the request over:
 * it is then neither recorded in seen nor passed to answer.
 */
let onRequestStart: ((req: IncomingMessage, res: ServerResponse) => boolean) | null = null;
let relay: FastifyInstance;
let relayPort: number;
let dataDir: string;

/**
 * Port 0 lets the system pick a free port, which is why the port is read back after listening. A
 * Fastify instance is told from a plain server by its inject method, and its address sits on the
 * inner server.
 */
async function listen(server: http.Server | FastifyInstance): Promise<number> {
  if ('inject' in server) {
    await server.listen({ port: 0, host: '127.0.0.1' });
    return (server.server.address() as net.AddressInfo).port;
  }
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as net.AddressInfo).port;
}

/**
 * Builds a host without listening; the caller does that and closes it. The env entries are spread
 * last, so a test can override the silent log level. Hosts built here share dataDir, which must
 * exist by then.
 */
async function hostFor(upstreamAddress: string, env: Record<string, string> = {}, logStream?: PassThrough): Promise<FastifyInstance> {
  const settings = readSettings({ DATA_DIR: dataDir, SCHOOL_AUTH_KEY: KEY, LOG_LEVEL: 'silent', ...env });
  return buildHost({ settings, staticDir: null, upstreamUrl: upstreamAddress, logStream });
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlex-relay-'));
  upstream = http.createServer((req, res) => {
    if (onRequestStart?.(req, res)) return;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      answer(req, res, body);
    });
  });
  // The upstream has to listen before the host is built, because its port is part of the URL the
  // host is given. The /api path makes the tests show that the base path is put before the
  // operation.
  upstreamUrl = `http://127.0.0.1:${await listen(upstream)}/api`;
  relay = await hostFor(upstreamUrl);
  relayPort = await listen(relay);
});

afterAll(async () => {
  await relay.close();
  // Closing a server waits for its open connections, and some tests leave requests unanswered or
  // sockets kept alive, so these are cut first.
  upstream.closeAllConnections();
  await new Promise((resolve) => upstream.close(resolve));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  seen = [];
  onRequestStart = null;
  answer = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"status":"1"}');
  };
});

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Uses node's raw client because fetch would tidy a path such as /school/webservice/../auth/login
 * before sending it. Without an agent a call gets a connection of its own, so one that is cut
 * can't disturb the next. The promise also rejects when the reply breaks off halfway, which the
 * cut-connection tests count on.
 */
function call(method: string, target: string, headers: Record<string, string> = {}, body?: string, port = relayPort): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, method, path: target, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}

describe('what the relay lets through', () => {
  it.each<[string, string, string, Record<string, string>]>([
    ['an unknown path', 'POST', '/school/webservice/dropTables', {}],
    ['a known path with the wrong method', 'GET', '/school/auth/login', {}],
    ['a POST-only path re-issued as GET', 'POST', '/school/auth/login', { 'x-parlex-method': 'GET' }],
    ['a method override other than GET', 'POST', '/school/webservice/getSettings', { 'x-parlex-method': 'DELETE' }],
    ['a method override on a GET', 'GET', '/school/webservice/getSettings', { 'x-parlex-method': 'GET' }],
    ['a HEAD', 'HEAD', '/school/webservice/getSettings', {}],
    ['a query string', 'POST', '/school/auth/login?next=1', {}],
    ['a doubled slash', 'POST', '/school//auth/login', {}],
    ['a path that climbs out', 'POST', '/school/webservice/../auth/login', {}],
    ['another host in the path', 'POST', '/school/http://127.0.0.1:1/auth/login', {}],
    ['the operation outside /school', 'POST', '/auth/login', {}],
  ])('%s gets 404 and never reaches the school server', async (_case, method, target, headers) => {
    const reply = await call(method, target, headers, method === 'POST' ? '{}' : undefined);
    // The relay looks up the exact text after /school, so /auth/login?next=1 or //auth/login
    // matches no operation. A marked method is compared after the change: /auth/login marked GET
    // becomes a GET, the catalogue has POST, and the answer is 404.
    expect(reply.status).toBe(404);
    expect(seen).toEqual([]);
  });

  it('forwards the four app headers and its own Auth-Key, nothing else', async () => {
    const reply = await call(
      'POST',
      '/school/webservice/teacher_dashboard',
      {
        'Client-Service': 'tallowmeade', 'Auth-Key': 'forged-by-the-app', 'Content-Type': 'application/json', 'User-ID': '7',
        Authorization: 'tok', Cookie: 'session=abc', 'X-Forwarded-For': '10.0.0.1', Referer: 'http://evil.test/',
      },
      '{}',
    );
    expect(reply.status).toBe(200);
    expect(seen).toHaveLength(1);
    const { method, url, headers, body } = seen[0]!;
    expect([method, url, body.toString()]).toEqual(['POST', '/api/webservice/teacher_dashboard', '{}']);
    // Host and Connection belong to the hop between relay and school server, so they are set
    // aside. What remains is compared whole: a Cookie or Referer slipping through would fail the
    // test, as would the app's own Auth-Key in place of KEY.
    const { host: _host, connection: _connection, ...forwarded } = headers;
    expect(forwarded).toEqual({
      'client-service': 'tallowmeade', 'auth-key': KEY, 'content-type': 'application/json', 'user-id': '7',
      authorization: 'tok', 'content-length': '2',
    });
  });

  it('a POST marked as GET goes upstream as a GET with its body', async () => {
    await call('POST', '/school/webservice/getSectionByClass', { 'x-parlex-method': 'GET', 'Content-Type': 'application/json' }, '{"class_id":"3"}');
    // Node doesn't frame a piped GET body by itself, so the relay has to copy the app's
    // Content-Length, here 16 bytes, for the body to arrive.
    expect(seen.map((s) => [s.method, s.body.toString()])).toEqual([['GET', '{"class_id":"3"}']]);
  });

  it('passes status, bytes and Content-Type through and drops the upstream failure header', async () => {
    // 0xe9 followed by 0xff is not valid UTF-8. A relay that decoded the body to text and encoded
    // it again would change these bytes, so equality shows they passed untouched.
    const bytes = Buffer.from([0x7b, 0xe9, 0xff, 0x7d]);
    answer = (_req, res) => {
      // An unusual status and charset can't be mistaken for defaults. The failure header is how
      // the host itself names a failed exchange, so one sent by the school server must not reach
      // the app.
      res.writeHead(418, { 'Content-Type': 'text/x-odd; charset=koi8-r', 'x-parlex-failure': 'network', 'Set-Cookie': 'a=b' });
      res.end(bytes);
    };
    const reply = await call('POST', '/school/auth/login', {}, '{}');
    expect(reply.status).toBe(418);
    expect(reply.body.equals(bytes)).toBe(true);
    expect(reply.headers['content-type']).toBe('text/x-odd; charset=koi8-r');
    expect(reply.headers['x-parlex-failure']).toBeUndefined();
    expect(reply.headers['set-cookie']).toBeUndefined();
  });
});

describe('upstream failures', () => {
  // A host of its own, with a one-second deadline and its warnings kept.
  let host: FastifyInstance;
  let port: number;
  let warnings: Array<Record<string, unknown>> = [];
  beforeAll(async () => {
    const logStream = new PassThrough();
    logStream.on('data', (chunk: Buffer) => {
      // One chunk may hold several log lines, so it is split and the empty piece after the last
      // line break dropped. Parsing relies on chunks ending at line breaks.
      for (const line of chunk.toString().split('\n').filter(Boolean)) warnings.push(JSON.parse(line) as Record<string, unknown>);
    });
    host = await hostFor(upstreamUrl, { SCHOOL_REPLY_TIMEOUT_S: '1', LOG_LEVEL: 'warn' }, logStream);
    port = await listen(host);
  });
  afterAll(() => host.close());
  beforeEach(() => {
    warnings = [];
  });

  const SECRET = '{"password":"hunter2"}';
  // Keeps just the relay's own warning, picked by its message text, as pairs of path and reason.
  // It reads warnings when called, so a retried check sees lines that arrived since.
  const failed = () => warnings.filter((w) => w.msg === 'the school server failed the exchange').map((w) => [w.path, w.reason]);

  it.each<[string, (req: IncomingMessage, res: ServerResponse) => void, string]>([
    ['a connection reset before the reply', (_req, res) => res.socket!.resetAndDestroy(), 'reset'],
    ['a reply that is not HTTP', (_req, res) => res.socket!.end('HTTP/1.1 2OO Fine\r\n\r\n'), 'broken reply'],
    ['no reply at all', () => undefined, 'time-out'],
  ])('%s is a 502 marked http, logged with its reason and path', async (_case, school, reason) => {
    // The school server misbehaves after it has read the whole request. The second case writes the
    // letter O twice in its status code, which node's parser rejects; the third never answers, so
    // the one-second deadline ends it.
    answer = school;
    const reply = await call('POST', '/school/auth/login', { 'Content-Type': 'application/json' }, SECRET, port);
    expect([reply.status, reply.headers['x-parlex-failure']]).toEqual([502, 'http']);
    expect(failed()).toEqual([['/auth/login', reason]]);
    // The password went out in the request body, so finding it in any captured field would mean
    // that the relay logs bodies.
    expect(JSON.stringify(warnings)).not.toContain('hunter2');
  });

  it('a school server that refuses the connection is a 502 marked http too: the phone reached the host', async () => {
    // Listening and closing again yields a port that nothing answers on, so the connection is
    // refused at once. The upstream address is fixed when a host is built, hence a separate host
    // for this test.
    const closed = http.createServer();
    const closedPort = await listen(closed);
    await new Promise((resolve) => closed.close(resolve));
    const unreachable = await hostFor(`http://127.0.0.1:${closedPort}`);
    try {
      const reply = await call('POST', '/school/auth/login', {}, '{}', await listen(unreachable));
      expect([reply.status, reply.headers['x-parlex-failure']]).toEqual([502, 'http']);
    } finally {
      await unreachable.close();
    }
  });

  it.each<[string, (res: ServerResponse) => void, string]>([
    ['falls silent', () => undefined, 'time-out'],
    ['is cut', (res) => setTimeout(() => res.socket!.destroy(), 20), 'reset'],
  ])('a reply that %s within its start gets the named failure; later, the app\'s connection is cut', async (_case, then, reason) => {
    // The two sizes lie on either side of 64 KiB. With 10 bytes sent the app can still be given a
    // 502 with the named failure; with 102400 the start of the reply has already gone out, and
    // breaking the connection is the one way left to show that it is incomplete.
    for (const sent of [10, 100 * 1024]) {
      warnings = [];
      answer = (_req, res) => {
        // Promises 100 bytes more than are written, 110 or 102500 in all, so the reply can't pass
        // for complete when it stops.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': sent + 100 });
        res.write(Buffer.alloc(sent, 0x20));
        then(res);
      };
      const reply = call('POST', '/school/auth/login', {}, '{}', port);
      if (sent < 64 * 1024) expect((await reply).headers['x-parlex-failure']).toBe('http');
      else await expect(reply).rejects.toThrow();
      // The app's side may break before the warning has come through the log stream, so the check
      // is repeated until it holds or times out.
      await vi.waitFor(() => expect(failed()).toEqual([['/auth/login', reason]]));
    }
  });

  it('an upload that keeps coming is never cut for its length, and the reply after it still counts', async () => {
    // Written out by hand because call sends its body in one go, while this upload has to trickle.
    const reply = new Promise<Reply>((resolve, reject) => {
      const request = http.request(
        { host: '127.0.0.1', port, method: 'POST', path: '/school/webservice/addaa', agent: false, headers: { 'Content-Type': 'multipart/form-data; boundary=x', 'Transfer-Encoding': 'chunked' } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
        },
      );
      request.on('error', reject);
      // Five pieces, 400 ms apart: twice the deadline in all, never a second of silence.
      let sent = 0;
      const timer = setInterval(() => {
        sent += 1;
        if (sent < 5) request.write('piece;');
        else {
          clearInterval(timer);
          request.end('last');
        }
      }, 400);
    });
    answer = (_req, res, body) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ received: body.length }));
    };
    const done = await reply;
    // Four writes of the 6 bytes in "piece;" and the 4 of "last" make 28. The chunk framing isn't
    // counted, as node removes it before the body is read.
    expect([done.status, JSON.parse(done.body.toString())]).toEqual([200, { received: 28 }]);
    expect(failed()).toEqual([]);
  });
});

it('streams an upload: the school server gets the first bytes before the app has sent the rest', async () => {
  let firstBytes: () => void = () => undefined;
  // The promise callback runs at once, so firstBytes is the real resolver before any request
  // starts. Calling it again for later chunks does nothing.
  const arrived = new Promise<void>((resolve) => (firstBytes = resolve));
  let received = 0;
  onRequestStart = (req, res) => {
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      firstBytes();
    });
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ received }));
    });
    // Taking the request over is needed here: the usual path waits for the end of the body, and
    // this test must notice its first bytes.
    return true;
  };
  const half = Buffer.alloc(64 * 1024, 0x61);
  const reply = new Promise<Reply>((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port: relayPort, method: 'POST', path: '/school/webservice/addaa', agent: false,
        headers: { 'Content-Type': 'multipart/form-data; boundary=x', 'Content-Length': String(half.length * 2) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    request.on('error', reject);
    request.write(half);
    // The second half waits for the school server to receive something of the first. A relay that
    // collected the whole body before forwarding would leave both sides waiting, and the test
    // would time out.
    void arrived.then(() => request.end(half));
  });
  expect(JSON.parse((await reply).body.toString())).toEqual({ received: half.length * 2 });
});

describe('the school sessions the relay notes', () => {
  const sessions = () => ({
    find(token: string) {
      // Looks through a second, read-only connection to the host's database file, so a session is
      // found when the host has really stored it. It is opened and closed for each lookup, leaving
      // no handle on the file.
      const db = new Database(path.join(dataDir, 'cloud.sqlite'), { readonly: true });
      try {
        return new SchoolSessions(db).find(token);
      } finally {
        db.close();
      }
    },
  });
  const teacherLogin = (token: string) => JSON.stringify({ status: 200, role: 'teacher', token, staff_id: '12', record: { username: 'Ann Lee', email: 'Ann@School.example' } });

  it('binds a successful login and drops it when that token logs out', async () => {
    answer = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(teacherLogin('tok-1'));
    };
    const login = await call('POST', '/school/auth/login', { 'Content-Type': 'application/json' }, '{"username":"ann"}');
    expect(JSON.parse(login.body.toString())).toMatchObject({ token: 'tok-1' });
    // Checked straight after the reply, because the binding is made before the reply ends. The
    // email comes back in lower case, and staff_id "12" has become schoolId.
    expect(sessions().find('tok-1')).toMatchObject({ email: 'ann@school.example', role: 'teacher', schoolId: '12' });

    answer = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"status":"1"}');
    };
    // The relay drops the token named in the Authorization header, so another token's logout must
    // leave tok-1 bound.
    await call('POST', '/school/webservice/logout', { Authorization: 'someone-else' }, '{}');
    expect(sessions().find('tok-1')).not.toBeNull();
    await call('POST', '/school/webservice/logout', { Authorization: 'tok-1' }, '{}');
    expect(sessions().find('tok-1')).toBeNull();
  });

  it.each<[string, number, string]>([
    ['a refused login', 200, JSON.stringify({ status: 401, message: 'Invalid Username or Password' })],
    ['an HTTP error status', 500, teacherLogin('tok-2')],
    ['a reply that is not JSON', 200, `${teacherLogin('tok-2')}<!-- cut -->`],
  ])('binds nothing for %s', async (_case, status, body) => {
    answer = (_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(body);
    };
    // The second and third replies hold a complete teacher login. What stops them is the status
    // 500 in one and the text after the JSON in the other, which makes parsing fail.
    await call('POST', '/school/auth/login', {}, '{}');
    expect(sessions().find('tok-2')).toBeNull();
  });

  it('binds nothing from other operations that answer with a token', async () => {
    answer = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(teacherLogin('tok-3'));
    };
    // The body would bind a session if it came from /auth/login. The relay watches replies of that
    // operation alone, so a token here has no effect.
    await call('POST', '/school/webservice/teacher_dashboard', {}, '{}');
    expect(sessions().find('tok-3')).toBeNull();
  });
});
