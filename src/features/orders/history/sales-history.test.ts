/*
 * Checks the sale history's filter, SQL reads and opening scroll position against a small seeded
 * database. Before each test a database is opened and seeded into the shared `db` and `q`, so the
 * expected ids and totals all follow from the rows in `seed`. A table of filters runs through both
 * the list and the totals, which build their condition with the same function and so must agree.
 * Further tests cover due-date order, the generated condition text, filter equality and the totals
 * provider, while the scroll and tab route cases are pure functions that read no rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import type { QueryDatabase } from '../../../core/db/queries/query-database';
import { CustomersCompanion } from '../../../core/db/tables/customer-tables';
import { SalesCompanion } from '../../../core/db/tables/sales-tables';
import { openTestDatabase } from '../../../core/db/testing/test-database';
import { ProviderContainer } from '../../../core/state';
import { firstValue } from '../../../core/state/first-value';
import { appDatabaseFactoryProvider } from '../../../core/db/queries/providers';
import { customDatePeriod } from '../../../core/util/date-period';
import { DateTime } from '../../../core/util/date-time';
import { paymentRow, saleRow } from '../../shift/testing/shift-fixtures';
import {
  historyOpeningTop,
  historyTabOfRoute,
  SalesHistoryFilter,
  SalesHistoryKey,
  SalesHistoryQueries,
  salesHistoryTotalsProvider,
  salesHistoryWhere,
  type HistoryOpening,
  type HistoryTab,
} from './sales-history';

/**
 * Assigned in `beforeEach`, so neither this nor `q` can be read while the case tables are being
 * built.
 */
let db: AppDatabase;
let q: SalesHistoryQueries;

/** 3 March 2025 in Jakarta: 2 March 17:00 up to 3 March 17:00 UTC. */
const march3 = customDatePeriod(DateTime.local(2025, 3, 3), DateTime.local(2025, 3, 3));
/**
 * The starting point that cases vary with `copyWith`, which returns a new filter, so sharing this
 * one between tests is fine.
 */
const base = new SalesHistoryFilter(march3, 'all', null, null, '');
/**
 * Hour `h` on a March day in local time: `day(9)` is 3 March 09:00, inside the period, and `day(9,
 * 1)` is 1 March 09:00, before it.
 */
const day = (h: number, d = 3) => DateTime.local(2025, 3, d, h, 0);

// One small outlet's sales: each case below names the ids it expects, newest first.
async function seed() {
  // The cases lean on what `saleRow` fills in for omitted fields: outlet o-1, status paid and
  // method cash. Changing those fixture defaults changes which ids the cases find.
  const sale = (fields: Parameters<typeof saleRow>[0]) => db.into(db.sales).insert(saleRow(fields));
  const pay = (fields: Parameters<typeof paymentRow>[0]) =>
    db.into(db.salePayments).insert(paymentRow(fields));
  // The name sits only in the customers table; the sale `debt-old` points to it by id, so a search
  // for it has to go through the customer subquery.
  await db
    .into(db.customers)
    .insert(CustomersCompanion.insert({ id: 'c-1', businessId: 'b-1', name: 'Bu Rina Sari' }));
  // Lies within the day and the outlet, so its status alone keeps it out of the lists and totals.
  await sale({ id: 'open', receiptNo: 'KS-0001', status: 'open', total: 9000, paidAt: day(8) });
  await sale({ id: 'cash', receiptNo: 'KS-0002', total: 20000, paidTotal: 20000, paidAt: day(9) });
  await pay({ id: 'p-cash', saleId: 'cash', method: 'cash', amount: 20000 });
  // Split between cash and QRIS: found under both methods.
  await sale({
    id: 'split',
    receiptNo: 'KS-0003',
    paymentMethod: 'split',
    total: 30000,
    paidTotal: 30000,
    refundedTotal: 5000,
    customerName: 'Andi',
    paidAt: day(10),
  });
  // The sale's own method is "split", which equals neither cash nor qris, so these two positive
  // payment rows are what the method filter finds it by.
  await pay({ id: 'p-s1', saleId: 'split', method: 'cash', amount: 10000 });
  await pay({ id: 'p-s2', saleId: 'split', method: 'qris', amount: 20000 });
  // A card sale refunded by transfer: the negative row does not make it a transfer sale.
  await sale({
    id: 'refunded',
    receiptNo: 'KS-0004',
    paymentMethod: 'card',
    status: 'refunded',
    total: 15000,
    refundedTotal: 15000,
    paidAt: day(11),
  });
  await pay({ id: 'p-r1', saleId: 'refunded', method: 'card', amount: 15000 });
  await pay({ id: 'p-r2', saleId: 'refunded', method: 'transfer', amount: -15000, purpose: 'refund' });
  // Has no payment row, so the cash filter finds it by the sale's own method. It adds to the row
  // count and the cancelled count but not to revenue.
  await sale({
    id: 'void',
    receiptNo: 'KS-0005',
    status: 'void',
    total: 7000,
    cashierId: 'e-2',
    paidAt: day(12),
  });
  // Dated two days before the period: it shows that the debts tab ignores the dates and that the
  // other tabs do not.
  await sale({
    id: 'debt-old',
    receiptNo: 'KS-0006',
    paymentMethod: 'credit',
    status: 'unpaid',
    total: 40000,
    customerId: 'c-1',
    paidAt: day(9, 1),
  });
  // Owes 50000 - 10000 = 40000. Its receipt number holds the only "_" and its customer name the
  // only "%" among the seeded texts, which the two wildcard searches depend on.
  await sale({
    id: 'debt-today',
    receiptNo: 'KS_0007',
    paymentMethod: 'credit',
    status: 'partial',
    total: 50000,
    paidTotal: 10000,
    customerName: '100% Jaya',
    cashierId: 'e-2',
    paidAt: day(13),
  });
  await pay({ id: 'p-d', saleId: 'debt-today', method: 'qris', amount: 10000 });
  // A bill merged into another: voided by the merge, yet no cancelled sale.
  await sale({
    id: 'merged',
    receiptNo: 'KS-0010',
    paymentMethod: 'credit',
    status: 'void',
    voidReason: 'Digabung ke KS-0002',
    total: 8000,
    paidAt: day(14),
  });
  // Same day but another outlet, so it appears only when no outlet id is given.
  await sale({ id: 'other-outlet', receiptNo: 'KS-0008', outletId: 'o-2', total: 1, paidAt: day(9) });
  // Falls exactly on the period's end, which is exclusive: a `<=` in the condition would let this
  // sale into the day.
  await sale({ id: 'tomorrow', receiptNo: 'KS-0009', total: 1, paidAt: DateTime.local(2025, 3, 4, 0, 0) });
}

// The seed uses fixed ids and some tests add or change rows, so the database is opened and seeded
// again for every test instead of once.
beforeEach(async () => {
  ({ db } = await openTestDatabase());
  q = new SalesHistoryQueries(db as QueryDatabase);
  await seed();
});

afterEach(async () => {
  await db.close({ shutdown: true });
});

/**
 * The order of `ids` matters, as the lists are compared element by element, and `totals` is
 * positional.
 */
type Case = {
  name: string;
  filter: SalesHistoryFilter;
  ids: string[];
  // revenue, count, receivable, receivableCount, cancelled, rowCount
  totals: [number, number, number, number, number, number];
};

const tab = (t: HistoryTab) => base.copyWith({ tab: t });
/**
 * For the unfiltered day, revenue is 20000 (cash) + 25000 (split, 30000 less 5000 refunded) +
 * 50000 (debt-today) = 95000 from 3 sales. The void, refunded and merged rows add nothing to it
 * but still count as rows, which gives 6; only the first two count as cancelled.
 */
const cases: Case[] = [
  {
    name: 'every status but open, of the day and the outlet; a merged bill is listed but no cancellation',
    filter: base,
    ids: ['merged', 'debt-today', 'void', 'refunded', 'split', 'cash'],
    totals: [95000, 3, 40000, 1, 2, 6],
  },
  {
    name: 'the debts tab takes debts of any date, none due: newest first',
    filter: tab('unpaid'),
    ids: ['debt-today', 'debt-old'],
    totals: [90000, 2, 80000, 2, 0, 2],
  },
  { name: 'paid', filter: tab('paid'), ids: ['split', 'cash'], totals: [45000, 2, 0, 0, 0, 2] },
  {
    name: 'cancelled, without the merged bill',
    filter: tab('cancelled'),
    ids: ['void', 'refunded'],
    totals: [0, 0, 0, 0, 2, 2],
  },
  {
    name: 'cash: the cash sale, the split sale and the voided cash sale',
    filter: base.copyWith({ paymentMethod: () => 'cash' }),
    ids: ['void', 'split', 'cash'],
    totals: [45000, 2, 0, 0, 1, 3],
  },
  {
    name: 'QRIS: the split sale and the debt paid in part by QRIS',
    filter: base.copyWith({ paymentMethod: () => 'qris' }),
    ids: ['debt-today', 'split'],
    totals: [75000, 2, 40000, 1, 0, 2],
  },
  {
    name: 'transfer: a refund row alone is no transfer sale',
    filter: base.copyWith({ paymentMethod: () => 'transfer' }),
    ids: [],
    totals: [0, 0, 0, 0, 0, 0],
  },
  {
    name: 'a cashier',
    filter: base.copyWith({ cashierId: () => 'e-2' }),
    ids: ['debt-today', 'void'],
    totals: [50000, 1, 40000, 1, 1, 2],
  },
  {
    name: '"%" only matches a text holding it',
    filter: base.copyWith({ search: '%' }),
    ids: ['debt-today'],
    totals: [50000, 1, 40000, 1, 0, 1],
  },
  {
    name: '"_" only matches a text holding it',
    filter: base.copyWith({ search: ' _ ' }),
    ids: ['debt-today'],
    totals: [50000, 1, 40000, 1, 0, 1],
  },
  {
    name: 'a receipt number in any case, blanks around ignored',
    filter: base.copyWith({ search: '  ks-0003 ' }),
    ids: ['split'],
    totals: [25000, 1, 0, 0, 0, 1],
  },
  {
    name: "the customer's current name",
    filter: tab('unpaid').copyWith({ search: 'RINA' }),
    ids: ['debt-old'],
    totals: [40000, 1, 40000, 1, 0, 1],
  },
  {
    name: 'nothing matches: zeros',
    filter: base.copyWith({ search: 'tidak ada' }),
    ids: [],
    totals: [0, 0, 0, 0, 0, 0],
  },
];

describe('the sale history list and totals', () => {
  it.each(cases)('$name', async ({ filter, ids, totals }) => {
    expect((await q.loadSalesHistory(filter, 'o-1')).map((s) => s.id)).toEqual(ids);
    const t = await q.salesHistoryTotals(filter, 'o-1');
    const s = t.summary;
    // The order here must match the `totals` tuple, since a swap of two numbers would still
    // type-check.
    expect([s.revenue, s.count, s.receivable, s.receivableCount, s.cancelled, t.rowCount]).toEqual(totals);
  });

  it('reads every outlet without an outlet id, and pages with a limit', async () => {
    const every = await q.loadSalesHistory(base, null);
    expect(every.map((s) => s.id)).toContain('other-outlet');
    const page = await q.watchSalesHistory(base, 'o-1', 2).first();
    // The limit applies after sorting, so the page holds the newest two sales and not just any
    // two.
    expect(page.map((s) => s.id)).toEqual(['merged', 'debt-today']);
  });

  // The service order is due on 4 March, before all others, so it would lead the list if its date
  // counted. It falls in with the undated debts instead, which are sorted by sale time: debt-today
  // on 3 March comes before service on 2 March.
  it('puts debts with a due date first, earliest due first; a service order counts as none', async () => {
    await db
      .update(db.sales)
      .where((s) => s.id.eq('debt-old'))
      .write(new SalesCompanion({ dueAt: DateTime.utc(2025, 3, 20) }));
    await db.into(db.sales).insert(
      saleRow({
        id: 'due-soon',
        receiptNo: 'KS-0010',
        status: 'unpaid',
        total: 1,
        dueAt: DateTime.utc(2025, 3, 5),
        paidAt: day(8, 2),
      }),
    );
    await db.into(db.sales).insert(
      saleRow({
        id: 'service',
        receiptNo: 'KS-0011',
        status: 'unpaid',
        total: 1,
        orderType: 'service',
        dueAt: DateTime.utc(2025, 3, 4),
        paidAt: day(8, 2),
      }),
    );
    const ids = (await q.loadSalesHistory(tab('unpaid'), 'o-1')).map((s) => s.id);
    expect(ids).toEqual(['due-soon', 'debt-old', 'debt-today', 'service']);
  });

  it('has any sale: open bills do not count', async () => {
    expect(await q.hasAnySales('o-1')).toBe(true);
    expect(await q.hasAnySales('o-3')).toBe(false);
    // An outlet whose only sale is open must still answer false, just as it did with no rows.
    await db.into(db.sales).insert(saleRow({ id: 'o3-open', outletId: 'o-3', status: 'open' }));
    expect(await q.hasAnySales('o-3')).toBe(false);
  });
});

describe('salesHistoryWhere', () => {
  it('collects every condition in order with its values', () => {
    const f = new SalesHistoryFilter(march3, 'paid', 'qris', 'e-9', ' Ab ');
    const { where, args } = salesHistoryWhere(f, 'o-1');
    expect(where).toBe(
      "s.status != 'open' AND s.outlet_id = ? AND s.status = 'paid' AND " +
        'julianday(s.paid_at) >= julianday(?) AND julianday(s.paid_at) < julianday(?) AND s.cashier_id = ? AND ' +
        '(s.payment_method = ? OR EXISTS (SELECT 1 FROM sale_payments p WHERE p.sale_id = s.id AND p.amount > 0 AND p.method = ?)) AND ' +
        '(instr(lower(s.receipt_no), ?) > 0 OR instr(lower(s.customer_name), ?) > 0 OR s.customer_id IN (SELECT c.id FROM customers c WHERE instr(lower(c.name), ?) > 0))',
    );
    // Values bind by position, so they must follow the question marks: the method appears twice
    // and the trimmed, lower-cased search three times, nine values in all.
    expect(args).toEqual([
      'o-1',
      march3.start.toUtc(),
      march3.end.toUtc(),
      'e-9',
      'qris',
      'qris',
      'ab',
      'ab',
      'ab',
    ]);
  });

  // With no outlet, no dates and a search that trims to nothing, only fixed conditions remain and
  // the value list must be empty.
  it('drops the period on the debts tab and the search when blank', () => {
    const { where, args } = salesHistoryWhere(tab('unpaid').copyWith({ search: '   ' }), null);
    expect(where).toBe("s.status != 'open' AND s.status IN ('unpaid', 'partial')");
    expect(args).toEqual([]);
  });
});

describe('SalesHistoryFilter', () => {
  it('is equal by value; copyWith callbacks set method and cashier back to none', () => {
    const f = base.copyWith({ paymentMethod: () => 'card', cashierId: () => 'e-1' });
    expect(f.equals(new SalesHistoryFilter(march3, 'all', 'card', 'e-1', ''))).toBe(true);
    // A plain null could not be told from "unchanged" under `??`, so these two fields take a
    // callback whose result is used even when it is null.
    const cleared = f.copyWith({ paymentMethod: () => null, cashierId: () => null });
    expect(cleared.equals(base)).toBe(true);
    expect(f.copyWith({ search: 'x' }).equals(f)).toBe(false);
  });

  // Only "belum-lunas" selects a tab; other values fall back to "all", even "lunas".
  it.each([
    ['belum-lunas', 'unpaid'],
    ['lunas', 'all'],
    [null, 'all'],
  ] as const)('tab query %s opens %s', (query, expected) => {
    expect(historyTabOfRoute(query)).toBe(expected);
  });
});

describe('salesHistoryTotalsProvider', () => {
  it('gives the same totals for the limits 100 and 200', async () => {
    const c = new ProviderContainer({
      overrides: [appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase)],
    });
    // The two limits make two different keys, hence two separate streams, yet the limit never
    // reaches the totals query.
    const read = (limit: number) =>
      firstValue(c, salesHistoryTotalsProvider(new SalesHistoryKey(base, limit, 'o-1')), 2000);
    const a = await read(100);
    const b = await read(200);
    // Pins the actual count first, because the equality below would also hold if both reads came
    // back empty.
    expect(a?.rowCount).toBe(6);
    expect(b).toEqual(a);
    c.dispose();
  });
});

describe('historyOpeningTop', () => {
  // A tablet at text 2: the title and totals end at 446 px, the newest two sales at 920 px.
  const page: HistoryOpening = { headFoot: 446, salesFoot: 920, viewHeight: 800, maxTop: 3000 };
  // Each case overrides part of `page`. Unchanged, 920 is beyond 800.5, so the page opens at 446.
  // With `maxTop` 300, 446 is not below 301 and the result is 0; with 445.5, 446 is below 446.5,
  // so a shortfall of under one pixel is accepted.
  it.each<[string, Partial<HistoryOpening>, number]>([
    ['sales below the first screen: at the list, the head wholly above', {}, 446],
    ['sales whole at the top: at the top', { salesFoot: 780 }, 0],
    ['a sale ending at the view foot counts as whole', { salesFoot: 800.4 }, 0],
    ['a head foot between pixels: past it, no sliver left', { headFoot: 311.3 }, 312],
    // Scrolled as far as it goes it would stop inside the head, its cards cut.
    ['a day too short to scroll past the head: at the top', { maxTop: 300 }, 0],
    ['a day just long enough', { maxTop: 445.5 }, 446],
  ])('%s', (_, change, top) => {
    expect(historyOpeningTop({ ...page, ...change })).toBe(top);
  });
});
