// Employees and payslips rows for payroll tests without a database: every column present.
import { EmployeesTable, type Employee } from '../../../core/db/tables/organisation-tables';
import { organisationFixtures } from '../../../core/db/tables/organisation-tables.fixtures';
import type { Payslip } from '../../../core/db/tables/workforce-tables';

// Every column the table fixture leaves at its default, under the name and id the tests use.
const employeeFixture = organisationFixtures.find((f) => f.table === EmployeesTable)!;

export const employeeRow = (over: Partial<Employee> = {}): Employee =>
  ({
    ...employeeFixture.required,
    ...employeeFixture.omitted,
    id: 'e1',
    businessId: 'b',
    name: 'Rina',
    ...over,
  }) as Employee;

export const payslipRow = (over: Partial<Payslip> = {}): Payslip =>
  ({
    id: 'p1',
    businessId: 'b',
    employeeId: 'e1',
    periodStart: '2026-05-01',
    periodEnd: '2026-05-31',
    number: 'GJ-202605-E1',
    linesJson: '[]',
    gross: 0,
    deductions: 0,
    net: 0,
    status: 'issued',
    issuedAt: null,
    paidAt: null,
    note: '',
    createdAt: null,
    updatedAt: null,
    ...over,
  }) as Payslip;
