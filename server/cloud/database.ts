// The one SQLite database in DATA_DIR that the local cloud and the relay's
// school sessions share.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

/** Opens the database for this host and closes it when the host closes. */
export function openCloudDatabase(app: FastifyInstance, dataDir: string): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'cloud.sqlite'));
  db.pragma('journal_mode = WAL');
  // With WAL this never corrupts the file; a power cut may lose the last moments' writes, not the store.
  db.pragma('synchronous = NORMAL');
  app.addHook('onClose', async () => db.close());
  return db;
}
