// The open orders of the selected outlet, live: the least the home tiles read.
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { Sale } from '../../core/db/tables/sales-tables';
import { streamProvider } from '../../core/state';
import { selectedOutletIdProvider } from '../account/device-holders';

/** Sales with status "open" of the selected outlet, oldest first; empty until an outlet is known. */
export const openOrdersProvider = streamProvider<Sale[]>(
  (ref) => {
    const outletId = ref.watch(selectedOutletIdProvider);
    if (outletId === null) return { subscribe: (o) => (o.next([]), () => {}) };
    const db = ref.watch(appDatabaseProvider) as AppDatabase;
    return db
      .select(db.sales)
      .where((t) => t.outletId.eq(outletId).and(t.status.eq('open')))
      .orderBy((t) => [t.createdAt.asc(), t.id.asc()])
      .watch();
  },
  { name: 'openOrdersProvider' },
);

/** Open orders whose paid total is below their total. */
export const unpaidOpenOrderCount = (orders: readonly Pick<Sale, 'paidTotal' | 'total'>[]): number =>
  orders.filter((o) => o.paidTotal < o.total).length;
