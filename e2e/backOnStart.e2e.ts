// A signed-in start (after a reload with a saved login) has nothing beneath it:
// Back on it leaves the app or stays, and never shows the splash's "Login" or
// the sign-in to someone who is signed in.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openAsTeacher } from './teacherLogin';
import { openWithSavedLogin } from './savedLogin';

const STARTS: Array<{ role: string; open: (page: Page, baseURL: string) => Promise<void>; shown: (page: Page) => ReturnType<Page['getByRole']> }> = [
  {
    role: 'teacher',
    open: (page, baseURL) => openAsTeacher(page, baseURL),
    shown: (page) => page.getByRole('tabpanel', { name: 'Home' }).getByRole('heading', { name: 'Home', exact: true }),
  },
  {
    role: 'parent',
    open: (page, baseURL) => openWithSavedLogin(page, baseURL, { role: 'parent', username: 'parent', password: 'parent123' }),
    shown: (page) => page.getByRole('heading', { name: 'Please Select Your Child to Proceed' }),
  },
];

for (const start of STARTS) {
  test(`Back on the ${start.role}'s start after a reload never shows the splash or the sign-in`, async ({ page, stack }) => {
    await start.open(page, stack.baseURL);
    await expect(start.shown(page)).toBeVisible({ timeout: 15_000 });
    for (let press = 0; press < 2; press++) {
      await page.goBack();
      await page.waitForTimeout(300);
      await expect(page.getByRole('button', { name: 'Login', exact: true })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Login Now' })).toHaveCount(0);
      // Back either left the app's page for what came before it, or stayed on the start.
      if (page.url().startsWith(stack.baseURL)) await expect(start.shown(page)).toBeVisible();
    }
  });
}
