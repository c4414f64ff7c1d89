/*
 * Checks which screen the splash opens for each kind of saved login, and that it does so exactly
 * when the pause ends. Preferences are saved before rendering, then fake timers move the clock, so
 * no test waits in real time. Stubs stand in for the three possible target screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { pushMessaging } from '../platform/push';
import { freshDevice, overlayText, renderScreen, savePrefs } from '../../test-support/screenKit';

vi.mock('../main_screen/DashboardScreen', () => ({ DashboardScreen: () => <p>Teacher shell</p> }));
vi.mock('../parent_screen/ChildSelectionScreen', () => ({ ChildSelectionScreen: () => <p>Child selection</p> }));
vi.mock('./SignInScreen', () => ({ SignInScreen: () => <p>Sign in</p> }));

import { SplashScreen } from './SplashScreen';

// Installed before each render, because the splash starts its timer as soon as it mounts.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SplashScreen', () => {
  // The token decides first, then the role must be exactly 'teacher': 'Teacher' or no role leads
  // to the child selection. The last column is the expected stack depth.
  it.each([
    ['no saved login', {}, 'Sign in', 2],
    ['a logout (token gone, role kept)', { role: 'teacher' }, 'Sign in', 2],
    ['a teacher login', { token: 't', role: 'teacher' }, 'Teacher shell', 1],
    ['a parent login', { token: 't', role: 'parent' }, 'Child selection', 1],
    ['a token without a role', { token: 't' }, 'Child selection', 1],
    ['another role', { token: 't', role: 'Teacher' }, 'Child selection', 1],
  ])('after %s it opens the right screen once the pause is over', async (_case, saved, expected, depth) => {
    const { prefs } = freshDevice();
    await savePrefs(prefs, saved);
    const { navigator } = renderScreen(<SplashScreen />);
    // An empty string means the overlay is up without text; null, further down, means it is gone.
    expect(overlayText()).toBe('');

    // 1199 + 1 ms reaches the 1200 ms pause exactly, so opening early or late fails.
    await act(() => vi.advanceTimersByTimeAsync(1199));
    expect(screen.queryByText(expected)).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText(expected)).toBeInTheDocument();
    expect(overlayText()).toBeNull();
    // The splash stays beneath the sign-in; a signed-in start replaces it, so Back can't show its "Login".
    expect(navigator.depth).toBe(depth);
  });

  it('ignores push messages and a refused permission', async () => {
    freshDevice();
    vi.spyOn(pushMessaging, 'requestPermission').mockResolvedValue('denied');
    const { navigator } = renderScreen(<SplashScreen />);
    pushMessaging.deliver({ data: { screen: 'x' } });
    pushMessaging.deliver({ data: {} }, true);
    await act(() => vi.advanceTimersByTimeAsync(1200));
    expect(navigator.depth).toBe(2);
    expect(screen.getByText('Sign in')).toBeInTheDocument();
  });
});
