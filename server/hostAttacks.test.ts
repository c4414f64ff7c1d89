// The host as an attacker meets it: a started host with its local cloud, in
// front of a school server that answers what each case needs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildHost } from './host';
import { readSettings } from './settings';

const HTML_PAGE = '<!doctype html><script>fetch("/steal?" + localStorage.getItem("parlex.token"))</script>';
const SVG_IMAGE = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.domain)</script></svg>';

let school: http.Server;
let schoolUrl: string;
let host: FastifyInstance;
let hostUrl: string;
let dataDir: string;

/** The school server: hostile pages on every path the relay may reach. */
function answerSchool(req: IncomingMessage, res: ServerResponse): void {
  req.resume();
  req.on('end', () => {
    if (req.url!.endsWith('.svg') || req.url!.includes('getDownloadsLinks')) {
      res.writeHead(200, { 'Content-Type': 'image/svg+xml' });
      res.end(SVG_IMAGE);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(HTML_PAGE);
  });
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlex-attacks-'));
  school = http.createServer(answerSchool);
  await new Promise<void>((resolve) => school.listen(0, '127.0.0.1', resolve));
  schoolUrl = `http://127.0.0.1:${(school.address() as net.AddressInfo).port}`;
  host = await buildHost({ settings: readSettings({ DATA_DIR: dataDir }), staticDir: null, upstreamUrl: `${schoolUrl}/api` });
  await host.listen({ port: 0, host: '127.0.0.1' });
  hostUrl = `http://127.0.0.1:${(host.server.address() as net.AddressInfo).port}`;
});

afterAll(async () => {
  await host.close();
  school.closeAllConnections();
  await new Promise((resolve) => school.close(resolve));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('a school reply is never a page of the app', () => {
  it.each<[string, () => string, RequestInit, string]>([
    ['an HTML reply through the relay', () => `${hostUrl}/school/webservice/getSchoolDetails`, { method: 'POST', body: '{}' }, HTML_PAGE],
    ['an SVG reply through the relay', () => `${hostUrl}/school/webservice/getDownloadsLinks`, { method: 'POST', body: '{}' }, SVG_IMAGE],
    ['an HTML file through /school-files', () => `${hostUrl}/school-files?address=${encodeURIComponent(`${schoolUrl}/uploads/page.html`)}`, {}, HTML_PAGE],
    ['an SVG file through /school-files', () => `${hostUrl}/school-files?address=${encodeURIComponent(`${schoolUrl}/uploads/image.svg`)}`, {}, SVG_IMAGE],
  ])('%s arrives as sandboxed data', async (_case, address, init, body) => {
    const response = await fetch(address(), init);
    expect(await response.text()).toBe(body);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'");
  });

  it('the relay\'s own refusals carry the same headers', async () => {
    const response = await fetch(`${hostUrl}/school/webservice/notAnOperation`, { method: 'POST', body: '{}' });
    expect(response.status).toBe(404);
    expect(response.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'");
  });
});
