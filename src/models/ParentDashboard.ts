// The parent's dashboard store: four lists filled at once from the parent
// dashboard operation for the chosen child. Getters hand out copies.
import { actionBound, makeObservable } from 'mobx';
import { DashboardLists } from './DashboardLists';
import { decodeActivityList, decodeHomeworkList, decodeLeaveList, decodeNoticeList, isExpired, type DashboardFetchResult } from './dashboardItems';
import { isObject } from './jsonValues';
import { WebConfig } from '../services/WebConfig';
import { readSession, withChild } from '../services/session';
import { loading } from '../platform/loading';

export class ParentDashboard extends DashboardLists {
  constructor() {
    super();
    makeObservable(this, { fetchParentDasboard: actionBound });
  }

  /**
   * Fills all four lists for the chosen child, or none of them. Never rejects;
   * "expired" when the server refused the login, so the caller can log out.
   */
  async fetchParentDasboard(): Promise<DashboardFetchResult> {
    const generation = this.generation;
    try {
      const session = await readSession('parent');
      // Without the whole saved login, or before a child is chosen, the fetch ends quietly.
      const saved = session?.complete ? withChild(session) : null;
      if (!saved) return 'unchanged';
      const reply: unknown = await WebConfig.dashboardURL(saved.baseURL, saved.parentId, saved.studentId, saved.token);
      if (!isObject(reply) || generation !== this.generation) return 'unchanged';
      if (reply.success !== 1) {
        loading.showError(typeof reply.msg === 'string' ? reply.msg : '');
        this.setLists({ homework: [], leaves: [], notices: [], activities: [] });
        return 'done';
      }
      if (isExpired(reply)) return 'expired';
      const homework = decodeHomeworkList(reply.homeworklist, false);
      const leaves = decodeLeaveList(reply.apply_leave_list);
      const notices = decodeNoticeList(reply.notice_board_list);
      const activities = decodeActivityList(reply.activity_list);
      if (!homework || !leaves || !notices || !activities) return 'unchanged';
      this.setLists({ homework, leaves, notices, activities });
      return 'done';
    } catch {
      return 'unchanged';
    }
  }
}
