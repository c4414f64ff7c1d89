// A signed-in teacher takes the day's attendance, sees a saved day and a
// Saturday holiday, and logs out.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openAsTeacher } from './teacherLogin';
import { aWednesday } from './schoolDays';

/**
 * Loading the day's list and saving it both go to this path, which is why the request log is
 * cleared before the save.
 */
const PRE = '/webservice/teacherPreAttendance';


/**
 * The separator differs by use: the date field shows dashes and the request body carries slashes.
 * The 4th of March starts "04-03-" in one and "04/03/" in the other.
 */
const ddmmyyyy = (d: Date, sep: string) =>
  [String(d.getDate()).padStart(2, '0'), String(d.getMonth() + 1).padStart(2, '0'), d.getFullYear()].join(sep);

/**
 * Returns the panel so that a test can keep its queries inside it; called again after the save, it
 * gives the new shell's panel.
 */
async function openAttendance(page: Page) {
  await page.getByRole('tab', { name: 'Attendance', exact: true }).last().click();
  return page.getByRole('tabpanel', { name: 'Attendance' }).last();
}

test('a teacher marks one student late and one absent, saves, and sees the saved day again', async ({ page, stack }) => {
  const today = aWednesday();
  await openAsTeacher(page, stack.baseURL, { today });
  // The wait is set up before the tab is opened and awaited only afterwards; otherwise a quick
  // reply could pass unnoticed.
  const listReply = page.waitForResponse((r) => r.url().endsWith(`/school${PRE}`));
  const tab = await openAttendance(page);
  const rows = ((await (await listReply).json()) as { resultlist: Array<Record<string, string>> }).resultlist;
  // Two different students get a mark, so the list needs at least two rows.
  expect(rows.length).toBeGreaterThanOrEqual(2);
  // These are the same objects as in rows, which lets the loop below recognise them with ===.
  const [late, absent] = rows as [Record<string, string>, Record<string, string>];
  const lateName = `${late.firstname} ${late.lastname}`;
  const absentName = `${absent.firstname} ${absent.lastname}`;
  await expect(tab.getByRole('article', { name: lateName })).toBeVisible();
  await expect(tab.getByRole('textbox', { name: 'Select Date' })).toHaveValue(ddmmyyyy(today, '-'));

  await tab.getByRole('article', { name: lateName }).getByRole('button', { name: `Late, ${lateName}`, exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Late Note' }).fill('bus');
  await dialog.getByRole('combobox', { name: 'Hours' }).selectOption('1');
  await dialog.getByRole('combobox', { name: 'Minutes' }).selectOption('10');
  await dialog.getByRole('button', { name: 'Save Changes and close' }).click();
  // The note dialog must be closed before the next student's button can be pressed.
  await expect(dialog).toBeHidden();
  await tab.getByRole('article', { name: absentName }).getByRole('button', { name: `Absent, ${absentName}`, exact: true }).click();

  // Drops the list request made on opening the tab, so that the first logged request to this path
  // is the save.
  stack.demo.clearRequests();
  await tab.getByRole('button', { name: 'Save Attendance' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Attendance Submitted Successfully' })).toBeVisible();

  // Keys are added in the order the body should have them, because that order is compared as well.
  const expected: Record<string, unknown> = {};
  for (const row of rows) {
    const id = row.student_session_id!;
    // A student left untouched is sent back as loaded, with defaults for absent values: type "1",
    // zero time and an empty remark. The same hour and minute go into both the _3_ and the _6_
    // fields.
    const entries: Array<[string, string]> = [
      ['attendendence_id', row.attendence_id!],
      ['attendencetype', row.attendence_type_id ?? '1'],
      ['attendancehours_3_', row.hour ?? '0'],
      ['attendanceminutes_3_', row.minute ?? '0'],
      ['attendancehours_6_', row.hour ?? '0'],
      ['attendanceminutes_6_', row.minute ?? '0'],
      ['remark', row.remark ?? ''],
    ];
    // Keeps the first entry, the record's id, and replaces the six after it. The 1 hour 10 chosen
    // in the dialog belongs in the _3_ fields, while the _6_ fields are "0".
    if (row === late) entries.splice(1, 6, ['attendencetype', '3'], ['attendancehours_3_', '1'], ['attendanceminutes_3_', '10'], ['attendancehours_6_', '0'], ['attendanceminutes_6_', '0'], ['remark', 'bus']);
    // An absent student's remark is expected as "0", not as an empty string.
    if (row === absent) entries.splice(1, 6, ['attendencetype', '4'], ['attendancehours_3_', '0'], ['attendanceminutes_3_', '0'], ['attendancehours_6_', '0'], ['attendanceminutes_6_', '0'], ['remark', '0']);
    // The student's session id ends each key: "remark" with id 12 becomes "remark12".
    for (const [key, value] of entries) expected[key + id] = value;
  }
  expected.student_session = rows.map((r) => r.student_session_id);
  expected.search = 'saveattendence';
  const [sent] = stack.demo.requestsTo(PRE);
  const body = sent!.body.toString('utf8');
  // Both ids are read from the body and then checked against the demo's first class and its first
  // section, so they aren't merely compared with themselves.
  const classId = JSON.parse(body).class_id as string;
  const sectionId = JSON.parse(body).section_id as string;
  expect(stack.demo.state.classes[0]?.id).toBe(classId);
  expect(stack.demo.state.classes[0]?.sections[0]?.section_id).toBe(sectionId);
  Object.assign(expected, { class_id: classId, section_id: sectionId, date: ddmmyyyy(today, '/') });
  // toEqual on objects ignores the order of keys, so the order is compared separately here.
  expect(Object.keys(JSON.parse(body))).toEqual(Object.keys(expected));
  expect(JSON.parse(body)).toEqual(expected);

  // The save opens a fresh shell; its Attendance tab shows the day as saved, with the new marks.
  const again = await openAttendance(page);
  await expect(again.getByText('Attendance Already Submitted. You Can Edit and Update your Record')).toBeVisible();
  // aria-pressed is read in the reopened list, so the mark comes from the saved day and not from
  // the earlier click.
  await expect(again.getByRole('article', { name: lateName }).getByRole('button', { name: `Late, ${lateName}`, exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(again.getByRole('article', { name: absentName }).getByRole('button', { name: `Absent, ${absentName}`, exact: true })).toHaveAttribute('aria-pressed', 'true');
});

test('a Saturday of a class without Saturday work is a holiday', async ({ page, stack }) => {
  const today = aWednesday();
  const first = stack.demo.state.classes[0]!;
  // Changed before the sign-in, so the app finds the setting when it loads its classes.
  first.is_saturday = '0';
  await openAsTeacher(page, stack.baseURL, { today });
  const tab = await openAttendance(page);
  await expect(tab.getByRole('article').first()).toBeVisible();
  await tab.getByRole('textbox', { name: 'Select Date' }).click();
  const picker = page.getByRole('dialog', { name: 'Select Date' });
  // Wednesday plus 3 is Saturday. The sum is used as a day number in the month shown, so both days
  // must lie in the same month. The exact name keeps 8 from matching 18.
  await picker.getByRole('gridcell', { name: String(today.getDate() + 3), exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(tab.getByText('This Day is Marked as Holiday')).toBeVisible();
  await expect(tab.getByRole('article')).toHaveCount(0);
  const saturday = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 3);
  await expect(tab.getByRole('textbox', { name: 'Select Date' })).toHaveValue(ddmmyyyy(saturday, '-'));
});

test('logout lands on the splash and Back does not return to the shell', async ({ page, stack }) => {
  await openAsTeacher(page, stack.baseURL, { today: aWednesday() });
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByTestId('splash')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('parlex.token'))).toBeNull();
  // A rejected goBack is ignored, since only what is on the screen afterwards counts.
  await page.goBack().catch(() => undefined);
  // The tab list belongs to the signed-in shell, so its absence shows that Back didn't bring the
  // shell up again.
  await expect(page.getByRole('tablist')).toHaveCount(0);
});
