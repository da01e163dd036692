/** What a one-line text is measured in: a font size in pixels and a weight of the app's font. */
export interface TextWidthStyle {
  readonly fontSizePx: number;
  readonly weight: number;
}

/** The width in pixels of `text` laid out on one line, left to right, in `style`. */
export type MeasureTextWidth = (text: string, style: TextWidthStyle) => number;

/** An average glyph of the app's font is about this share of the font size wide. */
export const AVERAGE_GLYPH_EM = 0.6;

/** Every character as wide as the average glyph: where nothing can lay text out (Node, tests). */
export const estimateTextWidth: MeasureTextWidth = (text, style) =>
  [...text].length * style.fontSizePx * AVERAGE_GLYPH_EM;
