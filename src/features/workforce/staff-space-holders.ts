// What the staff space reads about the employee signed in on this phone.
import type { Employee, Outlet } from '../../core/db/tables/organisation-tables';
import { provider } from '../../core/state';
import { allEmployeesProvider, canAccessOutlet, outletsProvider, staffAccountIdProvider } from '../account';

/** The row of the staff account bound to this phone; null for owners, or while it is not there yet. */
export const myEmployeeProvider = provider<Employee | null>(
  (ref) => {
    const id = ref.watch(staffAccountIdProvider);
    if (id === null) return null;
    return ref.watch(allEmployeesProvider).value?.find((e) => e.id === id) ?? null;
  },
  { name: 'myEmployeeProvider' },
);

/** The outlets the staff employee may use (all of them for everyone else); empty while loading. */
export const myOutletsProvider = provider<Outlet[]>(
  (ref) => {
    const outlets = ref.watch(outletsProvider).value ?? [];
    const employee = ref.watch(myEmployeeProvider);
    return employee === null ? outlets : outlets.filter((o) => canAccessOutlet(employee, o.id));
  },
  { name: 'myOutletsProvider' },
);
