/*
 * Posts crash reports to a Fastify app through inject and reads back the log files they leave.
 * Each test gets its own app and temporary directory, while the clock is a variable shared by the
 * whole file, which a test can move forward.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CRASH_FILE, MAX_REPORT_BYTES, registerCrashLog, REPORTS_PER_MINUTE } from './crashLog';

let dataDir: string;
let app: FastifyInstance;
/**
 * Never reset between tests: the first one expects exactly 08:00, so it must run before the one
 * that adds a minute.
 */
let now = Date.UTC(2026, 0, 5, 8, 0, 0);

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlex-crash-'));
  app = Fastify();
  // The small rotation size lets a handful of reports fill the file.
  await registerCrashLog(app, { dataDir, now: () => now, rotateBytes: 4096 });
});
afterEach(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The address is a parameter because the limit is counted per sender.
 */
const report = (body: unknown, remoteAddress = '10.0.0.1') =>
  app.inject({ method: 'POST', url: '/crash', payload: JSON.stringify(body), headers: { 'content-type': 'application/json' }, remoteAddress });
/**
 * Splitting at line breaks works because JSON escapes those inside a report.
 */
const lines = (file = CRASH_FILE) => fs.readFileSync(path.join(dataDir, file), 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line) as { receivedAt: string; report: unknown });

describe('crash reports', () => {
  it('are appended one JSON line each, line breaks and all, with the time they came', async () => {
    expect((await report({ reason: 'first\nsecond line', keys: { 'User ID': '7' } })).statusCode).toBe(204);
    expect((await report({ reason: 'another' })).statusCode).toBe(204);
    expect(lines()).toEqual([
      { receivedAt: '2026-01-05T08:00:00.000Z', report: { reason: 'first\nsecond line', keys: { 'User ID': '7' } } },
      { receivedAt: '2026-01-05T08:00:00.000Z', report: { reason: 'another' } },
    ]);
  });

  it('refuses a report larger than the bound and keeps nothing of it', async () => {
    // The text alone reaches the bound, so the JSON around it takes the body over.
    const reply = await report({ log: 'x'.repeat(MAX_REPORT_BYTES) });
    expect(reply.statusCode).toBe(413);
    expect(fs.existsSync(path.join(dataDir, CRASH_FILE))).toBe(false);
  });

  it('take only a few a minute from one address, and none of its excess counts against another', async () => {
    for (let i = 0; i < REPORTS_PER_MINUTE; i++) expect((await report({ i })).statusCode).toBe(204);
    const refused = await report({ i: 'one too many' });
    expect([refused.statusCode, refused.headers['retry-after']]).toEqual([429, '60']);
    expect((await report({ from: 'elsewhere' }, '10.0.0.2')).statusCode).toBe(204);
    now += 60_000;
    expect((await report({ i: 'next minute' })).statusCode).toBe(204);
    // The full quota, the other address and the next minute; the refused report is not written.
    expect(lines()).toHaveLength(REPORTS_PER_MINUTE + 2);
  });

  it('rotate the file at its size, keeping the one before', async () => {
    const big = { log: 'y'.repeat(1500) };
    // A different address each time keeps the rate limit out of the way.
    for (let i = 0; i < 5; i++) await report({ ...big, i }, `10.0.1.${i}`);
    // A line takes about 1,570 bytes, so two fit in 4096 and a third would not. Reports 0 and 1
    // rotate out first, then 2 and 3 replace them, leaving 4 in the current file.
    expect(lines(`${CRASH_FILE}.1`).map((line) => (line.report as { i: number }).i)).toEqual([2, 3]);
    expect(lines().map((line) => (line.report as { i: number }).i)).toEqual([4]);
    expect(fs.statSync(path.join(dataDir, CRASH_FILE)).size).toBeLessThanOrEqual(4096);
  });
});
