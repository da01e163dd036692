// The printable "SLIP GAJI": the same lines for the printer, the preview and the shared text.
import { formatRupiah, formatSignedRupiah } from '../../core/util/money';
import { textLine, type PrintTextLine, type ReceiptDocument } from '../printing/receipt-document';
import { twoColumnRows, wrapWords } from '../printing/printer-text';
import type { PaperWidth } from '../settings/paper-width';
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

export function buildPayslipDocument(
  model: PayslipDocumentModel,
  paper: PaperWidth,
  labels: typeof payslipDocumentLabels = payslipDocumentLabels,
): ReceiptDocument {
  const cols = paper.columns;
  const lines: PrintTextLine[] = [];
  const centred = (text: string, bold: boolean) => {
    for (const piece of wrapWords(text, cols)) lines.push(textLine(piece, { align: 'center', bold }));
  };
  const heading = (text: string) => {
    for (const piece of wrapWords(text, cols)) lines.push(textLine(piece, { bold: true }));
  };
  const row = (label: string, value: string, bold = false) => {
    for (const r of twoColumnRows(label, value, cols)) lines.push(textLine(r, { bold }));
  };
  const separator = () => lines.push(textLine('-'.repeat(cols)));

  centred(model.businessName, true);
  centred(labels.title, true);
  separator();
  row(labels.number, model.number);
  row(labels.period, model.periodLabel);
  row(labels.employee, model.employeeName);
  if (model.roleLabel !== '') row('', model.roleLabel);
  if (model.attendance.length > 0) {
    separator();
    heading(labels.attendance);
    for (const p of model.attendance) row(p.label, p.value);
  }
  separator();
  heading(labels.earnings);
  for (const l of model.lines) if (!l.deduction) row(l.label, formatRupiah(l.amount));
  row(labels.totalEarnings, formatRupiah(model.gross), true);
  if (model.lines.some((l) => l.deduction)) {
    separator();
    heading(labels.deductions);
    for (const l of model.lines) if (l.deduction) row(l.label, formatSignedRupiah(-l.amount));
    row(labels.totalDeductions, formatSignedRupiah(-model.deductions), true);
  }
  separator();
  row(labels.net, formatRupiah(model.gross - model.deductions), true);
  row(labels.today, model.statusLabel);
  separator();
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
