// The relay's cost: latency of small requests through it against straight to
// the school server, and the host's memory while a 200 MB upload passes through.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { DEMO_AUTH_KEY } from '../server/settings';
import { median, root, startStack } from './support';

const SMALL_REQUESTS = 1000;
const UPLOAD_BYTES = 200 * 1024 * 1024;

/** The host runs in its own process so its memory and event loop are its own. */
async function startHost(upstreamUrl: string, dataDir: string): Promise<{ port: number; child: ChildProcess }> {
  const script = `
    import { buildHost } from ${JSON.stringify(path.join(root, 'server/host.ts'))};
    import { readSettings } from ${JSON.stringify(path.join(root, 'server/settings.ts'))};
    const host = await buildHost({ settings: readSettings(process.env), staticDir: null, upstreamUrl: process.env.UPSTREAM });
    await host.listen({ port: 0, host: '127.0.0.1' });
    console.log('port=' + host.server.address().port);
  `;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: root,
    env: { ...process.env, UPSTREAM: upstreamUrl, DATA_DIR: dataDir, SCHOOL_AUTH_KEY: DEMO_AUTH_KEY },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /port=(\d+)/.exec(out);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`the host exited (${code}) before it listened`)));
  });
  return { port, child };
}

function post(agent: http.Agent, url: string, body: string | Readable, headers: Record<string, string | number>): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST', agent, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', reject);
    });
    request.on('error', reject);
    if (typeof body === 'string') request.end(body);
    else body.pipe(request);
  });
}

/** Median latencies of the two addresses, sampled in turn so drift hits both alike. */
async function medianLatencies(agent: http.Agent, urls: [string, string]): Promise<[number, number]> {
  const body = JSON.stringify({ deviceToken: 'bench', password: 'wrong', username: 'teacher' });
  const headers = { 'Client-Service': 'tallowmeade', 'Auth-Key': DEMO_AUTH_KEY, 'Content-Type': 'application/json', 'Content-Length': body.length };
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < 200 + SMALL_REQUESTS; i++) {
    for (const which of [0, 1] as const) {
      const started = process.hrtime.bigint();
      await post(agent, urls[which], body, headers);
      if (i >= 200) times[which].push(Number(process.hrtime.bigint() - started) / 1e6);
    }
  }
  return [median(times[0]), median(times[1])];
}

function residentBytes(pid: number): number | null {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : null;
  } catch {
    return null;
  }
}

/** 200 MB made on the fly, in 64 kB chunks, never held whole. */
function generatedUpload(total: number): Readable {
  const chunk = Buffer.alloc(64 * 1024, 0x5a);
  let sent = 0;
  return new Readable({
    read() {
      if (sent >= total) return void this.push(null);
      const size = Math.min(chunk.length, total - sent);
      sent += size;
      this.push(size === chunk.length ? chunk : chunk.subarray(0, size));
    },
  });
}

export default async function bench(): Promise<string[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlex-relay-bench-'));
  // The upload goes to a sink that counts and drops bytes, so only the host holds any.
  let sunk = 0;
  const sink = http.createServer((req, res) => {
    req.on('data', (chunk: Buffer) => (sunk += chunk.length));
    req.on('end', () => res.end('{"status":"1"}'));
  });
  await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
  const sinkUrl = `http://127.0.0.1:${(sink.address() as net.AddressInfo).port}`;
  // Latency: the standard stack, all in this process, so both paths pay the
  // same wake-ups and the difference is the relay's own work.
  const stack = await startStack();
  const viaSink = await startHost(sinkUrl, dataDir);
  const agent = new http.Agent({ keepAlive: true });
  try {
    const [direct, relayed] = await medianLatencies(agent, [`${stack.demo.url}/auth/login`, `${stack.baseURL}/school/auth/login`]);

    const pid = viaSink.child.pid!;
    const before = residentBytes(pid);
    let peak = before ?? 0;
    const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(pid) ?? 0)), 20);
    const started = Date.now();
    const status = await post(agent, `http://127.0.0.1:${viaSink.port}/school/webservice/addaa`, generatedUpload(UPLOAD_BYTES), {
      'Content-Type': 'multipart/form-data; boundary=bench',
      'Content-Length': UPLOAD_BYTES,
    });
    clearInterval(sampler);
    peak = Math.max(peak, residentBytes(pid) ?? 0);
    const seconds = (Date.now() - started) / 1000;
    if (status !== 200 || sunk !== UPLOAD_BYTES) throw new Error(`upload arrived as ${sunk} bytes, status ${status}`);
    const growth = before === null ? 'n/a (no /proc)' : `${((peak - before) / 1024 / 1024).toFixed(1)} MB`;
    return [
      `relay overhead, ${SMALL_REQUESTS} small requests: median ${relayed.toFixed(3)} ms through the relay vs ${direct.toFixed(3)} ms direct, ratio ${(relayed / direct).toFixed(2)} (aim <= 1.3), +${((relayed - direct) * 1000).toFixed(0)} µs per request`,
      `host memory growth during a 200 MB upload: ${growth} (aim <= 64 MB), ${(UPLOAD_BYTES / 1024 / 1024 / seconds).toFixed(0)} MB/s`,
    ];
  } finally {
    agent.destroy();
    viaSink.child.kill();
    await stack.close();
    sink.closeAllConnections();
    await new Promise((resolve) => sink.close(resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
