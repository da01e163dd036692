import type { TextMeasurer } from './text-measure';
import { isLargeTextScaleValue } from './screen-units';

/** What the bar knows of one action to decide its layout. */
export interface ActionBarItem {
  /** The label of a main button that is not loading; other actions are never measured. */
  readonly measuredLabel?: string;
  readonly hasLeading?: boolean;
}

export interface ActionBarLayoutInput {
  readonly items: readonly ActionBarItem[];
  /** Share of the row per action; an absent entry counts as 1. */
  readonly flexes?: readonly (number | undefined)[];
  /** Width offered to the bar; none when unbounded. */
  readonly width: number | undefined;
  /** The screen's width factor. */
  readonly fw: number;
  readonly textScale: number;
  readonly measure: TextMeasurer;
}

export type ActionBarLayout = 'row' | 'column';

/**
 * Side by side when every measured label fits its share of the row; stacked otherwise, and
 * always stacked at a large text scale.
 */
export function chooseActionBarLayout(input: ActionBarLayoutInput): ActionBarLayout {
  const n = input.items.length;
  if (n <= 1) return 'row';
  if (isLargeTextScaleValue(input.textScale)) return 'column';
  const W = input.width;
  if (W === undefined || !Number.isFinite(W)) return 'row';
  const s = input.fw;
  const gap = 12 * s;
  const flexOf = (j: number) => input.flexes?.[j] ?? 1;
  let total = 0;
  for (let j = 0; j < n; j++) total += flexOf(j);
  const fontPx = 15 * s * input.textScale;
  for (let j = 0; j < n; j++) {
    const item = input.items[j]!;
    if (item.measuredLabel === undefined) continue;
    const room = ((W - gap * (n - 1)) * flexOf(j)) / total - 48 * s - (item.hasLeading ? 30 * s : 0);
    if (input.measure(item.measuredLabel, fontPx, 700) > room) return 'column';
  }
  return 'row';
}
