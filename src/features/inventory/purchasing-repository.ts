// Purchase orders from draft to received, with the stock and average cost a receipt books, and
// the suppliers they go to. Every operation is one transaction with its outbox entries.
import { v4 as uuidv4 } from 'uuid';
import type { QueryExecutor, Transaction } from '../../core/db/access/executor';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import {
  PurchaseOrdersCompanion,
  SuppliersCompanion,
  type PurchaseOrder,
  type Supplier,
} from '../../core/db/tables/inventory-tables';
import { provider } from '../../core/state';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import type { DateTime } from '../../core/util/date-time';
import { trustedNow } from '../../core/util/trusted-clock';
import type { InventoryWriteContext } from './inventory-actions';
import {
  InventoryException,
  poStatusFromName,
  stockItemKeyText,
  type PoStatus,
  type StockItemKey,
} from './inventory-enums';
import type { InventoryRepository, PurchaseCostLine } from './inventory-repository';
import type { StockMovementInput } from '../../core/sync/stock-movement-writer';
import { inventoryRepositoryProvider } from './inventory-repository';
import {
  decodePurchaseOrderLines,
  newPurchaseOrderNumber,
  outstandingQty,
  poStatusAfterReceiving,
  purchaseOrderLinesJson,
  purchaseOrderLineToJson,
  type PurchaseOrderLine,
} from './purchase-lines';
import { StockDocumentStore } from './stock-document-store';
import type { TransferLine } from './stock-document-lines';
import { StockMovementService } from './stock-movements';

/** The supplier form's texts as typed. */
export interface SupplierInput {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly address: string;
  readonly notes: string;
}

/** One restock suggestion as an order line needs it. */
export interface SuggestedPurchase {
  readonly key: StockItemKey;
  /** Thousandths, whole units. */
  readonly quantity: number;
  /**
   * Rupiah per whole unit, while quantity counts thousandths. It is copied unchanged into the
   * draft line and serves as the receipt price when no other price is given.
   */
  readonly unitCost: number;
}

/** Suggestions of one supplier (null: none), in their order. */
export type SuggestionGroups = ReadonlyMap<string | null, readonly SuggestedPurchase[]>;

/**
 * Each option replaces one source of nondeterminism: ids, clock or random numbers. The same object
 * is also passed on to the movement service and the document store built in the constructor.
 */
export interface PurchasingRepositoryOptions {
  newId?: () => string;
  now?: () => DateTime;
  random?: () => number;
}

/**
 * Turns a date into the UTC text an outbox payload carries, while the row itself is given the
 * DateTime. Null stays null, so an unset date is sent explicitly as unset.
 */
const iso = (t: DateTime | null) => (t === null ? null : t.toUtc().toIsoString());

/**
 * Purchase order and supplier writes follow one pattern: open a transaction, read the current row
 * through it where the stored state matters, check it, then write row and outbox entry together. A
 * thrown InventoryException leaves the transaction and undoes whatever it had written. Counts and
 * transfers are passed straight to the document store, so callers need only this one object.
 */
export class PurchasingRepository {
  private readonly movements: StockMovementService;
  /** Stock counts and transfers; their bodies are the document store's. */
  readonly documents: StockDocumentStore;
  private readonly newId: () => string;
  private readonly now: () => DateTime;
  private readonly random: () => number;

  constructor(
    readonly db: AppDatabase,
    readonly outbox: OutboxRepository,
    readonly inventory: InventoryRepository,
    options: PurchasingRepositoryOptions = {},
  ) {
    this.movements = new StockMovementService(db, outbox, options);
    this.documents = new StockDocumentStore(db, outbox, options);
    this.newId = options.newId ?? uuidv4;
    this.now = options.now ?? trustedNow;
    this.random = options.random ?? Math.random;
  }

  saveOpnameCount(opnameId: string, countedQty: number | null, item: StockItemKey, systemQty: number) {
    return this.documents.saveOpnameCount(opnameId, countedQty, item, systemQty);
  }

  postStockOpname(opnameId: string, employeeId: string) {
    return this.documents.postStockOpname(opnameId, employeeId);
  }

  cancelStockOpname(opnameId: string) {
    return this.documents.cancelStockOpname(opnameId);
  }

  createStockTransfer(
    context: InventoryWriteContext,
    moveNow: boolean,
    lines: readonly TransferLine[],
    note: string,
    toOutletId: string,
  ) {
    return this.documents.createStockTransfer(context, moveNow, lines, note, toOutletId);
  }

  completeStockTransfer(transferId: string, employeeId: string) {
    return this.documents.completeStockTransfer(transferId, employeeId);
  }

  cancelStockTransfer(transferId: string) {
    return this.documents.cancelStockTransfer(transferId);
  }

  /**
   * Callers inside a transaction must pass their tx, so that the state they check is the state
   * they write over. Null means the order is gone, and the callers differ on it: editing and
   * receiving throw, because user input would be lost, while ordering, canceling and deleting
   * simply return.
   */
  findPurchaseOrder(id: string, executor: QueryExecutor = this.db): Promise<PurchaseOrder | null> {
    return executor
      .select(this.db.purchaseOrders)
      .where((t) => t.id.eq(id))
      .getSingleOrNull();
  }

  findSupplier(id: string, executor: QueryExecutor = this.db): Promise<Supplier | null> {
    return executor
      .select(this.db.suppliers)
      .where((t) => t.id.eq(id))
      .getSingleOrNull();
  }

  /**
   * Returns the new order's id once the transaction is done. The order starts as a draft unless
   * options.send is set, in which case it is stored as ordered straight away.
   */
  createPurchaseOrder(
    context: InventoryWriteContext,
    lines: readonly PurchaseOrderLine[],
    supplierId: string | null,
    options: { expectedAt?: DateTime | null; note?: string; send?: boolean } = {},
  ): Promise<string> {
    return this.db.transaction((tx) => this.insertOrder(tx, context, lines, supplierId, options));
  }

  private async insertOrder(
    tx: Transaction,
    context: InventoryWriteContext,
    lines: readonly PurchaseOrderLine[],
    supplierId: string | null,
    options: { expectedAt?: DateTime | null; note?: string; send?: boolean },
  ): Promise<string> {
    // Lines with a quantity of zero or less are dropped rather than refused: quantities 2000, 0
    // and 500 store two lines. Only an order left with no line at all fails, before an id or
    // number is made.
    const kept = lines.filter((l) => l.qtyOrdered > 0);
    if (kept.length === 0) throw new InventoryException('emptyLines');
    // One reading of the clock serves the order number, orderedAt and createdAt, so the three
    // cannot disagree.
    const now = this.now().toUtc();
    const id = this.newId();
    const number = newPurchaseOrderNumber(now, this.random);
    // Status and orderedAt are decided by the same flag: a sent order has both 'ordered' and a
    // time, a draft has neither. markPurchaseOrderOrdered later sets the same pair.
    const status: PoStatus = options.send ? 'ordered' : 'draft';
    const orderedAt = options.send ? now : null;
    const expectedAt = options.expectedAt?.toUtc() ?? null;
    const note = (options.note ?? '').trim();
    // The row keeps its lines as JSON text and the payload carries them as objects. Both are built
    // from the filtered lines, so a dropped line appears in neither, and a new column that must
    // sync has to be added in both places.
    await this.outbox.writeSynced(
      tx,
      this.db.purchaseOrders,
      PurchaseOrdersCompanion.insert({
        id,
        businessId: context.businessId,
        outletId: context.outletId,
        supplierId,
        number,
        status,
        linesJson: purchaseOrderLinesJson(kept),
        orderedAt,
        expectedAt,
        note,
        createdAt: now,
      }),
      {
        payload: {
          outlet_id: context.outletId,
          supplier_id: supplierId,
          number,
          status,
          lines: kept.map(purchaseOrderLineToJson),
          ordered_at: iso(orderedAt),
          expected_at: iso(expectedAt),
          note,
        },
      },
    );
    return id;
  }

  /** Replaces supplier, lines, expected date and note of a draft or ordered order. */
  updatePurchaseOrder(
    id: string,
    expectedAt: DateTime | null,
    lines: readonly PurchaseOrderLine[],
    note: string,
    supplierId: string | null,
  ): Promise<void> {
    return this.db.transaction(async (tx) => {
      const order = await this.findPurchaseOrder(id, tx);
      // Gone since the editor opened: saying "saved" would lose the user's lines unseen.
      if (order === null) throw new InventoryException('notFound');
      const status = poStatusFromName(order.status);
      // Orders in any state other than draft or ordered are closed to editing. The check runs on
      // the row read in this transaction, not on what the editor loaded earlier.
      if (status !== 'draft' && status !== 'ordered') throw new InventoryException('closed');
      const kept = lines.filter((l) => l.qtyOrdered > 0);
      if (kept.length === 0) throw new InventoryException('emptyLines');
      const expected = expectedAt?.toUtc() ?? null;
      const trimmed = note.trim();
      // The given lines replace the stored ones whole, qtyReceived included; nothing is merged
      // with the old JSON. Number, status and orderedAt are named in neither the row nor the
      // payload, so this edit does not set them.
      await this.outbox.writeSynced(
        tx,
        this.db.purchaseOrders,
        new PurchaseOrdersCompanion({
          id,
          supplierId,
          linesJson: purchaseOrderLinesJson(kept),
          expectedAt: expected,
          note: trimmed,
        }),
        {
          payload: {
            supplier_id: supplierId,
            lines: kept.map(purchaseOrderLineToJson),
            expected_at: iso(expected),
            note: trimmed,
          },
        },
      );
    });
  }

  /** A draft becomes ordered now; any other state stays as it is. */
  markPurchaseOrderOrdered(id: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      const order = await this.findPurchaseOrder(id, tx);
      // Returning quietly makes a repeated call harmless: the second one finds 'ordered' and does
      // not move orderedAt to a later time.
      if (order === null || poStatusFromName(order.status) !== 'draft') return;
      await this.updatePurchaseOrderStatus(tx, order, 'ordered', this.now().toUtc());
    });
  }

  /**
   * Writes the status without checking the old one, so the caller must have done that in the same
   * transaction. Leaving orderedAt out drops the key from both row and payload instead of sending
   * null; canceling relies on this to leave the order date alone.
   */
  async updatePurchaseOrderStatus(
    tx: Transaction,
    order: PurchaseOrder,
    status: PoStatus,
    orderedAt?: DateTime,
  ): Promise<void> {
    await this.outbox.writeSynced(
      tx,
      this.db.purchaseOrders,
      new PurchaseOrdersCompanion({
        id: order.id,
        status,
        ...(orderedAt === undefined ? {} : { orderedAt: orderedAt.toUtc() }),
      }),
      { payload: orderedAt === undefined ? { status } : { status, ordered_at: iso(orderedAt) } },
    );
  }

  /**
   * Books what arrived, never more than is still outstanding per line, at the typed price (else
   * the ordered one). A raw material's average moves before its movement is written, so it reads
   * the stock without this receipt.
   */
  receivePurchaseOrder(
    id: string,
    employeeId: string,
    received: ReadonlyMap<string, number>,
    unitCosts: ReadonlyMap<string, number>,
  ): Promise<PoStatus> {
    return this.db.transaction(async (tx) => {
      const order = await this.findPurchaseOrder(id, tx);
      // Gone since the dialog opened: "stok bertambah" would be a lie.
      if (order === null) throw new InventoryException('notFound');
      const status = poStatusFromName(order.status);
      // A draft may be received without having been marked as ordered; only finished and canceled
      // orders are refused.
      if (status === 'received' || status === 'canceled') throw new InventoryException('closed');
      const now = this.now().toUtc();
      const lines = decodePurchaseOrderLines(order.linesJson);
      let took = false;
      const next: PurchaseOrderLine[] = [];
      // The averages, the movements and the order go in one batch: every line's average reads the
      // stock without this receipt, the earlier lines of a repeated material counted in.
      const moves: StockMovementInput[] = [];
      const costs: PurchaseCostLine[] = [];
      for (const line of lines) {
        // Both maps are keyed by this text form of the item, so the dialog must build its keys
        // with the same function. An item absent from the received map counts as zero.
        const key = stockItemKeyText(line.item);
        const wanted = received.get(key) ?? 0;
        // Clamps the typed quantity to the range from zero to what is outstanding. With 5000
        // ordered and 2000 received, typing 4000 books 3000, typing 1000 books 1000, and a
        // negative entry books nothing.
        const take = Math.min(Math.max(wanted, 0), outstandingQty(line));
        if (take === 0) {
          // Untouched lines are carried over as they are, because the new list replaces the stored
          // JSON and the new status is judged over the whole order.
          next.push(line);
          continue;
        }
        took = true;
        // The ordered price steps in only when the map has no entry for the item. A typed 0 is an
        // entry, so it is kept and then treated as no price below.
        const cost = unitCosts.get(key) ?? line.unitCost;
        // A price below 1 is no price: the goods come in without a cost, the average stays.
        const priced = cost >= 1 ? cost : null;
        // Only raw materials get an average cost line; products and variants get just the
        // movement. A missing price is passed as 0 here but as null on the movement.
        if (line.item.kind === 'material')
          costs.push({ rawMaterialId: line.item.rawMaterialId, quantity: take, unitCost: priced ?? 0 });
        moves.push({
          businessId: order.businessId,
          outletId: order.outletId,
          employeeId,
          qtyDelta: take,
          type: 'in',
          refId: order.id,
          note: order.number,
          unitCost: priced,
          occurredAt: now,
          ...(line.item.kind === 'material'
            ? { rawMaterialId: line.item.rawMaterialId }
            : { productId: line.item.productId, variantId: line.item.variantId }),
        });
        // Only the received quantity changes. A different price typed at receipt goes to the
        // average and the movement, while the line keeps the price it was ordered at.
        next.push({ ...line, qtyReceived: line.qtyReceived + take });
      }
      // Nothing has been written yet at this point, so a receipt of all zeros leaves order, stock
      // and averages untouched.
      if (!took) throw new InventoryException('nothingToReceive');
      const after = poStatusAfterReceiving(next);
      // A first receipt of a draft also gives it an order date; later receipts keep the one it
      // has.
      const orderedAt = order.orderedAt ?? now;
      // The prepare calls gather statements for the batch below instead of applying them one by
      // one. Running the movements before this call would let the averages read stock that already
      // includes this receipt.
      const costStatements = await this.inventory.preparePurchaseCosts(tx, costs);
      const movementStatements = await this.movements.prepareStockMovements(tx, moves);
      const orderWrite = await this.outbox.prepareSynced(
        tx,
        this.db.purchaseOrders,
        new PurchaseOrdersCompanion({
          id,
          status: after,
          linesJson: purchaseOrderLinesJson(next),
          orderedAt: orderedAt.toUtc(),
        }),
        {
          payload: {
            status: after,
            lines: next.map(purchaseOrderLineToJson),
            ordered_at: iso(orderedAt),
          },
        },
      );
      await tx.runBatch([...costStatements, ...movementStatements, ...orderWrite.statements]);
      return after;
    });
  }

  /** Stops an order; stock received so far stays. */
  cancelPurchaseOrder(id: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      const order = await this.findPurchaseOrder(id, tx);
      if (order === null) return;
      const status = poStatusFromName(order.status);
      // A missing order is passed over, but a finished one is reported, and so is a second cancel.
      // The status write that follows has no orderedAt, so the order keeps its date.
      if (status === 'received' || status === 'canceled') throw new InventoryException('closed');
      await this.updatePurchaseOrderStatus(tx, order, 'canceled');
    });
  }

  /** Only drafts and canceled orders go; movements of earlier receipts keep its id. */
  deletePurchaseOrder(id: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      const order = await this.findPurchaseOrder(id, tx);
      if (order === null) return;
      const status = poStatusFromName(order.status);
      if (status !== 'draft' && status !== 'canceled') throw new InventoryException('closed');
      await this.outbox.deleteSynced(tx, this.db.purchaseOrders, id);
    });
  }

  /** One draft per supplier group, each in its own transaction; the new ids in order. */
  async createPurchaseOrdersFromSuggestions(
    context: InventoryWriteContext,
    groups: SuggestionGroups,
  ): Promise<string[]> {
    const ids: string[] = [];
    // Map order decides both the order of creation and the order of the ids. If a group fails, for
    // example because all its quantities are zero, the drafts made before it stay stored and the
    // groups after it are not tried.
    for (const [supplierId, suggestions] of groups) {
      const lines = suggestions.map((s) => ({
        item: s.key,
        qtyOrdered: s.quantity,
        qtyReceived: 0,
        unitCost: s.unitCost,
      }));
      ids.push(await this.createPurchaseOrder(context, lines, supplierId));
    }
    return ids;
  }

  /** Inserts or updates a supplier; blank phone and e-mail are stored as null. */
  saveSupplier(input: SupplierInput, businessId: string, supplierId: string | null): Promise<string> {
    // A null supplierId inserts with a fresh id; otherwise the existing row is updated. Either way
    // the promise gives the id, so a caller can select the supplier it just saved.
    return this.db.transaction(async (tx) => {
      // Spaces alone count as blank: "  " becomes null and " 0812 " becomes "0812". Address and
      // notes are only trimmed, so there a blank stays an empty string.
      const blankToNull = (s: string) => (s.trim() === '' ? null : s.trim());
      const values = {
        name: input.name.trim(),
        phone: blankToNull(input.phone),
        email: blankToNull(input.email),
        address: input.address.trim(),
        notes: input.notes.trim(),
      };
      const payload = { ...values };
      if (supplierId === null) {
        const id = this.newId();
        await this.outbox.writeSynced(
          tx,
          this.db.suppliers,
          SuppliersCompanion.insert({ id, businessId, ...values }),
          {
            payload,
          },
        );
        return id;
      }
      // The read decides between updating and failing, so it must use tx. The update that follows
      // does not set businessId, which is given only on insert.
      const stored = await this.findSupplier(supplierId, tx);
      // Deleted on another device: a new row under the old id would bring it back unasked.
      if (stored === null) throw new InventoryException('notFound');
      await this.outbox.writeSynced(
        tx,
        this.db.suppliers,
        new SuppliersCompanion({ id: supplierId, ...values }),
        {
          payload,
        },
      );
      return supplierId;
    });
  }

  /** Deletes the supplier; orders keep its id. */
  deleteSupplier(id: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      await this.outbox.deleteSynced(tx, this.db.suppliers, id);
    });
  }
}

/**
 * Built without options, so the app runs on uuid ids, the trusted clock and Math.random. keepAlive
 * holds one instance for the container instead of rebuilding it whenever a screen stops watching.
 */
export const purchasingRepositoryProvider = provider(
  (ref) =>
    new PurchasingRepository(
      ref.watch(appDatabaseProvider) as AppDatabase,
      ref.watch(outboxRepositoryProvider),
      ref.watch(inventoryRepositoryProvider),
    ),
  { name: 'purchasingRepositoryProvider', keepAlive: true },
);
