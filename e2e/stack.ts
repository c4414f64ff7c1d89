// A demo school server and a host in front of it, both on free ports, with the
// host's data in a fresh temporary folder: the flows and the benchmarks each
// start their own, so runs never share state.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { startDemoSchool, type DemoSchool } from '../demo-school/server';
import { buildHost } from '../server/host';
import { readSettings } from '../server/settings';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ParlexStack {
  baseURL: string;
  demo: DemoSchool;
  host: FastifyInstance;
  dataDir: string;
  /** Stops both servers and removes the data folder. */
  close(): Promise<void>;
}

/** `prefix` names the temporary data folder, so a leftover one tells who left it. */
/** `env` adds host settings (e.g. LINK_PREVIEW_ALLOWED_HOSTS). */
export async function startStack(prefix: string, env: Record<string, string> = {}): Promise<ParlexStack> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const settings = readSettings({ LOG_LEVEL: 'warn', ...env, DATA_DIR: dataDir });
  const demo = await startDemoSchool({ port: 0, authKey: settings.schoolAuthKey });
  const host = await buildHost({ settings, staticDir: path.join(root, 'dist'), upstreamUrl: demo.url });
  await host.listen({ port: 0, host: '127.0.0.1' });
  const address = host.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    baseURL: `http://127.0.0.1:${port}`,
    demo,
    host,
    dataDir,
    close: async () => {
      await host.close();
      await demo.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
