// The stock movement writer with what a sale takes: its reconciliation, bundles and recipes.
import type { Transaction } from '../../core/db/access/executor';
import type { BoundStatement } from '../../core/db/access/statements';
import { StockMovementWriter } from '../../core/sync/stock-movement-writer';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import {
  bundlesOf,
  productsForStock,
  rawMaterialNeeds as recipeMaterialNeeds,
  recipesForStock,
  saleStockMoves,
} from './sale-stock-plan';
import type { SaleStockInput } from './stock-movement-input';
import { expandBundleNeeds } from './stock-checker';

export class StockMovementService extends StockMovementWriter {
  /**
   * Brings the movements recorded under a sale in line with its lines, writing only the
   * differences; run twice with the same lines it writes nothing the second time.
   */
  async reconcileSaleStock(tx: Transaction, input: SaleStockInput): Promise<void> {
    const statements = await this.saleStockStatements(tx, input);
    if (statements.length > 0) await tx.runBatch(statements);
  }

  /** `reconcileSaleStock` as statements for the caller's batch: read and checked now, written with it. */
  async saleStockStatements(tx: Transaction, input: SaleStockInput): Promise<BoundStatement[]> {
    return this.prepareStockMovements(tx, await saleStockMoves(this.db as QueryDatabase, tx, input));
  }

  /** Units by `itemKey` with every bundle replaced by its parts, one level deep. */
  async expandBundles(tx: Transaction, units: ReadonlyMap<string, number>): Promise<Map<string, number>> {
    if (units.size === 0) return new Map(units);
    return expandBundleNeeds(units, bundlesOf(await productsForStock(tx, units.keys())));
  }

  /** What the recipes of these units take, thousandths by raw material id. */
  async rawMaterialNeeds(tx: Transaction, units: ReadonlyMap<string, number>): Promise<Map<string, number>> {
    if (units.size === 0) return new Map();
    return recipeMaterialNeeds(await recipesForStock(tx, units.keys()), units);
  }
}
