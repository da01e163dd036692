import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { Booking } from '../../core/db/tables/rental-tables';
import { family, streamProvider } from '../../core/state';
import { selectedOutletIdProvider } from '../../features/account';
import { queryBookingsByCustomer } from '../../features/rentals';

/**
 * The bookings found for a query, live; none below 2 characters or without a selected outlet. Only
 * this group reads the database per query, 5 rows at most.
 */
export const bookingsSearchProvider = family(
  (query: string) =>
    streamProvider<Booking[]>(
      (ref) => {
        const db = ref.watch(appDatabaseProvider) as AppDatabase;
        const outletId = ref.watch(selectedOutletIdProvider);
        const term = query.trim();
        if (outletId === null || term.length < 2) return db.watchQuery([], () => Promise.resolve([]));
        return db.watchQuery(['bookings'], () => queryBookingsByCustomer(db, outletId, term));
      },
      { name: 'bookingsSearchProvider' },
    ),
  { name: 'bookingsSearchProvider' },
);
