import { describe, expect, it } from 'vitest';
import {
  ProductsTable,
  ProductVariantsTable,
  type Product,
  type ProductVariant,
} from '../../core/db/tables/catalogue-tables';
import { rowWithDefaults } from '../../core/db/testing/table-fixtures';
import {
  applyOutletOverrides,
  countWithUnitLabel,
  catalogueRoomBelow,
  gridColumns,
  gridNeedsInfoLine,
  isSoldOut,
  productTileLayout,
  stockLine,
  type ProductTileFacts,
} from './outlet-catalogue';
import type { StockChecker } from '../inventory/stock-checker';

const product = (id: string, fields: Partial<Product> = {}) =>
  rowWithDefaults(ProductsTable, { id, businessId: 'b', name: id, price: 10_000, ...fields });
const variant = (id: string, productId: string, fields: Partial<ProductVariant> = {}) =>
  rowWithDefaults(ProductVariantsTable, {
    id,
    businessId: 'b',
    productId,
    name: id,
    price: 12_000,
    isActive: true,
    ...fields,
  });
const row = (
  productId: string,
  variantId: string | null,
  isAvailable: boolean,
  price: number | null = null,
) => ({
  productId,
  variantId,
  isAvailable,
  price,
});

describe('applyOutletOverrides', () => {
  const kopi = product('kopi', { price: 18_000 });
  const jus = product('jus');
  const small = variant('jus-s', 'jus', { price: 15_000 });
  const large = variant('jus-l', 'jus', { price: 18_000 });
  const old = variant('jus-old', 'jus', { isActive: false });
  const all = { products: [kopi, jus], variants: [small, large, old] };
  const ids = (c: { products: readonly Product[]; variants: readonly ProductVariant[] }) => ({
    products: c.products.map((p) => `${p.id}:${p.price}`),
    variants: c.variants.map((v) => `${v.id}:${v.price}`),
  });

  it.each([
    [
      'no rows: the whole catalogue at central prices',
      [],
      ['kopi:18000', 'jus:10000'],
      ['jus-s:15000', 'jus-l:18000', 'jus-old:12000'],
    ],
    [
      'a product-level price replaces a plain product price',
      [row('kopi', null, true, 20_000)],
      ['kopi:20000', 'jus:10000'],
      ['jus-s:15000', 'jus-l:18000', 'jus-old:12000'],
    ],
    [
      'a product-level row hides it whatever its variants say',
      [row('jus', null, false), row('jus', 'jus-s', true)],
      ['kopi:18000'],
      [],
    ],
    [
      'every active variant unavailable hides the product',
      [row('jus', 'jus-s', false), row('jus', 'jus-l', false)],
      ['kopi:18000'],
      [],
    ],
    [
      'one variant left keeps the product with only that one',
      [row('jus', 'jus-s', false)],
      ['kopi:18000', 'jus:10000'],
      ['jus-l:18000', 'jus-old:12000'],
    ],
    [
      'with variants a product-level price is ignored; variant prices apply',
      [row('jus', null, true, 1), row('jus', 'jus-l', true, 19_000)],
      ['kopi:18000', 'jus:10000'],
      ['jus-s:15000', 'jus-l:19000', 'jus-old:12000'],
    ],
    [
      'the later of two rows for one key counts',
      [row('kopi', null, false), row('kopi', null, true, 21_000)],
      ['kopi:21000', 'jus:10000'],
      ['jus-s:15000', 'jus-l:18000', 'jus-old:12000'],
    ],
  ] as const)('%s', (_case, rows, products, variants) => {
    expect(ids(applyOutletOverrides(all.products, all.variants, rows))).toEqual({ products, variants });
  });
});

describe('stock and sizes', () => {
  it.each([
    [3000, 'pcs', '3'],
    [2500, 'kg', '2,5 kg'],
    [3000, '  ', '3'],
    [1500, 'l', '1,5 L'],
  ])('%i thousandths in %j read %j', (milli, unit, text) => {
    expect(countWithUnitLabel(milli, unit)).toBe(text);
  });

  /** A checker that knows only the stock left and the addable quantities it is given. */
  const checker = (left: number | null, addable: Record<string, number | null> = {}) =>
    ({
      stockLeftMilli: () => left,
      maxAddableQuantity: (productId: string, variantId: string | null) =>
        addable[variantId ?? productId] ?? null,
    }) as unknown as StockChecker;

  it.each([
    ['untracked', { trackStock: false }, 5000, null],
    ['nothing left', { trackStock: true }, 0, null],
    ['not tracked by the checker', { trackStock: true }, null, null],
    ['above the minimum', { trackStock: true, minStock: 2000 }, 3000, { text: 'Stok 3', low: false }],
    ['at the minimum', { trackStock: true, minStock: 3000 }, 3000, { text: 'Stok 3', low: true }],
    ['a minimum of 0 is never low', { trackStock: true, minStock: 0 }, 1, { text: 'Stok 0,001', low: false }],
  ])('stock line: %s', (_case, fields, left, line) => {
    expect(stockLine(checker(left), product('teh', fields))).toEqual(line);
  });

  it('is sold out only when every active variant answers exactly 0', () => {
    const p = product('jus');
    const vs = [variant('a', 'jus'), variant('b', 'jus')];
    expect(isSoldOut(checker(null, { a: 0, b: 0 }), p, vs)).toBe(true);
    expect(isSoldOut(checker(null, { a: 0, b: null }), p, vs)).toBe(false);
    expect(isSoldOut(checker(null, { jus: 0 }), p, [])).toBe(true);
    expect(isSoldOut(checker(null, { jus: 2 }), p, [])).toBe(false);
  });

  it.each([
    [1000, 24, true, 1, 6],
    [300, 24, true, 1, 2],
    [2000, 24, true, 1, 6],
    [500, 16, true, 1, 3],
    [1000, 16, false, 1, 2],
    // A tablet's grid beside the rail and the order panel: fewer, wider tiles as the text grows.
    [812, 24, true, 1, 5],
    [812, 24, true, 1.3, 3],
    [812, 24, true, 1.5, 3],
    [812, 24, true, 2, 2],
    [812, 24, true, 3, 2],
    // A phone keeps two columns until the text is large, then gives each tile the whole width.
    [390, 16, false, 1.3, 2],
    [390, 16, false, 1.5, 1],
    [390, 16, false, 2, 1],
  ])(
    'a grid %i wide with %i margins (wide %s) at text scale %s has %i columns',
    (width, margin, wide, textScale, columns) => {
      expect(gridColumns(width, margin, 1, wide, textScale)).toBe(columns);
    },
  );

  it.each([
    ['no cart bar', false, 0, 1, 24],
    ['a cart bar of normal text', true, 62, 1, 96],
    ['a cart bar grown with the text', true, 160, 1, 184],
    ['a shorter screen', true, 62, 0.5, 74],
  ])('room under the last product: %s', (_case, shown, bar, fh, room) => {
    expect(catalogueRoomBelow(shown, bar, fh)).toBeCloseTo(room, 6);
  });

  const units = { fw: 1, fh: 1, fr: 1, textScale: 1 };
  it.each([
    // picture, 24, name block (2 × 13 × 1.35, at least 36 without a picture), 4, price 14 × 1.35, info 12 × 1.35, 2
    ['compact, no info line', units, false, 0, 0 + 24 + 36 + 4 + 18.9 + 2],
    ['compact with an info line', units, true, 0, 24 + 36 + 4 + 18.9 + 16.2 + 2],
    ['with pictures', units, true, 150, 150 + 24 + 35.1 + 4 + 18.9 + 16.2 + 2],
    ['large text', { ...units, textScale: 1.5 }, false, 0, 24 + 52.65 + 4 + 28.35 + 2],
    ['a smaller screen', { fw: 0.5, fh: 0.5, fr: 0.5, textScale: 1 }, false, 0, 12 + 18 + 2 + 9.45 + 2],
  ])('tile height: %s', (_case, u, info, side, height) => {
    expect(productTileLayout(u, info, side)).toBeCloseTo(height, 6);
  });

  const facts = (f: Partial<ProductTileFacts>): ProductTileFacts => ({
    priceLabel: 'Rp 1',
    variantCount: 0,
    stockLine: null,
    soldOut: false,
    ...f,
  });
  it.each([
    ['plain products', [facts({}), facts({})], false, false],
    ['one with variants', [facts({}), facts({ variantCount: 2 })], true, true],
    ['one with a stock line', [facts({ stockLine: { text: 'Stok 2', low: false } })], true, true],
    ['sold out without pictures', [facts({ soldOut: true })], false, true],
    ['sold out with pictures (the badge says it)', [facts({ soldOut: true })], true, false],
  ])('info line: %s', (_case, list, withPictures, needed) => {
    expect(gridNeedsInfoLine(list, withPictures)).toBe(needed);
  });
});
