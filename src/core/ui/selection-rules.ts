import type { AppLocalizations } from '../l10n/app-localizations';
import type { TextMeasurer } from './text-measure';

/** Below this fit factor `ChoiceChips` scrolls instead of shrinking its labels. */
export const CHOICE_CHIPS_MIN_FIT = 0.85;
/** The text scale segment labels are measured and drawn at, at most. */
export const CHOICE_CHIPS_MAX_TEXT_SCALE = 1.4;

export interface ChoiceChipMeasure {
  /** The label, or the label, a blank and the suffix. */
  readonly text: string;
  readonly hasIcon: boolean;
}

export interface ChoiceChipsFitInput {
  readonly availableWidth: number;
  readonly options: readonly ChoiceChipMeasure[];
  /** The segment font size in pixels before the text scale (13 scaled to the screen). */
  readonly fontSize: number;
  readonly textScale: number;
  readonly measure: TextMeasurer;
  /** The space between two segments, in pixels. */
  readonly gap: number;
  /** A segment's padding on both sides together, in pixels; 16 unless the screen scales it. */
  readonly padding?: number;
}

/**
 * How far the segment labels must shrink to share the width equally: 1 when every label fits its
 * share (the width less the gaps between segments, divided among them, less their padding), else
 * the smallest share ÷ need.
 */
export function choiceChipsFitFactor(input: ChoiceChipsFitInput): number {
  const { availableWidth, options } = input;
  if (!Number.isFinite(availableWidth) || options.length === 0) return 1;
  const scale = Math.min(input.textScale, CHOICE_CHIPS_MAX_TEXT_SCALE);
  const gaps = input.gap * (options.length - 1);
  const perSegment = (availableWidth - gaps) / options.length - (input.padding ?? 16);
  let factor = 1;
  for (const option of options) {
    const needed = input.measure(option.text, input.fontSize * scale, 700) + (option.hasIcon ? 22 : 0);
    if (needed > perSegment && perSegment > 0) factor = Math.min(factor, perSegment / needed);
  }
  return factor;
}

export function choiceChipsScroll(factor: number): boolean {
  return factor < CHOICE_CHIPS_MIN_FIT;
}

export interface FilterOption<T> {
  readonly value: T;
  readonly label: string;
  readonly count?: number | undefined;
}

/**
 * The option a filter chip shows: the first one with the selected value, else the first of the
 * list; none when the list is empty.
 */
export function currentFilterOption<T>(
  options: readonly FilterOption<T>[],
  selected: T,
  equals: (a: T, b: T) => boolean = Object.is,
): FilterOption<T> | undefined {
  return options.find((o) => equals(o.value, selected)) ?? options[0];
}

/** "Label: Option (count)"; the label alone when there is no option to show. */
export function filterChipText<T>(
  label: string,
  option: FilterOption<T> | undefined,
  l10n: AppLocalizations,
): string {
  return option === undefined ? label : l10n.filterChipText(label, option.label, option.count);
}
