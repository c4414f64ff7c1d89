// The mark each attendance row shows, kept outside the screen's state: a tap
// tells only its own row, so one mark redraws one row and nothing else.
import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

export class RowMarks {
  private marks = new Map<string, string>();
  private readonly listeners = new Map<string, Set<Listener>>();

  /** The mark of a student-session id; "" for a student not in the list. */
  get(id: string): string {
    return this.marks.get(id) ?? '';
  }

  /** A new list's marks: every row is told. */
  replace(entries: Iterable<readonly [string, string]>): void {
    this.marks = new Map(entries);
    for (const set of this.listeners.values()) for (const listener of set) listener();
  }

  set(id: string, mark: string): void {
    if (this.marks.get(id) === mark) return;
    this.marks.set(id, mark);
    for (const listener of this.listeners.get(id) ?? []) listener();
  }

  subscribe(id: string, listener: Listener): () => void {
    let set = this.listeners.get(id);
    if (!set) this.listeners.set(id, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(id);
    };
  }
}

/** The row's mark, redrawing the calling row only when that mark changes. */
export function useRowMark(marks: RowMarks, id: string): string {
  const subscribe = useCallback((listener: Listener) => marks.subscribe(id, listener), [marks, id]);
  return useSyncExternalStore(subscribe, () => marks.get(id));
}
