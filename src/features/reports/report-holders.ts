// The report's state holders: the chosen period and outlet scope, kept for the life of the app, and
// the live reads of a period's sales, payments, comparison totals and open debts, folded into one
// summary. Screens watch these and never query the database themselves.
import type { SqlValue } from '../../core/db/engine/sqlite-engine';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import {
  AsyncValue,
  family,
  Notifier,
  notifierProvider,
  provider,
  stateProvider,
  streamProvider,
} from '../../core/state';
import type { Ref } from '../../core/state';
import { localDateOnly } from '../../core/util/calendar';
import { dateRangeForPreset, type DatePeriod, type PeriodPreset } from '../../core/util/date-period';
import { DateTime } from '../../core/util/date-time';
import { PlainModel } from '../../core/util/equality';
import { clockTickProvider, nowFunctionProvider } from '../../core/util/trusted-clock';
import { isOwnerProvider, selectedOutletIdProvider } from '../account';
import { mergedSaleSql } from '../../core/sync/merged-sale';
import { saleOutstandingSql } from '../../core/sync/sale-owed';
import {
  aggregateSalesSummary,
  noOpenDebts,
  previousPeriodOf,
  SaleLinesMemo,
  type OpenDebtsSummary,
  type PeriodTotals,
  type SalesSummary,
  type SummaryPayment,
  type SummarySale,
} from './sales-summary';

/** One period of one outlet (none: every outlet of the business). */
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

/** Today's local midnight by the 30-second tick; equal days never notify. */
const reportTodayProvider = provider<DateTime>(
  (ref) => localDateOnly(ref.watch(clockTickProvider).value ?? ref.read(nowFunctionProvider)()),
  { name: 'reportTodayProvider' },
);

/** A preset's days as of the ticking clock's day; the same days never notify. */
export const presetPeriodProvider = family(
  (preset: PeriodPreset) =>
    provider<DatePeriod>((ref) => dateRangeForPreset(preset, ref.watch(reportTodayProvider))),
  { name: 'presetPeriodProvider' },
);

/** A preset's days as of `today`; a custom range stays as chosen. */
const periodOnDay = (chosen: DatePeriod, today: DateTime): DatePeriod =>
  chosen.preset === 'custom' ? chosen : dateRangeForPreset(chosen.preset, today);

/**
 * The report's period: the last 7 days at first. A preset follows the clock's day, so "Hari ini"
 * chosen before midnight is the new day after it; a custom range keeps its dates.
 */
export class ReportPeriodNotifier extends Notifier<DatePeriod> {
  private chosen: DatePeriod | undefined;

  build(ref: Ref): DatePeriod {
    const today = ref.watch(reportTodayProvider);
    this.chosen ??= dateRangeForPreset('last7', today);
    return periodOnDay(this.chosen, today);
  }

  choose(period: DatePeriod): void {
    this.chosen = period;
    this.state = periodOnDay(period, this.ref.read(reportTodayProvider));
  }
}

export const reportPeriodProvider = notifierProvider(() => new ReportPeriodNotifier(), {
  name: 'reportPeriodProvider',
  keepAlive: true,
});

/** true: the owner chose every outlet of the business. */
export const reportAllOutletsProvider = stateProvider<boolean>(() => false, {
  name: 'reportAllOutletsProvider',
  keepAlive: true,
});

/** The outlet the report reads: the device's, or none (all) for an owner who chose every outlet. */
export const reportOutletIdProvider = provider<string | null>(
  (ref) => {
    const outletId = ref.watch(selectedOutletIdProvider);
    if (!ref.watch(reportAllOutletsProvider)) return outletId;
    return ref.watch(isOwnerProvider) ? null : outletId;
  },
  { name: 'reportOutletIdProvider', keepAlive: true },
);

/** The database the report queries read. */
export const reportSourceProvider = provider<QueryDatabase>(
  (ref) => ref.watch(appDatabaseProvider) as QueryDatabase,
  { name: 'reportSourceProvider' },
);

const dbOf = (ref: Ref) => ref.watch(reportSourceProvider);

export const WINDOW = 'julianday(paid_at) >= julianday(?) AND julianday(paid_at) < julianday(?)';
export const outletClause = (outletId: string | null) => (outletId === null ? '' : ' AND outlet_id = ?');
export const windowArgs = (key: SalesSummaryKey) => [
  key.period.start.toUtc().toIsoString(),
  key.period.end.toUtc().toIsoString(),
  ...(key.outletId === null ? [] : [key.outletId]),
];

const text = (v: SqlValue | undefined): string => (typeof v === 'string' ? v : '');
const whole = (v: SqlValue | undefined): number =>
  typeof v === 'number' || typeof v === 'bigint' ? Number(v) : 0;

// Only what the fold reads, by position: a quarter of full rows is many megabytes to copy, and
// every text is decoded out of SQLite one by one. The payment time comes as epoch milliseconds of
// the same julianday the window compares (the window and the fold agree to the millisecond); the
// discounts, taxes and refunds only for the few sales with refunds, whose breakdown reads them.
const HAS_REFUNDS = "(refunded_total > 0 OR refunds_json NOT IN ('', '[]'))";
export const EPOCH_MS = (julianDay: string) =>
  `CAST(round((${julianDay} - 2440587.5) * 86400000) AS INTEGER)`;
const SALE_COLUMNS = [
  'status',
  EPOCH_MS('julianday(paid_at)'),
  'cashier_id',
  'items_json',
  `CASE WHEN ${HAS_REFUNDS} THEN discounts_json END`,
  `CASE WHEN ${HAS_REFUNDS} THEN taxes_json END`,
  'subtotal',
  'total',
  'discount_total',
  'service_fee',
  'tax_total',
  'rounding',
  `CASE WHEN ${HAS_REFUNDS} THEN refunds_json END`,
  'refunded_total',
].join(', ');

const summarySaleOf = (r: readonly SqlValue[]): SummarySale => ({
  status: text(r[0]),
  paidAt: DateTime.fromEpochMillis(whole(r[1]), true),
  cashierId: text(r[2]),
  itemsJson: text(r[3]),
  discountsJson: text(r[4]),
  taxesJson: text(r[5]),
  subtotal: whole(r[6]),
  total: whole(r[7]),
  discountTotal: whole(r[8]),
  serviceFee: whole(r[9]),
  taxTotal: whole(r[10]),
  rounding: whole(r[11]),
  refundsJson: text(r[12]),
  refundedTotal: whole(r[13]),
});

/** The period's sales but open bills and bills merged into another (no sale, nor a cancelled one), newest payment first. */
export async function readPeriodSales(db: QueryDatabase, key: SalesSummaryKey): Promise<SummarySale[]> {
  const { rows } = await db.selectRaw(
    `SELECT ${SALE_COLUMNS} FROM sales WHERE status <> 'open' AND NOT ${mergedSaleSql('sales')} AND ${WINDOW}${outletClause(key.outletId)}
     ORDER BY julianday(paid_at) DESC`,
    windowArgs(key),
  );
  return rows.map(summarySaleOf);
}

/**
 * The period's payments (refunds and those of cancelled sales too) netted per method, each method
 * once, in the order it first appears in the table: what the fold sums, without a row per payment.
 */
export async function readPeriodPayments(db: QueryDatabase, key: SalesSummaryKey): Promise<SummaryPayment[]> {
  const { rows } = await db.selectRaw(
    `SELECT method, SUM(amount), ${EPOCH_MS('MIN(julianday(paid_at))')} FROM sale_payments
     WHERE ${WINDOW}${outletClause(key.outletId)} GROUP BY method ORDER BY MIN(rowid)`,
    windowArgs(key),
  );
  return rows.map((r) => ({
    method: text(r[0]),
    amount: whole(r[1]),
    paidAt: DateTime.fromEpochMillis(whole(r[2]), true),
  }));
}

export const periodSalesProvider = family(
  (key: SalesSummaryKey) =>
    streamProvider<SummarySale[]>((ref) => {
      const db = dbOf(ref);
      return db.watchQuery(['sales'], () => readPeriodSales(db, key));
    }),
  { name: 'periodSalesProvider' },
);

export const periodPaymentsProvider = family(
  (key: SalesSummaryKey) =>
    streamProvider<SummaryPayment[]>((ref) => {
      const db = dbOf(ref);
      return db.watchQuery(['sale_payments'], () => readPeriodPayments(db, key));
    }),
  { name: 'periodPaymentsProvider' },
);

/** Revenue after refunds and count of the counted sales of a period, by SQL. */
export async function readPeriodTotals(db: QueryDatabase, key: SalesSummaryKey): Promise<PeriodTotals> {
  const [row] = await db
    .customSelect(
      `SELECT COALESCE(SUM(total - refunded_total), 0) AS revenue, COUNT(id) AS n FROM sales
       WHERE status IN ('paid', 'unpaid', 'partial') AND ${WINDOW}${outletClause(key.outletId)}`,
      windowArgs(key),
    )
    .get();
  return { revenue: Number(row?.['revenue'] ?? 0), transactions: Number(row?.['n'] ?? 0) };
}

export const periodTotalsProvider = family(
  (key: SalesSummaryKey) =>
    streamProvider<PeriodTotals>((ref) => {
      const db = dbOf(ref);
      return db.watchQuery(['sales'], () => readPeriodTotals(db, key));
    }),
  { name: 'periodTotalsProvider' },
);

/**
 * The open debts of an outlet (none: every outlet), whatever their date. Overdue: due before `today`;
 * a service or rental is paid when it is collected, so it is never overdue.
 */
export async function readOpenDebts(
  db: QueryDatabase,
  outletId: string | null,
  today: DateTime,
): Promise<OpenDebtsSummary> {
  const [row] = await db
    .customSelect(
      `SELECT COALESCE(SUM(${saleOutstandingSql}), 0) AS owed, COUNT(id) AS n,
              COUNT(CASE WHEN julianday(due_at) < julianday(?)
                          AND (order_type IS NULL OR order_type NOT IN ('service', 'rental')) THEN id END) AS late
       FROM sales WHERE status IN ('unpaid', 'partial')${outletClause(outletId)}`,
      [today.toUtc().toIsoString(), ...(outletId === null ? [] : [outletId])],
    )
    .get();
  return {
    outstanding: Number(row?.['owed'] ?? 0),
    count: Number(row?.['n'] ?? 0),
    overdue: Number(row?.['late'] ?? 0),
  };
}

/** Open debts of an outlet scope; the start of today is taken once, when the holder is made. */
export const openDebtsSummaryProvider = family(
  (outletId: string | null) =>
    streamProvider<OpenDebtsSummary>((ref) => {
      const db = dbOf(ref);
      const today = localDateOnly(ref.read(nowFunctionProvider)());
      return db.watchQuery(['sales'], () => readOpenDebts(db, outletId, today));
    }),
  { name: 'openDebtsSummaryProvider' },
);

/** The home's attention card reads the same debts under this name. */
export const unpaidSalesSummaryProvider = openDebtsSummaryProvider;

/** A value read and not since failed. */
const settled = <T>(v: AsyncValue<T>): T | undefined =>
  v.hasValue && v.kind !== 'error' ? v.value : undefined;

/**
 * The summary of a period: loading until its sales and payments are read, failing when either
 * fails; the comparison and the debts fill in when they come and never hold it back. It keeps the
 * lines it folded, so a new sale refolds without reading every other sale's lines again.
 */
export class SalesSummaryNotifier extends Notifier<AsyncValue<SalesSummary>> {
  private readonly memo = new SaleLinesMemo();

  constructor(private readonly key: SalesSummaryKey) {
    super();
  }

  build(ref: Ref): AsyncValue<SalesSummary> {
    const key = this.key;
    const sales = ref.watch(periodSalesProvider(key));
    const payments = ref.watch(periodPaymentsProvider(key));
    const previous = ref.watch(
      periodTotalsProvider(new SalesSummaryKey(key.outletId, previousPeriodOf(key.period))),
    );
    const debts = ref.watch(openDebtsSummaryProvider(key.outletId));
    if (sales.kind === 'error') return AsyncValue.error(sales.error);
    if (payments.kind === 'error') return AsyncValue.error(payments.error);
    if (!sales.hasValue || !payments.hasValue) return AsyncValue.loading();
    return AsyncValue.data(
      aggregateSalesSummary(
        key.period,
        sales.value!,
        payments.value!,
        settled(previous) ?? null,
        settled(debts) ?? noOpenDebts,
        this.memo,
      ),
    );
  }
}

export const salesSummaryProvider = family(
  (key: SalesSummaryKey) => notifierProvider(() => new SalesSummaryNotifier(key)),
  { name: 'salesSummaryProvider' },
);

/**
 * The summary read once instead of watched, from the same reads as the holders (the benchmarks
 * time it); a memo kept between calls plays the holder's refold.
 */
export async function readSalesSummary(
  db: QueryDatabase,
  key: SalesSummaryKey,
  today: DateTime,
  memo?: SaleLinesMemo,
): Promise<SalesSummary> {
  const [sales, payments, previous, debts] = await Promise.all([
    readPeriodSales(db, key),
    readPeriodPayments(db, key),
    readPeriodTotals(db, new SalesSummaryKey(key.outletId, previousPeriodOf(key.period))),
    readOpenDebts(db, key.outletId, today),
  ]);
  return aggregateSalesSummary(key.period, sales, payments, previous, debts, memo);
}
