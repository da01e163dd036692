// The live purchase orders, suppliers, last purchases and the restock suggestions built on them.
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { PurchaseOrder, Supplier } from '../../core/db/tables/inventory-tables';
import { sql } from '../../core/db/access/expressions';
import { AsyncValue, family, provider, streamProvider } from '../../core/state';
import { multiplyMilliRounded } from '../../core/util/rounding';
import { selectedOutletIdStreamProvider } from '../settings';
import { stockItemKeyText } from './inventory-enums';
import { lastPurchaseByItem, type LastPurchase } from './purchase-lines';
import { stockItemsProvider, type StockItem } from './stock-items';
import { usageLast30DaysProvider } from './stock-providers';
import { needsRestock } from './low-stock-rules';
import { stockLevelOf, stockStatuses } from '../catalog';

/** Every purchase order of every outlet, newest first. */
export const allPurchaseOrdersProvider = streamProvider<PurchaseOrder[]>(
  (ref) => {
    const db = ref.watch(appDatabaseProvider) as AppDatabase;
    return db
      .select(db.purchaseOrders)
      .orderBy((t) => sql<number>`julianday(COALESCE(${t.createdAt}, ${t.orderedAt}))`.desc())
      .watch();
  },
  { name: 'allPurchaseOrdersProvider' },
);

/** The selected outlet's orders, newest first; empty without an outlet. */
export const purchaseOrdersProvider = provider<AsyncValue<PurchaseOrder[]>>(
  (ref) => {
    const orders = ref.watch(allPurchaseOrdersProvider);
    const outlet = ref.watch(selectedOutletIdStreamProvider);
    if (!orders.hasValue || !outlet.hasValue) {
      return orders.hasError && !orders.hasValue ? AsyncValue.error(orders.error) : AsyncValue.loading();
    }
    return AsyncValue.data(orders.value!.filter((o) => o.outletId === outlet.value));
  },
  { name: 'purchaseOrdersProvider' },
);

/** One order, live; null once it is gone. */
export const purchaseOrderByIdProvider = family(
  (id: string) =>
    streamProvider<PurchaseOrder | null>((ref) => {
      const db = ref.watch(appDatabaseProvider) as AppDatabase;
      return db
        .select(db.purchaseOrders)
        .where((t) => t.id.eq(id))
        .watchSingleOrNull();
    }),
  { name: 'purchaseOrderByIdProvider' },
);

/** The business's suppliers by name. */
export const suppliersProvider = streamProvider<Supplier[]>(
  (ref) => {
    const db = ref.watch(appDatabaseProvider) as AppDatabase;
    return db
      .select(db.suppliers)
      .orderBy((t) => sql<string>`LOWER(${t.name})`.asc())
      .watch();
  },
  { name: 'suppliersProvider' },
);

export const suppliersByIdProvider = provider<ReadonlyMap<string, Supplier>>(
  (ref) => new Map((ref.watch(suppliersProvider).value ?? []).map((s) => [s.id, s])),
  { name: 'suppliersByIdProvider' },
);

/** `stockItemKeyText` → the last bought order's supplier and price; empty while orders load. */
export const lastPurchaseByItemProvider = provider<ReadonlyMap<string, LastPurchase>>(
  (ref) => lastPurchaseByItem(ref.watch(allPurchaseOrdersProvider).value ?? []),
  { name: 'lastPurchaseByItemProvider' },
);

export interface RestockSuggestion {
  readonly item: StockItem;
  /** Net 30-day use, thousandths; 0 without any. */
  readonly usage: number;
  /** Thousandths, whole units, at least one. */
  readonly quantity: number;
  /** Rupiah, 0 when unknown. */
  readonly unitCost: number;
  readonly supplierId: string | null;
}

const USAGE_CAP = 4_503_599_627_370_496n;

/**
 * What to order of each item that needs restock: up to twice the minimum or 14 days of use,
 * whichever is more, in whole units; priced and sourced from its last purchase. Worst level
 * first, then by name.
 */
export function restockSuggestions(
  items: readonly StockItem[],
  usage: ReadonlyMap<string, number>,
  last: ReadonlyMap<string, LastPurchase>,
): RestockSuggestion[] {
  const out: RestockSuggestion[] = [];
  for (const item of items) {
    const key = stockItemKeyText(item.key);
    const u = usage.get(key) ?? 0;
    if (!needsRestock(item.stock, item.minimum, u)) continue;
    const capped = BigInt(u) > USAGE_CAP ? USAGE_CAP : BigInt(Math.max(u, 0));
    const twice = 2n * BigInt(item.minimum);
    const byUse = (capped * 14n) / 30n;
    const target = twice > byUse ? twice : byUse;
    const shortfall = target - BigInt(Math.max(item.stock, 0));
    if (shortfall < 1n) continue;
    const quantity = Number(((shortfall + 999n) / 1000n) * 1000n);
    const bought = last.get(key);
    out.push({
      item,
      usage: u,
      quantity,
      unitCost: bought?.unitCost ?? item.unitCost ?? 0,
      supplierId: bought?.supplierId ?? null,
    });
  }
  // Rank and name once per suggestion, not once per comparison.
  const keyed = out.map((s) => ({
    s,
    rank: stockStatuses.indexOf(stockLevelOf(s.item.stock, s.item.minimum)),
    name: s.item.name.toLowerCase(),
  }));
  keyed.sort((a, b) => a.rank - b.rank || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return keyed.map((k) => k.s);
}

export const suggestionCost = (s: RestockSuggestion): number => multiplyMilliRounded(s.quantity, s.unitCost);

/** The live restock suggestions; loading until items and usage are known. */
export const restockSuggestionsProvider = provider<AsyncValue<RestockSuggestion[]>>(
  (ref) => {
    const items = ref.watch(stockItemsProvider);
    const usage = ref.watch(usageLast30DaysProvider);
    const last = ref.watch(lastPurchaseByItemProvider);
    if (!items.hasValue || !usage.hasValue) return AsyncValue.loading();
    return AsyncValue.data(restockSuggestions(items.value!, usage.value!, last));
  },
  { name: 'restockSuggestionsProvider' },
);
