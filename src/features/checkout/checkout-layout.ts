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
export const QRIS_CODE_MIN = 200;

/**
 * The side of the QRIS code, quiet zone included: the room the dialog has left (`spare`, negative
 * when its content is taller than the screen allows) added to the side drawn now, never wider than
 * its card and never above 400; below 200 the code keeps 200 (or the card's width) and the dialog
 * scrolls instead, since a smaller code is hard to scan.
 */
export function qrisCodeSide(input: { current: number; spare: number; width: number; fr: number }): number {
  const most = Math.min(QRIS_CODE_MAX * input.fr, input.width);
  const least = Math.min(QRIS_CODE_MIN * input.fr, most);
  return Math.floor(Math.max(least, Math.min(input.current + input.spare, most)));
}
