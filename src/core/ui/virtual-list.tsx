import {
  memo,
  useLayoutEffect,
  useReducer,
  useState,
  type CSSProperties,
  type FocusEvent,
  type Key,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { heldRowStop } from './held-row-stop';
import { useScreenFact } from './screen';
import {
  RowGeometry,
  rowAt,
  spaceAfter,
  spaceBefore,
  spaceBetween,
  windowOf,
  type RowWindow,
  type RowsInput,
} from './virtual-rows';
import styles from './virtual-list.module.css';

export interface VirtualListProps {
  count: number;
  /**
   * Expected height in logical pixels of a row not measured yet, at text size 1. Rows with the same
   * estimate are taken as one kind: once some of them are measured, the others are expected at
   * their mean.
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

const stickyAbove = (el: HTMLElement, scroller: HTMLElement) =>
  boxesAbove(el, scroller).filter((box) => getComputedStyle(box).position === 'sticky');

/**
 * How much of the scroller's top the boxes above `el` that stick to it cover once they stick (a
 * search, the chips under it, a table's header): a row below them in the list is never higher,
 * whether they stick yet or not.
 */
function stuckHeight(el: HTMLElement, scroller: HTMLElement): number {
  let foot = 0;
  for (const box of stickyAbove(el, scroller)) {
    const top = Number.parseFloat(getComputedStyle(box).top) || 0;
    foot = Math.max(foot, top + box.getBoundingClientRect().height);
  }
  return foot;
}

/** Where a key press types, not scrolls. */
function takesKeys(el: Element): boolean {
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement)
    return true;
  return el instanceof HTMLElement && el.isContentEditable;
}

/** The box the browser scrolls for a key pressed at `el`: the nearest around it with room to scroll. */
function keyScrollerOf(el: Element): HTMLElement {
  for (let e: Element | null = el; e; e = e.parentElement) {
    if (!(e instanceof HTMLElement) || e === document.body || e === document.documentElement) continue;
    const y = getComputedStyle(e).overflowY;
    if ((y === 'auto' || y === 'scroll' || y === 'overlay') && e.scrollHeight > e.clientHeight) return e;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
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

/** The row that holds its place from draw to draw. */
interface Anchor {
  readonly key: Key;
  /** Where it was last found, to find it again without a look-up. */
  readonly index: number;
  /** Its top (its foot, when `end`) in the list as drawn, in px. */
  at: number;
  readonly end: boolean;
}

/** What one draw puts on the page. */
interface Plan {
  readonly win: RowWindow;
  readonly first: number;
  readonly last: number;
  readonly shift: number;
  /**
   * The box before each run of rows. The shift goes into the one before the run holding the view:
   * a focused row drawn far above it stays where it is counted, and the rows in view move alone.
   */
  readonly spaces: readonly number[];
  /** The box holding the shift, which cannot be drawn shorter than nothing. */
  readonly room: number;
}

/** What the list's effects and observers read of the props last drawn. */
interface Drawn {
  readonly overscan: number;
  readonly inParentScroll: boolean;
}

/** After the last scroll, where the browser tells no end of it, before the scroll counts as over. */
const REST_MS = 250;
/**
 * Rows asked for anew during a glide hold their first row against what the glide still adds, until
 * the scroll has been still this long.
 */
const PIN_MS = 200;

const indexKey = (i: number): Key => i;

/**
 * What the list knows between draws and does between them: measured rows, where it is, what it
 * drew, and the observers and listeners that follow the page.
 *
 * The rows stand in flow between two boxes for the rows not drawn. A row not measured yet is drawn
 * at its real height but counted at an expected one, so a row put in above the view would push the
 * rows in view down by the difference; the list holds them instead: the row in view at the top (the
 * anchor) keeps the place it was drawn at, and the box above absorbs the difference (`shift`). The
 * shift goes into the scroll offset only when the scroll has come to rest and no finger is down,
 * and while a scroll glides towards the list's top it shrinks with the way left, so that it is gone
 * when the top is reached. The browser's own scroll anchoring is off in the list's scroller.
 */
class ListEngine {
  /**
   * Where the rows stand: brought up to date by each draw for the rows it is given, and back to the
   * rows on the page by whatever acts between draws, so that a draw React sets aside (a search in a
   * transition that is still waiting) leaves nothing behind.
   */
  readonly geometry = new RowGeometry();
  /** The rows the last draw put on the page was given. */
  rowsDrawn: { readonly input: RowsInput; readonly textScale: number } | null = null;
  drawnProps: Drawn = { overscan: 4, inParentScroll: false };
  redraw: () => void = () => {};
  list: HTMLDivElement | null = null;
  top: HTMLDivElement | null = null;
  scroller: HTMLElement | null = null;
  /** Where the rows start in the scroller's content, and the scroller's view. */
  margin = 0;
  scrollTop = 0;
  viewHeight = 0;
  /** The list's width the sizes were measured at: another width wraps the rows anew. */
  width: number | null = null;
  /** What the rows drawn stand off their counted place by, in px. */
  shift = 0;
  anchor: Anchor | null = null;
  /** The rows drawn around the view, as last put on the page. */
  drawn: { readonly id: string; readonly view: readonly [number, number] } = { id: '', view: [0, -1] };
  /**
   * The row last tapped and where it stood on the screen then, held there until the reader scrolls:
   * a pane it opens beside the list narrows the list, and the rows rewrap around it.
   */
  tapped: { key: Key; y: number } | null = null;
  /** The row holding the focus: drawn while it has it, with its neighbours for the next Tab. */
  focusedKey: Key | null = null;
  readonly keyOf = new WeakMap<Element, Key>();
  readonly elementOf = new Map<Key, HTMLElement>();
  observer: ResizeObserver | null = null;
  /** Rows put on the page inside a resize report are watched from the next frame. */
  inReport = false;
  readonly waiting = new Set<HTMLElement>();
  /** Rows on the page the browser has not reported yet: they stand at a height not counted. */
  readonly unmeasured = new Set<Element>();
  /** The fingers down that started on the list's scroller, by touch identifier. */
  readonly fingers = new Set<number>();
  mouseDown = false;
  /** A scroll is under way: from a scroll event to the browser's end of it. */
  moving = false;
  /**
   * The reader's own scroll may be gliding on: a finger, a wheel or a key set it off, and the
   * browser animates it to its end. A script's scroll jumps where it is told.
   */
  gliding = false;
  restTimer: ReturnType<typeof setTimeout> | undefined;
  /** The list wrote the offset: the next scroll event is its own. */
  written = false;
  /** A last press inside the scroller: a key pressed on the page's body scrolls it. */
  pressedInside = false;
  /** Rows asked for anew under a finger: shown from the first once it lifts. */
  resetDue = false;
  /**
   * Where rows asked for anew during a glide were shown from: what the glide adds before it stops
   * is taken back once the scroll rests, unless the reader has scrolled since.
   */
  pinned: { readonly top: number; until: number } | null = null;
  /** The rows were asked for by this last; none yet before the first draw. */
  resetKey: { readonly value: unknown } | null = null;

  get touching(): boolean {
    return this.fingers.size > 0 || this.mouseDown;
  }

  /** The shift that holds the anchor where it stands, with the rows as counted now. */
  shiftFor(anchor: Anchor | null): number {
    if (!anchor) return this.shift;
    const g = this.geometry;
    const i = g.indexOf(anchor.key, anchor.index);
    if (i < 0) return this.shift;
    return anchor.at - (anchor.end ? g.start(i) + g.heights[i]! : g.start(i));
  }

  /** The rows to draw now, from what was last committed and the rows as counted now. */
  plan(overscan: number): Plan {
    const g = this.geometry;
    const shift = this.shiftFor(this.anchor);
    const viewTop = this.scrollTop - this.margin - shift;
    const focused = this.focusedKey === null ? -1 : g.indexOf(this.focusedKey);
    // Drawn while the browser reports sizes, no row is put in above the rows drawn (it would be
    // measured only in the next frame, after it had pushed the rows below it), and none drawn is
    // taken off: the view has not moved, and a row built a moment ago is not built again.
    const keepFrom = this.inReport ? this.drawn.view[0] : -1;
    const keepTo = this.inReport ? this.drawn.view[1] : -1;
    const win = windowOf(g, viewTop, this.viewHeight, overscan, focused, keepFrom, keepTo);
    const first = win.runs[0]?.[0] ?? 0;
    const last = win.runs.at(-1)?.[1] ?? -1;
    const runs = win.runs;
    const viewRun = Math.max(
      0,
      runs.findIndex(([from, to]) => from <= win.view[0] && win.view[0] <= to),
    );
    const spaces =
      runs.length === 0
        ? [shift]
        : runs.map(
            ([from], r) =>
              (r === 0 ? spaceBefore(g, from) : spaceBetween(g, runs[r - 1]![1], from)) +
              (r === viewRun ? shift : 0),
          );
    return { win, first, last, shift, spaces, room: spaces[viewRun]! };
  }

  /** The rows as they stand on the page. */
  onPage(): RowGeometry {
    const drawn = this.rowsDrawn;
    if (drawn) this.geometry.sync(drawn.input, drawn.textScale);
    return this.geometry;
  }

  /** What a draw put on the page, once it is there. */
  commit(
    plan: Plan,
    rows: { readonly input: RowsInput; readonly textScale: number },
    props: Drawn,
    resetKey: unknown,
    redraw: () => void,
  ): void {
    this.rowsDrawn = rows;
    this.geometry.letGoRowsGone();
    this.drawnProps = props;
    this.redraw = redraw;
    this.shift = plan.shift;
    this.drawn = { id: plan.win.id, view: plan.win.view };
    // Rows asked for anew start from the first, whatever held the rows drawn before.
    if (this.askedFor(resetKey)) return this.reset();
    // A shift with the list's top drawn has nowhere to go but the offset: a box above the first row
    // would show as a gap, or could not be drawn.
    if (plan.shift !== 0 && (this.settles() || (plan.room < 0 && !this.touching))) this.settle(false);
  }

  /** Nothing moves the offset now: no finger is down and no scroll is under way. */
  settles(): boolean {
    return !this.touching && !this.moving && this.scroller !== null;
  }

  /** Redraws when the view has moved past the rows drawn around it, or their shift has changed. */
  follow(sync: boolean): void {
    this.onPage();
    const next = this.plan(this.drawnProps.overscan);
    if (next.win.id === this.drawn.id && next.shift === this.shift) return;
    if (sync) flushSync(this.redraw);
    else this.redraw();
  }

  write(top: number): void {
    const scroller = this.scroller!;
    const was = scroller.scrollTop;
    scroller.scrollTop = top;
    this.scrollTop = scroller.scrollTop;
    // An offset that did not change sets off no scroll event.
    if (this.scrollTop !== was) this.written = true;
  }

  /**
   * Moves the shift into the scroll offset: the rows stand where they are counted again, at the
   * same place on the screen. The list is drawn with the shift gone before the offset moves when
   * the offset grows, so that it is not cut at the old end.
   */
  settle(sync: boolean): void {
    const shift = this.shift;
    // With a row not measured yet the rows do not stand where they are counted: its report settles.
    if (shift === 0 || !this.scroller || this.touching || this.unmeasured.size > 0) return;
    const draw = () => (sync ? flushSync(this.redraw) : this.redraw());
    const target = this.scroller.scrollTop - shift;
    if (this.anchor) this.anchor.at -= shift;
    this.shift = 0;
    if (shift < 0) draw();
    this.write(target);
    if (shift > 0) draw();
  }

  /** Moves the rows drawn by `by` px on the screen, holding whatever anchor they have. */
  moveShift(to: number): void {
    if (this.anchor) this.anchor.at += to - this.shift;
    this.shift = to;
  }

  /**
   * The row that holds its place as rows come in or are measured: none with the list's top in view;
   * the list's end when the view is scrolled to the scroller's end (the end stays at the view's foot
   * as the rows come to their heights, as at the end of a whole list); else the first row drawn
   * reaching into the view.
   */
  anchorInView(): void {
    const g = this.onPage();
    const scroller = this.scroller;
    if (!scroller || g.count === 0) return void (this.anchor = null);
    const top = this.scrollTop - this.margin - this.shift;
    if (top <= 0) return void (this.anchor = null);
    const last = g.count - 1;
    if (this.scrollTop + this.viewHeight >= scroller.scrollHeight - 1) {
      this.anchor = {
        key: g.keys[last]!,
        index: last,
        at: g.start(last) + g.heights[last]! + this.shift,
        end: true,
      };
      return;
    }
    // Only a row on the screen can hold still: one scrolled into view that is not drawn yet has
    // no place to keep. Nothing drawn is in view after a jump: what held the view before (the
    // list's end, a row) holds it no more, and the rows drawn next keep the shift as it is.
    const [from, to] = this.drawn.view;
    const i = Math.max(rowAt(g, top), from);
    this.anchor =
      i <= to && g.start(i) < top + this.viewHeight
        ? { key: g.keys[i]!, index: i, at: g.start(i) + this.shift, end: false }
        : null;
  }

  /**
   * The list's last row holds the view's foot. Rows put in after it (the next page of a list read
   * to its end) make the row held no longer the last: the view stays on it.
   */
  heldAtEnd(): boolean {
    const a = this.anchor;
    const g = this.onPage();
    return a !== null && a.end && g.count > 0 && g.indexOf(a.key, a.index) === g.count - 1;
  }

  /** The tapped row held in place, if it is on the page. */
  heldRow(): HTMLElement | undefined {
    const el = this.tapped && this.elementOf.get(this.tapped.key);
    return el?.isConnected ? el : undefined;
  }

  /**
   * Holds the tapped row where it was tapped: never under what sticks above the list, and never
   * with the page stopped part way into what stands above the list (see `heldRowStop`).
   */
  holdTapped(): boolean {
    const el = this.heldRow();
    const list = this.list;
    const scroller = this.scroller;
    if (!el || !list || !scroller) return false;
    const g = this.onPage();
    const i = g.indexOf(this.tapped!.key);
    if (i < 0) return false;
    const viewTop = viewTopOf(scroller);
    const stuck = stuckHeight(list, scroller);
    const y = Math.max(this.tapped!.y, viewTop + stuck);
    const rowTop = this.margin + g.start(i);
    // The page's end once the rows stand as counted: what follows the list stays as drawn.
    const settledHeight = scroller.scrollHeight - list.getBoundingClientRect().height + g.total;
    const stop = heldRowStop({
      want: rowTop - (y - viewTop),
      headFoot: this.margin - stuck,
      stuck,
      rowTop,
      rowHeight: g.heights[i]!,
      viewHeight: this.viewHeight,
      maxTop: Math.max(0, settledHeight - this.viewHeight),
    });
    const at = g.start(i) + this.scrollTop - stop;
    if (this.anchor && !this.anchor.end && this.anchor.key === this.tapped!.key && this.anchor.at === at)
      return false;
    this.anchor = { key: this.tapped!.key, index: i, at, end: false };
    return true;
  }

  place(): void {
    const scroller = this.scroller!;
    this.margin = offsetIn(this.top!, scroller);
    this.viewHeight = viewHeightOf(scroller);
    this.scrollTop = scroller.scrollTop;
  }

  /** The scroll has ended: the shift goes into the offset. */
  rested(): void {
    clearTimeout(this.restTimer);
    this.moving = false;
    if (this.touching) return;
    this.gliding = false;
    if (this.resetDue) this.reset();
    else if (this.keepPinned()) return;
    else if (this.scroller && this.scroller.scrollTop <= 0.5 && this.shift !== 0) this.dropShift();
    else this.settle(true);
  }

  /**
   * Takes back what a glide added to the offset pinned by a reset, for as long as it goes on; true
   * while pinned. The reader's own finger, wheel or keys let it go.
   */
  keepPinned(): boolean {
    const pin = this.pinned;
    const scroller = this.scroller;
    const now = performance.now();
    if (!pin || !scroller || now > pin.until) {
      this.pinned = null;
      return false;
    }
    if (Math.abs(scroller.scrollTop - pin.top) >= 1) {
      pin.until = now + PIN_MS;
      this.write(pin.top);
    }
    return true;
  }

  /** At the scroller's very top the rows stand as counted from it: there is no room to hold them. */
  dropShift(): void {
    this.anchor = null;
    this.shift = 0;
    flushSync(this.redraw);
  }

  readonly onGlide = (): void => {
    this.gliding = true;
    this.pinned = null;
  };

  /** Keys the browser scrolls by, with an animation. */
  readonly onScrollKey = (e: KeyboardEvent): void => {
    if (['PageUp', 'PageDown', 'ArrowUp', 'ArrowDown', ' '].includes(e.key)) this.onGlide();
  };

  readonly onScroll = (): void => {
    const scroller = this.scroller;
    if (!scroller) return;
    const was = this.scrollTop;
    const now = scroller.scrollTop;
    this.scrollTop = now;
    const own = this.written;
    this.written = false;
    if (!own && this.pinned && this.keepPinned()) return;
    if (!own) {
      // The reader has moved: the tapped row goes with the rest.
      this.tapped = null;
      // Gliding up with no finger down, the shift shrinks with the way left to the list's top: the
      // rows move a little faster or slower than the scroll, and stand as counted at the top.
      if (this.gliding && !this.touching && this.shift !== 0 && now < was) {
        const from = was - this.margin;
        const to = now - this.margin;
        if (from > 0) this.moveShift(to <= 0 ? 0 : (this.shift * to) / from);
      }
    }
    this.moving = true;
    clearTimeout(this.restTimer);
    // The browser tells the end of a scroll; where it does not, a moment without one is its end.
    if (!('onscrollend' in window)) this.restTimer = setTimeout(() => this.rested(), REST_MS);
    this.anchorInView();
    this.follow(true);
  };

  readonly onScrollEnd = (): void => this.rested();

  readonly onTouchStart = (e: TouchEvent): void => {
    this.onGlide();
    // A finger lifted over a row since taken off the page was told to that row alone.
    const down = new Set([...e.touches].map((t) => t.identifier));
    for (const id of this.fingers) if (!down.has(id)) this.fingers.delete(id);
    for (const t of e.changedTouches) this.fingers.add(t.identifier);
    const target = e.target;
    if (target instanceof Node && target !== this.scroller) {
      target.addEventListener('touchend', this.onTouchEnd);
      target.addEventListener('touchcancel', this.onTouchEnd);
    }
  };

  readonly onTouchEnd = (e: Event): void => {
    const ended = e as TouchEvent;
    for (const t of ended.changedTouches) this.fingers.delete(t.identifier);
    if (ended.currentTarget !== this.scroller && ended.touches.length === 0) {
      ended.currentTarget?.removeEventListener('touchend', this.onTouchEnd);
      ended.currentTarget?.removeEventListener('touchcancel', this.onTouchEnd);
    }
    this.lifted();
  };

  readonly onPressed = (e: PointerEvent): void => {
    const inside = this.scroller?.contains(e.target as Node) ?? false;
    this.pressedInside = inside;
    if (inside && e.pointerType === 'mouse') {
      this.mouseDown = true;
      this.pinned = null;
    }
  };

  readonly onReleased = (e: Event): void => {
    // A mouse press the browser takes over for its own drag (an image, a link) ends in a cancel.
    if (e.type !== 'blur' && (e as PointerEvent).pointerType !== 'mouse') return;
    if (!this.mouseDown) return;
    this.mouseDown = false;
    this.lifted();
  };

  lifted(): void {
    if (this.touching) return;
    if (this.moving) {
      clearTimeout(this.restTimer);
      this.restTimer = setTimeout(() => this.rested(), REST_MS);
    } else this.rested();
  }

  /** End and Home take the list to its ends at once, the rows there as they will stand. */
  readonly onKey = (e: KeyboardEvent): void => {
    if (e.defaultPrevented || e.altKey || e.metaKey || e.shiftKey) return;
    if (e.key !== 'End' && e.key !== 'Home') return;
    const scroller = this.scroller;
    const target = e.target instanceof Element ? e.target : null;
    if (!scroller || !target || takesKeys(target)) return;
    const onPage = target === document.body || target === document.documentElement;
    if (onPage ? !(this.pressedInside || isDocument(scroller)) : keyScrollerOf(target) !== scroller) return;
    e.preventDefault();
    if (e.key === 'End') this.toEnd();
    else this.toStart();
  };

  toEnd(): void {
    const scroller = this.scroller!;
    const g = this.onPage();
    this.tapped = null;
    if (g.count > 0) {
      const last = g.count - 1;
      this.anchor = {
        key: g.keys[last]!,
        index: last,
        at: g.start(last) + g.heights[last]! + this.shift,
        end: true,
      };
    }
    this.write(scroller.scrollHeight);
    flushSync(this.redraw);
    this.keepEnd();
  }

  toStart(): void {
    this.tapped = null;
    this.anchor = null;
    this.shift = 0;
    this.write(0);
    flushSync(this.redraw);
  }

  /**
   * Stops a glide under way: a scroller that cannot scroll for a moment drops its fling, and
   * whatever the glide adds meanwhile is taken back.
   */
  stopGlide(): void {
    const scroller = this.scroller;
    // Once at a time: a second stop meanwhile would keep the first one's hidden overflow.
    if (!scroller || !this.moving || this.stopping) return;
    this.stopping = true;
    const before = scroller.style.overflowY;
    scroller.style.overflowY = 'hidden';
    // Two frames: the browser drops the fling in the frame after it sees the box cannot scroll.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        this.stopping = false;
        scroller.style.overflowY = before;
        if (this.scroller === scroller && !this.touching) this.keepPinned();
      }),
    );
  }

  /** A glide is being stopped: the scroller's overflow is hidden for a moment. */
  stopping = false;

  /** Takes what the rows are asked for by now: true when it is new since the list's first draw. */
  askedFor(key: unknown): boolean {
    const last = this.resetKey;
    this.resetKey = { value: key };
    return last !== null && !Object.is(last.value, key);
  }

  /** Rows asked for anew: back to the first, under whatever sticks above the list. */
  reset(): void {
    const list = this.list;
    const scroller = this.scroller;
    if (!list || !scroller) return;
    if (this.touching) return void (this.resetDue = true);
    this.resetDue = false;
    this.anchor = null;
    this.tapped = null;
    this.shift = 0;
    const firstRowTop = this.drawnProps.inParentScroll ? this.margin - stuckHeight(list, scroller) : 0;
    if (scroller.scrollTop > firstRowTop) {
      const top = Math.max(0, firstRowTop);
      this.write(top);
      // The browser stops a glide a frame or so after it is told to: what it adds till then goes.
      if (this.moving) this.pinned = { top, until: performance.now() + PIN_MS };
      this.stopGlide();
    }
    this.redraw();
  }

  /** Watches a drawn row's size; forgets it once it leaves the page. */
  readonly watchRow = (el: HTMLDivElement | null): (() => void) | undefined => {
    if (!el) return undefined;
    const key = this.geometry.keys[Number(el.dataset.index)]!;
    this.keyOf.set(el, key);
    this.elementOf.set(key, el);
    const observer = this.observer;
    if (observer) {
      this.unmeasured.add(el);
      if (!this.inReport) observer.observe(el);
      else {
        // Watched inside the report that put it here, the browser would leave it unreported.
        if (this.waiting.size === 0)
          requestAnimationFrame(() => {
            for (const w of this.waiting) if (w.isConnected) this.observer?.observe(w);
            this.waiting.clear();
          });
        this.waiting.add(el);
      }
    }
    return () => {
      this.observer?.unobserve(el);
      this.waiting.delete(el);
      this.unmeasured.delete(el);
      if (this.elementOf.get(key) === el) this.elementOf.delete(key);
    };
  };

  readonly placeList = (el: HTMLDivElement | null): void => {
    this.list = el;
  };

  readonly placeTop = (el: HTMLDivElement | null): void => {
    this.top = el;
  };

  rowKeyAt(target: EventTarget | null): Key | undefined {
    const rowEl = (target as Element | null)?.closest?.('[data-index]');
    return rowEl && this.list?.contains(rowEl) ? this.keyOf.get(rowEl) : undefined;
  }

  readonly onFocus = (e: FocusEvent<HTMLDivElement>): void => {
    this.focusedKey = this.rowKeyAt(e.target) ?? null;
  };

  readonly onBlur = (e: FocusEvent<HTMLDivElement>): void => {
    const next = e.relatedTarget as Node | null;
    if (next && this.list?.contains(next)) return;
    this.focusedKey = null;
  };

  /** Read before the tap's own handler changes the page (a pane opened beside the list). */
  readonly onClickCapture = (e: MouseEvent<HTMLDivElement>): void => {
    const key = this.rowKeyAt(e.target);
    const el = key === undefined ? undefined : this.elementOf.get(key);
    if (key === undefined || !el) return;
    this.tapped = { key, y: el.getBoundingClientRect().top };
  };

  /** Follows the page from the list's scroller; answers how to stop. */
  attach(): () => void {
    const list = this.list;
    const top = this.top;
    if (!list || !top) return () => {};
    const inParentScroll = this.drawnProps.inParentScroll;
    const scroller = inParentScroll ? scrollParentOf(list) : list;
    this.scroller = scroller;
    const anchoring = scroller.style.overflowAnchor;
    scroller.style.overflowAnchor = 'none';
    this.place();
    // A list put on the page below the view's top (its rows were asked for anew while the page was
    // scrolled) starts at its first row.
    const firstRowTop = inParentScroll ? this.margin - stuckHeight(list, scroller) : 0;
    if (scroller.scrollTop > firstRowTop) this.write(Math.max(0, firstRowTop));
    this.follow(false);

    const scrollTarget: EventTarget = isDocument(scroller) ? window : scroller;
    const passive = { passive: true } as const;
    scrollTarget.addEventListener('scroll', this.onScroll, passive);
    scrollTarget.addEventListener('scrollend', this.onScrollEnd, passive);
    scroller.addEventListener('touchstart', this.onTouchStart, passive);
    scroller.addEventListener('touchend', this.onTouchEnd, passive);
    scroller.addEventListener('touchcancel', this.onTouchEnd, passive);
    window.addEventListener('pointerdown', this.onPressed, { capture: true, passive: true });
    window.addEventListener('pointerup', this.onReleased, { capture: true, passive: true });
    window.addEventListener('pointercancel', this.onReleased, { capture: true, passive: true });
    window.addEventListener('blur', this.onReleased);
    window.addEventListener('keydown', this.onKey);
    window.addEventListener('keydown', this.onScrollKey, { capture: true, passive: true });
    scroller.addEventListener('wheel', this.onGlide, passive);

    let stopObserving = () => {};
    if (typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver((entries) => {
        this.inReport = true;
        try {
          this.report(entries);
        } finally {
          this.inReport = false;
        }
      });
      this.observer = observer;
      let above: Element[] = [];
      const watchAbove = () => {
        for (const box of above) observer.unobserve(box);
        above = inParentScroll ? boxesAbove(list, scroller) : [];
        for (const box of above) observer.observe(box);
      };
      observer.observe(scroller);
      watchAbove();
      for (const el of this.elementOf.values()) observer.observe(el);
      // A box put in above the list or taken away (a banner) moves it too.
      const changes = new MutationObserver(() => {
        this.catchUp();
        watchAbove();
        this.place();
        this.follow(false);
      });
      for (let e = list.parentElement; e && inParentScroll; e = e === scroller ? null : e.parentElement)
        changes.observe(e, { childList: true });
      stopObserving = () => {
        observer.disconnect();
        changes.disconnect();
        this.observer = null;
      };
    }
    return () => {
      clearTimeout(this.restTimer);
      scrollTarget.removeEventListener('scroll', this.onScroll);
      scrollTarget.removeEventListener('scrollend', this.onScrollEnd);
      scroller.removeEventListener('touchstart', this.onTouchStart);
      scroller.removeEventListener('touchend', this.onTouchEnd);
      scroller.removeEventListener('touchcancel', this.onTouchEnd);
      window.removeEventListener('pointerdown', this.onPressed, { capture: true });
      window.removeEventListener('pointerup', this.onReleased, { capture: true });
      window.removeEventListener('pointercancel', this.onReleased, { capture: true });
      window.removeEventListener('blur', this.onReleased);
      window.removeEventListener('keydown', this.onKey);
      window.removeEventListener('keydown', this.onScrollKey, { capture: true });
      scroller.removeEventListener('wheel', this.onGlide);
      scroller.style.overflowAnchor = anchoring;
      stopObserving();
      this.scroller = null;
    };
  }

  /**
   * The offset moved since the list last looked, and its scroll event is still to come (the browser
   * brought a control taking the focus into view): taken as the reader's scroll before anything
   * holds the rows where they were.
   */
  catchUp(): void {
    const scroller = this.scroller;
    if (scroller && !this.written && Math.abs(scroller.scrollTop - this.scrollTop) >= 0.5) this.onScroll();
  }

  /** The browser's report of the sizes of the rows, the list, its scroller and the boxes above it. */
  report(entries: ResizeObserverEntry[]): void {
    const scroller = this.scroller;
    const list = this.list;
    if (!scroller || !list) return;
    this.catchUp();
    const g = this.onPage();
    const before = g.version;
    let widthChanged = false;
    let widthRead = false;
    for (const entry of entries) {
      const target = entry.target as HTMLElement;
      const key = this.keyOf.get(target);
      if (key === undefined) continue;
      this.unmeasured.delete(target);
      const box = entry.borderBoxSize?.[0];
      if (!widthRead) {
        // Every row is as wide as the list: its width is read once a report, from the first row.
        widthRead = true;
        const width = box ? box.inlineSize : target.getBoundingClientRect().width;
        if (this.width !== null && Math.abs(width - this.width) > 0.5) widthChanged = true;
        this.width = width;
      }
      g.measure(
        key,
        box ? box.blockSize : target.getBoundingClientRect().height,
        Number(target.dataset.index),
      );
    }
    // The rows not drawn were measured at the old width: they are guesses again.
    if (widthChanged) g.forgetAllBut(new Set(this.elementOf.keys()));
    g.relayout();
    const oldMargin = this.margin;
    const viewTop = this.scrollTop - this.margin - this.shift;
    this.place();
    // What stands above the list grew or shrank: the rows in view stay where they are.
    if (this.margin !== oldMargin && viewTop > 0) this.moveShift(this.shift - (this.margin - oldMargin));
    const held = this.holdTapped();
    if (g.version !== before || this.margin !== oldMargin || held) flushSync(this.redraw);
    else this.follow(true);
    // The rows drawn now stand where they are counted: the first in view holds from here (a single
    // long jump leaves no row drawn in view to hold until this report).
    if (!this.heldRow() && !this.heldAtEnd()) this.anchorInView();
    if (this.shift !== 0 && this.settles()) this.settle(true);
    this.keepEnd();
  }

  /**
   * Held at its end, the list's end stays at the view's foot: a row drawn there before it was
   * measured may have cut the offset short.
   */
  keepEnd(): void {
    const scroller = this.scroller;
    if (!scroller || !this.heldAtEnd() || this.touching) return;
    const end = scroller.scrollHeight - this.viewHeight;
    if (scroller.scrollTop < end - 0.5) this.write(end);
  }
}

/** A scrolling list that builds only the rows in view (and a few around them). */
export function VirtualList({
  count,
  estimate,
  row,
  rowKey = indexKey,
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
  // The rows' and boxes' ref callbacks apart from the engine: the engine itself is no ref.
  const [{ engine, placeTop, placeList, watchRow }] = useState(() => {
    const e = new ListEngine();
    return { engine: e, placeTop: e.placeTop, placeList: e.placeList, watchRow: e.watchRow };
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const textScale = useScreenFact((m) => m.textScale);
  const geometry = engine.geometry;
  const rows = { input: { count, estimate, rowKey, gap, paddingStart, paddingEnd }, textScale };
  geometry.sync(rows.input, textScale);
  const plan = engine.plan(overscan);

  useLayoutEffect(() => engine.commit(plan, rows, { overscan, inParentScroll }, resetKey, redraw));
  // The scroller is found from the list's own box, which stays for the list's life.
  useLayoutEffect(() => engine.attach(), [engine, inParentScroll]);

  const children: ReactNode[] = [
    <div key={SPACE_BEFORE} ref={placeTop} style={{ height: Math.max(0, plan.spaces[0]!) }} aria-hidden />,
  ];
  plan.win.runs.forEach(([from, to], r) => {
    if (r > 0)
      children.push(
        <div key={`${SPACE_BEFORE}${r}`} style={{ height: Math.max(0, plan.spaces[r]!) }} aria-hidden />,
      );
    for (let i = from; i <= to; i++) {
      const key = geometry.keys[i]!;
      children.push(
        <div
          key={key}
          ref={watchRow}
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
  children.push(<div key={SPACE_AFTER} style={{ height: spaceAfter(geometry, plan.last) }} aria-hidden />);

  return (
    <div
      ref={placeList}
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
      onFocus={engine.onFocus}
      onBlur={engine.onBlur}
      onClickCapture={engine.onClickCapture}
    >
      {children}
    </div>
  );
}

// The boxes for the rows not drawn, keyed so that no row's key can be theirs.
const SPACE_BEFORE = '\u0000before';
const SPACE_AFTER = '\u0000after';
