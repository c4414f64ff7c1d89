/*
 * Pins the exact wording users see when a request fails, feeding hand-made errors and reply
 * objects straight to the message functions, with no network or mocks.
 */
import { describe, expect, it } from 'vitest';
import { failureMessage, replyMessage, serverNotice } from './failureMessage';
import { FormatError, TransportError } from './transport';

describe('the text of a failure', () => {
  // The error's own message never shows: the class, kind or name picks the text, so 'other'
  // matches no kind and falls through to the general one.
  it.each<[string, unknown, string]>([
    ['the host cannot be reached', new TransportError('network', 'Failed to fetch'), 'No Network Connection'],
    ['the host says the school server failed', new TransportError('http', 'school'), 'No Server Response'],
    ['a reply that is not JSON', new SyntaxError('Unexpected token <'), 'Server Error,\nPlease try later'],
    ['reply bytes that do not decode', new FormatError('not UTF-8'), 'Server Error,\nPlease try later'],
    ['an attached file that went away', new DOMException('gone', 'NotFoundError'), 'The attached file could not be read. Please pick it again.'],
    ['anything else', new TransportError('other', 'aborted'), 'Something went wrong'],
  ])('%s', (_case, error, text) => {
    expect(failureMessage(error)).toBe(text);
  });

  it('of a reply is its "msg", else its "message" where a screen reads both, else a fixed text', () => {
    expect(replyMessage({ success: 0, msg: 'No Server Response' })).toBe('No Server Response');
    // The value of success is not consulted; the missing msg alone brings the fixed text.
    expect(replyMessage({ success: 1 })).toBe('Something went wrong');
    expect(serverNotice({ success: 1, message: 'Not your child' }, 'No Data')).toBe('Not your child');
    // A msg of one space trims to empty and message is absent, so the caller's fallback is
    // returned.
    expect(serverNotice({ success: 1, msg: ' ' }, 'No Data')).toBe('No Data');
  });
});
