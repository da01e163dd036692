import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Employee } from '../../core/db/tables/organisation-tables';
import { employeeRow, payslipRow } from './testing/payroll-fixtures';
import type { Payslip } from '../../core/db/tables/workforce-tables';
import { AsyncValue } from '../../core/state';
import { PHONE, TABLET, settle } from '../../core/ui/testing/render-kit';
import type { ScreenInput } from '../../core/ui/screen-units';
import { formatIsoDate } from '../../core/util/dates';
import { trustedNow } from '../../core/util/trusted-clock';
import { ActiveEmployee } from '../account/active-employee';
import { actingEmployeeProvider } from '../account/session-controller';
import { allEmployeesProvider, allPayslipsProvider } from '../account/staff-repository';
import { MemoryPageNavigator } from '../account/testing/memory-page-navigator';
import { renderAccountScreen } from '../account/testing/account-screens';
import type { PayrollConfig } from '../settings/business-settings';
import { businessSettingsProvider, currentOutletProvider } from '../settings/settings-providers';
import { payslipPrintServiceProvider, type PayslipPrintService } from './payslip-actions';
import { buildPayslipDocument } from './payslip-document';
import { monthPeriod } from './payslips';
import { presetPaperWidths } from '../settings/paper-width';
import { myPayslipsProvider } from './payroll-holders';
import { StaffPayTab } from './payslip-pages';
import { PayslipView } from './payslip-view';
import { attendanceOverrides } from './testing/attendance-overrides';
import { WorkSchedule, workScheduleProvider } from './work-schedule';
import { staffRecordsProvider } from './staff-records';

const month = monthPeriod(trustedNow().toLocal()).start;
const start = formatIsoDate(month);
const end = formatIsoDate(monthPeriod(month).end);

const person = employeeRow;
const slip = (over: Partial<Payslip>) =>
  payslipRow({ periodStart: start, periodEnd: end, number: 'GJ-000000-E1', ...over });

function renderPayroll(
  ui: React.ReactNode,
  opts: {
    employees?: Employee[];
    payslips?: Payslip[];
    screen?: ScreenInput;
    mine?: Payslip[];
    printService?: Pick<PayslipPrintService, 'buildPayslipDocument' | 'printPayslip'>;
  } = {},
) {
  const savePayroll = vi.fn((_id: string, _config: PayrollConfig, _acting: string | null) =>
    Promise.resolve(),
  );
  const rendered = renderAccountScreen(ui, {
    nav: new MemoryPageNavigator('/tim'),
    screen: opts.screen ?? TABLET,
    overrides: [
      allEmployeesProvider.overrideWithValue(AsyncValue.data(opts.employees ?? [person({})])),
      allPayslipsProvider.overrideWithValue(AsyncValue.data(opts.payslips ?? [])),
      actingEmployeeProvider.overrideWithValue(new ActiveEmployee('me', 'Bos', 'owner')),
      currentOutletProvider.overrideWithValue(AsyncValue.data(null)),
      businessSettingsProvider.overrideWithValue(AsyncValue.loading()),
      ...attendanceOverrides([]),
      workScheduleProvider.overrideWithValue(
        new WorkSchedule({
          rules: { workStart: '08:00', workEnd: '17:00', lateToleranceMin: 10, offDays: [] },
        }),
      ),
      staffRecordsProvider.overrideWithValue({ savePayroll } as never),
      ...(opts.mine ? [myPayslipsProvider.overrideWithValue(opts.mine)] : []),
      ...(opts.printService
        ? [payslipPrintServiceProvider.overrideWithValue(opts.printService as PayslipPrintService)]
        : []),
    ],
  });
  return { ...rendered, savePayroll };
}

const view = (readOnly = false) => (
  <PayslipView employeeId="e1" month={month} readOnly={readOnly} onClose={() => {}} />
);
const tap = (name: string, scope: HTMLElement = document.body) =>
  act(async () => fireEvent.click(within(scope).getByRole('button', { name })));

async function openSalaryDialog(payrollJson: string | null) {
  const r = renderPayroll(view(), { employees: [person({ payrollJson })] });
  await settle();
  await tap('Atur gaji');
  await settle();
  return { ...r, dialog: screen.getByRole('dialog') };
}

describe('the salary dialog', () => {
  it('hides the amounts for "Tidak digaji" and saves them as they were', async () => {
    const { dialog, savePayroll } = await openSalaryDialog(
      '{"type":"monthly","amount":3000000,"late_per_minute":500,"absent_per_day":0,"allowance_per_day":0,"overtime_per_hour":0}',
    );
    expect(within(dialog).getByText('Atur gaji · Rina')).toBeTruthy();
    expect(within(dialog).getByLabelText('Gaji per bulan')).toBeTruthy();
    await tap('Tidak digaji', dialog);
    expect(within(dialog).queryByLabelText('Gaji per bulan')).toBeNull();
    expect(within(dialog).queryByText(/^Perkiraan /)).toBeNull();
    expect(within(dialog).getByText('Tidak ikut perhitungan gaji (mis. pemilik).')).toBeTruthy();
    await tap('Simpan', dialog);
    expect(savePayroll).toHaveBeenCalledWith(
      'e1',
      {
        type: 'none',
        amount: 3_000_000,
        latePerMinute: 500,
        absentPerDay: 0,
        allowancePerDay: 0,
        overtimePerHour: 0,
      },
      'me',
    );
  });

  it('keeps the amount from monthly to hourly, relabels it and explains overtime without a rate', async () => {
    const { dialog, savePayroll } = await openSalaryDialog(null);
    const amount = within(dialog).getByLabelText('Gaji per bulan');
    await act(async () => fireEvent.change(amount, { target: { value: '25.000' } }));
    expect(within(dialog).queryByText(/Tanpa tarif lembur/)).toBeNull();
    await tap('Per jam', dialog);
    expect((within(dialog).getByLabelText('Upah per jam kerja') as HTMLInputElement).value).toBe('25.000');
    expect(
      within(dialog).getByText(
        /Tanpa tarif lembur, lembur yang disetujui dibayar dengan upah per jam biasa\.$/,
      ),
    ).toBeTruthy();
    await tap('Simpan', dialog);
    expect(savePayroll.mock.calls[0]![1]).toMatchObject({ type: 'hourly', amount: 25_000 });
  });

  it('keeps the last amount when a keystroke would pass a billion', async () => {
    const { dialog, savePayroll } = await openSalaryDialog(null);
    const field = within(dialog).getByLabelText('Gaji per bulan') as HTMLInputElement;
    await act(async () => fireEvent.change(field, { target: { value: '1.000.000.000' } }));
    await act(async () => fireEvent.change(field, { target: { value: '1.000.000.0001' } }));
    expect(field.value).toBe('1.000.000.000');
    await tap('Simpan', dialog);
    expect(savePayroll.mock.calls[0]![1]).toMatchObject({ type: 'monthly', amount: 1_000_000_000 });
  });
});

describe('the payslip view', () => {
  it('offers no issue without pay settings, with the banner and the edit action', async () => {
    renderPayroll(view(), { employees: [person({ payrollJson: '{"type":"none","amount":5}' })] });
    await settle();
    expect(
      screen.getByText('Atur gaji karyawan ini dulu (ikon pensil) sebelum menerbitkan slip.'),
    ).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Terbitkan slip' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Atur gaji' })).toBeTruthy();
  });

  it('shows a draft from another device with the computed lines and lets it be issued over', async () => {
    renderPayroll(view(), {
      employees: [person({ payrollJson: '{"type":"monthly","amount":3000000}' })],
      payslips: [
        slip({
          status: 'draft',
          gross: 1,
          net: 1,
          linesJson: '[{"label":"Lama","kind":"earning","amount":1}]',
        }),
      ],
    });
    await settle();
    expect(screen.getByText('Gaji pokok (bulanan)')).toBeTruthy();
    expect(screen.queryByText('Lama')).toBeNull();
    expect(within(screen.getByText('Gaji diterima').parentElement!).getByText('Rp 3.000.000')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Terbitkan slip' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it('shows the employee an issued slip with preview and share only', async () => {
    renderPayroll(view(true), {
      screen: PHONE,
      employees: [person({ payrollJson: '{"type":"monthly","amount":3000000}' })],
      payslips: [
        slip({
          gross: 3_000_000,
          net: 3_000_000,
          linesJson: '[{"label":"Gaji pokok (bulanan)","kind":"earning","amount":3000000}]',
        }),
      ],
    });
    await settle();
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(names).toEqual(expect.arrayContaining(['Pratinjau', 'Bagikan']));
    for (const absent of ['Cetak', 'Tandai sudah dibayar', 'Terbitkan slip', 'Atur gaji'])
      expect(screen.queryByRole('button', { name: absent })).toBeNull();
    expect(screen.getByText('No. slip GJ-000000-E1')).toBeTruthy();
  });
});

describe("the payslip view's document actions", () => {
  const issued = slip({
    gross: 3_000_000,
    net: 3_000_000,
    linesJson: '[{"label":"Gaji pokok (bulanan)","kind":"earning","amount":3000000}]',
  });

  it.each([
    ['Pratinjau', true, 'buildPayslipDocument', 'Pratinjau slip gaji'],
    ['Bagikan', true, 'buildPayslipDocument', 'Menu bagikan tidak bisa dibuka di HP ini.'],
    ['Cetak', false, 'printPayslip', 'Slip gaji dikirim ke printer.'],
  ] as const)(
    '"%s" shows progress while it runs and runs once for a double tap',
    async (name, readOnly, method, after) => {
      let finish: () => void = () => {};
      const pending = new Promise<void>((resolve) => (finish = resolve));
      const service = {
        buildPayslipDocument: vi.fn(
          async (data: Parameters<PayslipPrintService['buildPayslipDocument']>[0]) => {
            if (method === 'buildPayslipDocument') await pending;
            return buildPayslipDocument(data, presetPaperWidths['58']);
          },
        ),
        printPayslip: vi.fn(() => pending),
      };
      renderPayroll(view(readOnly), {
        screen: PHONE,
        employees: [person({ payrollJson: '{"type":"monthly","amount":3000000}' })],
        payslips: [issued],
        printService: service,
      });
      await settle();
      const button = () => screen.getByRole('button', { name });
      await act(async () => {
        fireEvent.click(button());
        fireEvent.click(button());
      });
      expect(service[method]).toHaveBeenCalledTimes(1);
      expect(button().getAttribute('aria-busy')).toBe('true');
      expect(screen.getByRole('button', { name: 'Pratinjau' }).hasAttribute('disabled')).toBe(true);
      await act(async () => finish());
      await settle();
      expect(screen.getAllByText(after).length).toBeGreaterThan(0);
      if (name === 'Pratinjau') {
        expect(button().getAttribute('aria-busy')).toBe('true');
        await tap('Tutup', screen.getAllByRole('dialog').at(-1)!);
        await settle();
      }
      expect(button().getAttribute('aria-busy')).toBeNull();
      expect(service[method]).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the staff pay tab', () => {
  it('says so without slips', async () => {
    renderPayroll(<StaffPayTab />, { screen: PHONE, mine: [] });
    await settle();
    expect(screen.getByText('Belum ada slip gaji')).toBeTruthy();
    expect(screen.getByText('Slip gaji muncul di sini setelah pemilik menerbitkannya.')).toBeTruthy();
  });

  it.each([
    [1, 'beside'],
    [1.5, 'under'],
  ])('at a text scale of %s puts amount and badge %s the period', async (textScale) => {
    renderPayroll(<StaffPayTab />, {
      screen: { ...PHONE, textScale },
      mine: [
        slip({ status: 'paid', net: 150_000, periodStart: '2026-05-01' }),
        slip({ id: 'p2', periodStart: 'lama' }),
      ],
    });
    await settle();
    const [paid, odd] = screen.getAllByRole('button').filter((b) => b.getAttribute('data-large') !== null);
    expect(paid!.getAttribute('data-large')).toBe(String(textScale >= 1.5));
    expect(within(paid!).getByText('Mei 2026')).toBeTruthy();
    expect(within(paid!).getByText('Dibayar')).toBeTruthy();
    expect(within(odd!).getByText('lama')).toBeTruthy();
    expect(within(odd!).getByText('Belum dibayar')).toBeTruthy();
  });
});
