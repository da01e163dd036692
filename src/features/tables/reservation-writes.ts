// The reservation writes: each is one transaction that changes the rows and queues their outbox
// entries, so a failure leaves nothing behind.
import { v4 as uuidv4 } from 'uuid';
import type { Transaction } from '../../core/db/access/executor';
import { findReservation, findSale, findSaleByReservation } from '../../core/db/queries/lookups';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { TableReservationsCompanion, type TableReservation } from '../../core/db/tables/floor-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import { asOwnWrite } from '../../core/sync/outbox-writes';
import type { DateTime } from '../../core/util/date-time';
import type { JsonObject } from '../../core/sync/outbox-payload';
import { addSalePayment, type PaymentTender, paymentWriterInside, type SaleRepository } from '../checkout';
import { saleHasItems } from '../../core/sync/sale-content';
import {
  clearPreorderItemsTx,
  forfeitDepositTx,
  saveOpenSale,
  seatPreorderTx,
  unseatPreorderTx,
  voidSale,
} from '../orders';
import { parseSaleLines, type SaleLine } from '../../core/sync/sale-lines';
import { isUnseatedPreorder } from './deposit-rules';
import type { KitchenRepository } from '../orders';
import { settingKeys, type LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { MAX_DEPOSIT } from './deposit-rules';
import { normalizeReservationPhone, validateReservation, type ReservationInput } from './reservation-checks';
import {
  DepositException,
  isAllowedReservationTransition,
  isFinalReservationStatus,
  isWaitingReservationStatus,
  reservationDepositSaleId,
  reservationStatusOf,
  reservationStatusWire,
  ReservationException,
  reservationToJson,
  type ReservationStatus,
} from './reservation-model';
import { preorderTexts } from '../../core/l10n/table-texts';

/**
 * The outbox entity under which changes to existing reservations are queued.
 */
const ENTITY = 'table_reservations';

/**
 * What the writes below share: the database, the outbox, the device settings and a clock. Time is
 * read through now() so that a caller can fix it, and newId may be left out, in which case a
 * random UUID is used.
 */
export interface ReservationWriteContext {
  readonly db: QueryDatabase;
  readonly outbox: OutboxRepository;
  readonly settings: LocalSettingsStore;
  readonly now: () => DateTime;
  readonly newId?: () => string;
}

/**
 * Validates first and throws the failure as the exception's code, so nothing is written for bad
 * input. The result is the phone as it will be stored, with an empty string where normalising
 * gives null.
 */
function checked(input: ReservationInput): string {
  const failure = validateReservation(input);
  if (failure !== null) throw new ReservationException(failure);
  return normalizeReservationPhone(input.phone) ?? '';
}

/**
 * Links a reservation to a known customer by phone. The phone must already be normalised, since
 * the comparison is exact. An empty phone is not looked up, or guests without a number could be
 * matched to a customer who has none either.
 */
async function customerIdOfPhone(db: QueryDatabase, tx: Transaction, phone: string): Promise<string | null> {
  if (phone === '') return null;
  // Only customers with an update time are considered; if several share the phone, one of them is
  // taken.
  const rows = await tx
    .select(db.customers)
    .where((t) => t.phone.eq(phone).and(t.updatedAt.isNotNull()))
    .limit(1)
    .get();
  return rows[0]?.id ?? null;
}

/**
 * For the writes that report a ReservationException. The deposit writes use
 * requireReservationForDeposit, which reports the same absence as a DepositException.
 */
async function mustFind(
  ctx: ReservationWriteContext,
  tx: Transaction,
  id: string,
): Promise<TableReservation> {
  const row = await findReservation(tx, ctx.db.tableReservations, id);
  if (row === null) throw new ReservationException('notFound');
  return row;
}

/** The keys of the payload whose values the write changed. */
function changedKeys(before: TableReservation, after: TableReservation): JsonObject {
  // Both rows are compared in their JSON form, where values are plain strings, numbers or null, so
  // a strict comparison is enough. After a party grows from 4 to 6 the result is { party_size: 6
  // }.
  const a = reservationToJson(before);
  const b = reservationToJson(after);
  const out: Record<string, string | number | null> = {};
  for (const key of Object.keys(b)) if (a[key] !== b[key]) out[key] = b[key] ?? null;
  return out;
}

/**
 * The common path for changes to an existing reservation. Callers pass the row as they read it in
 * this same transaction, since it serves both for the comparison and as the base version of the
 * queued entry.
 */
async function writeChange(
  ctx: ReservationWriteContext,
  tx: Transaction,
  before: TableReservation,
  companion: TableReservationsCompanion,
): Promise<TableReservation> {
  // The row is read back to learn what changed; an unchanged row queues nothing.
  await tx
    .update(ctx.db.tableReservations)
    .where((t) => t.id.eq(before.id))
    .write(companion);
  // The row was found earlier in this transaction, so it is expected to be there still.
  const after = (await findReservation(tx, ctx.db.tableReservations, before.id))!;
  const data = changedKeys(before, after);
  // The entry carries the update time from before the write, which tells which version of the row
  // the change was based on.
  if (Object.keys(data).length > 0)
    await ctx.outbox.enqueueOutbox(tx, ENTITY, before.id, 'upsert', {
      data,
      baseUpdatedAt: before.updatedAt,
    });
  return after;
}

/**
 * Checks the input, then the device setup, and only then inserts and queues. Returns the new id,
 * which the caller needs to attach a deposit or pre-order in the same transaction.
 */
export async function createReservationTx(
  ctx: ReservationWriteContext,
  tx: Transaction,
  input: ReservationInput,
  employeeId: string,
): Promise<string> {
  const phone = checked(input);
  // Settings are read through the transaction, so they belong to the same view of the data as the
  // insert.
  const businessId = await ctx.settings.getIn(tx, settingKeys.businessId);
  const outletId = await ctx.settings.getIn(tx, settingKeys.selectedOutletId);
  if (!businessId || !outletId || employeeId === '') throw new ReservationException('setupMissing');
  const id = (ctx.newId ?? uuidv4)();
  await ctx.outbox.writeSynced(
    tx,
    ctx.db.tableReservations,
    TableReservationsCompanion.insert({
      id,
      businessId,
      outletId,
      tableId: input.tableId,
      customerId: await customerIdOfPhone(ctx.db, tx, phone),
      customerName: input.customerName.trim(),
      customerPhone: phone,
      partySize: input.partySize,
      startsAt: input.start.toUtc(),
      endsAt: input.end.toUtc(),
      status: 'booked',
      notes: input.notes.trim(),
      employeeId,
      createdAt: ctx.now().toUtc(),
    }),
    {
      // A new reservation has had no status change, so the three keys that describe one are left
      // out of its payload. They are sent later, by the write that changes the status.
      payload: (row) => {
        const json: Record<string, unknown> = { ...reservationToJson(row as TableReservation) };
        delete json['status_changed_at'];
        delete json['status_changed_by'];
        delete json['cancel_reason'];
        return json as JsonObject;
      },
    },
  );
  return id;
}

/**
 * Rewrites the editable fields of a reservation that is not yet final. The status is left alone,
 * and the times may change only while the guests are still awaited.
 */
export async function updateReservationTx(
  ctx: ReservationWriteContext,
  tx: Transaction,
  id: string,
  input: ReservationInput,
): Promise<void> {
  const row = await mustFind(ctx, tx, id);
  const status = reservationStatusOf(row);
  if (isFinalReservationStatus(status)) throw new ReservationException('wrongStatus');
  const phone = checked(input);
  // Compares instants and not date objects, because the stored times are UTC and the input may be
  // local: 19:00 sent again must not count as a change.
  const timesChanged = !input.start.isAtSameMomentAs(row.startsAt) || !input.end.isAtSameMomentAs(row.endsAt);
  if (timesChanged && !isWaitingReservationStatus(status)) throw new ReservationException('wrongStatus');
  const found = await customerIdOfPhone(ctx.db, tx, phone);
  // If no customer matches, the existing link survives only while the phone is the same and not
  // empty. A new phone without a match clears the link, so the reservation does not stay tied to
  // the previous number's customer.
  const customerId = found ?? (phone === row.customerPhone && phone !== '' ? row.customerId : null);
  // Times are left out when unchanged. The other fields are written each time, and writeChange
  // queues just those that differ.
  await writeChange(
    ctx,
    tx,
    row,
    new TableReservationsCompanion({
      tableId: input.tableId,
      customerId,
      customerName: input.customerName.trim(),
      customerPhone: phone,
      partySize: input.partySize,
      notes: input.notes.trim(),
      ...(timesChanged ? { startsAt: input.start.toUtc(), endsAt: input.end.toUtc() } : {}),
    }),
  );
}

/**
 * Changes the status, the table or both in one write, so that seating at another table gives a
 * single outbox entry. A null tableId means leave the table as it is; taking the reservation off
 * its table is the work of moveReservationTableTx.
 */
export async function setReservationStatusTx(
  ctx: ReservationWriteContext,
  tx: Transaction,
  id: string,
  status: ReservationStatus,
  employeeId: string,
  reason = '',
  tableId: string | null = null,
): Promise<void> {
  const row = await mustFind(ctx, tx, id);
  const current = reservationStatusOf(row);
  const tableChange = tableId !== null && tableId !== row.tableId;
  // Repeating the current status is not an error: without a table change it ends here quietly.
  // With one, the move is allowed unless the reservation is final.
  if (status === current) {
    if (!tableChange) return;
    if (isFinalReservationStatus(current)) throw new ReservationException('wrongStatus');
  } else if (!isAllowedReservationTransition(current, status)) {
    throw new ReservationException('wrongStatus');
  }
  // Empty when just the table changes, so the time and author of the last status change are kept.
  // On a real change the reason is trimmed and then cut to 200 characters, and any status other
  // than canceled or noShow resets it.
  const statusChange =
    status === current
      ? {}
      : {
          status: reservationStatusWire(status),
          statusChangedAt: ctx.now().toUtc(),
          statusChangedBy: employeeId,
          cancelReason: status === 'canceled' || status === 'noShow' ? reason.trim().slice(0, 200) : '',
        };
  await writeChange(
    ctx,
    tx,
    row,
    new TableReservationsCompanion({ ...statusChange, ...(tableChange ? { tableId } : {}) }),
  );
}

/** Moves the reservation to a table, or off any table with null; only when it differs. */
export async function moveReservationTableTx(
  ctx: ReservationWriteContext,
  tx: Transaction,
  id: string,
  tableId: string | null,
): Promise<void> {
  const row = await mustFind(ctx, tx, id);
  // Checked before the comparison, so a final reservation is refused even when it is already at
  // the given table.
  if (isFinalReservationStatus(reservationStatusOf(row))) throw new ReservationException('wrongStatus');
  if (tableId === row.tableId) return;
  await writeChange(ctx, tx, row, new TableReservationsCompanion({ tableId }));
}

/** Moves start and end together; only a reservation still waiting for its guests may move. */
export async function shiftReservationTimeTx(
  ctx: ReservationWriteContext,
  tx: Transaction,
  id: string,
  micros: number,
): Promise<TableReservation> {
  // The status is judged before the zero check, so a seated reservation is refused even for a
  // shift of 0.
  const row = await mustFind(ctx, tx, id);
  if (!isWaitingReservationStatus(reservationStatusOf(row))) throw new ReservationException('wrongStatus');
  if (micros === 0) return row;
  // The shift is in microseconds: 30 minutes is 1,800,000,000. Adding the same number to both ends
  // keeps the length of the stay, and a negative number moves it earlier.
  return writeChange(
    ctx,
    tx,
    row,
    new TableReservationsCompanion({
      startsAt: row.startsAt.addMicros(micros).toUtc(),
      endsAt: row.endsAt.addMicros(micros).toUtc(),
    }),
  );
}

/** The reservation's open sale, made on the spot (with its name-based id) when it has none. */
export async function ensureReservationSale(
  ctx: ReservationWriteContext,
  sales: SaleRepository,
  tx: Transaction,
  reservation: TableReservation,
  employeeId: string,
): Promise<Sale> {
  // The link on the sale is searched first. A bill that was found but is paid or voided is not
  // replaced with a new one, since its money has already been dealt with.
  const found = await findSaleByReservation(tx, ctx.db.sales, reservation.id);
  if (found !== null) {
    if (found.status !== 'open') throw new DepositException('alreadyProcessed');
    return found;
  }
  // The id follows from the reservation, so it can be in use even though no sale is linked to the
  // reservation. That is treated as already processed, before a second sale is made under the same
  // id.
  const billId = reservationDepositSaleId(reservation.id);
  if ((await findSale(tx, ctx.db.sales, billId)) !== null) throw new DepositException('alreadyProcessed');
  // Created without lines, so its total starts at 0, and inside the caller's transaction, so a
  // later failure removes it again.
  const bill = await sales.createSale(
    employeeId,
    reservation.customerId,
    reservation.customerName,
    [],
    'dine_in',
    { openBill: true, reservationId: reservation.id, saleId: billId },
    tx,
  );
  // The new bill must belong to the same outlet and business as the reservation. Throwing here
  // lets the transaction undo the bill just made.
  if (bill.outletId !== reservation.outletId || bill.businessId !== reservation.businessId)
    throw new DepositException('reservationNotFound');
  return bill;
}

/**
 * Books a payment with the purpose 'deposit' on the reservation's bill, making the bill if needed.
 * The amount is checked before anything is read, and the status before a bill can be created.
 */
export async function takeReservationDepositTx(
  ctx: ReservationWriteContext,
  sales: SaleRepository,
  tx: Transaction,
  reservationId: string,
  employeeId: string,
  payment: PaymentTender,
): Promise<Sale> {
  if (payment.amount < 1 || payment.amount > MAX_DEPOSIT) throw new DepositException('invalidAmount');
  const reservation = await findReservation(tx, ctx.db.tableReservations, reservationId);
  if (reservation === null) throw new DepositException('reservationNotFound');
  if (!isWaitingReservationStatus(reservationStatusOf(reservation)))
    throw new DepositException('wrongStatus');
  const bill = await ensureReservationSale(ctx, sales, tx, reservation, employeeId);
  // The payment is written inside the current transaction, so a refused payment also undoes a bill
  // that was created a moment ago.
  await addSalePayment(paymentWriterInside(sales, tx), bill.id, employeeId, payment, {
    purpose: 'deposit',
    now: ctx.now,
  });
  // Read again because the bill in hand dates from before the payment and does not show the new
  // paid total.
  return (await findSale(tx, ctx.db.sales, bill.id))!;
}

/**
 * Seats the guests: the status and table, then the reservation's bill onto the table, made now
 * (open, in the guest's name) when there was none, so the table reads taken on every device
 * from the moment they sit. A bill already paid or voided stays closed: null.
 */
export async function seatReservationTx(
  ctx: ReservationWriteContext,
  sales: SaleRepository,
  tx: Transaction,
  reservationId: string,
  employeeId: string,
  tableId: string,
): Promise<Sale | null> {
  // The guests sit whatever became of the reservation elsewhere: its status is judged on its own,
  // so a reservation called off on another device never takes their bill off the table.
  await asOwnWrite(tx, (inner) =>
    setReservationStatusTx(ctx, inner, reservationId, 'seated', employeeId, '', tableId),
  );
  // Looked up after the status step, which throws if the party may not be seated, so a refused
  // seating makes no bill.
  let sale = await findSaleByReservation(tx, ctx.db.sales, reservationId);
  // Without an employee to put on it, no bill is made; the party is seated all the same and the
  // result is null.
  if (sale === null && employeeId !== '') {
    const reservation = await requireReservationForDeposit(ctx, tx, reservationId);
    sale = await ensureReservationSale(ctx, sales, tx, reservation, employeeId);
  }
  if (sale === null || sale.status !== 'open') return null;
  return seatPreorderTx(sales, tx, sale.id, tableId);
}

/** Back to booked after an arrival by mistake; the seated pre-order leaves its table when it may. */
export async function undoArrivalTx(
  ctx: ReservationWriteContext,
  sales: SaleRepository,
  kitchen: Pick<KitchenRepository, 'getKitchenTicketsOfSale'>,
  tx: Transaction,
  reservationId: string,
  employeeId: string,
  kitchenOn: boolean,
): Promise<void> {
  // If the reservation is already booked this step does nothing, and the bill is still taken care
  // of below.
  await setReservationStatusTx(ctx, tx, reservationId, 'booked', employeeId);
  const sale = await findSaleByReservation(tx, ctx.db.sales, reservationId);
  // A paid or voided bill is left as it is, table included.
  if (sale !== null && sale.status === 'open') await unseatPreorderTx(sales, kitchen, tx, sale.id, kitchenOn);
}

/** Stores a reservation's pre-order as the lines of its open bill, or empties it; the bill or null. */
export async function savePreorderItemsTx(
  ctx: ReservationWriteContext,
  sales: SaleRepository,
  tx: Transaction,
  reservationId: string,
  employeeId: string,
  lines: readonly SaleLine[],
): Promise<Sale | null> {
  const reservation = await requireReservationForDeposit(ctx, tx, reservationId);
  // The order can be changed in advance only while the guests are awaited; after that the bill is
  // handled at the table.
  if (!isWaitingReservationStatus(reservationStatusOf(reservation)))
    throw new DepositException('preorderLocked');
  let sale = await findSaleByReservation(tx, ctx.db.sales, reservationId);
  // A bill that is closed or already has a table no longer counts as a pre-order, even if the
  // reservation itself is back to booked.
  if (sale !== null && (sale.status !== 'open' || sale.tableId !== null))
    throw new DepositException('preorderLocked');
  // Emptying does not create a bill. An existing one is cleared only if it has lines; otherwise it
  // is returned untouched, or null if there is none.
  if (lines.length === 0) {
    if (sale !== null && parseSaleLines(sale.itemsJson).length > 0)
      return clearPreorderItemsTx(sales, tx, sale.id);
    return sale;
  }
  // Created only now, when there are lines to store, so saving an empty pre-order leaves no bill
  // behind.
  sale ??= await ensureReservationSale(ctx, sales, tx, reservation, employeeId);
  // The customer and name come from the reservation, so a corrected name reaches the bill with the
  // next save, while the bill's notes are passed back unchanged. The table stays null, which keeps
  // the pre-order off the floor until seating.
  return saveOpenSale(sales, tx, {
    saleId: sale.id,
    lines,
    customerId: reservation.customerId ?? sale.customerId,
    customerName: reservation.customerName,
    notes: sale.notes,
    orderType: 'dine_in',
    tableId: null,
    checkStock: false,
  });
}

/**
 * The counterpart of mustFind for writes that deal with money or a pre-order, whose callers expect
 * a DepositException.
 */
export async function requireReservationForDeposit(
  ctx: ReservationWriteContext,
  tx: Transaction,
  reservationId: string,
): Promise<TableReservation> {
  const row = await findReservation(tx, ctx.db.tableReservations, reservationId);
  if (row === null) throw new DepositException('reservationNotFound');
  return row;
}

/** The guest sat down with an order: the bill has a table and at least one line. */
export const saleHasTableAndItems = (sale: Pick<Sale, 'tableId' | 'itemsJson'>): boolean =>
  sale.tableId !== null && saleHasItems(sale);

/** The sale of a called-off reservation whose deposit may still be given back or forfeited. */
export async function requireRefundableDeposit(
  ctx: ReservationWriteContext,
  tx: Transaction,
  reservationId: string,
): Promise<Sale> {
  const reservation = await requireReservationForDeposit(ctx, tx, reservationId);
  const status = reservationStatusOf(reservation);
  // While the reservation may still take place the deposit is needed for the bill, so it can be
  // neither returned nor kept yet.
  if (status !== 'canceled' && status !== 'noShow') throw new DepositException('wrongStatus');
  const sale = await findSaleByReservation(tx, ctx.db.sales, reservationId);
  // The order decides which failure is reported: a closed bill is alreadyProcessed even if it also
  // holds an order. An open bill with nothing paid falls through to noDeposit, just like a missing
  // one.
  if (sale !== null) {
    if (sale.status !== 'open') throw new DepositException('alreadyProcessed');
    if (saleHasTableAndItems(sale)) throw new DepositException('hasOrder');
    if (sale.paidTotal > 0) return sale;
  }
  throw new DepositException('noDeposit');
}

/**
 * The one kitchen method that voiding a sale needs, so callers can pass something smaller than the
 * whole repository.
 */
export type SaleVoider = Pick<KitchenRepository, 'removeKitchenTicketsOfSale'>;

/** Gives the deposit back: the sale is voided, its money returned as "deposit_refund" payments. */
export async function refundReservationDepositTx(
  ctx: ReservationWriteContext,
  sales: SaleRepository,
  kitchen: SaleVoider,
  tx: Transaction,
  reservationId: string,
  approvedBy: string | null,
  employeeId: string,
  note: string,
): Promise<void> {
  const sale = await requireRefundableDeposit(ctx, tx, reservationId);
  // The note becomes the void reason, and the approver is stored with the sale, or null when
  // nobody had to approve.
  await voidSale(sales, kitchen, sale.id, employeeId, note, { approvedBy, time: ctx.now() }, tx);
}

/**
 * Built from the reservation id, so the same reservation gives the same line id: r1 becomes
 * rsv-forfeit:r1.
 */
export const forfeitLineId = (reservationId: string): string => `rsv-forfeit:${reservationId}`;

/** Keeps the deposit as the day's income: the sale is settled with one line of the money held. */
export async function forfeitReservationDepositTx(
  ctx: ReservationWriteContext,
  sales: SaleRepository,
  tx: Transaction,
  reservationId: string,
  employeeId: string,
  label: string,
): Promise<Sale> {
  const sale = await requireRefundableDeposit(ctx, tx, reservationId);
  // Settles the bill that took the deposit instead of opening another, so the payment stays
  // attached to the sale it now pays for.
  return forfeitDepositTx(sales, tx, {
    saleId: sale.id,
    cashierId: employeeId,
    lineId: forfeitLineId(reservationId),
    lineName: label,
    notes: '',
    reservationRequired: true,
    now: ctx.now(),
  });
}

/**
 * With 'later' the money stays on the open bill, to be refunded or forfeited by a separate call.
 */
export type DepositAction = 'refund' | 'forfeit' | 'later';

/**
 * The two texts go to different places: reason is stored on the reservation, note on the bill when
 * it is voided. forfeitLabel matters just for a forfeit and approvedBy just for a refund.
 */
export interface CloseReservationRequest {
  readonly reservationId: string;
  readonly action: DepositAction;
  readonly employeeId: string;
  readonly forfeitLabel: string;
  readonly noShow: boolean;
  readonly note: string;
  readonly approvedBy?: string | null;
  readonly reason?: string;
}

/**
 * Cancels or marks a no-show together with its bill: an unpaid bill is voided, a deposit refunded,
 * forfeited or left for later; a bill already holding the guests' order stays as it is.
 */
export async function closeReservationTx(
  ctx: ReservationWriteContext,
  sales: SaleRepository,
  kitchen: SaleVoider,
  tx: Transaction,
  request: CloseReservationRequest,
): Promise<void> {
  const { reservationId, employeeId } = request;
  // Must come first: refund and forfeit both refuse a reservation that is not yet canceled or a
  // no-show.
  await setReservationStatusTx(
    ctx,
    tx,
    reservationId,
    request.noShow ? 'noShow' : 'canceled',
    employeeId,
    request.reason ?? '',
  );
  const sale = await findSaleByReservation(tx, ctx.db.sales, reservationId);
  // Nothing to settle without a bill or with a closed one. A table with lines means that the
  // guests ordered, so that bill is left to be paid in the usual way.
  if (sale === null || sale.status !== 'open' || saleHasTableAndItems(sale)) return;
  // The requested action is not consulted when nothing was paid. A pre-order of 60,000 with 0 paid
  // is voided even for 'later', since there is no money to decide about.
  if (sale.paidTotal <= 0) {
    await voidPreorderSale(sales, kitchen, tx, sale, employeeId, request.note, ctx.now());
    return;
  }
  // There is no branch for 'later', which leaves the bill open with its deposit.
  if (request.action === 'refund') {
    await refundReservationDepositTx(
      ctx,
      sales,
      kitchen,
      tx,
      reservationId,
      request.approvedBy ?? null,
      employeeId,
      request.note,
    );
  } else if (request.action === 'forfeit') {
    await forfeitReservationDepositTx(ctx, sales, tx, reservationId, employeeId, request.forfeitLabel);
  }
}

/**
 * Voids without an approver, because its callers use it for bills that hold no money. A bill with
 * a deposit goes through refundReservationDepositTx instead.
 */
export function voidPreorderSale(
  sales: SaleRepository,
  kitchen: SaleVoider,
  tx: Transaction,
  sale: Pick<Sale, 'id'>,
  employeeId: string,
  reason: string,
  time: DateTime,
): Promise<void> {
  return voidSale(sales, kitchen, sale.id, employeeId, reason, { time }, tx);
}

/** Empties a waiting reservation's pre-order, or voids the unpaid one of a called-off reservation. */
export async function deletePreorderTx(
  ctx: ReservationWriteContext,
  sales: SaleRepository,
  kitchen: SaleVoider,
  tx: Transaction,
  reservationId: string,
  employeeId: string,
): Promise<void> {
  const reservation = await requireReservationForDeposit(ctx, tx, reservationId);
  const sale = await findSaleByReservation(tx, ctx.db.sales, reservationId);
  // Without a bill there is no pre-order to delete, and this is reported with the same code as a
  // missing deposit.
  if (sale === null) throw new DepositException('noDeposit');
  if (!isUnseatedPreorder(sale)) throw new DepositException('preorderLocked');
  const status = reservationStatusOf(reservation);
  // The bill itself stays open and keeps any deposit; only its lines go, so a new pre-order can be
  // saved on it later.
  if (isWaitingReservationStatus(status)) {
    await clearPreorderItemsTx(sales, tx, sale.id);
  } else if (status === 'canceled' || status === 'noShow') {
    // Voiding would also have to return the money, which is the refund's job. A canceled
    // reservation with 10,000 paid is therefore refused here, while one with 0 is voided.
    if (sale.paidTotal >= 1) throw new DepositException('wrongStatus');
    await voidPreorderSale(sales, kitchen, tx, sale, employeeId, preorderTexts.deleted, ctx.now());
  } else throw new DepositException('preorderLocked');
}
