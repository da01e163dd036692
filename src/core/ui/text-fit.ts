// Every fitted text on the page is measured together: the reads of every due text first, then the
// writes, so that a draw, a turn or a change of text size lays the page out a fixed number of
// times however many fitted texts it holds. One observer follows their boxes and their texts.
import { contentWidth, growthOf, growthProbe } from './box-measure';
import { fitTextLayout } from './layout-rules';

/** How a fitted text is drawn: its share of its size, whether it wraps, the height it leaves empty. */
export interface DrawnFit {
  readonly scale: number;
  readonly wrap: boolean;
  /** The height a wrapped text drawn smaller leaves empty under it; 0 otherwise. */
  readonly unused: number;
}

interface Fitted {
  readonly box: HTMLElement;
  readonly text: HTMLElement;
  drawn: DrawnFit | undefined;
  /** The box's inner width at the last fit; its text's size as drawn since, when known. */
  room: number | undefined;
  size: { width: number; height: number } | undefined;
}

const unfitted: DrawnFit = { scale: 1, wrap: false, unused: 0 };
// Sizes are read unrounded: a report this close to what was read is the same size.
const SAME = 0.05;
// Measured free of the way it is drawn now: as one line, then at its narrowest.
const ONE_LINE = 'display:inline-block;white-space:nowrap;width:max-content';

const byElement = new Map<Element, Fitted>();
const due = new Set<Fitted>();
let soon: 'microtask' | 'frame' | undefined;
let observer: ResizeObserver | undefined;
let fontsWatched = false;

/** The inline style of the text drawn as `d`. */
function textStyle(d: DrawnFit): string {
  const transform = d.scale < 1 ? `transform:scale(${d.scale});` : '';
  // Wrapped where its widest word ends, then drawn at the box's width; the margin takes back the
  // height the scale leaves empty (the box holds its margins, as it clips).
  if (d.wrap && d.scale < 1)
    return `display:block;width:min-content;margin-bottom:${-d.unused}px;${transform}transform-origin:left top`;
  return `display:inline-block;${d.wrap ? 'max-width:100%;' : ''}${transform}transform-origin:left center`;
}

/** How the text is laid out (a scale alone changes none of its layout). */
const shapeOf = (d: DrawnFit) => (!d.wrap ? 'line' : d.scale < 1 ? 'narrowest' : 'wrapped');

const px = (v: string) => Number.parseFloat(v);

/**
 * Fits every due text. Within the observer's report (`inReport`) a text whose fit would change its
 * size (its lines, or the room a shrunk wrapped text leaves) is left as drawn until the next frame:
 * resizing what the observer reports on would end its loop with notices undelivered.
 */
function fitDue(inReport = false): void {
  if (!inReport) soon = undefined;
  const fits = [...due].filter((f) => f.box.isConnected);
  due.clear();
  if (fits.length === 0) return;
  // Reads of the page as it is drawn now.
  const rooms = fits.map((f) => contentWidth(f.box));
  const sizes = fits.map((f) => {
    const s = getComputedStyle(f.text);
    return { width: px(s.width), height: px(s.height) };
  });
  // Each text on one line at its own size, and how far its box grows text: one layout for all.
  const probes = fits.map((f) => {
    f.text.style.cssText = ONE_LINE;
    const probe = growthProbe();
    f.box.append(probe);
    return probe;
  });
  const needs = fits.map((f) => px(getComputedStyle(f.text).width));
  const growths = probes.map(growthOf);
  for (const p of probes) p.remove();
  // Only a text wider than its box at a large text needs its narrowest width: one more layout.
  const narrow = fits.map((_, i) => {
    const room = rooms[i]!;
    const need = needs[i]!;
    const growth = growths[i]!;
    return room > 0 && need > room && growth > 1 && room / need < 1 / growth;
  });
  fits.forEach((f, i) => {
    if (!narrow[i]) return;
    f.text.style.whiteSpace = 'normal';
    f.text.style.width = 'min-content';
  });
  const narrowest = fits.map((f, i) => (narrow[i] ? px(getComputedStyle(f.text).width) : 0));
  const tall = fits.map((f, i) => (narrow[i] ? px(getComputedStyle(f.text).height) : 0));
  // Then every write.
  const later: Fitted[] = [];
  fits.forEach((f, i) => {
    const layout = fitTextLayout({
      room: rooms[i]!,
      need: needs[i]!,
      narrowest: narrowest[i]!,
      growth: growths[i]!,
    });
    const next: DrawnFit = {
      ...layout,
      unused: layout.wrap && layout.scale < 1 ? tall[i]! * (1 - layout.scale) : 0,
    };
    const before = f.drawn ?? unfitted;
    if (inReport && resizes(before, next)) {
      f.text.style.cssText = textStyle(before);
      later.push(f);
      return;
    }
    f.text.style.cssText = textStyle(next);
    if (next.wrap !== before.wrap) f.box.style.whiteSpace = next.wrap ? 'normal' : 'nowrap';
    f.room = rooms[i];
    // A change of the way it is laid out changes the text's size: its next report tells it.
    f.size = shapeOf(next) === shapeOf(before) ? sizes[i] : undefined;
    f.drawn = next;
  });
  if (later.length === 0) return;
  for (const f of later) due.add(f);
  schedule('frame');
}

/** Whether drawing `next` instead of `before` changes the size of the text or its box. */
const resizes = (before: DrawnFit, next: DrawnFit) =>
  shapeOf(before) !== shapeOf(next) || (next.wrap && next.scale < 1 && next.unused !== before.unused);

function schedule(when: 'microtask' | 'frame'): void {
  if (soon === 'microtask' || soon === when) return;
  // A text just drawn is fitted before the frame is painted; one whose new fit would resize what
  // the observer reports on, in the next frame.
  if (when === 'microtask') queueMicrotask(() => soon === 'microtask' && fitDue());
  else requestAnimationFrame(() => soon === 'frame' && fitDue());
  soon = when;
}

function observed(): ResizeObserver | undefined {
  if (typeof ResizeObserver === 'undefined') return undefined;
  observer ??= new ResizeObserver((entries) => {
    let any = false;
    for (const { target, contentRect } of entries) {
      const f = byElement.get(target);
      if (!f) continue;
      if (f.drawn !== undefined) {
        // The first report after a fit finds what the fit read: nothing to do.
        if (target === f.box) {
          if (f.room !== undefined && Math.abs(contentRect.width - f.room) < SAME) continue;
        } else {
          const known = f.size;
          f.size = { width: contentRect.width, height: contentRect.height };
          // Unknown after the fit changed its lines: this report tells the fit's own change.
          if (known === undefined) continue;
          if (Math.abs(known.width - f.size.width) < SAME && Math.abs(known.height - f.size.height) < SAME)
            continue;
        }
      }
      due.add(f);
      any = true;
    }
    // Layout is up to date here: the reads cost nothing, and a fit drawn now is drawn this frame.
    if (any) fitDue(true);
  });
  if (!fontsWatched && typeof document.fonts !== 'undefined') {
    fontsWatched = true;
    // Glyphs change width when the web font arrives after the first fit.
    document.fonts.addEventListener('loadingdone', () => {
      for (const f of new Set(byElement.values())) due.add(f);
      schedule('frame');
    });
  }
  return observer;
}

/**
 * Keeps the text in `box` fitted to it while both are on the page: fitted before the next paint,
 * and again whenever the box or the text changes size or the web font arrives. Gives back the
 * refit (after a change of the text) and the stop.
 */
export function keepTextFitted(box: HTMLElement, text: HTMLElement): { refit(): void; stop(): void } {
  const f: Fitted = { box, text, drawn: undefined, room: undefined, size: undefined };
  byElement.set(box, f);
  byElement.set(text, f);
  const ro = observed();
  ro?.observe(box);
  ro?.observe(text);
  due.add(f);
  schedule('microtask');
  return {
    refit: () => {
      due.add(f);
      schedule('microtask');
    },
    stop: () => {
      ro?.unobserve(box);
      ro?.unobserve(text);
      byElement.delete(box);
      byElement.delete(text);
      due.delete(f);
    },
  };
}
