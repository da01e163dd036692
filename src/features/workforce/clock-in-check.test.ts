/*
 * Checks which question a clock-in raises, how that question is worded and how old the local
 * schedule is said to be. Small builders make a schedule, a lateness and a clock time; the table
 * tests pass them to clockInNoticeFor and compare the kind of the notice alone. The wording tests
 * then build messages from a plan and a fixed footnote, and the last group reads the sync cursor
 * from a database opened for it. Days and clock-ins are local times while pull times are given in
 * UTC, so the conversion to local time is exercised as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { SyncCursorsCompanion } from '../../core/db/tables/bookkeeping-tables';
import type { ShiftAssignment } from '../../core/db/tables/workforce-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { localDateTime } from '../../core/util/calendar';
import { DateTime } from '../../core/util/date-time';
import {
  clockInNoticeFor,
  lastScheduleSyncAt,
  lateForShiftMessage,
  scheduleFootnote,
  unscheduledQuestion,
} from './clock-in-check';
import type { Lateness } from './lateness';
import { WorkSchedule, type WorkScheduleInit } from './work-schedule';

// Wednesday 11 March 2026; the 15th is a Sunday.
const wednesday = localDateTime(2026, 3, 11);
/**
 * Weekdays count from Monday as 1, so this date falls on the 7 listed in offDays, and the
 * Wednesday above matches the pattern key '3'.
 */
const sunday = localDateTime(2026, 3, 15);
const hours = { workStart: '08:00', workEnd: '17:00', lateToleranceMin: 10, offDays: [7] };
const pagi = { id: 'pagi', name: 'Pagi', start: '08:00', end: '12:00' };
const sore = { id: 'sore', name: 'Sore', start: '13:00', end: '17:00' };
/**
 * Both templates are in use but e1 has no shift until a case adds patterns or dated rows. The
 * overrides are spread last, so a case may also replace the rules.
 */
const schedule = (over: WorkScheduleInit = {}) =>
  new WorkSchedule({ rules: hours, shiftRules: { templates: [pagi, sore], maxHours: 14 }, ...over });
/**
 * Lateness is handed to the function ready-made, not worked out from a clock, so a case can pair
 * it freely with a day that has no shift at all.
 */
const late: Lateness = { minutes: 15, status: 'late' };
const onTime: Lateness = { minutes: 0, status: 'ontime' };
/**
 * A dated row for e1 with its own name and clock times and no template. The cast lets the row
 * leave out columns these tests do not need.
 */
const dated = (date: string, kind: string, name = 'Pagi', startClock = '08:00', endClock = '12:00') =>
  ({
    id: date,
    employeeId: 'e1',
    date,
    kind,
    templateId: null,
    name,
    startClock,
    endClock,
  }) as ShiftAssignment;

describe('clockInNoticeFor', () => {
  // The order of the checks shows in the rows: both days off are given a late clock-in and still
  // come out as DayOffToday, because the day is judged before the lateness. Plain work hours have
  // no shift windows, so lateness there raises no notice.
  it.each<[string, WorkSchedule, typeof wednesday, Lateness, string]>([
    ['no shift although shifts are in use', schedule(), wednesday, onTime, 'NoShiftToday'],
    [
      'a weekly day off, late or not',
      schedule({ patterns: { e1: { '1': ['pagi'] } } }),
      wednesday,
      late,
      'DayOffToday',
    ],
    ['a dated day off', schedule({ rows: [dated('2026-03-11', 'off')] }), wednesday, late, 'DayOffToday'],
    [
      'late on a shift day',
      schedule({ patterns: { e1: { '3': ['pagi'] } } }),
      wednesday,
      late,
      'LateForShift',
    ],
    [
      'on time on a shift day',
      schedule({ patterns: { e1: { '3': ['pagi'] } } }),
      wednesday,
      onTime,
      'NoNotice',
    ],
    ['late on plain work hours', new WorkSchedule({ rules: hours }), wednesday, late, 'NoNotice'],
    ["the business's weekly day off", new WorkSchedule({ rules: hours }), sunday, onTime, 'DayOffToday'],
  ])('%s', (_, s, day, lateness, kind) => {
    // No clock-in time is passed, so it defaults to null and the check for shifts already over is
    // skipped; these rows depend on the day and the lateness alone.
    expect(clockInNoticeFor(s, 'e1', day, lateness).kind).toBe(kind);
  });

  // Pagi runs 08:00–12:00 on Wednesdays; with Sore the day runs to 17:00.
  const pagiDay = schedule({ patterns: { e1: { '3': ['pagi'] } } });
  const twoShifts = schedule({ patterns: { e1: { '3': ['pagi', 'sore'] } } });
  // Runs past midnight: the shift belongs to the 11th but ends at 06:00 on the 12th, so its end
  // must be taken as a time on the next day.
  const night = schedule({ rows: [dated('2026-03-11', 'shift', 'Malam', '22:00', '06:00')] });
  const lateBy = (minutes: number): Lateness => ({ minutes, status: 'late' });
  // The day defaults to the 11th; the morning after the night shift passes 12.
  const at = (h: number, m = 0, day = 11) => localDateTime(2026, 3, day, h, m);
  // The minutes are counted from the start of the day's first shift: 21:00 against 08:00 is 780,
  // 12:30 is 270 even with a second shift still to come, and 06:30 against 22:00 the evening
  // before is 510. The end itself already counts as over, so 12:00 gives AfterShiftToday and 11:59
  // still gives LateForShift.
  it.each<[string, WorkSchedule, DateTime, Lateness, string]>([
    ['hours after the shift ended', pagiDay, at(21), lateBy(780), 'AfterShiftToday'],
    ['the minute the shift ends', pagiDay, at(12), lateBy(240), 'AfterShiftToday'],
    ['a minute before it ends', pagiDay, at(11, 59), lateBy(239), 'LateForShift'],
    ['between two shifts of the day', twoShifts, at(12, 30), lateBy(270), 'LateForShift'],
    ['after the last of two shifts', twoShifts, at(17, 5), lateBy(545), 'AfterShiftToday'],
    ['late counting off, after the shift', pagiDay, at(21), onTime, 'AfterShiftToday'],
    ['inside a night shift', night, at(23, 30), lateBy(90), 'LateForShift'],
    ['the morning after a night shift', night, at(6, 30, 12), lateBy(510), 'AfterShiftToday'],
    [
      'plain work hours, after their end',
      new WorkSchedule({ rules: hours }),
      at(18),
      lateBy(600),
      'NoNotice',
    ],
    [
      'a day off, after what would have been the shift',
      schedule({ patterns: { e1: { '1': ['pagi'] } } }),
      at(21),
      lateBy(780),
      'DayOffToday',
    ],
  ])('a clock-in %s', (_, s, clockIn, lateness, kind) => {
    // The work day stays the 11th in every row, even where the clock-in falls on the 12th, since a
    // night shift is judged by the day it began.
    expect(clockInNoticeFor(s, 'e1', wednesday, lateness, clockIn).kind).toBe(kind);
  });

  // The pattern lists sore before pagi, yet the message must name Pagi first and take 08:00 as the
  // start: the plan orders shifts by time, not by the stored order.
  it("asks about two shifts by both names, the day's start and its tolerance", () => {
    const notice = clockInNoticeFor(
      schedule({ patterns: { e1: { '3': ['sore', 'pagi'] } } }),
      'e1',
      wednesday,
      late,
    );
    expect(notice).toMatchObject({ kind: 'LateForShift', lateMinutes: 15 });
    // Narrows the union so that the plan can be read; the expectation above has already failed the
    // test for another kind.
    if (notice.kind !== 'LateForShift') return;
    expect(lateForShiftMessage(notice.plan, 'Catatan.')).toBe(
      'Shift Pagi + Sore mulai 08:00, toleransi 10 menit. Absen dicatat terlambat.\n\nCatatan.',
    );
  });
});

describe('the footnote and the questions', () => {
  const now = localDateTime(2026, 12, 17, 9, 30);
  // Whether the day is shown depends on the local calendar day, not on the hours passed: 21:04 the
  // evening before carries its date, 07:58 on the same day as now does not.
  it.each<[string, DateTime | null, string]>([
    [
      'never pulled',
      null,
      'Dihitung dari jadwal di perangkat ini; jadwal yang baru diubah di perangkat lain mungkin belum masuk.',
    ],
    [
      'pulled yesterday',
      localDateTime(2026, 12, 16, 21, 4).toUtc(),
      'Dihitung dari jadwal di perangkat ini · sinkron terakhir 16 Des 21:04.',
    ],
    [
      'pulled this morning',
      localDateTime(2026, 12, 17, 7, 58).toUtc(),
      'Dihitung dari jadwal di perangkat ini · sinkron terakhir 07:58.',
    ],
  ])('%s', (_, pulled, text) => expect(scheduleFootnote(pulled, now)).toBe(text));

  it('puts the day off, the day without a shift and the shift already over in their own words', () => {
    expect(unscheduledQuestion({ kind: 'DayOffToday' }, 'F.')).toEqual({
      title: 'Hari ini libur',
      message:
        'Hari ini jadwalmu libur. Tetap catat masuk kerja?\n\nAbsen dicatat tepat waktu dengan tanda "Di luar jadwal" untuk pemilik.\n\nF.',
    });
    expect(unscheduledQuestion({ kind: 'NoShiftToday' }, 'F.')).toMatchObject({
      title: 'Tidak ada shift hari ini',
      message: expect.stringMatching(/^Kamu tidak punya shift hari ini\. Tetap catat masuk kerja\?\n\n/),
    });
    // The question quotes the end of the whole day, so two shifts ending at 12:00 and 17:00 are
    // said to be over at 17:00.
    const plan = schedule({ patterns: { e1: { '3': ['pagi', 'sore'] } } }).dayPlanFor('e1', wednesday);
    expect(unscheduledQuestion({ kind: 'AfterShiftToday', plan }, 'F.')).toEqual({
      title: 'Shift hari ini sudah selesai',
      message:
        'Shift Pagi + Sore sudah selesai pukul 17:00. Tetap catat masuk kerja?\n\nAbsen dicatat tepat waktu dengan tanda "Di luar jadwal" untuk pemilik.\n\nF.',
    });
  });
});

describe('lastScheduleSyncAt', () => {
  let db: (QueryDatabase & AppDatabase) | undefined;
  // The database is opened inside the test, so it may still be undefined here if opening it
  // failed.
  afterEach(() => db?.close({ shutdown: true }));

  it("reads the shift assignments' cursor, none before the first pull", async () => {
    db = (await openTestDatabase()).db as QueryDatabase & AppDatabase;
    expect(await lastScheduleSyncAt(db)).toBeNull();
    await db
      .into(db.syncCursors)
      .insert(new SyncCursorsCompanion({ entity: 'sales', lastPulledAt: DateTime.utc(2026, 3, 1) }));
    // A cursor of another entity must not pass for a schedule pull, so the answer is still null
    // although the table now has a row.
    expect(await lastScheduleSyncAt(db)).toBeNull();
    await db.into(db.syncCursors).insert(
      new SyncCursorsCompanion({
        entity: 'shift_assignments',
        lastPulledAt: DateTime.utc(2026, 3, 11, 0, 58),
      }),
    );
    // 00:58 UTC reads as 07:58 here, which holds where the tests run in a zone seven hours ahead
    // of UTC.
    const pulled = await lastScheduleSyncAt(db);
    expect([pulled?.hour, pulled?.minute]).toEqual([7, 58]);
  });
});
