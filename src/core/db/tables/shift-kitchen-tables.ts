/*
 * Declares the tables for cashier shifts, the cash movements booked on them and the kitchen
 * tickets of sales. Each defineTable call yields one runtime definition, and the row type, row
 * class, companion type and companion class are all taken from it, so a column is changed in one
 * place. A cash movement points at its shift and a ticket at its sale, and rows carry a text id as
 * primary key. Columns that are neither nullable nor given a default must be supplied on insert.
 */
import { dateTime, integer, text } from '../access/column';
import { defineTable, type CompanionType, type RowType, type TableType } from '../access/table';

/** One cashier shift of one device, from the opening cash to the cash counted at close. Synchronised. */
export const ShiftsTable = defineTable({
  name: 'shifts',
  tableClass: 'ShiftsTable',
  rowClass: 'Shift',
  companionClass: 'ShiftsCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    outlet_id: text().references('outlets'),
    device_id: text().references('devices'),
    cashier_id: text().references('employees'),
    opened_at: dateTime(),
    opening_cash: integer(),
    closed_at: dateTime().nullable(),
    closed_by: text().nullable().references('employees'),
    closing_cash: integer().nullable(),
    expected_cash: integer().nullable(),
    denominations_json: text().nullable(),
    status: text().withDefault('open'),
    notes: text().withDefault(''),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
/**
 * The type shares its name with the constant above. TypeScript keeps types and values apart, so
 * one import of the name brings both.
 */
export type ShiftsTable = TableType<typeof ShiftsTable>;
export type Shift = RowType<typeof ShiftsTable>;
export const Shift = ShiftsTable.Row;
export type ShiftsCompanion = CompanionType<typeof ShiftsTable>;
/**
 * The companion holds a partial row for inserts and updates. A shift inserted without status gets
 * 'open', and its closing columns stay null until an update fills them.
 */
export const ShiftsCompanion = ShiftsTable.Companion;

/**
 * Cash put into or taken out of the drawer during a shift. A void is a further row naming the
 * voided one in "void_of". Synchronised.
 */
export const CashMovementsTable = defineTable({
  name: 'cash_movements',
  tableClass: 'CashMovementsTable',
  rowClass: 'CashMovement',
  companionClass: 'CashMovementsCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    shift_id: text().references('shifts'),
    outlet_id: text().references('outlets'),
    type: text(),
    amount: integer(),
    reason: text().withDefault(''),
    cashier_id: text().references('employees'),
    void_of: text().nullable().references('cash_movements'),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
/**
 * The reference of void_of leads back into this same table, and null means the row voids nothing.
 * Neither type nor amount has a default, so an insert must name both.
 */
export type CashMovementsTable = TableType<typeof CashMovementsTable>;
export type CashMovement = RowType<typeof CashMovementsTable>;
export const CashMovement = CashMovementsTable.Row;
export type CashMovementsCompanion = CompanionType<typeof CashMovementsTable>;
export const CashMovementsCompanion = CashMovementsTable.Companion;

/** One round of a sale sent to the kitchen, its lines as JSON. Synchronised. */
export const KitchenTicketsTable = defineTable({
  name: 'kitchen_tickets',
  tableClass: 'KitchenTicketsTable',
  rowClass: 'KitchenTicket',
  companionClass: 'KitchenTicketsCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    outlet_id: text().references('outlets'),
    sale_id: text().references('sales'),
    round: integer(),
    table_id: text().nullable().references('dining_tables'),
    order_type: text().nullable(),
    queue_no: integer().nullable(),
    label: text().withDefault(''),
    items_json: text().withDefault('[]'),
    status: text().withDefault('new'),
    ordered_at: dateTime(),
    created_by: text().nullable().references('employees'),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type KitchenTicketsTable = TableType<typeof KitchenTicketsTable>;
export type KitchenTicket = RowType<typeof KitchenTicketsTable>;
export const KitchenTicket = KitchenTicketsTable.Row;
export type KitchenTicketsCompanion = CompanionType<typeof KitchenTicketsTable>;
/**
 * A ticket inserted without items_json holds '[]', an empty JSON list and not null, and starts
 * with status 'new'. ordered_at must be given, while created_at may stay null.
 */
export const KitchenTicketsCompanion = KitchenTicketsTable.Companion;
