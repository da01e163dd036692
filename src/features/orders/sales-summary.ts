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
  /** Cost of the sold lines that carry a cost price (deposit lines left out). */
  readonly costOfGoods: number;
  /** Revenue of those same lines, after their share of sale-level discounts. */
  readonly costedRevenue: number;
  /** Sold lines without a cost price. */
  readonly linesWithoutCost: number;
  /** Best selling first: larger quantity, then larger revenue, then name. */
  readonly productRanking: readonly ProductSalesRow[];
}

/** One product and variant (or one typed-in name) sold over the period. */
export interface ProductSalesRow {
  readonly productId: string | null;
  readonly variantId: string | null;
  readonly name: string;
  readonly variantName: string | null;
  readonly quantity: number;
  /** quantity × (unit price + option prices) less line discounts. */
  readonly sales: number;
  /** The sales less their share of sale-level discounts. */
  readonly revenue: number;
}

/** Revenue of the costed lines less their cost; none when nothing was costed while some line lacks a cost. */
export function grossProfitOrNull(
  s: Pick<SalesSummary, 'costOfGoods' | 'costedRevenue' | 'linesWithoutCost'>,
): number | null {
  if (s.costOfGoods === 0 && s.linesWithoutCost > 0) return null;
  return s.costedRevenue - s.costOfGoods;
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

/**
 * Every counted line of the span with its refunded units taken off, its share of the sale-level
 * discount, and its cost (unit cost plus option costs, null when the line has no cost price).
 * Reservation deposit lines are money held, not goods sold.
 */
function lineRowsSql(where: string): string {
  // Refunded units only for the sales that have refunds: most have none, so no join or scan for them.
  return `
    WITH picked AS MATERIALIZED (
      SELECT s.id AS sale_id, s.discount_total AS sale_discount, s.refunds_json AS refunds_json,
             CAST(i.key AS INTEGER) AS idx, jsonb(i.value) AS j
      FROM sales s JOIN json_each(s.items_json) i
      WHERE ${COUNTED} AND ${where} AND i.type = 'object'
    ),
    raw AS (
      SELECT sale_id, sale_discount,
             j ->> '$.product_id' AS product_id,
             j ->> '$.variant_id' AS variant_id,
             COALESCE(j ->> '$.name', '') AS name,
             j ->> '$.variant_name' AS variant_name,
             COALESCE(j ->> '$.quantity', 0) AS qty,
             CASE WHEN refunds_json IN ('', '[]') THEN 0 ELSE COALESCE(
               (SELECT SUM(COALESCE(l.value ->> '$.quantity', 0))
                FROM json_each(refunds_json) r, json_each(r.value, '$.lines') l
                WHERE CAST(l.value ->> '$.index' AS INTEGER) = idx), 0)
             END AS refunded_qty,
             COALESCE(j ->> '$.quantity', 0)
               * (COALESCE(j ->> '$.unit_price', 0)
                  + CASE WHEN json_type(j, '$.modifiers') = 'array'
                      THEN (SELECT COALESCE(SUM(m.value ->> '$.price'), 0) FROM json_each(j, '$.modifiers') m)
                      ELSE 0 END)
               - COALESCE(j ->> '$.discount', 0) AS gross_sales,
             CASE WHEN json_type(j, '$.cost_price') IN ('integer', 'real')
               THEN (j ->> '$.cost_price')
                    + CASE WHEN json_type(j, '$.modifiers') = 'array'
                        THEN (SELECT COALESCE(SUM(m.value ->> '$.cost_price'), 0) FROM json_each(j, '$.modifiers') m)
                        ELSE 0 END
             END AS unit_cost
      FROM picked
      WHERE COALESCE(j ->> '$.line_id', '') NOT LIKE 'rsv-%'
        AND COALESCE(j ->> '$.line_id', '') NOT LIKE 'r-forfeit:%'
    ),
    kept AS MATERIALIZED (
      SELECT *, MAX(qty - refunded_qty, 0) AS net_qty,
             CASE WHEN qty > 0 THEN gross_sales * MAX(qty - refunded_qty, 0) * 1.0 / qty ELSE gross_sales END AS sales
      FROM raw WHERE qty - refunded_qty > 0
    ),
    lines AS (
      -- A sale-level discount is shared by the lines in proportion to their sales; most sales have none.
      SELECT *,
             sales - CASE WHEN sale_discount <> 0 THEN COALESCE(sale_discount * sales
               / NULLIF((SELECT SUM(k.sales) FROM kept k WHERE k.sale_id = kept.sale_id AND k.sales > 0), 0), 0)
               ELSE 0 END AS revenue
      FROM kept
    )`;
}

async function readLineFigures(executor: QueryExecutor, period: DatePeriod, outletId: string | null) {
  const { where, args } = span(period, outletId, 's');
  // One pass over the lines: the ranking rows, each with its costed part, summed up below.
  // Lines without a product share a row when their names are equal.
  const rows = await executor
    .customSelect(
      `${lineRowsSql(where)}
       SELECT MAX(product_id) AS product_id, MAX(variant_id) AS variant_id, MIN(name) AS name,
              MAX(variant_name) AS variant_name, SUM(net_qty) AS quantity,
              SUM(sales) AS sales, SUM(revenue) AS revenue,
              COALESCE(SUM(CASE WHEN unit_cost IS NOT NULL THEN unit_cost * net_qty END), 0) AS cost,
              COALESCE(SUM(CASE WHEN unit_cost IS NOT NULL THEN revenue END), 0) AS costed,
              SUM(CASE WHEN unit_cost IS NULL THEN 1 ELSE 0 END) AS missing
       FROM lines
       GROUP BY COALESCE('p:' || product_id, 'n:' || name), variant_id
       ORDER BY quantity DESC, revenue DESC, name ASC`,
      args,
    )
    .get();
  let cost = 0;
  let costed = 0;
  let missing = 0;
  for (const r of rows) {
    cost += Number(r['cost']);
    costed += Number(r['costed']);
    missing += Number(r['missing']);
  }
  return {
    costOfGoods: Math.round(cost),
    costedRevenue: Math.round(costed),
    linesWithoutCost: missing,
    productRanking: rows.map((r): ProductSalesRow => ({
      productId: (r['product_id'] as string | null) ?? null,
      variantId: (r['variant_id'] as string | null) ?? null,
      name: String(r['name'] ?? ''),
      variantName: (r['variant_name'] as string | null) ?? null,
      quantity: Number(r['quantity']),
      sales: Math.round(Number(r['sales'])),
      revenue: Math.round(Number(r['revenue'])),
    })),
  };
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
    ...(await readLineFigures(executor, period, outletId)),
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
