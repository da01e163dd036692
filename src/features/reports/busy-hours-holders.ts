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

/** When each counted sale of the key's days was paid. */
export async function readBusyHourTimes(db: QueryDatabase, key: SalesSummaryKey): Promise<DateTime[]> {
  const { rows } = await db.selectRaw(
    `SELECT ${EPOCH_MS('julianday(paid_at)')} FROM sales
     WHERE ${COUNTED} AND ${WINDOW}${outletClause(key.outletId)}`,
    windowArgs(key),
  );
  return rows.map((r) => paidAtOf(r[0]));
}

/** The weekday and hour table of the last 30 days of an outlet (none: every outlet). */
export const weekdayHourStatsProvider = family(
  (outletId: string | null) =>
    futureProvider<WeekdayHourStats>(async (ref) => {
      const db = ref.watch(reportSourceProvider);
      const period = ref.watch(presetPeriodProvider('last30'));
      const sales = await readWeekdayHourSales(db, new SalesSummaryKey(outletId, period));
      return buildWeekdayHourStats(sales, datePeriodLastDay(period));
    }),
  { name: 'weekdayHourStatsProvider' },
);

/** Sales per hour and per weekday of the last 30 days of an outlet (none: every outlet). */
export const busyHoursStatsProvider = family(
  (outletId: string | null) =>
    futureProvider<BusyHoursStats>(async (ref) => {
      const db = ref.watch(reportSourceProvider);
      const period = ref.watch(presetPeriodProvider('last30'));
      return buildBusyHoursStats(await readBusyHourTimes(db, new SalesSummaryKey(outletId, period)));
    }),
  { name: 'busyHoursStatsProvider' },
);
