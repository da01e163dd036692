// The monthly base pay of the active employees of an outlet, for the salary line of the operating
// costs: an employee working in several outlets is split evenly between them.
import type { Employee } from '../../core/db/tables/organisation-tables';
import { provider } from '../../core/state';
import { mulDivRounded } from '../../core/util/rounding';
import { allEmployeesProvider, employeeOutletIds, outletsProvider } from '../account';
import { parsePayrollConfig, selectedOutletIdStreamProvider } from '../settings';

export const workDaysPerMonth = 26;
export const hoursPerDay = 8;

/** Base pay a month: daily × 26, monthly as it is, hourly × 8 × 26; no overtime, allowances or cuts. */
export function monthlyPayrollEstimate(payrollJson: string | null): number {
  const config = parsePayrollConfig(payrollJson);
  if (config === null || config.amount <= 0) return 0;
  switch (config.type) {
    case 'daily':
      return config.amount * workDaysPerMonth;
    case 'monthly':
      return config.amount;
    case 'hourly':
      return config.amount * hoursPerDay * workDaysPerMonth;
    default:
      return 0;
  }
}

export function payrollMonthlyTotal(
  employees: readonly Pick<Employee, 'isActive' | 'outletIdsJson' | 'payrollJson'>[],
  selectedOutletId: string | null,
  knownOutletIds: ReadonlySet<string>,
): number {
  let total = 0;
  for (const e of employees) {
    if (!e.isActive) continue;
    const outlets = employeeOutletIds(e);
    if (selectedOutletId && outlets !== null && !outlets.includes(selectedOutletId)) continue;
    const pay = monthlyPayrollEstimate(e.payrollJson);
    if (pay <= 0) continue;
    let share =
      outlets === null
        ? knownOutletIds.size
        : knownOutletIds.size === 0
          ? outlets.length
          : outlets.filter((id) => knownOutletIds.has(id)).length;
    if (share < 1) share = 1;
    total += mulDivRounded(pay, 1, share);
  }
  return total;
}

export const payrollMonthlyTotalProvider = provider<number>(
  (ref) => {
    const employees = ref.watch(allEmployeesProvider).value ?? [];
    const outlets = ref.watch(outletsProvider).value ?? [];
    const selected = ref.watch(selectedOutletIdStreamProvider).value ?? null;
    return payrollMonthlyTotal(employees, selected || null, new Set(outlets.map((o) => o.id)));
  },
  { name: 'payrollMonthlyTotalProvider' },
);
