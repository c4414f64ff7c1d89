/*
 * Renders the profile screen on a fresh device with a saved parent login, and answers its request
 * from a variable that each test may change. Links are recorded instead of opened, so a tap is
 * judged by the list of addresses it left behind. Failures are looked for in two places: the
 * shared overlay, and the alert or progress bar on the screen itself. Since the profile arrives
 * asynchronously, tests wait for the first name or for a notice before they check further.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loading } from '../../platform/loading';
import { TransportError } from '../../services/transport';
import { deferred, fakeSchool, type FakeSchool } from '../../../test-support/fakeSchool';
import { freshDevice, overlayText, renderScreen, savePrefs } from '../../../test-support/screenKit';
import { parentLogin, profile } from '../../../test-support/profileFixture';

/**
 * `vi.hoisted` is needed because the mock factories are lifted above ordinary declarations; a
 * plain constant would not be initialised yet when they run.
 */
const links = vi.hoisted(() => ({ opened: [] as string[], whatsappInstalled: true }));
vi.mock('../../platform/linkOpener', () => ({
  // Only `whatsapp:` links depend on the switch; other links count as openable, so a missing
  // WhatsApp leaves dialling unaffected.
  canOpenLink: (link: string) => !link.startsWith('whatsapp:') || links.whatsappInstalled,
  openLink: (link: string) => {
    links.opened.push(link);
    return true;
  },
}));
// A stub editor is enough here: the tests check that it opens, not what it does.
vi.mock('./EditProfileScreen', () => ({ EditProfileScreen: () => <p>Profile editor</p> }));

import { ProfileDetailsScreen } from './ProfileDetailsScreen';

let school: FakeSchool;
/**
 * Read by the handler at the moment of each request, so a new value set between two loads is what
 * the second load receives. It may be a reply, a pending promise or a `TransportError`.
 */
let profileReply: unknown;

beforeEach(async () => {
  // The mock keeps hold of the `links` object, so its members are reset in place for each test.
  links.opened = [];
  links.whatsappInstalled = true;
  const device = freshDevice();
  await savePrefs(device.prefs, parentLogin);
  profileReply = { success: 1, student_result: profile };
  school = fakeSchool({ '/webservice/getStudentProfile': () => profileReply });
});

afterEach(() => {
  act(() => loading.dismiss());
});

/**
 * Some labels occur more than once on the screen; `n` picks among them in document order, with 0
 * as the first.
 */
const field = (label: string, n = 0) => screen.getAllByLabelText(label)[n]!;
/**
 * The fields exist, empty, before the reply arrives, so waiting for the value rather than for the
 * field is what shows that the load finished.
 */
const loaded = () => waitFor(() => expect(field('First Name')).toHaveValue('Sara'));

describe('ProfileDetailsScreen', () => {
  it('shows the nineteen values read-only, in screen order, for the chosen child', async () => {
    renderScreen(<ProfileDetailsScreen />);
    await loaded();
    expect(overlayText()).toBeNull();
    const [request] = school.sentTo('/webservice/getStudentProfile');
    // The id goes out as the number 101; `toEqual` would not accept the string '101'.
    expect(request!.body).toEqual({ student_id: 101 });
    expect(request!.headers).toMatchObject({ Authorization: 'tok-p', 'User-ID': '21' });
    const shown = screen.getAllByRole('textbox').map((box) => (box as HTMLInputElement).value);
    // Relies on `Object.values` following insertion order: the fixture's members must stand in the
    // order of the fields on screen, or this fails although the screen is unchanged.
    expect(shown).toEqual(Object.values(profile));
    expect(field('Relationship to Child', 1)).toHaveValue('Uncle');
    // Typing into the field must leave its value as it was, which is what read-only means here.
    await userEvent.type(field('Town'), 'x');
    expect(field('Town')).toHaveValue('Leeds');
  });

  it('dials and messages the telephone values, with the number encoded, and opens nothing for the others', async () => {
    renderScreen(<ProfileDetailsScreen />);
    await loaded();
    // Five taps that should yield only two links: the first three fields carry no link, the fourth
    // dials and the fifth opens a chat.
    for (const label of ['First Name', 'Postcode', 'Relationship to Child', "Father's Mobile Number", "Father's WhatsApp Number"]) {
      await userEvent.click(field(label));
    }
    // Index 1 is the second field with this label, so the link must use that field's own number
    // and not the first one's.
    await userEvent.click(field('Emergency Contact Number', 1));
    // Encoding turns "+" into %2B and a space into %20. Left as it is, a "+" in a query such as
    // `phone=` is commonly read as a space.
    expect(links.opened).toEqual([
      'tel://%2B44%207700%20900123',
      'whatsapp://send?phone=%2B44%207700%20900124&text=hello',
      'tel://07700%20900128',
    ]);
  });

  it('says so when WhatsApp is missing, and still dials', async () => {
    links.whatsappInstalled = false;
    renderScreen(<ProfileDetailsScreen />);
    await loaded();
    await userEvent.click(field("Mother's WhatsApp Number"));
    expect(await screen.findByText('whatsapp no installed')).toBeInTheDocument();
    await userEvent.click(field('Mother Home Telephone Number'));
    expect(links.opened).toEqual(['tel://0113%20496%200001']);
  });

  it('shows a refused load as information, keeps the fields empty, and still opens the editor', async () => {
    profileReply = new TransportError('network', 'offline');
    const { navigator } = renderScreen(<ProfileDetailsScreen />);
    await waitFor(() => expect(overlayText()).toBe('No Network Connection'));
    // A load that was refused is raised as information, while an incomplete login or a thrown
    // error goes through the error notice.
    expect(loading.state?.kind).toBe('info');
    expect(field('First Name')).toHaveValue('');
    act(() => loading.dismiss());
    await userEvent.click(field("Father's Mobile Number"));
    expect(links.opened).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Edit profile' }));
    expect(await screen.findByText('Profile editor')).toBeInTheDocument();
    // A depth of 2 shows that the editor was pushed on top of the profile and did not replace it.
    expect(navigator.depth).toBe(2);
  });

  it('says what failed on the screen itself once the notice has gone, and loads again on Try Again', async () => {
    const reply = deferred();
    profileReply = reply.promise;
    renderScreen(<ProfileDetailsScreen />);
    // Another screen's notice takes the shared overlay while the load is under way.
    await waitFor(() => expect(school.sentTo('/webservice/getStudentProfile')).toHaveLength(1));
    act(() => loading.showSuccess('Profile Updated Successfully'));
    act(() => loading.dismiss());
    // The overlay is gone but the load is still pending, so the progress bar has to come from the
    // screen's own state.
    expect(screen.getByRole('progressbar', { name: 'Loading profile' })).toBeInTheDocument();
    reply.resolve(new TransportError('network', 'offline'));
    await waitFor(() => expect(overlayText()).toBe('No Network Connection'));
    act(() => loading.dismiss());
    expect(screen.getByRole('alert')).toHaveTextContent('No Network Connection');
    expect(screen.queryByRole('progressbar')).toBeNull();

    // Swapped before the click, because the retry sends a second request and the handler answers
    // it with the current value.
    profileReply = { success: 1, student_result: profile };
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await loaded();
    expect(screen.queryByRole('alert')).toBeNull();
    // The finished load closes the overlay that the retry had opened.
    expect(loading.state).toBeNull();
  });

  // None of these replies yields a usable profile; each must replace the loading overlay with a
  // message. An empty list is included because it is present and an object to `typeof`, yet holds
  // no profile.
  it.each([
    ['no student_result', { success: 1 }, 'The school server sent a profile that could not be read.'],
    ['a list for student_result', { success: 1, student_result: [] }, 'The school server sent a profile that could not be read.'],
    ['a refusal', { status: 403, message: 'Not your child' }, 'Not your child'],
  ])('does not leave the indicator up for %s', async (_, reply, notice) => {
    profileReply = reply;
    renderScreen(<ProfileDetailsScreen />);
    await waitFor(() => expect(overlayText()).toBe(notice));
    expect(field('First Name')).toHaveValue('');
  });

  it('fills mistyped members with empty text', async () => {
    // A number, a null and an undefined member each become '', while the rest of the profile still
    // loads and no notice appears.
    profileReply = { success: 1, student_result: { ...profile, city: 42, pincode: null, lastname: undefined } };
    renderScreen(<ProfileDetailsScreen />);
    await loaded();
    expect(overlayText()).toBeNull();
    expect([field('Last Name'), field('Town'), field('Postcode')].map((f) => (f as HTMLInputElement).value)).toEqual(['', '', '']);
  });

  it('sends nothing when the chosen child is missing', async () => {
    // A second fresh device is set up because `beforeEach` has already saved a complete login on
    // the first one.
    const device = freshDevice();
    const { student_id: _, ...withoutChild } = parentLogin;
    await savePrefs(device.prefs, withoutChild);
    renderScreen(<ProfileDetailsScreen />);
    await waitFor(() => expect(overlayText()).toBe('Your saved login is incomplete. Please sign in again.'));
    // The check covers requests to every address, so the login must be judged before anything is
    // sent.
    expect(school.sent).toEqual([]);
  });
});
