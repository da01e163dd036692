// The live stock of the selected outlet: product rows, material items, 30-day usage, the rules'
// lists and the movements of one product.
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { StockMovement } from '../../core/db/tables/inventory-tables';
import { AsyncValue, family, provider, streamProvider, type Ref } from '../../core/state';
import type { DatePeriod } from '../../core/util/date-period';
import { localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { failing, type Observable, pending } from '../../core/util/observable';
import { clockTickProvider } from '../../core/util/trusted-clock';
import { selectedOutletIdStreamProvider } from '../settings';
import { materialKey, stockItemKeyText, type StockItemKey } from './inventory-enums';
import { rawMaterialsProvider } from '../catalog';
import { isRunningLow, needsRestock, shownDaysOfCover } from './low-stock-rules';
import { productStockRepositoryProvider } from './product-stock-repository';
import { stockLevelOf, stockStatuses } from '../catalog';

/** The live stock rows of the outlet's stock-tracked products and active variants, by label. */
export { stockRowsProvider as productStockRowsProvider } from '../catalog';

/** One item of the outlet's stock. */
export interface StockItem {
  readonly key: StockItemKey;
  readonly name: string;
  readonly unit: string;
  /** Thousandths, the sum of the outlet's movements of the item. */
  readonly stock: number;
  readonly minimum: number;
  readonly unitCost: number | null;
  readonly sku: string | null;
  /** Whole codes a search must equal; none for raw materials. */
  readonly barcodes: readonly string[];
}

const just = <T>(value: T): Observable<T> => ({
  subscribe: (o) => {
    let open = true;
    queueMicrotask(() => open && o.next(value));
    return () => (open = false);
  },
});

/** The selected outlet as a stream source: pending, failing, none, or its id. */
export function withOutlet<T>(
  ref: Ref,
  empty: T,
  body: (db: AppDatabase, outletId: string) => Observable<T>,
): Observable<T> {
  const outlet = ref.watch(selectedOutletIdStreamProvider);
  if (!outlet.hasValue) return outlet.hasError ? failing(outlet.error) : pending;
  if (!outlet.value) return just(empty);
  return body(ref.watch(appDatabaseProvider) as AppDatabase, outlet.value);
}

/** Raw material id → the sum of the outlet's movements of it. */
export const outletMaterialStockProvider = streamProvider<ReadonlyMap<string, number>>(
  (ref) =>
    withOutlet(ref, new Map(), (db, outletId) =>
      db.watchQuery([db.stockMovements.actualName], async () => {
        const rows = await db
          .customSelect(
            `SELECT raw_material_id, SUM(qty_delta) AS stock FROM stock_movements INDEXED BY stock_movements_raw_idx
             WHERE outlet_id = ? AND raw_material_id IS NOT NULL GROUP BY raw_material_id`,
            [outletId],
          )
          .get();
        return new Map(rows.map((r) => [String(r['raw_material_id']), Number(r['stock'])]));
      }),
    ),
  { name: 'outletMaterialStockProvider' },
);

/** One item per active raw material, in name order; loading until both lists are known. */
export const materialStockItemsProvider = provider<AsyncValue<StockItem[]>>(
  (ref) => {
    const materials = ref.watch(rawMaterialsProvider);
    const stock = ref.watch(outletMaterialStockProvider);
    if (!materials.hasValue || !stock.hasValue) {
      const failed = !materials.hasValue && materials.hasError ? materials : stock.hasError ? stock : null;
      return failed && !failed.hasValue ? AsyncValue.error(failed.error) : AsyncValue.loading();
    }
    return AsyncValue.data(
      materials
        .value!.filter((m) => m.isActive)
        .map((m) => ({
          key: materialKey(m.id),
          name: m.name,
          unit: m.unit,
          stock: stock.value!.get(m.id) ?? 0,
          minimum: m.minStock,
          unitCost: m.avgCost >= 1 ? m.avgCost : null,
          sku: m.sku,
          barcodes: [],
        })),
    );
  },
  { name: 'materialStockItemsProvider' },
);

/** Local midnight `days` before the day of `now`, in UTC. */
function midnightBefore(now: DateTime, days: number): DateTime {
  const local = now.toLocal();
  return localDateTime(local.year, local.month, local.day - days).toUtc();
}

/**
 * `stockItemKeyText` → what the outlet used in sales and refunds since `since`; only keys with a
 * net use of at least 1.
 */
export async function readOutletUsage(
  db: AppDatabase,
  outletId: string,
  since: DateTime,
): Promise<Map<string, number>> {
  const rows = await db
    .customSelect(
      `SELECT product_id, variant_id, raw_material_id, SUM(qty_delta) AS used FROM stock_movements
       WHERE outlet_id = ? AND type IN ('sale', 'refund') AND julianday(occurred_at) >= julianday(?)
       GROUP BY product_id, variant_id, raw_material_id`,
      [outletId, since.toIsoString()],
    )
    .get();
  const out = new Map<string, number>();
  for (const r of rows) {
    const used = -Number(r['used']);
    if (used < 1) continue;
    const material = r['raw_material_id'] as string | null;
    const key: StockItemKey = material
      ? materialKey(material)
      : {
          kind: 'product',
          productId: String(r['product_id']),
          variantId: (r['variant_id'] as string | null) ?? null,
        };
    out.set(stockItemKeyText(key), used);
  }
  return out;
}

/**
 * `stockItemKeyText` → what the outlet used in sales and refunds since local midnight 30 days
 * ago; only keys with a net use of at least 1. Follows the day and stock_movements.
 */
export const usageLast30DaysProvider = streamProvider<ReadonlyMap<string, number>>(
  (ref) => {
    const tick = ref.watch(clockTickProvider);
    if (!tick.hasValue) return tick.hasError ? failing(tick.error) : pending;
    const since = midnightBefore(tick.value!, 30);
    return withOutlet(ref, new Map(), (db, outletId) =>
      db.watchQuery([db.stockMovements.actualName], () => readOutletUsage(db, outletId, since)),
    );
  },
  { name: 'usageLast30DaysProvider' },
);

export interface LowMaterial {
  readonly item: StockItem;
  /** 30-day usage, 0 without any. */
  readonly usage: number;
}

const NO_COVER = 1_073_741_824;

/** The materials to buy now: worst level first, then fewest days of cover, then by name. */
export function sortLowMaterials(items: LowMaterial[]): LowMaterial[] {
  const cover = ({ item, usage }: LowMaterial) =>
    usage < 1 ? NO_COVER : item.stock < 1 ? 0 : Math.trunc((item.stock * 30) / usage);
  const rank = ({ item }: LowMaterial) => stockStatuses.indexOf(stockLevelOf(item.stock, item.minimum));
  return items.sort(
    (a, b) =>
      rank(a) - rank(b) ||
      cover(a) - cover(b) ||
      (a.item.name.toLowerCase() < b.item.name.toLowerCase()
        ? -1
        : a.item.name.toLowerCase() > b.item.name.toLowerCase()
          ? 1
          : 0),
  );
}

const usageFor = (usage: ReadonlyMap<string, number>, item: StockItem) =>
  usage.get(stockItemKeyText(item.key)) ?? 0;

/** Every active material that needs buying now, with its usage; loading (never an error) until both inputs are known. */
export const materialsToBuyProvider = provider<AsyncValue<LowMaterial[]>>(
  (ref) => {
    const items = ref.watch(materialStockItemsProvider);
    const usage = ref.watch(usageLast30DaysProvider);
    if (!items.hasValue || !usage.hasValue || items.hasError || usage.hasError) return AsyncValue.loading();
    return AsyncValue.data(
      sortLowMaterials(
        items
          .value!.map((item) => ({ item, usage: usageFor(usage.value!, item) }))
          .filter(({ item, usage: u }) => needsRestock(item.stock, item.minimum, u)),
      ),
    );
  },
  { name: 'materialsToBuyProvider' },
);

/** `materialsToBuyProvider`, empty while loading. */
export const lowMaterialsProvider = provider<LowMaterial[]>(
  (ref) => ref.watch(materialsToBuyProvider).value ?? [],
  { name: 'lowMaterialsProvider' },
);

/** `lowMaterialsProvider` without the usage. */
export const lowMaterialItemsProvider = provider<StockItem[]>(
  (ref) => ref.watch(lowMaterialsProvider).map((m) => m.item),
  { name: 'lowMaterialItemsProvider' },
);

/** Days of cover of a low material, only when its usage alone makes it one to buy. */
export const lowMaterialDays = (m: LowMaterial): number | null =>
  shownDaysOfCover(m.item.stock, m.item.minimum, m.usage);

/** Active materials running low but not yet to buy; loading (never an error) until both inputs are known. */
export const runningLowMaterialsProvider = provider<AsyncValue<StockItem[]>>(
  (ref) => {
    const items = ref.watch(materialStockItemsProvider);
    const usage = ref.watch(usageLast30DaysProvider);
    if (!items.hasValue || !usage.hasValue || items.hasError || usage.hasError) return AsyncValue.loading();
    return AsyncValue.data(
      items.value!.filter((item) => isRunningLow(item.stock, item.minimum, usageFor(usage.value!, item))),
    );
  },
  { name: 'runningLowMaterialsProvider' },
);
export const materialsRunningLowProvider = runningLowMaterialsProvider;

/** The movements of a product at the selected outlet within a period (none: the latest 200). */
export const productMovementsProvider = family(
  ([productId, period]: readonly [string, DatePeriod | null]) =>
    streamProvider<StockMovement[]>((ref) =>
      withOutlet(ref, [], (_db, outletId) =>
        ref.watch(productStockRepositoryProvider).watchProductMovements(outletId, productId, period),
      ),
    ),
  { name: 'productMovementsProvider' },
);

/** The latest movements of a product at the selected outlet. */
export const productRecentMovementsProvider = family(
  (productId: string) =>
    streamProvider<StockMovement[]>((ref) =>
      withOutlet(ref, [], (_db, outletId) =>
        ref.watch(productStockRepositoryProvider).watchProductMovements(outletId, productId),
      ),
    ),
  { name: 'productRecentMovementsProvider' },
);
