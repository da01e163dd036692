import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openSale } from './busy-shop';
import { firstRun, landOn, topPage, type SeededOwner } from './first-run';
import { within } from './harness';
import { cutsOf } from './in-view';
import { cardsView, drawnFar, wholeDrawing, type CardsView } from './windowed-cards';

// A kitchen in the evening rush: more new tickets than several screens hold, and some being cooked.
// Only the tickets in view (and a few around them) are in the page, yet every one is reached by
// scrolling, none drawn over another, and on a phone another column starts at its top.
// Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/kitchen-display-busy');
mkdirSync(shots, { recursive: true });

const FRESH = 100;
const COOKING = 30;
const labelOf = (n: number) => `Tamu ${String(n).padStart(3, '0')}`;

/** A ticket of one to three dishes for each of the open bills 1 to 130, the oldest first. */
function rush(o: SeededOwner) {
  const sales = [];
  const tickets = [];
  for (let n = 1; n <= FRESH + COOKING; n++) {
    const cooking = n <= COOKING;
    const dishes = Array.from({ length: 1 + (n % 3) }, (_, i) => ({
      line_id: crypto.randomUUID(),
      name: ['Nasi Goreng', 'Mie Ayam', 'Sate Ayam'][i]!,
      variant_name: null,
      modifiers: [],
      note: '',
      quantity: 1,
      status: cooking ? 'preparing' : 'waiting',
      station: 'kitchen',
    }));
    const sale = openSale(o, `INV-270309-DPR-${String(n).padStart(3, '0')}`, {
      items: dishes.map((d) => ({
        line_id: d.line_id,
        product_id: null,
        name: d.name,
        unit_price: 20000,
        quantity: 1,
      })),
      total: 20000 * dishes.length,
      minutes: FRESH + COOKING + 5 - n,
      customer_name: labelOf(n),
    });
    sales.push(sale);
    tickets.push({
      id: crypto.randomUUID(),
      outlet_id: o.outletIds[0],
      sale_id: sale.id,
      round: 1,
      table_id: null,
      order_type: 'takeaway',
      label: labelOf(n),
      status: cooking ? 'cooking' : 'new',
      items: dishes,
      ordered_at: sale.paid_at,
      created_by: o.ownerId,
      created_at: sale.paid_at,
    });
  }
  return { sales, kitchen_tickets: tickets };
}

const tickets = '[data-key^="kitchen-ticket-"]';

/** Down a column a screen at a time: each screen drawn whole, and nothing far from it. */
async function walkDown(read: (top?: number) => Promise<CardsView>, last: string): Promise<number> {
  const atEnd = (v: CardsView) => v.cards.some((c) => c.name === last);
  let at = await wholeDrawing(() => read(), 12, atEnd);
  let screens = 0;
  for (;;) {
    await read(at.scrollTop + (at.view.bottom - at.view.top));
    const next = await wholeDrawing(() => read(), 12, atEnd);
    expect(next.cards.length, `at ${next.scrollTop}`).toBeLessThan(FRESH / 3);
    expect(drawnFar(next), `at ${next.scrollTop}`).toEqual([]);
    screens++;
    if (next.scrollTop === at.scrollTop) return screens;
    at = next;
  }
}

describe('a busy kitchen display', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s draws only the tickets in view and scrolls to the newest',
    async (name, width, height) => {
      const { page, errors } = await firstRun({
        width,
        height,
        outlets: [
          {
            name: 'Kedai Dapur',
            settings: { features: { tables: false, kitchen: true, kitchen_display: true } },
          },
        ],
        records: rush,
      });
      const phone = name === 'phone';
      await page.goto(`${inject('baseURL')}/dapur`);
      await landOn(page, '/dapur');
      const top = topPage(page);
      await top.getByText(new RegExp(`^${FRESH + COOKING} belum siap`)).waitFor({ timeout: within(30_000) });
      // The new tickets: the phone's first tab, the tablet's first column.
      const fresh: Locator = phone ? top.getByRole('tabpanel') : top.getByRole('region', { name: 'Masuk' });
      const ticket = (n: number) => fresh.getByRole('article', { name: labelOf(n), exact: true });
      await ticket(COOKING + 1).waitFor();
      const read = (to?: number) => cardsView(fresh, tickets, to);
      const first = await read();
      expect(first.cards[0]!.name).toBe(labelOf(COOKING + 1));
      expect(first.cards.length).toBeLessThan(FRESH / 3);
      expect(drawnFar(first)).toEqual([]);

      expect(await walkDown(read, labelOf(FRESH + COOKING))).toBeGreaterThan(3);
      await expect.poll(() => cutsOf(ticket(FRESH + COOKING))).toEqual([]);
      await page.screenshot({ path: resolve(shots, `end-${name}.png`) });

      if (phone) {
        // From the end of the new tickets, those being cooked start at their top.
        await top.getByRole('tab', { name: `Dimasak (${COOKING})` }).click();
        await ticket(1).waitFor();
        const cooking = await wholeDrawing(
          () => read(),
          12,
          () => false,
        );
        expect(cooking.cards[0]!.name).toBe(labelOf(1));
        expect(cooking.cards[0]!.top - cooking.view.top).toBeGreaterThanOrEqual(-0.5);
        expect(cooking.cards[0]!.top - cooking.view.top).toBeLessThanOrEqual(0.5);
      } else {
        // The column beside it scrolls on its own, from its top.
        const column = top.getByRole('region', { name: 'Dimasak' });
        await column.getByRole('article', { name: labelOf(1), exact: true }).waitFor();
        const cooking = await cardsView(column, tickets);
        expect(cooking.scrollTop).toBe(0);
        expect(cooking.cards[0]!.name).toBe(labelOf(1));
      }
      expect(errors).toEqual([]);
    },
    within(90_000),
  );
});
