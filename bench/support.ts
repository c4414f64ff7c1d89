// Shared pieces of the benchmarks: a running demo school and host, and a throttled Chromium.
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/browser';
import { startStack as startParlexStack, type ParlexStack } from '../e2e/stack';

export { root } from '../e2e/stack';

export type BenchStack = ParlexStack;

export function startStack(): Promise<BenchStack> {
  return startParlexStack('parlex-bench-');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A page with its CPU slowed down by the given factor, as a mid-range phone. */
export async function throttledPage(browser: Browser, rate = 4): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
