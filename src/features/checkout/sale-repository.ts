// Stand-in for the checkout subsystem's sale repository until it lands: the two reads built here.
import { findSale, getSalePayments } from '../../core/db/queries/lookups';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import type { Sale, SalePayment } from '../../core/db/tables/sales-tables';
import { provider } from '../../core/state';

export class SaleRepository {
  constructor(readonly db: QueryDatabase) {}

  findSale(saleId: string): Promise<Sale | null> {
    return findSale(this.db, this.db.sales, saleId);
  }

  getSalePayments(saleId: string): Promise<SalePayment[]> {
    return getSalePayments(this.db, this.db.salePayments, saleId);
  }
}

export const saleRepositoryProvider = provider((ref) => new SaleRepository(ref.watch(appDatabaseProvider)), {
  name: 'saleRepositoryProvider',
  keepAlive: true,
});
