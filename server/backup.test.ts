/*
 * Runs the backup script as a separate process and judges it by its exit, its output and the
 * folder it leaves. The first test has three writers adding messages to a live host, takes the
 * copy meanwhile, then starts a second host on a restored copy and reads it through a signed-in
 * client. Two snapshots of the acknowledged messages, taken just before and just after the script
 * runs, bound what the copy may hold. The other cases give the script folders it must refuse.
 * Hosts and temporary folders are noted in shared lists, which are emptied after each test.
 */
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { startCloudHost, type CloudHost } from '../test-support/testCloudHost';
import { FirebaseChatCore } from '../src/chat_core/FirebaseChatCore';
import { User } from '../src/chat_types';

/**
 * Resolves with stdout and stderr; a non-zero exit rejects with an error that carries `code` and
 * `stderr`, which the refusal cases read.
 */
const run = promisify(execFile);
const root = path.resolve(import.meta.dirname, '..');
const hosts: CloudHost[] = [];
const temps: string[] = [];

/**
 * The folder is listed before it is handed out, so it is removed even when the test fails midway.
 */
function temp(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  temps.push(dir);
  return dir;
}

// `splice(0)` empties each list as it reads it, so the next test starts with none. Hosts close
// first, because their databases live in the folders removed after them.
afterEach(async () => {
  for (const host of hosts.splice(0)) await host.close({ keepData: true });
  for (const dir of temps.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** `npm run backup -- DIR` as the built script runs it, from its TypeScript. */
function backup(dataDir: string, target: string) {
  // Uses the Node that runs the tests. The working directory is the project root, from which the
  // bare name `tsx` is resolved.
  return run(process.execPath, ['--import', 'tsx', path.join(root, 'scripts/backup.ts'), target], { cwd: root, env: { ...process.env, DATA_DIR: dataDir } });
}

/**
 * Signs two people in, writes their user records and opens a room between them, so the messages
 * have a real collection and author.
 */
async function chatOf(host: CloudHost) {
  const person = (userName: string) => ({ userName, classSections: [], children: [] });
  const teacherCloud = await host.signedInClient('teacher@backup.example', { role: 'teacher', schoolId: 'teacher@backup.example', person: person('Tara') });
  const parentCloud = await host.signedInClient('parent@backup.example', { role: 'teacher', schoolId: 'parent@backup.example', person: person('Pat') });
  const teacher = new FirebaseChatCore(teacherCloud);
  const parent = new FirebaseChatCore(parentCloud);
  // `currentAccount` is read with `!` just below, so both cores must be ready by then.
  await Promise.all([teacher.whenReady(), parent.whenReady()]);
  const parentUser = new User({ id: parent.currentAccount!.uid, firstName: 'Pat' });
  await teacher.createUserInFirestore(new User({ id: teacher.currentAccount!.uid, firstName: 'Tara' }));
  await parent.createUserInFirestore(parentUser);
  const room = await teacher.createRoom(parentUser);
  return { teacherCloud, room, authorId: teacher.currentAccount!.uid };
}

describe('npm run backup', () => {
  it('copies a running, writing host consistently, and the copy restored into a fresh host has everything acknowledged before it began', async () => {
    // Three writers as fast as the host takes them: past any one person's write budget.
    const unlimited = { burst: Infinity, perSecond: Infinity };
    const host = await startCloudHost({ dataDir: temp('parlex-backup-src-'), budgets: { writeDocuments: unlimited, writeBytes: unlimited } });
    hosts.push(host);
    // Everything stays in the write-ahead log, as on a busy host between checkpoints: a copy of the file alone would miss it.
    host.db.pragma('wal_autocheckpoint = 0');
    const { teacherCloud, room, authorId } = await chatOf(host);
    const collection = `rooms/${room.id}/messages`;
    // Random bytes, so a shortened or altered copy can't pass the comparison at the end.
    const photo = crypto.randomBytes(300_000);
    const token = (teacherCloud.auth as unknown as { token: string }).token;
    const stored = await fetch(`${host.url}/cloud/files/photo.jpg`, { method: 'PUT', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/jpeg' }, body: photo });
    expect(stored.status).toBe(201);

    // Messages keep coming, several at once, before, during and after the backup.
    const acknowledged = new Map<string, string>();
    let writing = true;
    let sent = 0;
    const writer = async () => {
      while (writing) {
        // The counter is shared by the three writers, yet no number repeats, as nothing is awaited
        // between reading and raising it. The padding makes 300 messages at least 600,000
        // characters of text.
        const text = `message ${sent++} ${'x'.repeat(2000)}`;
        const id = await teacherCloud.db.addDoc(collection, { type: 'text', text, authorId, createdAt: teacherCloud.db.serverTimestamp(), updatedAt: teacherCloud.db.serverTimestamp() });
        // Reached only once the host has answered, so a message still under way is not counted as
        // acknowledged.
        acknowledged.set(id, text);
      }
    };
    const writers = [writer(), writer(), writer()];
    while (acknowledged.size < 300) await new Promise((resolve) => setTimeout(resolve, 10));
    // A snapshot, as the writers go on filling the original map. Everything in it must be in the
    // copy.
    const beforeBackup = new Map(acknowledged);
    // "copy" does not exist yet, so the script has to create the folder itself.
    const target = path.join(temp('parlex-backup-out-'), 'copy');
    const { stdout } = await backup(host.dataDir, target);
    const afterBackup = new Map(acknowledged);
    // Without new messages during the backup, the test would say nothing about copying a host that
    // is writing.
    expect(afterBackup.size).toBeGreaterThan(beforeBackup.size);
    // Each writer finishes the message it is on and then stops; awaiting them also brings up an
    // error one of them met.
    writing = false;
    await Promise.all(writers);
    expect(stdout).toMatch(/integrity check ok/);

    const copy = new Database(path.join(target, 'cloud.sqlite'), { readonly: true });
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    copy.close();
    // The script's umask of 077 strips the rights of group and others: 777 becomes 700.
    expect((fs.statSync(target).mode & 0o777).toString(8)).toBe('700');

    const restored = temp('parlex-backup-restored-');
    // The fresh host runs on a second copy, so the backup itself stays as the script left it.
    fs.cpSync(target, restored, { recursive: true });
    const fresh = await startCloudHost({ dataDir: restored });
    hosts.push(fresh);
    const reader = fresh.client();
    reader.auth.useSchoolSession(fresh.vouch('teacher@backup.example'));
    await reader.auth.signInWithEmailAndPassword('teacher@backup.example', 'teacher@backup.example');
    const docs = (await reader.db.getDocs({ collection })).docs;
    const kept = new Map(docs.map((doc) => [doc.id, (doc.data() as { text: string }).text]));
    // The lower bound: a missing message gives undefined and fails, with its id as the failure's
    // message.
    for (const [id, text] of beforeBackup) expect(kept.get(id), id).toBe(text);
    // One moment of the store: nothing it holds was never acknowledged, nothing acknowledged after the backup ended.
    for (const [id, text] of kept) expect(afterBackup.get(id), id).toBe(text);

    const readerToken = (reader.auth as unknown as { token: string }).token;
    // The signed-in request returns a link relative to the host, and the photo is then fetched
    // through that link without the token.
    const link = (await (await fetch(`${fresh.url}/cloud/file-url/photo.jpg`, { headers: { Authorization: `Bearer ${readerToken}` } })).json()) as { url: string };
    const bytes = Buffer.from(await (await fetch(`${fresh.url}${link.url}`)).arrayBuffer());
    expect(bytes.equals(photo)).toBe(true);
  }, 60_000);

  // Each case spoils one thing. The first puts a file in the target but also a cloud.sqlite in the
  // data folder, so the target alone is at fault; the second leaves both folders empty, so only
  // the database is lacking.
  it.each([
    ['a folder that is not empty', (target: string, dataDir: string) => (fs.writeFileSync(path.join(target, 'old'), 'x'), fs.writeFileSync(path.join(dataDir, 'cloud.sqlite'), '')), /is not empty/],
    ['a DATA_DIR without a database', () => undefined, /holds no cloud\.sqlite/],
  ])('refuses %s', async (_case, prepare, message) => {
    const target = temp('parlex-backup-refused-');
    const dataDir = temp('parlex-backup-empty-');
    prepare(target, dataDir);
    // A backup that succeeds becomes null, which fails the check of the code below.
    const failed = await backup(dataDir, target).then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failed?.code).toBe(1);
    // Node also exits with 1 on an uncaught error, so the text is needed to show that the script
    // refused for the expected reason.
    expect(failed?.stderr).toMatch(message);
  });
});
