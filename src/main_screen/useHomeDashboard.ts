// The home's own loading: the saved login, the two server settings, and the
// teacher dashboard's counts and events. The store's four lists are the
// shell's to fetch; this only reads what the store lists cannot give.
import { useCallback, useEffect, useState } from 'react';
import type { EventList } from '../models/EventList';
import { getPreferences } from '../platform/preferences';
import { readSession, type TeacherSession } from '../services/session';
import { loading } from '../platform/loading';
import type { StackNavigator } from '../platform/navigator';
import { WebConfig } from '../services/WebConfig';
import { fetchSettings, SAVED_SETTING_KEYS } from '../services/schoolSettings';
import { logOut } from '../services/logout';
import { replyMessage } from '../services/failureMessage';
import { countText, readEventList } from './homeEvents';

export interface HomeCounts {
  students: string;
  present: string;
  absent: string;
  late: string;
}

export interface HomeDashboard {
  userName: string;
  isLoading: boolean;
  counts: HomeCounts;
  events: EventList[];
  /** Why the counts' last request failed (they stay as they were), or null. */
  failure: string | null;
  /** Asks for the counts and events again. */
  retry: () => void;
}

/** How long the skeleton stays, so a fast reply doesn't flash the page in. */
export const SKELETON_MILLIS = 700;

const NO_COUNTS: HomeCounts = { students: '0', present: '0', absent: '0', late: '0' };

/** `wanted`: false once the home has gone, when a late answer saves nothing. */
async function refreshSettings(session: TeacherSession, wanted: () => boolean): Promise<void> {
  const settings = await fetchSettings(session.baseURL, session.id, session.token);
  if (!settings || !wanted()) return;
  const prefs = await getPreferences();
  // In this order, each written before the next; a setting that isn't text stops the rest.
  for (const key of SAVED_SETTING_KEYS) {
    const value = settings[key];
    if (typeof value !== 'string') return;
    await prefs.setString(key, value);
  }
}

export function useHomeDashboard(navigator: StackNavigator): HomeDashboard {
  const [userName, setUserName] = useState('');
  const [isLoading, setIsLoading] = useState(true);
  const [counts, setCounts] = useState<HomeCounts>(NO_COUNTS);
  const [events, setEvents] = useState<EventList[]>([]);
  const [failure, setFailure] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;

    async function loadDashboard(session: TeacherSession): Promise<void> {
      const reply = await WebConfig.teacherDashboardURL(session.token, session.id, session.baseURL);
      if (!live) return;
      if (reply.success !== 1) {
        setFailure(replyMessage(reply));
        loading.showError(replyMessage(reply));
        return;
      }
      setFailure(null);
      // Only the number: the server sends the expiry as a number, and a text
      // "401" is not its way of saying so.
      if (reply.status === 401) {
        await logOut(navigator, { forced: true });
        return;
      }
      setCounts({
        students: countText(reply.total_students),
        present: countText(reply.total_present),
        absent: countText(reply.total_absent),
        late: countText(reply.total_late),
      });
      const read = readEventList(reply.events_list);
      // A second answer (after Try Again) replaces the first one's events rather than doubling them.
      if (read.length > 0) setEvents(read);
    }

    void (async () => {
      try {
        const prefs = await getPreferences();
        const session = await readSession('teacher');
        if (!live) return;
        setUserName(session?.userName ?? '');
        if (attempt === 0) timer = setTimeout(() => setIsLoading(false), SKELETON_MILLIS);
        await prefs.setString('role', 'teacher');
        if (!session) return;
        // Side by side; neither waits for the other.
        await Promise.all([
          refreshSettings(session, () => live).catch(() => loading.showError('Something went wrong')),
          loadDashboard(session).catch(() => {
            if (live) setFailure('Something went wrong');
            loading.showError('Something went wrong');
          }),
        ]);
      } catch {
        // An unreadable preference store: the page still comes up, with its zero counts.
        if (live) timer ??= setTimeout(() => setIsLoading(false), SKELETON_MILLIS);
      }
    })();

    return () => {
      live = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [navigator, attempt]);

  return { userName, isLoading, counts, events, failure, retry };
}
