// Link previews of hostile pages against a started host, while another caller asks
// for /config: the host must keep answering, and each preview must end by its
// deadline. The hostile site runs in a process of its own, as it would on the web,
// so its writing doesn't take the host's event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type StartedHost } from '../test-support/startedHost';
import { readPageFacts } from './pagePreview';
import { MainThreadBudget, PREVIEW_MAIN_THREAD_MS } from './previewFetch';

/** 100,000 nested tags, about 512 kB: every opening costs the parser the depth so far. */
const deepPage = () => `<html><head><title>Deep</title></head><body>${'<div>'.repeat(100_000)}${'x'.repeat(12_000)}`;

/**
 * The function's source text is pasted in and called inside the child, so deepPage must stand
 * alone: a constant or import from this module would be undefined there.
 */
const HOSTILE_SITE = `
const http = require('node:http');
const deep = (${deepPage.toString()})();
const server = http.createServer((req, res) => {
  if (req.url === '/drip') {
    res.writeHead(200, { 'content-type': 'text/html' });
    return res.end('<html><head><meta property="og:title" content="Drip"><meta property="og:image" content="/drip.jpg"></head></html>');
  }
  if (req.url === '/drip.jpg') {
    // A JPEG start marker, then 600 kB of tiny segments, six bytes at a time.
    res.socket.setNoDelay(true);
    res.writeHead(200, { 'content-type': 'image/jpeg' });
    res.write(Buffer.from([0xff, 0xd8]));
    const segment = Buffer.from([0xff, 0xe1, 0x00, 0x04, 0x00, 0x00]);
    let sent = 0;
    const more = () => {
      while (sent < 600 * 1024) {
        sent += segment.length;
        if (!res.write(segment)) return void res.once('drain', more);
      }
      res.end();
    };
    res.on('error', () => {});
    return more();
  }
  if (req.url === '/deep') return res.writeHead(200, { 'content-type': 'text/html' }).end(deep);
  res.writeHead(404).end();
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;

const DEADLINE_MS = 5000;
let site: ChildProcess;
let sitePort = 0;
let edge: StartedHost;

beforeAll(async () => {
  // Standard output is piped because the port comes back through it; errors go straight to the
  // test's own output.
  site = spawn(process.execPath, ['-e', HOSTILE_SITE], { stdio: ['ignore', 'pipe', 'inherit'] });
  // The site listens on port 0, so the system picks a free one. It prints the number from its
  // listen callback, so once the number arrives the site already accepts connections.
  sitePort = await new Promise<number>((resolve) => site.stdout!.once('data', (chunk: Buffer) => resolve(Number(chunk.toString().trim()))));
  // A loopback address is not public, so previews of it need this exact host:port pair, and the
  // host can start only once the port is known.
  edge = await startHost({ LINK_PREVIEW_ALLOWED_HOSTS: `127.0.0.1:${sitePort}` });
});

afterAll(async () => {
  // Either may still be unset when beforeAll failed partway.
  site?.kill();
  await edge?.close();
});

/**
 * Sorts a copy, by number. With 0.99, 200 values give index 198, which forgives one outlier; up to
 * 100 values give the largest itself.
 */
const percentile = (values: number[], share: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))]!;

describe('previews of hostile pages', () => {
  it('a picture dripping in 6-byte chunks and a page of 100,000 nested tags: /config keeps answering and each preview ends by its deadline', async () => {
    const token = await edge.chatAccount('dripper');
    const preview = async (path: string) => {
      const started = performance.now();
      const response = await fetch(`${edge.url}/cloud/preview`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ url: `http://127.0.0.1:${sitePort}${path}` }),
      });
      // The properties are evaluated in order, so the time includes reading the whole reply.
      return { status: response.status, body: (await response.json()) as Record<string, unknown>, millis: performance.now() - started };
    };
    const stalls = monitorEventLoopDelay({ resolution: 10 });
    stalls.enable();
    // Not awaited yet: the /config requests below must overlap both previews.
    const previews = Promise.all([preview('/drip'), preview('/deep')]);
    let running = true;
    void previews.finally(() => (running = false));
    // Sampling goes on until both previews have ended and at least 20 times are in, so quick
    // previews still leave something to judge.
    const configMillis: number[] = [];
    // Bounded: the previews end within their deadline, and this loop with them.
    for (let i = 0; i < 1000 && (running || configMillis.length < 20); i++) {
      const started = performance.now();
      expect((await fetch(`${edge.url}/config`)).status).toBe(200);
      configMillis.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    stalls.disable();
    const [drip, deep] = await previews;

    expect(drip).toMatchObject({ status: 200, body: { title: 'Drip' } });
    // 128 kB of segments name no size, so the preview goes without its picture.
    expect(drip.body.image).toBeUndefined();
    // The title precedes the nesting. With html and body open, the 255th div makes depth 257 and
    // stops the parser, about 1,300 characters in and so within the first slice.
    expect(deep).toMatchObject({ status: 200, body: { title: 'Deep' } });
    for (const { millis } of [drip, deep]) expect(millis).toBeLessThan(DEADLINE_MS + 500);
    expect(percentile(configMillis, 0.99)).toBeLessThan(100);
    // The histogram counts nanoseconds; dividing by 1e6 gives milliseconds.
    expect(stalls.max / 1e6).toBeLessThan(50);
  });

  it(`the parser's share of a preview's ${PREVIEW_MAIN_THREAD_MS} ms stays within it on the nested page`, async () => {
    // Nothing aborts this signal, so only the time limit and the depth limit can end the parsing.
    const budget = new MainThreadBudget(new AbortController().signal);
    const facts = await readPageFacts(Buffer.from(deepPage()), 'text/html', new URL('http://deep.example/'), budget);
    expect(facts.title).toBe('Deep');
    // The budget is checked between slices, not during one, so a single long slice could overrun
    // it; the depth limit keeps this page to decoding and one slice.
    expect(budget.spentMs).toBeLessThan(PREVIEW_MAIN_THREAD_MS);
  });
});
