/*
 * Checks how a WorkSchedule decides what an employee's day looks like. The cases show the order of
 * sources: a usable dated entry first, then the weekly shifts, then the business hours. Further
 * groups cover the rules a dated entry yields, the moment a work day ends, when a day counts as
 * unplanned, and the range of dated rows read from the database. Most cases go from settings and
 * rows through workScheduleOf to a question about Wednesday 4 March 2026, whose weekday key is
 * '3'; the last group uses a real test database and a provider container.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { ShiftAssignmentsCompanion, type ShiftAssignment } from '../../core/db/tables/workforce-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { ProviderContainer } from '../../core/state';
import { localDateTime } from '../../core/util/calendar';
import { DateTime } from '../../core/util/date-time';
import { currentDayProvider } from '../../core/util/trusted-clock';
import {
  defaultAttendanceRules,
  defaultBusinessSettings,
  type BusinessSettings,
  type ShiftTemplate,
} from '../settings/business-settings';
import {
  rulesForAssignment,
  spanRulesOfWindows,
  shiftAssignmentsAroundTodayProvider,
  workEndOf,
  WorkSchedule,
  workScheduleOf,
} from './work-schedule';

// Monday 2 March 2026 to Sunday 8 March 2026.
const d = (day: number) => localDateTime(2026, 3, day);
/**
 * Holds for days of March 2026; a row in another month gets its date through the overrides of the
 * row builder.
 */
const iso = (day: number) => `2026-03-${String(day).padStart(2, '0')}`;

const pagi: ShiftTemplate = { id: 'pagi', name: 'Pagi', start: '07:00', end: '15:00' };
const sore: ShiftTemplate = { id: 'sore', name: 'Sore', start: '15:00', end: '23:00' };
/**
 * Ends at a clock time before its start, so it runs into the next day.
 */
const malam: ShiftTemplate = { id: 'malam', name: 'Malam', start: '22:00', end: '06:00' };

/**
 * The overrides are spread last and so win over every default, the kind and date included. The id
 * comes from the day number, so two rows of one day share an id.
 */
const row = (day: number, kind: string, over: Partial<ShiftAssignment> = {}): ShiftAssignment =>
  ({
    id: `sa-${day}`,
    employeeId: 'ani',
    date: iso(day),
    kind,
    templateId: null,
    name: '',
    startClock: '',
    endClock: '',
    ...over,
  }) as ShiftAssignment;

/**
 * The merge is shallow: passing shiftRules or attendance replaces that whole object, not single
 * fields in it.
 */
const settings = (over: Partial<BusinessSettings> = {}): BusinessSettings => ({
  ...defaultBusinessSettings,
  attendance: { workStart: '09:00', workEnd: '17:00', lateToleranceMin: 10, offDays: [7] },
  shiftRules: { templates: [], maxHours: 14 },
  ...over,
});
/**
 * The overrides come after the templates, so a shiftRules among them would drop the templates
 * given here.
 */
const withTemplates = (templates: ShiftTemplate[], over: Partial<BusinessSettings> = {}) =>
  settings({ shiftRules: { templates, maxHours: 14 }, ...over });

describe('the plan of a day', () => {
  // Each case gives the settings, the dated rows, the day of March and the part of the plan that
  // matters. A dated entry that can't be used falls through to the next source, and so do weekly
  // shifts whose templates are all gone. A weekday with no key in an existing pattern is
  // different: it is a day off, not a fall back to the business hours.
  it.each<[string, BusinessSettings, ShiftAssignment[], number, object]>([
    [
      'a dated shift, with its own hours and no off days',
      settings(),
      [row(4, 'shift', { templateId: 'pagi', name: 'Pagi', startClock: '07:00', endClock: '15:00' })],
      4,
      {
        source: 'exception',
        rules: { workStart: '07:00', workEnd: '15:00', lateToleranceMin: 10, offDays: [] },
        windows: [pagi],
        off: false,
      },
    ],
    [
      'a dated shift without a template, its window id empty',
      settings(),
      [row(4, 'shift', { name: 'Lembur', startClock: '18:00', endClock: '21:00' })],
      4,
      { source: 'exception', windows: [{ id: '', name: 'Lembur', start: '18:00', end: '21:00' }] },
    ],
    [
      'a dated day off, off on every weekday',
      settings(),
      [row(4, 'off')],
      4,
      { source: 'exception', rules: { workStart: '09:00', offDays: [1, 2, 3, 4, 5, 6, 7] }, off: true },
    ],
    [
      'a dated shift with unreadable times, left to the business hours',
      settings(),
      [row(4, 'shift', { name: 'Pagi', startClock: '7 pagi', endClock: '15:00' })],
      4,
      { source: 'global', rules: { workStart: '09:00' }, windows: [], off: false },
    ],
    [
      'a row of kind "default", left to the weekly shifts',
      withTemplates([pagi], { shiftPatterns: { ani: { '3': ['pagi'] } } }),
      [row(4, 'default')],
      4,
      { source: 'pattern', windows: [pagi] },
    ],
    [
      'a weekday without a key in the weekly shifts: off',
      withTemplates([pagi], { shiftPatterns: { ani: { '1': ['pagi'] } } }),
      [],
      4,
      { source: 'pattern', rules: { offDays: [1, 2, 3, 4, 5, 6, 7] }, windows: [], off: true },
    ],
    [
      'a weekday listing only deleted templates: the business hours',
      withTemplates([pagi], { shiftPatterns: { ani: { '3': ['gone'] } } }),
      [],
      4,
      { source: 'global', windows: [], off: false },
    ],
    [
      'two shifts of a weekday, sorted by start, spanning both',
      withTemplates([sore, pagi], { shiftPatterns: { ani: { '3': ['sore', 'pagi'] } } }),
      [],
      4,
      {
        source: 'pattern',
        rules: { workStart: '07:00', workEnd: '23:00', offDays: [] },
        windows: [pagi, sore],
      },
    ],
    [
      'a template with an unreadable end is skipped',
      withTemplates([pagi, { ...sore, end: '24:00' }], { shiftPatterns: { ani: { '3': ['sore', 'pagi'] } } }),
      [],
      4,
      { source: 'pattern', windows: [pagi] },
    ],
  ])('%s', (_, s, rows, day, expected) => {
    // Matching is partial for object fields, but arrays must agree in length, so an empty windows
    // or offDays list is really checked as empty.
    expect(workScheduleOf(s, rows).dayPlanFor('ani', d(day))).toMatchObject(expected);
  });

  it('takes the later of two rows of the same employee and day', () => {
    // Order in the list decides, not the kind: the day off comes first and the shift after it
    // replaces it.
    const s = workScheduleOf(settings(), [
      row(4, 'off'),
      row(4, 'shift', { name: 'X', startClock: '10:00', endClock: '12:00' }),
    ]);
    expect(s.dayPlanFor('ani', d(4)).source).toBe('exception');
    expect(s.dayPlanFor('ani', d(4)).off).toBe(false);
  });

  it('counts no lateness anywhere while late counting is off', () => {
    const s = workScheduleOf(
      withTemplates([pagi], { lateCounting: false, shiftPatterns: { ani: { '3': ['pagi'] } } }),
      [row(5, 'shift', { name: 'Pagi', startClock: '07:00', endClock: '15:00' })],
    );
    // The three days reach their rules by different ways: the 4th by the weekly shift, the 5th by
    // the dated shift, and the 6th, a Friday without a key, as a weekly day off. Budi has no
    // pattern and gets the business hours. A tolerance of -1 stands for no lateness in all of
    // them.
    expect([d(4), d(5), d(6)].map((day) => s.dayRulesFor('ani', day).lateToleranceMin)).toEqual([-1, -1, -1]);
    expect(s.dayRulesFor('budi', d(4)).lateToleranceMin).toBe(-1);
  });

  it('makes nobody late on business hours never saved, nor off on their Sunday', () => {
    // With hours never saved, the rules still list Sunday in offDays, yet isOffDayFor says no.
    // Code that asks whether someone is off should therefore ask the schedule and not read offDays
    // itself.
    const s = workScheduleOf(settings({ hasWorkHours: false }), []);
    expect(s.dayPlanFor('ani', d(8))).toMatchObject({
      source: 'global',
      rules: { lateToleranceMin: -1, offDays: [7] },
    });
    expect([s.usesGlobalHours('ani', d(8)), s.isOffDayFor('ani', d(8))]).toEqual([true, false]);
    const saved = workScheduleOf(settings(), []);
    // Once the hours are saved, usesGlobalHours turns false for the same employee and day, Sunday
    // is a real day off, and the tolerance of 10 minutes comes back.
    expect([saved.usesGlobalHours('ani', d(8)), saved.isOffDayFor('ani', d(8))]).toEqual([false, true]);
    expect(saved.dayRulesFor('ani', d(8)).lateToleranceMin).toBe(10);
  });
});

describe('the rules of a dated entry', () => {
  // The tolerance starts at -1 to show that an entry changes hours and off days but doesn't switch
  // late counting back on.
  const rules = { workStart: '09:00', workEnd: '17:00', lateToleranceMin: -1, offDays: [7] };
  it.each<[string, Partial<ShiftAssignment>, object]>([
    [
      'a readable shift: its hours, no off days, the tolerance kept',
      { kind: 'shift', startClock: '22:00', endClock: '06:00' },
      { workStart: '22:00', workEnd: '06:00', lateToleranceMin: -1, offDays: [] },
    ],
    [
      'a shift with an unreadable end: unchanged',
      { kind: 'shift', startClock: '22:00', endClock: '' },
      rules,
    ],
    ['a day off: off every weekday', { kind: 'off' }, { ...rules, offDays: [1, 2, 3, 4, 5, 6, 7] }],
    ['another kind: unchanged', { kind: 'default' }, rules],
  ])('%s', (_, over, expected) => {
    // The kind 'x' is a filler; each case brings its own kind in the overrides.
    expect(rulesForAssignment(rules, row(4, 'x', over))).toEqual(expected);
  });
});

describe('the end of a work day', () => {
  // The end falls on the next day when its clock time is not after the start. 22:00 to 06:00 ends
  // on the 5th, and so does 08:00 to 08:00, which makes a full 24 hours. For the split day the
  // span is 08:00 to 02:00, so the gap between its shifts counts as part of the work day.
  it.each<[string, ShiftTemplate[], string, string, DateTime]>([
    ['a day shift ends the same day', [pagi], '07:00', '15:00', DateTime.local(2026, 3, 4, 15, 0)],
    ['a night shift ends the next morning', [malam], '22:00', '06:00', DateTime.local(2026, 3, 5, 6, 0)],
    [
      'a split day runs to the end of its late shift, past midnight',
      [
        { id: 'a', name: 'Siang', start: '08:00', end: '12:00' },
        { id: 'b', name: 'Malam', start: '18:00', end: '02:00' },
      ],
      '08:00',
      '02:00',
      DateTime.local(2026, 3, 5, 2, 0),
    ],
    [
      'a shift after midnight still counts from the first start',
      [malam, { id: 'c', name: 'Dini', start: '02:00', end: '08:00' }],
      '22:00',
      '08:00',
      DateTime.local(2026, 3, 5, 8, 0),
    ],
    [
      'equal start and end last a whole day',
      [{ id: 'e', name: 'Penuh', start: '08:00', end: '08:00' }],
      '08:00',
      '08:00',
      DateTime.local(2026, 3, 5, 8, 0),
    ],
  ])('%s', (_, windows, start, end, endsAt) => {
    // The windows are given in working order. In the case with 22:00 and 02:00, the span starts at
    // the first window's 22:00 although 02:00 is the earlier clock time.
    const rules = spanRulesOfWindows(defaultAttendanceRules, windows);
    expect([rules.workStart, rules.workEnd, rules.offDays]).toEqual([start, end, []]);
    expect(workEndOf(rules, d(4))).toEqual(endsAt);
  });

  it('reads unreadable hours as 08:00 to 17:00', () => {
    // Neither text is a clock time, so each side takes its own fallback; 17:00 lies after 08:00,
    // which keeps the end on the same day.
    expect(workEndOf({ ...defaultAttendanceRules, workStart: '', workEnd: 'x' }, d(4))).toEqual(
      DateTime.local(2026, 3, 4, 17, 0),
    );
  });
});

describe('unplanned days', () => {
  // Asks about ani on Wednesday the 4th, the day the cases below are written around.
  const unplanned = (s: BusinessSettings, rows: ShiftAssignment[], employee = 'ani', day = 4) =>
    workScheduleOf(s, rows).isUnplannedDay(employee, d(day));

  // A day is unplanned when shifts are in use but nothing covers it. Shifts count as in use once a
  // complete template exists or the employee has a dated shift or day off nearby. An unreadable
  // dated shift or a 'default' row still plans its own day here, though the day plan looks past
  // both. A row on the 10th is six days from the 4th, which is near enough.
  it.each<[string, BusinessSettings, ShiftAssignment[], boolean]>([
    ['no template, no weekly shifts, no dated entry', settings(), [], false],
    ['one complete template: everyone without weekly shifts', withTemplates([pagi]), [], true],
    ['an incomplete template alone does not count', withTemplates([{ ...pagi, end: '' }]), [], false],
    [
      'a dated shift with unreadable times still plans the day',
      withTemplates([pagi]),
      [row(4, 'shift', { startClock: '??', endClock: '15:00' })],
      false,
    ],
    ['a row of kind "default" plans the day', withTemplates([pagi]), [row(4, 'default')], false],
    ['a weekly day off', withTemplates([pagi], { shiftPatterns: { ani: { '1': ['pagi'] } } }), [], false],
    [
      'an empty weekly entry is off every day',
      withTemplates([pagi], { shiftPatterns: { ani: {} } }),
      [],
      false,
    ],
    [
      'weekly shifts of deleted templates',
      withTemplates([pagi], { shiftPatterns: { ani: { '3': ['x'] } } }),
      [],
      true,
    ],
    ['a dated day off six days later', settings(), [row(10, 'off')], true],
    ['a dated "default" nearby does not count', settings(), [row(5, 'default')], false],
  ])('%s', (_, s, rows, expected) => {
    expect(unplanned(s, rows)).toBe(expected);
  });

  it('looks seven days either side, across a month, and not further', () => {
    // The date override replaces the one made from day 1, so this row can fall in February.
    const near = (date: string) => workScheduleOf(settings(), [row(1, 'shift', { date })]);
    // Seven days before 4 March is 25 February, as February 2026 has 28 days, and seven days after
    // is 11 March. Both ends are included; one day further is not.
    expect(near('2026-02-25').isUnplannedDay('ani', d(4))).toBe(true);
    expect(near('2026-02-24').isUnplannedDay('ani', d(4))).toBe(false);
    expect(near('2026-03-11').isUnplannedDay('ani', d(4))).toBe(true);
    expect(near('2026-03-12').isUnplannedDay('ani', d(4))).toBe(false);
    // Entries of one employee say nothing about another: ani's row leaves budi's day as it was.
    expect(near('2026-03-11').isUnplannedDay('budi', d(4))).toBe(false);
  });
});

describe('weekly shifts', () => {
  it('tells no entry, a day off and usable shifts apart', () => {
    // Two templates share the id 'pagi', and Tuesday has an empty list while Wednesday has no key.
    const s = new WorkSchedule({
      shiftRules: { templates: [pagi, sore, { ...pagi, start: '06:00' }], maxHours: 14 },
      patterns: { ani: { '1': ['sore', 'pagi'], '2': [] } },
    });
    // Null means the employee has no weekly shifts at all, while an empty list means a day off.
    // Callers must keep the two apart, since the first leaves the day to the business hours.
    expect(s.patternShiftsFor('budi', 1)).toBeNull();
    expect(s.patternShiftsFor('ani', 2)).toEqual([]);
    expect(s.patternShiftsFor('ani', 3)).toEqual([]);
    // The later template of an id replaces the earlier one.
    expect(s.patternShiftsFor('ani', 1)).toEqual([{ ...pagi, start: '06:00' }, sore]);
    expect([s.hasWeeklyPattern('ani'), s.hasWeeklyPattern('budi')]).toEqual([true, false]);
  });
});

describe('the dated rows the schedule sees', () => {
  let db: AppDatabase;
  // The optional call covers a test that fails before its database is open, when there is nothing
  // to close.
  afterEach(async () => db?.close({ shutdown: true }));

  it('reads 400 days either side of today and nothing beyond', async () => {
    ({ db } = await openTestDatabase());
    const today = localDateTime(2026, 3, 4);
    // Days past the end of the month roll over, so the offsets are calendar days and not spans of
    // 24 hours.
    const at = (days: number) => localDateTime(2026, 3, 4 + days);
    // One date on each edge, one just outside each, and today itself, so a range that is off by
    // one day fails.
    const dated = [-401, -400, 0, 400, 401].map((days) => at(days));
    for (const [i, day] of dated.entries())
      await db.into(db.shiftAssignments).insert(
        ShiftAssignmentsCompanion.insert({
          id: `sa-${i}`,
          businessId: 'b-1',
          employeeId: 'ani',
          date: `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`,
          kind: 'off',
        }),
      );
    // The container reads the rows inserted above and takes 4 March 2026 as today, whatever the
    // real date.
    const c = new ProviderContainer({
      overrides: [
        appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
        currentDayProvider.overrideWithValue(today),
      ],
    });
    // Listening starts the provider and keeps it in use while the rows load.
    const sub = c.listen(shiftAssignmentsAroundTodayProvider, () => {});
    // The rows arrive later than the first read, so the test waits for a value before it calls
    // requireValue.
    await expect.poll(() => c.read(shiftAssignmentsAroundTodayProvider).hasValue).toBe(true);
    const seen = c
      .read(shiftAssignmentsAroundTodayProvider)
      .requireValue.map((r) => r.date)
      .sort();
    // 400 days before 4 March 2026 is 28 January 2025 and 400 after is 8 April 2027, so both edges
    // are kept. Sorting the dates as text also puts them in time order.
    expect(seen).toEqual(['2025-01-28', '2026-03-04', '2027-04-08']);
    // The subscription and container end here, before the hook closes the database they read from.
    sub.close();
    c.dispose();
  });
});
