import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loading } from '../platform/loading';
import { deferred, fakeSchool, type FakeHandler } from '../../test-support/fakeSchool';
import { renderPage, signInTeacher } from '../../test-support/teacherScreenKit';
import { EditHomeWorkScreen } from './EditHomeWorkScreen';

vi.mock('../main_screen/DashboardScreen', () => ({ DashboardScreen: () => <p>Teacher shell</p> }));

const def = (id: string, name: string, type: string, selected: string, field_values = '') => ({
  id, name, belong_to: 'homework', subject_id: '7', type, bs_column: '12', validation: '0', field_values,
  visible_on_table: '1', is_active: '1', created_at: '2024-01-01', selected,
});
/**
 * Covers loaded values of five field types. submit_date carries a time of day and homework_date
 * doesn't, so both forms of server date go through the conversion.
 */
const single = {
  result: { id: '31', description: 'Read chapter 4', homework_date: '2024-03-05', submit_date: '2024-03-09 00:00:00' },
  custom_fields: [
    def('1', 'Pages', 'input', '12'),
    def('4', 'Level', 'select', 'Hard', 'Easy,Hard'),
    def('5', 'Colours', 'multiselect', 'Red,Green', 'Red,Green,Blue'),
    def('6', 'Signed', 'checkbox', 'true', 'Parent has signed'),
    def('8', 'Stamp', 'date_picker_time', '01/03/2024 10:00'),
  ],
};

let school: ReturnType<typeof fakeSchool>;
function start(handlers: Record<string, FakeHandler> = {}) {
  school = fakeSchool({
    '/webservice/getSingleHomework': () => single,
    '/webservice/teacherAddHomework': () => ({ status: 'success' }),
    ...handlers,
  });
  renderPage(<EditHomeWorkScreen homeworkId="31" classId="1" sectionId="11" subjectGroupId="5" groupSubjectId="12" />);
}
const submit = () => screen.getAllByRole('button', { name: 'Update Homework' }).find((b) => b.textContent === 'Update Homework')!;
const sent = (n = 0) => school.sentTo('/webservice/teacherAddHomework')[n]!.parts!.map((p) => [p.name, p.value]);

beforeEach(signInTeacher);
afterEach(() => {
  loading.dismiss();
});

describe('EditHomeWorkScreen', () => {
  it('sends the loaded values unchanged, seeded custom values first, then opens a fresh shell', async () => {
    start();
    expect(await screen.findByLabelText('Homework Date')).toHaveValue('05/03/2024');
    expect(school.sentTo('/webservice/getSingleHomework')[0]!.body).toEqual({ id: '31' });
    expect(screen.getByLabelText('Submit Date')).toHaveValue('09/03/2024');
    expect(screen.getByLabelText('Pages')).toHaveValue('12');
    await userEvent.click(submit());
    expect(await screen.findByText('Teacher shell')).toBeInTheDocument();
    expect(sent()).toEqual([
      ['custom_fields[homework][1]', '12'],
      ['custom_fields[homework][5][0]', 'Red'],
      ['custom_fields[homework][5][1]', 'Green'],
      ['custom_fields[homework][8]', '01/03/2024 10:00'],
      ['record_id', '31'],
      ['modal_class_id', '1'],
      ['modal_section_id', '11'],
      ['modal_subject_group_id', '12'],
      ['modal_subject_id', '5'],
      ['homework_date', '05/03/2024'],
      ['submit_date', '09/03/2024'],
      ['description', 'Read chapter 4'],
    ]);
  });

  it('sends once for a double tap, and keeps what was typed when the server refuses', async () => {
    const reply = deferred<unknown>();
    start({ '/webservice/teacherAddHomework': () => reply.promise });
    await screen.findByLabelText('Homework Date');
    await userEvent.clear(screen.getByLabelText('Pages'));
    await userEvent.type(screen.getByLabelText('Pages'), '20');
    // Two taps faster than a redraw, then one on the disabled button.
    const button = submit();
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(submit()).toBeDisabled());
    fireEvent.click(submit());
    reply.resolve({ status: 'error' });
    await waitFor(() => expect(screen.getByTestId('loading-overlay')).toHaveAccessibleName('Not Submitted , Check Again'));
    expect(school.sentTo('/webservice/teacherAddHomework')).toHaveLength(1);
    expect(sent()[0]).toEqual(['custom_fields[homework][1]', '20']);
    expect(screen.getByLabelText('Pages')).toHaveValue('20');
    expect(screen.queryByText('Teacher shell')).toBeNull();
  });

  // The rows fail at different stages: broken JSON never becomes a usable reply, missing dates are
  // caught by the screen's own check, and missing custom fields come up when the definitions are
  // read. The last two share one message.
  it.each([
    ['an error reply', () => '{"broken"', 'Server Error'],
    ['a homework without its dates', () => ({ result: { description: 'x' }, custom_fields: [] }), 'This homework could not be read.'],
    ['a homework without custom fields', () => ({ result: single.result }), 'This homework could not be read.'],
  ])('says so when the load gives %s', async (_case, reply, message) => {
    start({ '/webservice/getSingleHomework': reply });
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
  });
});
