import { boolean, dateTime, text } from '../access/column';
import { defineTable, type CompanionType, type RowType, type TableType } from '../access/table';

// Texts from a fixed list ("status", "mode", "role", "personal_access") are stored unconstrained:
// a value a newer server sends must survive an older build.

/** One shop or branch of a business. */
export const OutletsTable = defineTable({
  name: 'outlets',
  tableClass: 'OutletsTable',
  rowClass: 'Outlet',
  companionClass: 'OutletsCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    name: text(),
    address: text().withDefault(''),
    status: text().withDefault('open'),
    image_url: text().nullable(),
    settings_json: text().withDefault('{}'),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type OutletsTable = TableType<typeof OutletsTable>;
export type Outlet = RowType<typeof OutletsTable>;
export const Outlet = OutletsTable.Row;
export type OutletsCompanion = CompanionType<typeof OutletsTable>;
export const OutletsCompanion = OutletsTable.Companion;

/** One device registered to a business; it works for exactly one outlet. */
export const DevicesTable = defineTable({
  name: 'devices',
  tableClass: 'DevicesTable',
  rowClass: 'Device',
  companionClass: 'DevicesCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    outlet_id: text().references('outlets'),
    name: text(),
    mode: text(),
    settings_json: text().withDefault('{}'),
    last_seen_at: dateTime().nullable(),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type DevicesTable = TableType<typeof DevicesTable>;
export type Device = RowType<typeof DevicesTable>;
export const Device = DevicesTable.Row;
export type DevicesCompanion = CompanionType<typeof DevicesTable>;
export const DevicesCompanion = DevicesTable.Companion;

/**
 * One person of a business's team, owners included. A removed person keeps the row, with
 * "deleted_at" set and "is_active" false.
 */
export const EmployeesTable = defineTable({
  name: 'employees',
  tableClass: 'EmployeesTable',
  rowClass: 'Employee',
  companionClass: 'EmployeesCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    name: text(),
    email: text().nullable(),
    phone: text().nullable(),
    role: text(),
    job_title: text().nullable(),
    // Integrity errors and row texts end up in uploaded crash reports: never print the hash.
    pin_hash: text().nullable().secret(),
    is_active: boolean().withDefault(true),
    payroll_json: text().nullable(),
    personal_access: text().withDefault('staff_space'),
    outlet_ids_json: text().nullable(),
    has_password: boolean().withDefault(false),
    invite_expires_at: dateTime().nullable(),
    bound_device_id: text().nullable().references('devices'),
    bound_at: dateTime().nullable(),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
    deleted_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type EmployeesTable = TableType<typeof EmployeesTable>;
export type Employee = RowType<typeof EmployeesTable>;
export const Employee = EmployeesTable.Row;
export type EmployeesCompanion = CompanionType<typeof EmployeesTable>;
export const EmployeesCompanion = EmployeesTable.Companion;

/**
 * The business-wide settings. This device writes its row under the business id; a row from the
 * server keeps the server's id, so "business_id" is not unique.
 */
export const BusinessSettingsTable = defineTable({
  name: 'business_settings',
  tableClass: 'BusinessSettingsTable',
  rowClass: 'BusinessSettingsRow',
  companionClass: 'BusinessSettingsTableCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    settings_json: text().withDefault('{}'),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type BusinessSettingsTable = TableType<typeof BusinessSettingsTable>;
export type BusinessSettingsRow = RowType<typeof BusinessSettingsTable>;
export const BusinessSettingsRow = BusinessSettingsTable.Row;
export type BusinessSettingsTableCompanion = CompanionType<typeof BusinessSettingsTable>;
export const BusinessSettingsTableCompanion = BusinessSettingsTable.Companion;
