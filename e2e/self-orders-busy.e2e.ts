import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { firstRun, landOn, topPage, type SeededOwner } from './first-run';
import { testNow, within } from './harness';
import { cutsOf } from './in-view';
import { cardsView, drawnFar, wholeDrawing, type CardsView } from './windowed-cards';

// A busy day of QR orders: the done tab holds more of them than several screens. Only the cards in
// view (and a few around them) are in the page, yet every one is reached by scrolling, none drawn
// over another, and another tab starts at its top. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/self-orders-busy');
mkdirSync(shots, { recursive: true });

const DONE = 120;
const COOKING = 40;
const orderNo = (n: number) => `Q${String(n).padStart(3, '0')}`;

/** Orders Q001 to Q120 of the last hours completed, the next 40 being made, two waiting to be paid. */
function busyDay(owner: SeededOwner) {
  const at = (minutesAgo: number) => new Date(testNow().getTime() - minutesAgo * 60_000).toISOString();
  const order = (n: number, status: string) => ({
    id: `so-${n}`,
    outlet_id: owner.outletIds[0],
    table_id: null,
    order_no: orderNo(n),
    status,
    pay_mode: 'cashier',
    order_type: 'takeaway',
    customer_name: `Tamu ${n}`,
    items: [{ product_id: 'p-nasi', name: 'Nasi Goreng', unit_price: 25000, quantity: 1 + (n % 3) }],
    subtotal: 25000 * (1 + (n % 3)),
    total: 25000 * (1 + (n % 3)),
    created_at: at(DONE + 10 - n),
    updated_at: at(DONE + 5 - n),
    expires_at: new Date(testNow().getTime() + 15 * 60_000).toISOString(),
  });
  return {
    products: [{ id: 'p-nasi', name: 'Nasi Goreng', price: 25000, is_active: true }],
    self_orders: [
      ...Array.from({ length: DONE }, (_, i) => order(i + 1, 'completed')),
      ...Array.from({ length: COOKING }, (_, i) => order(DONE + 1 + i, 'preparing')),
      order(DONE + COOKING + 1, 'pending'),
      order(DONE + COOKING + 2, 'pending'),
    ],
  };
}

describe('a busy day of QR orders', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s draws only the cards in view and scrolls to the first of the day',
    async (name, width, height) => {
      const { page, errors } = await firstRun({
        width,
        height,
        features: { self_order: true },
        outlets: [
          {
            name: 'Kedai QR',
            settings: { features: { tables: true, kitchen: false }, self_order: { enabled: true } },
          },
        ],
        records: busyDay,
      });
      await page.goto(`${inject('baseURL')}/pesanan-qr`);
      await landOn(page, '/pesanan-qr');
      const top = topPage(page);
      const panel = top.getByRole('tabpanel');
      const card = (n: number) => panel.getByRole('article', { name: orderNo(n), exact: true });
      const view = (to?: number) => cardsView(panel, 'article', to);
      await top.getByRole('tab', { name: `Selesai (${DONE})` }).click({ timeout: within(30_000) });
      // The newest first.
      await card(DONE).waitFor();
      const atEnd = (v: CardsView) => v.cards.some((c) => c.name === orderNo(1));
      const first = await wholeDrawing(() => view(), 12, atEnd);
      expect(first.cards[0]!.name).toBe(orderNo(DONE));
      expect(first.cards.length).toBeLessThan(DONE / 3);
      expect(drawnFar(first)).toEqual([]);

      let at = first;
      let screens = 0;
      for (;;) {
        await view(at.scrollTop + (at.view.bottom - at.view.top));
        const next = await wholeDrawing(() => view(), 12, atEnd);
        expect(next.cards.length, `at ${next.scrollTop}`).toBeLessThan(DONE / 3);
        expect(drawnFar(next), `at ${next.scrollTop}`).toEqual([]);
        screens++;
        if (next.scrollTop === at.scrollTop) break;
        at = next;
      }
      expect(screens).toBeGreaterThan(3);
      await expect.poll(() => cutsOf(card(1))).toEqual([]);
      await page.screenshot({ path: resolve(shots, `end-${name}.png`) });

      // From the end of the day, the orders being made start at their top: the oldest first.
      await top.getByRole('tab', { name: `Diproses (${COOKING})` }).click();
      await card(DONE + 1).waitFor();
      const cooking = await wholeDrawing(
        () => view(),
        12,
        () => false,
      );
      expect(cooking.cards[0]!.name).toBe(orderNo(DONE + 1));
      // The first card at the top of the panel, at most the panel's own padding under it.
      expect(cooking.cards[0]!.top - cooking.view.top).toBeGreaterThanOrEqual(-0.5);
      expect(cooking.cards[0]!.top - cooking.view.top).toBeLessThanOrEqual(4.5);
      expect(errors).toEqual([]);
    },
    within(90_000),
  );
});
