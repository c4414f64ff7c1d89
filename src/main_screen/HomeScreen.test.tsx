/*
 * Drives the teacher home as a rendered screen, with a scripted school server and a store the
 * tests can fill directly. A test sets its lists and first replies before calling start, because
 * the dashboard request goes out when the screen mounts. Replies can still be swapped afterwards,
 * since the routes look them up at request time. Tests of loaded content wait for the teacher's
 * name or a real count, which appear once the skeleton has gone. The setup rebuilds the device,
 * preferences and store, and the teardown restores the clock and transport, so tests don't lean on
 * each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loading, toasts } from '../platform/loading';
import { TransportError, setTransport } from '../services/transport';
import { Dashboard } from '../models/Dashboard';
import { ActivityList } from '../models/ActivityList';
import { Homework } from '../models/Homework';
import { Leaves } from '../models/Leaves';
import { NoticeBoard } from '../models/NoticeBoard';
import type { Lists } from '../models/DashboardLists';
import { appStores } from '../models/stores';
import { logOut } from '../services/logout';
import { fakeSchool, type FakeAnswer, type FakeSchool } from '../../test-support/fakeSchool';
import { BASE, freshDevice, prefsSnapshot, renderScreen, savePrefs } from '../../test-support/screenKit';
import { HomeScreen } from './HomeScreen';

// Vitest hoists this above the imports, so the screen gets the mock too. The forced logout can
// then be checked as a call, without running the real one.
vi.mock('../services/logout', () => ({ logOut: vi.fn(async () => undefined) }));
// The evaluation screen is replaced by a paragraph printing the id it received, which lets a test
// check both that navigation happened and which homework it carried.
vi.mock('../selection_screen/EvaluateHomeWorkScreen', () => ({
  EvaluateHomeWorkScreen: ({ homeworkId }: { homeworkId: string }) => <p>Evaluating homework {homeworkId}</p>,
}));

/**
 * Exposes the store's setLists to the tests, so lists can be put in place or changed without a
 * server reply.
 */
class ListedDashboard extends Dashboard {
  fill(lists: Partial<Lists>) {
    this.setLists(lists);
  }
}

/**
 * The evaluation date decides the item's button: "0000-00-00" gives Evaluate, while an empty date
 * gives Evaluated.
 */
const homework = (id: string, evaluationDate: string, description = '<p>Fractions</p>') =>
  new Homework(id, '1', '2', '2023-03-01', '2023-03-05', '9', '', description, evaluationDate, '', false, 'Maths', 'Mathematics', 'A', 'Class 5', '', '', '', []);
/**
 * The status decides the label: "0" reads Not Approved, and an empty status reads Approved.
 */
const leave = (first: string, last: string, status: string) =>
  new Leaves('1', '2023-03-01', '', status, '', 'Fever', '', first, last, 'Class 5', 'A', '', '');

/**
 * The days go in as one comma-separated string, exactly as given, so a blank after a comma reaches
 * the code under test.
 */
const event = (title: string, days: string, backgroundColor = '#FF0000') => ({
  id: '1', title, description: `${title} details`, start: '', end: '', event_type: 'public', backgroundColor, date_list: days,
});
/**
 * Numbers and texts are mixed on purpose of coverage: 150 is a number and the other counts are
 * texts, and both must display. The two events share the 12th, and the second has a blank before
 * its last date.
 */
const DASHBOARD = {
  total_students: '40', total_present: 150, total_absent: '0', total_late: '3',
  events_list: [event('Sports day', '2026-03-12,2026-03-13'), event('Science fair', '2026-03-12, 2026-03-14', '#3e89fb')],
};

/**
 * Shared by the tests and assigned again in beforeEach; school is the exception, being set by
 * start.
 */
let school: FakeSchool;
let dashboardReply: () => FakeAnswer;
let settingsReply: () => FakeAnswer;
let dashboard: ListedDashboard;
let prefs: ReturnType<typeof freshDevice>['prefs'];

/**
 * The routes call the reply variables through arrow functions instead of capturing their value, so
 * a reply assigned after start is used by the next request.
 */
async function start() {
  school = fakeSchool({
    '/webservice/teacher_dashboard': () => dashboardReply(),
    '/webservice/getSettings': () => settingsReply(),
  });
  return renderScreen(<HomeScreen />, { dashboard, parentDashboard: appStores().parentDashboard });
}

/**
 * Looks inside one count card, as texts and progress bars of the same kind occur in several.
 */
const card = (title: string) => within(screen.getByRole('region', { name: title }));
const notice = (text: string) => screen.findByRole('alertdialog', { name: text });

// The store and preferences are made anew for each test. The saved role is "parent" so that
// finding "teacher" later proves the home wrote it.
beforeEach(async () => {
  // Only Date is faked. Real timers must keep running, or the waiting queries and the short delay
  // used below would never finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 10 March 2026. The calendar therefore opens on the month
  // that holds the sample events.
  vi.setSystemTime(new Date(2026, 2, 10, 9, 0));
  // A notice stays up until afterEach takes it down: on a busy machine a short one can expire between being found and being read.
  loading.settings.noticeMillis = 60_000;
  toasts.millis = 400;
  vi.mocked(logOut).mockClear();
  prefs = freshDevice().prefs;
  await savePrefs(prefs, { token: 'tok', id: '7', username: 'Asha Rahman', base_url: BASE, role: 'parent' });
  dashboard = new ListedDashboard();
  dashboardReply = () => DASHBOARD;
  settingsReply = () => ({ settings: { homework_comment_status: 'yes', parent_message_status: 'no' } });
});

// Dismissing the notice changes what mounted components show, so it runs inside act.
afterEach(() => {
  vi.useRealTimers();
  setTransport(null);
  act(() => loading.dismiss());
});

describe('the teacher home', () => {
  // The greeting line tells the two states apart: "Hello," belongs to the skeleton, and the name
  // is drawn only after it.
  it('shows the skeleton first, then greets the teacher with the counts and saves role and settings', async () => {
    await start();
    expect(screen.getByText('Hello,')).toBeInTheDocument();
    expect(await screen.findByText('Asha Rahman.')).toBeInTheDocument();
    expect(screen.getByText('Assalamualaikum,')).toBeInTheDocument();
    expect(card('Total Present').getByText('150 Students Present')).toBeInTheDocument();
    // The ring's share is capped: a count of 150 gives 100, not 150, while "0" gives 0.
    expect(card('Total Present').getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    expect(card('Total Absent').getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    expect(card('Total Late').getByText('3 Students Late')).toBeInTheDocument();
    expect(school.sentTo('/webservice/teacher_dashboard')).toHaveLength(1);
    // The preferences are written in the background after the replies, so the check repeats until
    // they hold the new values.
    await waitFor(async () =>
      expect(await prefsSnapshot(prefs)).toMatchObject({ role: 'teacher', homework_comment_status: 'yes', parent_message_status: 'no' }),
    );
    for (const text of ['No Data Available', 'No New Notification', 'No Leave Request', 'No Homework Available']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
  });

  // Two events on the 12th give two buttons in the order the server listed them. The text
  // "2026-03-12, 2026-03-14" splits into a second part that starts with a blank, so the 14th gets
  // no marker.
  it('marks each event day in event order, leaves a day after a blank unmarked, and shows an event on tap', async () => {
    const user = userEvent.setup();
    await start();
    await screen.findByText('Asha Rahman.');
    const onTwelfth = await screen.findAllByRole('button', { name: /on 12$/ });
    expect(onTwelfth.map((b) => b.getAttribute('aria-label'))).toEqual(['Sports day on 12', 'Science fair on 12']);
    expect(onTwelfth[0]).toHaveStyle({ background: '#ff0000' });
    expect(screen.getByRole('button', { name: 'Sports day on 13' })).toHaveTextContent('13');
    expect(screen.queryByRole('button', { name: 'Science fair on 14' })).toBeNull();
    await user.click(onTwelfth[1]!);
    const dialog = await screen.findByRole('dialog', { name: 'Science fair' });
    expect(dialog).toHaveTextContent('Science fair details');
  });

  // The type of the status matters, not just its digits: the number 401 forces a logout and leaves
  // the counts at zero, while the text "401" is treated as an ordinary reply and its counts are
  // shown.
  it.each<[string, unknown, boolean]>([
    ['the number 401', 401, true],
    ['the text 401', '401', false],
  ])('a dashboard reply with status %s logs out: %s', async (_case, status, loggedOut) => {
    dashboardReply = () => ({ ...DASHBOARD, status });
    await start();
    await screen.findByText('Asha Rahman.');
    if (loggedOut) {
      await waitFor(() => expect(logOut).toHaveBeenCalledWith(expect.anything(), { forced: true }));
      expect(card('Total Present').getByText('0 Students Present')).toBeInTheDocument();
    } else {
      expect(await screen.findByText('150 Students Present')).toBeInTheDocument();
      expect(logOut).not.toHaveBeenCalled();
    }
  });

  // A failed load must still end the skeleton, with zeros and a reason in place of data.
  it('keeps zero counts and no markers when the dashboard request fails, and says why', async () => {
    dashboardReply = () => new TransportError('network', 'offline');
    await start();
    await notice('No Network Connection');
    await screen.findByText('Asha Rahman.');
    expect(card('Total Student').getByText('0 Student')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Sports day/ })).toBeNull();

    // The zeros are not the school's answer: the page says so after the notice, and Try Again asks again.
    act(() => loading.dismiss());
    expect(screen.getByRole('alert')).toHaveTextContent('No Network Connection');
    dashboardReply = () => DASHBOARD;
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('150 Students Present')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // Six in all: one from the first load and five from Try Again, which asks for the counts and
    // also reloads the store's lists.
    expect(school.sentTo('/webservice/teacher_dashboard')).toHaveLength(6);
  });

  // The first load succeeds, so the counts have no failure of their own. The alert can then come
  // only from the store's failure text, which covers the fallback between the two.
  it("says so beside the store's emptied lists when their fill failed", async () => {
    await start();
    await screen.findByText('150 Students Present');
    dashboardReply = () => new TransportError('network', 'offline');
    await act(() => dashboard.fetchNoticeBoard());
    act(() => loading.dismiss());
    expect(await screen.findByText('No Data Available')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('No Network Connection');
  });

  // The last column holds what should have been written. The settings are saved in order up to the
  // first bad value: a bad first one writes neither, and a bad second one still leaves "yes" saved
  // for the first.
  it.each<[string, () => FakeAnswer, Record<string, string>]>([
    ['a failed reply', () => new TransportError('http', 'bad'), {}],
    ['a first setting that is not text', () => ({ settings: { homework_comment_status: 1, parent_message_status: 'no' } }), {}],
    ['a second setting that is not text', () => ({ settings: { homework_comment_status: 'yes', parent_message_status: null } }), { homework_comment_status: 'yes' }],
  ])('writes only the settings before the first bad one after %s', async (_case, reply, written) => {
    // A known earlier value makes an unwanted write visible: the setting must still read "old" at
    // the end.
    await savePrefs(prefs, { parent_message_status: 'old' });
    settingsReply = reply;
    await start();
    await screen.findByText('150 Students Present');
    await waitFor(() => expect(school.sentTo('/webservice/getSettings')).toHaveLength(1));
    // A write that must not happen can't be waited for, so the test gives a late one 20 real
    // milliseconds to show up.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    const saved = await prefsSnapshot(prefs);
    expect(saved.homework_comment_status).toBe(written.homework_comment_status);
    expect(saved.parent_message_status).toBe('old');
  });

  // The bell is pressed without waiting for the load, because the title bar lies outside the
  // skeleton. Going back must land on the home again.
  it('opens the notifications over the home from the bell', async () => {
    const user = userEvent.setup();
    dashboard.fill({ activities: [new ActivityList('57', 'A very long message '.repeat(20), 'Homework')] });
    await start();
    await user.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(await screen.findByRole('heading', { name: 'Notifications' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeInTheDocument();
  });
});

describe('the home listings', () => {
  // The initials skip an empty name part: Sara Khan gives "SK", and an empty first name with Ahmed
  // gives "A".
  it('shows the store lists, and follows the store when it changes', async () => {
    dashboard.fill({
      notices: [new NoticeBoard('2023-03-04', '<p><b>Sports day</b> is on Friday</p>')],
      leaves: [leave('Sara', 'Khan', '0'), leave('', 'Ahmed', '')],
      homework: [homework('57', '0000-00-00')],
      activities: [new ActivityList('57', 'Sara submitted homework', 'Homework')],
    });
    await start();
    await screen.findByText('Asha Rahman.');
    const sara = within(screen.getByRole('article', { name: 'Sara Khan' }));
    expect(sara.getByText('SK')).toBeInTheDocument();
    expect(sara.getByText('Not Approved')).toBeInTheDocument();
    expect(sara.getByText('01-03-2023 to')).toBeInTheDocument();
    const ahmed = within(screen.getByRole('article', { name: 'Ahmed' }));
    expect(ahmed.getByText('A')).toBeInTheDocument();
    expect(ahmed.getByText('Approved')).toBeInTheDocument();
    expect(screen.getByRole('article', { name: 'Notice of 04-03-2023' })).toHaveTextContent('Sports day is on Friday');

    // Changes the store while the screen is up, with no reload. The new homework must replace the
    // old, and the emptied leave list must turn into its empty text.
    act(() => dashboard.fill({ homework: [homework('58', '2023-03-06', '<p>Read chapter 3</p>')], leaves: [] }));
    expect(await screen.findByText('Read chapter 3')).toBeInTheDocument();
    expect(screen.queryByText('Fractions')).toBeNull();
    expect(screen.getByText('No Leave Request')).toBeInTheDocument();
  });

  // The notification type is compared exactly, so "homework" in lower case opens nothing and the
  // depth stays at 1, the home alone.
  it('opens the evaluation only for a homework not yet evaluated, and for an exact "Homework" notification', async () => {
    const user = userEvent.setup();
    dashboard.fill({
      homework: [homework('57', '0000-00-00'), homework('58', '')],
      activities: [new ActivityList('60', 'Lower case type', 'homework'), new ActivityList('61', 'Sara submitted', 'Homework')],
    });
    const { navigator } = await start();
    await screen.findByText('Asha Rahman.');
    // The comma in each pattern keeps them apart; without it, "Evaluate" would match the
    // "Evaluated" button as well.
    const [evaluate, evaluated] = [screen.getByRole('button', { name: /^Evaluate, / }), screen.getByRole('button', { name: /^Evaluated, / })];
    await user.click(evaluated);
    expect(await screen.findByText('Homework is already evaluated')).toBeInTheDocument();
    await user.click(screen.getByText('Lower case type'));
    expect(navigator.depth).toBe(1);
    await user.click(evaluate);
    expect(await screen.findByText('Evaluating homework 57')).toBeInTheDocument();
    act(() => navigator.pop());
    await user.click(screen.getByRole('button', { name: /Sara submitted/ }));
    expect(await screen.findByText('Evaluating homework 61')).toBeInTheDocument();
  });

  it('opens a notice whole in a dialog', async () => {
    const user = userEvent.setup();
    dashboard.fill({ notices: [new NoticeBoard('2023-03-04', '<p>Sports day<img src=x onerror="alert(1)"></p>')] });
    await start();
    await screen.findByText('Asha Rahman.');
    await user.click(screen.getByRole('button', { name: '04-03-2023 notice' }));
    const dialog = await screen.findByRole('dialog', { name: 'Notice' });
    expect(dialog).toHaveTextContent('Sports day');
    // The image itself has to remain: if it were gone, the query would give null and the matcher
    // would throw. Just its onerror attribute must be missing.
    expect(dialog.querySelector('img')).not.toHaveAttribute('onerror');
  });
});
