// The teacher's dashboard store: four lists filled from the teacher dashboard
// operation. Getters hand out copies so a screen can't edit the store's lists.
import { actionBound, makeObservable } from 'mobx';
import { DashboardLists, type Lists } from './DashboardLists';
import { decodeActivityList, decodeHomeworkList, decodeLeaveList, decodeNoticeList, isExpired, type DashboardFetchResult } from './dashboardItems';
import { isObject } from './jsonValues';
import { WebConfig } from '../services/WebConfig';
import { readSession } from '../services/session';
import { loading } from '../platform/loading';

/**
 * The four fetches share fetchList and differ only in the list they fill and the decoder they
 * pass. Each sends its own request to the same operation and touches no other list.
 */
export class Dashboard extends DashboardLists {
  constructor() {
    super();
    // Only the members declared here; the base constructor has already registered the lists, the
    // failures and reset.
    makeObservable(this, {
      fetchHomeWork: actionBound,
      fetchLeaveList: actionBound,
      fetchNoticeBoard: actionBound,
      fetchActivityList: actionBound,
    });
  }

  fetchHomeWork(signal?: AbortSignal): Promise<DashboardFetchResult> {
    return this.fetchList('homework', signal, (reply) => decodeHomeworkList(reply.homework_list, true));
  }

  fetchLeaveList(signal?: AbortSignal): Promise<DashboardFetchResult> {
    return this.fetchList('leaves', signal, (reply) => decodeLeaveList(reply.apply_leave_list));
  }

  fetchNoticeBoard(signal?: AbortSignal): Promise<DashboardFetchResult> {
    return this.fetchList('notices', signal, (reply) => decodeNoticeList(reply.notice_board_list));
  }

  fetchActivityList(signal?: AbortSignal): Promise<DashboardFetchResult> {
    return this.fetchList('activities', signal, (reply) => decodeActivityList(reply.activity_list, true));
  }

  /**
   * Never rejects. `signal`: whoever asked (the shell); once it is aborted, or
   * the store reset, the answer changes nothing and shows nothing.
   */
  private async fetchList<K extends keyof Lists>(
    list: K,
    signal: AbortSignal | undefined,
    decode: (reply: Record<string, unknown>) => Lists[K] | null,
  ): Promise<DashboardFetchResult> {
    // Taken before the first await, so a reset during the session read also makes the answer
    // unwanted.
    const generation = this.generation;
    try {
      const session = await readSession('teacher');
      if (!session) return 'unchanged';
      const reply: unknown = await WebConfig.teacherDashboardURL(session.token, session.id, session.baseURL);
      // Comes before the success check, so an unwanted failure neither shows a message nor empties
      // the list.
      if (!isObject(reply) || !this.stillWanted(generation, signal)) return 'unchanged';
      if (reply.success !== 1) {
        const message = typeof reply.msg === 'string' ? reply.msg : '';
        loading.showError(message);
        this.setLists({ [list]: [] });
        // Readers need a non-empty reason: a reply without a text message is noted as "Something
        // went wrong".
        this.setFailure([list], message || 'Something went wrong');
        return 'failed';
      }
      // Only reported to the caller; list and noted failure stay as they were.
      if (isExpired(reply)) return 'expired';
      const records = decode(reply);
      // Null keeps the old records, whereas an empty array replaces them.
      if (records === null) return 'unchanged';
      this.setLists({ [list]: records });
      // Clears this list's entry alone: if leaves failed and homework then fills, failureText
      // still gives the leaves' message.
      this.setFailure([list], null);
      return 'done';
    } catch {
      // Turns a thrown error into a result, which is what keeps the promise from rejecting.
      return 'unchanged';
    }
  }
}
