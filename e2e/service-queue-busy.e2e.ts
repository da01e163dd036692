import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { firstRun, landOn, topPage, type SeededOwner } from './first-run';
import { testNow, within } from './harness';
import { cardsView, drawnFar, wholeDrawing, type CardsView } from './windowed-cards';

// A laundry's queue after a busy week: more open orders than several screens hold, received,
// being worked on and ready to collect. Only the cards in view (and a few around them) are in the
// page, yet every one is reached by scrolling, none drawn over another, and a filter starts at its
// top. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/service-queue-busy');
mkdirSync(shots, { recursive: true });

const groups = [
  ['received', 'Diterima', 60],
  ['processing', 'Dikerjakan', 40],
  ['completed', 'Siap diambil', 50],
] as const;
const TOTAL = groups.reduce((n, [, , count]) => n + count, 0);
const receiptOf = (n: number) => `SRV-2703-${String(n).padStart(3, '0')}`;

/** Orders numbered from 1, the oldest first, the first 60 received, the next 40 worked on, the rest done. */
function busyWeek(o: SeededOwner) {
  const at = (minutesAgo: number) => new Date(testNow().getTime() - minutesAgo * 60_000).toISOString();
  const sales = [];
  let n = 0;
  for (const [status, , count] of groups)
    for (let i = 0; i < count; i++) {
      n++;
      sales.push({
        id: crypto.randomUUID(),
        outlet_id: o.outletIds[0],
        cashier_id: o.ownerId,
        receipt_no: receiptOf(n),
        items: [
          {
            line_id: crypto.randomUUID(),
            product_id: null,
            name: 'Cuci kiloan',
            unit_price: 7000,
            quantity: 1 + (n % 4),
          },
        ],
        subtotal: 7000 * (1 + (n % 4)),
        total: 7000 * (1 + (n % 4)),
        payment_method: 'credit',
        status: 'unpaid',
        paid_total: 0,
        amount_paid: 0,
        change_amount: 0,
        order_type: 'service',
        fulfillment_status: status,
        customer_name: `Pelanggan ${n}`,
        paid_at: at(TOTAL * 30 - n * 30),
        created_at: at(TOTAL * 30 - n * 30),
      });
    }
  return { sales };
}

const cards = 'article';
const nameOf = (n: number) => new RegExp(` ${receiptOf(n)}$`);
const isCard = (n: number) => (c: { name: string }) => nameOf(n).test(c.name);

/**
 * Down a list a screen at a time: each screen drawn whole, `gap` between its rows, nothing far
 * from it; answers the names of every card (and heading) reached.
 */
async function walkDown(
  read: (top?: number) => Promise<CardsView>,
  gap: number | readonly number[],
  last: number,
): Promise<Set<string>> {
  const atEnd = (v: CardsView) => v.cards.some(isCard(last));
  const settle = () => wholeDrawing(() => read(), gap, atEnd);
  const seen = new Set<string>();
  let at = await settle();
  for (;;) {
    for (const c of at.cards) seen.add(c.name);
    await read(at.scrollTop + (at.view.bottom - at.view.top));
    const next = await settle();
    expect(next.cards.length, `at ${next.scrollTop}`).toBeLessThan(TOTAL / 3);
    expect(drawnFar(next), `at ${next.scrollTop}`).toEqual([]);
    if (next.scrollTop === at.scrollTop) return seen;
    at = next;
  }
}

const filterChip = (page: Page, label: string, count: number) =>
  topPage(page).getByRole('button', { name: new RegExp(`^${label}\\D*${count}\\D*$`) });

describe('a busy service queue', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s draws only the cards in view and reaches every one',
    async (name, width, height) => {
      const { page, errors } = await firstRun({
        width,
        height,
        business: { type: 'service', category: 'laundry' },
        records: busyWeek,
      });
      const phone = name === 'phone';
      await page
        .getByRole('navigation', { name: 'Navigasi utama' })
        .getByRole('button', { name: /^Antrean(\W|$)/ })
        .click();
      await landOn(page, '/antrean');
      const top = topPage(page);
      await top.getByText(`${TOTAL} order aktif`).waitFor({ timeout: within(30_000) });
      const [, receivedLabel, received] = groups[0];
      const [, doneLabel, done] = groups[2];

      if (phone) {
        // Every group under its heading, one after another in the body: 12 between the groups and
        // between the rows of cards, 8 under a heading.
        await top.getByRole('article', { name: nameOf(1) }).waitFor();
        const seen = await walkDown((to) => cardsView(top, 'article, h2', to), [12, 8], TOTAL);
        expect([...seen].filter((s) => s.startsWith('Cuci kiloan')).length).toBe(TOTAL);
        expect([...seen].filter((s) => !s.startsWith('Cuci kiloan'))).toEqual(
          groups.map(([, label, count]) => `${label} · ${count}`.toUpperCase()),
        );
      } else {
        // A column of its own, scrolled alone.
        const column: Locator = top.getByRole('region', { name: receivedLabel });
        await column.getByRole('article', { name: nameOf(1) }).waitFor();
        const seen = await walkDown((to) => cardsView(column, cards, to), 10, received);
        expect(seen.size).toBe(received);
      }
      await page.screenshot({ path: resolve(shots, `all-${name}.png`) });

      // Those ready to collect alone: from their top, in rows of one or three, down to the last.
      await filterChip(page, doneLabel, done).click();
      const firstDone = received + groups[1][2] + 1;
      await top.getByRole('article', { name: nameOf(firstDone) }).waitFor();
      const read = (to?: number) => cardsView(top, cards, to);
      const start = await wholeDrawing(
        () => read(),
        12,
        () => false,
      );
      expect(start.cards.findIndex(isCard(firstDone))).toBe(0);
      expect(start.cards[0]!.top - start.view.top).toBeGreaterThanOrEqual(-0.5);
      expect(start.cards[0]!.top - start.view.top).toBeLessThanOrEqual(0.5);
      const seen = await walkDown(read, 12, TOTAL);
      expect(seen.size).toBe(done);
      await page.screenshot({ path: resolve(shots, `done-${name}.png`) });
      expect(errors).toEqual([]);
    },
    within(90_000),
  );
});
