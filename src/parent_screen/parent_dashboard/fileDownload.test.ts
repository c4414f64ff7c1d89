/*
 * Pins the saved name to fixed times: 15:05 gives 0305 and 00:07 gives 1207, while a dot in a
 * folder name never counts as an extension.
 */
import { describe, expect, it } from 'vitest';
import { downloadName } from './fileDownload';

describe('downloadName', () => {
  it.each([
    ['http://s/uploads/plant-diagram.pdf', new Date(2024, 2, 9, 15, 5), 'New_0305.pdf'],
    ['http://s/uploads/a.b/notes', new Date(2024, 2, 9, 0, 7), 'New_1207'],
    ['http://s/uploads/photo.final.JPG?v=2#top', new Date(2024, 2, 9, 12, 30), 'New_1230.JPG'],
    ['', new Date(2024, 2, 9, 9, 59), 'New_0959'],
  ])('%s at %s is saved as %s', (address, now, name) => {
    expect(downloadName(address, now)).toBe(name);
  });
});
