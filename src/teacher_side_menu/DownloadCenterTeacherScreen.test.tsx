/*
 * Renders the teacher's document screen against a fake school server and checks what the user sees
 * and what was asked of the server. The handlers for the class list and the documents are shared
 * variables that beforeEach resets; a test replaces them before open() to shape the first load, or
 * later to change the answers to further requests. Replies held back with deferred let a test look
 * at the screen in the middle of a load. Notices and toasts live in modules shared by the tests,
 * so afterEach clears the notice, and the last test waits for its toast to go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loading, toasts } from '../platform/loading';
import { setTransport } from '../services/transport';
import { deferred, fakeSchool, type FakeAnswer, type FakeHandler, type FakeSchool } from '../../test-support/fakeSchool';
import { BASE, freshDevice, renderScreen, savePrefs } from '../../test-support/screenKit';
import { DownloadCenterTeacherScreen } from './DownloadCenterTeacherScreen';
import { choose } from '../../test-support/choosePicker';

const CLASSES = { classlist: [{ id: '1', class: 'Class 5', is_active: 'yes' }] };
/**
 * Each division has two differing ids: A has id 9 and section_id 1. The requests expected below
 * carry 1, so reading the wrong field would fail there.
 */
const SECTIONS = [{ id: '9', section: 'A', section_id: '1' }, { id: '8', section: 'B', section_id: '2' }];
const LINKS = '/webservice/getDownloadsLinks';
/**
 * The file name follows the title, so doc('Fees') points at Fees.pdf; extra is spread last and
 * overrides any field.
 */
const doc = (title: string, extra: Record<string, string> = {}) => ({ id: '1', title, type: 'x', file: `https://school.example/${title}.pdf`, note: 'Read me', date: '2024-03-05', ...extra });

let school: FakeSchool;
let links: FakeHandler;
let classes: FakeHandler;

async function open() {
  const { prefs } = freshDevice();
  await savePrefs(prefs, { token: 'tok', id: '7', base_url: BASE });
  // Class and document answers go through arrow functions so that each request looks up the
  // current handler; passing links itself would fix the one set before open().
  school = fakeSchool({
    '/webservice/getTeacherClasses': (body, sent) => classes(body, sent),
    '/webservice/getSectionByClass': () => JSON.stringify(SECTIONS),
    [LINKS]: (body, sent) => links(body, sent),
  });
  renderScreen(<DownloadCenterTeacherScreen />);
}

/** Documents by tag; every tag not named has none. */
const byTag = (lists: Record<string, unknown[]>): FakeHandler => (body) => ({ status: 1, data: lists[(body as { tag: string }).tag] ?? [] });
const cards = () => screen.queryAllByRole('article').map((card) => card.getAttribute('aria-label'));
const showTab = (user: ReturnType<typeof userEvent.setup>, name: string) => user.click(screen.getByRole('tab', { name }));

// Short enough for the waits below to see a notice or toast expire within waitFor's default
// second.
beforeEach(() => {
  loading.settings.noticeMillis = 400;
  toasts.millis = 400;
  classes = () => JSON.stringify(CLASSES);
  links = byTag({});
});

afterEach(() => {
  setTransport(null);
  loading.dismiss();
  vi.restoreAllMocks();
});

describe('teacher documents', () => {
  it('shows pickers, tabs and progress before the classes arrive', async () => {
    const reply = deferred<FakeAnswer>();
    classes = () => reply.promise;
    await open();
    expect(screen.getByRole('combobox', { name: 'Select Class' })).toHaveTextContent('Select Class');
    expect(screen.getByRole('combobox', { name: 'Select Division' })).toHaveTextContent('Select Division');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['TERM HOLIDAYS', 'FEES CALENDAR', 'SYLLABUS', 'OTHERS']);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => reply.resolve(JSON.stringify(CLASSES)));
    expect(await screen.findByText('No Term Holidays Available')).toBeInTheDocument();
  });

  it('asks for the four categories and lists each under its own tab', async () => {
    const user = userEvent.setup();
    links = byTag({ Assignments: [doc('Holidays', { note: '' })], 'Study Material': [doc('Fees')], 'Other Download': [doc('Uniform'), doc('Trips')] });
    await open();
    const holidays = within(await screen.findByRole('article', { name: 'Holidays' }));
    expect(holidays.getByText('2024-03-05')).toBeInTheDocument();
    // Testing Library trims text by default, which would drop the space at the end of 'Note : ';
    // the identity normalizer keeps it.
    expect(holidays.getByText('Note : ', { normalizer: (t) => t })).toBeInTheDocument();
    expect(cards()).toEqual(['Holidays']);
    // Four requests, in the order of the tabs, though only one tab is shown.
    expect(school.sentTo(LINKS).map((r) => r.text)).toEqual(
      ['Assignments', 'Study Material', 'Syllabus', 'Other Download'].map((tag) => `{"tag":"${tag}","classId":"1","sectionId":"1","is_student":"0"}`),
    );
    await showTab(user, 'FEES CALENDAR');
    expect(cards()).toEqual(['Fees']);
    expect(screen.getByText('Note : Read me')).toBeInTheDocument();
    await showTab(user, 'SYLLABUS');
    expect(screen.getByText('No Syllabus Available')).toBeInTheDocument();
    await showTab(user, 'OTHERS');
    expect(cards()).toEqual(['Uniform', 'Trips']);
  });

  it('reports a failed category with its own empty text and Try Again, and keeps the others', async () => {
    const user = userEvent.setup();
    const lists = byTag({ Assignments: [doc('Holidays')], Syllabus: [doc('Syllabus 5')] });
    let broken = true;
    // broken is read at each request, so setting it to false below mends the next one. The failing
    // answer has no data list and hits one category only.
    links = (body, sent) => (broken && (body as { tag: string }).tag === 'Syllabus' ? { status: 500, message: 'broken' } : lists(body, sent));
    await open();
    const message = 'The documents could not be read. Please try again later.';
    expect(await screen.findByRole('alertdialog', { name: message })).toBeInTheDocument();
    await waitFor(() => expect(loading.visible).toBe(false));
    await showTab(user, 'SYLLABUS');
    expect(screen.getByRole('status')).toHaveTextContent('No Syllabus Available');
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    broken = false;
    await user.click(screen.getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(cards()).toEqual(['Syllabus 5']));
    expect(screen.queryByRole('alert')).toBeNull();
    // The retry replaced only the Syllabus entry, so the first tab still has its card.
    await showTab(user, 'TERM HOLIDAYS');
    expect(cards()).toEqual(['Holidays']);
  });

  it('reloads a re-chosen section once and ignores a late reply for an earlier choice', async () => {
    const user = userEvent.setup();
    const late = deferred<FakeAnswer>();
    const lists = byTag({ Assignments: [doc('Holidays')] });
    links = lists;
    await open();
    await screen.findByRole('article', { name: 'Holidays' });
    // Division B's four requests all wait on the one promise; division A keeps answering at once.
    links = (body, sent) => ((body as { sectionId: string }).sectionId === '2' ? late.promise : lists(body, sent));
    await choose(user, screen.getByRole('combobox', { name: 'Select Division' }), 'B');
    await choose(user, screen.getByRole('combobox', { name: 'Select Division' }), 'A');
    await screen.findByRole('article', { name: 'Holidays' });
    await act(async () => {
      late.resolve({ status: 1, data: [doc('Stale')] });
      // Time for the late replies to reach the screen; without it the check below could pass
      // before they were handled.
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(cards()).toEqual(['Holidays']);
    // Three loads of four categories: A on opening, B, then A again.
    expect(school.sentTo(LINKS).map((r) => r.text)).toHaveLength(12);
  });

  it('opens only web addresses, outside the app', async () => {
    const user = userEvent.setup();
    // With noopener a browser's window.open returns null even when the page opens, and the stub
    // does the same.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    links = byTag({ Assignments: [doc('Holidays'), doc('Trap', { file: 'javascript:alert(1)' })] });
    await open();
    await user.click(within(await screen.findByRole('article', { name: 'Holidays' })).getByRole('button', { name: 'Download' }));
    expect(opened).toHaveBeenCalledWith('https://school.example/Holidays.pdf', '_blank', 'noopener,noreferrer');
    await user.click(within(screen.getByRole('article', { name: 'Trap' })).getByRole('button', { name: 'Download' }));
    // Still the one call from Holidays: the javascript: address was refused before window.open.
    expect(opened).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('This document cannot be opened.')).toBeInTheDocument();
    await waitFor(() => expect(toasts.list).toEqual([]));
  });
});
