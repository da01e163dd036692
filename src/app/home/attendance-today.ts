// How today's attendance stands for the owner's home: expected, present, late and the first start.
import type { Employee } from '../../core/db/tables/organisation-tables';
import type { Attendance } from '../../core/db/tables/workforce-tables';
import { provider } from '../../core/state';
import { localDateOnly } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatIsoDate, parseClockMinutes } from '../../core/util/dates';
import { clockTickProvider, nowFunctionProvider } from '../../core/util/trusted-clock';
import type { AttendanceRules } from '../../features/settings';
import { activeEmployeeListProvider as activeEmployeesProvider } from '../../features/account';
import {
  attendanceNowState,
  attendanceRulesProvider,
  isOffDay,
  scheduledShiftEnd,
  todayAttendanceByEmployeeProvider,
  todayAttendanceState,
  todayAttendanceLoadedProvider,
  type WorkSchedule,
  workScheduleProvider,
  workScheduleReadyProvider,
} from '../../features/workforce';

/**
 * Both `present` and `lateCount` are taken from the expected people and cannot overlap, so
 * together they never exceed `expected`.
 */
export interface AttendanceToday {
  readonly present: number;
  readonly expected: number;
  /**
   * True only when the business is off and nobody is expected; one person planned on an off day
   * makes it false.
   */
  readonly dayOff: boolean;
  /** Minutes after midnight. */
  readonly firstStart: number;
  /**
   * While this is false the counts may come from incomplete data, such as an empty employee list.
   */
  readonly loaded: boolean;
  /**
   * People whose start has come without a clock-in. Someone who clocked in after their start is
   * present, not late.
   */
  readonly lateCount: number;
}

export { attendanceNowState, type AttendanceNowState } from '../../features/workforce';
export { scheduledShiftEnd } from '../../features/workforce';

export interface AttendanceTodayInputs {
  readonly now: DateTime;
  readonly rules: AttendanceRules;
  /**
   * Decides each person's own hours and days off; `rules` serves only for the business's off day
   * and the fallback start.
   */
  readonly schedule: WorkSchedule;
  /** Per employee, the row that says how today goes (today's, or one still open from before). */
  readonly latest: ReadonlyMap<string, Attendance>;
  readonly activeEmployees: readonly Pick<Employee, 'id' | 'role'>[];
  readonly employeesLoaded: boolean;
}

export function computeAttendanceToday(i: AttendanceTodayInputs): AttendanceToday {
  const today = localDateOnly(i.now);
  const todayText = formatIsoDate(today);
  const present = new Map<string, Attendance>();
  for (const [id, row] of i.latest) {
    // A row of today is kept whatever its status, since leave and absence are read from it below.
    // An older row is kept only while its shift is still running, as with a night shift past
    // midnight.
    if (row.date === todayText) present.set(id, row);
    else if (
      attendanceNowState(row, scheduledShiftEnd(i.schedule, row.employeeId, row.date), false, i.now) ===
      'working'
    )
      present.set(id, row);
  }
  // False both for someone without a kept row and for a row without a clock-in time, such as
  // leave.
  const clockedIn = (id: string) => present.get(id)?.clockInAt != null;
  const expected = i.activeEmployees.filter((e) => {
    if (e.role === 'owner') return false;
    // On approved leave, permission or marked absent today: nobody waits for their clock-in.
    const state = todayAttendanceState(present.get(e.id));
    if (state === 'excused' || state === 'absent') return false;
    const plan = i.schedule.dayPlanFor(e.id, today);
    // Comes before the clock-in check, so a clock-in on a personal day off does not make someone
    // expected.
    if (isOffDay(plan.rules, today)) return false;
    // Must precede the two checks below, which would otherwise drop people who are at work without
    // a planned shift.
    if (clockedIn(e.id)) return true;
    if (i.schedule.isUnplannedDay(e.id, today)) return false;
    return !i.schedule.usesGlobalHours(e.id, today);
  });
  // Start minutes of those still awaited, used for both the late count and the first start. A
  // start that cannot be parsed counts as 480, which is 08:00.
  const starts = expected
    .filter((e) => !clockedIn(e.id))
    .map((e) => parseClockMinutes(i.schedule.dayPlanFor(e.id, today).rules.workStart) ?? 480);
  const local = i.now.toLocal();
  // Seconds are dropped, so 09:00:30 gives 540 and a 09:00 start is late from that minute on.
  const nowMinutes = local.hour * 60 + local.minute;
  // `Math.min` of nothing is Infinity, hence the fallback to the business start when nobody is
  // awaited.
  return {
    present: expected.filter((e) => clockedIn(e.id)).length,
    expected: expected.length,
    dayOff: isOffDay(i.rules, today) && expected.length === 0,
    firstStart: starts.length > 0 ? Math.min(...starts) : (parseClockMinutes(i.rules.workStart) ?? 480),
    loaded: i.employeesLoaded,
    lateCount: starts.filter((s) => s <= nowMinutes).length,
  };
}

/** Today's attendance, again on every change of its inputs and at every clock tick. */
export const attendanceTodayProvider = provider<AttendanceToday>(
  (ref) => {
    // The value is unused; watching it reruns the computation as time passes, so people become
    // late without any data changing.
    ref.watch(clockTickProvider);
    const now = ref.watch(nowFunctionProvider)();
    const rules = ref.watch(attendanceRulesProvider);
    const schedule = ref.watch(workScheduleProvider);
    const employees = ref.watch(activeEmployeesProvider);
    return computeAttendanceToday({
      now,
      rules,
      schedule,
      latest: ref.watch(todayAttendanceByEmployeeProvider),
      activeEmployees: employees.value ?? [],
      employeesLoaded:
        employees.hasValue &&
        ref.watch(workScheduleReadyProvider) &&
        ref.watch(todayAttendanceLoadedProvider),
    });
  },
  { name: 'attendanceTodayProvider' },
);
