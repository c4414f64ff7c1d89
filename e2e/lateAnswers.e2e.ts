// Answers that come after their asker has gone change nothing: the first
// child's answers, 8 s late, never reach the second child's home, its saved
// session id or its next requests.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openAsParent } from './parentLogin';

const homeTab = (page: Page) => page.getByRole('tabpanel', { name: 'Home' }).last();
const LATE = 8_000;
const SARA = /"student_id"\s*:\s*"?101"?/;

/** The child ids that the school server saw in the given requests' bodies. */
function childIds(bodies: string[]): string[] {
  return bodies
    .map((body) => /"student_id"\s*:\s*"?(\d+)"?|name="student_id"\r\n(?:[^\r\n]*\r\n)*?\r\n(\d+)/.exec(body))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => m[1] ?? m[2]!);
}

test("the first child's late answers stay out of the second child's home", async ({ page, stack }) => {
  test.setTimeout(60_000);
  for (const path of ['/webservice/dashboard', '/webservice/getSettings']) {
    stack.demo.setFault(path, { kind: 'whenBody', matches: SARA, then: { kind: 'slow', delayMs: LATE } });
  }
  // Sara's profile, when it comes, carries a session id of its own, so a late write would show.
  stack.demo.setFault('/webservice/getStudentProfile', {
    kind: 'whenBody',
    matches: SARA,
    then: { kind: 'slow', delayMs: LATE, then: { kind: 'json', body: { status: 200, student_result: { student_session_id: '9101' } } } },
  });

  await openAsParent(page, stack.baseURL, { child: 'Sara Khan' });
  await homeTab(page).getByRole('button', { name: 'Choose child' }).click();
  const dialog = page.getByRole('dialog', { name: 'Select Child' });
  const sent = stack.demo.requests.length;
  await dialog.getByRole('listitem', { name: 'Omar Khan' }).getByRole('button', { name: 'Select' }).click();
  await expect(homeTab(page).getByRole('heading', { name: 'Last 10 Notifications for Omar Khan' })).toBeVisible();
  await expect(homeTab(page).getByRole('list', { name: 'Notifications' })).toContainText('New Geography homework for Omar.');

  // Every answer for Sara has arrived by now.
  await page.waitForTimeout(LATE + 1_500);
  const home = homeTab(page);
  await expect(home.getByRole('heading', { name: 'Last 10 Notifications for Omar Khan' })).toBeVisible();
  await expect(home.getByText(/Sara/)).toHaveCount(0);
  await expect(home.getByRole('list', { name: 'Notifications' })).toContainText('New Geography homework for Omar.');
  expect(await page.evaluate(() => localStorage.getItem('parlex.student_session_id'))).not.toBe('9101');

  // The next homework request names only Omar, and only Omar's homework.
  const omarsHomework = new Set(stack.demo.state.homework.filter((h) => h.class_id === '2' && h.section_id === '3').map((h) => h.id));
  await home.getByRole('list', { name: 'Recent Homework' }).getByRole('button').first().click();
  await expect.poll(() => stack.demo.requestsTo('/webservice/getSingleHomework').length).toBe(1);
  const asked = JSON.parse(stack.demo.requestsTo('/webservice/getSingleHomework')[0]!.body.toString('utf8')) as { id: unknown; student_id: unknown };
  expect(String(asked.student_id)).toBe('102');
  expect(omarsHomework.has(String(asked.id))).toBe(true);

  const since = stack.demo.requests.slice(sent).map((r) => r.body.toString('utf8'));
  expect(new Set(childIds(since))).toEqual(new Set(['102']));
});
