// The teacher's home opened offline: its zeros and empty lists are not the
// school's answer, and the page keeps saying so, with "Try Again", after the
// notices have gone; Try Again with the network back fills it.
import { test, expect } from './fixtures';
import { openAsTeacher } from './teacherLogin';

test('the home offline says so and fills on Try Again once online', async ({ page, context, stack }) => {
  await openAsTeacher(page, stack.baseURL);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  await context.setOffline(true);
  await page.reload();

  const home = page.getByRole('tabpanel', { name: 'Home' }).last();
  await expect(home.getByRole('heading', { name: 'Notice Board' })).toBeVisible({ timeout: 15_000 });
  // Every notice of the failed loads has gone; what stays on the page says why it is empty.
  await expect(page.getByRole('alertdialog')).toHaveCount(0, { timeout: 20_000 });
  await expect(home.getByText('0 Student', { exact: true })).toBeVisible();
  await expect(home.getByText('No Data Available')).toBeVisible();
  const failure = home.getByRole('alert');
  await expect(failure).toContainText('No Network Connection');

  await context.setOffline(false);
  await failure.getByRole('button', { name: 'Try Again' }).click();
  await expect(home.getByRole('alert')).toHaveCount(0, { timeout: 15_000 });
  await expect(home.getByText('0 Student', { exact: true })).toHaveCount(0);
  await expect(home.getByRole('list', { name: 'Notice Board' })).toBeVisible();
  await expect(home.getByText('No Data Available')).toHaveCount(0);
});
