// The teacher's dashboard store: four lists filled from the teacher dashboard
// operation. Getters hand out copies so a screen can't edit the store's lists.
import { actionBound, makeObservable } from 'mobx';
import { DashboardLists, type Lists } from './DashboardLists';
import { decodeActivityList, decodeHomeworkList, decodeLeaveList, decodeNoticeList, isExpired, type DashboardFetchResult } from './dashboardItems';
import { isObject } from './jsonValues';
import { WebConfig } from '../services/WebConfig';
import { readSession } from '../services/session';
import { loading } from '../platform/loading';

export class Dashboard extends DashboardLists {
  constructor() {
    super();
    makeObservable(this, {
      fetchHomeWork: actionBound,
      fetchLeaveList: actionBound,
      fetchNoticeBoard: actionBound,
      fetchActivityList: actionBound,
    });
  }

  fetchHomeWork(): Promise<DashboardFetchResult> {
    return this.fetchList('homework', (reply) => decodeHomeworkList(reply.homework_list, true));
  }

  fetchLeaveList(): Promise<DashboardFetchResult> {
    return this.fetchList('leaves', (reply) => decodeLeaveList(reply.apply_leave_list));
  }

  fetchNoticeBoard(): Promise<DashboardFetchResult> {
    return this.fetchList('notices', (reply) => decodeNoticeList(reply.notice_board_list));
  }

  fetchActivityList(): Promise<DashboardFetchResult> {
    return this.fetchList('activities', (reply) => decodeActivityList(reply.activity_list));
  }

  /** Never rejects: every failure ends as "unchanged". */
  private async fetchList<K extends keyof Lists>(
    list: K,
    decode: (reply: Record<string, unknown>) => Lists[K] | null,
  ): Promise<DashboardFetchResult> {
    const generation = this.generation;
    try {
      const session = await readSession('teacher');
      if (!session) return 'unchanged';
      const reply: unknown = await WebConfig.teacherDashboardURL(session.token, session.id, session.baseURL);
      if (!isObject(reply) || generation !== this.generation) return 'unchanged';
      if (reply.success !== 1) {
        loading.showError(typeof reply.msg === 'string' ? reply.msg : '');
        this.setLists({ [list]: [] });
        return 'done';
      }
      if (isExpired(reply)) return 'expired';
      const records = decode(reply);
      if (records === null) return 'unchanged';
      this.setLists({ [list]: records });
      return 'done';
    } catch {
      return 'unchanged';
    }
  }
}
