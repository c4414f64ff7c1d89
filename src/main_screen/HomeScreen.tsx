// The teacher's Home tab: greeting, today's attendance counts, the store's
// notices, notifications, leave requests and recent homework, and the
// school's events calendar.
import { useState } from 'react';
import { useNavigator } from '../platform/navigator';
import { useDashboard } from '../models/stores';
import { useLifetimeSignal } from '../widget/useLifetimeSignal';
import { TeacherDrawer } from '../side_drawer/TeacherDrawer';
import { TitleBar } from '../widget/TitleBar';
import { CALENDAR_FIRST_DAY, CALENDAR_LAST_DAY } from '../widget/HomeEventsCalendar';
import { useHomeDashboard } from './useHomeDashboard';
import { reloadDashboardLists } from './reloadDashboardLists';
import { HomeContent } from './HomeContent';
import { route } from '../routes/routes';

/**
 * Compares year, month and day and ignores the time, so 09:00 and midnight of one date count as
 * equal.
 */
const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Today, or the nearest end of the calendar's span when today lies outside it. */
function openingDay(): Date {
  const now = new Date();
  if (now < CALENDAR_FIRST_DAY) return CALENDAR_FIRST_DAY;
  if (now > CALENDAR_LAST_DAY) return CALENDAR_LAST_DAY;
  return now;
}

/**
 * Holds the drawer and calendar state and joins the hook's counts and events with the content
 * below. The lists aren't passed down, as the content reads them from the store.
 */
export function HomeScreen() {
  const navigator = useNavigator();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The function itself is passed, so React runs it for the first render and the clock isn't read
  // again on later ones.
  const [focusedDay, setFocusedDay] = useState(openingDay);
  // Starts from the same Date as the focused day; a second clock reading could fall on the next
  // day around midnight.
  const [selectedDay, setSelectedDay] = useState(() => focusedDay);
  const { userName, isLoading, counts, events, failure, retry } = useHomeDashboard(navigator);
  const dashboard = useDashboard();
  const homeSignal = useLifetimeSignal();

  // The counts and every list again; each fetch shows its own failure.
  const tryAgain = () => {
    // The counts belong to the hook and the lists to the store, so neither call refreshes the
    // other's data.
    retry();
    reloadDashboardLists(dashboard, homeSignal());
  };

  const onDaySelected = (day: Date) => {
    // Tapping the selected day again changes nothing. Paging to another month moves the focused
    // day alone, so the selection survives it.
    if (sameDay(day, selectedDay)) return;
    setSelectedDay(day);
    setFocusedDay(day);
  };

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%' }}>
      <TitleBar
        title="Home"
        onMenu={() => setDrawerOpen(true)}
        onBell={() => void navigator.push(route('TeacherNotificationScreen'), { withBar: false })}
      />
      <main style={{ flex: 1, overflowY: 'auto', background: '#F4F6FA' }}>
        <HomeContent
          skeleton={isLoading}
          userName={userName}
          counts={counts}
          calendar={{ events, focusedDay, selectedDay, onDaySelected, onMonthChanged: setFocusedDay }}
          failure={failure}
          onRetry={tryAgain}
        />
      </main>
      <TeacherDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </div>
  );
}
