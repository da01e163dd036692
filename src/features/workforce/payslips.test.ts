/*
 * Checks the payroll's pure calculations and texts: slip numbers, line labels, attendance pairs,
 * the outdated notice, row money, month lists and the printed document. Small builders create
 * summaries, pay settings and stored slips with neutral defaults, and each case overrides only
 * what it is about. Most expectations are exact strings or amounts, so a change of wording,
 * rounding or column width shows up here directly. The builders return new objects on each call
 * and the cases share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { Payslip } from '../../core/db/tables/workforce-tables';
import { employeeRow, payslipRow } from './testing/payroll-fixtures';
import { localDateTime } from '../../core/util/calendar';
import type { PayrollConfig } from '../settings/business-settings';
import type { AttendanceSummary, DayKind } from './attendance-summary';
import {
  buildPayslipDocument,
  buildPayslipDocumentModel,
  type PayslipDocumentModel,
} from './payslip-document';
import {
  outdatedNotice,
  parsePayslipLines,
  payLineLabel,
  payrollRowMoney,
  payrollRowsForMonth,
  payrollTileColumns,
  payrollTotals,
  payslipNumber,
  payslipOutdated,
  salaryEstimateNote,
  visibleAttendancePairs,
  type PayrollRow,
} from './payslips';
import { presetPaperWidths } from '../settings/paper-width';
import { computePayLines } from './pay-lines';

/**
 * Builds a summary from counts per day kind: `{ ontime: 2, late: 1 }` gives three day entries.
 * Dates start again at 1 May for each kind, so they overlap between kinds, and only the number and
 * kind of the days carry meaning. The minute totals are not derived from the days; a case with
 * late days has to pass `lateMinutes` itself.
 */
const summary = (kinds: Partial<Record<DayKind, number>> = {}, over: Partial<AttendanceSummary> = {}) => {
  const days = Object.entries(kinds).flatMap(([kind, n]) =>
    Array.from({ length: n }, (_, i) => ({
      date: localDateTime(2026, 5, i + 1),
      text: '',
      kind: kind as DayKind,
    })),
  );
  // `over` is spread last, so it wins over the zeros and could even replace the generated days.
  return {
    workedMinutes: 0,
    missedClockOuts: 0,
    openDayMinutes: 0,
    unscheduledDays: 0,
    lateMinutes: 0,
    overtimeMinutes: 0,
    days,
    ...over,
  };
};
/**
 * Rates other than the amount are zero, so lateness, absence, attendance and overtime add no money
 * unless a case sets a rate.
 */
const monthly = (amount: number): PayrollConfig => ({
  type: 'monthly',
  amount,
  latePerMinute: 0,
  absentPerDay: 0,
  allowancePerDay: 0,
  overtimePerHour: 0,
});
const employee = employeeRow;
/**
 * A stored slip whose single line, gross and net agree at 2,000,000. An override replaces only the
 * named field and recalculates nothing, so a case that changes `deductions` has to set `net` too.
 */
const slip = (over: Partial<Payslip> = {}) =>
  payslipRow({
    linesJson: '[{"label":"Gaji pokok (bulanan)","kind":"earning","amount":2000000}]',
    gross: 2_000_000,
    net: 2_000_000,
    ...over,
  });

describe('payslipNumber', () => {
  // The dashes go first, then up to six characters are taken from the end in upper case:
  // "12345a9f3a2b" ends in "9f3a2b" and gives "9F3A2B", while "e-1" becomes "e1" and gives "E1".
  // The month is padded to two digits, so January 2025 reads "202501".
  it.each([
    [
      'a UUID gives its last six hex digits upper case',
      '0f1e2d3c-aaaa-bbbb-cccc-12345a9f3a2b',
      2025,
      1,
      'GJ-202501-9F3A2B',
    ],
    ['a short id is used whole', 'e-1', 2026, 5, 'GJ-202605-E1'],
    ['six characters once "-" are gone', 'ab-cd-ef', 2026, 12, 'GJ-202612-ABCDEF'],
  ])('%s', (_, id, year, month, number) => {
    expect(payslipNumber(localDateTime(year, month, 1), id)).toBe(number);
  });
});

describe('payLineLabel', () => {
  // The unit of `quantity` depends on the line: days for daily base, allowance and absence,
  // minutes for hourly base, overtime and lateness. So 90 reads "1 j 30 mnt" and 120 reads "2 j".
  // The monthly base ignores both quantity and rate.
  it.each([
    ['monthly base', { kind: 'base', quantity: 0, rate: 0 }, 'monthly', 'Gaji pokok (bulanan)'],
    [
      'daily base',
      { kind: 'base', quantity: 20, rate: 75_000 },
      'daily',
      'Upah harian · 20 hari × Rp 75.000',
    ],
    [
      'hourly base',
      { kind: 'base', quantity: 90, rate: 20_000 },
      'hourly',
      'Upah per jam · 1 j 30 mnt × Rp 20.000',
    ],
    ['allowance', { kind: 'allowance', quantity: 3, rate: 10_000 }, 'monthly', 'Tunjangan hadir · 3 hari'],
    [
      'overtime',
      { kind: 'overtime', quantity: 120, rate: 25_000 },
      'monthly',
      'Lembur · 2 j × Rp 25.000/jam',
    ],
    ['late', { kind: 'late', quantity: 15, rate: 1000 }, 'monthly', 'Terlambat · 15 mnt'],
    ['absent', { kind: 'absent', quantity: 2, rate: 100_000 }, 'daily', 'Alpa · 2 hari'],
  ] as const)('%s', (_, line, type, label) => {
    // The amount is a filler of 1; the expected labels are made from kind, quantity, rate and pay
    // type alone.
    expect(payLineLabel({ ...line, amount: 1 }, type)).toBe(label);
  });
});

describe('visibleAttendancePairs', () => {
  it('keeps "Hadir" always and the other counts only when they are not zero', () => {
    expect(visibleAttendancePairs(summary())).toEqual([{ label: 'Hadir', value: '0 hari' }]);
    // "Hadir" counts late days as present: 2 on time plus 1 late gives "3 hari". The late pair
    // joins the number of late days with the total minutes. The comparison also fixes the order of
    // the pairs.
    expect(
      visibleAttendancePairs(
        summary({ ontime: 2, late: 1, absent: 1, off: 4 }, { lateMinutes: 25, missedClockOuts: 1 }),
      ),
    ).toEqual([
      { label: 'Hadir', value: '3 hari' },
      { label: 'Terlambat', value: '1× · 25 mnt' },
      { label: 'Tidak absen pulang', value: '1' },
      { label: 'Alpa', value: '1' },
      { label: 'Libur', value: '4' },
    ]);
  });
});

describe('the outdated notice', () => {
  // Puts freshly computed pay beside a stored slip with a net of 2,000,000, so the two money
  // arguments alone decide how far they differ.
  const row = (status: string, computedGross: number, deductions: number): PayrollRow => ({
    employee: employee(),
    config: monthly(2_000_000),
    summary: summary(),
    pay: { lines: [], gross: computedGross, deductions },
    payslip: slip({ status }),
  });

  // Computed net is 2,000,000 - 10,000 = 1,990,000, which is 10,000 below the slip. The difference
  // is written with the real minus sign U+2212, not a hyphen, so a plain "-" in the text would
  // fail here.
  it('tells an unpaid slip to be reissued, with the signed difference', () => {
    const late = row('issued', 2_000_000, 10_000);
    expect(payslipOutdated(late)).toBe(true);
    expect(outdatedNotice(late)).toBe(
      'Kehadiran berubah setelah slip terbit: hitungan sekarang Rp 1.990.000 (slip Rp 2.000.000, selisih \u2212Rp 10.000). Slip belum dibayar — terbitkan ulang agar mengikuti kehadiran terbaru.',
    );
  });

  // Here the computed net is 50,000 above the slip, and the plus sign is written out. The closing
  // advice changes with the status, because a paid slip cannot be reissued.
  it('tells a paid slip to carry the difference over', () => {
    expect(outdatedNotice(row('paid', 2_050_000, 0))).toBe(
      'Kehadiran berubah setelah slip terbit: hitungan sekarang Rp 2.050.000 (slip Rp 2.000.000, selisih +Rp 50.000). Slip sudah dibayar dan tidak bisa diubah — masukkan selisihnya sebagai tambahan/potongan di slip periode berikutnya.',
    );
  });

  // Only the first case has equal amounts. The draft differs by 1,000,000 and the row without pay
  // settings by 2,000,000, yet both stay silent: a draft is not issued, and without settings there
  // is no current pay to compare with.
  it.each([
    ['the same totals', row('issued', 2_000_000, 0)],
    ['a draft', row('draft', 1_000_000, 0)],
    ['no pay set', { ...row('issued', 0, 0), config: null }],
  ])('is not shown for %s', (_, r) => {
    expect(payslipOutdated(r)).toBe(false);
  });
});

describe("a payroll row's money columns", () => {
  const config = (over: Partial<PayrollConfig>): PayrollConfig => ({ ...monthly(0), ...over });
  // Runs the real `computePayLines` instead of writing the pay by hand, so these cases also check
  // that its line kinds end up in the right columns.
  const live = (c: PayrollConfig, s: AttendanceSummary): PayrollRow => ({
    employee: employee(),
    config: c,
    summary: s,
    pay: computePayLines(c, s),
    payslip: null,
  });

  // Daily: 20 days × 100,000 and 20 × 15,000. Hourly: 1,440 minutes are 24 hours × 20,000 =
  // 480,000, three present days give 30,000 and 20 late minutes × 500 give 10,000. The overtime
  // rate is zero, so 90 minutes are paid at the hourly rate: 1.5 × 20,000 = 30,000.
  it.each([
    [
      'daily pay with an attendance allowance',
      live(config({ type: 'daily', amount: 100_000, allowancePerDay: 15_000 }), summary({ ontime: 20 })),
      { base: 2_000_000, allowance: 300_000, overtime: 0, deductions: 0, net: 2_300_000 },
    ],
    [
      'hourly pay with allowance, overtime and lateness',
      live(
        config({ type: 'hourly', amount: 20_000, allowancePerDay: 10_000, latePerMinute: 500 }),
        summary({ ontime: 2, late: 1 }, { workedMinutes: 1_440, overtimeMinutes: 90, lateMinutes: 20 }),
      ),
      { base: 480_000, allowance: 30_000, overtime: 30_000, deductions: 10_000, net: 530_000 },
    ],
  ])('add up to the net received: %s', (_, row, money) => {
    const cells = payrollRowMoney(row);
    expect(cells).toEqual(money);
    // The earning columns can be null for a row with a stored slip, hence the assertions; they
    // hold here because `live` sets the slip to null.
    expect(cells.base! + cells.allowance! + cells.overtime! - cells.deductions).toBe(cells.net);
  });

  // The live figures would be 300,000 base and 45,000 allowance. They are left null, since placed
  // beside the frozen net of 1,995,000 the columns would no longer add up.
  it('show a stored slip by its frozen deductions and net only', () => {
    const row = {
      ...live(config({ type: 'daily', amount: 100_000, allowancePerDay: 15_000 }), summary({ ontime: 3 })),
      payslip: slip({ deductions: 5_000, net: 1_995_000 }),
    };
    expect(payrollRowMoney(row)).toEqual({
      base: null,
      allowance: null,
      overtime: null,
      deductions: 5_000,
      net: 1_995_000,
    });
  });

  // Null keeps "no salary set" apart from a salary that works out to zero.
  it('show no net for an employee without pay settings', () => {
    const row: PayrollRow = {
      employee: employee(),
      config: null,
      summary: summary(),
      pay: { lines: [], gross: 0, deductions: 0 },
      payslip: null,
    };
    expect(payrollRowMoney(row).net).toBeNull();
  });
});

describe('parsePayslipLines', () => {
  // Unusable text gives an empty list instead of an error. Inside an array, the number 5 is
  // dropped but an empty object stays as a blank earning of zero. Only the kind "deduction"
  // deducts, so "bonus" counts as an earning; the label 7 becomes text and 10.7 is cut to 10.
  it.each([
    ['empty text', '', []],
    ['no JSON', 'oops', []],
    ['an object', '{}', []],
    ['a number and an empty object', '[5, {}]', [{ label: '', deduction: false, amount: 0 }]],
    [
      'kinds, odd labels and a fractional amount',
      '[{"label":"Alpa","kind":"deduction","amount":50000},{"label":7,"kind":"bonus","amount":10.7}]',
      [
        { label: 'Alpa', deduction: true, amount: 50_000 },
        { label: '7', deduction: false, amount: 10 },
      ],
    ],
  ])('reads %s', (_, text, lines) => {
    expect(parsePayslipLines(text)).toEqual(lines);
  });
});

describe('salaryEstimateNote', () => {
  const opening = 'Dihitung dari kehadiran bulan ini sampai hari ini.';
  it.each([
    [
      'with work hours',
      true,
      monthly(1),
      `${opening} Upah per jam dihitung sampai jam selesai shift atau 17:00 (Jam kerja). Lembur = lembur yang disetujui pemilik.`,
    ],
    [
      'without work hours',
      false,
      monthly(1),
      `${opening} Jam kerja 17:00 (bawaan, belum diatur): upah per jam dihitung masuk sampai pulang, kecuali hari ber-shift. Lembur = lembur yang disetujui pemilik.`,
    ],
    [
      'hourly without an overtime rate',
      true,
      { ...monthly(1), type: 'hourly' as const },
      `${opening} Upah per jam dihitung sampai jam selesai shift atau 17:00 (Jam kerja). Lembur = lembur yang disetujui pemilik. Tanpa tarif lembur, lembur yang disetujui dibayar dengan upah per jam biasa.`,
    ],
  ])('%s', (_, hasWorkHours, config, note) => {
    // The work end "x" is not a time, and the notes still say 17:00, so the fallback hour is
    // covered even when work hours are set. The sentence on a missing overtime rate appears only
    // for hourly pay: the monthly settings have no such rate either and do not get it.
    expect(salaryEstimateNote({ hasWorkHours, rules: { workEnd: 'x' } }, config)).toBe(note);
  });
});

describe('payrollRowsForMonth', () => {
  const may = localDateTime(2026, 5, 1);
  // Each employee stands for one rule of the list: an owner without and with pay settings, an
  // active employee with salary, an inactive one without a slip, an inactive one with a slip, and
  // an active one without salary.
  const staff = [
    employee({ id: 'owner', name: 'Pemilik', role: 'owner' }),
    employee({
      id: 'owner-paid',
      name: 'Pemilik Bergaji',
      role: 'owner',
      payrollJson: '{"type":"monthly","amount":5}',
    }),
    employee({ id: 'e1', payrollJson: '{"type":"monthly","amount":3000000}' }),
    employee({
      id: 'gone',
      name: 'Keluar',
      isActive: false,
      payrollJson: '{"type":"monthly","amount":1000}',
    }),
    employee({ id: 'gone-paid', name: 'Keluar Dibayar', isActive: false }),
    employee({ id: 'new', name: 'Baru' }),
  ];
  // The second slip belongs to April, so in May "e1" has to appear without a slip although one is
  // stored.
  const slips = [
    slip({ employeeId: 'gone-paid', status: 'paid', net: 500 }),
    slip({ employeeId: 'e1', periodStart: '2026-04-01', periodEnd: '2026-04-30' }),
  ];

  it('lists the active, those with a slip of the month, and owners only with pay settings', () => {
    // The same empty summary serves all employees, so the gross comes from the monthly amounts
    // alone. Pay settings do not keep the inactive "gone" in the list, while the slip keeps
    // "gone-paid". The net total is 5 + 3,000,000 + 500, the last being the stored net of the paid
    // slip.
    const rows = payrollRowsForMonth(staff, slips, may, () => summary());
    expect(rows.map((r) => [r.employee.id, r.payslip?.status ?? null, r.pay.gross])).toEqual([
      ['owner-paid', null, 5],
      ['e1', null, 3_000_000],
      ['gone-paid', 'paid', 0],
      ['new', null, 0],
    ]);
    // "new" has no salary: it counts in no total.
    expect(payrollTotals(rows)).toEqual({ net: 3_000_505, overtime: 0, paid: 1, listed: 3 });
  });
});

describe('buildPayslipDocument', () => {
  // Totals are written by hand to match the lines: 3,000,000 + 62,500 = 3,062,500 gross and 25,000
  // deducted. A case that changes the lines has to change the totals as well.
  const model = (over: Partial<PayslipDocumentModel> = {}): PayslipDocumentModel => ({
    businessName: 'Kedai Kopi',
    employeeName: 'Rina',
    roleLabel: 'Kasir',
    periodLabel: 'Mei 2026',
    number: 'GJ-202605-E1',
    lines: [
      { label: 'Gaji pokok (bulanan)', deduction: false, amount: 3_000_000 },
      { label: 'Lembur · 2 j 30 mnt × Rp 25.000/jam', deduction: false, amount: 62_500 },
      { label: 'Terlambat · 25 mnt', deduction: true, amount: 25_000 },
    ],
    gross: 3_062_500,
    deductions: 25_000,
    statusLabel: 'Belum dibayar',
    attendance: [{ label: 'Hadir', value: '20 hari' }],
    ...over,
  });
  // An entry without text becomes an empty string instead of being skipped, so the positions used
  // below still match the document's lines.
  const text = (m: PayslipDocumentModel, paper = presetPaperWidths['58']) =>
    buildPayslipDocument(m, paper).lines.map((l) => ('text' in l ? l.text : ''));

  it('lays a slip out on 32 columns with separators, a wrapped label and signed deductions', () => {
    const lines = text(model());
    expect(presetPaperWidths['58'].columns).toBe(32);
    expect(lines.filter((l) => l === '-'.repeat(32))).toHaveLength(6);
    expect(lines.slice(0, 3)).toEqual(['Kedai Kopi', 'SLIP GAJI', '-'.repeat(32)]);
    // A label that does not fit beside its amount wraps; the amount stays flush right below it.
    const at = lines.indexOf('Lembur - 2 j 30 mnt x Rp');
    // The printed label replaces "·" and "×" with "-" and "x". At 35 characters it exceeds the 32
    // columns and breaks before "25.000/jam"; the 9 characters of the amount then follow 23 spaces
    // on a line of their own.
    expect(lines.slice(at, at + 3)).toEqual([
      'Lembur - 2 j 30 mnt x Rp',
      '25.000/jam',
      '                       Rp 62.500',
    ]);
    expect(lines.slice(3, 7)).toEqual([
      'No. slip            GJ-202605-E1',
      'Periode                 Mei 2026',
      'Karyawan                    Rina',
      '                           Kasir',
    ]);
    expect(lines).toContain('Terlambat - 25 mnt    -Rp 25.000');
    expect(lines).toContain('Total potongan        -Rp 25.000');
    expect(lines).toContain('Gaji diterima       Rp 3.037.500');
    // Guards the paper width for the whole slip; a longer line would not fit the 32 columns.
    expect(lines.every((l) => l.length <= 32)).toBe(true);
    expect(lines.at(-1)).toBe('');
  });

  it('has no deductions block without deductions, and says "Belum terbit" before issue on 48 columns', () => {
    const lines = text(
      model({
        lines: model().lines.slice(0, 1),
        gross: 3_000_000,
        deductions: 0,
        statusLabel: 'Belum terbit',
      }),
      presetPaperWidths['80'],
    );
    expect(presetPaperWidths['80'].columns).toBe(48);
    expect(lines).not.toContain('Potongan');
    expect(lines.some((l) => l.startsWith('Total potongan'))).toBe(false);
    // The padding is the width minus both texts: "Gaji diterima" has 13 characters and "Rp
    // 3.000.000" has 12, which leaves 23 spaces.
    expect(lines).toContain(`Gaji diterima${' '.repeat(48 - 13 - 12)}Rp 3.000.000`);
    expect(lines).toContain(`Hari ini${' '.repeat(48 - 8 - 12)}Belum terbit`);
    // One separator fewer than on the slip with deductions, because the deductions block brings
    // its own.
    expect(lines.filter((l) => l === '-'.repeat(48))).toHaveLength(5);
  });

  it("takes a draft's computed lines and totals, never its stored ones", () => {
    // The stored totals of 9 and the empty number are deliberately wrong for this pay, so any of
    // them reaching the document would be noticed. The expected number is built again from the
    // month and the employee id.
    const draft = slip({ status: 'draft', gross: 9, deductions: 9, net: 0, number: '' });
    const m = buildPayslipDocumentModel(
      {
        employee: employee(),
        config: monthly(3_000_000),
        summary: summary(),
        pay: {
          lines: [{ kind: 'base', amount: 3_000_000, quantity: 0, rate: 0 }],
          gross: 3_000_000,
          deductions: 0,
        },
        payslip: draft,
      },
      localDateTime(2026, 5, 1),
      'Mei 2026',
      '',
    );
    expect(m).toMatchObject({
      gross: 3_000_000,
      deductions: 0,
      number: 'GJ-202605-E1',
      statusLabel: 'Belum terbit',
      lines: [{ label: 'Gaji pokok (bulanan)', deduction: false, amount: 3_000_000 }],
    });
    // No business name, no line for it.
    expect(text(m)[0]).toBe('SLIP GAJI');
  });
});

describe('payrollTileColumns', () => {
  // Large text matters only on a narrow layout, where it reduces two columns to one; a wide layout
  // keeps three either way.
  it.each([
    [true, false, 3],
    [true, true, 3],
    [false, false, 2],
    [false, true, 1],
  ])('wide %s, large text %s: %i columns', (wide, largeText, columns) => {
    expect(payrollTileColumns(wide, largeText)).toBe(columns);
  });
});
