// Both roles' screens through an accessibility engine (WCAG 2.1 A and AA; colour
// contrast aside, since the colours are the school's), the names of controls
// that repeat, where the focus goes as pages open and close, and Enter in forms.
import type { Locator, Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { test, expect } from './fixtures';
import { openAsTeacher } from './teacherLogin';
import { openAsParent } from './parentLogin';
import { teacherAndParentAtHome } from './chatDevices';
import { aWednesday } from './schoolDays';

/** Serious and critical findings on what is shown now, one line each. */
async function violations(page: Page): Promise<string[]> {
  // The tag list picks the rules and the rules map then adjusts that pick one by one, so colour
  // contrast stays out although it carries an AA tag. The scan reads the page as it stands at this
  // moment, so the caller has to wait for the screen first.
  const result = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      // Off by default in the engine; a name that differs from the visible text fails speech input.
      rules: { 'color-contrast': { enabled: false }, 'label-content-name-mismatch': { enabled: true } },
    })
    .analyze();
  // Findings of minor or moderate impact are dropped. Each remaining line is the rule's id and
  // then its elements: a rule broken by two nodes reads "rule-id: first, second". The inner join
  // is for a target made of several selectors, as for an element inside a frame.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Checks every screen named, after waiting for what shows it's drawn. */
async function expectClean(page: Page, found: Record<string, string[]>, where: string, drawn: Locator) {
  // A screen that doesn't appear fails the test here at once, unlike a finding, which is only
  // noted. Without the wait the previous screen could be scanned under this one's name.
  await expect(drawn).toBeVisible({ timeout: 15_000 });
  // The home's calendar and lists follow the first frame.
  await page.waitForLoadState('networkidle');
  const seen = await violations(page);
  // Only screens with findings get a key, so a test without findings ends with an empty object. A
  // second entry under the same name would replace the first, so the names used within one test
  // must differ.
  if (seen.length > 0) found[where] = seen;
}

/** Collects Chromium's complaint about a focused control hidden from screen readers. */
function watchHiddenFocus(page: Page): string[] {
  // The array is handed out while still empty, and the listener keeps pushing into the same one.
  // Callers therefore read it at the end of the test.
  const blocked: string[] = [];
  // Only messages after this point are heard, so a test calls this before it opens the app or
  // signs in.
  page.on('console', (message) => {
    if (/Blocked aria-hidden/.test(message.text())) blocked.push(message.text());
  });
  return blocked;
}

/**
 * Pages that are covered can stay in the document with a Back button of their own. The last match
 * in document order is taken as that of the page on top; the helpers below use last() in the same
 * way.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).last().click();
/**
 * The exact name matters: by default a name matches as a substring, and "Home" would also fit
 * "Homework".
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).last().click();
/**
 * A role query leaves out elements hidden from the accessibility tree, so open the tab before
 * asking for its panel.
 */
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name }).last();
/**
 * Exact again, because titles contain one another: "Leave Request" is part of "Early Leave
 * Request", and "Attendance" of "Attendance Report".
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).last();
/**
 * Pads to two digits: 4 gives "04", 12 stays "12".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** Every tab of a shell, then a notice of the home, each scanned as it is drawn. */
async function scanTabsAndNotice(page: Page, found: Record<string, string[]>, tabs: [name: string, title: string][]) {
  // A tab's name and its page's title are given separately because they can differ: the teacher's
  // Homework tab opens on "Select Class".
  for (const [name, title] of tabs) {
    await tab(page, name);
    await expectClean(page, found, `${name} tab`, heading(page, title));
  }
  // The loop leaves the last tab open, so Home is opened again for its notice board. Callers go on
  // from here with Home showing and rely on that for the calendar.
  await tab(page, 'Home');
  await panel(page, 'Home').getByRole('list', { name: 'Notice Board' }).getByRole('button').first().click();
  await expectClean(page, found, 'notice dialog', page.getByRole('dialog'));
  await page.keyboard.press('Escape');
  // Waits until the dialog is really gone. The next query for a dialog could otherwise find the
  // old one, or two at once, which Playwright refuses for a single-element action.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * Taps the seeded sports day on a home's month calendar and waits for its dialog.
 * The day is four days ahead of the run, so perhaps in the next month.
 */
async function openSportsDay(page: Page, home: Locator, marker: (day: Date) => string): Promise<Locator> {
  // The two roles' calendars name a marked day differently, so the caller passes a function that
  // builds the button's name from the date.
  const day = new Date();
  // setDate carries over the end of a month: the 29th of a 30-day month plus 4 is 33, which
  // becomes the 3rd of the next.
  day.setDate(day.getDate() + 4);
  // Four days cross one month's end at most, so a single click is enough. Comparing with "not
  // equal" also covers December to January, where the month number falls from 11 to 0.
  if (day.getMonth() !== new Date().getMonth()) await home.getByRole('button', { name: /next month/i }).click();
  await home.getByRole('button', { name: marker(day), exact: true }).click();
  // A locator is looked up only when used, so the actual wait for the dialog happens in the
  // caller's check.
  return page.getByRole('dialog', { name: 'Sports day' });
}

test("a teacher's screens, menu screens and dialogs have no serious accessibility fault", async ({ page, stack }) => {
  // Set up before the app opens so that complaints from the first load are collected too.
  const blocked = watchHiddenFocus(page);
  const found: Record<string, string[]> = {};
  await openAsTeacher(page, stack.baseURL);
  await scanTabsAndNotice(page, found, [['Home', 'Home'], ['Homework', 'Select Class'], ['Attendance', 'Attendance'], ['Messaging', 'Messaging']]);
  // The teacher's calendar names a day by its number alone, as in "Sports day on 04".
  const teacherEvent = await openSportsDay(page, panel(page, 'Home'), (day) => `Sports day on ${pad2(day.getDate())}`);
  await expectClean(page, found, 'event dialog', teacherEvent);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await tab(page, 'Homework');
  // From here the path goes class, section, class group, subject, homework list. Each page opens
  // from the one before, so these steps can't be reordered.
  await panel(page, 'Homework').getByRole('button', { name: 'Select Class 5' }).click();
  await expectClean(page, found, 'section sheet', page.getByRole('region', { name: 'Sections' }));
  await page.getByRole('button', { name: 'Select A', exact: true }).click();
  await page.getByRole('button', { name: 'Select Class 5 Core' }).click();
  await expectClean(page, found, 'subjects', heading(page, 'Select Subject'));
  await page.getByRole('button', { name: 'Select Mathematics' }).click();
  await expectClean(page, found, 'homework list', heading(page, 'Filtered Homework'));
  await page.getByRole('article').first().getByRole('button', { name: 'Delete' }).click();
  await expectClean(page, found, 'delete question', page.getByRole('dialog'));
  // Answering No keeps the homework, which the evaluation and edit steps below still need.
  await page.getByRole('dialog').getByRole('button', { name: 'No' }).click();
  await page.getByRole('button', { name: 'Add Homework' }).click();
  await expectClean(page, found, 'homework form', heading(page, 'Add Homework'));
  // Each form is closed again so that the next step starts from the homework list.
  await back(page);
  await page.getByRole('article').first().getByRole('button', { name: /^Evaluate/ }).click();
  await expectClean(page, found, 'evaluation', heading(page, 'Evaluate Homework'));
  await back(page);
  await page.getByRole('button', { name: /^Edit, / }).first().click();
  await expectClean(page, found, 'homework change', heading(page, 'Update Homework'));
  await back(page);
  // Two steps of browser history lead from the homework list over the subjects to the class
  // choice; the heading check confirms the arrival before the tab changes.
  await page.goBack();
  await page.goBack();
  await expect(heading(page, 'Select Class')).toBeVisible();

  await tab(page, 'Attendance');
  await panel(page, 'Attendance').getByRole('textbox', { name: 'Select Date' }).click();
  await expectClean(page, found, 'date picker', page.getByRole('dialog', { name: 'Select Date' }));
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await panel(page, 'Attendance').getByRole('combobox', { name: 'Select Division' }).click();
  await expectClean(page, found, 'division choice', page.getByRole('listbox'));
  await page.keyboard.press('Escape');
  // The open list has to be gone before the menu button is pressed.
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await panel(page, 'Attendance').getByRole('button', { name: 'Open menu' }).click();
  await expectClean(page, found, 'side menu', page.getByRole('button', { name: 'Logout' }));
  // Closes the menu that was opened for the scan, since the loop below opens it itself on every
  // pass.
  await page.keyboard.press('Escape');
  for (const entry of ['Holiday-Absent Request', 'Important Documents', 'Update Password', 'Contact Us']) {
    // Choosing an entry closes the menu, so it has to be opened afresh for each one.
    await panel(page, 'Attendance').getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: entry }).click();
    // For these teacher entries the menu text is also the page's title, so one string serves as
    // button name, report key and heading.
    await expectClean(page, found, entry, heading(page, entry));
    await back(page);
  }
  await panel(page, 'Attendance').getByRole('button', { name: 'Notifications' }).click();
  await expectClean(page, found, 'notifications', heading(page, 'Notifications'));
  await back(page);

  // Checked once at the end, so one run reports every scanned screen with findings instead of
  // stopping at the first.
  expect(found).toEqual({});
  expect(blocked).toEqual([]);
});

test("a parent's screens, menu screens and dialogs have no serious accessibility fault", async ({ page, stack }) => {
  const blocked = watchHiddenFocus(page);
  const found: Record<string, string[]> = {};
  await openAsParent(page, stack.baseURL);
  // The note for the teacher shows once a home has stored the school's settings; don't race the home tab for it.
  await page.evaluate(() => localStorage.setItem('parlex.homework_comment_status', 'yes'));
  await scanTabsAndNotice(page, found, [['Home', 'Home'], ['Homework', 'Homework'], ['Attendance', 'Attendance'], ['Messaging', 'Messaging']]);
  // The parent's calendar puts the full date in the name, year first. getMonth counts from 0, so
  // March is 2 and becomes "03".
  const parentEvent = await openSportsDay(
    page, panel(page, 'Home'), (day) => `Sports day ${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`,
  );
  await expectClean(page, found, 'event dialog', parentEvent);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The child choice is opened from Home, which is still the tab showing after the event dialog
  // closes.
  await panel(page, 'Home').getByRole('button', { name: 'Choose child' }).click();
  await expectClean(page, found, 'child choice', page.getByRole('dialog'));
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await tab(page, 'Homework');
  // One homework still open (its submission form) and one evaluated (its last note, read-only).
  for (const [subject, state, shows] of [
    ['English', 'open', page.getByRole('textbox', { name: 'Note for Teacher' })],
    ['Science', 'evaluated', page.getByText("Your Child's Homework Has Been Evaluated")],
  ] as const) {
    // The article's name picks the homework by subject, and with it the state whose views are
    // scanned.
    await panel(page, 'Homework').getByRole('article', { name: subject }).getByRole('button', { name: 'View' }).click();
    await expectClean(page, found, `${state} homework view`, heading(page, 'Homework View'));
    await page.getByRole('tab', { name: 'Grade' }).click();
    await expectClean(page, found, `${state} homework grade`, page.getByRole('tabpanel', { name: 'Grade' }));
    await page.getByRole('tab', { name: 'Submit' }).click();
    // What the Submit tab shows is the part that differs between the two states. The locator was
    // made before this page was open, which works because it is resolved only now.
    await expectClean(page, found, `${state} homework submission`, shows);
    // Back returns to the homework list, where the next pass looks for its article.
    await back(page);
  }

  await tab(page, 'Attendance');
  await panel(page, 'Attendance').getByRole('button', { name: /Present Days/ }).click();
  await expectClean(page, found, 'attendance days', heading(page, 'Attendance Info'));
  await back(page);
  await panel(page, 'Attendance').getByRole('button', { name: 'Attendance Report' }).click();
  await expectClean(page, found, 'attendance report', heading(page, 'Attendance Report'));
  await back(page);

  await panel(page, 'Attendance').getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Holiday-Absent Request' }).click();
  await page.getByRole('button', { name: 'Add Leave Request' }).click();
  await expectClean(page, found, 'leave form', heading(page, 'Leave Request'));
  await back(page);
  // The first Back closed only the leave form, so the request page with its tabs is still open
  // here.
  await page.getByRole('tab', { name: 'Early Leave' }).click();
  await page.getByRole('button', { name: 'Add Early Leave Request' }).click();
  await expectClean(page, found, 'early leave form', heading(page, 'Early Leave Request'));
  await back(page);
  // The second Back closes the request page itself, after the first closed the early leave form.
  // Without it the attendance panel and its menu button would stay covered.
  await back(page);
  await panel(page, 'Attendance').getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expectClean(page, found, 'profile form', heading(page, 'Edit Profile'));
  await back(page);
  // Two levels again: first the edit form, then the profile page beneath it.
  await back(page);

  // Here the menu text and the title can differ, as with "Profile" and "Profile Details", so each
  // entry carries both.
  for (const [entry, title] of [
    ['Profile', 'Profile Details'],
    ['Update Password', 'Update Password'],
    ['Holiday-Absent Request', 'Holiday-Absent Request'],
    ['Behaviour Reports', 'Behaviour Report'],
    ['Contact Us', 'Contact Us'],
    ['Important Documents', 'Important Documents'],
  ]) {
    await panel(page, 'Attendance').getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: entry }).click();
    await expectClean(page, found, entry, heading(page, title));
    await back(page);
  }
  // The menu is scanned last here, so no later step depends on it having closed.
  await panel(page, 'Attendance').getByRole('button', { name: 'Open menu' }).click();
  await expectClean(page, found, 'side menu', page.getByRole('button', { name: 'Logout' }));
  await page.keyboard.press('Escape');

  expect(found).toEqual({});
  expect(blocked).toEqual([]);
});


// Starts signed out, with no login helper, because the sign-in screen and the reset page are
// themselves what is scanned.
test('sign-in, the password reset and the child choice have no serious accessibility fault', async ({ page, stack }) => {
  const found: Record<string, string[]> = {};
  await page.goto(stack.baseURL);
  await expectClean(page, found, 'sign-in', page.getByRole('textbox', { name: 'Username or Email' }));
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expectClean(page, found, 'password reset', heading(page, 'Forgot Password'));
  // Back from the reset leads to the sign-in form, which is filled in next.
  await back(page);
  // It has to be a parent's login: that one leads to the child choice, while a teacher's leads
  // straight to the home.
  await page.getByRole('textbox', { name: 'Username or Email' }).fill('parent');
  await page.getByRole('textbox', { name: 'Password' }).fill('parent123');
  await page.getByRole('button', { name: 'Login Now' }).click();
  await expectClean(page, found, 'child choice', page.getByRole('heading', { name: 'Please Select Your Child to Proceed' }));
  expect(found).toEqual({});
});

test('the chat screens and the media sheet have no serious accessibility fault', async ({ page, browser, stack }) => {
  const found: Record<string, string[]> = {};
  const blocked = watchHiddenFocus(page);
  // Both sign in on the screen, so each device opens its chat account and the teacher finds the parent.
  const parentErrors: string[] = [];
  // The fixture's own page becomes the teacher's device. The parent gets a second browser context,
  // so the two logins don't share storage.
  const parent = await teacherAndParentAtHome(page, browser, stack.baseURL, parentErrors);
  await tab(page, 'Messaging');
  await page.getByRole('button', { name: 'New conversation' }).click();
  await expectClean(page, found, 'contacts', heading(page, 'Users'));
  await page.getByRole('list', { name: 'Users' }).getByRole('button', { name: 'Yusuf Khan' }).click();
  await expectClean(page, found, 'conversation', heading(page, 'Message'));
  await page.getByRole('textbox', { name: 'Message' }).fill('Sara did well today.');
  // Sending a message lets the conversation be scanned a second time, with a message in it.
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expectClean(page, found, 'conversation with a message', page.getByText('Sara did well today.'));
  await page.getByRole('button', { name: 'Send media' }).click();
  await expectClean(page, found, 'media sheet', page.getByRole('dialog', { name: 'Send media' }));
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Closes the conversation and shows the conversation list, now holding the room just made.
  await back(page);
  await expectClean(page, found, 'conversations', page.getByRole('list', { name: 'Conversations' }));
  expect(found).toEqual({});
  expect(blocked).toEqual([]);
  expect(parentErrors).toEqual([]);
  // This context was made by the helper and not by the page fixture, so the test closes it itself.
  await parent.context().close();
});

test('controls that repeat are named with what they belong to', async ({ page, stack }) => {
  // Fixes the day to a Wednesday, so that the attendance list doesn't depend on the weekday of the
  // run.
  await openAsTeacher(page, stack.baseURL, { today: aWednesday() });
  await tab(page, 'Attendance');
  const attendance = panel(page, 'Attendance');
  const firstRow = attendance.getByRole('article').first();
  await expect(firstRow.getByRole('button').first()).toBeVisible({ timeout: 15_000 });
  // The row's own label is the ending expected in its buttons' names, so the test needs no fixed
  // student name.
  const student = (await firstRow.getAttribute('aria-label'))!;

  // [where, role, name, what it shows]
  const cases: Array<[where: string, role: 'button', name: string, shows: string]> = [
    ['attendance', 'button', `Present, ${student}`, 'P'],
    ['attendance', 'button', `Absent, ${student}`, 'A'],
    ['attendance', 'button', `Late, ${student}`, 'L'],
    ['attendance', 'button', `Early Leave, ${student}`, 'E'],
    ['class choice', 'button', 'Select Class 5', 'Select'],
    ['class choice', 'button', 'Select Class 6', 'Select'],
  ];
  for (const [where, role, name, shows] of cases) {
    await tab(page, where === 'attendance' ? 'Attendance' : 'Homework');
    const scope = panel(page, where === 'attendance' ? 'Attendance' : 'Homework');
    // The exact name and the visible text are checked on the same button: one called "Present, "
    // and the student must still show just "P". The second argument of expect names the failing
    // control in the report.
    await expect(scope.getByRole(role, { name, exact: true }), name).toHaveText(shows, { timeout: 15_000 });
  }
  // The evaluation's choices, one set per student.
  await tab(page, 'Homework');
  await page.getByRole('button', { name: 'Select Class 5' }).click();
  await page.getByRole('button', { name: 'Select A', exact: true }).click();
  await page.getByRole('button', { name: 'Select Class 5 Core' }).click();
  await page.getByRole('button', { name: 'Select Mathematics' }).click();
  await page.getByRole('article').first().getByRole('button', { name: /^Evaluate/ }).click();
  await expect(heading(page, 'Evaluate Homework')).toBeVisible();
  const card = page.getByRole('article').first();
  const pupil = (await card.getAttribute('aria-label'))!;
  // A count of one means that this card has the choice and has it once under that pupil's name.
  for (const name of [`Select Class Work, ${pupil}`, `Select Behaviour, ${pupil}`]) {
    await expect(card.getByRole('combobox', { name, exact: true }), name).toHaveCount(1);
  }
  // Three steps back: from the evaluation to the homework list, the subjects and the class choice.
  await page.goBack();
  await page.goBack();
  await page.goBack();

  // No two controls of a screen share a name, and a status badge is no control.
  await tab(page, 'Attendance');
  // Takes the label and falls back to the text only where the attribute is absent; an empty label
  // stays an empty string. evaluateAll doesn't wait, so it reads the buttons there are at that
  // moment.
  const names = await attendance.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent));
  // indexOf gives the first position of a name, so only repeats remain: for A, B, A the third has
  // index 2 but first position 0, and the result is [A].
  expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
  await attendance.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Holiday-Absent Request' }).click();
  await expect(page.getByText('Approved', { exact: true }).first()).toBeVisible();
  // A count of zero would also hold on a page not yet drawn, so the line above first waits for a
  // badge to show.
  await expect(page.getByRole('button', { name: /^(Approved|Un-Authorized)$/ })).toHaveCount(0);
});

test('a new page takes the focus at its title, and closing it gives the focus back to its opener', async ({ page, stack }) => {
  await openAsTeacher(page, stack.baseURL);
  await tab(page, 'Attendance');
  const bell = panel(page, 'Attendance').getByRole('button', { name: 'Notifications' });
  // The day's list loads under an overlay that holds the keys back.
  await expect(panel(page, 'Attendance').getByRole('button', { name: 'Save Attendance' })).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // The bell is focused and pressed by keyboard, so it is certain to be the element that had the
  // focus when the page opened.
  await bell.focus();
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Notifications')).toBeVisible({ timeout: 15_000 });
  await expect(heading(page, 'Notifications')).toBeFocused();
  await back(page);
  await expect(bell).toBeFocused();
  // The page beneath is out of reach while covered, not merely hidden.
  const menu = panel(page, 'Attendance').getByRole('button', { name: 'Open menu' });
  await menu.click();
  await page.getByRole('button', { name: 'Contact Us' }).click();
  await expect(heading(page, 'Contact Us')).toBeFocused();
  expect(await page.locator('.parlex-page[inert]').count()).toBeGreaterThan(0);
  // closest looks from the focused element upwards, so null means that the focus is not inside an
  // inert part of the page.
  expect(await page.evaluate(() => document.activeElement?.closest('[inert]') ?? null)).toBeNull();
  // Opened through the side menu, which is gone: the focus goes back to the menu's button.
  await back(page);
  await expect(menu).toBeFocused();
});

test('Enter in the password field signs in', async ({ page, stack }) => {
  await page.goto(stack.baseURL);
  await page.getByRole('textbox', { name: 'Username or Email' }).fill('teacher');
  await page.getByRole('textbox', { name: 'Password' }).fill('teacher123');
  // The Login Now button is deliberately left alone: only the key press can have sent the form.
  await page.getByRole('textbox', { name: 'Password' }).press('Enter');
  await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeVisible({ timeout: 15_000 });
});
