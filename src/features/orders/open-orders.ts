// The open orders of the selected outlet, live: the least the home tiles read.
import type { AppDatabase } from '../../core/db/app-database';
import { sql } from '../../core/db/access/expressions';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { Sale } from '../../core/db/tables/sales-tables';
import { streamProvider } from '../../core/state';
import { selectedOutletIdProvider } from '../account/device-holders';

/**
 * Sales with status "open" of the selected outlet, oldest first; empty until an outlet is known. A
 * reservation's bill waits off the list while the booking is ahead or called off, unless it
 * already sits at a table with items.
 */
export const openOrdersProvider = streamProvider<Sale[]>(
  (ref) => {
    const outletId = ref.watch(selectedOutletIdProvider);
    if (outletId === null) return { subscribe: (o) => (o.next([]), () => {}) };
    const db = ref.watch(appDatabaseProvider) as AppDatabase;
    return db.watchQuery([db.sales.actualName, db.tableReservations.actualName], () =>
      db
        .select(db.sales)
        .where((t) =>
          t.outletId
            .eq(outletId)
            .and(t.status.eq('open'))
            .and(
              sql<boolean>`NOT (${t.reservationId} IS NOT NULL
                AND EXISTS (SELECT 1 FROM table_reservations r WHERE r.id = ${t.reservationId}
                            AND r.status IN ('booked', 'confirmed', 'canceled', 'no_show'))
                AND NOT (${t.tableId} IS NOT NULL AND ${t.itemsJson} NOT IN ('', '[]')))`,
            ),
        )
        .orderBy((t) => [t.createdAt.asc(), t.id.asc()])
        .get(),
    );
  },
  { name: 'openOrdersProvider' },
);

/** Open orders whose paid total is below their total. */
export const unpaidOpenOrderCount = (orders: readonly Pick<Sale, 'paidTotal' | 'total'>[]): number =>
  orders.filter((o) => o.paidTotal < o.total).length;
