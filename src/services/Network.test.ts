/*
 * Tests the school client over real connections, against a demo school on a free port and a host
 * whose relay passes requests on to it. The cases for replies and failures run twice, once from
 * Node straight to the school and once with the browser transport through the relay. Later groups
 * pin down text decoding, the headers and bodies as sent, and the crash reports. Both servers live
 * for the whole run, so a test plants the fault it needs, and the hooks clear the login and upload
 * faults, the recorded requests and the reports between tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startDemoSchool, type DemoSchool } from '../../demo-school/server';
import { FAULTS, jsonBytes, type Fault } from '../../demo-school/faults';
import { buildHost } from '../../server/host';
import { DEMO_AUTH_KEY, readSettings } from '../../server/settings';
import { crashReports } from '../platform/crashReports';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { BrowserTransport } from './browserTransport';
import { NodeTransport } from '../../test-support/nodeTransport';
import { loginHeaders, Network, sessionHeaders, setSchoolAuthKey, type ServerReply } from './Network';
import { FormatError, requestText, setTransport, TransportError, type Transport } from './transport';

/**
 * These are the two paths whose faults afterEach clears; a test that plants a fault on another
 * path has to clear it itself, as the settings test does.
 */
const LOGIN = '/auth/login';
const UPLOAD = '/webservice/addaa';

let demo: DemoSchool;
let host: FastifyInstance;
let dataDir: string;
let relayBase: string;

// The order matters: the host is built with the demo school's address as its upstream, so the
// school has to be running first. Port 0 lets the system pick a free port, so the relay's address
// can only be put together once the host listens.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlex-network-'));
  demo = await startDemoSchool({ port: 0, authKey: DEMO_AUTH_KEY });
  host = await buildHost({ settings: readSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }), staticDir: null, upstreamUrl: demo.url });
  await host.listen({ port: 0, host: '127.0.0.1' });
  const address = host.server.address() as net.AddressInfo;
  relayBase = `http://127.0.0.1:${address.port}/school`;
  // The Node transport bypasses the relay, so the client itself has to carry the key that the demo
  // school was started with.
  setSchoolAuthKey(DEMO_AUTH_KEY);
});

// The host closes before the school it relays to, and its data directory is removed only after it
// has closed.
afterAll(async () => {
  setTransport(null);
  await host.close();
  await demo.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  // Silences the replies that the client prints in development and test builds, and records the
  // calls for the test of token masking.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  crashReports.clear();
  demo.clearRequests();
});

afterEach(() => {
  vi.restoreAllMocks();
  demo.setFault(LOGIN, null);
  demo.setFault(UPLOAD, null);
  setPreferenceStore(null);
});

/** A port that refuses connections. */
async function closedPort(): Promise<number> {
  // Listening on port 0 yields a number that was free a moment ago, and closing the server again
  // leaves nobody listening there, so a connection is refused. The number is meant for immediate
  // use, as the system may hand it out again.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** The kind a connection the school server cuts comes back as: through the host, the phone's own network is fine. */
const transports: Array<[string, () => Transport, () => string, 'network' | 'http']> = [
  ['node, straight to the school', () => new NodeTransport(), () => demo.url, 'network'],
  ['browser, through the relay', () => new BrowserTransport(), () => relayBase, 'http'],
];

/**
 * The error replies are compared whole with toEqual, so a changed wording or asset, or an
 * additional member, fails the tests.
 */
const NETWORK_REPLY = { success: 0, msg: 'No Network Connection', errorAssets: 'assets/no_network.json' };
const HTTP_REPLY = { success: 0, msg: 'No Server Response', errorAssets: 'assets/error.json' };
const FORMAT_REPLY = { success: 0, msg: 'Server Error,\nPlease try later', errorAssets: 'assets/error.json' };

// The transport and the base address come as functions because the table is built while the tests
// are collected, before beforeAll has given demo and relayBase their values.
describe.each(transports)('replies and failures (%s)', (_name, makeTransport, base, schoolCut) => {
  beforeEach(() => setTransport(makeTransport()));
  const CUT_REPLY = schoolCut === 'http' ? HTTP_REPLY : NETWORK_REPLY;

  const post = () => new Network(`${base()}${LOGIN}`).getPostHeadersData(loginHeaders(), { body: '{"deviceToken":"d"}' });

  // Each row plants one fault on the login path and names the whole reply expected from it. A JSON
  // object comes back with success 1, even under status 500 or over its own success 0. Text that
  // isn't a JSON object gives the format reply. A cut connection depends on the route, while a
  // broken status line is an HTTP failure on both.
  it.each<[string, Fault, ServerReply]>([
    ['a JSON object, its own "success" overwritten', { kind: 'json', body: { success: 0, status: '1' } }, { success: 1, status: '1' }],
    ['status 500 with a JSON object', FAULTS.serverErrorJson, { status: '0', message: 'Internal error', success: 1 }],
    ['status 500 with HTML', FAULTS.serverErrorHtml, FORMAT_REPLY],
    ['text that is not JSON', FAULTS.notJson, FORMAT_REPLY],
    ['an empty body', FAULTS.emptyBody, FORMAT_REPLY],
    ['JSON that is not an object', FAULTS.emptyArray, FORMAT_REPLY],
    ['a bare JSON string', { kind: 'json', body: 'x' }, FORMAT_REPLY],
    ['invalid UTF-8', { kind: 'bytes', bytes: Uint8Array.of(0x7b, 0xff, 0x7d), contentType: 'application/json; charset=utf-8' }, FORMAT_REPLY],
    ['a reset before the reply', FAULTS.reset, CUT_REPLY],
    ['a reset in the middle of the reply', FAULTS.resetMidReply, CUT_REPLY],
    ['a broken status line', FAULTS.brokenStatusLine, HTTP_REPLY],
    ['a slow reply', { kind: 'slow', delayMs: 300, then: { kind: 'json', body: { status: '1' } } }, { status: '1', success: 1 }],
  ])('%s', async (_case, fault, expected) => {
    demo.setFault(LOGIN, fault);
    expect(await post()).toEqual(expected);
  });

  it('a refused connection is a network failure, reported with no received text', async () => {
    const refused = `http://127.0.0.1:${await closedPort()}${LOGIN}`;
    // Through the relay the host itself must be unreachable for the app to be "offline".
    const reply = await new Network(refused).getPostHeadersData(loginHeaders(), { body: '{"deviceToken":"d"}' });
    expect(reply).toEqual(NETWORK_REPLY);
    // The word null stands for the received text because the request failed before there was any
    // reply to decode.
    expect(crashReports.logs).toEqual(['Received Data : null\n Post Data : {"deviceToken":"d"}']);
    expect(crashReports.errors).toMatchObject([{ message: 'No Network Connection', reason: 'as Network Connection is disabled' }]);
  });

  // Browsers don't let fetch put a body on a GET, so the relayed run shows that the school still
  // receives the method and the body unchanged.
  it('a GET with a body arrives as a GET with that body', async () => {
    const body = JSON.stringify({ id: '7' });
    const text = await requestText({ method: 'GET', url: `${base()}/webservice/getTeacherClasses`, headers: sessionHeaders('t', '7'), body });
    const [received] = demo.requestsTo('/webservice/getTeacherClasses');
    expect(received?.method).toBe('GET');
    expect(received?.body.toString('utf8')).toBe(body);
    expect(received?.headers['auth-key']).toBe(DEMO_AUTH_KEY);
    expect(typeof text).toBe('string');
  });

  it('raw requests let failures reach the caller', async () => {
    // The lone byte 0xe9 opens a three-byte UTF-8 sequence that never continues, so it can't be
    // decoded as UTF-8. requestText must reject with the FormatError itself, where a Network
    // method would answer with an error reply.
    demo.setFault(LOGIN, { kind: 'bytes', bytes: Uint8Array.of(0xe9), contentType: 'text/plain' });
    await expect(requestText({ method: 'POST', url: `${base()}${LOGIN}`, headers: loginHeaders(), body: '{}' })).rejects.toBeInstanceOf(FormatError);
    demo.setFault(LOGIN, FAULTS.reset);
    await expect(requestText({ method: 'POST', url: `${base()}${LOGIN}`, headers: loginHeaders(), body: '{}' })).rejects.toMatchObject({
      kind: schoolCut,
    } satisfies Partial<TransportError>);
  });
});

describe('a host that goes quiet mid-request', () => {
  it('ends the request at the deadline as a network failure', async () => {
    // Takes the connection and the request, then says nothing, as a host cut off from the phone would.
    const sockets: net.Socket[] = [];
    const silent = net.createServer((socket) => {
      sockets.push(socket);
      // Resuming discards the incoming bytes, so the request is taken in and only the answer is
      // missing.
      socket.resume();
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    // The limit is set to 200 ms so that the deadline passes well within the test's own time
    // limit.
    setTransport(new BrowserTransport({ silenceMillis: 200 }));
    try {
      const url = `http://127.0.0.1:${(silent.address() as net.AddressInfo).port}${LOGIN}`;
      expect(await new Network(url).getPostHeadersData(loginHeaders(), { body: '{}' })).toEqual(NETWORK_REPLY);
    } finally {
      // A server's close waits for its open connections, so the sockets collected above are
      // destroyed first; otherwise the next line could wait on them.
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});

describe('reply text decoding', () => {
  beforeEach(() => setTransport(new NodeTransport()));

  const body = '{"name":"Zoë Müller"}';
  // One text in several encodings shows which one the client picked: ë is C3 AB in UTF-8, and
  // those two bytes read as Latin-1 become Ã«. Byte 0x80 must stay U+0080, although TextDecoder
  // treats the label iso-8859-1 as windows-1252 and would give the euro sign. A row with undefined
  // for its name expects the format reply, because its bytes are not valid in the declared
  // character set.
  it.each<[string, Fault, unknown]>([
    ['JSON without a character set is UTF-8', jsonBytes(body, 'utf8', 'application/json'), 'Zoë Müller'],
    ['+json without a character set is UTF-8', jsonBytes(body, 'utf8', 'application/problem+json'), 'Zoë Müller'],
    ['declared UTF-8', jsonBytes(body, 'utf8', 'application/json; charset=UTF-8'), 'Zoë Müller'],
    ['declared Latin-1', jsonBytes(body, 'latin1', 'application/json; charset=iso-8859-1'), 'Zoë Müller'],
    ['declared US-ASCII', jsonBytes('{"name":"Zoe"}', 'utf8', 'application/json; charset=us-ascii'), 'Zoe'],
    ['no content type is Latin-1', jsonBytes(body, 'utf8', null), 'ZoÃ« MÃ¼ller'],
    ['an unknown character set is Latin-1', jsonBytes(body, 'utf8', 'text/plain; charset=koi8-r'), 'ZoÃ« MÃ¼ller'],
    ['Latin-1 is not windows-1252', { kind: 'bytes', bytes: Buffer.from('{"name":"\x80"}', 'latin1'), contentType: 'text/plain; charset=iso-8859-1' }, '\x80'],
    ['a byte outside US-ASCII', jsonBytes(body, 'utf8', 'application/json; charset=us-ascii'), undefined],
    ['Latin-1 bytes declared UTF-8', jsonBytes(body, 'latin1', 'application/json; charset=utf-8'), undefined],
  ])('%s', async (_case, fault, name) => {
    demo.setFault(LOGIN, fault);
    const reply = await new Network(`${demo.url}${LOGIN}`).getPostHeadersData(loginHeaders(), { body: '{}' });
    if (name === undefined) expect(reply).toEqual(FORMAT_REPLY);
    else expect(reply).toEqual({ name, success: 1 });
  });

  it('an upload reply is UTF-8 whatever it declares', async () => {
    // Following the declared Latin-1 would turn the name into ZoÃ« MÃ¼ller, so the correct name
    // shows that uploads ignore the declaration.
    demo.setFault(UPLOAD, jsonBytes(body, 'utf8', 'application/json; charset=iso-8859-1'));
    const reply = await new Network(`${demo.url}${UPLOAD}`).uploadFileDataWithoutFile('t', '1', '2', 'm', '7', '1', '0');
    expect(reply).toEqual({ name: 'Zoë Müller', success: 1 });
  });
});

describe('the request as sent', () => {
  beforeEach(() => setTransport(new NodeTransport()));

  it('a JSON post declares UTF-8 and sends the body as UTF-8; the settings get sends no body', async () => {
    demo.setFault(LOGIN, { kind: 'json', body: {} });
    demo.setFault('/webservice/getSettings', { kind: 'json', body: {} });
    await new Network(`${demo.url}${LOGIN}`).getPostHeadersData(loginHeaders(), { body: '{"username":"Zoë"}' });
    await new Network(`${demo.url}/webservice/getSettings`).getPostData(sessionHeaders('tok', '7'));
    const [login] = demo.requestsTo(LOGIN);
    // loginHeaders gives plain application/json and the client adds the character set because
    // there is a body; the GET below has none, so its content type stays as given.
    expect(login?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(login?.headers['client-service']).toBe('tallowmeade');
    expect(login?.body.toString('utf8')).toBe('{"username":"Zoë"}');
    expect(login?.headers.authorization).toBeUndefined();
    const [settings] = demo.requestsTo('/webservice/getSettings');
    expect(settings).toMatchObject({ method: 'GET', body: Buffer.alloc(0) });
    expect(settings?.headers).toMatchObject({ authorization: 'tok', 'user-id': '7', 'content-type': 'application/json', 'auth-key': DEMO_AUTH_KEY });
    demo.setFault('/webservice/getSettings', null);
  });

  it('writes the reply to the console with the session token masked', async () => {
    demo.setFault(LOGIN, { kind: 'json', body: { status: 200, token: 'secret-session-token' } });
    const reply = await new Network(`${demo.url}${LOGIN}`).getPostHeadersData(loginHeaders(), { body: '{}' });
    // The caller still gets the real token, since masking applies to the printed copy only.
    expect(reply.token).toBe('secret-session-token');
    const lines = vi.mocked(console.log).mock.calls.map((call) => String(call[0]));
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe('---');
    expect(lines[2]).toBe('---');
    expect(lines[1]).toContain('"status":200');
    expect(lines.join('\n')).not.toContain('secret-session-token');
  });

  // The first address has an unclosed IPv6 bracket, which the URL parser rejects. The second
  // parses but has neither an http protocol nor a host, and its plain Error is not one of the
  // kinds that become replies.
  it('an address that cannot be parsed is a format failure; one without an http host reaches the caller', async () => {
    expect(await new Network('http://[bad').getPostData(sessionHeaders('t', '1'))).toEqual(FORMAT_REPLY);
    await expect(new Network('file:///etc/passwd').getPostData(sessionHeaders('t', '1'))).rejects.toThrow(/no http host/);
  });
});

describe('crash reports', () => {
  beforeEach(() => setTransport(new NodeTransport()));

  // Installs a filled in-memory store that stands for a signed-in user. Both id and parentId are
  // written whatever the role is, so the role alone decides which of them a report should use.
  async function saveLogin(role: 'teacher' | 'parent'): Promise<void> {
    const store = new MemoryPreferenceStore();
    const values: Record<string, string> = {
      OnPage: 'OtherPage', loginuser: 'zoe', deviceToken: 'dev-1', base_url: demo.url, token: 'tok', role,
      username: 'Zoë Teacher', emailAddress: 'zoe@school.test', id: 'staff-9', parentId: 'parent-4',
    };
    for (const [key, value] of Object.entries(values)) await store.setString(key, value);
    setPreferenceStore(store);
  }

  it('a failed login reports the device token and user name, never the password', async () => {
    await saveLogin('teacher');
    demo.setFault(LOGIN, FAULTS.notJson);
    // The quote inside the password is escaped in the JSON, as pa\"ss-w0rd. Removing text only up
    // to the first quote would leave ss-w0rd behind, which the last check would find by looking
    // for w0rd.
    const body = JSON.stringify({ deviceToken: 'dev-1', password: 'pa"ss-w0rd', username: 'zoe' });
    const reply = await new Network(`${demo.url}${LOGIN}`).getPostHeadersData(loginHeaders(), { body });
    expect(reply).toEqual(FORMAT_REPLY);
    // The client doesn't wait for sendCrashData, so the keys may still be on their way when the
    // reply arrives; the test polls until the user id is there.
    await vi.waitFor(() => expect(crashReports.keys['User ID']).toBe('staff-9'));
    expect(crashReports.keys).toEqual({
      'Email Address': 'zoe@school.test',
      'User Name': 'Zoë Teacher',
      'Get Data URL': `${demo.url}${LOGIN}`,
      'Post Data': '{"deviceToken":"dev-1","username":"zoe"}',
      'User ID': 'staff-9',
    });
    expect(crashReports.userId).toBe('staff-9');
    expect(crashReports.logs).toEqual([
      'Received Data : <html><body>Database error</body></html>\n Post Data : {"deviceToken":"dev-1","username":"zoe"}',
    ]);
    // The report that goes to the host carries the line with what was received.
    expect(crashReports.errors).toMatchObject([
      { message: 'Format Error', reason: 'as Server Received Data Contain Error', logs: [crashReports.logs[0]] },
    ]);
    expect(JSON.stringify([crashReports.keys, crashReports.logs, crashReports.errors])).not.toContain('w0rd');
  });

  it('a parent is identified by the parent id; before any sign-in no key is set', async () => {
    demo.setFault(UPLOAD, FAULTS.brokenStatusLine);
    const upload = () => new Network(`${demo.url}${UPLOAD}`).uploadFileDataWithoutFile('t', '1', '2', 'm', '7', '1', '0');
    setPreferenceStore(new MemoryPreferenceStore());
    expect(await upload()).toEqual(HTTP_REPLY);
    // Nothing signals that no keys will come, so the background work gets 20 ms before the keys
    // are expected to be still empty.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(crashReports.keys).toEqual({});
    // Uploads report {} as their posted data, so the form's texts and file stay out of the report.
    expect(crashReports.logs).toEqual(['Received Data : null\n Post Data : {}']);

    await saveLogin('parent');
    await upload();
    await vi.waitFor(() => expect(crashReports.keys['User ID']).toBe('parent-4'));
    expect(crashReports.userId).toBe('parent-4');
    // Each report carries the lines since the one before, not the whole log again.
    expect(crashReports.errors.at(-1)).toMatchObject({ message: 'HTTP Response Error', reason: 'as Server Received Data is invalid', logs: ['Received Data : null\n Post Data : {}'] });
    // The log itself keeps both lines, one for each upload, while the second error carried only
    // its own.
    expect(crashReports.logs).toHaveLength(2);
  });

  it('a long reply is cut in the report, so the report stays within what the host takes', async () => {
    // The reply is 6 + 100,000 + 7 = 100,013 characters long, yet the whole report line, with its
    // labels and the posted data, must stay under 8,100. The cut has to keep the start of the
    // reply.
    demo.setFault(LOGIN, { kind: 'text', text: `<html>${'x'.repeat(100_000)}</html>` });
    await new Network(`${demo.url}${LOGIN}`).getPostHeadersData(loginHeaders(), { body: '{}' });
    const [line] = crashReports.errors.at(-1)!.logs;
    expect(line!.startsWith('Received Data : <html>xxx')).toBe(true);
    expect(line!.length).toBeLessThan(8100);
  });
});
