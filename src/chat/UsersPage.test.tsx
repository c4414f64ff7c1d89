/*
 * Checks the contact picker against a test chat cloud shared by the tests: who is offered to a
 * teacher and to a parent, what shows offline, and that a quick double tap makes one room. Each
 * test opens the picker on top of another page, with a saved login whose role and class decide the
 * contacts. The module-level filter is cleared before each test, since it would otherwise keep the
 * last choice.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeSchool } from '../../test-support/fakeSchool';
import { BASE, freshDevice, renderScreen, savePrefs, PageBeneath } from '../../test-support/screenKit';
import { usersFilter } from './chatFilter';
import { UsersPage } from './UsersPage';
import { parentMetadata, startTestChatCloud, teacherMetadata, type ChatAccount, type TestChatCloud } from '../../test-support/testChatCloud';
import { choose } from '../../test-support/choosePicker';

let chat: TestChatCloud;
let teacher: ChatAccount;
let ria: ChatAccount, sam: ChatAccount;

beforeAll(async () => {
  chat = await startTestChatCloud();
  teacher = await chat.account('Tara Singh', teacherMetadata('7', '[5-A, 6-A]'), 'https://avatars.example/t');
  // "[15-B]" contains "5-", so this teacher counts for class 5 when no section is set; "[7-C]"
  // below matches neither class used here.
  await chat.account('Omid Rahimi', teacherMetadata('8', '[15-B]'));
  await chat.account('Far Away', teacherMetadata('9', '[7-C]'));
  ria = await chat.account('Rana Khan', parentMetadata('21', [{ name: 'Ria', class: '5', section: 'A' }, { name: 'Noor', class: '5', section: 'A' }]));
  sam = await chat.account('Sahar', parentMetadata('22', [{ name: 'Sam', class: '6', section: 'A' }]));
  // An account with neither name nor metadata: the page drops it, so it must not turn up in any
  // expected list.
  await chat.account('', undefined);
});
afterAll(async () => {
  await chat?.close();
});

beforeEach(() => {
  usersFilter.selectedClass = '';
  usersFilter.selectedSection = '';
});
afterEach(() => {
  vi.restoreAllMocks();
});

async function openAs(account: ChatAccount, saved: Record<string, string>) {
  const { prefs } = freshDevice();
  await savePrefs(prefs, { token: 'tok', base_url: BASE, ...saved });
  fakeSchool({
    '/webservice/getTeacherClasses': () => ({ classlist: [{ id: '1', class: '5' }, { id: '2', class: '6' }] }),
    '/webservice/getSectionByClass': (body) => ((body as { class_id: string }).class_id === '1' ? [{ section: 'A', section_id: 11 }] : [{ section: 'A', section_id: 21 }]),
    '/webservice/getDeviceToken': () => ({ token: 'peer-device' }),
  });
  chat.useOnDevice(account);
  // The picker pops itself when a conversation opens, so it needs a page underneath to fall back
  // on.
  const view = renderScreen(<PageBeneath title="Messaging" />);
  void view.navigator.push(<UsersPage />);
  return view;
}

/** The rows' words: the name, then the children (the initial is drawn, not written). */
const names = async () => {
  const list = await screen.findByRole('list', { name: 'Users' });
  // The query variant returns an empty array for a list without rows, where getAllByRole would
  // throw. Trimming removes the space that follows the name when there are no children.
  return within(list)
    .queryAllByRole('button')
    .map((row) => row.textContent?.trim());
};

describe('UsersPage', () => {
  it('offline, before any list has come, says so rather than "No users"', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The live socket never gets through.
    vi.spyOn(sam.cloud.db, 'onQuerySnapshot').mockReturnValue(() => undefined);
    await openAs(sam, { role: 'parent', parentId: '22', student_className: '6' });
    expect(await screen.findByText('No Network Connection')).toBeInTheDocument();
    // A missing list is treated as empty further down the page, so the offline case has to be
    // decided before the empty one.
    expect(screen.queryByText('No users')).toBeNull();
  });

  it('offers a teacher the parents of the chosen section with their children there, and follows a class change', async () => {
    await openAs(teacher, { role: 'teacher', id: '7' });
    // The filter settles on "5-A": Sahar's child is in 6-A, and the other teachers share the
    // viewer's role.
    await waitFor(async () => expect(await names()).toEqual(['Rana Khan Ria,Noor']));
    await choose(userEvent, screen.getByRole('combobox', { name: 'Select Class' }), '6');
    await waitFor(async () => expect(await names()).toEqual(['Sahar Sam']));
  });

  it("offers a parent, without pickers, every teacher whose classes hold the child's class", async () => {
    // The saved class is 5 although Sam is in class 6: the filter follows the saved login, not the
    // account's metadata.
    await openAs(sam, { role: 'parent', parentId: '22', student_className: '5' });
    await waitFor(async () => expect((await names()).sort()).toEqual(['Omid Rahimi', 'Tara Singh']));
    expect(screen.queryByRole('combobox')).toBeNull();
    // A user with a picture address shows the logo alone; one without, the name's initial over it.
    expect(within(screen.getByRole('button', { name: 'Tara Singh' })).queryByTestId('avatar-initial')).toBeNull();
    expect(within(screen.getByRole('button', { name: 'Omid Rahimi' })).getByTestId('avatar-initial')).toHaveAttribute('data-initial', 'O');
  });

  it('opens one room for a quick double tap, in the picker\'s place', async () => {
    const { navigator } = await openAs(ria, { role: 'parent', parentId: '21', student_className: '5' });
    const row = await screen.findByRole('button', { name: 'Tara Singh' });
    await userEvent.dblClick(row);
    expect(await screen.findByRole('heading', { name: 'Message' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Users' })).toBeNull();
    // Two pages before the tap and two after: the picker is popped, then the conversation is
    // pushed.
    expect(navigator.depth).toBe(2);
    // Counted in the store, because a second room would not be visible on the screen.
    const rooms = await ria.cloud.db.getDocs({ collection: 'rooms', where: [{ field: 'userIds', op: 'array-contains', value: ria.user.id }] });
    expect(rooms.docs).toHaveLength(1);
  });
});
