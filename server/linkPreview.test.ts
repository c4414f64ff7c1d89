/*
 * Tests link previews end to end: a signed-in client asks a started host, which fetches pages from
 * small servers on 127.0.0.1. One server's port is on the host's allow list and the other's is
 * not, so the same loopback address is reachable through the first and refused through the second.
 * The servers must listen before the host starts, because the list needs the port the system
 * picked. The address check and the allow-list setting are then tested directly as functions.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudHost, type CloudHost } from '../test-support/testCloudHost';
import { isPublicAddress } from './publicAddress';
import { readSettings, SettingsError } from './settings';
import { CloudError } from '../src/platform/cloud/types';

/** The header of a PNG of the given size: all a size reader needs. */
function pngHeader(width: number, height: number): Buffer {
  // An IHDR chunk is 4 bytes of length, 4 of type, 13 of data and 4 of checksum, 25 in all. The
  // length field counts the data alone, and the checksum stays zero, which is enough for a reader
  // that only wants the size.
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  ihdr.writeUInt8(8, 16);
  ihdr.writeUInt8(6, 17);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ihdr, Buffer.alloc(64)]);
}

/**
 * No field matches the expected preview as it stands: the title's entity is decoded, the
 * description's line break and runs of spaces shrink to single spaces, and the picture's path is
 * resolved against the page's address.
 */
const OG_PAGE = `<!doctype html><html><head>
  <title>Ignored when Open Graph has one</title>
  <meta property="og:title" content="Sports day &amp; fair">
  <meta property="og:description" content="  Saturday,
     on the big field ">
  <meta property="og:image" content="/pictures/field.png">
</head><body><svg><title>icon</title></svg></body></html>`;

let pages: http.Server;
let other: http.Server;
let pagePort = 0;
let otherPort = 0;
/** Bytes of the 10 MB page that went out before the host hung up. */
let hugeSent = -1;
let cloud: CloudHost;

function listen(server: http.Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

beforeAll(async () => {
  other = http.createServer((_request, response) => response.end(OG_PAGE));
  otherPort = await listen(other);
  pages = http.createServer((request, response) => {
    const path = request.url ?? '/';
    // A request that carries credentials gets a 400 here, so passing them on to a page would break
    // the expected previews.
    if (request.headers.cookie || request.headers.authorization) return void response.writeHead(400).end('credentials sent');
    if (path === '/og') return void response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(OG_PAGE);
    if (path === '/pictures/field.png') return void response.writeHead(200, { 'content-type': 'image/png' }).end(pngHeader(1200, 630));
    if (path === '/title') return void response.writeHead(200, { 'content-type': 'text/html' }).end('<html><head><title> Term   dates </title></head></html>');
    if (path === '/to-loopback') return void response.writeHead(302, { location: `http://127.0.0.1:${otherPort}/og` }).end();
    // A path ending in n leads to n + 1 redirects: /hop/2 goes to /hop/1, /hop/0 and then /title,
    // which is three, while /hop/3 makes four and passes the host's limit.
    if (path.startsWith('/hop/')) {
      const left = Number(path.slice(5));
      return void response.writeHead(301, { location: left > 0 ? `/hop/${left - 1}` : '/title' }).end();
    }
    if (path === '/huge') {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.write('<html><head><title>A very long page</title></head><body>');
      const block = Buffer.alloc(64 * 1024, 'x');
      let sent = 0;
      // The close event also follows a complete answer, with sent at the full 10 MB by then, so
      // the test can tell a hang-up from a page read to its end.
      response.on('close', () => (hugeSent = sent));
      const more = () => {
        while (sent < 10 * 1024 * 1024) {
          sent += block.length;
          // A false result means the buffer is full. Waiting for drain keeps the count near what
          // the host took; without it all 160 blocks would be counted at once.
          if (!response.write(block)) return void response.once('drain', more);
        }
        response.end();
      };
      return more();
    }
    if (path === '/never') return; // accepts the request and never answers
    // 400 ms is long enough for several fetches to overlap, yet well under the 1500 ms time limit
    // set below.
    if (path.startsWith('/slow')) return void setTimeout(() => response.writeHead(200, { 'content-type': 'text/html' }).end('<title>slow</title>'), 400);
    response.writeHead(404).end();
  });
  pagePort = await listen(pages);
  cloud = await startCloudHost({ linkPreview: { allowedHosts: [`127.0.0.1:${pagePort}`], timeoutMs: 1500 } });
});

afterAll(async () => {
  await cloud?.close();
  pages?.closeAllConnections();
  await new Promise((resolve) => pages?.close(resolve));
  await new Promise((resolve) => other?.close(resolve));
});

async function failureCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(CloudError);
    return (error as CloudError).code;
  }
  // Stands after the try block, so this error isn't caught above and mistaken for a refusal.
  throw new Error('the preview was answered');
}

describe('link previews through the host', () => {
  it('answers a page\'s preview, or refuses cleanly, within the limits', async () => {
    const client = await cloud.signedInClient(`previews-${Date.now()}@example.org`);
    const page = (path: string) => `http://127.0.0.1:${pagePort}${path}`;
    await expect(client.linkPreview!(page('/og'))).resolves.toEqual({
      description: 'Saturday, on the big field',
      image: { height: 630, url: page('/pictures/field.png'), width: 1200 },
      link: page('/og'),
      title: 'Sports day & fair',
    });
    await expect(client.linkPreview!(page('/title'))).resolves.toEqual({ link: page('/title'), title: 'Term dates' });
    const huge = await client.linkPreview!(page('/huge'));
    expect(huge).toEqual({ link: page('/huge'), title: 'A very long page' });
    // The client can have its answer before this server sees the connection close; until then
    // hugeSent is still -1.
    await expect.poll(() => hugeSent).toBeGreaterThanOrEqual(0);
    // The host hung up after its 512 kB, long before the page ended (socket buffers hold the rest).
    expect(hugeSent).toBeLessThan(10 * 1024 * 1024);

    const refusals: [string, string][] = [
      [page('/to-loopback'), 'permission-denied'],
      [page('/hop/3'), 'failed-precondition'],
      [page('/pictures/field.png'), 'failed-precondition'],
      [`http://[::1]:${pagePort}/og`, 'permission-denied'],
      ['http://0x7f.1/', 'permission-denied'],
      ['http://[::ffff:127.0.0.1]/', 'permission-denied'],
      ['http://169.254.169.254/latest/meta-data/', 'permission-denied'],
      ['file:///etc/passwd', 'invalid-argument'],
      ['javascript:alert(1)', 'invalid-argument'],
    ];
    // One at a time, because an account may run only two fetches at once; at most twelve start in
    // this test, below the 30 a minute. The address stands on both sides so that a mismatch names
    // its row.
    for (const [address, code] of refusals) expect([address, await failureCode(client.linkPreview!(address))]).toEqual([address, code]);
    // Three redirects are followed.
    await expect(client.linkPreview!(page('/hop/2'))).resolves.toMatchObject({ title: 'Term dates' });

    const started = Date.now();
    expect(await failureCode(client.linkPreview!(page('/never')))).toBe('deadline-exceeded');
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('serves only signed-in accounts, each within its own share', async () => {
    // The account is checked before the address, so even a loopback address gives 401 here and not
    // 403.
    const stranger = await fetch(`${cloud.url}/cloud/preview`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ url: 'http://127.0.0.1/' }) });
    expect(stranger.status).toBe(401);
    expect(await stranger.json()).toEqual({ code: 'unauthenticated', message: 'Sign in first.' });

    const greedy = await cloud.signedInClient(`greedy-${Date.now()}@example.org`);
    const polite = await cloud.signedInClient(`polite-${Date.now()}@example.org`);
    // The number makes each address a cache key of its own. Three requests for one address would
    // share a single running fetch and never meet the limit of two.
    const slow = (n: number) => `http://127.0.0.1:${pagePort}/slow/${n}`;
    const answers = await Promise.allSettled([1, 2, 3].map((n) => greedy.linkPreview!(slow(n))));
    expect(answers.map((answer) => answer.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    expect(((answers[2] as PromiseRejectedResult).reason as CloudError).code).toBe('resource-exhausted');
    // The same page again comes from the cache, and another account is not held back.
    await expect(greedy.linkPreview!(slow(1))).resolves.toMatchObject({ title: 'slow' });
    await expect(polite.linkPreview!(slow(4))).resolves.toMatchObject({ title: 'slow' });
  });
});

describe('public addresses', () => {
  it.each([
    ['8.8.8.8', true],
    ['2606:4700:4700::1111', true],
    ['::ffff:8.8.8.8', true],
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.20.0.1', false],
    ['192.168.1.1', false],
    ['100.64.0.1', false],
    ['169.254.169.254', false],
    ['0.0.0.0', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['::', false],
    ['::1', false],
    ['fe80::1', false],
    ['fd00::1', false],
    ['ff02::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:a9fe:a9fe', false],
    ['64:ff9b::a00:1', false],
    ['2002:c0a8:101::1', false],
    // Ranges that translate or tunnel to an address the host can't judge.
    ['64:ff9b:1::a00:1', false],
    ['2001::1', false],
    ['::ffff:0:808:808', false],
    ['192.88.99.1', false],
    ['2001:db8::1', false],
    ['192.0.2.1', false],
    ['not an address', false],
  ])('%s → %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('LINK_PREVIEW_ALLOWED_HOSTS', () => {
  it('reads host:port pairs and refuses anything else', () => {
    expect(readSettings({ LINK_PREVIEW_ALLOWED_HOSTS: '127.0.0.1:4000, [::1]:80,Intranet.School:8080' }).linkPreviewAllowedHosts).toEqual(['127.0.0.1:4000', '[::1]:80', 'intranet.school:8080']);
    expect(readSettings({}).linkPreviewAllowedHosts).toEqual([]);
    // In turn: no port, a port below the valid range and one above it, a scheme, and a path.
    for (const bad of ['intranet', 'intranet:0', 'intranet:99999', 'http://intranet:80', 'a/b:80']) {
      expect(() => readSettings({ LINK_PREVIEW_ALLOWED_HOSTS: bad })).toThrow(SettingsError);
    }
  });
});
