// How much a product's name shrinks to fit its tile: a long single word is drawn smaller, down to a
// floor, and a name that needs more than two lines tries a little smaller before the ellipsis.
import type { TextMeasurer } from '../../core/ui';

export const tileNameWeight = 600;

/** Lines a text takes when wrapped at spaces in `width`; a word wider than the width takes its own lines. */
export function wrappedLineCount(text: string, width: number, size: number, measure: TextMeasurer): number {
  const space = measure(' ', size, tileNameWeight);
  let lines = 0;
  let used = 0;
  for (const word of text.split(/\s+/).filter((w) => w !== '')) {
    const w = measure(word, size, tileNameWeight);
    if (w > width) {
      if (used > 0) lines += 1;
      lines += Math.ceil(w / width);
      used = 0;
      continue;
    }
    if (used === 0) used = w;
    else if (used + space + w <= width) used += space + w;
    else {
      lines += 1;
      used = w;
    }
  }
  return lines + (used > 0 ? 1 : 0);
}

/** The factor on the name's base size; 1 leaves the style as it is. */
export function productNameFactor(
  name: string,
  width: number,
  baseSize: number,
  largeTextScale: boolean,
  measure: TextMeasurer,
): number {
  if (!(width > 0) || !Number.isFinite(width)) return 1;
  const words = name.split(/\s+/).filter((w) => w !== '');
  const widest = Math.max(0, ...words.map((w) => measure(w, baseSize, tileNameWeight)));
  const floor = largeTextScale ? 0.55 : 0.75;
  let factor = 1;
  if (widest > width) factor = Math.min(1, Math.max(floor, width / widest));
  while (factor > 0.85) {
    const size = factor === 1 ? baseSize : baseSize * factor * 0.98;
    if (wrappedLineCount(name, width, size, measure) <= 2) break;
    factor = Math.max(0.85, factor - 0.05);
  }
  return factor;
}

export const productNameSize = (baseSize: number, factor: number): number =>
  factor === 1 ? baseSize : baseSize * factor * 0.98;
