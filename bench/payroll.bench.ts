import { bench } from './harness';
import type { Employee } from '../src/core/db/tables/organisation-tables';
import type {
  Attendance,
  OvertimeRequest,
  Payslip,
  ShiftAssignment,
} from '../src/core/db/tables/workforce-tables';
import { localDateTime } from '../src/core/util/calendar';
import { formatIsoDate } from '../src/core/util/dates';
import { approvedOvertimeMinutes } from '../src/features/workforce/attendance-holders';
import { attendanceSummaryFor } from '../src/features/workforce/attendance-summary';
import { buildPayslipDocument, type PayslipDocumentModel } from '../src/features/workforce/payslip-document';
import { payrollRowsForMonth, payrollTotals } from '../src/features/workforce/payslips';
import { layoutDocument } from '../src/features/printing/receipt-document';
import { presetPaperWidths } from '../src/features/settings/paper-width';
import { WorkSchedule } from '../src/features/workforce/work-schedule';

// The payroll tab of 60 employees over a 31-day month: 2,000 attendance rows, 5,000 dated shift
// entries, 200 overtime requests and 60 payslips. Each run recomputes as the tab does after a
// change: the schedule from the dated entries, a new list of the month's rows, every row's
// summary, pay lines and the totals; against one pass over the same rows (all four kinds) summing
// per employee (target ≤ ×3). Then 500 printed slips built and laid out, against joining every
// text of each slip as plain lines (target ≤ ×5).
const EMPLOYEES = 60;
const ROWS = 2_000;
const ASSIGNMENTS = 5_000;
const OVERTIME = 200;
const SLIPS = 500;
const today = localDateTime(2026, 3, 31);
const ids = Array.from({ length: EMPLOYEES }, (_, i) => `e-${i}`);
const march = Array.from({ length: 31 }, (_, d) => formatIsoDate(localDateTime(2026, 3, d + 1)));
const templates = [{ id: 'pagi', name: 'Pagi', start: '07:00', end: '15:00' }];
const payTypes = ['monthly', 'daily', 'hourly'] as const;

const employees = ids.map(
  (id, i) =>
    ({
      id,
      name: `Karyawan ${i}`,
      role: 'cashier',
      isActive: true,
      deletedAt: null,
      createdAt: null,
      jobTitle: null,
      payrollJson: JSON.stringify({
        type: payTypes[i % 3],
        amount: [3_000_000, 120_000, 20_000][i % 3],
        late_per_minute: 500,
        absent_per_day: 50_000,
        allowance_per_day: 10_000,
        overtime_per_hour: 25_000,
      }),
    }) as Employee,
);

const rows = Array.from({ length: ROWS }, (_, i) => {
  const day = localDateTime(2026, 3, 1 + (Math.floor(i / EMPLOYEES) % 31));
  const late = i % 9 === 0;
  return {
    employeeId: ids[i % EMPLOYEES],
    date: formatIsoDate(day),
    clockInAt: localDateTime(day.year, day.month, day.day, 8, late ? 25 : 0).toUtc(),
    clockOutAt: i % 23 === 0 ? null : localDateTime(day.year, day.month, day.day, 17, 5).toUtc(),
    status: late ? 'late' : 'ontime',
    lateMinutes: late ? 25 : 0,
    unscheduled: false,
  } as Attendance;
}).sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));

const assignments = Array.from(
  { length: ASSIGNMENTS },
  (_, i) =>
    ({
      id: `s-${i}`,
      employeeId: ids[i % EMPLOYEES],
      date: formatIsoDate(localDateTime(2026, 1, 1 + Math.floor(i / EMPLOYEES))),
      kind: i % 7 === 0 ? 'off' : 'shift',
      templateId: i % 7 === 0 ? null : 'pagi',
      name: 'Pagi',
      startClock: '07:00',
      endClock: '15:00',
    }) as ShiftAssignment,
);

const overtime = Array.from(
  { length: OVERTIME },
  (_, i) =>
    ({
      employeeId: ids[i % EMPLOYEES],
      date: march[i % 31],
      minutes: 60,
      status: 'approved',
    }) as OvertimeRequest,
);

const payslips = ids.map(
  (id) =>
    ({
      id: `p-${id}`,
      employeeId: id,
      periodStart: march[0],
      periodEnd: march[30],
      status: 'issued',
      net: 1,
      gross: 1,
      deductions: 0,
      linesJson: '[]',
      number: 'GJ',
    }) as Payslip,
);

const slipModel = (i: number): PayslipDocumentModel => ({
  businessName: 'Kedai Kopi Vemlo',
  employeeName: `Karyawan ${i}`,
  roleLabel: 'Kasir · Barista',
  periodLabel: 'Maret 2026',
  number: `GJ-202603-${String(i).padStart(6, '0')}`,
  lines: [
    { label: 'Upah harian · 22 hari × Rp 120.000', deduction: false, amount: 2_640_000 },
    { label: 'Tunjangan hadir · 22 hari', deduction: false, amount: 220_000 },
    { label: 'Lembur · 3 j × Rp 25.000/jam', deduction: false, amount: 75_000 },
    { label: 'Terlambat · 50 mnt', deduction: true, amount: 25_000 },
  ],
  gross: 2_935_000,
  deductions: 25_000,
  statusLabel: 'Belum dibayar',
  attendance: [
    { label: 'Hadir', value: '22 hari' },
    { label: 'Terlambat', value: '2× · 50 mnt' },
  ],
});

export default async function run() {
  const latest = new Map<string, string>();
  for (const r of rows) if (r.date > (latest.get(r.employeeId) ?? '')) latest.set(r.employeeId, r.date);
  let seen = 0;
  await bench({
    name: `the payroll tab of ${EMPLOYEES} employees × 31 days: ${ROWS} attendance rows, ${ASSIGNMENTS} shift entries, ${OVERTIME} overtime requests, ${EMPLOYEES} payslips`,
    runs: 15,
    baseline: {
      name: 'one pass over the same rows summing per employee',
      run: () => {
        const sums = new Map<string, number>();
        for (const r of rows) sums.set(r.employeeId, (sums.get(r.employeeId) ?? 0) + r.lateMinutes + 1);
        for (const a of assignments) sums.set(a.employeeId, (sums.get(a.employeeId) ?? 0) + a.date.length);
        for (const o of overtime) sums.set(o.employeeId, (sums.get(o.employeeId) ?? 0) + o.minutes);
        for (const p of payslips) sums.set(p.employeeId, (sums.get(p.employeeId) ?? 0) + p.net);
        seen += sums.size;
      },
    },
    cases: [
      {
        name: 'schedule, every row: summary, pay lines, stored slip, and the totals',
        run: () => {
          const schedule = new WorkSchedule({
            rules: { workStart: '08:00', workEnd: '17:00', lateToleranceMin: 10, offDays: [7] },
            shiftRules: { templates, maxHours: 14 },
            rows: assignments,
          });
          // A query hands the tab a new list each time the rows change.
          const monthRows = rows.slice();
          const minutes = approvedOvertimeMinutes(overtime);
          const month = payrollRowsForMonth(employees, payslips, today, (e) =>
            attendanceSummaryFor(e, today, monthRows, schedule, today, latest, minutes.get(e.id)),
          );
          seen += payrollTotals(month).listed;
        },
      },
    ],
  });

  const models = Array.from({ length: SLIPS }, (_, i) => slipModel(i));
  const paper = presetPaperWidths['58'];
  await bench({
    name: `${SLIPS} printed payslips on 58 mm paper`,
    runs: 15,
    baseline: {
      name: 'joining every text of each slip as plain lines',
      run: () => {
        for (const m of models) {
          const out = [m.businessName, m.number, m.periodLabel, m.employeeName, m.roleLabel];
          for (const a of m.attendance) out.push(`${a.label} ${a.value}`);
          for (const l of m.lines) out.push(`${l.label} ${l.amount}`);
          out.push(`${m.gross}`, `${m.deductions}`, `${m.gross - m.deductions}`, m.statusLabel);
          seen += out.join('\n').length;
        }
      },
    },
    cases: [
      {
        name: 'buildPayslipDocument and its layout',
        run: () => {
          for (const m of models) seen += layoutDocument(buildPayslipDocument(m, paper)).rows.length;
        },
      },
    ],
  });
  if (seen < 0) console.log(seen);
}
