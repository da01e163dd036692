// The sale paths' way to the stock movement service.
import type { Transaction } from '../../core/db/access/executor';
import type { BoundStatement } from '../../core/db/access/statements';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import type { SaleStockInput } from './stock-movement-input';
import type { StockMovementService } from './stock-movements';

export type { SaleStockInput } from './stock-movement-input';

/**
 * Brings a sale's stock movements in line with its lines, writing only the differences; run
 * twice with the same lines it writes nothing the second time.
 */
export function reconcileSaleStock(
  _db: QueryDatabase,
  service: StockMovementService,
  tx: Transaction,
  input: SaleStockInput,
): Promise<void> {
  return service.reconcileSaleStock(tx, input);
}

/** `reconcileSaleStock` as statements for the caller's batch: read and checked now, written with it. */
export function saleStockStatements(
  _db: QueryDatabase,
  service: StockMovementService,
  tx: Transaction,
  input: SaleStockInput,
): Promise<BoundStatement[]> {
  return service.saleStockStatements(tx, input);
}
