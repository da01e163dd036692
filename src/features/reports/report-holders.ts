// The report's state holders: the chosen period and outlet scope, kept for the life of the app, and
// the live reads of a period's sales, payments, comparison totals and open debts, folded into one
// summary. Screens watch these and never query the database themselves.
import { inDateRange, orderBySalePaidAtDesc } from '../../core/db/queries/filters';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import type { Sale, SalePayment } from '../../core/db/tables/sales-tables';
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
import type { DatePeriod} from '../../core/util/date-period';
import { dateRangeForPreset } from '../../core/util/date-period';
import type { DateTime } from '../../core/util/date-time';
import { PlainModel } from '../../core/util/equality';
import { clockTickProvider, nowFunctionProvider } from '../../core/util/trusted-clock';
import { selectedOutletIdProvider } from '../account/device-holders';
import { isOwnerProvider } from '../account/owner';
import { saleOutstandingSql } from '../orders/sale-owed';
import {
  aggregateSalesSummary,
  noOpenDebts,
  previousPeriodOf,
  type OpenDebtsSummary,
  type PeriodTotals,
  type SalesSummary,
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

const dbOf = (ref: Ref) => ref.watch(appDatabaseProvider) as QueryDatabase;

/** The period's sales but open bills, newest payment first. */
export function periodSalesQuery(db: QueryDatabase, key: SalesSummaryKey) {
  return db
    .select(db.sales)
    .where((t) => {
      const inPeriod = inDateRange(t.paidAt, key.period).and(t.status.notEq('open'));
      return key.outletId === null ? inPeriod : inPeriod.and(t.outletId.eq(key.outletId));
    })
    .orderBy((t) => [orderBySalePaidAtDesc(t), t.id.asc()]);
}

/** Every payment of the period, refunds and payments of cancelled sales too. */
export function periodPaymentsQuery(db: QueryDatabase, key: SalesSummaryKey) {
  return db.select(db.salePayments).where((t) => {
    const inPeriod = inDateRange(t.paidAt, key.period);
    return key.outletId === null ? inPeriod : inPeriod.and(t.outletId.eq(key.outletId));
  });
}

export const periodSalesProvider = family(
  (key: SalesSummaryKey) => streamProvider<Sale[]>((ref) => periodSalesQuery(dbOf(ref), key).watch()),
  { name: 'periodSalesProvider' },
);

export const periodPaymentsProvider = family(
  (key: SalesSummaryKey) =>
    streamProvider<SalePayment[]>((ref) => periodPaymentsQuery(dbOf(ref), key).watch()),
  { name: 'periodPaymentsProvider' },
);

const WINDOW = 'julianday(paid_at) >= julianday(?) AND julianday(paid_at) < julianday(?)';
const outletClause = (outletId: string | null) => (outletId === null ? '' : ' AND outlet_id = ?');
const outletArgs = (outletId: string | null) => (outletId === null ? [] : [outletId]);

/** Revenue after refunds and count of the counted sales of a period, by SQL. */
export async function readPeriodTotals(db: QueryDatabase, key: SalesSummaryKey): Promise<PeriodTotals> {
  const [row] = await db
    .customSelect(
      `SELECT COALESCE(SUM(total - refunded_total), 0) AS revenue, COUNT(id) AS n FROM sales
       WHERE status IN ('paid', 'unpaid', 'partial') AND ${WINDOW}${outletClause(key.outletId)}`,
      [
        key.period.start.toUtc().toIsoString(),
        key.period.end.toUtc().toIsoString(),
        ...outletArgs(key.outletId),
      ],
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
      [today.toUtc().toIsoString(), ...outletArgs(outletId)],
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
 * fails; the comparison and the debts fill in when they come and never hold it back.
 */
export const salesSummaryProvider = family(
  (key: SalesSummaryKey) =>
    provider<AsyncValue<SalesSummary>>((ref) => {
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
        ),
      );
    }),
  { name: 'salesSummaryProvider' },
);

/** The summary read once instead of watched, from the same reads as the holders (the benchmarks time it). */
export async function readSalesSummary(
  db: QueryDatabase,
  key: SalesSummaryKey,
  today: DateTime,
): Promise<SalesSummary> {
  const [sales, payments, previous, debts] = await Promise.all([
    periodSalesQuery(db, key).get(),
    periodPaymentsQuery(db, key).get(),
    readPeriodTotals(db, new SalesSummaryKey(key.outletId, previousPeriodOf(key.period))),
    readOpenDebts(db, key.outletId, today),
  ]);
  return aggregateSalesSummary(key.period, sales, payments, previous, debts);
}
