// What a sale should have moved of stock, compared with what is recorded under it.
import type { Transaction } from '../../core/db/access/executor';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import type { Product } from '../../core/db/tables/catalogue-tables';
import { bundleItemsFromJson, type BundleItem } from '../catalog/catalog-records';
import { convertRecipeQty, parseRecipeItemsJson } from '../costing/recipe-model';
import {
  expandBundleNeeds,
  catalogueFor,
  findRecipe,
  productOfKey,
  unitsByProductVariant,
  variantOfKey,
  type CatalogueSlice,
} from '../cashier/stock-checker';
import { loadUnitCosts, unitCostKey } from '../cashier/stock-usage';
import type { SaleStockInput, StockMovementInput } from './stock-movement-input';

/** The bundle parts of the products that are bundles, by product id. */
export function bundlesOf(products: readonly Product[]): Map<string, BundleItem[]> {
  const bundles = new Map<string, BundleItem[]>();
  for (const p of products) {
    const items = bundleItemsFromJson(p.bundleItemsJson);
    if (items.length > 0) bundles.set(p.id, items);
  }
  return bundles;
}

/**
 * The movements that bring a sale's recorded stock in line with its lines: what it should have
 * moved (tracked products at −1000 a unit, bundles by their parts, recipe and option materials)
 * less what is recorded under its id, as "sale" (negative) or "refund" (positive) movements.
 */
export async function saleStockMoves(
  db: QueryDatabase,
  tx: Transaction,
  input: SaleStockInput,
): Promise<StockMovementInput[]> {
  const units = unitsByProductVariant(input.needs);
  // The products, their bundles' parts, recipes and materials, by key.
  const slice = await catalogueFor(db, tx, [...units.keys()].map(productOfKey), input.catalogue);
  const byId = new Map(slice.products.map((p) => [p.id, p]));
  const rowsOf = (keys: Iterable<string>) =>
    [...new Set([...keys].map(productOfKey))].flatMap((id) => {
      const p = byId.get(id);
      return p === undefined ? [] : [p];
    });
  const expanded = expandBundleNeeds(units, bundlesOf(rowsOf(units.keys())));
  const products = rowsOf(expanded.keys());
  const tracked = new Set(products.filter((p) => p.trackStock).map((p) => p.id));

  const desired = new Map<string, number>();
  const keyParts = new Map<string, [string | null, string | null, string | null]>();
  const want = (
    productId: string | null,
    variantId: string | null,
    materialId: string | null,
    qty: number,
  ) => {
    const key = unitCostKey(productId, variantId, materialId);
    desired.set(key, (desired.get(key) ?? 0) + qty);
    keyParts.set(key, [productId, variantId, materialId]);
  };
  for (const [key, quantity] of expanded) {
    const productId = productOfKey(key);
    if (tracked.has(productId)) want(productId, variantOfKey(key), null, -1000 * quantity);
  }
  const materialNeeds = rawMaterialNeeds(slice, expanded);
  for (const [m, qty] of input.optionIngredientUsage ?? [])
    materialNeeds.set(m, (materialNeeds.get(m) ?? 0) + qty);
  for (const [m, qty] of materialNeeds) want(null, null, m, -qty);

  const recorded = new Map<string, number>();
  const soldCost = new Map<string, number>();
  const movements = input.newSaleId
    ? []
    : await tx
        .select(db.stockMovements)
        .where((t) => t.refId.eq(input.saleId))
        .get();
  for (const mv of movements) {
    const key = unitCostKey(mv.productId, mv.variantId, mv.rawMaterialId);
    // Movements of another outlet are not this sale's to balance when only giving back.
    if (input.returnOnly && mv.outletId !== input.outletId) continue;
    recorded.set(key, (recorded.get(key) ?? 0) + mv.qtyDelta);
    if (mv.type === 'sale' && mv.unitCost !== null && !soldCost.has(key)) soldCost.set(key, mv.unitCost);
    if (!keyParts.has(key)) keyParts.set(key, [mv.productId, mv.variantId, mv.rawMaterialId]);
  }

  const variantIds = new Set<string>();
  const materialIds = new Set<string>();
  for (const key of desired.keys()) {
    const [, variantId, materialId] = keyParts.get(key)!;
    if (variantId !== null) variantIds.add(variantId);
    if (materialId !== null) materialIds.add(materialId);
  }
  const costs = await loadUnitCosts(db, products, variantIds, materialIds, tx);

  const moves: StockMovementInput[] = [];
  const keys = input.returnOnly ? recorded.keys() : new Set([...desired.keys(), ...recorded.keys()]);
  for (const key of keys) {
    const difference = (desired.get(key) ?? 0) - (recorded.get(key) ?? 0);
    if (difference === 0 || (input.returnOnly && difference < 1)) continue;
    const [productId, variantId, rawMaterialId] = keyParts.get(key)!;
    moves.push({
      businessId: input.businessId,
      employeeId: input.employeeId,
      outletId: input.outletId,
      qtyDelta: difference,
      type: difference < 0 ? 'sale' : 'refund',
      productId,
      variantId,
      rawMaterialId,
      refId: input.saleId,
      unitCost: (input.returnOnly ? soldCost.get(key) : costs.get(key)) ?? null,
      occurredAt: input.time,
    });
  }
  return moves;
}

/** What the recipes of the items take, per raw material, in thousandths of its unit. */
export function rawMaterialNeeds(
  slice: CatalogueSlice,
  units: ReadonlyMap<string, number>,
): Map<string, number> {
  const out = new Map<string, number>();
  for (const [key, quantity] of units) {
    const recipe = findRecipe(slice.recipes, productOfKey(key), variantOfKey(key));
    if (recipe === null) continue;
    for (const item of parseRecipeItemsJson(recipe.itemsJson)) {
      const material = slice.materials.get(item.rawMaterialId);
      if (material === undefined) continue;
      const qty = convertRecipeQty(item.qty, item.unit, material.unit);
      if (qty === null || qty <= 0) continue;
      out.set(item.rawMaterialId, (out.get(item.rawMaterialId) ?? 0) + qty * quantity);
    }
  }
  return out;
}
