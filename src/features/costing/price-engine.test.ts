/*
 * Checks the selling-price arithmetic against amounts worked out by hand: suggested prices,
 * discounts, platform listings, ingredient costs, recipe costs and the texts around them.
 * Calculations that can be refused hand back a result object, so the small helpers at the top
 * either unwrap the value or pull out the error code. The figures derived from a result are then
 * compared as arrays, so one failed assertion shows them side by side. Listing prices also get a
 * seeded random run, because their separate roundings are hard to cover with chosen cases. Amounts
 * are whole rupiah, shares are basis points and quantities are thousandths of a unit.
 */
import { describe, expect, it } from 'vitest';
import { RawMaterialsTable } from '../../core/db/tables/inventory-tables';
import { rowWithDefaults } from '../../core/db/testing/table-fixtures';
import { SeededRandom } from '../../core/util/seeded-random';
import {
  ceilMulDiv,
  channelPrice,
  channelShopReceives,
  checkDiscount,
  costPerPortion,
  discountNotCovering,
  doesNotCoverCost,
  extrasAmount,
  formatBasisPointsAsPercent,
  hasImpreciseSmallUnitPrice,
  hasPackagingUnit,
  includedTaxOf,
  ingredientCost,
  ingredientsCost,
  ingredientsPerPortion,
  ingredientsTotal,
  marginAfterDiscountBp,
  marginBp,
  markupBp,
  materialShareBp,
  netProfitAfterOverhead,
  platformCommission,
  platformProfit,
  platformShopReceives,
  platformTaxPart,
  priceAfterDiscount,
  priceCalcErrorMessage,
  priceMetricsOf,
  profitPerPortion,
  recipeBreakdownTotal,
  recipeCostBreakdown,
  roundingLabel,
  suggestPrice,
  targetKindLabel,
  type CalcResult,
  type CalculatorIngredient,
  type CostBreakdown,
  type PriceTarget,
} from './price-engine';

/**
 * Throwing with String(r) puts the error code in the failure, for example CalcError(costNegative),
 * instead of a later complaint about an undefined value.
 */
const value = <T>(r: CalcResult<T>): T => {
  if (!r.ok) throw new Error(String(r));
  return r.value;
};
/**
 * A success gives null, so a case that should have been refused fails its comparison rather than
 * passing unnoticed.
 */
const errorOf = <T>(r: CalcResult<T>) => (r.ok ? null : r.error);
/**
 * Overrides are spread last and win over the defaults, so a case names just the parts it cares
 * about on top of a material cost of 10000.
 */
const breakdown = (b: Partial<CostBreakdown> = {}): CostBreakdown => ({
  materialCost: 10000,
  extrasBp: 0,
  packaging: 0,
  overhead: 0,
  ...b,
});
const margin = (v: number): PriceTarget => ({ kind: 'margin', value: v });

describe('suggestPrice', () => {
  it('works out the worked example and its figures', () => {
    // 200 bp of 10000 reserves 200, and with 1000 packaging the cost is 11200. A 60% margin leaves
    // 40% for cost, so 11200 / 0.4 = 28000, already a multiple of 500. The overhead of 3000 does
    // not enter the price.
    const s = value(
      suggestPrice(breakdown({ extrasBp: 200, packaging: 1000, overhead: 3000 }), 500, margin(6000)),
    );
    expect([extrasAmount(s.breakdown), costPerPortion(s.breakdown), s.rawPrice, s.price]).toEqual([
      200, 11200, 28000, 28000,
    ]);
    const m = priceMetricsOf(s);
    // The same profit of 16800 is 60% of the price but 150% of the cost, and the material is 10000
    // / 28000 of the price.
    expect([profitPerPortion(m), marginBp(m), markupBp(m), materialShareBp(m)]).toEqual([
      16800, 6000, 15000, 3571,
    ]);
    // Overhead comes off here: 28000 - 11200 - 3000.
    expect(netProfitAfterOverhead(s)).toBe(13800);
    expect(formatBasisPointsAsPercent(3571)).toBe('35,7');
    expect(formatBasisPointsAsPercent(6000)).toBe('60');
    // A 100% margin would leave nothing to divide the cost by, so it has to be refused before the
    // division.
    expect(String(suggestPrice(breakdown(), 0, margin(10000)))).toBe('CalcError(marginOutOfRange)');
  });

  // The food cost rows show that this target looks at material alone: 10000 / 0.3 rounds up to
  // 33334 whether or not there is packaging, and at 100% the price stays 10000 although 500 of
  // packaging is unpaid. A cost of zero stays at zero even with a step of 500.
  it.each([
    // target, breakdown, rounding, raw, price
    [{ kind: 'food_cost', value: 3000 }, { packaging: 2000 }, 500, 33334, 33500],
    [margin(0), {}, 500, 10000, 10000],
    [margin(9999), {}, 0, 100_000_000, 100_000_000],
    [{ kind: 'food_cost', value: 10000 }, { packaging: 500 }, 0, 10000, 10000],
    [{ kind: 'markup', value: 5000 }, { materialCost: 1001 }, 0, 1502, 1502],
    [{ kind: 'profit', value: 2500 }, {}, 1000, 12500, 13000],
    [margin(5000), { materialCost: 0 }, 500, 0, 0],
  ] as const)('%j on %j rounded to %i → %i, %i', (target, b, rounding, raw, price) => {
    const s = value(suggestPrice(breakdown(b), rounding, target));
    expect([s.rawPrice, s.price]).toEqual([raw, price]);
  });

  // Negative overhead is refused even though the price does not use it, since the net profit later
  // does.
  it.each([
    [{ kind: 'food_cost', value: 0 }, {}, 0, 'foodCostOutOfRange'],
    [{ kind: 'markup', value: -1 }, {}, 0, 'markupNegative'],
    [{ kind: 'profit', value: -1 }, {}, 0, 'profitNegative'],
    [margin(1000), { overhead: -1 }, 0, 'costNegative'],
    [margin(1000), {}, -1, 'roundingNegative'],
  ] as const)('refuses %j with %j', (target, b, rounding, error) => {
    expect(errorOf(suggestPrice(breakdown(b), rounding, target))).toBe(error);
  });

  it('reserves at least a rupiah and nothing on a free material', () => {
    // One basis point of one rupiah is far below a rupiah, yet the reserve rounds up to 1.
    expect(extrasAmount(breakdown({ materialCost: 1, extrasBp: 1 }))).toBe(1);
    expect(extrasAmount(breakdown({ materialCost: 0, extrasBp: 500 }))).toBe(0);
    // The true result is ten thousand times the largest safe integer, so it is capped there.
    expect(ceilMulDiv(Number.MAX_SAFE_INTEGER, 10000, 1)).toBe(Number.MAX_SAFE_INTEGER);
  });

  it('counts a price equal to the cost as not covering it', () => {
    expect(doesNotCoverCost({ price: 100, costPerPortion: 100, materialCost: 100 })).toBe(true);
    expect(doesNotCoverCost({ price: 101, costPerPortion: 100, materialCost: 100 })).toBe(false);
    // A margin is a share of the price, so without a price there is no figure, not a zero.
    expect(marginBp({ price: 0, costPerPortion: 1, materialCost: 1 })).toBeNull();
  });
});

describe('checkDiscount', () => {
  it('takes the discount half up and judges what is left', () => {
    // 12.5% of 10001 is 1250.125, which rounds to 1250. That leaves 8751, and 751 of it above the
    // cost is 858 bp.
    const d = value(checkDiscount(8000, 1250, 10001));
    expect([
      d.discountAmount,
      priceAfterDiscount(d),
      marginAfterDiscountBp(d),
      discountNotCovering(d),
    ]).toEqual([1250, 8751, 858, false]);
    // A full discount leaves a price of 0, so the margin is null while the cost of 1 still counts
    // as not covered.
    const all = value(checkDiscount(1, 10000, 5000));
    expect([priceAfterDiscount(all), marginAfterDiscountBp(all), discountNotCovering(all)]).toEqual([
      0,
      null,
      true,
    ]);
    // What is left, 9000, equals the cost, and breaking even counts as not covering.
    expect(discountNotCovering(value(checkDiscount(9000, 1000, 10000)))).toBe(true);
    expect(
      [checkDiscount(1, 0, -1), checkDiscount(-1, 0, 1), checkDiscount(1, 10001, 1)].map(errorOf),
    ).toEqual(['priceNegative', 'costNegative', 'discountOutOfRange']);
  });
});

describe('channelPrice', () => {
  // In the second row 20% commission and 10% included tax leave about 70.9% of the price, so 28000
  // needs 39488, listed as 39500. Commission takes 7900 and tax 3591, which leaves 28009.
  it.each([
    // commission, packaging, rounding, store price, tax → minimum, listed, commission, tax, shop
    [2000, 0, 500, 28000, 0, 35000, 35000, 7000, 0, 28000],
    [2000, 0, 500, 28000, 1000, 39488, 39500, 7900, 3591, 28009],
    [2000, 0, 500, 20000, 0, 25000, 25000, 5000, 0, 20000],
    [2000, 0, 500, 20000, 1000, 28206, 28500, 5700, 2591, 20209],
    [0, 0, 0, 15200, 0, 15200, 15200, 0, 0, 15200],
    [0, 1000, 0, 15200, 0, 16200, 16200, 0, 0, 16200],
    [0, 0, 1000, 15200, 0, 15200, 16000, 0, 0, 16000],
  ])(
    '%i bp, packaging %i, step %i on %i with tax %i',
    (c, k, r, p, tax, min, listed, comm, taxPart, shop) => {
      const x = value(channelPrice(c, k, r, p, tax));
      expect([x.minimumPrice, x.listedPrice]).toEqual([min, listed]);
      // The first two amounts are computed from the expected listing in the table, so a wrong
      // listing cannot hide a wrong commission.
      expect([platformCommission(listed, c), includedTaxOf(listed, tax), channelShopReceives(x)]).toEqual([
        comm,
        taxPart,
        shop,
      ]);
      expect([platformTaxPart(x), platformShopReceives(x)]).toEqual([taxPart, shop]);
      // No cost given: the profit is what the shop keeps after the platform's packaging.
      expect(platformProfit(x)).toBe(shop - k);
    },
  );

  it('refuses what cannot be listed', () => {
    // In the first case each rate is within its own range, but 95% commission and 10% tax together
    // take more than the whole price.
    expect(
      [
        channelPrice(9500, 0, 0, 9500, 1000),
        channelPrice(10000, 0, 0, 1, 0),
        channelPrice(0, -1, 0, 1, 0),
        channelPrice(0, 0, 0, -1, 0),
        channelPrice(0, 0, 0, 1, -1),
        channelPrice(0, 0, -1, 1, 0),
      ].map(errorOf),
    ).toEqual([
      'channelDenominatorNotPositive',
      'commissionOutOfRange',
      'costNegative',
      'priceNegative',
      'taxNegative',
      'roundingNegative',
    ]);
    // The highest commission allowed keeps one basis point: a listing of 10000 pays 9999 and
    // leaves the 1 that is needed.
    expect(channelPrice(9999, 0, 0, 1, 0).ok).toBe(true);
  });

  it('always nets the need with a listing on the rounding step', () => {
    // A fixed seed repeats the same 2000 cases, so a failure can be reproduced.
    const rnd = new SeededRandom(59);
    for (let run = 0; run < 2000; run++) {
      const c = rnd.int(9001);
      const k = rnd.int(5001);
      const r = rnd.pick([0, 100, 500, 1000, 5000]);
      const p = rnd.int(5_000_001);
      const tax = rnd.int(2001);
      const x = channelPrice(c, k, r, p, tax);
      // High commission combined with tax can be refused, for example 9000 bp with 2000 bp, and
      // such a draw has no listing to check.
      if (!x.ok) continue;
      const { listedPrice, minimumPrice } = x.value;
      expect(channelShopReceives(x.value)).toBeGreaterThanOrEqual(p + k);
      // A step of 0 must be left out, because a remainder by zero is NaN.
      if (r > 0 && listedPrice > 0) expect(listedPrice % r).toBe(0);
      expect(listedPrice).toBeGreaterThanOrEqual(minimumPrice);
    }
  });
});

describe('temporary ingredients', () => {
  // Quantities are thousandths: a pack of 1 kg for 25000, of which the recipe uses 150 g, costing
  // 3750.
  const ing = (i: Partial<CalculatorIngredient>): CalculatorIngredient => ({
    name: 'Gula',
    packPrice: 25000,
    packQty: 1000,
    packUnit: 'kg',
    useQty: 150000,
    useUnit: 'g',
    ...i,
  });

  // Twelve pieces for 30000 make two cost 5000. Litres against grams, or a pack against pieces,
  // have no common unit and are refused.
  it.each([
    [{}, 3750],
    [{ packUnit: 'l', useUnit: 'ml' }, 3750],
    [{ packUnit: 'pcs', packQty: 12000, useUnit: 'pcs', useQty: 2000, packPrice: 30000 }, 5000],
    [{ packUnit: 'l', useUnit: 'g' }, 'unitMismatch'],
    [{ packQty: 0 }, 'packQtyNotPositive'],
    [{ packPrice: -1 }, 'packPriceNegative'],
    [{ useQty: -1 }, 'useQtyNegative'],
    [{ packUnit: 'pack', useUnit: 'pcs' }, 'unitMismatch'],
  ] as const)('%j → %s', (i, expected) => {
    const r = ingredientCost(ing(i));
    expect(r.ok ? r.value : r.error).toBe(expected);
  });

  it('adds the lines that work and rounds a portion up', () => {
    // The first line uses its whole kilogram and costs 3751, the second fails on kg against ml and
    // is skipped, and the third is free. Half of 3751 is 1875.5, so a portion costs 1876.
    const c = value(
      ingredientsCost(
        [ing({ packPrice: 3751, useQty: 1_000_000 }), ing({ useUnit: 'ml' }), ing({ packPrice: 0 })],
        2,
      ),
    );
    expect([ingredientsTotal(c), ingredientsPerPortion(c)]).toEqual([3751, 1876]);
    expect(errorOf(ingredientsCost([], 0))).toBe('yieldNotPositive');
    expect(ingredientsPerPortion(value(ingredientsCost([], 3)))).toBe(0);
  });
});

describe('recipeCostBreakdown', () => {
  const materials = new Map([
    [
      'kopi',
      rowWithDefaults(RawMaterialsTable, {
        id: 'kopi',
        businessId: 'b',
        name: 'Kopi',
        unit: 'kg',
        avgCost: 200000,
      }),
    ],
    [
      'cup',
      rowWithDefaults(RawMaterialsTable, {
        id: 'cup',
        businessId: 'b',
        name: 'Cup',
        unit: 'pcs',
        avgCost: 800,
      }),
    ],
    [
      'gula',
      rowWithDefaults(RawMaterialsTable, {
        id: 'gula',
        businessId: 'b',
        name: 'Gula',
        unit: 'g',
        avgCost: 15,
      }),
    ],
  ]);
  // The id 'gone' is deliberately absent from the materials, and 'gula' is used in kg but priced
  // per gram, so its quantity has to be converted.
  const lines = [
    { rawMaterialId: 'kopi', qty: 18000, unit: 'g' },
    { rawMaterialId: 'cup', qty: 1000, unit: 'pcs' },
    { rawMaterialId: 'gone', qty: 1000, unit: 'g' },
    { rawMaterialId: 'gula', qty: 1000, unit: 'kg' },
  ];

  it('costs lines by average or last purchase and flags what the calculator explains', () => {
    // 18 g of coffee at 200000 per kg is 3600, and 1 kg of sugar at 15 per gram is 15000. The
    // purchase price of 250000 is passed in but must not affect the average basis.
    const avg = recipeCostBreakdown(lines, materials, 'average', null, new Map([['kopi', 250000]]));
    expect(avg.lines.map((l) => l.cost)).toEqual([3600, 800, 0, 15000]);
    expect(recipeBreakdownTotal(avg)).toBe(19400);
    expect(avg.lines[2]!.materialMissing).toBe(true);
    expect([hasPackagingUnit(avg), hasImpreciseSmallUnitPrice(avg)]).toEqual([true, true]);
    // Only 'kopi' has a purchase price, so the other known materials fall back to their average
    // and say so. The missing material is not marked as a fallback.
    const last = recipeCostBreakdown(lines, materials, 'lastPurchase', null, new Map([['kopi', 250000]]));
    expect(last.lines.map((l) => [l.cost, l.noPurchaseFallback])).toEqual([
      [4500, false],
      [800, true],
      [0, false],
      [15000, true],
    ]);
  });

  it('keeps a batch only while it gives the lines', () => {
    // 180 g for a yield of 10 portions gives the 18 g of the line, so the batch still describes
    // the recipe.
    const batch = { yieldQty: 10000, items: [{ rawMaterialId: 'kopi', qty: 180000, unit: 'g', wasteBp: 0 }] };
    const one = [{ rawMaterialId: 'kopi', qty: 18000, unit: 'g' }];
    const kept = recipeCostBreakdown(one, materials, 'average', batch, new Map());
    expect([kept.batchYield, kept.lines[0]!.batchQty]).toEqual([10000, 180000]);
    // At 17 g the batch no longer gives the line, so its yield and its quantities both disappear.
    const dropped = recipeCostBreakdown([{ ...one[0]!, qty: 17000 }], materials, 'average', batch, new Map());
    expect([dropped.batchYield, dropped.lines[0]!.batchQty]).toEqual([null, null]);
  });
});

describe('texts', () => {
  it('names errors, targets and roundings', () => {
    // These two cover a code that reaches the default message and one that shares the general
    // message.
    expect(priceCalcErrorMessage('taxNegative')).toBe('Angka tidak boleh negatif.');
    expect(priceCalcErrorMessage('yieldNotPositive')).toBe('Angka belum bisa dihitung. Periksa isian.');
    expect(targetKindLabel('food_cost')).toBe('Bahan dari harga jual % (food cost)');
    expect([roundingLabel(500), roundingLabel(0)]).toEqual(['Kelipatan Rp 500', 'Tanpa pembulatan']);
  });
});
