// The one writer of stock movements on the device, and the sums over them.
import { v4 as uuidv4 } from 'uuid';
import type { QueryExecutor, Transaction } from '../../core/db/access/executor';
import type { LiveQuery } from '../../core/db/access/live-query';
import type { AppDatabase } from '../../core/db/app-database';
import { StockMovementsCompanion } from '../../core/db/tables/inventory-tables';
import type { BoundStatement } from '../../core/db/access/statements';
import type { JsonObject } from '../../core/sync/outbox-payload';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import { pickPayloadKeys } from '../../core/sync/synced-payload';
import type { DateTime } from '../../core/util/date-time';
import { trustedNow } from '../../core/util/trusted-clock';
import { itemKey } from '../catalog';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import {
  bundlesOf,
  productsForStock,
  rawMaterialNeeds as recipeMaterialNeeds,
  recipesForStock,
  saleStockMoves,
} from './sale-stock-plan';
import type { SaleStockInput, StockMovementInput } from './stock-movement-input';
import { expandBundleNeeds } from './stock-checker';

const movementKeys = [
  'outlet_id',
  'product_id',
  'raw_material_id',
  'variant_id',
  'qty_delta',
  'type',
  'ref_id',
  'note',
  'unit_cost',
  'employee_id',
  'occurred_at',
] as const;

export interface StockMovementServiceOptions {
  newId?: () => string;
  now?: () => DateTime;
}

export class StockMovementService {
  private readonly newId: () => string;
  private readonly now: () => DateTime;

  constructor(
    readonly db: AppDatabase,
    readonly outbox: OutboxRepository,
    options: StockMovementServiceOptions = {},
  ) {
    this.newId = options.newId ?? uuidv4;
    this.now = options.now ?? trustedNow;
  }

  /**
   * One stock_movements row and its upsert, in the caller's transaction. Resolves to the new id,
   * or null for a zero change, which writes nothing.
   */
  async recordStockMovement(tx: Transaction, input: StockMovementInput): Promise<string | null> {
    if (input.qtyDelta === 0) return null;
    const id = input.id ?? this.newId();
    await this.outbox.writeSynced(
      tx,
      this.db.stockMovements,
      this.movementCompanion(id, input),
      movementPayload,
    );
    return id;
  }

  /**
   * `recordStockMovement` of each input as statements for the caller's batch, the inserts and their
   * outbox entries sharing statements of many rows. Inputs without an id get new ones, so no stored
   * row is read for them; given ids (a document's own) are looked up once for them all, as one by
   * one would, unless `newIds` says none of them is stored yet. Zero changes write nothing.
   */
  async prepareStockMovements(
    tx: Transaction,
    inputs: readonly StockMovementInput[],
    options: { newIds?: boolean } = {},
  ): Promise<BoundStatement[]> {
    const kept = inputs.filter((input) => input.qtyDelta !== 0);
    const companions = kept.map((input) => this.movementCompanion(input.id ?? this.newId(), input));
    const prepared = await this.outbox.prepareSyncedAll(tx, this.db.stockMovements, companions, {
      ...movementPayload,
      newIds: options.newIds ?? kept.every((input) => input.id === undefined),
    });
    return [...prepared.statements];
  }

  /** `prepareStockMovements` run as one batch in the caller's transaction. */
  async recordStockMovements(
    tx: Transaction,
    inputs: readonly StockMovementInput[],
    options: { newIds?: boolean } = {},
  ): Promise<void> {
    const statements = await this.prepareStockMovements(tx, inputs, options);
    if (statements.length > 0) await tx.runBatch(statements);
  }

  /** Whether any movement was booked under this document (its `ref_id`). */
  async hasMovementsOf(executor: QueryExecutor, refId: string): Promise<boolean> {
    const rows = await executor
      .customSelect('SELECT 1 FROM stock_movements WHERE ref_id = ? LIMIT 1', [refId])
      .get();
    return rows.length > 0;
  }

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

  private movementCompanion(id: string, input: StockMovementInput): StockMovementsCompanion {
    const rawMaterialId = input.rawMaterialId ?? null;
    return StockMovementsCompanion.insert({
      id,
      businessId: input.businessId,
      outletId: input.outletId,
      productId: input.productId ?? null,
      rawMaterialId,
      variantId: rawMaterialId === null ? (input.variantId ?? null) : null,
      qtyDelta: input.qtyDelta,
      type: input.type,
      refId: input.refId ?? null,
      note: input.note ?? '',
      unitCost: input.unitCost ?? null,
      employeeId: input.employeeId,
      occurredAt: (input.occurredAt ?? this.now()).toUtc(),
    });
  }
}

const movementPayload = {
  payload: (_row: unknown, whole: JsonObject) => pickPayloadKeys(whole, movementKeys),
};

/** The stock booked on the product itself (no variant) at an outlet; 0 without movements. */
export async function productLevelStock(
  executor: QueryExecutor,
  outletId: string,
  productId: string,
): Promise<number> {
  const rows = await executor
    .customSelect(
      `SELECT COALESCE(SUM(qty_delta), 0) AS stock FROM stock_movements
       WHERE outlet_id = ? AND product_id = ? AND variant_id IS NULL`,
      [outletId, productId],
    )
    .get();
  return Number(rows[0]?.['stock'] ?? 0);
}

/** The stock of every product and variant at an outlet, by `itemKey`, summed over its movements. */
export async function productStockLevels(
  executor: QueryExecutor,
  outletId: string,
): Promise<Map<string, number>> {
  const rows = await executor
    .customSelect(
      `SELECT product_id, variant_id, SUM(qty_delta) AS stock FROM stock_movements
       WHERE outlet_id = ? AND product_id IS NOT NULL AND raw_material_id IS NULL
       GROUP BY product_id, variant_id`,
      [outletId],
    )
    .get();
  return new Map(
    rows.map((r) => [
      itemKey(r['product_id'] as string, r['variant_id'] as string | null),
      Number(r['stock']),
    ]),
  );
}

/** `productStockLevels`, again after every change of stock_movements. */
export function watchProductStockLevels(db: AppDatabase, outletId: string): LiveQuery<Map<string, number>> {
  return db.watchQuery([db.stockMovements.actualName], () => productStockLevels(db, outletId));
}

export type { StockMovementInput } from './stock-movement-input';
