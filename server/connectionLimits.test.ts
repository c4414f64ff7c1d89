// Connections against a started host from several loopback addresses (Linux routes
// all of 127/8 to this machine): one address's flood of slow connections, time-outs,
// the per-address caps, and who counts as the client behind a named proxy.
import { spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import WebSocket from 'ws';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { startHost, type StartedHost } from '../test-support/startedHost';
import { defaultConnectionLimits, openFileLimit } from './connectionLimits';
import { readSettings, SettingsError } from './settings';
import { REPORTS_PER_MINUTE } from './crashLog';
import { LIVE_LIMITS } from './cloud/LiveHub';

const started: StartedHost[] = [];
afterEach(async () => {
  await Promise.all(started.splice(0).map((edge) => edge.close()));
});
afterAll(async () => {
  await Promise.all(started.map((edge) => edge.close()));
});

async function host(...args: Parameters<typeof startHost>): Promise<StartedHost> {
  const edge = await startHost(...args);
  started.push(edge);
  return edge;
}

interface Answer {
  status: number;
  text: string;
}

/** One request from the given loopback address, on a connection of its own. */
function ask(port: number, from: string, path: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, localAddress: from, path, method: options.method ?? 'GET', headers: options.headers, agent: false }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    request.on('error', reject);
    request.setTimeout(5000, () => request.destroy(new Error('no answer in 5 s')));
    request.end(options.body);
  });
}

/** A connection from `from` that sends `head` and waits; resolves with what came back once the host hangs up. */
function hold(port: number, from: string, head: string): { socket: net.Socket; closed: Promise<string> } {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
  socket.on('error', () => {});
  if (head) socket.on('connect', () => socket.write(head));
  let reply = '';
  socket.on('data', (chunk: Buffer) => (reply += chunk.toString()));
  return { socket, closed: new Promise((resolve) => socket.on('close', () => resolve(reply))) };
}

const wait = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

/**
 * The attacker, in a process of its own as it would be: `count` connections from
 * 127.0.0.2, each sending half a request line and waiting, and back 20 ms after the
 * host cuts one, for `millis`; then it prints how many it made.
 */
const SLOW_CONNECTIONS = `
const net = require('node:net');
const [port, count, millis] = process.argv.slice(1).map(Number);
let connects = 0, open = 0, attacking = true;
const attack = () => {
  if (!attacking || connects >= 200000) return;
  connects++; open++;
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: '127.0.0.2' });
  socket.on('error', () => {});
  socket.resume();
  socket.on('connect', () => socket.write('GET /config HTTP/1.1\\r\\nHost: x'));
  socket.on('close', () => { open--; setTimeout(attack, 20); });
};
// In waves, so the kernel's queue of connections not yet taken doesn't simply drop them.
let begun = 0;
const waves = setInterval(() => {
  for (let i = 0; i < 250 && begun < count; i++, begun++) attack();
  if (begun >= count) clearInterval(waves);
}, 50);
setTimeout(() => { attacking = false; console.log(JSON.stringify({ connects, open })); process.exit(0); }, millis);
`;

describe('a flood of slow connections from one address', () => {
  it("5,000 slow connections from 127.0.0.2, reconnecting when cut, leave 127.0.0.1's /config and live socket answering", async () => {
    const edge = await host();
    // The attacker's descriptors are its own process's: stay inside that limit too.
    const attackers = Math.min(5000, (openFileLimit() ?? 4096) - 500);
    expect(attackers).toBeGreaterThanOrEqual(1000);
    const attacker = spawn(process.execPath, ['-e', SLOW_CONNECTIONS, String(edge.port), String(attackers), '5000'], { stdio: ['ignore', 'pipe', 'inherit'] });
    const outcome = new Promise<{ connects: number; open: number }>((resolve) => attacker.stdout!.once('data', (chunk: Buffer) => resolve(JSON.parse(chunk.toString()) as { connects: number; open: number })));
    try {
      await wait(500);
      const millis: number[] = [];
      let held = 0;
      const until = Date.now() + 3500;
      while (Date.now() < until) {
        const askedAt = performance.now();
        expect((await ask(edge.port, '127.0.0.1', '/config')).status).toBe(200);
        millis.push(performance.now() - askedAt);
        held = Math.max(held, await new Promise<number>((resolve) => edge.host.server.getConnections((_error, count) => resolve(count))));
        await wait(50);
      }
      const live = new WebSocket(`ws://127.0.0.1:${edge.port}/cloud/live`, { localAddress: '127.0.0.1' });
      live.on('error', () => {});
      await new Promise((resolve, reject) => {
        live.once('open', resolve);
        live.once('close', () => reject(new Error('the live socket was refused')));
      });
      live.close();
      const { connects } = await outcome;
      // The host held only its share of them (and those it was cutting) and cut the rest at once, again and again.
      expect(held).toBeLessThan(defaultConnectionLimits().waitingPerAddress + 200);
      expect(connects).toBeGreaterThan(2 * attackers);
      expect(Math.max(...millis)).toBeLessThan(500);
    } finally {
      attacker.kill();
    }
  }, 30_000);
});

describe('time-outs and caps of one address', () => {
  it('a connection that sends nothing, or half a request line, is cut at the header time-out', async () => {
    const edge = await host({}, { requestTimeoutMs: 1500 });
    const startedAt = Date.now();
    const silent = hold(edge.port, '127.0.0.1', '');
    const half = hold(edge.port, '127.0.0.1', 'GET /con');
    await Promise.all([silent.closed, half.closed]);
    // The time-out, and the second Node takes to look for connections past it.
    expect(Date.now() - startedAt).toBeLessThan(1500 + 1000 + 500);
    expect(await half.closed).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('an address past its share is refused with the reason, while another address still gets in', async () => {
    const edge = await host({}, { connectionLimits: { perAddress: 4, waitingPerAddress: 2 } });
    // Two connections that never send a request fill the waiting share.
    const idle = [hold(edge.port, '127.0.0.2', ''), hold(edge.port, '127.0.0.2', '')];
    await wait(100);
    const third = hold(edge.port, '127.0.0.2', '');
    expect(await third.closed).toMatch(/^HTTP\/1\.1 429 [^]*Too many connections from this address/);
    expect((await ask(edge.port, '127.0.0.3', '/config')).status).toBe(200);
    for (const { socket } of idle) socket.destroy();
    await Promise.all(idle.map(({ closed }) => closed));

    // Kept-alive connections that did make requests count against the address's whole share.
    const kept: ReturnType<typeof hold>[] = [];
    for (let i = 0; i < 4; i++) {
      const connection = hold(edge.port, '127.0.0.4', 'GET /config HTTP/1.1\r\nHost: x\r\n\r\n');
      kept.push(connection);
      await new Promise((resolve) => connection.socket.once('data', resolve));
    }
    await expect(ask(edge.port, '127.0.0.4', '/config')).resolves.toMatchObject({ status: 429 });
    expect((await ask(edge.port, '127.0.0.3', '/config')).status).toBe(200);
    for (const { socket } of kept) socket.destroy();
  });
});

describe('TRUST_PROXY', () => {
  it('reads addresses, ranges and range names, and refuses anything else', () => {
    expect(readSettings({ TRUST_PROXY: ' 10.0.0.2, 192.168.0.0/16,::1 , loopback' }).trustProxy).toEqual(['10.0.0.2', '192.168.0.0/16', '::1', 'loopback']);
    expect(readSettings({}).trustProxy).toEqual([]);
    for (const bad of ['proxy.school', '10.0.0.0/33', '0x7f.1', '10.0.0.1/8/8', 'true']) {
      expect(() => readSettings({ TRUST_PROXY: bad })).toThrow(SettingsError);
    }
  });

  it("counts the crash-report limit by the named proxy's forwarded client, and ignores the header from anyone else", async () => {
    const edge = await host({ TRUST_PROXY: '127.0.0.1' });
    const report = (from: string, phone: number) =>
      ask(edge.port, from, '/crash', { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `198.51.100.${phone}` }, body: '{"error":"x"}' });
    const phones = Array.from({ length: 25 }, (_, i) => i + 1);
    const throughProxy = [];
    for (const phone of phones) throughProxy.push((await report('127.0.0.1', phone)).status);
    expect(throughProxy).toEqual(phones.map(() => 204));
    const unnamed = [];
    for (const phone of phones) unnamed.push((await report('127.0.0.3', phone)).status);
    expect(unnamed).toEqual(phones.map((_, i) => (i < REPORTS_PER_MINUTE ? 204 : 429)));
  });

  it("counts a forwarded IPv6 client by its /64 for the crash-report limit and the live sockets' cap", async () => {
    const edge = await host({ TRUST_PROXY: '127.0.0.1' });
    const client = (n: number) => `2001:db8:7:7::${n.toString(16)}`;
    const reports = [];
    for (let n = 1; n <= REPORTS_PER_MINUTE + 5; n++) {
      reports.push((await ask(edge.port, '127.0.0.1', '/crash', { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': client(n) }, body: '{"error":"x"}' })).status);
    }
    expect(reports).toEqual(reports.map((_, i) => (i < REPORTS_PER_MINUTE ? 204 : 429)));
    // Sockets waiting for their sign-in, each from another address of the same network.
    const pending = LIVE_LIMITS.pendingPerAddress;
    const sockets = Array.from({ length: pending + 1 }, (_, i) => new WebSocket(`ws://127.0.0.1:${edge.port}/cloud/live`, { localAddress: '127.0.0.1', headers: { 'X-Forwarded-For': client(100 + i) } }));
    const outcomes = await Promise.all(
      sockets.map((socket) => new Promise<number>((resolve) => {
        socket.on('error', () => {});
        socket.on('open', () => resolve(101));
        socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      })),
    );
    expect(outcomes.filter((status) => status === 101).length).toBe(pending);
    expect(outcomes.filter((status) => status === 429).length).toBe(1);
    for (const socket of sockets) socket.terminate();
  });

  it("holds each client behind the proxy to its share of requests in flight, not the proxy's connections", async () => {
    const edge = await host({ TRUST_PROXY: '127.0.0.0/30' }, { connectionLimits: { perAddress: 2, waitingPerAddress: 2 } });
    // Requests whose bodies never finish stay in flight.
    const slow = (client: string) =>
      hold(edge.port, '127.0.0.1', `POST /crash HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: 203.0.113.9, ${client}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`);
    const first = [slow('198.51.100.7'), slow('198.51.100.7')];
    await wait(100);
    const third = await ask(edge.port, '127.0.0.1', '/config', { headers: { 'X-Forwarded-For': '198.51.100.7' } });
    expect([third.status, JSON.parse(third.text)]).toEqual([429, { message: 'Too many requests from this address at once. Please try again shortly.' }]);
    // More connections from the proxy than one address may hold, and another client gets through.
    expect((await ask(edge.port, '127.0.0.1', '/config', { headers: { 'X-Forwarded-For': '198.51.100.8' } })).status).toBe(200);
    expect((await ask(edge.port, '127.0.0.2', '/config', { headers: { 'X-Forwarded-For': '198.51.100.8' } })).status).toBe(200);
    for (const { socket } of first) socket.destroy();
  });
});
