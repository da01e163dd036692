// The live movements of one raw material at the selected outlet, and in how many recipes it is used.
import type { StockMovement } from '../../core/db/tables/inventory-tables';
import { family, provider, streamProvider } from '../../core/state';
import type { DatePeriod } from '../../core/util/date-period';
import { parseRecipeItemsJson } from '../catalog';
import { recipesProvider } from '../catalog';
import { inventoryRepositoryProvider } from './inventory-repository';
import { withOutlet } from './stock-providers';

/** A material's movements at the outlet within a period (none: the latest 200), newest first. */
export const materialMovementsProvider = family(
  ([rawMaterialId, period]: readonly [string, DatePeriod | null]) =>
    streamProvider<StockMovement[]>((ref) =>
      withOutlet(ref, [], (_db, outletId) =>
        ref.watch(inventoryRepositoryProvider).watchMaterialMovements(outletId, rawMaterialId, period),
      ),
    ),
  { name: 'materialMovementsProvider' },
);

/** How many recipes list the material among their items (a batch alone does not count). */
export const materialRecipeCountProvider = family(
  (rawMaterialId: string) =>
    provider<number>((ref) => {
      const recipes = ref.watch(recipesProvider).value ?? [];
      return recipes.filter((r) =>
        parseRecipeItemsJson(r.itemsJson).some((i) => i.rawMaterialId === rawMaterialId),
      ).length;
    }),
  { name: 'materialRecipeCountProvider' },
);
