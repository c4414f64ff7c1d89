/*
 * Runs the child list screen and the child dialog against a fake school server and a fresh device,
 * then checks what is drawn, what was sent and what was saved. Each request is answered from
 * variables that a test sets before it renders, so one setup serves filled, empty, malformed and
 * expired lists. The shell, the splash and the chat account are replaced by stubs: arriving at a
 * page is seen by its short text, and a chat sign-out by a counter. Saved preferences and the
 * navigator's depth tell a forced logout, a local sign-out and a chosen child apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TransportError } from '../services/transport';
import { loading } from '../platform/loading';
import { fakeSchool, type FakeSchool } from '../../test-support/fakeSchool';
import { BASE, freshDevice, overlayText, prefsSnapshot, renderScreen, savePrefs } from '../../test-support/screenKit';

/**
 * Vitest moves vi.mock calls above the imports, so the counter has to come from vi.hoisted to
 * exist when the factory uses it. It is an object so that the mock and the tests change and read
 * the same number.
 */
const chat = vi.hoisted(() => ({ signedOut: 0 }));
vi.mock('../chat_core/chatAccount', () => ({
  prepareChatAccount: async () => 'refreshed',
  signOutChat: async () => {
    chat.signedOut++;
  },
}));
vi.mock('./ParentDashboardScreen', () => ({ ParentDashboardScreen: () => <p>Parent shell</p> }));
vi.mock('../sign_in/SplashScreen', () => ({ SplashScreen: () => <p>Splash</p> }));

import { ChildSelectionScreen } from './ChildSelectionScreen';
import { ChildSelectionDialog } from './ChildSelectionDialog';
import { LOGIN_EXPIRED } from '../services/logout';

/**
 * The genders differ in letter case, "Female" and "MALE", so the picture checks cover both
 * spellings. Omar's class and section ids differ from each other, 2 and 3, so a mix-up of the two
 * would show in what is saved.
 */
const children = [
  { id: '101', firstname: 'Sara', lastname: 'Khan', gender: 'Female', class_id: '1', section_id: '1', class: 'Class 5', section: 'A' },
  { id: '102', firstname: 'Omar', lastname: 'Khan', gender: 'MALE', class_id: '2', section_id: '3', class: 'Class 6', section: 'A' },
];

/**
 * The role starts as "teacher", so finding "parent" later proves that opening the screen rewrote
 * it. The student_id 9 belongs to neither child, which shows whether a choice has been saved.
 */
const parentLogin = {
  token: 'tok-p', parentId: '21', base_url: BASE, username: 'Yusuf Khan', deviceToken: 'web-1', role: 'teacher',
  student_id: '9', loginuser: 'parent',
};

let device: ReturnType<typeof freshDevice>;
let school: FakeSchool;
let childList: unknown;
let logoutReply: unknown;

beforeEach(async () => {
  chat.signedOut = 0;
  device = freshDevice();
  await savePrefs(device.prefs, parentLogin);
  childList = { status: 200, childs: children };
  logoutReply = { status: '1', msg: 'Logged out' };
  // The handlers read childList and logoutReply when a request arrives, so a test may still
  // replace them after this setup, as long as it does so before rendering.
  school = fakeSchool({
    '/webservice/Parent_GetStudentsList': () => childList,
    '/webservice/logout': () => logoutReply,
  });
});

afterEach(() => {
  // The loading object is shared by all tests here, so a message left up would be read by
  // overlayText in the next one.
  act(() => loading.dismiss());
});

describe('ChildSelectionScreen', () => {
  it('lists the children and saves the chosen one before opening its shell above the list', async () => {
    const { navigator } = renderScreen(<ChildSelectionScreen />);
    // Waiting for one card is enough: both come from the same state update, so Sara's can be read
    // at once afterwards.
    const omar = await screen.findByRole('article', { name: 'Omar Khan' });
    // The card puts its own label before the class name, and "Class 5" already starts with that
    // word, hence the doubled "Class".
    expect(screen.getByRole('article', { name: 'Sara Khan' })).toHaveTextContent('Class Class 5 - A');
    expect(omar.querySelector('img')).toHaveAttribute('src', '/assets/male.svg');
    expect(screen.getByRole('article', { name: 'Sara Khan' }).querySelector('img')).toHaveAttribute('src', '/assets/female.svg');
    const [request] = school.sentTo('/webservice/Parent_GetStudentsList');
    expect(request!.body).toEqual({ parent_id: '21' });
    expect(request!.headers).toMatchObject({ Authorization: 'tok-p', 'User-ID': '21' });
    expect(await device.prefs.getString('role')).toBe('parent');

    const order: string[] = [];
    // Bound before the spy is installed, because the mock calls it to do the real write; calling
    // device.prefs.setString there would run the mock again without end. The spy starts after the
    // role has been saved, so that write stays out of the recorded order.
    const setString = device.prefs.setString.bind(device.prefs);
    vi.spyOn(device.prefs, 'setString').mockImplementation(async (key, value) => {
      order.push(key);
      await setString(key, value);
    });
    await userEvent.setup().click(within(omar).getByRole('button', { name: 'Select' }));
    expect(await screen.findByText('Parent shell')).toBeInTheDocument();
    // Two pages deep: the list remains beneath the shell when a child is chosen from the screen.
    expect(navigator.depth).toBe(2);
    // An exact comparison, so it fails on a missing key, an extra one or a changed order.
    expect(order).toEqual(['student_id', 'student_fname', 'student_lname', 'student_classID', 'student_sectionID', 'student_className', 'student_sectionName']);
    expect(await prefsSnapshot(device.prefs)).toMatchObject({
      student_id: '102', student_fname: 'Omar', student_lname: 'Khan', student_classID: '2', student_sectionID: '3',
      student_className: 'Class 6', student_sectionName: 'A',
    });
  });

  it('offers only "Logout" to a parent without children; it removes the token alone and starts afresh at the splash', async () => {
    childList = { status: 200, childs: [] };
    const { navigator } = renderScreen(<ChildSelectionScreen />);
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('Splash')).toBeInTheDocument();
    expect(navigator.depth).toBe(1);
    const saved = await prefsSnapshot(device.prefs);
    expect(saved.token).toBeUndefined();
    // The stale student_id 9 survives, as this sign-out clears no child data, and the role is
    // "parent" because the screen saved it when it opened.
    expect(saved).toMatchObject({ role: 'parent', student_id: '9', loginuser: 'parent' });
    // This button signs out on the device without telling the server, unlike the expired login
    // tested below.
    expect(school.sentTo('/webservice/logout')).toEqual([]);
    expect(chat.signedOut).toBe(1);
  });

  // The first two replies arrive intact but hold no usable list; the other two fail before a list
  // could be looked for, and show the transport's own message.
  it.each([
    ['a reply without "childs"', { status: 0, message: 'No record found' }, 'The school server sent an unexpected child list. Please try again later.'],
    ['"childs" that is not a list', { status: 200, childs: 'none' }, 'The school server sent an unexpected child list. Please try again later.'],
    ['a reply that is not JSON', { httpStatus: 500, json: undefined }, 'Server Error,\nPlease try later'],
    ['an unreachable server', new TransportError('network', 'down'), 'No Network Connection'],
  ])('after %s it shows a message and no cards', async (_case, answer, message) => {
    childList = answer;
    renderScreen(<ChildSelectionScreen />);
    // The absence checks below mean something only after this wait, since no card or button is
    // drawn while the request is still running either.
    await waitFor(() => expect(overlayText()).toBe(message));
    expect(screen.queryByRole('article')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Logout' })).not.toBeInTheDocument();
  });

  // The list reply is the same in each case and only the logout reply varies, so the outcome on
  // the device must not depend on it.
  it.each([
    ['the server confirms', { status: '1' }],
    ['the server answers 1 as a number', { status: 1 }],
    ['the session is already gone', { status: 401, message: 'Your session has been expired.' }],
    ['the server is unreachable', new TransportError('network', 'down')],
  ])('an expired login signs the device out and says so even when %s', async (_case, reply) => {
    childList = { status: 401, message: 'Your session has been expired.' };
    logoutReply = reply;
    const { navigator } = renderScreen(<ChildSelectionScreen />);
    expect(await screen.findByText('Splash')).toBeInTheDocument();
    expect(overlayText()).toBe(LOGIN_EXPIRED);
    expect(navigator.depth).toBe(1);
    expect(await device.prefs.getString('token')).toBeNull();
    expect(await device.prefs.getString('parentId')).toBe('21');
    const [logout] = school.sentTo('/webservice/logout');
    expect(logout!.body).toEqual({ deviceToken: 'web-1' });
    // The request still carries tok-p although the token is gone from the device by the end, so
    // the login has to be read before the token is removed.
    expect(logout!.headers).toMatchObject({ Authorization: 'tok-p', 'User-ID': '21' });
  });

  it('takes only the number 401 as an expired login', async () => {
    // The text "401" fails the strict comparison with the number, so the reply goes on to be read
    // as a list and its two children are shown.
    childList = { status: '401', childs: children };
    renderScreen(<ChildSelectionScreen />);
    expect(await screen.findByRole('article', { name: 'Sara Khan' })).toBeInTheDocument();
    expect(school.sentTo('/webservice/logout')).toEqual([]);
  });
});

describe('ChildSelectionDialog', () => {
  it('gives way, with every page, to the shell of the child it chose', async () => {
    const { navigator } = renderScreen(<ChildSelectionDialog open onClose={() => undefined} />);
    const sara = await screen.findByRole('listitem', { name: 'Sara Khan' });
    // The list can be on the page while the loading overlay is still up, so the tap waits until it
    // has gone.
    await waitFor(() => expect(overlayText()).toBeNull());
    await userEvent.setup().click(within(sara).getByRole('button', { name: 'Select' }));
    expect(await screen.findByText('Parent shell')).toBeInTheDocument();
    expect(await device.prefs.getString('student_id')).toBe('101');
    expect(screen.queryByRole('listitem', { name: 'Sara Khan' })).not.toBeInTheDocument();
    // One page deep, where the screen's own choice gives two: the dialog's choice replaces the
    // whole stack.
    expect(navigator.depth).toBe(1);

    // Going back from the only page must leave the shell in place and must not bring the dialog
    // back.
    act(() => navigator.pop());
    expect(screen.getByText('Parent shell')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(school.sentTo('/webservice/Parent_GetStudentsList')).toHaveLength(1);
  });
});
