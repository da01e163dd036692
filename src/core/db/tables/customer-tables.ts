import { boolean, dateTime, integer, text } from '../access/column';
import { defineTable, type CompanionType, type RowType, type TableType } from '../access/table';

/** One customer of a business; members of the loyalty programme earn points. */
export const CustomersTable = defineTable({
  name: 'customers',
  tableClass: 'CustomersTable',
  rowClass: 'Customer',
  companionClass: 'CustomersCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    name: text(),
    phone: text().nullable(),
    email: text().nullable(),
    notes: text().withDefault(''),
    // "yyyy-MM-dd": a calendar day, not an instant, so it stays text.
    birthday: text().nullable(),
    is_member: boolean().withDefault(false),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type CustomersTable = TableType<typeof CustomersTable>;
export type Customer = RowType<typeof CustomersTable>;
export const Customer = CustomersTable.Row;
export type CustomersCompanion = CompanionType<typeof CustomersTable>;
export const CustomersCompanion = CustomersTable.Companion;

/**
 * One change of a customer's points, signed. Entries are never rewritten: when a sale changes,
 * one more entry of the same kind carries the difference.
 */
export const LoyaltyLedgerTable = defineTable({
  name: 'loyalty_ledger',
  tableClass: 'LoyaltyLedgerTable',
  rowClass: 'LoyaltyEntry',
  companionClass: 'LoyaltyLedgerCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    customer_id: text().references('customers'),
    sale_id: text().nullable().references('sales'),
    points: integer(),
    // "earn", "redeem", "expire" or "adjust"; not constrained, like every fixed-list text.
    kind: text(),
    note: text().withDefault(''),
    employee_id: text().references('employees'),
    occurred_at: dateTime(),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type LoyaltyLedgerTable = TableType<typeof LoyaltyLedgerTable>;
export type LoyaltyEntry = RowType<typeof LoyaltyLedgerTable>;
export const LoyaltyEntry = LoyaltyLedgerTable.Row;
export type LoyaltyLedgerCompanion = CompanionType<typeof LoyaltyLedgerTable>;
export const LoyaltyLedgerCompanion = LoyaltyLedgerTable.Companion;

/** The notices kept on this device for the notification screen. Local only: never pushed. */
export const AppNotificationsTable = defineTable({
  name: 'notifications',
  tableClass: 'AppNotificationsTable',
  rowClass: 'AppNotification',
  companionClass: 'AppNotificationsCompanion',
  synced: false,
  columns: {
    id: text(),
    outlet_id: text().nullable().references('outlets'),
    kind: text(),
    params_json: text().withDefault('{}'),
    route: text().nullable(),
    created_at: dateTime(),
    read_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type AppNotificationsTable = TableType<typeof AppNotificationsTable>;
export type AppNotification = RowType<typeof AppNotificationsTable>;
export const AppNotification = AppNotificationsTable.Row;
export type AppNotificationsCompanion = CompanionType<typeof AppNotificationsTable>;
export const AppNotificationsCompanion = AppNotificationsTable.Companion;
