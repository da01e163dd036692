// Rows as lists of cell texts, the way tests write and read them.
import { cellText, type RawRow, type RawSheet } from '../spreadsheet-reader';

/** A row from its cells in column order; "" is a column without text. */
export function rawRow(cells: readonly (string | number)[], number: number): RawRow {
  const map = new Map<number, string>();
  cells.forEach((c, i) => {
    if (String(c) !== '') map.set(i, String(c));
  });
  return { cells: map, number };
}

/** A sheet from its rows, numbered from 1. */
export const rawSheet = (name: string, ...rows: (string | number)[][]): RawSheet => ({
  name,
  rows: rows.map((cells, i) => rawRow(cells, i + 1)),
});

/** A row's cells as a list up to its last cell with text, "" in between. */
export function cellList(row: RawRow): string[] {
  const last = Math.max(-1, ...row.cells.keys());
  return Array.from({ length: last + 1 }, (_, i) => cellText(row, i));
}

/** A row as its number followed by its cells. */
export const numberedCells = (row: RawRow): (number | string)[] => [row.number, ...cellList(row)];
