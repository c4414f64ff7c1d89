// The first screen's JavaScript (gzipped) and the time from navigation to the splash being drawn.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { launchBrowser, median, root, startStack, throttledPage } from './support';

export default async function bench(): Promise<string[]> {
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    const page = await throttledPage(browser);
    const scripts = new Set<string>();
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname.endsWith('.js')) scripts.add(url.pathname);
    });
    await page.goto(stack.baseURL);
    await page.getByTestId('splash').waitFor();
    let gzipped = 0;
    for (const script of scripts) gzipped += zlib.gzipSync(fs.readFileSync(path.join(root, 'dist', script))).length;

    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const started = Date.now();
      await page.goto(stack.baseURL);
      await page.getByTestId('splash').waitFor();
      times.push(Date.now() - started);
    }
    return [
      `first-screen JavaScript, gzipped: ${(gzipped / 1024).toFixed(1)} kB (aim <= 170 kB) in ${scripts.size} file(s)`,
      `navigation to splash drawn, 4x CPU slowdown: median ${median(times)} ms over ${times.length}`,
    ];
  } finally {
    await browser.close();
    await stack.close();
  }
}
