// Shared pieces of the benchmarks: a running demo school and host, and a throttled Chromium.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startDemoSchool, type DemoSchool } from '../demo-school/server';
import { buildHost } from '../server/host';
import { readSettings } from '../server/settings';
import { chromiumPath } from '../e2e/browser';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface BenchStack {
  baseURL: string;
  demo: DemoSchool;
  close(): Promise<void>;
}

export async function startStack(): Promise<BenchStack> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlex-bench-'));
  const settings = readSettings({ DATA_DIR: dataDir });
  const demo = await startDemoSchool({ port: 0, authKey: settings.schoolAuthKey });
  const host = await buildHost({ settings, staticDir: path.join(root, 'dist'), upstreamUrl: demo.url });
  await host.listen({ port: 0, host: '127.0.0.1' });
  const address = host.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    baseURL: `http://127.0.0.1:${port}`,
    demo,
    close: async () => {
      await host.close();
      await demo.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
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
