/*
 * Runs the costing providers against a real outlet database and checks the sales basis, the
 * debounced 30-day folds and the last purchase prices. Each test inserts rows through small
 * helpers, listens to a provider in a fresh container and polls until the streams have delivered.
 * The two periods are overridden with fixed dates, so the sales results do not depend on the
 * clock, and the folds run on an in-process worker that records its jobs. The helpers write to the
 * shared `db`, so they only work once `beforeEach` has opened it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InProcessCostingWorker } from '../../platform/costing-worker.memory';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { SalesCompanion } from '../../core/db/tables/sales-tables';
import { ProviderContainer } from '../../core/state';
import { localDateTime } from '../../core/util/calendar';
import { customDatePeriod } from '../../core/util/date-period';
import { openOutletDatabase } from '../settings/testing/outlet-database';
import {
  PurchaseOrdersCompanion,
  RawMaterialsCompanion,
  RecipesCompanion,
} from '../../core/db/tables/inventory-tables';
import { ProductsCompanion } from '../../core/db/tables/catalogue-tables';
import { materialKey, productKey } from '../inventory/inventory-enums';
import { purchaseOrderLinesJson } from '../inventory/purchase-lines';
import {
  lastPurchaseCostByMaterial,
  menuCostRowsProvider,
  menuSalesPeriodProvider,
  menuSalesTotalsProvider,
  salesBasisPeriodProvider,
  salesBasisProvider,
} from './costing-providers';
import { itemKey } from '../../core/util/item-key';
import { answerSalesFold } from './sales-fold-jobs';
import { salesFoldRunnerProvider } from './sales-folds-off-thread';
import { calculatorMaterialCost } from './price-calculator';

// Seen on 15 March: the basis covers 14 February to 14 March; today's sales never count.
const PERIOD = customDatePeriod(localDateTime(2025, 2, 13), localDateTime(2025, 3, 14));
let db: AppDatabase;
let container: ProviderContainer;
let worker: InProcessCostingWorker;
/**
 * Not reset between tests: it only has to keep sale ids and receipt numbers unique within one
 * database.
 */
let n = 0;

/**
 * One cup at 10000 that cost 4000. `fields` is spread last, so a test can replace any column. The
 * status is left to the column's default, which the tests expect to be a counted one.
 */
const sale = (
  paidAt: ReturnType<typeof localDateTime>,
  fields: Partial<Parameters<typeof SalesCompanion.insert>[0]> = {},
) =>
  db.into(db.sales).insert(
    SalesCompanion.insert({
      id: `s-${++n}`,
      businessId: 'b-1',
      outletId: 'o-1',
      deviceId: 'd',
      receiptNo: `R${n}`,
      cashierId: 'e',
      itemsJson: JSON.stringify([
        { product_id: 'p', name: 'Kopi', unit_price: 10000, quantity: 1, cost_price: 4000 },
      ]),
      subtotal: 10000,
      total: 10000,
      paymentMethod: 'cash',
      amountPaid: 10000,
      changeAmount: 0,
      paidAt: paidAt.toUtc(),
      ...fields,
    }),
  );

beforeEach(async () => {
  ({ db } = await openOutletDatabase());
  worker = new InProcessCostingWorker(answerSalesFold);
  container = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      salesBasisPeriodProvider.overrideWithValue(PERIOD),
      menuSalesPeriodProvider.overrideWithValue(PERIOD),
      salesFoldRunnerProvider.overrideWithValue(worker.run),
    ],
  });
});
// Real timers come back first, because a failed fold test would otherwise leave the faked ones to
// the teardown and the next test. The container goes before the database, so that its live queries
// end while the database is still open.
afterEach(async () => {
  vi.useRealTimers();
  container.dispose();
  await db.close({ shutdown: true });
});

/**
 * The subscription keeps the provider alive while its chain (outlet, first sale, sales query,
 * fold) resolves over several turns, for up to 40 × 5 ms. The extra 20 ms let a follow-up emission
 * replace the first value before it is read.
 */
const basis = async () => {
  const sub = container.listen(salesBasisProvider, () => {}, { fireImmediately: false });
  for (let i = 0; i < 40 && !container.read(salesBasisProvider).hasValue; i++)
    await new Promise((r) => setTimeout(r, 5));
  await new Promise((r) => setTimeout(r, 20));
  const value = container.read(salesBasisProvider);
  sub.close?.();
  if (value.hasError) throw value.error as Error;
  return value.value!;
};

describe('the sales basis of the selected outlet', () => {
  it('counts sales from the first day to yesterday, counted statuses and this outlet only', async () => {
    await sale(localDateTime(2025, 3, 5, 9, 0)); // the first sale: 10 days before the 15th
    await sale(localDateTime(2025, 3, 14, 23, 59)); // yesterday, at its end
    await sale(localDateTime(2025, 3, 15, 0, 1)); // today
    await sale(localDateTime(2025, 3, 10, 9, 0), { status: 'void' });
    await sale(localDateTime(2025, 3, 10, 9, 0), { outletId: 'o-2' });
    const b = await basis();
    // 5 to 14 March is 10 days, both ends included. Two of the five sales count, giving 2 × 10000
    // net and 2 × 4000 cost.
    expect([b.days, b.costed, b.net, b.cost]).toEqual([10, 2, 20000, 8000]);
  });

  it('counts what is left of a refunded sale', async () => {
    await sale(localDateTime(2025, 3, 1, 9, 0), {
      itemsJson: JSON.stringify([
        { product_id: 'p', name: 'Kopi', unit_price: 10000, quantity: 2, cost_price: 4000 },
        { product_id: 'q', name: 'Teh', unit_price: 5000, quantity: 1, cost_price: 1000 },
      ]),
      subtotal: 25000,
      total: 25000,
      refundsJson: JSON.stringify([{ id: 'r', rounding: 0, lines: [{ index: 1, quantity: 1 }] }]),
      refundedTotal: 5000,
    });
    // The refund takes line index 1, the one Teh at 5000. Two Kopi remain: 2 portions, 25000 −
    // 5000 = 20000 net and 2 × 4000 = 8000 cost.
    const b = await basis();
    expect([b.costed, b.net, b.cost]).toEqual([2, 20000, 8000]);
  });

  it('is all zeros with no days before the first sale', async () => {
    // The only sale falls on the day the period ends, which is already outside it, so the day
    // count is 0.
    await sale(localDateTime(2025, 3, 15, 8, 0));
    const b = await basis();
    expect([b.days, b.portions]).toEqual([0, 0]);
  });
});

describe('the 30-day folds of a busy month', () => {
  const seed = async (count: number, day: number) => {
    for (let i = 0; i < count; i++) await sale(localDateTime(2025, 3, day, 9, i % 60));
  };

  it('fold 300 sales on the worker, and a burst of 50 new ones once, 1.5 s after the last', async () => {
    await seed(300, 1);
    // Only these two are faked; microtasks and the other clocks keep running, so database work can
    // still finish between the steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const bases: number[] = [];
    const totals: number[] = [];
    const subs = [
      container.listen(salesBasisProvider, (_, b) => b.hasValue && bases.push(b.value!.portions)),
      container.listen(menuSalesTotalsProvider, (_, t) => {
        if (t.hasValue) totals.push(t.value!.get(itemKey('p', null))?.quantity ?? 0);
      }),
    ];
    // At most 50 × 10 ms = 500 ms of faked time pass here, less than the 1.5 s wait, so the first
    // fold must come without that delay.
    for (let i = 0; i < 50 && (bases.length === 0 || totals.length === 0); i++)
      await vi.advanceTimersByTimeAsync(10);
    expect([bases, totals]).toEqual([[300], [300]]);
    expect(worker.jobs.map((j) => j.fold).sort()).toEqual(['menuSalesTotals', 'salesBasis']);
    // The burst takes 50 × 20 ms = 1000 ms and no gap reaches 1.5 s. The new sales are dated after
    // the first one, so the number of days stays the same and only the portions grow.
    for (let i = 0; i < 50; i++) {
      await sale(localDateTime(2025, 3, 2, 10, i));
      await vi.advanceTimersByTimeAsync(20);
    }
    expect([bases, totals]).toEqual([[300], [300]]);
    await vi.advanceTimersByTimeAsync(1500);
    expect([bases, totals]).toEqual([
      [300, 350],
      [300, 350],
    ]);
    // Two folds, each run once at the start and once after the burst, not once per new sale.
    expect(worker.jobs).toHaveLength(4);
    for (const sub of subs) sub.close?.();
  });
});

describe('last purchase prices', () => {
  it.each([
    ['a material bought', [['r:kopi', 250000]], [['kopi', 250000]]],
    ['bought at 0 counts as never bought', [['r:kopi', 0]], []],
    ['products are not materials', [['p:kopi/null', 9000]], []],
    ['an id with a colon or slash', [['r:a:b/c', 7]], [['a:b/c', 7]]],
  ] as const)('%s', (_, entries, expected) => {
    const last = new Map(entries.map(([k, unitCost]) => [k, { unitCost }]));
    expect([...lastPurchaseCostByMaterial(last)]).toEqual(expected);
  });

  const material = (id: string, unit: string, avgCost: number) =>
    db
      .into(db.rawMaterials)
      .insert(RawMaterialsCompanion.insert({ id, businessId: 'b-1', name: id, unit, avgCost }));
  // The order belongs to another outlet than the selected one and has received nothing, yet its
  // price has to count. Its product line at 1 must not turn up among the materials.
  const order = (id: string, status: string, day: number, unitCost: number) =>
    db.into(db.purchaseOrders).insert(
      PurchaseOrdersCompanion.insert({
        id,
        businessId: 'b-1',
        outletId: 'o-2',
        number: `PO-${id}`,
        status,
        linesJson: purchaseOrderLinesJson([
          { item: materialKey('kopi'), qtyOrdered: 1000, qtyReceived: 0, unitCost },
          { item: productKey('latte'), qtyOrdered: 1000, qtyReceived: 0, unitCost: 1 },
        ]),
        orderedAt: localDateTime(2025, 3, day, 9, 0).toUtc(),
      }),
    );

  it('prices a recipe from the latest bought order; the stored cost stays on the average', async () => {
    await material('kopi', 'kg', 200000);
    await material('susu', 'l', 20000);
    await db
      .into(db.products)
      .insert(ProductsCompanion.insert({ id: 'latte', businessId: 'b-1', name: 'Latte', price: 25000 }));
    await db.into(db.recipes).insert(
      RecipesCompanion.insert({
        id: 'r-latte',
        businessId: 'b-1',
        productId: 'latte',
        itemsJson: JSON.stringify([
          { raw_material_id: 'kopi', qty: 18000, unit: 'g' },
          { raw_material_id: 'susu', qty: 150000, unit: 'ml' },
        ]),
      }),
    );
    // The two bought orders set 240000 against a later 250000. The draft and the cancelled order
    // are dated later still, so a price of 1000 would show that the status was ignored.
    await order('po-old', 'received', 1, 240000);
    await order('po-new', 'ordered', 5, 250000);
    await order('po-draft', 'draft', 9, 1000);
    await order('po-gone', 'canceled', 9, 1000);
    const sub = container.listen(menuCostRowsProvider, () => {}, { fireImmediately: false });
    let row;
    for (let i = 0; i < 60; i++) {
      row = container.read(menuCostRowsProvider).value?.find((r) => r.productId === 'latte');
      // The rows can appear before the purchase orders have loaded, with an empty price map, so a
      // row alone is not enough to stop waiting.
      if (row && row.lastPurchaseCostByMaterial.size > 0) break;
      await new Promise((r) => setTimeout(r, 10));
    }
    sub.close?.();
    expect(row).toBeDefined();
    expect([...row!.lastPurchaseCostByMaterial]).toEqual([['kopi', 250000]]);
    // 18 g at Rp 200.000/kg and 150 ml at Rp 20.000/l; the last order puts coffee at Rp 250.000/kg.
    expect([row!.cost, row!.costOrigin]).toEqual([6600, 'recipe']);
    // Recipe quantities are in thousandths of their unit: 18000 is 18 g, which costs 3600 at the
    // average, and 150000 is 150 ml, which costs 3000.
    expect(calculatorMaterialCost(row!, 'average', null)).toBe(6600);
    // Coffee rises to 18 g × 250 = 4500. Milk was never bought, so it stays at its average of
    // 3000.
    expect(calculatorMaterialCost(row!, 'lastPurchase', null)).toBe(7500);
  });
});
