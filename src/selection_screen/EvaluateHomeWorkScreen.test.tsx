import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loading } from '../platform/loading';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { TransportError } from '../services/transport';
import { fakeSchool, type FakeHandler } from '../../test-support/fakeSchool';
import { BASE, renderPage } from '../../test-support/teacherScreenKit';
import { EvaluateHomeWorkScreen } from './EvaluateHomeWorkScreen';
import { fileDownload } from '../services/fileDownload';

// The download always fails here, which lets a test prove that the screen copes with the
// rejection.
vi.mock('../services/fileDownload', () => ({ fileDownload: vi.fn(() => Promise.reject(new Error('offline'))) }));

const LOAD = '/webservice/teacherPreEvaluateHomeWork';
const SAVE = '/webservice/teacherEvaluateHomeWork';

/**
 * The defaults describe an unevaluated student: evaluation id "0", no note, no documents, no
 * scores. over is spread last, so each entry states only what makes it different.
 */
const student = (id: string, first: string, over: Record<string, unknown> = {}) => ({
  id, firstname: first, lastname: 'Khan', homework_evaluation_id: '0', school_remark: '', doc: [],
  scored_classwork: null, scored_homework: null, scored_behaviour: null, hw_hour_spent: '', hw_minute_spent: '', ...over,
});
const field = (name: string, selected: string) => ({ id: name, name, type: 'input', field_values: '', selected, belong_to: 'homework' });

/**
 * Each student covers a separate case. Sara has a document with a message and full time spent.
 * Omar is already evaluated, with scores and a note. Lina has a note but no evaluation, a document
 * without a message, and hours alone. Adam has minutes alone.
 */
const REPLY = {
  result: { name: 'Mathematics', class: 'Class 5', section: 'A', homework_date: '2024-03-05', description: 'Exercise 4B' },
  custom_fields: [field('Signed', 'true'), field('Late', 'false'), field('Pages', '12'), field('Blank', '')],
  grades_list: [],
  studentlist: [
    student('101', 'Sara', { doc: [{ file: 'http://school.test/uploads/sara.pdf', message: 'Question 9 was hard.' }], hw_hour_spent: '1', hw_minute_spent: '15' }),
    student('102', 'Omar', { homework_evaluation_id: '55', school_remark: 'Neat.', scored_classwork: '8', scored_homework: '9', scored_behaviour: '7' }),
    student('103', 'Lina', { school_remark: 'Late again.', scored_homework: '6', doc: [{ file: 'http://school.test/uploads/lina.jpg', message: '' }], hw_hour_spent: '2' }),
    student('104', 'Adam', { hw_minute_spent: '30' }),
  ],
};

let school: ReturnType<typeof fakeSchool>;
let prefs: MemoryPreferenceStore;

async function open(handlers: Record<string, FakeHandler> = {}, commentSetting?: string) {
  if (commentSetting !== undefined) await prefs.setString('homework_comment_status', commentSetting);
  school = fakeSchool({ [LOAD]: () => REPLY, [SAVE]: () => ({ status: 'success' }), ...handlers });
  const navigator = renderPage(<p>List</p>);
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigator.push(<EvaluateHomeWorkScreen homeworkId="57" />, { withBar: false });
  });
  await screen.findByRole('article', { name: 'Sara Khan' });
  return { navigator, result };
}

const card = (name: string) => screen.getByRole('article', { name });
const savedBodies = () => school.sentTo(SAVE).map((c) => JSON.stringify(c.body));
const save = () => userEvent.click(screen.getByRole('button', { name: 'Save Now' }));

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 5, 15, 7));
  prefs = new MemoryPreferenceStore();
  setPreferenceStore(prefs);
  for (const [key, value] of Object.entries({ token: 'tk', id: '7', base_url: BASE })) await prefs.setString(key, value);
});
afterEach(() => {
  vi.useRealTimers();
  loading.dismiss();
});

describe('EvaluateHomeWorkScreen', () => {
  it('shows the homework, what each student handed in, and the details tab', async () => {
    await open();
    expect(school.sentTo(LOAD)[0]!.body).toEqual({ id: '57' });
    for (const text of ['Mathematics', 'Class Class 5 - A', '05-03-2024']) expect(screen.getAllByText(text)[0]).toBeInTheDocument();

    const sara = card('Sara Khan');
    expect(within(sara).getByText('Parents Comment')).toBeInTheDocument();
    expect(within(sara).getByText('Question 9 was hard.')).toBeInTheDocument();
    expect(within(sara).getByText('Time Spent On Homework 1 Hour 15 Minutes')).toBeInTheDocument();
    expect(within(sara).getByRole('checkbox')).not.toBeChecked();

    const omar = card('Omar Khan');
    expect(within(omar).getByRole('checkbox')).toBeChecked();
    expect(within(omar).queryByRole('button', { name: /Open document/ })).toBeNull();
    expect(within(omar).queryByText('Parents Comment')).toBeNull();
    expect(within(omar).getByRole('combobox', { name: /^Select Class Work, / })).toHaveDisplayValue('8');
    expect(within(omar).getByRole('textbox', { name: /^Note for Parent, / })).toHaveValue('Neat.');

    // A document without a message: the icon alone; hours without minutes still show.
    const lina = card('Lina Khan');
    expect(within(lina).getByRole('button', { name: 'Open document of Lina Khan' })).toBeInTheDocument();
    expect(within(lina).queryByText('Parents Comment')).toBeNull();
    expect(within(lina).getByText(/^Time Spent On Homework 2 Hour\s+Minutes$/)).toBeInTheDocument();
    expect(within(card('Adam Khan')).queryByText(/Time Spent/)).toBeNull();
    expect(within(card('Adam Khan')).getByRole('combobox', { name: /^Select Behaviour, / })).toHaveDisplayValue('Select Behaviour');

    await userEvent.click(screen.getByRole('tab', { name: 'Details' }));
    const details = screen.getByRole('region', { name: 'Homework Details' });
    expect([...details.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['Signed : Yes', 'Late : No', 'Pages : 12', 'Blank : ']);
    expect(within(screen.getByRole('region', { name: 'Teacher Comment' })).getByText('Exercise 4B')).toBeInTheDocument();
  });

  it('saves only the students marked at load when nothing changed, and closes with "Update"', async () => {
    const { result } = await open();
    await save();
    // The value given to pop settles the promise from push, which is how the page below learns
    // that something was saved.
    await expect(result).resolves.toBe('Update');
    // Omar's loaded scores and note aren't repeated: remark_list holds only students whose note or
    // scores were touched in this opening.
    expect(savedBodies()).toEqual(['{"student_list":{"102":"55"},"remark_list":{},"evaluation_date":"03-05-2024","homework_id":"57"}']);
    expect(loading.state).toEqual({ kind: 'success', status: 'Evaluating Homework Done.' });
  });

  it('sends checks, unchecks, notes and scores in the order they were made', async () => {
    await open();
    await userEvent.click(within(card('Omar Khan')).getByRole('checkbox'));
    await userEvent.click(within(card('Adam Khan')).getByRole('checkbox'));
    await userEvent.type(within(card('Sara Khan')).getByRole('textbox', { name: 'Note for Parent, Sara Khan' }), 'Good');
    await userEvent.selectOptions(within(card('Lina Khan')).getByRole('combobox', { name: /^Select Behaviour, / }), '4');
    await userEvent.type(within(card('Adam Khan')).getByRole('textbox', { name: 'Note for Parent, Adam Khan' }), 'Hi');
    await userEvent.selectOptions(within(card('Adam Khan')).getByRole('combobox', { name: 'Select Class Work, Adam Khan' }), '10');
    await save();
    await waitFor(() => expect(savedBodies()).toHaveLength(1));
    expect(JSON.parse(savedBodies()[0]!)).toEqual({
      student_list: { '102': '55', '104': '0' },
      remark_list: {
        '101': { value: 'Good' },
        '103': { grade_id: '1', scored_classwork: null, scored_behaviour: '4', scored_homework: '6', value: 'Late again.' },
        '104': { value: 'Hi', grade_id: '1', scored_classwork: '10', scored_behaviour: null, scored_homework: null },
      },
      evaluation_date: '03-05-2024',
      homework_id: '57',
    });
    // Member order is the wire order: the unchecked student stays first, a note set first stays first.
    expect(savedBodies()[0]).toContain('"student_list":{"102":"55","104":"0"}');
    expect(savedBodies()[0]).toContain('"104":{"value":"Hi","grade_id":"1"');
  });

  it.each([
    ['a request-layer failure', () => Promise.reject(new TransportError('network', 'down')), 'No Network Connection'],
    ['a refusal', () => ({ status: 'fail', message: 'no' }), 'Evaluating Homework Failed.'],
    ['a reply without status', () => ({}), 'Evaluating Homework Failed.'],
  ])('keeps the screen and every entry after %s, and sends them again', async (_case, answer, notice) => {
    await open({ [SAVE]: answer });
    await userEvent.selectOptions(within(card('Sara Khan')).getByRole('combobox', { name: 'Select Class Work, Sara Khan' }), '3');
    await save();
    await waitFor(() => expect(loading.state).toEqual({ kind: 'error', status: notice }));
    expect(within(card('Sara Khan')).getByRole('combobox', { name: 'Select Class Work, Sara Khan' })).toHaveDisplayValue('3');
    act(() => loading.dismiss());
    await save();
    await waitFor(() => expect(school.sentTo(SAVE)).toHaveLength(2));
    expect(school.sentTo(SAVE)[1]!.body).toEqual(school.sentTo(SAVE)[0]!.body);
  });

  it('hides a noted, unevaluated student\'s note field unless the comment setting is "yes"', async () => {
    await open();
    const lina = () => card('Lina Khan');
    const adam = () => card('Adam Khan');
    expect(within(lina()).queryByRole('textbox', { name: /^Note for Parent, / })).toBeNull();
    await userEvent.click(within(lina()).getByRole('checkbox'));
    expect(within(lina()).getByRole('textbox', { name: /^Note for Parent, / })).toHaveValue('Late again.');

    // A note typed for an unevaluated student hides the field at the next redraw; checking brings it back.
    await userEvent.type(within(adam()).getByRole('textbox', { name: /^Note for Parent, / }), 'Try harder');
    expect(within(adam()).getByRole('textbox', { name: /^Note for Parent, / })).toBeInTheDocument();
    await userEvent.selectOptions(within(card('Sara Khan')).getByRole('combobox', { name: /^Select Behaviour, / }), '5');
    expect(within(adam()).queryByRole('textbox', { name: /^Note for Parent, / })).toBeNull();
    await userEvent.click(within(adam()).getByRole('checkbox'));
    expect(within(adam()).getByRole('textbox', { name: /^Note for Parent, / })).toHaveValue('Try harder');
  });

  it('shows every note field with the comment setting "yes"', async () => {
    await open({}, 'yes');
    expect(screen.getAllByRole('textbox', { name: /^Note for Parent, / })).toHaveLength(4);
  });

  it('starts a new opening from nothing', async () => {
    const { navigator } = await open();
    await userEvent.selectOptions(within(card('Sara Khan')).getByRole('combobox', { name: 'Select Class Work, Sara Khan' }), '3');
    await userEvent.click(within(card('Adam Khan')).getByRole('checkbox'));
    act(() => navigator.pop());
    act(() => void navigator.push(<EvaluateHomeWorkScreen homeworkId="57" />, { withBar: false }));
    await screen.findByRole('article', { name: 'Sara Khan' });
    await save();
    await waitFor(() => expect(savedBodies()).toHaveLength(1));
    expect(JSON.parse(savedBodies()[0]!)).toMatchObject({ student_list: { '102': '55' }, remark_list: {} });
  });

  it('starts the download with the document, user id and token, and survives its failure', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Open document of Sara Khan' }));
    expect(fileDownload).toHaveBeenCalledWith('http://school.test/uploads/sara.pdf', '7', 'tk');
    // The progress notice is still up because the mocked download never ends it, and the screen
    // adds no error of its own when the promise rejects.
    expect(loading.state).toEqual({ kind: 'progress', status: '' });
  });

  it.each([
    ['a reply that is not JSON', () => '{"result":', 'Server Error,\nPlease try later'],
    ['a reply without a student list', () => ({ result: {}, custom_fields: [] }), 'This homework could not be read.'],
    ['a student without an evaluation id', () => ({ ...REPLY, studentlist: [{ id: '1' }] }), 'This homework could not be read.'],
    ['an offline device', () => Promise.reject(new TransportError('network', 'down')), 'No Network Connection'],
  ])('says what went wrong after %s, refuses to save, and loads again on request', async (_case, answer, message) => {
    let first = true;
    school = fakeSchool({ [LOAD]: () => (first ? answer() : REPLY) });
    renderPage(<EvaluateHomeWorkScreen homeworkId="57" />);
    expect(await screen.findByRole('status')).toHaveTextContent(message.replace('\n', ' '));
    await save();
    expect(school.sentTo(SAVE)).toHaveLength(0);
    first = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('article', { name: 'Sara Khan' })).toBeInTheDocument();
  });
});
