import { boolean, dateTime, integer, text } from '../access/column';
import { defineTable, type CompanionType, type RowType, type TableType } from '../access/table';

// Ids of other rows are plain text: `.references` only documents what an id points at, the schema
// declares no REFERENCES. Status texts are stored as given. Money is whole rupiah.

/** A named zone of an outlet's floor; listed by "sort_order", then by "name". */
export const AreasTable = defineTable({
  name: 'areas',
  tableClass: 'AreasTable',
  rowClass: 'Area',
  companionClass: 'AreasCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    outlet_id: text().references('outlets'),
    name: text(),
    // Saving an area on the device keeps the stored value (0 for a new area).
    sort_order: integer().withDefault(0),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type AreasTable = TableType<typeof AreasTable>;
export type Area = RowType<typeof AreasTable>;
export const Area = AreasTable.Row;
export type AreasCompanion = CompanionType<typeof AreasTable>;
export const AreasCompanion = AreasTable.Companion;

/** A table guests sit at; only active ones are offered when a table is picked. */
export const DiningTablesTable = defineTable({
  name: 'dining_tables',
  tableClass: 'DiningTablesTable',
  rowClass: 'DiningTable',
  companionClass: 'DiningTablesCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    outlet_id: text().references('outlets'),
    // Deleting an area sets this to NULL on its tables; the tables stay.
    area_id: text().nullable().references('areas'),
    name: text(),
    capacity: integer().withDefault(4),
    is_active: boolean().withDefault(true),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type DiningTablesTable = TableType<typeof DiningTablesTable>;
export type DiningTable = RowType<typeof DiningTablesTable>;
export const DiningTable = DiningTablesTable.Row;
export type DiningTablesCompanion = CompanionType<typeof DiningTablesTable>;
export const DiningTablesCompanion = DiningTablesTable.Companion;

/** A party's reservation at an outlet, on a dining table or still without one. */
export const TableReservationsTable = defineTable({
  name: 'table_reservations',
  tableClass: 'TableReservationsTable',
  rowClass: 'TableReservation',
  companionClass: 'TableReservationsCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    outlet_id: text().references('outlets'),
    table_id: text().nullable().references('dining_tables'),
    customer_id: text().nullable().references('customers'),
    customer_name: text(),
    customer_phone: text().withDefault(''),
    party_size: integer(),
    starts_at: dateTime(),
    ends_at: dateTime(),
    // ReservationStatus wire text: "booked", "confirmed", "seated", "completed", "canceled", "no_show".
    status: text().withDefault('booked'),
    deposit: integer().withDefault(0),
    // The sale holding the pre-order or the deposit.
    sale_id: text().nullable().references('sales'),
    notes: text().withDefault(''),
    // Who recorded the reservation; no default, so an insert must say.
    employee_id: text().references('employees'),
    status_changed_at: dateTime().nullable(),
    status_changed_by: text().nullable().references('employees'),
    cancel_reason: text().withDefault(''),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type TableReservationsTable = TableType<typeof TableReservationsTable>;
export type TableReservation = RowType<typeof TableReservationsTable>;
export const TableReservation = TableReservationsTable.Row;
export type TableReservationsCompanion = CompanionType<typeof TableReservationsTable>;
export const TableReservationsCompanion = TableReservationsTable.Companion;

/** A QR self-order code: of one dining table, or of the whole outlet when "table_id" is NULL. */
export const SelfOrderCodesTable = defineTable({
  name: 'self_order_codes',
  tableClass: 'SelfOrderCodesTable',
  rowClass: 'SelfOrderCode',
  companionClass: 'SelfOrderCodesCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    outlet_id: text().references('outlets'),
    table_id: text().nullable().references('dining_tables'),
    // Ends the public order link. A code made on the device stays "" until the server's copy is pulled.
    code: text().withDefault(''),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type SelfOrderCodesTable = TableType<typeof SelfOrderCodesTable>;
export type SelfOrderCode = RowType<typeof SelfOrderCodesTable>;
export const SelfOrderCode = SelfOrderCodesTable.Row;
export type SelfOrderCodesCompanion = CompanionType<typeof SelfOrderCodesTable>;
export const SelfOrderCodesCompanion = SelfOrderCodesTable.Companion;

/**
 * An order a guest placed through a self-order code. Rows come only from the server; the device
 * updates "status" (with "reject_reason" or "sale_id") and never inserts one itself.
 */
export const SelfOrdersTable = defineTable({
  name: 'self_orders',
  tableClass: 'SelfOrdersTable',
  rowClass: 'SelfOrder',
  companionClass: 'SelfOrdersCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    outlet_id: text().references('outlets'),
    table_id: text().nullable().references('dining_tables'),
    code_id: text().withDefault('').references('self_order_codes'),
    order_no: text().withDefault(''),
    // 1 for a first order, 2 and more for additions to it.
    round: integer().withDefault(1),
    group_id: text().withDefault(''),
    // SelfOrderStatus wire text: "awaiting_payment", "pending", "accepted", "preparing", "ready",
    // "completed", "rejected", "canceled", "expired".
    status: text().withDefault('pending'),
    // SelfOrderPayment wire text: "cashier" or "online".
    pay_mode: text().withDefault('cashier'),
    order_type: text().withDefault('dine_in'),
    customer_name: text().withDefault(''),
    note: text().withDefault(''),
    items_json: text().withDefault('[]'),
    subtotal: integer().withDefault(0),
    service_fee: integer().withDefault(0),
    taxes_json: text().withDefault('[]'),
    tax_total: integer().withDefault(0),
    total: integer().withDefault(0),
    sale_id: text().nullable().references('sales'),
    claimed_device_id: text().nullable().references('devices'),
    reject_reason: text().withDefault(''),
    expires_at: dateTime().nullable(),
    accepted_at: dateTime().nullable(),
    ready_at: dateTime().nullable(),
    completed_at: dateTime().nullable(),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type SelfOrdersTable = TableType<typeof SelfOrdersTable>;
export type SelfOrder = RowType<typeof SelfOrdersTable>;
export const SelfOrder = SelfOrdersTable.Row;
export type SelfOrdersCompanion = CompanionType<typeof SelfOrdersTable>;
export const SelfOrdersCompanion = SelfOrdersTable.Companion;
