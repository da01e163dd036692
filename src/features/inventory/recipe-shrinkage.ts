// Shrinkage of raw materials in recipes: net and gross weights, the rounding a unit change costs,
// and recipes recalculated when a material's waste changes.
import { type RawMaterial, type Recipe } from '../../core/db/tables/inventory-tables';
import { materialHistoryFromName, type MaterialHistory } from './inventory-enums';
import {
  unitFactor,
  convertRecipeQty,
  perPortionQty,
  perPortionItems,
  validateRecipeBatch,
  recipeLinesChanged,
  recipeItemsOf,
  recipeBatchOf,
  computeRecipeCost,
  type RecipeBatchItem,
  type RecipeBatch,
  type RecipeBatchProblem,
} from '../catalog';

// Net, gross and rounding ------------------------------------------------------------------------

const maxSafe = BigInt(Number.MAX_SAFE_INTEGER);

const clampBig = (v: bigint): number => Number(v > maxSafe ? maxSafe : v < -maxSafe ? -maxSafe : v);

/** num / den rounded half up, for a positive denominator. */
const divHalfUp = (num: bigint, den: bigint): bigint => {
  const q = num / den;
  const r = num - q * den;
  return 2n * (r < 0n ? -r : r) >= den ? (num < 0n ? q - 1n : q + 1n) : q;
};

/** The weight left after cleaning: gross × (10000 − waste) / 10000, half up. */
export function netFromGross(gross: number, wasteBp: number): number {
  if (gross <= 0) return 0;
  if (wasteBp < 1) return gross;
  if (wasteBp >= 10000) return 0;
  return clampBig(divHalfUp(BigInt(gross) * BigInt(10000 - wasteBp), 10000n));
}

/** The weight to buy for a cleaned weight: net × 10000 / (10000 − waste), half up. */
export function grossFromNet(net: number, wasteBp: number): number {
  if (net <= 0) return 0;
  if (wasteBp < 1) return net;
  if (wasteBp >= 10000) return 0;
  return clampBig(divHalfUp(BigInt(net) * 10000n, BigInt(10000 - wasteBp)));
}

/**
 * The net quantity of a one-portion batch that gives back `portionQty`: the net estimate, moved
 * by up to two either way to the value whose per-portion result lies nearest (the smaller on a tie).
 */
export function batchNetFromPortion(portionQty: number, wasteBp: number): number {
  if (portionQty < 1) return 0;
  if (wasteBp < 1 || wasteBp > 9999) return portionQty;
  const estimate = netFromGross(portionQty, wasteBp);
  let best = estimate > 0 ? estimate : 1;
  let bestDistance = Math.abs(perPortionQty(best, wasteBp, 1000) - portionQty);
  for (let candidate = estimate - 2; candidate <= estimate + 2; candidate++) {
    if (candidate <= 0) continue;
    const distance = Math.abs(perPortionQty(candidate, wasteBp, 1000) - portionQty);
    if (distance < bestDistance || (distance === bestDistance && candidate < best)) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return best;
}

/**
 * The signed error of a rounded value against the exact fraction num / den, in basis points,
 * half up; null when the exact value is 0.
 */
export function roundingErrorBp(num: bigint, den: bigint, rounded: number): number | null {
  if (num === 0n || den === 0n) return null;
  if (den < 0n) {
    num = -num;
    den = -den;
  }
  const diff = BigInt(rounded) * den - num;
  const absDiff = diff < 0n ? -diff : diff;
  const absNum = num < 0n ? -num : num;
  const magnitude = clampBig(divHalfUp(absDiff * 10000n, absNum));
  return diff < 0n ? -magnitude : magnitude;
}

/** The rounding of a per-portion line held in a unit other than its material's; null without one. */
export function recipeItemRoundingBp(qty: number, lineUnit: string, materialUnit: string): number | null {
  const rounded = convertRecipeQty(qty, lineUnit, materialUnit);
  if (rounded === null) return null;
  return roundingErrorBp(
    BigInt(qty) * BigInt(unitFactor(lineUnit)),
    BigInt(unitFactor(materialUnit)),
    rounded,
  );
}

/** The rounding of what one portion of a batch line takes from stock, in the material's unit. */
export function batchItemRoundingBp(
  item: Pick<RecipeBatchItem, 'qty' | 'unit' | 'wasteBp'>,
  yieldQty: number,
  materialUnit: string,
): number | null {
  if (yieldQty <= 0 || item.wasteBp < 0 || item.wasteBp > 9999) return null;
  const rounded = convertRecipeQty(perPortionQty(item.qty, item.wasteBp, yieldQty), item.unit, materialUnit);
  if (rounded === null) return null;
  return roundingErrorBp(
    BigInt(item.qty) * 10_000_000n * BigInt(unitFactor(item.unit)),
    BigInt(10000 - item.wasteBp) * BigInt(yieldQty) * BigInt(unitFactor(materialUnit)),
    rounded,
  );
}

/** Worth a warning from more than 2 %; shown as a whole percent. */
export const roundingWorthWarning = (errorBp: number | null): errorBp is number =>
  errorBp !== null && Math.abs(errorBp) >= 201;

export const roundingPercent = (errorBp: number): number => Math.trunc((Math.abs(errorBp) + 50) / 100);

// Recomputing batches for a material's new shrinkage ---------------------------------------------

export function copyRecipeBatch(
  batch: RecipeBatch,
  change: { yieldQty?: number; items?: readonly RecipeBatchItem[] },
): RecipeBatch {
  return { yieldQty: change.yieldQty ?? batch.yieldQty, items: change.items ?? batch.items };
}

/** The batch with one material's shrinkage replaced in every item of it. */
export function withBatchItemWaste(batch: RecipeBatch, materialId: string, wasteBp: number): RecipeBatch {
  return copyRecipeBatch(batch, {
    items: batch.items.map((i) => (i.rawMaterialId === materialId ? { ...i, wasteBp } : i)),
  });
}

export interface RecipeRecalcEntry {
  readonly recipe: Recipe;
  readonly batch: RecipeBatch;
  readonly costBefore: number;
  readonly costAfter: number;
  readonly problems: readonly RecipeBatchProblem[];
  /** Whether this recipe sets the cost of goods of its item (true without a filter). */
  readonly countsForCost: boolean;
}

export interface RecipeRecalcResult {
  readonly entries: readonly RecipeRecalcEntry[];
  /** Per-portion recipes that use the material and stay as they are. */
  readonly unchangedCount: number;
}

/**
 * The batch recipes using a material, recomputed for its new shrinkage. A batch that no longer
 * gives its stored lines was changed per portion elsewhere and counts as a per-portion recipe.
 */
export function recalcRecipesForMaterial(
  recipes: readonly Recipe[],
  materials: ReadonlyMap<string, RawMaterial>,
  materialId: string,
  wasteBp: number,
  filter?: (recipe: Recipe) => boolean,
): RecipeRecalcResult {
  const entries: RecipeRecalcEntry[] = [];
  let unchangedCount = 0;
  for (const recipe of recipes) {
    const lines = recipeItemsOf(recipe);
    const stored = recipeBatchOf(recipe);
    const batch = stored !== null && !recipeLinesChanged(stored, lines) ? stored : null;
    if (batch === null) {
      if (lines.some((l) => l.rawMaterialId === materialId)) unchangedCount++;
      continue;
    }
    if (!batch.items.some((i) => i.rawMaterialId === materialId)) continue;
    const next = withBatchItemWaste(batch, materialId, wasteBp);
    entries.push({
      recipe,
      batch: next,
      costBefore: computeRecipeCost(lines, materials),
      costAfter: computeRecipeCost(perPortionItems(next), materials),
      problems: validateRecipeBatch(next, materials),
      countsForCost: filter ? filter(recipe) : true,
    });
  }
  return { entries, unchangedCount };
}

/** The kind of the first use the usage query found; null when its reason is not text. */
export function rawMaterialUsageFromRow(row: { readonly reason?: unknown }): MaterialHistory | null {
  return typeof row.reason === 'string' ? materialHistoryFromName(row.reason) : null;
}
