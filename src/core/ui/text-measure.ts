import { measureTextWidth } from '../../platform/text-width.web';

/** Width in pixels of `text` on one line at a font size and weight of the app's family. */
export type TextMeasurer = (text: string, fontSizePx: number, weight: number) => number;

/** Measures with a canvas in the app's font; without a canvas, an average glyph width. */
export const canvasTextMeasurer: TextMeasurer = (text, fontSizePx, weight) =>
  measureTextWidth(text, { fontSizePx, weight });
