// The least of the workforce subsystem that today's attendance needs: the schedule, day plans and
// the latest attendance rows, each live.
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { Attendance, ShiftAssignment } from '../../core/db/tables/workforce-tables';
import { AsyncValue, provider, streamProvider } from '../../core/state';
import { localDateOnly, localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatIsoDate, parseClockMinutes } from '../../core/util/dates';
import {
  defaultAttendanceRules,
  type AttendanceRules,
  type ShiftPatterns,
  type ShiftTemplate,
} from '../settings/business-settings';
import { businessSettingsProvider } from '../settings/settings-providers';

export interface WorkSchedule {
  /** Dated shift assignments. */
  readonly assignments: readonly ShiftAssignment[];
  readonly patterns: ShiftPatterns;
  readonly templates: readonly ShiftTemplate[];
  /** The business's own hours and off days. */
  readonly globalRules: AttendanceRules;
  readonly hasWorkHours: boolean;
}

export type DayPlanKind = 'assigned' | 'pattern' | 'global' | 'unplanned';

export interface DayPlan {
  readonly rules: AttendanceRules;
  readonly kind: DayPlanKind;
}

export type AttendanceStatus = 'ontime' | 'late' | 'permit' | 'sick' | 'leave' | 'absent' | 'off';
const statuses: readonly string[] = ['ontime', 'late', 'permit', 'sick', 'leave', 'absent', 'off'];

/** Any other name reads as ontime. */
export const attendanceStatusFromName = (name: string | null | undefined): AttendanceStatus =>
  statuses.includes(name ?? '') ? (name as AttendanceStatus) : 'ontime';

/**
 * One employee's plan for a day: a dated assignment first ("off" makes it an off day), then the
 * employee's weekly pattern (a weekday without a shift is unplanned), else the business hours.
 */
export function dayPlanFor(schedule: WorkSchedule, employeeId: string, date: DateTime): DayPlan {
  const iso = formatIsoDate(date);
  const weekday = date.weekday;
  const g = schedule.globalRules;
  const assigned = schedule.assignments.find((a) => a.employeeId === employeeId && a.date === iso);
  if (assigned !== undefined) {
    if (assigned.kind === 'off') return { kind: 'assigned', rules: { ...g, offDays: [weekday] } };
    const template = schedule.templates.find((t) => t.id === assigned.templateId);
    return {
      kind: 'assigned',
      rules: {
        ...g,
        workStart: assigned.startClock || template?.start || g.workStart,
        workEnd: assigned.endClock || template?.end || g.workEnd,
        offDays: [],
      },
    };
  }
  const pattern = schedule.patterns[employeeId];
  if (pattern !== undefined && Object.keys(pattern).length > 0) {
    const ids = pattern[String(weekday)] ?? [];
    const template = ids
      .map((id) => schedule.templates.find((t) => t.id === id))
      .find((t) => t !== undefined);
    if (template === undefined) return { kind: 'unplanned', rules: { ...g, offDays: [] } };
    return {
      kind: 'pattern',
      rules: { ...g, workStart: template.start, workEnd: template.end, offDays: [] },
    };
  }
  return { kind: 'global', rules: g };
}

export const isOffDay = (rules: AttendanceRules, date: DateTime): boolean =>
  rules.offDays.includes(date.weekday);
export const isUnplannedDay = (plan: DayPlan): boolean => plan.kind === 'unplanned';

/** The rules in force for one employee's day. */
export const dayRulesFor = (schedule: WorkSchedule, employeeId: string, date: DateTime): AttendanceRules =>
  dayPlanFor(schedule, employeeId, date).rules;

/** Calendar days from the day of `from` to the day of `to`, both read in local time. */
export function daysBetween(from: DateTime, to: DateTime): number {
  const a = localDateOnly(from);
  const b = localDateOnly(to);
  return Math.round(
    (Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / 86_400_000,
  );
}

/**
 * How late a clock-in is for a work day: counted from the work start (not from the end of the
 * tolerance), capped at a day; an off day or a negative tolerance is never late.
 */
export function latenessOf(
  rules: AttendanceRules,
  clockIn: DateTime,
  date: DateTime,
): { minutes: number; status: 'ontime' | 'late' } {
  if (isOffDay(rules, date) || rules.lateToleranceMin < 0) return { minutes: 0, status: 'ontime' };
  const at = clockIn.toLocal();
  const start = parseClockMinutes(rules.workStart) ?? 480;
  const d = at.hour * 60 + at.minute + daysBetween(date, at) * 1440 - start;
  return d > rules.lateToleranceMin
    ? { minutes: Math.min(d, 1440), status: 'late' }
    : { minutes: 0, status: 'ontime' };
}
export const usesGlobalHours = (plan: DayPlan): boolean => plan.kind === 'global';

/** The end of the work day on a date; the next day when the end is not after the start. */
export function workEndOf(rules: AttendanceRules, date: DateTime): DateTime {
  const start = parseClockMinutes(rules.workStart) ?? 480;
  const end = parseClockMinutes(rules.workEnd) ?? 1020;
  const day = end > start ? date.day : date.day + 1;
  return localDateTime(date.year, date.month, day, Math.trunc(end / 60), end % 60);
}

const shiftAssignmentsProvider = streamProvider<ShiftAssignment[]>(
  (ref) => {
    const db = ref.watch(appDatabaseProvider) as AppDatabase;
    return db.select(db.shiftAssignments).watch();
  },
  { name: 'shiftAssignmentsProvider' },
);

/** The business's schedule; loading until the settings and the assignments are read. */
export const workScheduleProvider = provider<AsyncValue<WorkSchedule>>(
  (ref) => {
    const settings = ref.watch(businessSettingsProvider);
    const assignments = ref.watch(shiftAssignmentsProvider);
    if (!settings.hasValue || !assignments.hasValue) return AsyncValue.loading();
    const s = settings.value!;
    return AsyncValue.data({
      assignments: assignments.value!,
      patterns: s.shiftPatterns,
      templates: s.shiftRules.templates,
      globalRules: s.attendance,
      hasWorkHours: s.hasWorkHours,
    });
  },
  { name: 'workScheduleProvider' },
);

/** The business's attendance rules; the defaults while loading. */
export const attendanceRulesProvider = provider<AttendanceRules>(
  (ref) => ref.watch(businessSettingsProvider).value?.attendance ?? defaultAttendanceRules,
  { name: 'attendanceRulesProvider' },
);

/** Employees whose is_active is set, by name: the team's own list under the name used here. */
export { activeEmployeeListProvider as activeEmployeesProvider } from '../account/staff-repository';

/** Per employee, the latest attendances row dated from 31 days before today up to today. */
export function latestAttendanceOf(rows: readonly Attendance[], today: DateTime): Map<string, Attendance> {
  const from = formatIsoDate(localDateTime(today.year, today.month, today.day - 31));
  const to = formatIsoDate(today);
  const out = new Map<string, Attendance>();
  for (const r of rows) {
    if (r.date < from || r.date > to) continue;
    const seen = out.get(r.employeeId);
    const later =
      seen === undefined ||
      r.date > seen.date ||
      (r.date === seen.date && (r.clockInAt?.epochMicros ?? 0) > (seen.clockInAt?.epochMicros ?? 0));
    if (later) out.set(r.employeeId, r);
  }
  return out;
}

/**
 * Per employee, the row that says how today goes: today's own row, else the latest row of the 31
 * days before today still clocked in (on time or late), a shift that runs on past midnight.
 */
export function todayAttendanceByEmployee<
  R extends Pick<Attendance, 'employeeId' | 'date' | 'clockInAt' | 'clockOutAt' | 'status'>,
>(rows: readonly R[], today: DateTime): Map<string, R> {
  const from = formatIsoDate(localDateTime(today.year, today.month, today.day - 31));
  const iso = formatIsoDate(today);
  const own = new Map<string, R>();
  const open = new Map<string, R>();
  for (const r of rows) {
    if (r.date === iso) {
      own.set(r.employeeId, r);
      continue;
    }
    const status = attendanceStatusFromName(r.status);
    const stillIn =
      r.clockInAt !== null && r.clockOutAt === null && (status === 'ontime' || status === 'late');
    if (!stillIn || r.date < from || r.date > iso) continue;
    const seen = open.get(r.employeeId);
    if (seen === undefined || r.date > seen.date) open.set(r.employeeId, r);
  }
  for (const [id, r] of own) open.set(id, r);
  return open;
}

export const attendanceRowsProvider = streamProvider<Attendance[]>(
  (ref) => {
    const db = ref.watch(appDatabaseProvider) as AppDatabase;
    return db.select(db.attendances).watch();
  },
  { name: 'attendanceRowsProvider' },
);

export const isShiftEntry = (entry: Pick<ShiftAssignment, 'kind'>): boolean => entry.kind === 'shift';

const clockText = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Shift templates were made but nobody was given shifts: a template with valid times, no weekly
 * pattern, and no dated shift from seven days before to fourteen days after the day.
 */
export function noScheduleNearDate(schedule: WorkSchedule, day: DateTime): boolean {
  const hasTemplate = schedule.templates.some((t) => clockText.test(t.start) && clockText.test(t.end));
  if (!hasTemplate) return false;
  if (Object.values(schedule.patterns).some((p) => Object.keys(p).length > 0)) return false;
  const from = formatIsoDate(localDateTime(day.year, day.month, day.day - 7));
  const to = formatIsoDate(localDateTime(day.year, day.month, day.day + 14));
  return !schedule.assignments.some((a) => isShiftEntry(a) && a.date >= from && a.date <= to);
}
