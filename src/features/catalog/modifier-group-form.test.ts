/*
 * Checks the editor's pure rules without rendering anything or opening a database. The tables run
 * through the combinations that decide an option's cost label and whether recipes are offered, and
 * the last block covers how the picker's answer is put together.
 */
import { describe, expect, it } from 'vitest';
import type { RecipeItem } from './recipe-model';
import { newModifierGroupMarker } from './catalog-records';
import { modifierGroupPickerResult, optionCostLabel, optionRecipesAllowed } from './modifier-group-form';

/**
 * A single line is enough, since the label rule looks at whether there are lines and leaves their
 * cost to the function it is given.
 */
const line: RecipeItem = { rawMaterialId: 'm-1', qty: 20000, unit: 'g' };

describe('optionCostLabel', () => {
  it.each<[number | null, RecipeItem[], string, boolean]>([
    [2000, [line], 'HPP Rp 2.000 (manual)', false],
    [0, [], 'HPP Rp 0 (manual)', false],
    [null, [line], 'HPP Rp 1.250 (resep)', false],
    [null, [], 'HPP belum diisi', true],
  ])('cost %s with %j lines reads "%s"', (cost, recipe, text, missing) => {
    // The stub prices any recipe at 1250, so "Rp 1.250" can come from the recipe branch alone. The
    // first case has a recipe too and must still show 2.000.
    expect(optionCostLabel(cost, recipe, () => 1250)).toEqual({ text, missing });
  });
});

describe('optionRecipesAllowed', () => {
  it.each<[string | null, number, boolean, boolean]>([
    ['service', 5, true, false],
    ['culinary', 0, false, true],
    ['rental', 0, false, true],
    [null, 0, false, true],
    ['retail', 0, false, false],
    ['retail', 1, false, true],
    ['retail', 0, true, true],
  ])('%s with %i materials, a row with a recipe %s: %s', (type, materials, hasRecipe, allowed) => {
    // The service case has both materials and a recipe and is refused all the same.
    expect(optionRecipesAllowed(type, materials, hasRecipe)).toBe(allowed);
  });
});

describe('modifierGroupPickerResult', () => {
  const groups = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
  it('keeps the groups order, drops unknown ids and puts the marker last', () => {
    // "x" belongs to no group and is dropped, and "a" leads although "c" was chosen first.
    expect(modifierGroupPickerResult(groups, new Set(['c', 'x', 'a']), false)).toEqual(['a', 'c']);
    expect(modifierGroupPickerResult(groups, new Set(['b', 'a']), true)).toEqual([
      'a',
      'b',
      newModifierGroupMarker,
    ]);
  });
});
