/*
 * Drives the leave request screen against a fake school server that answers the list request by
 * its leave type. A test calls `open`, which installs the fake and renders the screen, then waits
 * for requests or cards before it touches a tab, because the lists arrive asynchronously. The
 * parent is signed in before each test, since the screen takes the child from the saved session.
 * The loading overlay is shared state outside the screen, so it is dismissed after each test to
 * keep a notice from leaking into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loading } from '../../platform/loading';
import { TransportError } from '../../services/transport';
import { deferred, fakeSchool, type FakeHandler } from '../../../test-support/fakeSchool';
import { renderPage } from '../../../test-support/teacherScreenKit';
import { LeaveRequestScreen } from './LeaveRequestScreen';
import { profileReply, signInParent } from '../../../test-support/parentTestKit';

// Vitest lifts this call above the imports, so the stub is already in place when the screen pulls
// in its routes.
vi.mock('../ParentDashboardScreen', () => ({ ParentDashboardScreen: () => <p>Parent shell</p> }));

/**
 * The record names its child "Other Name" on purpose: cards must show the signed-in child, so that
 * name turning up on screen would mean a card had read the record instead. `extra` is spread last
 * and can therefore add members or override the defaults.
 */
const record = (id: string, from: string, to: string, reason: string, approve: string, extra: Record<string, string> = {}) => ({
  id, student_session_id: '9', from_date: from, to_date: to, apply_date: '2024-03-01', status: '0', created_at: '2024-03-01 08:00:00',
  docs: '', reason, approve_by: approve, request_type: 'absent', firstname: 'Other', lastname: 'Name', staff_name: '', student_id: '101',
  surname: '', ...extra,
});
/**
 * The two rows differ in `approve_by` so that both outcomes show: '0' is expected to read
 * "Un-Authorized" and '7' "Approved".
 */
const ABSENT = [record('2', '2024-03-05', '2024-03-08', 'Family wedding', '0'), record('1', '2024-02-01', '2024-02-01', 'Fever', '7')];
const EARLY = [record('3', '2024-03-02', '2024-03-02', 'Dentist', '', { hour: '17', minute: '5' })];

let school: ReturnType<typeof fakeSchool>;
/**
 * A handler given in `lists` replaces only its own type; the other list keeps its normal answer,
 * which lets a test break one tab alone.
 */
function open(lists: Partial<Record<'absent' | 'early', FakeHandler>> = {}) {
  const answers: Record<string, FakeHandler> = {
    absent: () => ({ result_array: ABSENT }),
    early: () => ({ result_array: EARLY }),
    ...lists,
  };
  school = fakeSchool({
    '/webservice/getApplyLeave': (body, call) => answers[(body as { leave_type: string }).leave_type]!(body, call),
    '/webservice/getStudentProfile': profileReply,
  });
  renderPage(<LeaveRequestScreen />);
}
const cards = () => screen.getAllByRole('article');

beforeEach(async () => {
  await signInParent();
});
afterEach(() => {
  loading.dismiss();
});

describe('LeaveRequestScreen', () => {
  it('asks for both lists at once and draws one card per request with the saved child and its first day', async () => {
    // Holding back the absent reply proves the requests run in parallel: if the early one waited
    // for the absent one, the count below would stay at 1.
    const absent = deferred();
    open({ absent: () => absent.promise });
    await waitFor(() => expect(school.sentTo('/webservice/getApplyLeave')).toHaveLength(2));
    expect(school.sentTo('/webservice/getApplyLeave').map((c) => c.body)).toEqual([
      { student_id: '101', leave_type: 'absent' },
      { student_id: '101', leave_type: 'early' },
    ]);
    absent.resolve({ result_array: ABSENT });

    await waitFor(() => expect(cards()).toHaveLength(2));
    const [first, second] = cards();
    expect(first).toHaveAccessibleName('Leave Request');
    expect(within(first!).getByText('Sara Khan')).toBeInTheDocument();
    expect(within(first!).getByText('Class Class 5 - A')).toBeInTheDocument();
    expect(within(first!).getByText('05-03-2024')).toBeInTheDocument();
    // Only the first day is drawn: 2024-03-05 appears as 05-03-2024, while the end date,
    // 2024-03-08, must not appear in this form.
    expect(within(first!).queryByText(/08-03-2024/)).toBeNull();
    expect(within(first!).getByText('Un-Authorized')).toBeInTheDocument();
    expect(within(second!).getByText('Approved')).toBeInTheDocument();
    expect(screen.queryByText('Other Name')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add Leave Request' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('tab', { name: 'Early Leave' }));
    const [early] = cards();
    expect(early).toHaveAccessibleName('Early Leave Request');
    expect(within(early!).getByText('Approved')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add Early Leave Request' })).toBeInTheDocument();
  });

  // The first case rejects the call itself; the second gets through as a success but has no
  // `result_array`, so it reaches the screen's own check for an unreadable list.
  it.each<[string, FakeHandler, string]>([
    ['lost', () => Promise.reject(new TransportError('network', 'down')), 'No Network Connection'],
    ['without its list', () => ({ status: 200 }), 'The school server sent a leave list that could not be read.'],
  ])('shows a list\'s failure when it is %s, keeps saying so, and leaves only that tab empty', async (_case, early, message) => {
    open({ early });
    await waitFor(() => expect(loading.state).toMatchObject({ kind: 'error', status: message }));
    // The absent list still fills its two cards, so one failed request does not cost the other its
    // result.
    await waitFor(() => expect(cards()).toHaveLength(2));
    await userEvent.click(screen.getByRole('tab', { name: 'Early Leave' }));
    expect(screen.queryAllByRole('article')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Add Early Leave Request' })).toBeInTheDocument();
    // Dismissing the overlay separates the two places a failure is shown: the notice goes, while
    // the alert kept in the screen's state stays with its retry button.
    act(() => loading.dismiss());
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeInTheDocument();
  });

  it('opens the forms filled from a card\'s request, or empty from the add buttons', async () => {
    open();
    await waitFor(() => expect(cards()).toHaveLength(2));
    await userEvent.click(within(cards()[0]!).getByRole('button', { name: /^Edit, / }));
    expect(await screen.findByRole('heading', { name: 'Leave Request' })).toBeInTheDocument();
    expect(screen.getByLabelText('Date')).toHaveValue('2024-03-05');
    expect(screen.getByLabelText('To Date')).toHaveValue('2024-03-08');
    expect(screen.getByLabelText('Reason')).toHaveValue('Family wedding');
    // Going back uncovers the same list screen, so the loaded cards can be used again without
    // another wait.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));

    await userEvent.click(screen.getByRole('tab', { name: 'Early Leave' }));
    await userEvent.click(within(cards()[0]!).getByRole('button', { name: /^Edit, / }));
    expect(await screen.findByRole('heading', { name: 'Early Leave Request' })).toBeInTheDocument();
    // Hour '17' and minute '5' are joined as they came, without padding the minute to two digits.
    expect(screen.getByLabelText('Leave Time')).toHaveValue('17 : 5');
    expect(screen.getByLabelText('Reason')).toHaveValue('Dentist');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));

    // No tab is clicked after the return, so finding this button also shows that the early tab
    // stayed selected while the form was open.
    await userEvent.click(screen.getByRole('button', { name: 'Add Early Leave Request' }));
    expect(await screen.findByRole('heading', { name: 'Early Leave Request' })).toBeInTheDocument();
    expect(screen.getByLabelText('Reason')).toHaveValue('');
    expect(screen.getByLabelText('Leave Time')).toBeEnabled();
  });
});
