// The arithmetic of the report's tile grid and bar chart, in design units; no React here.

/** Columns of a tile grid: 110 units a column (twice that at a text scale of 2), 1 to `most`. */
export function statTileColumns(widthUnits: number, textScale: number, most: number): number {
  const s = Math.min(2, Math.max(1, textScale));
  return Math.min(Math.max(1, most), Math.max(1, Math.floor(widthUnits / (110 * s))));
}

/** A tile's figure (size and weight) and what a tile takes around it, in design units, as its styles draw them. */
export const TILE_FIGURE_SIZE = 20;
export const TILE_FIGURE_WEIGHT = 800;
const TILE_CHROME = 2 * 14 + 2;
const TILE_GAP = 12;

/**
 * At a large text, fewer columns than `columns` while the widest figure (measured at its size at
 * normal text) would not fit its tile: a figure may shrink to its tile, never below that size.
 */
export function roomyTileColumns(columns: number, widthUnits: number, widestFigure: number): number {
  let c = Math.max(1, columns);
  while (c > 1 && (widthUnits - TILE_GAP * (c - 1)) / c - TILE_CHROME < widestFigure) c--;
  return c;
}

/** The tiles row by row, a short last row filled with empty cells (null). */
export function tileRows<T>(tiles: readonly T[], columns: number): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let i = 0; i < tiles.length; i += columns) {
    const row: (T | null)[] = tiles.slice(i, i + columns);
    while (row.length < columns) row.push(null);
    rows.push(row);
  }
  return rows;
}

export interface ChartBar {
  readonly label: string;
  readonly value: number;
  readonly tooltip: string;
}

export interface BarLayout {
  /** Share of the chart height filled, 0 for nothing. */
  readonly fraction: number;
  /** The bar holds the largest value: full accent colour. */
  readonly top: boolean;
  /** The axis label under it, "" where none is written. */
  readonly label: string;
  /** Its value above it, or none. */
  readonly valueLabel: string | null;
}

export interface ChartLayout {
  /** Space around each bar, half on either side. */
  readonly gap: number;
  readonly showsValues: boolean;
  readonly bars: readonly BarLayout[];
}

const MIN_BAR_SHARE = 0.03;

/**
 * How a bar chart of `bars` is drawn `widthUnits` wide. A label takes 36 units, and as much more as
 * the text scale (clamped to 1..2) makes it wider, so labels grown with the text never run together.
 */
export function chartLayout(
  bars: readonly ChartBar[],
  widthUnits: number,
  showValues: boolean,
  textScale = 1,
): ChartLayout {
  const n = Math.max(1, bars.length);
  const max = bars.reduce((m, b) => (b.value > m ? b.value : m), 0);
  const perBar = widthUnits / n;
  const showsValues = showValues && perBar >= 22;
  const s = Math.min(2, Math.max(1, textScale));
  const fitting = Math.max(1, Math.floor(widthUnits / (36 * s)));
  const step = Math.ceil(n / fitting);
  return {
    gap: Math.min(6, Math.max(1, perBar * 0.2)),
    showsValues,
    bars: bars.map((b, i) => ({
      fraction: b.value > 0 && max > 0 ? Math.max(b.value / max, MIN_BAR_SHARE) : 0,
      top: b.value === max,
      label: i % step === 0 ? b.label : '',
      valueLabel: showsValues && b.value > 0 ? String(b.value) : null,
    })),
  };
}

/** A share bar's fill, 0 to 1. */
export const shareFill = (fraction: number): number =>
  Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
