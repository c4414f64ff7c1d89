// A clean stop on SIGTERM (systemd, a container runtime, a process manager) or SIGINT
// (Ctrl-C): no new connections, live sockets told the host is going away, requests in
// flight given a while to finish, then the database checkpointed, the log written out
// and exit 0. Whatever still holds a connection after the while is cut off, so a stop
// never waits on a slow phone.
import type { Server } from 'node:net';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import { flushLog } from './hostLog';

/** Time the requests in flight (an upload on a slow line, say) have to finish once a stop begins. */
export const DRAIN_MILLIS = 10_000;
/** Past the drain, the close hooks (checkpoint, log) have this long before the process gives up and exits 1. */
const HOOKS_MILLIS = 4_000;
/** WebSocket close code "going away": the app's live connection reconnects, to this host or its successor. */
export const GOING_AWAY = 1001;
const GOING_AWAY_REASON = 'The host is stopping.';

interface LiveServer {
  clients: Set<{ close(code: number, reason: string): void }>;
  close(done: () => void): void;
}

/** The WebSocket plugin's preClose: every live socket is told "going away" before the server stops accepting. */
export function closeLiveGoingAway(this: FastifyInstance, done: () => void): void {
  const server = (this as unknown as { websocketServer: LiveServer }).websocketServer;
  for (const client of server.clients) client.close(GOING_AWAY, GOING_AWAY_REASON);
  server.close(() => undefined);
  done();
}

/** Moves what the write-ahead log holds into the database file and empties it, so the file alone is the whole store. */
export function checkpointDatabase(db: Database.Database, log: FastifyInstance['log']): void {
  if (!db.open) return;
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
  } catch (error) {
    // The database still closes; SQLite replays the log at the next open.
    log.error({ err: error }, 'the database could not be checkpointed');
  }
}

/** Every connection the server has open, upgraded ones included, so a stop can end those that outstay the drain. */
function trackConnections(server: Server): Set<Socket> {
  const open = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  return open;
}

/**
 * Closes the host within the drain: Fastify stops accepting and closes idle keep-alive
 * connections; connections that fall idle later are closed as they do; at the end of the
 * drain every connection left is destroyed, which lets the close hooks run.
 */
export async function closeHost(app: FastifyInstance, connections: Set<Socket>, drainMillis = DRAIN_MILLIS): Promise<void> {
  const server = app.server as unknown as { closeIdleConnections?: () => void };
  const idle = setInterval(() => server.closeIdleConnections?.(), 200);
  const cut = setTimeout(() => {
    if (connections.size) app.log.warn({ connections: connections.size }, `connections still open after ${drainMillis / 1000} s are cut off`);
    for (const socket of connections) socket.destroy();
  }, drainMillis);
  try {
    await app.close();
  } finally {
    clearInterval(idle);
    clearTimeout(cut);
  }
}

/**
 * Stops the host cleanly on SIGTERM or SIGINT, then runs `after` (the demo school's stop)
 * and exits 0. Call it before `listen`, so every connection is known. A second signal
 * changes nothing (npm passes Ctrl-C on to a process that saw it already); a stop that
 * hangs past the drain and the hooks' time exits 1.
 */
export function stopOnSignals(app: FastifyInstance, after: () => Promise<void> = async () => undefined, drainMillis = DRAIN_MILLIS): void {
  const connections = trackConnections(app.server);
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, `stopping: no new connections; requests in flight have ${drainMillis / 1000} s`);
    setTimeout(() => {
      console.error('Parlex: the stop took too long; exiting.');
      flushLog();
      process.exit(1);
    }, drainMillis + HOOKS_MILLIS).unref();
    closeHost(app, connections, drainMillis)
      .then(after)
      .then(
        () => {
          app.log.info('stopped');
          flushLog();
          process.exit(0);
        },
        (error: unknown) => {
          console.error(`Parlex: the stop failed: ${error instanceof Error ? error.message : String(error)}`);
          flushLog();
          process.exit(1);
        },
      );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
