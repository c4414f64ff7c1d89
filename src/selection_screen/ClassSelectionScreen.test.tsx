import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loading } from '../platform/loading';
import { deferred, fakeSchool, type FakeHandler } from '../../test-support/fakeSchool';
import { renderPage, signInTeacher } from '../../test-support/teacherScreenKit';
import { ClassSelectionScreen } from './ClassSelectionScreen';

// Vitest hoists this above the imports, so the teacher shell's real module is not loaded for these
// tests.
vi.mock('../main_screen/DashboardScreen', () => ({ DashboardScreen: () => <p>Teacher shell</p> }));

const classes = { classlist: [{ id: '1', class: 'Class 5', is_active: 'yes' }, { id: '2', class: 'Class 6', is_active: 'yes' }] };
const sectionsOf: Record<string, unknown[]> = {
  '1': [{ id: 90, section: 'A', section_id: 11 }],
  '2': [{ id: '91', section: 'A', section_id: '21' }, { id: '92', section: 'B', section_id: '22' }],
};
const groupsOf: Record<string, unknown[]> = {
  '11': [{ name: 'Core', id: '1', subject_group_id: '5' }],
  '21': [{ name: 'Core', subject_group_id: '6' }, { name: 'Arts', subject_group_id: '7' }, { name: 'Sports', subject_group_id: '8' }],
  '22': [{ name: 'Core', subject_group_id: '9' }],
};
const subjectsOf: Record<string, unknown[]> = {
  '5': [{ id: '12', subject_group_id: '5', subject_id: '7', name: 'Maths' }],
  '9': [],
};
const body = (value: unknown) => value as Record<string, string>;

let school: ReturnType<typeof fakeSchool>;
function start(overrides: Record<string, FakeHandler> = {}) {
  school = fakeSchool({
    '/webservice/getTeacherClasses': () => JSON.stringify(classes),
    '/webservice/getSectionByClass': (c) => JSON.stringify(sectionsOf[body(c).class_id!]),
    '/webservice/getGroupByClassandSection': (c) => JSON.stringify(groupsOf[body(c).section_id!]),
    '/webservice/getGroupsubjects': (c) => JSON.stringify(subjectsOf[body(c).subject_group_id!]),
    '/webservice/teacher_homework': () => ({ homeworklist: [] }),
    ...overrides,
  });
  renderPage(<ClassSelectionScreen />);
}

const card = (name: string) => screen.findByRole('article', { name });
const select = async (name: string) => userEvent.click(within(await card(name)).getByRole('button', { name: /^Select / }));

beforeEach(signInTeacher);
afterEach(() => {
  loading.dismiss();
});

describe('ClassSelectionScreen', () => {
  it('takes a lone section and group at once, under the overlay, then offers the subjects', async () => {
    const groups = deferred<string>();
    start({ '/webservice/getGroupByClassandSection': () => groups.promise });
    await select('Class : Class 5');
    await waitFor(() => expect(school.sentTo('/webservice/getGroupByClassandSection')).toHaveLength(1));
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Sections' })).toBeNull();
    expect(body(school.sentTo('/webservice/getGroupByClassandSection')[0]!.body)).toEqual({ class_id: '1', section_id: '11' });

    groups.resolve(JSON.stringify(groupsOf['11']));
    const sheet = await screen.findByRole('region', { name: 'Subjects' });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(body(school.sentTo('/webservice/getGroupsubjects')[0]!.body)).toEqual({ subject_group_id: '5', teacher_id: '7' });

    await userEvent.click(within(within(sheet).getByRole('article', { name: 'Maths' })).getByRole('button', { name: 'Select Maths' }));
    expect(await screen.findByText('No Homework Available')).toBeInTheDocument();
    expect(body(school.sentTo('/webservice/teacher_homework')[0]!.body)).toEqual({ class_id: '1', section_id: '11', subject_group_id: '5', subject_id: '12' });
  });

  it('offers several sections and groups as sheets that a tap on the list closes', async () => {
    start();
    await select('Class : Class 6');
    const sections = await screen.findByRole('region', { name: 'Sections' });
    expect(within(sections).getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['A', 'B']);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    await userEvent.click(within(within(sections).getByRole('article', { name: 'A' })).getByRole('button', { name: 'Select A' }));
    const groups = await screen.findByRole('region', { name: 'Subject groups' });
    expect(screen.queryByRole('region', { name: 'Sections' })).toBeNull();
    expect(within(groups).getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['Core', 'Arts', 'Sports']);

    await userEvent.click(await card('Class : Class 5'));
    expect(screen.queryByRole('region', { name: 'Subject groups' })).toBeNull();
  });

  it('drops a slow reply of an earlier choice', async () => {
    const slowGroups = deferred<string>();
    start({
      '/webservice/getGroupByClassandSection': (c) => (body(c).section_id === '21' ? slowGroups.promise : JSON.stringify(groupsOf[body(c).section_id!])),
    });
    await select('Class : Class 6');
    const sections = await screen.findByRole('region', { name: 'Sections' });
    await userEvent.click(within(within(sections).getByRole('article', { name: 'A' })).getByRole('button', { name: 'Select A' }));
    await select('Class : Class 5');
    await screen.findByRole('article', { name: 'Maths' });

    slowGroups.resolve(JSON.stringify(groupsOf['21']));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByRole('region', { name: 'Subject groups' })).toBeNull();
    expect(screen.getByRole('region', { name: 'Subjects' })).toBeInTheDocument();
  });

  it('says when a group has no subjects', async () => {
    start();
    await select('Class : Class 6');
    const sections = await screen.findByRole('region', { name: 'Sections' });
    await userEvent.click(within(within(sections).getByRole('article', { name: 'B' })).getByRole('button', { name: 'Select B' }));
    const subjects = await screen.findByRole('region', { name: 'Subjects' });
    expect(within(subjects).getByText('No Subject Available')).toBeInTheDocument();
  });

  it('shows a message in place of the spinner when the classes cannot be read, and retries', async () => {
    let reply = '<html>busy</html>';
    start({ '/webservice/getTeacherClasses': () => reply });
    expect(await screen.findByRole('alert')).toHaveTextContent('Server Error');
    // An empty list is a valid reply: the alert must go, with neither cards nor spinner left.
    reply = JSON.stringify({ classlist: [] });
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.queryByRole('article')).toBeNull();
    expect(screen.queryByLabelText('Loading classes')).toBeNull();
  });

  it('takes the overlay down with a message when a section load fails', async () => {
    // Valid JSON, but not a list, so it is the decoding that fails and not the request.
    start({ '/webservice/getSectionByClass': () => '{"not":"a list"}' });
    await select('Class : Class 5');
    // The overlay element stays and now carries the message, while the class list beneath remains
    // in place.
    await waitFor(() => expect(screen.getByTestId('loading-overlay')).toHaveAccessibleName('Server Error,\nPlease try later'));
    expect(screen.getByRole('article', { name: 'Class : Class 6' })).toBeInTheDocument();
  });
});
