// How many connections the host holds, and for whom. Every socket costs a file
// descriptor, and the host has a fixed number of them: a caller that opens
// connections and never finishes a request (or reconnects as soon as one is cut)
// must run into its own cap long before the host runs out.
//
// At the TCP level a connection is counted against its peer's address. A named
// reverse proxy (TRUST_PROXY) carries everyone's requests over its connections, so
// its connections count only against the total; behind it, the client that
// X-Forwarded-For names is held at the request level to the same number of requests
// in flight as an address is to connections. (The live sockets' own caps in the
// cloud count upgrades by that forwarded address too.)
import fs from 'node:fs';
import type http from 'node:http';
import type net from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import { addressKey, clientAddress, type ProxyTrust } from './proxyTrust';

/**
 * A new connection's first request line and headers, and every later request's
 * headers, must arrive within this: a phone on a poor line sends its few hundred bytes
 * of headers in well under a second, and a caller that sends nothing gives its slot
 * back soon. (Bodies have the whole request time-out.)
 */
export const HEADERS_TIMEOUT_MS = 10_000;
/** How often Node looks for connections past their time-outs. */
export const TIMEOUT_CHECK_MS = 1_000;
/**
 * A kept-alive connection idle this long is closed: long enough to carry a person's
 * next tap on the same connection, short enough that an idle phone gives its slot back.
 */
export const KEEP_ALIVE_IDLE_MS = 20_000;

/**
 * Connections the kernel may hold for the host before it takes them (Linux caps it
 * at net.core.somaxconn). Node's 511 fills within moments when one address connects
 * thousands of times a second, and then everyone's new connection waits for the
 * kernel's one-second retry; the host takes and cuts such connections faster than
 * they fill this.
 */
export const LISTEN_BACKLOG = 4096;

export interface ConnectionLimits {
  /** Connections the host holds in all; past it a new one is answered 503 and closed. */
  total: number;
  /** Connections one address holds (or, behind a named proxy, requests one client has in flight). */
  perAddress: number;
  /** Connections of one address that have not yet sent their first request. */
  waitingPerAddress: number;
}

/** The soft limit on open files, from /proc where there is one. */
export function openFileLimit(): number | null {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'))?.[1];
    return line === undefined ? null : line === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(line);
  } catch {
    return null;
  }
}

/**
 * Half the open-file limit, up to 20,000: every relayed request in flight needs a second
 * descriptor for the school server, and the database, stored files and previews need
 * theirs. One address gets a quarter of that, at most 1,000 (a school's network behind
 * one address with a hundred or more phones, each with its live socket and a few
 * requests), and at most 128 of them before their first request.
 */
export function defaultConnectionLimits(fileLimit = openFileLimit() ?? 4096): ConnectionLimits {
  const total = Math.max(256, Math.min(20_000, Math.floor(fileLimit / 2)));
  const perAddress = Math.min(1000, Math.floor(total / 4));
  return { total, perAddress, waitingPerAddress: Math.min(128, perAddress) };
}

const TOO_MANY_FROM_ADDRESS = 'Too many connections from this address. Please try again shortly.';
const HOST_FULL = 'The host is at its connection limit. Please try again shortly.';
const REFUSAL_LOG_MS = 10_000;

function refusal(status: 429 | 503, message: string): string {
  const body = JSON.stringify({ message });
  const reason = status === 429 ? 'Too Many Requests' : 'Service Unavailable';
  return `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nRetry-After: 10\r\n\r\n${body}`;
}

export interface ConnectionGuard {
  /** Answers 429 for a request over its forwarded client's share; says whether it did. */
  refuses(request: http.IncomingMessage, response: http.ServerResponse): boolean;
  /** Connections open now, in all and of one address (tests). */
  open(address?: string): number;
}

export function limitConnections(server: net.Server, options: { limits: ConnectionLimits; trusted: ProxyTrust; log: FastifyBaseLogger }): ConnectionGuard {
  const { limits, trusted, log } = options;
  // Node's own cap stays as a backstop a little above ours, which answers with a reason.
  server.maxConnections = limits.total + 64;
  let total = 0;
  const byAddress = new Map<string, { open: number; waiting: number }>();
  // By the peer's address and port: with TLS the request's socket wraps the one that connected.
  const waiting = new Map<string, string>();
  const peerOf = (socket: net.Socket) => `${socket.remoteAddress ?? ''}|${socket.remotePort ?? 0}`;
  const inFlight = new Map<string, number>();
  let lastLogged = 0;

  const note = (what: string, address: string) => {
    const now = Date.now();
    if (now - lastLogged < REFUSAL_LOG_MS) return;
    lastLogged = now;
    log.warn({ address }, what);
  };

  // The reason goes out in one write, which a fresh socket takes at once, and the socket
  // goes with it: no request on it ever reaches the host, whatever the caller sends.
  const refuse = (socket: net.Socket, status: 429 | 503, message: string) => {
    socket.on('error', () => {});
    socket.write(refusal(status, message));
    socket.destroy();
  };

  // Ahead of the HTTP server's own listener, so a refused socket never gets a parser going.
  server.prependListener('connection', (socket: net.Socket) => {
    const peer = socket.remoteAddress ?? '';
    if (total >= limits.total) {
      note('connection refused: the host is at its connection limit', peer);
      return refuse(socket, 503, HOST_FULL);
    }
    total++;
    if (trusted(peer)) {
      socket.once('close', () => total--);
      return;
    }
    const key = addressKey(peer);
    let held = byAddress.get(key);
    if (!held) byAddress.set(key, (held = { open: 0, waiting: 0 }));
    if (held.open >= limits.perAddress || held.waiting >= limits.waitingPerAddress) {
      total--;
      if (held.open === 0) byAddress.delete(key);
      note('connection refused: too many from one address', peer);
      return refuse(socket, 429, TOO_MANY_FROM_ADDRESS);
    }
    const counted = held;
    counted.open++;
    counted.waiting++;
    const peerPort = peerOf(socket);
    waiting.set(peerPort, key);
    socket.once('close', () => {
      total--;
      counted.open--;
      if (waiting.delete(peerPort)) counted.waiting--;
      if (counted.open === 0) byAddress.delete(key);
    });
  });

  const started = (socket: net.Socket) => {
    const peerPort = peerOf(socket);
    const key = waiting.get(peerPort);
    if (key === undefined) return;
    waiting.delete(peerPort);
    const held = byAddress.get(key);
    if (held) held.waiting--;
  };
  server.on('request', (request: http.IncomingMessage) => started(request.socket));
  server.on('upgrade', (request: http.IncomingMessage) => started(request.socket));

  return {
    refuses(request, response) {
      const peer = request.socket.remoteAddress ?? '';
      if (!trusted(peer)) return false;
      const key = addressKey(clientAddress(peer, request.headers['x-forwarded-for'], trusted));
      const now = inFlight.get(key) ?? 0;
      if (now >= limits.perAddress) {
        note('request refused: too many in flight from one client behind the proxy', key);
        const body = JSON.stringify({ message: 'Too many requests from this address at once. Please try again shortly.' });
        response.writeHead(429, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), 'Retry-After': '10', 'X-Content-Type-Options': 'nosniff' });
        response.end(body);
        return true;
      }
      inFlight.set(key, now + 1);
      response.once('close', () => {
        const left = (inFlight.get(key) ?? 1) - 1;
        if (left <= 0) inFlight.delete(key);
        else inFlight.set(key, left);
      });
      return false;
    },
    open(address) {
      return address === undefined ? total : (byAddress.get(addressKey(address))?.open ?? 0);
    },
  };
}
