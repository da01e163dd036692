import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { firstRun } from './first-run';
import { openPage, within } from './harness';
import { cutsOf } from './in-view';
import { serveKitPage } from './kit-page';
import { frames, rowsInView } from './list-rows';
import {
  PHONE,
  hppMenusList,
  movementOver,
  noticesList,
  productStockList,
  rawMaterialsList,
  rowAt,
  scrollPlace,
  TABLET,
} from './list-screens';
import { scrollingSettled } from './touch';

// End, Home and PageUp, pressed as a keyboard user does with a row focused, on the busy shop's lists
// whose rows differ in height (and on one whose rows are alike): End shows the last row whole above
// the bottom bar and it stays there; Home and PageUp back to the top show the first row where the
// screen first drew it, with the page above the list in view. Chromium scrolls for these keys
// smoothly, as a phone with a keyboard does. On the kit page the heading above the list scrolls
// with it. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/list-ends');
mkdirSync(shots, { recursive: true });

/** `key` pressed, then nothing until the page has stopped scrolling for `quiet` ms. */
async function pressAndSettle(page: Page, key: string, quiet = 500): Promise<void> {
  await page.keyboard.press(key);
  await scrollingSettled(page, quiet);
  await frames(page, 2);
}

/** At the end after End: the offset at its end, the last row whole above the bar and still for a second. */
async function expectAtEnd(list: Locator, rows: number, bar: Locator, key: string): Promise<void> {
  const last = rowAt(list, rows - 1);
  const end = await scrollPlace(list);
  expect.soft(end.left, `${key}: px left to scroll (at ${end.scrollTop})`).toBeLessThanOrEqual(1);
  expect.soft(end.lastDrawn, `${key}: the last row drawn`).toBe(rows - 1);
  if ((await last.count()) === 0) return;
  expect.soft(await cutsOf(last, [bar]), `${key}: the last row whole`).toEqual([]);
  const still = await movementOver(list, `[data-index="${rows - 1}"]`);
  expect.soft(still.rows, `${key}: how far the last row moved in a second`).toBeLessThanOrEqual(1);
  expect.soft(still.scrollTop, `${key}: how far the offset moved in a second`).toBeLessThanOrEqual(1);
}

/** At the top after Home or PageUp: offset 0, the first row drawn where the screen first drew it. */
async function expectAtTop(list: Locator, firstTop: number, key: string): Promise<void> {
  const first = rowAt(list, 0);
  const place = await scrollPlace(list);
  expect.soft(place.scrollTop, `${key}: the offset at the top`).toBeLessThanOrEqual(0.5);
  const top = (await first.count()) > 0 ? (await first.boundingBox())!.y : Infinity;
  expect
    .soft(Math.abs(top - firstTop), `${key}: px the first row stands off its first place`)
    .toBeLessThanOrEqual(1);
}

describe('a long list reached by the keys', () => {
  it.each([
    { c: productStockList(PHONE), scale: 1 },
    { c: productStockList(PHONE), scale: 2 },
    { c: noticesList(PHONE), scale: 1 },
    { c: noticesList(PHONE), scale: 2 },
    { c: hppMenusList(TABLET), scale: 1 },
    { c: hppMenusList(TABLET), scale: 2 },
    { c: rawMaterialsList(PHONE), scale: 1 },
  ])(
    '$c.screen at text $scale: End shows the last row and keeps it, Home and PageUp the first',
    async ({ c, scale }) => {
      const wide = c.size.width >= 600;
      const { page, errors } = await firstRun({
        ...c.size,
        records: c.records,
        browser: { textScale: scale },
      });
      const list = await c.open(page, wide);
      const first = rowAt(list, 0);
      await first.waitFor({ timeout: within(30_000) });
      await page.evaluate(() => document.fonts.ready);
      await frames(page, 3);
      const firstTop = (await first.boundingBox())!.y;
      const nav = page.getByRole('navigation', { name: 'Navigasi utama' });
      const name = `${c.screen.replace(/ /g, '-')}-${c.size.width}-at-${scale}`;

      // A row takes the focus, as Tab brings it there: the keys scroll the box round it.
      await list.locator('[data-index] button').first().focus();
      await pressAndSettle(page, 'End');
      await page.screenshot({ path: resolve(shots, `${name}-end.png`) });
      await expectAtEnd(list, c.rows, nav, 'End');

      await pressAndSettle(page, 'Home');
      await page.screenshot({ path: resolve(shots, `${name}-home.png`) });
      await expectAtTop(list, firstTop, 'Home');

      // Back at the end, the rows near the top now measured, then a page at a time up to the top.
      await pressAndSettle(page, 'End');
      await expectAtEnd(list, c.rows, nav, 'End from the top');
      const offset = async () => (await scrollPlace(list)).scrollTop;
      for (let i = 0, was = -1; i < 400 && (await offset()) !== was; i++) {
        was = await offset();
        // A key pressed again before a smooth scroll ends carries it on a page further.
        for (let k = 0; k < 4; k++) await page.keyboard.press('PageUp');
        await scrollingSettled(page, 150);
      }
      await scrollingSettled(page, 500);
      await page.screenshot({ path: resolve(shots, `${name}-page-up.png`) });
      await expectAtTop(list, firstTop, 'PageUp');
      expect(errors).toEqual([]);
    },
    within(180_000),
  );
});

describe('the kit page list reached by the keys', () => {
  const kit = serveKitPage('list-ends-kit');

  it.each([
    { size: PHONE, scale: 1 },
    { size: PHONE, scale: 2 },
    { size: { width: 390, height: 844 }, scale: 1 },
  ])(
    '$size.width×$size.height at text $scale: Home from far down shows the heading above the list whole, each time',
    async ({ size, scale }) => {
      const { page, errors } = await openPage('about:blank', undefined, { textScale: scale });
      await page.setViewportSize(size);
      await page.goto(kit.pageUrl('?bagian=daftar&n=300'));
      const heading = page.getByRole('heading', { name: 'Daftar panjang' });
      await heading.waitFor();
      await page.evaluate(() => document.fonts.ready);
      const scroller = page.locator('[data-kit="list-scroll"]');
      for (const depth of [4000, 9000, 'the end'] as const) {
        // Far down in one go, as the scrollbar takes it: the rows above are not measured.
        await scroller.evaluate((el, to) => el.scrollTo(0, to === 'the end' ? el.scrollHeight : to), depth);
        await scrollingSettled(page, 500);
        const inView = await rowsInView(scroller);
        await page.locator(`[data-key="${inView[Math.floor(inView.length / 2)]!.name}"]`).focus();
        await pressAndSettle(page, 'Home');
        const offset = await scroller.evaluate((el) => el.scrollTop);
        expect.soft(offset, `the offset after Home from ${depth}`).toBeLessThanOrEqual(0.5);
        expect.soft(await cutsOf(heading), `the heading after Home from ${depth}`).toEqual([]);
        if (offset > 0.5)
          await page.screenshot({
            path: resolve(
              kit.shots,
              `home-from-${String(depth).replace(/ /g, '-')}-${size.width}-at-${scale}.png`,
            ),
          });
      }
      expect(errors).toEqual([]);
    },
  );
});
