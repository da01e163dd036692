// The least of the cashier the catalogue needs: a product's price and cost over its variants.
import type { Product, ProductVariant } from '../../core/db/tables/catalogue-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { formatRupiah } from '../../core/util/money';
import { resolveCostPrice } from './recipe-model';

export interface ProductPriceSummary {
  /** The lowest price among the active variants, else the product's own. */
  readonly price: number;
  readonly pricesDiffer: boolean;
  /** The lowest cost that resolves, none when none does. */
  readonly cost: number | null;
  readonly costsDiffer: boolean;
  /** Some active variant, or the product without any, has no cost at all. */
  readonly costMissing: boolean;
}

/**
 * Over the product's active variants among `variants` (others are ignored); a product without an
 * active variant stands for itself. Costs come from `resolveCostPrice` with the recipe costs.
 */
export function summarizeProductPrice(
  product: Product,
  variants: readonly ProductVariant[],
  recipeCosts: ReadonlyMap<string, number> = new Map(),
): ProductPriceSummary {
  const active = variants.filter((v) => v.isActive && v.productId === product.id);
  if (active.length === 0) {
    const cost = resolveCostPrice(recipeCosts, product)?.cost ?? null;
    return {
      price: product.price,
      pricesDiffer: false,
      cost,
      costsDiffer: false,
      costMissing: cost === null,
    };
  }
  let price = Infinity;
  const prices = new Set<number>();
  const costs = new Set<number>();
  let costMissing = false;
  for (const v of active) {
    price = Math.min(price, v.price);
    prices.add(v.price);
    const cost = resolveCostPrice(recipeCosts, product, v)?.cost;
    if (cost === undefined) costMissing = true;
    else costs.add(cost);
  }
  return {
    price,
    pricesDiffer: prices.size > 1,
    cost: costs.size === 0 ? null : Math.min(...costs),
    costsDiffer: costs.size > 1,
    costMissing,
  };
}

/** "Mulai " and the lowest price when the prices differ, else the price. */
export function priceLabel(summary: Pick<ProductPriceSummary, 'price' | 'pricesDiffer'>): string {
  const text = formatRupiah(summary.price);
  return summary.pricesDiffer ? l10n.fromPriceLabel(text) : text;
}
