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

/**
 * The least width on which a text of these words (each its measured width, `space` the width of
 * the space between two) wraps between words onto at most `lines` lines: the widest line of the
 * best such wrap, never less than its widest word, which cannot break.
 */
export function leastWrapWidth(words: readonly number[], space: number, lines: number): number {
  const n = words.length;
  if (n === 0) return 0;
  const ends = [0];
  for (const w of words) ends.push(ends.at(-1)! + w);
  /** The width of words from..to-1 on one line. */
  const line = (from: number, to: number) => ends[to]! - ends[from]! + space * (to - from - 1);
  // least[k]: the least widest line of the words k..n-1 on the lines still left.
  let least = Array.from({ length: n + 1 }, (_, k) => (k === n ? 0 : line(k, n)));
  for (let left = 2; left <= Math.min(lines, n); left++) {
    const next = [...least];
    for (let k = 0; k < n; k++)
      for (let to = k + 1; to < n; to++) next[k] = Math.min(next[k]!, Math.max(line(k, to), least[to]!));
    least = next;
  }
  return least[0]!;
}
