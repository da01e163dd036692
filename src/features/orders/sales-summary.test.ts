/*
 * Checks the sales summary by inserting sale and payment rows into a database opened for each test
 * and comparing the figures that loadSalesSummary reads back. Nearly all cases look at one fixed
 * day, 3 March 2025, with rows placed inside it, on its edges or on the days before. Revenue comes
 * from sales, the split by method from payments, and costs and ranking from the lines stored as
 * JSON in a sale, so a test inserts only the rows its figure needs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { dateRangeForPreset } from '../../core/util/date-period';
import { DateTime } from '../../core/util/date-time';
import { paymentRow, saleRow } from '../shift/testing/shift-fixtures';
import { grossProfitOrNull, loadSalesSummary, previousPeriod, SalesSummaryKey } from './sales-summary';

let db: AppDatabase;

beforeEach(async () => {
  ({ db } = await openTestDatabase());
});

afterEach(async () => {
  await db.close({ shutdown: true });
});

const today = dateRangeForPreset('today', DateTime.local(2025, 3, 3, 12, 0));
/**
 * A null outlet means no outlet filter, so sales of all outlets count.
 */
const all = new SalesSummaryKey(null, today);
/**
 * Shared by sales and payments and not reset between tests, which keeps generated ids and receipt
 * numbers distinct.
 */
let n = 0;
/**
 * The caller's fields are spread last, so a test can replace even the generated id.
 */
const sale = (fields: Parameters<typeof saleRow>[0]) =>
  db.into(db.sales).insert(saleRow({ id: `s-${++n}`, receiptNo: `R-${n}`, ...fields }));
const pay = (fields: Parameters<typeof paymentRow>[0]) =>
  db.into(db.salePayments).insert(paymentRow({ id: `p-${++n}`, ...fields }));

describe('loadSalesSummary', () => {
  it('counts paid, unpaid and part-paid sales of the day, refunds taken off, and rounds the average', async () => {
    await sale({ total: 30000, paidAt: DateTime.local(2025, 3, 3, 9, 0) });
    await sale({ total: 30000, status: 'unpaid', paidAt: DateTime.local(2025, 3, 3, 10, 0) });
    await sale({
      total: 50000,
      refundedTotal: 10000,
      status: 'partial',
      paidAt: DateTime.local(2025, 3, 3, 11),
    });
    // Open and voided sales do not count as revenue; the large totals would show at once if either
    // slipped in.
    await sale({ total: 99999, status: 'open', paidAt: DateTime.local(2025, 3, 3, 11) });
    await sale({ total: 99999, status: 'voided', paidAt: DateTime.local(2025, 3, 3, 11) });
    // Just outside the day at both ends.
    await sale({ total: 5000, paidAt: DateTime.local(2025, 3, 4, 0, 0) });
    const s = await loadSalesSummary(db, all);
    // Revenue is 30,000 + 30,000 + (50,000 − 10,000) = 100,000; over 3 sales that is 33,333.33,
    // rounded to 33,333.
    expect([s.revenue, s.transactionCount, s.average]).toEqual([100000, 3, 33333]);
  });

  it('gives yesterday as the previous totals, none when yesterday had nothing', async () => {
    await sale({ total: 1000, paidAt: DateTime.local(2025, 3, 3, 8) });
    expect((await loadSalesSummary(db, all)).previous).toBeNull();
    // Sales at 00:59, 12:59 and 23:59 spread over yesterday, giving 3 × 20,000 = 60,000.
    for (const h of [0, 12, 23]) await sale({ total: 20000, paidAt: DateTime.local(2025, 3, 2, h, 59) });
    // One minute before yesterday begins; its odd amount of 7 would show in the total if the span
    // reached too far back.
    await sale({ total: 7, paidAt: DateTime.local(2025, 3, 1, 23, 59) });
    expect((await loadSalesSummary(db, all)).previous).toEqual({ revenue: 60000, transactionCount: 3 });
    // The earlier span ends exactly where today starts. As the end is exclusive, a sale at
    // midnight falls in one period, not both.
    expect(previousPeriod(today).end).toEqual(today.start);
  });

  it('keeps to the outlet when one is given', async () => {
    await sale({ total: 1000, outletId: 'o-1', paidAt: DateTime.local(2025, 3, 3, 8) });
    await sale({ total: 2000, outletId: 'o-2', paidAt: DateTime.local(2025, 3, 3, 8) });
    expect((await loadSalesSummary(db, new SalesSummaryKey('o-2', today))).revenue).toBe(2000);
    expect((await loadSalesSummary(db, all)).revenue).toBe(3000);
  });

  it('puts each sale in the local hour of its payment time, an exact hour in that hour', async () => {
    await sale({ total: 1000, paidAt: DateTime.local(2025, 3, 3, 6, 0) });
    // The last second of the hour still belongs to hour 6, while the sale at 6:00 exactly guards
    // against a tiny rounding error in julianday moving it to hour 5.
    await sale({ total: 2000, paidAt: DateTime.local(2025, 3, 3, 6, 59, 59) });
    // Expects the tests to run in a zone seven hours ahead of UTC; elsewhere this sale lands in
    // another hour or even another day.
    await sale({ total: 4000, paidAt: DateTime.utc(2025, 3, 3, 15, 30) }); // 22:30 in Jakarta
    const s = await loadSalesSummary(db, all);
    // Hours without sales are present with zeros, so a chart can rely on 24 entries.
    expect(s.buckets).toHaveLength(24);
    expect(s.buckets.filter((b) => b.count > 0)).toEqual([
      { hour: 6, amount: 3000, count: 2 },
      { hour: 22, amount: 4000, count: 1 },
    ]);
  });

  it('sums payments of the day by method text, every purpose and refunds netted, zero sums left out', async () => {
    await pay({ method: 'cash', amount: 50000, paidAt: DateTime.local(2025, 3, 3, 9) });
    await pay({ method: 'cash', amount: -10000, paidAt: DateTime.local(2025, 3, 3, 10) });
    await pay({
      method: 'transfer',
      amount: 25000,
      purpose: 'settlement',
      paidAt: DateTime.local(2025, 3, 3, 10),
    });
    await pay({ method: 'qris', amount: 5000, paidAt: DateTime.local(2025, 3, 3, 10) });
    await pay({ method: 'qris', amount: -5000, paidAt: DateTime.local(2025, 3, 3, 11) });
    await pay({ method: 'ewallet', amount: 7000, paidAt: DateTime.local(2025, 3, 3, 11) });
    await pay({ method: 'card', amount: 9000, paidAt: DateTime.local(2025, 3, 2, 11) });
    const s = await loadSalesSummary(db, all);
    // Spreading the map also checks its order, which is by method text. Cash nets to 50,000 −
    // 10,000 = 40,000, qris cancels to zero and drops out, and the card payment belongs to the day
    // before.
    expect([...s.paymentsByMethod]).toEqual([
      ['cash', 40000],
      ['ewallet', 7000],
      ['transfer', 25000],
    ]);
  });
});

describe('gross profit and product ranking', () => {
  // Uses the snake_case keys of stored lines. No cost_price is set, so a line counts as uncosted
  // unless the test gives one.
  const line = (fields: Record<string, unknown>) => ({
    product_id: null,
    variant_id: null,
    variant_name: null,
    unit_price: 10000,
    quantity: 1,
    ...fields,
  });
  // The sale's total is not worked out from the lines; a test that depends on it must pass it in.
  const sold = (lines: Record<string, unknown>[], fields: Parameters<typeof saleRow>[0] = {}) =>
    sale({ itemsJson: JSON.stringify(lines.map(line)), paidAt: DateTime.local(2025, 3, 3, 10), ...fields });

  it('takes cost from the stored lines, shares sale discounts, leaves deposits, refunds and voids out', async () => {
    // 2 × (10,000 + option 2,000) − 4,000 line discount = 20,000; cost 2 × (6,000 + 500).
    await sold(
      [
        {
          product_id: 'kopi',
          name: 'Kopi',
          quantity: 2,
          discount: 4000,
          cost_price: 6000,
          modifiers: [{ name: 'Susu', price: 2000, cost_price: 500 }],
        },
        { product_id: 'roti', name: 'Roti', unit_price: 5000, cost_price: 3000 },
        { line_id: 'rsv-1', name: 'DP reservasi', unit_price: 50000 },
      ],
      // A sale-level discount of 5,000 over 25,000 of goods: each line gives a fifth.
      { total: 70000, discountTotal: 5000 },
    );
    // Of 3 units one was refunded.
    await sold([{ product_id: 'roti', name: 'Roti', quantity: 3, unit_price: 5000, cost_price: 3000 }], {
      refundedTotal: 5000,
      refundsJson: JSON.stringify([
        { id: 'r1', amount: 5000, lines: [{ index: 0, quantity: 1, amount: 5000 }] },
      ]),
    });
    // Neither status counts as sold. Nine units each would push Kopi to the top of the ranking if
    // they leaked in.
    await sold([{ product_id: 'kopi', name: 'Kopi', quantity: 9, cost_price: 1 }], { status: 'void' });
    await sold([{ product_id: 'kopi', name: 'Kopi', quantity: 9, cost_price: 1 }], { status: 'refunded' });
    const s = await loadSalesSummary(db, all);
    // Cost is 13,000 for Kopi plus 3 × 3,000 for the Roti units kept. Revenue is 20,000 and 5,000
    // less a fifth each, then 2 × 5,000 from the part-refunded sale. The deposit line has no cost,
    // so the zero also proves it was left out.
    expect([s.costOfGoods, s.costedRevenue, s.linesWithoutCost]).toEqual([
      13000 + 9000,
      16000 + 4000 + 10000,
      0,
    ]);
    expect(grossProfitOrNull(s)).toBe(30000 - 22000);
    expect(s.productRanking.map((r) => [r.name, r.quantity, r.sales, r.revenue])).toEqual([
      ['Roti', 3, 15000, 14000],
      ['Kopi', 2, 20000, 16000],
    ]);
  });

  it('has no gross profit when nothing was costed and some line lacks a cost', async () => {
    await sold([{ product_id: 'a', name: 'A' }]);
    const s = await loadSalesSummary(db, all);
    expect([s.costOfGoods, s.linesWithoutCost, grossProfitOrNull(s)]).toEqual([0, 1, null]);
    await sold([{ product_id: 'b', name: 'B', cost_price: 4000 }]);
    // One costed line is enough for a figure: 10,000 − 4,000 = 6,000. The uncosted line adds
    // neither revenue nor cost to it.
    expect(grossProfitOrNull(await loadSalesSummary(db, all))).toBe(6000);
  });

  it('ranks by quantity, then revenue, then name; variants apart, typed-in items by name', async () => {
    await sold([
      { product_id: 'teh', variant_id: 'es', name: 'Teh', variant_name: 'Es', quantity: 2 },
      {
        product_id: 'teh',
        variant_id: 'panas',
        name: 'Teh',
        variant_name: 'Panas',
        quantity: 2,
        unit_price: 12000,
      },
      { name: 'Kerupuk', quantity: 1, unit_price: 2000, is_custom: true },
      { name: 'Kerupuk', quantity: 1, unit_price: 2000, is_custom: true },
      { product_id: 'b', name: 'Bakso', quantity: 2 },
      { product_id: 'a', name: 'Air', quantity: 2 },
    ]);
    const s = await loadSalesSummary(db, all);
    // All rows tie at 2 units. Teh Panas leads with 24,000, three rows at 20,000 follow by name,
    // and Kerupuk comes last with 4,000, its two typed-in lines merged into one row because their
    // names match.
    expect(
      s.productRanking.map((r) => `${r.name}${r.variantName ? ` · ${r.variantName}` : ''}×${r.quantity}`),
    ).toEqual(['Teh · Panas×2', 'Air×2', 'Bakso×2', 'Teh · Es×2', 'Kerupuk×2']);
  });
});
