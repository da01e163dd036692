// The last 30 days of counted sales per weekday and hour, read once whenever the busiest-hours tab
// is opened (or the days move on): a sale made while the tab is open shows the next time.
import type { SqlValue } from '../../core/db/engine/sqlite-engine';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { family, futureProvider } from '../../core/state';
import { datePeriodLastDay } from '../../core/util/date-period';
import { DateTime } from '../../core/util/date-time';
import {
  EPOCH_MS,
  outletClause,
  presetPeriodProvider,
  reportSourceProvider,
  SalesSummaryKey,
  WINDOW,
  windowArgs,
} from './report-holders';
import {
  buildBusyHoursStats,
  buildWeekdayHourStats,
  type BusyHoursStats,
  type WeekdayHourSale,
  type WeekdayHourStats,
} from './weekday-hour-stats';

const COUNTED = "status IN ('paid', 'unpaid', 'partial')";

const whole = (v: SqlValue | undefined): number =>
  typeof v === 'number' || typeof v === 'bigint' ? Number(v) : 0;
const paidAtOf = (v: SqlValue | undefined) => DateTime.fromEpochMillis(whole(v), true);

/** The counted sales of the key's days: what each brought in after refunds, and when it was paid. */
export async function readWeekdayHourSales(
  db: QueryDatabase,
  key: SalesSummaryKey,
): Promise<WeekdayHourSale[]> {
  const { rows } = await db.selectRaw(
    `SELECT COALESCE(total, 0) - COALESCE(refunded_total, 0), ${EPOCH_MS('julianday(paid_at)')}
     FROM sales WHERE ${COUNTED} AND ${WINDOW}${outletClause(key.outletId)}`,
    windowArgs(key),
  );
  return rows.map((r) => ({ amount: whole(r[0]), paidAt: paidAtOf(r[1]) }));
}

/**
 * The counted sales of the last 30 days of an outlet, read once for both statistics below: they
 * count the same rows, and the tab shows them together.
 */
const last30SalesProvider = family(
  (outletId: string | null) =>
    futureProvider<WeekdayHourSale[]>((ref) => {
      const db = ref.watch(reportSourceProvider);
      const period = ref.watch(presetPeriodProvider('last30'));
      return readWeekdayHourSales(db, new SalesSummaryKey(outletId, period));
    }),
  { name: 'last30SalesProvider' },
);

/** The weekday and hour table of the last 30 days of an outlet (none: every outlet). */
export const weekdayHourStatsProvider = family(
  (outletId: string | null) =>
    futureProvider<WeekdayHourStats>(async (ref) => {
      const period = ref.watch(presetPeriodProvider('last30'));
      const sales = await ref.watch(last30SalesProvider(outletId).future);
      return buildWeekdayHourStats(sales, datePeriodLastDay(period));
    }),
  { name: 'weekdayHourStatsProvider' },
);

/** Sales per hour and per weekday of the last 30 days of an outlet (none: every outlet). */
export const busyHoursStatsProvider = family(
  (outletId: string | null) =>
    futureProvider<BusyHoursStats>(async (ref) => {
      const sales = await ref.watch(last30SalesProvider(outletId).future);
      return buildBusyHoursStats(sales.map((s) => s.paidAt));
    }),
  { name: 'busyHoursStatsProvider' },
);
