// What the goods-out report reads: the ledger summed by the database per local day, item and way,
// watched live, and each item's name, unit and current cost.
import type { LiveQuery } from '../../core/db/access/live-query';
import type { AppDatabase } from '../../core/db/app-database';
import { family, provider, stateProvider, streamProvider } from '../../core/state';
import { localDateTime } from '../../core/util/calendar';
import type { DatePeriod } from '../../core/util/date-period';
import type { DateTime } from '../../core/util/date-time';
import { failing, pending, single, type Observable } from '../../core/util/observable';
import { productsProvider, productVariantsProvider } from '../catalog';
import { inventoryRepositoryProvider } from './inventory-repository';
import { materialKey, productKey, type StockItemKey, stockItemKeyText } from './inventory-enums';
import { rawMaterialsProvider } from '../catalog';
import { selectedOutletIdStreamProvider } from '../settings';
import { isOwnerProvider } from '../account';

/** One day, item and movement way of the period, summed. Quantities in thousandths of the unit. */
export interface DailyMovementRow {
  readonly day: DateTime;
  readonly key: StockItemKey;
  readonly type: string;
  readonly outQty: number;
  readonly inQty: number;
  /** Quantity × unit cost over the movements that carry one: thousandths of a rupiah, exact. */
  readonly outCost: bigint;
  readonly outUncosted: number;
  readonly inCost: bigint;
  readonly inUncosted: number;
}

/** What the report shows of an item. */
export interface StockItemInfo {
  readonly isRawMaterial: boolean;
  readonly name: string;
  readonly unit: string;
  /** Rupiah per whole unit; none when unknown. */
  readonly unitCost: number | null;
}

/** false: the active outlet; true: every outlet. */
export const stockOutScopeProvider = stateProvider<boolean>(() => false, { name: 'stockOutScopeProvider' });

/** Every outlet only when chosen and the acting user is the owner. */
export const stockOutAllOutletsProvider = provider(
  (ref) => ref.watch(stockOutScopeProvider) && ref.watch(isOwnerProvider),
  { name: 'stockOutAllOutletsProvider' },
);

export const StockOutKindFilter = { all: 'all', raw: 'raw', product: 'product' } as const;
export type StockOutKindFilter = (typeof StockOutKindFilter)[keyof typeof StockOutKindFilter];

// The cost sums are read as text: a quantity times a cost in thousandths can pass what a JS number
// holds exactly, and the report adds them as big integers.
const SELECT =
  'SELECT date(occurred_at, ?) AS day, product_id, variant_id, raw_material_id, type, ' +
  'SUM(CASE WHEN qty_delta < 0 THEN -qty_delta ELSE 0 END) AS out_qty, ' +
  'SUM(CASE WHEN qty_delta > 0 THEN qty_delta ELSE 0 END) AS in_qty, ' +
  'CAST(SUM(CASE WHEN qty_delta < 0 AND unit_cost IS NOT NULL THEN -qty_delta * unit_cost ELSE 0 END) AS TEXT) AS out_cost, ' +
  'SUM(CASE WHEN qty_delta < 0 AND unit_cost IS NULL THEN -qty_delta ELSE 0 END) AS out_uncosted, ' +
  'CAST(SUM(CASE WHEN qty_delta > 0 AND unit_cost IS NOT NULL THEN qty_delta * unit_cost ELSE 0 END) AS TEXT) AS in_cost, ' +
  'SUM(CASE WHEN qty_delta > 0 AND unit_cost IS NULL THEN qty_delta ELSE 0 END) AS in_uncosted ' +
  'FROM stock_movements WHERE ';
const WINDOW =
  ' AND julianday(occurred_at) >= julianday(?) AND julianday(occurred_at) < julianday(?) ' +
  'GROUP BY day, product_id, variant_id, raw_material_id, type';

/** The date function's zone modifier of the period's first day: "+420 minutes" for UTC+7. */
export function dayZoneModifier(period: DatePeriod): string {
  const minutes = Math.trunc(period.start.toLocal().offsetMillis / 60_000);
  const text = `${minutes} minutes`;
  return text.startsWith('-') ? text : `+${text}`;
}

/** An instant as the ledger's UTC text with three digits of milliseconds. */
const utcText = (t: DateTime) => t.toUtc().toIsoString().slice(0, 23) + 'Z';

/** The aggregate's SQL and arguments: one outlet, or every outlet without transfers. */
export function dailyMovementsQuery(
  outletId: string | null,
  period: DatePeriod,
): { sql: string; args: readonly string[] } {
  const where = outletId === null ? "type <> 'transfer'" : 'outlet_id = ?';
  const args = [dayZoneModifier(period)];
  if (outletId !== null) args.push(outletId);
  args.push(utcText(period.start), utcText(period.end));
  return { sql: SELECT + where + WINDOW, args };
}

const textOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const intOf = (v: unknown): number => (typeof v === 'number' ? v : Number(v ?? 0));
const bigOf = (v: unknown): bigint =>
  typeof v === 'bigint' ? v : BigInt(typeof v === 'number' ? Math.trunc(v) : ((v as string | null) ?? 0));

function dayOf(text: string): DateTime {
  const [y, m, d] = text.split('-').map(Number);
  return localDateTime(y!, m!, d!);
}

/** The result rows as daily rows; a row naming neither a material nor a product is dropped. */
export function readDailyMovementRows(
  rows: readonly Readonly<Record<string, unknown>>[],
): DailyMovementRow[] {
  const out: DailyMovementRow[] = [];
  for (const r of rows) {
    const material = textOf(r['raw_material_id']);
    const product = textOf(r['product_id']);
    const key =
      material !== null
        ? materialKey(material)
        : product !== null
          ? productKey(product, textOf(r['variant_id']))
          : null;
    if (key === null) continue;
    out.push({
      day: dayOf(String(r['day'])),
      key,
      type: String(r['type']),
      outQty: intOf(r['out_qty']),
      inQty: intOf(r['in_qty']),
      outCost: bigOf(r['out_cost']),
      outUncosted: intOf(r['out_uncosted']),
      inCost: bigOf(r['in_cost']),
      inUncosted: intOf(r['in_uncosted']),
    });
  }
  return out;
}

/** The period's daily rows at one outlet (or every outlet), re-read when the ledger changes. */
export function watchDailyMovements(
  db: AppDatabase,
  outletId: string | null,
  period: DatePeriod,
): LiveQuery<DailyMovementRow[]> {
  const { sql, args } = dailyMovementsQuery(outletId, period);
  return db.watchQuery(['stock_movements'], async () =>
    readDailyMovementRows(await db.customSelect(sql, args).get()),
  );
}

const noRows: Observable<DailyMovementRow[]> = single([]);

/** The daily rows of a period: empty without an outlet chosen on this device. */
export const stockOutDailyRowsProvider = family(
  (period: DatePeriod) =>
    streamProvider<DailyMovementRow[]>((ref) => {
      const outlet = ref.watch(selectedOutletIdStreamProvider);
      if (!outlet.hasValue) return outlet.hasError ? failing(outlet.error) : pending;
      if (!outlet.value) return noRows;
      const all = ref.watch(stockOutAllOutletsProvider);
      const db = ref.watch(inventoryRepositoryProvider).db as AppDatabase;
      return watchDailyMovements(db, all ? null : outlet.value, period);
    }),
  { name: 'stockOutDailyRowsProvider' },
);

/** Name, unit and current cost of every raw material, product and variant, by `stockItemKeyText`. */
export const stockItemInfoProvider = provider<ReadonlyMap<string, StockItemInfo>>(
  (ref) => {
    const materials = ref.watch(rawMaterialsProvider).value ?? [];
    const products = ref.watch(productsProvider).value ?? [];
    const variants = ref.watch(productVariantsProvider).value ?? [];
    const map = new Map<string, StockItemInfo>();
    for (const m of materials)
      map.set(stockItemKeyText(materialKey(m.id)), {
        isRawMaterial: true,
        name: m.name,
        unit: m.unit,
        // An average of 0 is a material never bought at a price.
        unitCost: m.avgCost >= 1 ? m.avgCost : null,
      });
    const byId = new Map(products.map((p) => [p.id, p]));
    for (const p of products)
      map.set(stockItemKeyText(productKey(p.id)), {
        isRawMaterial: false,
        name: p.name,
        unit: p.unit,
        unitCost: p.costPrice,
      });
    for (const v of variants) {
      const p = byId.get(v.productId);
      if (p === undefined) continue;
      map.set(stockItemKeyText(productKey(p.id, v.id === '' ? null : v.id)), {
        isRawMaterial: false,
        name: `${p.name} · ${v.name}`,
        unit: p.unit,
        unitCost: v.costPrice ?? p.costPrice,
      });
    }
    return map;
  },
  { name: 'stockItemInfoProvider' },
);

/** The item's information, or none for an item deleted since. */
export const stockItemInfoOf = (
  infos: ReadonlyMap<string, StockItemInfo>,
  key: StockItemKey,
): StockItemInfo | null => infos.get(stockItemKeyText(key)) ?? null;
