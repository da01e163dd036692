import type { TextMeasurer } from './text-measure';

export interface SheetHeaderLayoutInput {
  readonly title: string;
  /** The header's width; none until it is laid out. */
  readonly width: number | undefined;
  /** What stands beside the title in one row: the icon tile, the trailing view and the close button, with their gaps. */
  readonly beside: number;
  /** The title's font size in pixels, the text scale included. */
  readonly fontSize: number;
  /** How many times its normal size the text is drawn. */
  readonly textScale: number;
  /**
   * A one-line title is measured whole rather than by its words, at its normal size: it shrinks to
   * its room down to that size (FitText's rule).
   */
  readonly singleLine: boolean;
  readonly large: boolean;
  readonly measure: TextMeasurer;
}

export type SheetHeaderLayout = 'row' | 'stacked';

/**
 * The title beside the icon and the close button, or at a large text on a line of its own under
 * them when its longest word (a one-line title: all of it, at its normal size) would not fit the
 * room beside them.
 */
export function chooseSheetHeaderLayout(input: SheetHeaderLayoutInput): SheetHeaderLayout {
  if (!input.large || input.width === undefined || !(input.width > 0)) return 'row';
  const parts = input.singleLine ? [input.title] : input.title.split(/\s+/);
  const size = input.singleLine ? input.fontSize / Math.max(input.textScale, 1) : input.fontSize;
  const widest = Math.max(0, ...parts.map((p) => input.measure(p, size, 800)));
  // A pixel of slack: the browser's line may come out a little wider than the measure.
  return widest + 1 > input.width - input.beside ? 'stacked' : 'row';
}
