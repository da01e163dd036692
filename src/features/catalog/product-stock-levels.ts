// The stock of the catalogue's products, summed over their movements: the product list and editor
// show it, the stock screens build on it.
import type { QueryExecutor } from '../../core/db/access/executor';
import type { LiveQuery } from '../../core/db/access/live-query';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import { streamProvider } from '../../core/state';
import { failing, type Observable, pending } from '../../core/util/observable';
import { selectedOutletIdStreamProvider } from '../settings';
import { itemKey } from '../../core/util/item-key';

const just = <T>(value: T): Observable<T> => ({
  subscribe: (o) => {
    let open = true;
    queueMicrotask(() => open && o.next(value));
    return () => (open = false);
  },
});

/** The stock booked on the product itself (no variant) at an outlet; 0 without movements. */
export async function productLevelStock(
  executor: QueryExecutor,
  outletId: string,
  productId: string,
): Promise<number> {
  const rows = await executor
    .customSelect(
      `SELECT COALESCE(SUM(qty_delta), 0) AS stock FROM stock_movements
       WHERE outlet_id = ? AND product_id = ? AND variant_id IS NULL`,
      [outletId, productId],
    )
    .get();
  return Number(rows[0]?.['stock'] ?? 0);
}

/** The stock of every product and variant at an outlet, by `itemKey`, summed over its movements. */
export async function productStockLevels(
  executor: QueryExecutor,
  outletId: string,
): Promise<Map<string, number>> {
  const rows = await executor
    .customSelect(
      `SELECT product_id, variant_id, SUM(qty_delta) AS stock FROM stock_movements
       WHERE outlet_id = ? AND product_id IS NOT NULL AND raw_material_id IS NULL
       GROUP BY product_id, variant_id`,
      [outletId],
    )
    .get();
  return new Map(
    rows.map((r) => [
      itemKey(r['product_id'] as string, r['variant_id'] as string | null),
      Number(r['stock']),
    ]),
  );
}

/** `productStockLevels`, again after every change of stock_movements. */
export function watchProductStockLevels(db: AppDatabase, outletId: string): LiveQuery<Map<string, number>> {
  return db.watchQuery([db.stockMovements.actualName], () => productStockLevels(db, outletId));
}

/**
 * The stock of every product and variant at the selected outlet, by `itemKey`; an empty map while
 * no outlet is selected.
 */
export const productStockLevelsProvider = streamProvider<ReadonlyMap<string, number>>(
  (ref) => {
    const outlet = ref.watch(selectedOutletIdStreamProvider);
    if (!outlet.hasValue) return outlet.hasError ? failing(outlet.error) : pending;
    const outletId = outlet.value;
    if (!outletId) return just(new Map<string, number>());
    return watchProductStockLevels(ref.watch(appDatabaseProvider) as AppDatabase, outletId);
  },
  { name: 'productStockLevelsProvider' },
);
