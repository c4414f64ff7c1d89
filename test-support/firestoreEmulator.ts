// The real Firestore emulator, where its jar is installed, loaded with the shipped rules.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { CloudDatabase } from '../src/platform/cloud/types';

export const EMULATOR_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const JAVA = '/usr/bin/java';

export function emulatorUnavailableReason(): string | null {
  if (!fs.existsSync(EMULATOR_JAR)) return `the Firestore emulator is not installed (${EMULATOR_JAR})`;
  if (!fs.existsSync(JAVA)) return `java is not installed (${JAVA})`;
  return null;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface FirestoreEmulator {
  port: number;
  /** A database acting as the given account id (null: nobody signed in). */
  database(uid: string | null): Promise<CloudDatabase>;
  stop(): Promise<void>;
}

export async function startFirestoreEmulator(rulesFile: string): Promise<FirestoreEmulator> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    JAVA,
    ['-cp', EMULATOR_JAR, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore', 'start', '--host=127.0.0.1', `--port=${port}`, `--rules=${path.resolve(rulesFile)}`],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const kill = () => {
    if (child.exitCode === null) child.kill('SIGKILL');
  };
  process.once('exit', kill);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the Firestore emulator stopped: ${output.slice(-500)}`);
    try {
      const response = await fetch(`http://127.0.0.1:${port}/`);
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      kill();
      throw new Error('the Firestore emulator did not start within 30 s');
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  const [appSdk, firestoreSdk, { firestoreDatabase }] = await Promise.all([import('firebase/app'), import('firebase/firestore'), import('../src/platform/cloud/firebaseCloud')]);
  // Refused writes are what the rule tests expect; the SDK's own log of them is noise.
  firestoreSdk.setLogLevel('silent');
  const apps: import('firebase/app').FirebaseApp[] = [];
  const projectId = `parlex-test-${port}`;
  return {
    port,
    async database(uid) {
      const app = appSdk.initializeApp({ projectId, apiKey: 'test' }, `emulator-${port}-${apps.length}`);
      apps.push(app);
      const db = firestoreSdk.getFirestore(app);
      firestoreSdk.connectFirestoreEmulator(db, '127.0.0.1', port, uid ? { mockUserToken: { user_id: uid, sub: uid } } : {});
      return firestoreDatabase(firestoreSdk, db);
    },
    async stop() {
      await Promise.allSettled(apps.map((app) => appSdk.deleteApp(app)));
      kill();
      process.removeListener('exit', kill);
    },
  };
}
