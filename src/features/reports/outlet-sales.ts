// The sales of the selected outlet as a live list (reports and search read it).
import type { AppDatabase } from '../../core/db/app-database';
import { orderBySalePaidAtDesc } from '../../core/db/queries/filters';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { Sale } from '../../core/db/tables/sales-tables';
import { streamProvider } from '../../core/state';
import { selectedOutletIdProvider } from '../account';

/** The selected outlet's sales (every outlet's while none is selected), latest payment first. */
export const outletSalesProvider = streamProvider<Sale[]>(
  (ref) => {
    const db = ref.watch(appDatabaseProvider) as AppDatabase;
    const outletId = ref.watch(selectedOutletIdProvider);
    const query = db.select(db.sales);
    if (outletId !== null) query.where((t) => t.outletId.eq(outletId));
    return query.orderBy((t) => [orderBySalePaidAtDesc(t), t.id.asc()]).watch();
  },
  { name: 'outletSalesProvider' },
);
