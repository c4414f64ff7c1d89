// The parent's dashboard store: four lists filled at once from the parent
// dashboard operation for the chosen child. Getters hand out copies.
import { makeAutoObservable, observableRef } from 'mobx';
import type { ActivityList } from './ActivityList';
import type { Homework } from './Homework';
import type { Leaves } from './Leaves';
import type { NoticeBoard } from './NoticeBoard';
import { decodeActivityList, decodeHomeworkList, decodeLeaveList, decodeNoticeList, isExpired, type DashboardFetchResult } from './dashboardItems';
import { isObject } from './jsonValues';
import { WebConfig } from '../services/WebConfig';
import { getSharedData } from '../services/sharedData';
import { loading } from '../platform/loading';

interface Lists {
  homework: Homework[];
  leaves: Leaves[];
  notices: NoticeBoard[];
  activities: ActivityList[];
}


export class ParentDashboard {
  // One observable per list, so a change of one list redraws only its readers.
  private homework: Homework[] = [];
  private leaves: Leaves[] = [];
  private notices: NoticeBoard[] = [];
  private activities: ActivityList[] = [];
  /** Bumped by reset, so a reply that arrives after a logout can't refill the lists. */
  private generation = 0;

  constructor() {
    makeAutoObservable<this, keyof Lists | 'generation'>(
      this,
      {
        homework: observableRef,
        leaves: observableRef,
        notices: observableRef,
        activities: observableRef,
        generation: false,
        // Plain getters, not cached computeds: every reader gets its own copy.
        homeworkItems: false,
        leaveItems: false,
        noticeBoardItems: false,
        activityItems: false,
      },
      { autoBind: true },
    );
  }

  get homeworkItems(): Homework[] {
    return this.homework.slice();
  }

  get leaveItems(): Leaves[] {
    return this.leaves.slice();
  }

  get noticeBoardItems(): NoticeBoard[] {
    return this.notices.slice();
  }

  get activityItems(): ActivityList[] {
    return this.activities.slice();
  }

  /**
   * Fills all four lists for the chosen child, or none of them. Never rejects;
   * "expired" when the server refused the login, so the caller can log out.
   */
  async fetchParentDasboard(): Promise<DashboardFetchResult> {
    const generation = this.generation;
    try {
      const saved = await getSharedData();
      const reply: unknown = await WebConfig.dashboardURL(saved.baseURL, saved.parentID, saved.studentID, saved.token);
      if (!isObject(reply) || generation !== this.generation) return 'unchanged';
      if (reply.success !== 1) {
        loading.showError(typeof reply.msg === 'string' ? reply.msg : '');
        this.replace({ homework: [], leaves: [], notices: [], activities: [] });
        return 'done';
      }
      if (isExpired(reply)) return 'expired';
      const homework = decodeHomeworkList(reply.homeworklist, false);
      const leaves = decodeLeaveList(reply.apply_leave_list);
      const notices = decodeNoticeList(reply.notice_board_list);
      const activities = decodeActivityList(reply.activity_list);
      if (!homework || !leaves || !notices || !activities) return 'unchanged';
      this.replace({ homework, leaves, notices, activities });
      return 'done';
    } catch {
      return 'unchanged';
    }
  }

  /** Empties every list: called at each logout and each successful sign-in. */
  reset(): void {
    this.generation++;
    this.replace({ homework: [], leaves: [], notices: [], activities: [] });
  }

  /** All four in one action, so readers redraw once. */
  private replace(lists: Lists): void {
    this.homework = lists.homework;
    this.leaves = lists.leaves;
    this.notices = lists.notices;
    this.activities = lists.activities;
  }
}
