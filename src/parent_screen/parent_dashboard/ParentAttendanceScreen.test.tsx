/*
 * Renders the attendance tab against a fake school server and checks what a parent sees and what
 * is sent. Two replaceable reply functions, one for the counts and one for the calendar markings,
 * decide each answer, so a test can hold a reply back or change it between steps. The clock stands
 * at 16 March 2026, which makes March the current month throughout. Tests must set a reply before
 * the action that requests it, and the loading overlay, shared by them all, has to be gone before
 * the next test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loading } from '../../platform/loading';
import { setTransport, TransportError } from '../../services/transport';
import { deferred, fakeSchool, type FakeHandler, type FakeSchool } from '../../../test-support/fakeSchool';
import { freshDevice, renderScreen, savePrefs } from '../../../test-support/screenKit';
import { ParentAttendanceScreen } from './ParentAttendanceScreen';

// Stands in for the day list and prints the route arguments it was given, so a test can read the
// type, month and year from the screen.
vi.mock('./AttendanceInfoListingScreen', () => ({
  AttendanceInfoListingScreen: ({ type, month, year }: { type: string; month: string; year: string }) => <p>{`Day list ${type} ${month}/${year}`}</p>,
}));
vi.mock('./AttendanceReportScreen', () => ({ AttendanceReportScreen: () => <p>Month report</p> }));

const COUNTS = '/webservice/getAttendenceRecords';
const MARKINGS = '/webservice/getAttendenceRecordsNew';

/**
 * Builds a counts reply from positional values. The keys are type codes and not in numeric order:
 * absent is 4, late is 3, early leave is 6 and holiday is 5. The values are unknown so that a test
 * can pass text where a number belongs.
 */
const counts = (present: unknown, absent: unknown, late: unknown, early: unknown, holiday: unknown) => ({
  success: 1,
  attendance_type_count: { '1': { count: present }, '4': { count: absent }, '3': { count: late }, '6': { count: early }, '5': { count: holiday } },
});
/**
 * Holds three cases at once: 3 March is both present and late, 5 March follows a blank after its
 * comma, and the last entry has a title that is no attendance type and its badge set.
 */
const MARCH = {
  success: 1,
  data: [
    { title: 'Present', date: '2026-03-02,2026-03-03,2026-03-04', badge: false, classname: 'p' },
    { title: 'Late', date: '2026-03-03, 2026-03-05', badge: false },
    { title: 'Sports Day', date: '2026-03-06', badge: true },
  ],
};

let school: FakeSchool;
/**
 * Read anew at each request through the arrow functions in start, so reassigning it in mid-test
 * changes the following replies.
 */
let countsReply: FakeHandler;
let markingsReply: FakeHandler;

/**
 * Saves the login before rendering. The prefs argument is spread last, so a test can override a
 * single value, such as an empty student_id.
 */
async function start(prefs: Record<string, string> = {}) {
  const device = freshDevice();
  await savePrefs(device.prefs, {
    token: 'tok', base_url: 'http://school.test/school', parentId: '31', student_id: '101', student_fname: 'Sara', student_lname: 'Khan', ...prefs,
  });
  school = fakeSchool({ [COUNTS]: (b, r) => countsReply(b, r), [MARKINGS]: (b, r) => markingsReply(b, r) });
  return renderScreen(<ParentAttendanceScreen />);
}

// A tile is named by all it shows: the ring's count, its title and its line.
const tile = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
const ring = (name: string) => screen.getByRole('progressbar', { name });
/**
 * Parses the bodies sent to one path, in sending order; their number is also the number of
 * requests made.
 */
const bodies = (path: string) => school.sentTo(path).map((r) => r.text).map((b) => JSON.parse(b) as Record<string, string>);
const notice = (text: string) => screen.findByRole('alertdialog', { name: text });

beforeEach(() => {
  // Only Date is faked. The timers stay real, because waitFor and the 20 ms pause further down
  // depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March.
  vi.setSystemTime(new Date(2026, 2, 16, 9, 0));
  loading.settings.noticeMillis = 400;
  countsReply = () => counts(10, 5, 3, 2, 0);
  markingsReply = () => MARCH;
});

afterEach(async () => {
  // The overlay state outlives a single render, so it must clear while the transport and the fake
  // date are still in place.
  await waitFor(() => expect(loading.state).toBeNull());
  vi.useRealTimers();
  setTransport(null);
});

describe('attendance tab', () => {
  it('shows the child, the counts with their shares, and the marked days of this month', async () => {
    // Holds the counts back so that the empty tiles can be checked before any reply arrives.
    const late = deferred<unknown>();
    countsReply = () => late.promise;
    await start();
    expect(await screen.findByText('Sara Khan.')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Period' })).toHaveTextContent('Month');
    // Before the reply every tile counts 0 with an empty ring.
    expect(within(tile('Early Leave')).getByText('0 Early Leave(s)')).toBeInTheDocument();
    expect(ring('Present Days')).toHaveAttribute('aria-valuenow', '0');

    late.resolve(counts(10, 5, 3, 2, 0));
    // The shares are of the sum of the five counts: 10 + 5 + 3 + 2 + 0 = 20, so 10 present gives
    // 50 and 3 late gives 15.
    await waitFor(() => expect(ring('Present Days')).toHaveAttribute('aria-valuenow', '50'));
    expect([ring('Absent Days'), ring('Late Days'), ring('Early Leave'), ring('Holidays')].map((r) => r.getAttribute('aria-valuenow'))).toEqual([
      '25', '15', '10', '0',
    ]);
    expect(within(ring('Early Leave')).getByText('2')).toBeInTheDocument();
    expect(within(tile('Early Leave')).getByText('2 Early Leave(s)')).toBeInTheDocument();
    // Holidays is looked up as a group and not a button, since that tile opens no day list.
    expect(screen.getByRole('group', { name: 'Holidays' })).toHaveTextContent('0 Holidays');

    expect(await screen.findByLabelText('02 Present')).toHaveStyle({ background: '#3EB558' });
    expect(screen.getByLabelText('04 Present')).toBeInTheDocument();
    // Two markings on one day stack; a blank after a comma matches no day.
    expect(screen.getByLabelText('03 Late')).toHaveStyle({ background: '#FBA34D' });
    expect(screen.queryByLabelText('05 Late')).not.toBeInTheDocument();
    expect(screen.getByLabelText('06 Sports Day')).toHaveStyle({ background: '#FFCC00' });

    // The month is sent without a leading zero, and both requests carry the same body.
    const sent = { student_id: '101', year: '2026', month: '3', attendance_report_student: 'monthly' };
    expect(bodies(COUNTS)).toEqual([sent]);
    expect(bodies(MARKINGS)).toEqual([sent]);
  });

  it('pages the calendar with the overlay up, keeps earlier markings for an empty month, and still opens the current month\'s day list', async () => {
    const user = userEvent.setup();
    const { navigator } = await start();
    await screen.findByLabelText('02 Present');
    const emptyMonth = deferred<unknown>();
    // An unresolved reply keeps the overlay up long enough to be checked.
    markingsReply = () => emptyMonth.promise;
    countsReply = () => counts(4, 0, 0, 0, 0);
    await user.click(screen.getByRole('button', { name: /previous month/i }));
    expect(await screen.findByText('February 2026')).toBeInTheDocument();
    expect(loading.state?.kind).toBe('progress');
    emptyMonth.resolve({ success: 1, data: [] });
    // March is answered with an empty list too when the calendar returns to it, so the marks found
    // there can only come from the first reply.
    markingsReply = () => ({ success: 1, data: [] });
    await waitFor(() => expect(ring('Present Days')).toHaveAttribute('aria-valuenow', '100'));
    await waitFor(() => expect(loading.state).toBeNull());
    expect(bodies(MARKINGS).at(-1)).toMatchObject({ month: '2', year: '2026' });

    await user.click(screen.getByRole('button', { name: /next month/i }));
    expect(await screen.findByLabelText('02 Present')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /previous month/i }));
    // Four requests: the first load, then back, forward and back again.
    await waitFor(() => expect(bodies(COUNTS)).toHaveLength(4));
    await waitFor(() => expect(loading.state).toBeNull());

    await user.click(tile('Early Leave'));
    // The calendar shows February, yet the list opens for March. The Early Leave tile passes the
    // type as Half Day.
    expect(await screen.findByText('Day list Half Day 3/2026')).toBeInTheDocument();
    expect(navigator.depth).toBe(2);
  });

  it('reloads this month for a chosen period, also the one shown, while the calendar stays on its month', async () => {
    const user = userEvent.setup();
    await start();
    await screen.findByLabelText('02 Present');
    await user.click(screen.getByRole('button', { name: /previous month/i }));
    await screen.findByText('February 2026');
    await waitFor(() => expect(loading.state).toBeNull());

    // Year is chosen twice on purpose: the second choice is the period already shown and must
    // still send a request.
    for (const label of ['Year', 'Year']) {
      await user.click(screen.getByRole('combobox', { name: 'Period' }));
      await user.click(await screen.findByRole('option', { name: label }));
    }
    await waitFor(() => expect(bodies(COUNTS)).toHaveLength(4));
    // The first two bodies belong to the first load and the paging. The rest ask for month 3
    // although the calendar is on February.
    expect(bodies(COUNTS).slice(2)).toEqual([
      { student_id: '101', year: '2026', month: '3', attendance_report_student: 'yearly' },
      { student_id: '101', year: '2026', month: '3', attendance_report_student: 'yearly' },
    ]);
    expect(screen.getByRole('combobox', { name: 'Period' })).toHaveTextContent('Year');
    expect(screen.getByText('February 2026')).toBeInTheDocument();
    await user.click(tile('Absent Days'));
    expect(await screen.findByText('Day list Absent 3/2026')).toBeInTheDocument();
  });

  it('drops a slow reply to an earlier request so the latest choice decides the tiles', async () => {
    const user = userEvent.setup();
    const slow = deferred<unknown>();
    countsReply = () => slow.promise;
    await start();
    await screen.findByLabelText('02 Present');
    // The replies are told apart by their share: 1 of 2 gives 50, while the late one, 10 of 10,
    // would give 100.
    countsReply = () => counts(1, 1, 0, 0, 0);
    await user.click(screen.getByRole('combobox', { name: 'Period' }));
    await user.click(await screen.findByRole('option', { name: 'Today' }));
    await waitFor(() => expect(ring('Present Days')).toHaveAttribute('aria-valuenow', '50'));
    slow.resolve(counts(10, 0, 0, 0, 0));
    // Gives the late reply real time to arrive; without the pause the last check could pass before
    // it was handled.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ring('Present Days')).toHaveAttribute('aria-valuenow', '50');
  });

  // Each row gives a counts reply and the notice it must raise. Only the counts fail, so the
  // markings must still appear.
  it.each([
    ['an offline device', () => new TransportError('network', 'offline'), 'No Network Connection'],
    ['unreadable counts', () => counts('lots', 0, 0, 0, 0), 'The attendance counts could not be read. Please try again later.'],
  ])('keeps the tiles and says so on %s', async (_, reply, message) => {
    countsReply = reply;
    await start();
    expect(await notice(message)).toBeInTheDocument();
    expect(ring('Present Days')).toHaveAttribute('aria-valuenow', '0');
    expect(await screen.findByLabelText('02 Present')).toBeInTheDocument();
  });

  it('asks no server and says so when the chosen child was never saved', async () => {
    await start({ student_id: '' });
    expect(await screen.findByRole('status')).toHaveTextContent('Your login could not be read. Please sign in again.');
    // Checked after the message is on screen, when a request sent on loading would already be
    // recorded.
    expect(school.sent).toEqual([]);
  });

  it('opens the report and the notifications over the tab', async () => {
    const user = userEvent.setup();
    const { navigator } = await start();
    await screen.findByLabelText('02 Present');
    await user.click(screen.getByRole('button', { name: 'Attendance Report' }));
    expect(await screen.findByText('Month report')).toBeInTheDocument();
    // The bell belongs to the tab, so the report has to be closed first. The pop is wrapped in act
    // because it changes the screen outside a user event.
    act(() => navigator.pop());
    await user.click(await screen.findByRole('button', { name: 'Notifications' }));
    expect(await screen.findByRole('heading', { name: 'Notifications' })).toBeInTheDocument();
  });
});
