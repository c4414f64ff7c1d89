import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loading } from '../../platform/loading';
import { DownloadError, downloadDocument, openDownloadedFile } from '../../platform/downloads';
import { fakeSchool, type FakeHandler } from '../../../test-support/fakeSchool';
import { BASE, freshDevice, renderScreen, savePrefs } from '../../../test-support/screenKit';
import { ParentHomeWorkDetailScreen } from './ParentHomeWorkDetailScreen';

vi.mock('../../platform/downloads', async (actual) => ({
  ...(await actual<typeof import('../../platform/downloads')>()),
  downloadDocument: vi.fn(),
  openDownloadedFile: vi.fn(),
}));
vi.mock('../ParentDashboardScreen', () => ({ ParentDashboardScreen: () => <p>Parent shell</p> }));

const field = (name: string, selected: string) => ({ id: name, name, type: 'input', field_values: '', selected });
const single = (over: Record<string, unknown> = {}) => ({
  result: {
    submit_date: '2024-03-09', description: '<p>Label the <b>plant</b></p><img src=x onerror="alert(1)"><script>alert(2)</script>',
    name: 'Science', class: 'Class 5', section: 'A', document: 'http://school.test/uploads/homework/plant diagram.pdf',
  },
  report: { scored_classwork: '0', scored_homework: '7', scored_behaviour: '0' },
  homeworkdocs: [{ message: 'Done on Sunday', hour_spent: '3', minute_spent: '45' }],
  custom_fields: [field('Pages', '12'), field('Signed', 'true'), field('Late', 'false'), field('Blank', '')],
  ...over,
});

let school: ReturnType<typeof fakeSchool>;
async function open(reply: FakeHandler, props = { schoolRemark: 'Good effort', evaluationId: '0' }) {
  const { prefs } = freshDevice();
  await savePrefs(prefs, { token: 'tk', base_url: BASE, student_id: '101', parentId: '21', homework_comment_status: 'yes' });
  school = fakeSchool({ '/webservice/getSingleHomework': reply });
  return renderScreen(<ParentHomeWorkDetailScreen homeworkId="77" {...props} />);
}
const tab = (name: string) => userEvent.click(screen.getByRole('tab', { name }));

beforeEach(() => {
  vi.mocked(downloadDocument).mockReset();
  vi.mocked(openDownloadedFile).mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  loading.dismiss();
});

describe('ParentHomeWorkDetailScreen', () => {
  it('shows the homework, its safe description, and the scores that are not "0"', async () => {
    await open(() => single());
    expect(await screen.findByText('09-03-2024')).toBeInTheDocument();
    expect(school.sentTo('/webservice/getSingleHomework')[0]!.body).toEqual({ id: 77, student_id: '101' });
    expect(screen.getByText('Class Class 5 - A')).toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'Homework state' })).toHaveTextContent('Pending');
    const details = screen.getByRole('region', { name: 'Homework Details' });
    expect([...details.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['Subject Name : Science', 'Pages : 12', 'Signed : Yes', 'Late : No']);
    const description = screen.getByRole('region', { name: 'Description' });
    expect(within(description).getByText('plant').tagName).toBe('B');
    expect(description.innerHTML).not.toMatch(/onerror|<script/);
    expect(within(description).getByText('View Document')).toBeInTheDocument();

    await tab('Grade');
    const grade = screen.getByRole('tabpanel', { name: 'Grade' });
    expect(within(grade).getAllByRole('group').map((g) => g.getAttribute('aria-label'))).toEqual(['Homework']);
    expect(within(grade).getByText(': Teachers Comment :')).toBeInTheDocument();
    expect(within(grade).getByText('Good effort')).toBeInTheDocument();

    await tab('Submit');
    expect(screen.getByRole('combobox', { name: 'Hours' })).toHaveDisplayValue('3 Hours');
    expect(screen.getByRole('combobox', { name: 'Minutes' })).toHaveDisplayValue('45 Minutes');
    expect(screen.getByRole('textbox', { name: 'Note for Teacher' })).toHaveValue('Done on Sunday');
  });

  it('says "Evaluation Not Submitted" without a report and offers no document without one', async () => {
    await open(() => single({ report: null, result: { name: 'Science', document: '' }, homeworkdocs: [] }));
    await screen.findByText('Subject Name : Science');
    expect(screen.queryByText('View Document')).toBeNull();
    expect(screen.getByText('Evaluation Not Submitted')).toBeInTheDocument();
    await tab('Submit');
    expect(screen.getByRole('combobox', { name: 'Hours' })).toHaveDisplayValue('Hours');
    expect(screen.getByRole('textbox', { name: 'Note for Teacher' })).toHaveValue('');
  });

  it.each([
    ['without an evaluation id of its own', 'Completed', {}, true],
    ['with the homework\'s own id "0"', 'Pending', { homework_evaluation_id: '0' }, false],
  ])('opened from a notification, %s, reads %s', async (_, chip, own, readOnly) => {
    await open(() => single({ result: { ...single().result, ...own } }), { schoolRemark: '', evaluationId: '' });
    await screen.findByText('09-03-2024');
    expect(screen.getByRole('status', { name: 'Homework state' })).toHaveTextContent(chip);
    await tab('Submit');
    expect(screen.queryByText("Your Child's Homework Has Been Evaluated") !== null).toBe(readOnly);
    expect(screen.queryByRole('button', { name: 'Submit Homework' }) === null).toBe(readOnly);
  });

  it.each([
    ['is not JSON', '{"result":', 'Server Error,\nPlease try later'],
    ['has no "result"', { status: 200, report: [] }, 'The school server sent a homework that could not be read.'],
  ])('keeps its starting values and says why, with Try Again, when the reply %s', async (_case, failed, message) => {
    let reply: unknown = failed;
    await open(() => reply as string);
    await waitFor(() => expect(screen.getByTestId('loading-overlay')).toHaveAccessibleName(message));
    expect(screen.getByText('00-00-0000')).toBeInTheDocument();
    expect(screen.getByText('Evaluation Not Submitted')).toBeInTheDocument();
    act(() => loading.dismiss());
    expect(screen.getByRole('alert')).toHaveTextContent(message.split('\n')[0]!);
    reply = { status: 200, result: { submit_date: '2024-03-05', name: 'Mathematics' } };
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.queryByText('00-00-0000')).toBeNull();
  });

  it('downloads the document under a "New_" name and opens it after a short wait', async () => {
    const file = { name: 'New_0305.pdf', blob: new Blob(['pdf']) };
    vi.mocked(downloadDocument).mockResolvedValue(file);
    await open(() => single());
    await screen.findByText('View Document');
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.setSystemTime(new Date(2024, 2, 9, 15, 5));
    await userEvent.click(screen.getByRole('button', { name: 'Download document' }));
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
    expect(downloadDocument).toHaveBeenCalledWith(
      'http://school.test/uploads/homework/plant diagram.pdf',
      { 'content-type': 'application/json', Authorization: 'tk', 'Auth-Key': '', 'Client-Service': 'tallowmeade', 'User-ID': '21' },
      'New_0305.pdf',
    );
    expect(openDownloadedFile).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1200));
    expect(openDownloadedFile).toHaveBeenCalledWith(file);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('takes the overlay down with the reason when a download fails', async () => {
    vi.mocked(downloadDocument).mockRejectedValue(new DownloadError('The school server cannot be reached'));
    await open(() => single());
    await userEvent.click(await screen.findByRole('button', { name: 'Download document' }));
    await waitFor(() => expect(screen.getByTestId('loading-overlay')).toHaveAccessibleName('The school server cannot be reached'));
    expect(openDownloadedFile).not.toHaveBeenCalled();
  });
});
