import { measureTextWidth } from '../../platform/text-width.web';

/** Width in pixels of `text` on one line at a font size and weight of the app's family. */
export type TextMeasurer = (text: string, fontSizePx: number, weight: number) => number;

// A grid drawn again (a turn, a scroll back) measures the same words at the same sizes: each is
// measured once, until a web font arrives and changes the glyphs.
const measured = new Map<string, number>();
const MAX_MEASURED = 5000;
let fontsWatched = false;

function watchFonts(): void {
  fontsWatched = true;
  if (typeof document === 'undefined' || typeof document.fonts?.addEventListener !== 'function') return;
  document.fonts.addEventListener('loadingdone', () => measured.clear());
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
