// The Parlex host: the built app, remote configuration, the school relay, the local cloud and link previews.
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import type { Writable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import type { SchoolRelay } from './relay';
import type { HostSettings } from './settings';
import type { FileStoreOptions } from './cloud/FileStore';
import { loggerOptions } from './hostLog';
import { applyPagePolicy } from './pagePolicy';
import { registerCrashLog } from './crashLog';
import { replyToFailure } from './failureReplies';
import { defaultConnectionLimits, HEADERS_TIMEOUT_MS, KEEP_ALIVE_IDLE_MS, limitConnections, TIMEOUT_CHECK_MS, type ConnectionGuard, type ConnectionLimits } from './connectionLimits';
import { proxyTrust } from './proxyTrust';
import { throttleLogins } from './loginThrottle';
import { preparePrivateDataDir } from './dataDir';
import { checkpointDatabase } from './shutdown';
import { contactConfig } from '../protocol/schoolContact';

export interface HostOptions {
  settings: HostSettings;
  /** The built app; omitted in tests that need only the API. */
  staticDir?: string | null;
  /** The address the school relay forwards to. */
  upstreamUrl: string;
  /** Where the log goes in place of standard output (tests). */
  logStream?: Writable;
  /** The stored files' disk probes, for tests that play a full disk. */
  cloudFiles?: Pick<FileStoreOptions, 'freeBytes' | 'writeFile'>;
  /** How long a caller may take to send one whole request; shortened in tests. */
  requestTimeoutMs?: number;
  /** In place of the caps drawn from the open-file limit (tests). */
  connectionLimits?: Partial<ConnectionLimits>;
}

/**
 * Time for a whole request to arrive, headers and body: a 25 MB photo from a phone on a
 * slow line fits, while a caller that sends a byte now and then can't hold a connection
 * for good. Only the request counts, not the answer (a slow school server is not cut off),
 * and a WebSocket once open is not a request any more.
 */
export const REQUEST_TIMEOUT_MS = 300_000;
export async function buildHost(options: HostOptions): Promise<FastifyInstance> {
  // The school relay takes its requests before Fastify's router sees them.
  let schoolRelay: SchoolRelay | null = null;
  let connections: ConnectionGuard | null = null;
  const trusted = proxyTrust(options.settings.trustProxy);
  const app = Fastify({
    ...loggerOptions(options.settings.logLevel, options.logStream),
    bodyLimit: 1024 * 1024,
    // The client's address and protocol come from the named proxies' X-Forwarded-* only.
    trustProxy: options.settings.trustProxy.length > 0 ? (address: string) => trusted(address) : false,
    serverFactory: (handler, settings) => {
      // Fastify leaves the request time-out off; Node checks the time-outs this often.
      const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
      const serverOptions: http.ServerOptions = {
        requestTimeout,
        headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeout),
        connectionsCheckingInterval: TIMEOUT_CHECK_MS,
      };
      const route = (request: http.IncomingMessage, response: http.ServerResponse) => {
        if (connections?.refuses(request, response)) return;
        if (!schoolRelay?.(request, response)) handler(request, response);
      };
      // HTTPS/1.1 with TLS_CERT and TLS_KEY: Node's HTTP/2 server passes no WebSocket upgrade to /cloud/live.
      const tls = options.settings.tls;
      const server = tls ? https.createServer({ ...serverOptions, handshakeTimeout: HEADERS_TIMEOUT_MS, cert: tls.cert, key: tls.key }, route) : http.createServer(serverOptions, route);
      server.keepAliveTimeout = KEEP_ALIVE_IDLE_MS;
      // What Fastify sets on a server of its own making.
      server.setTimeout((settings as { connectionTimeout?: number }).connectionTimeout ?? 0);
      return server;
    },
  });
  connections = limitConnections(app.server, { limits: { ...defaultConnectionLimits(), ...options.connectionLimits }, trusted, log: app.log });
  applyPagePolicy(app);
  app.setErrorHandler(replyToFailure);

  // The request's Host header is the caller's to choose: the school address is never built on it.
  const schoolBase = `${options.settings.publicUrl ?? ''}/school`;
  app.get('/config', async () => {
    return { base_url: schoolBase, totalDaysShow: true, holidaysShow: true, ...contactConfig(options.settings.schoolContact) };
  });

  const [{ registerRelay }, { registerCloud }, { openCloudDatabase }, { SchoolSessions }] = await Promise.all([
    import('./relay'),
    import('./cloud'),
    import('./cloud/database'),
    import('./schoolSessions'),
  ]);
  const dataDir = options.settings.dataDir;
  const { tightened } = preparePrivateDataDir(dataDir);
  if (tightened.length) app.log.warn({ dataDir, paths: tightened.length }, 'DATA_DIR could be read by others: it is now private (folders 0700, files 0600)');
  const db = openCloudDatabase(app, dataDir);
  // Runs before the database's own close hook: the file alone then holds the whole store.
  app.addHook('onClose', async () => checkpointDatabase(db, app.log));
  const schoolSessions = new SchoolSessions(db);
  await registerCrashLog(app, { dataDir });
  const relay = await registerRelay(app, {
    upstreamUrl: options.upstreamUrl,
    authKey: options.settings.schoolAuthKey,
    schoolSessions,
    replyTimeoutMs: options.settings.schoolReplyTimeoutMs,
  });
  schoolRelay = throttleLogins(relay, { trusted, log: app.log });
  const cloud = await registerCloud(app, { dataDir, db, schoolSessions, files: { quotaBytes: options.settings.fileQuotaBytes, ...options.cloudFiles }, publicUrl: options.settings.publicUrl });

  const { registerLinkPreview } = await import('./linkPreview');
  registerLinkPreview(app, { accountFor: cloud.accountFor, allowedHosts: options.settings.linkPreviewAllowedHosts });

  const staticDir = options.staticDir;
  if (staticDir && fs.existsSync(path.join(staticDir, 'index.html'))) {
    const { registerStaticApp } = await import('./staticApp');
    await registerStaticApp(app, staticDir);
  }
  return app;
}
