import { boolean, dateTime, integer, text } from '../access/column';
import { defineTable, type CompanionType, type RowType, type TableType } from '../access/table';

// Ids of attendances, payslips and shift assignments are name-based UUIDs of their key fields, so
// each business/employee/day (or period) has at most one row; the schema itself has no UNIQUE.

/** One employee's attendance on one day at one outlet: clock times, status, lateness, corrections. */
export const AttendancesTable = defineTable({
  name: 'attendances',
  tableClass: 'AttendancesTable',
  rowClass: 'Attendance',
  companionClass: 'AttendancesCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    outlet_id: text().references('outlets'),
    employee_id: text().references('employees'),
    date: text(),
    clock_in_at: dateTime().nullable(),
    clock_out_at: dateTime().nullable(),
    // No default, unlike the status of the other workforce tables: every writer decides the day.
    status: text(),
    late_minutes: integer().withDefault(0),
    note: text().withDefault(''),
    source: text().withDefault('pin'),
    edited_by: text().nullable().references('employees'),
    edit_reason: text().withDefault(''),
    clock_in_geo_json: text().nullable(),
    clock_out_geo_json: text().nullable(),
    leave_request_id: text().nullable().references('leave_requests'),
    clock_in_via: text().nullable(),
    clock_out_via: text().nullable(),
    unscheduled: boolean().withDefault(false),
    late_reason: text().withDefault(''),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type AttendancesTable = TableType<typeof AttendancesTable>;
export type Attendance = RowType<typeof AttendancesTable>;
export const Attendance = AttendancesTable.Row;
export type AttendancesCompanion = CompanionType<typeof AttendancesTable>;
export const AttendancesCompanion = AttendancesTable.Companion;

/** One employee's payslip for one pay period, from draft through issued to paid. */
export const PayslipsTable = defineTable({
  name: 'payslips',
  tableClass: 'PayslipsTable',
  rowClass: 'Payslip',
  companionClass: 'PayslipsCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    employee_id: text().references('employees'),
    period_start: text(),
    period_end: text(),
    number: text(),
    lines_json: text().withDefault('[]'),
    gross: integer(),
    deductions: integer(),
    net: integer(),
    status: text().withDefault('draft'),
    issued_at: dateTime().nullable(),
    paid_at: dateTime().nullable(),
    note: text().withDefault(''),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type PayslipsTable = TableType<typeof PayslipsTable>;
export type Payslip = RowType<typeof PayslipsTable>;
export const Payslip = PayslipsTable.Row;
export type PayslipsCompanion = CompanionType<typeof PayslipsTable>;
export const PayslipsCompanion = PayslipsTable.Companion;

/** A request for leave over a range of days, and the owner's decision on it. */
export const LeaveRequestsTable = defineTable({
  name: 'leave_requests',
  tableClass: 'LeaveRequestsTable',
  rowClass: 'LeaveRequest',
  companionClass: 'LeaveRequestsCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    employee_id: text().references('employees'),
    outlet_id: text().nullable().references('outlets'),
    kind: text(),
    date_from: text(),
    date_to: text(),
    reason: text().withDefault(''),
    status: text().withDefault('pending'),
    decided_by: text().nullable().references('employees'),
    decided_at: dateTime().nullable(),
    decision_note: text().withDefault(''),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type LeaveRequestsTable = TableType<typeof LeaveRequestsTable>;
export type LeaveRequest = RowType<typeof LeaveRequestsTable>;
export const LeaveRequest = LeaveRequestsTable.Row;
export type LeaveRequestsCompanion = CompanionType<typeof LeaveRequestsTable>;
export const LeaveRequestsCompanion = LeaveRequestsTable.Companion;

/** Overtime of one employee on one day, asked for by the employee or recorded by the owner. */
export const OvertimeRequestsTable = defineTable({
  name: 'overtime_requests',
  tableClass: 'OvertimeRequestsTable',
  rowClass: 'OvertimeRequest',
  companionClass: 'OvertimeRequestsCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    employee_id: text().references('employees'),
    outlet_id: text().nullable().references('outlets'),
    date: text(),
    minutes: integer(),
    reason: text().withDefault(''),
    source: text().withDefault('employee'),
    status: text().withDefault('pending'),
    decided_by: text().nullable().references('employees'),
    decided_at: dateTime().nullable(),
    decision_note: text().withDefault(''),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type OvertimeRequestsTable = TableType<typeof OvertimeRequestsTable>;
export type OvertimeRequest = RowType<typeof OvertimeRequestsTable>;
export const OvertimeRequest = OvertimeRequestsTable.Row;
export type OvertimeRequestsCompanion = CompanionType<typeof OvertimeRequestsTable>;
export const OvertimeRequestsCompanion = OvertimeRequestsTable.Companion;

/** What one employee's schedule says for one date: a shift, a day off, or "default". */
export const ShiftAssignmentsTable = defineTable({
  name: 'shift_assignments',
  tableClass: 'ShiftAssignmentsTable',
  rowClass: 'ShiftAssignment',
  companionClass: 'ShiftAssignmentsCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    employee_id: text().references('employees'),
    date: text(),
    kind: text(),
    // A template inside the business settings JSON, not a row of a table.
    template_id: text().nullable(),
    name: text().withDefault(''),
    start_clock: text().withDefault(''),
    end_clock: text().withDefault(''),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type ShiftAssignmentsTable = TableType<typeof ShiftAssignmentsTable>;
export type ShiftAssignment = RowType<typeof ShiftAssignmentsTable>;
export const ShiftAssignment = ShiftAssignmentsTable.Row;
export type ShiftAssignmentsCompanion = CompanionType<typeof ShiftAssignmentsTable>;
export const ShiftAssignmentsCompanion = ShiftAssignmentsTable.Companion;
