/**
 * The text with every amount's currency sign tied to its figure by a no-break space, so a line
 * that wraps never breaks "Rp 125.000.000" in two.
 */
export function keepFiguresWhole(text: string): string {
  return text.replace(/(Rp)[ \t](?=-?\d)/g, '$1\u00a0');
}
