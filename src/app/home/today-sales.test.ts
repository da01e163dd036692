/*
 * Checks that the home screen's sales of today react to new rows, ignore other outlets and roll
 * over at midnight. Time is fully controlled: the clock function is fixed ten seconds before
 * midnight, and ticks arrive only when the test adds them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { ProviderContainer } from '../../core/state';
import { DateTime } from '../../core/util/date-time';
import { StreamController } from '../../core/util/stream';
import { clockTickProvider, nowFunctionProvider } from '../../core/util/trusted-clock';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { saleRow } from '../../features/shift/testing/shift-fixtures';
import { todayPeriodProvider, todaySalesSummaryProvider } from './today-sales';

let db: AppDatabase;
let c: ProviderContainer;
let ticks: StreamController<DateTime>;

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  ticks = new StreamController<DateTime>();
  c = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      nowFunctionProvider.overrideWithValue(() => DateTime.local(2025, 3, 3, 23, 59, 50)),
      clockTickProvider.overrideWith(() => ticks.stream),
    ],
  });
  // Saved before any provider is read, so the first summary is already limited to this outlet.
  await new LocalSettingsStore(db as QueryDatabase).setAll({ selected_outlet_id: 'o-1' });
});

afterEach(async () => {
  c.dispose();
  await db.close({ shutdown: true });
});

/**
 * Yields to the event loop ten times, so that database results and provider updates can arrive
 * before the next check.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

describe('today on the home screen', () => {
  it('follows new sales of the selected outlet and switches to the new day at the first tick after midnight', async () => {
    await db.into(db.sales).insert(saleRow({ id: 'a', total: 10000, paidAt: DateTime.local(2025, 3, 3, 9) }));
    // A sale of another outlet on the same day; if the outlet filter broke, the revenue would read
    // 10999.
    await db
      .into(db.sales)
      .insert(saleRow({ id: 'x', outletId: 'o-2', total: 999, paidAt: DateTime.local(2025, 3, 3, 9) }));
    const periods: number[] = [];
    // Records the day of each period announced, starting with the current one, so an unwanted
    // notification would show up as an extra entry.
    c.listen(todayPeriodProvider, (_, p) => periods.push(p.start.day), { fireImmediately: true });
    c.listen(todaySalesSummaryProvider, () => {}, { fireImmediately: true });
    await settle();
    // Before the first tick: today of the clock function.
    expect(periods).toEqual([3]);
    expect(c.read(todaySalesSummaryProvider).value?.revenue).toBe(10000);

    await db
      .into(db.sales)
      .insert(saleRow({ id: 'b', total: 5000, paidAt: DateTime.local(2025, 3, 3, 23, 0) }));
    await settle();
    // 10000 + 5000, reached without a tick: the insert alone refreshes the summary.
    expect(c.read(todaySalesSummaryProvider).value?.revenue).toBe(15000);

    // A tick of the same day gives an equal period and notifies nothing.
    ticks.add(DateTime.local(2025, 3, 3, 23, 59, 55));
    await settle();
    expect(periods).toEqual([3]);

    ticks.add(DateTime.local(2025, 3, 4, 0, 0, 20));
    await settle();
    expect(periods).toEqual([3, 4]);
    // On the 4th nothing is sold yet, so revenue is 0, and the 15000 of the 3rd has moved to the
    // previous totals.
    const next = c.read(todaySalesSummaryProvider).value;
    expect([next?.revenue, next?.previousTotals?.revenue]).toEqual([0, 15000]);
  });
});
