// The state of the owner's "Absen manual" / "Koreksi absen" dialog and its three handlers: the
// date field, the employee field and the save button.
import type { Employee } from '../../core/db/tables/organisation-tables';
import type { Attendance } from '../../core/db/tables/workforce-tables';
import type { ProviderContainer } from '../../core/state';
import { VersionedStore } from '../../core/state/versioned-store';
import {
  pickDateTime,
  showErrorToast,
  showOptionPicker,
  showToast,
  TextController,
  type ViewContext,
} from '../../core/ui';
import type { FormKey } from '../../core/util/form-reveal';
import { localDateOnly, localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatIsoDate } from '../../core/util/dates';
import { deepEquals } from '../../core/util/equality';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { currentDayProvider, trustedNow } from '../../core/util/trusted-clock';
import { actingEmployeeProvider, roleLabelOfName, teamErrorMessage } from '../account';
import {
  formClockTimes,
  isOutsideSchedule,
  manualAttendanceInputOf,
  prefillFromAttendance,
  type ManualChoice,
} from './manual-attendance';
import type { WorkSchedule } from './work-schedule';
import { staffRecordsProvider } from './staff-records';

/** What the handlers need of the dialog that shows them. */
export interface ManualAttendanceDialogEnv {
  readonly ctx: ViewContext;
  readonly formKey: FormKey;
  /** Closes the dialog without the unsaved-changes question. */
  readonly close: () => void;
}

export class ManualAttendanceDialogState extends VersionedStore {
  // Employee, date, clock-in, clock-out, note, reason.
  readonly employeeText = new TextController();
  readonly dateText = new TextController();
  readonly clockIn = new TextController();
  readonly clockOut = new TextController();
  readonly note = new TextController();
  readonly reason = new TextController();
  selectedEmployeeId: string | null;
  selectedDate: DateTime;
  choice: ManualChoice = 'present';
  dontCountLate = false;
  saving = false;
  /** The stored row of the current employee and day has been copied into the fields. */
  loadedForSelection = false;
  /** The stored row of the chosen employee and day, as the dialog last saw it. */
  storedRow: Attendance | null = null;
  private startValues: readonly unknown[] | null = null;
  private env: ManualAttendanceDialogEnv | null = null;

  constructor(
    private readonly container: ProviderContainer,
    employeeId?: string | null,
    date?: DateTime | null,
  ) {
    super();
    this.selectedEmployeeId = employeeId ?? null;
    this.selectedDate = localDateOnly(date ?? trustedNow());
  }

  /** The dialog hands over its screen, form and close on every render. */
  attach(env: ManualAttendanceDialogEnv): void {
    this.env = env;
  }

  get startValuesTaken(): boolean {
    return this.startValues !== null;
  }

  /** The values the unsaved-changes check compares, the typed texts trimmed. */
  manualAttendanceFormValues(): unknown[] {
    return [
      this.selectedEmployeeId,
      formatIsoDate(this.selectedDate),
      this.choice,
      this.dontCountLate,
      this.clockIn.text.trim(),
      this.clockOut.text.trim(),
      this.note.text.trim(),
      this.reason.text.trim(),
    ];
  }

  recordFormStartValues(): void {
    this.startValues = this.manualAttendanceFormValues();
  }

  hasUnsavedFormChanges(): boolean {
    return this.startValues !== null && !deepEquals(this.startValues, this.manualAttendanceFormValues());
  }

  setChoice(choice: ManualChoice): void {
    this.choice = choice;
    this.notify();
  }

  setDontCountLate(value: boolean): void {
    this.dontCountLate = value;
    this.notify();
  }

  /**
   * Copies the stored row of the chosen employee and day into the fields once per choice of them;
   * the first time also takes the values unsaved changes are measured from.
   */
  prefill(stored: Attendance | null, schedule: WorkSchedule): void {
    if (this.loadedForSelection) return;
    this.loadedForSelection = true;
    this.storedRow = stored;
    if (this.selectedEmployeeId !== null) {
      const filled = prefillFromAttendance(
        stored,
        schedule.dayRulesFor(this.selectedEmployeeId, this.selectedDate),
        this.selectedDate,
        this.choice,
      );
      this.clockIn.setText(filled.clockIn);
      this.clockOut.setText(filled.clockOut);
      this.note.setText(filled.note);
      this.choice = filled.choice;
      this.dontCountLate = filled.dontCountLate;
    }
    if (!this.startValuesTaken) this.recordFormStartValues();
    this.notify();
  }

  /** The form's clock-in and clock-out moments under the chosen employee's rules of the day. */
  formTimes(schedule: WorkSchedule): { clockIn?: DateTime; clockOut?: DateTime } {
    const rules =
      this.selectedEmployeeId === null
        ? null
        : schedule.dayRulesFor(this.selectedEmployeeId, this.selectedDate);
    return formClockTimes(this.selectedDate, this.clockIn.text, this.clockOut.text, rules);
  }

  isUnscheduledForDialog(schedule: WorkSchedule, employeeId: string): boolean {
    return isOutsideSchedule(schedule, employeeId, this.selectedDate, this.storedRow);
  }

  /** The date field: a day from three months back to today. */
  async pickManualAttendanceDate(): Promise<void> {
    const ctx = this.env?.ctx;
    if (ctx === undefined) return;
    const today = this.container.read(currentDayProvider);
    const first = localDateTime(today.year, today.month - 3, today.day);
    const picked = await pickDateTime(ctx, first, this.selectedDate, today, 'Tanggal', { dateOnly: true });
    if (picked === undefined || !ctx.mounted) return;
    this.selectedDate = localDateOnly(picked);
    this.loadedForSelection = false;
    this.notify();
  }

  /** The employee field over the dialog's list; inactive employees are marked. */
  async pickManualAttendanceEmployee(employees: readonly Employee[]): Promise<void> {
    const ctx = this.env?.ctx;
    if (ctx === undefined) return;
    const picked = await showOptionPicker<string>(
      ctx,
      employees.map((e) => ({
        value: e.id,
        label: e.name,
        description: [roleLabelOfName(e.role), e.jobTitle ?? '', e.isActive ? '' : 'Nonaktif']
          .filter((t) => t !== '')
          .join(' · '),
      })),
      'Karyawan',
      {
        selected: employees.some((e) => e.id === this.selectedEmployeeId)
          ? this.selectedEmployeeId!
          : undefined,
      },
    );
    if (picked === undefined || !ctx.mounted) return;
    this.selectedEmployeeId = picked;
    this.loadedForSelection = false;
    this.notify();
  }

  /** "Simpan absen": checks the form, counts the day and writes it; the dialog closes on success. */
  async saveManualAttendanceFromDialog(schedule: WorkSchedule): Promise<void> {
    const env = this.env;
    if (env === null || this.saving || !validateFormAndReveal(env.formKey)) return;
    const acting = this.container.read(actingEmployeeProvider);
    const employeeId = this.selectedEmployeeId;
    if (acting === null || acting === undefined || employeeId === null) return;
    const input = manualAttendanceInputOf({
      schedule,
      employeeId,
      date: this.selectedDate,
      fields: {
        choice: this.choice,
        clockIn: this.clockIn.text,
        clockOut: this.clockOut.text,
        note: this.note.text,
        dontCountLate: this.dontCountLate,
      },
      reason: this.reason.text,
      stored: this.storedRow,
      editedBy: acting.id,
    });
    this.saving = true;
    this.notify();
    try {
      await this.container.read(staffRecordsProvider).saveManualAttendance(input);
    } catch (error) {
      if (!env.ctx.mounted) return;
      this.saving = false;
      this.notify();
      showErrorToast(env.ctx, teamErrorMessage(error));
      return;
    }
    if (!env.ctx.mounted) return;
    env.close();
    showToast(env.ctx, 'Kehadiran tersimpan.');
  }
}
