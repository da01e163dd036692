// How a day's rules judge a clock-in: off days, lateness counted from the work start, the stored
// statuses. Nothing here reads the schedule, so the attendance writes of the team's repository use
// it too.
import { localDateOnly } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { parseClockMinutes } from '../../core/util/dates';
import type { AttendanceRules } from '../settings';

/** Whether the date's weekday is one of the rules' days off. */
export const isOffDay = (rules: Pick<AttendanceRules, 'offDays'>, date: DateTime): boolean =>
  rules.offDays.includes(date.weekday);

/** Calendar days from the day of `from` to the day of `to`, both read in local time. */
export function daysBetween(from: DateTime, to: DateTime): number {
  const a = localDateOnly(from);
  const b = localDateOnly(to);
  return Math.round(
    (Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / 86_400_000,
  );
}

export const attendanceStatuses = ['ontime', 'late', 'permit', 'sick', 'leave', 'absent'] as const;
export type AttendanceStatus = (typeof attendanceStatuses)[number];

/** Any other name, and none, reads as ontime. */
export function attendanceStatusFromName(name: string | null | undefined): AttendanceStatus {
  // A switch, not a search of the list: every attendance row of a month is read through this.
  switch (name) {
    case 'late':
    case 'permit':
    case 'sick':
    case 'leave':
    case 'absent':
      return name;
    default:
      return 'ontime';
  }
}

/** On time or late: the statuses of a day worked. */
export const isWorkedStatus = (status: AttendanceStatus): status is 'ontime' | 'late' =>
  status === 'ontime' || status === 'late';

export interface Lateness {
  readonly minutes: number;
  readonly status: 'ontime' | 'late';
}

const onTime: Lateness = Object.freeze({ minutes: 0, status: 'ontime' });

/**
 * How late a clock-in is for a work day: counted from the work start (not from the end of the
 * tolerance), capped at a day; an off day or a negative tolerance is never late.
 */
export function latenessOf(rules: AttendanceRules, clockIn: DateTime, date: DateTime): Lateness {
  if (isOffDay(rules, date) || rules.lateToleranceMin < 0) return onTime;
  const at = clockIn.toLocal();
  const start = parseClockMinutes(rules.workStart) ?? 480;
  const d = at.hour * 60 + at.minute + daysBetween(date, at) * 1440 - start;
  return d > rules.lateToleranceMin ? { minutes: Math.min(d, 1440), status: 'late' } : onTime;
}
