// The rules of the product stock screen: what each row shows, which rows a filter and the search
// keep, and the shopping list text.
import { displayUnit, formatQuantityMilli, formatRupiah } from '../../core/util/money';
import { formatTenths } from '../catalog';
import { stockItemLabel, type ProductStockRow } from '../catalog';
import { marginPermilleFloor } from './stock-margin';
import { isLowMargin, restockCostTotal, restockQuantity } from './low-stock-rules';
import { inventoryTexts } from '../../core/l10n/inventory-texts';

const t = inventoryTexts;

export type StockListFilter = 'all' | 'restock' | 'lowMargin';
export const stockListFilters: readonly StockListFilter[] = ['all', 'restock', 'lowMargin'];

export const stockListFilterLabel = (f: StockListFilter): string =>
  f === 'all' ? t.filterAll : f === 'restock' ? t.filterRestock : t.filterLowMargin;

/** The variant's price, else the product's. */
export const priceOf = (row: ProductStockRow): number => row.variant?.price ?? row.product.price;

/** The resolved cost, else the variant's cost price, else the product's; null without any. */
export const itemCostOf = (row: ProductStockRow): number | null =>
  row.unitCost ?? row.variant?.costPrice ?? row.product.costPrice ?? null;

/** The margin as a percentage with one decimal when needed; null without a cost. */
export function marginText(row: ProductStockRow): string | null {
  const cost = itemCostOf(row);
  return cost === null ? null : formatTenths(marginPermilleFloor(priceOf(row), cost));
}

export type MarginWarning = 'loss' | 'low' | null;

/** Red when sold below cost, amber when the margin is under 10 %, nothing otherwise or without a cost. */
export function marginWarning(row: ProductStockRow): MarginWarning {
  const cost = itemCostOf(row);
  if (cost === null) return null;
  const price = priceOf(row);
  if (price < cost) return 'loss';
  return isLowMargin(price, cost) ? 'low' : null;
}

export const isLowMarginRow = (row: ProductStockRow): boolean => {
  const cost = itemCostOf(row);
  return cost !== null && isLowMargin(priceOf(row), cost);
};

/** The rows of a filter, then those whose lower-cased label holds the trimmed search as one piece. */
export function visibleStockRows(
  rows: readonly ProductStockRow[],
  restock: readonly ProductStockRow[],
  filter: StockListFilter,
  search: string,
): ProductStockRow[] {
  const source = filter === 'all' ? rows : filter === 'restock' ? restock : rows.filter(isLowMarginRow);
  const needle = search.trim().toLowerCase();
  return needle === '' ? [...source] : source.filter((r) => stockItemLabel(r).toLowerCase().includes(needle));
}

/** A row's key: product and variant. */
export interface StockRowKey {
  readonly productId: string;
  readonly variantId: string | null;
}

export const stockRowKey = (row: ProductStockRow): StockRowKey => ({
  productId: row.product.id,
  variantId: row.variant?.id ?? null,
});

export const hasStockRowKey = (row: ProductStockRow, key: StockRowKey | null): boolean =>
  key !== null && row.product.id === key.productId && (row.variant?.id ?? null) === key.variantId;

/** "Daftar belanja", one line per row to buy, and the estimated cost when there is one. */
export function shoppingListText(rows: readonly ProductStockRow[]): string {
  const lines = [t.shoppingListTitle];
  for (const row of rows) {
    const q = restockQuantity(row);
    if (q < 1) continue;
    lines.push(`- ${stockItemLabel(row)}: ${formatQuantityMilli(q)} ${displayUnit(row.product.unit)}`);
  }
  const cost = restockCostTotal(rows);
  if (cost > 0) lines.push(`${t.estimatedCost}: ${formatRupiah(cost)}`);
  return lines.join('\n');
}
