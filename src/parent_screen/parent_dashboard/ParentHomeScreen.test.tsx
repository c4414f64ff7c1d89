/*
 * Renders the parent home page against a fake school and a store that the tests fill by hand, then
 * checks what a parent would see and tap. Counts and events travel through the fake dashboard
 * reply, while notices, notifications, leaves and homework go straight into the store. The device,
 * saved login, store and school are built anew before each test, so a test may replace one of them
 * as long as it does so before the request that uses it. The page begins with a placeholder, so
 * the tests wait for loaded content before they check it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loading } from '../../platform/loading';
import { Dashboard } from '../../models/Dashboard';
import { ParentDashboard } from '../../models/ParentDashboard';
import type { Lists } from '../../models/DashboardLists';
import { ActivityList } from '../../models/ActivityList';
import { Homework } from '../../models/Homework';
import { Leaves } from '../../models/Leaves';
import { NoticeBoard } from '../../models/NoticeBoard';
import { TransportError } from '../../services/transport';
import { fakeSchool, type FakeAnswer, type FakeSchool } from '../../../test-support/fakeSchool';
import { BASE, freshDevice, overlayText, renderScreen, savePrefs } from '../../../test-support/screenKit';
import { dayKey as dayText } from '../../widget/HomeEventsCalendar';

// Vitest lifts this call above the imports, so the page gets the stub when it reaches for the
// detail screen. The stub prints its props as JSON in a heading, which lets a test read exactly
// what the navigation passed on.
vi.mock('./ParentHomeWorkDetailScreen', () => ({
  ParentHomeWorkDetailScreen: (props: Record<string, string>) => <h1>{`Detail ${JSON.stringify(props)}`}</h1>,
}));

import { ParentHomeScreen } from './ParentHomeScreen';

/**
 * Lets a test put lists into the store without a request. The lists are partial, so a test names
 * just the ones it needs.
 */
class FilledStore extends ParentDashboard {
  fill(lists: Partial<Lists>): void {
    this.setLists(lists);
  }
}

/**
 * The evaluation id decides the button on the card: "0" gives "Submit" and "" gives "Submitted".
 * The date goes in as 05/03/2024 and is expected on the card as 05-03-2024.
 */
const homework = (id: string, evaluationId: string) =>
  Homework.fromJson({ id, name: `Maths ${id}`, class: 'Class 5', section: 'A', description: '<p>Sums</p>', homework_date: '05/03/2024', homework_evaluation_id: evaluationId, school_remark: 'Neat' });

let device: ReturnType<typeof freshDevice>;
let school: FakeSchool;
/**
 * Read afresh on each dashboard request, so assigning a new function in the middle of a test
 * changes the next answer without rebuilding the fake school.
 */
let dashboardReply: () => FakeAnswer;
let store: FilledStore;

/**
 * Uses the store held in this module, so a later store.fill reaches the page that is already
 * mounted.
 */
function start() {
  return renderScreen(<ParentHomeScreen />, { dashboard: new Dashboard(), parentDashboard: store });
}

/**
 * Gives the labels in page order, so comparing with an array checks the order of the cards too. It
 * throws while no card is drawn, which waitFor treats as "try again".
 */
const cardTitles = () => screen.getAllByRole('region').map((card) => card.getAttribute('aria-label'));

beforeEach(async () => {
  loading.settings.noticeMillis = 5000;
  // The device comes first because the login below is saved into its preferences.
  device = freshDevice({ base_url: BASE });
  await savePrefs(device.prefs, { token: 'tok-p', parentId: '21', student_id: '101', base_url: BASE, student_fname: 'Sara', student_lname: 'Khan' });
  store = new FilledStore();
  // Type "1" with 12 of 20 days becomes a Present ring of 60. No entry is given for late days, so
  // that card has to fall back to 0. The event is dated today to land in the month on which the
  // calendar opens.
  dashboardReply = () => ({
    status: 200,
    public_events: [{ event_title: 'Fair', event_description: 'Book fair in the hall', event_color: '#3EB558', events_lists: dayText(new Date()) }],
    student_attendances: [{ attendence_type_id: '1', count: '12' }, { attendence_type_id: '4', count: '3' }],
    total_days: 20,
    total_working_days: '200',
  });
  school = fakeSchool({
    '/webservice/dashboard': () => dashboardReply(),
    '/webservice/getSettings': () => ({ status: 200, settings: { homework_comment_status: 'no', parent_message_status: 'yes' } }),
  });
});

afterEach(() => {
  // The loading overlay is shared by the whole module, so one left showing would leak into the
  // next test. The act wrapper lets components that are still mounted redraw.
  act(() => loading.dismiss());
});

describe('ParentHomeScreen', () => {
  it('shows the placeholder, then the child and the four always-shown cards, and saves the settings', async () => {
    start();
    // Checked without waiting, because the placeholder is there only until the dashboard request
    // has settled.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(await screen.findByText('Sara Khan')).toBeVisible();
    expect(cardTitles()).toEqual(['Present', 'Absent', 'Late', 'Early Leave']);
    expect(screen.getByRole('region', { name: 'Present' })).toHaveTextContent('Present Days - 12');
    expect(screen.getByRole('progressbar', { name: 'Present ring' })).toHaveAttribute('aria-valuenow', '60');
    expect(screen.getByRole('region', { name: 'Late' })).toHaveTextContent('Late Days - 0');
    // Two of these texts end in a space. The default normalizer trims the page's text before
    // comparing, so they would not match; the identity function keeps the space.
    for (const empty of ['No Data Available', 'No New Notification', 'No Leave Request ', 'No Homework Available ']) {
      expect(screen.getByText(empty, { normalizer: (t) => t })).toBeInTheDocument();
    }
    expect(screen.getByRole('heading', { name: 'Last 10 Notifications for Sara Khan' })).toBeInTheDocument();
    await waitFor(async () => expect(await device.prefs.getString('parent_message_status')).toBe('yes'));
    expect(await device.prefs.getString('homework_comment_status')).toBe('no');
    // Comparing the whole list checks the order, and also that no third request, such as the
    // store's own fill, has gone out.
    expect(school.sent.map((r) => r.path)).toEqual(['/webservice/dashboard', '/webservice/getSettings']);
    expect(school.sentTo('/webservice/dashboard')[0]!.body).toMatchObject({ student_id: '101', role: 'student' });
  });

  it('adds the working-days and holiday cards when remote configuration turns them on', async () => {
    // A new device has empty preferences, so the login must be saved again. No child name is saved
    // here, so the test waits for the cards instead of the name.
    device = freshDevice({ base_url: BASE, totalDaysShow: 'true', holidaysShow: 'true' });
    await savePrefs(device.prefs, { token: 'tok-p', parentId: '21', student_id: '101', base_url: BASE });
    start();
    await waitFor(() => expect(cardTitles()).toEqual(['Total Days', 'Present', 'Absent', 'Late', 'Early Leave', 'Holidays']));
    expect(screen.getByRole('region', { name: 'Total Days' })).toHaveTextContent('Days Total - 200');
    // Working days are measured against a year, not against total_days: 200 / 365 is 54.79
    // percent, rounded to 55.
    expect(screen.getByRole('progressbar', { name: 'Total Days ring' })).toHaveAttribute('aria-valuenow', String(Math.round((200 / 365) * 100)));
  });

  it('shows the content with every count at 0 when the dashboard cannot be had', async () => {
    dashboardReply = () => new TransportError('network', 'offline');
    start();
    expect(await screen.findByText('Sara Khan')).toBeVisible();
    await waitFor(() => expect(overlayText()).toBe('No Network Connection'));
    expect(screen.getByRole('region', { name: 'Present' })).toHaveTextContent('Present Days - 0');
    expect(screen.getByRole('progressbar', { name: 'Present ring' })).toHaveAttribute('aria-valuenow', '0');

    // The zeros are not the school's answer: the page keeps saying so, and Try Again asks for the counts and the lists.
    act(() => loading.dismiss());
    expect(screen.getByRole('alert')).toHaveTextContent('No Network Connection');
    // A whole saved login, so the store's own fill goes out too.
    await savePrefs(device.prefs, { OnPage: 'OtherPage', loginuser: 'parent', deviceToken: 'dev', role: 'parent', username: 'Yusuf', emailAddress: 'y@home.example' });
    // Has to be swapped before the click, since Try Again sends its requests at once.
    dashboardReply = () => ({ status: 200, student_attendances: [{ attendence_type_id: '1', count: '12' }], total_days: 20 });
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(screen.getByRole('region', { name: 'Present' })).toHaveTextContent('Present Days - 12'));
    expect(screen.queryByRole('alert')).toBeNull();
    // The home's first and second requests, and the store's fill.
    await waitFor(() => expect(school.sentTo('/webservice/dashboard')).toHaveLength(3));
  });

  it('draws the store lists as they change: ten notifications at most, the homework and leave cards', async () => {
    const user = userEvent.setup();
    const { navigator } = start();
    await screen.findByText('Sara Khan');
    // Eleven entries, "Message 0" to "Message 10", are one more than the page shows, so the last
    // must drop out. The first two differ just in the case of their type: "Homework" opens the
    // detail screen and "homework" does nothing.
    const activities = Array.from({ length: 11 }, (_, i) => new ActivityList(String(i), `Message ${i}`, i === 0 ? 'Homework' : i === 1 ? 'homework' : 'Leave'));
    act(() =>
      store.fill({
        activities,
        homework: [homework('57', '0'), homework('58', '')],
        leaves: [
          Leaves.fromJson({ firstname: 'Sara', lastname: 'Khan', reason: 'Fever', from_date: '2024-03-01', to_date: '2024-03-02', approve_by: '0' }),
          Leaves.fromJson({ firstname: 'Sara', lastname: '', reason: 'Trip', approve_by: '' }),
        ],
      }),
    );
    // As below: the listings catch up with the store once they have subscribed to it.
    const list = await screen.findByRole('list', { name: 'Notifications' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(10);
    expect(within(list).queryByText('Message 10')).not.toBeInTheDocument();

    const [fever, trip] = within(screen.getByRole('list', { name: 'Leave Request' })).getAllByRole('article');
    // The text of the card runs together: initials, name, reason, dates, state. An approver of "0"
    // reads as not approved.
    expect(fever).toHaveTextContent('SKSara KhanFever2024-03-01 - 2024-03-02Not Approved');
    // An empty last name leaves one initial and a space after "Sara", absent dates leave the bare
    // dash, and an empty approver counts as approved. The pattern is anchored because a plain
    // string would also match as a part of longer text.
    expect(trip).toHaveTextContent(/^SSara Trip - Approved$/);

    const [first, second] = within(screen.getByRole('list', { name: 'Recent Homework' })).getAllByRole('article');
    expect(first).toHaveTextContent('05-03-2024');
    expect(within(second!).getByRole('button')).toHaveTextContent('Submitted');

    await user.click(screen.getByRole('button', { name: 'homework Message 1' }));
    // A depth of 1 is the home alone, so the tap pushed nothing.
    expect(navigator.depth).toBe(1);
    await user.click(within(first!).getByRole('button', { name: 'Submit' }));
    expect(await screen.findByRole('heading', { name: 'Detail {"homeworkId":"57","schoolRemark":"Neat","evaluationId":"0"}' })).toBeVisible();
    act(() => navigator.pop());
    await user.click(screen.getByRole('button', { name: 'Homework Message 0' }));
    // A notification knows just its own id, so the remark and the evaluation id arrive empty.
    expect(await screen.findByRole('heading', { name: 'Detail {"homeworkId":"0","schoolRemark":"","evaluationId":""}' })).toBeVisible();
  });

  it('opens a notice whole in a dialog', async () => {
    const user = userEvent.setup();
    start();
    await screen.findByText('Sara Khan');
    // Twelve lines overrun the five-line preview, and the script element must not survive into the
    // dialog.
    const long = `<p>${Array.from({ length: 12 }, (_, i) => `Line ${i}`).join('<br>')}</p><script>window.hacked = 1</script>`;
    act(() => store.fill({ notices: [new NoticeBoard('2024-03-05', long)] }));
    // The listings may be drawn but not yet subscribed to the store; they catch up on the next tick.
    const card = await screen.findByRole('article', { name: 'Notice 05-03-2024' });
    // The clamp is pure styling and the test page has no layout, so the style value is checked
    // instead of the visible lines.
    expect(within(card).getByTestId('notice-preview').style.webkitLineClamp).toBe('5');
    await user.click(within(card).getByRole('button', { name: '05-03-2024 notice' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Line 11');
    expect(dialog.querySelector('script')).toBeNull();
  });

  it('marks the event days in the event colour and tells what the event is', async () => {
    const user = userEvent.setup();
    start();
    const circle = await screen.findByRole('button', { name: `Fair ${dayText(new Date())}` }, { timeout: 15_000 });
    expect(circle).toHaveStyle({ backgroundColor: '#3eb558' });
    // Days are padded to two digits, so the 5th reads "05".
    expect(circle).toHaveTextContent(String(new Date().getDate()).padStart(2, '0'));
    await user.click(circle);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Fair' })).toBeInTheDocument();
    expect(dialog).toHaveTextContent('Book fair in the hall');
  });
});
