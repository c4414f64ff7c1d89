// Opens the app as the demo parent and chooses a child: the parent's tab shell opens.
import type { Page } from '@playwright/test';
import { openWithSavedLogin } from './savedLogin';

export async function openAsParent(page: Page, baseURL: string, options: { child?: string; today?: Date } = {}): Promise<void> {
  await openWithSavedLogin(page, baseURL, { role: 'parent', username: 'parent', password: 'parent123' }, options.today);
  const child = page.getByRole('article', { name: options.child ?? 'Sara Khan' });
  await child.getByRole('button', { name: 'Select' }).click({ timeout: 15_000 });
}
