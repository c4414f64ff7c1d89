// The teacher's dashboard store: four lists filled from the teacher dashboard
// operation. Getters hand out copies so a screen can't edit the store's lists.
import { makeAutoObservable, observableRef } from 'mobx';
import type { ActivityList } from './ActivityList';
import type { Homework } from './Homework';
import type { Leaves } from './Leaves';
import type { NoticeBoard } from './NoticeBoard';
import { decodeActivityList, decodeHomeworkList, decodeLeaveList, decodeNoticeList, isExpired, type DashboardFetchResult } from './dashboardItems';
import { isObject } from './jsonValues';
import { WebConfig } from '../services/WebConfig';
import { readPreferences } from '../services/sharedData';
import { loading } from '../platform/loading';

interface Lists {
  homework: Homework[];
  leaves: Leaves[];
  notices: NoticeBoard[];
  activities: ActivityList[];
}


export class Dashboard {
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

  /** The four fetches at once; "expired" when the server refused the login, so the caller can log out. */
  async fetchDasboard(): Promise<DashboardFetchResult> {
    const results = await Promise.all([this.fetchHomeWork(), this.fetchLeaveList(), this.fetchNoticeBoard(), this.fetchActivityList()]);
    if (results.includes('expired')) return 'expired';
    return results.includes('done') ? 'done' : 'unchanged';
  }

  /** Empties every list: called at each logout and each successful sign-in. */
  reset(): void {
    this.generation++;
    this.homework = [];
    this.leaves = [];
    this.notices = [];
    this.activities = [];
  }

  /** Never rejects: every failure ends as "unchanged". */
  private async fetchList<K extends keyof Lists>(
    list: K,
    decode: (reply: Record<string, unknown>) => Lists[K] | null,
  ): Promise<DashboardFetchResult> {
    const generation = this.generation;
    try {
      const saved = await readPreferences(['token', 'id', 'base_url']);
      if (saved.token === null || saved.id === null || saved.base_url === null) return 'unchanged';
      const reply: unknown = await WebConfig.teacherDashboardURL(saved.token, saved.id, saved.base_url);
      if (!isObject(reply) || generation !== this.generation) return 'unchanged';
      if (reply.success !== 1) {
        loading.showError(typeof reply.msg === 'string' ? reply.msg : '');
        this.replace(list, [] as Lists[K]);
        return 'done';
      }
      if (isExpired(reply)) return 'expired';
      const records = decode(reply);
      if (records === null) return 'unchanged';
      this.replace(list, records);
      return 'done';
    } catch {
      return 'unchanged';
    }
  }

  /** Each fetch swaps in only its own list; the others stay as they are. */
  private replace<K extends keyof Lists>(list: K, records: Lists[K]): void {
    (this as unknown as Lists)[list] = records;
  }
}
