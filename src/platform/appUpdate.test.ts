/*
 * Runs servedBuild against one fake fetcher per table row. A complete version file gives back both
 * its texts, while a 404, a body that isn't JSON, a missing or non-text build and a rejected fetch
 * each give null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { servedBuild } from './appUpdate';

const answer = (status: number, body: string) => async () => new Response(body, { status });

describe('servedBuild', () => {
  it.each([
    ['a version file', answer(200, '{"build":"b2","version":"0.2.0+b2"}'), { build: 'b2', version: '0.2.0+b2' }],
    ['a missing file', answer(404, 'Not found'), null],
    ['an answer that is not JSON', answer(200, '<html>'), null],
    ['a version file without its build', answer(200, '{"version":"0.2.0"}'), null],
    ['a build that is not text', answer(200, '{"build":7,"version":"0.2.0"}'), null],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch')), null],
  ])('reads %s', async (_case, fetcher, expected) => {
    expect(await servedBuild(fetcher as typeof fetch)).toEqual(expected);
  });
});
