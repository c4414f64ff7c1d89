// The host as a school runs it: built to plain JavaScript, in a copy of the project that
// holds only the production dependencies, started with `npm run serve` or node, stopped
// by a signal, over HTTPS of its own.
import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { builtinModules } from 'node:module';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { chromium, expect, test } from '@playwright/test';
import WebSocket from 'ws';
import { chromiumPath } from './browser';
import { root } from './stack';

/**
 * A program that ends with a non-zero code rejects the promise, so a failed build stops the test
 * in `productionCopy` instead of leaving a half-filled copy to be started.
 */
const run = promisify(execFile);
/**
 * `startHost` adds a child here as soon as it is spawned, before it is known to listen, so the
 * cleanup also reaches a host that hung while starting.
 */
const started: ChildProcess[] = [];
const temps: string[] = [];

test.afterEach(() => {
  // A failed test leaves nothing running: npm can't pass SIGKILL on, so the host below it goes first.
  for (const child of started.splice(0)) {
    // Both fields are null while a process runs. A child that has ended is skipped, because the
    // system may have given its pid to another process by now.
    if (child.exitCode !== null || child.signalCode !== null) continue;
    // The tree has to be read while the child still lives: once a parent dies, its children are
    // moved to another parent and can't be found below it. `descendants` lists parents before
    // children, so reversing kills the deepest first: with npm above a shell above node, node goes
    // before the shell.
    for (const pid of descendants(child.pid!).reverse()) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Gone already.
      }
    }
    child.kill('SIGKILL');
  }
  // Folders go after the processes that write into them. Removing a copy unlinks its symlinks
  // without following them, so the installed packages and `dist` stay.
  for (const dir of temps.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function temp(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  temps.push(dir);
  return dir;
}

interface PackageLock {
  packages: Record<string, { dev?: boolean }>;
}

/**
 * The built app and host with package.json, the lockfile and a node_modules of the
 * production packages alone (each linked to the installed one): what `npm prune
 * --omit=dev` leaves, without touching the installed tree.
 */
async function productionCopy(): Promise<string> {
  const copy = temp('parlex-prod-');
  // The build runs from the project root, where tsx is installed; the copy gets the result and no
  // tsx of its own.
  await run(process.execPath, ['--import', 'tsx', path.join(root, 'scripts/build-host.ts'), path.join(copy, 'dist-host')], { cwd: root });
  // A symlink is made even when its target doesn't exist, so `dist` must have been built
  // beforehand; otherwise the trouble shows later, when the host is asked for the page.
  fs.symlinkSync(path.join(root, 'dist'), path.join(copy, 'dist'));
  for (const file of ['package.json', 'package-lock.json']) fs.copyFileSync(path.join(root, file), path.join(copy, file));
  const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as PackageLock;
  for (const [at, entry] of Object.entries(lock.packages)) {
    // Top-level packages only: a nested one comes along inside its parent.
    if (!/^node_modules\/(@[^/]+\/)?[^/@]+$/.test(at) || entry.dev) continue;
    fs.mkdirSync(path.dirname(path.join(copy, at)), { recursive: true });
    // Node resolves a link to its real path, so a linked package looks for its own dependencies in
    // the installed tree. What the copy limits is what the host's own files can import.
    fs.symlinkSync(path.join(root, at), path.join(copy, at));
  }
  return copy;
}

/**
 * `output` is a function because the text keeps growing: each call gives what the host has printed
 * up to then.
 */
interface Running {
  child: ChildProcess;
  url: string;
  output: () => string;
}

/** Starts `command` in the copy and waits for the host's "Parlex is running at" line. */
async function startHost(copy: string, command: string[], env: Record<string, string>): Promise<Running> {
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // host's output. The caller's `env` is spread last and wins over these defaults.
  const child = spawn(command[0]!, command.slice(1), {
    cwd: copy,
    // Nothing of the test runner's own environment (its loaders) reaches the host.
    env: { PATH: process.env.PATH!, HOME: process.env.HOME ?? copy, PORT: '0', DEMO_SCHOOL_PORT: '0', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the host did not start:\n${out}`)), 20_000);
    // Listeners run in the order they were added, so `out` already holds this chunk. The search
    // covers the whole text, which also finds the phrase when it arrives split over two chunks.
    child.stdout!.on('data', () => {
      const match = /Parlex is running at (\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
    // A host that dies early fails the test at once with its output, not after the 20 seconds. An
    // exit after the address was found changes nothing, since the promise is already settled.
    child.once('exit', (code) => reject(new Error(`the host exited (${code}) before it listened:\n${out}`)));
  });
  return { child, url, output: () => out };
}

/** Every process below `pid`, read from /proc. */
function descendants(pid: number): number[] {
  // One snapshot of child to parent for the whole system; the tree below `pid` is then walked in
  // memory. This needs Linux's /proc.
  const parents = new Map<number, number>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      // The line reads pid, name in parentheses, state, parent pid. The name may itself hold
      // spaces and parentheses, so the cut comes after the last one: `52 (a (b)) S 41 52` leaves
      // `S 41 52`, and index 1 gives 41.
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  const out: number[] = [];
  // Depth first, each process before its own children: if 41 started 52 and 52 started 60,
  // visiting 41 gives [52, 60]. The cleanup relies on this order.
  const visit = (parent: number) => {
    for (const [child, of] of parents) {
      if (of !== parent) continue;
      out.push(child);
      visit(child);
    }
  };
  visit(pid);
  return out;
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and just checks that the process can be signalled; a throw counts
    // as gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<{ code: number | null; signal: string | null }> {
  // The exit event fires once, so a listener added afterwards would wait forever; a child that has
  // already ended is answered from its stored fields. A clean stop gives code 0 and a null signal,
  // a death by signal a null code and the signal's name.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve({ code: child.exitCode, signal: child.signalCode });
  return new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
}

/** Signs the demo teacher in to the school through the host, then to the chat; gives the chat session's token. */
async function chatSession(url: string, signUp: boolean): Promise<string> {
  const login = await fetch(`${url}/school/auth/login`, {
    method: 'POST',
    headers: { 'Client-Service': 'tallowmeade', 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'teacher', password: 'teacher123', deviceToken: 'prod-test' }),
  });
  expect(login.status).toBe(200);
  const school = (await login.json()) as { token: string; record: { email: string } };
  // A fresh DATA_DIR has no chat account yet and needs `signUp`; a host restarted on the same data
  // takes `signIn`. The email and the school token both come from the school's reply above.
  const chat = await fetch(`${url}/cloud/auth/${signUp ? 'signUp' : 'signIn'}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: school.record.email, password: 'chat-password', schoolToken: school.token }),
  });
  expect(chat.status).toBe(200);
  return ((await chat.json()) as { token: string }).token;
}

/**
 * The mask drops the file type bits and keeps the permissions: 0o100600 becomes "600".
 */
const mode = (file: string) => (fs.statSync(file).mode & 0o777).toString(8);

test('the built host needs only production dependencies, serves the app and /config, and makes an existing DATA_DIR private', async () => {
  const copy = await productionCopy();
  const dependencies = Object.keys((JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }).dependencies);
  const meta = JSON.parse(fs.readFileSync(path.join(copy, 'dist-host/meta.json'), 'utf8')) as { outputs: Record<string, { imports: Array<{ path: string; external?: boolean }> }> };
  // Imports marked external were not bundled, so Node must find them at run time. The set merges
  // those of all output files.
  const imported = new Set(Object.values(meta.outputs).flatMap((output) => output.imports.filter((i) => i.external).map((i) => i.path)));
  const packageOf = (specifier: string) => specifier.split('/').slice(0, specifier.startsWith('@') ? 2 : 1).join('/');
  const outside = [...imported].filter((specifier) => !specifier.startsWith('node:') && !builtinModules.includes(specifier) && !dependencies.includes(packageOf(specifier)));
  expect(outside, 'imports of the built host that are no production dependency').toEqual([]);
  expect(fs.existsSync(path.join(copy, 'node_modules/tsx')) || fs.existsSync(path.join(copy, 'node_modules/vite'))).toBe(false);

  // A DATA_DIR from before: open to everyone.
  const dataDir = path.join(temp('parlex-prod-data-'), 'data');
  fs.mkdirSync(path.join(dataDir, 'cloud-files'), { recursive: true });
  fs.writeFileSync(path.join(dataDir, 'cloud-files', 'old.jpg'), 'bytes');
  // Modes given at creation are narrowed by the umask, so they are set explicitly to start from
  // the same state on any machine.
  fs.chmodSync(dataDir, 0o755);
  fs.chmodSync(path.join(dataDir, 'cloud-files'), 0o755);
  fs.chmodSync(path.join(dataDir, 'cloud-files', 'old.jpg'), 0o644);

  const host = await startHost(copy, ['node', 'dist-host/start.js'], { DATA_DIR: dataDir });
  const page = await fetch(`${host.url}/`);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('<title>Parlex</title>');
  expect(page.headers.get('x-content-type-options')).toBe('nosniff');
  expect(page.headers.get('referrer-policy')).toBe('same-origin');
  expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
  expect(page.headers.get('strict-transport-security')).toBeNull();
  expect(((await (await fetch(`${host.url}/config`)).json()) as { base_url: string }).base_url).toBe('/school');
  // The sign-up and the crash report come before the mode checks below, which throw if the
  // database or the report file doesn't exist.
  await chatSession(host.url, true);
  expect((await fetch(`${host.url}/crash`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"message":"x"}' })).status).toBe(204);

  expect(host.output()).toContain('DATA_DIR could be read by others: it is now private');
  expect(host.output()).toMatch(/"time":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z"/);
  for (const dir of [dataDir, path.join(dataDir, 'cloud-files')]) expect(mode(dir), dir).toBe('700');
  // Checked while the host still runs: SQLite normally deletes the `-wal` file when the last
  // connection closes.
  for (const file of ['cloud-files/old.jpg', 'cloud.sqlite', 'cloud.sqlite-wal', 'crash-reports.jsonl']) expect(mode(path.join(dataDir, file)), file).toBe('600');
  host.child.kill('SIGTERM');
  expect(await exited(host.child)).toEqual({ code: 0, signal: null });
});

test('SIGTERM to npm run serve during uploads and with live sockets open: the finished upload is kept, the stuck one cut off, exit 0 with nothing left', async () => {
  // The drain alone takes over nine seconds, on top of a build and two host starts that may each
  // wait up to 20.
  test.setTimeout(90_000);
  const copy = await productionCopy();
  // Neither `new` nor `data` exists yet, so the host has to create both, and the data folder
  // private from the start.
  const dataDir = path.join(temp('parlex-prod-data-'), 'new', 'data');
  const env = { DATA_DIR: dataDir };
  const host = await startHost(copy, ['npm', 'run', 'serve', '--silent'], env);
  expect(mode(dataDir)).toBe('700');
  const token = await chatSession(host.url, true);
  // The pids are noted while npm is alive; after it exits, a process left behind could no longer
  // be found below it.
  const processes = descendants(host.child.pid!);
  expect(processes.length, 'the host and the demo school').toBeGreaterThanOrEqual(2);

  const liveUrl = `${host.url.replace(/^http/, 'ws')}/cloud/live`;
  const sockets = [new WebSocket(liveUrl), new WebSocket(liveUrl)];
  await Promise.all(sockets.map((socket) => new Promise((resolve) => socket.once('open', resolve))));
  // The close listeners are in place before the signal, so a quick close can't be missed.
  const closes = sockets.map((socket) => new Promise<number>((resolve) => socket.once('close', (code) => resolve(code))));

  const { port } = new URL(host.url);
  // Opens a request that announces `size` bytes but sends none; the caller writes the body, and
  // the upload stays unfinished until that many have come. `answer` resolves with the status or an
  // error code and never rejects, so a cut connection can be compared like a status.
  const upload = (name: string, size: number) => {
    const request = http.request({ host: '127.0.0.1', port, method: 'PUT', path: `/cloud/files/${name}`, headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/octet-stream', 'Content-Length': size } });
    const answer = new Promise<number | string>((resolve) => {
      request.once('response', (response) => (response.resume(), resolve(response.statusCode!)));
      request.once('error', (error) => resolve((error as NodeJS.ErrnoException).code ?? error.message));
    });
    return { request, answer };
  };
  const photo = Buffer.alloc(2 * 1024 * 1024, 7);
  const finishing = upload('photo.bin', photo.length);
  finishing.request.write(photo.subarray(0, 1024 * 1024));
  // Announces 1 MiB, sends 64 KiB and is never ended: this is the upload that holds the stop open.
  const stuck = upload('stuck.bin', 1024 * 1024);
  stuck.request.write(Buffer.alloc(64 * 1024));
  // Gives both uploads time to reach the host, so that the signal finds them in progress.
  await new Promise((resolve) => setTimeout(resolve, 300));

  const signalled = Date.now();
  host.child.kill('SIGTERM');
  const stopped = exited(host.child);
  await new Promise((resolve) => setTimeout(resolve, 500));
  // Stopping: no new connections, while the upload in flight goes on.
  await expect(fetch(`${host.url}/config`)).rejects.toThrow();
  // The second 1 MiB completes the announced 2 MiB, about half a second after the signal, and
  // still has to be answered as stored.
  finishing.request.end(photo.subarray(1024 * 1024));
  expect(await finishing.answer).toBe(201);
  // 1001 is the WebSocket code for an endpoint that is going away.
  expect(await Promise.all(closes)).toEqual([1001, 1001]);

  expect(await stopped).toEqual({ code: 0, signal: null });
  const took = Date.now() - signalled;
  // The good upload ended early, so a wait of over nine seconds is due to the stuck one; the upper
  // bound shows that the host gives up on it.
  expect(took, 'the stuck upload holds the stop only for the drain').toBeGreaterThan(9_000);
  expect(took).toBeLessThan(15_000);
  expect(await stuck.answer).not.toBe(201);
  expect(processes.filter(alive), 'processes left running').toEqual([]);
  expect(host.output()).toContain('stopped');

  // The same `env` means the same DATA_DIR, so this host must find the account and the photo the
  // first one kept. Its port is new, hence `again.url` from here on.
  const again = await startHost(copy, ['node', 'dist-host/start.js'], env);
  const after = await chatSession(again.url, false);
  const auth = { Authorization: `Bearer ${after}` };
  const link = (await (await fetch(`${again.url}/cloud/file-url/photo.bin`, { headers: auth })).json()) as { url: string };
  // The link is a path on the host and is fetched without the Authorization header; comparing
  // bytes shows that both halves were stored in order.
  expect(Buffer.from(await (await fetch(`${again.url}${link.url}`)).arrayBuffer()).equals(photo)).toBe(true);
  expect((await fetch(`${again.url}/cloud/file-url/stuck.bin`, { headers: auth })).status).toBe(404);
  expect(fs.readdirSync(path.join(dataDir, 'cloud-files')).filter((name) => name.endsWith('.part'))).toEqual([]);
  again.child.kill('SIGINT');
  expect(await exited(again.child)).toEqual({ code: 0, signal: null });
});

test('with TLS_CERT and TLS_KEY the host serves HTTPS with HSTS and a live socket, and the service worker registers in Chromium', async () => {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
  } catch {
    // Skipping throws, so the test ends here and nothing below runs without a certificate.
    test.skip(true, 'openssl is not installed: no certificate can be made for the test');
  }
  const dir = temp('parlex-tls-');
  const [cert, key] = [path.join(dir, 'cert.pem'), path.join(dir, 'key.pem')];
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '2', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
  const copy = await productionCopy();
  const host = await startHost(copy, ['node', 'dist-host/start.js'], { DATA_DIR: path.join(dir, 'data'), TLS_CERT: cert, TLS_KEY: key });
  expect(host.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
  // The certificate signed itself, so it serves as its own authority: the Node clients below still
  // verify the connection, against this one file.
  const ca = fs.readFileSync(cert);

  const headers = await new Promise<http.IncomingHttpHeaders>((resolve, reject) =>
    https.get(`${host.url}/`, { ca }, (response) => (response.resume(), resolve(response.headers))).once('error', reject),
  );
  expect(headers['strict-transport-security']).toBe('max-age=31536000');
  expect(headers['x-content-type-options']).toBe('nosniff');
  const live = new WebSocket(`${host.url.replace(/^https/, 'wss')}/cloud/live`, { ca });
  await new Promise((resolve, reject) => live.once('open', resolve).once('error', reject));
  live.close();

  // A certificate no authority signed: Chromium is told to take it, as a school's own CA would be trusted on its phones.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--ignore-certificate-errors', '--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.goto(host.url);
    const state = await page.evaluate(async () => {
      // `ready` waits for an active worker and never rejects, so a failed registration shows up as
      // a timeout of the test.
      const registration = await navigator.serviceWorker.ready;
      return { secure: window.isSecureContext, worker: registration.active?.scriptURL ?? null };
    });
    expect(state).toEqual({ secure: true, worker: `${host.url}/sw.js` });
  } finally {
    // This browser was launched by hand and isn't in `started`, so `afterEach` wouldn't close it.
    await browser.close();
  }
  host.child.kill('SIGTERM');
  expect(await exited(host.child)).toEqual({ code: 0, signal: null });
});
