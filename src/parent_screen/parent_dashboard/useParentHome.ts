// The parent home's own loading: the saved child, the two display switches of
// remote configuration, the dashboard reply (events, counts, day totals) and
// the settings refresh that other parent screens read from the preference store.
import { useCallback, useEffect, useState } from 'react';
import { getPreferences } from '../../platform/preferences';
import { readSession, withChild, type ChildSession } from '../../services/session';
import type { RemoteConfig } from '../../platform/remoteConfig';
import { setupRemoteConfig } from '../../services/setupRemoteConfig';
import { loading } from '../../platform/loading';
import { crashReports } from '../../platform/crashReports';
import { optionalText } from '../../models/jsonValues';
import type { EventList } from '../../models/EventList';
import { WebConfig } from '../../services/WebConfig';
import { fetchSettings, SAVED_SETTING_KEYS } from '../../services/schoolSettings';
import { replyMessage } from '../../services/failureMessage';
import { countsFromReply, eventsFromReply, ZERO_COUNTS, type HomeCounts } from './parentHomeData';

/** Fetched first; the settings then govern later fetches only. */
async function setupHomeRemoteConfig(): Promise<RemoteConfig> {
  const remoteConfig = await setupRemoteConfig(60_000);
  await remoteConfig.setDefaults({ welcome: 'default welcome', hello: 'default hello' });
  return remoteConfig;
}

export interface ParentHomeState {
  loading: boolean;
  firstName: string;
  lastName: string;
  showTotalDays: boolean;
  showHolidays: boolean;
  counts: HomeCounts;
  events: EventList[];
  /** Why the counts' last request failed (they stay as they were), or null. */
  failure: string | null;
}

const INITIAL: ParentHomeState = {
  loading: true,
  firstName: '',
  lastName: '',
  showTotalDays: false,
  showHolidays: false,
  counts: ZERO_COUNTS,
  events: [],
  failure: null,
};

/**
 * Both settings are written, in this order, only when the reply carries them
 * and the home that asked (`wanted`) is still there.
 */
async function refreshSettings(login: ChildSession, wanted: () => boolean): Promise<void> {
  const settings = await fetchSettings(login.baseURL, login.parentId, login.token);
  if (!settings || !wanted()) return;
  const prefs = await getPreferences();
  for (const key of SAVED_SETTING_KEYS) {
    const value = optionalText(settings[key]);
    if (value !== null) await prefs.setString(key, value);
  }
}

export function useParentHome(): ParentHomeState & { retry: () => void } {
  const [state, setState] = useState<ParentHomeState>(INITIAL);
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  useEffect(() => {
    let live = true;
    const update = (change: (previous: ParentHomeState) => Partial<ParentHomeState>) => {
      if (live) setState((previous) => ({ ...previous, ...change(previous) }));
    };

    const loadDashboard = async (login: ChildSession) => {
      const reply = await WebConfig.dashboardURL(login.baseURL, login.parentId, login.studentId, login.token);
      if (!live) return;
      if (reply.success !== 1) {
        update(() => ({ loading: false, failure: replyMessage(reply) }));
        loading.showError(replyMessage(reply));
        return;
      }
      const events = eventsFromReply(reply);
      // Events first, then the counts, each in its own redraw; a second answer (Try Again) replaces the first's events.
      update(() => ({ events }));
      update((previous) => ({ counts: countsFromReply(reply, previous.counts), loading: false, failure: null }));
    };

    void (async () => {
      try {
        const remoteConfig = await setupHomeRemoteConfig();
        const session = await readSession('parent');
        const login = withChild(session);
        const firstName = session?.firstName ?? '';
        const lastName = session?.lastName ?? '';
        update(() => ({
          firstName,
          lastName,
          showTotalDays: remoteConfig.getBool('totalDaysShow'),
          showHolidays: remoteConfig.getBool('holidaysShow'),
        }));
        if (!login) {
          // The shell tells the parent that the saved login is incomplete; the home shows what it has.
          update(() => ({ loading: false }));
          return;
        }
        void loadDashboard(login).catch((error: unknown) => {
          update(() => ({ loading: false }));
          void crashReports.recordError(error, 'parent home dashboard failed');
        });
        void refreshSettings(login, () => live).catch((error: unknown) => crashReports.recordError(error, 'parent settings not saved'));
      } catch (error) {
        update(() => ({ loading: false }));
        void crashReports.recordError(error, 'parent home start failed');
      }
    })();

    return () => {
      live = false;
    };
  }, [attempt]);

  return { ...state, retry };
}
