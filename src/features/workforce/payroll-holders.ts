// The month's payroll rows and the signed-in employee's own slips, kept current with employees,
// attendance, schedule, approved overtime and the payslips table.
import type { Payslip } from '../../core/db/tables/workforce-tables';
import { family, provider } from '../../core/state';
import type { DateTime } from '../../core/util/date-time';
import { currentDayProvider } from '../../core/util/trusted-clock';
import { allEmployeesProvider, allPayslipsProvider, staffAccountIdProvider } from '../account';
import {
  approvedOvertimeMinutesProvider,
  lastClockInDateByEmployeeProvider,
  monthAttendancesProvider,
} from './attendance-holders';
import { attendanceSummaryFor } from './attendance-summary';
import { payrollRowsForMonth, type PayrollRow } from './payslips';
import { workScheduleProvider } from './work-schedule';

/** The month's payroll, by the first day of the month; empty while the employees load. */
export const payrollOverviewProvider = family(
  (month: DateTime) =>
    provider<PayrollRow[]>((ref) => {
      const employees = ref.watch(allEmployeesProvider).value ?? [];
      const payslips = ref.watch(allPayslipsProvider).value ?? [];
      const rows = ref.watch(monthAttendancesProvider(month));
      const schedule = ref.watch(workScheduleProvider);
      const today = ref.watch(currentDayProvider);
      const latest = ref.watch(lastClockInDateByEmployeeProvider).value ?? null;
      const overtime = ref.watch(approvedOvertimeMinutesProvider);
      return payrollRowsForMonth(employees, payslips, month, (e) =>
        attendanceSummaryFor(e, month, rows, schedule, today, latest, overtime.get(e.id)),
      );
    }),
  { name: 'payrollOverviewProvider' },
);

/** The signed-in employee's issued and paid slips, newest period first; none for an owner. */
export const myPayslipsProvider = provider<Payslip[]>(
  (ref) => {
    const me = ref.watch(staffAccountIdProvider);
    if (me === null || me === undefined) return [];
    return (ref.watch(allPayslipsProvider).value ?? []).filter(
      (p) => p.employeeId === me && (p.status === 'issued' || p.status === 'paid'),
    );
  },
  { name: 'myPayslipsProvider' },
);
