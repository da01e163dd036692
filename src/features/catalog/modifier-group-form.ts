// The modifier group editor's and its option cost dialog's pure rules.
import type { ModifierGroup } from '../../core/db/tables/catalogue-tables';
import { formatRupiah, groupThousands, parseRupiahInput } from '../../core/util/money';
import type { CostMode, RecipeItem } from './recipe-model';
import { newModifierGroupMarker } from './catalog-records';
import type { ModifierOptionRowValues } from './editor-saves';
import { catalogPageTexts } from '../../core/l10n/catalog-page-texts';

const t = catalogPageTexts;

export const maxOptionRows = 30;
export const maxChoices = 20;

/** "HPP Rp 2.000 (manual)", else the recipe's cost, else "HPP belum diisi"; a manual cost wins. */
export function optionCostLabel(
  costPrice: number | null,
  recipe: readonly RecipeItem[],
  recipeCost: (lines: readonly RecipeItem[]) => number,
): { text: string; missing: boolean } {
  if (costPrice !== null) return { text: t.manualCostLabel(formatRupiah(costPrice)), missing: false };
  if (recipe.length > 0) return { text: t.recipeCostLabel(formatRupiah(recipeCost(recipe))), missing: false };
  return { text: t.costMissing, missing: true };
}

/**
 * Whether an option's cost may come from a recipe: never for a service business; always for
 * culinary, rental or an unknown type; for retail once raw materials exist or a row already has one.
 */
export function optionRecipesAllowed(
  businessType: string | null,
  rawMaterialCount: number,
  someRowHasRecipe: boolean,
): boolean {
  if (businessType === 'service') return false;
  if (businessType === 'retail') return rawMaterialCount > 0 || someRowHasRecipe;
  return true;
}

/** The values compared for unsaved changes. */
export function modifierGroupFormValues(
  nameText: string,
  required: boolean,
  maxSelect: number,
  rows: readonly ModifierOptionRowValues[],
): unknown[] {
  return [
    nameText.trim(),
    required,
    maxSelect,
    rows.map((r) => [r.nameText.trim(), r.priceText.trim(), r.costPrice, r.recipe]),
  ];
}

/** The picker's answer: chosen ids in the groups' order, then the marker when a new group is wanted. */
export function modifierGroupPickerResult(
  groups: readonly Pick<ModifierGroup, 'id'>[],
  chosen: ReadonlySet<string>,
  wantsNewGroup: boolean,
): string[] {
  const ids = groups.filter((g) => chosen.has(g.id)).map((g) => g.id);
  return wantsNewGroup ? [...ids, newModifierGroupMarker] : ids;
}

// The option cost dialog --------------------------------------------------------------------------

export interface OptionCostResult {
  readonly costPrice: number | null;
  readonly recipe: readonly RecipeItem[];
}

export interface OptionCostStart {
  readonly costText: string;
  readonly mode: CostMode;
  readonly recipe: readonly RecipeItem[];
}

/** A manual cost, no recipe offer or no lines open on the typed cost; otherwise on the recipe. */
export function optionCostStart(
  costPrice: number | null,
  recipe: readonly RecipeItem[],
  recipesAllowed: boolean,
): OptionCostStart {
  const manual = !recipesAllowed || costPrice !== null || recipe.length === 0;
  return {
    costText: costPrice === null ? '' : groupThousands(costPrice),
    mode: manual ? 'manual' : 'recipe',
    recipe,
  };
}

/** What "Simpan" hands back: a manual cost drops the recipe; a blank field is no cost, not zero. */
export function optionCostResult(
  mode: CostMode,
  costText: string,
  recipe: readonly RecipeItem[],
): OptionCostResult {
  if (mode === 'recipe') return { costPrice: null, recipe };
  return { costPrice: costText.trim() === '' ? null : (parseRupiahInput(costText) ?? null), recipe: [] };
}

/** Blank passes; anything else must read as an amount up to 1,000,000,000. */
export function validateOptionalPrice(text: string): string | undefined {
  if (text.trim() === '') return undefined;
  const amount = parseRupiahInput(text);
  return amount === undefined || amount > 1_000_000_000 ? t.priceInvalid : undefined;
}
