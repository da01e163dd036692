/*
 * Works out how much raw material the chosen options of sale lines use, and what one unit of a
 * product, variant or raw material costs. Usage goes from a line's options to stock keys, from
 * there to a recipe, and is summed by material id after unit conversion. Costs come back in a map
 * keyed by `unitCostKey`, so whoever reads that map has to build its keys with the same function.
 * Both loaders accept an executor, which lets a caller run their reads through its own.
 */
import type { QueryExecutor } from '../../core/db/access/executor';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import type { Product } from '../../core/db/tables/catalogue-tables';
import type { SaleLine } from '../../core/sync/sale-lines';
import { convertRecipeQty } from '../costing/recipe-model';
import { loadModifierIngredients } from '../orders/modifier-ingredients';
import {
  catalogueFor,
  findModifierRecipe,
  optionsToStockKeys,
  type CatalogueSlice,
  type ModifierRecipeIndex,
} from './stock-checker';

/**
 * The raw materials the chosen options of the lines use, in thousandths of each material's unit.
 * Unlike the checker it counts every material the options name, tracked or not.
 */
export async function modifierMaterialUsage(
  db: QueryDatabase,
  saleLines: readonly SaleLine[],
  executor: QueryExecutor = db,
  known?: CatalogueSlice,
): Promise<Map<string, number>> {
  // Custom lines, lines without a product and lines without options have no option recipe to look
  // up. If no line is left, the function returns before any query.
  const kept = saleLines.filter((l) => !l.isCustom && l.productId !== null && l.modifiers.length > 0);
  const usage = new Map<string, number>();
  if (kept.length === 0) return usage;
  const ids = new Set(kept.map((l) => l.productId!));
  let index: ModifierRecipeIndex;
  if (known === undefined) index = await loadModifierIngredients(db, ids, executor);
  else {
    // A caller that already holds a catalogue slice passes it as `known`, and the index is then
    // put together from the slice that `catalogueFor` returns.
    const slice = await catalogueFor(db, executor, ids, known);
    index = { byProduct: slice.modifierIndex.byProduct, materials: slice.materials };
  }
  for (const line of kept) {
    if (line.quantity < 1) continue;
    for (const option of optionsToStockKeys(line.modifiers)) {
      const entry = findModifierRecipe(index, line.productId!, option);
      for (const item of entry?.recipe ?? []) {
        const material = index.materials.get(item.rawMaterialId);
        // A recipe can name a material that is not in the index. Without its unit the quantity
        // can't be converted, so the item is skipped.
        if (material === undefined) continue;
        const qty = convertRecipeQty(item.qty, item.unit, material.unit);
        if (qty === null || qty <= 0) continue;
        // Adds to what earlier lines and options used. An item of 15,000 thousandths on a line of
        // quantity 2 adds 30,000.
        usage.set(item.rawMaterialId, (usage.get(item.rawMaterialId) ?? 0) + qty * line.quantity);
      }
    }
  }
  return usage;
}

/** The key of a unit cost: a product (and variant), or a raw material alone. */
export function unitCostKey(
  productId: string | null,
  variantId: string | null,
  materialId: string | null,
): string {
  // Each id keeps its own slot even when the others are null, so a product and a raw material with
  // the same id get different keys.
  return [productId ?? '', variantId ?? '', materialId ?? ''].join('\u0000');
}

/** The unit cost of each product, variant and raw material asked for; nothing where none is known. */
export async function loadUnitCosts(
  db: QueryDatabase,
  productRows: readonly Pick<Product, 'id' | 'costPrice'>[],
  variantIds: ReadonlySet<string>,
  materialIds: ReadonlySet<string>,
  executor: QueryExecutor = db,
): Promise<Map<string, number>> {
  const costs = new Map<string, number>();
  const productCost = new Map<string, number | null>();
  for (const p of productRows) {
    // Null costs are kept out of the result but remembered here, for the variants' fallback below.
    productCost.set(p.id, p.costPrice);
    if (p.costPrice !== null) costs.set(unitCostKey(p.id, null, null), p.costPrice);
  }
  // An empty id set skips its query and gives an empty list.
  const [variants, materials] = await Promise.all([
    variantIds.size > 0
      ? executor
          .select(db.productVariants)
          .where((t) => t.id.isIn([...variantIds]))
          .get()
      : [],
    materialIds.size > 0
      ? executor
          .select(db.rawMaterials)
          .where((t) => t.id.isIn([...materialIds]))
          .get()
      : [],
  ]);
  for (const v of variants) {
    // A variant's own cost wins, even when it is 0, since only null falls through to the product.
    // With no cost of its own and a product cost of 7,000 it gets 7,000, provided the product is
    // in `productRows`.
    const cost = v.costPrice ?? productCost.get(v.productId) ?? null;
    if (cost !== null) costs.set(unitCostKey(v.productId, v.id, null), cost);
  }
  // An average cost below 1 counts as unknown and gets no entry, unlike a product cost of 0, which
  // is kept.
  for (const m of materials) if (m.avgCost >= 1) costs.set(unitCostKey(null, null, m.id), m.avgCost);
  return costs;
}
