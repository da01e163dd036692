import { measureTextWidth } from '../../platform/text-width.web';

/** Width in pixels of `text` on one line at a font size and weight of the app's family. */
export type TextMeasurer = (text: string, fontSizePx: number, weight: number) => number;

// A grid drawn again (a turn, a scroll back) measures the same words at the same sizes: each is
// measured once, until a web font arrives and changes the glyphs.
const measured = new Map<string, number>();
const MAX_MEASURED = 5000;

// The page's web fonts are watched once, for every view that measures or fits text. The app's font
// comes a face at a time (a weight is fetched when first drawn), so a face may arrive before or
// after any fit; each arrival drops what was measured before it, and only then tells the views, so
// that none measures again from widths of the fallback font. A face arriving is the only news:
// a screen put on the page with its fonts in measures once.
let fontGeneration = 0;
const onFontsLoaded = new Set<() => void>();
let fontsWatched = false;

function watchFonts(): void {
  fontsWatched = true;
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (typeof fonts?.addEventListener !== 'function') return;
  fonts.addEventListener('loadingdone', (e) => {
    // Loads that all failed leave the glyphs as they were.
    if ((e as FontFaceSetLoadEvent).fontfaces?.length === 0) return;
    measured.clear();
    fontGeneration += 1;
    for (const l of [...onFontsLoaded]) l();
  });
}

/** How many times a web font has arrived since the page's fonts were first watched. */
export function fontsLoadedGeneration(): number {
  if (!fontsWatched) watchFonts();
  return fontGeneration;
}

/**
 * Calls `listener` whenever a web font face finishes loading, once the widths measured before it
 * are dropped. Gives back the stop.
 */
export function whenFontsLoad(listener: () => void): () => void {
  if (!fontsWatched) watchFonts();
  onFontsLoaded.add(listener);
  return () => onFontsLoaded.delete(listener);
}

/** Measures with a canvas in the app's font; without a canvas, an average glyph width. */
export const canvasTextMeasurer: TextMeasurer = (text, fontSizePx, weight) => {
  if (!fontsWatched) watchFonts();
  const key = `${weight} ${fontSizePx}\n${text}`;
  const known = measured.get(key);
  if (known !== undefined) return known;
  const width = measureTextWidth(text, { fontSizePx, weight });
  if (measured.size >= MAX_MEASURED) measured.clear();
  measured.set(key, width);
  return width;
};
