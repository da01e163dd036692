// What one row of the combination list shows, and where a dragged row lands. Pure rules.
import { formatRupiah } from '../../core/util/money';
import { countWithUnitLabel } from './quantity-label';
import { computeRecipeCost, formatMarginPercent, type CostMode, type RecipeItem } from './recipe-model';
import type { RawMaterial } from '../../core/db/tables/inventory-tables';
import type { VariantDraft } from './catalog-records';
import { variantTexts } from '../../core/l10n/variant-texts';

export type CostSource = 'none' | 'manual' | 'recipe';

/** The cost shown for a variant and where it comes from. */
export interface VariantCost {
  readonly cost: number | null;
  readonly source: CostSource;
}

/** For a new variant its initial stock; for a saved one the stored stock. */
export interface VariantStock {
  readonly isNew: boolean;
  readonly quantity: number | null;
}

export type LineTone = 'dark' | 'grey' | 'amber' | 'red';

export interface CombinationRowLook {
  readonly nameGrey: boolean;
  readonly price: { readonly text: string; readonly tone: LineTone };
  readonly cost: { readonly text: string; readonly tone: LineTone };
  readonly stock: { readonly text: string; readonly tone: LineTone } | null;
}

/** The manual cost of a variant when no form tells otherwise. */
export const manualCostOf = (v: VariantDraft): VariantCost =>
  v.costPrice !== null ? { cost: v.costPrice, source: 'manual' } : { cost: null, source: 'none' };

/** The cost a row shows: the typed cost in manual mode, else what the recipe lines cost today. */
export function variantRowCost(
  v: VariantDraft,
  mode: CostMode,
  recipeLines: readonly RecipeItem[],
  materials: ReadonlyMap<string, Pick<RawMaterial, 'unit' | 'avgCost'>>,
): VariantCost {
  if (mode === 'manual') return manualCostOf(v);
  if (recipeLines.length === 0) return { cost: null, source: 'none' };
  return { cost: computeRecipeCost(recipeLines, materials), source: 'recipe' };
}

export function combinationRowLook(
  v: VariantDraft,
  info: VariantCost,
  unpriced: boolean,
  showIssues: boolean,
  unit: string,
  stock: VariantStock | null,
): CombinationRowLook {
  const t = variantTexts;
  const price = unpriced
    ? { text: t.noPrice, tone: (showIssues ? 'red' : 'amber') as LineTone }
    : { text: formatRupiah(v.price), tone: 'dark' as LineTone };
  let cost: { text: string; tone: LineTone };
  if (info.source === 'none' || info.cost === null) cost = { text: t.noCost, tone: 'amber' };
  else {
    const amount = formatRupiah(info.cost);
    let text = info.source === 'recipe' ? t.recipeCost(amount) : t.manualCost(amount);
    if (!unpriced && v.price > 0) text += t.margin(formatMarginPercent(v.price, info.cost));
    cost = { text, tone: 'grey' };
  }
  let stockLine: { text: string; tone: LineTone } | null = null;
  if (stock) {
    if (stock.isNew)
      stockLine =
        stock.quantity === null
          ? { text: t.noInitialStock, tone: 'amber' }
          : { text: t.initialStock(countWithUnitLabel(stock.quantity, unit)), tone: 'grey' };
    else stockLine = { text: t.stock(countWithUnitLabel(stock.quantity ?? 0, unit)), tone: 'grey' };
  }
  return { nameGrey: !v.isActive, price, cost, stock: stockLine };
}

/**
 * The final index of a dragged row: the number of other rows whose middle lies above the
 * pointer. `middles` are the rows' vertical middles in list order, the dragged one included.
 */
export function dropIndexFor(pointerY: number, middles: readonly number[], from: number): number {
  let n = 0;
  middles.forEach((m, i) => {
    if (i !== from && m < pointerY) n++;
  });
  return n;
}
