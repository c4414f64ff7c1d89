// What the app says when a request fails: the three kinds of request failure
// with everything an error reply and its crash report carry, and the texts a
// screen shows for a failure that reached it as an error or as a reply.
import { FormatError, TransportError } from './transport';

/** What a lost or missing connection is called wherever the app tells it. */
export const NO_NETWORK_TEXT = 'No Network Connection';
/** The school server refused, cut, timed out or broke the exchange. */
export const NO_SERVER_RESPONSE_TEXT = 'No Server Response';
/** A reply that isn't what was expected (JSON), shown on two lines. */
export const FORMAT_FAILURE_TEXT = 'Server Error,\nPlease try later';
const FALLBACK_TEXT = 'Something went wrong';

export interface RequestFailureKind {
  /** The error reply's "msg". */
  msg: string;
  errorAssets: string;
  /** The non-fatal error recorded for crash reports, and its reason. */
  error: string;
  reason: string;
}

export const REQUEST_FAILURES = {
  network: { msg: NO_NETWORK_TEXT, errorAssets: 'assets/no_network.json', error: 'No Network Connection', reason: 'as Network Connection is disabled' },
  http: { msg: NO_SERVER_RESPONSE_TEXT, errorAssets: 'assets/error.json', error: 'HTTP Response Error', reason: 'as Server Received Data is invalid' },
  format: { msg: FORMAT_FAILURE_TEXT, errorAssets: 'assets/error.json', error: 'Format Error', reason: 'as Server Received Data Contain Error' },
} as const satisfies Record<string, RequestFailureKind>;

function isFileReadError(error: unknown): boolean {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'NotReadableError' || name === 'NotFoundError' || name === 'NotAllowedError';
}

export function failureMessage(error: unknown): string {
  if (isFileReadError(error)) return 'The attached file could not be read. Please pick it again.';
  if (error instanceof TransportError) {
    if (error.kind === 'network') return REQUEST_FAILURES.network.msg;
    if (error.kind === 'http') return REQUEST_FAILURES.http.msg;
  }
  if (error instanceof SyntaxError || error instanceof FormatError) return REQUEST_FAILURES.format.msg;
  return FALLBACK_TEXT;
}

/** The "msg" of an error reply, or a fixed text when the reply has none. */
export function replyMessage(reply: Record<string, unknown>): string {
  return typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : FALLBACK_TEXT;
}

/**
 * What to say when a reply lacks the member a screen needs: the server's own
 * message when it gave one (a refusal carries "msg" or "message"), else the fallback.
 */
export function serverNotice(reply: Record<string, unknown>, fallback: string): string {
  for (const value of [reply.msg, reply.message]) if (typeof value === 'string' && value.trim() !== '') return value;
  return fallback;
}
