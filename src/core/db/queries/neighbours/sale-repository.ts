// Stand-in for the checkout subsystem's sale repository until it lands: the two reads built here.
import type { Sale, SalePayment } from '../../tables/sales-tables';
import { findSale, getSalePayments } from '../lookups';
import type { QueryDatabase } from '../query-database';

export class SaleRepository {
  constructor(readonly db: QueryDatabase) {}

  findSale(saleId: string): Promise<Sale | null> {
    return findSale(this.db, this.db.sales, saleId);
  }

  getSalePayments(saleId: string): Promise<SalePayment[]> {
    return getSalePayments(this.db, this.db.salePayments, saleId);
  }
}
