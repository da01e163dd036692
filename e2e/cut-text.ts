// A text cut short at normal text, to a line or two and an ellipsis with its whole text as its
// title, is drawn whole at a large text: a phone shows no title, and no tap opens it.
import { expect } from 'vitest';
import type { Locator } from 'playwright-core';

/** How an element draws its text: whether a clamp or an ellipsis is set, and whether any is hidden. */
export const drawnCut = (l: Locator) =>
  l.evaluate((el) => {
    const s = getComputedStyle(el);
    return {
      text: el.textContent,
      title: el.getAttribute('title'),
      cut: s.getPropertyValue('-webkit-line-clamp') !== 'none' || s.textOverflow === 'ellipsis',
      hidden: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
    };
  });

/** At 1.5 and more `l` shows all of `whole`; below, it keeps its cut and holds `whole` as its title. */
export async function expectWholeAtLargeText(l: Locator, whole: string, scale: number): Promise<void> {
  const { text, title, cut, hidden } = await drawnCut(l);
  const where = `"${whole}" at ${scale}`;
  if (scale >= 1.5) expect({ text, cut, hidden }, where).toEqual({ text: whole, cut: false, hidden: false });
  else expect({ text, title, cut }, where).toEqual({ text: whole, title: whole, cut: true });
}
