// The sale history's filter and its live reads: the matching sales, their totals, and whether the
// outlet has any sale at all.
import type { LiveQuery } from '../../../core/db/access/live-query';
import { appDatabaseProvider } from '../../../core/db/queries/providers';
import type { QueryDatabase } from '../../../core/db/queries/query-database';
import type { Sale } from '../../../core/db/tables/sales-tables';
import { family, PagedList, provider, streamProvider } from '../../../core/state';
import { dateRangeForPreset, type DatePeriod } from '../../../core/util/date-period';
import type { DateTime } from '../../../core/util/date-time';
import { PlainModel } from '../../../core/util/equality';
import type { PaymentMethod } from '../../settings';
import { mergedSaleSql } from '../../../core/sync/merged-sale';

export const historyTabs = ['all', 'unpaid', 'paid', 'cancelled'] as const;
export type HistoryTab = (typeof historyTabs)[number];

/** "/riwayat?tab=belum-lunas" opens on the debts. */
export const historyTabOfRoute = (tab: string | null | undefined): HistoryTab =>
  tab === 'belum-lunas' ? 'unpaid' : 'all';

export class SalesHistoryFilter extends PlainModel {
  constructor(
    readonly period: DatePeriod,
    readonly tab: HistoryTab,
    readonly paymentMethod: PaymentMethod | null,
    readonly cashierId: string | null,
    readonly search: string,
  ) {
    super();
  }
  protected readonly typeName = 'SalesHistoryFilter';
  protected fields() {
    return [
      ['period', this.period],
      ['tab', this.tab],
      ['paymentMethod', this.paymentMethod],
      ['cashierId', this.cashierId],
      ['search', this.search],
    ] as const;
  }

  /** Method and cashier come as callbacks so that both can be set back to none. */
  copyWith(changes: {
    period?: DatePeriod;
    tab?: HistoryTab;
    search?: string;
    paymentMethod?: () => PaymentMethod | null;
    cashierId?: () => string | null;
  }): SalesHistoryFilter {
    return new SalesHistoryFilter(
      changes.period ?? this.period,
      changes.tab ?? this.tab,
      changes.paymentMethod ? changes.paymentMethod() : this.paymentMethod,
      changes.cashierId ? changes.cashierId() : this.cashierId,
      changes.search ?? this.search,
    );
  }
}

/** Today, on the route's tab, with no other condition. */
export const initialSalesHistoryFilter = (tab: HistoryTab, now: DateTime): SalesHistoryFilter =>
  new SalesHistoryFilter(dateRangeForPreset('today', now), tab, null, null, '');

export class SalesHistoryKey extends PlainModel {
  constructor(
    readonly filter: SalesHistoryFilter,
    readonly limit: number,
    readonly outletId: string | null,
  ) {
    super();
  }
  protected readonly typeName = 'SalesHistoryKey';
  protected fields() {
    return [
      ['filter', this.filter],
      ['limit', this.limit],
      ['outletId', this.outletId],
    ] as const;
  }
}

export interface SalesHistorySummary {
  readonly revenue: number;
  readonly count: number;
  readonly receivable: number;
  readonly receivableCount: number;
  readonly cancelled: number;
}

export interface SalesHistoryTotals {
  readonly summary: SalesHistorySummary;
  readonly rowCount: number;
}

export const zeroSalesHistoryTotals: SalesHistoryTotals = Object.freeze({
  summary: Object.freeze({ revenue: 0, count: 0, receivable: 0, receivableCount: 0, cancelled: 0 }),
  rowCount: 0,
});

export interface SalesHistoryWhere {
  readonly where: string;
  readonly args: readonly unknown[];
}

const CANCELLED = "('void', 'refunded')";
const DEBTS = "('unpaid', 'partial')";
// A bill merged into another is stored voided but was never a sale, nor a cancelled one.
const IS_CANCELLED = `(s.status IN ${CANCELLED} AND NOT ${mergedSaleSql('s')})`;

// Receivable is what is still owed by the one definition of it: less refunds and payments, never below 0.
const TOTALS_SELECT =
  'SELECT COALESCE(SUM(CASE WHEN s.status IN ' +
  CANCELLED +
  ' THEN 0 ELSE s.total - s.refunded_total END), 0) AS revenue, COALESCE(SUM(CASE WHEN s.status IN ' +
  CANCELLED +
  ' THEN 0 ELSE 1 END), 0) AS cnt, COALESCE(SUM(CASE WHEN s.status IN ' +
  DEBTS +
  ' THEN MAX(s.total - s.refunded_total - s.paid_total, 0) ELSE 0 END), 0) AS receivable, COALESCE(SUM(CASE WHEN s.status IN ' +
  DEBTS +
  ' THEN 1 ELSE 0 END), 0) AS receivable_count, COALESCE(SUM(CASE WHEN ' +
  IS_CANCELLED +
  ' THEN 1 ELSE 0 END), 0) AS cancelled, COUNT(*) AS n_rows FROM sales s WHERE ';

// Debts with a due date first, earliest first; service and rental orders count as having none.
// A sale without an order type has a due date like any other (a bare NOT IN would read NULL there).
const DATED = "s.due_at IS NOT NULL AND COALESCE(s.order_type, '') NOT IN ('service', 'rental')";
const DUE_FIRST =
  `CASE WHEN ${DATED} THEN 0 ELSE 1 END, ` +
  `CASE WHEN ${DATED} THEN julianday(s.due_at) END, ` +
  'julianday(s.paid_at) DESC, s.id DESC';
const NEWEST_FIRST = 'julianday(s.paid_at) DESC, s.id DESC';

/** The tables a change of which re-runs the list and the totals. */
const HISTORY_TABLES = ['sales', 'sale_payments', 'customers'];

export function salesHistoryWhere(filter: SalesHistoryFilter, outletId: string | null): SalesHistoryWhere {
  const where = ["s.status != 'open'"];
  const args: unknown[] = [];
  if (outletId !== null) {
    where.push('s.outlet_id = ?');
    args.push(outletId);
  }
  if (filter.tab === 'unpaid') where.push(`s.status IN ${DEBTS}`);
  else if (filter.tab === 'paid') where.push("s.status = 'paid'");
  else if (filter.tab === 'cancelled') where.push(IS_CANCELLED);
  if (filter.tab !== 'unpaid') {
    where.push('julianday(s.paid_at) >= julianday(?) AND julianday(s.paid_at) < julianday(?)');
    // Local midnights as UTC text, so julianday reads the instants whatever the zone.
    args.push(filter.period.start.toUtc(), filter.period.end.toUtc());
  }
  if (filter.cashierId !== null) {
    where.push('s.cashier_id = ?');
    args.push(filter.cashierId);
  }
  if (filter.paymentMethod !== null) {
    where.push(
      '(s.payment_method = ? OR EXISTS (SELECT 1 FROM sale_payments p WHERE p.sale_id = s.id AND p.amount > 0 AND p.method = ?))',
    );
    args.push(filter.paymentMethod, filter.paymentMethod);
  }
  const search = filter.search.trim().toLowerCase();
  if (search !== '') {
    where.push(
      '(instr(lower(s.receipt_no), ?) > 0 OR instr(lower(s.customer_name), ?) > 0 OR s.customer_id IN (SELECT c.id FROM customers c WHERE instr(lower(c.name), ?) > 0))',
    );
    args.push(search, search, search);
  }
  return { where: where.join(' AND '), args };
}

export function salesHistoryListSql(filter: SalesHistoryFilter, where: string, limit: number | null): string {
  const order = filter.tab === 'unpaid' ? DUE_FIRST : NEWEST_FIRST;
  const page = limit === null ? '' : ` LIMIT ${String(Math.max(0, Math.trunc(limit)))}`;
  return `SELECT s.* FROM sales s WHERE ${where} ORDER BY ${order}${page}`;
}

export const salesHistoryTotalsSql = (where: string): string => TOTALS_SELECT + where;

export const hasAnySalesSql = (outletId: string | null): string =>
  "SELECT EXISTS (SELECT 1 FROM sales s WHERE s.status != '" +
  'open' +
  "'" +
  (outletId !== null ? ' AND s.outlet_id = ?' : '') +
  ') AS has_any';

export class SalesHistoryQueries {
  constructor(readonly db: QueryDatabase) {}

  salesHistoryWhere(filter: SalesHistoryFilter, outletId: string | null): SalesHistoryWhere {
    return salesHistoryWhere(filter, outletId);
  }

  private async rows(filter: SalesHistoryFilter, outletId: string | null, limit: number | null) {
    const { where, args } = salesHistoryWhere(filter, outletId);
    const rows = await this.db.customSelect(salesHistoryListSql(filter, where, limit), args).get();
    return rows.map((r) => this.db.sales.readRow(r));
  }

  watchSalesHistory(
    filter: SalesHistoryFilter,
    outletId: string | null,
    limit: number | null,
  ): LiveQuery<Sale[]> {
    return this.db.watchQuery(HISTORY_TABLES, () => this.rows(filter, outletId, limit));
  }

  /** Every matching sale, once, in the screen's order (the CSV export). */
  loadSalesHistory(filter: SalesHistoryFilter, outletId: string | null): Promise<Sale[]> {
    return this.rows(filter, outletId, null);
  }

  async salesHistoryTotals(filter: SalesHistoryFilter, outletId: string | null): Promise<SalesHistoryTotals> {
    const { where, args } = salesHistoryWhere(filter, outletId);
    const [r] = await this.db.customSelect(salesHistoryTotalsSql(where), args).get();
    const n = (k: string) => Number(r?.[k] ?? 0);
    return {
      summary: {
        revenue: n('revenue'),
        count: n('cnt'),
        receivable: n('receivable'),
        receivableCount: n('receivable_count'),
        cancelled: n('cancelled'),
      },
      rowCount: n('n_rows'),
    };
  }

  watchSalesHistoryTotals(
    filter: SalesHistoryFilter,
    outletId: string | null,
  ): LiveQuery<SalesHistoryTotals> {
    return this.db.watchQuery(HISTORY_TABLES, () => this.salesHistoryTotals(filter, outletId));
  }

  async hasAnySales(outletId: string | null): Promise<boolean> {
    const [r] = await this.db
      .customSelect(hasAnySalesSql(outletId), outletId === null ? [] : [outletId])
      .get();
    return Number(r?.['has_any']) === 1;
  }

  watchHasAnySales(outletId: string | null): LiveQuery<boolean> {
    return this.db.watchQuery(['sales'], () => this.hasAnySales(outletId));
  }
}

export const salesHistoryQueriesProvider = provider(
  (ref) => new SalesHistoryQueries(ref.watch(appDatabaseProvider) as QueryDatabase),
  { name: 'salesHistoryQueriesProvider' },
);

export const salesHistoryListProvider = family(
  (key: SalesHistoryKey) =>
    streamProvider<Sale[]>((ref) =>
      ref.watch(salesHistoryQueriesProvider).watchSalesHistory(key.filter, key.outletId, key.limit),
    ),
  { name: 'salesHistoryListProvider' },
);

/** The limit belongs to the key, not to the query: every page has the same totals. */
export const salesHistoryTotalsProvider = family(
  (key: SalesHistoryKey) =>
    streamProvider<SalesHistoryTotals>((ref) =>
      ref.watch(salesHistoryQueriesProvider).watchSalesHistoryTotals(key.filter, key.outletId),
    ),
  { name: 'salesHistoryTotalsProvider' },
);

export const hasAnySalesProvider = family(
  (outletId: string | null) =>
    streamProvider<boolean>((ref) => ref.watch(salesHistoryQueriesProvider).watchHasAnySales(outletId)),
  { name: 'hasAnySalesProvider' },
);

export const salesHistoryPageSize = 100;

/** A filter at an outlet: one list, whatever its length. */
export type SalesHistoryList = readonly [SalesHistoryFilter, string | null];

/** The history's rows in growing pages: the rows shown stay while the next page loads. */
export const salesHistoryPages = new PagedList(
  salesHistoryPageSize,
  ([filter, outletId]: SalesHistoryList, limit) =>
    salesHistoryListProvider(new SalesHistoryKey(filter, limit, outletId)),
  'salesHistoryPages',
);

/** More rows exist when the page came back full and the totals count more. */
export const hasMoreHistoryRows = (received: number, limit: number, totals: SalesHistoryTotals): boolean =>
  received >= limit && received < totals.rowCount;

/** The history's page at a large text, in px of its content from its top. */
export interface HistoryOpening {
  /** The foot of the title, its actions and the totals: where the pinned filters stand unpinned. */
  readonly headFoot: number;
  /** The foot of the last of the newest sales the first screen shows whole. */
  readonly salesFoot: number;
  readonly viewHeight: number;
  /** The furthest the page scrolls. */
  readonly maxTop: number;
}

/**
 * Where the history opens at a large text: at its top while the newest sales show whole there;
 * else at its list under the pinned filters, the head wholly above them (rounded up: no sliver of
 * it shows); at its top too where the page is too short to scroll that far, as stopping short
 * would cut the head.
 */
export function historyOpeningTop(page: HistoryOpening): number {
  if (page.salesFoot <= page.viewHeight + 0.5) return 0;
  const underHead = Math.ceil(page.headFoot);
  return underHead < page.maxTop + 1 ? underHead : 0;
}
