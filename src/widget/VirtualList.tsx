import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useRef } from 'react';
import './controls.css';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A key that stays with an item (its id, not its position). */
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** A first guess of a row's height; rows are measured once drawn. */
  estimateSize: (index: number) => number;
  /** Each new value scrolls the list back to its top, smoothly. */
  scrollToTopKey?: unknown;
  className?: string;
  label?: string;
}

/** A scrolling list that draws only the rows in view (and a few around them). */
export function VirtualList<T>(props: VirtualListProps<T>): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: props.items.length,
    getScrollElement: () => scroller.current,
    estimateSize: props.estimateSize,
    getItemKey: (index) => props.keyOf(props.items[index], index),
    overscan: 6,
    // Before the first measure (and without a DOM) a phone's screen of rows is drawn.
    initialRect: { width: 360, height: 720 },
  });
  const resetKey = props.scrollToTopKey;
  useEffect(() => {
    if (resetKey !== undefined) scroller.current?.scrollTo?.({ top: 0, behavior: 'smooth' });
  }, [resetKey]);
  return (
    <div ref={scroller} className={props.className ? `q-virtual-list ${props.className}` : 'q-virtual-list'}>
      <ul
        aria-label={props.label}
        className="q-virtual-list-body"
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <li
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="q-virtual-list-row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {props.renderItem(props.items[row.index], row.index)}
          </li>
        ))}
      </ul>
    </div>
  );
}
