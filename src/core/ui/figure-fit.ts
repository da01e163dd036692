// Figures drawn whole on their line at a large text: each is measured against its line and drawn
// smaller where it is wider than the line (never below its size at normal text). One observer and
// one pass of reads, then writes, serve every figure on the page, so a list of them lays out twice
// per change, not twice per figure.
import { contentWidth, growthOf, growthProbe } from './box-measure';
import { wholeFigureLayout } from './layout-rules';

/** How a figure is drawn, as its `data-figure` says: at its size, smaller to fit, or broken. */
export type FigureLook = '' | 'shrunk' | 'broken';

// Glyph widths do not scale exactly with the font size: a figure drawn smaller keeps this much spare.
const SPARE = 0.995;

const lineOfFigure = new Map<HTMLElement, Element>();
const figuresOnLine = new Map<Element, Set<HTMLElement>>();
let observer: ResizeObserver | undefined;
let fontsWatched = false;

/** The box whose lines the figure stands in: its nearest ancestor that is not drawn inline. */
function lineOf(figure: HTMLElement): Element {
  for (let e = figure.parentElement; e; e = e.parentElement) {
    const d = getComputedStyle(e).display;
    if (d !== 'inline' && d !== 'contents') return e;
  }
  return document.body;
}

function fit(figures: readonly HTMLElement[]): void {
  // A text fitted to its box as a whole is drawn smaller there already.
  const shown = figures.filter(
    (f) => f.isConnected && f.getClientRects().length > 0 && f.closest('[data-fit-text]') === null,
  );
  if (shown.length === 0) return;
  // Reads first, then every write, then the reads of the measuring layout: two layouts in all.
  const rooms = shown.map((f) => contentWidth(lineOf(f)));
  // The figure's own cap on its width, given back after measuring.
  const caps = shown.map((f) => f.style.maxWidth);
  const probes = shown.map((f) => {
    const s = f.style;
    s.fontSize = '';
    s.whiteSpace = 'nowrap';
    s.maxWidth = 'none';
    s.width = 'max-content';
    const probe = growthProbe();
    f.append(probe);
    return probe;
  });
  const needs = shown.map((f) => Number.parseFloat(getComputedStyle(f).width));
  const growths = probes.map(growthOf);
  shown.forEach((f, i) => {
    probes[i]!.remove();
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
      for (const f of figuresOnLine.get(target) ?? []) due.add(f);
    }
    fit([...due]);
  });
  if (!fontsWatched && typeof document.fonts !== 'undefined') {
    fontsWatched = true;
    // Glyphs change width when the web font arrives after the first fit.
    document.fonts.addEventListener('loadingdone', () => fit([...lineOfFigure.keys()]));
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
  let onLine = figuresOnLine.get(line);
  if (!onLine) figuresOnLine.set(line, (onLine = new Set()));
  onLine.add(figure);
  ro?.observe(figure);
  // Its first fit comes with the observer's first report, after layout and before paint.
  ro?.observe(line);
  return () => {
    ro?.unobserve(figure);
    lineOfFigure.delete(figure);
    onLine.delete(figure);
    if (onLine.size === 0) {
      figuresOnLine.delete(line);
      ro?.unobserve(line);
    }
    figure.style.fontSize = '';
    figure.dataset['figure'] = '';
  };
}
