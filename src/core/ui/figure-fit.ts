// Figures drawn whole on their line at a large text: each is measured against its line and drawn
// smaller where it is wider than the line (never below its size at normal text). One observer and
// one pass of reads, then writes, serve every figure on the page, so a list of them lays out twice
// per change, not twice per figure.
import {
  contentWidth,
  growthKeyOf,
  growthProbe,
  knownGrowth,
  paddingAndBorderAcross,
  readGrowth,
} from './box-measure';
import { wholeFigureLayout } from './layout-rules';
import { whenFontsLoad } from './text-measure';

/** How a figure is drawn, as its `data-figure` says: at its size, smaller to fit, or broken. */
export type FigureLook = '' | 'shrunk' | 'broken';

// Glyph widths do not scale exactly with the font size: a figure drawn smaller keeps this much spare.
const SPARE = 0.995;

const lineOfFigure = new Map<HTMLElement, Element>();
/** The figures to fit again when a box changes size: their lines, and the boxes giving their room. */
const figuresOnBox = new Map<Element, Set<HTMLElement>>();
let observer: ResizeObserver | undefined;
let fontsWatched = false;
let refitDue = false;

/** The box whose lines the figure stands in: its nearest ancestor that is not drawn inline. */
function lineOf(figure: HTMLElement): Element {
  for (let e = figure.parentElement; e; e = e.parentElement) {
    const d = getComputedStyle(e).display;
    if (d !== 'inline' && d !== 'contents') return e;
  }
  return document.body;
}

/** The box `el` is laid out in: its nearest ancestor that is not `display: contents`. */
function containerOf(el: Element): Element | null {
  let e = el.parentElement;
  while (e && getComputedStyle(e).display === 'contents') e = e.parentElement;
  return e;
}

const isFlex = (s: CSSStyleDeclaration) => s.display === 'flex' || s.display === 'inline-flex';
const isGrid = (s: CSSStyleDeclaration) => s.display === 'grid' || s.display === 'inline-grid';
const isRow = (s: CSSStyleDeclaration) => s.flexDirection === 'row' || s.flexDirection === 'row-reverse';
const stretches = (align: string) => align === 'stretch' || align === 'normal';

/** The width `el`'s own style sets, as computed ("auto" when none); undefined where unknown. */
function setWidth(el: Element): string | undefined {
  return typeof el.computedStyleMap === 'function'
    ? el.computedStyleMap().get('width')?.toString()
    : undefined;
}

/**
 * Whether `el` is as wide as its content rather than as its container: a flex item along its row,
 * an inline block, a float, or a box its flex column or grid does not stretch.
 */
function followsContent(el: Element, container: Element): boolean {
  const width = setWidth(el);
  if (width !== undefined && width !== 'auto') return width.endsWith('content');
  const s = getComputedStyle(el);
  if (s.display.startsWith('inline-') || s.float !== 'none') return true;
  const c = getComputedStyle(container);
  if (isFlex(c)) return isRow(c) || !stretches(s.alignSelf === 'auto' ? c.alignItems : s.alignSelf);
  if (isGrid(c)) return !stretches(s.justifySelf === 'auto' ? c.justifyItems : s.justifySelf);
  return false;
}

const px = (v: string) => Number.parseFloat(v) || 0;
// Layout widths come in 1/64 px: a figure this much narrower than its line is not held in by it.
const NARROWER = 1 / 32;

/** What a box takes across besides its content: padding and border, and its margins with `outer`. */
function sides(el: Element, outer: boolean): number {
  const s = getComputedStyle(el);
  return paddingAndBorderAcross(s) + (outer ? px(s.marginLeft) + px(s.marginRight) : 0);
}

/**
 * The width the line's content could take. A line that is as wide as its content (a heading in a
 * flex row beside a badge) has more room than its own width: up to what its container leaves free
 * beside the other boxes on its row, the container's own room read the same way.
 */
function roomOf(line: Element): number {
  const own = contentWidth(line);
  const container = containerOf(line);
  if (!container || !followsContent(line, container)) return own;
  const c = getComputedStyle(container);
  let taken = sides(line, true);
  if (isFlex(c) && isRow(c)) {
    // The other items of its flex line, each with its margins, and the gaps between them.
    const top = line.getBoundingClientRect();
    const onRow = [...container.children].filter((e) => {
      const position = getComputedStyle(e).position;
      if (e === line || position === 'absolute' || position === 'fixed') return false;
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.top < top.bottom && r.bottom > top.top;
    });
    for (const e of onRow) taken += contentWidth(e) + sides(e, true);
    taken += onRow.length * px(c.columnGap);
  }
  const room = roomOf(container);
  return Math.max(own, Math.min(room - taken, widthCap(line, room)));
}

/** The most content width the box's `max-width` lets it have inside a container of `room`. */
function widthCap(el: Element, room: number): number {
  const s = getComputedStyle(el);
  const max = s.maxWidth;
  if (!max.endsWith('px') && !max.endsWith('%')) return Infinity;
  const width = max.endsWith('%') ? (px(max) / 100) * room : px(max);
  return s.boxSizing === 'border-box' ? width - sides(el, false) : width;
}

/** The nearest box around the line whose width does not follow its content: its room changes there. */
function roomBoxOf(line: Element): Element {
  let box = line;
  for (let c = containerOf(box); c && followsContent(box, c); c = containerOf(box)) box = c;
  return box;
}

function fit(figures: readonly HTMLElement[]): void {
  // A text fitted to its box as a whole is drawn smaller there already.
  const visible = figures.filter(
    (f) => f.isConnected && f.getClientRects().length > 0 && f.closest('[data-fit-text]') === null,
  );
  // A figure at its own size that is narrower than its line is as wide as it is on one line (its
  // line does not hold it in), so it fits: only the others are measured, and a turn of the phone
  // or a list of short figures lays out no more than plain text.
  const lines = visible.map(lineOf);
  const toMeasure = visible.map(
    (f, i) =>
      !(f.style.fontSize === '' && px(getComputedStyle(f).width) < contentWidth(lines[i]!) - NARROWER),
  );
  const shown = visible.filter((_, i) => toMeasure[i]);
  if (shown.length === 0) return;
  // Reads first, then every write, then the reads of the measuring layout: two layouts in all.
  const rooms = lines.filter((_, i) => toMeasure[i]).map(roomOf);
  // The figure's own cap on its width, given back after measuring.
  const caps = shown.map((f) => f.style.maxWidth);
  const growthKeys = shown.map(growthKeyOf);
  const growths = growthKeys.map(knownGrowth);
  const probes = shown.map((f, i) => {
    const s = f.style;
    s.fontSize = '';
    s.whiteSpace = 'nowrap';
    s.maxWidth = 'none';
    s.width = 'max-content';
    if (growths[i] !== undefined) return undefined;
    const probe = growthProbe();
    f.append(probe);
    return probe;
  });
  const needs = shown.map((f) => Number.parseFloat(getComputedStyle(f).width));
  probes.forEach((p, i) => {
    if (p) growths[i] = readGrowth(p, growthKeys[i]!);
  });
  shown.forEach((f, i) => {
    probes[i]?.remove();
    const s = f.style;
    s.whiteSpace = '';
    s.maxWidth = caps[i]!;
    s.width = '';
    const layout = wholeFigureLayout({ room: rooms[i]!, need: needs[i]!, growth: growths[i]! });
    const look: FigureLook = layout.breaks ? 'broken' : layout.scale < 1 ? 'shrunk' : '';
    s.fontSize =
      layout.scale < 1 ? `${(layout.breaks ? layout.scale : layout.scale * SPARE).toFixed(4)}em` : '';
    f.dataset['figure'] = look;
  });
}

function observed(): ResizeObserver | undefined {
  if (typeof ResizeObserver === 'undefined') return undefined;
  observer ??= new ResizeObserver((entries) => {
    const due = new Set<HTMLElement>();
    for (const { target } of entries) {
      if (lineOfFigure.has(target as HTMLElement)) due.add(target as HTMLElement);
      for (const f of figuresOnBox.get(target) ?? []) due.add(f);
    }
    fit([...due]);
  });
  if (!fontsWatched) {
    fontsWatched = true;
    // Glyphs change width when a face of the web font arrives, before or after a figure's first
    // fit: every figure is fitted again in the next frame, in one pass with the views drawn anew.
    whenFontsLoad(() => {
      if (refitDue) return;
      refitDue = true;
      requestAnimationFrame(() => {
        refitDue = false;
        fit([...lineOfFigure.keys()]);
      });
    });
  }
  return observer;
}

/**
 * Keeps `figure` whole on its line while it is on the page: fitted now and again whenever it or
 * its line changes size. Gives back the stop, which draws it at its own size again.
 */
export function keepFigureOnLine(figure: HTMLElement): () => void {
  const ro = observed();
  const line = lineOf(figure);
  lineOfFigure.set(figure, line);
  // A line as wide as its figure keeps its size when the room beside it grows: that box is watched too.
  const boxes = [...new Set([line, roomBoxOf(line)])];
  ro?.observe(figure);
  for (const box of boxes) {
    let on = figuresOnBox.get(box);
    if (!on) figuresOnBox.set(box, (on = new Set()));
    on.add(figure);
    // Its first fit comes with the observer's first report, after layout and before paint.
    ro?.observe(box);
  }
  return () => {
    ro?.unobserve(figure);
    lineOfFigure.delete(figure);
    for (const box of boxes) {
      const on = figuresOnBox.get(box)!;
      on.delete(figure);
      if (on.size === 0) {
        figuresOnBox.delete(box);
        ro?.unobserve(box);
      }
    }
    figure.style.fontSize = '';
    figure.dataset['figure'] = '';
  };
}
