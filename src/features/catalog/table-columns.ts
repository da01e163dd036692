// How the back office's wide tables give their columns room: each column its share of the row, but
// never less than its widest figure, so an amount, a quantity or a badge stays whole on one line.

/** One column: its share of the row and the least width (px) its content needs on one line. */
export interface TableColumn {
  readonly share: number;
  readonly min: number;
}

/** The grid columns of a table row: every column its share, never narrower than its minimum. */
export function tableColumnsTemplate(columns: readonly TableColumn[]): string {
  return columns.map((c) => `minmax(${Math.ceil(c.min)}px, ${c.share}fr)`).join(' ');
}

/** The least width of a row of these columns: their minimums, the gaps between them and the row's padding. */
export function tableMinWidth(columns: readonly TableColumn[], gap: number, padding: number): number {
  const mins = columns.reduce((sum, c) => sum + Math.ceil(c.min), 0);
  return mins + gap * Math.max(0, columns.length - 1) + padding;
}

/**
 * The texts worth measuring for a column's width: those whose length comes within `slack`
 * characters of the longest. Figures of one kind are about as wide as they are long, so a column
 * of thousands of rows is measured by a handful.
 */
export function longestTexts(texts: Iterable<string>, slack = 2): string[] {
  let longest = 0;
  const all: string[] = [];
  for (const text of texts) {
    all.push(text);
    if (text.length > longest) longest = text.length;
  }
  return [...new Set(all.filter((t) => t.length >= longest - slack))];
}

/**
 * The pieces of a text that never break: the words between its ordinary spaces (an amount's own
 * space is a non-breaking one, so "Rp 12.500" is one piece).
 */
export function unbreakablePieces(text: string): string[] {
  return text.split(' ').filter((piece) => piece !== '');
}
