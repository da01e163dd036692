import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, serveKitPage, TABLET, type Viewport } from './kit-page';
import { DEFAULT_INSTANT, openPage, runAt } from './harness';
import { drag } from './touch';
import { frames, jumpsScrollingUp, rowsInView as rowsIn } from './list-rows';

/** The rows drawn in the list's view: their names and tops on the screen, in order. */
const rowsInView = (page: Page) => rowsIn(page.locator('[data-kit="list-scroll"]'));

// The kit's windowed list against the whole list it stands for: 300 rows of uneven heights under a
// sticky search, in Chromium at text 1 and 2. Screenshots are artefacts, never compared.
const kit = serveKitPage('kit-lists');
runAt(DEFAULT_INSTANT);
const shots = resolve(import.meta.dirname, '../test-results/kit-lists');
mkdirSync(shots, { recursive: true });

async function open(viewport: Viewport, scale: number, whole = false) {
  const opened = await openPage('about:blank', undefined, { textScale: scale });
  await opened.page.setViewportSize({ width: viewport.width, height: viewport.height });
  await opened.page.goto(kit.pageUrl(`?bagian=daftar&n=300${whole ? '&utuh' : ''}`));
  await opened.page.getByRole('heading', { name: 'Daftar panjang' }).waitFor();
  await opened.page.evaluate(() => document.fonts.ready);
  await frames(opened.page, 2);
  return opened;
}

const setScroll = (page: Page, top: number) =>
  page.evaluate((top) => {
    const box = document.querySelector<HTMLElement>('[data-kit="list-scroll"]')!;
    box.scrollTop = top;
    return box.scrollTop;
  }, top);

describe.each([
  [PHONE, 1],
  [PHONE, 2],
  [TABLET, 1],
])('a windowed list on a %s at text %s', (viewport, scale) => {
  it('draws each row where the whole list draws it, down to the middle of the list', async () => {
    const seen: { name: string; top: number }[][] = [];
    for (const whole of [true, false]) {
      const { page, context } = await open(viewport, scale, whole);
      const at: { name: string; top: number }[] = [];
      // Down a screen at a time, as a reader goes, then the rows in view there.
      for (let top = 0; top <= 6000; top += 500) {
        await setScroll(page, top);
        await frames(page, 2);
        if (top === 0 || top === 6000) at.push(...(await rowsInView(page)));
      }
      await page.screenshot({
        path: resolve(shots, `${whole ? 'whole' : 'windowed'}-${viewport.width}-at-${scale}.png`),
      });
      seen.push(at);
      await context.close();
    }
    const [whole, windowed] = seen;
    expect(windowed!.map((r) => r.name)).toEqual(whole!.map((r) => r.name));
    for (const [i, r] of windowed!.entries())
      expect(Math.abs(r.top - whole![i]!.top), r.name).toBeLessThanOrEqual(0.3);
  });

  it('keeps the rows in view on the scroll as it scrolls up from its end through rows not yet measured', async () => {
    const { page, context, errors } = await open(viewport, scale);
    await page.evaluate(() => {
      const box = document.querySelector<HTMLElement>('[data-kit="list-scroll"]')!;
      box.scrollTop = box.scrollHeight;
    });
    await frames(page, 3);
    expect((await rowsInView(page)).at(-1)?.name).toBe('Baris 0300');
    const jumps = await jumpsScrollingUp(
      page.locator('[data-kit="list-scroll"]'),
      Math.round(viewport.height * 0.8),
      () => rowsInView(page),
    );
    expect(jumps).toEqual([]);
    // Back at the top, the first row stands where the whole list has it.
    expect((await rowsInView(page))[0]?.name).toBe('Baris 0001');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('follows a finger that drags it down from its end as the whole list does', async () => {
    // How far a row goes under a finger dragged down half the screen.
    const drags = async (whole: boolean, times: number) => {
      const { page, context, errors } = await open(viewport, scale, whole);
      await page.evaluate(() => {
        const box = document.querySelector<HTMLElement>('[data-kit="list-scroll"]')!;
        box.scrollTop = box.scrollHeight;
      });
      await frames(page, 3);
      const x = viewport.width * 0.3;
      const moves: number[] = [];
      for (let k = 0; k < times; k++) {
        // A row high in the view, still in it half a screen lower.
        const mark = (await rowsInView(page)).find((r) => r.top >= 100)!;
        // Each drag in a touch session of its own.
        await drag(page, { x, y: viewport.height * 0.3 }, { x, y: viewport.height * 0.8 }, 12, true);
        await frames(page, 2);
        const after = (await rowsInView(page)).find((r) => r.name === mark.name);
        moves.push(after ? after.top - mark.top : Number.NaN);
      }
      expect(errors).toEqual([]);
      await context.close();
      return moves;
    };
    const [whole] = await drags(true, 1);
    expect(whole).toBeGreaterThan(viewport.height * 0.4);
    // Rows not measured come in above as it scrolls; the browser keeps those in view where they
    // were, to the whole pixel it scrolls by (the whole list's own drags differ by a pixel).
    for (const moved of await drags(false, 4)) expect(Math.abs(moved - whole!)).toBeLessThanOrEqual(4);
  });
});

describe('a windowed list on a phone', () => {
  it('shows its first match under the sticky search after a search typed far down', async () => {
    const { page, context } = await open(PHONE, 1);
    await setScroll(page, 9000);
    await frames(page, 2);
    await page.getByPlaceholder('Cari baris').fill('011');
    await frames(page, 2);
    await page.screenshot({ path: resolve(shots, 'phone-search-after-scroll.png') });
    const search = await page.locator('[data-kit="list-search"]').boundingBox();
    const rows = await rowsInView(page);
    expect(rows[0]?.name).toBe('Baris 0011');
    expect(rows[0]!.top).toBeGreaterThanOrEqual(search!.y + search!.height - 0.5);
    expect(rows.map((r) => r.name)).toContain('Baris 0110');
    await context.close();
  });

  it('keeps a focused row built as it scrolls away, so Tab goes on to the row after it', async () => {
    const { page, context } = await open(PHONE, 1);
    await page.locator('[data-key="Baris 0003"]').focus();
    await setScroll(page, 4000);
    await frames(page, 2);
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.key)).toBe('Baris 0003');
    const before = await page.evaluate(() => document.querySelector('[data-kit="list-scroll"]')!.scrollTop);
    await page.keyboard.press('Tab');
    await frames(page, 2);
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.key)).toBe('Baris 0004');
    // The browser brought the row after into view: back near the top, not somewhere past it.
    const after = await page.evaluate(() => document.querySelector('[data-kit="list-scroll"]')!.scrollTop);
    expect(after).toBeLessThan(before);
    expect((await rowsInView(page)).map((r) => r.name)).toContain('Baris 0004');
    await context.close();
  });
});

describe('a windowed list on a tablet', () => {
  it('keeps a tapped row where it was as a pane opens beside it and closes', async () => {
    const { page, context } = await open(TABLET, 1.5);
    await setScroll(page, 5000);
    await frames(page, 2);
    const rows = await rowsInView(page);
    const tapped = rows[Math.floor(rows.length / 2)]!;
    await page.locator(`[data-key="${tapped.name}"]`).click();
    await page.locator('[data-kit="list-pane"]').waitFor();
    await frames(page, 3);
    await page.screenshot({ path: resolve(shots, 'tablet-pane-open.png') });
    const open_ = (await rowsInView(page)).find((r) => r.name === tapped.name);
    expect(Math.abs(open_!.top - tapped.top)).toBeLessThanOrEqual(1);
    await page.getByRole('button', { name: 'Tutup' }).click();
    await frames(page, 3);
    const closed = (await rowsInView(page)).find((r) => r.name === tapped.name);
    expect(Math.abs(closed!.top - tapped.top)).toBeLessThanOrEqual(1);
    await context.close();
  });
});
