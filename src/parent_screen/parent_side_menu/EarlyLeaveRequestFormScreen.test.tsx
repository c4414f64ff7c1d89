/*
 * Drives the early-leave form against a fake school server, from the picked and typed values to
 * the parts of the request that goes out. Each test opens the form with the values of a new or a
 * listed request, waits for the child's name, fills in what is missing and saves. A new request
 * must reach addLeave with its time, a changed one updateLeave without it. The fake server is made
 * anew each time the form is opened, so the requests counted belong to one test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loading } from '../../platform/loading';
import { fakeSchool } from '../../../test-support/fakeSchool';
import { renderPage } from '../../../test-support/teacherScreenKit';
import { EarlyLeaveRequestFormScreen, type EarlyLeaveRequestFormScreenProps } from './EarlyLeaveRequestFormScreen';
import { pickedDayText, serverDay, shownTime } from './leaveDates';
import { profileReply, signInParent } from '../../../test-support/parentTestKit';

vi.mock('../ParentDashboardScreen', () => ({ ParentDashboardScreen: () => <p>Parent shell</p> }));

const accepted = () => ({ status: '1', msg: 'Leave request submitted successfully' });
let school: ReturnType<typeof fakeSchool>;
/**
 * The fake server has to exist before the form is drawn, because the form starts reading the
 * child's profile by itself.
 */
function open(props: EarlyLeaveRequestFormScreenProps) {
  school = fakeSchool({ '/webservice/getStudentProfile': profileReply, '/webservice/addLeave': accepted, '/webservice/updateLeave': accepted });
  renderPage(<EarlyLeaveRequestFormScreen {...props} />);
}
const save = () => userEvent.click(screen.getByRole('button', { name: 'Save Early Leave Request' }));
const lastToast = () => screen.getAllByRole('status').at(-1)!.textContent;
/**
 * Looks at the first request to the path only, and keeps the parts as a list of pairs so that a
 * comparison also checks their order.
 */
const parts = (path: string) => school.sentTo(path)[0]!.parts!.map((p) => [p.name, p.value]);
/**
 * Confirms the day the picker opens on, which is today, then waits for the dialog to go so that
 * the next step acts on the form again.
 */
async function pickToday() {
  await userEvent.click(screen.getByLabelText('Date'));
  const picker = await screen.findByRole('dialog', { name: 'Select Birth Date' });
  await userEvent.click(within(picker).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

beforeEach(async () => {
  await signInParent();
});
// The overlay's state is shared by the whole module and would otherwise carry over into the next
// test.
afterEach(() => {
  loading.dismiss();
});

describe('EarlyLeaveRequestFormScreen', () => {
  it('files a new request for the picked day and time; the picker starts at 5:30', async () => {
    const today = new Date();
    open({ reason: '', leaveId: '', hour: '', minute: '' });
    await screen.findByText('Sara Khan');
    expect(screen.getByLabelText('Leave Time')).toHaveValue('');

    await userEvent.click(screen.getByLabelText('Leave Time'));
    const picker = await screen.findByRole('dialog', { name: 'Select Time' });
    const [hours, minutes] = within(picker).getAllByRole('listbox');
    expect(within(hours!).getByRole('option', { selected: true })).toHaveTextContent('05');
    expect(within(minutes!).getByRole('option', { selected: true })).toHaveTextContent('30');
    // The anchor matters: without it "9 hours" would also match an option for 19 hours, and "5
    // minutes" one for 15.
    await userEvent.click(within(hours!).getByRole('option', { name: /^9 hours/ }));
    await userEvent.click(within(minutes!).getByRole('option', { name: /^5 minutes/ }));
    await userEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getByLabelText('Leave Time')).toHaveValue(shownTime(9, 5)));

    await pickToday();
    expect(screen.getByLabelText('Date')).toHaveValue(pickedDayText(today));
    await userEvent.type(screen.getByLabelText('Reason'), 'Dentist');
    await save();
    expect(await screen.findByText('Parent shell')).toBeInTheDocument();
    // One picked day fills both ends of the leave, and today is also the day of applying. Hour and
    // minute travel without leading zeros, "9" and "5", whatever the field shows.
    expect(parts('/webservice/addLeave')).toEqual([
      ['to_date', serverDay(today)],
      ['from_date', serverDay(today)],
      ['apply_date', serverDay(today)],
      ['reason', 'Dentist'],
      ['student_id', '101'],
      ['leave_type', 'early'],
      ['hour', '9'],
      ['minute', '5'],
    ]);
  });

  it('stops with a toast for each missing value before sending', async () => {
    open({ reason: '', leaveId: '', hour: '', minute: '' });
    await screen.findByText('Sara Khan');
    // With everything empty only the date is asked for: the form checks date, time and reason in
    // that order and stops at the first gap.
    await save();
    expect(lastToast()).toBe('Please Select Date');
    await pickToday();
    await save();
    expect(lastToast()).toBe('Please Select Leave Time');
    expect(school.sentTo('/webservice/addLeave')).toHaveLength(0);
  });

  it('changes a listed request: its stored time shows as "17 : 5" and stays, the day is picked afresh', async () => {
    open({ reason: 'Dentist', leaveId: '3', hour: '17', minute: '5' });
    await screen.findByText('Sara Khan');
    expect(screen.getByLabelText('Leave Time')).toHaveValue('17 : 5');
    expect(screen.getByLabelText('Leave Time')).toBeDisabled();
    expect(screen.getByLabelText('Date')).toHaveValue('');
    await save();
    expect(lastToast()).toBe('Please Select Date');
    await pickToday();
    await save();
    await screen.findByText('Parent shell');
    const today = serverDay(new Date());
    expect(school.sentTo('/webservice/addLeave')).toHaveLength(0);
    // No leave type, hour or minute goes out with a change; the id names the request to alter.
    expect(parts('/webservice/updateLeave')).toEqual([
      ['to_date', today], ['from_date', today], ['apply_date', today], ['reason', 'Dentist'], ['student_id', '101'], ['id', '3'],
    ]);
  });
});
