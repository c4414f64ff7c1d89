// A teacher and a parent, each on their own device, find each other by class and
// section and talk in one direct conversation, live, through the host's local cloud,
// under the host's content security policy, which must refuse nothing the chat does.
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures';

async function signIn(page: Page, userName: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Username or Email' }).fill(userName);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Login Now' }).click();
}

/** A one-pixel PNG. */
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

function watchPolicy(page: Page, refusals: string[]): void {
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) refusals.push(message.text());
  });
}

async function secondDevice(browser: Browser, baseURL: string, errors: string[]): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  return page;
}

test('a teacher and a parent find each other by class and section and exchange messages live', async ({ page: teacher, browser, baseURL }) => {
  const parentErrors: string[] = [];
  const parent = await secondDevice(browser, baseURL!, parentErrors);
  const refusals: string[] = [];
  watchPolicy(teacher, refusals);
  watchPolicy(parent, refusals);

  await signIn(teacher, 'teacher', 'teacher123');
  await expect(teacher.getByRole('tab', { name: 'Home' }).first()).toBeVisible({ timeout: 15_000 });
  await signIn(parent, 'parent', 'parent123');
  await parent.getByRole('article', { name: 'Sara Khan' }).getByRole('button', { name: 'Select' }).click({ timeout: 15_000 });
  await expect(parent.getByRole('tab', { name: 'Home', selected: true })).toBeVisible({ timeout: 15_000 });

  // The teacher picks the parent of Class 5 A from the contact picker.
  await teacher.getByRole('tab', { name: 'Messaging' }).click();
  await teacher.getByRole('button', { name: 'New conversation' }).click();
  await expect(teacher.getByRole('heading', { name: 'Users' })).toBeVisible();
  await expect(teacher.getByRole('combobox', { name: 'Select Class' })).toHaveValue('0');
  await expect(teacher.getByRole('combobox', { name: 'Select Division' })).toHaveValue('0');
  const contact = teacher.getByRole('list', { name: 'Users' }).getByRole('button', { name: 'Yusuf Khan' });
  await expect(contact).toContainText('Sara Khan');
  await contact.click();
  await expect(teacher.getByRole('heading', { name: 'Message' })).toBeVisible();
  await teacher.getByRole('textbox', { name: 'Message' }).fill('Sara did well in the maths test today.');
  await teacher.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(teacher.getByText('Sara did well in the maths test today.')).toBeVisible();

  // The parent's conversation list shows the new room, and the message is there.
  await parent.getByRole('tab', { name: 'Messaging' }).click();
  const conversations = parent.getByRole('list', { name: 'Conversations' });
  await conversations.getByRole('button').first().click({ timeout: 15_000 });
  await expect(parent.getByText('Sara did well in the maths test today.')).toBeVisible();

  await parent.getByRole('textbox', { name: 'Message' }).fill('Thank you, that is good to hear!');
  await parent.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(teacher.getByText('Thank you, that is good to hear!')).toBeVisible({ timeout: 10_000 });

  // The teacher sends a photo; it reaches the parent and shows there.
  await teacher.getByRole('button', { name: 'Send media' }).click();
  const chooser = teacher.waitForEvent('filechooser');
  await teacher.getByRole('button', { name: 'Photo' }).click();
  await (await chooser).setFiles({ name: 'worksheet.png', mimeType: 'image/png', buffer: PHOTO });
  const picture = parent.getByRole('button', { name: /^Picture worksheet\./ }).getByRole('img');
  await expect(picture).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 10_000 }).toBe(1);

  // Closing the conversation leaves the list with the room in it.
  await teacher.getByRole('button', { name: 'Back' }).click();
  await expect(teacher.getByRole('list', { name: 'Conversations' }).getByRole('button', { name: 'Yusuf Khan' })).toContainText('Sara Khan');
  expect(parentErrors).toEqual([]);
  expect(refusals).toEqual([]);
  await parent.context().close();
});
