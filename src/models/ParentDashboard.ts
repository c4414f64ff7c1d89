// The parent's dashboard store: four lists filled at once from the parent
// dashboard operation for the chosen child. Getters hand out copies.
import { actionBound, makeObservable } from 'mobx';
import { DashboardLists } from './DashboardLists';
import { decodeActivityList, decodeHomeworkList, decodeLeaveList, decodeNoticeList, isExpired, type DashboardFetchResult } from './dashboardItems';
import { isObject } from './jsonValues';
import { WebConfig } from '../services/WebConfig';
import { readSession, withChild } from '../services/session';
import { loading } from '../platform/loading';

const ALL_LISTS = ['homework', 'leaves', 'notices', 'activities'] as const;

export class ParentDashboard extends DashboardLists {
  constructor() {
    super();
    makeObservable(this, { fetchParentDasboard: actionBound });
  }

  /** The child whose lists the store holds or is filling; another child's answer is dropped. */
  private child: string | null = null;

  /**
   * Fills all four lists for the chosen child, or none of them. Never rejects;
   * "expired" when the server refused the login, so the caller can log out.
   * `signal`: the shell that asked; once it is aborted, or the store reset or
   * asked for another child, the answer changes nothing and shows nothing.
   */
  async fetchParentDasboard(signal?: AbortSignal): Promise<DashboardFetchResult> {
    let generation = this.generation;
    try {
      const session = await readSession('parent');
      // Without the whole saved login, or before a child is chosen, the fetch ends quietly.
      const saved = session?.complete ? withChild(session) : null;
      if (!saved || !this.stillWanted(generation, signal)) return 'unchanged';
      if (saved.studentId !== this.child) {
        this.changeChild(saved.studentId);
        generation = this.generation;
      }
      const child = saved.studentId;
      const reply: unknown = await WebConfig.dashboardURL(saved.baseURL, saved.parentId, saved.studentId, saved.token);
      if (!isObject(reply) || !this.stillWanted(generation, signal) || child !== this.child) return 'unchanged';
      if (reply.success !== 1) {
        const message = typeof reply.msg === 'string' ? reply.msg : '';
        loading.showError(message);
        this.setLists({ homework: [], leaves: [], notices: [], activities: [] });
        this.setFailure(ALL_LISTS, message || 'Something went wrong');
        return 'failed';
      }
      if (isExpired(reply)) return 'expired';
      const homework = decodeHomeworkList(reply.homeworklist, false);
      const leaves = decodeLeaveList(reply.apply_leave_list);
      const notices = decodeNoticeList(reply.notice_board_list);
      const activities = decodeActivityList(reply.activity_list, false);
      if (!homework || !leaves || !notices || !activities) return 'unchanged';
      this.setLists({ homework, leaves, notices, activities });
      this.setFailure(ALL_LISTS, null);
      return 'done';
    } catch {
      return 'unchanged';
    }
  }

  /** Another child's records never show under this child's name, not even until the first answer. */
  private changeChild(child: string): void {
    this.reset();
    this.child = child;
  }
}
