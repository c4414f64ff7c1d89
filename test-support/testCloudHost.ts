// A host with only the local cloud, on a free port, and clients for it (tests, benchmarks).
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import type Database from 'better-sqlite3';
import { registerCloud, type CloudOptions } from '../server/cloud/index';
import { registerLinkPreview, type LinkPreviewOptions } from '../server/linkPreview';
import { openCloudDatabase } from '../server/cloud/database';
import { normalizeEmail, SchoolSessions } from '../server/schoolSessions';
import type { SchoolClaim } from '../server/cloud/AccountStore';
import { createLocalCloud, type LocalCloud } from '../src/platform/cloud/local/LocalCloud';
import { memorySessionStore, type SessionStore } from '../src/platform/cloud/local/LocalAuth';
import type { WebSocketLike } from '../src/platform/cloud/local/LiveConnection';

export interface CloudHost {
  url: string;
  app: FastifyInstance;
  dataDir: string;
  /** The host's database, for tests that make it fail. */
  db: Database.Database;
  client(sessions?: SessionStore): LocalCloud;
  /**
   * Binds a new school session to this person, as the relay does when the school signs
   * them in, and gives its token. The claim defaults to a teacher whose school id is the address.
   */
  vouch(email: string, claim?: SchoolClaim): string;
  /** A client with a fresh account of that address (password: the address), vouched for by `vouch`. */
  signedInClient(email: string, claim?: SchoolClaim): Promise<LocalCloud>;
  /** `keepData` leaves DATA_DIR for a restart; `keepClients` leaves the clients to reconnect to it. */
  close(options?: { keepData?: boolean; keepClients?: boolean }): Promise<void>;
}

export async function startCloudHost(
  options: { dataDir?: string; port?: number; linkPreview?: Omit<LinkPreviewOptions, 'accountFor'>; liveLimits?: CloudOptions['liveLimits']; files?: CloudOptions['files']; budgets?: CloudOptions['budgets']; documentQuotaBytes?: number } = {},
): Promise<CloudHost> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'parlex-cloud-'));
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  const db = openCloudDatabase(app, dataDir);
  const schoolSessions = new SchoolSessions(db);
  const cloud = await registerCloud(app, { dataDir, db, schoolSessions, liveLimits: options.liveLimits, files: options.files, budgets: options.budgets, documentQuotaBytes: options.documentQuotaBytes });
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
  const vouch = (email: string, claim: SchoolClaim = { role: 'teacher', schoolId: email }) => {
    const token = `school-${crypto.randomBytes(12).toString('hex')}`;
    schoolSessions.bind(token, { email: normalizeEmail(email), ...claim });
    return token;
  };
  return {
    url,
    app,
    dataDir,
    db,
    client,
    vouch,
    async signedInClient(email, claim) {
      const made = client();
      made.auth.useSchoolSession(vouch(email, claim));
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
