/*
 * Drives the add-homework form as a teacher would and checks the multipart request it sends to a
 * fake school server. `start` builds that server, pushes the screen over a plain list page and
 * leaves the server and the pushed page's result in shared variables, so it has to run before
 * `sentParts` or `navigatorResult` is read. The cases cover an untouched form, a filled one,
 * failed submissions followed by a second try, unreadable field definitions and the on-screen
 * keyboard.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loading } from '../platform/loading';
import { setFilePicker } from '../platform/filePicker';
import { fakeSchool, type FakeHandler } from '../../test-support/fakeSchool';
import { renderPage, signInTeacher } from '../../test-support/teacherScreenKit';
import { toSlashDate } from './homeworkDates';
import { AddHomeWorkScreen } from './AddHomeWorkScreen';

/**
 * One field definition as the server lists it; the tests vary just the id, name, type and choices.
 * `field_values` holds the choices separated by commas, so 'Easy,Hard' offers Easy and Hard.
 */
const def = (id: string, name: string, type: string, field_values = '') => ({
  id, name, belong_to: 'homework', subject_id: '7', type, bs_column: '12', validation: '0', field_values,
  show_table: null, visible_on_table: '1', weight: null, is_active: '1', created_at: '2024-01-01', updated_at: null, selected: 'ignored',
});
/**
 * One field of each type the form may be sent, plus 'slider', a type it is expected not to draw.
 */
const everyType = [
  def('1', 'Pages', 'input'),
  def('2', 'Minutes', 'number'),
  def('3', 'Notes', 'textarea'),
  def('4', 'Level', 'select', 'Easy,Hard'),
  def('5', 'Colours', 'multiselect', 'Red,Green,Blue'),
  def('6', 'Signed', 'checkbox', 'Parent has signed'),
  def('7', 'Due', 'date_picker'),
  def('8', 'Stamp', 'date_picker_time'),
  def('9', 'Mood', 'slider'),
];

let school: ReturnType<typeof fakeSchool>;
/**
 * Settles with the value the screen closes with, which is how the tests learn that a submission
 * ended the page.
 */
let navigatorResult: Promise<unknown>;
function start(handlers: Record<string, FakeHandler> = {}, definitions: unknown = { custom_fields: everyType }) {
  // The caller's handlers are spread last, so a test can replace either default reply by naming
  // the same path.
  school = fakeSchool({
    '/webservice/getTeacherHomeworkCustomFields': () => JSON.stringify(definitions),
    '/webservice/teacherAddHomework': () => ({ status: 'success' }),
    ...handlers,
  });
  const navigator = renderPage(<p>List</p>);
  // The five ids all differ, so a value sent under another part's name shows up in the expected
  // list.
  navigatorResult = navigator.push(<AddHomeWorkScreen subjectId="7" classId="1" sectionId="11" groupSubjectId="12" subjectGroupId="5" />);
}
/**
 * The accessible name alone may match more than the submit button, so the visible text decides.
 */
const submit = () => screen.getAllByRole('button', { name: 'Add Homework' }).find((b) => b.textContent === 'Add Homework')!;
/**
 * Parts of the n-th submission, counted from 0, as name, value and filename; the filename is
 * undefined for plain text parts.
 */
const sentParts = (n = 0) => school.sentTo('/webservice/teacherAddHomework')[n]!.parts!.map((p) => [p.name, p.value, p.filename]);

beforeEach(signInTeacher);
// The loading overlay and the file picker live in modules, outside the rendered page, and would
// otherwise carry over into the next test.
afterEach(() => {
  loading.dismiss();
  setFilePicker(null);
});

describe('AddHomeWorkScreen', () => {
  it('sends the preset dates, empty text fields and no file when nothing is touched, then closes with "Update"', async () => {
    const now = new Date();
    start();
    await screen.findByLabelText('Homework Date');
    expect(screen.getByLabelText('Homework Date')).toHaveValue(toSlashDate(now));
    expect(screen.getByLabelText('Submit Date')).toHaveValue(toSlashDate(new Date(now.getTime() + 86_400_000)));
    await userEvent.click(submit());
    expect(await navigatorResult).toBe('Update');
    // The whole list is compared in order, so an extra part fails too. Untouched, the input and
    // number fields still send an empty string, while the textarea, choice, checkbox and date
    // fields send nothing.
    expect(sentParts()).toEqual([
      ['custom_fields[homework][1]', '', undefined],
      ['custom_fields[homework][2]', '', undefined],
      ['record_id', '0', undefined],
      ['modal_class_id', '1', undefined],
      ['modal_section_id', '11', undefined],
      ['modal_subject_group_id', '12', undefined],
      ['modal_subject_id', '5', undefined],
      ['homework_date', toSlashDate(now), undefined],
      ['submit_date', toSlashDate(new Date(now.getTime() + 86_400_000)), undefined],
      ['description', '', undefined],
    ]);
    expect(screen.getByRole('status')).toHaveTextContent('Homework Submitted');
  });

  it('collects every field type in the order first entered, with the file part after them', async () => {
    const user = userEvent.setup();
    start();
    const file = new File(['worksheet'], 'sheet.pdf', { type: 'application/pdf' });
    setFilePicker(async () => file);
    await screen.findByLabelText('Homework Date');
    // Checked only once the form has appeared; before that, the absence of the slider would prove
    // nothing.
    expect(screen.queryByLabelText('Mood')).toBeNull();

    // Ticked and then unticked, the box must be sent as 'false', unlike a box never touched, which
    // sends no part.
    await user.click(screen.getByRole('checkbox', { name: 'Signed' }));
    await user.click(screen.getByRole('checkbox', { name: 'Signed' }));
    await user.type(screen.getByLabelText('Notes'), 'Bring "ruler"\nand pen');
    await user.type(screen.getByLabelText('Pages'), '4');

    await user.click(screen.getByRole('combobox', { name: 'Level' }));
    await user.click(await screen.findByRole('option', { name: 'Hard' }));

    await user.click(await screen.findByRole('button', { name: 'Select Colours' }));
    let dialog = await screen.findByRole('dialog', { name: 'Colours' });
    for (const colour of ['Blue', 'Red', 'Green']) await user.click(within(dialog).getByRole('checkbox', { name: colour }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await user.click(await screen.findByRole('button', { name: 'Select Colours' }));
    dialog = await screen.findByRole('dialog', { name: 'Colours' });
    // Reopening must show the three colours confirmed before, so that unticking Blue leaves Red
    // and Green.
    expect(within(dialog).getAllByRole('checkbox', { checked: true })).toHaveLength(3);
    await user.click(within(dialog).getByRole('checkbox', { name: 'Blue' }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The dialog lists Red as well, so it has to be gone before the next check can speak for the
    // page itself.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Red')).toBeInTheDocument();

    await user.click(await screen.findByLabelText('Due'));
    const picker = await screen.findByRole('dialog', { name: 'Select Birth Date' });
    // Confirming without choosing a day accepts the picker's preset, which the expected parts
    // below take to be today.
    await user.click(within(picker).getByRole('button', { name: 'OK' }));
    await user.type(screen.getByLabelText('Description'), 'Chapter 4');
    await user.click(screen.getByLabelText('Upload Your File'));
    // The picker answers asynchronously; submitting before the field shows the result could send
    // the form without its file.
    await waitFor(() => expect(screen.getByLabelText('Upload Your File')).toHaveValue('File Uploaded'));

    await user.click(submit());
    await waitFor(() => expect(school.sentTo('/webservice/teacherAddHomework')).toHaveLength(1));
    const parts = sentParts();
    // Pages and Minutes keep the first two places although Signed was touched first; the rest
    // follow in the order of first use: 6, 3, 4, 5, 7. The colours are numbered from 0 after
    // Blue's removal.
    expect(parts.slice(0, 8)).toEqual([
      ['custom_fields[homework][1]', '4', undefined],
      ['custom_fields[homework][2]', '', undefined],
      ['custom_fields[homework][6][Signed]', 'false', undefined],
      ['custom_fields[homework][3]', 'Bring "ruler"\nand pen', undefined],
      ['custom_fields[homework][4]', 'Hard', undefined],
      ['custom_fields[homework][5][0]', 'Red', undefined],
      ['custom_fields[homework][5][1]', 'Green', undefined],
      ['custom_fields[homework][7]', toSlashDate(new Date()), undefined],
    ]);
    expect(parts[8]).toEqual(['userfile', 'worksheet', 'sheet.pdf']);
    expect(parts.find((p) => p[0] === 'description')).toEqual(['description', 'Chapter 4', undefined]);
  });

  it.each([
    ['a refused upload', () => ({ status: 'failed' }), 'Not Submitted , Check Again'],
    ['an error reply', () => '<html>', 'Server Error,\nPlease try later'],
  ])('keeps everything after %s and can send again', async (_case, reply, notice) => {
    // The handler looks `answer` up at each request, so the same server can fail the first
    // submission and accept the second.
    let answer: FakeHandler = reply;
    start({ '/webservice/teacherAddHomework': (body, c) => answer(body, c) });
    await screen.findByLabelText('Homework Date');
    await userEvent.type(screen.getByLabelText('Description'), 'Essay');
    await userEvent.type(screen.getByLabelText('Pages'), '9');
    await userEvent.click(submit());
    await waitFor(() => expect(screen.getByTestId('loading-overlay')).toHaveAccessibleName(notice));
    expect(screen.getByLabelText('Description')).toHaveValue('Essay');
    // Dismissing changes state outside a user event, so `act` lets the page settle before the next
    // press.
    act(() => loading.dismiss());
    answer = () => ({ status: 'success' });
    await userEvent.click(submit());
    expect(await navigatorResult).toBe('Update');
    // The second request must match the first part for part, so nothing typed is lost and nothing
    // is added twice.
    expect(sentParts(1)).toEqual(sentParts(0));
  });

  it.each([
    ['no list of fields', { custom_fields: null }],
    ['a field without its name', { custom_fields: [{ ...def('1', 'x', 'input'), name: null }] }],
  ])('says so when the reply has %s', async (_case, definitions) => {
    start({}, definitions);
    expect(await screen.findByRole('alert')).toHaveTextContent('The homework fields could not be read.');
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeInTheDocument();
  });

  it('hides the submit button while the on-screen keyboard is up', async () => {
    // A stand-alone event target with a height is enough to play the visual viewport; it is in
    // place before the screen mounts.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    try {
      start();
      await screen.findByLabelText('Homework Date');
      expect(submit()).toBeInTheDocument();
      // The keyboard is imitated by a viewport 300 pixels shorter than the window, announced by a
      // resize event.
      viewport.height = window.innerHeight - 300;
      act(() => void viewport.dispatchEvent(new Event('resize')));
      // `submit` can't be used here, because `getAllByRole` throws when nothing matches; the query
      // form returns an empty list instead.
      expect(screen.queryAllByRole('button', { name: 'Add Homework' }).filter((b) => b.textContent === 'Add Homework')).toHaveLength(0);
    } finally {
      // Runs even when an expectation fails, and works because the property was defined as
      // configurable.
      Reflect.deleteProperty(window, 'visualViewport');
    }
  });
});
