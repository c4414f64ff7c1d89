/*
 * Runs uploadAttachment against one cloud host that both tests share, started before them and
 * closed after. Each test signs in with an address of its own and hands that client to the upload.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startCloudHost, type CloudHost } from '../../test-support/testCloudHost';
import { uploadAttachment } from './uploadAttachment';

let host: CloudHost;
beforeAll(async () => {
  host = await startCloudHost({ files: { quotaBytes: 64 * 1024 } });
});
afterAll(async () => {
  // If startCloudHost rejects, host is still undefined here, and the optional call keeps the
  // teardown from adding a second error.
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

it("fails with the cloud's own words when the account's storage is full, for the chat to show", async () => {
  const cloud = await host.signedInClient('bob@example.org');
  await expect(uploadAttachment(new Uint8Array(48 * 1024), 'one.jpg', 'image/jpeg', cloud)).resolves.toMatch(/one\.jpg/);
  // The first file took 48 KiB, so this one would bring the total to 96 KiB, over the 64 KiB
  // quota.
  await expect(uploadAttachment(new Uint8Array(48 * 1024), 'two.jpg', 'image/jpeg', cloud)).rejects.toMatchObject({
    code: 'storage/quota-exceeded',
    message: 'The file could not be sent: storage is full',
  });
});
