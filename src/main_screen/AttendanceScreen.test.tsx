/*
 * Runs the attendance screen inside a real navigator against a fake school that answers by path
 * and records what it was sent. One path serves both loading a day and saving it; a `search`
 * member in the body marks a save. The handler for that path is a variable, which tests replace
 * midway to change the next reply. `beforeEach` restores the clock, the saved login and the
 * default replies, and `afterEach` lets the toasts run out, since they are shared between tests.
 * The tests check both what is shown and the exact requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StackNavigator, StackView } from '../platform/navigator';
import { loading, LoadingOverlayHost, toasts } from '../platform/loading';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { TransportError, setTransport } from '../services/transport';
import { deferred, fakeSchool, type FakeHandler, type FakeSchool } from '../../test-support/fakeSchool';
import { AttendanceScreen } from './AttendanceScreen';
import { choose } from '../../test-support/choosePicker';

// Stands in for the screen that follows a save, so arriving there can be checked by one text
// without loading the dashboard's own data.
vi.mock('./DashboardScreen', () => ({ DashboardScreen: () => <div>New teacher shell</div> }));

/**
 * The two classes differ in Saturday work, which the holiday cases below depend on: Class 4 works
 * on Saturdays, Class 5 doesn't.
 */
const CLASSES = {
  classlist: [
    { id: '4', class: 'Class 4', is_saturday_working: '1', is_active: 'yes' },
    { id: '5', class: 'Class 5', is_saturday_working: '0', is_active: 'yes' },
  ],
};
/**
 * Keyed by class id. A section's `id` and `section_id` differ, so a mix-up shows in the requests:
 * section A of Class 4 must be sent as "2", not "1".
 */
const SECTIONS: Record<string, unknown> = {
  '4': [{ id: '1', section: 'A', section_id: '2' }, { id: '2', section: 'B', section_id: '3' }],
  '5': [{ id: '3', section: 'C', section_id: '7' }],
};
/**
 * Builds one student row. The record id is "9" followed by the session id, so student 57 has
 * record 957 and the two can't be confused in a saved body. Type "1" is the present mark; `extra`
 * comes last and so overrides any default.
 */
const row = (id: string, first: string, extra: Record<string, string> = {}) => ({
  attendence_id: `9${id}`, firstname: first, lastname: 'Khan', student_session_id: id, attendence_type_id: '1', hour: '0', minute: '0', remark: '', ...extra,
});
/**
 * An ordinary working day, not yet submitted, with both students present.
 */
const DAY = { success: 1, is_attendance_taken: false, is_today_holiday: false, resultlist: [row('57', 'Sara'), row('58', 'Omar')] };

const PRE = '/webservice/teacherPreAttendance';
let school: FakeSchool;
/**
 * Holds the current handler for loads and saves; assigning it takes effect from the next request
 * on.
 */
let preAttendance: FakeHandler;

function start(handlers: Record<string, FakeHandler> = {}) {
  school = fakeSchool({
    '/webservice/getTeacherClasses': () => JSON.stringify(CLASSES),
    '/webservice/getSectionByClass': (body) => JSON.stringify(SECTIONS[(body as { class_id: string }).class_id]),
    // Looks the variable up at each request. Passing `preAttendance` itself would fix the handler
    // at start, and later replacements would do nothing.
    [PRE]: (body, request) => preAttendance(body, request),
    ...handlers,
  });
  // The named route is the one the bell button opens; a plain stub is enough to see that it was
  // reached.
  const root = new StackNavigator(null, { ParentNotificationScreen: () => <div>Parent notifications</div> });
  root.setRoot(<AttendanceScreen />);
  render(
    <>
      <StackView navigator={root} />
      <LoadingOverlayHost />
    </>,
  );
  // Returned so that a test can check how many screens are left on the stack.
  return root;
}

/**
 * Button names and details repeat from student to student, so look-ups are limited to the row with
 * this full name.
 */
const rowOf = (name: string) => within(screen.getByRole('article', { name }));
/**
 * Keeps the raw text of the bodies, not parsed objects, so a test can also check key order and
 * that numbers are sent as strings.
 */
const saves = () => school.sentTo(PRE).map((r) => r.text).filter((b) => b.includes('saveattendence'));
const notice = (text: string) => screen.findByRole('alertdialog', { name: text });

beforeEach(() => {
  // Only Date is faked. Timers stay real, because waitFor, the notices and the toasts need them to
  // move on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 11 is December.
  vi.setSystemTime(new Date(2026, 11, 16, 9, 0)); // a Wednesday
  // Notices and toasts go away after 400 ms, long enough to be found and short enough not to hold
  // up the tests.
  loading.settings.noticeMillis = 400;
  toasts.millis = 400;
  // The overlay's state lives outside the component, so a notice left by an earlier test is
  // cleared here.
  loading.dismiss();
  const prefs = new MemoryPreferenceStore();
  void prefs.setString('token', 'tok');
  void prefs.setString('id', '7');
  void prefs.setString('base_url', 'http://school.test/school');
  setPreferenceStore(prefs);
  // A body with `search` is a save and gets the success reply; any other body is a load and gets
  // the day.
  preAttendance = (body) => ((body as { search?: string }).search ? { attendance_updated: true } : DAY);
});

afterEach(async () => {
  // The toast list is shared as well; a toast still showing would appear in the next test. Waiting
  // comes first, before the real clock returns and the transport is removed.
  await waitFor(() => expect(toasts.list).toEqual([]));
  vi.useRealTimers();
  setTransport(null);
});

describe('daily attendance', () => {
  it('opens on the first class and section today, records late and absent marks and saves the whole day', async () => {
    const user = userEvent.setup();
    const root = start();
    await screen.findByRole('article', { name: 'Sara Khan' });
    expect(screen.getByRole('combobox', { name: 'Select Class' })).toHaveTextContent('Class 4');
    expect(screen.getByRole('combobox', { name: 'Select Division' })).toHaveTextContent('A');
    expect(screen.getByRole('textbox', { name: 'Select Date' })).toHaveValue('16-12-2026');
    // The request writes the date with slashes, while the field on screen shows the same day with
    // dashes.
    expect(JSON.parse(school.sentTo(PRE).map((r) => r.text)[0]!)).toEqual({ class_id: '4', section_id: '2', date: '16/12/2026' });
    expect(rowOf('Sara Khan').getByRole('button', { name: 'Present, Sara Khan' })).toHaveAttribute('aria-pressed', 'true');

    await user.click(rowOf('Sara Khan').getByRole('button', { name: 'Late, Sara Khan' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Sara Khan' }));
    await user.type(dialog.getByRole('textbox', { name: 'Late Note' }), 'bus');
    await user.selectOptions(dialog.getByRole('combobox', { name: 'Hours' }), '1');
    await user.selectOptions(dialog.getByRole('combobox', { name: 'Minutes' }), '10');
    await user.click(dialog.getByRole('button', { name: 'Save Changes and close' }));
    // The dialog must be gone before the next row is used.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await user.click(rowOf('Omar Khan').getByRole('button', { name: 'Absent, Omar Khan' }));
    expect(rowOf('Omar Khan').getByRole('button', { name: 'Absent, Omar Khan' })).toHaveAttribute('aria-pressed', 'true');

    await user.click(screen.getByRole('button', { name: 'Save Attendance' }));
    await notice('Attendance Submitted Successfully');
    // Compared as exact text, so order counts too. Sara is late: type 3, with 1 hour and 10
    // minutes in her `_3_` fields and "bus" as remark. Omar is absent: type 4, zero times, and his
    // empty remark goes out as "0". Every student has both the `_3_` and `_6_` fields, whatever
    // the mark.
    expect(saves()).toEqual([
      '{"attendendence_id57":"957","attendencetype57":"3","attendancehours_3_57":"1","attendanceminutes_3_57":"10",' +
        '"attendancehours_6_57":"0","attendanceminutes_6_57":"0","remark57":"bus",' +
        '"attendendence_id58":"958","attendencetype58":"4","attendancehours_3_58":"0","attendanceminutes_3_58":"0",' +
        '"attendancehours_6_58":"0","attendanceminutes_6_58":"0","remark58":"0",' +
        '"student_session":["57","58"],"search":"saveattendence","class_id":"4","section_id":"2","date":"16/12/2026"}',
    ]);
    expect(await screen.findByText('New teacher shell')).toBeInTheDocument();
    // Only the new shell is left: Back can't return to the day that was sent.
    expect(root.depth).toBe(1);
    // The sent list must be gone from view as well, so the same day can't be submitted from it
    // again.
    expect(screen.queryByRole('button', { name: 'Save Attendance' })).toBeNull();
  });

  it('shows a saved day with its notice, its marks and its details, and the late dialog opens with them', async () => {
    const user = userEvent.setup();
    // Sara's row comes back late with 2 hours and no minutes, and Omar's has no mark at all, which
    // is the case for the default.
    const savedDay = {
      ...DAY,
      is_attendance_taken: true,
      resultlist: [row('57', 'Sara', { attendence_type_id: '3', hour: '2', minute: '0', remark: 'bus' }), { ...row('58', 'Omar'), attendence_type_id: undefined }],
    };
    preAttendance = (body) => ((body as { search?: string }).search ? { attendance_updated: true } : savedDay);
    start();
    expect(await screen.findByText('Attendance Already Submitted. You Can Edit and Update your Record')).toBeInTheDocument();
    expect(rowOf('Sara Khan').getByRole('button', { name: 'Late, Sara Khan' })).toHaveAttribute('aria-pressed', 'true');
    expect(rowOf('Sara Khan').getByText('Comment : bus')).toBeInTheDocument();
    expect(rowOf('Sara Khan').getByText('Hour : 2')).toBeInTheDocument();
    // A row without a mark counts as present.
    expect(rowOf('Omar Khan').getByRole('button', { name: 'Present, Omar Khan' })).toHaveAttribute('aria-pressed', 'true');

    await user.click(rowOf('Sara Khan').getByRole('button', { name: 'Late, Sara Khan' }));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByRole('textbox', { name: 'Late Note' })).toHaveValue('bus');
    expect(dialog.getByRole('combobox', { name: 'Hours' })).toHaveDisplayValue('2');
    // A stored minute of "0" shows as the placeholder, not as a chosen value; the save below still
    // sends "0".
    expect(dialog.getByRole('combobox', { name: 'Minutes' })).toHaveDisplayValue('Minutes');
    // Closing without saving must leave the loaded mark and its details as they were.
    await user.click(dialog.getByRole('button', { name: 'Close' }));
    await user.click(screen.getByRole('button', { name: 'Save Attendance' }));
    await notice('Attendance Submitted Successfully');
    // Omar's missing mark is sent as "1", so the default shown on screen is also what gets saved.
    expect(JSON.parse(saves()[0]!)).toMatchObject({ attendencetype57: '3', attendancehours_3_57: '2', attendanceminutes_3_57: '0', remark57: 'bus', attendencetype58: '1' });
  });

  // The columns are the case name, the class, the reply's holiday flag and whether a holiday is
  // expected. Either reason is enough: the class is off on Saturdays, or the reply says so. Only
  // when neither holds is the list shown.
  it.each([
    ['a class without Saturday work', 'Class 5', false, true],
    ['a working Saturday the reply calls a holiday', 'Class 4', true, true],
    ['a working Saturday', 'Class 4', false, false],
  ])('on %s the holiday rule decides the list', async (_case, className, replyHoliday, expectHoliday) => {
    // Set before the screen starts, because it opens on the current day.
    vi.setSystemTime(new Date(2026, 11, 19, 9, 0)); // a Saturday
    const user = userEvent.setup();
    preAttendance = (body) => ((body as { search?: string }).search ? { attendance_updated: true } : { ...DAY, is_today_holiday: replyHoliday });
    start();
    // The opening load for Class 4 has to be sent first, so that the count of two below can only
    // mean the chosen class.
    await waitFor(() => expect(school.sentTo(PRE).map((r) => r.text)).toHaveLength(1));
    // Class 4 is already shown, and choosing it again would send another load.
    if (className !== 'Class 4') {
      await choose(user, screen.getByRole('combobox', { name: 'Select Class' }), className);
      await waitFor(() => expect(school.sentTo(PRE).map((r) => r.text)).toHaveLength(2));
    }
    await waitFor(() => expect(screen.queryByText('This Day is Marked as Holiday') !== null).toBe(expectHoliday));
    expect(screen.queryByRole('article', { name: 'Sara Khan' }) !== null).toBe(!expectHoliday);
    await user.click(screen.getByRole('button', { name: 'Save Attendance' }));
    // On a holiday there is no list to send, so the save is refused on the device and no request
    // goes out.
    if (expectHoliday) {
      expect(await screen.findByText('Please Select Proper Data')).toBeInTheDocument();
      expect(saves()).toEqual([]);
    } else {
      await notice('Attendance Submitted Successfully');
    }
  });

  it('reloads when the section or the class already shown is chosen again; the class brings the date back to today', async () => {
    const user = userEvent.setup();
    start();
    await screen.findByRole('article', { name: 'Sara Khan' });
    // The loads in the order they were sent; index 0 is the opening one, and each choice below
    // should add exactly one.
    const dates = () => school.sentTo(PRE).map((r) => r.text).map((b) => (JSON.parse(b) as { section_id: string; date: string }));

    await user.click(screen.getByRole('textbox', { name: 'Select Date' }));
    const picker = await screen.findByRole('dialog', { name: 'Select Date' });
    await user.click(within(picker).getByRole('gridcell', { name: '15' }));
    await user.click(within(picker).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(dates()).toHaveLength(2));
    // The overlay of the previous load has to be down before the next choice is made.
    await waitFor(() => expect(loading.state).toBeNull());

    await choose(user, screen.getByRole('combobox', { name: 'Select Division' }), 'A');
    await waitFor(() => expect(dates()).toHaveLength(3));
    // Choosing the same section again reloads it but keeps the picked date, the 15th.
    expect(dates()[2]).toMatchObject({ section_id: '2', date: '15/12/2026' });

    // Counted just before the class is chosen, so the check below can show that its sections are
    // asked for exactly once more.
    const sectionLoads = school.sentTo('/webservice/getSectionByClass').map((r) => r.text).length;
    await choose(user, screen.getByRole('combobox', { name: 'Select Class' }), 'Class 4');
    await waitFor(() => expect(dates()).toHaveLength(4));
    expect(school.sentTo('/webservice/getSectionByClass').map((r) => r.text)).toHaveLength(sectionLoads + 1);
    // Choosing the class moves the date from the 15th back to today, the 16th, in the request and
    // in the field.
    expect(dates()[3]).toMatchObject({ section_id: '2', date: '16/12/2026' });
    expect(screen.getByRole('textbox', { name: 'Select Date' })).toHaveValue('16-12-2026');
  });

  it('applies only the reply for the latest choice, and saves nothing under a choice whose list did not load', async () => {
    const user = userEvent.setup();
    // Keeps the reply to section A's first load open, so it can arrive after B's list is already
    // shown.
    const slowA = deferred<unknown>();
    let calls = 0;
    preAttendance = (body) => {
      const b = body as { section_id: string; search?: string };
      // Answered before the counter, so `calls` counts loads only.
      if (b.search) return { attendance_updated: true };
      calls++;
      // The first load is A's and waits. Section "3" is B and gets Lina at once. What remains is
      // the return to A, which fails.
      if (calls === 1) return slowA.promise;
      if (b.section_id === '3') return { ...DAY, resultlist: [row('60', 'Lina')] };
      return new TransportError('http', 'bad reply');
    };
    start();
    await waitFor(() => expect(calls).toBe(1));
    await choose(user, screen.getByRole('combobox', { name: 'Select Division' }), 'B');
    await screen.findByRole('article', { name: 'Lina Khan' });
    // A's late reply arrives now; act lets React apply whatever it causes before the next line
    // checks that Sara didn't appear.
    await act(async () => slowA.resolve(DAY));
    expect(screen.queryByRole('article', { name: 'Sara Khan' })).not.toBeInTheDocument();
    expect(screen.getByRole('article', { name: 'Lina Khan' })).toBeInTheDocument();

    // Back to A fails: B's list stays on screen with its marks, but is not sent as A's.
    await choose(user, screen.getByRole('combobox', { name: 'Select Division' }), 'A');
    await notice('No Server Response');
    expect(screen.getByRole('article', { name: 'Lina Khan' })).toBeInTheDocument();
    // The choice now says A while the rows on screen are B's. Sending them would record B's
    // students under A, so the save has to stop here.
    await user.click(screen.getByRole('button', { name: 'Save Attendance' }));
    expect(await screen.findByText('Please Select Proper Data')).toBeInTheDocument();
    expect(saves()).toEqual([]);
  });

  // Each row gives the handler that fails, the notice expected and the text left in place of the
  // list. The two texts agree when the device is offline; otherwise the notice names the cause and
  // the place says which list is missing.
  it.each<[string, Record<string, FakeHandler>, string, string]>([
    ['a class list that is not JSON', { '/webservice/getTeacherClasses': () => '<html>oops' }, 'The class list could not be read. Please try again later.', 'The class list could not be loaded.'],
    ['a class list of the wrong shape', { '/webservice/getTeacherClasses': () => '[1,2]' }, 'The class list could not be read. Please try again later.', 'The class list could not be loaded.'],
    ['an offline device', { '/webservice/getTeacherClasses': () => new TransportError('network', 'offline') }, 'No Network Connection', 'No Network Connection'],
    ['a refused class list', { '/webservice/getTeacherClasses': () => new TransportError('http', 'bad reply') }, 'No Server Response', 'The class list could not be loaded.'],
    ['a section list of the wrong shape', { '/webservice/getSectionByClass': () => '{"sections":[]}' }, 'The section list could not be read. Please try again later.', 'The section list could not be loaded.'],
    ['sections lost offline', { '/webservice/getSectionByClass': () => new TransportError('network', 'offline') }, 'No Network Connection', 'No Network Connection'],
  ])('%s gives a clear message, says so in place of the list and takes the overlay down', async (_case, handlers, message, inPlace) => {
    start(handlers);
    await notice(message);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    expect(screen.getByRole('status')).toHaveTextContent(inPlace);
    expect(screen.getByRole('combobox', { name: 'Select Class' })).toBeEnabled();
    // Without both lists there is no class and section to ask about, so no day may be requested.
    expect(school.sentTo(PRE).map((r) => r.text)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeInTheDocument();
  });

  it("asks for the chosen class's sections again after they failed, and then shows the day", async () => {
    // Replaced further down, so the same running screen sees the section request fail first and
    // then succeed.
    let sections: FakeHandler = () => new TransportError('http', 'bad reply');
    start({ '/webservice/getSectionByClass': (body, request) => sections(body, request) });
    await notice('No Server Response');
    // Takes the notice down at once instead of waiting for it to run out.
    act(() => loading.dismiss());
    expect(screen.getByRole('status')).toHaveTextContent('The section list could not be loaded.');
    sections = (body) => JSON.stringify(SECTIONS[(body as { class_id: string }).class_id]);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByRole('article', { name: 'Sara Khan' })).toBeInTheDocument();
    // Still one request: trying again repeats only the step that failed, not the class list before
    // it.
    expect(school.sentTo('/webservice/getTeacherClasses')).toHaveLength(1);
  });

  it('an empty list says so; incomplete rows are left out and counted', async () => {
    preAttendance = () => ({ ...DAY, resultlist: [] });
    start();
    expect(await screen.findByText('No Student Found')).toBeInTheDocument();
    // The second row has a first name but no session id or record id, so it can't be marked or
    // saved. It is left out and counted, which gives the 1 in the notice.
    preAttendance = () => ({ ...DAY, resultlist: [row('57', 'Sara'), { firstname: 'Nameless' }] });
    // Choosing another section triggers the load that picks up the new reply.
    await choose(userEvent.setup(), screen.getByRole('combobox', { name: 'Select Division' }), 'B');
    await notice('1 student record(s) could not be read and are not shown.');
    expect(screen.getByRole('article', { name: 'Sara Khan' })).toBeInTheDocument();
  });

  // The middle column is what the save gets: a reply body or a transport error. The first case
  // shows that `success: 1` alone doesn't count as saved; `attendance_updated` decides.
  it.each<[string, unknown, string]>([
    ['without "attendance_updated"', { success: 1, status: 1 }, 'Attendance Submission Failed'],
    ['refused', new TransportError('http', 'bad reply'), 'No Server Response'],
    ['lost', new TransportError('network', 'offline'), 'No Network Connection'],
  ])('a save reply %s keeps the marks for another try', async (_case, answer, message) => {
    const user = userEvent.setup();
    start();
    await screen.findByRole('article', { name: 'Sara Khan' });
    await user.click(rowOf('Sara Khan').getByRole('button', { name: 'Absent, Sara Khan' }));
    // Changed only after the day has loaded and the mark is set, so only the save meets the bad
    // answer.
    preAttendance = (body) => ((body as { search?: string }).search ? answer : DAY);
    await user.click(screen.getByRole('button', { name: 'Save Attendance' }));
    await notice(message);
    expect(rowOf('Sara Khan').getByRole('button', { name: 'Absent, Sara Khan' })).toHaveAttribute('aria-pressed', 'true');
    preAttendance = (body) => ((body as { search?: string }).search ? { success: 1, attendance_updated: true } : DAY);
    await user.click(screen.getByRole('button', { name: 'Save Attendance' }));
    await notice('Attendance Submitted Successfully');
    // Both attempts carry type 4 for Sara, so the absent mark survived the failure and was sent
    // again without being re-entered.
    expect(saves().map((b) => JSON.parse(b).attendencetype57)).toEqual(['4', '4']);
  });

  it('without a saved login it asks nothing and says why', async () => {
    // Replaces the login from `beforeEach` with an empty store, and has to do so before the screen
    // starts.
    setPreferenceStore(new MemoryPreferenceStore());
    start();
    expect(await screen.findByText('Your login could not be read. Please sign in again.')).toBeInTheDocument();
    // Covers every path, so not even the class list is requested without a login.
    expect(school.sent).toEqual([]);
  });

  // The target is found by its route name in the map that `start` gives the navigator.
  it('the bell opens the parent notifications through the named route', async () => {
    const user = userEvent.setup();
    start();
    await screen.findByRole('article', { name: 'Sara Khan' });
    await user.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(await screen.findByText('Parent notifications')).toBeInTheDocument();
  });
});
