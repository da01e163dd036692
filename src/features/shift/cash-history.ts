// The cash notes of the outlet over a period, as the cash history lists them, with their totals.
import { readTypedValue } from '../../core/db/access/column-types';
import type { QueryExecutor } from '../../core/db/access/executor';
import type { LiveQuery } from '../../core/db/access/live-query';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import type { CashMovement } from '../../core/db/tables/shift-kitchen-tables';
import { family, PagedList, provider, streamProvider } from '../../core/state';
import { localDateOnly } from '../../core/util/calendar';
import type { DatePeriod } from '../../core/util/date-period';
import type { DateTime } from '../../core/util/date-time';
import { PlainModel } from '../../core/util/equality';
import { cashKindType, type CashKind } from './shift-failure';

/** Which cashier's notes a viewer may see: every one (null) or those of shifts one cashier opened. */
export class CashierScope extends PlainModel {
  constructor(readonly cashierId: string | null) {
    super();
  }
  protected readonly typeName = 'CashierScope';
  protected fields() {
    return [['cashierId', this.cashierId]] as const;
  }
}

/** The owner sees everything, a cashier their own shifts; anyone else gets no scope and no history. */
export function defaultCashierFilter(acting: { id: string; role: string } | null): CashierScope | null {
  if (acting?.role === 'owner') return new CashierScope(null);
  if (acting?.role === 'cashier') return new CashierScope(acting.id);
  return null;
}

export class CashHistoryFilter extends PlainModel {
  constructor(
    readonly period: DatePeriod,
    readonly kind: CashKind,
    readonly cashierId: string | null,
  ) {
    super();
  }
  protected readonly typeName = 'CashHistoryFilter';
  protected fields() {
    return [
      ['period', this.period],
      ['kind', this.kind],
      ['cashierId', this.cashierId],
    ] as const;
  }

  copyWith(changes: { period?: DatePeriod; kind?: CashKind; cashierId?: string | null }): CashHistoryFilter {
    return new CashHistoryFilter(
      changes.period ?? this.period,
      changes.kind ?? this.kind,
      changes.cashierId === undefined ? this.cashierId : changes.cashierId,
    );
  }
}

export interface CashTotals {
  readonly totalIn: number;
  readonly totalOut: number;
  readonly countIn: number;
  readonly countOut: number;
  /** Notes in the filter that were cancelled. */
  readonly voidedCount: number;
  /** Every note in the filter, cancelled ones included; void rows never. */
  readonly rowCount: number;
}

export const zeroCashTotals: CashTotals = Object.freeze({
  totalIn: 0,
  totalOut: 0,
  countIn: 0,
  countOut: 0,
  voidedCount: 0,
  rowCount: 0,
});

export interface CashHistoryRow {
  readonly movement: CashMovement;
  readonly shiftOpenedAt: DateTime | null;
  readonly shiftClosedAt: DateTime | null;
  readonly isVoided: boolean;
  readonly voidReason: string | null;
}

const NOTE_TIME = 'julianday(COALESCE(m.created_at, m.updated_at))';

/** The reach of a viewer: void rows never, the outlet, the scope's shifts. */
function reachConditions(outletId: string | null, scope: CashierScope): { where: string[]; args: unknown[] } {
  const where = ['m.void_of IS NULL'];
  const args: unknown[] = [];
  if (outletId !== null) {
    where.push('m.outlet_id = ?');
    args.push(outletId);
  }
  if (scope.cashierId !== null) {
    where.push('m.shift_id IN (SELECT s.id FROM shifts s WHERE s.cashier_id = ?)');
    args.push(scope.cashierId);
  }
  return { where, args };
}

/** The reach, the period [start, end) compared as instants, the kind and the recording cashier. */
function filterConditions(filter: CashHistoryFilter, outletId: string | null, scope: CashierScope) {
  const { where, args } = reachConditions(outletId, scope);
  where.push(`${NOTE_TIME} >= julianday(?) AND ${NOTE_TIME} < julianday(?)`);
  // Local midnights as UTC text, so julianday reads the instant whatever the zone.
  args.push(filter.period.start.toUtc(), filter.period.end.toUtc());
  const type = cashKindType(filter.kind);
  if (type !== null) {
    where.push('m.type = ?');
    args.push(type);
  }
  if (filter.cashierId !== null) {
    where.push('m.cashier_id = ?');
    args.push(filter.cashierId);
  }
  return { where: where.join(' AND '), args };
}

const TOTALS_SELECT =
  "SELECT COALESCE(SUM(CASE WHEN x.voided = 0 AND x.type = 'in' THEN x.amount ELSE 0 END), 0) AS total_in, " +
  "COALESCE(SUM(CASE WHEN x.voided = 0 AND x.type = 'out' THEN x.amount ELSE 0 END), 0) AS total_out, " +
  "COALESCE(SUM(CASE WHEN x.voided = 0 AND x.type = 'in' THEN 1 ELSE 0 END), 0) AS count_in, " +
  "COALESCE(SUM(CASE WHEN x.voided = 0 AND x.type = 'out' THEN 1 ELSE 0 END), 0) AS count_out, " +
  'COALESCE(SUM(x.voided), 0) AS n_voided, COUNT(*) AS n_rows FROM (SELECT m.type, m.amount, ' +
  'EXISTS (SELECT 1 FROM cash_movements v WHERE v.void_of = m.id) AS voided FROM cash_movements m WHERE ';

const ROWS_SELECT =
  'SELECT m.*, s.opened_at AS shift_opened_at, s.closed_at AS shift_closed_at, ' +
  'EXISTS (SELECT 1 FROM cash_movements v WHERE v.void_of = m.id) AS is_voided, ' +
  '(SELECT v.reason FROM cash_movements v WHERE v.void_of = m.id LIMIT 1) AS void_reason ' +
  'FROM cash_movements m LEFT JOIN shifts s ON s.id = m.shift_id WHERE ';

const HISTORY_TABLES = ['cash_movements', 'shifts'];

const dateOrNull = (raw: unknown) => readTypedValue('dateTime', raw as string | null) as DateTime | null;

/** The cash history's reads; each has a live form that runs again when notes or shifts change. */
export class CashHistoryQueries {
  constructor(readonly db: QueryDatabase) {}

  async cashTotals(
    filter: CashHistoryFilter,
    outletId: string | null,
    scope: CashierScope,
    executor: QueryExecutor = this.db,
  ): Promise<CashTotals> {
    const { where, args } = filterConditions(filter, outletId, scope);
    const [row] = await executor.customSelect(`${TOTALS_SELECT}${where}) x`, args).get();
    return {
      totalIn: Number(row?.['total_in'] ?? 0),
      totalOut: Number(row?.['total_out'] ?? 0),
      countIn: Number(row?.['count_in'] ?? 0),
      countOut: Number(row?.['count_out'] ?? 0),
      voidedCount: Number(row?.['n_voided'] ?? 0),
      rowCount: Number(row?.['n_rows'] ?? 0),
    };
  }

  watchCashTotals(
    filter: CashHistoryFilter,
    outletId: string | null,
    scope: CashierScope,
  ): LiveQuery<CashTotals> {
    return this.db.watchQuery(HISTORY_TABLES, () => this.cashTotals(filter, outletId, scope));
  }

  /** Newest first (by the note's time, then id), at most `limit` rows. */
  async cashHistoryRows(
    filter: CashHistoryFilter,
    limit: number,
    outletId: string | null,
    scope: CashierScope,
  ): Promise<CashHistoryRow[]> {
    const { where, args } = filterConditions(filter, outletId, scope);
    const rows = await this.db
      .customSelect(`${ROWS_SELECT}${where} ORDER BY ${NOTE_TIME} DESC, m.id DESC LIMIT ?`, [
        ...args,
        Math.max(0, Math.trunc(limit)),
      ])
      .get();
    return rows.map((r) => ({
      movement: this.db.cashMovements.readRow(r),
      shiftOpenedAt: dateOrNull(r['shift_opened_at']),
      shiftClosedAt: dateOrNull(r['shift_closed_at']),
      isVoided: Number(r['is_voided']) === 1,
      voidReason: typeof r['void_reason'] === 'string' ? r['void_reason'] : null,
    }));
  }

  watchCashHistoryRows(
    filter: CashHistoryFilter,
    limit: number,
    outletId: string | null,
    scope: CashierScope,
  ): LiveQuery<CashHistoryRow[]> {
    return this.db.watchQuery(HISTORY_TABLES, () => this.cashHistoryRows(filter, limit, outletId, scope));
  }

  /** The distinct cashiers who recorded notes in reach (no period, kind or cashier condition). */
  async cashHistoryCashiers(outletId: string | null, scope: CashierScope): Promise<string[]> {
    const { where, args } = reachConditions(outletId, scope);
    const rows = await this.db
      .customSelect(
        `SELECT DISTINCT m.cashier_id AS id FROM cash_movements m WHERE ${where.join(' AND ')}`,
        args,
      )
      .get();
    return rows.map((r) => String(r['id']));
  }

  async cashHistoryHasAny(outletId: string | null, scope: CashierScope): Promise<boolean> {
    const { where, args } = reachConditions(outletId, scope);
    const [row] = await this.db
      .customSelect(
        `SELECT EXISTS (SELECT 1 FROM cash_movements m WHERE ${where.join(' AND ')}) AS has_any`,
        args,
      )
      .get();
    return Number(row?.['has_any']) === 1;
  }
}

export const cashHistoryQueriesProvider = provider(
  (ref) => new CashHistoryQueries(ref.watch(appDatabaseProvider)),
  {
    name: 'cashHistoryQueriesProvider',
  },
);

/** Filter, row limit, outlet and scope: the list and its totals share one key. */
export type CashHistoryKey = readonly [CashHistoryFilter, number, string | null, CashierScope];
export type CashReachKey = readonly [string | null, CashierScope];

export const cashTotalsProvider = family(
  ([filter, , outletId, scope]: CashHistoryKey) =>
    streamProvider<CashTotals>((ref) =>
      ref.watch(cashHistoryQueriesProvider).watchCashTotals(filter, outletId, scope),
    ),
  { name: 'cashTotalsProvider' },
);

export const cashHistoryRowsProvider = family(
  ([filter, limit, outletId, scope]: CashHistoryKey) =>
    streamProvider<CashHistoryRow[]>((ref) =>
      ref.watch(cashHistoryQueriesProvider).watchCashHistoryRows(filter, limit, outletId, scope),
    ),
  { name: 'cashHistoryRowsProvider' },
);

export const cashHistoryHasAnyProvider = family(
  ([outletId, scope]: CashReachKey) =>
    streamProvider<boolean>((ref) => {
      const q = ref.watch(cashHistoryQueriesProvider);
      return q.db.watchQuery(HISTORY_TABLES, () => q.cashHistoryHasAny(outletId, scope));
    }),
  { name: 'cashHistoryHasAnyProvider' },
);

export const cashHistoryCashiersProvider = family(
  ([outletId, scope]: CashReachKey) =>
    streamProvider<string[]>((ref) => {
      const q = ref.watch(cashHistoryQueriesProvider);
      return q.db.watchQuery(HISTORY_TABLES, () => q.cashHistoryCashiers(outletId, scope));
    }),
  { name: 'cashHistoryCashiersProvider' },
);

export const cashHistoryPageSize = 100;

/** Filter, outlet and scope: one list, whatever its length. */
export type CashHistoryList = readonly [CashHistoryFilter, string | null, CashierScope];

/** The notes in growing pages: the rows shown stay while the next page loads. */
export const cashHistoryPages = new PagedList(
  cashHistoryPageSize,
  ([filter, outletId, scope]: CashHistoryList, limit) =>
    cashHistoryRowsProvider([filter, limit, outletId, scope] as const),
  'cashHistoryPages',
);

/** More rows exist when the page came back full and the totals count more. */
export const hasMoreCashRows = (received: number, limit: number, totals: CashTotals): boolean =>
  received >= limit && received < totals.rowCount;

/**
 * Rows grouped by the local day of their time, days in the order first met, rows in query order.
 * Rows without any time share one group whose day is null.
 */
export function groupCashRowsByDay(rows: readonly CashHistoryRow[]): [DateTime | null, CashHistoryRow[]][] {
  const groups = new Map<number | null, [DateTime | null, CashHistoryRow[]]>();
  for (const row of rows) {
    const time = row.movement.createdAt ?? row.movement.updatedAt;
    const day = time === null ? null : localDateOnly(time);
    const key = day?.epochMicros ?? null;
    const group = groups.get(key);
    if (group) group[1].push(row);
    else groups.set(key, [day, [row]]);
  }
  return [...groups.values()];
}
