/*
 * Runs the homework tab against a fake school server and checks what a parent sees and which
 * requests go out. start saves a login, installs the reply handlers and renders the screen, in
 * that order; a test then acts through accessible roles and reads back the cards or the bodies
 * recorded in school. The handlers receive the request body, so one handler can answer differently
 * per subject. Login texts such as student 101 come back in the expected request bodies.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loading } from '../../platform/loading';
import { deferred, fakeSchool, type FakeHandler } from '../../../test-support/fakeSchool';
import { BASE, freshDevice, renderScreen, savePrefs } from '../../../test-support/screenKit';
import { ParentHomeWorkScreen } from './ParentHomeWorkScreen';

/**
 * The value shown on the card goes in selected; name doubles as the id, so names within one
 * homework should differ.
 */
const field = (name: string, selected: string) => ({ id: name, name, type: 'input', field_values: '', selected });
/**
 * A pending homework by default, since its evaluation id is "0". The overrides are spread last, so
 * they replace any default, including with null.
 */
const homework = (id: string, over: Record<string, unknown> = {}) => ({
  id, class_id: '1', section_id: '11', homework_date: '2024-03-05', submit_date: '2024-03-09', subject_group_subject_id: '12',
  description: 'Read', evaluation_date: '0000-00-00', evaluated_by: '', name: `Subject ${id}`, subject_name: `Subject ${id}`,
  section: 'A', class: 'Class 5', homework_evaluation_id: '0', custom_fields: [], ...over,
});
/**
 * id and subject_id differ on purpose: a request for Maths must carry "40", and sending "1" would
 * fail the body checks.
 */
const subjects = [
  { id: '1', subject_id: '40', name: 'Maths' },
  { id: '2', subject_id: '41', name: 'Science' },
];

/**
 * Reassigned for each test, so the recorded requests never mix between tests.
 */
let school: ReturnType<typeof fakeSchool>;
async function start(list: FakeHandler, others: Record<string, FakeHandler> = {}) {
  const { prefs } = freshDevice();
  await savePrefs(prefs, { token: 'tk', base_url: BASE, student_id: '101', parentId: '21' });
  school = fakeSchool({ '/webservice/getHomework': list, ...others });
  return renderScreen(<ParentHomeWorkScreen />);
}
/**
 * The card labels in document order; the query variant gives an empty list instead of throwing
 * when no card is drawn.
 */
const cards = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));
/**
 * The options appear only after the box is opened, so the second step waits for its option.
 */
const chooseSubject = async (name: string) => {
  await userEvent.click(screen.getByRole('combobox', { name: 'Subject' }));
  await userEvent.click(await screen.findByRole('option', { name }));
};

// The loading state lives in a shared module, so a message left by one test could otherwise still
// be up in the next.
beforeEach(() => loading.dismiss());

describe('ParentHomeWorkScreen', () => {
  it('draws each homework with its values, dates and state', async () => {
    await start(() => ({
      homeworklist: [
        homework('31', { custom_fields: [field('Pages', '12'), field('Signed', 'true'), field('Late', 'false'), field('Blank', '')] }),
        homework('32', { homework_evaluation_id: '5' }),
        homework('33', { homework_evaluation_id: '' }),
        homework('34', { submit_date: 'soon', homework_date: null }),
      ],
      subjects_list: subjects,
    }));
    const first = await screen.findByRole('article', { name: 'Subject 31' });
    // The first load names no subject, which the handlers below answer with the unfiltered list.
    expect(school.sentTo('/webservice/getHomework')[0]!.body).toEqual({ student_id: '101', subject_id: '' });
    // The custom values "true" and "false" read Yes and No, and 2024-03-09 turns into 09-03-2024.
    // "Class" appears twice because the card's own label precedes the value "Class 5".
    for (const line of ['Pages : 12', 'Signed : Yes', 'Late : No', 'Class Class 5 - A', '09-03-2024', '05-03-2024']) {
      expect(within(first).getByText(line)).toBeInTheDocument();
    }
    // A custom field with a blank value is left out whole, name included.
    expect(within(first).queryByText(/Blank/)).toBeNull();
    // The state is text beside the one button, View: it does nothing, so it is no button.
    const card = (id: string) => within(screen.getByRole('article', { name: `Subject ${id}` }));
    const state = (id: string) => card(id).queryByText(/^(Pending|Completed)$/)?.textContent;
    // Only the exact text "0" is pending, so the blank evaluation id of 33 counts as completed
    // just as "5" does.
    expect(['31', '32', '33'].map(state)).toEqual(['Pending', 'Completed', 'Completed']);
    expect(card('31').getAllByRole('button').map((b) => b.textContent)).toEqual(['View']);
    // A date the server sends in another form is shown as it came.
    expect(within(screen.getByRole('article', { name: 'Subject 34' })).getByText('soon')).toBeInTheDocument();
  });

  it('narrows to the picked subject; an empty list still fills the subject box', async () => {
    await start((json) => {
      const subject = (json as { subject_id: string }).subject_id;
      // The third subject has neither subject_id nor name; both are read as the text "null", which
      // makes it selectable under that label.
      if (subject === '') return { homeworklist: [homework('31'), homework('32')], subjects_list: [...subjects, { id: '3' }] };
      return { homeworklist: subject === '40' ? [homework('31')] : [], subjects_list: [...subjects, { id: '3' }] };
    });
    await screen.findByRole('article', { name: 'Subject 31' });
    expect(screen.getByRole('combobox', { name: 'Subject' })).toHaveTextContent('Select Subject');
    await chooseSubject('Maths');
    await waitFor(() => expect(cards()).toEqual(['Subject 31']));
    expect(screen.getByRole('combobox', { name: 'Subject' })).toHaveTextContent('Maths');
    // Picking the subject already shown still sends a request, hence the second "40" in the
    // expected list.
    await chooseSubject('Maths');
    await chooseSubject('null');
    expect(await screen.findByText('No Homework Available')).toBeInTheDocument();
    expect(school.sentTo('/webservice/getHomework').map((c) => (c.body as { subject_id: string }).subject_id)).toEqual(['', '40', '40', 'null']);
    // The last reply had no homework but did carry subjects, so the box must still offer all
    // three.
    await userEvent.click(screen.getByRole('combobox', { name: 'Subject' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Maths', 'Science', 'null']);
  });

  it('shows only the reply to the latest choice when an earlier one arrives late', async () => {
    // Holds the Maths reply open until the test releases it, which lets the later Science reply
    // overtake it.
    const slow = deferred<unknown>();
    await start((json) => {
      const subject = (json as { subject_id: string }).subject_id;
      if (subject === '40') return slow.promise;
      return { homeworklist: subject === '' ? [homework('31'), homework('32')] : [homework('32')], subjects_list: subjects };
    });
    await screen.findByRole('article', { name: 'Subject 31' });
    await chooseSubject('Maths');
    await chooseSubject('Science');
    await waitFor(() => expect(cards()).toEqual(['Subject 32']));
    slow.resolve({ homeworklist: [homework('31')], subjects_list: subjects });
    // The cards should not change here, so waiting for the expected list would succeed at once and
    // prove nothing. The short pause gives the late Maths reply time to be handled first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(cards()).toEqual(['Subject 32']);
    expect(screen.getByRole('combobox', { name: 'Subject' })).toHaveTextContent('Science');
  });

  it.each([
    ['a reply that is not JSON', '{"status":', 'Server Error,\nPlease try later'],
    ['a reply without its list', { subjects_list: [] }, 'The school server sent a homework list that could not be read.'],
  ])('says why a load failed (%s) instead of spinning, and loads again on request', async (_case, failed, message) => {
    // Read at each request, so clearing it after the first failure makes the retry succeed with an
    // empty list.
    let fail = true;
    await start(() => (fail ? failed : { homeworklist: [], subjects_list: [] }));
    // Only the first line is compared, because the text matcher collapses the element's line break
    // into a space and a string with a newline would not match.
    expect(await screen.findByRole('alert')).toHaveTextContent(message.split('\n')[0]!);
    expect(screen.getByTestId('loading-overlay')).toHaveAccessibleName(message);
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('No Homework Available')).toBeInTheDocument();
  });

  // No preferences are saved and the fake school has no handlers. Trying again could not supply a
  // login, so the button must be absent and nothing may be sent.
  it('asks to sign in again, without a request, when the saved login is incomplete', async () => {
    freshDevice();
    school = fakeSchool({});
    renderScreen(<ParentHomeWorkScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Your saved login is incomplete');
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
    expect(school.sent).toEqual([]);
  });

  it('opens the detail of the homework whose View was pressed', async () => {
    // The remark and the evaluation id "5" exist only in the list entry, not in the detail reply.
    // Finding "Neat work" under Grade therefore proves that the pressed card's values travelled
    // with the navigation.
    await start(() => ({ homeworklist: [homework('31'), homework('32', { homework_evaluation_id: '5', school_remark: 'Neat work' })], subjects_list: [] }), {
      '/webservice/getSingleHomework': () => ({ result: { name: 'Subject 32' }, report: { scored_classwork: '6', scored_homework: '7', scored_behaviour: '8' }, homeworkdocs: [], custom_fields: [] }),
    });
    await userEvent.click(within(await screen.findByRole('article', { name: 'Subject 32' })).getByRole('button', { name: /^View, / }));
    expect(await screen.findByRole('heading', { name: 'Homework View' })).toBeInTheDocument();
    // The list's text id "32" goes out as the number 32. The optional access lets early polls fail
    // the comparison, rather than throw, while no request has been made.
    await waitFor(() => expect(school.sentTo('/webservice/getSingleHomework')[0]?.body).toEqual({ id: 32, student_id: '101' }));
    expect(screen.getByRole('status', { name: 'Homework state' })).toHaveTextContent('Completed');
    await userEvent.click(screen.getByRole('tab', { name: 'Grade' }));
    expect(await screen.findByText('Neat work')).toBeInTheDocument();
  });
});
