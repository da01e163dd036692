/* eslint-disable react-hooks/refs -- the list's measured rows, scroll place and anchor live in one
   mutable holder read while drawing: they change on every frame of a scroll, and a state update for
   each would draw the list twice a frame. */
import {
  memo,
  useLayoutEffect,
  useReducer,
  useRef,
  type CSSProperties,
  type FocusEvent,
  type Key,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { useScreenFact } from './screen';
import {
  expectedHeights,
  rowGeometry,
  spaceAfter,
  spaceBefore,
  spaceBetween,
  windowOf,
  type RowGeometry,
} from './virtual-rows';
import styles from './virtual-list.module.css';

export interface VirtualListProps {
  count: number;
  /**
   * Expected height in logical pixels of a row not measured yet. Rows with the same estimate are
   * taken as one kind: once some of them are measured, the others are expected at their mean.
   */
  estimate: number | ((index: number) => number);
  row: (index: number) => ReactNode;
  /** A stable key per row, so a row keeps its measured height when rows before it come or go. */
  rowKey?: (index: number) => Key;
  /** Space between rows in logical pixels (a design unit times the screen's factor, unrounded). */
  gap?: number;
  paddingStart?: number;
  paddingEnd?: number;
  overscan?: number;
  /**
   * What the rows were asked for by: the search, the filter, the tab. A new value (compared with
   * Object.is) shows the first row, under whatever sticks above the list; pass null for a list
   * nothing filters.
   */
  resetKey: unknown;
  /** A row that stays where it stands when the list's width changes: the one opened beside it. */
  keepInPlace?: Key | null;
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

const isDocument = (scroller: HTMLElement) => scroller === document.scrollingElement;

/** The top of the scroller's view in the viewport's coordinates. */
function viewTopOf(scroller: HTMLElement): number {
  return isDocument(scroller) ? 0 : scroller.getBoundingClientRect().top + scroller.clientTop;
}

/** Where `el` starts in the content of its scroller, in px. */
function offsetIn(el: Element, scroller: HTMLElement): number {
  return el.getBoundingClientRect().top - viewTopOf(scroller) + scroller.scrollTop;
}

function viewHeightOf(scroller: HTMLElement): number {
  return isDocument(scroller) ? window.innerHeight : scroller.clientHeight;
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

/**
 * What the list knows between draws: measured rows, where it is, what it drew.
 *
 * The rows stand in flow between two boxes for the rows not drawn. A row not measured yet is drawn
 * at its real height but counted at an expected one, so a row put in above the view would push the
 * rows in view down by the difference; the list holds them instead: the row in view at the top (the
 * anchor) keeps the place it was drawn at, and the box above absorbs the difference (`shift`). The
 * browser's own scroll anchoring is off in the list's scroller: it would move the scroll offset
 * under the reader's finger, and does not follow changes made while it reports sizes.
 */
class ListState {
  /** Border-box heights by row key, as the browser measured them (not rounded). */
  readonly sizes = new Map<Key, number>();
  sizesVersion = 0;
  /** The list's width the sizes were measured at: another width wraps the rows anew. */
  width: number | null = null;
  textScale = 1;
  scroller: HTMLElement | null = null;
  /** Where the rows start in the scroller's content, and the scroller's view. */
  margin = 0;
  scrollTop = 0;
  viewHeight = 0;
  geometry: RowGeometry | null = null;
  geometryInputs: readonly unknown[] = [];
  /** What the rows drawn stand off their counted place by, in px. */
  shift = 0;
  /** The row that holds its place from draw to draw, and its top in the list as last drawn. */
  anchor: { key: Key; top: number } | null = null;
  /** The runs of rows drawn around the view, and the first of them. */
  drawn = '';
  firstDrawn = 0;
  lastDrawn = -1;
  /** The row last tapped and where it stood on the screen then, as `keepInPlace` may name it. */
  tapped: { key: Key; y: number } | null = null;
  /** The row holding the focus: drawn while it has it, with its neighbours for the next Tab. */
  focusedKey: Key | null = null;
  readonly keyOf = new WeakMap<Element, Key>();
  readonly elementOf = new Map<Key, HTMLElement>();
  /** One ref per row for its life: a new one on every draw would watch the row anew each time. */
  readonly refs = new Map<Key, (el: HTMLDivElement | null) => (() => void) | undefined>();
  observer: ResizeObserver | null = null;
  /** Rows put on the page inside a resize report are watched from the next frame. */
  inReport = false;
  readonly waiting = new Set<HTMLElement>();
  /** A moment after the last scroll the shift goes into the scroll offset, once no finger is down. */
  restTimer: ReturnType<typeof setTimeout> | undefined;
  rest: () => void = () => {};
  touching = false;

  /** The top of the view, counted from the list's top, on the rows as counted. */
  viewTop(): number {
    return this.scrollTop - this.margin - this.shift;
  }

  /**
   * The row that holds its place as rows come in or are measured: the first one reaching into the
   * view; the last row when the view was scrolled to the scroller's end with it drawn (the end
   * stays at the view's foot as the rows come to their heights, as at the end of a whole list).
   */
  anchorInView(atEnd: boolean): void {
    const g = this.geometry;
    if (!g || g.count === 0) return;
    const top = this.viewTop();
    const bottom = top + this.viewHeight;
    const last = g.count - 1;
    const hold = (i: number) => (this.anchor = { key: g.keys[i]!, top: g.starts[i]! + this.shift });
    if (atEnd && this.lastDrawn === last) return void hold(last);
    if (top <= 0) return void (this.anchor = null);
    // Only a row on the screen can hold still: one scrolled into view that is not drawn yet has
    // no place to keep.
    const i = Math.max(windowOf(g, top, 0, 0).runs[0]![0], this.firstDrawn);
    if (i <= this.lastDrawn && g.starts[i]! < bottom) hold(i);
  }

  /** The anchor is the list's last row, held at the end. */
  heldAtEnd(): boolean {
    const g = this.geometry;
    return !!g && g.count > 0 && this.anchor?.key === g.keys[g.count - 1];
  }
}

const sameInputs = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((x, i) => Object.is(x, b[i]));

// The boxes for the rows not drawn, keyed so that no row's key can be theirs.
const SPACE_BEFORE = '\u0000before';
const SPACE_AFTER = '\u0000after';

/** After the last scroll, before the shift is moved into the scroll offset. */
const REST_MS = 250;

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
  keepInPlace = null,
  inParentScroll = false,
  role,
  label,
  rowRole,
  className,
  style,
}: VirtualListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const topRef = useRef<HTMLDivElement>(null);
  const stateRef = useRef<ListState>(null);
  stateRef.current ??= new ListState();
  const s = stateRef.current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Read by the observers, which outlive a draw.
  const keepRef = useRef(keepInPlace);
  keepRef.current = keepInPlace;

  // Another text size lays every row out anew: the heights of rows not drawn are guesses again.
  const textScale = useScreenFact((m) => m.textScale);
  if (textScale !== s.textScale) {
    s.textScale = textScale;
    s.sizes.clear();
    s.sizesVersion++;
  }
  const inputs = [count, estimate, rowKey, gap, paddingStart, paddingEnd, s.sizesVersion];
  if (!s.geometry || !sameInputs(inputs, s.geometryInputs)) {
    const rows = {
      count,
      estimate,
      rowKey: rowKey ?? ((i: number) => i),
      gap,
      paddingStart,
      paddingEnd,
      sizes: s.sizes,
      textScale: s.textScale,
    };
    s.geometry = rowGeometry(rows, expectedHeights(rows));
    s.geometryInputs = inputs;
  }
  const geometry = s.geometry;
  // The anchor stays where it was drawn, however the rows above it are counted now.
  const anchorIndex = s.anchor === null ? undefined : geometry.indexOf.get(s.anchor.key);
  if (s.anchor !== null && anchorIndex !== undefined) s.shift = s.anchor.top - geometry.starts[anchorIndex]!;
  const focusedIndex = s.focusedKey === null ? -1 : (geometry.indexOf.get(s.focusedKey) ?? -1);
  // Drawn while the browser reports sizes, no row is put in above the rows drawn (it would be
  // measured only in the next frame, after it had pushed the rows below it), and none drawn is
  // taken off: the view has not moved, and a row built a moment ago is not built again.
  const keepFrom = s.inReport ? s.firstDrawn : -1;
  const keepTo = s.inReport ? s.lastDrawn : -1;
  const win = windowOf(geometry, s.viewTop(), s.viewHeight, overscan, focusedIndex, keepFrom, keepTo);
  s.drawn = win.id;
  s.firstDrawn = win.runs[0]?.[0] ?? 0;
  s.lastDrawn = win.runs.at(-1)?.[1] ?? -1;
  const topSpace = (win.runs.length > 0 ? spaceBefore(geometry, s.firstDrawn) : 0) + s.shift;

  /** Draws again when the view has moved past the rows drawn around it. */
  const follow = (sync: boolean) => {
    const g = s.geometry;
    if (!g) return;
    const f = s.focusedKey === null ? -1 : (g.indexOf.get(s.focusedKey) ?? -1);
    const keep = s.inReport ? ([s.firstDrawn, s.lastDrawn] as const) : ([-1, -1] as const);
    const next = windowOf(g, s.viewTop(), s.viewHeight, overscan, f, ...keep);
    if (next.id === s.drawn) return;
    if (sync) flushSync(redraw);
    else redraw();
  };
  const followRef = useRef(follow);
  followRef.current = follow;

  const scrollerOf = (): HTMLElement | null => {
    const list = listRef.current;
    if (!list) return null;
    if (!inParentScroll) return list;
    if (!s.scroller?.contains(list)) s.scroller = scrollParentOf(list);
    return s.scroller;
  };

  /**
   * Moves the shift into the scroll offset: the rows stand where they are counted again, at the
   * same place on the screen. `draw` draws the list with the shift gone before the offset moves, so
   * that an offset growing towards the list's end is not cut at the old end.
   */
  const settleShift = (scroller: HTMLElement, draw: () => void) => {
    const shift = s.shift;
    if (shift === 0) return;
    const target = scroller.scrollTop - shift;
    if (s.anchor) s.anchor.top -= shift;
    s.shift = 0;
    if (shift < 0) draw();
    scroller.scrollTop = target;
    s.scrollTop = scroller.scrollTop;
    if (shift > 0) draw();
  };

  useLayoutEffect(() => {
    const list = listRef.current;
    const top = topRef.current;
    const scroller = scrollerOf();
    if (!list || !top || !scroller) return;
    s.scroller = scroller;
    const anchoring = scroller.style.overflowAnchor;
    scroller.style.overflowAnchor = 'none';
    const place = () => {
      s.margin = offsetIn(top, scroller);
      s.viewHeight = viewHeightOf(scroller);
      s.scrollTop = scroller.scrollTop;
    };
    place();
    // A list put on the page below the view's top (its rows were asked for anew while the page was
    // scrolled) starts at its first row.
    const firstRowTop = inParentScroll ? s.margin - stuckAbove(list, scroller) : 0;
    if (scroller.scrollTop > firstRowTop) {
      scroller.scrollTop = Math.max(0, firstRowTop);
      s.scrollTop = scroller.scrollTop;
    }
    followRef.current(false);

    // Not while a finger is on the screen: the scroll offset is the finger's until it lifts.
    let touching = false;
    const rest = () => {
      clearTimeout(s.restTimer);
      s.restTimer = setTimeout(() => {
        if (s.shift === 0 || touching) return;
        settleShift(scroller, () => flushSync(redraw));
      }, REST_MS);
    };
    s.rest = rest;
    const onTouch = (e: Event) => {
      touching = e.type === 'pointerdown' || e.type === 'touchstart';
      s.touching = touching;
      if (!touching) rest();
    };
    const touchEvents = [
      'pointerdown',
      'pointerup',
      'pointercancel',
      'touchstart',
      'touchend',
      'touchcancel',
    ];
    for (const type of touchEvents) scroller.addEventListener(type, onTouch, { passive: true });
    const onScroll = () => {
      s.scrollTop = scroller.scrollTop;
      // The tapped row moves with the reader's scroll, not with a change of the list's width
      // (whose own report is still to come).
      const tapped = s.tapped;
      if (tapped && keepRef.current === tapped.key) {
        const box = s.elementOf.get(tapped.key)?.getBoundingClientRect();
        // Scrolled out of the rows drawn, the reader has left it.
        if (!box) s.tapped = null;
        else if (s.width === null || Math.abs(box.width - s.width) <= 0.5) tapped.y = box.top;
      }
      s.anchorInView(scroller.scrollTop + s.viewHeight >= scroller.scrollHeight - 1);
      followRef.current(true);
      rest();
    };
    const scrollTarget: EventTarget = isDocument(scroller) ? window : scroller;
    scrollTarget.addEventListener('scroll', onScroll, { passive: true });

    let stopObserving = () => {};
    if (typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver((entries) => {
        s.inReport = true;
        try {
          report(entries);
        } finally {
          s.inReport = false;
        }
      });
      s.observer = observer;
      let above: Element[] = [];
      const watchAbove = () => {
        for (const box of above) observer.unobserve(box);
        above = inParentScroll ? boxesAbove(list, scroller) : [];
        for (const box of above) observer.observe(box);
      };
      const report = (entries: ResizeObserverEntry[]) => {
        let widthChanged = false;
        let changed = false;
        for (const entry of entries) {
          const target = entry.target as HTMLElement;
          if (target === scroller) continue;
          const key = s.keyOf.get(target);
          if (key === undefined) continue;
          const box = entry.borderBoxSize?.[0];
          const rect = box ? null : target.getBoundingClientRect();
          const height = box ? box.blockSize : rect!.height;
          const width = box ? box.inlineSize : rect!.width;
          if (s.width !== null && Math.abs(width - s.width) > 0.5) widthChanged = true;
          s.width = width;
          if (s.sizes.get(key) !== height) {
            s.sizes.set(key, height);
            changed = true;
          }
        }
        if (widthChanged) {
          // The rows not drawn were measured at the old width: they are guesses again.
          const drawnKeys = new Set(s.elementOf.keys());
          for (const key of [...s.sizes.keys()]) if (!drawnKeys.has(key)) s.sizes.delete(key);
          changed = true;
        }
        const oldMargin = s.margin;
        place();
        // What stands above the list grew or shrank: the rows in view stay where they are.
        if (s.margin !== oldMargin && s.viewTop() > 0) {
          scroller.scrollTop += s.margin - oldMargin;
          s.scrollTop = scroller.scrollTop;
        }
        if (changed) s.sizesVersion++;
        if (changed || s.margin !== oldMargin) flushSync(redraw);
        else followRef.current(true);
        // The row the reader tapped stands where it stood when tapped, however its rows rewrapped.
        const tapped = s.tapped;
        const kept = tapped && keepRef.current === tapped.key ? s.elementOf.get(tapped.key) : undefined;
        if (tapped && kept?.isConnected) {
          const now = kept.getBoundingClientRect().top;
          if (Math.abs(now - tapped.y) > 0.5) {
            scroller.scrollTop += now - tapped.y;
            s.scrollTop = scroller.scrollTop;
            s.anchorInView(false);
          }
        }
        // The rows drawn now stand where they are counted: the first in view holds from here (a
        // single long jump leaves no row drawn in view to hold until this report).
        s.anchorInView(s.heldAtEnd());
        if (s.shift !== 0) s.rest();
      };
      observer.observe(scroller);
      watchAbove();
      for (const el of s.elementOf.values()) observer.observe(el);
      // A box put in above the list or taken away (a banner) moves it too.
      const changes = new MutationObserver(() => {
        watchAbove();
        place();
        followRef.current(false);
      });
      for (let e = list.parentElement; e && inParentScroll; e = e === scroller ? null : e.parentElement)
        changes.observe(e, { childList: true });
      stopObserving = () => {
        observer.disconnect();
        changes.disconnect();
        s.observer = null;
      };
    }
    return () => {
      clearTimeout(s.restTimer);
      s.rest = () => {};
      for (const type of touchEvents) scroller.removeEventListener(type, onTouch);
      scroller.style.overflowAnchor = anchoring;
      scrollTarget.removeEventListener('scroll', onScroll);
      stopObserving();
    };
    // The scroller is found from the list's own box, which stays for the list's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [inParentScroll]);

  // The rows at the list's top stand at the top: a shift above them has nowhere to go. Under a
  // finger it waits for the finger to lift.
  useLayoutEffect(() => {
    const scroller = s.scroller;
    if (!scroller || s.shift === 0 || s.touching) return;
    // Only when the list's top is drawn: below it there is room for the offset to grow.
    if (s.firstDrawn === 0 || topSpace < 0) settleShift(scroller, redraw);
  });

  // Rows asked for anew: back to the first, under whatever sticks above the list.
  const lastReset = useRef(resetKey);
  useLayoutEffect(() => {
    if (Object.is(lastReset.current, resetKey)) return;
    lastReset.current = resetKey;
    const list = listRef.current;
    const scroller = scrollerOf();
    if (!list || !scroller) return;
    s.anchor = null;
    s.shift = 0;
    const firstRowTop = inParentScroll ? s.margin - stuckAbove(list, scroller) : 0;
    if (scroller.scrollTop > firstRowTop) {
      scroller.scrollTop = Math.max(0, firstRowTop);
      s.scrollTop = scroller.scrollTop;
    }
    redraw();
    // Only a new reset key scrolls.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resetKey]);

  /** Watches a drawn row's size; forgets it once it leaves the page. */
  const watch = (key: Key) => {
    const known = s.refs.get(key);
    if (known) return known;
    const ref = (el: HTMLDivElement | null) => (el ? watchRow(key, el) : undefined);
    s.refs.set(key, ref);
    return ref;
  };
  const watchRow = (key: Key, el: HTMLDivElement) => {
    s.keyOf.set(el, key);
    s.elementOf.set(key, el);
    const observer = s.observer;
    if (observer) {
      if (!s.inReport) observer.observe(el);
      else {
        // Watched inside the report that put it here, the browser would leave it unreported.
        if (s.waiting.size === 0)
          requestAnimationFrame(() => {
            for (const w of s.waiting) if (w.isConnected) s.observer?.observe(w);
            s.waiting.clear();
          });
        s.waiting.add(el);
      }
    }
    return () => {
      s.observer?.unobserve(el);
      s.waiting.delete(el);
      if (s.elementOf.get(key) === el) s.elementOf.delete(key);
      s.refs.delete(key);
    };
  };

  const rowKeyAt = (target: EventTarget | null): Key | undefined => {
    const rowEl = (target as Element | null)?.closest?.('[data-index]');
    return rowEl && listRef.current?.contains(rowEl) ? s.keyOf.get(rowEl) : undefined;
  };
  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    s.focusedKey = rowKeyAt(e.target) ?? null;
  };
  const onBlur = (e: FocusEvent<HTMLDivElement>) => {
    const next = e.relatedTarget as Node | null;
    if (next && listRef.current?.contains(next)) return;
    s.focusedKey = null;
  };
  // Read before the tap's own handler changes the page (a pane opened beside the list).
  const onClickCapture = (e: MouseEvent<HTMLDivElement>) => {
    const key = rowKeyAt(e.target);
    const el = key === undefined ? undefined : s.elementOf.get(key);
    if (key === undefined || !el) return;
    s.tapped = { key, y: el.getBoundingClientRect().top };
  };

  const children: ReactNode[] = [
    <div key={SPACE_BEFORE} ref={topRef} style={{ height: Math.max(0, topSpace) }} aria-hidden />,
  ];
  win.runs.forEach(([from, to], r) => {
    if (r > 0)
      children.push(
        <div
          key={`${SPACE_BEFORE}${r}`}
          style={{ height: spaceBetween(geometry, win.runs[r - 1]![1], from) }}
          aria-hidden
        />,
      );
    for (let i = from; i <= to; i++) {
      const key = geometry.keys[i]!;
      children.push(
        <div
          key={key}
          ref={watch(key)}
          data-index={i}
          role={rowRole}
          className={styles.row}
          style={i > 0 && gap !== 0 ? { marginTop: gap } : undefined}
        >
          <RowContent index={i} render={row} />
        </div>,
      );
    }
  });
  children.push(
    <div
      key={SPACE_AFTER}
      style={{ height: spaceAfter(geometry, win.runs.at(-1)?.[1] ?? -1) }}
      aria-hidden
    />,
  );

  return (
    <div
      ref={listRef}
      className={
        inParentScroll
          ? className
            ? `${styles.list} ${className}`
            : styles.list
          : `${styles.list} ${styles.scroll}${className ? ` ${className}` : ''}`
      }
      role={role}
      aria-label={label}
      style={style}
      onFocus={onFocus}
      onBlur={onBlur}
      onClickCapture={onClickCapture}
    >
      {children}
    </div>
  );
}
