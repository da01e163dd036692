// One form for overtime: the owner records it ("Catat lembur", approved at once) or an employee asks
// for it ("Ajukan lembur", waiting for the owner).
import { useEffect, useRef, useState } from 'react';
import type { Employee } from '../../core/db/tables/organisation-tables';
import type { ProviderContainer } from '../../core/state';
import { useWatch } from '../../core/state/react';
import {
  AppTextField,
  CancelButton,
  FormScope,
  Glyph,
  Icon,
  pickDateTime,
  PickerField,
  SaveButton,
  SheetBody,
  showAdaptiveSheet,
  showOptionPicker,
  showToast,
  showValuePicker,
  UnsavedChangesGuard,
  useEnclosingRoute,
  useFormKey,
  useIsLargeTextScale,
  useTextController,
  useTextValue,
  useViewContext,
  type TextController,
  type ViewContext,
} from '../../core/ui';
import { l10n } from '../../core/l10n/app-localizations';
import { formatDatePattern, localDateOnly, localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatIsoDate, rangeWithStep } from '../../core/util/dates';
import { deepEquals } from '../../core/util/equality';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { currentDayProvider } from '../../core/util/trusted-clock';
import {
  actingEmployeeProvider,
  activeEmployeeListProvider,
  roleLabelOfName,
  selectedOutletIdProvider,
  staffAccountIdProvider,
} from '../account';
import { overtimeDaysBack, overtimeErrorMessage, OvertimeException } from './overtime-requests';
import { overtimeRepositoryProvider } from './overtime-repository';
import styles from './requests.module.css';

export const overtimeAccountMessage = 'Data akun belum tersinkron. Sambungkan internet, lalu coba lagi.';
const durationMessage = 'Isi lama lembur 1 menit–24 jam.';
const required = 'Wajib diisi';

/** Opens the form; `owner` selects the recording mode. The opener shows the toast. */
export async function showOvertimeDialog(
  ctx: ViewContext,
  container: ProviderContainer,
  named: { owner?: boolean } = {},
): Promise<void> {
  const owner = named.owner ?? false;
  const saved = await showAdaptiveSheet<boolean>(
    ctx,
    () => <OvertimeDialog container={container} owner={owner} />,
    { maxWidth: 520, blocking: true },
  );
  if (saved === true && ctx.mounted) showToast(ctx, owner ? 'Lembur dicatat.' : 'Pengajuan lembur terkirim.');
}

export function OvertimeDialog({ container, owner }: { container: ProviderContainer; owner: boolean }) {
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const largeText = useIsLargeTextScale();
  const employees = useWatch(activeEmployeeListProvider).value ?? [];
  const [employeeId, setEmployeeId] = useState<string | null>(null);
  const [date, setDate] = useState<DateTime>(() => container.read(currentDayProvider));
  const [hours, setHours] = useState(1);
  const [minutes, setMinutes] = useState(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const employeeText = useTextController();
  const dateText = useTextController();
  const hoursText = useTextController();
  const minutesText = useTextController();
  const reason = useTextController();
  const reasonValue = useTextValue(reason).text;
  const values = [employeeId, formatIsoDate(date), hours, minutes, reasonValue.trim()];
  const start = useRef(values);
  const chosen = employees.find((e) => e.id === employeeId);
  useShown(employeeText, chosen?.name ?? '');
  useShown(dateText, formatDatePattern(date, 'EEE, d MMM yyyy'));
  useShown(hoursText, l10n.hoursLabel(hours));
  useShown(minutesText, l10n.minutesLabel(minutes));
  const total = hours * 60 + minutes;

  const pickOvertimeEmployee = async () => {
    const picked = await showOptionPicker<string>(ctx, employeeOptions(employees), 'Karyawan', {
      selected: chosen?.id,
    });
    if (picked !== undefined && ctx.mounted) setEmployeeId(picked);
  };
  const pickOvertimeDate = async () => {
    const today = container.read(currentDayProvider);
    const first = localDateTime(today.year, today.month, today.day - overtimeDaysBack(owner));
    const picked = await pickDateTime(ctx, first, date, today, 'Tanggal', { dateOnly: true });
    if (picked !== undefined && ctx.mounted) setDate(localDateOnly(picked));
  };
  const pickOvertimeHours = async () => {
    const picked = await showValuePicker(ctx, {
      title: 'Jam',
      values: rangeWithStep(0, 24),
      selected: hours,
      label: (n) => l10n.hoursLabel(n),
    });
    if (picked === undefined || !ctx.mounted) return;
    setHours(picked);
    if (picked === 24) setMinutes(0);
  };
  const pickOvertimeMinutes = async () => {
    const picked = await showValuePicker(ctx, {
      title: 'Menit',
      values: rangeWithStep(0, 59),
      selected: minutes,
      label: (n) => l10n.minutesLabel(n),
    });
    if (picked !== undefined && ctx.mounted) setMinutes(hours === 24 ? 0 : picked);
  };

  const submitOvertime = async () => {
    if (!validateFormAndReveal(formKey) || busy) return;
    const forId = owner ? employeeId : container.read(staffAccountIdProvider);
    if (forId === null || forId === undefined) {
      setError(overtimeAccountMessage);
      return;
    }
    setBusy(true);
    setError(undefined);
    const repo = container.read(overtimeRepositoryProvider);
    const outletId = container.read(selectedOutletIdProvider);
    try {
      if (owner) {
        const acting = container.read(actingEmployeeProvider);
        if (acting === null || acting === undefined) throw new OvertimeException('setupMissing');
        await repo.recordOvertime(date, acting.id, forId, total, outletId, reason.text);
      } else {
        await repo.requestOvertime(date, forId, total, outletId, reason.text);
      }
    } catch (e) {
      if (!ctx.mounted) return;
      setBusy(false);
      setError(overtimeErrorMessage(e));
      return;
    }
    if (ctx.mounted) route?.pop(true);
  };

  return (
    <UnsavedChangesGuard hasChanges={() => !deepEquals(start.current, values)} busy={busy}>
      <SheetBody
        title={owner ? 'Catat lembur' : 'Ajukan lembur'}
        icon={Glyph.calendarDays}
        errorText={error}
        errorPlacement="header"
        body={
          <FormScope formKey={formKey}>
            <div className={styles.form} data-key="overtime-form">
              {owner && (
                <div data-key="overtime-employee">
                  <PickerField
                    label="Karyawan"
                    hint="Pilih karyawan"
                    controller={employeeText}
                    validator={() => (employeeId === null ? required : undefined)}
                    onTap={() => void pickOvertimeEmployee()}
                  />
                </div>
              )}
              <PickerField
                label="Tanggal"
                controller={dateText}
                leadingIcon={Glyph.calendarDays}
                onTap={() => void pickOvertimeDate()}
              />
              <div className={largeText ? styles.durationStacked : styles.duration}>
                <div data-key="overtime-hours">
                  <PickerField
                    label="Jam"
                    controller={hoursText}
                    validator={() => (total < 1 || total > 1440 ? durationMessage : undefined)}
                    onTap={() => void pickOvertimeHours()}
                  />
                </div>
                <div data-key="overtime-minutes">
                  <PickerField
                    label="Menit"
                    controller={minutesText}
                    onTap={() => void pickOvertimeMinutes()}
                  />
                </div>
              </div>
              <AppTextField
                label={owner ? 'Alasan (opsional)' : 'Alasan'}
                hint="Mis. stok opname malam, pesanan katering"
                controller={reason}
                maxLines={3}
                maxLength={300}
                capitalization="sentences"
                validator={owner ? undefined : (t) => (t.trim() === '' ? required : undefined)}
              />
              {!owner && (
                <div className={styles.notice}>
                  <Icon glyph={Glyph.info} size={16} />
                  <span>Lembur dibayar setelah disetujui pemilik.</span>
                </div>
              )}
            </div>
          </FormScope>
        }
        actions={[
          <CancelButton key="cancel" onPressed={busy ? undefined : () => route?.maybePop()} />,
          <SaveButton
            key="save"
            label={owner ? 'Catat lembur' : 'Kirim pengajuan'}
            busy={busy}
            onPressed={submitOvertime}
          />,
        ]}
      />
    </UnsavedChangesGuard>
  );
}

/** Each active employee with the role, and the job title when there is one. */
export function employeeOptions(employees: readonly Employee[]) {
  return employees
    .filter((e) => e.isActive && e.deletedAt === null)
    .map((e) => ({
      value: e.id,
      label: e.name,
      description: [roleLabelOfName(e.role), e.jobTitle ?? ''].filter((t) => t !== '').join(' · '),
    }));
}

function useShown(controller: TextController, text: string) {
  useEffect(() => {
    if (controller.text !== text) controller.setText(text);
  }, [controller, text]);
}
