// A parent reads and edits the child's profile from the side menu, then looks
// at the school's documents and the behaviour report.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openAsParent } from './parentLogin';
import { schoolYear } from '../src/services/WebConfig';

/**
 * The menu button must be on screen, so a test that has opened one entry goes back before it opens
 * another.
 */
async function openMenuEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByRole('button', { name: entry }).click();
}

test('a parent edits the child\'s profile and the saved names follow', async ({ page, stack }) => {
  const { state } = stack.demo;
  // The demo school's state is live and changes when the profile is saved, so a deep copy is taken
  // first. It serves both as the expected result's base and as the value to restore.
  const before = structuredClone(state.profiles.get('101')!);
  const student = state.students.find((s) => s.id === '101')!;
  // The student and child records are held here because each has a first name of its own, which
  // must be put back along with the profile.
  const child = state.children.find((c) => c.id === '101')!;
  try {
    await openAsParent(page, stack.baseURL);
    await openMenuEntry(page, 'Profile');
    await expect(page.getByRole('heading', { name: 'Profile Details' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'First Name' })).toHaveValue('Sara');
    await expect(page.getByRole('textbox', { name: "Father's Name" })).toHaveValue(before.father_name);

    await page.getByRole('button', { name: 'Edit profile' }).click();
    await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
    // Waiting for the loaded name before typing keeps a late answer from overwriting the new one.
    await expect(page.getByRole('textbox', { name: 'First Name' })).toHaveValue('Sara');
    await page.getByRole('textbox', { name: 'First Name' }).fill('Sarah');
    await page.getByRole('textbox', { name: 'Town' }).fill('Northgate');
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Profile Updated Successfully' })).toBeVisible();

    // Spreading the earlier profile proves that the two edited fields changed and the others came
    // back untouched. The box labelled Town is stored as city.
    expect(state.profiles.get('101')).toEqual({ ...before, firstname: 'Sarah', city: 'Northgate' });
    const [update] = stack.demo.requestsTo('/webservice/updateStudentProfile');
    // JSON.parse keeps the order of such keys, so this checks that student_id is the first field
    // sent.
    expect(Object.keys(JSON.parse(update!.body.toString()) as object)[0]).toBe('student_id');
    // Polled because the locally saved name may be written a moment after the notice appears.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('parlex.student_fname'))).toBe('Sarah');
  } finally {
    // Runs even when a check above fails, so that later tests sharing this school still find a
    // child called Sara.
    state.profiles.set('101', before);
    student.firstname = before.firstname;
    child.firstname = before.firstname;
  }
});

test('a parent opens a document of the class and reads the behaviour report', async ({ page, stack }) => {
  await openAsParent(page, stack.baseURL);
  await openMenuEntry(page, 'Important Documents');
  await expect(page.getByRole('heading', { name: 'Important Documents' })).toBeVisible();
  await expect(page.getByRole('article', { name: 'Spring term holidays' })).toContainText('Note : Half term and Eid dates');
  await page.getByRole('tab', { name: 'SYLLABUS' }).click();
  await expect(page.getByRole('article', { name: 'Class 5 syllabus' })).toBeVisible();
  // The Class 5 entry has been seen by now, so a count of zero means the other class is left out
  // and not that the list is still loading.
  await expect(page.getByRole('article', { name: 'Class 6 syllabus' })).toHaveCount(0);
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Download Class 5 syllabus' }).click();
  expect((await popup).url()).toContain('class5-syllabus.pdf');

  await page.getByRole('button', { name: 'Back' }).click();
  await openMenuEntry(page, 'Behaviour Reports');
  const { start, end } = schoolYear(new Date());
  // Both end days of the school year count. The expected totals are worked out from the school's
  // own marks, so the test holds in whichever year it runs.
  const marks = (stack.demo.state.behaviour.get('101') ?? []).filter((m) => m.date >= start && m.date <= end);
  const classwork = page.getByRole('region', { name: 'Classwork' });
  await expect(classwork).toContainText(String(marks.reduce((sum, m) => sum + m.classwork, 0)));
  // Each mark is out of 10: marks of 7, 8 and 10 should show 25 out of 30.
  await expect(classwork).toContainText(String(marks.length * 10));
});
