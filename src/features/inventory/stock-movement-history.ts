// The movement lists of the selected outlet: the history in growing pages, the hub's latest five
// and one item's movements in a period.
import { sql, type Expression } from '../../core/db/access/expressions';
import type { LiveQuery } from '../../core/db/access/live-query';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { StockMovement } from '../../core/db/tables/inventory-tables';
import { family, streamProvider } from '../../core/state';
import type { DatePeriod } from '../../core/util/date-period';
import { failing, type Observable, pending } from '../../core/util/observable';
import { selectedOutletIdStreamProvider } from '../settings';
import { stockOutAllOutletsProvider } from './stock-out-data';
import { stockMoveGroupTypes, type StockItemKey, type StockMoveGroup } from './inventory-enums';
import { MOVEMENT_HISTORY_LIMIT, movementPeriodCondition } from './product-stock-repository';

/** The history's first page and each "Muat lagi" step. */
export const HISTORY_PAGE = 50;
/** The hub card's latest movements. */
export const RECENT_MOVEMENTS = 5;

export interface MovementHistoryQuery {
  readonly group: StockMoveGroup;
  /** Rows asked for; one more is read to tell that more exist. */
  readonly limit: number;
  readonly period: DatePeriod | null;
  readonly search: string;
}

/** "%" + the text with "\", "%" and "_" escaped + "%", for LIKE … ESCAPE '\'. */
export const likeContaining = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The outlet's movements the history shows for a query: newest first, limit + 1 rows. */
export function watchMovementHistory(
  db: AppDatabase,
  outletId: string,
  query: MovementHistoryQuery,
): LiveQuery<StockMovement[]> {
  const select = db
    .select(db.stockMovements)
    .where((t) => {
      let cond: Expression<boolean> = t.outletId.eq(outletId);
      const range = movementPeriodCondition(t.occurredAt, query.period);
      if (range !== null) cond = cond.and(range);
      const types = stockMoveGroupTypes[query.group];
      if (types !== null) cond = cond.and(t.type.isIn(types));
      const search = query.search.trim();
      if (search !== '') {
        const p = likeContaining(search);
        cond = cond.and(
          sql<boolean>`(${t.productId} IN (SELECT id FROM products WHERE name LIKE ${p} ESCAPE '\\')
            OR ${t.variantId} IN (SELECT id FROM product_variants WHERE name LIKE ${p} ESCAPE '\\')
            OR ${t.rawMaterialId} IN (SELECT id FROM raw_materials WHERE name LIKE ${p} ESCAPE '\\'))`,
        );
      }
      return cond;
    })
    .orderBy((t) => [t.occurredAt.desc(), t.id.desc()])
    .limit(query.limit + 1);
  // A renamed item enters or leaves a search.
  const tables =
    query.search.trim() === ''
      ? [db.stockMovements.actualName]
      : [db.stockMovements, db.products, db.productVariants, db.rawMaterials].map((t) => t.actualName);
  return db.watchQuery(tables, () => select.get());
}

const none: Observable<StockMovement[]> = {
  subscribe: (o) => {
    let open = true;
    queueMicrotask(() => open && o.next([]));
    return () => (open = false);
  },
};

function forOutlet(
  ref: Parameters<Parameters<typeof streamProvider>[0]>[0],
  body: (db: AppDatabase, outletId: string) => Observable<StockMovement[]>,
): Observable<StockMovement[]> {
  const outlet = ref.watch(selectedOutletIdStreamProvider);
  if (!outlet.hasValue) return outlet.hasError ? failing(outlet.error) : pending;
  if (!outlet.value) return none;
  return body(ref.watch(appDatabaseProvider) as AppDatabase, outlet.value);
}

/** The history rows of a query at the selected outlet; empty without one. */
export const stockMovementHistoryProvider = family(
  (query: MovementHistoryQuery) =>
    streamProvider<StockMovement[]>((ref) =>
      forOutlet(ref, (db, outletId) => watchMovementHistory(db, outletId, query)),
    ),
  { name: 'stockMovementHistoryProvider' },
);

/** The latest movements of the selected outlet. */
export const recentStockMovementsProvider = streamProvider<StockMovement[]>(
  (ref) =>
    forOutlet(ref, (db, outletId) =>
      db
        .select(db.stockMovements)
        .where((t) => t.outletId.eq(outletId))
        .orderBy((t) => [t.occurredAt.desc(), t.id.desc()])
        .limit(RECENT_MOVEMENTS)
        .watch(),
    ),
  { name: 'recentStockMovementsProvider' },
);

/**
 * One item's movements in a period, newest first, at most 200: at the selected outlet, or at
 * every outlet without transfers when the owner chose all outlets.
 */
export function watchItemMovements(
  db: AppDatabase,
  outletId: string | null,
  key: StockItemKey,
  period: DatePeriod,
): LiveQuery<StockMovement[]> {
  return db
    .select(db.stockMovements)
    .where((t) => {
      const item =
        key.kind === 'material'
          ? t.rawMaterialId.eq(key.rawMaterialId)
          : t.productId
              .eq(key.productId)
              .and(key.variantId === null ? t.variantId.isNull() : t.variantId.eq(key.variantId));
      const where = outletId === null ? t.type.notEq('transfer') : t.outletId.eq(outletId);
      return where.and(item).and(movementPeriodCondition(t.occurredAt, period)!);
    })
    .orderBy((t) => [t.occurredAt.desc(), t.id.desc()])
    .limit(MOVEMENT_HISTORY_LIMIT)
    .watch();
}

export const itemMovementsProvider = family(
  ([key, period]: readonly [StockItemKey, DatePeriod]) =>
    streamProvider<StockMovement[]>((ref) => {
      const all = ref.watch(stockOutAllOutletsProvider);
      return forOutlet(ref, (db, outletId) => watchItemMovements(db, all ? null : outletId, key, period));
    }),
  { name: 'itemMovementsProvider' },
);
