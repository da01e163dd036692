// The arithmetic of the weekday and hour heat map's grid, in design units; no React here. The
// grid is laid out from the width it is given, which is known only at layout time.
import { kitColors, type PaletteHex } from '../../core/ui/palette';

export interface HeatMapMeasures {
  /** The hours of the columns, in order. */
  readonly hours: readonly number[];
  /** The label font size after text scaling. */
  readonly labelFontSize: number;
  readonly lineHeight: number;
  readonly cellHeight: number;
  /** The widest short weekday name. */
  readonly dayNameWidth: number;
  /** The weekday name column: the widest short name and 8. */
  readonly dayLabelWidth: number;
  /** What an hour label "00" needs, and 4. */
  readonly hourLabelWidth: number;
}

export const HEAT_LABEL_FONT_SIZE = 12;
export const HEAT_LABEL_WEIGHT = 500;
/** Every cell is tapped: no side below a thumb's target. */
export const HEAT_CELL_MIN = 44;

/** Width of a text in the label style at a font size, in the same units. */
export type LabelWidth = (text: string, fontSize: number) => number;

export function heatMapMeasures(
  hours: readonly number[],
  dayNames: readonly string[],
  textScale: number,
  measure: LabelWidth,
): HeatMapMeasures {
  const labelFontSize = HEAT_LABEL_FONT_SIZE * textScale;
  const lineHeight = 1.4 * labelFontSize;
  const dayNameWidth = Math.max(0, ...dayNames.map((name) => measure(name, labelFontSize)));
  return {
    hours,
    labelFontSize,
    lineHeight,
    cellHeight: Math.max(HEAT_CELL_MIN, lineHeight + 6),
    dayNameWidth,
    dayLabelWidth: dayNameWidth + 8,
    hourLabelWidth: measure('00', labelFontSize) + 4,
  };
}

export interface HeatGridLayout {
  /** The width left to the columns beside the weekday names. */
  readonly availableWidth: number;
  /** At least a thumb's target and 0.8 of the cell height: what a column may not go below. */
  readonly cellWidth: number;
  /** What each column is drawn at. */
  readonly columnWidth: number;
  /** The columns do not fit: they scroll sideways at `cellWidth`, the weekday names stay put. */
  readonly scrolls: boolean;
  /** Every `labelStep`-th column from the first has its hour written above it. */
  readonly labelStep: number;
  readonly headerHeight: number;
}

export function heatGridLayout(givenWidth: number, m: HeatMapMeasures): HeatGridLayout {
  const availableWidth = Math.max(0, givenWidth - m.dayLabelWidth);
  const n = m.hours.length;
  const share = n === 0 ? 0 : availableWidth / n;
  const cellWidth = Math.max(HEAT_CELL_MIN, 0.8 * m.cellHeight, share);
  const scrolls = cellWidth * n > availableWidth + 0.5;
  return {
    availableWidth,
    cellWidth,
    columnWidth: scrolls ? cellWidth : share,
    scrolls,
    labelStep: Math.max(1, Math.ceil(m.hourLabelWidth / cellWidth)),
    headerHeight: m.lineHeight + 4,
  };
}

/**
 * The grid on a phone, turned a quarter: a column per weekday under its short name and a row per
 * hour, so every hour is in view as the page scrolls and no cell goes below a thumb's target.
 */
export interface HeatColumnsLayout {
  /** The width left to the weekday columns beside the hour labels. */
  readonly availableWidth: number;
  readonly columnWidth: number;
  /** Seven columns of a thumb's width do not fit: they scroll sideways, the hours stay put. */
  readonly scrolls: boolean;
  /**
   * A weekday name is wider than its column: the names take two lines, every other one on the
   * second, so that two names on one line stand two columns apart.
   */
  readonly staggered: boolean;
  readonly rowHeight: number;
  readonly headerHeight: number;
}

/** The least room between two weekday names side by side. */
export const HEAT_NAME_GAP = 4;
/** What the turned grid takes of its card's side padding, and that whole padding. */
export const HEAT_TURNED_REACH = 12;
export const HEAT_CARD_PADDING = 16;

export function heatColumnsLayout(givenWidth: number, m: HeatMapMeasures): HeatColumnsLayout {
  const availableWidth = Math.max(0, givenWidth - m.hourLabelWidth);
  const share = availableWidth / 7;
  const scrolls = share + 0.5 / 7 < HEAT_CELL_MIN;
  const columnWidth = scrolls ? HEAT_CELL_MIN : share;
  const staggered = m.dayNameWidth + HEAT_NAME_GAP > columnWidth;
  return {
    availableWidth,
    columnWidth,
    scrolls,
    staggered,
    rowHeight: m.cellHeight,
    headerHeight: (staggered ? 2 : 1) * m.lineHeight + 4,
  };
}

/**
 * How far into its card's side padding the turned grid reaches, given the card's inner width: 12,
 * or the whole 16 where seven columns a thumb wide need it (a large text widens the hour labels).
 */
export function heatTurnedReach(innerWidth: number, m: HeatMapMeasures): number {
  const usual = heatColumnsLayout(innerWidth + 2 * HEAT_TURNED_REACH, m);
  return usual.scrolls ? HEAT_CARD_PADDING : HEAT_TURNED_REACH;
}

/** The colour of each heat level, 0 (no sale) to 4 (the busiest). */
export const heatColours: readonly PaletteHex[] = [
  kitColors.surfaceMutedColor,
  kitColors.heatLightColor,
  kitColors.heatMediumColor,
  kitColors.brandBrightColor,
  kitColors.heatDeepColor,
];
