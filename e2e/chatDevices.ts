// The two devices of the chat flows: each signs in through the sign-in screen, so
// its chat account is made or opened as on a phone.
import type { Browser, Page } from '@playwright/test';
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
