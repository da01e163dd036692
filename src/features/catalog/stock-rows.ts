import type { Product, ProductVariant } from '../../core/db/tables/catalogue-tables';
import { resolveCostPrice } from './recipe-model';
import { itemKey } from '../../core/util/item-key';
import { isWorseStatus, stockLevelOf, type StockStatus } from './stock-status';

/** One line of the stock lists: a stock-tracked product, or one of its variants. */
export interface ProductStockRow {
  readonly product: Product;
  readonly variant: ProductVariant | null;
  /** At the selected outlet, in thousandths of the product's unit. */
  readonly stock: number;
  /** The variant's own minimum, else the product's; 0 on a held-stock row. */
  readonly minimum: number;
  /** The extra row of stock still booked on a product that now has variants. */
  readonly heldOnProduct: boolean;
  readonly unitCost: number | null;
}

/**
 * The stock rows of the stock-tracked products, in the given product order: one per product
 * without variants; else one per variant in the given order, then, when stock is still booked on
 * the product itself, a held-stock row. `stock` and `recipeCosts` are keyed by `itemKey`.
 */
export function productStockRows(
  products: readonly Product[],
  variants: readonly ProductVariant[],
  stock: ReadonlyMap<string, number>,
  recipeCosts: ReadonlyMap<string, number> = new Map(),
): ProductStockRow[] {
  const byProduct = new Map<string, ProductVariant[]>();
  for (const v of variants) {
    const list = byProduct.get(v.productId);
    if (list === undefined) byProduct.set(v.productId, [v]);
    else list.push(v);
  }
  const rows: ProductStockRow[] = [];
  const costOf = (p: Product, v: ProductVariant | null) => resolveCostPrice(recipeCosts, p, v)?.cost ?? null;
  for (const product of products) {
    if (!product.trackStock) continue;
    const own = stock.get(itemKey(product.id, null)) ?? 0;
    const group = byProduct.get(product.id) ?? [];
    if (group.length === 0) {
      rows.push({
        product,
        variant: null,
        stock: own,
        minimum: product.minStock,
        heldOnProduct: false,
        unitCost: costOf(product, null),
      });
      continue;
    }
    for (const variant of group) {
      rows.push({
        product,
        variant,
        stock: stock.get(itemKey(product.id, variant.id)) ?? 0,
        minimum: variant.minStock ?? product.minStock,
        heldOnProduct: false,
        unitCost: costOf(product, variant),
      });
    }
    if (own !== 0) {
      rows.push({
        product,
        variant: null,
        stock: own,
        minimum: 0,
        heldOnProduct: true,
        unitCost: costOf(product, null),
      });
    }
  }
  return rows;
}

/** The product name, or the product name, " · " and the variant name. */
export function stockItemLabel(row: Pick<ProductStockRow, 'product' | 'variant'>): string {
  return row.variant === null ? row.product.name : `${row.product.name} · ${row.variant.name}`;
}

/** Sorts in place by the lower-cased label, by plain code units (so " · " comes after letters). */
export function sortStockRowsByName<R extends ProductStockRow>(rows: R[]): R[] {
  const keyed = new Map(rows.map((r) => [r, stockItemLabel(r).toLowerCase()]));
  return rows.sort((a, b) => {
    const x = keyed.get(a)!;
    const y = keyed.get(b)!;
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export const stockRowStatus = (row: ProductStockRow): StockStatus => stockLevelOf(row.stock, row.minimum);

export interface ProductStockSummary {
  readonly total: number;
  /** The worst level among the product's rows. */
  readonly status: StockStatus;
}

/** Per product: the sum of its rows' stock and their worst level. */
export function stockLevelByProduct(rows: readonly ProductStockRow[]): Map<string, ProductStockSummary> {
  const out = new Map<string, ProductStockSummary>();
  for (const row of rows) {
    const status = stockRowStatus(row);
    const seen = out.get(row.product.id);
    out.set(
      row.product.id,
      seen === undefined
        ? { total: row.stock, status }
        : {
            total: seen.total + row.stock,
            status: isWorseStatus(status, seen.status) ? status : seen.status,
          },
    );
  }
  return out;
}

/** The rows to buy again: no held-stock rows, nothing safe, out before low (stable otherwise). */
export function restockRows(rows: readonly ProductStockRow[]): ProductStockRow[] {
  const short = rows.filter((r) => !r.heldOnProduct && stockRowStatus(r) !== 'safe');
  return [
    ...short.filter((r) => stockRowStatus(r) === 'out'),
    ...short.filter((r) => stockRowStatus(r) === 'low'),
  ];
}

/**
 * The row the stock dialogs act on for one product (variant null: the product without variants):
 * never the row of stock still held on a product beside its variants; null when there is none.
 */
export function stockRowFor(
  rows: readonly ProductStockRow[],
  productId: string,
  variantId: string | null,
): ProductStockRow | null {
  return (
    rows.find(
      (r) => r.product.id === productId && (r.variant?.id ?? null) === variantId && !r.heldOnProduct,
    ) ?? null
  );
}
