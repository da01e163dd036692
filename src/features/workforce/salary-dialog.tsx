// "Atur gaji": how an employee is paid, with this month's estimate from the attendance so far.
import { useState, type ReactNode } from 'react';
import type { Employee } from '../../core/db/tables/organisation-tables';
import type { ProviderContainer } from '../../core/state';
import { useWatch } from '../../core/state/react';
import {
  AppDialog,
  CancelButton,
  ChoiceChips,
  FormScope,
  RupiahAmountField,
  SaveButton,
  showAdaptiveSheet,
  showErrorToast,
  UnsavedChangesGuard,
  useEnclosingRoute,
  useFormKey,
  useIsWideLayout,
  useViewContext,
  type ViewContext,
} from '../../core/ui';
import { formatMonthYear } from '../../core/util/dates';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { formatRupiah } from '../../core/util/money';
import { currentDayProvider } from '../../core/util/trusted-clock';
import { actingEmployeeProvider, teamErrorMessage } from '../account';
import {
  newPayrollConfig,
  parsePayrollConfig,
  payrollConfigEquals,
  type PayrollConfig,
  type PayType,
} from '../settings';
import { roleAndTitleLabel } from './attendance-labels';
import {
  approvedOvertimeMinutesProvider,
  lastClockInDateByEmployeeProvider,
  monthAttendancesProvider,
} from './attendance-holders';
import { attendanceSummaryFor } from './attendance-summary';
import { computePayLines } from './pay-lines';
import { amountFieldLabels, payTypeDescriptions, salaryEstimateNote } from './payslips';
import { workScheduleProvider } from './work-schedule';
import styles from './payroll.module.css';
import { staffRecordsProvider } from './staff-records';

const typeOptions: readonly { value: PayType; label: string }[] = [
  { value: 'monthly', label: 'Bulanan' },
  { value: 'daily', label: 'Harian' },
  { value: 'hourly', label: 'Per jam' },
  { value: 'none', label: 'Tidak digaji' },
];

type AmountField = Exclude<keyof PayrollConfig, 'type' | 'amount'>;
// Shown as two pairs: overtime and allowance, then the two deductions.
const amountPairs: readonly (readonly (readonly [AmountField, string])[])[] = [
  [
    ['overtimePerHour', 'Lembur per jam'],
    ['allowancePerDay', 'Tunjangan hadir per hari'],
  ],
  [
    ['latePerMinute', 'Potongan telat per menit'],
    ['absentPerDay', 'Potongan alpa per hari'],
  ],
];

/** The salary dialog of the employee; true once saved. */
export function showSalarySettingsSheet(
  ctx: ViewContext,
  container: ProviderContainer,
  employee: Employee,
): Promise<boolean> {
  return showAdaptiveSheet<boolean>(ctx, () => <SalaryDialog employee={employee} container={container} />, {
    maxWidth: 560,
    blocking: true,
  }).then((r) => r === true);
}
export const openSalaryDialog = showSalarySettingsSheet;

function Pair({ children }: { children: ReactNode }) {
  const wide = useIsWideLayout();
  return <div className={wide ? styles.pairWide : styles.pair}>{children}</div>;
}

export function SalaryDialog({ employee, container }: { employee: Employee; container: ProviderContainer }) {
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const [opened] = useState<PayrollConfig>(
    () => parsePayrollConfig(employee.payrollJson) ?? newPayrollConfig,
  );
  const [config, setConfig] = useState<PayrollConfig>(opened);
  const [saving, setSaving] = useState(false);
  const today = useWatch(currentDayProvider);
  const rows = useWatch(monthAttendancesProvider(today));
  const schedule = useWatch(workScheduleProvider);
  const latest = useWatch(lastClockInDateByEmployeeProvider).value ?? null;
  const overtime = useWatch(approvedOvertimeMinutesProvider);
  const summary = attendanceSummaryFor(
    employee,
    today,
    rows,
    schedule,
    today,
    latest,
    overtime.get(employee.id),
  );
  const pay = computePayLines(config, summary);
  const set = (field: keyof PayrollConfig) => (value: number) => setConfig((c) => ({ ...c, [field]: value }));

  const saveSalarySettings = async () => {
    if (saving || !validateFormAndReveal(formKey)) return;
    setSaving(true);
    try {
      await container
        .read(staffRecordsProvider)
        .savePayroll(employee.id, config, container.read(actingEmployeeProvider)?.id ?? null);
      if (ctx.mounted) route?.pop(true);
    } catch (error) {
      if (!ctx.mounted) return;
      setSaving(false);
      showErrorToast(ctx, teamErrorMessage(error));
    }
  };

  return (
    <UnsavedChangesGuard hasChanges={() => !payrollConfigEquals(config, opened)} busy={saving}>
      <AppDialog
        title={`Atur gaji · ${employee.name}`}
        message={roleAndTitleLabel(employee)}
        content={
          <FormScope formKey={formKey}>
            <div className={styles.column} data-key="salary-dialog">
              <span className={styles.label}>Tipe gaji</span>
              <ChoiceChips
                options={typeOptions}
                selected={config.type}
                onChanged={(type) => setConfig((c) => ({ ...c, type }))}
              />
              <p className={styles.muted}>{payTypeDescriptions[config.type]}</p>
              {config.type !== 'none' && (
                <>
                  <RupiahAmountField
                    key={config.type}
                    label={amountFieldLabels[config.type]}
                    value={config.amount}
                    onChanged={set('amount')}
                  />
                  {amountPairs.map((pair) => (
                    <Pair key={pair[0][0]}>
                      {pair.map(([field, label]) => (
                        <RupiahAmountField
                          key={field}
                          label={label}
                          value={config[field]}
                          onChanged={set(field)}
                        />
                      ))}
                    </Pair>
                  ))}
                  <div className={styles.estimate} data-key="salary-estimate">
                    <span>{`Perkiraan ${formatMonthYear(today)}`}</span>
                    <strong>{formatRupiah(pay.gross - pay.deductions)}</strong>
                  </div>
                  <p className={styles.muted}>{salaryEstimateNote(schedule, config)}</p>
                </>
              )}
            </div>
          </FormScope>
        }
        actions={[
          <CancelButton key="cancel" onPressed={saving ? undefined : () => route?.maybePop()} />,
          <SaveButton key="save" busy={saving} onPressed={saveSalarySettings} />,
        ]}
      />
    </UnsavedChangesGuard>
  );
}
