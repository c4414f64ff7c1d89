/*
 * Runs one profile edit 24 times as separate tests and checks that the first name is still filled
 * in afterwards. Each run signs in, saves a new town, then moves on in one of three ways chosen by
 * its index. Before the final check it prints the form's value, open alerts, headings and the
 * school traffic collected on the way.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openAsParent } from './parentLogin';

async function openMenuEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByRole('button', { name: entry }).click();
}
for (let i = 0; i < 24; i++) {
  test(`flake ${i}`, async ({ page, stack }) => {
    const log: string[] = [];
    // Both listeners are attached before signing in, so the log includes the requests of the first
    // load.
    page.on('response', (r) => { if (r.url().includes('/school/')) log.push(`${r.url().split('/').pop()} ${r.status()}`); });
    page.on('requestfailed', (r) => log.push(`FAILED ${r.url()} ${r.failure()?.errorText}`));
    await openAsParent(page, stack.baseURL);
    await openMenuEntry(page, 'Profile');
    await expect(page.getByRole('textbox', { name: 'First Name' })).toHaveValue('Sara');
    await page.getByRole('button', { name: 'Edit profile' }).click();
    await expect(page.getByRole('textbox', { name: 'First Name' })).toHaveValue('Sara');
    await page.getByRole('textbox', { name: 'Town' }).fill('Northgate' + i);
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Profile Updated Successfully' })).toBeVisible();
    if (i % 3 === 0) {
      await page.goBack(); await page.waitForTimeout(300); await page.goBack();
    } else if (i % 3 === 1) {
      // Remainder 1, as for i = 4, reopens the profile at once, while the success alert may still
      // be up; remainder 2 waits for it to go.
      await openMenuEntry(page, 'Profile');
    } else {
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await openMenuEntry(page, 'Profile');
    }
    await page.waitForTimeout(2500);
    // A failed read becomes an "ERR" text instead of throwing, so the RESULT line is still printed
    // before the check fails.
    const v = await page.getByRole('textbox', { name: 'First Name' }).last().inputValue().catch((e) => 'ERR ' + String(e).slice(0, 80));
    const overlay = await page.getByRole('alertdialog').count();
    const heading = await page.getByRole('heading').allTextContents();
    console.log('RESULT', i, JSON.stringify({ v, overlay, heading, log }));
    expect(v).toBe('Sara');
  });
}
