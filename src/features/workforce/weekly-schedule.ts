// The week the schedule shows, what each day's cell says, the day sheet's options, and the edits
// that copy last week's dated entries.
import type { Attendance, ShiftAssignment } from '../../core/db/tables/workforce-tables';
import { scheduleTexts as t } from '../../core/l10n/schedule-texts';
import { family, Notifier, notifierProvider, provider } from '../../core/state';
import type { PickerOption } from '../../core/ui';
import { formatDatePattern, localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatIsoDate, formatMinutesAsClock, parseClockMinutes } from '../../core/util/dates';
import { currentDayProvider } from '../../core/util/trusted-clock';
import type { AttendanceRules, ShiftTemplate } from '../settings';
import { attendancesInRangeProvider } from './attendance-holders';
import { dayKindLabel } from './attendance-labels';
import { attendanceStatusFromName, type AttendanceStatus } from './lateness';
import { assignmentKindOf } from './schedule-entries';
import {
  assignmentMatchesChoice,
  followDefaultChoice,
  offChoice,
  shiftChoice,
  type ShiftDayChoice,
  type ShiftDayEdit,
} from './shift-assignments';
import { dayPlanShiftNames, isOffDay, type DayPlan, type WorkSchedule } from './work-schedule';

/** The Monday of the date's week (weekdays 1 Monday to 7 Sunday). */
export const mondayOf = (day: DateTime): DateTime =>
  localDateTime(day.year, day.month, day.day - day.weekday + 1);

export const addDays = (day: DateTime, days: number): DateTime =>
  localDateTime(day.year, day.month, day.day + days);

/** The seven dates of the week from its Monday. */
export const weekDates = (monday: DateTime): DateTime[] =>
  Array.from({ length: 7 }, (_, i) => addDays(monday, i));

/** "2 Mar – 8 Mar 2026": the first day without its year, the last with it. */
export const weekLabel = (dates: readonly DateTime[]): string =>
  `${formatDatePattern(dates[0], 'd MMM')} \u2013 ${formatDatePattern(dates[dates.length - 1], 'd MMM yyyy')}`;

/** A column's or chip's day: "Sen 2". */
export const dayColumnLabel = (date: DateTime): string => formatDatePattern(date, 'EEE d');

/**
 * The Monday of the week shown. It starts at the week of the current day, read once, and then
 * moves only by the owner's buttons: a schedule left open over Sunday night keeps its week.
 */
export class ScheduleWeekNotifier extends Notifier<DateTime> {
  build(): DateTime {
    return mondayOf(this.ref.read(currentDayProvider));
  }

  previousWeek(): void {
    this.state = addDays(this.state, -7);
  }

  nextWeek(): void {
    this.state = addDays(this.state, 7);
  }

  thisWeek(): void {
    this.state = mondayOf(this.ref.read(currentDayProvider));
  }
}

export const scheduleWeekProvider = notifierProvider(() => new ScheduleWeekNotifier(), {
  name: 'scheduleWeekProvider',
});

const clockOr = (text: string, fallback: number) => formatMinutesAsClock(parseClockMinutes(text) ?? fallback);

/** The plan's hours as "07:00–15:00"; unreadable times show as 08:00 and 17:00. */
export const planRange = (rules: AttendanceRules): string =>
  `${clockOr(rules.workStart, 480)}\u2013${clockOr(rules.workEnd, 1020)}`;

export type CellTone = 'orange' | 'amber' | 'leave' | 'plain';

export interface DayCellLines {
  readonly top: string;
  readonly bottom: string | null;
  /** The first line's colour: orange for a dated entry, amber for a weekly day off, blue for leave. */
  readonly tone: CellTone;
  readonly dated: boolean;
}

/** A day the employee is excused: permission, sickness or leave, as an approval writes it. */
export type LeaveStatus = Extract<AttendanceStatus, 'permit' | 'sick' | 'leave'>;

const isLeaveStatus = (status: AttendanceStatus): status is LeaveStatus =>
  status === 'permit' || status === 'sick' || status === 'leave';

export const leaveDayKey = (employeeId: string, date: string): string => `${employeeId}|${date}`;

/**
 * The days off the attendance rows give: each excused row (an approved leave, or permission the
 * owner entered by hand) by employee and "yyyy-MM-dd". A day the employee clocked in is worked,
 * whatever its status says.
 */
export function leaveDaysOf(
  rows: readonly Pick<Attendance, 'employeeId' | 'date' | 'status' | 'clockInAt'>[],
): Map<string, LeaveStatus> {
  const out = new Map<string, LeaveStatus>();
  for (const r of rows) {
    const status = attendanceStatusFromName(r.status);
    const key = leaveDayKey(r.employeeId, r.date);
    if (r.clockInAt === null && isLeaveStatus(status)) out.set(key, status);
    else out.delete(key);
  }
  return out;
}

/** The excused days of the week from its Monday, live; empty while they load. */
export const weekLeaveDaysProvider = family(
  (monday: DateTime) =>
    provider<Map<string, LeaveStatus>>((ref) => {
      const range: [string, string] = [formatIsoDate(monday), formatIsoDate(addDays(monday, 6))];
      return leaveDaysOf(ref.watch(attendancesInRangeProvider(range)).value ?? []);
    }),
  { name: 'weekLeaveDaysProvider' },
);

/** The two lines of a day's cell; a day of leave says so whatever was planned for it. */
export function dayCellLines(plan: DayPlan, date: DateTime, leave: LeaveStatus | null = null): DayCellLines {
  const dated = plan.source === 'exception';
  if (leave !== null) return { top: dayKindLabel(leave), bottom: t.leaveNote, tone: 'leave', dated };
  if (plan.windows.length > 0)
    return {
      top: dayPlanShiftNames(plan),
      bottom: planRange(plan.rules),
      tone: dated ? 'orange' : 'plain',
      dated,
    };
  if (plan.off) return { top: t.off, bottom: null, tone: dated ? 'orange' : 'amber', dated };
  return {
    top: t.workHours,
    bottom: isOffDay(plan.rules, date) ? t.off : planRange(plan.rules),
    tone: 'plain',
    dated,
  };
}

/**
 * A dated shift whose template is gone, or whose template's times are no longer the entry's (the
 * name is not compared).
 */
export function isStaleAssignment(row: ShiftAssignment, templates: readonly ShiftTemplate[]): boolean {
  if (assignmentKindOf(row.kind) !== 'shift') return false;
  const template = templates.find((x) => x.id === row.templateId);
  return template === undefined || template.start !== row.startClock || template.end !== row.endClock;
}

export const staleOption = '__stale__';
export const offOption = '__off__';
export const noneOption = '__none__';
export const manageOption = '__manage__';

/** The option the day sheet opens on. */
export function currentDayOptionValue(
  row: ShiftAssignment | null,
  templates: readonly ShiftTemplate[],
): string {
  if (row === null) return noneOption;
  if (isStaleAssignment(row, templates)) return staleOption;
  const kind = assignmentKindOf(row.kind);
  if (kind === 'off') return offOption;
  if (kind === 'shift') return row.templateId ?? noneOption;
  return noneOption;
}

/** What the weekly shifts make of the day: "Libur (jadwal)" or "Pagi + Sore 07:00–23:00". */
export const patternDayLabel = (plan: DayPlan): string =>
  plan.off ? t.patternOff : `${dayPlanShiftNames(plan)} ${planRange(plan.rules)}`;

/** What the work hours make of the day: "Libur mingguan (jam kerja)" or "Jam kerja 08:00–17:00". */
export const workHoursLabel = (plan: DayPlan, date: DateTime): string =>
  isOffDay(plan.rules, date) ? t.weeklyOff : t.workHoursRange(planRange(plan.rules));

/** The options of the day sheet, for the day's regular plan and its dated entry. */
export function dayShiftOptions(
  regular: DayPlan,
  date: DateTime,
  row: ShiftAssignment | null,
  templates: readonly ShiftTemplate[],
): PickerOption<string>[] {
  const range = (start: string, end: string) => `${start}\u2013${end}`;
  const options: PickerOption<string>[] = [];
  if (row !== null && isStaleAssignment(row, templates))
    options.push({
      value: staleOption,
      label: `${row.name}${t.staleSuffix}`,
      description: range(row.startClock, row.endClock),
    });
  for (const template of templates)
    options.push({
      value: template.id,
      label: template.name,
      description: range(template.start, template.end),
    });
  options.push({ value: offOption, label: t.off, description: t.offDescription });
  const fromPattern = regular.source === 'pattern';
  options.push({
    value: noneOption,
    label: fromPattern ? t.followFixed : t.followWorkHours,
    description: fromPattern ? patternDayLabel(regular) : workHoursLabel(regular, date),
  });
  options.push({ value: manageOption, label: t.manage, isAction: true });
  return options;
}

/**
 * What an answer of the day sheet asks for: a choice to write, the shift settings, or nothing (no
 * answer, the stale entry again, an id that names no template).
 */
export function dayShiftAnswer(
  answer: string | undefined,
  templates: readonly ShiftTemplate[],
): ShiftDayChoice | 'manage' | null {
  if (answer === undefined || answer === staleOption) return null;
  if (answer === manageOption) return 'manage';
  if (answer === offOption) return offChoice;
  if (answer === noneOption) return followDefaultChoice;
  const template = templates.find((x) => x.id === answer);
  return template === undefined ? null : shiftChoice(template);
}

export interface CopyPlan {
  readonly edits: ShiftDayEdit[];
  /** Every edit goes back to the regular plan: last week had nothing to copy. */
  readonly nothingToCopy: boolean;
  /** A dated shift or day off of this week that the copy would change. */
  readonly conflict: boolean;
}

/** The edits that repeat last week's dated entries in the week of `dates`, for each employee. */
export function copyLastWeekEdits(
  employeeIds: readonly string[],
  dates: readonly DateTime[],
  schedule: WorkSchedule,
): CopyPlan {
  const edits: ShiftDayEdit[] = [];
  let conflict = false;
  let anything = false;
  const days = dates.map((date) => ({
    date,
    text: formatIsoDate(date),
    weekBefore: formatIsoDate(addDays(date, -7)),
  }));
  for (const employeeId of employeeIds) {
    for (const { date, text, weekBefore } of days) {
      const before = schedule.assignmentOnDay(employeeId, weekBefore);
      const kind = before === null ? 'none' : assignmentKindOf(before.kind);
      const choice: ShiftDayChoice =
        kind === 'shift'
          ? shiftChoice({
              id: before!.templateId ?? '',
              name: before!.name,
              start: before!.startClock,
              end: before!.endClock,
            })
          : kind === 'off'
            ? offChoice
            : followDefaultChoice;
      if (choice.kind !== 'followDefault') anything = true;
      const now = schedule.assignmentOnDay(employeeId, text);
      if (now !== null && assignmentKindOf(now.kind) !== 'none' && !assignmentMatchesChoice(now, choice))
        conflict = true;
      edits.push({ choice, date, employeeId });
    }
  }
  return { edits, nothingToCopy: !anything, conflict };
}
