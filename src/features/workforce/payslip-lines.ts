// A payslip's stored pieces: its id and number, and its lines as the JSON of lines_json.
import type { DateTime } from '../../core/util/date-time';
import { nameBasedId } from './attendance-ids';

export interface PayslipLine {
  readonly label: string;
  readonly deduction: boolean;
  /** Whole rupiah; earnings and deductions are both positive. */
  readonly amount: number;
}

export type PayslipStatus = 'draft' | 'issued' | 'paid';

/** The one payslips row of an employee's month on every device. */
export const payslipId = (businessId: string, employeeId: string, start: string, end: string): string =>
  nameBasedId(`vemlo-payslip:${businessId}:${employeeId}:${start}:${end}`);

/** "GJ-yyyyMM-" and the id's last six characters without "-", upper case; no counter, so a reissue keeps it. */
export function payslipNumber(periodStart: DateTime, employeeId: string): string {
  const bare = employeeId.replaceAll('-', '');
  const tail = bare.length <= 6 ? bare : bare.slice(-6);
  const month = String(periodStart.month).padStart(2, '0');
  return `GJ-${String(periodStart.year).padStart(4, '0')}${month}-${tail.toUpperCase()}`;
}

export const payslipLineToJson = (line: PayslipLine) => ({
  label: line.label,
  kind: line.deduction ? 'deduction' : 'earning',
  amount: line.amount,
});

/** The stored lines; anything unreadable gives fewer lines, never a failure. */
export function parsePayslipLines(text: string | null | undefined): PayslipLine[] {
  if (text === null || text === undefined) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  const out: PayslipLine[] = [];
  for (const item of decoded) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const o = item as Record<string, unknown>;
    const label = o['label'] === undefined || o['label'] === null ? '' : String(o['label']);
    const amount = o['amount'];
    out.push({
      label,
      deduction: o['kind'] === 'deduction',
      // A fractional amount (never written here) is cut to whole rupiah.
      amount: typeof amount === 'number' && Number.isFinite(amount) ? Math.trunc(amount) : 0,
    });
  }
  return out;
}
export const decodePayslipLines = parsePayslipLines;

/** Sums of earnings and deductions, and what is left. */
export function payslipTotals(lines: readonly PayslipLine[]): {
  gross: number;
  deductions: number;
  net: number;
} {
  let gross = 0;
  let deductions = 0;
  for (const l of lines) {
    if (l.deduction) deductions += l.amount;
    else gross += l.amount;
  }
  return { gross, deductions, net: gross - deductions };
}
