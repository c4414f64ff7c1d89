// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadError, downloadDocument, openDownloadedFile, safeFileName } from './downloads';

/**
 * Shared by the streams below to turn text chunks into the bytes a response body must carry.
 */
const encoder = new TextEncoder();

/**
 * Each pull hands over one chunk, and `sent` counts the pulls. The break is checked before the
 * chunks, so `['a', 'b']` with `breakAfter` 1 delivers 'a' and errors on the second pull. With the
 * default Infinity the stream closes once the chunks run out.
 */
function streamOf(chunks: string[], breakAfter = Infinity): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream({
    pull(controller) {
      if (sent === breakAfter) controller.error(new TypeError('network error'));
      else if (sent < chunks.length) controller.enqueue(encoder.encode(chunks[sent]!));
      else controller.close();
      sent += 1;
    },
  });
}

let fetchMock: ReturnType<typeof vi.fn>;
let clicks: Array<{ name: string; href: string }>;

beforeEach(() => {
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  clicks = [];
  // `saveAsBrowserDownload` returns early unless this is a function, so the stub is what lets a
  // save reach the click. The fixed address lets the tests compare `href` and the opened tab's URL
  // exactly.
  URL.createObjectURL = vi.fn(() => 'blob:parlex/1');
  URL.revokeObjectURL = vi.fn();
  // A plain function, because an arrow would not receive the clicked anchor as `this`. Name and
  // address are copied at the click, as the link is removed from the page right after it.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ name: this.download, href: this.href });
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Answers one fetch only. Each call builds a fresh Response, since a body can be read just once.
 */
const reply = (body: ReadableStream<Uint8Array> | string, status = 200, headers: Record<string, string> = {}) =>
  fetchMock.mockResolvedValueOnce(new Response(body, { status, headers }));

describe('downloadDocument', () => {
  it('fetches through the host with the address escaped as a whole, reports progress and saves the download', async () => {
    reply(streamOf(['he', 'llo']), 200, { 'content-type': 'application/pdf', 'content-length': '5' });
    const progress: Array<[number, number | null]> = [];
    const file = await downloadDocument('http://school.test/up/my file%20x.pdf', { Authorization: 'tk' }, 'New_0307.pdf', (r, t) => progress.push([r, t]));

    // The address goes through encodeURI and then encodeURIComponent. The single decode below
    // takes off the outer layer, leaving what encodeURI made: the space as %20, and the existing
    // %20 as %2520.
    const [url, init] = fetchMock.mock.calls[0]!;
    // The escape the address already held is escaped again; the space once.
    expect(decodeURIComponent(String(url).replace('/school-files?address=', ''))).toBe('http://school.test/up/my%20file%2520x.pdf');
    expect(init.headers).toEqual({ Authorization: 'tk' });
    // The first report comes before any read; the next two follow the chunks, 2 bytes and then 2 +
    // 3 = 5. The total is the content-length header.
    expect(progress).toEqual([[0, 5], [2, 5], [5, 5]]);
    expect(file.name).toBe('New_0307.pdf');
    expect(file.blob.type).toBe('application/pdf');
    expect(await file.blob.text()).toBe('hello');
    expect(clicks).toEqual([{ name: 'New_0307.pdf', href: 'blob:parlex/1' }]);
  });

  // HTML and SVG are not displayable types and their extensions have no entry in the type table,
  // so both fall to octet-stream. The .jpg row gets its type from the extension, and the last row
  // matches once its charset parameter is cut off.
  it.each([
    ['text/html', 'New_0101.html', 'application/octet-stream'],
    ['image/svg+xml', 'New_0101.svg', 'application/octet-stream'],
    ['application/octet-stream', 'New_0101.jpg', 'image/jpeg'],
    ['text/plain; charset=utf-8', 'New_0101', 'text/plain'],
  ])('never lets a %s reply named %s display as a page of the app', async (type, name, expected) => {
    reply('<script>alert(1)</script>', 200, { 'content-type': type });
    expect((await downloadDocument('http://school.test/x', {}, name)).blob.type).toBe(expected);
  });

  // Only the failure header makes `downloadDocument` reject a reply; the 404 status by itself does
  // not.
  it('saves an error reply of the school server like a document', async () => {
    reply('missing', 404, { 'content-type': 'text/plain' });
    expect(await (await downloadDocument('http://school.test/x.pdf', {}, 'New_1245.pdf')).blob.text()).toBe('missing');
    expect(clicks).toHaveLength(1);
  });

  // The arrangements are functions because the table is built before `beforeEach` has created
  // `fetchMock`. In the last row 'a' arrives before the stream errors, so a partly received file
  // must not be saved either.
  it.each([
    ['the host is unreachable', () => fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch')), 'No Network Connection'],
    ['the school server failed the exchange', () => reply('x', 502, { 'x-parlex-failure': 'http' }), 'The school server did not deliver the document'],
    ['the address is elsewhere', () => reply('x', 403, { 'x-parlex-failure': 'refused' }), 'The document address is not on the school server'],
    ['the transfer breaks', () => reply(streamOf(['a', 'b'], 1)), 'The download broke off'],
  ])('fails and saves nothing when %s', async (_case, arrange, message) => {
    arrange();
    await expect(downloadDocument('http://school.test/x.pdf', {}, 'New_0101.pdf')).rejects.toMatchObject({ name: 'DownloadError', message });
    expect(clicks).toEqual([]);
  });

  it('gives up on a host that stays silent, and saves nothing', async () => {
    // Fake timers have to be in place before the download starts, or its silence timer would run
    // on the real clock.
    vi.useFakeTimers();
    try {
      // A fetch that only an abort ends.
      const hanging = (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      vi.stubGlobal('fetch', hanging);
      const download = downloadDocument('http://school.test/x.pdf', {}, 'New_0101.pdf');
      // The expectation is attached before the clock moves; otherwise the download would reject
      // during the advance with nothing handling it.
      const failed = expect(download).rejects.toMatchObject({ name: 'DownloadError', message: 'No Network Connection' });
      // The abort must fall within these 45 seconds, counted from the start of the request, since
      // no reply arrives to rearm the timer. The async form also lets promise callbacks run as
      // time advances.
      await vi.advanceTimersByTimeAsync(45_000);
      await failed;
      expect(clicks).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  // A lone surrogate makes encodeURI throw a URIError, which `encodedAddress` wraps before fetch
  // is reached.
  it('refuses an address that cannot be encoded without asking the host', async () => {
    await expect(downloadDocument('http://school.test/\uD800', {}, 'a')).rejects.toBeInstanceOf(DownloadError);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

// Slashes of both kinds split the name and the last non-empty part is kept. `?` and `:` each
// become an underscore, and a result that is empty or only dots falls back to 'download'.
describe('safeFileName', () => {
  it.each([
    ['New_0307.pdf', 'New_0307.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['a\\b\\c.txt', 'c.txt'],
    ['New_0307.pdf?v=1:2', 'New_0307.pdf_v=1_2'],
    ['..', 'download'],
    ['', 'download'],
  ])('%s → %s', (name, expected) => expect(safeFileName(name)).toBe(expected));
});

describe('openDownloadedFile', () => {
  it('shows the file in a new tab that cannot reach back into the app', () => {
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    openDownloadedFile({ name: 'New_0307.pdf', blob: new Blob(['x'], { type: 'application/pdf' }) });
    expect(open).toHaveBeenCalledWith('blob:parlex/1', '_blank');
    expect(tab.opener).toBeNull();
  });
});
