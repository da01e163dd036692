// Stock counts and transfers between outlets, behind `PurchasingRepository`: each write one
// transaction with one outbox entry for the document, and the stock movements it books through
// the movement service.
import { parse as uuidParse, v4 as uuidv4, v5 as uuidv5 } from 'uuid';
import type { QueryExecutor, Transaction } from '../../core/db/access/executor';
import type { AppDatabase } from '../../core/db/app-database';
import {
  StockOpnamesCompanion,
  StockTransfersCompanion,
  type StockOpname,
  type StockTransfer,
} from '../../core/db/tables/inventory-tables';
import type { JsonObject } from '../../core/sync/outbox-payload';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import type { DateTime } from '../../core/util/date-time';
import { trustedNow } from '../../core/util/trusted-clock';
import type { InventoryWriteContext } from './inventory-actions';
import {
  InventoryException,
  opnameStatusFromName,
  stockItemKeysEqual,
  stockItemKeyText,
  stockItemKeyToJson,
  transferStatusFromName,
  type StockItemKey,
} from './inventory-enums';
import {
  opnameLinesFromJson,
  opnameLineToJson,
  opnameLinesJson,
  transferLinesFromJson,
  transferLinesJson,
  transferLineToJson,
  type OpnameLine,
  type TransferLine,
} from './stock-document-lines';
import { StockMovementService } from './stock-movements';
import type { StockMovementInput } from '../../core/sync/stock-movement-writer';

/** What a count starts from: an item and its stock now. */
export interface CountableItem {
  readonly key: StockItemKey;
  readonly stock: number;
}

/**
 * The id of a movement a document books: the same on every device that posts the same document,
 * so a count posted (or a transfer completed) on two devices before they sync books it once.
 */
export function documentMovementId(table: 'stock_opnames' | 'stock_transfers', ...parts: string[]): string {
  // Bytes in, so a count of a thousand lines does not parse the namespace and re-encode each name.
  return uuidv5(utf8.encode(`https://vemlo.id/stock-movements/${table}/${parts.join('/')}`), urlNamespace);
}

const utf8 = new TextEncoder();
const urlNamespace = uuidParse(uuidv5.URL);

/**
 * The movements a document books under its own ids: looked up first only when some movement of
 * the document is already stored (another device's post that arrived before the document did).
 */
async function recordDocumentMovements(
  movements: StockMovementService,
  tx: Transaction,
  documentId: string,
  inputs: readonly StockMovementInput[],
): Promise<void> {
  const booked = await movements.hasMovementsOf(tx, documentId);
  await movements.recordStockMovements(tx, inputs, { newIds: !booked });
}

export function findStockOpname(executor: QueryExecutor, db: AppDatabase, id: string) {
  return executor
    .select(db.stockOpnames)
    .where((t) => t.id.eq(id))
    .getSingleOrNull();
}

export function findStockTransfer(executor: QueryExecutor, db: AppDatabase, id: string) {
  return executor
    .select(db.stockTransfers)
    .where((t) => t.id.eq(id))
    .getSingleOrNull();
}

export interface StockDocumentStoreOptions {
  newId?: () => string;
  now?: () => DateTime;
}

export class StockDocumentStore {
  private readonly movements: StockMovementService;
  private readonly newId: () => string;
  private readonly now: () => DateTime;

  constructor(
    readonly db: AppDatabase,
    readonly outbox: OutboxRepository,
    options: StockDocumentStoreOptions = {},
  ) {
    this.movements = new StockMovementService(db, outbox);
    this.newId = options.newId ?? uuidv4;
    this.now = options.now ?? trustedNow;
  }

  /** A new counting session over the items, each at its stock now; resolves to its id. */
  startStockOpname(context: InventoryWriteContext, items: readonly CountableItem[]): Promise<string> {
    return this.db.transaction(async (tx) => {
      if (items.length === 0) throw new InventoryException('emptyLines');
      const id = this.newId();
      const now = this.now().toUtc();
      const lines: OpnameLine[] = items.map((i) => ({ item: i.key, systemQty: i.stock, countedQty: null }));
      await this.outbox.writeSynced(
        tx,
        this.db.stockOpnames,
        StockOpnamesCompanion.insert({
          id,
          businessId: context.businessId,
          outletId: context.outletId,
          employeeId: context.employeeId,
          startedAt: now,
          linesJson: opnameLinesJson(lines),
          note: '',
        }),
        {
          payload: {
            outlet_id: context.outletId,
            status: 'counting',
            started_at: now.toIsoString(),
            lines: lines.map(opnameLineToJson),
            note: '',
            employee_id: context.employeeId,
          },
        },
      );
      return id;
    });
  }

  /**
   * The count of one item (null clears it), with the stock the counter saw as its system
   * quantity; an item not in the session is appended.
   */
  saveOpnameCount(
    opnameId: string,
    countedQty: number | null,
    item: StockItemKey,
    systemQty: number,
  ): Promise<void> {
    return this.db.transaction(async (tx) => {
      const row = await findStockOpname(tx, this.db, opnameId);
      if (row === null) return;
      requireCounting(row);
      if (countedQty !== null && (!Number.isSafeInteger(countedQty) || countedQty < 0)) {
        throw new InventoryException('invalidQty');
      }
      const lines = opnameLinesFromJson(row.linesJson);
      const line: OpnameLine = { item, systemQty, countedQty };
      const at = lines.findIndex((l) => stockItemKeysEqual(l.item, item));
      if (at < 0) lines.push(line);
      else lines[at] = line;
      await this.updateStockOpnameRow(
        tx,
        row,
        new StockOpnamesCompanion({ linesJson: opnameLinesJson(lines) }),
        {
          lines: lines.map(opnameLineToJson),
        },
      );
    });
  }

  /** Books every counted difference as an "opname" movement and closes the session. */
  postStockOpname(opnameId: string, employeeId: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      const row = await findStockOpname(tx, this.db, opnameId);
      // Gone here (never synced, or removed): saying it was applied would be a lie.
      if (row === null) throw new InventoryException('notFound');
      requireCounting(row);
      const lines = opnameLinesFromJson(row.linesJson);
      if (!lines.some((l) => l.countedQty !== null)) throw new InventoryException('nothingCounted');
      const now = this.now().toUtc();
      const differences = lines.flatMap((line) =>
        line.countedQty === null || line.countedQty === line.systemQty
          ? []
          : [
              {
                id: documentMovementId('stock_opnames', row.id, stockItemKeyText(line.item)),
                businessId: row.businessId,
                employeeId,
                outletId: row.outletId,
                qtyDelta: line.countedQty - line.systemQty,
                type: 'opname' as const,
                occurredAt: now,
                refId: row.id,
                ...movementItem(line.item),
              },
            ],
      );
      // One batch for every difference: a count of a thousand lines is one write, not thousands.
      await recordDocumentMovements(this.movements, tx, row.id, differences);
      await this.updateStockOpnameRow(
        tx,
        row,
        new StockOpnamesCompanion({ status: 'posted', postedAt: now }),
        { status: 'posted', posted_at: now.toIsoString() },
      );
    });
  }

  /** Closes a session without touching stock. */
  cancelStockOpname(opnameId: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      const row = await findStockOpname(tx, this.db, opnameId);
      if (row === null) return;
      requireCounting(row);
      await this.updateStockOpnameRow(tx, row, new StockOpnamesCompanion({ status: 'canceled' }), {
        status: 'canceled',
      });
    });
  }

  /** The last step of every session change: the row's columns and its upsert over the stored time. */
  async updateStockOpnameRow(
    tx: Transaction,
    row: StockOpname,
    companion: StockOpnamesCompanion,
    payload: JsonObject,
  ): Promise<void> {
    await this.outbox.writeSynced(tx, this.db.stockOpnames, companion.copyWith({ id: row.id }), { payload });
  }

  /**
   * A transfer from the context's outlet with its lines above 0; moved at once in the same
   * transaction when asked. Resolves to its id.
   */
  createStockTransfer(
    context: InventoryWriteContext,
    moveNow: boolean,
    lines: readonly TransferLine[],
    note: string,
    toOutletId: string,
  ): Promise<string> {
    return this.db.transaction(async (tx) => {
      if (toOutletId === context.outletId) throw new InventoryException('sameOutlet');
      const kept = lines.filter((l) => l.qty > 0);
      if (kept.length === 0) throw new InventoryException('emptyLines');
      if (kept.some((l) => !Number.isSafeInteger(l.qty))) throw new InventoryException('invalidQty');
      const now = this.now().toUtc();
      const id = this.newId();
      const trimmed = note.trim();
      await this.outbox.writeSynced(
        tx,
        this.db.stockTransfers,
        StockTransfersCompanion.insert({
          id,
          businessId: context.businessId,
          fromOutletId: context.outletId,
          toOutletId,
          employeeId: context.employeeId,
          linesJson: transferLinesJson(kept),
          note: trimmed,
          createdAt: now,
        }),
        {
          payload: {
            from_outlet_id: context.outletId,
            to_outlet_id: toOutletId,
            status: 'pending',
            lines: kept.map(transferLineToJson),
            note: trimmed,
            employee_id: context.employeeId,
          },
        },
      );
      if (moveNow) await this.completeIn(tx, id, context.employeeId);
      return id;
    });
  }

  /** Takes each line out at the source and adds it at the target, then closes the transfer. */
  completeStockTransfer(transferId: string, employeeId: string): Promise<void> {
    return this.db.transaction((tx) => this.completeIn(tx, transferId, employeeId));
  }

  /** Closes a pending transfer without moving stock. */
  cancelStockTransfer(transferId: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      const row = await findStockTransfer(tx, this.db, transferId);
      if (row === null) return;
      requirePending(row);
      await this.outbox.writeSynced(
        tx,
        this.db.stockTransfers,
        new StockTransfersCompanion({ id: row.id, status: 'canceled' }),
        {
          payload: { status: 'canceled' },
        },
      );
    });
  }

  private async completeIn(tx: Transaction, transferId: string, employeeId: string): Promise<void> {
    const row = await findStockTransfer(tx, this.db, transferId);
    // Gone here: saying the stock moved would be a lie.
    if (row === null) throw new InventoryException('notFound');
    requirePending(row);
    const now = this.now().toUtc();
    const lines = transferLinesFromJson(row.linesJson);
    const moves = [...lines.entries()].flatMap(([position, line]) =>
      (
        [
          ['from', row.fromOutletId, -line.qty],
          ['to', row.toOutletId, line.qty],
        ] as const
      ).map(([side, outletId, qtyDelta]) => ({
        id: documentMovementId(
          'stock_transfers',
          row.id,
          String(position),
          side,
          stockItemKeyText(line.item),
        ),
        businessId: row.businessId,
        employeeId,
        outletId,
        qtyDelta,
        type: 'transfer' as const,
        occurredAt: now,
        refId: row.id,
        ...movementItem(line.item),
      })),
    );
    await recordDocumentMovements(this.movements, tx, row.id, moves);
    await this.outbox.writeSynced(
      tx,
      this.db.stockTransfers,
      new StockTransfersCompanion({ id: row.id, status: 'completed', completedAt: now }),
      { payload: { status: 'completed', completed_at: now.toIsoString() } },
    );
  }
}

function requireCounting(row: StockOpname): void {
  if (opnameStatusFromName(row.status) !== 'counting') throw new InventoryException('notCounting');
}

function requirePending(row: StockTransfer): void {
  if (transferStatusFromName(row.status) !== 'pending') throw new InventoryException('closed');
}

function movementItem(key: StockItemKey) {
  const json = stockItemKeyToJson(key);
  return { productId: json.product_id, variantId: json.variant_id, rawMaterialId: json.raw_material_id };
}
