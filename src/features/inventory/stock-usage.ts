import type { QueryExecutor } from '../../core/db/access/executor';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import type { Product, ProductVariant } from '../../core/db/tables/catalogue-tables';
import type { RawMaterial } from '../../core/db/tables/inventory-tables';
import type { SaleLine } from '../../core/sync/sale-lines';
import { convertRecipeQty } from '../catalog';
import { loadModifierIngredients } from './modifier-ingredients';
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
  const kept = saleLines.filter((l) => !l.isCustom && l.productId !== null && l.modifiers.length > 0);
  const usage = new Map<string, number>();
  if (kept.length === 0) return usage;
  const ids = new Set(kept.map((l) => l.productId!));
  let index: ModifierRecipeIndex;
  if (known === undefined) index = await loadModifierIngredients(db, ids, executor);
  else {
    const slice = await catalogueFor(db, executor, ids, known);
    index = { byProduct: slice.modifierIndex.byProduct, materials: slice.materials };
  }
  for (const line of kept) {
    if (line.quantity < 1) continue;
    for (const option of optionsToStockKeys(line.modifiers)) {
      const entry = findModifierRecipe(index, line.productId!, option);
      for (const item of entry?.recipe ?? []) {
        const material = index.materials.get(item.rawMaterialId);
        if (material === undefined) continue;
        const qty = convertRecipeQty(item.qty, item.unit, material.unit);
        if (qty === null || qty <= 0) continue;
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
  return [productId ?? '', variantId ?? '', materialId ?? ''].join('\u0000');
}

/** Rows of variants and raw materials a caller has read already, by id. */
export interface UnitCostRows {
  readonly variants?: ReadonlyMap<string, Pick<ProductVariant, 'id' | 'productId' | 'costPrice'>>;
  readonly materials?: ReadonlyMap<string, Pick<RawMaterial, 'id' | 'avgCost'>>;
}

/**
 * The unit cost of each product, variant and raw material asked for; nothing where none is known.
 * Only the variants and materials not among `read` are read.
 */
export async function loadUnitCosts(
  db: QueryDatabase,
  productRows: readonly Pick<Product, 'id' | 'costPrice'>[],
  variantIds: ReadonlySet<string>,
  materialIds: ReadonlySet<string>,
  executor: QueryExecutor = db,
  read: UnitCostRows = {},
): Promise<Map<string, number>> {
  const known = <R>(ids: ReadonlySet<string>, rows: ReadonlyMap<string, R> | undefined) => {
    const found: R[] = [];
    const missing: string[] = [];
    for (const id of ids) {
      const row = rows?.get(id);
      if (row === undefined) missing.push(id);
      else found.push(row);
    }
    return { found, missing };
  };
  const variants = known(variantIds, read.variants);
  const materials = known(materialIds, read.materials);
  const [moreVariants, moreMaterials] = await Promise.all([
    variants.missing.length > 0
      ? executor
          .select(db.productVariants)
          .where((t) => t.id.isIn(variants.missing))
          .get()
      : [],
    materials.missing.length > 0
      ? executor
          .select(db.rawMaterials)
          .where((t) => t.id.isIn(materials.missing))
          .get()
      : [],
  ]);
  return unitCostsOf(
    productRows,
    [...variants.found, ...moreVariants],
    [...materials.found, ...moreMaterials],
  );
}

/**
 * `loadUnitCosts` over rows already read: a product's cost price (0 included), a variant's own or
 * else its product's among `productRows`, a raw material's average cost from 1 rupiah.
 */
function unitCostsOf(
  productRows: readonly Pick<Product, 'id' | 'costPrice'>[],
  variants: Iterable<Pick<ProductVariant, 'id' | 'productId' | 'costPrice'>>,
  materials: Iterable<Pick<RawMaterial, 'id' | 'avgCost'>>,
): Map<string, number> {
  const costs = new Map<string, number>();
  const productCost = new Map<string, number | null>();
  for (const p of productRows) {
    productCost.set(p.id, p.costPrice);
    if (p.costPrice !== null) costs.set(unitCostKey(p.id, null, null), p.costPrice);
  }
  for (const v of variants) {
    const cost = v.costPrice ?? productCost.get(v.productId) ?? null;
    if (cost !== null) costs.set(unitCostKey(v.productId, v.id, null), cost);
  }
  for (const m of materials) if (m.avgCost >= 1) costs.set(unitCostKey(null, null, m.id), m.avgCost);
  return costs;
}
