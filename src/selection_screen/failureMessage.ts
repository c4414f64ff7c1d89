// The message shown for a failed load or send that came back as an error
// rather than as a reply.
import { FormatError, TransportError } from '../services/transport';

/** What a lost or missing connection is called wherever the app tells it. */
export const NO_NETWORK_TEXT = 'No Network Connection';

function isFileReadError(error: unknown): boolean {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'NotReadableError' || name === 'NotFoundError' || name === 'NotAllowedError';
}

export function failureMessage(error: unknown): string {
  if (isFileReadError(error)) return 'The attached file could not be read. Please pick it again.';
  if (error instanceof TransportError) {
    if (error.kind === 'network') return NO_NETWORK_TEXT;
    if (error.kind === 'http') return 'No Server Response';
  }
  if (error instanceof SyntaxError || error instanceof FormatError) return 'Server Error,\nPlease try later';
  return 'Something went wrong';
}

/** The "msg" of an error reply, or a fixed text when the reply has none. */
export function replyMessage(reply: Record<string, unknown>): string {
  return typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : 'Something went wrong';
}
