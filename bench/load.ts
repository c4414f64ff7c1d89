// Load for the host benchmarks, run in worker threads so the clients' own work doesn't
// share the host's event loop. Plain JavaScript: the workers have no TypeScript loader.
import { Worker } from 'node:worker_threads';
import { root } from './support';

/**
 * Evaluated as the worker's whole program: its input is workerData, and it posts a single message,
 * either the result or an error. The test of next and its increment have no await between them, so
 * the clients together send exactly total counted requests. Content-Length counts bytes, not
 * characters, so text outside ASCII stays correct. Node's http leaves a compressed body as it is,
 * so bytes is the size on the wire.
 */
const REQUEST_LOAD = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { url, headers: extra, body, concurrency, total } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
const target = new URL(url);
const headers = { ...extra, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) };
function once() {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = http.request({ host: target.hostname, port: target.port, path: target.pathname, method: 'POST', agent, headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () => (res.statusCode === 200 ? resolve([performance.now() - started, bytes]) : reject(new Error('status ' + res.statusCode))));
    });
    request.on('error', reject);
    request.end(body);
  });
}
(async () => {
  let next = 0;
  const times = [];
  let bytes = 0;
  // Each client's connection is made before the clock starts: 200 connections opened at once
  // can overflow the host's accept queue, and a dropped SYN is retried only after a second.
  await Promise.all(Array.from({ length: concurrency }, () => once()));
  const began = performance.now();
  await Promise.all(Array.from({ length: concurrency }, async () => {
    while (next < total) {
      next++;
      const [time, size] = await once();
      times.push(time);
      bytes = size;
    }
  }));
  const elapsed = performance.now() - began;
  agent.destroy();
  parentPort.postMessage({ times, elapsed, bytes });
})().catch((error) => parentPort.postMessage({ error: String(error) }));
`;

/**
 * Each socket's first message that isn't the auth answer is taken as its starting list and only
 * counts towards ready; later ones are searched for the marker. Setting a marker empties the
 * arrivals, and they are posted when their number reaches the number of subscribers. Arrival times
 * include timeOrigin because this thread's performance.now() starts from a different moment than
 * the main thread's.
 */
const FAN_OUT = `
const path = require('node:path');
const WebSocket = require(path.join(workerData_root(), 'node_modules/ws'));
function workerData_root() { return require('node:worker_threads').workerData.root; }
const { parentPort, workerData } = require('node:worker_threads');
const { url, tokens, query, subscribers } = workerData;
const sockets = [];
let ready = 0;
let marker = null;
let arrivals = [];
for (let i = 0; i < subscribers; i++) {
  const socket = new WebSocket(url);
  sockets.push(socket);
  let first = true;
  socket.on('open', () => {
    socket.send(JSON.stringify({ t: 'auth', token: tokens[i % tokens.length] }));
    socket.send(JSON.stringify({ t: 'listen', id: 1, query }));
  });
  socket.on('message', (data) => {
    const text = data.toString();
    if (text.startsWith('{"t":"auth"')) return;
    if (first) {
      first = false;
      if (!text.includes('"t":"query"')) parentPort.postMessage({ error: 'listen failed: ' + text.slice(0, 200) });
      if (++ready === subscribers) parentPort.postMessage({ ready: true });
      return;
    }
    if (marker && text.includes(marker)) {
      arrivals.push(performance.timeOrigin + performance.now());
      if (arrivals.length === subscribers) parentPort.postMessage({ arrivals });
    }
  });
  socket.on('error', (error) => parentPort.postMessage({ error: String(error) }));
}
parentPort.on('message', (message) => {
  if (message.marker) {
    marker = message.marker;
    arrivals = [];
  }
  if (message.stop) {
    for (const socket of sockets) socket.terminate();
    parentPort.postMessage({ stopped: true });
  }
});
`;

export interface LoadResult {
  /**
   * Milliseconds from each counted request's start to the end of its reply.
   */
  times: number[];
  /**
   * Milliseconds for the counted requests together, without the first round that opens the
   * connections.
   */
  elapsed: number;
  /**
   * Body size of the last counted reply, not a sum over all of them.
   */
  bytes: number;
}

/**
 * `total` POSTs of `body` to `url` from `concurrency` clients in all, each sending its next
 * request when the last is answered, spread over a few worker threads so the clients' side
 * is never the limit.
 */
export async function requestLoad(
  data: { url: string; headers: Record<string, string>; body: string; concurrency: number; total: number },
  threads = 2,
): Promise<LoadResult> {
  // Runs one worker. The share is spread last, so its concurrency and total replace the overall
  // figures.
  const one = (share: { concurrency: number; total: number }) =>
    new Promise<LoadResult>((resolve, reject) => {
      const worker = new Worker(REQUEST_LOAD, { eval: true, workerData: { ...data, ...share } });
      // A failed request arrives here as a message with an error text; the worker's error event
      // below covers what the worker didn't catch itself.
      worker.once('message', (message: LoadResult & { error?: string }) => {
        void worker.terminate();
        if (message.error) reject(new Error(message.error));
        else resolve(message);
      });
      worker.once('error', reject);
    });
  // With two threads, 200 clients and 10,000 requests become 100 clients and 5,000 requests each.
  // The thread count should divide both numbers evenly.
  const runs = await Promise.all(Array.from({ length: threads }, () => one({ concurrency: data.concurrency / threads, total: data.total / threads })));
  // The workers run side by side, so the slowest one's elapsed time stands for the whole run;
  // adding them up would halve the rate with two threads.
  return { times: runs.flatMap((run) => run.times), elapsed: Math.max(...runs.map((run) => run.elapsed)), bytes: runs[0]!.bytes };
}

/** Subscribers of one query on their own sockets; `write` is timed to the last of them seeing the marker it writes. */
export async function fanOut(data: { url: string; tokens: string[]; query: unknown; subscribers: number }) {
  // The root is passed along because the worker builds the path to the ws package from it.
  const worker = new Worker(FAN_OUT, { eval: true, workerData: { ...data, root } });
  let waiting: ((message: { arrivals?: number[]; ready?: boolean; stopped?: boolean }) => void) | null = null;
  // Keeps the first error only. It doesn't end a wait at once: it becomes the reason given when
  // that wait runs out of time.
  let failure: Error | null = null;
  worker.on('message', (message: { error?: string; arrivals?: number[]; ready?: boolean }) => {
    if (message.error) failure ??= new Error(message.error);
    else waiting?.(message);
  });
  worker.on('error', (error) => (failure ??= error));
  // Waits for the worker's next message that isn't an error. There is one slot for the waiter, so
  // calls must not overlap.
  const next = (timeoutMillis: number) =>
    new Promise<{ arrivals?: number[]; ready?: boolean }>((resolve, reject) => {
      const timer = setTimeout(() => reject(failure ?? new Error('the subscribers did not answer in time')), timeoutMillis);
      waiting = (message) => {
        clearTimeout(timer);
        resolve(message);
      };
    });
  // The caller gets its handle only after the worker has reported all subscribers ready, with up
  // to a minute allowed for connecting.
  await next(60_000);
  return {
    /** Milliseconds from the start of `write` to the last subscriber's copy of the change. */
    async timed(marker: string, write: () => Promise<unknown>): Promise<number> {
      // The marker goes to the worker before the write starts, and the wait is set up before it
      // too, so a fast delivery can't slip past either.
      worker.postMessage({ marker });
      const arrived = next(30_000);
      // The same absolute clock as the arrivals in the worker. If the write starts at 1,000,000
      // and the last copy arrives at 1,000,140, the result is 140 ms.
      const started = performance.timeOrigin + performance.now();
      await write();
      const { arrivals } = await arrived;
      return Math.max(...arrivals!) - started;
    },
    async stop() {
      worker.postMessage({ stop: true });
      // A missing answer is ignored so that the worker is terminated in any case.
      await next(10_000).catch(() => undefined);
      await worker.terminate();
    },
  };
}

/**
 * Nearest rank: for 150 values at 0.99, 148.5 rounds up to 149, which is index 148 after sorting.
 * Sorting a copy leaves the caller's order alone. The list must not be empty and the fraction must
 * be above 0, or the result is undefined despite its type.
 */
export function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]!;
}

/**
 * The pause starts after an answer, so a 40 ms answer puts 50 ms between two request starts at the
 * default interval. Stopping only clears a flag: a request already under way is still finished and
 * counted. The loop also ends by itself at 100,000 times.
 */
const PROBE = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const times = [];
let running = true;
parentPort.on('message', () => (running = false));
function once() {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    http.get(workerData.url, { agent }, (res) => {
      res.resume();
      res.on('end', () => resolve(performance.now() - started));
    }).on('error', reject);
  });
}
(async () => {
  while (running && times.length < 100000) {
    times.push(await once());
    await new Promise((resolve) => setTimeout(resolve, workerData.everyMillis));
  }
  agent.destroy();
  parentPort.postMessage({ times });
})().catch((error) => parentPort.postMessage({ error: String(error) }));
`;

/** GETs `url` one at a time, `everyMillis` apart, until stopped; gives each answer's time. */
export function probe(url: string, everyMillis = 10): { stop(): Promise<number[]> } {
  const worker = new Worker(PROBE, { eval: true, workerData: { url, everyMillis } });
  // Created at once and not in stop(), so a result or an error that the worker posts early is
  // still held for the caller.
  const done = new Promise<number[]>((resolve, reject) => {
    worker.once('message', (message: { times?: number[]; error?: string }) => {
      void worker.terminate();
      if (message.error) reject(new Error(message.error));
      else resolve(message.times!);
    });
    worker.once('error', reject);
  });
  return {
    stop() {
      // The worker stops on any message; the text itself isn't read.
      worker.postMessage('stop');
      return done;
    },
  };
}
