// `npm start` and `npm run serve`: the demo school server (unless a real one is configured)
// and the host. Run as built JavaScript (dist-host/start.js) it needs only the production
// dependencies; run through tsx it starts the demo school from its TypeScript.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings, SettingsError } from './settings';
import { buildHost } from './host';
import { LISTEN_BACKLOG } from './connectionLimits';
import { stopOnSignals } from './shutdown';
import { loadEnvFile } from './envFile';
import { DEMO_ACCOUNTS } from '../demo-school/data';

const here = fileURLToPath(import.meta.url);
const built = path.extname(here) === '.js';
const root = path.resolve(path.dirname(here), '..');
/** A stopped demo school has this long to exit before it is killed. */
const DEMO_STOP_MILLIS = 3_000;

// Files the host makes (chat files, crash reports, the database's companions) are its user's alone.
process.umask(0o077);

/**
 * The demo school runs in a process of its own, as a real school server would: on one
 * event loop with the host, every relayed call waited for both. It ends with the host: the
 * host stops it after its own stop, and it exits by itself when the host's IPC channel
 * closes (the host killed outright), so it never outlives the host.
 */
function startDemoSchoolProcess(port: number, authKey: string): Promise<{ url: string; child: ChildProcess }> {
  const entry = built ? [path.join(root, 'dist-host/demo-school.js')] : ['--import', 'tsx', path.join(root, 'demo-school/start.ts')];
  const child = spawn(process.execPath, entry, {
    cwd: root,
    env: { ...process.env, DEMO_SCHOOL_PORT: String(port), SCHOOL_AUTH_KEY: authKey },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  process.once('exit', () => child.kill());
  return new Promise((resolve, reject) => {
    let out = '';
    let started = false;
    child.stdout!.on('data', (chunk: Buffer) => {
      if (started) return void process.stdout.write(chunk);
      out += chunk.toString();
      const match = /Demo school server: (\S+)/.exec(out);
      if (match && !started) {
        started = true;
        resolve({ url: match[1]!, child });
      }
    });
    child.once('exit', (code) => {
      if (!started) return reject(new Error(`the demo school server stopped (${code}) before it listened`));
      if (stoppingDemo) return;
      console.error(`Parlex: the demo school server stopped (${code}); the host stops too.`);
      process.exit(1);
    });
  });
}

let stoppingDemo = false;

function stopDemoSchool(child: ChildProcess): Promise<void> {
  stoppingDemo = true;
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), DEMO_STOP_MILLIS);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

async function run(): Promise<void> {
  let settings;
  try {
    loadEnvFile();
    settings = readSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Parlex: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  let upstream = settings.schoolServerUrl;
  let demo: ChildProcess | null = null;
  if (!upstream) {
    const started = await startDemoSchoolProcess(settings.demoSchoolPort, settings.schoolAuthKey);
    upstream = started.url;
    demo = started.child;
    console.log(`Demo school server: ${upstream}`);
  }
  const app = await buildHost({ settings, staticDir: path.join(root, 'dist'), upstreamUrl: upstream });
  stopOnSignals(app, async () => {
    if (demo) await stopDemoSchool(demo);
  });
  await app.listen({ port: settings.port, host: settings.host, backlog: LISTEN_BACKLOG });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Parlex is running at ${settings.tls ? 'https' : 'http'}://${shown}:${port}`);
  if (!settings.schoolServerUrl) {
    console.log('Demo sign-ins:');
    for (const account of DEMO_ACCOUNTS) console.log(`  ${account.role.padEnd(8)} ${account.username} / ${account.password}`);
  }
}

run().catch((error: unknown) => {
  console.error(`Parlex could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
