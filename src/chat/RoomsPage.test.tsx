/*
 * Runs the conversation list against a test chat cloud and a faked school server, and checks which
 * rooms appear, how the pickers steer them and what stands in for a missing list. The cloud, its
 * accounts and two rooms are made once and shared, while the device, the saved login and the
 * school replies are set up anew whenever a test opens the page. The class and section live in a
 * module-level filter, so they are cleared before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deferred, fakeSchool, type FakeSchool } from '../../test-support/fakeSchool';
import { BASE, freshDevice, renderScreen, savePrefs } from '../../test-support/screenKit';
import { roomsFilter } from './chatFilter';
import { RoomsPage, roomListWait } from './RoomsPage';
import { parentMetadata, startTestChatCloud, teacherMetadata, type ChatAccount, type TestChatCloud } from '../../test-support/testChatCloud';
import { choose } from '../../test-support/choosePicker';

let chat: TestChatCloud;
let teacher: ChatAccount;
let ria: ChatAccount, sam: ChatAccount, lonely: ChatAccount;
let school: FakeSchool;

/**
 * The pickers show the class name, but sections are asked for by id: choosing class "6" sends
 * class_id "2".
 */
const classes = { classlist: [{ id: '1', class: '5', is_active: 'yes' }, { id: '2', class: '6', is_active: 'yes' }] };
const sections: Record<string, unknown[]> = {
  '1': [{ id: '10', section: 'A', section_id: 11 }, { id: '12', section: 'B', section_id: 12 }],
  '2': [{ id: '20', section: 'A', section_id: 21 }],
};

beforeAll(async () => {
  chat = await startTestChatCloud();
  // The teacher's own "class" text holds none of the filters, so the rooms are kept by the parents' texts.
  teacher = await chat.account('Tara Singh', teacherMetadata('7', '[9-Z]'));
  // Rana has a child in both classes, so her room passes "5-A" and "6-A" and only the child named
  // beside her changes. Sahar's room passes "6-A" alone.
  ria = await chat.account('Rana Khan', parentMetadata('21', [{ name: 'Ria', class: '5', section: 'A' }, { name: 'Omar', class: '6', section: 'A' }]));
  sam = await chat.account('Sahar Ali', parentMetadata('22', [{ name: 'Sam', class: '6', section: 'A' }]));
  // No room is made for this account, so its list arrives empty, which differs from a list that
  // never arrives.
  lonely = await chat.account('Lone Parent', parentMetadata('23', [{ name: 'Lia', class: '5', section: 'A' }]));
  await teacher.store.createRoom(ria.user);
  await teacher.store.createRoom(sam.user);
});
afterAll(async () => {
  await chat?.close();
});

// Without this, the "6-A" left by one test would be the starting choice of the next.
beforeEach(() => {
  roomsFilter.selectedClass = '';
  roomsFilter.selectedSection = '';
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Saves the login and picks the chat account before rendering, because the page starts reading
 * both as soon as it mounts. The school is kept in the shared variable so that a test can look up
 * what was sent to it.
 */
async function openAs(account: ChatAccount, saved: Record<string, string>, routes: Parameters<typeof fakeSchool>[0] = {}) {
  const { prefs } = freshDevice();
  await savePrefs(prefs, { token: 'tok', base_url: BASE, ...saved });
  school = fakeSchool(routes);
  chat.useOnDevice(account);
  return renderScreen(<RoomsPage />);
}

/**
 * Overrides are spread last, so a test can replace a single reply and keep the others.
 */
const teacherRoutes = (overrides: Parameters<typeof fakeSchool>[0] = {}) => ({
  '/webservice/getTeacherClasses': () => classes,
  '/webservice/getSectionByClass': (body: unknown) => sections[(body as { class_id: string }).class_id],
  '/webservice/getDeviceToken': () => ({ token: 'peer-device' }),
  ...overrides,
});

describe('RoomsPage', () => {
  it("keeps a teacher's rooms to the chosen class and section, with the children of that section", async () => {
    const { navigator } = await openAs(teacher, { role: 'teacher', id: '7' }, teacherRoutes());
    const rows = await screen.findByRole('list', { name: 'Conversations' });
    // The list can be drawn before the pickers have settled on "5-A", hence the wait. Omar is left
    // out because he is in class 6.
    await waitFor(() => expect(within(rows).getAllByRole('button').map((b) => b.textContent)).toEqual(['Rana Khan Ria']));
    expect(screen.getByRole('combobox', { name: 'Select Class' })).toHaveTextContent('5');
    expect(screen.getByRole('combobox', { name: 'Select Division' })).toHaveTextContent('A');

    await choose(userEvent, screen.getByRole('combobox', { name: 'Select Class' }), '6');
    await waitFor(() => expect(within(rows).getAllByRole('button').map((b) => b.textContent).sort()).toEqual(['Rana Khan Omar', 'Sahar Ali Sam']));
    expect(JSON.parse(school.sentTo('/webservice/getSectionByClass').map((r) => r.text).at(-1)!)).toEqual({ class_id: '2' });

    await userEvent.click(within(rows).getByRole('button', { name: 'Sahar Ali Sam' }));
    expect(await screen.findByRole('heading', { name: 'Message' })).toBeInTheDocument();
    expect(navigator.depth).toBe(2);
  });

  it("keeps the latest class's sections when an earlier class's reply comes last", async () => {
    // The first section request, the one for class 5, hangs until the test resolves it; later
    // requests are answered at once from the table.
    const late = deferred<unknown>();
    let first = true;
    await openAs(
      teacher,
      { role: 'teacher', id: '7' },
      teacherRoutes({
        '/webservice/getSectionByClass': (body) => {
          if (!first) return sections[(body as { class_id: string }).class_id];
          first = false;
          return late.promise;
        },
      }),
    );
    const classPicker = await screen.findByRole('combobox', { name: 'Select Class' });
    await waitFor(() => expect(classPicker).toHaveTextContent('5'));
    await choose(userEvent, classPicker, '6');
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Select Division' })).toHaveTextContent('A'));
    // The late reply holds only section B, so applying it would change the division shown and the
    // filter text.
    late.resolve([{ section: 'B', section_id: 12 }]);
    // Nothing visible marks a reply that was ignored, so the test gives it time to be handled;
    // checking at once would pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole('combobox', { name: 'Select Division' })).toHaveTextContent('A');
    expect(roomsFilter.text).toBe('6-A');
  });

  it('shows a parent no pickers, and "No Chats Available" for an account without rooms', async () => {
    await openAs(lonely, { role: 'parent', parentId: '23', student_className: '5' });
    expect(await screen.findByText('No Chats Available')).toBeInTheDocument();
    expect(screen.queryByRole('combobox')).toBeNull();
    // A parent's filter has the class but no section, which leaves the bare dash at the end.
    expect(roomsFilter.text).toBe('5-');
  });

  it.each([
    ['offline', false],
    ['online, the host out of reach', true],
  ])('before any list has come, a browser that is %s says the connection is missing', async (_case, online) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const wait = roomListWait.millis;
    // The page reads this value when its timer starts. The usual 8 seconds would outlast
    // findByText, which by default gives up after one second. The finally block puts the old value
    // back for other tests.
    roomListWait.millis = 300;
    try {
      // The live socket never gets through.
      vi.spyOn(sam.cloud.db, 'onQuerySnapshot').mockReturnValue(() => undefined);
      await openAs(sam, { role: 'parent', parentId: '22', student_className: '6' });
      expect(await screen.findByText('No Network Connection')).toBeInTheDocument();
      expect(screen.queryByText('No Chats Available')).toBeNull();
    } finally {
      roomListWait.millis = wait;
    }
  });

  it("lists a parent's room by the child's class alone, without children's names", async () => {
    await openAs(sam, { role: 'parent', parentId: '22', student_className: '6' });
    const rows = await screen.findByRole('list', { name: 'Conversations' });
    // The filter is "6-". The teacher's "[9-Z]" doesn't hold it but Sahar's own text does, and one
    // matching member is enough to keep a room.
    expect(within(rows).getByRole('button').textContent).toBe('Tara Singh');
  });
});
