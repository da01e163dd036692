/*
 * Checks the arithmetic that links net, gross and per-portion quantities, the size of the rounding
 * error this causes, and the recomputing of batch recipes when a material's waste changes.
 * Quantities are whole thousandths of a unit, and waste and errors are basis points, so 2000 means
 * 20 %. The conversions are tested first because the later cases build on them: a batch's net
 * amount is raised by the waste, split over the portions and rounded, and that rounded figure sets
 * the cost. Recipes and materials are built in memory, so no database is opened.
 */
import { describe, expect, it } from 'vitest';
import { RawMaterialsTable, RecipesTable } from '../../core/db/tables/inventory-tables';
import { rowWithDefaults } from '../../core/db/testing/table-fixtures';
import {
  perPortionQty,
  recipeBatchJsonText,
  recipeItemsJsonText,
  perPortionItems,
  type RecipeBatch,
} from '../catalog/recipe-model';
import {
  batchItemRoundingBp,
  batchNetFromPortion,
  grossFromNet,
  netFromGross,
  rawMaterialUsageFromRow,
  recalcRecipesForMaterial,
  recipeItemRoundingBp,
  roundingErrorBp,
  roundingPercent,
  roundingWorthWarning,
} from './recipe-shrinkage';

describe('net and gross', () => {
  // Net is gross × (10000 − waste) / 10000: 125 at 2000 gives 100. A negative gross gives 0, as
  // does a waste of 100 %.
  it.each([
    // gross, waste, net
    [125, 2000, 100],
    [1000, 0, 1000],
    [0, 2000, 0],
    [-5, 2000, 0],
    [1000, 10000, 0],
    [3, 5000, 2], // 1,5 half up
  ])('netFromGross(%i, %i) = %i', (gross, waste, net) => {
    expect(netFromGross(gross, waste)).toBe(net);
  });

  // The reverse divides by what is left: 100 / 0.8 = 125. At 100 % waste nothing is left to divide
  // by, and the result is 0 by rule.
  it.each([
    [100, 2000, 125],
    [100, 0, 100],
    [0, 2000, 0],
    [100, 10000, 0],
    [1, 3333, 1], // 1,4999 rounds down
    [1_000_000_000, 9000, 10_000_000_000], // past 32 bits, exact
  ])('grossFromNet(%i, %i) = %i', (net, waste, gross) => {
    expect(grossFromNet(net, waste)).toBe(gross);
  });

  it('turns a per-portion line into a one-portion batch that gives the line back', () => {
    expect(batchNetFromPortion(125, 2000)).toBe(100);
    expect(perPortionQty(100, 2000, 1000)).toBe(125);
    expect(batchNetFromPortion(0, 2000)).toBe(0);
    expect(batchNetFromPortion(40, 0)).toBe(40);
    // With 100 % waste no net can be derived, so the quantity comes back unchanged.
    expect(batchNetFromPortion(40, 10000)).toBe(40);
    // Every per-portion value an exact net reaches survives the round trip.
    for (let q = 1; q <= 400; q++) {
      // Not every quantity can be reached at 33 % waste. For 2, a net of 1 gives 1.49, rounded to
      // 1, and a net of 2 gives 2.99, rounded to 3.
      const net = batchNetFromPortion(q, 3300);
      const back = perPortionQty(net, 3300, 1000);
      if (back !== q) {
        // Then no net value gives q exactly: the neighbours fall on either side.
        expect(perPortionQty(net - 1, 3300, 1000)).not.toBe(q);
        // Together with the check on net − 1, this shows that the chosen net did not miss a
        // neighbour that would have given q back.
        expect(perPortionQty(net + 1, 3300, 1000)).not.toBe(q);
      }
    }
  });
});

describe('rounding error', () => {
  it('is signed, relative to the exact value, and none for an exact 0', () => {
    // The arguments are the exact value as a fraction, then the rounded one. 1/10 stored as 0
    // loses everything, −10000; 25/10 stored as 3 is 0.5 too much on 2.5, so 2000.
    expect(roundingErrorBp(1n, 10n, 0)).toBe(-10000);
    expect(roundingErrorBp(25n, 10n, 3)).toBe(2000);
    expect(roundingErrorBp(0n, 1n, 0)).toBeNull();
    expect(roundingErrorBp(1000n, 1n, 1000)).toBe(0);
  });

  // The line is converted to the material's unit before rounding: 1020 thousandths of a gram are
  // 1.02 of a kilogram, stored as 1, an error of −0.02 / 1.02 or −196. Units that can't be
  // converted, such as g to ml, give null.
  it.each([
    // qty, line unit, material unit, error
    [2500, 'g', 'kg', 2000], // 2,5 → 3
    [400, 'g', 'kg', -10000], // 0,4 g of a kg material takes nothing
    [50000, 'g', 'kg', 0],
    [1000, 'g', 'g', 0],
    [1000, 'g', 'ml', null],
    [1020, 'g', 'kg', -196], // 2 %: no warning
  ])('per-portion line %i %s of a %s material → %s', (qty, unit, materialUnit, error) => {
    expect(recipeItemRoundingBp(qty, unit, materialUnit)).toBe(error);
  });

  it('measures a batch line against what one portion really takes', () => {
    // 1 g net for 10 portions of a kg material: 0,1 g per portion becomes 0.
    const item = { qty: 1000, unit: 'g', wasteBp: 0 };
    // 1000 over 10 portions is 100 thousandths of a gram, or 0.1 of a kilogram, which rounds to 0.
    // With the material kept in grams the 100 is exact.
    expect(batchItemRoundingBp(item, 10000, 'kg')).toBe(-10000);
    expect(batchItemRoundingBp(item, 10000, 'g')).toBe(0);
    // A yield of 0 leaves no portion to measure, and a waste of 100 % no gross amount, so both
    // give null.
    expect(batchItemRoundingBp(item, 0, 'kg')).toBeNull();
    expect(batchItemRoundingBp({ ...item, wasteBp: 10000 }, 1000, 'kg')).toBeNull();
  });

  it('warns from more than 2 % and shows a whole percent', () => {
    // The limit itself, 200, does not warn. The sign is ignored, and null counts as no error.
    expect([200, 201, -201, null].map((e) => roundingWorthWarning(e))).toEqual([false, true, true, false]);
    // The percentage drops the sign and rounds half up, so 249 shows as 2 and 250 as 3.
    expect([2000, -10000, 249, 250].map(roundingPercent)).toEqual([20, 100, 2, 3]);
  });
});

describe('recalcRecipesForMaterial', () => {
  const material = (id: string, unit: string, avgCost: number, wasteBp = 0) =>
    rowWithDefaults(RawMaterialsTable, { id, businessId: 'b', name: id, unit, avgCost, wasteBp });
  const materials = new Map([
    ['kentang', material('kentang', 'kg', 20000, 1000)],
    ['garam', material('garam', 'kg', 10000)],
  ]);
  // The lines normally follow from the batch; passing others makes a recipe whose two stored forms
  // disagree.
  const batchRecipe = (id: string, batch: RecipeBatch, lines = perPortionItems(batch)) =>
    rowWithDefaults(RecipesTable, {
      id,
      businessId: 'b',
      productId: `p-${id}`,
      itemsJson: recipeItemsJsonText(lines),
      batchJson: recipeBatchJsonText(batch),
    });
  // 1 kg of cleaned potatoes for 10 portions.
  const fries: RecipeBatch = {
    yieldQty: 10000,
    items: [{ rawMaterialId: 'kentang', qty: 1000, unit: 'kg', wasteBp: 1000 }],
  };
  // 1 g of salt for 1000 portions: at 0 % it is 1 thousandth of a gram; more waste makes no difference.
  const tiny: RecipeBatch = {
    yieldQty: 1_000_000,
    items: [{ rawMaterialId: 'kentang', qty: 1, unit: 'g', wasteBp: 1000 }],
  };

  it('recomputes batches of the material, counts per-portion ones and skips the rest', () => {
    // Has no batch, so there is no net amount to recompute from.
    const perPortion = rowWithDefaults(RecipesTable, {
      id: 'pp',
      businessId: 'b',
      productId: 'p-pp',
      itemsJson: '[{"raw_material_id":"kentang","qty":150,"unit":"kg"}]',
    });
    // The batch works out to 111 per portion but 999 is stored, so the recipe is left as it is and
    // not overwritten from the batch.
    const drifted = batchRecipe('drift', fries, [{ rawMaterialId: 'kentang', qty: 999, unit: 'kg' }]);
    const other = batchRecipe('salt', {
      yieldQty: 1000,
      items: [{ rawMaterialId: 'garam', qty: 5, unit: 'kg', wasteBp: 0 }],
    });
    const result = recalcRecipesForMaterial(
      [batchRecipe('fries', fries), perPortion, drifted, other, batchRecipe('tiny', tiny)],
      materials,
      'kentang',
      2000,
      (r) => r.id !== 'tiny',
    );
    // The per-portion recipe and the drifted one. The salt recipe does not use the potatoes, so it
    // is in neither the count nor the entries.
    expect(result.unchangedCount).toBe(2);
    expect(
      result.entries.map((e) => [e.recipe.id, e.costBefore, e.costAfter, e.problems, e.countsForCost]),
    ).toEqual([
      // 111 → 125 kg-thousandths per portion at Rp 20.000 a kg.
      ['fries', 2220, 2500, [], true],
      ['tiny', 0, 0, [{ issue: 'tooSmall', rawMaterialId: 'kentang' }], false],
    ]);
    // The entry's batch already carries the new waste, so a caller can save it as it stands.
    expect(result.entries[0]!.batch.items[0]!.wasteBp).toBe(2000);
  });

  it('counts every entry when no filter is given', () => {
    // The filter argument is left out; without it an entry counts as setting the cost.
    const result = recalcRecipesForMaterial([batchRecipe('fries', fries)], materials, 'kentang', 0);
    expect(result.entries.map((e) => e.countsForCost)).toEqual([true]);
  });
});

describe('rawMaterialUsageFromRow', () => {
  // A missing, null or non-text reason gives null and does not throw.
  it.each([
    [{ reason: 'stock' }, 'stock'],
    [{ reason: 'modifier' }, 'modifier'],
    [{ reason: null }, null],
    [{}, null],
    [{ reason: 3 }, null],
  ])('%j → %s', (row, kind) => {
    expect(rawMaterialUsageFromRow(row)).toBe(kind);
  });
});
