// Back closes what is on top before any page; a re-chosen section reloads; a
// leave that ends before it starts is refused before anything is sent.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openAsParent } from './parentLogin';
import { openAsTeacher } from './teacherLogin';

/**
 * Leaves the browser on the entry's page, with the menu's own history entry already used up by
 * that page.
 */
async function openMenuEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByRole('button', { name: entry }).click();
}

interface OverlayCase {
  name: string;
  role: 'parent' | 'teacher';
  /** Reaches the page and opens the overlay; returns the overlay, what must still show once it closed, and what each further Back shows. */
  open: (page: Page) => Promise<{ overlay: Locator; page: Locator; then?: Locator[] }>;
}

/**
 * last() picks the newest Home panel when several shells are in the page. The locator is looked up
 * afresh at each use, so it follows a shell that opens later.
 */
const homeTab = (page: Page) => page.getByRole('tabpanel', { name: 'Home' }).last();

/**
 * Each row supplies its own way to an overlay, and the loop below turns it into a test of its own.
 * A new kind of overlay needs only a new row, provided open() leaves the overlay on top.
 */
const OVERLAYS: OverlayCase[] = [
  {
    name: 'the child-selection dialog',
    role: 'parent',
    open: async (page) => {
      await homeTab(page).getByRole('button', { name: 'Choose child' }).click();
      return { overlay: page.getByRole('dialog', { name: 'Select Child' }), page: homeTab(page).getByRole('heading', { name: 'Home', exact: true }) };
    },
  },
  {
    name: 'the side menu',
    role: 'parent',
    // One of the menu's entries stands for the whole menu: it shows while the menu is open and is
    // hidden once it closes.
    open: async (page) => {
      await homeTab(page).getByRole('button', { name: 'Open menu' }).click();
      return { overlay: page.getByRole('button', { name: 'Holiday-Absent Request' }), page: homeTab(page).getByRole('heading', { name: 'Home', exact: true }) };
    },
  },
  {
    name: 'a date picker',
    role: 'parent',
    open: async (page) => {
      await openMenuEntry(page, 'Holiday-Absent Request');
      await page.getByRole('button', { name: 'Add Leave Request' }).click();
      // Without exact, the label 'Date' would also match 'To Date'.
      await page.getByLabel('Date', { exact: true }).click();
      return {
        overlay: page.getByRole('dialog', { name: 'Select Birth Date' }),
        page: page.getByRole('heading', { name: 'Leave Request', exact: true }),
        // The side menu's entry went to the page it opened: one Back per page, none for the menu.
        then: [page.getByRole('heading', { name: 'Holiday-Absent Request' }), homeTab(page).getByRole('heading', { name: 'Home', exact: true })],
      };
    },
  },
  {
    name: 'a drop-down menu',
    role: 'parent',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Homework', exact: true }).last().click();
      const tab = page.getByRole('tabpanel', { name: 'Homework' }).last();
      // Waits for the homework to be listed before opening the drop-down, so that the list is not
      // still loading when Back is pressed.
      await expect(tab.getByRole('article').first()).toBeVisible();
      await tab.getByRole('combobox', { name: 'Subject' }).click();
      // The closed combobox serves as the page marker, since it must remain on the tab when its
      // list goes.
      return { overlay: page.getByRole('listbox'), page: tab.getByRole('combobox', { name: 'Subject' }) };
    },
  },
  {
    name: 'a bottom sheet',
    role: 'teacher',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Homework', exact: true }).click();
      await page.getByRole('article', { name: 'Class : Class 5', exact: true }).getByRole('button', { name: 'Select' }).click();
      return { overlay: page.getByRole('region', { name: 'Sections' }), page: page.getByRole('heading', { name: 'Select Class' }) };
    },
  },
];

for (const row of OVERLAYS) {
  test(`Back closes ${row.name} and nothing else`, async ({ page, stack }) => {
    if (row.role === 'parent') await openAsParent(page, stack.baseURL);
    else await openAsTeacher(page, stack.baseURL);
    // The returned locators are queries, not found elements, so the same overlay locator can be
    // expected visible now and hidden after Back.
    const opened = await row.open(page);
    await expect(opened.overlay).toBeVisible();
    // Back is pressed only when no loading overlay is up, so the row's overlay is what it meets on
    // top.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

    await page.goBack();
    await expect(opened.overlay).toBeHidden();
    await expect(opened.page).toBeVisible();
    // The entry Back used was the overlay's: the page is still where it was.
    await expect(page.getByRole('heading', { name: 'Please Select Your Child to Proceed' })).toHaveCount(0);
    // Each further Back must show the next place in order. For the date picker that is the request
    // list, then the home; rows without further steps end here.
    for (const shown of opened.then ?? []) {
      await page.goBack();
      await expect(shown).toBeVisible();
    }
  });
}

test('choosing the section already chosen loads its requests again', async ({ page, stack }) => {
  const LIST = '/webservice/getTeacherApplyLeaveList';
  await openAsTeacher(page, stack.baseURL);
  await homeTab(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Holiday-Absent Request' }).click();
  const section = page.getByRole('combobox', { name: 'Select Division' });
  await expect(section).toHaveText('A');
  await expect(page.getByRole('article').first()).toBeVisible();
  // The count is taken only after the first list has shown, so the requests of the first load are
  // not mistaken for those of the second choice.
  const before = stack.demo.requestsTo(LIST).length;

  await section.click();
  await page.getByRole('option', { name: 'A', exact: true }).click();
  // One choice sends two requests to this path: with 2 logged before, the poll waits for 4.
  // Polling is needed because the click returns before they arrive.
  await expect.poll(() => stack.demo.requestsTo(LIST).length).toBe(before + 2);
  await expect(page.getByRole('listbox')).toHaveCount(0);
  // A reload that added to the old list instead of replacing it would show this request twice.
  await expect(page.getByRole('article', { name: 'Leave Request: Bilal Ahmed' })).toHaveCount(1);
});

test('a leave request whose last day comes before its first is refused and nothing is sent', async ({ page, stack }) => {
  // Months count from 0, so 11 is December. The fixed day puts both 28 and 31 in the month the
  // picker opens on and makes the field values below predictable.
  await openAsParent(page, stack.baseURL, { today: new Date(2026, 11, 20, 9, 0) });
  await openMenuEntry(page, 'Holiday-Absent Request');
  await page.getByRole('button', { name: 'Add Leave Request' }).click();
  // Both fields open a picker with the same dialog name, so each must be gone before the next
  // pick, or the second could act on the first one's dialog.
  const pick = async (field: string, day: string) => {
    await page.getByLabel(field, { exact: true }).click();
    const picker = page.getByRole('dialog', { name: 'Select Birth Date' });
    await picker.getByRole('gridcell', { name: day, exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toBeHidden();
  };
  await pick('Date', '31');
  // The 28th is three days before the 31st picked as the start, which is the order the form must
  // refuse.
  await pick('To Date', '28');
  await page.getByLabel('Reason').fill('Family visit');
  stack.demo.clearRequests();

  await page.getByRole('button', { name: 'Save Leave Request' }).click();
  // The message is awaited before the requests are counted; counting straight after the click
  // could find none merely because it was too early.
  await expect(page.getByRole('status')).toHaveText('The To Date is before the Date. Please pick the days again.');
  expect(stack.demo.requestsTo('/webservice/addLeave')).toHaveLength(0);
  // A refusal leaves the form as filled in, so the user can correct one date without typing the
  // reason again.
  await expect(page.getByLabel('Date', { exact: true })).toHaveValue('31-Dec-2026');
  await expect(page.getByLabel('To Date', { exact: true })).toHaveValue('28-Dec-2026');
  await expect(page.getByLabel('Reason')).toHaveValue('Family visit');
});

test('after a leave request is saved, Back never returns to the sent form', async ({ page, stack }) => {
  await openAsParent(page, stack.baseURL);
  await openMenuEntry(page, 'Holiday-Absent Request');
  await page.getByRole('button', { name: 'Add Leave Request' }).click();
  for (const field of ['Date', 'To Date']) {
    await page.getByLabel(field, { exact: true }).click();
    // OK without choosing a cell accepts the day the picker opens on, which is enough for a
    // request that can be saved.
    await page.getByRole('dialog', { name: 'Select Birth Date' }).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  await page.getByLabel('Reason').fill('Dentist');
  stack.demo.clearRequests();
  await page.getByRole('button', { name: 'Save Leave Request' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Leave request submitted successfully' })).toBeVisible();
  await expect(homeTab(page).getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
  // The Backs below start from a settled home, with no loading overlay left to take the first one.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  // Three presses go further than the form and the list that were opened on the way here, so a
  // leftover entry for either would surface.
  for (let press = 0; press < 3; press++) {
    await page.goBack();
    // A check for zero elements passes at once if the page has not yet reacted, so Back gets a
    // moment to take effect first.
    await page.waitForTimeout(200);
    await expect(page.getByRole('button', { name: 'Save Leave Request' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Holiday-Absent Request' })).toHaveCount(0);
    await expect(homeTab(page).getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
  }
  // Going back must not send the form a second time either.
  expect(stack.demo.requestsTo('/webservice/addLeave')).toHaveLength(1);
});

test('a child chosen from the home opens that child\'s shell alone, and Back stays with it', async ({ page, stack }) => {
  await openAsParent(page, stack.baseURL, { child: 'Sara Khan' });
  await expect(homeTab(page).getByRole('heading', { name: 'Last 10 Notifications for Sara Khan' })).toBeVisible({ timeout: 15_000 });
  await homeTab(page).getByRole('button', { name: 'Choose child' }).click();
  const dialog = page.getByRole('dialog', { name: 'Select Child' });
  await expect(dialog.getByRole('listitem', { name: 'Omar Khan' })).toBeVisible();
  // Cleared just before the choice, so the requests made for Sara stay out of the check at the
  // end.
  stack.demo.clearRequests();
  await dialog.getByRole('listitem', { name: 'Omar Khan' }).getByRole('button', { name: 'Select' }).click();

  // Run after the choice and again after Back. One tab list means the earlier shell is gone and
  // not merely covered, and Sara's name may appear nowhere in the page.
  const shell = async () => {
    await expect(page.getByRole('tablist')).toHaveCount(1);
    await expect(homeTab(page).getByRole('heading', { name: 'Last 10 Notifications for Omar Khan' })).toBeVisible();
    await expect(page.getByText(/Sara Khan/)).toHaveCount(0);
  };
  await shell();
  // Visiting Homework and returning makes the new shell load more for its child and gives Back tab
  // changes to undo.
  await page.getByRole('tab', { name: 'Homework', exact: true }).click();
  await expect(page.getByRole('tabpanel', { name: 'Homework' }).getByRole('article').first()).toBeVisible();
  await page.getByRole('tab', { name: 'Home', exact: true }).click();

  await page.goBack();
  // Gives a wrongly restored shell time to appear before the checks run.
  await page.waitForTimeout(300);
  await shell();
  await expect(dialog).toHaveCount(0);

  // Everything asked for a child since the choice was asked for Omar.
  const children = stack.demo.requests
    .map((r) => /"student_id"\s*:\s*"(\d+)"|name="student_id"\r\n(?:[^\r\n]*\r\n)*?\r\n(\d+)/.exec(r.body.toString('utf8')))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => m[1] ?? m[2]);
  // The ids come from JSON bodies (first group) or multipart form fields (second group), and
  // requests naming no child are dropped. Requiring more than two keeps the next check from
  // resting on next to nothing.
  expect(children.length).toBeGreaterThan(2);
  // The set folds repeats together, so 102, 102, 102 passes, while a single request for another
  // child adds a second member and fails.
  expect(new Set(children)).toEqual(new Set(['102']));
});
