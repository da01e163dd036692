/*
 * Checks how products are filtered, searched, ordered and labelled, using one shared set of five
 * products built when the module loads. The fixtures pass through the real chain: stock amounts
 * become stock rows, then a level per product, and these join variants, categories and recipe
 * costs in the facts that listing and labels read. Changing one fixture row can therefore shift
 * expected results in several groups. Cases with an edge the shared set lacks build their own
 * product and facts.
 */
import { describe, expect, it } from 'vitest';
import {
  CategoriesTable,
  ProductsTable,
  ProductVariantsTable,
  type Product,
  type ProductVariant,
} from '../../core/db/tables/catalogue-tables';
import { rowWithDefaults } from '../../core/db/testing/table-fixtures';
import { itemKey } from '../../core/util/item-key';
import {
  changedFilterCount,
  clearedProductFilter,
  defaultProductFilter,
  listProducts,
  productCostLabel,
  productListFacts,
  productSummaryLine,
  type ProductFilter,
} from './product-list';
import { productStockRows, stockLevelByProduct } from './stock-rows';

/**
 * The extra fields are spread last, so a case can replace any default, including the name, which
 * otherwise equals the id.
 */
const product = (id: string, fields: Partial<Product> = {}) =>
  rowWithDefaults(ProductsTable, { id, businessId: 'b', name: id, price: 10000, ...fields });
const variant = (id: string, productId: string, fields: Partial<ProductVariant> = {}) =>
  rowWithDefaults(ProductVariantsTable, {
    id,
    businessId: 'b',
    productId,
    name: id,
    price: 10000,
    ...fields,
  });

// In name order, as the product query gives them.
const products = [
  product('air', {
    name: 'Air Mineral',
    trackStock: true,
    minStock: 5000,
    price: 5000,
    costPrice: 2500,
    categoryId: 'c-1',
  }),
  product('es-teh', { name: 'Es Teh', categoryId: 'c-1', sku: 'ET-01', barcodesJson: '["111","8990002"]' }),
  product('kopi', { name: 'kopi', trackStock: true, minStock: 1000, price: 99000 }),
  product('roti', {
    name: 'Roti',
    isActive: false,
    trackStock: true,
    price: 16000,
    costPrice: 6000,
    categoryId: 'c-9',
  }),
  product('sabun', { name: 'Sabun', sku: 'sb-ks-01-besar', price: 7000, costPrice: 0 }),
];
/**
 * teh-old costs 1 but is inactive: the lowest price of es-teh must stay 8000, while its row still
 * counts 3 variants. teh-m has no cost, which puts es-teh in the missing-cost list.
 */
const variants = [
  variant('teh-s', 'es-teh', { price: 8000, costPrice: 3000 }),
  variant('teh-m', 'es-teh', { price: 10000 }),
  variant('teh-old', 'es-teh', { price: 1, isActive: false }),
  variant('kopi-l', 'kopi', { price: 20000 }),
  variant('kopi-s', 'kopi', { price: 15000 }),
];
/**
 * Stock rows are built from active variants, whereas the facts below take all of them, since the
 * variant count includes hidden ones.
 */
const active = variants.filter((v) => v.isActive);
/**
 * A key pairs a product with a variant, or with null when the stock is the product's own. kopi has
 * one variant at 0 and one at 4000, above its minimum of 1000, so one product holds two levels.
 */
const stock = new Map([
  [itemKey('air', null), 12000],
  [itemKey('kopi', 'kopi-l'), 0],
  [itemKey('kopi', 'kopi-s'), 4000],
  [itemKey('roti', null), -2000],
]);
/**
 * A recipe cost under the product itself covers both kopi variants, which keeps kopi out of the
 * missing-cost list.
 */
const recipeCosts = new Map([[itemKey('kopi', null), 4000]]);
/**
 * Just c-1 gets a category row. roti points at c-9, so its line is expected without a category
 * name.
 */
const facts = productListFacts(
  products,
  variants,
  [rowWithDefaults(CategoriesTable, { id: 'c-1', businessId: 'b', name: 'Minuman' })],
  stockLevelByProduct(productStockRows(products, active, stock, recipeCosts)),
  recipeCosts,
);

const list = (filter: Partial<ProductFilter>, search = '') =>
  listProducts(products, { ...defaultProductFilter, ...filter }, search, facts).map((p) => p.id);

describe('which products are listed', () => {
  // Each row holds a title, the filter values to change, the search text and the expected ids in
  // list order. The last row combines two conditions: air matches the text but is active, so
  // nothing is left.
  it.each<[string, Partial<ProductFilter>, string, string[]]>([
    ['everything, by name ignoring case', {}, '', ['air', 'es-teh', 'kopi', 'roti', 'sabun']],
    ['one category', { categoryId: 'c-1' }, '', ['air', 'es-teh']],
    ['sold at the cashier', { status: 'selling' }, '', ['air', 'es-teh', 'kopi', 'sabun']],
    ['hidden', { status: 'hidden' }, '', ['roti']],
    ['out of stock: one variant out is enough', { stock: 'out' }, '', ['kopi', 'roti']],
    ['safe', { stock: 'safe' }, '', ['air']],
    ['low', { stock: 'low' }, '', []],
    ['stock not tracked', { stock: 'untracked' }, '', ['es-teh', 'sabun']],
    ['a cost missing somewhere (a cost of 0 is a cost)', { withoutCost: true }, '', ['es-teh']],
    ['a SKU typed in capitals with blanks', {}, '  KS-01 ', ['sabun']],
    ['the second extra barcode', {}, '8990', ['es-teh']],
    ['the name', {}, 'MINERAL', ['air']],
    ['nothing matching', { status: 'hidden' }, 'air', []],
  ])('%s', (_, filter, search, ids) => {
    expect(list(filter, search)).toEqual(ids);
  });

  // The sort price is the lowest active variant's, so kopi ranks at 15000 and not at its own
  // 99000: from high to low the prices are 16000, 15000, 8000, 7000 and 5000. By stock the totals
  // run -2000, 4000, 12000.
  it.each<[ProductFilter['order'], string[]]>([
    ['priceHigh', ['roti', 'kopi', 'es-teh', 'sabun', 'air']],
    ['priceLow', ['air', 'sabun', 'es-teh', 'kopi', 'roti']],
    // Tracked products first, negative stock included; untracked ones after them.
    ['stockLow', ['roti', 'kopi', 'air']],
  ])('ordered by %s', (order, first) => {
    expect(list({ order }).slice(0, first.length)).toEqual(first);
  });
});

describe('while the stock rows are still loading', () => {
  // No stock summaries yet: tracked products match no stock filter.
  const loading = { ...facts, stock: new Map() };
  const listLoading = (filter: Partial<ProductFilter>) =>
    listProducts(products, { ...defaultProductFilter, ...filter }, '', loading).map((p) => p.id);

  // The untracked filter reads the product's trackStock flag and so works without summaries; the
  // level filters compare a status that isn't there yet.
  it.each<[ProductFilter['stock'], string[]]>([
    ['out', []],
    ['low', []],
    ['safe', []],
    ['untracked', ['es-teh', 'sabun']],
  ])('stock %s lists %j', (stock, ids) => {
    expect(listLoading({ stock })).toEqual(ids);
  });
});

describe('a stock equal to its minimum', () => {
  it('is listed as low, not safe', () => {
    const at = product('gula', { name: 'Gula', trackStock: true, minStock: 2000 });
    const f = productListFacts(
      [at],
      [],
      [],
      stockLevelByProduct(productStockRows([at], [], new Map([[itemKey('gula', null), 2000]]))),
      new Map(),
    );
    const ids = (stock: ProductFilter['stock']) =>
      listProducts([at], { ...defaultProductFilter, stock }, '', f).map((p) => p.id);
    expect([ids('low'), ids('safe')]).toEqual([['gula'], []]);
  });
});

describe('what a row shows', () => {
  it('sums a product’s stock and keeps its worst level', () => {
    // The total is 0 + 4000, but the variant at 0 decides the status.
    expect(facts.stock.get('kopi')).toEqual({ total: 4000, status: 'out' });
    expect(facts.stock.has('es-teh')).toBe(false);
    expect(facts.showStock).toBe(true);
  });

  it.each([
    ['air', 'Rp 2.500', 'Rp 5.000 · Minuman'],
    ['es-teh', 'Rp 3.000', 'Mulai Rp 8.000 · Minuman · 3 varian'],
    ['kopi', 'Rp 4.000', 'Mulai Rp 15.000 · 2 varian'],
    ['roti', 'Rp 6.000', 'Rp 16.000'],
  ])('%s: cost %s, line %s', (id, cost, line) => {
    const p = products.find((x) => x.id === id)!;
    expect([productCostLabel(facts.summaries.get(id)!), productSummaryLine(p, facts)]).toEqual([cost, line]);
  });

  it('shows "Mulai" before the lowest cost when the variants’ costs differ, and nothing without one', () => {
    const own = product('p', { costPrice: null });
    const f = productListFacts(
      [own],
      [variant('a', 'p', { costPrice: 3000 }), variant('b', 'p', { costPrice: 5000 })],
      [],
      new Map(),
      new Map(),
    );
    expect(productCostLabel(f.summaries.get('p')!)).toBe('Mulai Rp 3.000');
    const none = productListFacts([own], [], [], new Map(), new Map());
    expect([productCostLabel(none.summaries.get('p')!), none.showStock]).toEqual([null, false]);
  });
});

describe('filter state', () => {
  it('counts the values set and clears all but the order', () => {
    const f: ProductFilter = {
      categoryId: 'c-1',
      withoutCost: true,
      order: 'priceLow',
      status: 'hidden',
      stock: 'out',
    };
    // All five fields of f differ from the defaults, the order included, hence 5.
    expect([changedFilterCount(defaultProductFilter), changedFilterCount(f)]).toEqual([0, 5]);
    expect(clearedProductFilter(f)).toEqual({ ...defaultProductFilter, order: 'priceLow' });
  });
});
