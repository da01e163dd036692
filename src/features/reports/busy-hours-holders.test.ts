/*
 * Runs the two statistics holders against a real test database with a fixed clock. Each test
 * inserts sales, reads a holder through a helper that keeps it watched, and compares the counts
 * and amounts with the rows put in. The shared seed places sales just inside and outside the
 * window, in several statuses and in two outlets. The last test sends a clock tick past midnight
 * to show when the figures are read again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { ProviderContainer, type FutureProvider } from '../../core/state';
import { DateTime } from '../../core/util/date-time';
import { StreamController } from '../../core/util/stream';
import { clockTickProvider, nowFunctionProvider } from '../../core/util/trusted-clock';
import { saleRow } from '../shift/testing/shift-fixtures';
import { busyHoursStatsProvider, weekdayHourStatsProvider } from './busy-hours-holders';
import { hourCellTotals } from './weekday-hour-stats';

// The last 30 days' statistics on a real database, in the business's zone (Asia/Jakarta). On
// Wednesday 5 March 2025 the 30 days run from Tuesday 4 February to the end of 5 March.
let db: AppDatabase;
let c: ProviderContainer;
let ticks: StreamController<DateTime>;
/**
 * Twenty seconds before midnight, so a tick a few seconds into 6 March moves the window by one
 * day.
 */
const now = DateTime.local(2025, 3, 5, 23, 59, 40);

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  ticks = new StreamController<DateTime>();
  c = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      nowFunctionProvider.overrideWithValue(() => now),
      clockTickProvider.overrideWith(() => ticks.stream),
    ],
  });
});

afterEach(async () => {
  // The container goes first, so no holder is still watching when the database closes.
  c.dispose();
  await db.close({ shutdown: true });
});

const settle = async () => {
  // A statistic waits for the shared sales, which wait for the database, so one turn of the event
  // loop is not enough; ten turns let the whole chain finish.
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

/**
 * The counter runs on across tests, keeping ids and receipt numbers unique. The given fields are
 * spread last and may replace either.
 */
let n = 0;
const sale = (fields: Parameters<typeof saleRow>[0]) =>
  db.into(db.sales).insert(saleRow({ id: `s-${++n}`, receiptNo: `R-${n}`, ...fields }));

/** The holder's value once read, kept watched. */
async function valueOf<T>(p: FutureProvider<T>): Promise<T> {
  // The listener is left open on purpose: later reads in the same test then see the holder's kept
  // value.
  c.listen(p, () => {}, { fireImmediately: true });
  await settle();
  const v = c.read(p);
  // A holder still loading or failed stops the test here, before its missing value is used.
  expect(v.kind).toBe('data');
  return v.value!;
}

async function seed() {
  // The window's edges, both sides of each midnight.
  await sale({ total: 1000, paidAt: DateTime.local(2025, 2, 3, 23, 59, 59) });
  // The first instant of the window counts, as does 23:59:59 on its last day; the sales one second
  // earlier and one second later do not.
  await sale({ total: 2000, paidAt: DateTime.local(2025, 2, 4, 0, 0) });
  await sale({ total: 3000, paidAt: DateTime.local(2025, 3, 5, 23, 59, 59) });
  await sale({ total: 4000, paidAt: DateTime.local(2025, 3, 6, 0, 0) });
  // Counted: a debt and a part-paid debt with part of it refunded.
  await sale({ total: 5000, status: 'unpaid', paidAt: DateTime.local(2025, 3, 5, 9) });
  await sale({
    total: 6000,
    refundedTotal: 1500,
    status: 'partial',
    paidAt: DateTime.local(2025, 3, 5, 9, 30),
  });
  // Not counted: open, void and fully refunded.
  for (const status of ['open', 'void', 'refunded']) {
    // Had one of these been counted, its 9999 would show in the 09.00 cell.
    await sale({ total: 9999, status, paidAt: DateTime.local(2025, 3, 5, 9) });
  }
  // Visible only when every outlet is read: 9500 + 7000 = 16500.
  await sale({ total: 7000, outletId: 'o-2', paidAt: DateTime.local(2025, 3, 5, 9) });
}

describe('the weekday and hour statistics', () => {
  it('read the counted sales of the last 30 days of an outlet, amounts after refunds', async () => {
    await seed();
    const s = await valueOf(weekdayHourStatsProvider('o-1'));
    // The sales at 00.00 and 23.59 stretch the hours to the full day, and the sale on 4 February
    // makes all 30 days count.
    expect([s.firstHour, s.lastHour, s.daysOfData]).toEqual([0, 23, 30]);
    // Wednesday 5 March at 09.00: the debt and the part-refunded sale.
    expect(hourCellTotals(s, 3, 9)).toEqual({ count: 2, amount: 9500 });
    expect(hourCellTotals(s, 2, 0)).toEqual({ count: 1, amount: 2000 });
    expect(hourCellTotals(s, 3, 23)).toEqual({ count: 1, amount: 3000 });
    // The sum over all cells shows that no excluded sale landed at some other hour.
    expect(s.cells.flat().reduce((sum, cell) => sum + cell.count, 0)).toBe(4);

    const all = await valueOf(weekdayHourStatsProvider(null));
    expect(hourCellTotals(all, 3, 9)).toEqual({ count: 3, amount: 16500 });
  });

  it('count the same sales per hour and weekday', async () => {
    await seed();
    const b = await valueOf(busyHoursStatsProvider('o-1'));
    expect([b.count, b.days, b.perHour[9], b.perHour[0], b.perHour[23]]).toEqual([4, 30, 2, 1, 1]);
    expect(b.perWeekday).toEqual([0, 1, 3, 0, 0, 0, 0]);
    expect((await valueOf(busyHoursStatsProvider(null))).count).toBe(5);
  });

  it('are read once, and again when the 30 days move on', async () => {
    await sale({ total: 2000, paidAt: DateTime.local(2025, 2, 4, 10) });
    expect((await valueOf(busyHoursStatsProvider('o-1'))).count).toBe(1);
    await sale({ total: 2000, paidAt: DateTime.local(2025, 3, 5, 10) });
    await sale({ total: 2000, paidAt: DateTime.local(2025, 3, 5, 11) });
    await settle();
    // Two sales were inserted since the first read, yet the count stays 1: new rows alone do not
    // cause another read.
    expect(c.read(busyHoursStatsProvider('o-1')).value!.count).toBe(1);
    // After midnight 4 February falls out and the two new sales are read.
    ticks.add(DateTime.local(2025, 3, 6, 0, 0, 10));
    await settle();
    expect(c.read(busyHoursStatsProvider('o-1')).value!.count).toBe(2);
    // The oldest sale left is from 5 March, so the data covers 5 and 6 March.
    expect((await valueOf(weekdayHourStatsProvider('o-1'))).daysOfData).toBe(2);
  });
});
