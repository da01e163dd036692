// The owner's "Absen manual" / "Koreksi absen" dialog: one employee's day, entered or corrected.
import { useEffect, useState } from 'react';
import type { Attendance } from '../../core/db/tables/workforce-tables';
import type { ProviderContainer } from '../../core/state';
import { useWatch } from '../../core/state/react';
import {
  AppDialog,
  AppTextField,
  CancelButton,
  CheckboxRow,
  ChoiceChips,
  FormScope,
  Glyph,
  Icon,
  PickerField,
  PickerGlyph,
  SaveButton,
  showAdaptiveSheet,
  showErrorToast,
  showOptionPicker,
  showToast,
  TimeField,
  UnsavedChangesGuard,
  useEnclosingRoute,
  useFormKey,
  useIsLargeTextScale,
  useIsWideLayout,
  useTextController,
  useTextValue,
  useViewContext,
  type ViewContext,
} from '../../core/ui';
import { formatDatePattern, localDateOnly, localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatIsoDate, parseClockMinutes } from '../../core/util/dates';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { pickDateTime } from '../../core/ui/standard-dialogs';
import { trustedNow } from '../../core/util/trusted-clock';
import { actingEmployeeProvider } from '../account/session-controller';
import {
  allEmployeesProvider,
  roleLabelOfName,
  staffRepositoryProvider,
  teamErrorMessage,
} from '../account/staff-repository';
import {
  countingNote,
  formClockTimes,
  manualAttendanceInputOf,
  manualChoiceLabels,
  manualChoices,
  prefillFromAttendance,
  requiredMessage,
  sameClockMessage,
  validateClockText,
  type ManualAttendanceFields,
  type ManualChoice,
} from './manual-attendance';
import { attendanceRowsProvider, workScheduleProvider, workScheduleReadyProvider } from './work-schedule';

/** Opens the dialog for an employee and a day, both optional; taps outside do not close it. */
export function showManualAttendanceDialog(
  ctx: ViewContext,
  container: ProviderContainer,
  employeeId?: string,
  date?: DateTime,
): Promise<unknown> {
  return showAdaptiveSheet(
    ctx,
    () => <ManualAttendanceDialog container={container} employeeId={employeeId} date={date} />,
    { maxWidth: 840, blocking: true },
  );
}

export function ManualAttendanceDialog({
  container,
  employeeId: openedFor,
  date: openedOn,
}: {
  container: ProviderContainer;
  employeeId?: string | undefined;
  date?: DateTime | undefined;
}) {
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const wide = useIsWideLayout();
  const largeText = useIsLargeTextScale();
  const acting = useWatch(actingEmployeeProvider);
  const employees = useWatch(allEmployeesProvider).value ?? [];
  const rows = useWatch(attendanceRowsProvider);
  // Nothing is filled or counted from the defaults the schedule shows while it loads.
  const loadedSchedule = useWatch(workScheduleProvider);
  const schedule = useWatch(workScheduleReadyProvider) ? loadedSchedule : undefined;
  const [employeeId, setEmployeeId] = useState<string | null>(openedFor ?? null);
  const [date, setDate] = useState<DateTime>(() => localDateOnly(openedOn ?? trustedNow()));
  const [choice, setChoice] = useState<ManualChoice>('present');
  const [dontCountLate, setDontCountLate] = useState(false);
  const [saving, setSaving] = useState(false);
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  const [startValues, setStartValues] = useState<string | null>(null);
  const clockIn = useTextController();
  const clockOut = useTextController();
  const note = useTextController();
  const reason = useTextController();
  const texts = [
    useTextValue(clockIn).text.trim(),
    useTextValue(clockOut).text.trim(),
    useTextValue(note).text.trim(),
    useTextValue(reason).text.trim(),
  ];

  const iso = formatIsoDate(date);
  const stored: Attendance | null =
    employeeId === null
      ? null
      : ((rows.value ?? []).find((r) => r.employeeId === employeeId && r.date === iso) ?? null);
  const rules = employeeId !== null && schedule !== undefined ? schedule.dayRulesFor(employeeId, date) : null;
  const formValues = () => JSON.stringify([employeeId, iso, choice, dontCountLate, ...texts]);

  // The stored row of each chosen employee and day fills the fields once; the first fill is the
  // state that unsaved changes are measured from.
  const selection = `${employeeId ?? ''}/${iso}`;
  const [fill, setFill] = useState<ManualAttendanceFields | null>(null);
  if (rows.hasValue && schedule !== undefined && loadedFor !== selection) {
    setLoadedFor(selection);
    if (employeeId !== null) {
      const filled = prefillFromAttendance(stored, schedule.dayRulesFor(employeeId, date), date, choice);
      setFill(filled);
      setChoice(filled.choice);
      setDontCountLate(filled.dontCountLate);
      if (startValues === null) {
        const { choice: c, dontCountLate: d, clockIn: i, clockOut: o, note: n } = filled;
        setStartValues(JSON.stringify([employeeId, iso, c, d, i, o, n, texts[3]]));
      }
    } else if (startValues === null) setStartValues(formValues());
  }
  // The text fields hold their own state: the fill reaches them after the render.
  useEffect(() => {
    if (fill === null) return;
    clockIn.setText(fill.clockIn);
    clockOut.setText(fill.clockOut);
    note.setText(fill.note);
  }, [fill, clockIn, clockOut, note]);

  const hasChanges = () => startValues !== null && formValues() !== startValues;
  const chosen = employees.find((e) => e.id === employeeId);
  const employeeLabel = useLabel(
    chosen === undefined ? '' : `${chosen.name} · ${roleLabelOfName(chosen.role)}`,
  );
  const dateLabel = useLabel(formatDatePattern(date, 'EEE, d MMM yyyy'));
  const times = rules === null ? {} : formClockTimes(date, texts[0], texts[1], rules);
  const nextDayIn = times.clockIn !== undefined && formatIsoDate(times.clockIn) !== iso;
  const nextDayOut =
    times.clockIn !== undefined && times.clockOut !== undefined && formatIsoDate(times.clockOut) !== iso;
  const note_ =
    schedule !== undefined && employeeId !== null && times.clockIn !== undefined
      ? countingNote({ schedule, employeeId, date, clockIn: times.clockIn, dontCountLate, stored })
      : null;

  const pickEmployee = async () => {
    const offered = employees.filter((e) => e.deletedAt === null || e.id === employeeId);
    const picked = await showOptionPicker<string>(
      ctx,
      offered.map((e) => ({
        value: e.id,
        label: e.name,
        description: [roleLabelOfName(e.role), e.jobTitle ?? '', e.isActive ? '' : 'Nonaktif']
          .filter((t) => t !== '')
          .join(' · '),
      })),
      'Karyawan',
      { selected: employeeId ?? undefined },
    );
    if (picked !== undefined && ctx.mounted) {
      setEmployeeId(picked);
      setLoadedFor(null);
    }
  };
  const pickDate = async () => {
    const today = localDateOnly(trustedNow());
    const first = localDateTime(today.year, today.month - 3, today.day);
    const picked = await pickDateTime(ctx, first, date, today, 'Tanggal', { dateOnly: true });
    if (picked !== undefined && ctx.mounted) {
      setDate(localDateOnly(picked));
      setLoadedFor(null);
    }
  };
  const save = async () => {
    if (saving || !validateFormAndReveal(formKey)) return;
    if (acting === null || acting === undefined || employeeId === null || schedule === undefined) return;
    const input = manualAttendanceInputOf({
      schedule,
      employeeId,
      date,
      fields: { choice, clockIn: texts[0], clockOut: texts[1], note: texts[2], dontCountLate },
      reason: texts[3],
      stored,
      editedBy: acting.id,
    });
    setSaving(true);
    try {
      await container.read(staffRepositoryProvider).saveManualAttendance(input);
      if (!ctx.mounted) return;
      route?.pop();
      showToast(ctx, 'Kehadiran tersimpan.');
    } catch (error) {
      if (!ctx.mounted) return;
      setSaving(false);
      showErrorToast(ctx, teamErrorMessage(error));
    }
  };

  const first = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, flex: 1, minWidth: 0 }}>
      <PickerField
        label="Karyawan"
        hint="Pilih karyawan"
        controller={employeeLabel}
        validator={() => (employeeId === null ? requiredMessage : undefined)}
        onTap={() => void pickEmployee()}
      />
      <PickerField
        label="Tanggal"
        controller={dateLabel}
        leadingIcon={Glyph.calendarDays}
        onTap={() => void pickDate()}
      />
      <span>Status</span>
      <ChoiceChips
        options={manualChoices.map((c) => ({ value: c, label: manualChoiceLabels[c] }))}
        selected={choice}
        onChanged={setChoice}
      />
      {choice === 'present' && (
        <>
          <div
            data-key="manual-attendance-times"
            style={{ display: 'flex', flexDirection: largeText ? 'column' : 'row', gap: 12 }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <TimeField
                label="Jam masuk"
                controller={clockIn}
                leadingIcon={PickerGlyph.clock}
                defaultMinutes={parseClockMinutes(rules?.workStart ?? '') ?? 8 * 60}
                validator={(t) => validateClockText(t, true)}
              />
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <TimeField
                label="Jam pulang (opsional)"
                controller={clockOut}
                leadingIcon={PickerGlyph.clock}
                clearable
                defaultMinutes={parseClockMinutes(rules?.workEnd ?? '') ?? 17 * 60}
                validator={(t) => validateClockText(t, false) ?? sameClockError(date, clockIn.text, t, rules)}
              />
            </div>
          </div>
          {(nextDayIn || nextDayOut) && (
            <p>
              {nextDayIn
                ? 'Shift malam: jam masuk jatuh esok hari (lewat tengah malam)'
                : 'Pulang esok hari (lewat tengah malam)'}
            </p>
          )}
          {note_ !== null && (
            <p data-key="manual-attendance-counting" style={{ color: note_.warn ? '#b45309' : '#6b7280' }}>
              {note_.text}
            </p>
          )}
          {note_?.late === true && (
            <CheckboxRow
              label="Jangan hitung telat (sudah diizinkan datang lebih siang)"
              value={dontCountLate}
              onChanged={setDontCountLate}
            />
          )}
        </>
      )}
    </div>
  );
  const second = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, flex: 1, minWidth: 0 }}>
      <AppTextField label="Catatan (opsional)" controller={note} maxLength={200} inputAction="next" />
      <AppTextField
        label="Alasan perubahan"
        controller={reason}
        hint="Mis. Lupa absen pulang, sudah dikonfirmasi"
        maxLines={2}
        maxLength={200}
        validator={(t) => (t.trim() === '' ? requiredMessage : undefined)}
      />
      <div style={{ display: 'flex', gap: 8, padding: 12, borderRadius: 8, background: '#f3f4f6' }}>
        <Icon glyph={Glyph.info} size={18} />
        <span>{`Tercatat sebagai input manual oleh ${acting?.name ?? ''} (Pemilik).`}</span>
      </div>
    </div>
  );
  return (
    <UnsavedChangesGuard hasChanges={hasChanges} busy={saving}>
      <AppDialog
        title={stored === null ? 'Absen manual' : 'Koreksi absen'}
        icon={Glyph.calendarDays}
        content={
          <FormScope formKey={formKey}>
            <div
              data-key="manual-attendance"
              style={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: wide ? 48 : 32 }}
            >
              {first}
              {second}
            </div>
          </FormScope>
        }
        actions={[
          <CancelButton key="cancel" onPressed={saving ? undefined : () => route?.maybePop()} />,
          <SaveButton key="save" label="Simpan absen" busy={saving} onPressed={() => void save()} />,
        ]}
      />
    </UnsavedChangesGuard>
  );
}

/** Both times read and name the same moment. */
function sameClockError(
  date: DateTime,
  inText: string,
  outText: string,
  rules: Parameters<typeof formClockTimes>[3],
): string | undefined {
  const { clockIn, clockOut } = formClockTimes(date, inText, outText, rules);
  return clockIn !== undefined && clockOut !== undefined && clockIn.epochMillis === clockOut.epochMillis
    ? sameClockMessage
    : undefined;
}

/** A read-only field's controller that follows a text. */
function useLabel(text: string) {
  const controller = useTextController(text);
  useEffect(() => {
    if (controller.text !== text) controller.setText(text);
  }, [controller, text]);
  return controller;
}
