import { afterAll, beforeAll, expect, it } from 'vitest';
import { startCloudHost, type CloudHost } from '../../test-support/testCloudHost';
import { uploadAttachment } from './uploadAttachment';

let host: CloudHost;
beforeAll(async () => {
  host = await startCloudHost();
});
afterAll(async () => {
  await host?.close();
});

it('stores two files of the same name side by side, each at its own address', async () => {
  const cloud = await host.signedInClient('ann@example.org');
  const first = await uploadAttachment(new TextEncoder().encode('first'), 'photo.jpg', 'image/jpeg', cloud);
  const second = await uploadAttachment(new TextEncoder().encode('second'), 'photo.jpg', 'image/jpeg', cloud);
  expect(first).not.toBe(second);
  expect(decodeURIComponent(new URL(first).pathname)).toMatch(/-photo\.jpg$/);
  expect(await (await fetch(first)).text()).toBe('first');
  expect(await (await fetch(second)).text()).toBe('second');
});
