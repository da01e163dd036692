// Every stock item of the selected outlet, products first, then raw materials, by key; how an
// item is named when only its key is known, how quantities read and what a search finds.
import type { Product, ProductVariant } from '../../core/db/tables/catalogue-tables';
import type { RawMaterial } from '../../core/db/tables/inventory-tables';
import { productBarcodes, variantExtraBarcodes } from '../../core/db/queries/json-lists';
import { AsyncValue, provider } from '../../core/state';
import {
  productsProvider,
  type ProductStockRow,
  productVariantsProvider,
  stockItemLabel,
  stockItemRowsProvider,
} from '../catalog';
import { productKey, stockItemKeyText, type StockItemKey } from './inventory-enums';
import { rawMaterialsProvider } from '../catalog';
import { stockQuantityText } from '../catalog';
import { materialStockItemsProvider, type StockItem } from './stock-providers';

export type { StockItem } from './stock-providers';

/** A quantity in thousandths, then the unit as shown when there is one. */
export const formatQtyWithUnit = (quantity: number, unit: string | null | undefined): string =>
  stockQuantityText(quantity, unit);

/** The stock item of a product stock row: manual costs only, the line's own codes. */
export function productStockItem(row: ProductStockRow): StockItem {
  const { product, variant } = row;
  return {
    key: productKey(product.id, variant?.id ?? null),
    name: stockItemLabel(row),
    unit: product.unit,
    stock: row.stock,
    minimum: row.minimum,
    unitCost: (variant === null ? null : variant.costPrice) ?? product.costPrice ?? null,
    sku: (variant === null ? null : variant.sku) ?? product.sku ?? null,
    barcodes:
      variant === null
        ? productBarcodes(product)
        : [...(variant.barcode === null ? [] : [variant.barcode]), ...variantExtraBarcodes(variant)],
  };
}

/** The outlet's stock items: stock-tracked products and their active variants, then active materials. */
export const stockItemsProvider = provider<AsyncValue<StockItem[]>>(
  (ref) => {
    const rows = ref.watch(stockItemRowsProvider);
    const materials = ref.watch(materialStockItemsProvider);
    if (!rows.hasValue || !materials.hasValue) {
      return materials.hasError && !materials.hasValue
        ? AsyncValue.error(materials.error)
        : AsyncValue.loading();
    }
    return AsyncValue.data([...rows.value!.map(productStockItem), ...materials.value!]);
  },
  { name: 'stockItemsProvider' },
);

/** `stockItemKeyText` → stock item; empty while the items load. */
export const stockItemsByKeyProvider = provider<ReadonlyMap<string, StockItem>>(
  (ref) => {
    const items = ref.watch(stockItemsProvider);
    return new Map((items.value ?? []).map((i) => [stockItemKeyText(i.key), i]));
  },
  { name: 'stockItemsByKeyProvider' },
);

export interface StockItemNames {
  readonly items: ReadonlyMap<string, StockItem>;
  readonly products: ReadonlyMap<string, Product>;
  readonly variants: ReadonlyMap<string, ProductVariant>;
  readonly materials: ReadonlyMap<string, RawMaterial>;
}

export interface NameAndUnit {
  readonly name: string;
  readonly unit: string | null;
}

/**
 * An item's name and unit by its key: the stock item when listed, else the stored product (with
 * its variant) or material, else "—" without a unit (an item gone from this device).
 */
export function stockItemNameAndUnit(key: StockItemKey, names: StockItemNames): NameAndUnit {
  const item = names.items.get(stockItemKeyText(key));
  if (item !== undefined) return { name: item.name, unit: item.unit };
  if (key.kind === 'material') {
    const m = names.materials.get(key.rawMaterialId);
    return m === undefined ? { name: '—', unit: null } : { name: m.name, unit: m.unit };
  }
  const p = names.products.get(key.productId);
  if (p === undefined) return { name: '—', unit: null };
  const v = key.variantId === null ? undefined : names.variants.get(key.variantId);
  return { name: v === undefined ? p.name : `${p.name} · ${v.name}`, unit: p.unit };
}

/** What `stockItemNameAndUnit` looks in; fills as the lists load. */
export const stockItemNamesProvider = provider<StockItemNames>(
  (ref) => {
    const products = ref.watch(productsProvider).value ?? [];
    const variants = ref.watch(productVariantsProvider).value ?? [];
    const materials = ref.watch(rawMaterialsProvider).value ?? [];
    return {
      items: ref.watch(stockItemsByKeyProvider),
      products: new Map(products.map((p) => [p.id, p])),
      variants: new Map(variants.map((v) => [v.id, v])),
      materials: new Map(materials.map((m) => [m.id, m])),
    };
  },
  { name: 'stockItemNamesProvider' },
);

/**
 * The picker's search: an empty query finds all; a whole barcode finds its item; otherwise every
 * word of the query must occur in the name and SKU, letter case ignored.
 */
export function stockRowMatchesQuery(item: StockItem, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  if (item.barcodes.some((b) => b.toLowerCase() === q)) return true;
  const text = `${item.name} ${item.sku ?? ''}`.toLowerCase();
  return q.split(/\s+/).every((word) => text.includes(word));
}
