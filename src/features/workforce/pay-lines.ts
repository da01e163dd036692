// A month's summary and an employee's pay settings as pay lines: earnings first, then the
// deductions for lateness and absence, each capped by what is left to deduct from.
import { mulDivRounded, multiplyWhole } from '../../core/util/rounding';
import type { PayrollConfig } from '../settings';
import { countDays, presentDays, type AttendanceSummary } from './attendance-summary';

export const payItemTypes = ['base', 'allowance', 'overtime', 'late', 'absent'] as const;
export type PayItemType = (typeof payItemTypes)[number];

export interface PayLine {
  readonly kind: PayItemType;
  readonly amount: number;
  /** Days or minutes; 0 for a monthly base. */
  readonly quantity: number;
  /** Rupiah per unit of the quantity; 0 for a monthly base. */
  readonly rate: number;
}

export interface PayBreakdown {
  readonly lines: readonly PayLine[];
  readonly gross: number;
  readonly deductions: number;
}
/** The same value under the name the payslip screens give it. */
export type PayResult = PayBreakdown;

export const isDeductionLine = (kind: PayItemType): boolean => kind === 'late' || kind === 'absent';

/** Money from minutes at a rate per hour, half a rupiah and more rounding up. */
const minutesPay = (minutes: number, perHour: number): number => mulDivRounded(minutes, perHour, 60);

export function computePayLines(config: PayrollConfig, summary: AttendanceSummary): PayBreakdown {
  if (config.type === 'none') return { lines: [], gross: 0, deductions: 0 };
  const present = presentDays(summary);
  const overtimeRate =
    config.overtimePerHour > 0 ? config.overtimePerHour : config.type === 'hourly' ? config.amount : 0;
  const lines: PayLine[] = [];
  if (config.type === 'monthly') lines.push({ kind: 'base', amount: config.amount, quantity: 0, rate: 0 });
  else if (config.type === 'daily')
    lines.push({
      kind: 'base',
      amount: multiplyWhole(present, config.amount),
      quantity: present,
      rate: config.amount,
    });
  else {
    const minutes = summary.workedMinutes + summary.openDayMinutes;
    lines.push({
      kind: 'base',
      amount: minutesPay(minutes, config.amount),
      quantity: minutes,
      rate: config.amount,
    });
  }
  if (config.allowancePerDay >= 1 && present >= 1)
    lines.push({
      kind: 'allowance',
      amount: multiplyWhole(present, config.allowancePerDay),
      quantity: present,
      rate: config.allowancePerDay,
    });
  if (overtimeRate > 0 && summary.overtimeMinutes > 0)
    lines.push({
      kind: 'overtime',
      amount: minutesPay(summary.overtimeMinutes, overtimeRate),
      quantity: summary.overtimeMinutes,
      rate: overtimeRate,
    });
  const gross = lines.reduce((sum, l) => sum + l.amount, 0);
  let left = gross;
  if (config.latePerMinute >= 1) {
    const amount = Math.min(left, multiplyWhole(summary.lateMinutes, config.latePerMinute));
    if (amount > 0) {
      lines.push({ kind: 'late', amount, quantity: summary.lateMinutes, rate: config.latePerMinute });
      left -= amount;
    }
  }
  if (config.absentPerDay > 0) {
    const absent = countDays(summary, 'absent');
    const amount = Math.min(left, multiplyWhole(absent, config.absentPerDay));
    if (amount > 0) {
      lines.push({ kind: 'absent', amount, quantity: absent, rate: config.absentPerDay });
      left -= amount;
    }
  }
  return { lines, gross, deductions: gross - left };
}
