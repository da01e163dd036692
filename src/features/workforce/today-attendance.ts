// Which row says how today goes for each employee (an overnight day begun yesterday still counts),
// when an open row was forgotten, and whom the store device offers for a punch.
import type { Attendance } from '../../core/db/tables/workforce-tables';
import { localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatIsoDate, parseIsoDate } from '../../core/util/dates';
import { attendanceNowState, todayAttendanceState } from './attendance-state';
import { attendanceStatusFromName, isOffDay, isWorkedStatus } from './lateness';
import { workEndOf, type WorkSchedule } from './work-schedule';

type TodayRow = Pick<Attendance, 'employeeId' | 'date' | 'clockInAt' | 'clockOutAt' | 'status'>;

/** The first day read for today's rows: 31 days back, the calendar normalising the month. */
export const todayWindowStart = (today: DateTime): DateTime =>
  localDateTime(today.year, today.month, today.day - 31);

/**
 * Per employee, today's row; without one, the employee's last clocked-in row when it is still open
 * on time or late. The rows come in date order, then by clock-in; a later one replaces an earlier.
 */
export function todayAttendanceByEmployee<R extends TodayRow>(
  rows: readonly R[],
  today: DateTime,
): Map<string, R> {
  const todayText = formatIsoDate(today);
  const out = new Map<string, R>();
  const lastClockedIn = new Map<string, R>();
  for (const r of rows) {
    if (r.date === todayText) out.set(r.employeeId, r);
    if (r.clockInAt !== null) lastClockedIn.set(r.employeeId, r);
  }
  for (const [employeeId, r] of lastClockedIn)
    if (!out.has(employeeId) && r.clockOutAt === null && isWorkedStatus(attendanceStatusFromName(r.status)))
      out.set(employeeId, r);
  return out;
}

/**
 * When the employee's planned work of a "yyyy-MM-dd" day ends; none for a text that is no date,
 * an off day, or business hours the owner never saved.
 */
export function scheduledShiftEnd(schedule: WorkSchedule, employeeId: string, date: string): DateTime | null {
  const day = parseIsoDate(date);
  if (day === undefined) return null;
  const plan = schedule.dayPlanFor(employeeId, day);
  if (isOffDay(plan.rules, day) || schedule.usesGlobalHours(employeeId, day)) return null;
  return workEndOf(plan.rules, day);
}

/**
 * Nobody came for today's planned work and it is over: without a row of today, the day's scheduled
 * end has passed. Today's figures count it absent then, as the month's summary counts such a day
 * once it is behind. A day without a plan, a day off and hours never saved have no end, so never.
 */
export function missedWholeDay(
  schedule: WorkSchedule,
  employeeId: string,
  today: DateTime,
  now: DateTime,
): boolean {
  if (schedule.isUnplannedDay(employeeId, today)) return false;
  const end = scheduledShiftEnd(schedule, employeeId, formatIsoDate(today));
  return end !== null && !now.isBefore(end);
}

/**
 * An earlier day's row left open: past its scheduled end, or open on a day without one (a day off,
 * approved leave). An overnight day still running is not.
 */
export function missedClockOut(
  schedule: WorkSchedule,
  row: TodayRow,
  now: DateTime,
  today: DateTime,
): boolean {
  if (!(row.date < formatIsoDate(today))) return false;
  const end = scheduledShiftEnd(schedule, row.employeeId, row.date);
  const state = attendanceNowState(row, end, false, now);
  if (state === null) return false;
  return !(state === 'working' && end !== null);
}

/** The employee's current row is an earlier day's, left open. */
export function hasOpenEarlierDay(
  byEmployee: ReadonlyMap<string, TodayRow>,
  schedule: WorkSchedule,
  employeeId: string,
  now: DateTime,
  today: DateTime,
): boolean {
  const row = byEmployee.get(employeeId);
  return row !== undefined && missedClockOut(schedule, row, now, today);
}

export type ClockDirection = 'in' | 'out';

/**
 * Whom "Absen masuk" and "Absen pulang" offer, in the given order: for a clock-in those without a
 * row or with a row not yet clocked in (and neither excused, absent nor closed), and those left
 * open on an earlier day; for a clock-out those at work.
 */
export function clockCandidates<E extends { id: string }>(
  employees: readonly E[],
  direction: ClockDirection,
  byEmployee: ReadonlyMap<string, TodayRow>,
  schedule: WorkSchedule,
  now: DateTime,
  today: DateTime,
): E[] {
  return employees.filter((e) => {
    const row = byEmployee.get(e.id);
    const state = todayAttendanceState(row);
    if (direction === 'out') return state === 'working';
    if (row === undefined || state === 'notIn') return true;
    return hasOpenEarlierDay(byEmployee, schedule, e.id, now, today);
  });
}
