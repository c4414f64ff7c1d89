import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loading } from '../platform/loading';
import { DownloadError, downloadDocument, openDownloadedFile } from '../platform/downloads';
import { addressExtension, downloadFileName, fileDownload, pathExtension } from './fileDownload';

vi.mock('../platform/downloads', async (original) => ({
  ...(await original<typeof import('../platform/downloads')>()),
  downloadDocument: vi.fn(),
  openDownloadedFile: vi.fn(),
}));

describe('the saved file name', () => {
  it.each([
    ['http://s/a/report.final.pdf', '.pdf'],
    ['http://s/a/notes', ''],
    ['http://s/a/.hidden', ''],
    ['http://s/a/..', ''],
    ['http://s/a/file.pdf?v=2', '.pdf?v=2'],
    ['http://s/a/file.pdf?v=1.2', '.2'],
    ['http://s/a/my file.doc/', '.doc'],
    ['', ''],
  ])('%s has the extension "%s"', (address, extension) => expect(addressExtension(address)).toBe(extension));

  it.each([
    [15, 7, 'New_0307.pdf'],
    [3, 7, 'New_0307.pdf'],
    [0, 45, 'New_1245.pdf'],
    [12, 0, 'New_1200.pdf'],
    [23, 59, 'New_1159.pdf'],
  ])('at %i:%i is %s', (hour, minute, name) => expect(downloadFileName('http://s/x.pdf', new Date(2024, 2, 5, hour, minute, 42))).toBe(name));
});

describe("the parent's saved file name", () => {
  it.each([
    ['http://s/uploads/plant-diagram.pdf', new Date(2024, 2, 9, 15, 5), 'New_0305.pdf'],
    ['http://s/uploads/a.b/notes', new Date(2024, 2, 9, 0, 7), 'New_1207'],
    ['http://s/uploads/photo.final.JPG?v=2#top', new Date(2024, 2, 9, 12, 30), 'New_1230.JPG'],
    ['', new Date(2024, 2, 9, 9, 59), 'New_0959'],
  ])('%s at %s is saved as %s', (address, now, name) => {
    expect(downloadFileName(address, now, pathExtension)).toBe(name);
  });
});

describe('fileDownload', () => {
  const file = { name: 'New_0307.pdf', blob: new Blob(['x']) };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 5, 15, 7));
    vi.mocked(downloadDocument).mockReset();
    vi.mocked(openDownloadedFile).mockReset();
    loading.show();
  });
  afterEach(() => {
    vi.useRealTimers();
    loading.dismiss();
  });

  it('sends the session headers, shows progress, and opens the file 1200 ms after it is complete', async () => {
    vi.mocked(downloadDocument).mockImplementation(async (_address, _headers, _name, onProgress) => {
      onProgress?.(512, 1024);
      return file;
    });
    const done = fileDownload('http://school.test/up/a.pdf', '7', 'tk');
    await vi.advanceTimersByTimeAsync(0);
    const [address, headers, name] = vi.mocked(downloadDocument).mock.calls[0]!;
    expect([address, name]).toEqual(['http://school.test/up/a.pdf', 'New_0307.pdf']);
    expect(headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: 'tk', 'Client-Service': 'tallowmeade', 'User-ID': '7' });
    expect(loading.state).toEqual({ kind: 'progress', status: 'Downloading 50%' });

    await vi.advanceTimersByTimeAsync(1199);
    expect(openDownloadedFile).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBe('New_0307.pdf');
    expect(loading.visible).toBe(false);
    expect(openDownloadedFile).toHaveBeenCalledWith(file);
  });

  it('replaces the overlay with a notice when the download fails, and opens nothing', async () => {
    vi.mocked(downloadDocument).mockRejectedValue(new DownloadError('The download broke off'));
    await expect(fileDownload('http://school.test/up/a.pdf', '7', 'tk')).rejects.toBeInstanceOf(DownloadError);
    expect(loading.state).toEqual({ kind: 'error', status: 'The document could not be downloaded.\nThe download broke off.' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(loading.visible).toBe(false);
    expect(openDownloadedFile).not.toHaveBeenCalled();
  });
});
