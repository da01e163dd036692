import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';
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
  /**
   * The rows scroll with the nearest scrolling box around the list (a page's body, with what stands
   * above the list in it) instead of in a box of their own.
   */
  inParentScroll?: boolean;
  role?: string;
  label?: string;
  rowRole?: string;
  className?: string;
  style?: CSSProperties;
}

/** The nearest box around `el` that scrolls vertically; the document's where none does. */
export function scrollParentOf(el: HTMLElement): HTMLElement {
  for (let e = el.parentElement; e; e = e.parentElement) {
    const y = getComputedStyle(e).overflowY;
    if (y === 'auto' || y === 'scroll' || y === 'overlay') return e;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** Where `el` starts in the content of its scroller, in px. */
function offsetIn(el: HTMLElement, scroller: HTMLElement): number {
  const top = el.getBoundingClientRect().top;
  if (scroller === document.scrollingElement) return top + scroller.scrollTop;
  return top - scroller.getBoundingClientRect().top - scroller.clientTop + scroller.scrollTop;
}

/** The boxes between `el` and its scroller that stand before it: they move it when they change size. */
function boxesAbove(el: HTMLElement, scroller: HTMLElement): Element[] {
  const out: Element[] = [];
  for (let e: HTMLElement | null = el; e && e !== scroller; e = e.parentElement) {
    for (let s = e.previousElementSibling; s; s = s.previousElementSibling) out.push(s);
  }
  return out;
}

/** How much of the scroller's top the boxes above `el` that stick to it cover (a table's header). */
function stuckAbove(el: HTMLElement, scroller: HTMLElement): number {
  let height = 0;
  for (const box of boxesAbove(el, scroller))
    if (getComputedStyle(box).position === 'sticky') height += box.getBoundingClientRect().height;
  return height;
}

/**
 * A row's content, built again only when the list is given a new `row` (its data changed), not
 * when the list itself draws again as it scrolls or measures its rows.
 */
const RowContent = memo(function RowContent({
  index,
  render,
}: {
  index: number;
  render: (index: number) => ReactNode;
}) {
  return render(index);
});

/** A scrolling list that builds only the rows in view (and a few around them). */
export function VirtualList({
  count,
  estimate,
  row,
  rowKey,
  gap = 0,
  paddingStart = 0,
  paddingEnd = 0,
  overscan = 4,
  resetKey,
  inParentScroll = false,
  role,
  label,
  rowRole,
  className,
  style,
}: VirtualListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  // Found as the list is first laid out; its place in the scroller follows what stands above it.
  const scrollerRef = useRef<HTMLElement | null>(null);
  const scrollerOf = (): HTMLElement | null => {
    const list = listRef.current;
    if (!list || !inParentScroll) return list;
    if (!scrollerRef.current?.contains(list)) scrollerRef.current = scrollParentOf(list);
    return scrollerRef.current;
  };
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    const parent = scrollerOf();
    if (!list || !parent || !inParentScroll) return;
    const place = () => setMargin(offsetIn(list, parent));
    place();
    if (typeof ResizeObserver === 'undefined') return;
    // Read when the boxes above report a new size, after layout: reading on every render would lay
    // the page out again on every frame of a scroll.
    const resizes = new ResizeObserver(place);
    let watched: Element[] = [];
    const watch = () => {
      for (const box of watched) resizes.unobserve(box);
      watched = boxesAbove(list, parent);
      for (const box of watched) resizes.observe(box);
    };
    watch();
    // A box put in above the list or taken away (a banner) moves it too.
    const changes = new MutationObserver(() => {
      watch();
      place();
    });
    for (let e = list.parentElement; e; e = e === parent ? null : e.parentElement)
      changes.observe(e, { childList: true });
    return () => {
      resizes.disconnect();
      changes.disconnect();
    };
    // The scroller is found from the list's own box, which stays for the list's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [inParentScroll]);
  // The component is not memoised, so the virtualizer's fresh functions reach every render.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: scrollerOf,
    estimateSize: typeof estimate === 'number' ? () => estimate : estimate,
    ...(rowKey ? { getItemKey: rowKey } : {}),
    gap,
    paddingStart,
    paddingEnd,
    overscan,
    scrollMargin: inParentScroll ? margin : 0,
  });
  const lastReset = useRef(resetKey);
  useEffect(() => {
    if (Object.is(lastReset.current, resetKey)) return;
    lastReset.current = resetKey;
    // The first row back in view: under a header stuck over the rows, not behind it.
    const list = listRef.current;
    const scroller = scrollerOf();
    const stuck = inParentScroll && list && scroller ? stuckAbove(list, scroller) : 0;
    virtualizer.scrollToOffset(inParentScroll ? Math.min(margin - stuck, scroller?.scrollTop ?? 0) : 0);
    // Only a new reset key scrolls; the virtualizer itself is a new object on each render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resetKey]);
  const items = virtualizer.getVirtualItems();
  const shift = inParentScroll ? margin : 0;
  return (
    <div
      ref={listRef}
      className={inParentScroll ? className : className ? `${styles.scroll} ${className}` : styles.scroll}
      role={role}
      aria-label={label}
      style={style}
    >
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {items.map((item) => (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            role={rowRole}
            className={styles.row}
            style={{ transform: `translateY(${item.start - shift}px)` }}
          >
            <RowContent index={item.index} render={row} />
          </div>
        ))}
      </div>
    </div>
  );
}
