import { dateTime, integer, text } from '../access/column';
import type { QueryExecutor } from '../access/executor';
import { defineTable, type CompanionType, type RowType, type TableType } from '../access/table';

/**
 * One sale in any state: open bill, paid, part-paid or unpaid, voided or refunded, a reservation's
 * pre-order or deposit, a service order. Synchronised.
 */
export const SalesTable = defineTable({
  name: 'sales',
  tableClass: 'SalesTable',
  rowClass: 'Sale',
  companionClass: 'SalesCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    outlet_id: text().references('outlets'),
    device_id: text().nullable().references('devices'),
    receipt_no: text(),
    cashier_id: text().references('employees'),
    table_id: text().nullable().references('dining_tables'),
    customer_id: text().nullable().references('customers'),
    items_json: text(),
    subtotal: integer(),
    total: integer(),
    payment_method: text(),
    amount_paid: integer(),
    change_amount: integer(),
    status: text().withDefault('paid'),
    paid_at: dateTime(),
    notes: text().withDefault(''),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
    order_type: text().nullable(),
    queue_no: integer().nullable(),
    shift_id: text().nullable().references('shifts'),
    discounts_json: text().withDefault('[]'),
    discount_total: integer().withDefault(0),
    service_fee: integer().withDefault(0),
    taxes_json: text().withDefault('[]'),
    tax_total: integer().withDefault(0),
    rounding: integer().withDefault(0),
    paid_total: integer().withDefault(0),
    settled_at: dateTime().nullable(),
    due_at: dateTime().nullable(),
    bill_printed_at: dateTime().nullable(),
    bill_requested_at: dateTime().nullable(),
    fulfillment_status: text().nullable(),
    custom_fields_json: text().withDefault('{}'),
    void_reason: text().withDefault(''),
    approved_by: text().nullable().references('employees'),
    customer_name: text().withDefault(''),
    reservation_id: text().nullable().references('table_reservations'),
    refunds_json: text().withDefault('[]'),
    refunded_total: integer().withDefault(0),
  },
  primaryKey: ['id'],
});
export type SalesTable = TableType<typeof SalesTable>;
export type Sale = RowType<typeof SalesTable>;
export const Sale = SalesTable.Row;
export type SalesCompanion = CompanionType<typeof SalesTable>;
export const SalesCompanion = SalesTable.Companion;

/** One movement of money against a sale: a payment, a deposit, or money given back. Synchronised. */
export const SalePaymentsTable = defineTable({
  name: 'sale_payments',
  tableClass: 'SalePaymentsTable',
  rowClass: 'SalePayment',
  companionClass: 'SalePaymentsCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    sale_id: text().references('sales'),
    outlet_id: text().references('outlets'),
    shift_id: text().nullable().references('shifts'),
    method: text(),
    amount: integer(),
    received: integer().withDefault(0),
    change: integer().withDefault(0),
    cashier_id: text().references('employees'),
    paid_at: dateTime(),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
    purpose: text().nullable(),
  },
  primaryKey: ['id'],
});
export type SalePaymentsTable = TableType<typeof SalePaymentsTable>;
export type SalePayment = RowType<typeof SalePaymentsTable>;
export const SalePayment = SalePaymentsTable.Row;
export type SalePaymentsCompanion = CompanionType<typeof SalePaymentsTable>;
export const SalePaymentsCompanion = SalePaymentsTable.Companion;

/**
 * Empties the lines and totals of one sale and touches nothing else: status, payments and
 * updated_at stay. Callers run it inside their own transaction and queue the "sales" upsert
 * themselves. Resolves to the number of rows changed (0 for an unknown id).
 */
export function clearSaleItems(executor: QueryExecutor, sales: SalesTable, saleId: string): Promise<number> {
  return executor
    .update(sales)
    .where((t) => t.id.eq(saleId))
    .write(
      new SalesCompanion({
        itemsJson: '[]',
        subtotal: 0,
        total: 0,
        discountsJson: '[]',
        discountTotal: 0,
        serviceFee: 0,
        taxesJson: '[]',
        taxTotal: 0,
        rounding: 0,
      }),
    );
}
