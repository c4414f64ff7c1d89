/*
 * Puts the document route on a bare Fastify host and asks it, through fetch, for addresses on a
 * small school server running beside it. The school server notes a request in seen as it arrives
 * and then lets answer reply; both are reset before each test. Accepted addresses are judged by
 * what arrived there and what came back, refused ones by a 403 and an empty seen. The school
 * server has to listen first, since its port is part of the origin the route compares addresses
 * with.
 */
import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type net from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerSchoolFiles } from './schoolFiles';

const KEY = 'files-key-12';

let upstream: http.Server;
let origin: string;
let host: FastifyInstance;
let hostURL: string;
let seen: Array<{ method: string; url: string; headers: IncomingHttpHeaders }>;
let answer: (req: IncomingMessage, res: ServerResponse) => void;

async function listen(server: http.Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as net.AddressInfo).port;
}

beforeAll(async () => {
  upstream = http.createServer((req, res) => {
    seen.push({ method: req.method!, url: req.url!, headers: req.headers });
    answer(req, res);
  });
  // Kept without the /api path that the route is registered with, because documents such as
  // /uploads/a.pdf lie outside it on the same origin.
  origin = `http://127.0.0.1:${await listen(upstream)}`;
  host = Fastify();
  await registerSchoolFiles(host, { upstreamUrl: `${origin}/api`, authKey: KEY });
  await host.listen({ port: 0, host: '127.0.0.1' });
  hostURL = `http://127.0.0.1:${(host.server.address() as net.AddressInfo).port}`;
});

afterAll(async () => {
  await host.close();
  upstream.closeAllConnections();
  await new Promise((resolve) => upstream.close(resolve));
});

beforeEach(() => {
  seen = [];
  answer = (_req, res) => {
    // The failure header is sent with the default reply so that the first test can show it being
    // removed on the way to the app.
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'x-parlex-failure': 'network' });
    res.end('%PDF-1.4 demo');
  };
});

/**
 * The address is encoded whole, so its own ? and & stay inside the one parameter and fetch can't
 * tidy a .. within it. Null leaves the parameter out altogether.
 */
const fetchFile = (address: string | null, headers: Record<string, string> = {}) =>
  fetch(`${hostURL}/school-files${address === null ? '' : `?address=${encodeURIComponent(address)}`}`, { headers });

describe('the document route', () => {
  it('fetches an address of the school server with the session headers and the relay\'s key', async () => {
    const response = await fetchFile(`${origin}/uploads/a%2520b.pdf?v=2`, {
      Authorization: 'tk', 'User-ID': '7', 'Client-Service': 'tallowmeade', 'Content-Type': 'application/json', 'Auth-Key': 'from-app', Cookie: 'x=1',
    });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('%PDF-1.4 demo');
    expect(response.headers.get('content-type')).toBe('application/pdf');
    expect(response.headers.get('x-parlex-failure')).toBeNull();
    expect(response.headers.get('content-security-policy')).toContain('sandbox');
    expect(seen).toHaveLength(1);
    // The file name must arrive with %2520 intact. One decoding too many would turn it into %20
    // and ask for a different file.
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/uploads/a%2520b.pdf?v=2' });
    // The session headers are the app's own, but Auth-Key is the host's: the value from-app has
    // been replaced by KEY.
    expect(seen[0]!.headers).toMatchObject({ authorization: 'tk', 'user-id': '7', 'client-service': 'tallowmeade', 'content-type': 'application/json', 'auth-key': KEY });
    expect(seen[0]!.headers.cookie).toBeUndefined();
  });

  it("sends the relay's key only to a document's address", async () => {
    const response = await fetchFile(`${origin}/uploads/list?page=2`, { Authorization: 'tk' });
    expect(response.status).toBe(200);
    expect(seen[0]!.headers).toMatchObject({ authorization: 'tk' });
    // This address has no file ending, unlike the .pdf one above. The request still goes out with
    // the session's token, but without the shared key.
    expect(seen[0]!.headers['auth-key']).toBeUndefined();
  });

  it.each([
    '/api/webservice/getSettings',
    '/api/auth/login',
    '/api/WebService/getSettings',
    '/api/%77ebservice/getSettings',
    '/api/%2577ebservice/getSettings',
    '/api//webservice/getSettings',
    '/api/uploads/../webservice/getSettings',
    '/api/index.php/webservice/getSettings',
    '/index.php?/auth/login',
    '/api/webservice/getSettings.pdf',
  ])("refuses the school's operation %s without any request going out", async (path) => {
    // These spellings could all lead a server to an operation: other letter case, %77 for w, the
    // same encoded twice as %2577, doubled slashes, a climb through .., a route behind index.php
    // or in its query, and a .pdf ending added to the name.
    const response = await fetchFile(`${origin}${path}`, { Authorization: 'tk' });
    expect([response.status, response.headers.get('x-parlex-failure')]).toEqual([403, 'refused']);
    expect(seen).toEqual([]);
  });

  it('passes an error reply through as it is', async () => {
    answer = (_req, res) => {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not found');
    };
    const response = await fetchFile(`${origin}/uploads/gone.pdf`);
    // A 404 from the school server is a completed exchange, so the app gets its status and text
    // and not a 502.
    expect([response.status, await response.text()]).toEqual([404, 'Not found']);
  });

  it.each([
    ['another port of the same machine', () => 'http://127.0.0.1:1/uploads/a.pdf'],
    ['another host', () => 'http://example.test/uploads/a.pdf'],
    ['a look-alike host', () => `${origin}.example.test/uploads/a.pdf`],
    ['credentials in the address', () => origin.replace('http://', 'http://user:pw@') + '/a.pdf'],
    ['another scheme', () => 'file:///etc/passwd'],
    ['a relative path', () => '/uploads/a.pdf'],
    ['no address', () => null],
  ])('refuses %s without any request going out', async (_case, address) => {
    // The addresses are functions because the table is built before beforeAll has set origin. The
    // look-alike begins with the full text of the origin, so comparing beginnings would let it
    // through.
    const response = await fetchFile(address());
    expect(response.status).toBe(403);
    expect(response.headers.get('x-parlex-failure')).toBe('refused');
    expect(seen).toEqual([]);
  });

  it('answers the named failure when the school server is down', async () => {
    const down = http.createServer();
    const port = await listen(down);
    await new Promise((resolve) => down.close(resolve));
    const other = Fastify();
    await registerSchoolFiles(other, { upstreamUrl: `http://127.0.0.1:${port}`, authKey: KEY });
    // The address is on this host's own upstream origin, so it passes the origin check and the
    // failure comes from the refused connection. Inject needs no listening port.
    const response = await other.inject({ method: 'GET', url: `/school-files?address=${encodeURIComponent(`http://127.0.0.1:${port}/a.pdf`)}` });
    await other.close();
    expect([response.statusCode, response.headers['x-parlex-failure']]).toEqual([502, 'http']);
  });

  it.each([
    ['within its start, answers the named failure', 7, 502],
    ['after its start has gone to the app, breaks the app\'s connection', 100 * 1024, null],
  ])('a file the school server breaks off %s', async (_case, sent, status) => {
    answer = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(sent + 1000) });
      // Sends 7 of 1007 promised bytes, or 102400 of 103400, then cuts the connection 20 ms later
      // so that the written part can leave first.
      res.write(Buffer.alloc(sent, 0x61));
      setTimeout(() => res.destroy(), 20);
    };
    const response = await fetchFile(`${origin}/uploads/a.pdf`);
    if (status === null) {
      // Fetch resolves as soon as the headers are in, so for the large file the break shows up
      // while reading the body. The small one has not been passed on yet and can still become a
      // 502.
      await expect(response.arrayBuffer()).rejects.toThrow();
    } else {
      expect([response.status, response.headers.get('x-parlex-failure')]).toEqual([status, 'http']);
    }
  });
});
