import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { RawMaterial, Recipe } from '../../core/db/tables/inventory-tables';
import { AsyncValue, provider, streamProvider } from '../../core/state';
import { failing, type Observable, pending } from '../../core/util/observable';
import { recipeCostByItem } from '../catalog';
import { selectedOutletIdStreamProvider } from '../settings';
import { watchProductStockLevels } from './stock-movements';

const just = <T>(value: T): Observable<T> => ({
  subscribe: (o) => {
    let open = true;
    queueMicrotask(() => open && o.next(value));
    return () => (open = false);
  },
});

/**
 * The stock of every product and variant at the selected outlet, by `itemKey`; an empty map while
 * no outlet is selected.
 */
export const productStockLevelsProvider = streamProvider<ReadonlyMap<string, number>>(
  (ref) => {
    const outlet = ref.watch(selectedOutletIdStreamProvider);
    if (!outlet.hasValue) return outlet.hasError ? failing(outlet.error) : pending;
    const outletId = outlet.value;
    if (!outletId) return just(new Map<string, number>());
    return watchProductStockLevels(ref.watch(appDatabaseProvider) as AppDatabase, outletId);
  },
  { name: 'productStockLevelsProvider' },
);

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
