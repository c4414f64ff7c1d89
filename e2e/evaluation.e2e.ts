// A teacher opens a homework's evaluation from the filtered list, opens the
// document a student handed in, scores her and saves; the list reloads.
import fs from 'node:fs';
import { test, expect } from './fixtures';
import { openAsTeacher } from './teacherLogin';

/**
 * This is the path as the demo school server records it. The page's own requests to the school
 * carry a "/school" prefix that is gone by the time they arrive there.
 */
const SAVE = '/webservice/teacherEvaluateHomeWork';

/**
 * The exact match matters for short names: without it Playwright matches substrings regardless of
 * case, so "A" would also hit the article "Mathematics".
 */
async function selectIn(page: import('@playwright/test').Page, name: string) {
  await page.getByRole('article', { name, exact: true }).getByRole('button', { name: 'Select' }).click();
}

test('a teacher evaluates a homework and opens a handed-in document', async ({ page, stack }) => {
  await openAsTeacher(page, stack.baseURL);
  await page.getByRole('tab', { name: 'Homework', exact: true }).click();
  await selectIn(page, 'Class : Class 5');
  await selectIn(page, 'A');
  await selectIn(page, 'Class 5 Core');
  await selectIn(page, 'Mathematics');
  await expect(page.getByRole('heading', { name: 'Filtered Homework' })).toBeVisible();

  const homework = page.getByRole('article').filter({ hasText: 'Pages : 34-35' });
  await homework.getByRole('button', { name: /^Evaluate/ }).click();
  await expect(page.getByRole('heading', { name: 'Evaluate Homework' })).toBeVisible();
  const sara = page.getByRole('article', { name: 'Sara Khan' });
  await expect(sara.getByText('Sara found question 9 hard.')).toBeVisible();
  await expect(sara.getByText('Time Spent On Homework 1 Hour 15 Minutes')).toBeVisible();

  // The document comes through the host from the school server and opens in a tab of its own.
  const download = page.waitForEvent('download');
  // Both waits are registered before the click, because an event that fires before anyone listens
  // is lost and the wait would run into its timeout.
  const popup = page.waitForEvent('popup');
  await sara.getByRole('button', { name: 'Open document of Sara Khan' }).click();
  const saved = await download;
  // After "New_" come two digits from 01 to 12 and two from 00 to 59, so New_0942.pdf passes while
  // New_1342.pdf and New_0960.pdf do not.
  expect(saved.suggestedFilename()).toMatch(/^New_(0[1-9]|1[0-2])[0-5]\d\.pdf$/);
  expect(fs.readFileSync(await saved.path(), 'utf8')).toContain('demo document: sara-fractions.pdf');
  // The new tab shows a blob address, so it displays bytes the page already holds instead of
  // loading the document from the host by URL.
  expect((await popup).url()).toMatch(/^blob:/);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  await sara.getByRole('checkbox').check();
  await sara.getByRole('combobox', { name: 'Select Class Work' }).selectOption('7');
  await sara.getByRole('textbox', { name: 'Note for Parent' }).fill('Well done');
  // Emptying the log here makes the first entry found under SAVE below the one this click caused.
  stack.demo.clearRequests();
  await page.getByRole('button', { name: 'Save Now' }).click();
  await expect(page.getByText('Evaluating Homework Done.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Filtered Homework' })).toBeVisible();

  const [save] = stack.demo.requestsTo(SAVE);
  const body = JSON.parse(save!.body.toString('utf8')) as { student_list: Record<string, string>; evaluation_date: string };
  // Sara's hand-in opened her evaluation record; the save fills it in.
  expect(body.student_list).toMatchObject({ '101': '300', '103': '301' });
  // Only the day-month-year shape with dashes is checked, such as 05-03-2031, not which day was
  // sent.
  expect(body.evaluation_date).toMatch(/^\d{2}-\d{2}-\d{4}$/);
  // Reading the demo server's state shows that the score and note were stored under homework 57
  // for student 101, not merely sent.
  const evaluation = stack.demo.state.homework.find((h) => h.id === '57')!.evaluations['101'];
  expect(evaluation).toMatchObject({ scored_classwork: '7', remark: 'Well done' });
});
