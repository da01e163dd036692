// The long lists of the back office as an owner reaches them, and what a reader sees of one: its
// rows by place, the box they scroll in, and whether a row holds still frame after frame.
import type { Locator, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import {
  busyGoods,
  debtsFallingDue,
  openBills,
  rawMaterials,
  stockRowCount,
  type GoodsOptions,
} from './busy-shop';
import { landOn, pressSearchShortcut, topPage, type SeededOwner, type SeedRecords } from './first-run';
import { within } from './harness';
import { listIn, onScroller, scrollerOf } from './list-rows';

/** A screen through the app's search, as an owner finds it: the search page on a phone, the dialog on a tablet. */
export async function openBySearch(
  page: Page,
  wide: boolean,
  query: string,
  result: RegExp,
  pathname: string,
): Promise<void> {
  await landOn(page, '/home');
  if (wide) await pressSearchShortcut(page);
  else await topPage(page).getByRole('button', { name: 'Cari', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Cari menu, produk, transaksi…' }).fill(query);
  const results = wide ? page.getByRole('dialog') : topPage(page);
  await results.getByRole('button', { name: result }).first().click();
  await landOn(page, pathname);
}

/**
 * "/notifikasi" once the first sync has brought at least `unread` notices: the rail's entry on a
 * tablet, the header's bell on a phone.
 */
export async function openNotices(page: Page, wide: boolean, unread: number): Promise<void> {
  await landOn(page, '/home');
  const nav = page.getByRole('navigation', { name: 'Navigasi utama' });
  const counted = wide
    ? nav.getByRole('button', { name: /^Notifikasi \(\d+\)$/ })
    : topPage(page).getByRole('button', { name: /^Notifikasi, \d+ belum dibaca$/ });
  const label = wide ? /\((\d+)\)$/ : /(\d+) belum dibaca$/;
  await expect
    .poll(
      async () => Number(label.exec((await counted.first().getAttribute('aria-label')) ?? '')?.[1] ?? 0),
      {
        timeout: within(30_000),
      },
    )
    .toBeGreaterThanOrEqual(unread);
  await counted.first().click();
  await landOn(page, '/notifikasi');
}

/** The windowed row at `index` of the list in `scope`. */
export const rowAt = (scope: Locator, index: number): Locator =>
  scope.locator(`[data-index="${index}"]`).first();

/** Where a windowed list stands in the box its rows scroll in. */
export interface ScrollPlace {
  readonly scrollTop: number;
  /** How far the box could still scroll down. */
  readonly left: number;
  /** The highest row index drawn. */
  readonly lastDrawn: number;
}

/** The scroll place of the box the windowed list in `scope` scrolls in. */
export async function scrollPlace(scope: Locator): Promise<ScrollPlace> {
  const scroller = await scrollerOf(scope);
  try {
    return await listIn(scope).evaluate((list, box) => {
      const drawn = [...list.children].map((r) => Number((r as HTMLElement).dataset.index ?? -1));
      return {
        scrollTop: box.scrollTop,
        left: box.scrollHeight - box.clientHeight - box.scrollTop,
        lastDrawn: Math.max(...drawn),
      };
    }, scroller);
  } finally {
    await scroller.dispose();
  }
}

/** The box on the screen that the windowed list in `scope` scrolls in, cut to the screen. */
export const scrollerBox = (
  scope: Locator,
): Promise<{ top: number; bottom: number; left: number; right: number }> =>
  onScroller(scope, (box) => {
    const r = box.getBoundingClientRect();
    return { top: Math.max(r.top, 0), bottom: Math.min(r.bottom, innerHeight), left: r.left, right: r.right };
  });

/** How far things moved over a stretch of frames. */
export interface Movement {
  /**
   * The rows watched: how far the one that moved most went (Infinity when one left the page, or
   * none was in view to watch).
   */
  readonly rows: number;
  /** How far the scroll offset of the rows' box went. */
  readonly scrollTop: number;
  /** Where the first row watched stood at the last frame (null when it had left), and the offset. */
  readonly lastTop: number | null;
  readonly lastOffset: number;
  readonly frames: number;
}

/**
 * For `ms` of frames: how far the rows `selector` finds in `scope` moved on the screen (only those
 * in the view of the box the list in `scope` scrolls in at the first frame), and its scroll offset.
 */
export async function movementOver(scope: Locator, selector: string, ms = 1000): Promise<Movement> {
  const scroller = await scrollerOf(scope);
  try {
    return await scope.evaluate(
      (root, [box, selector, ms]) =>
        new Promise<Movement>((done) => {
          const view =
            box === document.scrollingElement ? { top: 0, bottom: innerHeight } : box.getBoundingClientRect();
          const watched = [...root.querySelectorAll<HTMLElement>(selector)]
            .filter((el) => {
              const r = el.getBoundingClientRect();
              return r.bottom > view.top && r.top < view.bottom;
            })
            .map((el) => el.dataset.index!);
          const tops = new Map(watched.map((i) => [i, [] as number[]]));
          const offsets: number[] = [];
          let gone = false;
          const start = performance.now();
          const spread = (xs: number[]) => (xs.length === 0 ? 0 : Math.max(...xs) - Math.min(...xs));
          const read = () => {
            for (const [i, seen] of tops) {
              const el = root.querySelector(`[data-index="${i}"]`);
              if (el) seen.push(el.getBoundingClientRect().top);
              else gone = true;
            }
            offsets.push(box.scrollTop);
            if (performance.now() - start < ms) return void requestAnimationFrame(read);
            const last = watched[0] === undefined ? undefined : tops.get(watched[0]);
            done({
              rows: gone || watched.length === 0 ? Infinity : Math.max(0, ...[...tops.values()].map(spread)),
              scrollTop: spread(offsets),
              lastTop: last?.at(-1) ?? null,
              lastOffset: offsets.at(-1)!,
              frames: offsets.length,
            });
          };
          requestAnimationFrame(read);
        }),
      [scroller, selector, ms] as const,
    );
  } finally {
    await scroller.dispose();
  }
}

export const PHONE = { width: 412, height: 915 } as const;
export const TABLET = { width: 1280, height: 800 } as const;

/** One of the busy shop's long lists on a screen of `size`. */
export interface ListCase {
  readonly screen: string;
  readonly size: { readonly width: number; readonly height: number };
  readonly records: (o: SeededOwner) => SeedRecords;
  /** How many rows the list holds. */
  readonly rows: number;
  /** From the home page to the screen; answers a box holding the list's rows. */
  readonly open: (page: Page, wide: boolean) => Promise<Locator>;
}

type Size = ListCase['size'];

const goods: GoodsOptions = { count: 400, categories: 6, stocked: true, withVariants: [10, 250] };
const menus: GoodsOptions = { count: 300, categories: 6 };

/** Goods and their variants, rows of differing heights. */
export const productStockList = (size: Size): ListCase => ({
  screen: 'product stock',
  size,
  records: (o) => busyGoods(o, goods),
  rows: stockRowCount(goods),
  open: async (page, wide) => {
    await openBySearch(page, wide, 'stok', /^Stok produk/, '/produk/stok');
    return topPage(page);
  },
});

/** 200 debts falling due over 20 days, under a heading a day. */
export const noticesList = (size: Size): ListCase => ({
  screen: 'notices',
  size,
  records: (o) => debtsFallingDue(o, 200),
  rows: 220,
  open: async (page, wide) => {
    await openNotices(page, wide, 200);
    return topPage(page).locator('[data-key="notifications-scroll"]');
  },
});

export const hppMenusList = (size: Size): ListCase => ({
  screen: 'HPP menus',
  size,
  records: (o) => busyGoods(o, menus),
  rows: menus.count,
  open: async (page, wide) => {
    await openBySearch(page, wide, 'hpp', /HPP & Harga jual/, '/inventori/hpp');
    return topPage(page).locator('[data-key="hpp-menu-list"]');
  },
});

/** Rows all alike: the list counts each at its height before it is drawn. */
export const rawMaterialsList = (size: Size): ListCase => ({
  screen: 'raw materials',
  size,
  records: () => rawMaterials(200),
  rows: 200,
  open: async (page, wide) => {
    await openBySearch(page, wide, 'bahan', /^Bahan baku/, '/inventori/bahan');
    return topPage(page);
  },
});

/** A busy evening's board of 150 open bills. */
export const openBillsList = (size: Size): ListCase => ({
  screen: 'open bills',
  size,
  records: (o) => openBills(o, 150),
  rows: 150,
  open: async (page) => {
    await page.goto(`${inject('baseURL')}/pesanan`);
    await landOn(page, '/pesanan');
    return topPage(page);
  },
});
