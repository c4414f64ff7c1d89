/*
 * Runs logOut, always unforced, from a two-page navigator and checks what it leaves behind: the
 * overlay text, the navigation depth, the saved token, the chat sign-out count and the request
 * sent. beforeEach makes a new device and a new fake school, and the chat account and the splash
 * screen are mocked. The school answers with whatever logoutReply holds when the request arrives,
 * so a test that expects a request sets it before calling logOutFromSecondPage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { TransportError } from './transport';
import { loading } from '../platform/loading';
import { fakeSchool, type FakeSchool } from '../../test-support/fakeSchool';
import { BASE, freshDevice, overlayText, renderScreen, savePrefs } from '../../test-support/screenKit';

/**
 * Hoisted along with the vi.mock calls, which run ahead of the imports, so the counter exists
 * whenever the mock's factory runs.
 */
const chat = vi.hoisted(() => ({ signedOut: 0 }));
vi.mock('../chat_core/chatAccount', () => ({
  prepareChatAccount: async () => 'refreshed',
  signOutChat: async () => {
    chat.signedOut++;
  },
}));
vi.mock('../sign_in/SplashScreen', () => ({ SplashScreen: () => <p>Splash</p> }));

import { logOut } from './logout';

let device: ReturnType<typeof freshDevice>;
let school: FakeSchool;
let logoutReply: unknown;

beforeEach(async () => {
  chat.signedOut = 0;
  device = freshDevice();
  // The two ids differ on purpose: a teacher's logout must send '7' as User-ID, and '21' there
  // would mean the parent's id was picked.
  await savePrefs(device.prefs, { token: 'tok-t', id: '7', parentId: '21', role: 'teacher', base_url: BASE, deviceToken: 'web-1' });
  school = fakeSchool({ '/webservice/logout': () => logoutReply });
});

afterEach(() => {
  act(() => loading.dismiss());
});

/**
 * Starts from depth 2, so a reset to the splash (depth 1) can be told from pages left alone (depth
 * 2).
 */
async function logOutFromSecondPage() {
  const { navigator } = renderScreen(<p>Home</p>);
  act(() => void navigator.push(<p>Menu</p>));
  await act(() => logOut(navigator, { forced: false }));
  return navigator;
}

describe('logOut', () => {
  it('ends the session with the saved values and leaves a single new splash', async () => {
    logoutReply = { status: '1' };
    const navigator = await logOutFromSecondPage();
    expect(overlayText()).toBe('Logged Out Successfully');
    expect(screen.getByText('Splash')).toBeInTheDocument();
    expect(navigator.depth).toBe(1);
    expect(await device.prefs.getString('token')).toBeNull();
    expect(await device.prefs.getString('role')).toBe('teacher');
    expect(chat.signedOut).toBe(1);
    const [request] = school.sentTo('/webservice/logout');
    expect(request!.body).toEqual({ deviceToken: 'web-1' });
    expect(request!.headers).toMatchObject({ Authorization: 'tok-t', 'User-ID': '7' });
  });

  // The number 1 counts as a refusal because logOut compares status strictly with the string '1'.
  // 'No Network Connection' has to arrive as the reply's msg: had the failure been thrown into
  // logOut, its catch would show 'Something went wrong'.
  it.each([
    ['a refusal', { status: 1 }, 'Something went wrong'],
    ['an unreachable server', new TransportError('network', 'down'), 'No Network Connection'],
  ])('after %s it keeps the login and the page', async (_case, reply, message) => {
    logoutReply = reply;
    const navigator = await logOutFromSecondPage();
    expect(overlayText()).toBe(message);
    expect(navigator.depth).toBe(2);
    expect(await device.prefs.getString('token')).toBe('tok-t');
    expect(chat.signedOut).toBe(0);
  });

  // Without a deviceToken logOut skips the request and goes straight to signOutLocally, so
  // logoutReply plays no part here.
  it('signs out on the device alone when the saved login is incomplete', async () => {
    await device.prefs.remove('deviceToken');
    const navigator = await logOutFromSecondPage();
    expect(school.sent).toEqual([]);
    expect(navigator.depth).toBe(1);
    expect(await device.prefs.getString('token')).toBeNull();
  });
});
