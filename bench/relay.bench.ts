// The relay's cost: latency of small requests through it against straight to
// the school server, and the host's memory while a 200 MB upload passes through.
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { DEMO_AUTH_KEY } from '../server/settings';
import { requestLoad } from './load';
import { cpuMillis, median, residentBytes, startHostProcess, startScript, startStack } from './support';

const SMALL_REQUESTS = 1000;
const LOAD_REQUESTS = 10_000;
const LOAD_ROUNDS = 3;
const LOAD_CONCURRENCY = 50;
/**
 * Before the relay answered ahead of Fastify's router it made 0.77 of the bare proxy's
 * requests per second in this bench (median of three runs); the aim is 1.2 times that.
 */
const AIM_RATE_OF_BARE = 0.77 * 1.2;

// The least a proxy can do: one upstream exchange per request, kept-alive sockets, nothing checked.
const BARE_PROXY = `
  import http from 'node:http';
  const target = new URL(process.env.UPSTREAM);
  const agent = new http.Agent({ keepAlive: true });
  const server = http.createServer((req, res) => {
    const upstream = http.request({ host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers, agent }, (reply) => {
      res.writeHead(reply.statusCode, reply.headers);
      reply.pipe(res);
    });
    req.pipe(upstream);
  });
  server.listen(0, '127.0.0.1', () => console.log('port=' + server.address().port));
`;

/** Host CPU time per request and requests per second, small requests at 50 concurrent. */
async function underLoad(pid: number, url: string): Promise<{ micros: number | null; rate: number }> {
  const body = JSON.stringify({ school: 'bench' });
  const load = { url, headers: { 'Client-Service': 'tallowmeade' }, body, concurrency: LOAD_CONCURRENCY };
  await requestLoad({ ...load, total: 2000 }); // warm-up
  const before = cpuMillis(pid);
  const run = await requestLoad({ ...load, total: LOAD_REQUESTS });
  const after = cpuMillis(pid);
  return { micros: before === null || after === null ? null : ((after - before) * 1000) / LOAD_REQUESTS, rate: (LOAD_REQUESTS / run.elapsed) * 1000 };
}
const UPLOAD_BYTES = 200 * 1024 * 1024;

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
  const viaSink = await startHostProcess(sinkUrl, dataDir);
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

    const bare = await startScript(BARE_PROXY, { UPSTREAM: sinkUrl });
    const rounds: { relay: Awaited<ReturnType<typeof underLoad>>; bare: Awaited<ReturnType<typeof underLoad>> }[] = [];
    try {
      // In turns, so the machine's other work weighs on both alike.
      for (let i = 0; i < LOAD_ROUNDS; i++) {
        rounds.push({
          bare: await underLoad(bare.child.pid!, `http://127.0.0.1:${bare.port}/webservice/getSchoolDetails`),
          relay: await underLoad(pid, `http://127.0.0.1:${viaSink.port}/school/webservice/getSchoolDetails`),
        });
      }
    } finally {
      bare.child.kill();
    }
    const middle = (pick: (round: (typeof rounds)[number]) => { micros: number | null; rate: number }) => ({
      micros: rounds.some((round) => pick(round).micros === null) ? null : median(rounds.map((round) => pick(round).micros!)),
      rate: median(rounds.map((round) => pick(round).rate)),
    });
    const loads = { relay: middle((round) => round.relay), bare: middle((round) => round.bare) };
    const micros = (load: { micros: number | null }) => (load.micros === null ? 'n/a (no /proc)' : `${load.micros.toFixed(0)} µs`);
    return [
      `relay host CPU per small request at ${LOAD_CONCURRENCY} concurrent: ${micros(loads.relay)} (aim <= 200 µs; a bare node:http proxy: ${micros(loads.bare)}), median of ${LOAD_ROUNDS}`,
      `relay requests/s at ${LOAD_CONCURRENCY} concurrent: ${loads.relay.rate.toFixed(0)}, ${(loads.relay.rate / loads.bare.rate).toFixed(2)} of the bare proxy's ${loads.bare.rate.toFixed(0)} (aim >= ${AIM_RATE_OF_BARE.toFixed(2)}: 1.2x the relay's before)`,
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
