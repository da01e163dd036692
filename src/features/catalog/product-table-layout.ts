// Whether the wide product list is a table, and its columns: every figure whole on one line and,
// at a large text, every product's name whole wrapped onto up to two lines; where the width cannot
// hold that, the narrow list's rows, which show every name whole. At normal text a name keeps to
// one line, cut with its whole text as title, as the table has always drawn it.
import { leastWrapWidth, tableColumnsTemplate, tableMinWidth, type TableColumn } from './table-columns';

/** Design units of the table's rows. */
export const productTableUnits = {
  /** The product column keeps its picture and a few letters of the name: 100 units at the text's size. */
  nameMin: 100,
  thumb: 40,
  gap: 10,
  rowPadding: 14,
  editButton: 40,
} as const;

/** The lines a product's name may take in the table; 0 where it is cut to one, whole in its title. */
export const productNameLines = (largeText: boolean): number => (largeText ? 2 : 0);

/** What the table is laid out from, measured in px as the screen draws it. */
export interface ProductTableMeasures {
  /** The screen's width scale and the user's text size. */
  readonly fw: number;
  readonly textScale: number;
  readonly nameLines: number;
  /** The widths of each product name's words (the pieces that never break), and of a space. */
  readonly nameWords: readonly (readonly number[])[];
  readonly nameSpace: number;
  /** The product column's caption. */
  readonly nameCaption: number;
  /** The least widths of the columns after the product's: captions, figures, badges, longest words. */
  readonly otherMins: readonly number[];
  /** Every column's share of the row, the product's first. */
  readonly shares: readonly number[];
}

export interface ProductTableLayout {
  readonly columns: TableColumn[];
  /** The least width of a row: every column its minimum, the gaps, the padding and the edit button. */
  readonly minWidth: number;
}

export function productTableLayout(m: ProductTableMeasures): ProductTableLayout {
  const u = productTableUnits;
  let widestName = 0;
  if (m.nameLines > 0)
    for (const words of m.nameWords)
      widestName = Math.max(widestName, leastWrapWidth(words, m.nameSpace, m.nameLines));
  const name = Math.max(
    m.nameCaption,
    (u.thumb + u.gap) * m.fw + Math.max(u.nameMin * m.fw * m.textScale, widestName),
  );
  // A pixel of slack a column for the rounding between the canvas and the page.
  const columns = [name, ...m.otherMins].map((min, i) => ({ share: m.shares[i]!, min: min + 1 }));
  const edit = (u.editButton + u.gap) * m.fw;
  return {
    columns,
    minWidth: tableMinWidth(columns, u.gap * m.fw, 2 * u.rowPadding * m.fw) + edit + 2,
  };
}

/** The table where the list's width holds its least row (and before the width is known); else the rows. */
export const productTableShows = (layout: ProductTableLayout, width: number | undefined): boolean =>
  width === undefined || width >= layout.minWidth;

/** The grid columns: each its share but never narrower than its content, then the edit button. */
export function productTableColumns(columns: readonly TableColumn[]): string {
  return `${tableColumnsTemplate(columns)} calc(${productTableUnits.editButton}px * var(--sx, 1))`;
}
