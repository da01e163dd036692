import { describe, expect, it } from 'vitest';
import type { Attendance, ShiftAssignment } from '../../core/db/tables/workforce-tables';
import { localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import type { PayrollConfig } from '../settings/business-settings';
import {
  attendanceSummaryChips,
  attendanceSummaryFor,
  daysOfRange,
  hasLaterClockIn,
  monthRange,
  type AttendanceSummary,
  type DayKind,
} from './attendance-summary';
import { computePayLines } from './pay-lines';
import { WorkSchedule, type WorkScheduleInit } from './work-schedule';

// March 2026: the 8th and the 15th are Sundays; today is Tuesday the 10th.
const today = localDateTime(2026, 3, 10);
const at = (d: number, h: number, m = 0) => localDateTime(2026, 3, d, h, m);
const hours = { workStart: '08:00', workEnd: '17:00', lateToleranceMin: 10, offDays: [7] };
const schedule = (over: WorkScheduleInit = {}) => new WorkSchedule({ rules: hours, ...over });

const row = (d: number, over: Partial<Attendance> = {}): Attendance =>
  ({
    id: `r-${d}`,
    employeeId: 'e1',
    date: `2026-03-${String(d).padStart(2, '0')}`,
    clockInAt: at(d, 8).toUtc(),
    clockOutAt: at(d, 17).toUtc(),
    status: 'ontime',
    lateMinutes: 0,
    unscheduled: false,
    ...over,
  }) as Attendance;

const employee = (createdAt: DateTime | null = null) => ({ id: 'e1', createdAt });
const summarize = (
  rows: Attendance[],
  o: {
    s?: WorkSchedule;
    createdAt?: DateTime | null;
    latest?: Map<string, string> | null;
    overtime?: Map<string, number>;
  } = {},
) =>
  attendanceSummaryFor(
    employee(o.createdAt ?? null),
    today,
    rows,
    o.s ?? schedule(),
    today,
    o.latest === undefined ? null : o.latest,
    o.overtime,
  );
const kindOn = (summary: AttendanceSummary, d: number): DayKind => summary.days[d - 1].kind;

describe('the month of days', () => {
  it('runs from the first to the last day, leap February included', () => {
    const { first, last } = monthRange(localDateTime(2028, 2, 17, 13));
    expect([first, last]).toEqual([localDateTime(2028, 2, 1), localDateTime(2028, 2, 29)]);
    expect(daysOfRange(first, last)).toHaveLength(29);
    expect(daysOfRange(localDateTime(2026, 3, 31, 9), localDateTime(2026, 4, 1))).toEqual([
      localDateTime(2026, 3, 31),
      localDateTime(2026, 4, 1),
    ]);
  });

  it('tells a later clocked-in day by the text of the dates', () => {
    const latest = new Map([['e1', '2026-03-10']]);
    expect(hasLaterClockIn(latest, { employeeId: 'e1', date: '2026-03-09' })).toBe(true);
    expect(hasLaterClockIn(latest, { employeeId: 'e1', date: '2026-03-10' })).toBe(false);
    expect(hasLaterClockIn(latest, { employeeId: 'e2', date: '2026-03-09' })).toBe(false);
  });
});

describe('attendanceSummaryFor', () => {
  it.each<[string, () => AttendanceSummary, [number, DayKind][]]>([
    [
      'today the 10th: later days and today without a row are upcoming, yesterday absent, Sunday off',
      () => summarize([]),
      [
        [31, 'upcoming'],
        [11, 'upcoming'],
        [10, 'upcoming'],
        [9, 'absent'],
        [8, 'off'],
        [2, 'absent'],
      ],
    ],
    [
      'a stored day counts by its status, even today; an unknown status as on time',
      () =>
        summarize([
          row(10, { status: 'late', lateMinutes: 12 }),
          row(9, { status: 'lembur' }),
          row(3, { status: 'sick' }),
        ]),
      [
        [10, 'late'],
        [9, 'ontime'],
        [3, 'sick'],
      ],
    ],
    [
      'an employee created on the 15th: the days before are not counted',
      () =>
        attendanceSummaryFor(
          employee(localDateTime(2026, 3, 15, 9).toUtc()),
          today,
          [],
          schedule(),
          localDateTime(2026, 3, 20),
          null,
        ),
      [
        [1, 'upcoming'],
        [14, 'upcoming'],
        [15, 'off'],
        [16, 'absent'],
      ],
    ],
    [
      'hours never saved: a working day without a row is not counted absent',
      () => summarize([], { s: schedule({ hasWorkHours: false }) }),
      [
        [9, 'upcoming'],
        [8, 'off'],
      ],
    ],
    [
      'on a shift system a day with neither shift nor day off is off',
      () =>
        summarize([], {
          s: schedule({
            shiftRules: {
              templates: [{ id: 'p', name: 'Pagi', start: '07:00', end: '15:00' }],
              maxHours: 14,
            },
          }),
        }),
      [[9, 'off']],
    ],
    [
      "on a shift system a dated shift without a row is absent, the employee's other days off",
      () =>
        summarize([], {
          s: schedule({
            rows: [
              {
                id: 's-9',
                employeeId: 'e1',
                date: '2026-03-09',
                kind: 'shift',
                templateId: 'p',
                name: 'Pagi',
                startClock: '07:00',
                endClock: '15:00',
              } as ShiftAssignment,
            ],
          }),
        }),
      [
        [9, 'absent'],
        [7, 'off'],
      ],
    ],
  ])('%s', (_, make, expected) => {
    const summary = make();
    expect(summary.days).toHaveLength(31);
    for (const [d, kind] of expected) expect(kindOn(summary, d), `day ${d}`).toBe(kind);
  });

  it('caps a day at its scheduled end, but not while the work hours were never saved', () => {
    const long = [row(9, { clockOutAt: at(9, 19).toUtc() })];
    expect(summarize(long).workedMinutes).toBe(540);
    expect(summarize(long, { s: schedule({ hasWorkHours: false }) }).workedMinutes).toBe(660);
    // A clock-out before the clock-in gives nothing; an overnight shift ends the next morning.
    expect(summarize([row(9, { clockOutAt: at(9, 7).toUtc() })]).workedMinutes).toBe(0);
    const night = schedule({
      rows: [
        {
          id: 'n',
          employeeId: 'e1',
          date: '2026-03-09',
          kind: 'shift',
          templateId: null,
          name: 'Malam',
          startClock: '22:00',
          endClock: '06:00',
        } as never,
      ],
    });
    const overnight = [row(9, { clockInAt: at(9, 22).toUtc(), clockOutAt: at(10, 7).toUtc() })];
    expect(summarize(overnight, { s: night }).workedMinutes).toBe(480);
  });

  it('credits an open day past its end, and counts it missed once a later day was clocked in', () => {
    const open = [row(9, { clockOutAt: null })];
    const due = summarize(open, { latest: new Map([['e1', '2026-03-09']]) });
    expect([due.openDayMinutes, due.missedClockOuts, due.workedMinutes]).toEqual([540, 0, 0]);
    const missed = summarize(open, { latest: new Map([['e1', '2026-03-10']]) });
    expect([missed.openDayMinutes, missed.missedClockOuts]).toEqual([540, 1]);
    // Without the map the rows themselves tell.
    expect(summarize([...open, row(10, { clockOutAt: null })]).missedClockOuts).toBe(1);
    // Today's own open day is still being worked.
    expect(summarize([row(10, { clockOutAt: null })]).openDayMinutes).toBe(0);
  });

  it('adds late minutes, unscheduled days and every day of overtime, whatever the day', () => {
    const summary = summarize(
      [
        row(2, { status: 'late', lateMinutes: 25 }),
        row(3, { status: 'late', lateMinutes: 5 }),
        row(4, { unscheduled: true }),
        row(5, { status: 'absent', unscheduled: true }),
      ],
      {
        overtime: new Map([
          ['2026-03-02', 60],
          ['2026-03-20', 30],
          ['2026-04-01', 99],
        ]),
      },
    );
    expect([summary.lateMinutes, summary.unscheduledDays, summary.overtimeMinutes]).toEqual([30, 1, 90]);
  });

  it("reads only the employee's rows, the later of two on a date", () => {
    const summary = summarize([
      row(2, { status: 'sick' }),
      row(2, { status: 'late', lateMinutes: 3 }),
      row(3, { employeeId: 'e2', status: 'leave' }),
    ]);
    expect([kindOn(summary, 2), kindOn(summary, 3), summary.lateMinutes]).toEqual(['late', 'absent', 3]);
  });

  it('names the counts, "Hadir" always and the rest only when not 0', () => {
    expect(attendanceSummaryChips(summarize([], { s: schedule({ hasWorkHours: false }) }))).toEqual([
      { label: 'Hadir', value: '0 hari' },
      { label: 'Libur', value: '2' },
    ]);
    const busy = summarize([
      row(2, { status: 'late', lateMinutes: 65 }),
      row(3),
      row(4, { status: 'permit' }),
    ]);
    expect(attendanceSummaryChips(busy).map((c) => `${c.label} ${c.value}`)).toEqual([
      'Hadir 2 hari',
      'Terlambat 1× · 1 j 5 mnt',
      'Izin 1',
      'Alpa 4',
      'Libur 2',
    ]);
  });
});

describe('computePayLines', () => {
  const summary = (
    o: Partial<AttendanceSummary> & { present?: number; absent?: number } = {},
  ): AttendanceSummary => ({
    workedMinutes: 0,
    missedClockOuts: 0,
    openDayMinutes: 0,
    unscheduledDays: 0,
    lateMinutes: 0,
    overtimeMinutes: 0,
    days: [
      ...Array.from({ length: o.present ?? 0 }, (_, i) => ({
        date: at(i + 1, 0),
        text: '',
        kind: 'ontime' as DayKind,
      })),
      ...Array.from({ length: o.absent ?? 0 }, (_, i) => ({
        date: at(i + 1, 0),
        text: '',
        kind: 'absent' as DayKind,
      })),
    ],
    ...o,
  });
  const config = (o: Partial<PayrollConfig>): PayrollConfig => ({
    type: 'monthly',
    amount: 0,
    latePerMinute: 0,
    absentPerDay: 0,
    allowancePerDay: 0,
    overtimePerHour: 0,
    ...o,
  });
  const lines = (c: PayrollConfig, s: AttendanceSummary) =>
    computePayLines(c, s).lines.map((l) => [l.kind, l.amount, l.quantity, l.rate]);

  it.each<[string, PayrollConfig, AttendanceSummary, unknown[][], number, number]>([
    ['no pay', config({ type: 'none', amount: 5_000_000 }), summary({ present: 20 }), [], 0, 0],
    [
      'hourly: 95 minutes at 20,000 round half a rupiah up',
      config({ type: 'hourly', amount: 20_000 }),
      summary({ workedMinutes: 60, openDayMinutes: 35 }),
      [['base', 31_667, 95, 20_000]],
      31_667,
      0,
    ],
    [
      'hourly overtime at the hourly wage when no rate is set',
      config({ type: 'hourly', amount: 12_000 }),
      summary({ workedMinutes: 120, overtimeMinutes: 30 }),
      [
        ['base', 24_000, 120, 12_000],
        ['overtime', 6_000, 30, 12_000],
      ],
      30_000,
      0,
    ],
    [
      'monthly: the whole amount, no overtime without a rate',
      config({ amount: 4_000_000 }),
      summary({ overtimeMinutes: 120, absent: 2 }),
      [['base', 4_000_000, 0, 0]],
      4_000_000,
      0,
    ],
    [
      'daily with no present day: a base of 0 and no allowance',
      config({ type: 'daily', amount: 100_000, allowancePerDay: 15_000, absentPerDay: 50_000 }),
      summary({ absent: 3 }),
      [['base', 0, 0, 100_000]],
      0,
      0,
    ],
    [
      'a late deduction above the earnings takes them all, leaving no absent line',
      config({ type: 'daily', amount: 100_000, latePerMinute: 1_000, absentPerDay: 50_000 }),
      summary({ present: 1, absent: 1, lateMinutes: 150 }),
      [
        ['base', 100_000, 1, 100_000],
        ['late', 100_000, 150, 1_000],
      ],
      100_000,
      100_000,
    ],
    [
      'every line in order, the absence taking what lateness left',
      config({
        type: 'daily',
        amount: 100_000,
        allowancePerDay: 10_000,
        overtimePerHour: 20_000,
        latePerMinute: 500,
        absentPerDay: 300_000,
      }),
      summary({ present: 2, absent: 1, lateMinutes: 20, overtimeMinutes: 45 }),
      [
        ['base', 200_000, 2, 100_000],
        ['allowance', 20_000, 2, 10_000],
        ['overtime', 15_000, 45, 20_000],
        ['late', 10_000, 20, 500],
        ['absent', 225_000, 1, 300_000],
      ],
      235_000,
      235_000,
    ],
  ])('%s', (_, c, s, expected, gross, deductions) => {
    expect(lines(c, s)).toEqual(expected);
    expect(computePayLines(c, s)).toMatchObject({ gross, deductions });
  });
});
