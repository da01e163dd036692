import type { QueryExecutor } from '../../core/db/access/executor';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import {
  emptyModifierRecipeIndex,
  indexHasRecipes,
  materialsWithIds,
  modifierIndexFor,
  optionMaterialIds,
  productsWithIds,
  type ModifierRecipeIndex,
} from './stock-checker';

/**
 * The modifier options of the given products with their costs and recipes, reading by key only
 * the groups they name; the raw materials their recipe lines use are read when there are any.
 */
export async function loadModifierIngredients(
  db: QueryDatabase,
  productIds: ReadonlySet<string>,
  executor: QueryExecutor = db,
): Promise<ModifierRecipeIndex> {
  if (productIds.size === 0) return emptyModifierRecipeIndex;
  const index = await modifierIndexFor(db, executor, await productsWithIds(db, executor, productIds));
  if (!indexHasRecipes(index)) return index;
  return {
    byProduct: index.byProduct,
    materials: await materialsWithIds(db, executor, optionMaterialIds(index)),
  };
}
