import { describe, expect, it } from 'vitest';
import { ProductsTable, ProductVariantsTable } from '../../core/db/tables/catalogue-tables';
import { RawMaterialsTable, RecipesTable } from '../../core/db/tables/inventory-tables';
import { rowWithDefaults } from '../../core/db/testing/table-fixtures';
import { itemKey } from '../../core/util/item-key';
import {
  computeRecipeCost,
  formatMarginPercent,
  formatTenths,
  marginPermille,
  convertRecipeQty,
  parseRecipeBatchJson,
  parseRecipeItemsJson,
  perPortionQty,
  recipeCostByItem,
  resolveCostPrice,
  validateRecipeBatch,
  type RecipeBatch,
} from './recipe-model';

describe('convertRecipeQty', () => {
  it.each([
    [1000, 'kg', 'g', 1_000_000],
    [400, 'g', 'kg', 0],
    [500, 'g', 'kg', 1],
    [1499, 'g', 'kg', 1],
    [1500, 'g', 'kg', 2],
    [-500, 'g', 'kg', -1],
    [2500, 'l', 'ml', 2_500_000],
    [1000, 'g', 'ml', null],
    [1000, 'pack', 'pcs', null],
    [1234, 'pcs', 'pcs', 1234],
  ])('%i %s in %s is %s', (qty, from, to, result) => {
    expect(convertRecipeQty(qty, from, to)).toBe(result);
  });
});

describe('batches', () => {
  it('spread the gross quantity over the portions', () => {
    // 1 kg net at 20 % shrinkage for 10 portions: 0,125 kg each.
    expect(perPortionQty(1000, 2000, 10000)).toBe(125);
    expect(perPortionQty(1, 0, 3000)).toBe(0);
    expect(perPortionQty(2, 0, 3000)).toBe(1);
    expect([perPortionQty(0, 0, 1000), perPortionQty(10, 10000, 1000), perPortionQty(10, 0, 0)]).toEqual([
      0, 0, 0,
    ]);
  });

  const batch = (items: RecipeBatch['items'], yieldQty = 10000): RecipeBatch => ({ yieldQty, items });
  const item = (qty: number, wasteBp = 0, unit = 'g', rawMaterialId = 'rm-1') => ({
    rawMaterialId,
    qty,
    unit,
    wasteBp,
  });

  it.each([
    ['a good batch', batch([item(1000)]), []],
    ['no items and a yield out of range', batch([], 999), ['noItems', 'yieldRange']],
    ['51 items', batch(Array.from({ length: 51 }, () => item(1000))), ['tooManyItems']],
    [
      'one problem per item, the first that applies',
      batch([item(0, 9500), item(0), item(1)]),
      ['wasteRange', 'qtyRange', 'tooSmall'],
    ],
    ['a unit of another dimension than its material', batch([item(1000, 0, 'ml')]), ['unitMismatch']],
  ])('%s', (_, b, issues) => {
    const materials = new Map([
      ['rm-1', rowWithDefaults(RawMaterialsTable, { id: 'rm-1', businessId: 'b', name: 'Gula', unit: 'kg' })],
    ]);
    expect(validateRecipeBatch(b, materials).map((p) => p.issue)).toEqual(issues);
  });

  it('tests units only against the materials it is given', () => {
    expect(validateRecipeBatch(batch([item(1000, 0, 'ml')]))).toEqual([]);
  });
});

describe('stored forms', () => {
  it.each([
    [
      '[{"raw_material_id":"rm-1","qty":20.7,"unit":"kg"},{"qty":5},7]',
      [
        { rawMaterialId: 'rm-1', qty: 20, unit: 'kg' },
        { rawMaterialId: '', qty: 5, unit: 'g' },
      ],
    ],
    ['{"raw_material_id":"rm-1"}', []],
    ['[', []],
  ])('items_json %s', (text, lines) => {
    expect(parseRecipeItemsJson(text)).toEqual(lines);
  });

  it.each([
    [
      '{"yield_qty":4000,"items":[{"raw_material_id":"rm-1","qty":500,"waste_bp":9900},{"raw_material_id":""},{"qty":1}]}',
      { yieldQty: 4000, items: [{ rawMaterialId: 'rm-1', qty: 500, unit: 'g', wasteBp: 9000 }] },
    ],
    ['{"yield_qty":4000,"items":[{"qty":1}]}', null],
    ['{"yield_qty":"4","items":[]}', null],
    [null, null],
  ])('batch_json %s', (text, batch) => {
    expect(parseRecipeBatchJson(text)).toEqual(batch);
  });
});

describe('cost of goods', () => {
  const materials = [
    rowWithDefaults(RawMaterialsTable, {
      id: 'kopi',
      businessId: 'b',
      name: 'Kopi',
      unit: 'kg',
      avgCost: 200000,
    }),
    rowWithDefaults(RawMaterialsTable, {
      id: 'susu',
      businessId: 'b',
      name: 'Susu',
      unit: 'l',
      avgCost: 18000,
    }),
  ];

  it('costs each line in its material’s unit and rounds it alone; lines that do not convert cost nothing', () => {
    const recipe = rowWithDefaults(RecipesTable, {
      id: 'r-1',
      businessId: 'b',
      productId: 'p-1',
      itemsJson: JSON.stringify([
        { raw_material_id: 'kopi', qty: 18000, unit: 'g' }, // 18 g = 0,018 kg → 3600
        { raw_material_id: 'susu', qty: 150000, unit: 'ml' }, // 150 ml → 2700
        { raw_material_id: 'susu', qty: 1000, unit: 'g' }, // no conversion
        { raw_material_id: 'gone', qty: 1000, unit: 'g' },
      ]),
    });
    expect(recipeCostByItem([recipe], materials)).toEqual(new Map([[itemKey('p-1', null), 6300]]));
    expect(
      computeRecipeCost(
        [{ rawMaterialId: 'kopi', qty: 2500, unit: 'g' }],
        new Map(materials.map((m) => [m.id, m])),
      ),
    ).toBe(600);
  });

  const product = (costPrice: number | null) =>
    rowWithDefaults(ProductsTable, { id: 'p-1', businessId: 'b', name: 'Kopi', price: 1, costPrice });
  const variant = (costPrice: number | null) =>
    rowWithDefaults(ProductVariantsTable, {
      id: 'v-1',
      businessId: 'b',
      productId: 'p-1',
      name: 'L',
      price: 1,
      costPrice,
    });

  it.each([
    ['the variant’s own cost', 4000, 'v', 5000, 'p', [4000, 'manual']],
    ['a cost of 0 is set', 0, 'v', 5000, 'p', [0, 'manual']],
    ['the variant’s recipe', null, 'v', 5000, 'p', [3000, 'recipe']],
    ['the product’s own cost', null, '', 5000, 'p', [5000, 'manual']],
    ['the product’s recipe', null, '', null, 'p', [2000, 'recipe']],
    ['nothing', null, '', null, '', null],
  ])('resolves %s first', (_, variantCost, variantRecipe, productCost, productRecipe, expected) => {
    const costs = new Map<string, number>();
    if (variantRecipe) costs.set(itemKey('p-1', 'v-1'), 3000);
    if (productRecipe) costs.set(itemKey('p-1', null), 2000);
    const resolved = resolveCostPrice(costs, product(productCost), variant(variantCost));
    expect(resolved && [resolved.cost, resolved.origin]).toEqual(expected);
  });
});

describe('margins', () => {
  it.each([
    [10000, 7500, 250, '25'],
    [3, 1, 667, '66,7'],
    [3000, 1000, 667, '66,7'],
    [8, 9, -125, '-12,5'],
    [0, 100, 0, '0'],
  ])('price %i and cost %i give %i', (price, cost, permille, text) => {
    expect([marginPermille(price, cost), formatMarginPercent(price, cost)]).toEqual([permille, text]);
  });

  it('writes tenths without grouping', () => {
    expect([formatTenths(12345), formatTenths(-5)]).toEqual(['1234,5', '-0,5']);
  });
});
