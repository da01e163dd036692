// Layout rules of the payment screen and its QRIS dialog, kept apart from the views so they are
// tested without a browser.

/** Design width of a choice tile, before the screen and text scale. */
const CHOICE_TILE_WIDTH = 96;

/**
 * Columns of a tile grid: as many tiles of 96 (scaled, and grown with the text scale up to twice)
 * as fit the width, never fewer than 2 nor more than `maxColumns`.
 */
export function choiceGridColumns(input: {
  width: number;
  maxColumns: number;
  fw: number;
  textScale: number;
}): number {
  const tile = CHOICE_TILE_WIDTH * input.fw * Math.min(Math.max(input.textScale, 1), 2);
  const fit = Math.floor(input.width / tile);
  return Math.max(2, Math.min(fit, input.maxColumns));
}

/** The QRIS code's largest and smallest side (scaled by the smaller screen factor). */
export const QRIS_CODE_MAX = 400;
export const QRIS_CODE_MIN = 180;

/** The least side of the QRIS code: a camera needs 180 px, whatever the screen. */
export const qrisLeastSide = (fr: number): number => QRIS_CODE_MIN * Math.max(fr, 1);

/**
 * The side of the QRIS code, quiet zone included: the room the dialog has left (`spare`, negative
 * when its content is taller than the screen allows) added to the side drawn now, never wider than
 * its card and never above 400; below 180 the code keeps 180 (or the card's width) and the dialog
 * scrolls instead, since a smaller code is hard to scan. It need not grow with the text.
 */
export function qrisCodeSide(input: { current: number; spare: number; width: number; fr: number }): number {
  const most = Math.min(QRIS_CODE_MAX * input.fr, input.width);
  const least = Math.min(qrisLeastSide(input.fr), most);
  return Math.floor(Math.max(least, Math.min(input.current + input.spare, most)));
}

/** Design width the texts beside the QRIS code keep: its waiting line on one line at its size. */
export const QRIS_TEXTS_BESIDE = 270;

/**
 * The width of the QRIS code's column beside the total, the countdown and the note, or 0 where the
 * code stands between them. The texts keep 270 (scaled, and grown with the text up to twice); the
 * column must hold the least code inside its card's `frame` (padding and border), and grows no wider
 * than the largest code in it.
 */
export function qrisCodeColumn(input: {
  width: number;
  gap: number;
  frame: number;
  fw: number;
  fr: number;
  textScale: number;
}): number {
  const texts = QRIS_TEXTS_BESIDE * input.fw * Math.min(Math.max(input.textScale, 1), 2);
  const column = Math.floor(
    Math.min(input.width - input.gap - texts, QRIS_CODE_MAX * input.fr + input.frame),
  );
  return column >= qrisLeastSide(input.fr) + input.frame ? column : 0;
}
