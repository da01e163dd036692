/*
 * Holds one sample entry for each of five workforce tables: the smallest insert the table accepts,
 * and what the columns left out of it then hold. Keys are row field names in camel case and values
 * are in row terms, so "unscheduled" is false here although the database stores 0.
 */
import type { TableFixture } from './table-fixture';
import {
  AttendancesTable,
  LeaveRequestsTable,
  OvertimeRequestsTable,
  PayslipsTable,
  ShiftAssignmentsTable,
} from './workforce-tables';

/**
 * The ids are shared so that the entries describe the same business and employee.
 */
const BUSINESS = '6f1c2a4e-0b7d-4c1e-9a55-3d2f8e7b1c01';
/**
 * Used by the attendance entry alone: leave and overtime requests may leave the outlet null, and
 * the other two entries have no outlet field.
 */
const OUTLET = '0b9e4d2a-7c31-4f08-8e6a-52c1d9f3a702';
/**
 * The last six digits, 1c3b45, come back in upper case at the end of the payslip number below,
 * after the 202405 of its period.
 */
const EMPLOYEE = 'c4a7e9b2-15d3-4e6f-a8b0-9d2e7f1c3b45';

/**
 * A new column belongs in "required" if it is neither nullable nor has a default, otherwise in
 * "omitted" with that default or null. Payslip amounts are all given by hand, net included:
 * 4,500,000 less 150,000 is 4,350,000.
 */
export const workforceFixtures: TableFixture[] = [
  {
    table: AttendancesTable,
    required: {
      id: '2d0f6c1a-5b3e-5d47-9c8a-1e4f7b2a6d90',
      businessId: BUSINESS,
      outletId: OUTLET,
      employeeId: EMPLOYEE,
      date: '2024-05-01',
      status: 'ontime',
    },
    omitted: {
      clockInAt: null,
      clockOutAt: null,
      lateMinutes: 0,
      note: '',
      source: 'pin',
      editedBy: null,
      editReason: '',
      clockInGeoJson: null,
      clockOutGeoJson: null,
      leaveRequestId: null,
      clockInVia: null,
      clockOutVia: null,
      unscheduled: false,
      lateReason: '',
      createdAt: null,
      updatedAt: null,
    },
  },
  {
    table: PayslipsTable,
    required: {
      id: '8a3b5c7d-9e1f-5a2b-8c4d-6e8f0a1b2c3d',
      businessId: BUSINESS,
      employeeId: EMPLOYEE,
      periodStart: '2024-05-01',
      periodEnd: '2024-05-31',
      number: 'GJ-202405-1C3B45',
      gross: 4_500_000,
      deductions: 150_000,
      net: 4_350_000,
    },
    omitted: {
      linesJson: '[]',
      status: 'draft',
      issuedAt: null,
      paidAt: null,
      note: '',
      createdAt: null,
      updatedAt: null,
    },
  },
  {
    table: LeaveRequestsTable,
    required: {
      id: 'f2e4d6c8-a0b1-4c3d-9e5f-7a8b9c0d1e2f',
      businessId: BUSINESS,
      employeeId: EMPLOYEE,
      kind: 'sick',
      dateFrom: '2024-05-06',
      dateTo: '2024-05-07',
    },
    omitted: {
      outletId: null,
      reason: '',
      status: 'pending',
      decidedBy: null,
      decidedAt: null,
      decisionNote: '',
      createdAt: null,
      updatedAt: null,
    },
  },
  {
    table: OvertimeRequestsTable,
    required: {
      id: '3c5e7a9b-1d2f-4a6c-8e0b-2d4f6a8c0e1b',
      businessId: BUSINESS,
      employeeId: EMPLOYEE,
      date: '2024-05-03',
      minutes: 90,
    },
    omitted: {
      outletId: null,
      reason: '',
      source: 'employee',
      status: 'pending',
      decidedBy: null,
      decidedAt: null,
      decisionNote: '',
      createdAt: null,
      updatedAt: null,
    },
  },
  {
    table: ShiftAssignmentsTable,
    required: {
      id: '7b9d1f3a-5c7e-5b2d-9f4a-6c8e0a2b4d6f',
      businessId: BUSINESS,
      employeeId: EMPLOYEE,
      date: '2024-05-04',
      kind: 'off',
    },
    omitted: {
      templateId: null,
      name: '',
      startClock: '',
      endClock: '',
      createdAt: null,
      updatedAt: null,
    },
  },
];
