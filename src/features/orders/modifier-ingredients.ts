import type { QueryExecutor } from '../../core/db/access/executor';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import {
  buildModifierRecipeIndex,
  emptyModifierRecipeIndex,
  indexHasRecipes,
  type ModifierRecipeIndex,
} from '../cashier/stock-checker';

/**
 * The modifier options of the given products with their costs and recipes; its raw materials are
 * read only when some option has a recipe line.
 */
export async function loadModifierIngredients(
  db: QueryDatabase,
  productIds: ReadonlySet<string>,
  executor: QueryExecutor = db,
): Promise<ModifierRecipeIndex> {
  if (productIds.size === 0) return emptyModifierRecipeIndex;
  const products = await executor
    .select(db.products)
    .where((t) => t.id.isIn([...productIds]))
    .get();
  const groups = await executor.select(db.modifierGroups).get();
  const index = buildModifierRecipeIndex(groups, products);
  if (!indexHasRecipes(index)) return index;
  const materials = await executor.select(db.rawMaterials).get();
  return { byProduct: index.byProduct, materials: new Map(materials.map((m) => [m.id, m])) };
}
