/*
 * Runs the monthly attendance report and the day list against a fake school server and checks what
 * a parent sees and what was sent. Each test goes through start, which prepares a fresh device,
 * saves the login and fixes the server's single answer before the screen is rendered, because the
 * screens send their request as soon as they mount. The requests are then read back from the
 * shared school variable. Notices live in the global loading state, so each test has to let them
 * run out before the next one begins.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { loading } from '../../platform/loading';
import { setTransport, TransportError } from '../../services/transport';
import { fakeSchool, type FakeSchool } from '../../../test-support/fakeSchool';
import { freshDevice, renderScreen, savePrefs } from '../../../test-support/screenKit';
import { AttendanceReportScreen } from './AttendanceReportScreen';
import { AttendanceInfoListingScreen } from './AttendanceInfoListingScreen';

const LOGIN = {
  token: 'tok', base_url: 'http://school.test/school', parentId: '31', student_id: '101', role: 'parent', username: 'parent',
  emailAddress: 'p@school.test', deviceToken: 'dev', loginuser: 'parent', OnPage: 'OtherPage',
};

/**
 * Replaced by every call of start, so its list of sent requests covers the current test only.
 */
let school: FakeSchool;

/**
 * The order matters: preferences and server must be in place before rendering, since the screen's
 * effect reads the login and sends at once. Passing other prefs replaces LOGIN entirely instead of
 * adding to it.
 */
async function start(path: string, answer: unknown, screenElement: React.ReactNode, prefs: Record<string, string> = LOGIN) {
  const device = freshDevice();
  await savePrefs(device.prefs, prefs);
  school = fakeSchool({ [path]: () => answer });
  return renderScreen(screenElement);
}

/**
 * Builds one month of the reply. The counts in c are given in the order present, absent, late,
 * early leave, holiday, which land under the type keys 1, 4, 3, 6 and 5. So [3, 0, 0, 1, 2] puts 1
 * under "6" and 2 under "5".
 */
const month = (number: string, year: number, c: [unknown, unknown, unknown, unknown, unknown]) => ({
  month_number: number,
  year,
  month: { [number]: { '1': { count: c[0] }, '4': { count: c[1] }, '3': { count: c[2] }, '6': { count: c[3] }, '5': { count: c[4] } } },
});

const card = (name: string) => within(screen.getByRole('article', { name }));
/**
 * queryAllByRole gives an empty array where getAllByRole would throw, so a card without any lines
 * can be checked too.
 */
const lines = (name: string) => card(name).queryAllByRole('paragraph').map((p) => p.textContent);

beforeEach(() => {
  // Keeps notices short, so that the wait after each test ends within waitFor's default limit of
  // one second.
  loading.settings.noticeMillis = 400;
});

afterEach(async () => {
  // A notice still on show would carry over into the next test, so the transport is reset only
  // once it has gone.
  await waitFor(() => expect(loading.state).toBeNull());
  setTransport(null);
});

describe('attendance report', () => {
  const REPORT = '/webservice/getAttendenceMonthwiseRecords';

  it('shows one card per month with a line for each type that has days', async () => {
    // Counts come as numbers and as text. Zero in either form gives no line, so January, made up
    // of "0" texts, still has a card but an empty one.
    await start(REPORT, { result: [month('12', 2025, [20, 2, 1, 0, '0']), month('1', 2026, ['0', '0', '0', '0', '0']), month('2', 2026, [3, 0, 0, 1, 2])] }, <AttendanceReportScreen />);
    expect(await screen.findByRole('heading', { name: 'DECEMBER 2025' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Attendance Report' })).toBeInTheDocument();
    expect(lines('DECEMBER 2025')).toEqual(['20 Days Present', '2 Days Absent', '1 Days Late']);
    expect(lines('JANUARY 2026')).toEqual([]);
    expect(lines('FEBRUARY 2026')).toEqual(['3 Days Present', '1 Days Early Leave', '2 Days Holiday']);
    // One request for the whole report, with only the child's id in its body.
    expect(school.sent.map((s) => s.body)).toEqual([{ student_id: '101' }]);
  });

  it('leaves out a month it cannot read and says how many', async () => {
    // There is no month 13, so that entry is counted as unreadable while March is still shown.
    await start(REPORT, { result: [month('13', 2025, [1, 0, 0, 0, 0]), month('3', 2026, [5, 0, 0, 0, 0])] }, <AttendanceReportScreen />);
    expect(await screen.findByRole('alertdialog', { name: '1 month(s) could not be read and are not shown.' })).toBeInTheDocument();
    expect(lines('MARCH 2026')).toEqual(['5 Days Present']);
  });

  it.each([
    ['an offline device', new TransportError('network', 'offline'), 'No Network Connection'],
    ['a reply without its months', { result: 'none' }, 'The attendance report could not be read. Please try again later.'],
  ])('stays empty and says so on %s', async (_, answer, message) => {
    await start(REPORT, answer, <AttendanceReportScreen />);
    expect(await screen.findByRole('alertdialog', { name: message })).toBeInTheDocument();
    // Checked after the notice has appeared; before that, the missing cards would prove nothing,
    // as the reply might still be on its way.
    expect(screen.queryByRole('article')).not.toBeInTheDocument();
  });

  it('sends nothing without a saved login', async () => {
    // These prefs hold the child but no token, server address or parent id, so the request must
    // not go out.
    await start(REPORT, {}, <AttendanceReportScreen />, { student_id: '101' });
    expect(await screen.findByRole('alertdialog', { name: 'Your login could not be read. Please sign in again.' })).toBeInTheDocument();
    expect(school.sent).toEqual([]);
  });
});

describe('attendance day list', () => {
  const DAYS = '/webservice/getAttendenceRecords';
  const MARCH = {
    data: [
      { date: '2026-03-02', type: 'Present', remark: 'on time', hour: 0, minutes: 0 },
      { date: '2026-03-03', type: 'Late', remark: 'bus', hour: 1, minutes: '10' },
      { date: '2026-03-04', type: 'Absent', remark: 'ill', hour: 0, minutes: 0 },
      { date: '2026-03-05', type: 'Half Day', remark: 'doctor', hour: '2', minutes: 30 },
      { date: '2026-03-09', type: 'Late', remark: 'rain', hour: 0, minutes: 25 },
    ],
  };

  // The expected records are keyed by the shown date, day first. Late and Half Day carry reason,
  // hours and minutes; Present has just two lines, although its record in MARCH has a remark.
  it.each([
    ['Late', { '03-03-2026': ['Date :03-03-2026', 'Marked in As :Late', 'Reason :bus', 'Hours :1', 'Minutes :10'], '09-03-2026': ['Date :09-03-2026', 'Marked in As :Late', 'Reason :rain', 'Hours :0', 'Minutes :25'] }],
    ['Present', { '02-03-2026': ['Date :02-03-2026', 'Marked in As :Present'] }],
    ['Half Day', { '05-03-2026': ['Date :05-03-2026', 'Marked in As :Half Day', 'Reason :doctor', 'Hours :2', 'Minutes :30'] }],
  ])('lists only the %s days of the month', async (type, expected) => {
    await start(DAYS, MARCH, <AttendanceInfoListingScreen type={type} month="3" year="2026" />);
    await screen.findAllByRole('article');
    // Turns the cards into an object from label to lines, so one comparison finds missing, surplus
    // and wrongly filled cards alike.
    const shown = Object.fromEntries(screen.getAllByRole('article').map((a) => [a.getAttribute('aria-label'), within(a).getAllByRole('paragraph').map((p) => p.textContent)]));
    expect(shown).toEqual(expected);
    // The type isn't part of the request: the server sends the whole month and the screen picks
    // out the days.
    expect(school.sent.map((s) => s.body)).toEqual([{ student_id: '101', year: '2026', month: '3', attendance_report_student: 'daily' }]);
  });

  it('stays empty and says so when the device is offline', async () => {
    await start(DAYS, new TransportError('network', 'offline'), <AttendanceInfoListingScreen type="Late" month="3" year="2026" />);
    expect(await screen.findByRole('alertdialog', { name: 'No Network Connection' })).toBeInTheDocument();
    expect(screen.queryByRole('article')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Attendance Info' })).toBeInTheDocument();
  });
});
