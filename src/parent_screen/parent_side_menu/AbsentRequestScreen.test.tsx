/*
 * Drives the leave request form as a parent would, with a fake school server recording what is
 * sent. Each case opens the form through `open`, which installs that server before rendering, then
 * fills fields, presses Save and checks the recorded requests, the toasts and the shared loading
 * overlay. Reaching the text "Parent shell" is the sign that a save succeeded and the form was
 * left. The saved login is written before each case, and the overlay and file picker, which
 * outlive a render, are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loading } from '../../platform/loading';
import { setFilePicker } from '../../platform/filePicker';
import { TransportError } from '../../services/transport';
import { deferred, fakeSchool, type FakeHandler } from '../../../test-support/fakeSchool';
import { renderPage } from '../../../test-support/teacherScreenKit';
import { AbsentRequestScreen, type AbsentRequestScreenProps } from './AbsentRequestScreen';
import { ENDS_BEFORE_START, pickedDayText, serverDay } from './leaveDates';
import { profileReply, signInParent } from '../../../test-support/parentTestKit';

// The dashboard is replaced by one line of text, so a case can detect the move to it without
// loading its data or adding requests to the recorded ones.
vi.mock('../ParentDashboardScreen', () => ({ ParentDashboardScreen: () => <p>Parent shell</p> }));

/**
 * No leave id means a new request, expected at addLeave. The cases that open with an id expect
 * updateLeave instead.
 */
const NEW: AbsentRequestScreenProps = { fromDate: '', toDate: '', reason: '', leaveId: '' };
const accepted = () => ({ status: '1', msg: 'Leave request submitted successfully' });

/**
 * Replaced by each `open` call, so the recorded requests belong to the current case alone. Read it
 * only after `open`.
 */
let school: ReturnType<typeof fakeSchool>;
/**
 * A case's own handlers are spread last, so one given for a path replaces the default answer for
 * that path and leaves the others as they are.
 */
function open(props: AbsentRequestScreenProps, handlers: Record<string, FakeHandler> = {}) {
  school = fakeSchool({
    '/webservice/getStudentProfile': profileReply,
    '/webservice/addLeave': accepted,
    '/webservice/updateLeave': accepted,
    ...handlers,
  });
  renderPage(<AbsentRequestScreen {...props} />);
}
const save = () => userEvent.click(screen.getByRole('button', { name: 'Save Leave Request' }));
/**
 * Flattens the multipart body of the n-th request to a path into pairs of name and value, with the
 * file name as a third item for a file part. The order of the parts is kept, so `toEqual` checks
 * order as well as content.
 */
const parts = (path: string, n = 0) => school.sentTo(path)[n]!.parts!.map((p) => (p.filename ? [p.name, p.value, p.filename] : [p.name, p.value]));
/**
 * Presses OK without choosing a day, so the result is the day the picker opens on, which the first
 * case expects to be today. Waiting for the dialog to go keeps a second pick from finding the
 * first one's dialog.
 */
async function pickToday(label: string) {
  await userEvent.click(screen.getByLabelText(label));
  const picker = await screen.findByRole('dialog', { name: 'Select Birth Date' });
  await userEvent.click(within(picker).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

beforeEach(async () => {
  await signInParent();
});
// Both are module-level state. An error left on the overlay or a picker left installed would leak
// into the next case.
afterEach(() => {
  loading.dismiss();
  setFilePicker(null);
});

describe('AbsentRequestScreen', () => {
  it('files a new request with the eight text parts, shows the picked days as dd-MMM-yyyy, then opens a new parent shell', async () => {
    const today = new Date();
    open(NEW);
    expect(await screen.findByText('Sara Khan')).toBeInTheDocument();
    expect(screen.getByText('Class 5 - A')).toBeInTheDocument();
    await pickToday('Date');
    await pickToday('To Date');
    // The field shows the day in one format while the request carries it in another, hence
    // `pickedDayText` here and `serverDay` in the parts below.
    expect(screen.getByLabelText('Date')).toHaveValue(pickedDayText(today));
    await userEvent.type(screen.getByLabelText('Reason'), 'Family "trip"');
    await save();
    expect(await screen.findByText('Parent shell')).toBeInTheDocument();
    // The quotation marks in the reason must arrive unescaped, and the last three parts are ones
    // this case expects only from addLeave.
    expect(parts('/webservice/addLeave')).toEqual([
      ['to_date', serverDay(today)],
      ['from_date', serverDay(today)],
      ['apply_date', serverDay(today)],
      ['reason', 'Family "trip"'],
      ['student_id', '101'],
      ['leave_type', 'absent'],
      ['hour', '0'],
      ['minute', '0'],
    ]);
    // The server's own `msg` is still on the overlay after the form has given way to the shell.
    expect(screen.getByRole('alertdialog')).toHaveAccessibleName('Leave request submitted successfully');
  });

  it('changes a listed request with its values as received, the opening id and no file part', async () => {
    open({ fromDate: '2024-03-05', toDate: '2024-03-07', reason: 'Fever', leaveId: '2' });
    // A listed request's day is shown just as it was passed in, not turned into the picked-day
    // format.
    expect(screen.getByLabelText('Date')).toHaveValue('2024-03-05');
    expect(screen.getByLabelText('Reason')).toHaveValue('Fever');
    await screen.findByText('Sara Khan');
    await save();
    await screen.findByText('Parent shell');
    // An update must not also file a second request. Its parts differ from a new one's: `id` takes
    // the place of `leave_type`, `hour` and `minute`.
    expect(school.sentTo('/webservice/addLeave')).toHaveLength(0);
    expect(parts('/webservice/updateLeave')).toEqual([
      ['to_date', '2024-03-07'],
      ['from_date', '2024-03-05'],
      ['apply_date', serverDay(new Date())],
      ['reason', 'Fever'],
      ['student_id', '101'],
      ['id', '2'],
    ]);
  });

  it('changes, not refiles, a listed request whose stored reason was empty, once a reason is given', async () => {
    // The leave id, not the reason, has to decide between filing and changing. With id 9 and an
    // empty reason the form must still go to updateLeave.
    open({ fromDate: '2024-03-05', toDate: '2024-03-05', reason: '', leaveId: '9' });
    await screen.findByText('Sara Khan');
    await save();
    expect(screen.getByRole('status')).toHaveTextContent('Please Enter Reason');
    await userEvent.type(screen.getByLabelText('Reason'), 'Cold');
    await save();
    await screen.findByText('Parent shell');
    expect(school.sentTo('/webservice/addLeave')).toHaveLength(0);
    expect(parts('/webservice/updateLeave').at(-1)).toEqual(['id', '9']);
  });

  it('stops with a toast for each missing value, in order, before sending anything', async () => {
    open(NEW);
    await screen.findByText('Sara Khan');
    // Earlier toasts may still be on screen, so the last one is taken as the answer to this save.
    const toastAfterSave = async () => {
      await save();
      const toasts = screen.getAllByRole('status');
      return toasts.at(-1)!.textContent;
    };
    expect(await toastAfterSave()).toBe('Please Select From Date');
    await pickToday('Date');
    expect(await toastAfterSave()).toBe('Please Select To Date');
    await pickToday('To Date');
    expect(await toastAfterSave()).toBe('Please Enter Reason');
    // Three refused saves leave the profile request, made when the form opened, as the sole
    // traffic.
    expect(school.sent.map((c) => c.path)).toEqual(['/webservice/getStudentProfile']);
  });

  it('refuses a last day before the first, sending nothing and keeping what was typed', async () => {
    // The last day is three days before the first, 28 against 31 December, and every field is
    // filled, so the order of the dates is the one thing left to refuse.
    open({ fromDate: '2026-12-31', toDate: '2026-12-28', reason: 'Trip', leaveId: '4' });
    await screen.findByText('Sara Khan');
    // Typing adds to the stored reason, so "Trip" becomes "Trip abroad". That shows the refusal
    // keeps edits and does not fall back to the opening values.
    await userEvent.type(screen.getByLabelText('Reason'), ' abroad');
    await save();
    expect(screen.getAllByRole('status').at(-1)).toHaveTextContent(ENDS_BEFORE_START);
    expect(school.sent.map((c) => c.path)).toEqual(['/webservice/getStudentProfile']);
    expect(screen.getByLabelText('Date')).toHaveValue('2026-12-31');
    expect(screen.getByLabelText('To Date')).toHaveValue('2026-12-28');
    expect(screen.getByLabelText('Reason')).toHaveValue('Trip abroad');
  });

  it('shows "File uploaded" once a file is chosen and sends it as the first part', async () => {
    setFilePicker(async () => new File(['note'], 'doctor.pdf'));
    open({ fromDate: '2024-03-05', toDate: '2024-03-05', reason: 'Fever', leaveId: '2' });
    await userEvent.click(screen.getByLabelText('Upload Your File'));
    await waitFor(() => expect(screen.getByLabelText('Upload Your File')).toHaveValue('File uploaded'));
    // Choosing a file sends nothing by itself; it travels with the save.
    expect(school.sentTo('/webservice/updateLeave')).toHaveLength(0);
    await save();
    await screen.findByText('Parent shell');
    // The middle item is the file's content, so this proves that the bytes were sent along with
    // the name.
    expect(parts('/webservice/updateLeave')[0]).toEqual(['file', 'note', 'doctor.pdf']);
  });

  // The answers are functions so that the rejected promise is created when the request is made.
  // Created in the table, it would be rejected before anything handled it.
  it.each([
    ['a refusal', () => ({ status: '0', msg: 'Leave request not found' }), 'Leave request not found'],
    ['no connection', () => Promise.reject(new TransportError('network', 'down')), 'No Network Connection'],
    ['a reply that is not JSON', () => '<html>', 'Server Error,\nPlease try later'],
  ])('after %s it says why, keeps everything typed and can save again', async (_, answer, message) => {
    // Read on every request, so the same handler fails the first save and accepts the second
    // without the form being opened again.
    let failing = true;
    open({ fromDate: '2024-03-05', toDate: '2024-03-06', reason: 'Fever', leaveId: '2' }, {
      '/webservice/updateLeave': () => (failing ? answer() : accepted()),
    });
    await screen.findByText('Sara Khan');
    await save();
    // The overlay's state is compared directly, which also checks the line break in the third
    // message.
    await waitFor(() => expect(loading.state).toMatchObject({ kind: 'error', status: message }));
    expect(screen.getByLabelText('Reason')).toHaveValue('Fever');
    expect(screen.getByLabelText('To Date')).toHaveValue('2024-03-06');
    expect(screen.queryByText('Parent shell')).toBeNull();
    failing = false;
    // Clears the first failure from the overlay before the second save.
    loading.dismiss();
    await save();
    expect(await screen.findByText('Parent shell')).toBeInTheDocument();
  });

  it('sends one request however often Save is pressed while it travels', async () => {
    // Holds the reply back until `resolve` is called, which keeps the request travelling while the
    // button is tried again.
    const reply = deferred();
    open({ fromDate: '2024-03-05', toDate: '2024-03-05', reason: 'Fever', leaveId: '2' }, { '/webservice/updateLeave': () => reply.promise });
    await screen.findByText('Sara Khan');
    const button = screen.getByRole('button', { name: 'Save Leave Request' });
    await userEvent.click(button);
    loading.dismiss(); // even with the overlay gone the button must not send again
    expect(button).toBeDisabled();
    // Sends the click event straight to the button. A disabled button must not react to it, so the
    // count stays at 1.
    fireEvent.click(button);
    expect(school.sentTo('/webservice/updateLeave')).toHaveLength(1);
    // Letting the reply through shows that the one request still completes normally.
    reply.resolve(accepted());
    await screen.findByText('Parent shell');
  });

  it('reports a file that can no longer be read and takes the overlay down', async () => {
    setFilePicker(async () => new File(['x'], 'gone.pdf'));
    open({ fromDate: '2024-03-05', toDate: '2024-03-05', reason: 'Fever', leaveId: '2' }, {
      // The transport is where the file's bytes are read.
      '/webservice/updateLeave': () => Promise.reject(new DOMException('gone', 'NotReadableError')),
    });
    await userEvent.click(screen.getByLabelText('Upload Your File'));
    await waitFor(() => expect(screen.getByLabelText('Upload Your File')).toHaveValue('File uploaded'));
    await save();
    // A read failure gets its own message asking for another pick, not the network or server
    // wording of the table above.
    await waitFor(() => expect(loading.state).toMatchObject({ kind: 'error', status: 'The attached file could not be read. Please pick it again.' }));
  });

  it('still works when the profile is refused: the error shows and the header stays empty', async () => {
    open({ fromDate: '2024-03-05', toDate: '2024-03-05', reason: 'Fever', leaveId: '2' }, {
      '/webservice/getStudentProfile': () => ({ status: 0, msg: 'Not your child' }),
    });
    await waitFor(() => expect(loading.state).toMatchObject({ kind: 'error', status: 'Not your child' }));
    // The class line is drawn once some detail of the child is known, so its absence shows that
    // the header got nothing from the refused reply.
    expect(screen.queryByText(/Class/)).toBeNull();
    loading.dismiss();
    // Saving must not depend on the profile reply, since the child's id comes with the saved
    // login.
    await save();
    expect(await screen.findByText('Parent shell')).toBeInTheDocument();
  });
});
