// Every fitted text on the page is measured together: the reads of every due text first, then the
// writes, so that a draw, a turn or a change of text size lays the page out a fixed number of
// times however many fitted texts it holds. One observer follows their boxes and their texts.
import { contentWidth, growthKeyOf, growthProbe, knownGrowth, readGrowth, textSetKey } from './box-measure';
import { fitTextLayout } from './layout-rules';
import { whenFontsLoad } from './text-measure';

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
const ONE_LINE = 'display:inline-block;white-space:nowrap;width:max-content;transform:scale(1)';

const byElement = new Map<Element, Fitted>();
/** The texts a fit was ever written on. */
const everFitted = new WeakSet<HTMLElement>();
const due = new Set<Fitted>();
let soon: 'microtask' | 'frame' | undefined;
let observer: ResizeObserver | undefined;
let fontsWatched = false;

/** The inline style of the text drawn as `d`. */
function textStyle(d: DrawnFit): string {
  const transform = `transform:scale(${d.scale});`;
  // Wrapped where its widest word ends, then drawn at the box's width; the margin takes back the
  // height the scale leaves empty (the box holds its margins, as it clips).
  if (d.wrap && d.scale < 1)
    return `display:block;width:min-content;margin-bottom:${-d.unused}px;${transform}transform-origin:left top`;
  return `display:inline-block;${d.wrap ? 'max-width:100%;' : ''}${transform}transform-origin:left center`;
}

/** How the text is laid out (a scale alone changes none of its layout). */
const shapeOf = (d: DrawnFit) => (!d.wrap ? 'line' : d.scale < 1 ? 'narrowest' : 'wrapped');

const px = (v: string) => Number.parseFloat(v);

/** A text's widths as measured, kept by its characters and the way they are set. */
interface Widths {
  /** On one line at its own size. */
  need: number;
  /** At its narrowest (each line as wide as its widest word), and its height then. */
  narrowest?: number;
  tall?: number;
}

// Every row of a list draws its texts again as it comes into view or is built anew (a turn of the
// phone builds another set of rows): the same texts in the same font need measuring only once.
const widthsBySetText = new Map<string, Widths>();
const MAX_KEPT_WIDTHS = 2000;

/** The key a text's widths are kept under; undefined for a text of several boxes (it is measured). */
function setTextKey(text: HTMLElement): string | undefined {
  if (text.childElementCount > 0) return undefined;
  return `${textSetKey(text)}\n${text.textContent ?? ''}`;
}

function keepWidths(key: string | undefined, widths: Widths): void {
  if (key === undefined) return;
  if (widthsBySetText.size >= MAX_KEPT_WIDTHS) widthsBySetText.clear();
  widthsBySetText.set(key, widths);
}

/**
 * Fits every due text. Within the observer's report (`inReport`) a text whose fit would change its
 * size (its lines, or the room a shrunk wrapped text leaves) is left as drawn until the next frame:
 * resizing what the observer reports on would end its loop with notices undelivered.
 *
 * A text's widths are read off the page as drawn where they can be: a text drawn on one line (or
 * not fitted yet) is as wide as its one line, and a text seen before in the same font has its
 * widths kept. Only the others are set out to measure, so a turn of the phone or a new row of
 * known texts lays the page out no more than plain texts would.
 */
function fitDue(inReport = false): void {
  if (!inReport) soon = undefined;
  const fits = [...due].filter((f) => f.box.isConnected);
  due.clear();
  if (fits.length === 0) return;
  // Reads of the page as it is drawn now (style reads aside, one layout at most).
  const rooms = fits.map((f) => contentWidth(f.box));
  // Whether each text is set on one line now, read off the page: a text may be watched anew with
  // the fit of an earlier watch still on it.
  const oneLine: boolean[] = [];
  const sizes = fits.map((f) => {
    const s = getComputedStyle(f.text);
    oneLine.push(s.whiteSpace === 'nowrap');
    return { width: px(s.width), height: px(s.height) };
  });
  // Keys and growths are style reads; only a text that does not fit whole on one line needs them.
  const keys = new Map<number, string | undefined>();
  const keyOf = (i: number) => {
    if (!keys.has(i)) keys.set(i, setTextKey(fits[i]!.text));
    return keys.get(i);
  };
  const overflows = (i: number, need: number) => need > rooms[i]! && rooms[i]! > 0;
  const widths = fits.map((f, i): Widths | undefined => {
    const plain = f.text.childElementCount === 0;
    if (!plain) return undefined;
    // A text of one run drawn on one line is as wide as its line (an inline block in a box that
    // does not wrap); a scale transforms it without changing its width.
    if (oneLine[i]) {
      const need = sizes[i]!.width;
      if (!overflows(i, need)) return { need };
      const kept = widthsBySetText.get(keyOf(i)!);
      if (kept?.need === need) return kept;
      keepWidths(keyOf(i), { need });
      return { need };
    }
    return widthsBySetText.get(keyOf(i)!);
  });
  // A text that fits its box on one line needs nothing else.
  const fitsWhole = (i: number) => widths[i] !== undefined && !overflows(i, widths[i]!.need);
  const growthKeys = fits.map((f, i) => (fitsWhole(i) ? '' : growthKeyOf(f.box)));
  const growths = growthKeys.map((k) => (k === '' ? undefined : knownGrowth(k)));
  // The others, each on one line at its own size, and how far its box grows text: one layout for all.
  const touched = fits.map(() => false);
  const probes = fits.map((f, i) => {
    if (fitsWhole(i)) return undefined;
    if (widths[i] === undefined) {
      f.text.style.cssText = ONE_LINE;
      touched[i] = true;
    }
    if (growths[i] !== undefined) return undefined;
    const probe = growthProbe();
    f.box.append(probe);
    return probe;
  });
  fits.forEach((f, i) => {
    if (touched[i]) {
      widths[i] = { need: px(getComputedStyle(f.text).width) };
      keepWidths(keyOf(i), widths[i]);
    }
  });
  probes.forEach((p, i) => {
    if (p) growths[i] = readGrowth(p, growthKeys[i]!);
  });
  for (const p of probes) p?.remove();
  // Only a text wider than its box at a large text needs its narrowest width: one more layout.
  const narrow = fits.map((_, i) => {
    if (fitsWhole(i)) return false;
    const room = rooms[i]!;
    const need = widths[i]!.need;
    const growth = growths[i]!;
    return room > 0 && need > room && growth > 1 && room / need < 1 / growth;
  });
  const measuring = fits.map((f, i) => {
    if (!narrow[i] || widths[i]!.narrowest !== undefined) return false;
    f.text.style.cssText = `${ONE_LINE};white-space:normal;width:min-content`;
    touched[i] = true;
    return true;
  });
  fits.forEach((f, i) => {
    if (!measuring[i]) return;
    const s = getComputedStyle(f.text);
    widths[i] = { ...widths[i]!, narrowest: px(s.width), tall: px(s.height) };
    keepWidths(keyOf(i), widths[i]);
  });
  // Then every write, of the texts whose fit changed or that were set out to measure.
  const later: Fitted[] = [];
  fits.forEach((f, i) => {
    const w = widths[i]!;
    const layout = fitsWhole(i)
      ? unfitted
      : fitTextLayout({
          room: rooms[i]!,
          need: w.need,
          narrowest: narrow[i] ? w.narrowest! : 0,
          growth: growths[i]!,
        });
    const next: DrawnFit = {
      ...layout,
      unused: layout.wrap && layout.scale < 1 ? (narrow[i] ? w.tall! : 0) * (1 - layout.scale) : 0,
    };
    const before = f.drawn ?? unfitted;
    if (inReport && resizes(before, next)) {
      if (touched[i]) f.text.style.cssText = textStyle(before);
      later.push(f);
      return;
    }
    // A fit that changes nothing is not written again. Not fitted yet, the text is drawn as an
    // unshrunk line; one an earlier watch fitted (drawn again in place) may carry any fit.
    const drawnNow = f.drawn ?? (everFitted.has(f.text) ? undefined : unfitted);
    if (touched[i] || drawnNow === undefined || !sameFit(drawnNow, next)) {
      f.text.style.cssText = textStyle(next);
      everFitted.add(f.text);
    }
    if (drawnNow === undefined || next.wrap !== drawnNow.wrap)
      f.box.style.whiteSpace = next.wrap ? 'normal' : 'nowrap';
    f.room = rooms[i];
    // A change of the way it is laid out changes the text's size: its next report tells it.
    f.size = shapeOf(next) === shapeOf(before) ? sizes[i] : undefined;
    f.drawn = next;
  });
  if (later.length === 0) return;
  for (const f of later) due.add(f);
  schedule('frame');
}

const sameFit = (a: DrawnFit, b: DrawnFit) =>
  a.scale === b.scale && a.wrap === b.wrap && a.unused === b.unused;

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
  if (!fontsWatched) {
    fontsWatched = true;
    // Glyphs change width when a face of the web font arrives, before or after a text's first fit:
    // every text is fitted again in the next frame, with what was measured before dropped.
    whenFontsLoad(() => {
      widthsBySetText.clear();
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
