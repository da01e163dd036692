import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { firstRun, landOn, topPage, type SeededOwner } from './first-run';
import { testNow, within } from './harness';
import { cutsOf } from './in-view';

// The board of a busy evening: more open bills than several screens hold. Only the cards in view
// (and a few around them) are in the page, yet every card is reached by scrolling, none drawn over
// another, and the search finds a bill far down. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/open-orders-busy');
mkdirSync(shots, { recursive: true });

const BILLS = 150;
const receiptOf = (n: number) => `INV-270309-RAME-${String(n).padStart(3, '0')}`;
/** Every other bill is a family's: a search that keeps half the board. */
const nameOf = (n: number) => `${n % 2 === 0 ? 'Keluarga' : 'Tamu'} ${String(n).padStart(3, '0')}`;

/** Open bills numbered 1 to BILLS, the oldest first, as the board lists them. */
function busyEvening(o: SeededOwner) {
  const at = (minutesAgo: number) => new Date(testNow().getTime() - minutesAgo * 60_000).toISOString();
  return {
    sales: Array.from({ length: BILLS }, (_, i) => {
      const n = i + 1;
      const total = 25_000 + n * 1_000;
      return {
        id: crypto.randomUUID(),
        outlet_id: o.outletIds[0],
        cashier_id: o.ownerId,
        receipt_no: receiptOf(n),
        items: [
          {
            line_id: crypto.randomUUID(),
            product_id: null,
            name: 'Nasi Goreng',
            unit_price: total,
            quantity: 1,
          },
        ],
        subtotal: total,
        total,
        payment_method: 'cash',
        status: 'open',
        paid_total: 0,
        amount_paid: 0,
        change_amount: 0,
        order_type: 'takeaway',
        customer_name: nameOf(n),
        paid_at: at(BILLS + 5 - n),
        created_at: at(BILLS + 5 - n),
      };
    }),
  };
}

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

interface BoardView {
  scrollTop: number;
  scrollHeight: number;
  view: Box;
  cards: (Box & { name: string })[];
}

/** The board's scroller (the nearest box around a card that scrolls) and the cards in the page. */
function boardView(page: Page): Promise<BoardView> {
  return topPage(page)
    .locator('[data-key^="order-card-"]')
    .first()
    .evaluate((card) => {
      let scroller = card.parentElement!;
      while (!['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY))
        scroller = scroller.parentElement!;
      const box = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      };
      return {
        scrollTop: scroller.scrollTop,
        scrollHeight: scroller.scrollHeight,
        view: box(scroller),
        cards: [...scroller.querySelectorAll('[data-key^="order-card-"]')].map((c) => ({
          name: c.getAttribute('aria-label')!,
          ...box(c),
        })),
      };
    });
}

/** Moves the board's scroller to `top` (clamped by the browser) and waits a frame for the rows. */
function scrollBoardTo(page: Page, top: number): Promise<void> {
  return topPage(page)
    .locator('[data-key^="order-card-"]')
    .first()
    .evaluate(
      (card, top) =>
        new Promise<void>((done) => {
          let scroller = card.parentElement!;
          while (!['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY))
            scroller = scroller.parentElement!;
          scroller.scrollTop = top;
          requestAnimationFrame(() => requestAnimationFrame(() => done()));
        }),
      top,
    );
}

/**
 * What is wrong with the cards drawn: two drawn over each other, rows of cards not `gap` apart, or
 * a band of the scroller's box in view with no card where the list goes on.
 */
function drawFaults({ view, cards }: BoardView, gap: number, atEnd: boolean): string[] {
  const faults: string[] = [];
  for (const [i, a] of cards.entries())
    for (const b of cards.slice(i + 1))
      if (
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5 &&
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5
      )
        faults.push(`${a.name} over ${b.name}`);
  // The cards of a row start on one line; the row ends under its tallest card.
  const rows = new Map<number, { top: number; bottom: number }>();
  for (const c of cards) {
    const row = rows.get(Math.round(c.top)) ?? { top: c.top, bottom: c.bottom };
    rows.set(Math.round(c.top), { top: row.top, bottom: Math.max(row.bottom, c.bottom) });
  }
  const sorted = [...rows.values()].sort((a, b) => a.top - b.top);
  if (sorted.length === 0) return [...faults, 'no card drawn'];
  if (sorted[0]!.top > view.top + 0.5) faults.push(`nothing drawn above ${sorted[0]!.top}`);
  for (const [i, row] of sorted.slice(1).entries()) {
    const space = row.top - sorted[i]!.bottom;
    if (Math.abs(space - gap) > 1) faults.push(`${space} px between the rows at ${row.top}`);
  }
  // Under the last card only the room kept free of the bar at the foot.
  if (!atEnd && sorted.at(-1)!.bottom < view.bottom)
    faults.push(`nothing drawn under ${sorted.at(-1)!.bottom}`);
  return faults;
}

const searchField = (page: Page) =>
  topPage(page).getByRole('searchbox', { name: 'Cari nomor, nama, atau meja' });

describe('a busy board', () => {
  it.each([
    ['phone', 390, 844, 1],
    ['phone at text scale 2', 390, 844, 2],
    ['tablet', 1280, 800, 1],
  ] as const)(
    'on a %s draws only the cards in view, scrolls to the last and finds one far down',
    async (name, width, height, textScale) => {
      const { page, errors } = await firstRun({
        width,
        height,
        records: busyEvening,
        browser: { textScale },
      });
      const tag = name.replaceAll(' ', '-');
      await page.goto(`${inject('baseURL')}/pesanan`);
      await landOn(page, '/pesanan');
      const top = topPage(page);
      await top.getByText(`${BILLS} pesanan aktif`).waitFor({ timeout: within(20_000) });
      const card = (n: number) => top.getByRole('article', { name: nameOf(n), exact: true });
      await card(1).waitFor();
      await page.screenshot({ path: resolve(shots, `top-${tag}.png`) });
      // The grid's gap (12 in design units across), between rows as between the cards of a row.
      const gap = 12 * (width / (width >= 1000 ? 1280 : 390));

      const first = await boardView(page);
      expect(drawFaults(first, gap, false)).toEqual([]);
      expect(first.cards.length).toBeLessThan(BILLS / 4);
      expect(first.cards[0]!.name).toBe(nameOf(1));

      // A screen at a time down to the end: each screen is drawn whole, and no more than near it.
      let view = first;
      let screens = 0;
      for (;;) {
        const height = view.view.bottom - view.view.top;
        await scrollBoardTo(page, view.scrollTop + height);
        const next = await boardView(page);
        const atEnd = next.cards.some((c) => c.name === nameOf(BILLS));
        expect(drawFaults(next, gap, atEnd), `at ${next.scrollTop}`).toEqual([]);
        expect(next.cards.length, `at ${next.scrollTop}`).toBeLessThan(BILLS / 4);
        screens++;
        if (next.scrollTop === view.scrollTop) break;
        view = next;
      }
      expect(screens).toBeGreaterThan(3);
      // The last bill whole above the bar at the foot, the room under it kept.
      await expect.poll(() => cutsOf(card(BILLS))).toEqual([]);
      const end = await boardView(page);
      const last = end.cards.find((c) => c.name === nameOf(BILLS))!;
      expect(end.view.bottom - last.bottom).toBeGreaterThanOrEqual(
        24 * (height / (width >= 1000 ? 800 : 844)),
      );
      await page.screenshot({ path: resolve(shots, `end-${tag}.png`) });

      // A third of the way down, a search that keeps half the bills starts at the top of what it keeps.
      await scrollBoardTo(page, view.scrollHeight * 0.3);
      expect((await boardView(page)).cards.some((c) => c.name === nameOf(2))).toBe(false);
      await searchField(page).fill('keluarga');
      await expect.poll(async () => (await boardView(page)).scrollTop).toBe(0);
      await card(2).waitFor();
      const families = await boardView(page);
      expect(families.cards[0]!.name).toBe(nameOf(2));
      expect(families.cards.every((c) => c.name.startsWith('Keluarga'))).toBe(true);
      expect(drawFaults(families, gap, false)).toEqual([]);

      // A bill far down, by its number.
      await searchField(page).fill(receiptOf(BILLS - 3));
      await card(BILLS - 3).waitFor();
      expect(await cutsOf(card(BILLS - 3))).toEqual([]);
      expect((await boardView(page)).cards.map((c) => c.name)).toEqual([nameOf(BILLS - 3)]);
      await page.screenshot({ path: resolve(shots, `found-${tag}.png`) });

      // Its actions are the card's own.
      await card(BILLS - 3)
        .getByRole('button', { name: 'Aksi pesanan' })
        .click();
      await page
        .getByRole('dialog')
        .getByText(receiptOf(BILLS - 3))
        .first()
        .waitFor();
      expect(errors).toEqual([]);
    },
    within(90_000),
  );
});
