/*
 * Compares the multipart bodies that Network's upload methods send with what the demo school
 * records. The same tests run over two routes: NodeTransport straight to the demo school, and
 * BrowserTransport through a host that relays to it. beforeAll starts the demo school first,
 * because the host needs its URL, and gives the four upload routes a fixed successful reply, so
 * the tests turn on the request. Before each test the recorded requests are cleared and the
 * transport under test is installed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type net from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startDemoSchool, type DemoSchool, type RecordedRequest } from '../../demo-school/server';
import { buildHost } from '../../server/host';
import { DEMO_AUTH_KEY, readSettings } from '../../server/settings';
import { BrowserTransport } from './browserTransport';
import { NodeTransport } from '../../test-support/nodeTransport';
import { Network, setSchoolAuthKey } from './Network';
import { setTransport, type Transport } from './transport';

const HOMEWORK = '/webservice/teacherAddHomework';
const SUBMISSION = '/webservice/addaa';
const LEAVE = '/webservice/addLeave';
const LEAVE_UPDATE = '/webservice/updateLeave';

let demo: DemoSchool;
let host: FastifyInstance;
let dir: string;
let relayBase: string;
let file: File;
/**
 * Content that breaks if it is handled as text: a line that looks like a boundary, a zero byte,
 * and bytes that are not valid UTF-8, which decoding and encoding again would replace.
 */
const FILE_BYTES = Buffer.concat([Buffer.from('%PDF-1.4\r\n--not-a-boundary\r\n'), Buffer.from([0, 0xff, 0xfe, 0x80])]);

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlex-multipart-'));
  demo = await startDemoSchool({ port: 0, authKey: DEMO_AUTH_KEY });
  for (const route of [HOMEWORK, SUBMISSION, LEAVE, LEAVE_UPDATE]) demo.setFault(route, { kind: 'json', body: { status: '1' } });
  host = await buildHost({ settings: readSettings({ DATA_DIR: dir, LOG_LEVEL: 'silent' }), staticDir: null, upstreamUrl: demo.url });
  await host.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system choose a free port, so this address can be read only once listen has
  // resolved.
  relayBase = `http://127.0.0.1:${(host.server.address() as net.AddressInfo).port}/school`;
  const filePath = path.join(dir, 'work sheet.pdf');
  fs.writeFileSync(filePath, FILE_BYTES);
  // As a picked file: backed by the file on disk, read as it is sent.
  file = new File([await fs.openAsBlob(filePath)], 'work sheet.pdf');
  // The same key the demo school was started with; the first test also expects it in the auth-key
  // header.
  setSchoolAuthKey(DEMO_AUTH_KEY);
});

// The host closes before the school it relays to. The directory goes last, since it is the host's
// DATA_DIR and also holds the file behind the uploads.
afterAll(async () => {
  setTransport(null);
  await host.close();
  await demo.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

// Both transports post to the same routes of one demo school, and the tests read the first
// recorded request, which would otherwise be one left by an earlier test.
beforeEach(() => demo.clearRequests());

/**
 * The boundary is random for each body, so the expected bytes can be built only from the one
 * announced in the header. The pattern admits what newBoundary produces: letters, digits and
 * hyphens.
 */
function boundaryOf(request: RecordedRequest): string {
  const match = /^multipart\/form-data; boundary=([A-Za-z0-9-]+)$/.exec(String(request.headers['content-type']));
  expect(match, 'multipart content type').not.toBeNull();
  return match![1]!;
}

/**
 * Written out by hand rather than through encodeMultipart, so a change of layout there shows up
 * here. In these parts content-type comes before content-disposition; in the plain form fields
 * content-disposition comes first.
 */
function textPart(boundary: string, name: string, value: string): string {
  return `--${boundary}\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
}

/** Part names in the order they arrived. */
function partNames(request: RecordedRequest): string[] {
  // latin1 turns each byte into one character, so the file's binary content can't upset the
  // search. The leading line break matches whether the header follows the boundary line or a
  // content-type line, and a name can't hold a bare quote because quotes are sent as %22.
  return [...request.body.toString('latin1').matchAll(/\r\ncontent-disposition: form-data; name="([^"]*)"/g)].map((m) => m[1]!);
}

/**
 * The bases are functions because this table is read while the tests are being collected, before
 * beforeAll has given demo and relayBase their values.
 */
const transports: Array<[string, () => Transport, () => string]> = [
  ['node', () => new NodeTransport(), () => demo.url],
  ['browser through the relay', () => new BrowserTransport(), () => relayBase],
];

describe.each(transports)('multipart uploads (%s)', (_name, makeTransport, base) => {
  beforeEach(() => setTransport(makeTransport()));

  it('homework with a file: fields, then the file, then the text parts, byte for byte', async () => {
    // The first name holds quotes and a line break, which must come out as %22, %0D and %0A so
    // that it stays within one header. The values cover both forms of a field: 'B2' is plain ASCII
    // and gets no further headers, while 'Füße & ½' gets a content type and a transfer encoding. A
    // Map keeps insertion order, which fixes the order of the fields.
    const custom = new Map([
      ['Level "A"\r\nX-Injected: 1', 'B2'],
      ['Notes', 'Füße & ½'],
    ]);
    // Here the subject comes before the subject group; editHomeWork takes them the other way
    // round.
    const reply = await new Network(`${base()}${HOMEWORK}`).addHomeWork(
      'tok', '7', 'c1', 's2', 'subj3', 'grp4', '01/02/2024', '05/02/2024', 'Read pages 1–3', file, custom,
    );
    expect(reply).toEqual({ status: '1', success: 1 });
    const [request] = demo.requestsTo(HOMEWORK);
    const b = boundaryOf(request!);
    // Joined as buffers because the file's bytes would not survive inside a string. The line break
    // that opens the last piece ends the file part.
    const expected = Buffer.concat([
      Buffer.from(
        `--${b}\r\ncontent-disposition: form-data; name="Level %22A%22%0D%0AX-Injected: 1"\r\n\r\nB2\r\n` +
          `--${b}\r\ncontent-disposition: form-data; name="Notes"\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n\r\nFüße & ½\r\n` +
          `--${b}\r\ncontent-type: application/octet-stream\r\ncontent-disposition: form-data; name="userfile"; filename="work sheet.pdf"\r\n\r\n`,
      ),
      FILE_BYTES,
      Buffer.from(
        '\r\n' +
          textPart(b, 'record_id', '0') +
          textPart(b, 'modal_class_id', 'c1') +
          textPart(b, 'modal_section_id', 's2') +
          textPart(b, 'modal_subject_group_id', 'grp4') +
          textPart(b, 'modal_subject_id', 'subj3') +
          textPart(b, 'homework_date', '01/02/2024') +
          textPart(b, 'submit_date', '05/02/2024') +
          textPart(b, 'description', 'Read pages 1–3') +
          `--${b}--\r\n`,
      ),
    ]);
    // The comparison is on raw bytes; the latin1 text is only the message shown on a mismatch.
    expect(request!.body.equals(expected), request!.body.toString('latin1')).toBe(true);
    // The length counts bytes, not characters: 'Füße & ½' is 8 characters but 11 bytes, so a
    // length taken from the string would cut the body short.
    expect(request!.headers['content-length']).toBe(String(expected.length));
    expect(request!.headers).toMatchObject({ authorization: 'tok', 'user-id': '7', 'client-service': 'tallowmeade', 'auth-key': DEMO_AUTH_KEY });
  });

  it('homework edit without a file sends no file part and the homework id as record_id', async () => {
    // The homework id '57' goes out as record_id, where a new homework sends '0'. The group 'grp4'
    // is passed before the subject 'subj3', the reverse of addHomeWork, and the custom fields may
    // be a plain object as well as a Map.
    await new Network(`${base()}${HOMEWORK}`).editHomeWork(
      'tok', '7', '57', 'c1', 's2', 'grp4', 'subj3', '01/02/2024', '05/02/2024', 'd', null, { Colour: 'red' },
    );
    const [request] = demo.requestsTo(HOMEWORK);
    const b = boundaryOf(request!);
    expect(request!.body.toString('utf8')).toBe(
      `--${b}\r\ncontent-disposition: form-data; name="Colour"\r\n\r\nred\r\n` +
        textPart(b, 'record_id', '57') +
        textPart(b, 'modal_class_id', 'c1') +
        textPart(b, 'modal_section_id', 's2') +
        textPart(b, 'modal_subject_group_id', 'grp4') +
        textPart(b, 'modal_subject_id', 'subj3') +
        textPart(b, 'homework_date', '01/02/2024') +
        textPart(b, 'submit_date', '05/02/2024') +
        textPart(b, 'description', 'd') +
        `--${b}--\r\n`,
    );
  });

  // The user id '7' sits sixth in the two submission calls that carry a file or fifth without one,
  // and second in the leave calls; it must reach the user-id header and never appear as a part.
  // The first leave row passes an empty hour and minute, which are still sent as parts.
  it.each<[string, string, (n: Network) => Promise<unknown>, string[]]>([
    ['uploadFileData', SUBMISSION, (n) => n.uploadFileData('t', file, 'st1', 'hw2', 'Done ✓', '7', '1', '30'),
      ['file', 'student_id', 'homework_id', 'message', 'hour_spent', 'minute_spent']],
    ['uploadFileDataWithoutFile', SUBMISSION, (n) => n.uploadFileDataWithoutFile('t', 'st1', 'hw2', 'Done', '7', '1', '30'),
      ['student_id', 'homework_id', 'message', 'hour_spent', 'minute_spent']],
    ['applyLeaveData', LEAVE, (n) => n.applyLeaveData('t', '7', 'st1', file, '2024-03-02', '2024-03-01', '2024-02-28', 'ill', 'absent', '', ''),
      ['file', 'to_date', 'from_date', 'apply_date', 'reason', 'student_id', 'leave_type', 'hour', 'minute']],
    ['applyLeaveDataWithoutFile', LEAVE, (n) => n.applyLeaveDataWithoutFile('t', '7', 'st1', '2024-03-02', '2024-03-01', '2024-02-28', 'ill', 'early', '10', '15'),
      ['to_date', 'from_date', 'apply_date', 'reason', 'student_id', 'leave_type', 'hour', 'minute']],
    ['updateLeaveData', LEAVE_UPDATE, (n) => n.updateLeaveData('t', '7', 'st1', file, '2024-03-02', '2024-03-01', '2024-02-28', 'ill', '44'),
      ['file', 'to_date', 'from_date', 'apply_date', 'reason', 'student_id', 'id']],
    ['applyUpdateLeaveDataWithoutFile', LEAVE_UPDATE, (n) => n.applyUpdateLeaveDataWithoutFile('t', '7', 'st1', '2024-03-02', '2024-03-01', '2024-02-28', 'ill', '44'),
      ['to_date', 'from_date', 'apply_date', 'reason', 'student_id', 'id']],
  ])('%s sends its parts in order', async (_method, route, call, names) => {
    expect(await call(new Network(`${base()}${route}`))).toEqual({ status: '1', success: 1 });
    const [request] = demo.requestsTo(route);
    // Equality of the whole list checks the order and also that no extra part was sent.
    expect(partNames(request!)).toEqual(names);
    if (names[0] === 'file') expect(request!.body.includes(FILE_BYTES)).toBe(true);
    expect(request!.headers['user-id']).toBe('7');
  });
});
