// A parent chooses a child and reads the home: the attendance cards, a notice,
// the notifications and leave requests; Back returns to the child list, and
// the side menu logs the parent out.
import { test, expect } from './fixtures';
import { openAsParent } from './parentLogin';

test('a parent reads the home of the chosen child, goes back to the child list and logs out', async ({ page, stack }) => {
  await openAsParent(page, stack.baseURL, { child: 'Sara Khan' });
  const home = page.getByRole('tabpanel', { name: 'Home' });
  await expect(home.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
  await expect(home.getByRole('heading', { name: 'Last 10 Notifications for Sara Khan' })).toBeVisible({ timeout: 15_000 });
  // Given an array, toHaveText checks the number and order of the tabs as well as their labels.
  await expect(page.getByRole('tab')).toHaveText(['Home', 'Homework', 'Attendance', 'Messaging']);

  // The host's remote configuration turns both optional cards on.
  const cards = home.getByRole('region');
  await expect(cards).toHaveCount(6);
  // The log has not been cleared since the stack started, so it holds every dashboard request of
  // this flow. Only the last one is checked for the chosen child's id.
  const dashboard = stack.demo.requestsTo('/webservice/dashboard');
  expect(dashboard.length).toBeGreaterThanOrEqual(2);
  expect(JSON.parse(dashboard.at(-1)!.body.toString())).toMatchObject({ student_id: '101', role: 'student' });
  // The pattern needs a count that starts with 1 to 9, so "Present Days - 12" passes and "Present
  // Days - 0" fails.
  await expect(home.getByRole('region', { name: 'Present' })).toContainText(/Present Days - [1-9]\d*/);

  await home.getByRole('list', { name: 'Notice Board' }).getByRole('button').first().click();
  await expect(page.getByRole('dialog')).toContainText('Races from 9:30');
  await page.keyboard.press('Escape');
  // The dialog must be gone before the flow goes on, which also proves that Escape closes a
  // notice.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await expect(home.getByRole('list', { name: 'Notifications' })).toContainText('New English homework for Sara.');
  await expect(home.getByRole('list', { name: 'Leave Request' }).getByRole('article').first()).toContainText(/Approved/);

  // Choosing a child leaves its session id and the two feature switches in local storage. The id
  // is checked only for being digits, while both switches must read "yes".
  const saved = await page.evaluate(() => ({
    session: localStorage.getItem('parlex.student_session_id'),
    messaging: localStorage.getItem('parlex.parent_message_status'),
    comments: localStorage.getItem('parlex.homework_comment_status'),
  }));
  expect(saved).toEqual({ session: expect.stringMatching(/^\d+$/), messaging: 'yes', comments: 'yes' });

  // Browser Back has to lead from the home to the child list and not out of the app, so the child
  // is chosen a second time before logging out.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Please Select Your Child to Proceed' })).toBeVisible();

  await page.getByRole('article', { name: 'Sara Khan' }).getByRole('button', { name: 'Select' }).click();
  const again = page.getByRole('tabpanel', { name: 'Home' });
  await again.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  // Storage is read only once the sign-in screen is visible, because the logout may still be
  // running right after the click.
  await expect(page.getByRole('textbox', { name: 'Username or Email' })).toBeVisible({ timeout: 15_000 });
  // Logging out removes the token, for which getItem returns null, but the chosen child's id stays
  // on the device.
  expect(await page.evaluate(() => [localStorage.getItem('parlex.token'), localStorage.getItem('parlex.student_id')])).toEqual([null, '101']);
});
