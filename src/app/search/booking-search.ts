import type { AppDatabase } from '../../core/db/app-database';
import { sql } from '../../core/db/access/expressions';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { Booking } from '../../core/db/tables/rental-tables';
import { family, streamProvider } from '../../core/state';
import { selectedOutletIdProvider } from '../../features/account/device-holders';

/** The typed text as a LIKE pattern that matches it literally anywhere: "%", "_" and "\" escaped. */
export function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The outlet's bookings whose customer name (any case) or phone contains the term, latest start
 * first, at most 5. The term is bound as a parameter, never written into the statement.
 */
export function queryBookingsByCustomer(db: AppDatabase, outletId: string, term: string): Promise<Booking[]> {
  const pattern = containsPattern(term.trim().toLowerCase());
  return db
    .select(db.bookings)
    .where((t) =>
      t.outletId
        .eq(outletId)
        .and(
          sql<boolean>`(LOWER(${t.customerName}) LIKE ${pattern} ESCAPE '\\' OR ${t.customerPhone} LIKE ${pattern} ESCAPE '\\')`,
        ),
    )
    .orderBy((t) => [sql<number>`julianday(${t.startsAt})`.desc(), t.id.asc()])
    .limit(5)
    .get();
}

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
