/*
 * Checks how attendance rows, a work schedule and a moment turn into what the attendance tab and
 * the store device show. Small builders make rows and schedules around one fixed Tuesday, and the
 * tables pass them straight to the functions under test, without rendering a component. The first
 * groups cover the choice of each employee's current row and the judging of days left open or
 * missed. Later ones build on that choice for the clock candidates and counters, then check the
 * label and row texts. Moments are passed in as arguments, so results do not depend on when the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import type { Employee } from '../../core/db/tables/organisation-tables';
import type { Attendance, ShiftAssignment } from '../../core/db/tables/workforce-tables';
import { localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { todayAttendanceState } from './attendance-state';
import { openShiftLabel } from './store-device-clock';
import {
  clockCandidates,
  missedClockOut,
  missedWholeDay,
  todayAttendanceByEmployee,
} from './today-attendance';
import { kioskHoursLabel, todayCounts, todayRowLook } from './today-attendance-tab';
import { WorkSchedule, type WorkScheduleInit } from './work-schedule';

// Tuesday 20 January 2026, 10:00.
const today = localDateTime(2026, 1, 20);
/**
 * Ten o'clock lies inside the default 08:00–17:00 hours, so cases using it start with the day
 * neither over nor missed. Cases about an ending pass their own moment.
 */
const now = localDateTime(2026, 1, 20, 10);
/**
 * Builds an instant in January 2026 from local day and clock, then converts it to UTC. Expected
 * texts such as "Masuk 08:25" therefore also check the way back to local time.
 */
const at = (d: number, h: number, m = 0) => localDateTime(2026, 1, d, h, m).toUtc();
/**
 * Day 7 is Sunday, so both the fixed Tuesday and the Monday before it are working days.
 */
const hours = { workStart: '08:00', workEnd: '17:00', lateToleranceMin: 10, offDays: [7] };
/**
 * Overrides are spread last, so a case can replace the rules or switch off hasWorkHours while the
 * rest keeps its default.
 */
const schedule = (over: WorkScheduleInit = {}) => new WorkSchedule({ rules: hours, ...over });
/**
 * The assignment is dated by the evening it starts: one for the 19th runs from 22:00 to 06:00 on
 * the 20th. The cast allows the remaining columns to be left out.
 */
const night = (employeeId: string, date: string): ShiftAssignment =>
  ({
    id: `${employeeId}${date}`,
    employeeId,
    date,
    kind: 'shift',
    templateId: 'm',
    name: 'Malam',
    startClock: '22:00',
    endClock: '06:00',
  }) as ShiftAssignment;

/**
 * Builds a row with only the fields most cases need. It sets no source or lateReason, so the
 * row-look cases add those themselves, because the subtitle is made from them.
 */
const r = (
  date: string,
  clockInAt: DateTime | null,
  clockOutAt: DateTime | null,
  status = 'ontime',
  employeeId = 'e',
) =>
  ({
    id: `${employeeId}-${date}`,
    employeeId,
    date,
    clockInAt,
    clockOutAt,
    status,
    lateMinutes: 0,
  }) as Attendance;

// A case gives one employee's rows and names the date of the row that should be picked, or null
// for none. An earlier row counts only if it is a shift still open with nothing newer after it:
// open on the 17th but closed on the 19th gives no row.
describe("today's row per employee", () => {
  it.each<[string, Attendance[], string | null, string]>([
    ['no row', [], null, 'notIn'],
    ['clocked in today, late', [r('2026-01-20', at(20, 8), null, 'late')], '2026-01-20', 'working'],
    ['clocked out today', [r('2026-01-20', at(20, 8), at(20, 9))], '2026-01-20', 'done'],
    ['sick today though clocked in', [r('2026-01-20', at(20, 8), null, 'sick')], '2026-01-20', 'excused'],
    ['absent today', [r('2026-01-20', null, null, 'absent')], '2026-01-20', 'absent'],
    [
      'a night shift from yesterday, still open',
      [r('2026-01-19', at(19, 22), null)],
      '2026-01-19',
      'working',
    ],
    [
      "today's leave wins over a night still open",
      [r('2026-01-19', at(19, 22), null), r('2026-01-20', null, null, 'leave')],
      '2026-01-20',
      'excused',
    ],
    [
      'an open day behind a closed later one is not today',
      [r('2026-01-17', at(17, 8), null), r('2026-01-19', at(19, 8), at(19, 17))],
      null,
      'notIn',
    ],
    ['an open day marked sick is no shift', [r('2026-01-19', at(19, 8), null, 'sick')], null, 'notIn'],
  ])('%s', (_, rows, date, state) => {
    // The state is computed from the row just picked, so a missing row also proves that undefined
    // reads as notIn.
    const found = todayAttendanceByEmployee(rows, today).get('e');
    expect(found?.date ?? null).toBe(date);
    expect(todayAttendanceState(found)).toBe(state);
  });
});

// The end itself already counts as passed: the night to 06:00 is still running at 05:00 and missed
// at 06:00. A day without known hours has no end to wait for and is missed at once, while today's
// own row is not, even at 20:00.
describe('an earlier day left open', () => {
  const yesterdayOpen = r('2026-01-19', at(19, 8), null);
  it.each<[string, Attendance, WorkSchedule, DateTime, boolean]>([
    ['past its scheduled end', yesterdayOpen, schedule(), now, true],
    [
      'on a day without an end (hours never saved)',
      yesterdayOpen,
      schedule({ hasWorkHours: false }),
      now,
      true,
    ],
    [
      'a night shift still running',
      r('2026-01-19', at(19, 22), null),
      schedule({ rows: [night('e', '2026-01-19')] }),
      localDateTime(2026, 1, 20, 5),
      false,
    ],
    [
      'the same night once its end has passed',
      r('2026-01-19', at(19, 22), null),
      schedule({ rows: [night('e', '2026-01-19')] }),
      localDateTime(2026, 1, 20, 6),
      true,
    ],
    ["today's own row", r('2026-01-20', at(20, 8), null), schedule(), localDateTime(2026, 1, 20, 20), false],
    ['a closed earlier day', r('2026-01-19', at(19, 8), at(19, 17)), schedule(), now, false],
  ])('%s', (_, row, s, when, missed) => expect(missedClockOut(s, row, when, today)).toBe(missed));

  // The night is assigned on the 19th only, so the 18th falls back to its date alone. A date text
  // that cannot be read comes back unchanged.
  it('is named by its shifts and its day, or its day alone', () => {
    const s = schedule({ rows: [night('e', '2026-01-19')] });
    expect(openShiftLabel(s, { employeeId: 'e', date: '2026-01-19' })).toBe('Malam · 19 Jan');
    expect(openShiftLabel(s, { employeeId: 'e', date: '2026-01-18' })).toBe('18 Jan');
    expect(openShiftLabel(s, { employeeId: 'e', date: 'kemarin' })).toBe('kemarin');
  });
});

// The ids name the situation each person is in; "free" deliberately has no row. The "open" row is
// from yesterday and also carries the one late status, which the counter test relies on.
describe('whom the store device offers', () => {
  const staff = ['in', 'open', 'sick', 'done', 'free', 'noshow'].map((id) => ({ id }));
  const rows = [
    r('2026-01-20', at(20, 8), null, 'ontime', 'in'),
    r('2026-01-19', at(19, 8), null, 'late', 'open'),
    r('2026-01-20', null, null, 'sick', 'sick'),
    r('2026-01-20', at(20, 7), at(20, 9), 'ontime', 'done'),
    r('2026-01-20', null, null, 'absent', 'noshow'),
  ];
  const byEmployee = todayAttendanceByEmployee(rows, today);
  // Reduces the candidates to ids, which keeps the expected lists short and also checks that they
  // follow the order of staff.
  const ids = (direction: 'in' | 'out') =>
    clockCandidates(staff, direction, byEmployee, schedule(), now, today).map((e) => e.id);

  // "open" is in both lists, because that person may close yesterday or start today. The sick, the
  // finished and the absent are offered neither direction.
  it('offers a clock-in to those not in yet and to a day left open; a clock-out to those at work', () => {
    expect(ids('in')).toEqual(['open', 'free']);
    expect(ids('out')).toEqual(['in', 'open']);
  });

  it('counts the present, the late (an open earlier day too) and the excused or absent', () => {
    const never = () => false;
    // Present are "in", "open" and "done", late is "open", and excused are "sick" and "noshow".
    // The empty list below gives zeros although the map still holds rows.
    expect(todayCounts(staff, byEmployee, never)).toEqual({ present: 3, late: 1, excused: 2 });
    expect(todayCounts([], byEmployee, never)).toEqual({ present: 0, late: 0, excused: 0 });
    // "free" has no row and missed the whole planned day: absent; a row keeps its own state.
    const all = () => true;
    // The callback says yes for everyone, yet excused rises only from 2 to 3, for "free".
    expect(todayCounts(staff, byEmployee, all)).toEqual({ present: 3, late: 1, excused: 3 });
  });
});

describe('a planned day missed whole', () => {
  const pagi = { id: 'pagi', name: 'Pagi', start: '07:00', end: '15:00' };
  const malam = { id: 'malam', name: 'Malam', start: '22:00', end: '06:00' };
  // Having templates puts the schedule in shift mode, where a day without a pattern is unplanned
  // instead of following the work hours. Pattern keys are weekday numbers, so "2" is the fixed
  // Tuesday.
  const shifts = (patterns: WorkScheduleInit['patterns'], over: WorkScheduleInit = {}) =>
    schedule({ shiftRules: { templates: [pagi, malam], maxHours: 14 }, patterns, ...over });
  // Times are on the fixed Tuesday, which lets the cases step across an end by one minute: 14:59
  // is not missed, 15:00 is.
  const hour = (h: number, m = 0) => localDateTime(2026, 1, 20, h, m);

  // A day counts as missed only when it has a plan with an end that has been reached. The night
  // shift ends at 06:00 on the 21st, so 23:59 is too early, and a day off, an unplanned day or
  // unsaved hours give nothing to miss.
  it.each<[string, WorkSchedule, DateTime, boolean]>([
    ['a shift still running', shifts({ e: { '2': ['pagi'] } }), hour(14, 59), false],
    ['a shift over', shifts({ e: { '2': ['pagi'] } }), hour(15), true],
    ['the work hours over', schedule(), hour(17), true],
    ['the work hours still on', schedule(), hour(16, 59), false],
    ['a night shift that ends tomorrow', shifts({ e: { '2': ['malam'] } }), hour(23, 59), false],
    ['a weekly day off', shifts({ e: { '1': ['pagi'] } }), hour(20), false],
    ['a day without a shift while shifts are in use', shifts({}), hour(20), false],
    ['hours the owner never saved', schedule({ hasWorkHours: false }), hour(20), false],
  ])('%s', (_, s, when, missed) => {
    expect(missedWholeDay(s, 'e', today, when)).toBe(missed);
  });
});

describe("the clock card's hours", () => {
  const monday = localDateTime(2026, 1, 19);
  const sunday = localDateTime(2026, 1, 18);
  // Ids follow the position of the role, so p0 and p1 in the patterns below are the first and
  // second person listed.
  const people = (...roles: string[]) => roles.map((role, i) => ({ id: `p${i}`, role }));
  const pagi = { id: 'pagi', name: 'Pagi', start: '07:00', end: '15:00' };
  const sore = { id: 'sore', name: 'Sore', start: '15:00', end: '23:00' };
  const shifts = (patterns: WorkScheduleInit['patterns']) =>
    schedule({ shiftRules: { templates: [pagi, sore], maxHours: 14 }, patterns });

  // In the case of staff all off, the cashier's only shift is on Tuesday. Monday then reads "Hari
  // libur" even though the business hours passed in do cover Monday.
  it.each<[string, Pick<Employee, 'id' | 'role'>[], WorkSchedule, DateTime, string]>([
    ['only owners: the business hours', people('owner'), schedule(), monday, 'Jam kerja 08:00–17:00'],
    ["only owners on the business's day off", people('owner'), schedule(), sunday, 'Hari libur'],
    [
      'staff on the same hours',
      people('cashier', 'waiter', 'owner'),
      schedule(),
      monday,
      'Jam kerja 08:00–17:00',
    ],
    [
      'two staff on different shifts',
      people('cashier', 'kitchen'),
      shifts({ p0: { '1': ['pagi'] }, p1: { '1': ['sore'] } }),
      monday,
      'Jam kerja beda per shift',
    ],
    ['staff all off today', people('cashier'), shifts({ p0: { '2': ['pagi'] } }), monday, 'Hari libur'],
    [
      "an owner's own shift does not count",
      people('cashier', 'owner'),
      shifts({ p0: { '1': ['pagi'] }, p1: { '1': ['sore'] } }),
      monday,
      'Jam kerja 07:00–15:00',
    ],
  ])('%s', (_, employees, s, day, label) => expect(kioskHoursLabel(employees, s, hours, day)).toBe(label));
});

describe("a row of today's list", () => {
  const employee = { id: 'e', role: 'cashier', jobTitle: 'Barista' };
  // The location set is empty and marks are not compared, so these cases check the subtitle, badge
  // and late chip only.
  const look = (row: Attendance | null, s = schedule(), when = now) =>
    todayRowLook({ employee, row, schedule: s, today, now: when, locationCheck: new Set() });

  // In the overnight case the row is from the 19th while the shift text comes from the plan of the
  // 20th, which is why both nights are assigned. At 03:00 the first night still has three hours to
  // run, so the badge stays "Bekerja". With no row, 17:00 exactly is enough for "Alpa".
  it.each<[string, Attendance | null, WorkSchedule, DateTime, string, string, string | null]>([
    ['nobody in yet', null, schedule(), now, 'Kasir · Barista', 'Belum masuk', null],
    [
      'no shift planned today',
      null,
      schedule({
        shiftRules: { templates: [{ id: 'p', name: 'Pagi', start: '07:00', end: '15:00' }], maxHours: 14 },
      }),
      now,
      'Kasir · Barista',
      'Tanpa shift hari ini',
      null,
    ],
    [
      'at work, late',
      {
        ...r('2026-01-20', at(20, 8, 25), null, 'late'),
        lateMinutes: 25,
        source: 'pin',
        lateReason: 'Hujan',
      } as Attendance,
      schedule(),
      now,
      'Kasir · Barista · Masuk 08:25 · Perangkat toko (PIN) · Alasan: Hujan',
      'Bekerja',
      'Telat 25 mnt',
    ],
    [
      'past the end of the day',
      { ...r('2026-01-20', at(20, 8), null), source: 'pin', lateReason: '' } as Attendance,
      schedule(),
      localDateTime(2026, 1, 20, 17, 30),
      'Kasir · Barista · Masuk 08:00 · Perangkat toko (PIN)',
      'Belum absen pulang',
      null,
    ],
    [
      "still in from yesterday's night, with the shift of today's plan",
      { ...r('2026-01-19', at(19, 22), null), source: 'pin', lateReason: '' } as Attendance,
      schedule({ rows: [night('e', '2026-01-19'), night('e', '2026-01-20')] }),
      localDateTime(2026, 1, 20, 3),
      'Kasir · Barista · Malam 22:00–06:00 · Masuk 19 Jan 22:00 · Perangkat toko (PIN)',
      'Bekerja',
      null,
    ],
    [
      'nobody in and the planned day over',
      null,
      schedule(),
      localDateTime(2026, 1, 20, 17),
      'Kasir · Barista',
      'Alpa',
      null,
    ],
    [
      'on approved leave',
      { ...r('2026-01-20', null, null, 'leave'), source: 'manual', lateReason: '' } as Attendance,
      schedule(),
      now,
      'Kasir · Barista · Dicatat pemilik',
      'Cuti',
      null,
    ],
  ])('%s', (_, row, s, when, subtitle, badge, late) => {
    // The three parts are compared as one array, so a failure shows them together.
    const got = look(row, s, when);
    expect([got.subtitle, got.badge.text, got.late]).toEqual([subtitle, badge, late]);
  });

  it('tones the badges: leave as info, past the end as a warning, done as success', () => {
    expect(
      look({ ...r('2026-01-20', null, null, 'leave'), source: 'manual', lateReason: '' } as Attendance).badge
        .tone,
    ).toBe('info');
    // At 18:00 the day that ended at 17:00 is over and the row still open, which gives the warning
    // tone.
    expect(
      look(
        { ...r('2026-01-20', at(20, 8), null), source: 'pin', lateReason: '' } as Attendance,
        schedule(),
        localDateTime(2026, 1, 20, 18),
      ).badge,
    ).toEqual({ text: 'Belum absen pulang', tone: 'warning' });
    // The default moment is 10:00, before this 16:00 clock-out, and the badge is still "Selesai":
    // a closed row is judged by its own times, not by the clock.
    expect(
      look({ ...r('2026-01-20', at(20, 8), at(20, 16)), source: 'pin', lateReason: '' } as Attendance).badge,
    ).toEqual({
      text: 'Selesai',
      tone: 'success',
    });
  });
});
