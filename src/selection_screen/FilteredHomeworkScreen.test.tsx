/*
 * Drives the teacher's filtered homework list against a fake school server: drawing, deleting,
 * sending a reminder and adding. Each test calls start first, which sets up the replies, keeps the
 * fake in the shared variable school and renders the screen. The test then clicks through the page
 * as a user would and reads school.sentTo for the bodies that were sent. Outcomes are read from
 * the dialogs and from the name of the loading overlay, which is dismissed after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loading } from '../platform/loading';
import { TransportError } from '../services/transport';
import { fakeSchool, type FakeHandler } from '../../test-support/fakeSchool';
import { renderPage, signInTeacher } from '../../test-support/teacherScreenKit';
import { FilteredHomeworkScreen } from './FilteredHomeworkScreen';

// Vitest lifts this call above the imports, so the screen gets this one line of text as its
// dashboard. The tests look for that text to learn whether the teacher shell was opened.
vi.mock('../main_screen/DashboardScreen', () => ({ DashboardScreen: () => <p>Teacher shell</p> }));

/**
 * The name doubles as the id; only the name and the selected value differ between the fields used
 * here.
 */
const field = (name: string, selected: string) => ({ id: name, name, type: 'input', field_values: '', selected, show_table: null });
/**
 * The overrides are spread last and so replace the defaults. The id also forms the subject name:
 * '31' gives "Subject 31", the name by which the tests find the card.
 */
const homework = (id: string, over: Record<string, unknown> = {}) => ({
  id, class_id: '1', section_id: '11', homework_date: '2024-03-05', submit_date: '2024-03-06', subject_group_subject_id: '12',
  subject_groups_id: '5', description: 'Read', evaluation_date: '0000-00-00', evaluated_by: '', is_all_evaluated: false,
  subject_name: `Subject ${id}`, section: 'A', class: 'Class 5', homework_evaluation_id: null, custom_fields: [], ...over,
});
const three = [homework('31'), homework('32'), homework('33')];

/**
 * Assigned anew by each start, so it must not be read before start has run in the same test.
 */
let school: ReturnType<typeof fakeSchool>;
/**
 * Handlers given by a test are spread after the default list reply, so a test can replace that
 * reply too. The five ids differ from one another, which lets the body checks show which one was
 * sent.
 */
function start(handlers: Record<string, FakeHandler>) {
  school = fakeSchool({ '/webservice/teacher_homework': () => ({ homeworklist: three }), ...handlers });
  renderPage(<FilteredHomeworkScreen classId="1" sectionId="11" subjectGroupId="5" groupSubjectId="12" subjectId="7" />);
}
/**
 * Card names in page order, so one comparison covers which cards are shown and how they are
 * sorted.
 */
const titles = () => screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'));

beforeEach(signInTeacher);
afterEach(() => {
  // The overlay belongs to an imported module and not to the rendered screen, so a notice from one
  // test could otherwise still be up in the next.
  loading.dismiss();
});

describe('FilteredHomeworkScreen', () => {
  // The third record has a null subject, text in place of the custom field list and most keys
  // absent. It must still be drawn, hence the three cards expected at the end.
  it('draws each homework with its custom values, dates and buttons', async () => {
    start({
      '/webservice/teacher_homework': () => ({
        homeworklist: [
          homework('31', { custom_fields: [field('Pages', '12'), field('Signed', 'true'), field('Late', 'false'), field('Blank', ''), field('Colours', 'Red,Green')] }),
          homework('32', { evaluated_by: 'Amina', is_all_evaluated: true }),
          { id: '34', subject_name: null, custom_fields: 'none' },
        ],
      }),
    });
    const first = await screen.findByRole('article', { name: 'Subject 31' });
    // The subject_id of the list request is the groupSubjectId '12', not the subjectId '7'.
    expect(school.sentTo('/webservice/teacher_homework')[0]!.body).toEqual({ class_id: '1', section_id: '11', subject_group_id: '5', subject_id: '12' });
    // Stored 'true' and 'false' are shown as Yes and No, a comma list stays as it is, and dates
    // are turned round: 2024-03-06 becomes 06-03-2024.
    for (const line of ['Pages : 12', 'Signed : Yes', 'Late : No', 'Colours : Red,Green', 'Class Class 5 - A', '06-03-2024', '05-03-2024']) {
      expect(within(first).getByText(line)).toBeInTheDocument();
    }
    // A custom field with an empty value gives no line at all, not even its name.
    expect(within(first).queryByText(/Blank/)).toBeNull();
    // Each card's buttons say which homework they act on.
    expect(within(first).getByRole('button', { name: /^Evaluate, Subject 31 of \d\d-\d\d-\d{4}$/ })).toBeInTheDocument();
    expect(within(first).getByRole('button', { name: /^Edit, / })).toBeInTheDocument();
    const evaluated = screen.getByRole('article', { name: 'Subject 32' });
    // Homework 32 is marked as fully evaluated, which renames the button and takes Edit away.
    expect(within(evaluated).getByRole('button', { name: /^Evaluated, / })).toBeInTheDocument();
    expect(within(evaluated).queryByRole('button', { name: /^Edit, / })).toBeNull();
    expect(screen.getAllByRole('article')).toHaveLength(3);
  });

  it('says so when there is no homework, and keeps a message instead of the spinner on a failed first load', async () => {
    // The handler reads this flag at every request, so changing it later alters the next reply.
    // The first reply is JSON cut off in the middle, which cannot be parsed.
    let fail = true;
    start({ '/webservice/teacher_homework': () => (fail ? '{"status":' : { homeworklist: [] }) });
    expect(await screen.findByRole('alert')).toHaveTextContent('Server Error');
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('No Homework Available')).toBeInTheDocument();
  });

  it('deletes a homework and shows exactly what the reload returns', async () => {
    // Read afresh by the list handler at each request. The delete handler swaps in a list without
    // 32, so a later request finds 31 and 33.
    let list = three;
    start({
      '/webservice/teacher_homework': () => ({ homeworklist: list }),
      '/webservice/deleteHomework': () => {
        list = [three[0]!, three[2]!];
        return { result: 'Success' };
      },
    });
    await userEvent.click(within(await screen.findByRole('article', { name: 'Subject 32' })).getByRole('button', { name: /^Delete, / }));
    const dialog = screen.getByRole('dialog', { name: 'Delete Homework' });
    expect(dialog).toHaveTextContent('Are you sure you would like to delete this homework?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    // The delete request runs after the click, so the closed dialog is awaited before the notice
    // and the cards are checked.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('loading-overlay')).toHaveAccessibleName('Homework Deletes Successfully');
    // The middle card was clicked, so '32' shows that the id comes from that card and not from the
    // first or last.
    expect(school.sentTo('/webservice/deleteHomework')[0]!.body).toEqual({ homework_id: '32' });
    expect(titles()).toEqual(['Subject 31', 'Subject 33']);
  });

  // Each row gives the button's name, the last part of the path, the reply and the notice
  // expected. The number 1 counts as a failed reminder here, while the next test succeeds with the
  // text '1'. The thrown network error must be shown in the app's own words, not as 'offline'.
  it.each([
    ['Delete', 'deleteHomework', () => ({ result: 'Failed' }), 'Something went wrong'],
    ['Delete', 'deleteHomework', () => { throw new TransportError('network', 'offline'); }, 'No Network Connection'],
    ['Send reminder', 'sendHomeworkReminder', () => ({ status: 1 }), 'Something went wrong'],
    ['Send reminder', 'sendHomeworkReminder', () => ({ status: '0' }), 'Something went wrong'],
  ])('%s answered by %s with a failure keeps the dialog open: %s', async (icon, path, reply, notice) => {
    start({ [`/webservice/${path}`]: reply });
    // Button names go on with the homework they act on, so the pattern fixes only the start, as in
    // "Delete, ".
    await userEvent.click(within(await screen.findByRole('article', { name: 'Subject 31' })).getByRole('button', { name: new RegExp(`^${icon}, `) }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.getByTestId('loading-overlay')).toHaveAccessibleName(notice));
    // Checked after the notice has arrived; earlier, the dialog would still be open whatever the
    // reply was.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.queryByText('Teacher shell')).toBeNull();
  });

  it('opens a fresh teacher shell after a reminder is sent', async () => {
    // The status has to be the text '1' for the reminder to count as sent.
    start({ '/webservice/sendHomeworkReminder': () => ({ status: '1' }) });
    await userEvent.click(within(await screen.findByRole('article', { name: 'Subject 33' })).getByRole('button', { name: /^Send reminder, / }));
    expect(screen.getByRole('dialog', { name: 'Send Reminder' })).toHaveTextContent('Are you sure you would like to send a homework reminder?');
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('Teacher shell')).toBeInTheDocument();
    expect(screen.getByTestId('loading-overlay')).toHaveAccessibleName('Send Reminder Successfully');
    expect(school.sentTo('/webservice/sendHomeworkReminder')[0]!.body).toEqual({ homework_id: '33' });
  });

  it('reloads after the add form saves, and not when it is left without saving', async () => {
    start({
      '/webservice/getTeacherHomeworkCustomFields': () => JSON.stringify({ custom_fields: [] }),
      '/webservice/teacherAddHomework': () => ({ status: 'success' }),
    });
    await screen.findByRole('article', { name: 'Subject 31' });
    await userEvent.click(screen.getByRole('button', { name: 'Add Homework' }));
    await screen.findByLabelText('Homework Date');
    // The custom fields are asked for by the subjectId '7', whereas the list request above sends
    // '12'.
    expect(school.sentTo('/webservice/getTeacherHomeworkCustomFields')[0]!.body).toEqual({ class_id: '1', custom_field_subject_id: '7' });
    // Several Back buttons can be in the page at once; the last in page order is the one that
    // leaves the form.
    await userEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await screen.findByRole('article', { name: 'Subject 31' });
    // Still the one request of the first load: leaving the form without saving asked for nothing
    // more.
    expect(school.sentTo('/webservice/teacher_homework')).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'Add Homework' }));
    await screen.findByLabelText('Homework Date');
    // More than one button can carry this accessible name, so the visible text picks out the one
    // that submits the form.
    const [submit] = screen.getAllByRole('button', { name: 'Add Homework' }).filter((b) => b.textContent === 'Add Homework');
    await userEvent.click(submit!);
    // Two requests in all: the first load and the reload after the save.
    await waitFor(() => expect(school.sentTo('/webservice/teacher_homework')).toHaveLength(2));
    const parts = school.sentTo('/webservice/teacherAddHomework')[0]!.parts!;
    // Comparing the whole filtered array also fixes the order of these parts and rejects any
    // further modal_ part; the form's other parts are not checked here.
    expect(parts.filter((p) => p.name.startsWith('modal_'))).toEqual([
      { name: 'modal_class_id', value: '1' },
      { name: 'modal_section_id', value: '11' },
      { name: 'modal_subject_group_id', value: '12' },
      { name: 'modal_subject_id', value: '5' },
    ]);
  });
});
