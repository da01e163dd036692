/*
 * Checks how catalogue rows and stored sales become costing figures: menu rows with their cost,
 * margin health, cost rises against past sales, and the sales basis used for break-even. Sales
 * enter as JSON strings, built by `items` from the defaults in `line`, so each case spells out
 * only the fields it is about. Catalogue and recipe rows are completed by `rowWithDefaults`.
 * Broken JSON is mixed in among good sales to show that it is skipped without spoiling the rest.
 */
import { describe, expect, it } from 'vitest';
import { CategoriesTable, ProductsTable, ProductVariantsTable } from '../../core/db/tables/catalogue-tables';
import { RawMaterialsTable, RecipesTable } from '../../core/db/tables/inventory-tables';
import { rowWithDefaults } from '../../core/db/testing/table-fixtures';
import {
  buildMenuCostRows,
  computeSalesBasis,
  costRiseOf,
  foodCostBp,
  marginHealthOf,
  menuCostRowLabel,
  foldMenuSalesTotals,
  SalesBasis,
  salesBasisPer30Days,
} from './costing-data';
import { itemKey } from '../../core/util/item-key';
import { recipeCostByItem } from '../catalog/recipe-model';

/**
 * A costed sale line of one portion, 18,000 with a cost of 6,000. Fields passed in replace these,
 * and an explicit null counts as a value, which is how a line without cost or product is made.
 */
const line = (fields: Record<string, unknown>) => ({
  product_id: 'p-1',
  name: 'Kopi',
  unit_price: 18000,
  quantity: 1,
  cost_price: 6000,
  ...fields,
});
const items = (...lines: Record<string, unknown>[]) => JSON.stringify(lines.map(line));

describe('menu cost rows', () => {
  const product = (id: string, fields: Record<string, unknown> = {}) =>
    rowWithDefaults(ProductsTable, { id, businessId: 'b', name: `P ${id}`, price: 10000, ...fields });
  const variant = (id: string, productId: string, isActive = true) =>
    rowWithDefaults(ProductVariantsTable, {
      id,
      businessId: 'b',
      productId,
      name: `V ${id}`,
      price: 12000,
      isActive,
    });
  const gula = rowWithDefaults(RawMaterialsTable, {
    id: 'gula',
    businessId: 'b',
    name: 'Gula',
    unit: 'kg',
    avgCost: 20000,
  });
  // The recipe has no variant, so it serves both active variants of p-2. Its 100 has to count as
  // 0.1 kg to give the expected 2,000 at 20,000 a kg.
  const recipes = [
    rowWithDefaults(RecipesTable, {
      id: 'r-1',
      businessId: 'b',
      productId: 'p-2',
      variantId: null,
      itemsJson: '[{"raw_material_id":"gula","qty":100,"unit":"kg"}]',
      batchJson:
        '{"yield_qty":10000,"items":[{"raw_material_id":"gula","qty":950,"unit":"kg","waste_bp":0}]}',
    }),
  ];

  it('gives a row per active variant or one per product, with cost, origin and category', () => {
    // p-2 is inactive and names a category that isn't in the list, so its rows carry `isActive`
    // false and a null category, even though the variants themselves are active. v-b is inactive
    // and gets no row. Price comes from the variant, 12,000, not from the product's 10,000.
    const rows = buildMenuCostRows({
      products: [
        product('p-1', { categoryId: 'c-1', costPrice: 4000, modifierGroupIdsJson: '["g"]' }),
        product('p-2', { isActive: false, categoryId: 'gone' }),
      ],
      variants: [variant('v-a', 'p-2'), variant('v-b', 'p-2', false), variant('v-c', 'p-2')],
      categories: [rowWithDefaults(CategoriesTable, { id: 'c-1', businessId: 'b', name: 'Minuman' })],
      recipes,
      rawMaterialsById: new Map([['gula', gula]]),
      recipeCosts: recipeCostByItem(recipes, [gula]),
      lastPurchaseCostByMaterial: new Map(),
    });
    expect(
      rows.map((r) => [
        menuCostRowLabel(r),
        r.price,
        r.cost,
        r.costOrigin,
        r.categoryName,
        r.isActive,
        r.hasModifiers,
      ]),
    ).toEqual([
      ['P p-1', 10000, 4000, 'manual', 'Minuman', true, true],
      ['P p-2 · V v-a', 12000, 2000, 'recipe', null, false, false],
      ['P p-2 · V v-c', 12000, 2000, 'recipe', null, false, false],
    ]);
    // The stored batch no longer gives the lines, so it is not offered.
    expect(rows[1]!.recipeLines).toHaveLength(1);
    expect(rows[1]!.batch).toBeNull();
  });
});

describe('health and food cost', () => {
  // Pairs on both sides of each limit: up to 35% of the price is healthy, up to 45% thin, and a
  // cost equal to the price is a loss. 3,501 on 10,000 is thin, so the ratio is compared without
  // rounding to whole percents or tenths. A cost with no price is a loss, while a zero or null
  // cost is 'noCost' whatever the price.
  it.each([
    [350, 1000, 'healthy'],
    [351, 1000, 'thin'],
    [450, 1000, 'thin'],
    [451, 1000, 'danger'],
    [1000, 1000, 'loss'],
    [1, 0, 'loss'],
    [0, 1000, 'noCost'],
    [null, 1000, 'noCost'],
    [3500, 10000, 'healthy'],
    [3501, 10000, 'thin'],
  ])('cost %s on %i → %s', (cost, price, health) => {
    expect(marginHealthOf({ cost, price })).toBe(health);
  });

  it('gives the food cost half away from zero, none without a cost or price', () => {
    // In basis points: 1 / 3 × 10,000 = 3,333.3, which gives 3,333.
    expect([
      foodCostBp({ cost: 1, price: 3 }),
      foodCostBp({ cost: 0, price: 3 }),
      foodCostBp({ cost: 1, price: 0 }),
    ]).toEqual([3333, null, null]);
  });
});

describe('cost rises', () => {
  const row = (cost: number, price: number) => ({ cost, price, isActive: true });
  // Past cost per portion is 3,000 / 3 = 1,000, so 1,050 is a rise of 50 per mille and 1,049 falls
  // just short. The margin is (3,000 − 1,050) / 3,000 = 650 per mille. At 1,100 on a price of
  // 3,300 the cost is still a third of the price, as in the past sales, so nothing is reported.
  it.each([
    ['2 portions never', row(2000, 3000), { quantity: 2, costTotal: 2000, salesTotal: 6000 }, null],
    [
      '3 at exactly +5 %',
      row(1050, 3000),
      { quantity: 3, costTotal: 3000, salesTotal: 9000 },
      { risePermille: 50, marginPermille: 650 },
    ],
    ['3 just under +5 %', row(1049, 3000), { quantity: 3, costTotal: 3000, salesTotal: 9000 }, null],
    ['price raised with the cost', row(1100, 3300), { quantity: 3, costTotal: 3000, salesTotal: 9000 }, null],
    ['no totals', row(1100, 3300), undefined, null],
  ])('%s', (_, r, totals, rise) => {
    expect(costRiseOf(r, totals)).toEqual(rise);
  });

  it('skips inactive items', () => {
    // The cost has doubled over enough portions to be reported, so only the inactive flag can
    // explain the null.
    expect(
      costRiseOf(
        { cost: 2000, price: 3000, isActive: false },
        { quantity: 3, costTotal: 3000, salesTotal: 9000 },
      ),
    ).toBeNull();
  });
});

describe('foldMenuSalesTotals', () => {
  it('adds costed product lines per item and leaves out a sale that does not decode', () => {
    // For the plain item, 2 × 6,000 + 6,500 = 18,500 in cost and 3 × 18,000 = 54,000 in sales.
    // Custom lines, lines without a product and lines with zero cost add nothing, and neither do
    // the last two strings, which leaves two keys in all.
    const totals = foldMenuSalesTotals([
      items({ quantity: 2 }, { variant_id: 'v', quantity: 1, unit_price: 20000, cost_price: 7000 }),
      items({ quantity: 1, cost_price: 6500 }, { is_custom: true }, { product_id: null }, { cost_price: 0 }),
      '{not json',
      '[{"product_id": 5}]',
    ]);
    expect(totals.get(itemKey('p-1', null))).toEqual({ quantity: 3, costTotal: 18500, salesTotal: 54000 });
    expect(totals.get(itemKey('p-1', 'v'))).toEqual({ quantity: 1, costTotal: 7000, salesTotal: 20000 });
    expect(totals.size).toBe(2);
  });
});

describe('computeSalesBasis', () => {
  it('counts portions, menu lines and shares the net out to the costed lines', () => {
    // Portions count custom and uncosted lines too: 2 + 1 + 1 + 1 = 5. Menu drops the custom one,
    // giving 4, and costed keeps the 3 of the first sale. Cost is 2 × 3,000 + 1,000 + 1,000 for
    // the modifier = 8,000. The unreadable sale adds nothing, not even its subtotal.
    const basis = computeSalesBasis([
      // 3 portions costing 8,000 on a subtotal of 20,000 with 2,000 off: net 18,000.
      {
        itemsJson: items(
          { quantity: 2, unit_price: 8000, cost_price: 3000 },
          {
            quantity: 1,
            unit_price: 4000,
            cost_price: 1000,
            modifiers: [{ name: 'Keju', price: 0, cost_price: 1000 }],
          },
        ),
        subtotal: 20000,
        discount: 2000,
      },
      {
        itemsJson: items({ is_custom: true, product_id: null, cost_price: null }),
        subtotal: 5000,
        discount: 0,
      },
      { itemsJson: items({ cost_price: null }), subtotal: 18000, discount: 0 },
      { itemsJson: 'rusak', subtotal: 18000, discount: 0 },
    ]);
    expect(String(basis)).toBe(
      'SalesBasis(portions: 5, menu: 4, costed: 3, net: 18000, cost: 8000, days: 30)',
    );
  });

  it('shares exactly where a double would drop digits, and halves away from zero', () => {
    // Squared, this is about 8.1 × 10^25, far beyond the 2^53 up to which a double holds every
    // whole number.
    const big = 9_000_000_000_000;
    const share = computeSalesBasis([
      { itemsJson: items({ quantity: 1, unit_price: big, cost_price: 1 }), subtotal: big + 1, discount: 1 },
    ]);
    // (big + 1 − 1) × big / (big + 1), exactly, rounds to big − 1.
    expect(share.net).toBe(big - 1);
    // The costed line is half of the subtotal, so it gets 1 × 1 / 2 = 0.5 of the net, which rounds
    // up to 1.
    const half = computeSalesBasis([
      {
        itemsJson: items(
          { quantity: 1, unit_price: 1, cost_price: 1 },
          { quantity: 1, unit_price: 1, cost_price: null },
        ),
        subtotal: 2,
        discount: 1,
      },
    ]);
    expect(half.net).toBe(1);
  });

  it('scales 1 to 29 days to 30', () => {
    // Ten days scale by 30 / 10 = 3, applied to each count and amount: 3,001 becomes 9,003.
    expect(salesBasisPer30Days(new SalesBasis(10, 9, 8, 7000, 3001, 10)).toString()).toBe(
      'SalesBasis(portions: 30, menu: 27, costed: 24, net: 21000, cost: 9003, days: 30)',
    );
    // Zero days can't be scaled. `toBe` checks identity, so the very same object has to come back,
    // not an equal copy.
    const zero = new SalesBasis(0, 0, 0, 0, 0, 0);
    expect(salesBasisPer30Days(zero)).toBe(zero);
    expect(salesBasisPer30Days(SalesBasis.empty)).toBe(SalesBasis.empty);
  });
});
