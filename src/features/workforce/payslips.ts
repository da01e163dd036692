// A month's payslip as values: its id and number, its lines as stored, the labels of computed pay
// lines, whether a frozen slip no longer matches attendance, and the month's payroll rows.
import type { Employee } from '../../core/db/tables/organisation-tables';
import type { Payslip } from '../../core/db/tables/workforce-tables';
import { l10n } from '../../core/l10n/app-localizations';
import type { BadgeTone } from '../../core/ui/badges';
import type { DateTime } from '../../core/util/date-time';
import { formatIsoDate, formatMinutesAsClock, parseClockMinutes } from '../../core/util/dates';
import { formatRupiah } from '../../core/util/money';
import { parsePayrollConfig, type PayrollConfig, type PayType } from '../settings';
import { parsePayslipLines, type PayslipLine } from './payslip-lines';
import { countDays, monthRange, type AttendanceSummary } from './attendance-summary';
import { computePayLines, isDeductionLine, type PayBreakdown, type PayLine } from './pay-lines';

export {
  decodePayslipLines,
  parsePayslipLines,
  payslipId,
  payslipLineToJson,
  payslipNumber,
  payslipTotals,
  type PayslipLine,
  type PayslipStatus,
} from './payslip-lines';

/** The first and the last day of the date's month. */
export function monthPeriod(date: DateTime): { start: DateTime; end: DateTime } {
  const { first, last } = monthRange(date);
  return { start: first, end: last };
}

/** A computed pay line as the payslip shows it. */
export function payLineLabel(line: PayLine, payType: PayType): string {
  const minutes = l10n.formatDurationMinutes(line.quantity);
  switch (line.kind) {
    case 'base':
      if (payType === 'monthly') return 'Gaji pokok (bulanan)';
      if (payType === 'daily') return `Upah harian · ${line.quantity} hari × ${formatRupiah(line.rate)}`;
      return `Upah per jam · ${minutes} × ${formatRupiah(line.rate)}`;
    case 'allowance':
      return `Tunjangan hadir · ${line.quantity} hari`;
    case 'overtime':
      return `Lembur · ${minutes} × ${formatRupiah(line.rate)}/jam`;
    case 'late':
      return `Terlambat · ${line.quantity} mnt`;
    case 'absent':
      return `Alpa · ${line.quantity} hari`;
  }
}

export const payslipLinesFromPayLines = (pay: PayBreakdown, payType: PayType): PayslipLine[] =>
  pay.lines.map((l) => ({
    label: payLineLabel(l, payType),
    deduction: isDeductionLine(l.kind),
    amount: l.amount,
  }));
export const payslipLinesFromResult = payslipLinesFromPayLines;

export function payslipStatusLabel(status: string | null | undefined): string {
  if (status === 'paid') return 'Dibayar';
  if (status === 'issued') return 'Belum dibayar';
  return 'Belum terbit';
}

export const payslipStatusTone = (status: string | null | undefined): BadgeTone =>
  status === 'paid' ? 'success' : status === 'issued' ? 'warning' : 'neutral';

/** Config present, paid by some type, and an amount of at least one rupiah. */
export const hasSalarySet = (config: PayrollConfig | null): boolean =>
  config !== null && config.type !== 'none' && config.amount >= 1;
export const isPayConfigured = hasSalarySet;

/** The employee page's pay line. */
export function salarySummaryText(config: PayrollConfig | null): string {
  if (config === null || !hasSalarySet(config)) return 'Gaji belum diatur';
  const amount = formatRupiah(config.amount);
  if (config.type === 'hourly') return `Per jam · ${amount}/jam`;
  if (config.type === 'monthly') return `Bulanan · ${amount}/bulan`;
  return `Harian · ${amount}/hari`;
}

/** The attendance counts of a payslip: "Hadir" always, the others only when not zero. */
export function attendanceCountPairs(summary: AttendanceSummary): { label: string; value: string }[] {
  const late = countDays(summary, 'late');
  return [
    { label: 'Hadir', value: `${countDays(summary, 'ontime') + late} hari` },
    { label: 'Terlambat', value: `${late}× · ${l10n.formatDurationMinutes(summary.lateMinutes)}` },
    { label: 'Di luar jadwal', value: String(summary.unscheduledDays) },
    { label: 'Tidak absen pulang', value: String(summary.missedClockOuts) },
    { label: 'Izin', value: String(countDays(summary, 'permit')) },
    { label: 'Sakit', value: String(countDays(summary, 'sick')) },
    { label: 'Cuti', value: String(countDays(summary, 'leave')) },
    { label: 'Alpa', value: String(countDays(summary, 'absent')) },
    { label: 'Libur', value: String(countDays(summary, 'off')) },
  ];
}

export const visibleAttendancePairs = (summary: AttendanceSummary) =>
  attendanceCountPairs(summary).filter((p, i) => i === 0 || !p.value.startsWith('0'));

/** One employee's month: the live computation and the stored slip, if any. */
export interface PayrollRow {
  readonly employee: Employee;
  readonly config: PayrollConfig | null;
  readonly summary: AttendanceSummary;
  readonly pay: PayBreakdown;
  readonly payslip: Payslip | null;
}
export type EmployeePayRow = PayrollRow;

const emptyPay: PayBreakdown = Object.freeze({ lines: [], gross: 0, deductions: 0 }) as PayBreakdown;

export const computedNet = (row: Pick<PayrollRow, 'pay'>): number => row.pay.gross - row.pay.deductions;

/** A stored slip in "draft" counts as none: it can be issued over. */
export const isFrozenSlip = (slip: Pick<Payslip, 'status'> | null): boolean =>
  slip !== null && slip.status !== 'draft';

/** An issued or paid slip whose totals the current attendance no longer gives. */
export function payslipOutdated(row: PayrollRow): boolean {
  const slip = row.payslip;
  if (slip === null || !isFrozenSlip(slip) || !hasSalarySet(row.config)) return false;
  return slip.net !== computedNet(row) || slip.gross !== row.pay.gross;
}
export const payslipDiffersFromRecap = payslipOutdated;

/** The warning over an outdated slip, paid or not. */
export function outdatedNotice(row: PayrollRow): string {
  const current = computedNet(row);
  const stored = row.payslip?.net ?? 0;
  const diff = current - stored;
  const difference = `${diff < 0 ? '\u2212' : '+'}${formatRupiah(Math.abs(diff))}`;
  const opening = `Kehadiran berubah setelah slip terbit: hitungan sekarang ${formatRupiah(current)} (slip ${formatRupiah(stored)}, selisih ${difference}`;
  return row.payslip?.status === 'paid'
    ? `${opening}). Slip sudah dibayar dan tidak bisa diubah — masukkan selisihnya sebagai tambahan/potongan di slip periode berikutnya.`
    : `${opening}). Slip belum dibayar — terbitkan ulang agar mengikuti kehadiran terbaru.`;
}

/** What the payslip shows: the stored lines and totals of a frozen slip, else the computed ones. */
export function shownPayslip(row: PayrollRow): { lines: PayslipLine[]; gross: number; deductions: number } {
  if (isFrozenSlip(row.payslip))
    return {
      lines: parsePayslipLines(row.payslip!.linesJson),
      gross: row.payslip!.gross,
      deductions: row.payslip!.deductions,
    };
  const lines = row.config === null ? [] : payslipLinesFromPayLines(row.pay, row.config.type);
  return { lines, gross: row.pay.gross, deductions: row.pay.deductions };
}

// The team's stored pay texts change rarely and are read on every recompute: each is parsed once.
const parsedConfigs = new Map<string, PayrollConfig | null>();
function payrollConfigOf(json: string | null): PayrollConfig | null {
  if (json === null || json === '') return null;
  let config = parsedConfigs.get(json);
  if (config === undefined) {
    if (parsedConfigs.size >= 500) parsedConfigs.clear();
    config = parsePayrollConfig(json);
    parsedConfigs.set(json, config === null ? null : Object.freeze(config));
  }
  return config;
}

/**
 * The month's rows in the employees' order: every active employee and every one with a slip of the
 * month; an owner without pay settings only with a slip.
 */
export function payrollRowsForMonth(
  employees: readonly Employee[],
  payslips: readonly Payslip[],
  month: DateTime,
  summaryOf: (employee: Employee) => AttendanceSummary,
): PayrollRow[] {
  const { start, end } = monthPeriod(month);
  const startText = formatIsoDate(start);
  const endText = formatIsoDate(end);
  const slips = new Map<string, Payslip>();
  for (const p of payslips)
    if (p.periodStart === startText && p.periodEnd === endText) slips.set(p.employeeId, p);
  const rows: PayrollRow[] = [];
  for (const e of employees) {
    const slip = slips.get(e.id) ?? null;
    if (slip === null && (!e.isActive || e.deletedAt !== null)) continue;
    if (slip === null && e.role === 'owner' && (e.payrollJson === null || e.payrollJson === '')) continue;
    const config = payrollConfigOf(e.payrollJson);
    const summary = summaryOf(e);
    rows.push({
      employee: e,
      config,
      summary,
      pay: config === null ? emptyPay : computePayLines(config, summary),
      payslip: slip,
    });
  }
  return rows;
}

/** The net a payroll row counts: the stored slip's once one exists. */
export const payRowNet = (row: PayrollRow): number =>
  row.payslip !== null ? row.payslip.net : computedNet(row);
export const payRowDeductions = (row: PayrollRow): number =>
  row.payslip !== null ? row.payslip.deductions : row.pay.deductions;
export const listedForTotals = (row: PayrollRow): boolean => hasSalarySet(row.config) || row.payslip !== null;

export const kindTotal = (row: PayrollRow, kind: PayLine['kind']): number =>
  row.pay.lines.reduce((s, l) => (l.kind === kind ? s + l.amount : s), 0);

/** The money columns of a payroll table row; none for a column the row shows as "—". */
export interface PayrollRowMoney {
  readonly base: number | null;
  readonly allowance: number | null;
  readonly overtime: number | null;
  readonly deductions: number;
  readonly net: number | null;
}

/**
 * What each money column of a row holds. While the pay is live its earnings are split over base,
 * allowance and overtime, so base + allowance + overtime − deductions is the net received; a stored
 * slip shows only its frozen deductions and net.
 */
export function payrollRowMoney(row: PayrollRow): PayrollRowMoney {
  const stored = row.payslip !== null;
  return {
    base: stored ? null : kindTotal(row, 'base'),
    allowance: stored ? null : kindTotal(row, 'allowance'),
    overtime: stored ? null : kindTotal(row, 'overtime'),
    deductions: payRowDeductions(row),
    net: listedForTotals(row) ? payRowNet(row) : null,
  };
}

export function payRowStatusBadge(row: PayrollRow): { text: string; tone: BadgeTone } {
  if (row.payslip === null)
    return hasSalarySet(row.config)
      ? { text: 'Belum terbit', tone: 'neutral' }
      : { text: 'Belum diatur', tone: 'warning' };
  return { text: payslipStatusLabel(row.payslip.status), tone: payslipStatusTone(row.payslip.status) };
}

/** "N dari M". */
export const countOfTotal = (count: number, total: number): string => `${count} dari ${total}`;

/**
 * Columns of the payroll tab's totals: three on a wide layout, else two, and one on a phone at a
 * large text size, where a nine-digit total needs the whole width.
 */
export function payrollTileColumns(wide: boolean, largeText: boolean): number {
  if (wide) return 3;
  return largeText ? 1 : 2;
}

/** The month's totals over the rows that count. */
export function payrollTotals(rows: readonly PayrollRow[]): {
  net: number;
  overtime: number;
  paid: number;
  listed: number;
} {
  let net = 0;
  let overtime = 0;
  let paid = 0;
  let listed = 0;
  for (const r of rows) {
    if (!listedForTotals(r)) continue;
    listed++;
    net += payRowNet(r);
    overtime += kindTotal(r, 'overtime');
    if (r.payslip?.status === 'paid') paid++;
  }
  return { net, overtime, paid, listed };
}

export const payTypeDescriptions: Readonly<Record<PayType, string>> = {
  monthly: 'Gaji tetap per bulan; alpa bisa dipotong.',
  daily: 'Dibayar per hari hadir (tepat waktu atau terlambat).',
  hourly: 'Dibayar per jam dari absen masuk sampai pulang.',
  none: 'Tidak ikut perhitungan gaji (mis. pemilik).',
};

export const amountFieldLabels: Readonly<Record<Exclude<PayType, 'none'>, string>> = {
  monthly: 'Gaji per bulan',
  daily: 'Upah per hari hadir',
  hourly: 'Upah per jam kerja',
};

/** How the salary dialog's estimate is counted, for the schedule in force and the edited settings. */
export function salaryEstimateNote(
  schedule: { readonly hasWorkHours: boolean; readonly rules: { readonly workEnd: string } },
  config: Pick<PayrollConfig, 'type' | 'overtimePerHour'>,
): string {
  const end = formatMinutesAsClock(parseClockMinutes(schedule.rules.workEnd) ?? 1020);
  const base = schedule.hasWorkHours
    ? `Dihitung dari kehadiran bulan ini sampai hari ini. Upah per jam dihitung sampai jam selesai shift atau ${end} (Jam kerja). Lembur = lembur yang disetujui pemilik.`
    : `Dihitung dari kehadiran bulan ini sampai hari ini. Jam kerja ${end} (bawaan, belum diatur): upah per jam dihitung masuk sampai pulang, kecuali hari ber-shift. Lembur = lembur yang disetujui pemilik.`;
  return config.type === 'hourly' && config.overtimePerHour === 0
    ? `${base} Tanpa tarif lembur, lembur yang disetujui dibayar dengan upah per jam biasa.`
    : base;
}
