// The parent's tab shell for the chosen child: Home, Homework, Attendance and,
// while the school allows parents to message, Messaging, each with its own
// stack, and the bottom bar. Opening it loads the parent dashboard store, saves
// the child's session id and asks whether parents may use messaging.
import { useEffect, useMemo } from 'react';
import { useNavigator, useTabNavigators } from '../platform/navigator';
import { loading } from '../platform/loading';
import { crashReports } from '../platform/crashReports';
import { useParentDashboard } from '../models/stores';
import { logOut } from '../services/logout';
import { readSession, withChild } from '../services/session';
import { CustomNavBarWidget, TintedIcon, type NavBarItem } from '../widget/CustomNavBarWidget';
import { TabPanels } from '../widget/TabPanels';
import { useLifetimeSignal } from '../widget/useLifetimeSignal';
import { SHELL_TABS, SHELL_TITLES, useShellTabs } from '../widget/useShellTabs';
import { requestMessagingStatus, saveStudentSessionId } from './parentShellSteps';
import { INCOMPLETE_LOGIN } from './childSelectionSteps';
import { route } from '../routes/routes';

export function ParentDashboardScreen() {
  const navigator = useNavigator();
  const parentDashboard = useParentDashboard();
  const { index, visited, tabCount, select, setMessaging } = useShellTabs();
  // The tabs behind Home load when first shown, so the shell draws sooner.
  const tabNavigators = useTabNavigators(navigator, [
    route('ParentHomeScreen'),
    route('ParentHomeWorkScreen'),
    route('ParentAttendanceScreen'),
    route('RoomsPage'),
  ]);

  // Every answer below belongs to this shell and its child: once the shell
  // goes (a change of child replaces it), a late one changes nothing.
  const shellSignal = useLifetimeSignal();

  // Once per shell: the store fills for the child chosen now; its readers redraw themselves.
  useEffect(() => {
    const signal = shellSignal();
    void parentDashboard.fetchParentDasboard(signal).then((result) => {
      if (!signal.aborted && result === 'expired') void logOut(navigator, { forced: true });
    });
  }, [parentDashboard, navigator, shellSignal]);

  useEffect(() => {
    const signal = shellSignal();
    void (async () => {
      try {
        const login = withChild(await readSession('parent'));
        if (signal.aborted) return;
        if (!login) {
          loading.showError(INCOMPLETE_LOGIN);
          return;
        }
        // Both in flight together; each reports its own failure.
        void requestMessagingStatus(login)
          .then((outcome) => {
            if (signal.aborted) return;
            if (outcome.kind === 'status') setMessaging(outcome.status);
            else if (outcome.kind === 'refused') loading.showError(outcome.message);
          })
          .catch((error: unknown) => crashReports.recordError(error, 'parent settings failed'));
        void saveStudentSessionId(login, signal)
          .then((outcome) => {
            if (!signal.aborted && outcome.kind === 'refused') loading.showError(outcome.message);
          })
          .catch((error: unknown) => crashReports.recordError(error, 'student session id not saved'));
      } catch (error) {
        void crashReports.recordError(error, 'parent shell start failed');
      }
    })();
  }, [shellSignal]);

  const items: NavBarItem[] = useMemo(
    () => SHELL_TABS.slice(0, tabCount).map((tab) => ({ title: tab.title, icon: (color: string) => <TintedIcon src={tab.icon} shape={tab.shape} color={color} /> })),
    [tabCount],
  );

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: '#FAFAFA' }}>
      <TabPanels
        testId="parent-tabs"
        navigators={tabNavigators}
        titles={SHELL_TITLES}
        index={index}
        tabCount={tabCount}
        visited={visited}
        onSwipe={select}
      />
      <CustomNavBarWidget selectedIndex={index} items={items} onItemSelected={(next) => next !== index && select(next)} />
    </div>
  );
}

