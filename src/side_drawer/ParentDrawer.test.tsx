/*
 * Opens the parent menu from a tab page nested in a shell, as the app would, and follows each
 * entry to its screen and Logout to the splash or to a failure notice. The target screens are
 * replaced by bare headings, so a heading shows which route was taken. Every test starts with a
 * saved parent login and a logout reply that the server accepts; a test that needs another reply
 * changes it before clicking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { loading } from '../platform/loading';
import { StackNavigator, StackView, useNavigator } from '../platform/navigator';
import { fakeSchool, type FakeSchool } from '../../test-support/fakeSchool';
import { BASE, freshDevice, overlayText, renderScreen, savePrefs } from '../../test-support/screenKit';

vi.mock('../chat_core/chatAccount', () => ({ prepareChatAccount: async () => 'refreshed', signOutChat: async () => undefined }));
vi.mock('../sign_in/SplashScreen', () => ({ SplashScreen: () => <p>Splash</p> }));
/**
 * Vitest moves vi.mock calls above the imports, so a helper their factories use must be hoisted
 * with them; an ordinary const would not be initialised yet when a factory runs.
 */
const { page } = vi.hoisted(() => ({ page: (title: string) => () => <h1>{title}</h1> }));
vi.mock('../parent_screen/parent_side_menu/ProfileDetailsScreen', () => ({ ProfileDetailsScreen: page('Profile page') }));
vi.mock('../parent_screen/parent_side_menu/UpdateParentPasswordScreen', () => ({ UpdateParentPasswordScreen: page('Password page') }));
vi.mock('../parent_screen/parent_side_menu/LeaveRequestScreen', () => ({ LeaveRequestScreen: page('Leave page') }));
vi.mock('../parent_screen/parent_side_menu/BehaviourReportScreen', () => ({ BehaviourReportScreen: page('Behaviour page') }));
vi.mock('../parent_screen/parent_side_menu/DownloadCenterScreen', () => ({ DownloadCenterScreen: page('Documents page') }));
vi.mock('./ContactUSScreen', () => ({ ContactUSScreen: page('Contact page') }));

import { ParentDrawer } from './ParentDrawer';

/**
 * Menu label and the heading of the screen it opens, in the order the menu must show them.
 */
const ENTRIES: Array<[string, string]> = [
  ['Profile', 'Profile page'],
  ['Update Password', 'Password page'],
  ['Holiday-Absent Request', 'Leave page'],
  ['Behaviour Reports', 'Behaviour page'],
  ['Contact Us', 'Contact page'],
  ['Important Documents', 'Documents page'],
];

let device: ReturnType<typeof freshDevice>;
let school: FakeSchool;
/**
 * The fake server's handler reads this variable at each request, so assigning it inside a test
 * still takes effect after beforeEach has built the server.
 */
let logoutReply: unknown;

/** A tab page inside a shell, as the parent tabs show the menu. */
function TabPage() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open menu
      </button>
      <ParentDrawer open={open} onClose={() => setOpen(false)} />
    </>
  );
}

function Shell() {
  const shell = useNavigator();
  // The tab's own navigator is created once, in the state initialiser, with the shell's as its
  // parent. Creating it on every render would throw away the tab's stack.
  const [tab] = useState(() => {
    const n = new StackNavigator(shell);
    n.setRoot(<TabPage />);
    return n;
  });
  return <StackView navigator={tab} />;
}

beforeEach(async () => {
  device = freshDevice();
  // Token, base address and parentId make a parent session; the two student values are there to
  // show what a logout leaves behind.
  await savePrefs(device.prefs, {
    token: 'tok-p', role: 'parent', parentId: '21', base_url: BASE, deviceToken: 'web-1', student_id: '101', student_fname: 'Sara',
  });
  logoutReply = { status: '1' };
  school = fakeSchool({ '/webservice/logout': () => logoutReply });
});

afterEach(() => {
  act(() => loading.dismiss());
});

describe('ParentDrawer', () => {
  it('lists its entries in order and opens each screen over the whole shell, closing the menu', async () => {
    const user = userEvent.setup();
    const { navigator } = renderScreen(<Shell />);
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    const menu = screen.getByRole('navigation');
    expect([...menu.querySelectorAll('button')].map((b) => b.textContent)).toEqual([...ENTRIES.map(([entry]) => entry), 'Logout']);
    for (const [entry, title] of ENTRIES) {
      // On the first pass the menu is still open from the check above; on later passes the
      // previous entry has closed it.
      if (!screen.queryByRole('navigation')) await user.click(screen.getByRole('button', { name: 'Open menu' }));
      await user.click(screen.getByRole('button', { name: entry }));
      expect(await screen.findByRole('heading', { name: title })).toBeVisible();
      // Depth 2 on the outer navigator means the screen was pushed over the whole shell. Pushed
      // onto the tab's navigator, it would leave this at 1.
      expect(navigator.depth).toBe(2);
      await waitFor(() => expect(screen.queryByRole('navigation')).not.toBeInTheDocument());
      // Back to depth 1, so the next entry is measured from the same start.
      act(() => navigator.pop());
    }
  });

  it('logs out: only the token goes, the child stays saved, and the splash opens', async () => {
    const user = userEvent.setup();
    renderScreen(<Shell />);
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('Splash')).toBeInTheDocument();
    expect(overlayText()).toBe('Logged Out Successfully');
    // The User-ID header carries the parentId, and Authorization the bare token with no scheme
    // before it.
    expect(school.sentTo('/webservice/logout')[0]!.headers).toMatchObject({ 'User-ID': '21', Authorization: 'tok-p' });
    expect(await device.prefs.getString('token')).toBeNull();
    expect(await device.prefs.getString('student_id')).toBe('101');
    expect(await device.prefs.getString('student_fname')).toBe('Sara');
  });

  // Success is the text '1': the number 1 counts as a failure just as '0' does. The server's own
  // message, 'No', is not shown; both cases give the general one.
  it.each<[string, unknown, string]>([
    ['a numeric status', { status: 1 }, 'Something went wrong'],
    ['a refusal', { status: '0', message: 'No' }, 'Something went wrong'],
  ])('keeps the login and the menu after %s', async (_case, reply, message) => {
    logoutReply = reply;
    const user = userEvent.setup();
    renderScreen(<Shell />);
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(overlayText()).toBe(message));
    // The token is removed only after an accepted logout, so after a failure the parent is still
    // signed in and can try again from the open menu.
    expect(await device.prefs.getString('token')).toBe('tok-p');
    expect(screen.getByRole('navigation')).toBeInTheDocument();
  });
});
