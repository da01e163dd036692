// Every stock movement the device writes goes through here: the row and its outbox entry, in the
// caller's transaction. The catalogue books a product's opening stock with it; the stock screens,
// sales and refunds through inventory's service, which adds what a sale takes.
import { v4 as uuidv4 } from 'uuid';
import type { QueryExecutor, Transaction } from '../db/access/executor';
import type { BoundStatement } from '../db/access/statements';
import type { AppDatabase } from '../db/app-database';
import { StockMovementsCompanion } from '../db/tables/inventory-tables';
import type { DateTime } from '../util/date-time';
import { trustedNow } from '../util/trusted-clock';
import type { JsonObject } from './outbox-payload';
import type { OutboxRepository } from './outbox-repository';
import { pickPayloadKeys } from './synced-payload';

export interface StockMovementInput {
  /** A fixed id, for a movement two devices may write for the same document; else a random one. */
  readonly id?: string;
  readonly businessId: string;
  readonly employeeId: string;
  readonly outletId: string;
  /** The change in thousandths of the item's unit; 0 writes nothing. */
  readonly qtyDelta: number;
  /** "in", "adjust", "sale" and the other movement kinds. */
  readonly type: string;
  readonly rawMaterialId?: string | null;
  readonly refId?: string | null;
  readonly unitCost?: number | null;
  readonly occurredAt?: DateTime;
  readonly productId?: string | null;
  /** Ignored for a raw material. */
  readonly variantId?: string | null;
  readonly note?: string;
}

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

export interface StockMovementWriterOptions {
  newId?: () => string;
  now?: () => DateTime;
}

export class StockMovementWriter {
  private readonly newId: () => string;
  private readonly now: () => DateTime;

  constructor(
    readonly db: AppDatabase,
    readonly outbox: OutboxRepository,
    options: StockMovementWriterOptions = {},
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
