/*
 * Runs the teacher's tab shell in a real navigator stack, with stubbed tab screens, fake dashboard
 * lists and a fake school that answers the settings request. `beforeEach` resets the shared
 * `calls`, preferences and `settings`; a test may then replace `settings`, and must do so before
 * `start()` draws the shell. The tests then read the outcome from the tab bar, the recorded list
 * calls, the requests sent and the stack's depth.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StackNavigator, StackView } from '../platform/navigator';
import { loading, LoadingOverlayHost } from '../platform/loading';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { StoresProvider, type Stores } from '../models/stores';
import { TransportError, setTransport } from '../services/transport';
import { deferred, fakeSchool, type FakeAnswer, type FakeSchool } from '../../test-support/fakeSchool';
import { logOut } from '../services/logout';
import { DashboardScreen, tabAfterSwipe } from './DashboardScreen';
import { useState } from 'react';
import { TitleBar } from '../widget/TitleBar';
import { TeacherDrawer } from '../side_drawer/TeacherDrawer';

// Vitest hoists `vi.mock` above the imports, so the shell already gets these stubs when its
// modules load. Each draws one line of text that shows which tab is on screen.
vi.mock('../selection_screen/ClassSelectionScreen', () => ({
  ClassSelectionScreen: () => <div>Homework tab</div>,
  bottomSheetController: { close: vi.fn() },
}));
vi.mock('./AttendanceScreen', () => ({ AttendanceScreen: () => <div>Attendance tab</div> }));
vi.mock('../chat/RoomsPage', () => ({ RoomsPage: () => <div>Messaging tab</div> }));
// Resolves without doing anything, so the menu test can check the arguments while the session
// stays as it was.
vi.mock('../services/logout', () => ({ logOut: vi.fn(async () => undefined) }));
// The home sends its own requests; the shell's tests keep only its menu and drawer.
vi.mock('./HomeScreen', () => ({
  // The title bar and the drawer are both controlled from outside, so the stub needs its own open
  // state to join the menu button to the drawer.
  HomeScreen: () => {
    const [open, setOpen] = useState(false);
    return (
      <div>
        <TitleBar title="Home" onMenu={() => setOpen(true)} />
        <TeacherDrawer open={open} onClose={() => setOpen(false)} />
      </div>
    );
  },
}));

/**
 * The order matters: the reload test compares `calls` with this list exactly, so it must match the
 * order in which the shell starts the four fetches.
 */
const FETCHES = ['fetchHomeWork', 'fetchActivityList', 'fetchLeaveList', 'fetchNoticeBoard'] as const;
let calls: string[];
let school: FakeSchool;
let settings: () => FakeAnswer | Promise<FakeAnswer>;

function start() {
  // The arrow reads `settings` when the request arrives, not when the school is built, so the
  // answer set by the current test is the one used.
  school = fakeSchool({ '/webservice/getSettings': () => settings() });
  // Each fake only records its name. It looks up `calls` when it runs, so it writes to the array
  // made fresh for this test.
  const dashboard = Object.fromEntries(FETCHES.map((name) => [name, vi.fn(async () => void calls.push(name))]));
  const stores = { dashboard, parentDashboard: {} } as unknown as Stores;
  const root = new StackNavigator(null, {});
  root.setRoot(<DashboardScreen />);
  render(
    <StoresProvider stores={stores}>
      <StackView navigator={root} />
      <LoadingOverlayHost />
    </StoresProvider>,
  );
  // Returned so that a test can read how many screens lie on the outer stack.
  return root;
}

const tabTitles = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * Searches inside the tab bar alone, because "Home" is also the title in the stubbed home screen's
 * title bar.
 */
const barTitle = (title: string) => within(screen.getByRole('tablist')).getByText(title);
const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;

beforeEach(() => {
  calls = [];
  // A notice stays up until afterEach takes it down: on a busy machine a short one can expire between being found and being read.
  loading.settings.noticeMillis = 60_000;
  // The shell asks for settings only if it finds a teacher's session, so one is stored before each
  // test draws it.
  const prefs = new MemoryPreferenceStore();
  void prefs.setString('token', 'tok');
  void prefs.setString('id', '7');
  void prefs.setString('base_url', 'http://school.test/school');
  setPreferenceStore(prefs);
  settings = () => ({ settings: { teacher_message_status: 'yes' } });
});

afterEach(() => {
  setTransport(null);
  act(() => loading.dismiss());
});

describe('the teacher tab shell', () => {
  it('shows four tabs until the settings reply turns messaging off, then three', async () => {
    // Holding the reply back lets the test see the four tabs first; resolving it with "no" then
    // takes Messaging away.
    const reply = deferred<FakeAnswer>();
    settings = () => reply.promise;
    start();
    expect(tabTitles()).toEqual(['Home', 'Homework', 'Attendance', 'Messaging']);
    expect(selectedTab()).toBe('Home');
    await act(async () => reply.resolve({ settings: { teacher_message_status: 'no' } }));
    await waitFor(() => expect(tabTitles()).toEqual(['Home', 'Homework', 'Attendance']));
  });

  it.each<[string, FakeAnswer, string | null]>([
    ['fails', new TransportError('http', 'bad'), 'No Server Response'],
    ['lacks the setting', { settings: {} }, null],
  ])('keeps four tabs when the settings reply %s', async (_case, answer, message) => {
    settings = () => answer;
    start();
    // A failed request shows a notice to wait for. A reply without the setting changes nothing on
    // screen, so there the sent request is the only sign to wait for.
    if (message) await screen.findByRole('alertdialog', { name: message });
    else await waitFor(() => expect(school.sent).toHaveLength(1));
    expect(tabTitles()).toHaveLength(4);
  });

  it('loads the four dashboard lists once on opening, again on the Home icon, not on the title', async () => {
    const user = userEvent.setup();
    start();
    await waitFor(() => expect(calls).toEqual([...FETCHES]));
    await user.click(barTitle('Attendance'));
    expect(selectedTab()).toBe('Attendance');
    expect(await screen.findByText('Attendance tab')).toBeVisible();
    await user.click(barTitle('Home'));
    expect(selectedTab()).toBe('Home');
    expect(calls).toHaveLength(4);
    await user.click(barTitle('Homework'));
    // The icon lies inside the Home tab but has its own click handler, which reloads and stops the
    // event there. The count goes from 4 on opening, still 4 after the title is clicked, to 8
    // after the icon.
    await user.click(screen.getByRole('button', { name: 'Reload Home' }));
    expect(selectedTab()).toBe('Home');
    await waitFor(() => expect(calls).toEqual([...FETCHES, ...FETCHES]));
  });

  // Columns are start tab, velocity, tab count and expected tab. A negative velocity goes one tab
  // forward and a positive one goes back, without passing either end: from tab 2, -1 stays at 2
  // when there are three tabs. Zero stays put.
  it.each([
    [0, -1, 4, 1],
    [3, -1, 4, 3],
    [2, -1, 3, 2],
    [0, 1, 4, 0],
    [2, 1, 3, 1],
    [1, 0, 4, 1],
  ])('a swipe from tab %i with velocity %i over %i tabs shows tab %i', (from, velocity, count, to) => {
    expect(tabAfterSwipe(from, velocity, count)).toBe(to);
  });

  it('a leftward drag over the tabs shows the next tab; a tap does not', () => {
    start();
    const area = screen.getByTestId('teacher-tabs');
    // Moves 5 pixels left, which must count as a tap; the second drag goes 180 left and 10 down
    // and must count as a swipe.
    fireEvent.pointerDown(area, { clientX: 300, clientY: 400 });
    fireEvent.pointerUp(area, { clientX: 295, clientY: 400 });
    expect(selectedTab()).toBe('Home');
    fireEvent.pointerDown(area, { clientX: 300, clientY: 400 });
    fireEvent.pointerUp(area, { clientX: 120, clientY: 410 });
    expect(selectedTab()).toBe('Homework');
  });

  it('the side menu opens its screens over the whole shell and runs the shared logout', async () => {
    const user = userEvent.setup();
    const root = start();
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    for (const entry of ['Holiday-Absent Request', 'Important Documents', 'Update Password', 'Contact Us']) {
      expect(screen.getByRole('button', { name: entry })).toBeInTheDocument();
    }
    // The password page sends nothing on opening and has no tabs of its own.
    await user.click(screen.getByRole('button', { name: 'Update Password' }));
    // Two means the page went onto the outer stack, above the shell, and not onto the Home tab's
    // own stack. That is why the tab bar is gone as well.
    expect(root.depth).toBe(2);
    expect(await screen.findByRole('heading', { name: 'Update Password' })).toBeVisible();
    expect(screen.queryByRole('tablist')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Back' }));
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    expect(logOut).toHaveBeenCalledWith(expect.any(StackNavigator), { forced: false });
  });
});
