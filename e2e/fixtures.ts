// Each worker starts its own demo school server and host on free ports, so
// flows run side by side and can read what the school server received.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { startDemoSchool, type DemoSchool } from '../demo-school/server';
import { buildHost } from '../server/host';
import { readSettings } from '../server/settings';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ParlexStack {
  baseURL: string;
  demo: DemoSchool;
  host: FastifyInstance;
  dataDir: string;
}

export const test = base.extend<{ pageErrors: string[] }, { stack: ParlexStack }>({
  stack: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlex-e2e-'));
      const settings = readSettings({ DATA_DIR: dataDir });
      const demo = await startDemoSchool({ port: 0, authKey: settings.schoolAuthKey });
      const host = await buildHost({ settings, staticDir: path.join(root, 'dist'), upstreamUrl: demo.url });
      await host.listen({ port: 0, host: '127.0.0.1' });
      const address = host.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      await use({ baseURL: `http://127.0.0.1:${port}`, demo, host, dataDir });
      await host.close();
      await demo.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ stack }, use) => {
    await use(stack.baseURL);
  },
  // A script error in the page fails the flow.
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      await use(errors);
      expect(errors, 'errors thrown in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
