// `npm start`: the demo school server (unless a real one is configured) and the host.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings, SettingsError } from './settings';
import { buildHost } from './host';
import { startDemoSchool } from '../demo-school/server';
import { DEMO_ACCOUNTS } from '../demo-school/data';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function run(): Promise<void> {
  let settings;
  try {
    settings = readSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Parlex: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  let upstream = settings.schoolServerUrl;
  if (!upstream) {
    const demo = await startDemoSchool({ port: settings.demoSchoolPort, host: '127.0.0.1', authKey: settings.schoolAuthKey });
    upstream = demo.url;
    console.log(`Demo school server: ${demo.url}`);
  }
  const app = await buildHost({ settings, staticDir: path.join(root, 'dist'), upstreamUrl: upstream });
  await app.listen({ port: settings.port, host: settings.host });
  console.log(`Parlex is running at http://${settings.host}:${settings.port}`);
  if (!settings.schoolServerUrl) {
    console.log('Demo sign-ins:');
    for (const account of DEMO_ACCOUNTS) console.log(`  ${account.role.padEnd(8)} ${account.username} / ${account.password}`);
  }
}

run().catch((error: unknown) => {
  console.error(`Parlex could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
