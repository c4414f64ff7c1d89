// `npm start`: the demo school server (unless a real one is configured) and the host.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings, SettingsError } from './settings';
import { buildHost } from './host';
import { DEMO_ACCOUNTS } from '../demo-school/data';

/**
 * Taken from this module's own location, so the paths built on it don't depend on the folder the
 * process was started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The demo school runs in a process of its own, as a real school server would: on one
 * event loop with the host, every relayed call waited for both.
 */
function startDemoSchoolProcess(port: number, authKey: string): Promise<string> {
  // The tsx import lets the same Node binary run a TypeScript entry. The port and key are set
  // after the inherited environment so that they win, and the child gets the same key the host's
  // settings hold. Its stdout is piped because the address is read from it.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'demo-school/start.ts')], {
    cwd: root,
    env: { ...process.env, DEMO_SCHOOL_PORT: String(port), SCHOOL_AUTH_KEY: authKey },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () => child.kill();
  process.once('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Listening for a signal turns off Node's default ending, so the handler has to exit by
    // itself.
    process.once(signal, () => {
      stop();
      process.exit(0);
    });
  }
  return new Promise((resolve, reject) => {
    let out = '';
    let started = false;
    child.stdout!.on('data', (chunk: Buffer) => {
      // Once the address is known, later output passes straight through; the text before it is
      // only gathered for the match, and run prints the address.
      if (started) return void process.stdout.write(chunk);
      out += chunk.toString();
      const match = /Demo school server: (\S+)/.exec(out);
      if (match && !started) {
        started = true;
        resolve(match[1]!);
      }
    });
    // Before the address is known, an exit rejects and start-up fails; afterwards the promise is
    // settled, so the host has to be ended here, having lost its upstream.
    child.once('exit', (code) => {
      if (!started) return reject(new Error(`the demo school server stopped (${code}) before it listened`));
      console.error(`Parlex: the demo school server stopped (${code}); the host stops too.`);
      process.exit(1);
    });
  });
}

async function run(): Promise<void> {
  let settings;
  try {
    settings = readSettings();
  } catch (error) {
    // A bad setting ends with code 2 and one line; other errors go on to the catch at the bottom,
    // which exits with 1.
    if (error instanceof SettingsError) {
      console.error(`Parlex: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  let upstream = settings.schoolServerUrl;
  if (!upstream) {
    upstream = await startDemoSchoolProcess(settings.demoSchoolPort, settings.schoolAuthKey);
    console.log(`Demo school server: ${upstream}`);
  }
  const app = await buildHost({ settings, staticDir: path.join(root, 'dist'), upstreamUrl: upstream });
  await app.listen({ port: settings.port, host: settings.host });
  console.log(`Parlex is running at http://${settings.host}:${settings.port}`);
  // Asks the setting, not upstream, which by now holds an address in both cases.
  if (!settings.schoolServerUrl) {
    console.log('Demo sign-ins:');
    for (const account of DEMO_ACCOUNTS) console.log(`  ${account.role.padEnd(8)} ${account.username} / ${account.password}`);
  }
}

run().catch((error: unknown) => {
  console.error(`Parlex could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
