// What the teacher's and the parent's dashboard stores have in common: the four
// lists, copy-returning getters, the failure of the last fill, and a reset that
// outruns late replies.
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
  /** Why a list's last fill failed, by list; a list that filled since has no entry. */
  private failures: Partial<Record<keyof Lists, string>> = {};
  /** Bumped by reset, so a reply that arrives after a logout can't refill the lists. */
  protected generation = 0;

  constructor() {
    // Getters stay plain, not cached computeds: every reader gets its own copy.
    makeObservable<DashboardLists, keyof Lists | 'failures' | 'setLists' | 'setFailure'>(this, {
      homework: observableRef,
      leaves: observableRef,
      notices: observableRef,
      activities: observableRef,
      failures: observableRef,
      reset: actionBound,
      setLists: action,
      setFailure: action,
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

  /**
   * The message of a failed fill that the lists' readers show beside their
   * empty lists, so a failure never passes for "nothing there"; null once every
   * list has filled since.
   */
  get failureText(): string | null {
    return Object.values(this.failures)[0] ?? null;
  }

  /** Empties every list: called at each logout and each successful sign-in. */
  reset(): void {
    this.generation++;
    this.failures = {};
    this.setLists({ homework: [], leaves: [], notices: [], activities: [] });
  }

  /**
   * True while an answer may still land: the store was not reset since the
   * fill began, and whoever asked (a shell, a screen) has not gone.
   */
  protected stillWanted(generation: number, signal: AbortSignal | undefined): boolean {
    return generation === this.generation && signal?.aborted !== true;
  }

  /** Notes or clears the failure of the given lists' fill. */
  protected setFailure(lists: readonly (keyof Lists)[], message: string | null): void {
    const next = { ...this.failures };
    for (const list of lists) {
      if (message === null) delete next[list];
      else next[list] = message;
    }
    this.failures = next;
  }

  /** Swaps in only the lists given, in one action, so readers redraw once and the others stay unannounced. */
  protected setLists(lists: Partial<Lists>): void {
    if (lists.homework !== undefined) this.homework = lists.homework;
    if (lists.leaves !== undefined) this.leaves = lists.leaves;
    if (lists.notices !== undefined) this.notices = lists.notices;
    if (lists.activities !== undefined) this.activities = lists.activities;
  }
}
