/*
 * Drives the real sign-in screen as a user would and checks what leaves it: the request sent, the
 * overlay text, the saved preferences, the chat login and the screen that opens. The school server
 * is a fake that answers with whatever loginAnswer holds when the request arrives, so a test can
 * set or change it up to that moment. The chat account module and both start screens are stubs,
 * which keeps the tests to the sign-in itself. Every test begins with a new device, a new fake
 * server and an empty list of chat logins.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TransportError } from '../services/transport';
import { loading } from '../platform/loading';
import { fakeSchool, type FakeSchool } from '../../test-support/fakeSchool';
import { BASE, freshDevice, overlayText, prefsSnapshot, renderScreen, savePrefs, watchedStores } from '../../test-support/screenKit';
import type { ChatAccountOutcome, ChatAccountDetails } from '../chat_core/chatAccount';

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use is created with
 * vi.hoisted, which runs that early too.
 */
const chat = vi.hoisted(() => ({
  outcome: 'created' as ChatAccountOutcome,
  logins: [] as ChatAccountDetails[],
}));

vi.mock('../chat_core/chatAccount', () => ({
  // Records each login for the assertions and reads the outcome at call time, so a test may set
  // chat.outcome any time before it signs in.
  prepareChatAccount: async (login: ChatAccountDetails) => {
    chat.logins.push(login);
    return chat.outcome;
  },
  signOutChat: async () => undefined,
}));
// The stubs render one line of text each, and the tests recognise the opened screen by that text.
vi.mock('../main_screen/DashboardScreen', () => ({ DashboardScreen: () => <p>Teacher shell</p> }));
vi.mock('../parent_screen/ChildSelectionScreen', () => ({ ChildSelectionScreen: () => <p>Child selection</p> }));

import { SignInScreen } from './SignInScreen';

/**
 * The nested class list flattens to one entry per section: Class 5 with A, B and C plus Class 6
 * with A gives four class sections. staff_id is what ends up as the saved id.
 */
const teacherReply = {
  status: 200,
  message: 'Successfully login.',
  role: 'teacher',
  token: 'tok-t',
  staff_id: '7',
  record: { username: 'Amina Rahman', email: 'amina@school.example' },
  classlist: [
    { class: 'Class 5', sections: [{ section: 'A' }, { section: 'B' }, { section: 'C' }] },
    { class: 'Class 6', sections: [{ section: 'A' }] },
  ],
};

/**
 * A parent's reply has no class list; the class sections come from the children, here 'Class 5-A'
 * and 'Class 6-A'. Its id is saved under parentId.
 */
const parentReply = {
  status: 200,
  message: 'Successfully login.',
  role: 'parent',
  token: 'tok-p',
  id: '21',
  record: {
    username: 'Yusuf Khan',
    email: 'yusuf@home.example',
    parent_childs: [
      { name: 'Sara Khan', class: 'Class 5', section: 'A' },
      { name: 'Omar Khan', class: 'Class 6', section: 'A' },
    ],
  },
};

let device: ReturnType<typeof freshDevice>;
let school: FakeSchool;
/**
 * Typed unknown because it stands for good replies, broken ones and a TransportError alike.
 */
let loginAnswer: unknown;

/**
 * Returns right after the click without waiting for the login to finish, so callers wait for the
 * result themselves. The returned user lets a test go on with the same session.
 */
async function signIn(user = 'teacher', password = 'teacher123') {
  const person = userEvent.setup();
  await person.type(screen.getByLabelText('Username or Email'), user);
  await person.type(screen.getByLabelText('Password'), password);
  await person.click(screen.getByRole('button', { name: 'Login Now' }));
  return person;
}

beforeEach(() => {
  chat.outcome = 'created';
  chat.logins = [];
  device = freshDevice();
  loginAnswer = teacherReply;
  // The route is a function, so each request reads the current loginAnswer; passing the value
  // itself would fix the teacher's reply for the whole test.
  school = fakeSchool({ '/auth/login': () => loginAnswer });
});


describe('SignInScreen', () => {
  it('signs a teacher in: sends the login, saves it, refreshes the chat and opens the shell on a fresh stack', async () => {
    const stores = watchedStores();
    const { navigator } = renderScreen(<SignInScreen />, stores);
    await signIn();

    // Once this text is up the request has been answered, so the entry read next is sure to exist.
    await waitFor(() => expect(overlayText()).toBe('Login Success'));
    const [login] = school.sentTo('/auth/login');
    // The token is generated per device, so only its prefix is checked here; the snapshot below
    // proves that the very token sent is also the one saved.
    expect(login!.body).toEqual({ deviceToken: expect.stringMatching(/^web-/), password: 'teacher123', username: 'teacher' });
    expect(chat.logins[0]).toMatchObject({
      role: 'teacher',
      email: 'amina@school.example',
      userName: 'Amina Rahman',
      typedUserName: 'teacher',
      userId: '7',
      classSections: ['Class 5-A', 'Class 5-B', 'Class 5-C', 'Class 6-A'],
    });
    // The role is written only after the pause, just before the shell opens.
    expect(await device.prefs.getString('role')).toBeNull();

    // Drawn hidden during the pause, shown after it on a fresh stack.
    await waitFor(() => expect(screen.getByText('Teacher shell')).toBeVisible());
    // A depth of 1 means the shell took the place of the sign-in screen, so Back can't return to
    // it.
    expect(navigator.depth).toBe(1);
    // Both stores are reset although a teacher signs in, so nothing of an earlier parent login
    // stays behind.
    expect(stores.resets).toEqual(['dashboard', 'parentDashboard']);
    const saved = await prefsSnapshot(device.prefs);
    // toEqual compares the whole snapshot, so an extra key fails the test. That also shows the
    // password is not among the preferences; it is read from the credential store below.
    expect(saved).toEqual({
      OnPage: 'OtherPage',
      loginuser: 'teacher',
      deviceToken: (login!.body as { deviceToken: string }).deviceToken,
      base_url: BASE,
      username: 'Amina Rahman',
      token: 'tok-t',
      id: '7',
      emailAddress: 'amina@school.example',
      role: 'teacher',
    });
    expect(await device.credentials.read('password')).toBe('teacher123');
  });

  it('signs a parent in: every key is written before the 1-second pause, the child list is asked for during it, then the child selection opens', async () => {
    loginAnswer = parentReply;
    school = fakeSchool({ '/auth/login': () => loginAnswer, '/webservice/Parent_GetStudentsList': () => ({ status: 200, childs: [] }) });
    const order: string[] = [];
    // The original method is bound before the spy replaces it. Calling device.prefs.setString
    // inside the mock would call the mock again without end.
    const setString = device.prefs.setString.bind(device.prefs);
    vi.spyOn(device.prefs, 'setString').mockImplementation(async (key, value) => {
      order.push(key);
      await setString(key, value);
    });
    renderScreen(<SignInScreen />);
    await signIn('parent', 'parent123');

    await waitFor(() => expect(overlayText()).toBe('Login Success'));
    await waitFor(() => expect(school.sentTo('/webservice/Parent_GetStudentsList')).toHaveLength(1));
    expect(school.sentTo('/webservice/Parent_GetStudentsList')[0]!.body).toEqual({ parent_id: '21' });
    // getByText throws when the element is missing, so this proves that the screen is already
    // mounted during the pause but still hidden.
    expect(screen.getByText('Child selection')).not.toBeVisible();
    // The last "role" is the child selection's own, written as its request goes out.
    expect(order).toEqual(['OnPage', 'loginuser', 'deviceToken', 'base_url', 'token', 'parentId', 'role', 'username', 'emailAddress', 'role']);
    expect(chat.logins[0]).toMatchObject({
      role: 'parent',
      userId: '21',
      classSections: ['Class 5-A', 'Class 6-A'],
      children: [
        { name: 'Sara Khan', class: 'Class 5', section: 'A' },
        { name: 'Omar Khan', class: 'Class 6', section: 'A' },
      ],
    });
    // Comparing the text also fixes the key order and rules out extra keys, neither of which
    // toMatchObject checks.
    expect(JSON.stringify(chat.logins[0]!.children[0])).toBe('{"name":"Sara Khan","class":"Class 5","section":"A"}');
    // waitFor gives up after 1000 ms by default, about as long as the pause itself, hence the
    // longer limit.
    await waitFor(() => expect(screen.getByText('Child selection')).toBeVisible(), { timeout: 2000 });
    // Still one request: opening the screen uses the one sent during the pause.
    expect(school.sentTo('/webservice/Parent_GetStudentsList')).toHaveLength(1);
    expect(await prefsSnapshot(device.prefs)).toMatchObject({ token: 'tok-p', parentId: '21', role: 'parent', username: 'Yusuf Khan' });
  });

  it('opens the child selection at once, with its own notice, when the chat account is out of reach', async () => {
    // An empty list of children must give empty lists in the chat login, not a failed sign-in.
    loginAnswer = { ...parentReply, record: { ...parentReply.record, parent_childs: [] } };
    chat.outcome = 'unreachable';
    renderScreen(<SignInScreen />);
    await signIn('parent', 'parent123');
    expect(await screen.findByText('Child selection')).toBeInTheDocument();
    expect(overlayText()).toBe('Logged In Successfully');
    expect(chat.logins[0]).toMatchObject({ classSections: [], children: [] });
  });

  it('says which fields are empty and sends nothing', async () => {
    renderScreen(<SignInScreen />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Login Now' }));
    expect(screen.getByText('Username or Email Required')).toBeInTheDocument();
    expect(screen.getByText('Password Required')).toBeInTheDocument();
    // The check runs before any request, so no waiting is needed to see that nothing was sent.
    expect(school.sent).toEqual([]);
  });

  // Each row gives a case name, the server's answer and the expected overlay text. The status
  // '200' as text is not the number 200, so that reply counts as a failure even though its own
  // message, 'Successfully login.', is what gets shown.
  it.each([
    ['a refusal', { status: 401, message: 'Invalid Username or Password' }, 'Invalid Username or Password'],
    ['a status given as text', { ...teacherReply, status: '200' }, 'Successfully login.'],
    ['a reply without a token', { ...teacherReply, token: undefined }, 'The school server sent an unexpected reply. Please try again.'],
    ['a reply without a role', { ...teacherReply, role: undefined }, 'The school server sent an unexpected reply. Please try again.'],
    ['an unreachable server', new TransportError('network', 'connect ECONNREFUSED'), 'No Network Connection'],
    ['a reply that is not JSON', { httpStatus: 502, json: undefined }, 'Server Error,\nPlease try later'],
  ])('after %s it shows the reason, saves nothing and keeps what was typed', async (_case, answer, message) => {
    loginAnswer = answer;
    renderScreen(<SignInScreen />);
    const person = await signIn('teacher', 'wrong"pass');
    await waitFor(() => expect(overlayText()).toBe(message));
    expect(await prefsSnapshot(device.prefs)).toEqual({});
    expect(chat.logins).toEqual([]);
    expect(screen.getByLabelText('Username or Email')).toHaveValue('teacher');
    expect(screen.getByLabelText('Password')).toHaveValue('wrong"pass');

    // The second attempt on the same screen proves that a failure releases the login for another
    // try. The fake server doesn't compare passwords, so the text still in the field will do.
    loginAnswer = teacherReply;
    act(() => loading.dismiss());
    await person.click(screen.getByRole('button', { name: 'Login Now' }));
    expect(await screen.findByText('Teacher shell')).toBeInTheDocument();
  });

  it('prefills the last login and keeps the password field out of browser storage', async () => {
    // Both values are stored before rendering because the screen reads them once, on mount.
    await savePrefs(device.prefs, { loginuser: 'parent' });
    await device.credentials.write('password', 'parent123');
    renderScreen(<SignInScreen />);
    await waitFor(() => expect(screen.getByLabelText('Username or Email')).toHaveValue('parent'));
    const password = screen.getByLabelText('Password');
    expect(password).toHaveValue('parent123');
    expect(password).toHaveAttribute('type', 'password');
    expect(password).toHaveAttribute('autocomplete', 'current-password');
    expect(screen.getByLabelText('Username or Email')).toHaveAttribute('autocomplete', 'username');
    // The element found earlier is checked again after the click, so showing the password must
    // change the type of the same input and not build a new one.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Show password' }));
    expect(password).toHaveAttribute('type', 'text');
  });

  it('uses the relay of the host that served the app when remote configuration is unreachable', async () => {
    // Replaces the device from beforeEach with one whose remote configuration fails; the saved
    // address must then be built from the page's own origin.
    device = freshDevice(new Error('offline'));
    renderScreen(<SignInScreen />);
    await signIn();
    await screen.findByText('Teacher shell');
    expect(await device.prefs.getString('base_url')).toBe(`${location.origin}/school`);
  });
});
