import { useEffect, useRef, type CSSProperties, type Key, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import styles from './virtual-list.module.css';

export interface VirtualListProps {
  count: number;
  /** Expected height in logical pixels of a row not measured yet. */
  estimate: number | ((index: number) => number);
  row: (index: number) => ReactNode;
  /** A stable key per row, so a row keeps its measured height when rows before it come or go. */
  rowKey?: (index: number) => Key;
  /** Space between rows, and before the first and after the last, in logical pixels. */
  gap?: number;
  paddingStart?: number;
  paddingEnd?: number;
  overscan?: number;
  /** A change of this value (compared with Object.is) scrolls back to the top: a new filter, say. */
  resetKey?: unknown;
  role?: string;
  label?: string;
  rowRole?: string;
  style?: CSSProperties;
}

/** A scrolling list that builds only the rows in view (and a few around them). */
export function VirtualList({
  count,
  estimate,
  row,
  rowKey,
  gap = 0,
  paddingStart = 0,
  paddingEnd = 0,
  overscan = 8,
  resetKey,
  role,
  label,
  rowRole,
  style,
}: VirtualListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The component is not memoised, so the virtualizer's fresh functions reach every render.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: typeof estimate === 'number' ? () => estimate : estimate,
    ...(rowKey ? { getItemKey: rowKey } : {}),
    gap,
    paddingStart,
    paddingEnd,
    overscan,
  });
  const lastReset = useRef(resetKey);
  useEffect(() => {
    if (Object.is(lastReset.current, resetKey)) return;
    lastReset.current = resetKey;
    virtualizer.scrollToOffset(0);
    // Only a new reset key scrolls; the virtualizer itself is a new object on each render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resetKey]);
  return (
    <div ref={scrollRef} className={styles.scroll} role={role} aria-label={label} style={style}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            role={rowRole}
            className={styles.row}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {row(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
