/*
 * Exercises the password form against a fake server with one address, from typed entries to the
 * notice and the page that follows. `open` sets the server's answer and renders, `typeBoth` fills
 * the fields and `submit` presses the button, in that order. The outcome is read from the shared
 * loading state, which is cleared after each test, and from the requests the fake has recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loading } from '../../platform/loading';
import { TransportError } from '../../services/transport';
import { fakeSchool, type FakeHandler } from '../../../test-support/fakeSchool';
import { renderPage } from '../../../test-support/teacherScreenKit';
import { UpdateParentPasswordScreen } from './UpdateParentPasswordScreen';
import { signInParent } from '../../../test-support/parentTestKit';

// Gives the page shown after a successful change a text that is easy to find, without loading the
// real dashboard.
vi.mock('../ParentDashboardScreen', () => ({ ParentDashboardScreen: () => <p>Parent shell</p> }));

const PATH = '/webservice/updateParentPassword';
let school: ReturnType<typeof fakeSchool>;
/**
 * The default answer is a success. Its `msg` is spelled differently from the notice expected
 * later, which shows that the screen uses its own wording and not the server's.
 */
function open(answer: FakeHandler = () => ({ status: '1', msg: 'Password changed successfully' })) {
  school = fakeSchool({ [PATH]: answer });
  renderPage(<UpdateParentPasswordScreen />);
}
const submit = () => userEvent.click(screen.getByRole('button', { name: 'Update Password' }));
/**
 * An empty string skips the field altogether, so "untouched" cases really have no typing in them.
 */
async function typeBoth(password: string, confirm: string) {
  if (password) await userEvent.type(screen.getByLabelText('Password'), password);
  if (confirm) await userEvent.type(screen.getByLabelText('Confirm Password'), confirm);
}

beforeEach(async () => {
  await signInParent();
});
afterEach(() => {
  loading.dismiss();
});

describe('UpdateParentPasswordScreen', () => {
  // Listed in the order the screen checks: password, confirmation, then equality. The last two
  // rows pin an exact comparison, with no folding of case and no trimming of the trailing blank.
  it.each([
    ['both untouched', '', '', 'Password Required'],
    ['only the password', 'Secret1', '', 'Confirm Password Required'],
    ['entries differing in case', 'Secret1', 'secret1', 'Password and Confirm Password must be same'],
    ['entries differing by a blank', 'Secret1', 'Secret1 ', 'Password and Confirm Password must be same'],
  ])('with %s it says so and sends nothing', async (_, password, confirm, notice) => {
    open();
    await typeBoth(password, confirm);
    await submit();
    // No wait is needed, because these checks come before the request and raise their notice
    // straight away.
    expect(loading.state).toEqual({ kind: 'info', status: notice });
    expect(school.sent).toHaveLength(0);
  });

  it('sends on Enter in the confirmation, as the button does', async () => {
    open();
    // Enter in the first field only moves the focus on; Enter in the confirmation submits, without
    // the button being pressed.
    await typeBoth('n3w{Enter}', 'n3w{Enter}');
    await waitFor(() => expect(school.sentTo(PATH)).toHaveLength(1));
    expect(school.sentTo(PATH)[0]!.body).toEqual({ username: 'parent', password: 'n3w' });
  });

  it('counts a field typed into and cleared as empty', async () => {
    open();
    // Typing and clearing leaves an empty string, which must be treated just like a field that was
    // never used.
    await userEvent.type(screen.getByLabelText('Password'), 'abc');
    await userEvent.clear(screen.getByLabelText('Password'));
    await submit();
    expect(loading.state).toEqual({ kind: 'info', status: 'Password Required' });
  });

  it('sends the saved login name with the new password and opens a fresh parent shell on "status" "1"', async () => {
    open();
    // The blank and the quotation marks check that the password reaches the server exactly as
    // typed.
    await typeBoth('N3w "pass"', 'N3w "pass"');
    await submit();
    expect(await screen.findByText('Parent shell')).toBeInTheDocument();
    // The user name comes from the saved login, and the confirmation is not sent.
    expect(school.sentTo(PATH)[0]!.body).toEqual({ username: 'parent', password: 'N3w "pass"' });
    expect(loading.state).toEqual({ kind: 'success', status: 'Password Changed Successfully' });
  });

  // Only the string "1" in `status` counts as success. The number 1, a missing status, text that
  // fails to parse and a lost connection all end in the same notice.
  it.each([
    ['a numeric status', () => ({ status: 1 })],
    ['no status', () => ({ msg: 'ok' })],
    ['a reply that is not JSON', () => 'Fatal error'],
    ['no connection', () => Promise.reject(new TransportError('network', 'down'))],
  ])('treats %s as a refusal and keeps both entries', async (_, answer) => {
    open(answer);
    await typeBoth('abc', 'abc');
    await submit();
    await waitFor(() => expect(loading.state).toEqual({ kind: 'error', status: 'Something Went Wrong' }));
    // Keeping the entries lets the user try again without typing both passwords anew.
    expect(screen.getByLabelText('Password')).toHaveValue('abc');
    expect(screen.getByLabelText('Confirm Password')).toHaveValue('abc');
    expect(screen.queryByText('Parent shell')).toBeNull();
  });

  it('hides the button while the on-screen keyboard shows', async () => {
    // An `EventTarget` with a height is all that is needed to imitate a viewport that can shrink
    // and announce it. It is installed before rendering so that the screen finds it from the
    // start.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    try {
      open();
      expect(screen.getByRole('button', { name: 'Update Password' })).toBeInTheDocument();
      act(() => {
        // A viewport 300 pixels shorter than the window stands for an open keyboard; the event has
        // to follow the new height so that listeners read the changed value.
        viewport.height = window.innerHeight - 300;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(screen.queryByRole('button', { name: 'Update Password' })).toBeNull();
      act(() => {
        viewport.height = window.innerHeight;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(screen.getByRole('button', { name: 'Update Password' })).toBeInTheDocument();
    } finally {
      // Removed even when an expectation fails, so that the fake viewport does not reach later
      // tests. This works because it was defined as configurable.
      Reflect.deleteProperty(window, 'visualViewport');
    }
  });
});
