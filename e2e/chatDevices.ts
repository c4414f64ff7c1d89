// The two devices of the chat flows: each signs in through the sign-in screen, so
// its chat account is made or opened as on a phone.
import { expect, type Browser, type Page } from '@playwright/test';
import { watchErrors } from './pageErrors';

export async function signIn(page: Page, userName: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Username or Email' }).fill(userName);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Login Now' }).click();
}

export async function secondDevice(browser: Browser, baseURL: string, errors: string[]): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, acceptDownloads: true });
  const page = await context.newPage();
  watchErrors(page, errors);
  return page;
}

/** The teacher on `teacher`, the parent on a second device with Sara chosen: both at their homes. */
export async function teacherAndParentAtHome(teacher: Page, browser: Browser, baseURL: string, parentErrors: string[]): Promise<Page> {
  const parent = await secondDevice(browser, baseURL, parentErrors);
  await signIn(teacher, 'teacher', 'teacher123');
  await expect(teacher.getByRole('tab', { name: 'Home' }).first()).toBeVisible({ timeout: 15_000 });
  await signIn(parent, 'parent', 'parent123');
  await parent.getByRole('article', { name: 'Sara Khan' }).getByRole('button', { name: 'Select' }).click({ timeout: 15_000 });
  await expect(parent.getByRole('tab', { name: 'Home', selected: true })).toBeVisible({ timeout: 15_000 });
  return parent;
}
