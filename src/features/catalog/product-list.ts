// The product list's rules: which products a filter lists, in which order, and the texts of a row.
import { productBarcodes } from '../../core/db/queries/json-lists';
import type { Category, Product, ProductVariant } from '../../core/db/tables/catalogue-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { formatRupiah } from '../../core/util/money';
import { priceLabel, summarizeProductPrice, type ProductPriceSummary } from './product-price';
import type { ProductStockSummary } from './stock-rows';

export type StatusFilter = 'all' | 'selling' | 'hidden';
export type StockFilter = 'all' | 'out' | 'low' | 'safe' | 'untracked';
export type ProductSort = 'name' | 'priceHigh' | 'priceLow' | 'stockLow';

export const statusFilters: readonly StatusFilter[] = ['all', 'selling', 'hidden'];
export const stockFilters: readonly StockFilter[] = ['all', 'out', 'low', 'safe', 'untracked'];
export const productSorts: readonly ProductSort[] = ['name', 'priceHigh', 'priceLow', 'stockLow'];

export interface ProductFilter {
  readonly categoryId: string | null;
  readonly withoutCost: boolean;
  readonly order: ProductSort;
  readonly status: StatusFilter;
  readonly stock: StockFilter;
}

export const defaultProductFilter: ProductFilter = {
  categoryId: null,
  withoutCost: false,
  order: 'name',
  status: 'all',
  stock: 'all',
};

/** How many values differ from their defaults (the "Filter (n)" button). */
export function changedFilterCount(f: ProductFilter): number {
  return (
    Number(f.categoryId !== null) +
    Number(f.status !== 'all') +
    Number(f.stock !== 'all') +
    Number(f.withoutCost) +
    Number(f.order !== 'name')
  );
}

/** "Hapus filter": everything back to its default except the order. */
export const clearedProductFilter = (f: ProductFilter): ProductFilter => ({
  ...defaultProductFilter,
  order: f.order,
});

/** What the list derives from its live sources, once per change of them. */
export interface ProductListFacts {
  readonly summaries: ReadonlyMap<string, ProductPriceSummary>;
  /** Only stock-tracked products have one. */
  readonly stock: ReadonlyMap<string, ProductStockSummary>;
  /** Variants of each product, active or not. */
  readonly variantCounts: ReadonlyMap<string, number>;
  /** Products of each category id, over all products. */
  readonly categoryCounts: ReadonlyMap<string, number>;
  readonly categoryNames: ReadonlyMap<string, string>;
  /** Some product tracks stock: the table shows the stock column. */
  readonly showStock: boolean;
}

export function productListFacts(
  products: readonly Product[],
  variants: readonly ProductVariant[],
  categories: readonly Category[],
  stock: ReadonlyMap<string, ProductStockSummary>,
  recipeCosts: ReadonlyMap<string, number>,
): ProductListFacts {
  const byProduct = new Map<string, ProductVariant[]>();
  for (const v of variants) {
    const list = byProduct.get(v.productId);
    if (list === undefined) byProduct.set(v.productId, [v]);
    else list.push(v);
  }
  const summaries = new Map<string, ProductPriceSummary>();
  const categoryCounts = new Map<string, number>();
  for (const p of products) {
    summaries.set(p.id, summarizeProductPrice(p, byProduct.get(p.id) ?? [], recipeCosts));
    if (p.categoryId !== null) categoryCounts.set(p.categoryId, (categoryCounts.get(p.categoryId) ?? 0) + 1);
  }
  return {
    summaries,
    stock,
    variantCounts: new Map([...byProduct].map(([id, list]) => [id, list.length])),
    categoryCounts,
    categoryNames: new Map(categories.map((c) => [c.id, c.name])),
    showStock: products.some((p) => p.trackStock),
  };
}

// Kept per row, as rows are immutable and replaced on change: the lower-cased name the order reads,
// and the lower-cased name, SKU and barcodes a search reads (made only once a search asks).
const nameKeys = new WeakMap<Product, string>();
const searchTexts = new WeakMap<Product, readonly string[]>();

function nameKeyOf(p: Product): string {
  let key = nameKeys.get(p);
  if (key === undefined) nameKeys.set(p, (key = p.name.toLowerCase()));
  return key;
}

function searchTextsOf(p: Product): readonly string[] {
  let texts = searchTexts.get(p);
  if (texts === undefined) {
    const codes = [...(p.sku === null ? [] : [p.sku]), ...productBarcodes(p)];
    texts = [nameKeyOf(p), ...codes.map((t) => t.toLowerCase())];
    searchTexts.set(p, texts);
  }
  return texts;
}

/** Products without a stock summary sort after every tracked one. */
const untrackedStockKey = 2 ** 62;

/**
 * The listed products, in the filter's order; `products` come in name order. The search text,
 * trimmed and lower-cased, must occur in the name, the SKU or a barcode.
 */
export function listProducts(
  products: readonly Product[],
  filter: ProductFilter,
  search: string,
  facts: Pick<ProductListFacts, 'summaries' | 'stock'>,
): Product[] {
  const q = search.trim().toLowerCase();
  const listed = products.filter((p) => {
    if (filter.categoryId !== null && p.categoryId !== filter.categoryId) return false;
    if (filter.status === 'selling' && !p.isActive) return false;
    if (filter.status === 'hidden' && p.isActive) return false;
    if (filter.stock === 'untracked') {
      if (p.trackStock) return false;
    } else if (filter.stock !== 'all' && facts.stock.get(p.id)?.status !== filter.stock) return false;
    if (filter.withoutCost && !facts.summaries.get(p.id)?.costMissing) return false;
    return q === '' || searchTextsOf(p).some((t) => t.includes(q));
  });
  const key = sortKey(filter.order, facts);
  if (key === null) return sortByName(listed);
  const keyed = listed.map((p) => [key(p), p] as const);
  keyed.sort((a, b) => a[0] - b[0]);
  return keyed.map(([, p]) => p);
}

function sortKey(order: ProductSort, facts: Pick<ProductListFacts, 'summaries' | 'stock'>) {
  const price = (p: Product) => facts.summaries.get(p.id)?.price ?? p.price;
  switch (order) {
    case 'name':
      return null;
    case 'priceHigh':
      return (p: Product) => -price(p);
    case 'priceLow':
      return price;
    case 'stockLow':
      return (p: Product) => facts.stock.get(p.id)?.total ?? untrackedStockKey;
  }
}

/** Lower-cased names by code units. */
function sortByName(products: Product[]): Product[] {
  const keyed = products.map((p) => [nameKeyOf(p), p] as const);
  keyed.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return keyed.map(([, p]) => p);
}

/** The "Modal" cell: none without a cost, "Mulai …" when the variants' costs differ. */
export function productCostLabel(summary: ProductPriceSummary): string | null {
  if (summary.cost === null) return null;
  const text = formatRupiah(summary.cost);
  return summary.costsDiffer ? l10n.fromPriceLabel(text) : text;
}

/** A narrow row's line: the price, the known category's name, the number of variants. */
export function productSummaryLine(p: Product, facts: ProductListFacts): string {
  const summary = facts.summaries.get(p.id);
  const parts = [summary ? priceLabel(summary) : formatRupiah(p.price)];
  const category = p.categoryId === null ? undefined : facts.categoryNames.get(p.categoryId);
  if (category !== undefined) parts.push(category);
  const variants = facts.variantCounts.get(p.id) ?? 0;
  if (variants > 0) parts.push(l10n.variantCount(variants));
  return parts.join(' · ');
}
