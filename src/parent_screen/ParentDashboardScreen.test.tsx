/*
 * Renders the parent's shell with stubbed tab pages and a stubbed store, and checks the work it
 * starts on opening: filling the store, asking for the messaging status and saving the child's
 * session id. The server's replies are functions that a test can swap, or hold back with a
 * deferred promise to control when an answer arrives. The other tests follow the tab bar as the
 * settings, taps and swipes change it. A session id of 7 is saved beforehand, so both a replaced
 * and an untouched value can be recognised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loading } from '../platform/loading';
import type { Stores } from '../models/stores';
import { TransportError } from '../services/transport';
import { deferred, fakeSchool, type FakeAnswer, type FakeSchool } from '../../test-support/fakeSchool';
import { BASE, freshDevice, overlayText, renderScreen, savePrefs } from '../../test-support/screenKit';

// Each tab page is reduced to one line of text, which tells which tab is showing and keeps the
// pages' own requests out of the fake school's record.
vi.mock('./parent_dashboard/ParentHomeScreen', () => ({ ParentHomeScreen: () => <p>Home tab</p> }));
vi.mock('./parent_dashboard/ParentHomeWorkScreen', () => ({ ParentHomeWorkScreen: () => <p>Homework tab</p> }));
vi.mock('./parent_dashboard/ParentAttendanceScreen', () => ({ ParentAttendanceScreen: () => <p>Attendance tab</p> }));
vi.mock('../chat/RoomsPage', () => ({ RoomsPage: () => <p>Messaging tab</p> }));
/**
 * Hoisted so that it exists when the mock factory runs. This object stands for the whole logout
 * module, so code under test can use nothing from it but logOut.
 */
const logout = vi.hoisted(() => ({ logOut: vi.fn(async () => undefined) }));
vi.mock('../services/logout', () => logout);

import { ParentDashboardScreen } from './ParentDashboardScreen';

let device: ReturnType<typeof freshDevice>;
let school: FakeSchool;
/**
 * The type also allows a promise, which lets a test keep a reply pending while it taps tabs or
 * unmounts the shell.
 */
let settingsReply: () => FakeAnswer | Promise<FakeAnswer>;
let profileReply: () => FakeAnswer | Promise<FakeAnswer>;
let fetchResult: string;
let fetches: number;
let fillSignal: AbortSignal | undefined;

/**
 * The stub has just the one method the shell calls on its store, and the other store is an empty
 * object, hence the cast through unknown. It keeps the signal it was given, so a test can see it
 * being aborted.
 */
function start() {
  const parentDashboard = {
    fetchParentDasboard: vi.fn(async (signal?: AbortSignal) => {
      fillSignal = signal;
      fetches++;
      return fetchResult;
    }),
  };
  return renderScreen(<ParentDashboardScreen />, { dashboard: {}, parentDashboard } as unknown as Stores);
}

const tabTitles = () => screen.getAllByRole('tab').map((t) => t.textContent);
const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;
/**
 * Searches the tab bar alone, so a title repeated in a panel cannot match.
 */
const barTitle = (title: string) => within(screen.getByRole('tablist')).getByText(title);

beforeEach(async () => {
  fetches = 0;
  fetchResult = 'done';
  loading.settings.noticeMillis = 5000;
  device = freshDevice();
  await savePrefs(device.prefs, { token: 'tok-p', parentId: '21', student_id: '101', base_url: BASE, student_session_id: '7' });
  settingsReply = () => ({ status: 200, settings: { parent_message_status: 'yes' } });
  profileReply = () => ({ status: 200, student_result: { student_session_id: '31' } });
  school = fakeSchool({
    '/webservice/getSettings': () => settingsReply(),
    '/webservice/getStudentProfile': () => profileReply(),
  });
});

afterEach(() => {
  act(() => loading.dismiss());
});

describe('ParentDashboardScreen', () => {
  it('fetches the store once, asks for the settings and the profile, and saves the session id', async () => {
    start();
    // Four tabs at once: Messaging is offered before the settings have answered and is taken away
    // only by their reply.
    expect(tabTitles()).toEqual(['Home', 'Homework', 'Attendance', 'Messaging']);
    expect(await screen.findByText('Home tab')).toBeVisible();
    // Saving the id is the last step of the profile request, so waiting for it lets the counts
    // below be read without a further wait.
    await waitFor(async () => expect(await device.prefs.getString('student_session_id')).toBe('31'));
    expect(fetches).toBe(1);
    expect(school.sent.map((r) => r.path)).toEqual(['/webservice/getSettings', '/webservice/getStudentProfile']);
    // Compares the raw text, which shows that the saved "101" goes out as a number and that
    // nothing else is sent with it.
    expect(school.sentTo('/webservice/getStudentProfile').map((r) => r.text)).toEqual(['{"student_id":101}']);
  });

  // Just the exact text "yes" keeps the tab; "Yes" with a capital drops it like "no" does.
  it.each(['Yes', 'no', ''])('drops the Messaging tab for the status %j', async (status) => {
    settingsReply = () => ({ status: 200, settings: { parent_message_status: status } });
    start();
    await waitFor(() => expect(tabTitles()).toEqual(['Home', 'Homework', 'Attendance']));
  });

  it('goes back to Home when the settings take away the Messaging tab it shows', async () => {
    // Holding the settings back leaves the Messaging tab in place long enough to be opened first.
    const reply = deferred<FakeAnswer>();
    settingsReply = () => reply.promise;
    const user = userEvent.setup();
    start();
    await user.click(barTitle('Messaging'));
    expect(await screen.findByText('Messaging tab')).toBeVisible();
    await act(async () => reply.resolve({ status: 200, settings: { parent_message_status: 'no' } }));
    // Messaging is the fourth tab, and with three left its index would point past the end, so the
    // selection has to move.
    await waitFor(() => expect(selectedTab()).toBe('Home'));
    expect(tabTitles()).toHaveLength(3);
  });

  it('saves a numeric session id as its digits', async () => {
    // Preferences hold text, so the number 42 must be turned into "42" before it is saved.
    profileReply = () => ({ status: 200, student_result: { student_session_id: 42 } });
    start();
    await waitFor(async () => expect(await device.prefs.getString('student_session_id')).toBe('42'));
  });

  // In the second case both requests fail, but the test waits for the settings' message alone.
  // Failed settings are not a "no": the tab count stays at four, and a failed profile leaves the
  // earlier id 7 in place.
  it.each<[string, () => FakeAnswer, () => FakeAnswer, string]>([
    ['the profile cannot be had', () => ({ status: 200, settings: { parent_message_status: 'yes' } }), () => new TransportError('http', 'bad gateway'), 'No Server Response'],
    ['the settings cannot be had', () => new TransportError('network', 'offline'), () => ({ status: 403, message: 'Not your child' }), 'No Network Connection'],
  ])('shows the message and keeps the session id and Messaging when %s', async (_case, settings, profile, message) => {
    settingsReply = settings;
    profileReply = profile;
    start();
    await waitFor(() => expect(overlayText()).toBe(message));
    expect(await device.prefs.getString('student_session_id')).toBe('7');
    expect(tabTitles()).toHaveLength(4);
  });

  it('saves nothing and shows nothing from answers that come after the shell has gone', async () => {
    const profile = deferred<FakeAnswer>();
    const settings = deferred<FakeAnswer>();
    profileReply = () => profile.promise;
    settingsReply = () => settings.promise;
    const { unmount } = start();
    // Both requests must be on their way before the shell goes. Unmounted sooner, it would stop
    // before sending and the late answers would never be put to the test.
    await waitFor(() => expect(school.sent).toHaveLength(2));
    expect(fillSignal?.aborted).toBe(false);
    unmount();
    // Unmounting aborts the signal the store was given, which is how work already running learns
    // that its shell has gone.
    expect(fillSignal?.aborted).toBe(true);
    profile.resolve({ status: 200, student_result: { student_session_id: '99' } });
    settings.resolve(new TransportError('network', 'offline'));
    // Nothing visible marks the end of an ignored answer, so a short pause gives the late replies
    // time to do harm before the checks; waitFor would pass at once.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await device.prefs.getString('student_session_id')).toBe('7');
    expect(overlayText()).toBeNull();
  });

  it('sends nothing and says so when the saved login is incomplete', async () => {
    // Without a chosen child the login counts as incomplete, and even the settings request is held
    // back.
    await device.prefs.remove('student_id');
    start();
    await waitFor(() => expect(overlayText()).toMatch(/saved login is incomplete/));
    expect(school.sent).toEqual([]);
  });

  it('logs out when the store finds the login expired', async () => {
    fetchResult = 'expired';
    start();
    // The first argument is the navigator, whose identity is of no interest here; what counts is
    // that the logout is a forced one.
    await waitFor(() => expect(logout.logOut).toHaveBeenCalledWith(expect.anything(), { forced: true }));
  });

  it('moves one tab per swipe, never past either end, and ignores taps on the selected tab', async () => {
    const user = userEvent.setup();
    start();
    const area = screen.getByTestId('parent-tabs');
    // The height stays the same, so the movement is purely sideways. A negative distance moves the
    // finger left and asks for the next tab: -150 goes from x 200 to 50.
    const swipe = (dx: number) => {
      fireEvent.pointerDown(area, { clientX: 200, clientY: 300 });
      fireEvent.pointerUp(area, { clientX: 200 + dx, clientY: 300 });
    };
    // Home is the first tab, so a swipe towards an earlier one has nowhere to go.
    swipe(150);
    expect(selectedTab()).toBe('Home');
    swipe(-150);
    expect(selectedTab()).toBe('Homework');
    expect(await screen.findByText('Homework tab')).toBeVisible();
    await user.click(barTitle('Messaging'));
    swipe(-150);
    expect(selectedTab()).toBe('Messaging');
    // Five pixels is too short for a swipe; if it counted, the selection would go back to
    // Attendance.
    swipe(5);
    expect(selectedTab()).toBe('Messaging');
    await user.click(barTitle('Messaging'));
    expect(selectedTab()).toBe('Messaging');
  });
});
