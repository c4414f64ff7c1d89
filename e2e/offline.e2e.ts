// The app on the device: once loaded, every tab and side-menu screen opens
// without the network and shows its bar with its content or "No Network
// Connection"; the host's own answers are never kept by the worker.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { root } from './stack';
import { openAsTeacher } from './teacherLogin';
import { signIn } from './chatDevices';

async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
}

const OFFLINE = 'No Network Connection';

/**
 * The page in view has its bar and shows `shows` in its own place (or, for a screen
 * whose failures are notices, in a notice): its content, or the offline message
 * where it needs the server. Never a blank page, and never a failure sentence of
 * its own that hides a lost connection.
 */
async function expectDrawn(page: Page, title: string, shows: string | { notice: string }): Promise<void> {
  const inView = page.locator('.parlex-page:visible').last();
  await expect(inView.locator('header:visible').first()).toBeVisible();
  await expect(inView.getByText(title, { exact: true }).first()).toBeVisible();
  if (typeof shows === 'string') await expect(inView.getByText(shows, { exact: true }).first()).toBeVisible();
  else await expect(page.getByRole('alertdialog', { name: shows.notice })).toBeVisible();
  await expect(inView.getByText(/could not be (loaded|read)/)).toHaveCount(0);
}

test('a teacher opens every tab and side-menu screen offline', async ({ page, context, stack }) => {
  await openAsTeacher(page, stack.baseURL);
  await controlledByWorker(page);
  await context.setOffline(true);

  // Home was drawn before the network went; the other tabs open offline.
  for (const [tab, title, shows] of [
    ['Homework', 'Select Class', OFFLINE],
    ['Attendance', 'Attendance', OFFLINE],
    ['Messaging', 'Messaging', 'Messaging is not available right now. Please sign in again.'],
    ['Home', 'Home', 'Notice Board'],
  ]) {
    await page.getByRole('tab', { name: tab, exact: true }).last().click();
    await expectDrawn(page, title!, shows!);
  }
  await page.getByRole('tab', { name: 'Attendance', exact: true }).last().click();
  for (const [entry, shows] of [
    ['Holiday-Absent Request', OFFLINE],
    ['Important Documents', OFFLINE],
    ['Update Password', 'Confirm Password'],
    ['Contact Us', 'Elmcrest Institute'],
  ]) {
    await page.getByRole('tabpanel', { name: 'Attendance' }).last().getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: entry }).click();
    await expectDrawn(page, entry!, shows!);
    await page.getByRole('button', { name: 'Back' }).last().click();
  }
  await page.screenshot({ path: 'test-results/offline-teacher.png' });
});

test("a parent's tabs open offline", async ({ page, context }) => {
  // Through the sign-in screen, so the device has its chat account as on a phone.
  await signIn(page, 'parent', 'parent123');
  await page.getByRole('article', { name: 'Sara Khan' }).getByRole('button', { name: 'Select' }).click({ timeout: 15_000 });
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible({ timeout: 15_000 });
  await controlledByWorker(page);
  await context.setOffline(true);
  for (const [tab, shows] of <[string, string | { notice: string }][]>[
    ['Homework', OFFLINE],
    // The month's counts stay empty; the notice tells why.
    ['Attendance', { notice: OFFLINE }],
    // The conversations never came: that is not an account without any.
    ['Messaging', OFFLINE],
    ['Home', 'Notice Board'],
  ]) {
    await page.getByRole('tab', { name: tab, exact: true }).last().click();
    await expectDrawn(page, tab, shows);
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

  // This build names no cloud project, so the project's adapter and SDK are never run here: the worker leaves them on the host.
  const bundle = path.join(root, 'dist', 'bundle');
  const projectCode = fs
    .readdirSync(bundle)
    .filter((name) => name.endsWith('.js') && (name.startsWith('firebaseCloud-') || fs.readFileSync(path.join(bundle, name), 'utf8').includes('FirebaseError')))
    .map((name) => `/bundle/${name}`);
  expect(projectCode.length).toBeGreaterThan(1);
  expect(cached.filter((url) => projectCode.includes(url))).toEqual([]);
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
    await student.getByRole('button', { name: /^Absent, / }).click();
    await context.setOffline(true);

    await attendance.getByRole('textbox', { name: 'Select Date' }).click();
    const failure = page.getByRole('dialog', { name: 'No Network Connection' });
    await expect(failure.getByRole('button', { name: 'Try Again' })).toBeVisible();
    await failure.getByRole('button', { name: 'CANCEL' }).click();
    await expect(student.getByRole('button', { name: /^Absent, / })).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('tab', { name: 'Homework', exact: true }).last().click();
    const homework = page.getByRole('tabpanel', { name: 'Homework' }).last();
    await expect(homework.getByText('No Network Connection')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home', exact: true }).last()).toBeVisible();
    await context.setOffline(false);
    await homework.getByRole('button', { name: 'Try Again' }).click();
    await expect(homework.getByText('Select Class').first()).toBeVisible();
  });
});
