// Small row builders for the shift figures' tests and benchmark.
import {
  SalePaymentsTable,
  SalesTable,
  type Sale,
  type SalePayment,
} from '../../../core/db/tables/sales-tables';
import {
  CashMovementsTable,
  ShiftsTable,
  type CashMovement,
  type Shift,
} from '../../../core/db/tables/shift-kitchen-tables';
import { DateTime } from '../../../core/util/date-time';

/**
 * The zero point of the fixtures' times: at(10) lies 600 seconds, or 600_000_000 microseconds,
 * after it. Being fixed, it keeps results independent of the day the tests run.
 */
export const T0 = DateTime.utc(2025, 3, 1, 1, 0);

/** T0 plus some minutes. */
export const at = (minutes: number, seconds = 0) => T0.addMicros((minutes * 60 + seconds) * 1_000_000);

/**
 * An open shift unless told otherwise. Closing one takes status, closedAt, closedBy and the cash
 * figures together, because no field follows from another. The cast to never switches off type
 * checking of the merged literal, so a column missing from the defaults is not reported at compile
 * time; the fields argument is still checked.
 */
export function shiftRow(fields: Partial<Shift> = {}): Shift {
  return new ShiftsTable.Row({
    id: 'shift-1',
    businessId: 'b-1',
    outletId: 'o-1',
    deviceId: 'dev-1',
    cashierId: 'e-1',
    openedAt: T0,
    openingCash: 100000,
    closedAt: null,
    closedBy: null,
    closingCash: null,
    expectedCash: null,
    denominationsJson: null,
    status: 'open',
    notes: '',
    createdAt: T0,
    updatedAt: null,
    ...fields,
  } as never);
}

/**
 * A paid cash sale with no lines and all amounts zero. Passing total alone leaves subtotal and
 * paidTotal at 0, and an open sale keeps paidAt at(10) unless it is overridden. Give each sale its
 * own id when a test uses several.
 */
export function saleRow(fields: Partial<Sale> = {}): Sale {
  return new SalesTable.Row({
    id: 'sale-1',
    businessId: 'b-1',
    outletId: 'o-1',
    deviceId: 'dev-1',
    receiptNo: 'R-1',
    cashierId: 'e-1',
    tableId: null,
    customerId: null,
    itemsJson: '[]',
    subtotal: 0,
    total: 0,
    paymentMethod: 'cash',
    amountPaid: 0,
    changeAmount: 0,
    status: 'paid',
    paidAt: at(10),
    notes: '',
    createdAt: null,
    updatedAt: null,
    orderType: null,
    queueNo: null,
    shiftId: 'shift-1',
    discountsJson: '[]',
    discountTotal: 0,
    serviceFee: 0,
    taxesJson: '[]',
    taxTotal: 0,
    rounding: 0,
    paidTotal: 0,
    settledAt: null,
    dueAt: null,
    billPrintedAt: null,
    billRequestedAt: null,
    fulfillmentStatus: null,
    customFieldsJson: '{}',
    voidReason: '',
    approvedBy: null,
    customerName: '',
    reservationId: null,
    refundsJson: '[]',
    refundedTotal: 0,
    ...fields,
  } as never);
}

/**
 * The default saleId matches saleRow's default id, so the two rows belong together without further
 * fields. A negative amount stands for money given back, as in the refund and void rows of
 * reportInput; received and change stay 0 whatever the amount.
 */
export function paymentRow(fields: Partial<SalePayment> = {}): SalePayment {
  return new SalePaymentsTable.Row({
    id: 'pay-1',
    businessId: 'b-1',
    saleId: 'sale-1',
    outletId: 'o-1',
    shiftId: 'shift-1',
    method: 'cash',
    amount: 0,
    received: 0,
    change: 0,
    cashierId: 'e-1',
    paidAt: at(10),
    createdAt: null,
    updatedAt: null,
    purpose: null,
    ...fields,
  } as never);
}

/**
 * The default is money in, with an amount of 0; a withdrawal needs type 'out'. It shares
 * shiftRow's default shift id, so rows for a second shift must name theirs.
 */
export function movementRow(fields: Partial<CashMovement> = {}): CashMovement {
  return new CashMovementsTable.Row({
    id: 'mv-1',
    businessId: 'b-1',
    shiftId: 'shift-1',
    outletId: 'o-1',
    type: 'in',
    amount: 0,
    reason: '',
    cashierId: 'e-1',
    voidOf: null,
    createdAt: at(5),
    updatedAt: null,
    ...fields,
  } as never);
}

/** A sale line as items_json holds it. */
export const line = (fields: Record<string, unknown>) => ({
  product_id: 'p-1',
  variant_id: null,
  name: 'Kopi',
  variant_name: null,
  unit_price: 0,
  quantity: 1,
  ...fields,
});
