import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loading } from '../../platform/loading';
import { TransportError } from '../../services/transport';
import { fakeSchool, type FakeSchool } from '../../../test-support/fakeSchool';
import { BASE, freshDevice, overlayText, renderScreen, savePrefs } from '../../../test-support/screenKit';

/**
 * `vi.mock` is moved above the imports, so the array its factory uses has to be created by
 * `vi.hoisted` to exist by then.
 */
const links = vi.hoisted(() => ({ opened: [] as string[] }));
// This replacement accepts any address. A link missing from `opened` was therefore held back by
// the page itself.
vi.mock('../../platform/linkOpener', () => ({
  openLink: (link: string) => {
    links.opened.push(link);
    return true;
  },
}));

import { DownloadCenterScreen } from './DownloadCenterScreen';

let school: FakeSchool;
/**
 * Looked up by tag when a request arrives, so a case can swap an answer before rendering.
 */
let replies: Record<string, unknown>;

beforeEach(async () => {
  links.opened = [];
  const device = freshDevice();
  // Class 1 and section 2 must reappear as `classId` and `sectionId` in the request body.
  await savePrefs(device.prefs, { token: 'tok-p', parentId: '21', base_url: BASE, student_id: '101', student_classID: '1', student_sectionID: '2' });
  replies = {
    Assignments: {
      success: 1,
      data: [
        { title: 'Spring term dates', file: 'https://school.test/docs/spring.pdf', note: 'Half term in February', date: '2024-01-05 09:00:00', type: 'x' },
        { title: 'Odd link', file: 'javascript:alert(1)', note: 'Looks wrong', date: '05/01/2024' },
      ],
    },
    'Study Material': { success: 1, data: [] },
    Syllabus: { success: 1, data: [{ title: 'Maths', file: 'https://school.test/docs/maths.pdf' }] },
    'Other Download': new TransportError('http', 'bad gateway'),
  };
  school = fakeSchool({ '/webservice/getDownloadsLinks': (body) => replies[(body as { tag: string }).tag] });
});

afterEach(() => {
  act(() => loading.dismiss());
});

/**
 * Keeps order and repeats, so a tab loaded twice appears twice.
 */
const tags = () => school.sentTo('/webservice/getDownloadsLinks').map((r) => (r.body as { tag: string }).tag);

describe('DownloadCenterScreen', () => {
  it('lists the first tab\'s documents as sent and opens only web addresses', async () => {
    renderScreen(<DownloadCenterScreen />);
    const card = await screen.findByRole('article', { name: 'Spring term dates' });
    expect(school.sentTo('/webservice/getDownloadsLinks')[0]!.body).toEqual({ tag: 'Assignments', classId: '1', sectionId: '2', is_student: '1' });
    // The date is expected exactly as the server sent it, time included, with no reformatting.
    expect(card).toHaveTextContent('2024-01-05 09:00:00');
    expect(card).toHaveTextContent('Note : Half term in February');
    await userEvent.click(within(card).getByRole('button', { name: 'Download Spring term dates' }));
    await userEvent.click(screen.getByRole('button', { name: 'Download Odd link' }));
    // Both buttons were pressed, yet just the https address was passed on. The `javascript:` one
    // ends in the toast checked below.
    expect(links.opened).toEqual(['https://school.test/docs/spring.pdf']);
    expect(await screen.findByText("This document can't be opened")).toBeInTheDocument();
  });

  it('asks with each tab\'s own tag and loads a tab again when it comes back', async () => {
    renderScreen(<DownloadCenterScreen />);
    await screen.findByRole('article', { name: 'Spring term dates' });
    await userEvent.click(screen.getByRole('tab', { name: 'FEES CALENDAR' }));
    // The label and the tag differ: FEES CALENDAR asks for "Study Material", and TERM HOLIDAYS for
    // "Assignments".
    await waitFor(() => expect(tags()).toEqual(['Assignments', 'Study Material']));
    expect(screen.queryByRole('article')).toBeNull();
    await userEvent.click(screen.getByRole('tab', { name: 'SYLLABUS' }));
    const maths = await screen.findByRole('article', { name: 'Maths' });
    // This document has neither note nor date, and its card must still be drawn, with the note
    // label left in place.
    expect(maths).toHaveTextContent('Note :');
    await userEvent.click(screen.getByRole('tab', { name: 'TERM HOLIDAYS' }));
    await screen.findByRole('article', { name: 'Spring term dates' });
    // The second "Assignments" shows that returning to a tab sends a new request instead of
    // reusing the earlier list.
    expect(tags()).toEqual(['Assignments', 'Study Material', 'Syllabus', 'Assignments']);
  });

  it.each([
    ['a failed request', 'OTHERS', 'No Server Response'],
    ['a refusal', 'TERM HOLIDAYS', 'Not your class'],
    ['a reply without its list', 'SYLLABUS', 'The school server sent a document list that could not be read.'],
  ])('shows the message of %s, leaves the tab empty and keeps saying so with Try Again', async (_, tab, notice) => {
    // The page opens on this tab, so its refusal happens in all three rows. The wait below is for
    // the chosen tab's own message to replace it.
    replies.Assignments = { status: 403, message: 'Not your class' };
    // Has no `data` list, which is what must bring up the unreadable-list message.
    replies.Syllabus = { status: 200 };
    renderScreen(<DownloadCenterScreen />);
    await userEvent.click(screen.getByRole('tab', { name: tab }));
    await waitFor(() => expect(overlayText()).toBe(notice));
    expect(screen.queryByRole('article')).toBeNull();
    // With the overlay gone, the message and Try Again must still be found in the page itself.
    act(() => loading.dismiss());
    expect(screen.getByRole('alert')).toHaveTextContent(notice);
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeInTheDocument();
  });
});
