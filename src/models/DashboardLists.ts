// What the teacher's and the parent's dashboard stores have in common: the four
// lists, copy-returning getters, and a reset that outruns late replies.
import { action, actionBound, makeObservable, observableRef } from 'mobx';
import type { ActivityList } from './ActivityList';
import type { Homework } from './Homework';
import type { Leaves } from './Leaves';
import type { NoticeBoard } from './NoticeBoard';

export interface Lists {
  homework: Homework[];
  leaves: Leaves[];
  notices: NoticeBoard[];
  activities: ActivityList[];
}

export abstract class DashboardLists {
  // One observable per list, so a change of one list redraws only its readers.
  private homework: Homework[] = [];
  private leaves: Leaves[] = [];
  private notices: NoticeBoard[] = [];
  private activities: ActivityList[] = [];
  /** Bumped by reset, so a reply that arrives after a logout can't refill the lists. */
  protected generation = 0;

  constructor() {
    // Getters stay plain, not cached computeds: every reader gets its own copy.
    makeObservable<DashboardLists, keyof Lists | 'setLists'>(this, {
      homework: observableRef,
      leaves: observableRef,
      notices: observableRef,
      activities: observableRef,
      reset: actionBound,
      setLists: action,
    });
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

  /** Empties every list: called at each logout and each successful sign-in. */
  reset(): void {
    this.generation++;
    this.setLists({ homework: [], leaves: [], notices: [], activities: [] });
  }

  /** Swaps in only the lists given, in one action, so readers redraw once and the others stay unannounced. */
  protected setLists(lists: Partial<Lists>): void {
    if (lists.homework !== undefined) this.homework = lists.homework;
    if (lists.leaves !== undefined) this.leaves = lists.leaves;
    if (lists.notices !== undefined) this.notices = lists.notices;
    if (lists.activities !== undefined) this.activities = lists.activities;
  }
}
