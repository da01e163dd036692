import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { ProviderContainer, type Override } from '../../core/state';
import { customDatePeriod, dateRangeForPreset } from '../../core/util/date-period';
import { DateTime } from '../../core/util/date-time';
import { StreamController } from '../../core/util/stream';
import { clockTickProvider, nowFunctionProvider } from '../../core/util/trusted-clock';
import { selectedOutletIdProvider } from '../account/device-holders';
import { isOwnerProvider } from '../account/owner';
import { paymentRow, saleRow } from '../shift/testing/shift-fixtures';
import {
  openDebtsSummaryProvider,
  reportAllOutletsProvider,
  reportOutletIdProvider,
  reportPeriodProvider,
  salesSummaryProvider,
  SalesSummaryKey,
} from './report-holders';

// The report's holders on a real database, in the business's zone (Asia/Jakarta).
let db: AppDatabase;
let c: ProviderContainer;
let ticks: StreamController<DateTime>;
const now = DateTime.local(2025, 3, 5, 23, 59, 40);

const open = (extra: Override[] = []) => {
  c?.dispose();
  c = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      nowFunctionProvider.overrideWithValue(() => now),
      clockTickProvider.overrideWith(() => ticks.stream),
      selectedOutletIdProvider.overrideWithValue('o-1'),
      ...extra,
    ],
  });
};

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  ticks = new StreamController<DateTime>();
  open();
});

afterEach(async () => {
  c.dispose();
  await db.close({ shutdown: true });
});

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

let n = 0;
const sale = (fields: Parameters<typeof saleRow>[0]) =>
  db.into(db.sales).insert(saleRow({ id: `s-${++n}`, receiptNo: `R-${n}`, ...fields }));

/** The summary once it has a value, kept watched. */
async function summaryFor(key: SalesSummaryKey) {
  c.listen(salesSummaryProvider(key), () => {}, { fireImmediately: true });
  await settle();
  const v = c.read(salesSummaryProvider(key));
  expect(v.kind).toBe('data');
  return v.value!;
}

const week = customDatePeriod(DateTime.local(2025, 3, 1), DateTime.local(2025, 3, 5));

describe('the summary of a period', () => {
  it('reads the sales paid inside its local days, never an open bill, and counts a void but no merge as cancelled', async () => {
    await sale({ total: 1000, paidAt: DateTime.local(2025, 3, 1, 0, 0) });
    await sale({ total: 2000, paidAt: DateTime.local(2025, 3, 5, 23, 59, 59) });
    await sale({ total: 4000, paidAt: DateTime.local(2025, 3, 6, 0, 0) });
    await sale({ total: 8000, paidAt: DateTime.local(2025, 2, 28, 23, 59, 59) });
    await sale({ total: 9999, status: 'open', paidAt: DateTime.local(2025, 3, 2, 9) });
    await sale({ total: 500, status: 'void', paidAt: DateTime.local(2025, 3, 3, 9) });
    // A bill merged into another is voided by the merge but no cancelled sale.
    await sale({
      total: 600,
      status: 'void',
      voidReason: 'Digabung ke R-2',
      paidAt: DateTime.local(2025, 3, 3, 9),
    });
    await sale({ total: 700, outletId: 'o-2', paidAt: DateTime.local(2025, 3, 3, 9) });
    const s = await summaryFor(new SalesSummaryKey('o-1', week));
    expect([s.revenue, s.transactions, s.cancelledCount, s.cancelledAmount]).toEqual([3000, 2, 1, 500]);
    expect(s.buckets.map((b) => b.revenue)).toEqual([1000, 0, 0, 0, 2000]);
    const all = await summaryFor(new SalesSummaryKey(null, week));
    expect(all.revenue).toBe(3700);
  });

  it('is data with 24 empty hours for a day without sales, the comparison filled in from SQL', async () => {
    await sale({ total: 6000, refundedTotal: 1000, paidAt: DateTime.local(2025, 3, 4, 12) });
    await sale({ total: 9999, status: 'refunded', paidAt: DateTime.local(2025, 3, 4, 12) });
    const s = await summaryFor(new SalesSummaryKey('o-1', dateRangeForPreset('today', now)));
    expect([s.buckets.length, s.revenue, s.previousTotals]).toEqual([
      24,
      0,
      { revenue: 5000, transactions: 1 },
    ]);
  });

  it('sums the payments of the period, refunds and cancelled sales too', async () => {
    const pay = (id: string, method: string, amount: number, paidAt: DateTime) =>
      db.into(db.salePayments).insert(paymentRow({ id, method, amount, paidAt }));
    await pay('p1', 'cash', 30000, DateTime.local(2025, 3, 2, 9));
    await pay('p2', 'cash', -30000, DateTime.local(2025, 3, 2, 10));
    await pay('p3', 'qris', 12000, DateTime.local(2025, 3, 3, 9));
    await pay('p4', 'qris', 99999, DateTime.local(2025, 3, 6, 0));
    const s = await summaryFor(new SalesSummaryKey('o-1', week));
    expect([...s.paymentMethods]).toEqual([['qris', 12000]]);
  });

  it('takes in a new sale without being read again by hand', async () => {
    const key = new SalesSummaryKey('o-1', week);
    await summaryFor(key);
    await sale({ total: 2500, paidAt: DateTime.local(2025, 3, 2, 9) });
    await settle();
    expect(c.read(salesSummaryProvider(key)).value?.revenue).toBe(2500);
  });
});

describe('open debts', () => {
  it('counts what is owed, overdue only when due before today and neither a service nor a rental', async () => {
    const debt = (fields: Parameters<typeof saleRow>[0]) => sale({ status: 'unpaid', ...fields });
    const yesterday = DateTime.local(2025, 3, 4, 18);
    await debt({ total: 50000, dueAt: yesterday });
    await debt({ total: 40000, paidTotal: 10000, refundedTotal: 5000, status: 'partial', dueAt: yesterday });
    await debt({ total: 30000, dueAt: yesterday, orderType: 'service' });
    await debt({ total: 20000, dueAt: yesterday, orderType: 'rental' });
    await debt({ total: 10000, dueAt: DateTime.local(2025, 3, 5, 0, 0) });
    await debt({ total: 5000, dueAt: null });
    await debt({ total: 7000, dueAt: yesterday, outletId: 'o-2' });
    await sale({ total: 9000, status: 'paid', dueAt: yesterday });
    c.listen(openDebtsSummaryProvider('o-1'), () => {}, { fireImmediately: true });
    await settle();
    expect(c.read(openDebtsSummaryProvider('o-1')).value).toEqual({
      outstanding: 140000,
      count: 6,
      overdue: 2,
    });
  });
});

describe('the kept period and outlet scope', () => {
  it('starts at the last 7 days, follows the clock for a preset and keeps a custom range', async () => {
    c.listen(reportPeriodProvider, () => {}, { fireImmediately: true });
    const period = () => String(c.read(reportPeriodProvider));
    expect(period()).toBe(String(dateRangeForPreset('last7', now)));
    c.read(reportPeriodProvider.notifier).choose(dateRangeForPreset('today', now));
    ticks.add(DateTime.local(2025, 3, 6, 0, 0, 10));
    await settle();
    expect(period()).toBe(String(dateRangeForPreset('today', DateTime.local(2025, 3, 6))));

    c.read(reportPeriodProvider.notifier).choose(week);
    ticks.add(DateTime.local(2025, 3, 7, 0, 0, 10));
    await settle();
    expect(period()).toBe(String(week));
  });

  it.each([
    ['an owner', true, false, 'o-1'],
    ['an owner with every outlet chosen', true, true, null],
    ['a cashier with the same flag', false, true, 'o-1'],
  ])('%s (owner: %s, every outlet: %s) reads outlet %s', (_, owner, all, expected) => {
    open([isOwnerProvider.overrideWithValue(owner)]);
    c.read(reportAllOutletsProvider.notifier).state = all;
    expect(c.read(reportOutletIdProvider)).toBe(expected);
  });
});
