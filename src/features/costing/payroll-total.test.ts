import { describe, expect, it } from 'vitest';
import { monthlyPayrollEstimate, payrollMonthlyTotal } from './payroll-total';

const pay = (type: string, amount: number) => JSON.stringify({ type, amount });
const employee = (payrollJson: string | null, outletIds: string[] | null = null, isActive = true) => ({
  isActive,
  outletIdsJson: outletIds === null ? null : JSON.stringify(outletIds),
  payrollJson,
});
const three = new Set(['o-1', 'o-2', 'o-3']);

describe('payroll for the salary cost', () => {
  it.each([
    [pay('daily', 150000), 3_900_000],
    [pay('monthly', 2_500_000), 2_500_000],
    [pay('hourly', 20000), 4_160_000],
    [pay('none', 5000), 0],
    [pay('monthly', -1), 0],
    [null, 0],
    ['rusak', 0],
  ])('%s a month → %i', (json, monthly) => {
    expect(monthlyPayrollEstimate(json)).toBe(monthly);
  });

  it('splits an employee over the outlets they work in and skips others', () => {
    const daily = employee(pay('daily', 150000), ['o-1', 'o-2']);
    expect(payrollMonthlyTotal([daily], 'o-1', three)).toBe(1_950_000);
    expect(payrollMonthlyTotal([daily], 'o-3', three)).toBe(0);
    expect(payrollMonthlyTotal([employee(pay('daily', 150000))], 'o-3', three)).toBe(1_300_000);
    expect(payrollMonthlyTotal([employee(pay('monthly', 1000), ['o-1'], false)], 'o-1', three)).toBe(0);
    // Outlets not loaded yet: the list itself counts.
    expect(payrollMonthlyTotal([daily], 'o-1', new Set())).toBe(1_950_000);
    // Listed outlets that no longer exist count as one.
    expect(payrollMonthlyTotal([employee(pay('monthly', 1001), ['gone'])], null, three)).toBe(1001);
    expect(payrollMonthlyTotal([employee(pay('monthly', 1001), ['o-1', 'o-2'])], null, three)).toBe(501);
  });
});
