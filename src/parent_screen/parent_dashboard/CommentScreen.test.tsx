/*
 * Drives the homework submission form as a parent would and checks the multipart fields that reach
 * the fake server, the notices and where the app goes next. Most tests start with show, which
 * saves a login with a chosen child, sets the server's reply and renders the form with PROPS plus
 * the test's own changes. The prefill test instead wraps the form in a small parent component,
 * because it has to change the props after mounting. The file picker and the loading overlay are
 * global and are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loading } from '../../platform/loading';
import { setFilePicker } from '../../platform/filePicker';
import { TransportError } from '../../services/transport';
import { deferred, fakeSchool, type FakeHandler } from '../../../test-support/fakeSchool';
import { BASE, freshDevice, renderScreen, savePrefs } from '../../../test-support/screenKit';
import { CommentScreen, type CommentScreenProps } from './CommentScreen';

// The real shell would send requests of its own on opening; a plain paragraph is enough to show
// that the navigation took place.
vi.mock('../ParentDashboardScreen', () => ({ ParentDashboardScreen: () => <p>Parent shell</p> }));

/**
 * Evaluation id "0" stands for homework still open, so the form appears unless a test overrides
 * it.
 */
const PROPS: CommentScreenProps = { evaluationId: '0', homeworkId: '77', commentSetting: 'yes', lastNote: '', lastHours: '', lastMinutes: '' };

let school: ReturnType<typeof fakeSchool>;
/**
 * The default reply is an accepted submission; a test passes its own handler to refuse, fail or
 * delay.
 */
async function show(props: Partial<CommentScreenProps>, reply: FakeHandler = () => ({ status: '1', msg: 'ok' })) {
  const { prefs } = freshDevice();
  await savePrefs(prefs, { token: 'tk', base_url: BASE, student_id: '101', parentId: '21' });
  school = fakeSchool({ '/webservice/addaa': reply });
  return renderScreen(<CommentScreen {...PROPS} {...props} />);
}
const submit = () => userEvent.click(screen.getByRole('button', { name: 'Submit Homework' }));
/**
 * The field list of each submission so far, in sending order.
 */
const sentParts = () => school.sentTo('/webservice/addaa').map((c) => c.parts);

afterEach(() => {
  setFilePicker(null);
  loading.dismiss();
});

describe('CommentScreen', () => {
  it('sends the defaults when nothing was touched, then opens a fresh parent shell', async () => {
    await show({});
    await submit();
    expect(await screen.findByText('Parent shell')).toBeInTheDocument();
    expect(screen.getByTestId('loading-overlay')).toHaveAccessibleName('Successfully Submitted');
    expect(screen.getByText('Homework Submitted')).toBeInTheDocument();
    // Untouched fields go out as 0 hours and 1 minute, the message is sent empty, and there is no
    // file part at all when nothing was picked.
    expect(sentParts()).toEqual([
      [
        { name: 'student_id', value: '101' },
        { name: 'homework_id', value: '77' },
        { name: 'message', value: '' },
        { name: 'hour_spent', value: '0' },
        { name: 'minute_spent', value: '1' },
      ],
    ]);
  });

  it('sends the shown note, the chosen time and the picked file first', async () => {
    // Must be set before the upload field is clicked, as that click opens the picker.
    setFilePicker(async () => new File(['page one'], 'essay.pdf'));
    await show({ lastNote: 'Done on Sunday', lastHours: '3', lastMinutes: '45' });
    expect(screen.getByRole('combobox', { name: 'Hours' })).toHaveDisplayValue('3 Hours');
    expect(screen.getByRole('combobox', { name: 'Minutes' })).toHaveDisplayValue('45 Minutes');
    // Choosing 0 on purpose has to differ from not choosing: the minutes go out as "0" here, not
    // as the default "1".
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Hours' }), '0 Hours');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Minutes' }), '0 Minutes');
    await userEvent.click(screen.getByRole('textbox', { name: 'Upload Your File' }));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Upload Your File' })).toHaveValue('File Uploaded'));
    await submit();
    await screen.findByText('Parent shell');
    // toEqual on an array also checks the order, so the file has to come before the text fields.
    expect(sentParts()[0]).toEqual([
      { name: 'file', value: 'page one', filename: 'essay.pdf' },
      { name: 'student_id', value: '101' },
      { name: 'homework_id', value: '77' },
      // The note box showed the last note; the parent sent what they saw.
      { name: 'message', value: 'Done on Sunday' },
      { name: 'hour_spent', value: '0' },
      { name: 'minute_spent', value: '0' },
    ]);
  });

  it('has no note box unless notes are allowed, and keeps an hour it has no item for', async () => {
    await show({ commentSetting: 'no', lastNote: 'Earlier note', lastHours: '9', lastMinutes: '5' });
    expect(screen.queryByRole('textbox', { name: 'Note for Teacher' })).toBeNull();
    // The hour list ends at 8, so "9" matches no item and the select shows its hint.
    expect(screen.getByRole('combobox', { name: 'Hours' })).toHaveDisplayValue('Hours');
    await submit();
    await screen.findByText('Parent shell');
    const parts = sentParts()[0]!;
    // The earlier note isn't sent when notes are off, while the hour without an item still goes
    // out unchanged.
    expect(parts.filter((p) => ['message', 'hour_spent', 'minute_spent'].includes(p.name)).map((p) => p.value)).toEqual(['', '9', '5']);
  });

  it('takes the latest submission when it arrives after the tab started, but not over what the parent changed', async () => {
    // Plays the enclosing detail: the form first gets empty values, and the button then delivers
    // the latest submission as new props.
    function DetailStandIn() {
      const [latest, setLatest] = useState({ lastNote: '', lastHours: '0', lastMinutes: '0' });
      return (
        <>
          <button onClick={() => setLatest({ lastNote: 'Done on Sunday', lastHours: '3', lastMinutes: '45' })}>Reply</button>
          <CommentScreen {...PROPS} {...latest} />
        </>
      );
    }
    freshDevice();
    school = fakeSchool({});
    renderScreen(<DetailStandIn />);
    // The minutes are changed before the reply arrives, so they must stay at 20 afterwards. Note
    // and hours were not touched and take the reply's values.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Minutes' }), '20 Minutes');
    await userEvent.click(screen.getByRole('button', { name: 'Reply' }));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Note for Teacher' })).toHaveValue('Done on Sunday'));
    expect(screen.getByRole('combobox', { name: 'Hours' })).toHaveDisplayValue('3 Hours');
    expect(screen.getByRole('combobox', { name: 'Minutes' })).toHaveDisplayValue('20 Minutes');
  });

  // A refusal brings both a notice and a toast. An offline device brings the notice alone, hence
  // the null in its row.
  it.each([
    ['a refusal', () => ({ status: '0', msg: 'No' }), 'Not Submitted , Check Again', 'Homework Not Submitted, Please Check Again'],
    ['an offline device', () => { throw new TransportError('network', 'offline'); }, 'No Network Connection', null],
  ])('after %s keeps the form as it was and can send again', async (_, reply, notice, toast) => {
    await show({}, reply);
    await userEvent.type(screen.getByRole('textbox', { name: 'Note for Teacher' }), 'Read twice');
    await submit();
    await waitFor(() => expect(screen.getByTestId('loading-overlay')).toHaveAccessibleName(notice));
    if (toast) expect(screen.getByText(toast)).toBeInTheDocument();
    expect(screen.queryByText('Parent shell')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Note for Teacher' })).toHaveValue('Read twice');
    // Clears the first notice before sending again; the second request shows that the button was
    // enabled once more after the failure.
    loading.dismiss();
    await submit();
    await waitFor(() => expect(school.sentTo('/webservice/addaa')).toHaveLength(2));
  });

  it('sends once while a submission is under way', async () => {
    // The reply is held back until the test resolves it, which keeps the form in its sending state
    // long enough to inspect.
    const answer = deferred<unknown>();
    await show({}, () => answer.promise);
    const button = screen.getByRole('button', { name: 'Submit Homework' });
    await submit();
    expect(button).toBeDisabled();
    expect(screen.getByTestId('loading-overlay')).toHaveAccessibleName('Uploading Data');
    answer.resolve({ status: '1' });
    await screen.findByText('Parent shell');
    expect(school.sentTo('/webservice/addaa')).toHaveLength(1);
  });

  // An empty evaluation id counts as evaluated just like "5"; the note appears even though the
  // school has notes switched off.
  it.each(['5', ''])('shows the last note read-only once evaluated (evaluation id "%s")', async (evaluationId) => {
    await show({ evaluationId, lastNote: 'Done on Sunday', commentSetting: 'no' });
    expect(screen.getByRole('region', { name: 'Note to Teacher' })).toHaveTextContent('Done on Sunday');
    expect(screen.getByText("Your Child's Homework Has Been Evaluated")).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Submit Homework' })).toBeNull();
  });
});
