import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { busyGoods, goodName, type GoodsOptions } from './busy-shop';
import { firstRun, openCashierWithShift, topPage, type SeededOwner, type SeedRecords } from './first-run';
import { realTime, within } from './harness';
import { onScroller } from './list-rows';
import { openBySearch, rowAt } from './list-screens';

// A long list left open and scrolled through, top to end and back, three times at 0.8 of its view a
// frame as a thumb goes: what the page holds after garbage collection stays as it was after the
// first time through, so a list keeps nothing of the rows it has drawn and let go. Only the heap is
// read, never a time. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/list-memory');
mkdirSync(shots, { recursive: true });

// The page's own animation frames pace the scroll, so the page's clock is the machine's.
realTime();

const PHONE = { width: 412, height: 915 } as const;
const TABLET = { width: 1280, height: 800 } as const;

/** How much the heap after the third round trip may exceed the heap after the first. */
const HELD = 1.05;

interface MemoryCase {
  readonly list: string;
  readonly size: { readonly width: number; readonly height: number };
  readonly goods: GoodsOptions;
  /** From the home page to the list, ready to scroll; answers the box holding its rows. */
  readonly open: (page: Page) => Promise<Locator>;
}

const cashierGrid = (size: MemoryCase['size']): MemoryCase => ({
  list: "the cashier's grid",
  size,
  goods: { count: 1200, categories: 6 },
  // A shift open and one item in the cart, as a cashier browses between sales.
  open: async (page) => {
    const top = await openCashierWithShift(page);
    await top.getByText(goodName(0), { exact: true }).first().click();
    await top
      .getByRole('button', { name: /^Bayar Rp\s5\.000$/ })
      .first()
      .waitFor();
    return top.getByRole('grid', { name: 'Tampilan kisi' });
  },
});

const cases: readonly MemoryCase[] = [
  cashierGrid(PHONE),
  cashierGrid(TABLET),
  {
    list: 'product stock',
    size: PHONE,
    goods: { count: 1000, categories: 6, stocked: true },
    open: async (page) => {
      await openBySearch(page, false, 'stok', /^Stok produk/, '/produk/stok');
      return topPage(page);
    },
  },
];

/** The JS heap in use after a full garbage collection, in MB. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return Math.round((usedSize / 1024 / 1024) * 100) / 100;
  } finally {
    await cdp.detach();
  }
}

/**
 * The box the rows in `rows` scroll in, top to end and back, 0.8 of its view each animation frame;
 * answers the frames it took.
 */
const roundTrip = (rows: Locator): Promise<number> =>
  onScroller(rows, async (box) => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const step = box.clientHeight * 0.8;
    let frames = 0;
    while (box.scrollTop + box.clientHeight < box.scrollHeight - 1 && frames < 5000) {
      box.scrollTop += step;
      await frame();
      frames++;
    }
    while (box.scrollTop > 0 && frames < 10000) {
      box.scrollTop -= step;
      await frame();
      frames++;
    }
    return frames;
  });

describe('a long list scrolled through again and again', () => {
  it.each(cases)(
    '$list on a $size.width×$size.height screen holds no more after the third round trip than after the first',
    async (c) => {
      const records = (o: SeededOwner): SeedRecords => busyGoods(o, c.goods);
      const { page, errors } = await firstRun({ ...c.size, records });
      const rows = await c.open(page);
      await rowAt(rows, 0).waitFor({ timeout: within(30_000) });
      const heaps = [await heapAfterGc(page)];
      for (let trip = 0; trip < 3; trip++) {
        expect(await roundTrip(rows)).toBeGreaterThan(10);
        heaps.push(await heapAfterGc(page));
      }
      await page.screenshot({
        path: resolve(shots, `${c.list.replace(/\W+/g, '-')}-${c.size.width}.png`),
      });
      const [, first, , third] = heaps as [number, number, number, number];
      expect(third, `MB after GC: open ${heaps.join(', then ')}`).toBeLessThanOrEqual(first * HELD);
      expect(errors).toEqual([]);
    },
    within(400_000),
  );
});
