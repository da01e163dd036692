// What the costing screens read: every menu item with its price and cost of goods, its health,
// cost rises against the last 30 days of sales, and the sales basis of an outlet. Pure folds;
// the providers that feed them live beside them.
import type { Category, Product, ProductVariant } from '../../core/db/tables/catalogue-tables';
import type { RawMaterial, Recipe } from '../../core/db/tables/inventory-tables';
import { encodeSaleLines } from '../../core/sync/sale-lines';
import {
  saleBreakdownAfterRefunds,
  saleHasRefunds,
  type StoredSaleFigures,
} from '../../core/sync/sale-breakdown';
import { mulDivRounded } from '../../core/util/rounding';
import { modifierGroupIdsOf } from '../catalog';
import { itemKey } from '../../core/util/item-key';
import {
  marginPermille,
  parseRecipeBatchJson,
  parseRecipeItemsJson,
  recipeLinesChanged,
  resolveCostPrice,
  type CostOrigin,
  type RecipeBatch,
  type RecipeItem,
} from '../catalog';
import { SalesBasis, type MenuSalesTotals, type SalesBasisRow } from './sales-folds';

export {
  computeSalesBasis,
  foldMenuSalesTotals,
  SalesBasis,
  sumSalesBasis,
  type MenuSalesTotals,
  type SalesBasisRow,
} from './sales-folds';

// Menu rows -------------------------------------------------------------------------------------

export interface MenuCostRow {
  readonly productId: string;
  readonly variantId: string | null;
  readonly productName: string;
  readonly variantName: string | null;
  readonly price: number;
  readonly isTaxable: boolean;
  readonly isActive: boolean;
  readonly hasModifiers: boolean;
  readonly categoryName: string | null;
  readonly cost: number | null;
  readonly costOrigin: CostOrigin | null;
  readonly recipeLines: readonly RecipeItem[];
  /** Only while it still gives the recipe's lines. */
  readonly batch: RecipeBatch | null;
  readonly rawMaterialsById: ReadonlyMap<string, RawMaterial>;
  readonly lastPurchaseCostByMaterial: ReadonlyMap<string, number>;
}

/** The same data under the name the menu views use. */
export type MenuCostItem = MenuCostRow;

export const menuCostRowLabel = (row: Pick<MenuCostRow, 'productName' | 'variantName'>): string =>
  row.variantName ? `${row.productName} · ${row.variantName}` : row.productName;

export const menuCostRowKey = (row: Pick<MenuCostRow, 'productId' | 'variantId'>): string =>
  itemKey(row.productId, row.variantId);

export interface MenuCostInputs {
  readonly products: readonly Product[];
  readonly variants: readonly ProductVariant[];
  readonly categories: readonly Category[];
  readonly recipes: readonly Recipe[];
  readonly rawMaterialsById: ReadonlyMap<string, RawMaterial>;
  readonly recipeCosts: ReadonlyMap<string, number>;
  readonly lastPurchaseCostByMaterial: ReadonlyMap<string, number>;
}

/** One row per product without active variants, else one per active variant, in list order. */
export function buildMenuCostRows(input: MenuCostInputs): MenuCostRow[] {
  const variantsByProduct = new Map<string, ProductVariant[]>();
  for (const v of input.variants) {
    if (!v.isActive) continue;
    const list = variantsByProduct.get(v.productId);
    if (list) list.push(v);
    else variantsByProduct.set(v.productId, [v]);
  }
  const categoryNames = new Map(input.categories.map((c) => [c.id, c.name]));
  // As the cashier finds a recipe: a variant's first row, else the product's last one without a variant.
  const recipeByKey = new Map<string, Recipe>();
  for (const r of input.recipes) {
    const key = itemKey(r.productId, r.variantId);
    if (r.variantId === null || !recipeByKey.has(key)) recipeByKey.set(key, r);
  }
  const findRecipe = (productId: string, variantId: string | null): Recipe | null =>
    (variantId !== null ? recipeByKey.get(itemKey(productId, variantId)) : undefined) ??
    recipeByKey.get(itemKey(productId, null)) ??
    null;
  const rows: MenuCostRow[] = [];
  const rowOf = (product: Product, variant: ProductVariant | null): MenuCostRow => {
    const recipe = findRecipe(product.id, variant?.id ?? null);
    const lines = recipe === null ? [] : parseRecipeItemsJson(recipe.itemsJson);
    const batch = recipe === null ? null : parseRecipeBatchJson(recipe.batchJson);
    const resolved = resolveCostPrice(input.recipeCosts, product, variant);
    return {
      productId: product.id,
      variantId: variant?.id ?? null,
      productName: product.name,
      variantName: variant?.name ?? null,
      price: variant?.price ?? product.price,
      isTaxable: product.isTaxable,
      isActive: product.isActive,
      hasModifiers: modifierGroupIdsOf(product).length > 0,
      categoryName: product.categoryId === null ? null : (categoryNames.get(product.categoryId) ?? null),
      cost: resolved?.cost ?? null,
      costOrigin: resolved?.origin ?? null,
      recipeLines: lines,
      batch: batch !== null && !recipeLinesChanged(batch, lines) ? batch : null,
      rawMaterialsById: input.rawMaterialsById,
      lastPurchaseCostByMaterial: input.lastPurchaseCostByMaterial,
    };
  };
  for (const product of input.products) {
    const variants = variantsByProduct.get(product.id);
    if (variants === undefined) rows.push(rowOf(product, null));
    else for (const v of variants) rows.push(rowOf(product, v));
  }
  return rows;
}

// Health ----------------------------------------------------------------------------------------

/** In sort order: the worst first. */
export const marginHealths = ['loss', 'danger', 'thin', 'noCost', 'healthy'] as const;
export type MarginHealth = (typeof marginHealths)[number];
export type CostHealth = MarginHealth;

type Priced = Pick<MenuCostRow, 'cost' | 'price'>;

export function foodCostBp(row: Priced): number | null {
  return row.cost !== null && row.cost > 0 && row.price > 0
    ? mulDivRounded(row.cost, 10000, row.price)
    : null;
}

/** loss at or above the price, danger above 45 %, thin above 35 %, else healthy; noCost without one. */
export function marginHealthOf(row: Priced): MarginHealth {
  const { cost, price } = row;
  if (cost === null || cost <= 0) return 'noCost';
  if (cost >= price) return 'loss';
  const scaled = BigInt(cost) * 10000n;
  if (scaled <= 3500n * BigInt(price)) return 'healthy';
  if (scaled <= 4500n * BigInt(price)) return 'thin';
  return 'danger';
}

export const costHealthOf = marginHealthOf;

// Sales totals and cost rises -------------------------------------------------------------------

export interface CostRise {
  /** How far the cost now lies above the period's average, in thousandths. */
  readonly risePermille: number;
  /** The margin of the price at today's cost, in thousandths. */
  readonly marginPermille: number;
}

/**
 * A cost at least 5 % above the average cost of at least 3 portions sold, where the price did
 * not follow (the cost now takes a larger share of the price than it took of sales).
 */
export function costRiseOf(
  row: Pick<MenuCostRow, 'cost' | 'price' | 'isActive'>,
  totals: MenuSalesTotals | undefined,
): CostRise | null {
  if (!row.isActive || totals === undefined) return null;
  const { cost, price } = row;
  const { quantity: q, costTotal: c, salesTotal: s } = totals;
  if (cost === null || cost <= 0 || q < 3 || c <= 0) return null;
  if (BigInt(cost) * BigInt(q) * 10000n < BigInt(c) * 10500n) return null;
  if (price > 0 && s > 0 && BigInt(cost) * BigInt(s) <= BigInt(c) * BigInt(price)) return null;
  return {
    risePermille: mulDivRounded(cost * q - c, 1000, c),
    marginPermille: marginPermille(price, cost),
  };
}

/** The cost rise of every row that has one, by row key. */
export function costRises(
  rows: readonly MenuCostRow[],
  totals: ReadonlyMap<string, MenuSalesTotals>,
): Map<string, CostRise> {
  const out = new Map<string, CostRise>();
  for (const row of rows) {
    const key = menuCostRowKey(row);
    const rise = costRiseOf(row, totals.get(key));
    if (rise !== null) out.set(key, rise);
  }
  return out;
}

// Sales basis -----------------------------------------------------------------------------------

/** A sale as the basis counts it: what is left after its refunds, or as stored when they cannot be applied. */
export function salesBasisRowOf(sale: StoredSaleFigures): SalesBasisRow {
  const stored = { discount: sale.discountTotal, itemsJson: sale.itemsJson ?? '[]', subtotal: sale.subtotal };
  if (!saleHasRefunds(sale)) return stored;
  try {
    const after = saleBreakdownAfterRefunds(sale);
    return {
      discount: after.discountTotal,
      itemsJson: encodeSaleLines(after.lines),
      subtotal: after.subtotal,
    };
  } catch {
    return stored;
  }
}

/** A basis of 1 to 29 days scaled to 30; any other basis as it is. */
export function salesBasisPer30Days(basis: SalesBasis): SalesBasis {
  const d = basis.days;
  if (d < 1 || d > 29) return basis;
  const scale = (v: number) => mulDivRounded(v, 30, d);
  return new SalesBasis(
    scale(basis.portions),
    scale(basis.menu),
    scale(basis.costed),
    scale(basis.net),
    scale(basis.cost),
    30,
  );
}

export const normalizeSalesBasis = salesBasisPer30Days;
