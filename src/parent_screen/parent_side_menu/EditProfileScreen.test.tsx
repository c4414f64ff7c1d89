/*
 * Checks the profile editor from its own load of the profile to the update it sends and what it
 * leaves on the device. The fake server answers from two variables that a test may change at any
 * point, even between two clicks, which is how a failed load is followed by a good one. Tests that
 * need a filled form wait for the server's first name to appear before they type. Failures are
 * judged by three things: the overlay, the requests sent and the names kept in the preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loading } from '../../platform/loading';
import { TransportError } from '../../services/transport';
import { fakeSchool, type FakeSchool } from '../../../test-support/fakeSchool';
import { freshDevice, overlayText, prefsSnapshot, renderScreen, savePrefs } from '../../../test-support/screenKit';
import { parentLogin, profile } from '../../../test-support/profileFixture';

vi.mock('../ParentDashboardScreen', () => ({ ParentDashboardScreen: () => <p>Parent shell</p> }));

import { EditProfileScreen } from './EditProfileScreen';

let device: ReturnType<typeof freshDevice>;
let school: FakeSchool;
/**
 * Read when a request arrives, not when the fake server is made, so a new value applies from the
 * next request on.
 */
let profileReply: unknown;
let updateReply: unknown;

beforeEach(async () => {
  device = freshDevice();
  // The saved names differ from those the tests type, so the preferences show whether an update
  // stored new ones.
  await savePrefs(device.prefs, { ...parentLogin, student_fname: 'Sara', student_lname: 'Khan' });
  profileReply = { success: 1, student_result: profile };
  updateReply = { status: '1', msg: 'Profile updated successfully' };
  school = fakeSchool({
    '/webservice/getStudentProfile': () => profileReply,
    '/webservice/updateStudentProfile': () => updateReply,
  });
});

afterEach(() => {
  // Wrapped in `act` because a screen may still be mounted and redraw when the overlay's state
  // changes.
  act(() => loading.dismiss());
});

/**
 * Some labels occur twice, once for each contact; `n` picks which one, counted from 0 in page
 * order.
 */
const field = (label: string, n = 0) => screen.getAllByLabelText(label)[n]!;
const updateButton = () => screen.getByRole('button', { name: 'Update Profile' });
const updates = () => school.sentTo('/webservice/updateStudentProfile');
/**
 * An empty text means clearing only, as there is nothing to type afterwards.
 */
async function replaceText(label: string, text: string, n = 0) {
  await userEvent.clear(field(label, n));
  if (text) await userEvent.type(field(label, n), text);
}
/**
 * Waiting for "Sara" matters: text typed before the load has finished would win over the server's
 * value, and the test would follow another path.
 */
async function openLoaded() {
  const rendered = renderScreen(<EditProfileScreen />);
  await waitFor(() => expect(field('First Name')).toHaveValue('Sara'));
  return rendered;
}

describe('EditProfileScreen', () => {
  it('sends all nineteen values in wire order, keeps the new names and opens a fresh shell in place of every page', async () => {
    const { navigator } = await openLoaded();
    await replaceText('First Name', 'Sarah');
    await replaceText('Relationship to Child', 'Cousin', 1);
    await userEvent.click(updateButton());
    expect(await screen.findByText('Parent shell')).toBeInTheDocument();
    const [request] = updates();
    expect(request!.headers).toMatchObject({ Authorization: 'tok-p', 'User-ID': '21', 'Content-Type': 'application/json' });
    // Overriding a key after the spread changes its value but not its place, so `firstname` stays
    // where the profile has it.
    const expected = { student_id: '101', ...profile, firstname: 'Sarah', contact_2_relationship: 'Cousin' };
    // Compared as lists of entries, because `toEqual` on two objects ignores the order of their
    // keys.
    expect(Object.entries(request!.body as object)).toEqual(Object.entries(expected));
    expect(loading.state).toEqual({ kind: 'success', status: 'Profile Updated Successfully' });
    expect(await prefsSnapshot(device.prefs)).toMatchObject({ student_fname: 'Sarah', student_lname: 'Khan' });
    // Only the new shell is left: Back can't return to the editor.
    expect(navigator.depth).toBe(1);
    expect(screen.queryByRole('button', { name: 'Update Profile' })).toBeNull();
  });

  it.each([
    ['First Name', 'First Name Required'],
    ['Last Name', 'Last Name Required'],
  ])('asks for %s before sending', async (label, notice) => {
    await openLoaded();
    await replaceText(label, '');
    await userEvent.click(updateButton());
    // Only one name is cleared in each run, so the notice must be the one for that field.
    expect(overlayText()).toBe(notice);
    expect(updates()).toEqual([]);
  });

  it('needs one parent name, either one, and takes names of spaces as given', async () => {
    await openLoaded();
    await replaceText("Father's Name", '');
    await replaceText("Mother's Name", '');
    await userEvent.click(updateButton());
    expect(overlayText()).toBe('Father Name or Mother Name Required');
    act(() => loading.dismiss());
    await replaceText("Mother's Name", 'Amina');
    // Two spaces are not an empty string, so the check for a missing name lets them through and
    // they are sent and stored untrimmed.
    await replaceText('First Name', '  ');
    await userEvent.click(updateButton());
    await screen.findByText('Parent shell');
    expect(updates()[0]!.body).toMatchObject({ firstname: '  ', father_name: '', mother_name: 'Amina' });
    expect(await prefsSnapshot(device.prefs)).toMatchObject({ student_fname: '  ' });
  });

  // Success needs the string "1": the number 1 fails just like a refusal. Bad replies and
  // transport errors must end in the same message.
  it.each([
    ['a number 1 for "status"', { status: 1 }],
    ['a refusal', { status: '0', msg: 'Profile not updated' }],
    ['a reply that is not an object', 'updated'],
    ['no connection', new TransportError('network', 'offline')],
    ['an HTTP failure', new TransportError('http', 'bad gateway')],
  ])('reports %s as a failed update and keeps what was typed', async (_, reply) => {
    updateReply = reply;
    await openLoaded();
    await replaceText('Town', 'York');
    await userEvent.click(updateButton());
    await waitFor(() => expect(loading.state).toEqual({ kind: 'error', status: 'Something Went Wrong' }));
    expect(field('Town')).toHaveValue('York');
    expect(updateButton()).toBeEnabled();
    // The names are stored only after the server has accepted the update, so a failure leaves the
    // old ones.
    expect(await prefsSnapshot(device.prefs)).toMatchObject({ student_fname: 'Sara', student_lname: 'Khan' });
    expect(screen.queryByText('Parent shell')).toBeNull();
  });

  it('after a failed load, reads the profile again before sending, so untouched values are not blanked', async () => {
    profileReply = new TransportError('network', 'offline');
    renderScreen(<EditProfileScreen />);
    // The editor's own load has failed here, but its fields can still be typed in.
    await waitFor(() => expect(loading.state).toEqual({ kind: 'error', status: 'No Network Connection' }));
    act(() => loading.dismiss());
    await userEvent.type(field('First Name'), 'Sarah');
    await userEvent.click(updateButton());
    await waitFor(() => expect(overlayText()).toBe('No Network Connection'));
    // The first click retries the load, which fails again, so the update must not go out; the
    // typed name stays.
    expect(updates()).toEqual([]);
    expect(field('First Name')).toHaveValue('Sarah');

    act(() => loading.dismiss());
    profileReply = { success: 1, student_result: profile };
    await userEvent.click(updateButton());
    await screen.findByText('Parent shell');
    // The second click loads, merges and sends in one go: "Sarah" was typed and is kept, while the
    // other fields were empty and take the server's values.
    expect(updates()[0]!.body).toEqual({ student_id: '101', ...profile, firstname: 'Sarah' });
  });

  it('moves to the next field on Enter, and hides the button while the keyboard is up', async () => {
    // A bare event target with a height is enough to play the visual viewport; shrinking it by 300
    // and firing `resize` acts as the keyboard opening.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    try {
      await openLoaded();
      field('First Name').focus();
      fireEvent.keyDown(field('First Name'), { key: 'Enter' });
      expect(field('Last Name')).toHaveFocus();
      act(() => {
        viewport.height = window.innerHeight - 300;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(screen.queryByRole('button', { name: 'Update Profile' })).toBeNull();
      act(() => {
        viewport.height = window.innerHeight;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(updateButton()).toBeInTheDocument();
      // The second contact's number is the last field of the page, so Enter has nowhere to go and
      // gives up the focus instead.
      const last = field('Emergency Contact Number', 1);
      last.focus();
      fireEvent.keyDown(last, { key: 'Enter' });
      expect(last).not.toHaveFocus();
    } finally {
      // Put back even when an expectation fails, so that later tests don't see the fake viewport.
      Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true });
    }
  });
});
