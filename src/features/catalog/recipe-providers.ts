// The recipes and the raw materials they name, live, with the recipe cost of every item: the
// product editor builds recipes from them, the stock and costing screens read them too.
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { RawMaterial, Recipe } from '../../core/db/tables/inventory-tables';
import { AsyncValue, provider, streamProvider } from '../../core/state';
import { recipeCostByItem } from './recipe-model';

/** Every recipes row. */
export const recipesProvider = streamProvider<Recipe[]>(
  (ref) => {
    const db = ref.watch(appDatabaseProvider);
    return db.select(db.recipes).watch();
  },
  { name: 'recipesProvider' },
);

/** Every raw material of the business, by name. */
export const rawMaterialsProvider = streamProvider<RawMaterial[]>(
  (ref) => {
    const db = ref.watch(appDatabaseProvider);
    return db
      .select(db.rawMaterials)
      .orderBy((t) => t.name.asc())
      .watch();
  },
  { name: 'rawMaterialsProvider' },
);

/** The recipe cost of every item that has a recipe, by `itemKey`; loading until both lists are read. */
export const recipeCostsProvider = provider<AsyncValue<ReadonlyMap<string, number>>>(
  (ref) => {
    const recipes = ref.watch(recipesProvider);
    const materials = ref.watch(rawMaterialsProvider);
    if (recipes.hasValue && materials.hasValue) {
      return AsyncValue.data(recipeCostByItem(recipes.value!, materials.value!));
    }
    const failed = recipes.hasError ? recipes : materials.hasError ? materials : null;
    return failed ? AsyncValue.error(failed.error) : AsyncValue.loading();
  },
  { name: 'recipeCostsProvider' },
);
