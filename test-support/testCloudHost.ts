// A host with only the local cloud, on a free port, and clients for it (tests, benchmarks).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { registerCloud, type CloudOptions } from '../server/cloud/index';
import { registerLinkPreview, type LinkPreviewOptions } from '../server/linkPreview';
import { openCloudDatabase } from '../server/cloud/database';
import { SchoolSessions } from '../server/schoolSessions';
import { createLocalCloud, type LocalCloud } from '../src/platform/cloud/local/LocalCloud';
import { memorySessionStore, type SessionStore } from '../src/platform/cloud/local/LocalAuth';
import type { WebSocketLike } from '../src/platform/cloud/local/LiveConnection';

export interface CloudHost {
  url: string;
  app: FastifyInstance;
  dataDir: string;
  client(sessions?: SessionStore): LocalCloud;
  /** A client with a fresh account of that address (password: the address). */
  signedInClient(email: string): Promise<LocalCloud>;
  /** `keepData` leaves DATA_DIR for a restart; `keepClients` leaves the clients to reconnect to it. */
  close(options?: { keepData?: boolean; keepClients?: boolean }): Promise<void>;
}

export async function startCloudHost(
  options: { dataDir?: string; port?: number; linkPreview?: Omit<LinkPreviewOptions, 'accountFor'>; liveLimits?: CloudOptions['liveLimits'] } = {},
): Promise<CloudHost> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'parlex-cloud-'));
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  const db = openCloudDatabase(app, dataDir);
  const schoolSessions = new SchoolSessions(db);
  const cloud = await registerCloud(app, { dataDir, db, schoolSessions, liveLimits: options.liveLimits });
  if (options.linkPreview) registerLinkPreview(app, { ...options.linkPreview, accountFor: cloud.accountFor });
  await app.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const clients: LocalCloud[] = [];
  const client = (sessions: SessionStore = memorySessionStore()) => {
    const made = createLocalCloud({ baseUrl: url, sessions, webSocket: (to) => new WebSocket(to) as unknown as WebSocketLike });
    clients.push(made);
    return made;
  };
  return {
    url,
    app,
    dataDir,
    client,
    async signedInClient(email) {
      const made = client();
      await made.auth.createUserWithEmailAndPassword(email, email);
      return made;
    },
    async close({ keepData = false, keepClients = false } = {}) {
      if (!keepClients) for (const made of clients) made.close();
      await app.close();
      if (!keepData) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
