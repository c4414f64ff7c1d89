// A first visit on a slow phone network: the bytes on the wire until the app's
// splash is drawn (compressed, as the host sends them), and the time from
// navigation to the page's own splash and to the app's splash, at 4x CPU
// slowdown with a 400 ms round trip and 1.6 Mbit/s each way. Every run is a
// fresh browser profile: nothing cached, no service worker yet.
import type { Browser } from '@playwright/test';
import { launchBrowser, median, startStack } from './support';

const ROUND_TRIP_MILLIS = 400;
const BYTES_PER_SECOND = 1_600_000 / 8;
const RUNS = 3;

interface FirstVisit {
  wireBytes: number;
  requests: number;
  pageSplashMillis: number;
  appSplashMillis: number;
}

async function firstVisit(browser: Browser, url: string): Promise<FirstVisit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: ROUND_TRIP_MILLIS,
      downloadThroughput: BYTES_PER_SECOND,
      uploadThroughput: BYTES_PER_SECOND,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let wireBytes = 0;
    let requests = 0;
    let counting = true;
    cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
      if (!counting) return;
      wireBytes += event.encodedDataLength;
      requests++;
    });
    const started = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByTestId('splash').waitFor({ timeout: 60_000 });
    const appSplashMillis = Date.now() - started;
    counting = false;
    // The page's own splash: its first contentful paint, timed by the browser from the navigation's start.
    const pageSplashMillis = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN);
    return { wireBytes, requests, pageSplashMillis: Math.round(pageSplashMillis), appSplashMillis };
  } finally {
    await context.close();
  }
}

export default async function bench(): Promise<string[]> {
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    const visits: FirstVisit[] = [];
    for (let i = 0; i < RUNS; i++) visits.push(await firstVisit(browser, stack.baseURL));
    const bytes = median(visits.map((v) => v.wireBytes));
    return [
      `first screen on the wire (compressed, first visit): ${(bytes / 1024).toFixed(1)} kB in ${visits[0]!.requests} responses`,
      `navigation to the page's own splash drawn, 4x CPU, 400 ms RTT, 1.6 Mbit/s: median ${median(visits.map((v) => v.pageSplashMillis))} ms over ${RUNS} (aim < 2500 ms)`,
      `navigation to the app's splash drawn, same conditions: median ${median(visits.map((v) => v.appSplashMillis))} ms over ${RUNS}`,
    ];
  } finally {
    await browser.close();
    await stack.close();
  }
}
