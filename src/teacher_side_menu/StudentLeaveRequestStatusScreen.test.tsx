/*
 * Opens the leave-request screen on top of a plain teacher shell, with a fake school server behind
 * it, and checks the cards, the requests sent and the failure sentences. open() saves a login,
 * installs the server and pushes the screen; the leaves handler is a shared variable looked up at
 * each request, so a test can slow down, break or mend the server between two steps. The first
 * tests cover opening and the order of replies, the later ones a failed load and its retry.
 * Notices last a minute here, so they are dismissed by hand, at the latest in afterEach.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loading } from '../platform/loading';
import { setTransport, TransportError } from '../services/transport';
import { deferred, fakeSchool, type FakeAnswer, type FakeHandler, type FakeSchool } from '../../test-support/fakeSchool';
import { BASE, freshDevice, renderScreen, savePrefs } from '../../test-support/screenKit';
import { StudentLeaveRequestStatusScreen } from './StudentLeaveRequestStatusScreen';
import { choose } from '../../test-support/choosePicker';

const CLASSES = { classlist: [{ id: '1', class: 'Class 5', is_active: 'yes' }, { id: '2', class: 'Class 6', is_active: 'yes' }] };
/**
 * Keyed by class id. Division B gives its section_id as a number, while a handler below compares
 * with the text '2', so the number must reach the request as text.
 */
const SECTIONS: Record<string, unknown> = {
  '1': [{ id: '9', section: 'A', section_id: '1' }, { id: '8', section: 'B', section_id: 2 }],
  '2': [{ id: '7', section: 'C', section_id: '3' }],
};
/**
 * Filed by default with approve_by 7, which shows as approved; extra is spread last and overrides
 * any field.
 */
const request = (first: string, extra: Record<string, string> = {}) => ({
  id: '1', student_session_id: '5', from_date: '2024-03-05', to_date: '2024-03-06', apply_date: '2024-03-01', status: '1', created_at: '',
  docs: '', reason: 'Fever', approve_by: '7', request_type: 'absent', firstname: first, lastname: 'Khan', staff_name: '', student_id: '3', surname: '', ...extra,
});
const LIST = '/webservice/getTeacherApplyLeaveList';

let school: FakeSchool;
let leaves: FakeHandler;

/** Opens the screen over a stand-in teacher shell, as the side menu does. */
async function open(classes: FakeHandler = () => JSON.stringify(CLASSES)) {
  const { prefs } = freshDevice();
  await savePrefs(prefs, { token: 'tok', id: '7', base_url: BASE });
  school = fakeSchool({
    '/webservice/getTeacherClasses': classes,
    '/webservice/getSectionByClass': (body) => JSON.stringify(SECTIONS[(body as { class_id: string }).class_id]),
    [LIST]: (body, sent) => leaves(body, sent),
  });
  const rendered = renderScreen(<p>Teacher shell</p>);
  void rendered.navigator.push(<StudentLeaveRequestStatusScreen />, { withBar: false });
  return rendered;
}

type Body = { class_id: string; section_id: string; leave_type: string };
/** Requests of one section, by leave type. */
const bySection = (lists: Record<string, { absent?: unknown[]; early?: unknown[] }>): FakeHandler => (body) => {
  // Class 1 with section 1 and type absent reads lists['1/1'].absent; a section or type not listed
  // gives an empty list, not a failure.
  const b = body as Body;
  return { status: 1, leave_request_list: lists[`${b.class_id}/${b.section_id}`]?.[b.leave_type as 'absent' | 'early'] ?? [] };
};

const cards = () => screen.queryAllByRole('article').map((card) => card.getAttribute('aria-label'));
const notice = (text: string) => screen.findByRole('alertdialog', { name: text });

beforeEach(() => {
  // A notice stays up until the test takes it down: on a busy machine a short one can expire between being found and being read.
  loading.settings.noticeMillis = 60_000;
  leaves = bySection({});
});

// loading is shared by the tests, so a minute-long notice would otherwise still be up in the next
// one.
afterEach(() => {
  setTransport(null);
  loading.dismiss();
});

describe("students' leave-request status", () => {
  it('opens on the first class and section and shows both kinds of request with their approval', async () => {
    const user = userEvent.setup();
    leaves = bySection({
      '1/1': {
        absent: [request('Sara'), request('Omar', { approve_by: '0', reason: 'Wedding' })],
        early: [request('Lina', { approve_by: '' })],
      },
    });
    await open();
    const sara = within(await screen.findByRole('article', { name: 'Leave Request: Sara Khan' }));
    // The server's 2024-03-05 is drawn day first.
    expect(sara.getByText('05-03-2024')).toBeInTheDocument();
    expect(sara.getByText('Fever')).toBeInTheDocument();
    expect(sara.getByText('Approved')).toHaveStyle({ backgroundColor: '#6DD400' });
    const omar = within(screen.getByRole('article', { name: 'Leave Request: Omar Khan' }));
    // approve_by 0 is drawn as Un-Authorized; Lina's empty approve_by still counts as approved, as
    // checked below.
    expect(omar.getByText('Un-Authorized')).toHaveStyle({ backgroundColor: '#F7B500' });
    expect(screen.getByRole('combobox', { name: 'Select Class' })).toHaveTextContent('Class 5');
    expect(screen.getByRole('combobox', { name: 'Select Division' })).toHaveTextContent('A');
    // One choice sends two requests, absences first. The section sent is A's section_id 1, not its
    // id 9.
    expect(school.sentTo(LIST).map((r) => r.text)).toEqual([
      '{"class_id":"1","section_id":"1","leave_type":"absent"}',
      '{"class_id":"1","section_id":"1","leave_type":"early"}',
    ]);

    await user.click(screen.getByRole('tab', { name: 'Early Leave' }));
    // Both kinds were loaded on opening, so the card is there without a wait.
    const lina = within(screen.getByRole('article', { name: 'Early Leave Request: Lina Khan' }));
    expect(lina.getByText('Approved')).toBeInTheDocument();
    expect(cards()).toHaveLength(1);
  });

  it('shows the tabs once the early-leave reply is in, then the absences when theirs arrives', async () => {
    const user = userEvent.setup();
    const absent = deferred<FakeAnswer>();
    // Absences wait; early leaves answer at once with an empty list, and that reply is what ends
    // the progress.
    leaves = (body) => ((body as Body).leave_type === 'absent' ? absent.promise : { status: 1, leave_request_list: [] });
    await open();
    // The empty sentence stands here although the absences are still on their way.
    expect(await screen.findByText('No Leaves Available')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await user.click(screen.getByRole('tab', { name: 'Early Leave' }));
    expect(screen.getByText('No Early Leaves Available')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Leave' }));
    act(() => absent.resolve({ status: 1, leave_request_list: [request('Sara')] }));
    expect(await screen.findByRole('article', { name: 'Leave Request: Sara Khan' })).toBeInTheDocument();
  });

  it("follows the class and section choices and drops a late reply for an earlier choice", async () => {
    const user = userEvent.setup();
    const lists = bySection({
      '1/1': { absent: [request('Sara')] },
      '1/2': { absent: [request('Omar')] },
      '2/3': { absent: [request('Lina')] },
    });
    const late = deferred<FakeAnswer>();
    leaves = lists;
    await open();
    await screen.findByRole('article', { name: 'Leave Request: Sara Khan' });

    // Section B's absences are slow; section A chosen again answers first.
    leaves = (body, sent) => ((body as Body).section_id === '2' && (body as Body).leave_type === 'absent' ? late.promise : lists(body, sent));
    await choose(user, screen.getByRole('combobox', { name: 'Select Division' }), 'B');
    await choose(user, screen.getByRole('combobox', { name: 'Select Division' }), 'A');
    // Three choices, A, B and A again, with two requests each.
    await waitFor(() => expect(school.sentTo(LIST).map((r) => r.text)).toHaveLength(6));
    await act(async () => {
      late.resolve({ status: 1, leave_request_list: [request('Omar')] });
      // Leaves time for the late reply to be handled; checked at once, the list could look right
      // before Omar's card had a chance to appear.
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(cards()).toEqual(['Leave Request: Sara Khan']);

    leaves = lists;
    // Class 6 has the one section C, so choosing the class alone leads to a load for section 3.
    await choose(user, screen.getByRole('combobox', { name: 'Select Class' }), 'Class 6');
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Select Division' })).toHaveTextContent('C'));
    await waitFor(() => expect(cards()).toEqual(['Leave Request: Lina Khan']));
    expect(school.sentTo(LIST).map((r) => r.text).slice(-2)).toEqual([
      '{"class_id":"2","section_id":"3","leave_type":"absent"}',
      '{"class_id":"2","section_id":"3","leave_type":"early"}',
    ]);
  });

  // Each row gives the case, the failure and the sentence it leads to. The first two are transport
  // errors; the third is an answer without a list, for which the screen has its own sentence.
  it.each<[string, FakeAnswer, string]>([
    ['lost offline', new TransportError('network', 'offline'), 'No Network Connection'],
    ['refused', new TransportError('http', 'bad reply'), 'No Server Response'],
    ['answered with an error', { status: 500, message: 'broken' }, 'The leave requests could not be read. Please try again later.'],
  ])('reports an early-leave load %s, keeps saying so with Try Again, and closes with the back arrow', async (_case, failure, message) => {
    const user = userEvent.setup();
    // Read at each request, so the new value set below is what Try Again receives.
    let early: FakeAnswer = failure;
    leaves = (body) => ((body as Body).leave_type === 'early' ? early : { status: 1, leave_request_list: [request('Sara')] });
    await open();
    expect(await notice(message)).toBeInTheDocument();
    // Waits for the absences too, so that both loads are over when the notice's state is compared.
    await screen.findByRole('article', { name: 'Leave Request: Sara Khan' });
    // Only the notice is left over the screen, no progress; it goes as a notice goes.
    expect(loading.state).toEqual({ kind: 'error', status: message });
    act(() => loading.dismiss());
    await user.click(screen.getByRole('tab', { name: 'Early Leave' }));
    // The tab's own sentence stays, and beside it why the list is empty.
    expect(screen.getByRole('status')).toHaveTextContent('No Early Leaves Available');
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    early = { status: 1, leave_request_list: [request('Omar')] };
    await user.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByRole('article', { name: /Omar/ })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Teacher shell')).toBeVisible();
  });

  // Each row has the failure as a function, so a request gets a newly made one, then the notice's
  // message and the sentence left in the screen. The two texts differ only when the list cannot be
  // read.
  it.each<[string, () => FakeAnswer, string, string]>([
    ['cannot be read', () => 'not json', 'The class list could not be read. Please try again later.', 'The class list could not be loaded.'],
    ['is lost offline', () => new TransportError('network', 'offline'), 'No Network Connection', 'No Network Connection'],
  ])('says when the class list %s and loads it again on request', async (_case, failure, message, inPlace) => {
    const user = userEvent.setup();
    let classes = failure;
    // The wrapper calls whatever classes holds at that moment, so the mended list set below
    // reaches the retry.
    await open(() => classes());
    expect(await notice(message)).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(inPlace);
    // The screen tests for the class problem before its loading flag, which no early-leave reply
    // has lowered yet, so no progress is drawn.
    expect(screen.queryByRole('progressbar')).toBeNull();
    classes = () => JSON.stringify(CLASSES);
    expect(loading.state).toEqual({ kind: 'error', status: message });
    act(() => loading.dismiss());
    await user.click(screen.getByRole('button', { name: 'Try Again' }));
    // The retry goes on to load a class and section, for which beforeEach's handler has no
    // requests.
    expect(await screen.findByText('No Leaves Available')).toBeInTheDocument();
  });
});
