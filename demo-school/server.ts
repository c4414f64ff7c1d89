// A demo school web server with seeded data, for `npm start`, demos and tests.
// It records every raw request so tests can check exactly what arrived.
import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { seedState, type DemoState, type DemoAccount } from './data';
import { applyFault, type Fault } from './faults';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** Header names and values as they arrived, in order. */
  rawHeaders: string[];
  body: Buffer;
}

export interface RouteContext {
  request: RecordedRequest;
  state: DemoState;
  /** The body decoded as JSON, or undefined when it isn't JSON. */
  json: unknown;
  /** The signed-in account named by "Authorization" and "User-ID"; null when the pair doesn't belong together. */
  account: DemoAccount | null;
  newToken(): string;
}

export interface RouteReply {
  status?: number;
  json?: unknown;
  text?: string;
  /** Bytes sent as they are (served files). */
  raw?: Buffer;
  contentType?: string;
}

export type RouteHandler = (ctx: RouteContext) => RouteReply | Promise<RouteReply>;

export interface Route {
  method: 'GET' | 'POST';
  path: string;
  /** Login and password reset are sent without a session. */
  open?: boolean;
  /** Served like a web server's uploads folder: no client headers needed. */
  files?: boolean;
  handle: RouteHandler;
}

export interface DemoSchool {
  url: string;
  port: number;
  state: DemoState;
  requests: RecordedRequest[];
  /** Requests seen for one path, newest last. */
  requestsTo(path: string): RecordedRequest[];
  clearRequests(): void;
  /** Answers every request to the path with the fault (null: normal again). */
  setFault(path: string, fault: Fault | null): void;
  close(): Promise<void>;
  server: http.Server;
}

export interface DemoSchoolOptions {
  port?: number;
  host?: string;
  authKey: string;
  routes?: Route[];
  /** People seeded beside the two demo users (see extraPeople.ts); none by default. */
  extraPeople?: number;
}

function headerValue(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(',') : (value ?? '');
}

function send(res: ServerResponse, reply: RouteReply): void {
  const status = reply.status ?? 200;
  if (reply.raw !== undefined) {
    res.writeHead(status, { 'Content-Type': reply.contentType ?? 'application/octet-stream' });
    res.end(reply.raw);
    return;
  }
  if (reply.text !== undefined) {
    res.writeHead(status, { 'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8' });
    res.end(reply.text);
    return;
  }
  res.writeHead(status, { 'Content-Type': reply.contentType ?? 'application/json; charset=utf-8' });
  res.end(JSON.stringify(reply.json ?? {}));
}

export async function startDemoSchool(options: DemoSchoolOptions): Promise<DemoSchool> {
  const state = seedState();
  if (options.extraPeople) state.accounts.push(...(await import('./extraPeople')).extraPeople(options.extraPeople));
  const requests: RecordedRequest[] = [];
  const { defaultRoutes } = await import('./routes');
  const routes = options.routes ?? defaultRoutes();
  const table = new Map(routes.map((r) => [`${r.method} ${r.path}`, r]));
  const faults = new Map<string, Fault>();

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      headers: req.headers,
      rawHeaders: req.rawHeaders,
      body: Buffer.concat(chunks),
    };
    requests.push(recorded);
    if (requests.length > 5000) requests.shift();
    const fault = faults.get(recorded.path);
    if (fault && (await applyFault(fault, req, res, recorded.body))) return;

    // A path ending in "/*" answers everything below it (the uploads folder).
    const route =
      table.get(`${recorded.method} ${recorded.path}`) ??
      routes.find((r) => r.path.endsWith('/*') && r.method === recorded.method && recorded.path.startsWith(r.path.slice(0, -1)));
    if (!route) return send(res, { status: 404, json: { status: 404, message: 'Not found' } });
    if (route.files) {
      return send(res, await route.handle({ request: recorded, state, json: undefined, account: null, newToken: () => '' }));
    }
    if (headerValue(req.headers, 'Client-Service') !== 'tallowmeade' || headerValue(req.headers, 'Auth-Key') !== options.authKey) {
      return send(res, { status: 401, json: { status: 401, message: 'Unauthorized.' } });
    }
    const token = headerValue(req.headers, 'Authorization');
    const userId = headerValue(req.headers, 'User-ID');
    const session = state.sessions.get(token);
    const account = session && session.id === userId ? session : null;
    if (!route.open && !account) return send(res, { status: 401, json: { status: 401, message: 'Your session has been expired.' } });
    let json: unknown;
    try {
      json = recorded.body.length ? JSON.parse(recorded.body.toString('utf8')) : undefined;
    } catch {
      json = undefined;
    }
    const reply = await route.handle({
      request: recorded,
      state,
      json,
      account,
      newToken: () => randomBytes(16).toString('hex'),
    });
    send(res, reply);
  };

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, { status: 500, json: { status: 500, message: 'Internal error' } });
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    port,
    state,
    requests,
    requestsTo: (path) => requests.filter((r) => r.path === path),
    clearRequests: () => {
      requests.length = 0;
    },
    setFault: (path, fault) => {
      if (fault) faults.set(path, fault);
      else faults.delete(path);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
    server,
  };
}
