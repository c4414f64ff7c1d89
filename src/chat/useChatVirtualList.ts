// The conversation draws only the rows on screen (and a few beyond), each row measured
// as it is drawn, so a room of a thousand messages costs what twenty do. Unlike the
// shared VirtualList it hands out its scroller, which the conversation keeps at the
// newest message or the unread header.
import { useRef } from 'react';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';

/**
 * Until the list has been laid out (or where nothing is laid out at all) it counts as
 * one window high, so the first frame already draws a screenful.
 */
const rectOrWindow: typeof observeElementRect = (instance, report) =>
  observeElementRect(instance, (rect) =>
    report(rect.height > 0 ? rect : { width: rect.width, height: typeof window === 'undefined' ? 800 : window.innerHeight }),
  );

export function useChatVirtualList(count: number, keyOf: (index: number) => string, estimateSize: number): { scroller: React.RefObject<HTMLDivElement | null>; virtualizer: Virtualizer<HTMLDivElement, Element> } {
  const scroller = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    getItemKey: keyOf,
    overscan: 8,
    observeElementRect: rectOrWindow,
  });
  return { scroller, virtualizer };
}
