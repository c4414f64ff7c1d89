// Shared pieces of the benchmarks: a running demo school and host, and a throttled Chromium.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/browser';
import { startStack as startParlexStack, type ParlexStack } from '../e2e/stack';

import { root } from '../e2e/stack';
import { DEMO_AUTH_KEY } from '../server/settings';

export { root };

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

/** A host in its own process, so its memory, CPU time and event loop are its own. */
export async function startHostProcess(upstreamUrl: string, dataDir: string): Promise<{ port: number; child: ChildProcess }> {
  const script = `
    import { buildHost } from ${JSON.stringify(path.join(root, 'server/host.ts'))};
    import { readSettings } from ${JSON.stringify(path.join(root, 'server/settings.ts'))};
    const host = await buildHost({ settings: readSettings(process.env), staticDir: null, upstreamUrl: process.env.UPSTREAM });
    await host.listen({ port: 0, host: '127.0.0.1' });
    console.log('port=' + host.server.address().port);
  `;
  return startScript(script, { UPSTREAM: upstreamUrl, DATA_DIR: dataDir, SCHOOL_AUTH_KEY: DEMO_AUTH_KEY });
}

/** A module run in a child process that prints "port=<n>" once it listens. */
export async function startScript(script: string, env: Record<string, string> = {}): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    let found = false;
    child.stdout!.on('data', (chunk: Buffer) => {
      // The host's request log goes on after this; it is read and dropped.
      if (found) return;
      out += chunk.toString();
      const match = /port=(\d+)/.exec(out);
      if (match) {
        found = true;
        resolve(Number(match[1]));
      }
    });
    child.once('exit', (code) => reject(new Error(`the child exited (${code}) before it listened`)));
  });
  return { port, child };
}

export function residentBytes(pid: number): number | null {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : null;
  } catch {
    return null;
  }
}

/** User and system CPU time a process has used so far, or null without /proc. */
export function cpuMillis(pid: number): number | null {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\) /, '').split(' ');
    // utime and stime, fields 14 and 15 of the whole line, in clock ticks of 10 ms.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return null;
  }
}
