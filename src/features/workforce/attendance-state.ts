// What one attendance row says about its employee now: today's state, and how an open row stands
// against its scheduled end.
import type { Attendance } from '../../core/db/tables/workforce-tables';
import type { DateTime } from '../../core/util/date-time';
import { attendanceStatusFromName, isWorkedStatus } from './lateness';

export const todayStates = ['notIn', 'working', 'done', 'excused', 'absent'] as const;
export type TodayState = (typeof todayStates)[number];

type StateRow = Pick<Attendance, 'clockInAt' | 'clockOutAt' | 'status'>;

/** An excuse or absence first, then the punches; no row is not in. */
export function todayAttendanceState(row: StateRow | null | undefined): TodayState {
  if (row === null || row === undefined) return 'notIn';
  const status = attendanceStatusFromName(row.status);
  if (status === 'permit' || status === 'sick' || status === 'leave') return 'excused';
  if (status === 'absent') return 'absent';
  if (row.clockOutAt !== null) return 'done';
  return row.clockInAt !== null ? 'working' : 'notIn';
}

export type OpenShiftState = 'missed' | 'dueOut' | 'working';
export type AttendanceNowState = OpenShiftState;

/** Clocked in, not out, on time or late: missed on a day flag, due out from the scheduled end, else working. */
export function attendanceNowState(
  row: StateRow,
  scheduledEnd: DateTime | null,
  dayFlag: boolean,
  now: DateTime,
): OpenShiftState | null {
  if (
    row.clockInAt === null ||
    row.clockOutAt !== null ||
    !isWorkedStatus(attendanceStatusFromName(row.status))
  )
    return null;
  if (dayFlag) return 'missed';
  if (scheduledEnd !== null && !(now.epochMicros < scheduledEnd.epochMicros)) return 'dueOut';
  return 'working';
}
