// A parent opens the Attendance tab, sees the child's counts and marked days,
// opens the day list of one type and the month-by-month report.
import type { Page, Response } from '@playwright/test';
import { test, expect } from './fixtures';
import { openAsParent } from './parentLogin';

/**
 * These are the paths as the page requests them from the host, with the "/school" prefix.
 */
const COUNTS = '/school/webservice/getAttendenceRecords';
const MARKINGS = '/school/webservice/getAttendenceRecordsNew';

/**
 * A count may arrive as a number or as a string, so the test converts it with Number before
 * comparing.
 */
type Counts = { attendance_type_count: Record<string, { count: number | string }> };
type Markings = { data: Array<{ title: string; date: string }> };

/**
 * The code is the key into the reply's counts, the title names the tile, and the last entry is the
 * wording in the day list. The two wordings can differ: the "Early Leave" tile lists its days as
 * "Half Day".
 */
const TILES: Array<[code: string, title: string, dayListType: string]> = [
  ['1', 'Present Days', 'Present'],
  ['4', 'Absent Days', 'Absent'],
  ['3', 'Late Days', 'Late'],
  ['6', 'Early Leave', 'Half Day'],
];

/**
 * Call this before the click that triggers the request and await it afterwards; a reply that
 * arrives before the wait starts is missed.
 */
const replyTo = (page: Page, path: string) => page.waitForResponse((r: Response) => r.url().endsWith(path));

test('a parent reads the attendance tab, a day list and the monthly report', async ({ page, stack }) => {
  await openAsParent(page, stack.baseURL);
  const countsReply = replyTo(page, COUNTS);
  const markingsReply = replyTo(page, MARKINGS);
  await page.getByRole('tab', { name: 'Attendance', exact: true }).last().click();
  const tab = page.getByRole('tabpanel', { name: 'Attendance' }).last();
  await expect(tab.getByText('Sara Khan.')).toBeVisible();

  let counts = ((await (await countsReply).json()) as Counts).attendance_type_count;
  let markings = ((await (await markingsReply).json()) as Markings).data;
  // When all four counts are zero, the test moves back one month and replaces both replies, so the
  // checks below compare the screen with the month it shows.
  if (TILES.every(([code]) => Number(counts[code]!.count) === 0)) {
    // Early in a month the seeded week may lie in the month before.
    const earlierCounts = replyTo(page, COUNTS);
    const earlierMarkings = replyTo(page, MARKINGS);
    await tab.getByRole('button', { name: /previous month/i }).click();
    counts = ((await (await earlierCounts).json()) as Counts).attendance_type_count;
    markings = ((await (await earlierMarkings).json()) as Markings).data;
  }

  for (const [code, title] of TILES) {
    await expect(tab.getByRole('button', { name: title })).toContainText(String(counts[code]!.count));
  }
  const first = markings[0]!;
  // The date may hold more after a comma, so only the text before it is used. Characters 8 and 9
  // are then the day: 2031-03-05 gives "05", with its leading zero.
  const day = first.date.split(',')[0]!.slice(8, 10);
  await expect(tab.getByLabel(`${day} ${first.title}`).first()).toBeVisible();

  // Takes the first tile with a count above zero, so the day list has at least one article to
  // check. This relies on the shown month having such a count.
  const [code, title, dayListType] = TILES.find(([typeCode]) => Number(counts[typeCode]!.count) > 0)!;
  await tab.getByRole('button', { name: title }).click();
  await expect(page.getByRole('heading', { name: 'Attendance Info' })).toBeVisible();
  await expect(page.getByRole('article')).toHaveCount(Number(counts[code]!.count));
  await expect(page.getByRole('article').first()).toContainText(`Marked in As :${dayListType}`);
  await page.getByRole('button', { name: 'Back' }).click();

  await tab.getByRole('button', { name: 'Attendance Report' }).click();
  await expect(page.getByRole('heading', { name: 'Attendance Report' })).toBeVisible();
  // Building the date from its parts keeps it in local time; parsing the bare string would read it
  // as UTC and could slip into the previous month. From 2031-03-05 the heading becomes "MARCH
  // 2031".
  const month = new Date(Number(first.date.slice(0, 4)), Number(first.date.slice(5, 7)) - 1, 1)
    .toLocaleString('en-US', { month: 'long' })
    .toUpperCase();
  await expect(page.getByRole('heading', { name: `${month} ${first.date.slice(0, 4)}` })).toBeVisible();
});
