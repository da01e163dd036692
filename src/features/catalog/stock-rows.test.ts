/*
 * Follows stock from products, variants and booked amounts to the rows of the stock lists, then
 * through what is derived from those rows: labels, sorting, lookup for a dialog, a level per
 * product and the list to buy again. Rows are built by `productStockRows` itself and not by hand,
 * so the later groups also depend on its order and on its held-stock rows. Stock and minimums are
 * in thousandths.
 */
import { describe, expect, it } from 'vitest';
import {
  ProductsTable,
  ProductVariantsTable,
  type Product,
  type ProductVariant,
} from '../../core/db/tables/catalogue-tables';
import { rowWithDefaults } from '../../core/db/testing/table-fixtures';
import { itemKey } from '../../core/util/item-key';
import { stockLevelOf } from './stock-status';
import {
  productStockRows,
  restockRows,
  sortStockRowsByName,
  stockItemLabel,
  stockLevelByProduct,
  stockRowFor,
  type ProductStockRow,
} from './stock-rows';

/**
 * The id doubles as the name, so expected labels can be read straight from the ids.
 */
const product = (id: string, fields: Partial<Product> = {}) =>
  rowWithDefaults(ProductsTable, {
    id,
    businessId: 'b-1',
    name: id,
    price: 10000,
    trackStock: true,
    ...fields,
  });
/**
 * Without a minimum or cost of its own, a variant takes the product's.
 */
const variant = (id: string, productId: string, fields: Partial<ProductVariant> = {}) =>
  rowWithDefaults(ProductVariantsTable, {
    id,
    businessId: 'b-1',
    productId,
    name: id,
    price: 10000,
    ...fields,
  });

/**
 * Tuple order: label, stock, minimum, held on the product, unit cost.
 */
const brief = (rows: readonly ProductStockRow[]) =>
  rows.map((r) => [stockItemLabel(r), r.stock, r.minimum, r.heldOnProduct, r.unitCost]);

describe('productStockRows', () => {
  it('gives one row per variant, then the stock still held on the product; untracked products give none', () => {
    const kopi = product('Kopi', { minStock: 4000, costPrice: 6000 });
    // Besar keeps its own minimum and cost, while Kecil has no stock entry and so counts 0, with
    // the product's 4000 and 6000. The 3000 booked on Kopi itself follows its variants with
    // minimum 0. Teh has no cost price and takes the recipe cost 1500; its negative stock is kept.
    // Jasa cuci is left out despite its variant and its 7000.
    const rows = productStockRows(
      [kopi, product('Jasa cuci', { trackStock: false }), product('Teh', { minStock: 1000 })],
      [
        variant('Besar', 'Kopi', { minStock: 2000, costPrice: 9000 }),
        variant('Kecil', 'Kopi'),
        variant('Lama', 'Jasa cuci'),
      ],
      new Map([
        [itemKey('Kopi', 'Besar'), 5000],
        [itemKey('Kopi', null), 3000],
        [itemKey('Teh', null), -1000],
        [itemKey('Jasa cuci', null), 7000],
      ]),
      new Map([[itemKey('Teh', null), 1500]]),
    );
    expect(brief(rows)).toEqual([
      ['Kopi · Besar', 5000, 2000, false, 9000],
      ['Kopi · Kecil', 0, 4000, false, 6000],
      ['Kopi', 3000, 0, true, 6000],
      ['Teh', -1000, 1000, false, 1500],
    ]);
  });

  // An entry of 0 counts the same as no entry.
  it('gives no held-stock row while nothing is booked on the product', () => {
    const rows = productStockRows(
      [product('Kopi')],
      [variant('Besar', 'Kopi')],
      new Map([[itemKey('Kopi', null), 0]]),
    );
    expect(brief(rows)).toEqual([['Kopi · Besar', 0, 0, false, null]]);
  });
});

describe('stockRowFor', () => {
  // Kopi gets two rows, Besar and the held 3000. The held row also has no variant, so only its
  // flag keeps it from answering a lookup of Kopi without a variant.
  const rows = productStockRows(
    [product('Kopi'), product('Teh')],
    [variant('Besar', 'Kopi')],
    new Map([
      [itemKey('Kopi', null), 3000],
      [itemKey('Teh', null), 1000],
    ]),
  );
  it.each([
    ['a variant', 'Kopi', 'Besar', 'Kopi · Besar'],
    ['a product without variants', 'Teh', null, 'Teh'],
    ['stock held beside variants (no dialog row)', 'Kopi', null, null],
    ['a variant not in the rows', 'Kopi', 'Kecil', null],
    ['an untracked or unknown product', 'Susu', null, null],
  ])('finds %s', (_, productId, variantId, label) => {
    const row = stockRowFor(rows, productId, variantId);
    expect(row === null ? null : stockItemLabel(row)).toBe(label);
  });
});

describe('sortStockRowsByName', () => {
  it('ignores letter case and puts " · " after letters', () => {
    // The keys compared are "kopi", "kopi susu · dingin" and "kopi · panas": the shortest is a
    // prefix of the others, and "s" has a lower code than "·".
    const rows = productStockRows(
      [product('KOPI', { name: 'KOPI' }), product('Kopi Susu'), product('kopi')],
      [variant('panas', 'KOPI'), variant('Dingin', 'Kopi Susu')],
      new Map(),
    );
    expect(sortStockRowsByName(rows).map(stockItemLabel)).toEqual([
      'kopi',
      'Kopi Susu · Dingin',
      'KOPI · panas',
    ]);
  });
});

describe('stock levels', () => {
  // Out is decided before the minimum is looked at, and a minimum of 0 means none is set. At stock
  // 5000, a minimum of 4999 is still safe but 5000 is low.
  it.each([
    [0, 5000, 'out'],
    [-2000, 0, 'out'],
    [1, 0, 'safe'],
    [5000, 0, 'safe'],
    [5000, 4999, 'safe'],
    [5000, 5000, 'low'],
    [1000, 5000, 'low'],
  ])('stock %i against minimum %i is %s', (stock, minimum, status) => {
    expect(stockLevelOf(stock, minimum)).toBe(status);
  });

  const kopi = product('Kopi', { minStock: 2000 });
  // Both tests below read these rows. Besar and Gula are safe, Kecil is out, Sedang (exactly at
  // its minimum) and Teh are low, and the -500 held on Kopi is out.
  const rows = productStockRows(
    [kopi, product('Teh', { minStock: 2000 }), product('Gula', { minStock: 1000 })],
    [variant('Besar', 'Kopi'), variant('Kecil', 'Kopi'), variant('Sedang', 'Kopi')],
    new Map([
      [itemKey('Kopi', 'Besar'), 9000],
      [itemKey('Kopi', 'Kecil'), 0],
      [itemKey('Kopi', 'Sedang'), 2000],
      [itemKey('Kopi', null), -500],
      [itemKey('Teh', null), 1500],
      [itemKey('Gula', null), 8000],
    ]),
  );

  // For Kopi, 9000 + 0 + 2000 - 500 = 10500: the held stock enters the sum, and one empty variant
  // makes the whole product out however much the others hold.
  it('sum a product’s rows and keep the worst level', () => {
    expect(Object.fromEntries(stockLevelByProduct(rows))).toEqual({
      Kopi: { total: 10500, status: 'out' },
      Teh: { total: 1500, status: 'low' },
      Gula: { total: 8000, status: 'safe' },
    });
  });

  it('to buy again: out before low, no held stock and nothing safe; each short variant counts', () => {
    // Within a level the row order stays, so Sedang precedes Teh.
    expect(restockRows(rows).map(stockItemLabel)).toEqual(['Kopi · Kecil', 'Kopi · Sedang', 'Teh']);
  });
});
