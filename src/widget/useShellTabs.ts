// The tab state both roles' shells share: which tab shows, which were ever
// shown (they stay mounted), and whether the Messaging tab is offered.
import { useCallback, useEffect, useState } from 'react';

export const SHELL_TABS = [
  { title: 'Home', icon: '/assets/home.svg' },
  { title: 'Homework', icon: '/assets/homework.svg' },
  { title: 'Attendance', icon: '/assets/attendance.svg' },
  { title: 'Messaging', icon: '/assets/message.svg' },
] as const;

export const SHELL_TITLES = SHELL_TABS.map((tab) => tab.title);

export interface ShellTabs {
  index: number;
  visited: ReadonlySet<number>;
  /** Three while the school turns messaging off, else four. */
  tabCount: number;
  select: (next: number) => void;
  /** The school's messaging switch: "yes" offers the Messaging tab. */
  setMessaging: (status: string) => void;
}

export function useShellTabs(): ShellTabs {
  const [index, setIndex] = useState(0);
  const [messaging, setMessaging] = useState('yes');
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const tabCount = messaging === 'yes' ? 4 : 3;

  const select = useCallback((next: number) => {
    setIndex(next);
    setVisited((seen) => (seen.has(next) ? seen : new Set(seen).add(next)));
  }, []);

  // Messaging turned off while it was shown: go back to Home.
  useEffect(() => {
    if (index >= tabCount) select(0);
  }, [index, tabCount, select]);

  return { index, visited, tabCount, select, setMessaging };
}
