// Closing a stored open sale with the cart's lines and the payments taken now. Runs inside the
// caller's transaction only, so a refusal leaves nothing of the settlement behind.
import type { Transaction } from '../../core/db/access/executor';
import { getSalePayments } from '../../core/db/queries/lookups';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { SalesCompanion, type Sale } from '../../core/db/tables/sales-tables';
import type { JsonObject } from '../../core/sync/outbox-payload';
import { knownTableOf } from '../../core/sync/sale-content';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import type { SaleLine } from '../../core/sync/sale-lines';
import type { DateTime } from '../../core/util/date-time';
import { type AppliedDiscount, type BillTotals, type OrderType, parseOutletSettings } from '../settings';
import { modifierMaterialUsage, saleLineStockNeeds } from '../inventory';
import { allocateDepositRefund } from './sale-payments';
import {
  buildSaleSnapshot,
  newSalePaymentFields,
  newSalePaymentRow,
  type PaymentTender,
  salePaymentPayload,
  summarizePayments,
} from './sale-records';
import { checkCreditAllowed, type DepositExcess, priceCartWithPayments } from './sale-pricing';
import { SaleException } from './sale-failures';
import type { LoyaltyService } from '../customers';
import { reconcileSaleStock, type StockMovementService } from '../inventory';
import { orderTypeFromWire } from '../settings';
import { checkStockForLines, openShiftIdForDevice, openShiftIdOfDevice } from './sale-reconciliation';

/** What settling uses of the sale writer. */
export interface SettleServices {
  readonly db: QueryDatabase;
  readonly outbox: OutboxRepository;
  readonly stock: StockMovementService;
  readonly loyalty: LoyaltyService;
  /**
   * Takes the transaction because it may have to create the id; the id then picks the shift of the
   * new payments.
   */
  getOrCreateDeviceId(tx: Transaction): Promise<string>;
}

/**
 * The customer, name, notes, table and due date replace what the sale holds, even when null or
 * empty, so a caller that wants to keep them must pass them again.
 */
export interface SettleRequest {
  readonly cashierId: string;
  readonly customerId: string | null;
  readonly customerName: string;
  readonly discounts: readonly AppliedDiscount[];
  readonly dueDate: DateTime | null;
  /** The cart's lines with their cost prices. */
  readonly lines: readonly SaleLine[];
  readonly notes: string;
  /**
   * One instant for the whole settlement: payments, settledAt, stock and loyalty all get it.
   */
  readonly now: DateTime;
  /**
   * Null keeps the order type of the stored sale.
   */
  readonly orderType: OrderType | null;
  /**
   * Only the money taken now. Payments already on the sale are read from the database and must not
   * be repeated here.
   */
  readonly tenders: readonly PaymentTender[];
  readonly tableId: string | null;
  readonly taxIds: ReadonlySet<string> | null;
  /**
   * Left out means the stock is checked.
   */
  readonly checkStock?: boolean;
  /**
   * Read only when a reservation's deposits exceed the new bill; without a choice that case is
   * refused.
   */
  readonly depositExcess?: DepositExcess | null;
  readonly excessLineName?: string;
  /**
   * Null leaves the approval on the row as it is and out of the payload.
   */
  readonly approvedBy?: string | null;
  /**
   * Goes into the payload only; the sales row is not given it.
   */
  readonly discountApprovedBy?: string | null;
  /** Priced with no tax, service fee or cash rounding (a forfeited deposit). */
  readonly noCharges?: boolean;
}

/** The line id of the line that keeps a reservation's excess deposit as revenue. */
export const keptDepositLineId = (reservationId: string) => `rsv-rest:${reservationId}`;

/** The stored sale a write is about to change, read in its transaction; missing is refused. */
export async function saleToChange(
  db: QueryDatabase,
  tx: Transaction,
  saleId: string,
  missing: () => Error = () => new SaleException('notFound'),
): Promise<Sale> {
  const sale = await tx
    .select(db.sales)
    .where((t) => t.id.eq(saleId))
    .getSingleOrNull();
  // The error is built by a callback, so a caller can refuse with one of its own.
  if (sale === null) throw missing();
  return sale;
}

/**
 * Prices the stored open sale again with the new lines and payments (what it already holds counts
 * as paid), records the new payments, deals with deposits above the new bill, rewrites the sales
 * row and queues one "sales" upsert carrying the new payments, based on the row as read; stock and
 * loyalty follow the final lines. No receipt or queue number is taken: the sale keeps its own.
 */
export async function settleExistingSale(
  services: SettleServices,
  tx: Transaction,
  saleId: string,
  request: SettleRequest,
): Promise<Sale> {
  const db = services.db;
  const sale = await saleToChange(db, tx, saleId);
  // Stops a bill from being settled twice, since a settled sale has left the open status.
  if (sale.status !== 'open') throw new SaleException('notOpen');
  const reservationSale = sale.reservationId !== null;

  // This sale is excluded by id, because its stored lines are about to be replaced by the ones
  // being checked.
  if (request.checkStock ?? true) {
    await checkStockForLines(db, tx, sale.outletId, request.lines, { excludeSaleId: sale.id });
  }
  const outlet = await tx
    .select(db.outlets)
    .where((t) => t.id.eq(sale.outletId))
    .getSingleOrNull();
  const outletSettings = parseOutletSettings(outlet?.settingsJson ?? '{}');
  // Only the charges are switched off, on a copy; the transaction settings still apply, so the
  // credit check below works as usual.
  const settings = request.noCharges
    ? {
        ...outletSettings,
        taxes: [],
        serviceFee: { ...outletSettings.serviceFee, enabled: false },
        rounding: { ...outletSettings.rounding, enabled: false },
      }
    : outletSettings;
  // Read before anything is inserted, so the sum is the money held so far. Rows given back have
  // negative amounts and lower it.
  const stored = await getSalePayments(tx, db.salePayments, sale.id);
  const alreadyPaid = stored.reduce((sum, r) => sum + r.amount, 0);
  const orderType = request.orderType ?? orderTypeFromWire(sale.orderType) ?? 'takeaway';

  // What the sale holds goes first, so a last cash payment is rounded on what is left after it.
  const carry: PaymentTender[] =
    alreadyPaid >= 1 ? [{ method: 'transfer', amount: alreadyPaid, received: alreadyPaid }] : [];
  const priced = priceCartWithPayments(
    request.discounts,
    request.lines,
    orderType,
    [...carry, ...request.tenders],
    settings,
    request.taxIds,
  );
  let bill: BillTotals = priced.bill;
  // Drops the carried amount again, so it counts in pricing but never becomes a payment row.
  const tenders = priced.tenders.slice(carry.length);
  // Checked after pricing, which may have changed a cash amount to what is left to pay.
  if (tenders.some((t) => t.method === 'cash' && t.received < t.amount)) throw new SaleException('cashShort');

  const time = request.now.toUtc();
  const deviceId = await services.getOrCreateDeviceId(tx);
  const paymentShift = await openShiftIdOfDevice(db, tx, deviceId);

  const total = bill.total;
  // Negative while money is still due. Deposits of 50,000 against a new bill of 10,000 give
  // 40,000.
  const excess = alreadyPaid - total;
  if (!reservationSale && excess > 0) throw new SaleException('belowPaid');
  if (!reservationSale || excess < 1) {
    // The priced tenders include the carried amount: a deposit of 20,000 and a card payment of
    // 40,000 make 60,000, too much for a bill of 50,000.
    if (priced.tenders.reduce((sum, t) => sum + t.amount, 0) > total) throw new SaleException('overpaid');
  } else {
    if (tenders.length > 0) throw new SaleException('overpaid');
    // The points would be spent on lowering a bill that the deposits already cover.
    if (request.discounts.some((d) => (d.points ?? 0) >= 1)) throw new SaleException('pointsOverDeposit');
    // Comes last, so the choice is asked for only when nothing else stands in the way.
    if (!request.depositExcess) throw new SaleException('depositExceedsBill');
  }

  let lines = request.lines;
  let discounts = request.discounts;
  const refunds: PaymentTender[] = [];
  if (reservationSale && excess >= 1) {
    if (request.depositExcess === 'refund') {
      // Giving back 40,000 from qris 30,000 and cash 20,000, in that order, yields rows of -30,000
      // and -10,000.
      for (const [method, amount] of allocateDepositRefund(stored, excess))
        refunds.push({ method: method as PaymentTender['method'], amount: -amount, received: 0 });
    } else {
      // Collected before the extra line is added, so the ids are those of the goods alone.
      const ordered = lines.map((l) => l.lineId).filter((id) => id !== '');
      lines = [
        ...lines,
        {
          productId: null,
          variantId: null,
          name: request.excessLineName ?? '',
          variantName: null,
          unitPrice: excess,
          quantity: 1,
          lineId: keptDepositLineId(sale.reservationId!),
          modifiers: [],
          note: '',
          discount: 0,
          discountReason: '',
          costPrice: null,
          isCustom: true,
          isTaxable: false,
        },
      ];
      // A discount without line ids is tied to the goods, so that it does not spread to the line
      // that keeps the deposit.
      discounts = discounts.map((d) => (d.lineIds && d.lineIds.length > 0 ? d : { ...d, lineIds: ordered }));
      // Adjusted by hand and not priced again: goods of 10,000 plus the kept 40,000 bring the
      // total to the 50,000 already paid.
      bill = { ...bill, subtotal: bill.subtotal + excess, total: alreadyPaid };
    }
  }

  // After a refund this is the net amount: 50,000 less 40,000 is 10,000, which equals the bill and
  // makes it paid.
  const paid =
    alreadyPaid +
    tenders.reduce((sum, t) => sum + t.amount, 0) +
    refunds.reduce((sum, t) => sum + t.amount, 0);
  // A bill of zero counts as paid even without any payment.
  const status = paid >= bill.total ? 'paid' : paid >= 1 ? 'partial' : 'unpaid';
  const name = request.customerName.trim();
  // Either a customer or a name that is not blank identifies who owes the rest.
  checkCreditAllowed(status, settings.transaction, request.customerId !== null || name !== '');

  const row = (tender: PaymentTender, purpose: string | null) =>
    newSalePaymentFields({
      businessId: sale.businessId,
      saleId: sale.id,
      outletId: sale.outletId,
      shiftId: paymentShift,
      cashierId: request.cashierId,
      paidAt: time,
      tender,
      purpose,
    });
  // Money given back moves no cash across the counter here: nothing received, no change.
  const written = [
    ...tenders.map((t) => row(t, null)),
    ...refunds.map((t) => ({ ...row(t, 'deposit_refund'), received: 0, change: 0 })),
  ];
  for (const r of written) await tx.into(db.salePayments).insert(newSalePaymentRow(r));
  // Read again after the inserts, so the paid total, change and method cover old and new rows
  // together.
  const summary = summarizePayments(await getSalePayments(tx, db.salePayments, sale.id));
  // One snapshot feeds both the row and the payload, which keeps the two in agreement.
  const snapshot = buildSaleSnapshot(lines, bill, discounts);

  // Undefined means leave the shift alone, in the row and in the payload; null is a value that
  // gets written.
  let saleShift: string | null | undefined;
  // A reservation takes the shift open at settling, replacing any it had, even when the answer is
  // null.
  if (reservationSale) saleShift = await openShiftIdForDevice(services, tx, sale.outletId);
  else if (sale.shiftId === null) {
    const found = await openShiftIdForDevice(services, tx, sale.outletId);
    if (found !== null) saleShift = found;
  }
  const notes = request.notes.trim();
  const dueAt = request.dueDate ? request.dueDate.toUtc() : null;
  const approvedBy = request.approvedBy ?? null;

  // Optional columns are left out of the write when there is nothing to change, and the receipt
  // and queue numbers are not touched.
  await tx
    .update(db.sales)
    .where((t) => t.id.eq(sale.id))
    .write(
      new SalesCompanion({
        itemsJson: snapshot.update.itemsJson,
        subtotal: snapshot.update.subtotal,
        discountsJson: snapshot.update.discountsJson,
        discountTotal: snapshot.update.discountTotal,
        serviceFee: snapshot.update.serviceFee,
        taxesJson: snapshot.update.taxesJson,
        taxTotal: snapshot.update.taxTotal,
        rounding: snapshot.update.rounding,
        total: snapshot.update.total,
        customerId: request.customerId,
        customerName: name,
        notes,
        orderType,
        tableId: request.tableId,
        status,
        paidTotal: summary.paid,
        amountPaid: summary.received,
        changeAmount: summary.change,
        paymentMethod: summary.method,
        settledAt: status === 'paid' ? time : null,
        dueAt,
        ...(reservationSale ? { paidAt: time } : {}),
        ...(saleShift !== undefined ? { shiftId: saleShift } : {}),
        ...(approvedBy !== null ? { approvedBy } : {}),
      }),
    );

  const payload: JsonObject = {
    ...snapshot.json,
    table_id: request.tableId,
    customer_id: request.customerId,
    customer_name: name,
    order_type: orderType,
    notes,
    status,
    due_at: dueAt === null ? null : dueAt.toIsoString(),
  };
  if (reservationSale) {
    payload['paid_at'] = time.toIsoString();
    // Sent even when null, to match the row, where a reservation's shift is always rewritten.
    payload['shift_id'] = saleShift ?? null;
  } else if (saleShift !== undefined) payload['shift_id'] = saleShift;
  if (approvedBy !== null) payload['approved_by'] = approvedBy;
  if (request.discountApprovedBy) payload['discount_approved_by'] = request.discountApprovedBy;
  // Uses the sale as first read, since the row may by now hold another table.
  Object.assign(payload, knownTableOf(sale));
  // Assigned after all other keys, as the tests expect it last; the order is the insert order, new
  // payments and then refunds.
  payload['payments'] = written.map(salePaymentPayload);
  // Judged against the bill as read: one changed elsewhere meanwhile is a conflict, never overwritten.
  await services.outbox.enqueueOutbox(tx, 'sales', sale.id, 'upsert', {
    data: payload,
    baseUpdatedAt: sale.updatedAt,
  });

  // Works from the final lines; the line that keeps a deposit has no product.
  await reconcileSaleStock(db, services.stock, tx, {
    businessId: sale.businessId,
    employeeId: request.cashierId,
    needs: saleLineStockNeeds(lines),
    outletId: sale.outletId,
    saleId: sale.id,
    time,
    optionIngredientUsage: await modifierMaterialUsage(db, lines, tx),
  });
  // Gets the sale's id and not its lines or total, so it comes after the row has been rewritten in
  // this transaction.
  await services.loyalty.reconcileSaleLoyalty(tx, sale.id, request.cashierId, time);

  // Read back because the sale loaded at the start still holds the values from before settling.
  return tx
    .select(db.sales)
    .where((t) => t.id.eq(sale.id))
    .getSingle();
}
