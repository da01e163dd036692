import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { firstRun } from './first-run';
import { within } from './harness';
import { cutsOf } from './in-view';
import { frames } from './list-rows';
import {
  PHONE,
  TABLET,
  hppMenusList,
  noticesList,
  openBillsList,
  productStockList,
  rowAt,
  type ListCase,
} from './list-screens';
import { fingerDown, scrollingSettled } from './touch';

// A long list taken to its end by the End key, as a tablet with a keyboard case does, then read on:
// dragged back up by a finger, the rows in view stay drawn under it, step after step, and the row
// the finger took stays under it; or Tab from the row focused before, and the control it focuses
// is brought into view. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/list-after-end');
mkdirSync(shots, { recursive: true });

/**
 * The screen of `c` at text `scale`, its first row's first control focused as Tab brings it there,
 * then End, and nothing until the list has stopped scrolling.
 */
async function atEndByKey(c: ListCase, scale: number) {
  const { page, errors } = await firstRun({ ...c.size, records: c.records, browser: { textScale: scale } });
  const root = await c.open(page, c.size.width >= 600);
  await rowAt(root, 0).waitFor({ timeout: within(30_000) });
  await page.evaluate(() => document.fonts.ready);
  await frames(page, 3);
  await root.locator('[data-index] :is(button, a[href], [tabindex="0"])').first().focus();
  await page.keyboard.press('End');
  await scrollingSettled(page, 500);
  await frames(page, 2);
  return { page, errors, root };
}

/** What a finger at `at` sees of the list in `root`: the rows in its scroller's view and the row under it. */
interface UnderFinger {
  /** Rows drawn in the view below what sticks above the list. */
  readonly inView: number;
  /** The part of that view no row covers (a row's gap above it counted as the row's), in px. */
  readonly bare: number;
  /** The row under the finger, and its top less the finger's y. */
  readonly row: string | null;
  readonly offset: number;
  /** The view below what sticks: from, to. */
  readonly view: readonly [number, number];
}

function underFinger(root: Locator, rows: number, at: { x: number; y: number }): Promise<UnderFinger> {
  // One read in the page: the rows found are on the page while it runs.
  return root.evaluate(
    (el, [rows, at]) => {
      const list = el.querySelector('[data-index]')?.parentElement ?? el;
      let box: HTMLElement | null = list.parentElement;
      while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
      box ??= document.scrollingElement as HTMLElement;
      const frame =
        box === document.scrollingElement ? { top: 0, bottom: innerHeight } : box.getBoundingClientRect();
      // Below what sticks above the list and above what stands over its foot (a bottom bar).
      let top = Math.max(frame.top, 0);
      let bottom = Math.min(frame.bottom, innerHeight);
      for (const fixed of document.querySelectorAll<HTMLElement>('*')) {
        if (fixed.contains(list) || list.contains(fixed)) continue;
        const position = getComputedStyle(fixed).position;
        if (position !== 'sticky' && position !== 'fixed') continue;
        const r = fixed.getBoundingClientRect();
        if (r.height === 0 || r.width === 0) continue;
        if (r.top <= top + 1 && r.bottom > top && r.bottom < (top + bottom) / 2) top = r.bottom;
        else if (r.bottom >= bottom - 1 && r.top < bottom && r.top > (top + bottom) / 2) bottom = r.top;
      }
      const drawn = [...list.querySelectorAll<HTMLElement>(':scope > [data-index]')]
        .map((r) => ({
          index: Number(r.dataset.index),
          rect: r.getBoundingClientRect(),
          gap: Number.parseFloat(getComputedStyle(r).marginTop) || 0,
        }))
        .filter(({ rect }) => rect.bottom > top && rect.top < bottom)
        .sort((a, b) => a.rect.top - b.rect.top);
      let bare = 0;
      let reached = drawn[0]?.index === 0 ? drawn[0].rect.top : top;
      for (const { rect, gap } of drawn) {
        bare += Math.max(0, rect.top - gap - reached);
        reached = Math.max(reached, rect.bottom);
      }
      if (drawn.at(-1)?.index !== rows - 1) bare += Math.max(0, bottom - reached);
      const hit = document.elementFromPoint(at.x, at.y)?.closest<HTMLElement>('[data-index]');
      const row = hit && list.contains(hit) ? hit : null;
      return {
        inView: drawn.length,
        bare,
        row: row?.dataset.index ?? null,
        offset: row ? row.getBoundingClientRect().top - at.y : 0,
        view: [top, bottom] as const,
      };
    },
    [rows, at] as const,
  );
}

/** Where a finger goes down to drag the list 270 px down: on a row a quarter down its view. */
async function fingerStart(root: Locator, rows: number, x: number): Promise<{ x: number; y: number }> {
  const probe = await underFinger(root, rows, { x, y: 0 });
  const [top, bottom] = probe.view;
  const y = top + Math.max(20, Math.min((bottom - top) / 4, bottom - top - 300));
  return { x, y };
}

describe('a long list taken to its end by End and dragged back up by a finger', () => {
  it.each([
    { c: productStockList(PHONE), scale: 1.5 },
    { c: productStockList(PHONE), scale: 2 },
    { c: hppMenusList(PHONE), scale: 1.5 },
    { c: hppMenusList(PHONE), scale: 2 },
    { c: hppMenusList(TABLET), scale: 2 },
  ])(
    '$c.screen at $c.size.width×$c.size.height, text $scale: the rows stay drawn under the finger',
    async ({ c, scale }) => {
      const { page, errors, root } = await atEndByKey(c, scale);

      const x = c.size.width / 2;
      const { y: y0 } = await fingerStart(root, c.rows, x);
      const finger = await fingerDown(page, { x, y: y0 });
      const start = await underFinger(root, c.rows, { x, y: y0 });
      expect(start.row, 'a row under the finger as it goes down').not.toBeNull();
      const name = `${c.screen.replace(/ /g, '-')}-${c.size.width}-at-${scale}`;
      const seen: string[] = [];
      // The first move takes up the browser's slop; from then on the row under the finger keeps to it.
      let held: { row: string | null; offset: number } | null = null;
      for (let step = 1; step <= 9; step++) {
        const at = { x, y: y0 + step * 30 };
        await finger.moveTo(at);
        await frames(page, 2);
        const now = await underFinger(root, c.rows, at);
        held ??= step >= 2 ? { row: now.row, offset: now.offset } : null;
        const problems = [
          now.bare > 1 ? `${now.bare.toFixed(0)} px of the view bare (${now.inView} rows)` : '',
          held && now.row !== held.row ? `row ${now.row} under the finger, not ${held.row}` : '',
          held && Math.abs(now.offset - held.offset) > 3
            ? `the row ${(now.offset - held.offset).toFixed(1)} px off the finger`
            : '',
        ].filter(Boolean);
        if (problems.length > 0) {
          seen.push(`step ${step}: ${problems.join(', ')}`);
          await page.screenshot({ path: resolve(shots, `${name}-step-${step}.png`) });
        }
      }
      // Resting, the finger still has rows under it.
      await new Promise((done) => setTimeout(done, 400));
      const rest = await underFinger(root, c.rows, { x, y: y0 + 270 });
      if (rest.bare > 1 || rest.row !== held?.row)
        seen.push(`resting: ${rest.bare.toFixed(0)} px bare, row ${rest.row}`);
      await finger.lift();
      expect(seen).toEqual([]);
      expect(errors).toEqual([]);
    },
    within(180_000),
  );
});

describe('a long list taken to its end by End, then Tab', () => {
  it.each([
    { c: productStockList(PHONE), scale: 2 },
    { c: openBillsList(PHONE), scale: 2 },
    { c: noticesList(PHONE), scale: 2 },
    { c: openBillsList(TABLET), scale: 2 },
  ])(
    '$c.screen at $c.size.width×$c.size.height, text $scale: the control Tab focuses is brought into view',
    async ({ c, scale }) => {
      const { page, errors } = await atEndByKey(c, scale);
      const nav = page.getByRole('navigation', { name: 'Navigasi utama' });
      const name = `${c.screen.replace(/ /g, '-')}-${c.size.width}-at-${scale}`;
      for (const tab of [1, 2]) {
        await page.keyboard.press('Tab');
        await scrollingSettled(page, 500);
        await frames(page, 2);
        const focused = page.locator(':focus');
        const cuts = await cutsOf(focused, [nav]);
        if (cuts.length > 0) await page.screenshot({ path: resolve(shots, `${name}-tab-${tab}.png`) });
        expect
          .soft(cuts, `Tab ${tab}: where "${(await focused.textContent())?.slice(0, 40)}" is cut`)
          .toEqual([]);
      }
      expect(errors).toEqual([]);
    },
    within(180_000),
  );
});
