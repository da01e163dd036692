// The least of the floor plan the cashier needs: the selected outlet's tables.
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { DiningTable } from '../../core/db/tables/floor-tables';
import { streamProvider } from '../../core/state';
import { selectedOutletIdStreamProvider } from '../settings/settings-providers';

/** The selected outlet's dining tables by name; empty while no outlet is selected. */
export const diningTablesProvider = streamProvider<DiningTable[]>(
  (ref) => {
    const outlet = ref.watch(selectedOutletIdStreamProvider);
    const db = ref.watch(appDatabaseProvider) as AppDatabase;
    const outletId = outlet.value ?? '';
    return db
      .select(db.diningTables)
      .where((t) => t.outletId.eq(outletId))
      .orderBy((t) => t.name.asc())
      .watch();
  },
  { name: 'diningTablesProvider' },
);
