// How amounts are laid out on screen, read in the browser.
import type { Locator } from 'playwright-core';

/** The number of lines each amount ("Rp" and its number) of a view is drawn over, in reading order. */
export function amountLines(view: Locator): Promise<number[]> {
  return view.evaluate((el) => {
    const found: number[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      for (const m of (n.textContent ?? '').matchAll(/Rp[\s\u00a0]\d[\d.]*/g)) {
        const range = document.createRange();
        range.setStart(n, m.index);
        range.setEnd(n, m.index + m[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        found.push(new Set(rects.map((r) => Math.round(r.top + r.height / 2))).size);
      }
    }
    return found;
  });
}
