// The built app: every text file sent in its precompressed form (Brotli or
// gzip, made at build time) and cache lives that let a phone keep the hashed
// files for good while it always asks again for the page, the service worker,
// the manifest and the build's version.
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** The build's folder of content-hashed files (vite.pwa.ts names it). */
const HASHED_PREFIX = '/bundle/';
const YEAR_SECONDS = 365 * 24 * 3600;

/** The cache life of a file of the built app, by its path below the app's folder. */
export function cacheControlFor(relativePath: string): string {
  const name = '/' + relativePath.split(path.sep).join('/').replace(/^\/+/, '').replace(/\.(br|gz)$/, '');
  if (name.startsWith(HASHED_PREFIX)) return `public, max-age=${YEAR_SECONDS}, immutable`;
  // Everything else keeps its name across builds, so it is checked each time (cheap with its ETag).
  return 'no-cache';
}

/** Host paths that never answer with the app's page. */
const HOST_API = /^\/(school|school-files|cloud|config|crash)(\/|\?|$)/;

export async function registerStaticApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('cache-control', cacheControlFor(path.relative(root, filePath)));
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && !HOST_API.test(request.url)) return reply.sendFile('index.html');
    return reply.code(404).send({ error: 'Not found' });
  });
}
