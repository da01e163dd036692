import type { QueryExecutor } from '../db/access/executor';
import type { AppDatabase } from '../db/app-database';
import { OutboxEntriesCompanion, OutboxEntriesTable } from '../db/tables/bookkeeping-tables';
import { RawMaterialsTable } from '../db/tables/inventory-tables';
import { KitchenTicketsTable, type KitchenTicket } from '../db/tables/shift-kitchen-tables';
import { SalePaymentsTable, SalesTable, type Sale, type SalePayment } from '../db/tables/sales-tables';
import {
  AttendancesTable,
  LeaveRequestsTable,
  OvertimeRequestsTable,
  type LeaveRequest,
} from '../db/tables/workforce-tables';
import type { DateTime } from '../util/date-time';
import { conflictCode, conflictMessage } from './engine/push-results';
import { dependsOnRejectedCode } from './engine/rejection-recorder';
import { isJsonObject, type JsonObject } from './outbox-payload';
import { moneyTakenBy } from './payload-money';
import { OutboxRepository } from './outbox-repository';
import { asOwnWrite } from './outbox-writes';
import type { ServerRecord } from './record-rules';
import {
  diffLineQuantities,
  isEmptyLineDiff,
  isVoidOrRefunded,
  kitchenTicketLinesOrNone,
  parseSaleLines,
  sumByLine,
} from './sale-lines';
import { salePaymentsRecord, salesRecord } from './selling-records';
import {
  attendancesRecord,
  leaveRequestsRecord,
  overtimeRequestsRecord,
  rawMaterialsRecord,
} from './stock-records';
import {
  localPaymentOutcomeKey,
  type LocalPaymentOutcome,
  type ReservationBillSnapshot,
  type SyncHandlerServices,
  type UnappliedSaleChange,
} from './sync-services';
import {
  TableSyncHandler,
  isTombstone,
  type BeforeImageHandler,
  type ChangeContext,
  type ParentRegisteringHandler,
  type RevertHookHandler,
} from './sync-entity-handler';
import { tableOf } from './table-access';

const DEPOSIT_STATUSES = new Set(['void', 'refunded', 'paid']);

/** The text ids of the payments a sales payload carries. */
function paymentIdsOf(payload: JsonObject): string[] {
  const payments = payload['payments'];
  if (!Array.isArray(payments)) return [];
  const ids: string[] = [];
  for (const p of payments) {
    if (isJsonObject(p) && typeof p['id'] === 'string') ids.push(p['id']);
  }
  return ids;
}

/** A change that took or gave back money, or ended the bill: the cashier is told when it conflicts. */
function touchesMoneyOrStatus(payload: JsonObject): boolean {
  const payments = payload['payments'];
  const status = payload['status'];
  return (
    (Array.isArray(payments) && payments.length > 0) ||
    payload['refund'] !== undefined ||
    (typeof status === 'string' && status !== 'open')
  );
}

async function rejectCodeOf(
  database: AppDatabase,
  executor: QueryExecutor,
  seq: number,
): Promise<string | null> {
  const row = await executor
    .select(tableOf(database, OutboxEntriesTable))
    .where((t) => t.seq.eq(seq))
    .getSingleOrNull();
  return row?.rejectCode ?? null;
}

/** Whether the sale here is a reservation's bill, whose deposits the deposit ledger keeps. */
async function isReservationBill(
  database: AppDatabase,
  executor: QueryExecutor,
  saleId: string,
): Promise<boolean> {
  const sale = await executor
    .select(tableOf(database, SalesTable))
    .where((t) => t.id.eq(saleId))
    .getSingleOrNull();
  return sale !== null && sale.reservationId !== null;
}

const outboxOf = (database: AppDatabase, services: SyncHandlerServices, now: () => DateTime) =>
  services.outbox ?? new OutboxRepository(database, { now });

/** Settles a change's unapplied payments and notes what became of them on its outbox row. */
async function settleAndNote(
  services: SyncHandlerServices,
  outbox: OutboxRepository,
  executor: QueryExecutor,
  change: ChangeContext,
  unapplied: UnappliedSaleChange,
): Promise<LocalPaymentOutcome | null> {
  // A write of its own: a payment the server still refuses leaves the other mends standing.
  const outcome = await asOwnWrite(executor, (tx) => services.settleUnappliedPayments(tx, outbox, unapplied));
  if (outcome !== null) await noteOutcome(executor, outbox, change.entry.seq, outcome);
  return outcome;
}

async function noteOutcome(
  executor: QueryExecutor,
  outbox: OutboxRepository,
  seq: number,
  outcome: LocalPaymentOutcome,
): Promise<void> {
  const row = await executor
    .select(outbox.table)
    .where((t) => t.seq.eq(seq))
    .getSingleOrNull();
  if (row === null) return;
  const payload = await outbox.codec.decodeOrNull(row.payloadJson);
  if (payload === null) return;
  payload[localPaymentOutcomeKey] = {
    kept_on_bill: outcome.keptOnBill,
    cash_held: outcome.cashHeld,
    to_return: outcome.toReturn,
    cash_paid_out: outcome.cashPaidOut,
    ...(outcome.cashUncounted ? { cash_uncounted: outcome.cashUncounted } : {}),
    ...(outcome.paidOutUncounted ? { paid_out_uncounted: outcome.paidOutUncounted } : {}),
    bill_status: outcome.billStatus,
    ...(outcome.movedTo !== undefined ? { moved_to: outcome.movedTo } : {}),
  };
  const payloadJson = await outbox.codec.encode(payload, { seal: outbox.codec.isSealed(row.payloadJson) });
  await executor
    .update(outbox.table)
    .where((t) => t.seq.eq(seq))
    .write(new OutboxEntriesCompanion({ payloadJson }));
}

/** What the sales handler keeps of a sale before the server's version replaces it. */
export class SalesBeforeImage {
  constructor(
    readonly itemsJson: string,
    readonly snapshot: ReservationBillSnapshot | null,
  ) {}
}

export class SalesSyncHandler
  extends TableSyncHandler
  implements RevertHookHandler, ParentRegisteringHandler, BeforeImageHandler
{
  constructor(
    database: AppDatabase,
    now: () => DateTime,
    private readonly services: SyncHandlerServices,
  ) {
    super(database, SalesTable, salesRecord, now);
  }

  /** After the page, repairs the deposits of reservation sales that ended or were paid on the server. */
  override async applyPulled(
    executor: QueryExecutor,
    items: readonly ServerRecord[],
    pendingIds: ReadonlySet<string>,
  ): Promise<void> {
    await super.applyPulled(executor, items, pendingIds);
    for (const item of items) {
      const id = item['id'];
      const status = item['status'];
      if (typeof id !== 'string' || isTombstone(item) || pendingIds.has(id)) continue;
      if (item['reservation_id'] === undefined || item['reservation_id'] === null) continue;
      if (typeof status !== 'string' || !DEPOSIT_STATUSES.has(status)) continue;
      await asOwnWrite(executor, (tx) =>
        this.services.depositLedger(this.database).restoreDepositSale(tx, id),
      );
    }
  }

  isKnownToServer(executor: QueryExecutor, id: string): Promise<boolean> {
    return this.hasServerTime(executor, id);
  }

  keepsRejectedCreations(): boolean | null {
    return null;
  }

  /**
   * Settles the refused sale's payments that the server never confirmed: the money moved at the
   * counter, so the drawer follows it. Money refused only for another row of its write may still
   * go on the bill; money the server refused itself never does.
   */
  async afterRejectionRevert(executor: QueryExecutor, change: ChangeContext): Promise<void> {
    const ids = paymentIdsOf(change.payload);
    if (ids.length === 0) return;
    const billMayTake =
      (await rejectCodeOf(this.database, executor, change.entry.seq)) === dependsOnRejectedCode;
    // A reservation's money is the deposit ledger's to move (restoreBeforeImage), from the payload.
    const outcome = (await isReservationBill(this.database, executor, change.entry.entityId))
      ? null
      : await settleAndNote(this.services, this.outbox, executor, change, {
          saleId: change.entry.entityId,
          paymentIds: ids,
          billMayTake,
          serverBill: false,
        });
    // Without a settling, nothing else takes the payments back out.
    if (outcome === null) {
      await executor
        .delete(tableOf(this.database, SalePaymentsTable))
        .where((t) => t.id.isIn(ids).and(t.updatedAt.isNull()))
        .go();
    }
  }

  private get outbox(): OutboxRepository {
    return outboxOf(this.database, this.services, this.now);
  }

  /**
   * The changes of a reservation's bill from `seq` on that took money here, once the deposit
   * ledger moved the bill's order and that money to a new bill: each is kept out of the push and
   * listed, noting the bill that now holds the money, so the cashier learns what it still owes.
   * Resolves to their seqs.
   */
  private async tellMovedPayments(
    executor: QueryExecutor,
    seq: number,
    sale: Sale,
    moved: Sale,
  ): Promise<Set<number>> {
    const outbox = this.outbox;
    const rows = await executor
      .select(outbox.table)
      .where((t) =>
        t.entity
          .eq('sales')
          .and(t.entityId.eq(sale.id))
          .and(t.status.isIn(['pending', 'rejected']))
          .and(t.seq.gte(seq)),
      )
      .get();
    const told = new Set<number>();
    for (const row of rows) {
      const payload = await outbox.codec.decodeOrNull(row.payloadJson);
      const taken = payload === null ? 0 : moneyTakenBy(payload);
      if (taken < 1) continue;
      if (row.status === 'pending') {
        await outbox.markOutboxRejected(row.seq, conflictMessage, conflictCode, executor);
        await outbox.markOutboxReverted(row.seq, executor);
      }
      await noteOutcome(executor, outbox, row.seq, {
        keptOnBill: taken,
        cashHeld: 0,
        toReturn: 0,
        cashPaidOut: 0,
        billStatus: sale.status,
        movedTo: moved.id,
      });
      told.add(row.seq);
    }
    return told;
  }

  rejectionDependants(change: ChangeContext): ReadonlySet<string> {
    return change.entry.op === 'upsert' ? new Set(['stock_movements', 'loyalty_ledger', 'sales']) : new Set();
  }

  saleById(executor: QueryExecutor, id: string): Promise<Sale | null> {
    return executor
      .select(tableOf(this.database, SalesTable))
      .where((t) => t.id.eq(id))
      .getSingleOrNull();
  }

  async beforeImage(executor: QueryExecutor, id: string): Promise<SalesBeforeImage | null> {
    const sale = await this.saleById(executor, id);
    if (sale === null) return null;
    return new SalesBeforeImage(sale.itemsJson, await this.loadReservationBillSnapshot(executor, sale));
  }

  async loadReservationBillSnapshot(
    executor: QueryExecutor,
    sale: Sale,
  ): Promise<ReservationBillSnapshot | null> {
    if (sale.reservationId === null || isVoidOrRefunded(sale.status)) return null;
    const payments: SalePayment[] = await executor
      .select(tableOf(this.database, SalePaymentsTable))
      .where((t) => t.saleId.eq(sale.id).and(t.updatedAt.isNull()))
      .orderBy((t) => t.paidAt.asc())
      .get();
    return { sale, payments, tickets: await this.ticketsOf(executor, sale.id) };
  }

  private ticketsOf(executor: QueryExecutor, saleId: string): Promise<KitchenTicket[]> {
    return executor
      .select(tableOf(this.database, KitchenTicketsTable))
      .where((t) => t.saleId.eq(saleId))
      .orderBy((t) => t.round.asc())
      .get();
  }

  /**
   * Runs after the server's version of the sale is written: puts the reservation's deposit, the
   * payments the change took and the kitchen tickets in line with it. True asks for the change to
   * be shown as a conflict: a change of lines, or one that moved money or ended the bill.
   */
  async restoreBeforeImage(
    executor: QueryExecutor,
    change: ChangeContext,
    image: unknown,
    fromConflict: boolean,
  ): Promise<boolean> {
    if (!(image instanceof SalesBeforeImage)) return false;
    const kitchen = this.services.kitchenRepository(this.database, this.outbox);
    const saleId = change.entry.entityId;
    const sale = await this.saleById(executor, saleId);

    if (sale !== null && sale.reservationId !== null) {
      const ledger = this.services.depositLedger(this.database);
      if (image.snapshot !== null) {
        const moved = await ledger.relocateDepositOnCancel(executor, image.snapshot, sale, change.entry.seq);
        if (moved !== null) {
          const told = await this.tellMovedPayments(executor, change.entry.seq, sale, moved);
          return fromConflict && told.has(change.entry.seq);
        }
      }
      await ledger.restoreDepositSale(executor, saleId);
    }
    // A refusal deletes its payments itself (afterRejectionRevert).
    const told = fromConflict && touchesMoneyOrStatus(change.payload);
    if (fromConflict) {
      const ids = paymentIdsOf(change.payload);
      if (ids.length > 0)
        await settleAndNote(this.services, this.outbox, executor, change, {
          saleId,
          paymentIds: ids,
          billMayTake: true,
          serverBill: true,
        });
    }

    // A refusal that brought no record leaves this device's own version until the next pull: the
    // kitchen follows the bill as the server holds it, so a refused cancel keeps its rounds.
    if (sale !== null && !fromConflict && change.serverRecord === null) return false;

    if (sale !== null && !isVoidOrRefunded(sale.status)) {
      const now = parseSaleLines(sale.itemsJson);
      const diff = diffLineQuantities(parseSaleLines(image.itemsJson), now);
      if (diff.removed.size > 0) {
        const saleQty = sumByLine(now);
        const tickets = await this.ticketsOf(executor, saleId);
        const kitchenQty = sumByLine(tickets.flatMap((t) => kitchenTicketLinesOrNone(t.itemsJson)));
        for (const lineId of diff.removed.keys()) {
          const excess = (kitchenQty.get(lineId) ?? 0) - (saleQty.get(lineId) ?? 0);
          if (excess >= 1) {
            await executor.transaction((tx) => kitchen.removeLineFromTickets(tx, saleId, lineId, excess));
          }
        }
      }
      return told || !isEmptyLineDiff(diff);
    }

    await kitchen.removeKitchenTicketsOfSale(executor, saleId, true);
    return fromConflict;
  }
}

export class SalePaymentsSyncHandler extends TableSyncHandler implements RevertHookHandler {
  constructor(
    database: AppDatabase,
    now: () => DateTime,
    private readonly services: SyncHandlerServices,
  ) {
    super(database, SalePaymentsTable, salePaymentsRecord, now);
  }

  /** A written payment changes what its sale has been paid. */
  override async applyServerRecord(executor: QueryExecutor, record: ServerRecord): Promise<void> {
    await super.applyServerRecord(executor, record);
    const saleId = record['sale_id'];
    if (!isTombstone(record) && typeof saleId === 'string') {
      await this.services.recomputeSalePaymentStatus(executor, saleId);
    }
  }

  isKnownToServer(executor: QueryExecutor, id: string): Promise<boolean> {
    return this.hasServerTime(executor, id);
  }

  /** A refused new payment stays until its money is settled (afterRejectionRevert). */
  keepsRejectedCreations(): boolean | null {
    return true;
  }

  /**
   * A payment taken on its own (a debt collected) that the server refused: its money changed hands,
   * so it is settled as a sale change's payments are, and its sale shows what is owed again.
   */
  async afterRejectionRevert(executor: QueryExecutor, change: ChangeContext): Promise<void> {
    const named = change.payload['sale_id'];
    const saleId = typeof named === 'string' ? named : null;
    const id = change.entry.entityId;
    if (change.entry.op === 'upsert') {
      // A reservation's deposit the server refused is the deposit ledger's to move, from its row.
      if (saleId !== null && !(await isReservationBill(this.database, executor, saleId))) {
        const billMayTake =
          (await rejectCodeOf(this.database, executor, change.entry.seq)) === dependsOnRejectedCode;
        const outbox = outboxOf(this.database, this.services, this.now);
        await settleAndNote(this.services, outbox, executor, change, {
          saleId,
          paymentIds: [id],
          billMayTake,
          serverBill: false,
        });
      }
      await executor
        .delete(tableOf(this.database, SalePaymentsTable))
        .where((t) => t.id.eq(id).and(t.updatedAt.isNull()))
        .go();
    }
    if (saleId !== null) await this.services.recomputeSalePaymentStatus(executor, saleId);
  }
}

export class AttendancesSyncHandler extends TableSyncHandler implements RevertHookHandler {
  constructor(database: AppDatabase, now: () => DateTime) {
    super(database, AttendancesTable, attendancesRecord, now);
  }

  async isKnownToServer(): Promise<boolean> {
    return false;
  }

  keepsRejectedCreations(): boolean | null {
    return null;
  }

  /**
   * A refused attendance made from a leave request leaves no rejected entry behind unless that
   * request is approved.
   */
  async afterRejectionRevert(executor: QueryExecutor, change: ChangeContext): Promise<void> {
    const leaveId = change.payload['leave_request_id'];
    if (typeof leaveId !== 'string') return;
    const leave: LeaveRequest | null = await executor
      .select(tableOf(this.database, LeaveRequestsTable))
      .where((t) => t.id.eq(leaveId))
      .getSingleOrNull();
    if (leave !== null && leave.status === 'approved') return;
    await executor
      .delete(tableOf(this.database, OutboxEntriesTable))
      .where((t) => t.seq.eq(change.entry.seq))
      .go();
  }
}

export class RawMaterialsSyncHandler
  extends TableSyncHandler
  implements RevertHookHandler, ParentRegisteringHandler
{
  constructor(database: AppDatabase, now: () => DateTime) {
    super(database, RawMaterialsTable, rawMaterialsRecord, now);
  }

  isKnownToServer(executor: QueryExecutor, id: string): Promise<boolean> {
    return this.hasServerTime(executor, id);
  }

  keepsRejectedCreations(): boolean | null {
    return null;
  }

  async afterRejectionRevert(): Promise<void> {}

  /** A refused change of unit takes the pending stock changes written in the refused unit with it. */
  rejectionDependants(change: ChangeContext): ReadonlySet<string> {
    const unit = change.payload['unit'];
    const serverUnit = change.serverRecord?.['unit'];
    if (
      change.entry.op !== 'upsert' ||
      typeof unit !== 'string' ||
      typeof serverUnit !== 'string' ||
      unit === serverUnit
    ) {
      return new Set();
    }
    return new Set([
      'raw_materials',
      'stock_movements',
      'purchase_orders',
      'stock_opnames',
      'stock_transfers',
    ]);
  }
}

/** Leave and overtime requests: before-image members that keep the defaults. */
export class RequestSyncHandler extends TableSyncHandler implements BeforeImageHandler {
  static leaveRequests(database: AppDatabase, now: () => DateTime): RequestSyncHandler {
    return new RequestSyncHandler(database, LeaveRequestsTable, leaveRequestsRecord, now);
  }

  static overtimeRequests(database: AppDatabase, now: () => DateTime): RequestSyncHandler {
    return new RequestSyncHandler(database, OvertimeRequestsTable, overtimeRequestsRecord, now);
  }

  async beforeImage(): Promise<unknown> {
    return null;
  }

  async restoreBeforeImage(
    _executor: QueryExecutor,
    _change: ChangeContext,
    _image: unknown,
    fromConflict: boolean,
  ): Promise<boolean> {
    return fromConflict;
  }
}
