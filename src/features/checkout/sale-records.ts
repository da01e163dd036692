import { v4 as uuidv4 } from 'uuid';
import { SalePaymentsCompanion, SalesCompanion, type SalePayment } from '../../core/db/tables/sales-tables';
import type { JsonObject } from '../../core/sync/outbox-payload';
import { encodeSaleLines, saleLineToJson, type SaleLine } from '../../core/sync/sale-lines';
import type { DateTime } from '../../core/util/date-time';
import type { AppliedDiscount, BillTotals, PaymentMethod, TaxLine } from '../settings';
import {
  saleDiscountToJson,
  saleTaxEntryToJson,
  type SaleDiscountEntry,
  type SaleTaxEntry,
} from '../../core/sync/sale-content';

// The stored forms of a sale: its discount and tax entries, its payment rows and its payloads.

export function saleDiscountEntryOf(discount: AppliedDiscount, amount: number): SaleDiscountEntry {
  const hasPoints = discount.points !== undefined && discount.points !== null;
  return {
    name: discount.name,
    kind: hasPoints ? 'points' : discount.kind,
    value: discount.value,
    amount,
    automatic: discount.automatic,
    lineIds: discount.lineIds && discount.lineIds.length > 0 ? [...discount.lineIds] : null,
    discountId: discount.discountId ?? null,
    points: hasPoints ? discount.points! : null,
  };
}

export const saleTaxEntryOf = (t: TaxLine): SaleTaxEntry => ({
  id: t.taxRuleId,
  name: t.name,
  rateBp: t.rateBp,
  taxable: t.base,
  amount: t.amount,
});

/** One payment as the checkout hands it over. */
export interface PaymentTender {
  readonly method: PaymentMethod;
  /** What this payment pays off. */
  readonly amount: number;
  /** What the customer handed over; meaningful for cash. */
  readonly received: number;
}

export interface NewPaymentRow {
  readonly businessId: string;
  readonly saleId: string;
  readonly outletId: string;
  readonly shiftId: string | null;
  readonly cashierId: string;
  readonly paidAt: DateTime;
  readonly tender: PaymentTender;
  readonly purpose?: string | null;
  readonly id?: string;
}

/** The stored fields of a new payment row: cash carries what was received and the change. */

export function newSalePaymentFields(p: NewPaymentRow) {
  const cash = p.tender.method === 'cash';
  return {
    id: p.id ?? uuidv4(),
    businessId: p.businessId,
    saleId: p.saleId,
    outletId: p.outletId,
    shiftId: p.shiftId,
    method: p.tender.method as string,
    amount: p.tender.amount,
    received: cash ? p.tender.received : 0,
    change: cash ? p.tender.received - p.tender.amount : 0,
    cashierId: p.cashierId,
    paidAt: p.paidAt.toUtc(),
    purpose: p.purpose ?? null,
  };
}

/** The sale_payments insert of one payment; created_at and updated_at stay to the server. */
export function newSalePaymentRow(
  p: NewPaymentRow | ReturnType<typeof newSalePaymentFields>,
): SalePaymentsCompanion {
  return SalePaymentsCompanion.insert('tender' in p ? newSalePaymentFields(p) : p);
}

/** The "sale_payments" payload of a payment row. */
export function salePaymentPayload(
  row: Pick<
    SalePayment,
    | 'id'
    | 'saleId'
    | 'outletId'
    | 'shiftId'
    | 'method'
    | 'amount'
    | 'received'
    | 'change'
    | 'cashierId'
    | 'paidAt'
    | 'purpose'
  >,
): JsonObject {
  const json: JsonObject = {
    id: row.id,
    sale_id: row.saleId,
    outlet_id: row.outletId,
    shift_id: row.shiftId,
    method: row.method,
    amount: row.amount,
    received: row.received,
    change: row.change,
    cashier_id: row.cashierId,
    paid_at: row.paidAt.toUtc().toIsoString(),
  };
  if (row.purpose !== null) json['purpose'] = row.purpose;
  return json;
}

export interface PaymentSummary {
  readonly paid: number;
  readonly received: number;
  readonly change: number;
  /** The method of the first money taken, "split" for more than one, "credit" for none. */
  readonly method: string;
}

export function summarizePayments(
  rows: readonly Pick<SalePayment, 'method' | 'amount' | 'received' | 'change'>[],
): PaymentSummary {
  let paid = 0;
  let received = 0;
  let change = 0;
  let method: string | null = null;
  for (const r of rows) paid += r.amount;
  for (const r of rows) {
    if (r.amount < 1) continue;
    if (r.method === 'cash') {
      received += r.received;
      change += r.change;
    } else {
      received += r.amount;
    }
    if (method === null) method = r.method;
    else if (method !== r.method) method = 'split';
  }
  return { paid: Math.max(paid, 0), received, change, method: method ?? 'credit' };
}

/** What the sales payload of a new sale needs beyond its stored row. */
export interface SalePayloadExtras {
  readonly customFields: JsonObject | null;
  readonly discountApprovedBy: string | null;
  readonly discountBasisId: string | null;
  readonly splitFrom: string | null;
  readonly payments: readonly JsonObject[];
}

export interface NewSaleFacts {
  readonly outletId: string;
  readonly deviceId: string;
  readonly receiptNo: string;
  readonly cashierId: string;
  readonly tableId: string | null;
  readonly customerId: string | null;
  readonly customerName: string;
  readonly orderType: string;
  readonly queueNo: number | null;
  readonly shiftId: string | null;
  readonly lines: readonly SaleLine[];
  readonly bill: BillTotals;
  readonly discounts: readonly SaleDiscountEntry[];
  readonly taxes: readonly SaleTaxEntry[];
  readonly status: string;
  readonly paidAt: DateTime;
  readonly dueAt: DateTime | null;
  readonly notes: string;
  readonly fulfillmentStatus: string | null;
  readonly reservationId: string | null;
}

/** The "sales" upsert of a new sale: its facts, then the optional keys, then its payments. */
export function newSalePayload(sale: NewSaleFacts, extras: SalePayloadExtras): JsonObject {
  const json: JsonObject = {
    outlet_id: sale.outletId,
    device_id: sale.deviceId,
    receipt_no: sale.receiptNo,
    cashier_id: sale.cashierId,
    table_id: sale.tableId,
    customer_id: sale.customerId,
    customer_name: sale.customerName,
    order_type: sale.orderType,
    queue_no: sale.queueNo,
    shift_id: sale.shiftId,
    items: sale.lines.map(saleLineToJson) as JsonObject[],
    subtotal: sale.bill.subtotal,
    discounts: sale.discounts.map(saleDiscountToJson),
    discount_total: sale.bill.cartDiscountTotal,
    service_fee: sale.bill.serviceFee,
    taxes: sale.taxes.map(saleTaxEntryToJson),
    tax_total: sale.bill.taxTotal,
    rounding: sale.bill.rounding,
    total: sale.bill.total,
    status: sale.status,
    paid_at: sale.paidAt.toUtc().toIsoString(),
    due_at: sale.dueAt === null ? null : sale.dueAt.toUtc().toIsoString(),
    notes: sale.notes,
  };
  if (sale.fulfillmentStatus !== null) json['fulfillment_status'] = sale.fulfillmentStatus;
  if (extras.customFields !== null) json['custom_fields'] = extras.customFields;
  if (sale.reservationId !== null) json['reservation_id'] = sale.reservationId;
  if (extras.discountApprovedBy !== null) json['discount_approved_by'] = extras.discountApprovedBy;
  if (extras.discountBasisId !== null) json['discount_basis_id'] = extras.discountBasisId;
  if (extras.splitFrom !== null) json['split_from'] = extras.splitFrom;
  json['payments'] = [...extras.payments];
  return json;
}

/**
 * The priced content of an open sale, for pricing its lines again: the payload part and the update
 * that sets only the lines and their figures.
 */
export function buildSaleSnapshot(
  lines: readonly SaleLine[],
  bill: BillTotals,
  applied: readonly AppliedDiscount[],
): { json: JsonObject; update: SalesCompanion } {
  const discounts = applied.map((d, i) => saleDiscountEntryOf(d, bill.cartDiscountAmounts[i] ?? 0));
  const taxes = bill.taxLines.map(saleTaxEntryOf);
  const json: JsonObject = {
    items: lines.map(saleLineToJson) as JsonObject[],
    subtotal: bill.subtotal,
    discounts: discounts.map(saleDiscountToJson),
    discount_total: bill.cartDiscountTotal,
    service_fee: bill.serviceFee,
    taxes: taxes.map(saleTaxEntryToJson),
    tax_total: bill.taxTotal,
    rounding: bill.rounding,
    total: bill.total,
  };
  const update = new SalesCompanion({
    itemsJson: encodeSaleLines(lines),
    subtotal: bill.subtotal,
    total: bill.total,
    discountsJson: JSON.stringify(discounts.map(saleDiscountToJson)),
    discountTotal: bill.cartDiscountTotal,
    serviceFee: bill.serviceFee,
    taxesJson: JSON.stringify(taxes.map(saleTaxEntryToJson)),
    taxTotal: bill.taxTotal,
    rounding: bill.rounding,
  });
  return { json, update };
}
