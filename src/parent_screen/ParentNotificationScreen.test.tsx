/*
 * Tests the notification list against the app's own stores, since no pair is handed to
 * renderScreen. The screen sends no request, so each test fills the store itself through a fake
 * dashboard reply and then looks at the rows. What follows a tap is judged by the requests the
 * fake school received.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appStores } from '../models/stores';
import { fakeSchool } from '../../test-support/fakeSchool';
import { BASE, freshDevice, renderScreen, savePrefs } from '../../test-support/screenKit';
import { ParentNotificationScreen } from './ParentNotificationScreen';

afterEach(() => {
  // The app's stores live for the whole process, so rows from one test would still be there in the
  // next without this reset.
  appStores().parentDashboard.reset();
});

describe('ParentNotificationScreen', () => {
  it('shows " No Notifications" while the store is empty and redraws when the store is filled', async () => {
    const { prefs } = freshDevice();
    await savePrefs(prefs, {
      OnPage: 'OtherPage', loginuser: 'parent', deviceToken: 'd', base_url: BASE, token: 't', role: 'parent',
      username: 'Yusuf', emailAddress: 'y@h', parentId: '21', student_id: '101',
    });
    const school = fakeSchool({
      '/webservice/dashboard': () => ({
        status: 200, homeworklist: [], apply_leave_list: [], notice_board_list: [],
        activity_list: [
          { primary_id: '5', message: 'Maths worksheet', message_type: 'Homework' },
          { primary_id: '6', message: 'Sports day on Friday', message_type: 'Event' },
        ],
      }),
    });
    renderScreen(<ParentNotificationScreen />);
    expect(screen.getByRole('heading', { name: 'Notifications' })).toBeInTheDocument();
    // Compares textContent directly, because toHaveTextContent trims white space and would miss
    // the leading blank.
    expect(screen.getByRole('status').textContent).toBe(' No Notifications');

    // Fills the same store the mounted screen observes; act makes sure the redraw is finished
    // before the rows are read.
    await act(() => appStores().parentDashboard.fetchParentDasboard());
    const rows = screen.getAllByRole('listitem');
    // The type and the message sit in neighbouring spans with no space between, so "Homework" and
    // "Maths worksheet" run together. The rows keep the server's order.
    expect(rows.map((row) => row.textContent)).toEqual(['HomeworkMaths worksheet', 'EventSports day on Friday']);
    expect(school.unexpected).toEqual([]);
  });
  it('opens the homework detail from a "Homework" row only', async () => {
    const { prefs } = freshDevice();
    await savePrefs(prefs, {
      OnPage: 'OtherPage', loginuser: 'parent', deviceToken: 'd', base_url: BASE, token: 't', role: 'parent',
      username: 'Yusuf', emailAddress: 'y@h', parentId: '21', student_id: '101',
    });
    // The first row's type is "homework" in lower case, which the exact comparison in the screen
    // does not take for homework.
    const school = fakeSchool({
      '/webservice/dashboard': () => ({
        status: 200, homeworklist: [], apply_leave_list: [], notice_board_list: [],
        activity_list: [
          { primary_id: '6', message: 'Sports day', message_type: 'homework' },
          { primary_id: '5', message: 'Maths worksheet', message_type: 'Homework' },
        ],
      }),
      '/webservice/getSingleHomework': () => ({ result: { name: 'Maths' }, report: null, homeworkdocs: [], custom_fields: [] }),
    });
    renderScreen(<ParentNotificationScreen />);
    await act(() => appStores().parentDashboard.fetchParentDasboard());
    // This tap must do nothing. Had it opened a detail, a request with id 6 would break the exact
    // list of requests below.
    await userEvent.click(screen.getByText('Sports day'));
    await userEvent.click(screen.getByText('Maths worksheet'));
    // The detail page is loaded on the first tap, so its heading has to be waited for.
    expect(await screen.findByRole('heading', { name: 'Homework View' })).toBeInTheDocument();
    // Exactly one request: the row's id "5" goes out as the number 5, while the child's id stays
    // text.
    await waitFor(() => expect(school.sentTo('/webservice/getSingleHomework').map((r) => r.body)).toEqual([{ id: 5, student_id: '101' }]));
    expect(school.unexpected).toEqual([]);
  });
});
