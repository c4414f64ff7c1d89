// The tab state both roles' shells share: which tab shows, which were ever
// shown (they stay mounted), and whether the Messaging tab is offered.
import { useCallback, useEffect, useState } from 'react';

/**
 * Each tab's icon: the asset and its shape, which the bar draws inline (an
 * icon drawn from an SVG file costs a document of its own to decode, and four
 * of them weigh on the shell's first frame on a slow phone).
 */
export const SHELL_TABS = [
  { title: 'Home', icon: '/assets/home.svg', shape: { d: 'M12 3 2 11.5h3V21h5.5v-6h3v6H19v-9.5h3z', evenOdd: false } },
  {
    title: 'Homework',
    icon: '/assets/homework.svg',
    shape: { d: 'M6 2h9l5 5v15H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm8 1.5V8h4.5zM8 12v1.6h8V12zm0 3.5v1.6h8v-1.6zm0-7V10h4V8.5z', evenOdd: true },
  },
  {
    title: 'Attendance',
    icon: '/assets/attendance.svg',
    shape: {
      d: 'M7 2h2v2h6V2h2v2h3a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1h3zM5 9v11h14V9zm5.6 9-3.3-3.3 1.4-1.4 1.9 1.9 4.7-4.7 1.4 1.4z',
      evenOdd: true,
    },
  },
  { title: 'Messaging', icon: '/assets/message.svg', shape: { d: 'M4 3h16a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H8l-5 4V5a2 2 0 0 1 1-2zm3 5v2h10V8zm0 4v2h7v-2z', evenOdd: true } },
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
