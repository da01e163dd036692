import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { busyGoods, suppliersAndOrders } from './busy-shop';
import { firstRun, topPage, type SeededOwner, type SeedRecords } from './first-run';
import { within } from './harness';
import { frames } from './list-rows';
import { openBySearch, rowAt, scrollerBox } from './list-screens';
import { scrollingSettled, swipe, tap } from './touch';

// A tablet's long list whose rows open a panel beside it, narrowing it: after four flings, six rows
// tapped one after the other (each a different row in view, the panel closed in between) each stay
// where they were tapped as their panel opens, at text 1, 1.5 and 2. Screenshots are artefacts,
// never compared.
const shots = resolve(import.meta.dirname, '../test-results/list-panels');
mkdirSync(shots, { recursive: true });

const TABLET = { width: 1280, height: 800 } as const;

interface PanelCase {
  readonly screen: string;
  readonly records: (o: SeededOwner) => SeedRecords;
  /** From the home page to the screen; answers the box holding the list's rows. */
  readonly open: (page: Page) => Promise<Locator>;
  /** The panel the tapped row opened, once it shows. */
  readonly panel: (page: Page, row: Locator) => Promise<Locator>;
  readonly close: (row: Locator, panel: Locator) => Promise<void>;
}

const cases: readonly PanelCase[] = [
  {
    screen: 'HPP menus',
    records: (o) => busyGoods(o, { count: 300, categories: 6 }),
    open: async (page) => {
      await openBySearch(page, true, 'hpp', /HPP & Harga jual/, '/inventori/hpp');
      return topPage(page).locator('[data-key="hpp-menu-list"]');
    },
    panel: async (page) => {
      const pane = topPage(page).locator('[data-key="hpp-side-pane"]');
      await pane.getByText('Mau untung berapa?').first().waitFor();
      return pane;
    },
    close: (_, panel) => panel.getByRole('button', { name: 'Tutup' }).first().click(),
  },
  {
    screen: 'purchase orders',
    records: (o) => suppliersAndOrders(o, 120, 150),
    open: async (page) => {
      await openBySearch(page, true, 'pembelian', /^Pembelian/, '/inventori/pembelian');
      return topPage(page);
    },
    panel: async (page, row) => {
      const number = /PO-\d{4}-\d{4}/.exec((await row.textContent()) ?? '')![0];
      const pane = topPage(page).getByRole('region', { name: number });
      await pane.waitFor();
      return pane;
    },
    // Tapped again, the order closes.
    close: async (row, panel) => {
      await row.getByRole('button').first().click();
      await panel.waitFor({ state: 'detached' });
    },
  },
];

/** Where in the view the row tapped each time stands: its middle, then a quarter down, and so on. */
const PLACES = [0.5, 0.25, 0.75, 0.35, 0.65, 0.15];

describe('a row tapped on a tablet list', () => {
  it.each(cases.flatMap((c) => [1.5, 1, 2].map((scale) => ({ c, scale }))))(
    '$c.screen at text $scale stays where it was as its panel opens, six times after four flings',
    async ({ c, scale }) => {
      const { page, errors } = await firstRun({
        ...TABLET,
        records: c.records,
        browser: { textScale: scale },
      });
      const list = await c.open(page);
      await rowAt(list, 0).waitFor({ timeout: within(30_000) });
      await page.evaluate(() => document.fonts.ready);
      const view = await scrollerBox(list);
      const x = (view.left + view.right) / 2;
      for (let i = 0; i < 4; i++) await swipe(page, { x, y: view.bottom - 40 }, { x, y: view.top + 40 });
      // A fling's last crawl moves less than a pixel a frame: a tap then would only stop it.
      await scrollingSettled(page, 1500);

      const moves: { row: number; px: number }[] = [];
      const tapped = new Set<string>();
      for (const place of PLACES) {
        // The rows drawn whole in the view now: the panel closed before may have moved them.
        const box = await scrollerBox(list);
        const whole = await list.evaluate((root, box) => {
          return [...root.querySelectorAll<HTMLElement>('[data-index]')]
            .map((el) => ({ index: el.dataset.index!, r: el.getBoundingClientRect() }))
            .filter(({ r }) => r.top >= box.top + 1 && r.bottom <= box.bottom - 1)
            .map(({ index, r }) => ({ index, top: r.top, bottom: r.bottom }));
        }, box);
        // A row not tapped yet where the view holds one, else one other than the last.
        const fresh = whole.filter((r) => !tapped.has(r.index));
        const pool = fresh.length > 0 ? fresh : whole.filter((r) => r.index !== [...tapped].at(-1));
        const pick = pool[Math.min(Math.floor(place * pool.length), pool.length - 1)]!;
        tapped.delete(pick.index);
        tapped.add(pick.index);
        const row = rowAt(list, Number(pick.index));
        await tap(page, { x: x - (view.right - view.left) / 4, y: (pick.top + pick.bottom) / 2 });
        const panel = await c.panel(page, row);
        await scrollingSettled(page, 400);
        await frames(page, 2);
        const now = (await row.count()) > 0 ? (await row.boundingBox())!.y : Infinity;
        moves.push({ row: Number(pick.index), px: Math.round((now - pick.top) * 10) / 10 });
        if (Math.abs(now - pick.top) > 2 || moves.length === PLACES.length)
          await page.screenshot({
            path: resolve(shots, `${c.screen.replace(/ /g, '-')}-${scale}-${moves.length}.png`),
          });
        await c.close(row, panel);
        await scrollingSettled(page, 400);
      }
      const all = moves.map((m) => `row ${m.row} ${m.px} px`).join(', ');
      expect(
        moves.filter((m) => !(Math.abs(m.px) <= 2)),
        `the rows that moved, of ${all}`,
      ).toEqual([]);
      expect(errors).toEqual([]);
    },
    within(150_000),
  );
});
