/*
 * Checks how a product's variants, own price and recipe costs are reduced to one price and one
 * cost, with flags for differing or missing values, and how that price is labelled.
 */
import { describe, expect, it } from 'vitest';
import {
  ProductsTable,
  ProductVariantsTable,
  type ProductVariant,
} from '../../core/db/tables/catalogue-tables';
import { rowWithDefaults } from '../../core/db/testing/table-fixtures';
import { itemKey } from '../../core/util/item-key';
import { priceLabel, summarizeProductPrice } from './product-price';

/**
 * The price of 12000 is used by no variant below, so seeing it in a result proves the fallback to
 * the product itself.
 */
const product = rowWithDefaults(ProductsTable, {
  id: 'p',
  businessId: 'b',
  name: 'Kopi',
  price: 12000,
  costPrice: null,
});
const variant = (id: string, price: number, fields: Partial<ProductVariant> = {}) =>
  rowWithDefaults(ProductVariantsTable, { id, businessId: 'b', productId: 'p', name: id, price, ...fields });

describe('summarizeProductPrice', () => {
  // With costs of 6000, none and 5000, the lowest known cost is 5000, the costs differ and one is
  // missing: both flags can be true together.
  it.each([
    [
      'no variants: its own price and recipe cost',
      [],
      new Map([[itemKey('p', null), 4000]]),
      [12000, false, 4000, false, false],
    ],
    ['no cost anywhere', [], new Map(), [12000, false, null, false, true]],
    [
      'only hidden variants count as none',
      [variant('a', 9000, { isActive: false })],
      new Map(),
      [12000, false, null, false, true],
    ],
    [
      'one active variant gives its own price',
      [variant('a', 15000, { costPrice: 5000 })],
      new Map(),
      [15000, false, 5000, false, false],
    ],
    [
      'the lowest price and cost; one variant without cost is a missing cost',
      [
        variant('a', 18000, { costPrice: 6000 }),
        variant('b', 15000),
        variant('c', 15000, { costPrice: 5000 }),
      ],
      new Map(),
      [15000, true, 5000, true, true],
    ],
    [
      'a variant recipe before the product cost',
      [variant('a', 15000), variant('b', 15000)],
      new Map([[itemKey('p', 'a'), 3500]]),
      [15000, false, 3500, false, true],
    ],
  ])('%s', (_, variants, costs, expected) => {
    const s = summarizeProductPrice(product, variants, costs);
    // This order gives the expected arrays their meaning: price, prices differ, cost, costs
    // differ, cost missing.
    expect([s.price, s.pricesDiffer, s.cost, s.costsDiffer, s.costMissing]).toEqual(expected);
  });

  it('labels a price that varies with "Mulai"', () => {
    expect([
      priceLabel({ price: 15000, pricesDiffer: true }),
      priceLabel({ price: 8000, pricesDiffer: false }),
    ]).toEqual(['Mulai Rp 15.000', 'Rp 8.000']);
  });
});
