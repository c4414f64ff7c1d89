// A school server that never answers, cuts the connection or answers what isn't
// JSON: the overlay always comes down with the failure named, and nothing typed
// is lost. The host here gives the school server 2 s where it would give 30.
import type { Page } from '@playwright/test';
import { test as base, expect } from './fixtures';
import { FAULTS } from '../demo-school/faults';
import { openAsParent } from './parentLogin';
import { startStack } from './stack';

const DEADLINE_S = 2;
/** The host's deadline, and time for the answer to reach the screen on a busy machine. */
const WITHIN_MS = DEADLINE_S * 1000 + 6000;

const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  stack: async ({}, use) => {
    const stack = await startStack('parlex-e2e-deadline-', { SCHOOL_REPLY_TIMEOUT_S: String(DEADLINE_S) });
    await use(stack);
    await stack.close();
  },
});

async function openMenuEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByRole('button', { name: entry }).click();
}

async function pickToday(page: Page, field: string) {
  await page.getByLabel(field, { exact: true }).click();
  const picker = page.getByRole('dialog', { name: 'Select Birth Date' });
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
}

/** The progress overlay with this text is up, then gives way to "No Server Response" in time, and goes. */
async function expectNamedFailure(page: Page, progress: string) {
  const overlay = page.getByTestId('loading-overlay');
  await expect(page.getByRole('alertdialog', { name: progress })).toBeVisible();
  await expect(page.getByRole('alertdialog', { name: 'No Server Response' })).toBeVisible({ timeout: WITHIN_MS });
  await expect(overlay).toHaveCount(0, { timeout: 10_000 });
}

test('a leave request the school never answers: the overlay comes down named, and the form keeps its text', async ({ page, stack }) => {
  await openAsParent(page, stack.baseURL);
  await openMenuEntry(page, 'Holiday-Absent Request');
  await page.getByRole('button', { name: 'Add Leave Request' }).click();
  await pickToday(page, 'Date');
  await pickToday(page, 'To Date');
  await page.getByLabel('Reason').fill('Swimming gala');
  stack.demo.setFault('/webservice/addLeave', FAULTS.never);
  await page.getByRole('button', { name: 'Save Leave Request' }).click();
  await expectNamedFailure(page, 'Applying Request');
  await expect(page.getByLabel('Reason')).toHaveValue('Swimming gala');
  expect(stack.demo.requestsTo('/webservice/addLeave')).toHaveLength(1);

  // The school answers again: the same form goes through.
  stack.demo.setFault('/webservice/addLeave', null);
  await page.getByRole('button', { name: 'Save Leave Request' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Leave request submitted successfully' })).toBeVisible();
});

test('a homework hand-in the school never answers: the overlay comes down named, and the note stays', async ({ page, stack }) => {
  await openAsParent(page, stack.baseURL);
  await page.evaluate(() => localStorage.setItem('parlex.homework_comment_status', 'yes'));
  await page.getByRole('tab', { name: 'Homework', exact: true }).last().click();
  const tab = page.getByRole('tabpanel', { name: 'Homework' }).last();
  await tab.getByRole('combobox', { name: 'Subject' }).click();
  await page.getByRole('option', { name: 'English' }).click();
  await tab.getByRole('article', { name: 'English' }).getByRole('button', { name: 'View' }).click();
  await page.getByRole('tab', { name: 'Submit' }).click();
  const note = page.getByRole('textbox', { name: 'Note for Teacher' });
  await note.fill('Five sentences about Mary.');
  stack.demo.setFault('/webservice/addaa', FAULTS.never);
  await page.getByRole('button', { name: 'Submit Homework' }).click();
  await expectNamedFailure(page, 'Uploading Data');
  await expect(note).toHaveValue('Five sentences about Mary.');
  await expect(page.getByRole('button', { name: 'Submit Homework' })).toBeEnabled();
});

test.describe('sign-in', () => {
  async function logIn(page: Page) {
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Username or Email' }).fill('teacher');
    await page.getByRole('textbox', { name: 'Password' }).fill('teacher123');
    await page.getByRole('button', { name: 'Login Now' }).click();
  }

  test('a login the school cuts says "No Server Response", not that the phone is offline', async ({ page, stack }) => {
    stack.demo.setFault('/auth/login', FAULTS.reset);
    await logIn(page);
    await expect(page.getByRole('alertdialog', { name: 'No Server Response' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Username or Email' })).toHaveValue('teacher');
    await expect(page.getByRole('textbox', { name: 'Password' })).toHaveValue('teacher123');
  });

  test('a login answered with a page, not JSON, shows the format failure on two lines', async ({ page, stack }) => {
    stack.demo.setFault('/auth/login', FAULTS.notJson);
    await logIn(page);
    const notice = page.getByRole('alertdialog', { name: 'Server Error,\nPlease try later' });
    await expect(notice).toBeVisible();
    // innerText follows the layout: a line break drawn as a space would read as one.
    expect(await notice.locator('.parlex-overlay-status').innerText()).toBe('Server Error,\nPlease try later');
  });
});
