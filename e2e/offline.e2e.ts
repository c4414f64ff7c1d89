// The app on the device: once loaded, every tab and side-menu screen opens
// without the network and shows its bar with its content or "No Network
// Connection"; the host's own answers are never kept by the worker.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openAsTeacher } from './teacherLogin';
import { openAsParent } from './parentLogin';

async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
}

/** The page in view has a bar and either its content or the offline message: never a blank page. */
async function expectDrawn(page: Page, title: string): Promise<void> {
  const inView = page.locator('.parlex-page:visible').last();
  await expect(inView.locator('header:visible').first()).toBeVisible();
  await expect(inView.getByText(title, { exact: true }).first()).toBeVisible();
  expect((await inView.innerText()).trim().length).toBeGreaterThan(title.length);
}

test('a teacher opens every tab and side-menu screen offline', async ({ page, context, stack }) => {
  await openAsTeacher(page, stack.baseURL);
  await controlledByWorker(page);
  await context.setOffline(true);

  for (const tab of ['Homework', 'Attendance', 'Messaging', 'Home']) {
    await page.getByRole('tab', { name: tab, exact: true }).last().click();
    await expectDrawn(page, tab === 'Homework' ? 'Select Class' : tab);
  }
  await page.getByRole('tab', { name: 'Attendance', exact: true }).last().click();
  for (const entry of ['Holiday-Absent Request', 'Important Documents', 'Update Password', 'Contact Us']) {
    await page.getByRole('tabpanel', { name: 'Attendance' }).last().getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: entry }).click();
    await expectDrawn(page, entry);
    await page.getByRole('button', { name: 'Back' }).last().click();
  }
  await page.screenshot({ path: 'test-results/offline-teacher.png' });
});

test("a parent's tabs open offline", async ({ page, context, stack }) => {
  await openAsParent(page, stack.baseURL);
  await controlledByWorker(page);
  await context.setOffline(true);
  for (const tab of ['Homework', 'Attendance', 'Messaging', 'Home']) {
    await page.getByRole('tab', { name: tab, exact: true }).last().click();
    await expectDrawn(page, tab);
  }
});

test('the worker keeps the app, never the host answers', async ({ page, stack }) => {
  await page.goto(stack.baseURL);
  await controlledByWorker(page);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    return urls;
  });
  expect(cached).toContain('/index.html');
  expect(cached.some((url) => url.startsWith('/bundle/') && url.endsWith('.js'))).toBe(true);
  expect(cached).toEqual(expect.arrayContaining(['/assets/no_network.json', '/assets/sample.png', '/manifest.webmanifest', '/icons/icon-512.png']));
  expect(cached.filter((url) => /^\/(school|school-files|cloud|config|crash|version\.json)/.test(url))).toEqual([]);
});

test.describe('before the worker holds the app', () => {
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code cannot be fetched offers "Try Again" and keeps the marks already made', async ({ page, context, stack }) => {
    // A school day: a Wednesday.
    const today = new Date();
    today.setHours(9, 0, 0, 0);
    today.setDate(today.getDate() + ((10 - today.getDay()) % 7 || 7));
    await openAsTeacher(page, stack.baseURL, { today });
    await page.getByRole('tab', { name: 'Attendance', exact: true }).last().click();
    const attendance = page.getByRole('tabpanel', { name: 'Attendance' }).last();
    const student = attendance.getByRole('article').first();
    await student.getByRole('button', { name: 'A' }).click();
    await context.setOffline(true);

    await attendance.getByRole('textbox', { name: 'Select Date' }).click();
    const failure = page.getByRole('dialog', { name: 'No Network Connection' });
    await expect(failure.getByRole('button', { name: 'Try Again' })).toBeVisible();
    await failure.getByRole('button', { name: 'CANCEL' }).click();
    await expect(student.getByRole('button', { name: 'A' })).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('tab', { name: 'Homework', exact: true }).last().click();
    const homework = page.getByRole('tabpanel', { name: 'Homework' }).last();
    await expect(homework.getByText('No Network Connection')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home', exact: true }).last()).toBeVisible();
    await context.setOffline(false);
    await homework.getByRole('button', { name: 'Try Again' }).click();
    await expect(homework.getByText('Select Class').first()).toBeVisible();
  });
});
