// The whole host (buildHost) started on a loopback port in front of a small school
// server that signs in anyone whose password is their user name reversed, for tests
// that attack the host from outside.
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildHost, type HostOptions } from '../server/host';
import { LISTEN_BACKLOG } from '../server/connectionLimits';
import { readSettings } from '../server/settings';

export interface StartedHost {
  url: string;
  port: number;
  host: FastifyInstance;
  /** School logins the school server has answered. */
  schoolLogins: () => number;
  /** Signs `name` in to the school through the relay, then opens a chat account; gives its cloud token. */
  chatAccount(name: string): Promise<string>;
  close(): Promise<void>;
}

export const schoolPassword = (name: string) => [...name].reverse().join('');

export async function startHost(env: Record<string, string> = {}, options: Partial<HostOptions> = {}): Promise<StartedHost> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlex-edge-'));
  let logins = 0;
  let tokens = 0;
  const school = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      if (req.url !== '/api/auth/login') return void res.end('{"status":200}');
      // Counted before the password is checked, so refused and unreadable logins count too.
      logins++;
      let sent: { username?: unknown; password?: unknown } = {};
      try {
        sent = JSON.parse(Buffer.concat(chunks).toString()) as typeof sent;
      } catch {
        // Answered as a wrong password.
      }
      const name = String(sent.username ?? '');
      // A refusal still travels as HTTP 200, with the 401 only inside the JSON. For the name "amy"
      // the one accepted password is "yma".
      if (!name || sent.password !== schoolPassword(name)) return void res.end('{"status":401,"message":"Invalid Username or Password"}');
      // The counter keeps tokens distinct when one person signs in again: tk-amy-1, then tk-amy-2
      // if nobody else came between.
      res.end(JSON.stringify({ status: 200, message: 'Successfully login.', token: `tk-${name}-${++tokens}`, role: 'teacher', staff_id: name, record: { username: name, email: `${name}@school.example` } }));
    });
  });
  await new Promise<void>((resolve) => school.listen(0, '127.0.0.1', resolve));
  const schoolUrl = `http://127.0.0.1:${(school.address() as net.AddressInfo).port}`;
  // The caller's env and options are spread last, so they override the defaults set here, the
  // upstream address included.
  const host = await buildHost({ settings: readSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', ...env }), staticDir: null, upstreamUrl: `${schoolUrl}/api`, ...options });
  await host.listen({ port: 0, host: '127.0.0.1', backlog: LISTEN_BACKLOG });
  const port = (host.server.address() as net.AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  const post = async (address: string, body: unknown) => {
    const response = await fetch(`${url}${address}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    return (await response.json()) as Record<string, unknown>;
  };
  return {
    url,
    port,
    host,
    schoolLogins: () => logins,
    async chatAccount(name) {
      // The school login has to come first, because signUp is sent the token it returns.
      const login = await post('/school/auth/login', { username: name, password: schoolPassword(name) });
      const email = `${name}@school.example`;
      const opened = await post('/cloud/auth/signUp', { email, password: email, schoolToken: login.token });
      if (typeof opened.token !== 'string') throw new Error(`no chat account for ${name}: ${JSON.stringify(opened)}`);
      return opened.token;
    },
    // The host stops before its data directory is removed. The school's remaining connections are
    // cut first because its close calls back only once they have all ended.
    async close() {
      await host.close();
      school.closeAllConnections();
      await new Promise((resolve) => school.close(resolve));
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
