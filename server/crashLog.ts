// Crash reports from the app: each one appended as one JSON line to a file in
// DATA_DIR, so a person can read them with any tool and nothing is lost when the
// host restarts. Strangers can post here too, so a report is small, each address
// sends only a few a minute, and the file is rotated at a fixed size, which
// bounds the disk the reports can take.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { isStorageFull } from './cloud/FileStore';
import { addressKey } from './proxyTrust';

export const CRASH_FILE = 'crash-reports.jsonl';
/** The largest report taken; what the browser's keep-alive requests can carry anyway. */
export const MAX_REPORT_BYTES = 64 * 1024;
/** Reports one address may send in a minute. */
export const REPORTS_PER_MINUTE = 20;
/** At this size the file becomes `crash-reports.jsonl.1` (replacing the one before) and a new one starts. */
export const ROTATE_BYTES = 10 * 1024 * 1024;
/** Addresses whose counts are kept at once; beyond it the oldest window is forgotten first. */
const TRACKED_ADDRESSES = 10_000;
const WINDOW_MILLIS = 60_000;

export interface CrashLogOptions {
  dataDir: string;
  now?: () => number;
  rotateBytes?: number;
}

/** Counts each address's reports in fixed one-minute windows. */
class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(private readonly now: () => number) {}

  allow(address: string): boolean {
    const now = this.now();
    const window = this.windows.get(address);
    if (window && now - window.start < WINDOW_MILLIS) {
      window.count += 1;
      return window.count <= REPORTS_PER_MINUTE;
    }
    // Re-inserted, so the map's order stays oldest window first.
    this.windows.delete(address);
    this.windows.set(address, { start: now, count: 1 });
    if (this.windows.size > TRACKED_ADDRESSES) this.windows.delete(this.windows.keys().next().value!);
    return true;
  }
}

export async function registerCrashLog(app: FastifyInstance, options: CrashLogOptions): Promise<void> {
  const now = options.now ?? Date.now;
  const rotateBytes = options.rotateBytes ?? ROTATE_BYTES;
  const file = path.join(options.dataDir, CRASH_FILE);
  const limiter = new RateLimiter(now);

  const append = (line: string) => {
    let size = 0;
    try {
      size = fs.statSync(file).size;
    } catch {
      // No file yet.
    }
    if (size > 0 && size + Buffer.byteLength(line) > rotateBytes) fs.renameSync(file, `${file}.1`);
    fs.appendFileSync(file, line);
  };

  app.post('/crash', { bodyLimit: MAX_REPORT_BYTES }, async (request, reply) => {
    // An IPv6 client by its /64: a phone's network hands it as many addresses as it likes.
    if (!limiter.allow(addressKey(request.ip))) {
      return reply.code(429).header('Retry-After', '60').send({ message: 'Too many crash reports from this address; try again in a minute.' });
    }
    if (request.body === undefined) return reply.code(400).send({ message: 'A crash report is a JSON body.' });
    // One line, whatever the report holds: JSON text escapes every line break.
    const line = `${JSON.stringify({ receivedAt: new Date(now()).toISOString(), report: request.body })}\n`;
    try {
      append(line);
    } catch (error) {
      request.log.error({ err: error }, 'a crash report could not be kept');
      const full = isStorageFull(error);
      return reply.code(full ? 507 : 500).send({ message: full ? "The host's storage is full." : 'The crash report could not be kept.' });
    }
    return reply.code(204).send();
  });
}
