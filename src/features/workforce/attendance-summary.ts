// A month of one employee's attendance rows as day kinds and minutes: what the recap, the staff
// space, the salary estimate and the payslip all read.
import type { Employee } from '../../core/db/tables/organisation-tables';
import type { Attendance } from '../../core/db/tables/workforce-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { localDateOnly, localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatIsoDate } from '../../core/util/dates';
import type { AttendanceRules } from '../settings';
import { attendanceStatusFromName, isOffDay, isWorkedStatus } from './lateness';
import { workEndOf, type DayPlan, type WorkSchedule } from './work-schedule';

export const dayKinds = ['ontime', 'late', 'permit', 'sick', 'leave', 'absent', 'off', 'upcoming'] as const;
/** What a day of a summary was; `upcoming` also covers the days that are not counted at all. */
export type DayKind = (typeof dayKinds)[number];

/** An open row: still working, past its scheduled end, or forgotten (a later day was clocked in). */
export type ClockOutState = 'working' | 'dueOut' | 'missed';

export interface SummaryDay {
  readonly date: DateTime;
  /** "yyyy-MM-dd". */
  readonly text: string;
  readonly kind: DayKind;
}

export interface AttendanceSummary {
  /** Worked minutes of days with both punches, each day capped at its scheduled end. */
  readonly workedMinutes: number;
  readonly missedClockOuts: number;
  /** Minutes from clock-in to the scheduled end of open days past that end. */
  readonly openDayMinutes: number;
  readonly unscheduledDays: number;
  readonly days: readonly SummaryDay[];
  readonly lateMinutes: number;
  readonly overtimeMinutes: number;
}

export type SummaryRow = Pick<
  Attendance,
  'employeeId' | 'date' | 'clockInAt' | 'clockOutAt' | 'status' | 'lateMinutes' | 'unscheduled'
>;

export const countDays = (summary: AttendanceSummary, kind: DayKind): number =>
  summary.days.reduce((n, d) => (d.kind === kind ? n + 1 : n), 0);

export const presentDays = (summary: AttendanceSummary): number =>
  countDays(summary, 'ontime') + countDays(summary, 'late');

/** The first and the last calendar day of the date's month. */
export function monthRange(date: DateTime): { first: DateTime; last: DateTime } {
  return {
    first: localDateTime(date.year, date.month, 1),
    last: localDateTime(date.year, date.month + 1, 0),
  };
}

/** Every calendar day at 00:00 from the start's day up to the end, both included. */
export function daysOfRange(start: DateTime, end: DateTime): DateTime[] {
  const out: DateTime[] = [];
  const from = localDateOnly(start);
  for (let i = 0; ; i++) {
    const day = localDateTime(from.year, from.month, from.day + i);
    if (day.epochMicros > end.epochMicros) return out;
    out.push(day);
  }
}

/** The employee's latest clocked-in day (none: "") is later than the row's. */
export const hasLaterClockIn = (
  latestDates: ReadonlyMap<string, string>,
  row: Pick<Attendance, 'employeeId' | 'date'>,
): boolean => (latestDates.get(row.employeeId) ?? '') > row.date;

export interface SummarizeInput<R extends SummaryRow> {
  readonly days: readonly DateTime[];
  /** The days' "yyyy-MM-dd" texts when the caller has them already. */
  readonly dayTexts?: readonly string[];
  /** On a shift system with neither a shift nor a day off that day. */
  readonly isUnplanned: (day: DateTime, text: string) => boolean;
  /** Whether a later day was clocked in; none: the rows themselves tell. */
  readonly hasLaterClockIn: ((row: R) => boolean) | null;
  /** Approved overtime minutes by "yyyy-MM-dd". */
  readonly overtime: ReadonlyMap<string, number>;
  /** The employee's rows; of two on a date the later one counts. */
  readonly rows: readonly R[];
  readonly dayRules: (day: DateTime) => AttendanceRules;
  /** The employee's first calendar day; days before it are not counted. */
  readonly firstDay: DateTime | null;
  /** The current calendar day at 00:00. */
  readonly today: DateTime;
  /** The day follows business hours the owner never saved. */
  readonly usesGlobalHours: (day: DateTime) => boolean;
}

const minutesBetween = (from: DateTime, to: DateTime): number =>
  Math.trunc((to.epochMicros - from.epochMicros) / 60_000_000);

/** One pass over the days, each looked up by its text among the rows indexed once. */
export function summarizeAttendance<R extends SummaryRow>(input: SummarizeInput<R>): AttendanceSummary {
  const byDate = new Map<string, R>();
  for (const r of input.rows) byDate.set(r.date, r);
  const todayText = formatIsoDate(input.today);
  const firstText = input.firstDay === null ? null : formatIsoDate(input.firstDay);
  let latestClockedIn: string | undefined;
  const laterClockIn =
    input.hasLaterClockIn ??
    ((row: R) => {
      if (latestClockedIn === undefined) {
        latestClockedIn = '';
        for (const r of input.rows)
          if (r.clockInAt !== null && r.date > latestClockedIn) latestClockedIn = r.date;
      }
      return latestClockedIn > row.date;
    });
  let workedMinutes = 0;
  let missedClockOuts = 0;
  let openDayMinutes = 0;
  let unscheduledDays = 0;
  let lateMinutes = 0;
  let overtimeMinutes = 0;
  const days: SummaryDay[] = [];
  for (let i = 0; i < input.days.length; i++) {
    const day = input.days[i];
    const text = input.dayTexts?.[i] ?? formatIsoDate(day);
    overtimeMinutes += input.overtime.get(text) ?? 0;
    const row = byDate.get(text);
    let kind: DayKind;
    if (row === undefined) {
      if (text > todayText || (firstText !== null && text < firstText)) kind = 'upcoming';
      else if (isOffDay(input.dayRules(day), day) || input.isUnplanned(day, text)) kind = 'off';
      else if (text === todayText || input.usesGlobalHours(day)) kind = 'upcoming';
      else kind = 'absent';
      days.push({ date: day, text, kind });
      continue;
    }
    const status = attendanceStatusFromName(row.status);
    kind = status;
    if (isWorkedStatus(status)) {
      if (status === 'ontime' && row.unscheduled) unscheduledDays++;
      if (status === 'late') lateMinutes += row.lateMinutes;
      const rules = input.dayRules(day);
      const end = isOffDay(rules, day) || input.usesGlobalHours(day) ? null : workEndOn(rules, day, text);
      const clockIn = row.clockInAt;
      const clockOut = row.clockOutAt;
      if (clockIn !== null && clockOut === null) {
        const state: ClockOutState = laterClockIn(row)
          ? 'missed'
          : end === null || input.today.epochMicros < end.epochMicros
            ? 'working'
            : 'dueOut';
        if (state === 'missed') missedClockOuts++;
        if (state !== 'working' && end !== null && clockIn.epochMicros < end.epochMicros)
          openDayMinutes += minutesBetween(clockIn, end);
      } else if (clockIn !== null && clockOut !== null && clockOut.epochMicros >= clockIn.epochMicros) {
        const stop = end !== null && clockOut.epochMicros >= end.epochMicros ? end : clockOut;
        if (clockIn.epochMicros < stop.epochMicros) workedMinutes += minutesBetween(clockIn, stop);
      }
    }
    days.push({ date: day, text, kind });
  }
  return {
    workedMinutes,
    missedClockOuts,
    openDayMinutes,
    unscheduledDays,
    days,
    lateMinutes,
    overtimeMinutes,
  };
}

const noOvertime: ReadonlyMap<string, number> = new Map();

// The end of a work day, kept per rules and day: a whole team shares the plans of its weekdays.
const endsByRules = new WeakMap<AttendanceRules, Map<string, DateTime>>();
function workEndOn(rules: AttendanceRules, day: DateTime, text: string): DateTime {
  let ends = endsByRules.get(rules);
  if (ends === undefined) endsByRules.set(rules, (ends = new Map()));
  let end = ends.get(text);
  if (end === undefined) ends.set(text, (end = workEndOf(rules, day)));
  return end;
}

// The days of a month and their texts, made once per month shown.
const monthDays = new Map<string, { days: DateTime[]; texts: string[] }>();
function daysOfMonth(date: DateTime): { days: DateTime[]; texts: string[] } {
  const key = `${date.year}-${date.month}`;
  let month = monthDays.get(key);
  if (month === undefined) {
    const { first, last } = monthRange(date);
    const days = daysOfRange(first, last);
    month = { days, texts: days.map(formatIsoDate) };
    if (monthDays.size > 24) monthDays.clear();
    monthDays.set(key, month);
  }
  return month;
}

// Screens ask once per employee over the same list of rows: the list is split by employee once.
const rowsByEmployeeCache = new WeakMap<readonly SummaryRow[], Map<string, SummaryRow[]>>();
function rowsOfEmployee<R extends SummaryRow>(rows: readonly R[], employeeId: string): R[] {
  let split = rowsByEmployeeCache.get(rows);
  if (split === undefined) {
    split = new Map();
    for (const r of rows) {
      const own = split.get(r.employeeId);
      if (own === undefined) split.set(r.employeeId, [r]);
      else own.push(r);
    }
    rowsByEmployeeCache.set(rows, split);
  }
  return (split.get(employeeId) ?? []) as R[];
}

/** The employee's summary of every day of the date's month, from rows of any employees. */
export function attendanceSummaryFor<R extends SummaryRow>(
  employee: Pick<Employee, 'id' | 'createdAt'>,
  date: DateTime,
  rows: readonly R[],
  schedule: WorkSchedule,
  today: DateTime,
  latestDates: ReadonlyMap<string, string> | null,
  overtime: ReadonlyMap<string, number> = noOvertime,
): AttendanceSummary {
  const { days, texts } = daysOfMonth(date);
  const id = employee.id;
  // Rules and default hours of a day come from one plan, looked up once per day.
  let planDay: DateTime | undefined;
  let plan: DayPlan | undefined;
  const planOf = (day: DateTime): DayPlan => {
    if (day !== planDay) {
      planDay = day;
      const i = day.day - 1;
      plan = schedule.dayPlanOn(
        id,
        day,
        texts[i] === undefined || days[i] !== day ? formatIsoDate(day) : texts[i],
      );
    }
    return plan!;
  };
  return summarizeAttendance({
    days,
    dayTexts: texts,
    isUnplanned: (day, text) => schedule.isUnplannedOn(id, day, text),
    hasLaterClockIn: latestDates === null ? null : (row) => hasLaterClockIn(latestDates, row),
    overtime,
    rows: rowsOfEmployee(rows, id),
    dayRules: (day) => planOf(day).rules,
    firstDay: employee.createdAt == null ? null : localDateOnly(employee.createdAt),
    today,
    usesGlobalHours: (day) => !schedule.hasWorkHours && planOf(day).source === 'global',
  });
}

/**
 * The month's counts as (label, value) pairs: "Hadir" always, every later pair only when its value
 * does not start with "0".
 */
export function attendanceSummaryChips(summary: AttendanceSummary): { label: string; value: string }[] {
  const late = countDays(summary, 'late');
  const chips = [
    { label: 'Hadir', value: `${presentDays(summary)} hari` },
    { label: 'Terlambat', value: `${late}× · ${l10n.formatDurationMinutes(summary.lateMinutes)}` },
    { label: 'Di luar jadwal', value: String(summary.unscheduledDays) },
    { label: 'Tidak absen pulang', value: String(summary.missedClockOuts) },
    { label: 'Izin', value: String(countDays(summary, 'permit')) },
    { label: 'Sakit', value: String(countDays(summary, 'sick')) },
    { label: 'Cuti', value: String(countDays(summary, 'leave')) },
    { label: 'Alpa', value: String(countDays(summary, 'absent')) },
    { label: 'Libur', value: String(countDays(summary, 'off')) },
  ];
  return chips.filter((c, i) => i === 0 || !c.value.startsWith('0'));
}
