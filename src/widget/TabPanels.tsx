// The body of a tab shell: one stack per tab, drawn once the tab was first
// shown and kept mounted (hidden) after, and a horizontal swipe that moves
// one tab at a time.
import { Suspense, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { StackView, type StackNavigator } from '../platform/navigator';

/** A drag shorter than this is a tap, not a swipe. */
const SWIPE_SLOP = 18;

/** The next tab after a horizontal swipe that ended with this velocity, or the same one. */
export function tabAfterSwipe(index: number, velocityX: number, tabCount: number): number {
  if (velocityX < 0 && index < tabCount - 1) return index + 1;
  if (velocityX > 0 && index > 0) return index - 1;
  return index;
}

function TabLoading() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </div>
  );
}

export interface TabPanelsProps {
  navigators: StackNavigator[];
  titles: readonly string[];
  index: number;
  /** Only the first tabCount tabs are present. */
  tabCount: number;
  /** The tabs shown at least once: only those are drawn. */
  visited: ReadonlySet<number>;
  onSwipe: (next: number) => void;
  testId?: string;
}

interface DragStart {
  x: number;
  y: number;
  time: number;
}

export function TabPanels({ navigators, titles, index, tabCount, visited, onSwipe, testId }: TabPanelsProps) {
  const dragStart = useRef<DragStart | null>(null);

  const onPointerDown = (event: ReactPointerEvent) => {
    dragStart.current = { x: event.clientX, y: event.clientY, time: event.timeStamp };
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    const start = dragStart.current;
    dragStart.current = null;
    if (!start) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (Math.abs(dx) < SWIPE_SLOP || Math.abs(dx) <= Math.abs(dy)) return;
    const velocity = dx / Math.max(1, event.timeStamp - start.time);
    const next = tabAfterSwipe(index, velocity, tabCount);
    if (next !== index) onSwipe(next);
  };

  return (
    <div
      data-testid={testId}
      style={{ flex: 1, position: 'relative', minHeight: 0, touchAction: 'pan-y' }}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (dragStart.current = null)}
    >
      {navigators.map((navigator, i) =>
        visited.has(i) && i < tabCount ? (
          <div
            key={i}
            role="tabpanel"
            aria-label={titles[i]}
            hidden={i !== index}
            style={{
              position: 'absolute',
              inset: 0,
              display: i === index ? 'block' : 'none',
              animation: i === index ? 'parlex-tab-in 200ms ease' : undefined,
            }}
          >
            <Suspense fallback={<TabLoading />}>
              <StackView navigator={navigator} visible={i === index} />
            </Suspense>
          </div>
        ) : null,
      )}
      <style>{'@keyframes parlex-tab-in { from { opacity: 0.4; } to { opacity: 1; } }'}</style>
    </div>
  );
}
