import { appDatabaseProvider } from '../../core/db/queries/providers';
import { select, streamProvider } from '../../core/state';
import { type Observable, pending } from '../../core/util/observable';
import { selectedOutletIdStreamProvider } from '../settings';
import { orderEditSessionProvider } from './cart';
import { emptyStockChecker, loadStockChecker, type StockChecker } from '../inventory';

/** The tables a checker is read from: any change of one of them loads a new checker. */
export const stockCheckerTables = [
  'stock_movements',
  'sales',
  'products',
  'recipes',
  'raw_materials',
  'modifier_groups',
] as const;

const once = <T>(value: T): Observable<T> => ({
  subscribe: (o) => {
    let open = true;
    queueMicrotask(() => open && o.next(value));
    return () => (open = false);
  },
});

/**
 * The cashier's checker for the selected outlet, leaving out the order loaded for editing (its
 * lines are in the cart). Loads run one after another; notices that arrive during a load give
 * one more load after it, so a burst costs two loads and an older checker never follows a newer.
 */
export const stockCheckerProvider = streamProvider<StockChecker>(
  (ref) => {
    const outlet = ref.watch(selectedOutletIdStreamProvider);
    if (!outlet.hasValue)
      return outlet.hasError ? { subscribe: (o) => (o.error?.(outlet.error), () => {}) } : pending;
    const outletId = outlet.value;
    if (!outletId) return once(emptyStockChecker);
    const excluded = ref.watch(select(orderEditSessionProvider, (s) => s?.saleId ?? null));
    const db = ref.watch(appDatabaseProvider);
    return db.watchQuery([...stockCheckerTables], () => loadStockChecker(db, excluded, outletId));
  },
  { name: 'stockCheckerProvider', keepAlive: true },
);
