// The conversation's media between a teacher's and a parent's device: a link preview
// read by the host and stored by its author, a photo scaled before upload, a file
// saved under its own name, and the unread header after the parent was away.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { test as base, expect } from './fixtures';
import { teacherAndParentAtHome } from './chatDevices';
import { pngPicture } from './pictures';
import { startStack } from './stack';

const TRIP_PAGE = `<!doctype html><html><head><title>ignored</title>
<meta property="og:title" content="Museum trip">
<meta property="og:description" content="Class 5 visits the science museum">
<meta property="og:image" content="/museum.png"></head><body></body></html>`;

/** A school intranet page on a loopback port that the host is allowed to preview. */
const test = base.extend<{ pages: { url: string } }>({
  // eslint-disable-next-line no-empty-pattern
  pages: async ({}, use) => {
    const picture = pngPicture(120, 60);
    const server = http.createServer((request, response) => {
      if (request.url === '/trip') response.writeHead(200, { 'content-type': 'text/html' }).end(TRIP_PAGE);
      else if (request.url === '/museum.png') response.writeHead(200, { 'content-type': 'image/png' }).end(picture);
      else response.writeHead(404).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    await use({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
    await new Promise((resolve) => server.close(resolve));
  },
  stack: async ({ pages }, use) => {
    const stack = await startStack('parlex-e2e-', { LINK_PREVIEW_ALLOWED_HOSTS: new URL(pages.url).host });
    await use(stack);
    await stack.close();
  },
});

test('a link preview, a photo and a file reach the parent, and the unread header marks what came while away', async ({ page: teacher, browser, baseURL, pages }) => {
  const parentErrors: string[] = [];
  const parent = await teacherAndParentAtHome(teacher, browser, baseURL!, parentErrors);

  await teacher.getByRole('tab', { name: 'Messaging' }).click();
  await teacher.getByRole('button', { name: 'New conversation' }).click();
  await teacher.getByRole('list', { name: 'Users' }).getByRole('button', { name: 'Yusuf Khan' }).click();
  await teacher.getByRole('textbox', { name: 'Message' }).fill(`Details of the trip: ${pages.url}/trip`);
  await teacher.getByRole('button', { name: 'Send', exact: true }).click();

  // Both sides show the preview: the teacher's app fetched and stored it, the parent's reads it.
  const loaded = async (page: typeof teacher) => {
    const preview = page.getByLabel('Link preview');
    await expect(preview.getByText('Museum trip')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => preview.getByRole('img', { name: 'Museum trip' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
  };
  await loaded(teacher);
  await parent.getByRole('tab', { name: 'Messaging' }).click();
  await parent.getByRole('list', { name: 'Conversations' }).getByRole('button').first().click({ timeout: 15_000 });
  await loaded(parent);

  // A 3000-pixel photo goes up as a 1440-pixel JPEG.
  await teacher.getByRole('button', { name: 'Send media' }).click();
  const chooser = teacher.waitForEvent('filechooser');
  await teacher.getByRole('dialog', { name: 'Send media' }).getByRole('button', { name: 'Photo' }).click();
  const picker = await chooser;
  expect(await picker.element().getAttribute('accept')).toBe('image/*');
  await picker.setFiles({ name: 'field.png', mimeType: 'image/png', buffer: pngPicture(3000, 1500) });
  const photo = parent.getByRole('button', { name: 'Picture field.jpg' }).getByRole('img');
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 15_000 }).toBe(1440);
  const type = await photo.evaluate(async (img: HTMLImageElement) => (await fetch(img.src)).headers.get('content-type'));
  expect(type).toBe('image/jpeg');

  // A file is saved under the message's name.
  await teacher.getByRole('button', { name: 'Send media' }).click();
  const fileChooser = teacher.waitForEvent('filechooser');
  await teacher.getByRole('dialog', { name: 'Send media' }).getByRole('button', { name: 'File' }).click();
  await (await fileChooser).setFiles({ name: 'notes.xyz', mimeType: 'application/octet-stream', buffer: Buffer.from('bring a packed lunch') });
  const download = parent.waitForEvent('download');
  await parent.getByRole('button', { name: 'File notes.xyz' }).click({ timeout: 15_000 });
  expect((await download).suggestedFilename()).toBe('notes.xyz');

  // The parent leaves; the teacher writes twice; back in the conversation the header stands above both.
  await parent.getByRole('button', { name: 'Back' }).click();
  await expect(parent.getByRole('list', { name: 'Conversations' })).toBeVisible();
  for (const text of ['The bus leaves at 8.', 'Please be on time.']) {
    await teacher.getByRole('textbox', { name: 'Message' }).fill(text);
    await teacher.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(teacher.getByText(text)).toBeVisible();
  }
  await parent.getByRole('list', { name: 'Conversations' }).getByRole('button').first().click();
  const rows = parent.getByRole('list', { name: 'Messages' }).getByRole('listitem');
  const unread = rows.filter({ has: parent.getByRole('separator', { name: 'Unread messages' }) });
  await expect(unread).toContainText('The bus leaves at 8.');
  await expect(rows.last()).toContainText('Please be on time.');
  await expect(unread).toHaveCount(1);
  expect(parentErrors).toEqual([]);
  await parent.context().close();
});
