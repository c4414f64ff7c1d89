// The teacher store's four fills at once, for the shell and for the home's Try Again.
import type { Dashboard } from '../models/Dashboard';

/** Each fetch reports its own failure; the store's observers redraw what changed. `signal`: who asked. */
export function reloadDashboardLists(dashboard: Dashboard, signal: AbortSignal): void {
  for (const fetch of [dashboard.fetchHomeWork, dashboard.fetchActivityList, dashboard.fetchLeaveList, dashboard.fetchNoticeBoard]) {
    void fetch.call(dashboard, signal).catch(() => undefined);
  }
}
