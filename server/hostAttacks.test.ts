// The host as an attacker meets it: a started host with its local cloud, in
// front of a school server that signs in two people and answers hostile pages
// everywhere else. Each case is a row of what one caller tries.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import net from 'node:net';
import { PassThrough } from 'node:stream';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildHost } from './host';
import { readSettings } from './settings';
import { STORAGE_FULL_MESSAGE } from './cloud/FileStore';
import { UPLOADS_PER_ACCOUNT } from './cloud';

/**
 * The stub school gives this page for any address it has no other answer for. The tests compare
 * the body that arrives with this exact text, so the host has to pass it on unchanged and make it
 * harmless by headers alone.
 */
const HTML_PAGE = '<!doctype html><script>fetch("/steal?" + localStorage.getItem("parlex.token"))</script>';
const SVG_IMAGE = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.domain)</script></svg>';

/** The two people the school signs in, by user name. */
const PEOPLE = {
  ann: {
    password: 'ann-secret-1',
    reply: { role: 'teacher', staff_id: '7', record: { username: 'Ann Lee', email: 'ann@school.example' }, classlist: [{ class: '5', sections: [{ section: 'A' }] }] },
  },
  bob: { password: 'bob-secret-2', reply: { role: 'parent', id: '21', record: { username: 'Bob Ray', email: 'bob@home.example', parent_childs: [] } } },
  // A teacher, and two parents whose addresses differ from hers by case and by the Kelvin sign.
  kate: { password: 'kate-secret-3', reply: { role: 'teacher', staff_id: '8', record: { username: 'Kate Fox', email: 'kate@staff.example' } } },
  kateCase: { password: 'case-secret-4', reply: { role: 'parent', id: '22', record: { username: 'Kit Fox', email: 'KATE@Staff.example', parent_childs: [] } } },
  kateKelvin: { password: 'kelvin-secret-5', reply: { role: 'parent', id: '23', record: { username: 'Kel Vin', email: '\u212Aate@staff.example', parent_childs: [] } } },
} as const;
type Person = keyof typeof PEOPLE;

/**
 * Set once in the outer beforeAll and shared by the blocks below. Accounts and files made in one
 * block are still there in the next, because they all use the same host and the same dataDir;
 * several tests start further hosts on that folder too.
 */
let school: http.Server;
let schoolUrl: string;
let host: FastifyInstance;
let hostUrl: string;
let dataDir: string;
/**
 * Filled by the shared host only; the extra hosts started below log elsewhere or are set to
 * silent. The block about the log reads it once the blocks before it have run.
 */
const logLines: string[] = [];
/** What the stubbed disk says is free, and whether the next write runs out of room half way. */
let freeBytes = Number.MAX_SAFE_INTEGER;
let writeRunsOut = false;
/**
 * Goes up by one at each successful login, so no two logins share a token and logging one session
 * out leaves the person's later ones valid.
 */
let tokens = 0;
let uploads = 0;

/**
 * Collects the whole body before answering, then picks the answer by address. The order matters:
 * the exact JSON addresses are tried first, then the SVG ones, and everything left over gets the
 * HTML page.
 */
function answerSchool(req: IncomingMessage, res: ServerResponse): void {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    const json = (body: unknown) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (req.url === '/api/auth/login') {
      // An empty body is read as an empty object, so it ends as a refused login and not as a parse
      // error inside the stub.
      const { username, password } = JSON.parse(Buffer.concat(chunks).toString() || '{}') as { username?: string; password?: string };
      const person = PEOPLE[username as Person];
      // A refused login is still HTTP 200, with the 401 only inside the JSON. The host therefore
      // has to read the reply's own status to know whether the school signed the person in.
      if (!person || person.password !== password) return json({ status: 401, message: 'Invalid Username or Password' });
      // With the whole file run in order, Bob logs in first and gets school-token-bob-1, then Ann
      // gets school-token-ann-2. The made-up school-token-ann-999 has the right form but is never
      // issued by the few logins here.
      return json({ status: 200, message: 'Successfully login.', token: `school-token-${username}-${++tokens}`, ...person.reply });
    }
    if (req.url === '/api/webservice/logout') return json({ status: '1', message: 'Successfully logged out.' });
    // A school server that takes its time over an answer.
    if (req.url === '/api/webservice/getTeacherClasses') return void setTimeout(() => json({ status: 200, classes: [] }), 2500);
    if (req.url!.endsWith('.svg') || req.url!.includes('getDownloadsLinks')) {
      res.writeHead(200, { 'Content-Type': 'image/svg+xml' });
      res.end(SVG_IMAGE);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(HTML_PAGE);
  });
}

// The order is fixed: the school must be listening before its port is known, and the host needs
// that port in upstreamUrl. Port 0 lets the system choose a free one, so parallel runs do not
// collide.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlex-attacks-'));
  school = http.createServer(answerSchool);
  await new Promise<void>((resolve) => school.listen(0, '127.0.0.1', resolve));
  schoolUrl = `http://127.0.0.1:${(school.address() as net.AddressInfo).port}`;
  const logStream = new PassThrough();
  // A chunk can hold several lines and ends in a line break, which leaves an empty last piece
  // after the split. The filter drops it, since the log block parses each entry as JSON.
  logStream.on('data', (chunk: Buffer) => logLines.push(...chunk.toString().split('\n').filter(Boolean)));
  host = await buildHost({
    settings: readSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'info', CLOUD_FILE_QUOTA_MB: '1' }),
    staticDir: null,
    upstreamUrl: `${schoolUrl}/api`,
    logStream,
    cloudFiles: {
      // A function that reads the variable at each call, so a test can change the free space long
      // after the host was built.
      freeBytes: () => freeBytes,
      // Plays a disk that fills part way: a 1024-byte upload leaves 512 bytes on the disk and then
      // throws ENOSPC. The half-written file is really there, so the test can see whether the host
      // removes it.
      writeFile: (file, bytes) => {
        if (!writeRunsOut) return fs.writeFileSync(file, bytes);
        fs.writeFileSync(file, bytes.subarray(0, bytes.length >> 1));
        throw Object.assign(new Error(`ENOSPC: no space left on device, write '${file}'`), { code: 'ENOSPC' });
      },
    },
  });
  await host.listen({ port: 0, host: '127.0.0.1' });
  hostUrl = `http://127.0.0.1:${(host.server.address() as net.AddressInfo).port}`;
});

// The host closes first, because its close hooks still work on the database in dataDir. The
// school's kept-alive connections are then cut, as close() would otherwise wait for them, and the
// folder goes last.
afterAll(async () => {
  await host.close();
  school.closeAllConnections();
  await new Promise((resolve) => school.close(resolve));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  body: { code?: string; message?: string; token?: string; uid?: string; [key: string]: unknown };
}

/**
 * Sends one request to the shared host and reads the answer as JSON. A token is sent as a Bearer
 * header and replaces an Authorization given in headers; json is preferred when bytes are given as
 * well. A body that is neither empty nor JSON makes it throw, so the tests that expect pages call
 * fetch themselves.
 */
async function send(method: string, address: string, options: { json?: unknown; bytes?: Uint8Array; token?: string; headers?: Record<string, string> } = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: BodyInit | undefined;
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.bytes) {
    headers['Content-Type'] ??= 'image/png';
    body = options.bytes as unknown as BodyInit;
  }
  const response = await fetch(`${hostUrl}${address}`, { method, headers, body });
  // Read as text first because a 204 has no body, and parsing an empty string as JSON would throw.
  // Such an answer gets an empty object.
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Answer['body']) : {} };
}

/** Signs the person in to the school through the relay; gives the school's token. */
async function schoolLogin(person: Person): Promise<string> {
  // Each call opens a new school session. The exclamation mark only quiets the type checker: a
  // refused login gives undefined here, which openAccount then sends as no school token at all.
  const reply = await send('POST', '/school/auth/login', { json: { username: person, password: PEOPLE[person].password } });
  return reply.body.token!;
}

const emailOf = (person: Person) => PEOPLE[person].reply.record.email;
const openAccount = (kind: 'signUp' | 'signIn', email: string, schoolToken?: string) =>
  send('POST', `/cloud/auth/${kind}`, { json: { email, password: email.toLowerCase(), ...(schoolToken === undefined ? {} : { schoolToken }) } });

describe('a chat account opens only for the person the school signed in', () => {
  const sessions: Partial<Record<'bob' | 'annLoggedOut', string>> = {};
  beforeAll(async () => {
    sessions.bob = await schoolLogin('bob');
    sessions.annLoggedOut = await schoolLogin('ann');
    // The school's token goes in Authorization bare, without the Bearer prefix the cloud routes
    // take, hence the headers option and not token.
    await send('POST', '/school/webservice/logout', { json: {}, headers: { Authorization: sessions.annLoggedOut } });
  });

  // The tokens are given as functions because the table is built while the tests are being
  // collected, before beforeAll has filled in the sessions.
  it.each<[string, 'signUp' | 'signIn', () => string | undefined]>([
    ['sign-up without a school session', 'signUp', () => undefined],
    ['sign-up with a made-up school token', 'signUp', () => 'school-token-ann-999'],
    ["sign-up with another person's school session", 'signUp', () => sessions.bob],
    ['sign-up with a logged-out school session', 'signUp', () => sessions.annLoggedOut],
    ['sign-in without a school session', 'signIn', () => undefined],
    ["sign-in with another person's school session", 'signIn', () => sessions.bob],
    ['sign-in with a logged-out school session', 'signIn', () => sessions.annLoggedOut],
  ])("%s is refused for Ann's address", async (_case, kind, schoolToken) => {
    const reply = await openAccount(kind, emailOf('ann'), schoolToken());
    // Ann has no account yet when the sign-in rows run in order, and still the answer is about the
    // school. A valid school session without an account gets 400 instead, as the Kelvin sign case
    // further down shows.
    expect(reply.status).toBe(401);
    expect(reply.body.message).toMatch(/school/);
    expect(reply.body.token).toBeUndefined();
  });

  // Depends on the rows above having created nothing: had one of the sign-ups gone through, this
  // one would not get its 200. Signing up with capitals and signing in without them must give the
  // same uid.
  it('so Ann, signed in to the school, still finds her address unclaimed, and signs in on a second device', async () => {
    const first = await openAccount('signUp', 'Ann@School.example', await schoolLogin('ann'));
    expect(first.status).toBe(200);
    const second = await openAccount('signIn', emailOf('ann'), await schoolLogin('ann'));
    expect([second.status, second.body.uid]).toEqual([200, first.body.uid]);
  });
});

describe('a user record claims only what the school said', () => {
  let ann: { uid: string; token: string };
  let bobUid: string;
  beforeAll(async () => {
    // Tries signing in first and signs up only if that fails, so the block works both after the
    // one above, where Ann already has an account, and when it is run alone. Each try uses a fresh
    // school session.
    let reply = await openAccount('signIn', emailOf('ann'), await schoolLogin('ann'));
    if (reply.status !== 200) reply = await openAccount('signUp', emailOf('ann'), await schoolLogin('ann'));
    ann = { uid: reply.body.uid!, token: reply.body.token! };
    bobUid = (await openAccount('signUp', emailOf('bob'), await schoolLogin('bob'))).body.uid!;
  });
  // Always sends Ann's token, even when the record is Bob's. The default id is read at each call,
  // so it is the one beforeAll stored.
  const write = (data: unknown, id = ann.uid) => send('POST', '/cloud/db/set', { json: { path: `users/${id}`, data }, token: ann.token });

  // The school says Ann is a teacher with staff id 7. The first two rows change one part of that
  // claim, the next two leave out the id or the map, and the last keeps the claim true but aims it
  // at Bob's record.
  it.each<[string, () => unknown, () => string]>([
    ['another role', () => ({ firstName: 'Ann', metadata: { userType: 'parent', userID: '7' } }), () => ann.uid],
    ['another school id', () => ({ firstName: 'Ann', metadata: { userType: 'teacher', userID: '8' } }), () => ann.uid],
    ['no school id', () => ({ firstName: 'Ann', metadata: { userType: 'teacher' } }), () => ann.uid],
    ['metadata that is not a map', () => ({ firstName: 'Ann', metadata: 'teacher 7' }), () => ann.uid],
    ["her claim, on another person's record", () => ({ firstName: 'Ann', metadata: { userType: 'teacher', userID: '7' } }), () => bobUid],
  ])('a record with %s is refused', async (_case, data, id) => {
    const reply = await write(data(), id());
    expect(reply.status).toBe(403);
  });

  it('her own claim is stored, and an update cannot change it or her classes afterwards', async () => {
    // Class 5, section A is what the school's login reply lists for Ann. The updates that follow
    // try 6-B, which is not in that list, then the same claim with one more field, which must
    // pass, then the role and id the school gave Bob.
    expect((await write({ firstName: 'Ann', metadata: { userType: 'teacher', userID: '7', class: '[5-A]' } })).status).toBe(204);
    const update = (metadata: unknown) => send('POST', '/cloud/db/update', { json: { path: `users/${ann.uid}`, data: { metadata } }, token: ann.token });
    expect((await update({ userType: 'teacher', userID: '7', class: '[6-B]' })).status).toBe(403);
    expect((await update({ userType: 'teacher', userID: '7', class: '[5-A]', deviceToken: 'd2' })).status).toBe(204);
    expect((await update({ userType: 'parent', userID: '21' })).status).toBe(403);
  });
});

describe('what a caller writes into its own record', () => {
  let uid: string;
  let token: string;
  beforeAll(async () => {
    let reply = await openAccount('signIn', emailOf('ann'), await schoolLogin('ann'));
    if (reply.status !== 200) reply = await openAccount('signUp', emailOf('ann'), await schoolLogin('ann'));
    ({ uid, token } = reply.body as { uid: string; token: string });
  });

  it('a value nested thousands deep is refused with a plain message', async () => {
    // Written out as text, since building and serializing such a value could itself exhaust the
    // stack. The brackets come to 40,000 characters, far below the 1 MB body limit set in
    // buildHost, so it is the depth and not the size that is refused.
    const depth = 20_000;
    const body = `{"path":"users/${uid}","data":{"x":${'['.repeat(depth)}${']'.repeat(depth)}}}`;
    const response = await fetch(`${hostUrl}/cloud/db/set`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body });
    expect([response.status, await response.json()]).toEqual([400, { code: 'invalid-argument', message: 'The document is nested too deeply.' }]);
  });

  it("a time far ahead is not the server's time after a restart", async () => {
    // The year 9999, the latest time the managed database takes.
    const forged = await send('POST', '/cloud/db/set', { json: { path: `users/${uid}`, data: { firstName: 'Ann', lastSeen: { $ts: 253402300799000000 } } }, token });
    expect(forged.status).toBe(204);

    // Opens the same data folder in a new host, which has to settle its clock with the forged time
    // already stored. The sign-in made on the first host must work here too. If the new host
    // carried on from the latest stored time, updatedAt would land in the year 9999.
    const restarted = await buildHost({ settings: readSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }), staticDir: null, upstreamUrl: `${schoolUrl}/api` });
    try {
      const call = (url: string, payload: unknown) => restarted.inject({ method: 'POST', url, headers: { authorization: `Bearer ${token}` }, payload: payload as object });
      expect((await call('/cloud/db/update', { path: `users/${uid}`, data: { updatedAt: { $server: 'timestamp' } } })).statusCode).toBe(204);
      const stored = (await call('/cloud/db/get', { path: `users/${uid}` })).json<{ data: { updatedAt: { $ts: number } } }>();
      // Stored times are in microseconds, so dividing by 1000 gives the milliseconds of
      // Date.now(). The forged 253402300799000000 becomes 253402300799000, the last second of
      // 9999.
      expect(Math.abs(stored.data.updatedAt.$ts / 1000 - Date.now())).toBeLessThan(60_000);
    } finally {
      await restarted.close();
    }
  });
});

describe('stored files cannot fill the disk', () => {
  let token: string;
  beforeAll(async () => {
    let reply = await openAccount('signIn', emailOf('bob'), await schoolLogin('bob'));
    if (reply.status !== 200) reply = await openAccount('signUp', emailOf('bob'), await schoolLogin('bob'));
    token = reply.body.token!;
  });
  const upload = (name: string, size: number) => send('PUT', `/cloud/files/${name}`, { bytes: new Uint8Array(size), token });
  const stored = async (name: string) => (await send('GET', `/cloud/file-url/${name}`, { token })).status === 200;
  // Looks at the folder itself, because a leftover partial file would not show through the API.
  const partFiles = () => fs.readdirSync(path.join(dataDir, 'cloud-files')).filter((file) => file.endsWith('.part'));

  // The quota is 1 MB, so the first 600 KB upload fits and the second would make 1200 KB. The
  // other rows add only 1 KB at a time and stay under it, so their 507 comes from the disk. 100 MB
  // free counts as too little even for 1 KB.
  it.each<[string, () => void, number, number]>([
    ['the account past its quota', () => undefined, 600 * 1024, 413],
    ['a disk with too little room left', () => void (freeBytes = 100 * 1024 * 1024), 1024, 507],
    ['a disk that fills during the write', () => void (writeRunsOut = true), 1024, 507],
  ])('%s: refused with the clear message, no file and no partial file kept', async (_case, arrange, size, status) => {
    // Reset here because these are shared by the whole file, and the row before leaves the disk
    // failing.
    freeBytes = Number.MAX_SAFE_INTEGER;
    writeRunsOut = false;
    // The first upload fits; only then is the disk made to fail.
    const name = `photo-${++uploads}.png`;
    expect((await upload(`before-${name}`, size)).status).toBe(201);
    arrange();
    const reply = await upload(name, size);
    expect([reply.status, reply.body.message]).toEqual([status, STORAGE_FULL_MESSAGE]);
    expect(await stored(name)).toBe(false);
    expect(partFiles()).toEqual([]);
    expect(JSON.stringify(reply.body)).not.toMatch(/ENOSPC|SQLITE/);
  });

  it('one account has only a few uploads coming in at once: each is held in memory until stored', async () => {
    freeBytes = Number.MAX_SAFE_INTEGER;
    writeRunsOut = false;
    const port = new URL(hostUrl).port;
    // Uploads that announce their size, send a few bytes and then wait.
    const waiting = Array.from({ length: UPLOADS_PER_ACCOUNT }, (_, i) => {
      const socket = net.connect(Number(port), '127.0.0.1');
      socket.on('error', () => {});
      // Announces 1000 bytes and sends three, so the host goes on waiting for the other 997 and
      // the upload stays open until its socket is destroyed.
      socket.write(`PUT /cloud/files/slow-${i}.png HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: image/png\r\nContent-Length: 1000\r\n\r\nabc`);
      return socket;
    });
    // Status 0 is no HTTP status, so the loop below runs at least once. Tries made before the host
    // has counted the waiting uploads may succeed; even fifty of them store only 500 bytes, well
    // within the quota.
    let reply: Answer = { status: 0, body: {} };
    // Bounded: until the host has taken the waiting ones in.
    for (let i = 0; i < 50 && reply.status !== 429; i++) reply = await upload(`one-more-${i}.png`, 10);
    expect(reply.status).toBe(429);
    expect(reply.body.message).toMatch(/others are still being sent/);
    for (const socket of waiting) socket.destroy();
    // The host needs a moment to notice the destroyed sockets, so the upload is tried again until
    // the answer is no longer 429.
    for (let i = 0; i < 50 && reply.status === 429; i++) reply = await upload('after-the-wait.png', 10);
    expect(reply.status).toBe(201);
  });

  it('a file too large for any upload is refused before it is read', async () => {
    freeBytes = Number.MAX_SAFE_INTEGER;
    writeRunsOut = false;
    // Bob's quota is only 1 MB, yet the message must name the 25 MB limit: the size of a single
    // file is judged before the account's space.
    const reply = await upload('huge.png', 26 * 1024 * 1024);
    expect([reply.status, reply.body.message]).toEqual([413, 'The file could not be sent: it is larger than 25 MB.']);
  });
});

describe('a school reply is never a page of the app', () => {
  it.each<[string, () => string, RequestInit, string]>([
    ['an HTML reply through the relay', () => `${hostUrl}/school/webservice/getSchoolDetails`, { method: 'POST', body: '{}' }, HTML_PAGE],
    ['an SVG reply through the relay', () => `${hostUrl}/school/webservice/getDownloadsLinks`, { method: 'POST', body: '{}' }, SVG_IMAGE],
    ['an HTML file through /school-files', () => `${hostUrl}/school-files?address=${encodeURIComponent(`${schoolUrl}/uploads/page.html`)}`, {}, HTML_PAGE],
    ['an SVG file through /school-files', () => `${hostUrl}/school-files?address=${encodeURIComponent(`${schoolUrl}/uploads/image.svg`)}`, {}, SVG_IMAGE],
  ])('%s arrives as sandboxed data', async (_case, address, init, body) => {
    // The body must arrive unchanged; the headers take its power away. With nosniff a browser
    // keeps to the declared type, and a sandbox policy that allows nothing stops scripts and gives
    // the content an origin of its own, apart from the app's storage.
    const response = await fetch(address(), init);
    expect(await response.text()).toBe(body);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'");
  });

  it("the relay's own refusals carry the same headers", async () => {
    // The stub school would answer this address with 200 and the HTML page, so the 404 shows that
    // the relay refused it without passing it on.
    const response = await fetch(`${hostUrl}/school/webservice/notAnOperation`, { method: 'POST', body: '{}' });
    expect(response.status).toBe(404);
    expect(response.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'");
  });
});

describe('smaller holes', () => {
  it('/config never builds the school address on the Host header', async () => {
    const config = await send('GET', '/config', { headers: { Host: 'evil.example', 'X-Forwarded-Host': 'evil.example' } });
    expect(config.body.base_url).toBe('/school');
    // The trailing slash in PUBLIC_URL is deliberate: the expected address has a single slash
    // before school, though buildHost simply appends "/school" to the setting.
    const settings = readSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', PUBLIC_URL: 'https://parlex.school.example/' });
    const configured = await buildHost({ settings, staticDir: null, upstreamUrl: schoolUrl });
    try {
      const reply = await configured.inject({ method: 'GET', url: '/config', headers: { host: 'evil.example' } });
      expect(reply.json<{ base_url: string }>().base_url).toBe('https://parlex.school.example/school');
    } finally {
      await configured.close();
    }
  });

  it("the app's own pages run only the app's own scripts; the school's bytes keep their stricter policy", async () => {
    const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlex-static-'));
    // buildHost serves the app only when the folder holds an index.html, so this one file is
    // enough to turn that on.
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><script type="module" src="/assets/app.js"></script>');
    const withApp = await buildHost({ settings: readSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }), staticDir, upstreamUrl: `${schoolUrl}/api` });
    try {
      // The second address matches no file in the folder and must still answer 200 with the same
      // policy.
      for (const url of ['/', '/some/screen']) {
        const page = await withApp.inject({ method: 'GET', url });
        const policy = String(page.headers['content-security-policy']);
        // The pattern starts at the beginning of a directive and takes everything up to the next
        // semicolon. Comparing the whole list with 'self' means that one more source, such as
        // 'unsafe-inline', fails the test, and so does a missing directive.
        const scripts = /(?:^|; )script-src ([^;]*)/.exec(policy)?.[1];
        expect([page.statusCode, scripts]).toEqual([200, "'self'"]);
        expect(policy).toMatch(/(?:^|; )default-src 'self'/);
        expect(policy).toMatch(/(?:^|; )object-src 'none'/);
      }
    } finally {
      await withApp.close();
      fs.rmSync(staticDir, { recursive: true, force: true });
    }
  });
});

describe('callers that take their time', () => {
  let slowHost: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    // A host of its own with a one-second limit, as the shared one allows five minutes. buildHost
    // caps the header time-out at the same value, so the row with slow headers is covered too.
    slowHost = await buildHost({ settings: readSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }), staticDir: null, upstreamUrl: `${schoolUrl}/api`, requestTimeoutMs: 1000 });
    await slowHost.listen({ port: 0, host: '127.0.0.1' });
    port = (slowHost.server.address() as net.AddressInfo).port;
  });
  afterAll(() => slowHost.close());

  /** Sends the request's head, then one more byte of it every 200 ms; gives what came back and when the host hung up. */
  const dribble = (head: string) =>
    new Promise<{ reply: string; millis: number }>((resolve) => {
      const started = Date.now();
      let reply = '';
      const socket = net.connect(port, '127.0.0.1', () => socket.write(head));
      // A byte every 200 ms keeps the connection from ever being idle, so only a limit on the
      // whole request can end it. At this pace 60,000 bytes would take over three hours.
      const timer = setInterval(() => socket.write('a'), 200);
      socket.on('data', (chunk: Buffer) => (reply += chunk.toString()));
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ reply, millis: Date.now() - started });
      });
      // Bounded, should the host never hang up.
      setTimeout(() => socket.destroy(), 8000);
    });

  // The announced 60,000 bytes stay under the 65,536 that /crash accepts, so that request is not
  // turned away for its size at once. The last head has no blank line, so the added bytes lengthen
  // the X-Slow header and the headers never end.
  it.each([
    ['a body', 'POST /crash HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n'],
    ['a relayed body', 'POST /school/webservice/getSchoolDetails HTTP/1.1\r\nHost: x\r\nContent-Length: 60000\r\n\r\n'],
    ['headers', 'GET /config HTTP/1.1\r\nHost: x\r\nX-Slow: '],
  ])('%s sent a byte at a time is cut off at the request time-out', async (_case, head) => {
    const { reply, millis } = await dribble(head);
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    // Node looks for overdue requests only at intervals, so the cut comes somewhat after the
    // one-second limit; the bound leaves room for that.
    expect(millis).toBeLessThan(4000);
  });

  it('a slow school answer and an open WebSocket outlast it', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/cloud/live`);
    socket.on('error', () => {});
    let closedAt = 0;
    socket.on('close', () => (closedAt = Date.now()));
    // The socket must be open before the slow request starts, so that it lives through the whole
    // 2.5 seconds the school takes, well past the one-second limit.
    await new Promise((resolve) => socket.on('open', resolve));
    const answer = await fetch(`http://127.0.0.1:${port}/school/webservice/getTeacherClasses`);
    expect([answer.status, await answer.json()]).toEqual([200, { status: 200, classes: [] }]);
    expect([socket.readyState, closedAt]).toEqual([WebSocket.OPEN, 0]);
    socket.close();
  });
});

describe('the log, after all of the above', () => {
  it('holds one line per request, and none of the passwords, tokens or bodies', () => {
    // Depends on the blocks above having run, since run alone there would be too few requests. The
    // checks for secrets further down search every collected line, not just these.
    const requests = logLines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((line) => line.msg === 'request');
    expect(requests.length).toBeGreaterThan(20);
    for (const line of requests) expect(line).toEqual(expect.objectContaining({ method: expect.any(String), path: expect.any(String), status: expect.any(Number), ms: expect.any(Number) }));
    expect(requests).toContainEqual(expect.objectContaining({ method: 'POST', path: '/school/auth/login', status: 200 }));
    const all = logLines.join('\n');
    for (const secret of ['ann-secret-1', 'bob-secret-2', 'school-token-', 'Bearer', '@school.example']) expect(all).not.toContain(secret);
  });
});

describe('chat accounts of look-alike addresses, and strangers on the live socket', () => {
  it("a parent whose school address differs from a teacher's by case or by the Kelvin sign never opens her account", async () => {
    const kate = await openAccount('signUp', emailOf('kate'), await schoolLogin('kate'));
    expect(kate.status).toBe(200);
    // Kit's school session is real and matches the address he gives, and the password is the one
    // Kate's account has. What is left to refuse him is that the school named another person,
    // hence 403 and not 401.
    const byCase = await openAccount('signIn', emailOf('kateCase'), await schoolLogin('kateCase'));
    expect([byCase.status, byCase.body.code, byCase.body.uid]).toEqual([403, 'auth/other-person', undefined]);
    expect((await openAccount('signUp', emailOf('kateCase'), await schoolLogin('kateCase'))).body.uid).toBeUndefined();
    // The Kelvin sign is another address: no account of it yet, then one of its own.
    expect((await openAccount('signIn', emailOf('kateKelvin'), await schoolLogin('kateKelvin'))).status).toBe(400);
    // JavaScript's toLowerCase turns the Kelvin sign into k, so comparing addresses that way would
    // make this one Kate's. It has to count as a separate address, with an account and uid of its
    // own.
    const kelvin = await openAccount('signUp', emailOf('kateKelvin'), await schoolLogin('kateKelvin'));
    expect(kelvin.status).toBe(200);
    expect(kelvin.body.uid).not.toBe(kate.body.uid);
    // Kate's own school session still opens hers.
    expect((await openAccount('signIn', emailOf('kate'), await schoolLogin('kate'))).body.uid).toBe(kate.body.uid);
  });

  it("closes a stranger's socket at any frame but a small sign-in, and marks every cloud reply nosniff and no-store", async () => {
    const url = `${hostUrl.replace('http', 'ws')}/cloud/live`;
    // The first frame asks for data before signing in; the second has the sign-in type but is
    // padded to more than 42 KB. Each gets a new socket, as the host closes the one before.
    for (const frame of [JSON.stringify({ t: 'listen', id: 1, query: { collection: 'users' } }), JSON.stringify({ t: 'auth', pad: 'x'.repeat(42 * 1024) })]) {
      // Connects from a second loopback address, so whatever the host counts per address is kept
      // apart from the other tests' calls.
      const socket = new WebSocket(url, { localAddress: '127.0.0.2' });
      socket.on('error', () => {});
      // Listens for the close before anything is sent, so that it cannot be missed. Code 1008 is
      // WebSocket's policy violation, which tells a refusal from an ordinary end.
      const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
      await new Promise((resolve) => socket.on('open', resolve));
      socket.send(frame);
      expect(await closed).toBe(1008);
    }
    const reply = await fetch(`${hostUrl}/cloud/auth/account`);
    await reply.arrayBuffer();
    expect([reply.headers.get('x-content-type-options'), reply.headers.get('cache-control')]).toEqual(['nosniff', 'no-store']);
  });
});
