/*
 * Checks the full notification list against a store filled by hand: its empty text, its untrimmed
 * messages and which rows lead to an evaluation. The store may be filled before or after start,
 * because the list follows it. The fake school has no routes and records what is sent, which shows
 * that opening this screen asks the server for nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Dashboard } from '../models/Dashboard';
import { ActivityList } from '../models/ActivityList';
import type { Lists } from '../models/DashboardLists';
import { appStores } from '../models/stores';
import { setTransport } from '../services/transport';
import { fakeSchool } from '../../test-support/fakeSchool';
import { freshDevice, renderScreen } from '../../test-support/screenKit';
import { TeacherNotificationScreen } from './TeacherNotificationScreen';

// Prints the id it was given, so the test can tell which notification was opened.
vi.mock('../selection_screen/EvaluateHomeWorkScreen', () => ({
  EvaluateHomeWorkScreen: ({ homeworkId }: { homeworkId: string }) => <p>Evaluating homework {homeworkId}</p>,
}));

class ListedDashboard extends Dashboard {
  fill(lists: Partial<Lists>) {
    this.setLists(lists);
  }
}

/**
 * The device is reset before rendering, and the school is returned with the view so a test can
 * inspect its requests.
 */
function start(dashboard: ListedDashboard) {
  freshDevice();
  const school = fakeSchool({});
  const view = renderScreen(<TeacherNotificationScreen />, { dashboard, parentDashboard: appStores().parentDashboard });
  return { ...view, school };
}

afterEach(() => setTransport(null));

describe('the teacher notifications', () => {
  it('says there are none, and lists them whole once the store has some, without a request', async () => {
    const dashboard = new ListedDashboard();
    const { school } = start(dashboard);
    // Reads the raw textContent because toHaveTextContent would tidy the spaces and hide the
    // leading blank.
    expect(screen.getByRole('status').textContent).toBe(' No Notifications');
    // The repeated text ends in a blank, which is trimmed because the query trims the page's text
    // before comparing.
    const long = 'Sara Khan submitted the Mathematics homework on fractions. '.repeat(6).trim();
    act(() => dashboard.fill({ activities: [new ActivityList('57', long, 'Homework'), new ActivityList('4', 'Bilal applied', 'Leave')] }));
    expect(await screen.findByText(long)).not.toHaveStyle({ WebkitLineClamp: '2' });
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(school.sent).toEqual([]);
  });

  it('opens the evaluation from a homework notification only', async () => {
    const user = userEvent.setup();
    const dashboard = new ListedDashboard();
    dashboard.fill({ activities: [new ActivityList('4', 'Bilal applied', 'Leave'), new ActivityList('57', 'Sara submitted', 'Homework')] });
    const { navigator } = start(dashboard);
    await user.click(screen.getByText('Bilal applied'));
    // Still 1 after the tap: the leave row pushed no screen.
    expect(navigator.depth).toBe(1);
    await user.click(screen.getByRole('button', { name: /Sara submitted/ }));
    expect(await screen.findByText('Evaluating homework 57')).toBeInTheDocument();
  });
});
