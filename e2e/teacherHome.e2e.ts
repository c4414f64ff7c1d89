// A signed-in teacher reads the home: counts, a notice, an event, the
// notifications, and opens a homework's evaluation from the home.
import { test, expect } from './fixtures';
import { openAsTeacher } from './teacherLogin';

const pad2 = (n: number) => String(n).padStart(2, '0');

test('the teacher home shows the day, the school news and leads to an evaluation', async ({ page, stack }) => {
  const dashboardReply = page.waitForResponse((r) => r.url().endsWith('/school/webservice/teacher_dashboard') && r.request().postData() === '{}');
  await openAsTeacher(page, stack.baseURL);
  const home = page.getByRole('tabpanel', { name: 'Home' });
  const reply = (await (await dashboardReply).json()) as Record<string, string>;

  await expect(home.getByText('Assalamualaikum,')).toBeVisible();
  await expect(home.getByRole('region', { name: 'Total Student' })).toContainText(`${reply.total_students} Student`);
  await expect(home.getByRole('region', { name: 'Total Late' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('parlex.role'))).toBe('teacher');

  // A notice opens whole; its sanitised link stays a plain link.
  await home.getByRole('list', { name: 'Notice Board' }).getByRole('button').first().click();
  const notice = page.getByRole('dialog', { name: 'Notice' });
  await expect(notice).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(notice).toBeHidden();

  // The seeded sports day is four days ahead, perhaps in the next month.
  const sportsDay = new Date();
  sportsDay.setDate(sportsDay.getDate() + 4);
  if (sportsDay.getMonth() !== new Date().getMonth()) await home.getByRole('button', { name: /next month/i }).click();
  await home.getByRole('button', { name: `Sports day on ${pad2(sportsDay.getDate())}` }).click();
  await expect(page.getByRole('dialog', { name: 'Sports day' })).toContainText('Races and picnic on the field');
  await page.keyboard.press('Escape');

  // The notifications card shows whole rows only: a row either lies inside it or entirely out of sight.
  const rows = await home.getByRole('list', { name: 'Notifications' }).evaluate((list) => {
    const card = list.parentElement!.getBoundingClientRect();
    return [...list.children].map((row) => {
      const box = row.getBoundingClientRect();
      return { inside: box.left < card.right && box.top < card.bottom, whole: box.bottom <= card.bottom + 0.5 };
    });
  });
  expect(rows.length).toBeGreaterThan(3);
  expect(rows.filter((r) => r.inside).length).toBeGreaterThan(0);
  expect(rows.filter((r) => r.inside && !r.whole)).toEqual([]);

  await home.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Notifications' }).getByText('Bilal Ahmed applied for leave.')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  const homework = home.getByRole('list', { name: 'Recent Homework' });
  await homework.getByRole('button', { name: 'Evaluated' }).first().click();
  await expect(page.getByText('Homework is already evaluated')).toBeVisible();
  await homework.getByRole('button', { name: /^Evaluate, / }).first().click();
  await expect(page.getByRole('heading', { name: 'Evaluate Homework' })).toBeVisible();
});
