/*
 * These tests run `computeAttendanceToday` and the two helpers it relies on against real
 * `WorkSchedule` objects, with a fixed time passed in rather than the system clock. `schedule`
 * builds the shift plan, `row` builds attendance rows, and `today` feeds both through
 * `todayAttendanceByEmployee` before computing the result. Unless a test says otherwise, the day
 * is a Wednesday with business hours 09:00 to 17:00, so a start reads as 540 minutes. Times sit on
 * both sides of a boundary where the exact minute decides the outcome.
 */
import { describe, expect, it } from 'vitest';
import type { Attendance, ShiftAssignment } from '../../core/db/tables/workforce-tables';
import { DateTime } from '../../core/util/date-time';
import { defaultAttendanceRules } from '../../features/settings/business-settings';
import type { ShiftPatterns } from '../../features/settings/business-settings';
import { todayAttendanceByEmployee } from '../../features/workforce/today-attendance';
import { WorkSchedule } from '../../features/workforce/work-schedule';
import { localDateOnly } from '../../core/util/calendar';
import { attendanceNowState, computeAttendanceToday, scheduledShiftEnd } from './attendance-today';

// Wednesday 5 March 2025, Jakarta.
const at = (h: number, m = 0, day = 5) => DateTime.local(2025, 3, day, h, m);
/**
 * Weekday 7 is Sunday, so 9 March 2025 is the business's off day while 4 and 5 March are working
 * days.
 */
const rules = { ...defaultAttendanceRules, workStart: '09:00', workEnd: '17:00', offDays: [7] };

/**
 * Defaults to someone who clocked in at 08:55 today and is still at work; a test overrides just
 * the fields it is about. The date is part of the id, so rows of one employee on different days
 * stay distinct.
 */
const row = (employeeId: string, fields: Partial<Attendance> = {}): Attendance =>
  ({
    id: `a-${employeeId}-${fields.date ?? '2025-03-05'}`,
    employeeId,
    date: '2025-03-05',
    clockInAt: at(8, 55),
    clockOutAt: null,
    status: 'ontime',
    ...fields,
  }) as Attendance;

// The night template is listed only where someone has weekly shifts: a complete template alone puts
// everyone without them off the schedule.
const schedule = (
  o: { patterns?: ShiftPatterns; rows?: ShiftAssignment[]; hasWorkHours?: boolean } = {},
): WorkSchedule =>
  new WorkSchedule({
    rules,
    hasWorkHours: o.hasWorkHours ?? true,
    patterns: o.patterns ?? {},
    shiftRules: {
      templates: o.patterns ? [{ id: 'night', name: 'Malam', start: '22:00', end: '06:00' }] : [],
      maxHours: 14,
    },
    rows: o.rows ?? [],
  });

/**
 * With the owner left out, a normal working day expects two people.
 */
const staff = [
  { id: 'owner', role: 'owner' },
  { id: 'ani', role: 'cashier' },
  { id: 'budi', role: 'kitchen' },
];

/**
 * Rows are copied and put in date order, oldest first, so a test may list them in any order. ISO
 * date text sorts correctly as plain strings.
 */
const today = (o: {
  now: DateTime;
  rows?: Attendance[];
  s?: WorkSchedule;
  loaded?: boolean;
  employees?: typeof staff;
}) =>
  computeAttendanceToday({
    now: o.now,
    rules,
    schedule: o.s ?? schedule(),
    latest: todayAttendanceByEmployee(
      [...(o.rows ?? [])].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)),
      localDateOnly(o.now),
    ),
    activeEmployees: o.employees ?? staff,
    employeesLoaded: o.loaded ?? true,
  });

describe('attendanceNowState', () => {
  // The end itself no longer counts as working: 16:59 gives `working` and 17:00 gives `dueOut`.
  // The day flag outranks the clock, giving `missed` at 10:00 although the end is hours away.
  const end = at(17);
  it.each<[string, Partial<Attendance>, DateTime | null, boolean, DateTime, string | null]>([
    ['clocked in, before the end', {}, end, false, at(16, 59), 'working'],
    ['clocked in, at the end', {}, end, false, at(17), 'dueOut'],
    ['no scheduled end', {}, null, false, at(23), 'working'],
    ['day flag set', {}, end, true, at(10), 'missed'],
    ['clocked out', { clockOutAt: at(12) }, end, false, at(10), null],
    ['never clocked in', { clockInAt: null }, end, false, at(10), null],
    ['on leave', { status: 'leave' }, end, false, at(10), null],
    ['late still counts', { status: 'late' }, end, false, at(10), 'working'],
    ['unknown status reads as on time', { status: 'lembur' }, end, false, at(10), 'working'],
  ])('%s', (_, fields, scheduledEnd, flag, now, state) => {
    expect(attendanceNowState(row('ani', fields), scheduledEnd, flag, now)).toBe(state);
  });
});

describe('scheduledShiftEnd', () => {
  it('ends a night shift on the next morning, and gives none for unsaved business hours, off days or a bad date', () => {
    // Key `2` is Tuesday, the weekday of 4 March. The shift runs 22:00 to 06:00, so its end falls
    // on 5 March; budi has no weekly shifts and gets the business end, 17:00.
    const night = schedule({ patterns: { ani: { '2': ['night'] } } });
    expect(scheduledShiftEnd(night, 'ani', '2025-03-04')).toEqual(DateTime.local(2025, 3, 5, 6, 0));
    expect(scheduledShiftEnd(night, 'budi', '2025-03-04')).toEqual(DateTime.local(2025, 3, 4, 17, 0));
    expect(scheduledShiftEnd(schedule({ hasWorkHours: false }), 'budi', '2025-03-04')).toBeNull();
    expect(
      scheduledShiftEnd(schedule({ rows: [offDay('ani', '2025-03-04')] }), 'ani', '2025-03-04'),
    ).toBeNull();
    expect(scheduledShiftEnd(night, 'ani', '4 Maret')).toBeNull();
  });
});

/**
 * A dated assignment that gives one employee a day off, whatever the business's own off days are.
 */
function offDay(employeeId: string, date: string): ShiftAssignment {
  return {
    id: `x-${date}`,
    employeeId,
    date,
    kind: 'off',
    templateId: null,
    name: '',
    startClock: '',
    endClock: '',
  } as ShiftAssignment;
}

describe('computeAttendanceToday', () => {
  it.each<[string, DateTime, number, number]>([
    ['a minute before the start', at(8, 59), 0, 540],
    ['at the start', at(9, 0), 2, 540],
  ])('late count %s', (_, now, late, first) => {
    // At 08:59 the clock reads 539, below the start of 540, so nobody is late; at 09:00 both are,
    // because the start minute already counts.
    const t = today({ now });
    expect([t.expected, t.present, t.lateCount, t.firstStart]).toEqual([2, 0, late, first]);
  });

  it('never counts owners, even when they clock in', () => {
    // Only ani counts as present. Budi has no clock-in an hour after the start, which makes him
    // the one late person.
    const t = today({ now: at(10), rows: [row('owner'), row('ani')] });
    expect([t.expected, t.present, t.lateCount]).toEqual([2, 1, 1]);
  });

  it("counts yesterday's night shift as present until its end, then judges by today", () => {
    const night = schedule({ patterns: { ani: { '2': ['night'], '3': ['night'] } } });
    const rows = [row('ani', { date: '2025-03-04', clockInAt: at(22, 0, 4) })];
    // The row is dated yesterday but its shift ends at 06:00 today, so at 05:59 it still counts as
    // a clock-in. One minute later it is dropped and only tonight's shift matters, starting at 22
    // * 60 = 1320.
    const early = today({ now: at(5, 59), rows, s: night, employees: [staff[1]!] });
    expect([early.present, early.expected]).toEqual([1, 1]);
    const after = today({ now: at(6, 0), rows, s: night, employees: [staff[1]!] });
    // Today's plan starts at 22:00: expected, not present, not late yet.
    expect([after.present, after.expected, after.lateCount, after.firstStart]).toEqual([0, 1, 0, 1320]);
  });

  it('keeps someone who clocked in on a day without a shift, and leaves out the unplanned who did not', () => {
    // Wednesday lists only a deleted template: no shift and no day off.
    const s = schedule({ patterns: { ani: { '3': ['gone'] }, budi: { '3': ['gone'] } } });
    // Ani's clock-in is checked before the unplanned-day test, so she stays; budi has none and
    // drops out. With nobody left to wait for, the late count is 0.
    const t = today({ now: at(10), rows: [row('ani')], s });
    expect([t.expected, t.present, t.lateCount]).toEqual([1, 1, 0]);
  });

  it('leaves out business-hour employees who have not clocked in while no work hours are set', () => {
    // Ani stays on the strength of her clock-in alone. Budi has neither a clock-in nor saved hours
    // to be measured against.
    const t = today({ now: at(10), rows: [row('ani')], s: schedule({ hasWorkHours: false }) });
    expect([t.expected, t.present]).toEqual([1, 1]);
  });

  it("is a day off on the business's off day with nobody expected, and falls back to the work start", () => {
    // Every employee's plan is off on Sunday, so no individual starts remain and the first start
    // comes from the business's 09:00.
    const sunday = at(10, 0, 9);
    const t = today({ now: sunday });
    expect([t.dayOff, t.expected, t.firstStart]).toEqual([true, 0, 540]);
    // A personal day off on a working Wednesday removes ani alone; budi is still expected.
    const assignedOff = today({ now: at(10), s: schedule({ rows: [offDay('ani', '2025-03-05')] }) });
    expect(assignedOff.expected).toBe(1);
  });

  it.each([
    ['approved leave', 'leave'],
    ['sick leave', 'sick'],
    ['permission', 'permit'],
    ['an absence the owner marked', 'absent'],
  ])('waits for nobody on %s today: not expected, not late', (_, status) => {
    // The row exists but has no clock-in, so its status is what takes ani out. The one expected
    // and late person left is budi.
    const t = today({ now: at(10), rows: [row('ani', { status, clockInAt: null })] });
    expect([t.expected, t.present, t.lateCount]).toEqual([1, 0, 1]);
  });

  it('is not loaded before the employee list', () => {
    expect(today({ now: at(10), loaded: false, employees: [] }).loaded).toBe(false);
  });
});
