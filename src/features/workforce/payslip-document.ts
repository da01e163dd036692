// The printable "SLIP GAJI": the same lines for the printer, the preview and the shared text.
import { formatRupiah, formatSignedRupiah } from '../../core/util/money';
import { type PrintTextLine, type ReceiptDocument, textLine, twoColumnRows, wrapWords } from '../printing';
import type { PaperWidth } from '../settings';
import { roleAndTitleLabel } from './attendance-labels';
import {
  monthPeriod,
  payslipNumber,
  payslipStatusLabel,
  shownPayslip,
  visibleAttendancePairs,
  type PayrollRow,
  type PayslipLine,
} from './payslips';
import type { DateTime } from '../../core/util/date-time';

export interface PayslipDocumentModel {
  readonly businessName: string;
  readonly employeeName: string;
  readonly roleLabel: string;
  readonly periodLabel: string;
  readonly number: string;
  readonly lines: readonly PayslipLine[];
  readonly gross: number;
  readonly deductions: number;
  readonly statusLabel: string;
  readonly attendance: readonly { label: string; value: string }[];
}
export type PayslipPrintData = PayslipDocumentModel;

export const payslipDocumentLabels = {
  title: 'SLIP GAJI',
  number: 'No. slip',
  period: 'Periode',
  employee: 'Karyawan',
  attendance: 'Kehadiran',
  earnings: 'Pendapatan',
  deductions: 'Potongan',
  totalEarnings: 'Total pendapatan',
  totalDeductions: 'Total potongan',
  net: 'Gaji diterima',
  today: 'Hari ini',
} as const;

// A slip is built line by line without closures: printing a whole team's slips stays quick.
function centredLines(lines: PrintTextLine[], text: string, cols: number): void {
  for (const piece of wrapWords(text, cols)) lines.push(textLine(piece, centredBold));
}
function headingLines(lines: PrintTextLine[], text: string, cols: number): void {
  for (const piece of wrapWords(text, cols)) lines.push(textLine(piece, bold));
}
function rowLines(lines: PrintTextLine[], label: string, value: string, cols: number, strong = false): void {
  for (const r of twoColumnRows(label, value, cols)) lines.push(textLine(r, strong ? bold : plain));
}
const centredBold = { align: 'center', bold: true } as const;
const bold = { bold: true } as const;
const plain = {} as const;
const separators = new Map<number, string>();
function separatorLine(lines: PrintTextLine[], cols: number): void {
  let text = separators.get(cols);
  if (text === undefined) separators.set(cols, (text = '-'.repeat(cols)));
  lines.push(textLine(text));
}

export function buildPayslipDocument(
  model: PayslipDocumentModel,
  paper: PaperWidth,
  labels: typeof payslipDocumentLabels = payslipDocumentLabels,
): ReceiptDocument {
  const cols = paper.columns;
  const lines: PrintTextLine[] = [];
  centredLines(lines, model.businessName, cols);
  centredLines(lines, labels.title, cols);
  separatorLine(lines, cols);
  rowLines(lines, labels.number, model.number, cols);
  rowLines(lines, labels.period, model.periodLabel, cols);
  rowLines(lines, labels.employee, model.employeeName, cols);
  if (model.roleLabel !== '') rowLines(lines, '', model.roleLabel, cols);
  if (model.attendance.length > 0) {
    separatorLine(lines, cols);
    headingLines(lines, labels.attendance, cols);
    for (const p of model.attendance) rowLines(lines, p.label, p.value, cols);
  }
  separatorLine(lines, cols);
  headingLines(lines, labels.earnings, cols);
  let anyDeduction = false;
  for (const l of model.lines) {
    if (l.deduction) anyDeduction = true;
    else rowLines(lines, l.label, formatRupiah(l.amount), cols);
  }
  rowLines(lines, labels.totalEarnings, formatRupiah(model.gross), cols, true);
  if (anyDeduction) {
    separatorLine(lines, cols);
    headingLines(lines, labels.deductions, cols);
    for (const l of model.lines)
      if (l.deduction) rowLines(lines, l.label, formatSignedRupiah(-l.amount), cols);
    rowLines(lines, labels.totalDeductions, formatSignedRupiah(-model.deductions), cols, true);
  }
  separatorLine(lines, cols);
  rowLines(lines, labels.net, formatRupiah(model.gross - model.deductions), cols, true);
  rowLines(lines, labels.today, model.statusLabel, cols);
  separatorLine(lines, cols);
  lines.push(textLine(''));
  return { paper, lines };
}

/**
 * What the slip prints for the page's row: stored lines and totals only of a frozen slip, so a
 * draft from another device never prints its stale totals beside the computed lines.
 */
export function buildPayslipDocumentModel(
  row: PayrollRow,
  month: DateTime,
  monthLabel: string,
  businessName: string,
): PayslipDocumentModel {
  const shown = shownPayslip(row);
  const stored = row.payslip?.number ?? '';
  return {
    businessName,
    employeeName: row.employee.name,
    roleLabel: roleAndTitleLabel(row.employee),
    periodLabel: monthLabel,
    number: stored !== '' ? stored : payslipNumber(monthPeriod(month).start, row.employee.id),
    lines: shown.lines,
    gross: shown.gross,
    deductions: shown.deductions,
    statusLabel: payslipStatusLabel(row.payslip?.status),
    attendance: visibleAttendancePairs(row.summary),
  };
}
