// The school-server client: one Network per request address. It is the only
// place where request failures are caught; they come back as error replies.
import { crashReports } from '../platform/crashReports';
import { REQUEST_FAILURES, type RequestFailureKind } from './failureMessage';
import type { MultipartParts } from './multipart';
import { sendCrashData, withoutPassword } from './sendCrashData';
import {
  decodeText,
  FormatError,
  getTransport,
  replyEncoding,
  TransportError,
  type TransportRequest,
} from './transport';

/**
 * Holds the server's own members plus a success number set by this client: 1 when a JSON object
 * arrived, 0 for a caught failure. A 1 doesn't mean that the school accepted the request, so
 * callers must still check members such as status.
 */
export type ServerReply = Record<string, unknown>;
export type CustomFieldValues = Map<string, string> | Record<string, string>;

/**
 * Shared by the whole module and read whenever loginHeaders runs, so a new key affects headers
 * built afterwards, not those already built.
 */
let schoolAuthKey = '';

/** In the browser the host's relay sets the real key; node-side callers that talk straight to a school set it here. */
export function setSchoolAuthKey(key: string): void {
  schoolAuthKey = key;
}

/** Login and password reset send only these three. */
export function loginHeaders(): Record<string, string> {
  return { 'Client-Service': 'tallowmeade', 'Auth-Key': schoolAuthKey, 'Content-Type': 'application/json' };
}

export function sessionHeaders(token: string, userId: string): Record<string, string> {
  return { ...loginHeaders(), 'User-ID': userId, Authorization: token };
}

/**
 * Matches a token member and its string value, however the colon is spaced. Inside the value a
 * backslash is taken together with the character after it, so an escaped quote doesn't end the
 * match: the value "a\"b" is replaced whole.
 */
const TOKEN_MEMBER = /("token"\s*:\s*)"(?:[^"\\]|\\.)*"/g;

/**
 * Replies go to the console while developing and in tests only: on a phone the
 * console costs tens of milliseconds per long reply and nobody reads it.
 */
const LOG_REPLIES = (import.meta as unknown as { env?: { DEV?: boolean } }).env?.DEV === true;

function logReply(text: string): void {
  if (!LOG_REPLIES) return;
  console.log('---');
  // $1 puts back the member's name, colon and spacing, so only the value is replaced.
  console.log(text.replace(TOKEN_MEMBER, '$1"********"'));
  console.log('---');
}

/**
 * The password is removed first because the same text goes both to sendCrashData and into the log
 * line. sendCrashData is not awaited, so the reply doesn't wait for it. The log line has to come
 * before recordError, since a recorded error carries the lines logged since the previous one.
 */
async function errorReply(kind: RequestFailureKind, url: string, postedData: string, received: string | null): Promise<ServerReply> {
  const reply: ServerReply = { success: 0, msg: kind.msg, errorAssets: kind.errorAssets };
  const posted = withoutPassword(postedData);
  void sendCrashData(posted, url);
  try {
    await crashReports.log(`Received Data : ${received ?? 'null'}\n Post Data : ${posted}`);
    await crashReports.recordError(new Error(kind.error), kind.reason);
  } catch {
    // A report that can't be made must not turn the error reply into a crash.
  }
  return reply;
}

/**
 * Like the two functions below, it only fixes the failure kind. The received text is null when the
 * request failed before any reply text was decoded.
 */
export function socketExceptionError(url: string, postedData: string, received: string | null = null): Promise<ServerReply> {
  return errorReply(REQUEST_FAILURES.network, url, postedData, received);
}

export function httpExceptionError(url: string, postedData: string, received: string | null = null): Promise<ServerReply> {
  return errorReply(REQUEST_FAILURES.http, url, postedData, received);
}

export function formatExceptionError(url: string, postedData: string, received: string | null = null): Promise<ServerReply> {
  return errorReply(REQUEST_FAILURES.format, url, postedData, received);
}

/**
 * Header names are case-insensitive, so an existing content-type is dropped before Content-Type
 * goes in; otherwise the request would hold both. The result is a copy, and the caller's headers
 * stay unchanged.
 */
function withHeader(headers: Record<string, string>, name: string, value: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, existing] of Object.entries(headers)) if (key.toLowerCase() !== name.toLowerCase()) out[key] = existing;
  out[name] = value;
  return out;
}

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  return Object.entries(headers).find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}

/**
 * The address is left out of the request because exchange takes it from the instance. postedData
 * is what crash reports quote, kept apart from the body so that uploads can report {} in place of
 * their content.
 */
interface Exchange {
  request: Omit<TransportRequest, 'url'>;
  postedData: string;
  /** Multipart replies are UTF-8 whatever they declare. */
  decodeAs: 'declared' | 'utf-8';
  log: boolean;
}

/**
 * The public methods prepare a request and end in exchange, which sends it, decodes the answer and
 * turns known failures into replies. An instance holds only its address, so it can serve several
 * calls.
 */
export class Network {
  constructor(readonly url: string) {}

  async getPostHeadersData(headers: Record<string, string>, options: { body?: string } = {}): Promise<ServerReply> {
    const { body } = options;
    let sent = headers;
    if (body !== undefined) {
      const contentType = headerOf(headers, 'Content-Type') ?? 'application/json';
      // A content type without a character set gets one: application/json goes out as
      // application/json; charset=utf-8. One that already names a character set is left alone, and
      // a post without a body keeps its headers as given.
      if (!/;\s*charset=/i.test(contentType)) sent = withHeader(headers, 'Content-Type', `${contentType}; charset=utf-8`);
    }
    return this.exchange({
      request: { method: 'POST', headers: sent, body },
      postedData: body ?? 'null',
      decodeAs: 'declared',
      log: true,
    });
  }

  /** Despite its name it sends a GET without a body: the school's settings operation is read that way. */
  async getPostData(headers: Record<string, string>): Promise<ServerReply> {
    return this.exchange({ request: { method: 'GET', headers }, postedData: '{}', decodeAs: 'declared', log: false });
  }

  /**
   * The subject comes before the subject group here, but after it in editHomeWork; all are
   * strings, so the type checker can't catch a swap. The '0' is sent as record_id, where an edit
   * sends the homework's id.
   */
  addHomeWork(
    token: string, userId: string, classId: string, sectionId: string, subjectId: string, subjectGroupId: string,
    homeworkDate: string, submitDate: string, description: string, file: File | null, customFields: CustomFieldValues,
  ): Promise<ServerReply> {
    return this.homework(token, userId, '0', classId, sectionId, subjectGroupId, subjectId, homeworkDate, submitDate, description, file, customFields);
  }

  editHomeWork(
    token: string, userId: string, homeworkId: string, classId: string, sectionId: string, subjectGroupId: string,
    subjectId: string, homeworkDate: string, submitDate: string, description: string, file: File | null,
    customFields: CustomFieldValues,
  ): Promise<ServerReply> {
    return this.homework(token, userId, homeworkId, classId, sectionId, subjectGroupId, subjectId, homeworkDate, submitDate, description, file, customFields);
  }

  uploadFileData(
    token: string, file: File, studentId: string, homeworkId: string, message: string, userId: string,
    hoursSpent: string, minutesSpent: string,
  ): Promise<ServerReply> {
    return this.multipart(token, userId, {
      file: filePart('file', file),
      texts: submissionTexts(studentId, homeworkId, message, hoursSpent, minutesSpent),
    });
  }

  uploadFileDataWithoutFile(
    token: string, studentId: string, homeworkId: string, message: string, userId: string, hoursSpent: string,
    minutesSpent: string,
  ): Promise<ServerReply> {
    return this.multipart(token, userId, { texts: submissionTexts(studentId, homeworkId, message, hoursSpent, minutesSpent) });
  }

  /**
   * toDate comes before fromDate in all four leave methods, and a swapped pair would still
   * type-check.
   */
  applyLeaveData(
    token: string, userId: string, studentId: string, file: File, toDate: string, fromDate: string, applyDate: string,
    reason: string, leaveType: string, hour: string, minute: string,
  ): Promise<ServerReply> {
    return this.multipart(token, userId, {
      file: filePart('file', file),
      texts: leaveTexts(toDate, fromDate, applyDate, reason, studentId, leaveType, hour, minute),
    });
  }

  applyLeaveDataWithoutFile(
    token: string, userId: string, studentId: string, toDate: string, fromDate: string, applyDate: string,
    reason: string, leaveType: string, hour: string, minute: string,
  ): Promise<ServerReply> {
    return this.multipart(token, userId, { texts: leaveTexts(toDate, fromDate, applyDate, reason, studentId, leaveType, hour, minute) });
  }

  /**
   * An update names the leave by its id and carries no leave type, hour or minute.
   */
  updateLeaveData(
    token: string, userId: string, studentId: string, file: File, toDate: string, fromDate: string, applyDate: string,
    reason: string, leaveId: string,
  ): Promise<ServerReply> {
    return this.multipart(token, userId, {
      file: filePart('file', file),
      texts: leaveUpdateTexts(toDate, fromDate, applyDate, reason, studentId, leaveId),
    });
  }

  applyUpdateLeaveDataWithoutFile(
    token: string, userId: string, studentId: string, toDate: string, fromDate: string, applyDate: string,
    reason: string, leaveId: string,
  ): Promise<ServerReply> {
    return this.multipart(token, userId, { texts: leaveUpdateTexts(toDate, fromDate, applyDate, reason, studentId, leaveId) });
  }

  private homework(
    token: string, userId: string, recordId: string, classId: string, sectionId: string, subjectGroupId: string,
    subjectId: string, homeworkDate: string, submitDate: string, description: string, file: File | null,
    customFields: CustomFieldValues,
  ): Promise<ServerReply> {
    // A Map keeps its insertion order, but a plain object lists integer-like keys first and in
    // ascending order: keys added as 10, then 2 come out as 2, 10.
    const fields = customFields instanceof Map ? [...customFields.entries()] : Object.entries(customFields);
    return this.multipart(token, userId, {
      fields,
      file: file ? filePart('userfile', file) : null,
      texts: [
        ['record_id', recordId],
        ['modal_class_id', classId],
        ['modal_section_id', sectionId],
        ['modal_subject_group_id', subjectGroupId],
        ['modal_subject_id', subjectId],
        ['homework_date', homeworkDate],
        ['submit_date', submitDate],
        ['description', description],
      ],
    });
  }

  private async multipart(token: string, userId: string, parts: MultipartParts): Promise<ServerReply> {
    // Uploads are rare and never on the first screen: the encoder loads with the first one.
    const { encodeMultipart, lastSegment, multipartContentType } = await import('./multipart');
    const file = parts.file ? { ...parts.file, filename: lastSegment(parts.file.filename) } : parts.file;
    const body = encodeMultipart({ ...parts, file });
    // The content type is derived from the encoded body, so encoding comes first. It replaces the
    // JSON type that sessionHeaders sets.
    const headers = withHeader(sessionHeaders(token, userId), 'Content-Type', multipartContentType(body));
    return this.exchange({ request: { method: 'POST', headers, body }, postedData: '{}', decodeAs: 'utf-8', log: false });
  }

  private async exchange(exchange: Exchange): Promise<ServerReply> {
    const { postedData } = exchange;
    // Declared outside the try so that the catch can report the text when decoding worked but
    // parsing or the object check failed.
    let received: string | null = null;
    try {
      // Parsing inside the try lets a malformed address become a format reply like any other
      // failure of that kind.
      const url = parseAddress(this.url);
      const reply = await getTransport().send({ ...exchange.request, url });
      const encoding = exchange.decodeAs === 'utf-8' ? 'utf-8' : replyEncoding(reply.headers['content-type']);
      received = decodeText(reply.bytes, encoding);
      if (exchange.log) logReply(received);
      const value: unknown = JSON.parse(received);
      // Callers only test "success": a reply that isn't an object must still answer one.
      if (!value || typeof value !== 'object' || Array.isArray(value)) throw new FormatError('The reply is not a JSON object', received);
      const object = value as ServerReply;
      // Overwrites a success member of the server's own: {"success":0,"status":"1"} is returned
      // with success 1. The HTTP status isn't consulted, so an error status with a JSON object
      // takes this path too.
      object.success = 1;
      return object;
    } catch (error) {
      if (error instanceof TransportError && error.kind === 'network') return socketExceptionError(this.url, postedData, received);
      if (error instanceof TransportError && error.kind === 'http') return httpExceptionError(this.url, postedData, received);
      if (error instanceof FormatError || error instanceof SyntaxError) return formatExceptionError(this.url, postedData, received);
      // Anything else, such as the missing http host found by parseAddress, is no request failure
      // and rejects the caller's promise.
      throw error;
    }
  }
}

/**
 * A plain Blob has no name, so its filename is left empty.
 */
function filePart(name: string, file: File | Blob) {
  // The path's last segment is taken as the parts are encoded.
  return { name, blob: file, filename: 'name' in file && typeof file.name === 'string' ? file.name : '' };
}

function submissionTexts(studentId: string, homeworkId: string, message: string, hoursSpent: string, minutesSpent: string) {
  return [
    ['student_id', studentId],
    ['homework_id', homeworkId],
    ['message', message],
    ['hour_spent', hoursSpent],
    ['minute_spent', minutesSpent],
  ] as const;
}

/** What a new leave and an updated one both send, in the order the server's form lists them. */
function leaveDetailTexts(toDate: string, fromDate: string, applyDate: string, reason: string, studentId: string) {
  return [
    ['to_date', toDate],
    ['from_date', fromDate],
    ['apply_date', applyDate],
    ['reason', reason],
    ['student_id', studentId],
  ] as const;
}

function leaveTexts(
  toDate: string, fromDate: string, applyDate: string, reason: string, studentId: string, leaveType: string,
  hour: string, minute: string,
) {
  return [
    ...leaveDetailTexts(toDate, fromDate, applyDate, reason, studentId),
    ['leave_type', leaveType],
    ['hour', hour],
    ['minute', minute],
  ] as const;
}

/**
 * Takes the same leading arguments as leaveTexts, but the sixth is the leave's id, sent last as
 * id, not the leave type.
 */
function leaveUpdateTexts(toDate: string, fromDate: string, applyDate: string, reason: string, studentId: string, leaveId: string) {
  return [...leaveDetailTexts(toDate, fromDate, applyDate, reason, studentId), ['id', leaveId]] as const;
}

/** An address that doesn't parse is a format failure; one without an http(s) host goes to the caller. */
function parseAddress(address: string): string {
  let parsed: URL;
  try {
    // Where a location exists, a relative address is resolved against it. Without one, as in plain
    // Node, a relative address such as /school fails to parse and ends as a format failure.
    const base = typeof location !== 'undefined' ? location.href : undefined;
    parsed = new URL(address, base);
  } catch {
    throw new FormatError(`The address "${address}" cannot be parsed`);
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || !parsed.hostname) {
    throw new Error(`The address "${address}" has no http host`);
  }
  return parsed.href;
}
