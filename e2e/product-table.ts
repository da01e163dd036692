// The wide product list's names as its table draws them, read in the browser.
import type { Page } from 'playwright-core';
import { topPage } from './first-run';

export interface TableNames {
  /** Whether the list is a table (else the narrow list's rows, which wrap every name whole). */
  readonly table: boolean;
  /** Every row's name, the rows scrolled through. */
  readonly names: readonly string[];
  /**
   * The names not drawn whole within `lines` lines: cut, clamped, broken inside a word or wrapped
   * onto more. With no `lines` (normal text) a name keeps to one line, cut with its whole title.
   */
  readonly cut: readonly string[];
}

/** The product list's table names on the top page, each checked against the lines it may take. */
export async function productTableNames(page: Page, lines: number | null): Promise<TableNames> {
  const table = topPage(page).locator('[data-key="product-list-screen"] [role="table"]');
  if ((await table.count()) === 0) return { table: false, names: [], cut: [] };
  return table.evaluate(async (el, lines) => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const seen = new Map<string, string | null>();
    const read = () => {
      for (const row of el.querySelectorAll('[role="rowgroup"] [data-key^="product-row-"]')) {
        const name = row.querySelector('[class*="_name_"]') as HTMLElement;
        const text = name.textContent!;
        const range = document.createRange();
        const tops = (from: number, to: number) => {
          range.setStart(name.firstChild!, from);
          range.setEnd(name.firstChild!, to);
          return new Set(
            [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
        };
        const words = [...text.matchAll(/\S+/g)];
        const cut = name.scrollWidth > name.clientWidth + 0.5 || name.scrollHeight > name.clientHeight + 0.5;
        const fault =
          lines === null
            ? tops(0, text.length).size > 1
              ? `${tops(0, text.length).size} lines`
              : cut && name.title !== text
                ? 'cut, its whole text in no title'
                : null
            : cut
              ? `cut: ${name.scrollWidth}×${name.scrollHeight} in ${name.clientWidth}×${name.clientHeight}`
              : tops(0, text.length).size > lines
                ? `${tops(0, text.length).size} lines`
                : words.some((w) => tops(w.index, w.index + w[0].length).size > 1)
                  ? 'a word broken'
                  : null;
        seen.set(text, fault);
      }
    };
    const rows = el.querySelector('[role="rowgroup"]')!;
    let scroller: HTMLElement = rows as HTMLElement;
    while (!/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement!;
    scroller.scrollTop = 0;
    for (;;) {
      await frame();
      read();
      const before = scroller.scrollTop;
      scroller.scrollTop += scroller.clientHeight * 0.7;
      if (scroller.scrollTop === before) break;
    }
    scroller.scrollTop = 0;
    await frame();
    return {
      table: true,
      names: [...seen.keys()],
      cut: [...seen].flatMap(([name, fault]) => (fault === null ? [] : [`${name}: ${fault}`])),
    };
  }, lines);
}
