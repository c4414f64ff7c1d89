// A vertical list that draws only the rows on screen (and a few beyond), so a
// class of 500 costs what a screenful costs. Rows may differ in height: each is
// measured once it is drawn.
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { measureElement, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import './VirtualList.css';

/** Until the list has a size of its own (not laid out yet, or in a hidden tab) it draws a phone screen's worth. */
const UNMEASURED_VIEWPORT = { width: 390, height: 844 };

/** Rows drawn beyond each edge, so a quick flick shows rows rather than blank space. */
const OVERSCAN = 4;

export interface VirtualListProps<T> {
  items: readonly T[];
  /** Stable per item: a row's measured height is kept under it. */
  itemKey: (item: T, index: number) => string;
  /** A typical row's height, the gap not included. */
  estimateSize: number;
  /** Space between two rows. */
  gap?: number;
  paddingStart?: number;
  paddingEnd?: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** The scrolling box's own style (it scrolls vertically and fills its column). */
  style?: CSSProperties;
  testId?: string;
}

type ListVirtualizer = Virtualizer<HTMLDivElement, Element>;

const observeRect: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : UNMEASURED_VIEWPORT));

export function VirtualList<T>({
  items,
  itemKey,
  estimateSize,
  gap = 0,
  paddingStart = 0,
  paddingEnd = 0,
  renderItem,
  style,
  testId,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer: ListVirtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => itemKey(items[index]!, index),
    gap,
    paddingStart,
    paddingEnd,
    overscan: OVERSCAN,
    initialRect: UNMEASURED_VIEWPORT,
    observeElementRect: observeRect,
    // A row drawn where nothing is laid out measures 0: it keeps its estimate until it is shown.
    measureElement: (element, entry, instance) => measureElement(element, entry, instance) || estimateSize,
    // Scroll updates render in the next frame rather than inside React's own commit.
    useFlushSync: false,
  });

  return (
    <div ref={scroller} className="parlex-vlist" style={style} data-testid={testId}>
      <div className="parlex-vlist-body" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="parlex-vlist-row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {renderItem(items[row.index]!, row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
