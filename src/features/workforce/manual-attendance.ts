// The owner's hand entry of one employee's day: how typed times become moments, how the day
// counts, and the input handed to the save.
import type { Attendance } from '../../core/db/tables/workforce-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { dateOnly, localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatIsoDate, formatMinutesAsClock, parseClockMinutes } from '../../core/util/dates';
import type { ManualAttendanceInput } from './staff-records';
import type { AttendanceRules } from '../settings';
import { attendanceStatusFromName, isOffDay, latenessOf, type WorkSchedule } from './work-schedule';

export const manualChoices = ['present', 'permit', 'sick', 'leave', 'absent'] as const;
export type ManualChoice = (typeof manualChoices)[number];
export const manualChoiceLabels: Readonly<Record<ManualChoice, string>> = {
  present: 'Hadir',
  permit: 'Izin',
  sick: 'Sakit',
  leave: 'Cuti',
  absent: 'Alpa',
};

/** The choice a stored status stands for; anything but an excuse or absence is present. */
export function choiceOfStatus(status: string | null | undefined): ManualChoice {
  const s = attendanceStatusFromName(status);
  return s === 'permit' || s === 'sick' || s === 'leave' || s === 'absent' ? s : 'present';
}

export const requiredMessage = 'Wajib diisi';
export const clockFormatMessage = 'Isi jam dengan format JJ:MM, mis. 08:00';
export const sameClockMessage = 'Jam pulang tidak boleh sama dengan jam masuk';

export function validateClockText(text: string, required: boolean): string | undefined {
  const t = text.trim();
  if (t === '') return required ? requiredMessage : undefined;
  return parseClockMinutes(t) === undefined ? clockFormatMessage : undefined;
}

/** The chosen day at the typed time, or nothing when the text does not read. */
export function dateAtClockText(date: DateTime, text: string): DateTime | undefined {
  const m = parseClockMinutes(text.trim());
  if (m === undefined) return undefined;
  return localDateTime(date.year, date.month, date.day, Math.trunc(m / 60), m % 60);
}

const nextDay = (t: DateTime) => localDateTime(t.year, t.month, t.day + 1, t.hour, t.minute);

/**
 * The form's clock-in and clock-out. On an overnight plan a clock-in before the work end belongs
 * to the next morning; a clock-out before the clock-in is the next day.
 */
export function formClockTimes(
  date: DateTime,
  inText: string,
  outText: string,
  rules: AttendanceRules | null,
): { clockIn?: DateTime; clockOut?: DateTime } {
  let clockIn = dateAtClockText(date, inText);
  if (clockIn !== undefined && rules !== null && !isOffDay(rules, date)) {
    const start = parseClockMinutes(rules.workStart) ?? 480;
    const end = parseClockMinutes(rules.workEnd) ?? 1020;
    const typed = parseClockMinutes(inText.trim())!;
    if (end <= start && typed < end) clockIn = nextDay(clockIn);
  }
  let clockOut = dateAtClockText(date, outText);
  if (clockOut !== undefined && clockIn !== undefined && clockOut.epochMillis < clockIn.epochMillis) {
    clockOut = nextDay(clockOut);
  }
  return { clockIn, clockOut };
}

/** An unplanned day or a planned day off, else what the stored row says. */
export function isOutsideSchedule(
  schedule: WorkSchedule,
  employeeId: string,
  date: DateTime,
  stored: Pick<Attendance, 'unscheduled'> | null,
): boolean {
  if (schedule.isUnplannedDay(employeeId, date) || schedule.isPlannedOffDay(employeeId, date)) return true;
  return stored?.unscheduled ?? false;
}

export interface ManualAttendanceFields {
  readonly choice: ManualChoice;
  readonly clockIn: string;
  readonly clockOut: string;
  readonly note: string;
  readonly dontCountLate: boolean;
}

/** A moment's local time as "HH:mm". */
export const formatIsoClock = (t: DateTime): string => {
  const local = t.toLocal();
  return formatMinutesAsClock(local.hour * 60 + local.minute);
};

/** The fields a stored row fills; without a row the choice stays as it was. */
export function prefillFromAttendance(
  row: Attendance | null,
  rules: AttendanceRules,
  date: DateTime,
  choice: ManualChoice,
): ManualAttendanceFields {
  if (row === null) return { choice, clockIn: '', clockOut: '', note: '', dontCountLate: false };
  const clockIn = row.clockInAt;
  const forgiven =
    clockIn !== null &&
    !row.unscheduled &&
    attendanceStatusFromName(row.status) === 'ontime' &&
    latenessOf(rules, clockIn, date).status === 'late';
  return {
    choice: choiceOfStatus(row.status),
    clockIn: clockIn === null ? '' : formatIsoClock(clockIn),
    clockOut: row.clockOutAt === null ? '' : formatIsoClock(row.clockOutAt),
    note: row.note,
    dontCountLate: forgiven,
  };
}

const minuteOf = (t: DateTime): number => Math.floor(t.epochMillis / 60_000);

/** The stored moment when the typed one is the same minute, else the typed one. */
const keptPunch = (typed: DateTime | undefined, stored: DateTime | null): DateTime | undefined =>
  typed !== undefined && stored !== null && minuteOf(typed) === minuteOf(stored) ? stored : typed;

/** What the save hands over: present days get their lateness, other choices no times. */
export function manualAttendanceInputOf(args: {
  schedule: WorkSchedule;
  employeeId: string;
  date: DateTime;
  fields: ManualAttendanceFields;
  reason: string;
  stored: Attendance | null;
  editedBy: string;
}): ManualAttendanceInput {
  const { schedule, employeeId, fields } = args;
  const date = dateOnly(args.date);
  const rules = schedule.dayRulesFor(employeeId, date);
  const typed =
    fields.choice === 'present' ? formClockTimes(date, fields.clockIn, fields.clockOut, rules) : {};
  // A time the form shows to the minute stands for the stored punch it was filled from, seconds
  // and all: a correction of the note alone must not rewrite how the employee clocked in.
  const times = {
    clockIn: keptPunch(typed.clockIn, args.stored?.clockInAt ?? null),
    clockOut: keptPunch(typed.clockOut, args.stored?.clockOutAt ?? null),
  };
  let lateness: { minutes: number; status: 'ontime' | 'late' } | undefined;
  let outside = false;
  if (times.clockIn !== undefined) {
    lateness = latenessOf(rules, times.clockIn, date);
    outside = isOutsideSchedule(schedule, employeeId, date, args.stored);
    if (fields.dontCountLate || outside) lateness = { minutes: 0, status: 'ontime' };
  }
  return {
    employeeId,
    date: formatIsoDate(date),
    status: fields.choice === 'present' ? (lateness?.status ?? 'ontime') : fields.choice,
    clockInAt: times.clockIn ?? null,
    clockOutAt: times.clockOut ?? null,
    lateMinutes: lateness?.minutes ?? 0,
    note: fields.note.trim(),
    editReason: args.reason.trim(),
    editedBy: args.editedBy,
    ...(outside ? { unscheduled: true } : {}),
  };
}

/** The line under the times saying how the day will count, and whether it reads as a warning. */
export function countingNote(args: {
  schedule: WorkSchedule;
  employeeId: string;
  date: DateTime;
  clockIn: DateTime;
  dontCountLate: boolean;
  stored: Attendance | null;
}): { text: string; warn: boolean; late: boolean } {
  const { schedule, employeeId, date, clockIn } = args;
  const plan = schedule.dayPlanFor(employeeId, date);
  if (isOutsideSchedule(schedule, employeeId, date, args.stored)) {
    const offOnly = schedule.isPlannedOffDay(employeeId, date) && !schedule.isUnplannedDay(employeeId, date);
    return {
      text: offOnly
        ? 'Hari libur: dicatat tepat waktu dengan tanda "Di luar jadwal".'
        : 'Di luar jadwal: dicatat tepat waktu dengan tanda "Di luar jadwal".',
      warn: false,
      late: false,
    };
  }
  const lateness = latenessOf(plan.rules, clockIn, date);
  if (lateness.status === 'ontime')
    return { text: 'Tercatat tepat waktu menurut jam kerja.', warn: false, late: false };
  const span = l10n.formatDurationMinutes(lateness.minutes);
  return args.dontCountLate
    ? { text: `Lewat ${span} dari jadwal, dicatat tepat waktu.`, warn: false, late: true }
    : { text: `Tercatat terlambat ${span} menurut jam kerja.`, warn: true, late: true };
}
