// The arithmetic of the weekday and hour heat map's grid, in design units; no React here. The
// grid is laid out from the width it is given, which is known only at layout time.

export interface HeatMapMeasures {
  /** The hours of the columns, in order. */
  readonly hours: readonly number[];
  /** The label font size after text scaling. */
  readonly labelFontSize: number;
  readonly lineHeight: number;
  readonly cellHeight: number;
  /** The weekday name column: the widest short name and 8. */
  readonly dayLabelWidth: number;
  /** What an hour label "00" needs, and 4. */
  readonly hourLabelWidth: number;
}

export const HEAT_LABEL_FONT_SIZE = 12;
export const HEAT_LABEL_WEIGHT = 500;
const MIN_CELL_HEIGHT = 28;
const MIN_CELL_WIDTH = 26;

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
  return {
    hours,
    labelFontSize,
    lineHeight,
    cellHeight: Math.max(MIN_CELL_HEIGHT, lineHeight + 6),
    dayLabelWidth: Math.max(0, ...dayNames.map((name) => measure(name, labelFontSize))) + 8,
    hourLabelWidth: measure('00', labelFontSize) + 4,
  };
}

export interface HeatGridLayout {
  /** The width left to the columns beside the weekday names. */
  readonly availableWidth: number;
  /** At least 26 and 0.8 of the cell height: what a column may not go below. */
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
  const cellWidth = Math.max(MIN_CELL_WIDTH, 0.8 * m.cellHeight, share);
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

/** The colour of each heat level, 0 (no sale) to 4 (the busiest). */
export const heatColours = ['#F4F7F6', '#FDDCC9', '#F9A878', '#F1702C', '#A9440F'] as const;
