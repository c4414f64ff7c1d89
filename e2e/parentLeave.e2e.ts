// A parent files an absence request with a note attached from the side menu's
// leave requests, and changes the login's password.
import { test, expect } from './fixtures';
import { openAsParent } from './parentLogin';

/**
 * Built from the local calendar parts, since toISOString would give the UTC day, which differs
 * from the local one near midnight. Months count from 0, so March is 2 + 1, padded to "03".
 */
const iso = (d: Date) => [d.getFullYear(), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')].join('-');

async function openMenuEntry(page: import('@playwright/test').Page, entry: string) {
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByRole('button', { name: entry }).click();
}

/**
 * Presses OK without choosing a day, so it relies on the picker opening at today. The match is
 * exact because "Date" is also part of "To Date". Both fields open a dialog of the same name, so
 * the wait for it to hide keeps a second call from pressing OK in the first one's closing picker.
 */
async function pickToday(page: import('@playwright/test').Page, field: string) {
  await page.getByLabel(field, { exact: true }).click();
  const picker = page.getByRole('dialog', { name: 'Select Birth Date' });
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
}

test('a parent files an absence request with a note attached', async ({ page, stack }) => {
  await openAsParent(page, stack.baseURL);
  await openMenuEntry(page, 'Holiday-Absent Request');

  await expect(page.getByRole('heading', { name: 'Holiday-Absent Request' })).toBeVisible();
  const cards = page.getByRole('article', { name: 'Leave Request', exact: true });
  await expect(cards).toHaveCount(2);
  await expect(cards.first().getByText('Sara Khan')).toBeVisible();
  await expect(page.getByText('Un-Authorized', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Add Leave Request' }).click();
  await expect(page.getByRole('heading', { name: 'Leave Request', exact: true })).toBeVisible();
  await pickToday(page, 'Date');
  await pickToday(page, 'To Date');
  await page.getByLabel('Reason').fill('Swimming gala');
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Upload Your File').click();
  await (await chooser).setFiles({ name: 'gala-letter.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 letter') });
  // Saving waits for this text, so the request is not sent before the form has taken the file.
  await expect(page.getByLabel('Upload Your File')).toHaveValue('File uploaded');

  // With earlier requests forgotten, the first one recorded for addLeave below is the one this
  // save sends.
  stack.demo.clearRequests();
  await page.getByRole('button', { name: 'Save Leave Request' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Leave request submitted successfully' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open menu' }).first()).toBeVisible();

  const [upload] = stack.demo.requestsTo('/webservice/addLeave');
  const text = upload!.body.toString('utf8');
  // The order of the multipart body is part of the check: the file's part stands before the
  // to_date field.
  expect(text.indexOf('filename="gala-letter.pdf"')).toBeLessThan(text.indexOf('name="to_date"'));
  const saved = stack.demo.state.leaves.find((l) => l.reason === 'Swimming gala')!;
  // Both dates are today, as pickToday left them; toMatchObject ignores the record's other fields.
  expect(saved).toMatchObject({ student_id: '101', request_type: 'absent', from_date: iso(new Date()), to_date: iso(new Date()) });
  expect(saved.docs).not.toBe('');
});

test('a parent changes the password', async ({ page, stack }) => {
  await openAsParent(page, stack.baseURL);
  await openMenuEntry(page, 'Update Password');
  // The same password again, so later flows in this worker still sign in.
  await page.getByLabel('Password', { exact: true }).fill('parent123');
  // The field above needs exact, or "Password" would match this one too and the fill would stop on
  // two candidates.
  await page.getByLabel('Confirm Password').fill('parent123');
  stack.demo.clearRequests();
  await page.getByRole('button', { name: 'Update Password' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Password Changed Successfully' })).toBeVisible();
  // toEqual allows no further keys, so the confirmation typed above must stay out of the request.
  expect(JSON.parse(stack.demo.requestsTo('/webservice/updateParentPassword')[0]!.body.toString('utf8'))).toEqual({ username: 'parent', password: 'parent123' });
});
