// The sales figures of a period, read as SQL aggregates over sales and sale_payments.
import type { QueryExecutor } from '../../core/db/access/executor';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { family, streamProvider } from '../../core/state';
import { localDateTime } from '../../core/util/calendar';
import { DatePeriod, datePeriodDays } from '../../core/util/date-period';
import { PlainModel } from '../../core/util/equality';

/** Revenue and count of one span. */
export interface SalesTotals {
  readonly revenue: number;
  readonly transactionCount: number;
}

/** One hour of the day: the revenue of the sales paid in it and how many. */
export interface HourBucket {
  readonly hour: number;
  readonly amount: number;
  readonly count: number;
}

export interface SalesSummary extends SalesTotals {
  /** revenue / count rounded; 0 without transactions. */
  readonly average: number;
  /** The previous period of equal length (for today: yesterday). */
  readonly previous: SalesTotals | null;
  /** Hours 0..23 of a one-day period; empty for longer periods. */
  readonly buckets: readonly HourBucket[];
  /** Net payment amounts by method text, every purpose counted; zero sums left out. */
  readonly paymentsByMethod: ReadonlyMap<string, number>;
}

export class SalesSummaryKey extends PlainModel {
  constructor(
    readonly outletId: string | null,
    readonly period: DatePeriod,
  ) {
    super();
  }
  protected readonly typeName = 'SalesSummaryKey';
  protected fields() {
    return [
      ['outletId', this.outletId],
      ['period', this.period],
    ] as const;
  }
}

export const roundedAverage = (revenue: number, count: number): number =>
  count > 0 ? Math.round(revenue / count) : 0;

/** The span of equal length that ends where the period starts. */
export function previousPeriod(period: DatePeriod): DatePeriod {
  const days = datePeriodDays(period);
  const s = period.start;
  return new DatePeriod('custom', localDateTime(s.year, s.month, s.day - days), s);
}

// Sales that count as revenue: settled, part-paid or on debt; refunds taken off.
const COUNTED = `s.status IN ('paid', 'unpaid', 'partial')`;
const IN_SPAN = `julianday(s.paid_at) >= julianday(?) AND julianday(s.paid_at) < julianday(?)`;

function span(period: DatePeriod, outletId: string | null, alias: string) {
  const where = [IN_SPAN.replaceAll('s.', `${alias}.`)];
  // Local midnights as UTC text, so julianday reads the instant whatever the zone.
  const args: unknown[] = [period.start.toUtc(), period.end.toUtc()];
  if (outletId !== null) {
    where.push(`${alias}.outlet_id = ?`);
    args.push(outletId);
  }
  return { where: where.join(' AND '), args };
}

async function readTotals(executor: QueryExecutor, period: DatePeriod, outletId: string | null) {
  const { where, args } = span(period, outletId, 's');
  const [row] = await executor
    .customSelect(
      `SELECT COALESCE(SUM(s.total - s.refunded_total), 0) AS revenue, COUNT(*) AS n
       FROM sales s WHERE ${COUNTED} AND ${where}`,
      args,
    )
    .get();
  return { revenue: Number(row?.['revenue'] ?? 0), transactionCount: Number(row?.['n'] ?? 0) };
}

export async function loadSalesSummary(executor: QueryExecutor, key: SalesSummaryKey): Promise<SalesSummary> {
  const { period, outletId } = key;
  const today = await readTotals(executor, period, outletId);
  const previous = await readTotals(executor, previousPeriod(period), outletId);
  const buckets: HourBucket[] = [];
  if (datePeriodDays(period) === 1) {
    const { where, args } = span(period, outletId, 's');
    // Hours since the local midnight; the small nudge keeps an exact hour from reading as the one before.
    const rows = await executor
      .customSelect(
        `SELECT CAST((julianday(s.paid_at) - julianday(?)) * 24 + 0.000001 AS INTEGER) AS h,
                SUM(s.total - s.refunded_total) AS amount, COUNT(*) AS n
         FROM sales s WHERE ${COUNTED} AND ${where} GROUP BY h`,
        [period.start.toUtc(), ...args],
      )
      .get();
    const byHour = new Map(rows.map((r) => [Number(r['h']), r]));
    for (let hour = 0; hour < 24; hour++) {
      const r = byHour.get(hour);
      buckets.push({ hour, amount: Number(r?.['amount'] ?? 0), count: Number(r?.['n'] ?? 0) });
    }
  }
  const pay = span(period, outletId, 'p');
  const methodRows = await executor
    .customSelect(
      `SELECT p.method AS method, SUM(p.amount) AS amount FROM sale_payments p
       WHERE ${pay.where} GROUP BY p.method HAVING SUM(p.amount) <> 0 ORDER BY p.method`,
      pay.args,
    )
    .get();
  return {
    ...today,
    average: roundedAverage(today.revenue, today.transactionCount),
    previous: previous.transactionCount > 0 || previous.revenue !== 0 ? previous : null,
    buckets,
    paymentsByMethod: new Map(methodRows.map((r) => [String(r['method']), Number(r['amount'])])),
  };
}

const summaryTables = ['sales', 'sale_payments'];

/** The summary of an outlet (null: every outlet) over a period; re-read after every change of sales or payments. */
export const salesSummaryProvider = family(
  (key: SalesSummaryKey) =>
    streamProvider<SalesSummary>((ref) => {
      const db = ref.watch(appDatabaseProvider) as QueryDatabase;
      return db.watchQuery(summaryTables, () => loadSalesSummary(db, key));
    }),
  { name: 'salesSummaryProvider' },
);
