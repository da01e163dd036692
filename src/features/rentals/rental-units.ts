// The selected outlet's rental units as a live list.
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { RentalUnit } from '../../core/db/tables/rental-tables';
import { streamProvider } from '../../core/state';
import { selectedOutletIdProvider } from '../account/device-holders';

/** The units of the selected outlet by sort order, then name; none while no outlet is selected. */
export const rentalUnitsProvider = streamProvider<RentalUnit[]>(
  (ref) => {
    const db = ref.watch(appDatabaseProvider) as AppDatabase;
    const outletId = ref.watch(selectedOutletIdProvider);
    return db
      .select(db.rentalUnits)
      .where((t) => t.outletId.eq(outletId))
      .orderBy((t) => [t.sortOrder.asc(), t.name.asc(), t.id.asc()])
      .watch();
  },
  { name: 'rentalUnitsProvider' },
);
