import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { busyGoods, suppliersAndOrders, type GoodsOptions } from './busy-shop';
import { firstRun, topPage, type SeededOwner, type SeedRecords } from './first-run';
import { openPage, within } from './harness';
import { serveKitPage } from './kit-page';
import { frames, onScroller } from './list-rows';
import { movementOver, openBySearch, rowAt, scrollerBox, scrollPlace } from './list-screens';
import { drag, flick, restFinger, scrollingSettled, swipe } from './touch';

// A finger on the busy shop's long lists, through the browser's own touch input: a chip clicked or
// a search typed while a fling still glides shows the new rows from their first, and stays there;
// while a finger rests on the screen mid-drag the list writes no scroll offset, however the rows it
// brought in measured; a mouse pressed on a row and let go outside the list leaves no finger behind.
// Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/list-touch');
mkdirSync(shots, { recursive: true });

const PHONE = { width: 412, height: 915 } as const;
const TABLET = { width: 1280, height: 800 } as const;

const goods: GoodsOptions = { count: 400, categories: 6, stocked: true, withVariants: [10, 250] };

const openStock = async (page: Page, wide: boolean) => {
  await openBySearch(page, wide, 'stok', /^Stok produk/, '/produk/stok');
  return topPage(page);
};

/** A point at the middle of what `l` draws. */
async function middleOf(l: Locator): Promise<{ x: number; y: number }> {
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

interface GlideCase {
  readonly screen: string;
  readonly size: { readonly width: number; readonly height: number };
  readonly records: (o: SeededOwner) => SeedRecords;
  readonly open: (page: Page, wide: boolean) => Promise<Locator>;
  /** What the user asks for with the mouse and the keys: a chip, or a search. */
  readonly ask: (page: Page) => Promise<void>;
  /** Back to every row. */
  readonly undo: (page: Page) => Promise<void>;
}

const chip = (page: Page, name: RegExp) => topPage(page).getByRole('button', { name });
const supplierSearch = (page: Page) => topPage(page).getByRole('searchbox', { name: 'Cari pemasok' });

const glides: readonly GlideCase[] = [
  {
    screen: 'a chip on product stock',
    size: TABLET,
    records: (o) => busyGoods(o, goods),
    open: openStock,
    ask: async (page) => {
      const at = await middleOf(chip(page, /^Perlu dibeli/));
      await page.mouse.click(at.x, at.y);
    },
    undo: (page) => chip(page, /^Semua/).click(),
  },
  {
    screen: 'a search of suppliers',
    size: PHONE,
    records: (o) => suppliersAndOrders(o, 120, 0),
    open: async (page, wide) => {
      await openBySearch(page, wide, 'pemasok', /^Pemasok/, '/inventori/supplier');
      return topPage(page);
    },
    ask: async (page) => {
      const at = await middleOf(supplierSearch(page));
      await page.mouse.click(at.x, at.y);
      // A word at once, as a phone's keyboard commits it.
      await page.keyboard.insertText('toko');
    },
    undo: (page) => supplierSearch(page).fill(''),
  },
];

describe('rows asked for anew during a glide', () => {
  it.each(glides)(
    '$screen shows its first row under the boxes above the list, and keeps it there',
    async (c) => {
      const wide = c.size.width >= 600;
      const { page, errors } = await firstRun({ ...c.size, records: c.records });
      const list = await c.open(page, wide);
      await rowAt(list, 0).waitFor({ timeout: within(30_000) });
      await page.evaluate(() => document.fonts.ready);

      // Where the new rows' first row stands when asked for at the top.
      await c.ask(page);
      await scrollingSettled(page, 400);
      const first = {
        text: await rowAt(list, 0).textContent(),
        top: (await rowAt(list, 0).boundingBox())!.y,
      };
      await c.undo(page);
      await scrollingSettled(page, 400);

      // Down the list with a finger, then a fling asked over while it still glides.
      const box = await scrollerBox(list);
      const x = (box.left + box.right) / 2;
      const [low, high] = [box.bottom - 40, box.top + 40];
      // A fling that a busy machine lets end before the list is asked is flung again.
      let gliding = false;
      for (let fling = 0; fling < 4 && !gliding; fling++) {
        // A quarter to half of the way down, with room left to glide in.
        for (let i = 0; i < 8; i++) {
          const at = await scrollPlace(list);
          const length = at.scrollTop + at.left;
          if (at.scrollTop < length / 4) await swipe(page, { x, y: low }, { x, y: high });
          else if (at.scrollTop > length / 2) await drag(page, { x, y: high }, { x, y: low });
          else break;
        }
        await flick(page, { x, y: low }, { x, y: high });
        const flung = (await scrollPlace(list)).scrollTop;
        await frames(page, 4);
        gliding = (await scrollPlace(list)).scrollTop !== flung;
        if (!gliding) await scrollingSettled(page, 400);
      }
      expect(gliding, 'still gliding when asked, after one of four flings').toBe(true);
      await c.ask(page);
      await scrollingSettled(page, 400);
      await page.screenshot({ path: resolve(shots, `${c.screen.replace(/ /g, '-')}.png`) });

      const shown = rowAt(list, 0);
      const offset = (await scrollPlace(list)).scrollTop;
      expect.soft(await shown.count(), `the first row drawn (the offset at ${offset})`).toBe(1);
      if ((await shown.count()) > 0) {
        expect.soft(await shown.textContent()).toBe(first.text);
        const top = (await shown.boundingBox())!.y;
        expect
          .soft(
            Math.abs(top - first.top),
            `px the first row stands off its place (${(top - first.top).toFixed(1)}, the offset at ${offset})`,
          )
          .toBeLessThanOrEqual(1);
        const held = await movementOver(list, '[data-index="0"]', 500);
        expect.soft(held.rows, 'px it moved in half a second').toBeLessThanOrEqual(1);
      }
      expect(errors).toEqual([]);
    },
    within(120_000),
  );
});

/** A list to drag: its page opened at the size, and the box its rows are in. */
interface DragCase {
  readonly list: string;
  readonly open: () => Promise<{ page: Page; rows: Locator; errors: string[] }>;
}

const kit = serveKitPage('list-touch-kit');

const drags: readonly DragCase[] = [
  {
    list: 'the kit page',
    open: async () => {
      const { page, errors } = await openPage('about:blank');
      await page.setViewportSize(PHONE);
      await page.goto(kit.pageUrl('?bagian=daftar&n=300'));
      const rows = page.locator('[data-kit="list-rows"]');
      await rowAt(rows, 0).waitFor();
      return { page, rows, errors };
    },
  },
  {
    list: 'product stock',
    open: async () => {
      const { page, errors } = await firstRun({ ...PHONE, records: (o) => busyGoods(o, goods) });
      const rows = await openStock(page, false);
      await rowAt(rows, 0).waitFor({ timeout: within(30_000) });
      return { page, rows, errors };
    },
  },
];

/** The list's box scrolled to its end in one go, as the scrollbar takes it: the rows above are guesses. */
async function jumpToEnd(page: Page, rows: Locator): Promise<void> {
  await onScroller(rows, (box) => void (box.scrollTop = box.scrollHeight));
  await scrollingSettled(page, 400);
  await frames(page, 2);
}

describe('a finger resting on a long list', () => {
  it.each(drags)(
    'on $list: while it rests mid-drag up from the end, no offset is written and no row moves',
    async (c) => {
      const { page, rows, errors } = await c.open();
      await page.evaluate(() => document.fonts.ready);
      await jumpToEnd(page, rows);
      const box = await scrollerBox(rows);
      const x = (box.left + box.right) / 2;
      // Down most of the view, through the rows above that were never measured, and held there.
      const finger = await restFinger(page, { x, y: box.top + 40 }, { x, y: box.bottom - 40 }, 16);
      await frames(page, 2);
      const resting = await movementOver(rows, '[data-index]', 1000);
      await page.screenshot({ path: resolve(shots, `resting-${c.list.replace(/ /g, '-')}.png`) });
      await finger.lift();
      expect.soft(resting.scrollTop, 'how far the offset moved under the resting finger').toBe(0);
      expect.soft(resting.rows, 'how far a row moved under the resting finger').toBeLessThanOrEqual(1);
      expect(errors).toEqual([]);
    },
    within(120_000),
  );
});

describe('a mouse let go outside a long list', () => {
  it.each([
    { before: 'nothing pressed', press: false },
    { before: 'a row pressed and let go over the header', press: true },
  ])(
    'after $before, the wheel back up from its end shows the first row at its place',
    async ({ press }) => {
      const { page, errors } = await firstRun({ ...PHONE, records: (o) => busyGoods(o, goods) });
      const rows = await openStock(page, false);
      const first = rowAt(rows, 0);
      await first.waitFor({ timeout: within(30_000) });
      await page.evaluate(() => document.fonts.ready);
      await frames(page, 2);
      const firstTop = (await first.boundingBox())!.y;
      await jumpToEnd(page, rows);
      const box = await scrollerBox(rows);
      const x = (box.left + box.right) / 2;
      if (press) {
        // Pressed on a row, carried up off the list and let go on the page's title: no tap.
        await page.mouse.move(x, (box.top + box.bottom) / 2);
        await page.mouse.down();
        const title = await topPage(page).getByRole('heading', { name: 'Stok & harga modal' }).boundingBox();
        await page.mouse.move(title!.x + 10, title!.y + title!.height / 2, { steps: 8 });
        await page.mouse.up();
        await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      }
      // The wheel, a notch at a time, up through rows that were never measured to the top.
      await page.mouse.move(x, (box.top + box.bottom) / 2);
      const offset = async () => (await scrollPlace(rows)).scrollTop;
      for (let i = 0; i < 300 && (await offset()) > 0; i++) {
        for (let k = 0; k < 4; k++) await page.mouse.wheel(0, -500);
        await scrollingSettled(page, 100);
      }
      await scrollingSettled(page, 600);
      await frames(page, 2);
      await page.screenshot({ path: resolve(shots, `wheel-up-${press ? 'after-press' : 'alone'}.png`) });
      expect.soft(await offset(), 'the offset at the top').toBeLessThanOrEqual(0.5);
      expect.soft(await first.count(), 'the first row drawn at the top').toBe(1);
      if ((await first.count()) > 0) {
        const off = (await first.boundingBox())!.y - firstTop;
        expect
          .soft(Math.abs(off), `px the first row stands off its place (${off.toFixed(1)})`)
          .toBeLessThanOrEqual(1);
      }
      expect(errors).toEqual([]);
    },
    within(120_000),
  );
});
