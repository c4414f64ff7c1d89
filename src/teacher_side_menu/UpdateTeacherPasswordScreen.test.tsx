/*
 * Drives the rendered password screen by typing, Enter and taps, while a fake school records what
 * is sent and plays the server. Each test goes through `open`, which stores a teacher session
 * before rendering, because the screen reads its login on mount. A test steers the reply by
 * replacing `answer`, which is looked up when a request arrives rather than when the screen opens.
 * The notice overlay and the transport are shared between tests, so the hooks reset them around
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loading } from '../platform/loading';
import { setTransport, TransportError } from '../services/transport';
import { deferred, fakeSchool, type FakeAnswer, type FakeSchool } from '../../test-support/fakeSchool';
import { BASE, freshDevice, renderScreen, savePrefs } from '../../test-support/screenKit';
import { UpdateTeacherPasswordScreen } from './UpdateTeacherPasswordScreen';

// With the real dashboard swapped for one known sentence, finding "Teacher shell" proves the
// navigation happened, and its absence proves it did not.
vi.mock('../main_screen/DashboardScreen', () => ({ DashboardScreen: () => <p>Teacher shell</p> }));

const PATH = '/webservice/updateTeacherPassword';
let school: FakeSchool;
/**
 * May return a promise, which keeps a request pending for as long as a test needs.
 */
let answer: () => FakeAnswer | Promise<FakeAnswer>;

async function open() {
  const { prefs } = freshDevice();
  // Must finish before the render: the screen keeps the result of its first session read and uses
  // it for later sends.
  await savePrefs(prefs, { token: 'tok', id: '7', base_url: BASE, emailAddress: 'amina@school.example' });
  school = fakeSchool({ [PATH]: () => answer() });
  return renderScreen(<UpdateTeacherPasswordScreen />);
}

const notice = (text: string) => screen.findByRole('alertdialog', { name: text });
/**
 * Looks the button up afresh on each call, since the screen removes it while the keyboard is up.
 * It throws when there is no button, so the test of its absence uses `queryByRole` instead.
 */
const button = () => screen.getByRole('button', { name: 'Update Password' });

beforeEach(() => {
  // A notice stays up until afterEach takes it down: on a busy machine a short one can expire between being found and being read.
  loading.settings.noticeMillis = 60_000;
  // Undoes a reply left by the test before, such as a promise that has already been used.
  answer = () => '{"status":"1","message":"ok"}';
});

afterEach(() => {
  setTransport(null);
  loading.dismiss();
});

describe('teacher password change', () => {
  // The rows follow the order of the screen's checks: with both fields empty only the first
  // message appears. "Secret" against "secret" shows that the comparison minds upper and lower
  // case.
  it.each([
    ['', '', 'Password Required'],
    ['secret', '', 'Confirm Password Required'],
    ['Secret', 'secret', 'Password and Confirm Password must be same'],
  ])('refuses %j / %j with "%s" and sends nothing', async (password, confirm, message) => {
    const user = userEvent.setup();
    await open();
    if (password) await user.type(screen.getByLabelText('Password'), password);
    if (confirm) await user.type(screen.getByLabelText('Confirm Password'), confirm);
    await user.click(button());
    expect(await notice(message)).toBeInTheDocument();
    expect(school.sent).toEqual([]);
  });

  it('sends on Enter in the confirmation, as the button does', async () => {
    const user = userEvent.setup();
    await open();
    await user.type(screen.getByLabelText('Password'), 'n3w{Enter}');
    expect(screen.getByLabelText('Confirm Password')).toHaveFocus();
    // Enter in the first field only moves the focus. Without this check, a send from the wrong
    // field could pass unnoticed.
    expect(school.sent).toEqual([]);
    await user.type(screen.getByLabelText('Confirm Password'), 'n3w{Enter}');
    await waitFor(() => expect(school.sentTo(PATH)).toHaveLength(1));
    expect(await notice('Password Changed Successfully')).toBeInTheDocument();
  });

  it('sends the password as typed once, even when tapped twice, and opens a fresh teacher shell', async () => {
    // The second tap must reach the (disabled) button to show it does nothing.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    // Holds the first request open. If the reply came at once, the screen could be free again
    // before the second tap, which would then rightly send a second time.
    const reply = deferred<FakeAnswer>();
    answer = () => reply.promise;
    await open();
    // One space is the smallest input that is not empty: it passes the check against '' and shows
    // that nothing trims the password before it is sent.
    await user.type(screen.getByLabelText('Password'), ' ');
    await user.type(screen.getByLabelText('Confirm Password'), ' ');
    await user.click(button());
    await user.click(button());
    await waitFor(() => expect(school.sent).toHaveLength(1));
    // Compares the raw body, so the order of the keys and the single space count too.
    expect(school.sentTo(PATH).map((r) => r.text)).toEqual(['{"email":"amina@school.example","password":" "}']);
    act(() => reply.resolve('{"status":"1"}'));
    expect(await notice('Password Changed Successfully')).toBeInTheDocument();
    expect(await screen.findByText('Teacher shell')).toBeInTheDocument();
  });

  it.each([
    ['a numeric status', '{"status":1}', 'Something Went Wrong'],
    ['a refusal', '{"status":"0","message":"Password not changed"}', 'Something Went Wrong'],
    ['a reply that is not JSON', '<html>down</html>', 'Server Error,\nPlease try later'],
    ['no connection', new TransportError('network', 'offline'), 'No Network Connection'],
  ])('on %s says so, takes the overlay down and keeps what was typed', async (_case, reply, message) => {
    const user = userEvent.setup();
    answer = () => reply;
    await open();
    await user.type(screen.getByLabelText('Password'), 'n3w');
    await user.type(screen.getByLabelText('Confirm Password'), 'n3w');
    await user.click(button());
    expect(await notice(message)).toBeInTheDocument();
    // The progress is gone; the notice left in its place goes by itself.
    expect(loading.state).toEqual({ kind: 'error', status: message });
    expect(screen.getByLabelText('Password')).toHaveValue('n3w');
    expect(screen.getByLabelText('Confirm Password')).toHaveValue('n3w');
    // The failure paths must release the button as well, or a teacher could not try again without
    // leaving the page.
    expect(button()).toBeEnabled();
    expect(screen.queryByText('Teacher shell')).toBeNull();
  });

  it('moves from the password to the confirmation on Enter and hides the button while the keyboard is up', async () => {
    const user = userEvent.setup();
    // A bare event target with a height is enough to play the visual viewport, and the test can
    // shrink it at will. It is put in place before the screen mounts.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    try {
      await open();
      await user.type(screen.getByLabelText('Password'), 'abc{Enter}');
      expect(screen.getByLabelText('Confirm Password')).toHaveFocus();
      act(() => {
        // Taking 300 pixels off the height plays the keyboard opening: a 768 pixel window leaves
        // 468 visible.
        viewport.height = window.innerHeight - 300;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(screen.queryByRole('button', { name: 'Update Password' })).toBeNull();
      // The confirmation is still empty, so this Enter drops the focus and then ends in the
      // "Confirm Password Required" notice without a request.
      await user.type(screen.getByLabelText('Confirm Password'), '{Enter}');
      expect(screen.getByLabelText('Confirm Password')).not.toHaveFocus();
      act(() => {
        viewport.height = window.innerHeight;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(button()).toBeInTheDocument();
    } finally {
      // Runs even when an expectation fails, so later tests don't inherit the fake viewport. The
      // deletion works only because the property was defined as configurable.
      Reflect.deleteProperty(window, 'visualViewport');
    }
  });
});
