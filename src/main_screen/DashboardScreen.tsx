// The teacher's tab shell: Home, Homework, Attendance and, while the school
// allows it, Messaging, each with its own stack, and the bottom bar.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useNavigator, useTabNavigators } from '../platform/navigator';
import { loading } from '../platform/loading';
import { clearUpdatePromptKeys, UpdatePrompt } from '../platform/updatePrompt';
import { useDashboard } from '../models/stores';
import { WebConfig } from '../services/WebConfig';
import { readSession } from '../services/session';
import { replyMessage } from '../services/failureMessage';
import { CustomNavBarWidget, TintedIcon, type NavBarItem } from '../widget/CustomNavBarWidget';
import { TabPanels } from '../widget/TabPanels';
import { useLifetimeSignal } from '../widget/useLifetimeSignal';
import { SHELL_TABS, SHELL_TITLES, useShellTabs } from '../widget/useShellTabs';
import { bottomSheetController } from '../selection_screen/bottomSheetController';
import { reloadDashboardLists } from './reloadDashboardLists';
import { route } from '../routes/routes';

export { tabAfterSwipe } from '../widget/TabPanels';

/** The homework tab's open sheet, if that tab was ever shown, goes when the tab changes. */
function closeHomeworkSheet(): void {
  bottomSheetController.close();
}

export function DashboardScreen() {
  const navigator = useNavigator();
  const dashboard = useDashboard();
  const { index, visited, tabCount, select, setMessaging } = useShellTabs();
  // The tabs behind Home load when first shown, so the shell draws sooner.
  const tabNavigators = useTabNavigators(navigator, [route('HomeScreen'), route('ClassSelectionScreen'), route('AttendanceScreen'), route('RoomsPage')]);

  // The update prompt must not remember an earlier answer.
  useEffect(() => {
    void clearUpdatePromptKeys();
  });

  // The store's answers belong to this shell: once it is replaced (logout, a new sign-in) a late one changes nothing.
  const shellSignal = useLifetimeSignal();
  const reloadDashboard = useCallback(() => {
    reloadDashboardLists(dashboard, shellSignal());
  }, [dashboard, shellSignal]);

  const loadedOnce = useRef(false);
  useEffect(() => {
    if (loadedOnce.current) return;
    loadedOnce.current = true;
    reloadDashboard();
  }, [reloadDashboard]);

  useEffect(() => {
    let live = true;
    void (async () => {
      const session = await readSession('teacher');
      if (!session) return;
      try {
        const reply = await WebConfig.getSettings(session.baseURL, session.id, session.token);
        if (!live) return;
        if (reply.success !== 1) {
          loading.showError(replyMessage(reply));
          return;
        }
        const settings = reply.settings;
        const status = settings && typeof settings === 'object' ? (settings as Record<string, unknown>).teacher_message_status : undefined;
        if (typeof status === 'string') setMessaging(status);
      } catch {
        // A settings reply that can't be had leaves the four tabs.
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  const items: NavBarItem[] = useMemo(
    () =>
      SHELL_TABS.slice(0, tabCount).map((tab, i) => ({
        title: tab.title,
        icon: (color: string) =>
          i === 0 ? (
            // A tap on the Home icon reloads as well; on a keyboard, the Home tab is the control.
            // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/interactive-supports-focus
            <span
              role="button"
              aria-label="Reload Home"
              onClick={(event) => {
                event.stopPropagation();
                reloadDashboard();
                closeHomeworkSheet();
                select(0);
              }}
            >
              <TintedIcon src={tab.icon} shape={tab.shape} color={color} />
            </span>
          ) : (
            <TintedIcon src={tab.icon} shape={tab.shape} color={color} />
          ),
      })),
    [tabCount, reloadDashboard, select],
  );

  return (
    <UpdatePrompt>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <TabPanels
          testId="teacher-tabs"
          navigators={tabNavigators}
          titles={SHELL_TITLES}
          index={index}
          tabCount={tabCount}
          visited={visited}
          onSwipe={(next) => {
            closeHomeworkSheet();
            select(next);
          }}
        />
        <CustomNavBarWidget selectedIndex={index} items={items} onItemSelected={select} />
      </div>
    </UpdatePrompt>
  );
}
