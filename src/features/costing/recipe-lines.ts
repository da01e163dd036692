// What the recipe lines editor shows of each line: the units it may be entered in, its cost and
// the summary line under the lines.
import type { RawMaterial } from '../../core/db/tables/inventory-tables';
import { formatRupiah } from '../../core/util/money';
import { multiplyMilliRounded } from '../../core/util/rounding';
import { convertRecipeQty, formatMarginPercent, unitDimension, type RecipeItem } from '../catalog';

const unitsByDimension: Record<string, readonly string[]> = { mass: ['g', 'kg'], volume: ['ml', 'l'] };

/** The units a line of a material kept in `unit` may use. */
export function lineUnitsFor(unit: string): readonly string[] {
  return unitsByDimension[unitDimension(unit)] ?? [unit];
}

/** The whole-rupiah cost of one line, or null when its material is missing or the unit does not convert. */
export function recipeLineCost(
  line: RecipeItem,
  material: Pick<RawMaterial, 'unit' | 'avgCost'> | undefined,
): number | null {
  if (material === undefined) return null;
  const qty = convertRecipeQty(line.qty, line.unit, material.unit);
  return qty === null ? null : multiplyMilliRounded(qty, material.avgCost);
}

/** "HPP Rp …", with the margin only when there is a price of at least 1. */
export function recipeSummaryLine(
  texts: {
    summaryCost: (cost: string) => string;
    summaryCostMargin: (cost: string, margin: string) => string;
  },
  cost: number,
  price: number | null,
): string {
  if (price === null || price < 1) return texts.summaryCost(formatRupiah(cost));
  return texts.summaryCostMargin(formatRupiah(cost), formatMarginPercent(price, cost));
}
