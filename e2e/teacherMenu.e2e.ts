// From the teacher's side menu: the students' leave requests, the school's
// documents, the contact details and a password change.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openAsTeacher } from './teacherLogin';

/**
 * Each trip starts from the Attendance tab, because the menu button is looked up inside that tab's
 * panel. `last()` takes the last match in document order, since a click on a locator with several
 * matches throws. The entry's text serves twice, as the button's name and as the heading to wait
 * for, so an entry whose page has another title fails here.
 */
async function openFromMenu(page: Page, entry: string) {
  await page.getByRole('tab', { name: 'Attendance', exact: true }).last().click();
  await page.getByRole('tabpanel', { name: 'Attendance' }).last().getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: entry }).click();
  await expect(page.getByRole('heading', { name: entry })).toBeVisible();
}

/**
 * Where several Back buttons match at once, the last in document order is pressed.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).last().click();

test("a teacher reads the students' leave requests and the school's documents, the contact page, and changes the password", async ({ page, stack }) => {
  await openAsTeacher(page, stack.baseURL);

  await openFromMenu(page, 'Holiday-Absent Request');
  await expect(page.getByRole('article', { name: 'Leave Request: Bilal Ahmed' })).toBeVisible();
  // Two requests carry this name, so they are counted: `toBeVisible` on a locator with two matches
  // would throw.
  await expect(page.getByRole('article', { name: 'Leave Request: Sara Khan' })).toHaveCount(2);
  await page.getByRole('tab', { name: 'Early Leave' }).click();
  await expect(page.getByRole('article', { name: 'Early Leave Request: Ravi Patel' }).getByText('Un-Authorized', { exact: true })).toBeVisible();
  await page.getByRole('combobox', { name: 'Select Division' }).click();
  await page.getByRole('option', { name: 'B' }).click();
  await expect(page.getByText('No Early Leaves Available')).toBeVisible();
  // `exact` is needed because "Leave" is also part of the "Early Leave" tab's name.
  await page.getByRole('tab', { name: 'Leave', exact: true }).click();
  // Division B was chosen on the other tab and is not chosen again here, so this single article
  // also shows that the choice carries over between the tabs.
  await expect(page.getByRole('article')).toHaveCount(1);
  await expect(page.getByRole('article', { name: 'Leave Request: Aisha Malik' })).toBeVisible();
  await back(page);

  await openFromMenu(page, 'Important Documents');
  await expect(page.getByRole('article', { name: 'Spring term holidays' })).toBeVisible();
  await page.getByRole('tab', { name: 'OTHERS' }).click();
  await expect(page.getByRole('article', { name: 'Staff handbook' })).toBeVisible();
  // The wait is set up before the click and awaited after it; set up later, it could miss the new
  // tab's event.
  const opened = page.context().waitForEvent('page');
  await page.getByRole('article', { name: 'Uniform list' }).getByRole('button', { name: 'Download' }).click();
  expect((await opened).url()).toMatch(/\/uploads\/school_content\/uniform-list\.pdf$/);
  await back(page);

  // Emptying the request log first makes the count of 1 below cover this visit alone.
  stack.demo.clearRequests();
  await openFromMenu(page, 'Contact Us');
  await expect(page.getByText('Elmcrest Institute')).toBeVisible();
  await expect(page.getByText('14 Orchard Lane')).toBeVisible();
  await expect.poll(() => stack.demo.requestsTo('/webservice/getSchoolDetails').length).toBe(1);
  await back(page);

  // This is the demo school's own account object, not a copy: the check at the end reads the
  // changed password from it.
  const teacher = stack.demo.state.accounts.find((a) => a.role === 'teacher')!;
  const original = teacher.password;
  try {
    await openFromMenu(page, 'Update Password');
    await page.getByLabel('Password', { exact: true }).fill('NewPass1');
    // The two entries differ only in case, "NewPass1" against "newpass1", so the form has to
    // compare them case-sensitively to refuse them.
    await page.getByLabel('Confirm Password').fill('newpass1');
    await page.getByRole('button', { name: 'Update Password' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Password and Confirm Password must be same' })).toBeVisible();
    // The first alert has to go before the second attempt, and it does so without a click from the
    // test.
    await expect(page.getByRole('alertdialog')).toBeHidden();
    await page.getByLabel('Confirm Password').fill('NewPass1');
    await page.getByRole('button', { name: 'Update Password' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Password Changed Successfully' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home', exact: true }).last()).toBeVisible();
    expect(teacher.password).toBe('NewPass1');
  } finally {
    // Put back even when a step above fails, so a later login on this stack still finds the
    // password it expects.
    teacher.password = original;
  }
});
