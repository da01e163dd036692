// The selected outlet's rental units as live lists.
import type { RentalUnit } from '../../core/db/tables/rental-tables';
import { AsyncValue, provider, streamProvider } from '../../core/state';
import { ofSelectedOutlet } from '../settings';
import { rentalRepositoryProvider } from './rental-repository';

/**
 * The units of the selected outlet by sort order, then name, inactive ones included; one empty
 * list while no outlet is selected. Follows the selection and the table.
 */
export const rentalUnitsProvider = streamProvider<RentalUnit[]>(
  (ref) => ofSelectedOutlet(ref, (id) => ref.watch(rentalRepositoryProvider).watchOutletUnits(id)),
  { name: 'rentalUnitsProvider' },
);

/** The active ones of `rentalUnitsProvider`, in its order; loading while it has no value. */
export const activeRentalUnitsProvider = provider<AsyncValue<RentalUnit[]>>(
  (ref) => {
    const units = ref.watch(rentalUnitsProvider);
    if (!units.hasValue) return units.hasError ? AsyncValue.error(units.error) : AsyncValue.loading();
    return AsyncValue.data(units.value!.filter((u) => u.isActive));
  },
  { name: 'activeRentalUnitsProvider' },
);
