// Who works when: a dated entry of the day first, then the employee's weekly fixed shifts, then the
// business's work hours. Every workforce screen asks the one schedule value built from those.
import type { ShiftAssignment } from '../../core/db/tables/workforce-tables';
import { provider, streamProvider } from '../../core/state';
import { localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatIsoDate, formatMinutesAsClock, parseClockMinutes } from '../../core/util/dates';
import { currentDayProvider } from '../../core/util/trusted-clock';
import {
  type AttendanceRules,
  type BusinessSettings,
  businessSettingsProvider,
  defaultAttendanceRules,
  defaultShiftRules,
  editableAttendanceRules,
  type ShiftPatterns,
  type ShiftRules,
  type ShiftTemplate,
} from '../settings';
import { isOffDay } from './lateness';
import { assignmentKey, assignmentKindOf, isShiftEntry } from './schedule-entries';
import { shiftAssignmentRepositoryProvider } from './shift-assignments';

export {
  assignmentKey,
  assignmentKindOf,
  isOffEntry,
  isShiftEntry,
  type ShiftAssignmentKind,
} from './schedule-entries';
export { shiftAssignmentRepositoryProvider } from './shift-assignments';
export {
  attendanceStatusFromName,
  daysBetween,
  isOffDay,
  latenessOf,
  type AttendanceStatus,
  type Lateness,
} from './lateness';
export { overtimeRepositoryProvider } from './overtime-repository';

export type DayPlanSource = 'exception' | 'pattern' | 'global';

/** One employee's plan of one calendar day. */
export interface DayPlan {
  readonly source: DayPlanSource;
  /** What lateness and the end of the work day are measured from. */
  readonly rules: AttendanceRules;
  /** The day's shifts by start; empty on days off and on the business hours. */
  readonly windows: readonly ShiftTemplate[];
  /** Off by a dated entry or by the weekly shifts; the business's weekly off days stay in `rules`. */
  readonly off: boolean;
}

const allWeekdays: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 6, 7]);
const noWeekdays: readonly number[] = Object.freeze([]);
const noWindows: readonly ShiftTemplate[] = Object.freeze([]);
const noRows: ReadonlyMap<string, ShiftAssignment> = new Map();

export const isCompleteTemplate = (t: Pick<ShiftTemplate, 'start' | 'end'>): boolean =>
  parseClockMinutes(t.start) !== undefined && parseClockMinutes(t.end) !== undefined;

export const workStartMinutes = (rules: AttendanceRules): number => parseClockMinutes(rules.workStart) ?? 480;
export const workEndMinutes = (rules: AttendanceRules): number => parseClockMinutes(rules.workEnd) ?? 1020;

/** Orders shift windows by their start; an unreadable start counts as midnight. */
export const compareWindowStart = (a: ShiftTemplate, b: ShiftTemplate): number =>
  (parseClockMinutes(a.start) ?? 0) - (parseClockMinutes(b.start) ?? 0);

/** The rules of a dated entry: a day off is off on every weekday, a readable shift its own hours. */
export function rulesForAssignment(
  rules: AttendanceRules,
  row: Pick<ShiftAssignment, 'kind' | 'startClock' | 'endClock'>,
): AttendanceRules {
  const kind = assignmentKindOf(row.kind);
  if (kind === 'off') return { ...rules, offDays: allWeekdays };
  if (
    kind === 'shift' &&
    parseClockMinutes(row.startClock) !== undefined &&
    parseClockMinutes(row.endClock) !== undefined
  )
    return { ...rules, workStart: row.startClock, workEnd: row.endClock, offDays: noWeekdays };
  return rules;
}

/**
 * The hours spanning a day's shifts (sorted by start): from the first start to the latest end, a
 * shift that ends at or before its start ending on the next day; 08–12 and 18–02 give 08:00–02:00.
 */
export function spanRulesOfWindows(
  rules: AttendanceRules,
  windows: readonly ShiftTemplate[],
): AttendanceRules {
  const spanStart = parseClockMinutes(windows[0]?.start) ?? 0;
  let latest = 0;
  for (const w of windows) {
    const start = parseClockMinutes(w.start) ?? 0;
    const end = parseClockMinutes(w.end) ?? 0;
    const nextDay = start < spanStart ? 1440 : 0;
    latest = Math.max(latest, (start < end ? end : end + 1440) + nextDay);
  }
  return {
    ...rules,
    workStart: formatMinutesAsClock(spanStart),
    workEnd: formatMinutesAsClock(latest % 1440),
    offDays: noWeekdays,
  };
}

/** The names of a plan's shifts joined with " + "; empty without shifts. */
export const shiftNamesLabel = (plan: Pick<DayPlan, 'windows'>): string =>
  plan.windows.map((w) => w.name).join(' + ');
export const dayPlanShiftNames = shiftNamesLabel;

/**
 * When the work day of a date ends: the date at the work end, one day later when the end is not
 * after the start (an end equal to the start counts as the next day).
 */
export function workEndOf(rules: AttendanceRules, date: DateTime): DateTime {
  const start = workStartMinutes(rules);
  const end = workEndMinutes(rules);
  const day = end > start ? date.day : date.day + 1;
  return localDateTime(date.year, date.month, day, Math.trunc(end / 60), end % 60);
}

export interface WorkScheduleInit {
  readonly hasWorkHours?: boolean;
  readonly rules?: AttendanceRules;
  readonly shiftRules?: ShiftRules;
  readonly patterns?: ShiftPatterns;
  /** The dated rows in their order; a later row of the same employee and day replaces an earlier one. */
  readonly rows?: Iterable<ShiftAssignment>;
}

/**
 * The schedule of the whole business, built once per change of its inputs and shared by every
 * screen; each answer is a map lookup, the unplanned test at most fourteen more.
 */
export class WorkSchedule {
  readonly hasWorkHours: boolean;
  readonly rules: AttendanceRules;
  readonly shiftRules: ShiftRules;
  readonly patterns: ShiftPatterns;
  private readonly templatesById = new Map<string, ShiftTemplate>();
  private readonly anyCompleteTemplate: boolean;
  private readonly globalPlan: DayPlan;
  private readonly patternOffPlan: DayPlan;
  private readonly datedOffPlan: DayPlan;
  private readonly weekdayPlans = new Map<string, DayPlan>();
  private readonly clockTexts = new Map<string, boolean>();
  private readonly shiftPlans = new Map<ShiftAssignment, DayPlan>();
  // Dated shifts of the same hours share their rules, so what is worked out from them is kept once.
  private readonly rulesByHours = new Map<string, Map<string, AttendanceRules>>();
  /** The dated rows by employee, then by day: a month's walk looks its days up without building keys. */
  private readonly rowsByEmployee = new Map<string, Map<string, ShiftAssignment>>();
  private keyedRows: Map<string, ShiftAssignment> | null = null;

  constructor(init: WorkScheduleInit = {}) {
    this.hasWorkHours = init.hasWorkHours ?? true;
    this.rules = init.rules ?? defaultAttendanceRules;
    this.shiftRules = init.shiftRules ?? defaultShiftRules;
    this.patterns = init.patterns ?? {};
    for (const row of init.rows ?? []) {
      let own = this.rowsByEmployee.get(row.employeeId);
      if (own === undefined) this.rowsByEmployee.set(row.employeeId, (own = new Map()));
      own.set(row.date, row);
    }
    for (const t of this.shiftRules.templates) this.templatesById.set(t.id, t);
    this.anyCompleteTemplate = this.shiftRules.templates.some(isCompleteTemplate);
    const global = this.hasWorkHours ? this.rules : { ...this.rules, lateToleranceMin: -1 };
    this.globalPlan = { source: 'global', rules: global, windows: noWindows, off: false };
    this.patternOffPlan = {
      source: 'pattern',
      rules: { ...this.rules, offDays: allWeekdays },
      windows: noWindows,
      off: true,
    };
    this.datedOffPlan = { ...this.patternOffPlan, source: 'exception' };
  }

  /** Whether a time text reads; the few distinct texts of a business are parsed once. */
  private readsAsClock(text: string): boolean {
    let reads = this.clockTexts.get(text);
    if (reads === undefined) {
      reads = parseClockMinutes(text) !== undefined;
      this.clockTexts.set(text, reads);
    }
    return reads;
  }

  /** Every dated row by `assignmentKey`. */
  get assignments(): ReadonlyMap<string, ShiftAssignment> {
    if (this.keyedRows === null) {
      this.keyedRows = new Map();
      for (const [employeeId, own] of this.rowsByEmployee)
        for (const [day, row] of own) this.keyedRows.set(assignmentKey(employeeId, day), row);
    }
    return this.keyedRows;
  }

  /** The dated row of the employee's day, or null. */
  assignmentFor(employeeId: string, date: DateTime): ShiftAssignment | null {
    return this.assignmentOnDay(employeeId, formatIsoDate(date));
  }

  /** The same by the day's "yyyy-MM-dd" text, for callers that walk many employees over a few days. */
  assignmentOnDay(employeeId: string, day: string): ShiftAssignment | null {
    return this.datedRowsOf(employeeId).get(day) ?? null;
  }

  /** One employee's dated rows by day, split out once: a month's walk looks its days up in them. */
  datedRowsOf(employeeId: string): ReadonlyMap<string, ShiftAssignment> {
    return this.rowsByEmployee.get(employeeId) ?? noRows;
  }

  readonly assignmentAt = (employeeId: string, date: DateTime): ShiftAssignment | null =>
    this.assignmentFor(employeeId, date);

  hasWeeklyPattern(employeeId: string): boolean {
    return Object.hasOwn(this.patterns, employeeId);
  }

  /**
   * The usable shifts of the employee's weekday: null without a weekly entry or when no listed id
   * names a template with readable times; an empty list for a day off.
   */
  patternShiftsFor(employeeId: string, weekday: number): readonly ShiftTemplate[] | null {
    if (!this.hasWeeklyPattern(employeeId)) return null;
    const ids = this.patterns[employeeId][String(weekday)] ?? [];
    if (ids.length === 0) return noWindows;
    const kept: ShiftTemplate[] = [];
    for (const id of ids) {
      const t = this.templatesById.get(id);
      if (t !== undefined && isCompleteTemplate(t)) kept.push(t);
    }
    if (kept.length === 0) return null;
    return kept.sort(compareWindowStart);
  }

  /** The plan from the weekly shifts or the business hours, dated entries left aside. */
  patternOrGlobalPlan(employeeId: string, date: DateTime): DayPlan {
    if (!this.hasWeeklyPattern(employeeId)) return this.globalPlan;
    // A weekday's plan is the same every week: worked out once per schedule.
    const key = assignmentKey(employeeId, String(date.weekday));
    let plan = this.weekdayPlans.get(key);
    if (plan === undefined) {
      const windows = this.patternShiftsFor(employeeId, date.weekday);
      plan =
        windows === null
          ? this.globalPlan
          : windows.length === 0
            ? this.patternOffPlan
            : { source: 'pattern', rules: spanRulesOfWindows(this.rules, windows), windows, off: false };
      this.weekdayPlans.set(key, plan);
    }
    return plan;
  }

  readonly planWithoutException = (employeeId: string, date: DateTime): DayPlan =>
    this.patternOrGlobalPlan(employeeId, date);

  dayPlanFor(employeeId: string, date: DateTime): DayPlan {
    return this.dayPlanOn(employeeId, date, formatIsoDate(date));
  }

  /** `dayPlanFor` given the day's "yyyy-MM-dd" text too, for callers that walk a month of days. */
  dayPlanOn(employeeId: string, date: DateTime, day: string): DayPlan {
    const row = this.datedRowsOf(employeeId).get(day);
    if (row !== undefined) {
      const kind = assignmentKindOf(row.kind);
      if (kind === 'shift' && this.readsAsClock(row.startClock) && this.readsAsClock(row.endClock)) {
        // One plan per dated shift, so that what is worked out from its rules can be kept.
        let plan = this.shiftPlans.get(row);
        if (plan === undefined) {
          plan = {
            source: 'exception',
            rules: this.rulesOfHours(row.startClock, row.endClock),
            windows: [{ id: row.templateId ?? '', name: row.name, start: row.startClock, end: row.endClock }],
            off: false,
          };
          this.shiftPlans.set(row, plan);
        }
        return plan;
      }
      if (kind === 'off') return this.datedOffPlan;
    }
    return this.patternOrGlobalPlan(employeeId, date);
  }

  private rulesOfHours(start: string, end: string): AttendanceRules {
    let byEnd = this.rulesByHours.get(start);
    if (byEnd === undefined) this.rulesByHours.set(start, (byEnd = new Map()));
    let rules = byEnd.get(end);
    if (rules === undefined) {
      rules = { ...this.rules, workStart: start, workEnd: end, offDays: noWeekdays };
      byEnd.set(end, rules);
    }
    return rules;
  }

  dayRulesFor(employeeId: string, date: DateTime): AttendanceRules {
    return this.dayPlanFor(employeeId, date).rules;
  }

  /** A dated shift or day off of the employee within a week before or after the date (not on it). */
  hasDatedEntryNear(employeeId: string, date: DateTime): boolean {
    const own = this.datedRowsOf(employeeId);
    if (own.size === 0) return false;
    for (let offset = -7; offset <= 7; offset++) {
      if (offset === 0) continue;
      const day = localDateTime(date.year, date.month, date.day + offset);
      const row = own.get(formatIsoDate(day));
      if (row !== undefined && assignmentKindOf(row.kind) !== 'none') return true;
    }
    return false;
  }

  /** On a shift system but with neither a shift nor a day off that day. */
  isUnplannedDay(employeeId: string, date: DateTime): boolean {
    return this.isUnplannedOn(employeeId, date, formatIsoDate(date));
  }

  /** `isUnplannedDay` given the day's "yyyy-MM-dd" text too, for callers that walk a month of days. */
  isUnplannedOn(employeeId: string, date: DateTime, day: string): boolean {
    if (this.datedRowsOf(employeeId).has(day)) return false;
    if (this.hasWeeklyPattern(employeeId)) return this.patternShiftsFor(employeeId, date.weekday) === null;
    return this.anyCompleteTemplate || this.hasDatedEntryNear(employeeId, date);
  }

  /** The day follows business hours the owner never saved. */
  usesGlobalHours(employeeId: string, date: DateTime): boolean {
    return !this.hasWorkHours && this.dayPlanFor(employeeId, date).source === 'global';
  }

  /** A day off by a dated entry, the weekly shifts, or the saved work hours' weekly off days. */
  isOffDayFor(employeeId: string, date: DateTime): boolean {
    const plan = this.dayPlanFor(employeeId, date);
    if (plan.source !== 'global') return plan.off;
    return this.hasWorkHours && isOffDay(plan.rules, date);
  }

  readonly isPlannedOffDay = (employeeId: string, date: DateTime): boolean =>
    this.isOffDayFor(employeeId, date);
}

/**
 * The rules in force: the stored work hours, with tolerance −1 while late counting is off; the
 * defaults while the settings have not loaded.
 */
export const attendanceRulesOf = (settings: BusinessSettings | undefined): AttendanceRules =>
  editableAttendanceRules(settings);

/** The schedule over the business settings as loaded (none: the defaults) and the dated rows. */
export function workScheduleOf(
  settings: BusinessSettings | undefined,
  rows: Iterable<ShiftAssignment>,
  rules: AttendanceRules = attendanceRulesOf(settings),
): WorkSchedule {
  return new WorkSchedule({
    hasWorkHours: settings?.hasWorkHours ?? true,
    rules,
    shiftRules: settings?.shiftRules ?? defaultShiftRules,
    patterns: settings?.shiftPatterns ?? {},
    rows,
  });
}

// ---------------------------------------------------------------------------------------------------------
// State holders

/** The dated rows from 400 days before to 400 days after the current day; none exist beyond. */
export const shiftAssignmentsAroundTodayProvider = streamProvider<ShiftAssignment[]>(
  (ref) => ref.watch(shiftAssignmentRepositoryProvider).watchAround(ref.watch(currentDayProvider)),
  { name: 'shiftAssignmentsAroundTodayProvider' },
);

/** The rules in force; the defaults while the business settings load. */
export const attendanceRulesProvider = provider<AttendanceRules>(
  (ref) => attendanceRulesOf(ref.watch(businessSettingsProvider).value),
  { name: 'attendanceRulesProvider' },
);

/** The business's schedule; while its inputs load, the defaults and no dated rows. */
export const workScheduleProvider = provider<WorkSchedule>(
  (ref) =>
    workScheduleOf(
      ref.watch(businessSettingsProvider).value,
      ref.watch(shiftAssignmentsAroundTodayProvider).value ?? [],
      ref.watch(attendanceRulesProvider),
    ),
  { name: 'workScheduleProvider' },
);

/** Whether the schedule is built from loaded settings and rows, not from the stand-in defaults. */
export const workScheduleReadyProvider = provider<boolean>(
  (ref) =>
    ref.watch(businessSettingsProvider).hasValue && ref.watch(shiftAssignmentsAroundTodayProvider).hasValue,
  { name: 'workScheduleReadyProvider' },
);

/** Employees whose is_active is set, by name: the team's own list under the name used here. */
export { activeEmployeeListProvider as activeEmployeesProvider } from '../account';

/**
 * Shift templates were made but nobody was given shifts: a template with valid times, no weekly
 * entry, and no dated shift from seven days before to fourteen days after the day.
 */
export function noScheduleNearDate(schedule: WorkSchedule, day: DateTime): boolean {
  if (!schedule.shiftRules.templates.some(isCompleteTemplate)) return false;
  if (Object.keys(schedule.patterns).length > 0) return false;
  const from = formatIsoDate(localDateTime(day.year, day.month, day.day - 7));
  const to = formatIsoDate(localDateTime(day.year, day.month, day.day + 14));
  for (const a of schedule.assignments.values())
    if (isShiftEntry(a) && a.date >= from && a.date <= to) return false;
  return true;
}
