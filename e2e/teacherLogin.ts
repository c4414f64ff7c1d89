// Opens the app as the demo teacher: the splash routes to the tab shell.
import type { Page } from '@playwright/test';
import { openWithSavedLogin } from './savedLogin';

export async function openAsTeacher(page: Page, baseURL: string, options: { today?: Date } = {}): Promise<void> {
  await openWithSavedLogin(page, baseURL, { role: 'teacher', username: 'teacher', password: 'teacher123' }, options.today);
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: 15_000 });
}
