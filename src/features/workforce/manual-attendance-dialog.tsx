// The owner's "Absen manual" / "Koreksi absen" dialog: one employee's day, entered or corrected.
import { useEffect, useState, useSyncExternalStore } from 'react';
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
  colorVar,
  kitColors,
  SaveButton,
  showAdaptiveSheet,
  TimeField,
  UnsavedChangesGuard,
  useEnclosingRoute,
  useFormKey,
  useIsLargeTextScale,
  useIsWideLayout,
  useTextValue,
  useViewContext,
  type TextController,
  type ViewContext,
} from '../../core/ui';
import { formatDatePattern } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatIsoDate, parseClockMinutes } from '../../core/util/dates';
import { actingEmployeeProvider, allEmployeesProvider, roleLabelOfName } from '../account';
import { attendancesInRangeProvider } from './attendance-holders';
import { monthRange } from './attendance-summary';
import {
  countingNote,
  formClockTimes,
  manualChoiceLabels,
  manualChoices,
  requiredMessage,
  sameClockMessage,
  validateClockText,
  type ManualChoice,
} from './manual-attendance';
import { ManualAttendanceDialogState } from './manual-attendance-state';
import { workScheduleProvider, workScheduleReadyProvider } from './work-schedule';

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
  const [state] = useState(() => new ManualAttendanceDialogState(container, openedFor, openedOn));
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  state.attach({ ctx, formKey, close: () => route?.pop() });
  const acting = useWatch(actingEmployeeProvider);
  const allEmployees = useWatch(allEmployeesProvider).value ?? [];
  // Nothing is filled or counted from the defaults the schedule shows while it loads.
  const loadedSchedule = useWatch(workScheduleProvider);
  const schedule = useWatch(workScheduleReadyProvider) ? loadedSchedule : undefined;
  const employeeId = state.selectedEmployeeId;
  const date = state.selectedDate;
  const iso = formatIsoDate(date);
  const { first, last } = monthRange(date);
  const monthRows = useWatch(attendancesInRangeProvider([formatIsoDate(first), formatIsoDate(last)]));
  const stored: Attendance | null =
    employeeId === null
      ? null
      : ((monthRows.value ?? []).find((r) => r.employeeId === employeeId && r.date === iso) ?? null);
  const texts = [
    useTextValue(state.clockIn).text.trim(),
    useTextValue(state.clockOut).text.trim(),
    useTextValue(state.note).text.trim(),
    useTextValue(state.reason).text.trim(),
  ];
  const rowsLoaded = monthRows.hasValue;
  // The text fields hold their own state: the stored row reaches them after the render.
  useEffect(() => {
    if (rowsLoaded && schedule !== undefined) state.prefill(stored, schedule);
  });
  const rules = employeeId !== null && schedule !== undefined ? schedule.dayRulesFor(employeeId, date) : null;
  const employees = allEmployees.filter((e) => e.deletedAt === null || e.id === employeeId);
  const chosen = allEmployees.find((e) => e.id === employeeId);
  useLabel(
    state.employeeText,
    chosen === undefined ? '' : `${chosen.name} · ${roleLabelOfName(chosen.role)}`,
  );
  useLabel(state.dateText, formatDatePattern(date, 'EEE, d MMM yyyy'));
  const times = rules === null ? {} : formClockTimes(date, texts[0], texts[1], rules);
  const nextDayIn = times.clockIn !== undefined && formatIsoDate(times.clockIn) !== iso;
  const nextDayOut =
    times.clockIn !== undefined && times.clockOut !== undefined && formatIsoDate(times.clockOut) !== iso;
  const dontCountLate = state.dontCountLate;
  const note_ =
    schedule !== undefined && employeeId !== null && times.clockIn !== undefined
      ? countingNote({ schedule, employeeId, date, clockIn: times.clockIn, dontCountLate, stored })
      : null;
  const save = () => {
    if (schedule !== undefined) return state.saveManualAttendanceFromDialog(schedule);
  };

  const first_ = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, flex: 1, minWidth: 0 }}>
      <PickerField
        label="Karyawan"
        hint="Pilih karyawan"
        controller={state.employeeText}
        validator={() => (employeeId === null ? requiredMessage : undefined)}
        onTap={() => void state.pickManualAttendanceEmployee(employees)}
      />
      <PickerField
        label="Tanggal"
        controller={state.dateText}
        leadingIcon={Glyph.calendarDays}
        onTap={() => void state.pickManualAttendanceDate()}
      />
      <span>Status</span>
      <ChoiceChips
        options={manualChoices.map((c) => ({ value: c, label: manualChoiceLabels[c] }))}
        selected={state.choice}
        onChanged={(c: ManualChoice) => state.setChoice(c)}
      />
      {state.choice === 'present' && (
        <>
          <div
            data-key="manual-attendance-times"
            style={{ display: 'flex', flexDirection: largeText ? 'column' : 'row', gap: 12 }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <TimeField
                label="Jam masuk"
                controller={state.clockIn}
                leadingIcon={PickerGlyph.clock}
                defaultMinutes={parseClockMinutes(rules?.workStart ?? '') ?? 8 * 60}
                validator={(t) => validateClockText(t, true)}
              />
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <TimeField
                label="Jam pulang (opsional)"
                controller={state.clockOut}
                leadingIcon={PickerGlyph.clock}
                clearable
                defaultMinutes={parseClockMinutes(rules?.workEnd ?? '') ?? 17 * 60}
                validator={(t) =>
                  validateClockText(t, false) ?? sameClockError(date, state.clockIn.text, t, rules)
                }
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
            <p
              data-key="manual-attendance-counting"
              style={{ color: colorVar(note_.warn ? kitColors.warningColor : kitColors.mutedColor) }}
            >
              {note_.text}
            </p>
          )}
          {note_?.late === true && (
            <CheckboxRow
              label="Jangan hitung telat (sudah diizinkan datang lebih siang)"
              value={dontCountLate}
              onChanged={(v) => state.setDontCountLate(v)}
            />
          )}
        </>
      )}
    </div>
  );
  const second = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, flex: 1, minWidth: 0 }}>
      <AppTextField label="Catatan (opsional)" controller={state.note} maxLength={200} inputAction="next" />
      <AppTextField
        label="Alasan perubahan"
        controller={state.reason}
        hint="Mis. Lupa absen pulang, sudah dikonfirmasi"
        maxLines={2}
        maxLength={200}
        validator={(t) => (t.trim() === '' ? requiredMessage : undefined)}
      />
      <div
        style={{
          display: 'flex',
          gap: 8,
          padding: 12,
          borderRadius: 8,
          background: colorVar(kitColors.surfaceMutedColor),
        }}
      >
        <Icon glyph={Glyph.info} size={18} />
        <span>{`Tercatat sebagai input manual oleh ${acting?.name ?? ''} (Pemilik).`}</span>
      </div>
    </div>
  );
  return (
    <UnsavedChangesGuard hasChanges={() => state.hasUnsavedFormChanges()} busy={state.saving}>
      <AppDialog
        title={stored === null ? 'Absen manual' : 'Koreksi absen'}
        icon={Glyph.calendarDays}
        content={
          <FormScope formKey={formKey}>
            <div
              data-key="manual-attendance"
              style={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: wide ? 48 : 32 }}
            >
              {first_}
              {second}
            </div>
          </FormScope>
        }
        actions={[
          <CancelButton key="cancel" onPressed={state.saving ? undefined : () => route?.maybePop()} />,
          <SaveButton key="save" label="Simpan absen" busy={state.saving} onPressed={save} />,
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
function useLabel(controller: TextController, text: string) {
  useEffect(() => {
    if (controller.text !== text) controller.setText(text);
  }, [controller, text]);
}
