// Memory while a 100 MB attachment is uploaded from the add-homework form:
// the host's growth (resident set of this process, which runs the host) and the
// browser tab's JavaScript heap. The upload goes to a sink that drains it, so
// only the host's own buffering counts.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { startDemoSchool } from '../demo-school/server';
import { buildHost } from '../server/host';
import { readSettings } from '../server/settings';
import { launchBrowser, root } from './support';

/**
 * The attachment's exact length, and also the least the sink must count for the run to report that
 * all bytes arrived. Keep it a whole multiple of MB, because the file is written in blocks of that
 * size.
 */
const SIZE = 100 * 1024 * 1024;
const MB = 1024 * 1024;

/** Forwards everything to the demo school except the homework upload, which it drains and answers itself. */
async function startSink(demoUrl: string): Promise<{ url: string; received: () => number; close: () => Promise<void> }> {
  let received = 0;
  const target = new URL(demoUrl);
  const server = http.createServer((req, res) => {
    if (req.url === '/webservice/teacherAddHomework') {
      // Listening for data is what makes the request flow; without it the end event below would
      // not come. Each chunk is counted and dropped, so the sink adds no 100 MB buffer to the
      // process being measured.
      req.on('data', (chunk: Buffer) => (received += chunk.length));
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"status":"success","message":"Homework added"}');
      });
      return;
    }
    const upstream = http.request({ host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers }, (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    });
    // Breaks the client's connection when the demo school can't be reached, rather than leaving
    // the request waiting for a reply.
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received: () => received,
    close: () => new Promise((resolve) => {
      // Idle keep-alive connections could delay the close callback, so they are cut first.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

export default async function bench(): Promise<string[]> {
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'parlex-upload-'));
  const file = path.join(temp, 'attachment.bin');
  // One block is written 100 times, so making the file does not itself raise this process's
  // resident set by 100 MB.
  const block = Buffer.alloc(MB, 7);
  const fd = fs.openSync(file, 'w');
  for (let i = 0; i < SIZE / MB; i++) fs.writeSync(fd, block);
  fs.closeSync(fd);

  const settings = readSettings({ DATA_DIR: temp, LOG_LEVEL: 'silent' });
  // Each server needs the address of the one before it: demo school, then sink, then host. The
  // school and the host take their key from the same settings.
  const demo = await startDemoSchool({ port: 0, authKey: settings.schoolAuthKey });
  const sink = await startSink(demo.url);
  const host = await buildHost({ settings, staticDir: path.join(root, 'dist'), upstreamUrl: sink.url });
  await host.listen({ port: 0, host: '127.0.0.1' });
  const baseURL = `http://127.0.0.1:${(host.server.address() as AddressInfo).port}`;
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const heap = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    };

    const login = (await (await fetch(`${baseURL}/school/auth/login`, {
      method: 'POST',
      headers: { 'Client-Service': 'tallowmeade', 'Content-Type': 'application/json' },
      body: JSON.stringify({ deviceToken: 'bench', password: 'teacher123', username: 'teacher' }),
    })).json()) as { token: string; staff_id: string; record: { username: string; email: string } };
    // Local storage belongs to an origin, so the page must be on the host's address before the
    // values are written. The reload further down then starts the app with the session in place,
    // without using the login form.
    await page.goto(baseURL);
    await page.evaluate((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(`parlex.${key}`, value);
    }, {
      token: login.token, role: 'teacher', id: login.staff_id, base_url: `${baseURL}/school`, username: login.record.username,
      emailAddress: login.record.email, deviceToken: 'bench', loginuser: 'teacher', OnPage: 'OtherPage',
    });
    await page.reload();
    await page.getByRole('tab', { name: 'Homework', exact: true }).click();
    await page.getByRole('article', { name: 'Class : Class 6', exact: true }).getByRole('button', { name: 'Select' }).click();
    await page.getByRole('article', { name: 'Mathematics', exact: true }).getByRole('button', { name: 'Select' }).click();
    await page.getByRole('button', { name: 'Add Homework' }).click();
    // The wait is set up before the click and awaited after it, so the event can't fire unheard.
    const chooser = page.waitForEvent('filechooser');
    await page.getByLabel('Upload Your File').click();
    await (await chooser).setFiles(file);

    // Present only when Node runs with its garbage collector exposed; otherwise the call is
    // skipped and the baseline may include garbage.
    global.gc?.();
    const hostBefore = process.memoryUsage().rss;
    const tabBefore = await heap();
    let hostPeak = hostBefore;
    let tabPeak = tabBefore;
    let sampling = true;
    // Runs beside the upload and keeps the highest readings. It pauses 50 ms between rounds, so a
    // shorter spike can be missed.
    const sampler = (async () => {
      while (sampling) {
        hostPeak = Math.max(hostPeak, process.memoryUsage().rss);
        tabPeak = Math.max(tabPeak, await heap());
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    const started = Date.now();
    await page.getByRole('button', { name: 'Add Homework', exact: true }).last().click();
    await page.getByRole('alertdialog', { name: 'Successfully Submitted' }).waitFor({ timeout: 120_000 });
    const seconds = (Date.now() - started) / 1000;
    sampling = false;
    await sampler;
    // At least, not exactly: the count covers the whole request body, not the file alone.
    const ok = sink.received() >= SIZE;
    return [
      `100 MB attachment uploaded from the add form in ${seconds.toFixed(1)} s (${ok ? 'all bytes arrived' : `only ${(sink.received() / MB).toFixed(1)} MB arrived`})`,
      `host memory growth: ${((hostPeak - hostBefore) / MB).toFixed(1)} MB (aim <= 64 MB)`,
      `browser tab JS heap growth: ${((tabPeak - tabBefore) / MB).toFixed(1)} MB (aim <= 64 MB)`,
    ];
  } finally {
    // The browser goes first so nothing is still calling the servers, which then close from the
    // front of the chain to the back. The folder goes last, as it is also the host's data
    // directory.
    await browser.close();
    await host.close();
    await sink.close();
    await demo.close();
    fs.rmSync(temp, { recursive: true, force: true });
  }
}
