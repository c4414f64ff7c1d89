// Sign-in through the host and the demo school server: each role reaches its
// start screen, a restart routes from the splash, and failures say why.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { startDemoSchool } from '../demo-school/server';
import { buildHost } from '../server/host';
import { readSettings } from '../server/settings';

/**
 * The project folder, one above this one; the last test serves the built app from its `dist`.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Reads the app's saved values from the page, without their prefix: `parlex.token` comes back as
 * `token`. A value that was never saved is undefined, which the tests use to show that no login is
 * kept. The inner function runs in the browser and can't use variables from out here.
 */
async function saved(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('parlex.')) out[key.slice('parlex.'.length)] = localStorage.getItem(key)!;
    }
    return out;
  });
}

/**
 * Stops at the click without waiting for an outcome, so it serves accepted and refused passwords
 * alike; each test awaits the result it expects.
 */
async function signIn(page: Page, userName: string, password: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.getByRole('textbox', { name: 'Username or Email' }).fill(userName);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Login Now' }).click();
}

test('a teacher signs in, reaches the tab shell, and a restart goes straight back to it', async ({ page, stack }) => {
  await signIn(page, 'teacher', 'teacher123');
  await expect(page.getByRole('alertdialog', { name: 'Login Success' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' }).first()).toBeVisible({ timeout: 15_000 });

  // The last login request is the one this sign-in made, whatever the demo school recorded before
  // it.
  const [login] = stack.demo.requestsTo('/auth/login').slice(-1);
  // `toEqual` also refuses extra fields, so this pins the whole body the school receives. The
  // device token is generated, so just its `web-` start is fixed.
  expect(JSON.parse(login!.body.toString())).toEqual({ deviceToken: expect.stringMatching(/^web-/), password: 'teacher123', username: 'teacher' });
  const keys = await saved(page);
  expect(keys).toMatchObject({ role: 'teacher', id: '7', loginuser: 'teacher', OnPage: 'OtherPage', base_url: '/school' });
  expect(keys.token).toMatch(/^[0-9a-f]{32}$/);
  expect(keys.password).toBeUndefined();
  // The check above covers a key named `password`; this one covers the password inside any other
  // saved value.
  expect(JSON.stringify(keys)).not.toContain('teacher123');

  // A reload keeps localStorage, so the app starts again with nothing but the saved login to go
  // by.
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' }).first()).toBeVisible({ timeout: 15_000 });
  // Counted after the tab shell is visible; before that, an absent form would prove nothing.
  await expect(page.getByRole('textbox', { name: 'Username or Email' })).toHaveCount(0);
});

test('a parent signs in, chooses a child, and the child is saved; a restart opens the child selection', async ({ page }) => {
  await signIn(page, 'parent', 'parent123');
  await expect(page.getByRole('heading', { name: 'Please Select Your Child to Proceed' })).toBeVisible({ timeout: 15_000 });
  const omar = page.getByRole('article', { name: 'Omar Khan' });
  // The first "Class" is the card's label and "Class 6" the name: the values saved below are
  // `Class 6` and `A`, without the label.
  await expect(omar).toContainText('Class Class 6 - A');
  await omar.getByRole('button', { name: 'Select' }).click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible({ timeout: 15_000 });

  expect(await saved(page)).toMatchObject({
    role: 'parent',
    parentId: '21',
    username: 'Yusuf Khan',
    emailAddress: 'yusuf.khan@home.example',
    student_id: '102',
    student_fname: 'Omar',
    student_lname: 'Khan',
    student_classID: '2',
    student_sectionID: '3',
    student_className: 'Class 6',
    student_sectionName: 'A',
  });

  // A child is already saved at this point, yet a parent's restart asks for the choice again.
  await page.reload();
  await expect(page.getByRole('article', { name: 'Sara Khan' })).toBeVisible({ timeout: 15_000 });
});

test('a wrong password shows the server\'s message and keeps what was typed', async ({ page }) => {
  await signIn(page, 'teacher', 'not-it');
  await expect(page.getByRole('alertdialog', { name: 'Invalid Username or Password' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Password' })).toHaveValue('not-it');
  // A token left behind by a refused sign-in would count as a login at the next start.
  expect((await saved(page)).token).toBeUndefined();
  // The notice goes by itself and the form works again.
  await expect(page.getByRole('alertdialog')).toBeHidden({ timeout: 5000 });
  await page.getByRole('textbox', { name: 'Password' }).fill('teacher123');
  await page.getByRole('button', { name: 'Login Now' }).click();
  await expect(page.getByRole('tab', { name: 'Home' }).first()).toBeVisible({ timeout: 15_000 });
});

test('a parent whose login the school no longer accepts ends signed out at the splash', async ({ page, stack }) => {
  await signIn(page, 'parent', 'parent123');
  // The child list shows that the sign-in is complete; clearing the sessions sooner could hit the
  // sign-in itself instead of the restart.
  await expect(page.getByRole('article', { name: 'Sara Khan' })).toBeVisible({ timeout: 15_000 });
  // The school forgets every session: the next child list answers 401.
  stack.demo.state.sessions.clear();
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Username or Email' })).toBeVisible({ timeout: 15_000 });
  expect((await saved(page)).token).toBeUndefined();
  // The logout is still sent to the school, although the session it would end is already gone
  // there.
  expect(stack.demo.requestsTo('/webservice/logout').length).toBeGreaterThan(0);
  // The user name is offered again for the next sign-in, and Back leads to the new splash, not the child list.
  await expect(page.getByRole('textbox', { name: 'Username or Email' })).toHaveValue('parent');
  // Back is pressed twice, so an older history entry that still led to the child list would come
  // up here.
  await page.goBack();
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByRole('article', { name: 'Sara Khan' })).toBeHidden();
});

// Builds a host of its own instead of using the shared stack, because its school server has to be
// down from the beginning.
test('with the school server stopped, sign-in says "No Server Response": the phone reached the host', async ({ page }) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlex-e2e-stopped-'));
  const settings = readSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'warn' });
  // Starting and closing a school yields an address whose port was free a moment ago, so the
  // host's connection to it is refused at once instead of timing out.
  const school = await startDemoSchool({ port: 0, authKey: settings.schoolAuthKey });
  const stoppedUrl = school.url;
  await school.close();
  const host = await buildHost({ settings, staticDir: path.join(root, 'dist'), upstreamUrl: stoppedUrl });
  await host.listen({ port: 0, host: '127.0.0.1' });
  try {
    const address = host.server.address();
    // `address()` can also be a string, for a pipe, or null when nothing listens; the check
    // narrows it to the form that has a port.
    const port = typeof address === 'object' && address ? address.port : 0;
    // The full address leads to this test's host; a bare `/` would open the configured base
    // address.
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByRole('textbox', { name: 'Username or Email' }).fill('teacher');
    await page.getByRole('textbox', { name: 'Password' }).fill('teacher123');
    await page.getByRole('button', { name: 'Login Now' }).click();
    await expect(page.getByRole('alertdialog', { name: 'No Server Response' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Username or Email' })).toHaveValue('teacher');
  } finally {
    // The host closes before its data folder is removed, so it isn't still using the files, and
    // `finally` does both when a check fails too.
    await host.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
