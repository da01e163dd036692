import { isLargeTextScaleValue } from './screen-units';

/** Columns of a stat tile grid: one at a large text scale, else the count asked for. */
export function statGridColumns(columns: number, textScale: number): number {
  return isLargeTextScaleValue(textScale) ? 1 : Math.max(1, Math.floor(columns));
}

/** The tiles row by row; the short last row keeps its empty places (none). */
export function statGridRows<T>(
  tiles: readonly T[],
  columns: number,
  textScale: number,
): (T | undefined)[][] {
  const n = statGridColumns(columns, textScale);
  const rows: (T | undefined)[][] = [];
  for (let i = 0; i < tiles.length; i += n) {
    const row: (T | undefined)[] = tiles.slice(i, i + n);
    while (row.length < n) row.push(undefined);
    rows.push(row);
  }
  return rows;
}
