/*
 * Writes a miniature build into a temporary folder, serves it with registerStaticApp and checks
 * encodings, cache lives and the fallback page. Requests go through Fastify's inject, so no port
 * is opened. The files are written while the module loads, before beforeAll registers the plugin
 * on the folder, and afterAll closes the app before deleting them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerStaticApp } from './staticApp';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlex-static-'));
const page = '<!doctype html><title>Parlex</title>' + ' '.repeat(2000);
const script = 'console.log("app");'.repeat(100);
/**
 * Which compressed siblings exist decides the expected encodings: the manifest, the version file
 * and the image have none, so they go out plain even to a client that accepts Brotli.
 */
const files: Record<string, string | Buffer> = {
  'index.html': page,
  'index.html.br': zlib.brotliCompressSync(page),
  'index.html.gz': zlib.gzipSync(page),
  'sw.js': script,
  'sw.js.br': zlib.brotliCompressSync(script),
  'manifest.webmanifest': '{"name":"Parlex"}',
  'version.json': '{"build":"b1","version":"0.1.0+b1"}',
  'bundle/index-AbCd1234.js': script,
  'bundle/index-AbCd1234.js.br': zlib.brotliCompressSync(script),
  'bundle/index-AbCd1234.js.gz': zlib.gzipSync(script),
  'assets/sample.png': Buffer.from([137, 80, 78, 71]),
};
for (const [name, body] of Object.entries(files)) {
  fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
  fs.writeFileSync(path.join(dir, name), body);
}

const app = Fastify();
beforeAll(async () => {
  await registerStaticApp(app, dir);
  // Stands in for a route of the host, to show that the static files and the fallback don't shadow
  // a registered path.
  app.get('/config', async () => ({ base_url: 'x' }));
  await app.ready();
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const NO_CACHE = 'no-cache';
/**
 * One year in seconds: 365 * 24 * 3600 = 31,536,000.
 */
const FOR_GOOD = 'public, max-age=31536000, immutable';

describe('the built app', () => {
  // An undefined encoding means the header must be absent. Brotli is expected even where gzip is
  // listed first, and "/some/screen" matches no file, so the not-found handler answers it with
  // index.html, compressed and uncached like the page itself.
  it.each([
    ['/', 'br, gzip', 'br', NO_CACHE],
    ['/index.html', 'gzip', 'gzip', NO_CACHE],
    ['/sw.js', 'gzip, deflate, br', 'br', NO_CACHE],
    ['/manifest.webmanifest', 'br', undefined, NO_CACHE],
    ['/version.json', 'br', undefined, NO_CACHE],
    ['/bundle/index-AbCd1234.js', 'gzip, br', 'br', FOR_GOOD],
    ['/bundle/index-AbCd1234.js', 'gzip', 'gzip', FOR_GOOD],
    ['/bundle/index-AbCd1234.js', 'identity', undefined, FOR_GOOD],
    ['/assets/sample.png', 'br', undefined, NO_CACHE],
    ['/some/screen', 'br', 'br', NO_CACHE],
  ])('%s accepting %s is sent as %s with %s', async (url, accept, encoding, cache) => {
    const reply = await app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['cache-control']).toBe(cache);
  });

  it("never answers the host's own paths with the app's page", async () => {
    // No routes exist for these paths here, so they reach the not-found handler, which must answer
    // 404 rather than the page; "/school-files?u=x" checks that a query doesn't hide the prefix.
    for (const url of ['/school/auth/login', '/school-files?u=x', '/cloud/v1/x', '/crash']) {
      const reply = await app.inject({ url });
      expect(reply.statusCode, url).toBe(404);
      expect(reply.body).not.toContain('<title>Parlex');
    }
    expect((await app.inject({ url: '/config' })).json()).toEqual({ base_url: 'x' });
  });
});
