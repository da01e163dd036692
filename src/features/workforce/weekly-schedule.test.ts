/*
 * Checks the logic behind the weekly schedule: which dates a week holds, what a day's cell says,
 * what the day sheet offers and how its answers read, and which edits copy last week. Small
 * builders make dated rows and a WorkSchedule around them; the schedule turns a date into a day
 * plan, and the functions under test turn that plan into text or options. 4 March 2026 is a
 * Wednesday, so a weekly pattern reaches it under the key '3'. The provider test overrides the
 * current day, so no result depends on the real date.
 */
import { describe, expect, it } from 'vitest';
import type { ShiftAssignment } from '../../core/db/tables/workforce-tables';
import { ProviderContainer } from '../../core/state';
import { localDateTime } from '../../core/util/calendar';
import { currentDayProvider } from '../../core/util/trusted-clock';
import type { ShiftTemplate } from '../settings/business-settings';
import {
  copyLastWeekEdits,
  currentDayOptionValue,
  dayCellLines,
  dayShiftAnswer,
  dayShiftOptions,
  isStaleAssignment,
  leaveDayKey,
  leaveDaysOf,
  mondayOf,
  scheduleWeekProvider,
  weekDates,
  weekLabel,
} from './weekly-schedule';
import { WorkSchedule } from './work-schedule';

/**
 * The two shifts meet at 15:00, so a day holding both spans 07:00–23:00 without a gap.
 */
const pagi: ShiftTemplate = { id: 'pagi', name: 'Pagi', start: '07:00', end: '15:00' };
const sore: ShiftTemplate = { id: 'sore', name: 'Sore', start: '15:00', end: '23:00' };
// Monday 2 March 2026 to Sunday 8 March; the week before runs from 23 February.
const d = (day: number, month = 3) => localDateTime(2026, month, day);
/**
 * Pads month and day to two digits because rows are looked up by the text "yyyy-MM-dd"; "2026-3-4"
 * would match no day.
 */
const iso = (date: ReturnType<typeof d>) =>
  `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;

/**
 * Builds a dated row. Without a template the id is null and the name and times are empty, which
 * suits the kinds 'off' and 'default'. The cast lets the row leave out columns these tests don't
 * read.
 */
const entry = (
  employeeId: string,
  date: ReturnType<typeof d>,
  kind: string,
  t?: ShiftTemplate,
): ShiftAssignment =>
  ({
    id: `${employeeId}-${iso(date)}`,
    employeeId,
    date: iso(date),
    kind,
    templateId: t?.id ?? null,
    name: t?.name ?? '',
    startClock: t?.start ?? '',
    endClock: t?.end ?? '',
  }) as ShiftAssignment;

/**
 * Sunday (7) is the day off of the work hours. Patterns map an employee to weekday keys '1' to
 * '7', each with a list of template ids.
 */
const schedule = (rows: ShiftAssignment[] = [], patterns = {}) =>
  new WorkSchedule({
    rules: { workStart: '08:00', workEnd: '17:00', lateToleranceMin: 10, offDays: [7] },
    shiftRules: { templates: [pagi, sore], maxHours: 14 },
    patterns,
    rows,
  });

describe('the week', () => {
  it('runs Monday to Sunday, labelled with the last day’s year across a year end', () => {
    // Wednesday is weekday 3, so 4 - 3 + 1 gives the 2nd. Sunday counts as the last day of its
    // week, 8 - 7 + 1 = 2, and a Monday gives itself.
    expect(iso(mondayOf(d(4)))).toBe('2026-03-02');
    expect(iso(mondayOf(d(8)))).toBe('2026-03-02');
    expect(iso(mondayOf(d(2)))).toBe('2026-03-02');
    // 1 January 2026 is a Thursday, so the Monday is day 1 - 4 + 1 = -2 of January, which has to
    // roll back to 29 December.
    const turn = weekDates(mondayOf(localDateTime(2026, 1, 1)));
    expect(turn.map(iso)).toEqual([
      '2025-12-29',
      '2025-12-30',
      '2025-12-31',
      '2026-01-01',
      '2026-01-02',
      '2026-01-03',
      '2026-01-04',
    ]);
    expect(weekLabel(turn)).toBe('29 Des – 4 Jan 2026');
    expect(weekLabel(weekDates(d(30, 3)))).toBe('30 Mar – 5 Apr 2026');
  });

  it('starts at the week of the current day and moves by the buttons', () => {
    // Pins the current day to Wednesday the 4th, so both the first build and thisWeek land on
    // Monday the 2nd.
    const c = new ProviderContainer({ overrides: [currentDayProvider.overrideWithValue(d(4))] });
    const sub = c.listen(scheduleWeekProvider, () => {});
    expect(iso(c.read(scheduleWeekProvider))).toBe('2026-03-02');
    // Each step works on the state the last one left: 2 to 9 to 16 March, back to 9, then thisWeek
    // reads the current day again and returns to 2.
    c.read(scheduleWeekProvider.notifier).nextWeek();
    c.read(scheduleWeekProvider.notifier).nextWeek();
    expect(iso(c.read(scheduleWeekProvider))).toBe('2026-03-16');
    c.read(scheduleWeekProvider.notifier).previousWeek();
    expect(iso(c.read(scheduleWeekProvider))).toBe('2026-03-09');
    c.read(scheduleWeekProvider.notifier).thisWeek();
    expect(iso(c.read(scheduleWeekProvider))).toBe('2026-03-02');
    sub.close();
    c.dispose();
  });
});

describe('a day cell', () => {
  // Rows give the dated entries, the weekly patterns, the day of March and the lines expected. An
  // employee with a pattern is off on weekdays it has no key for: with just '1', Wednesday is a
  // weekly day off. Without a pattern the work hours apply.
  it.each<[string, ShiftAssignment[], object, number, object]>([
    [
      'a dated shift, in orange',
      [entry('ani', d(4), 'shift', pagi)],
      {},
      4,
      { top: 'Pagi', bottom: '07:00–15:00', tone: 'orange', dated: true },
    ],
    [
      'a dated day off, in orange',
      [entry('ani', d(4), 'off')],
      {},
      4,
      { top: 'Libur', bottom: null, tone: 'orange' },
    ],
    [
      'weekly shifts',
      [],
      { ani: { '3': ['sore', 'pagi'] } },
      4,
      { top: 'Pagi + Sore', bottom: '07:00–23:00', tone: 'plain' },
    ],
    [
      'a weekly day off, in amber',
      [],
      { ani: { '1': ['pagi'] } },
      4,
      { top: 'Libur', tone: 'amber', dated: false },
    ],
    ['the work hours', [], {}, 4, { top: 'Jam kerja', bottom: '08:00–17:00', tone: 'plain' }],
    ['the work hours on their day off', [], {}, 8, { top: 'Jam kerja', bottom: 'Libur', tone: 'plain' }],
  ])('%s', (_, rows, patterns, day, lines) => {
    // Matching is partial, so a case that leaves out bottom or dated doesn't check it.
    expect(dayCellLines(schedule(rows, patterns).dayPlanFor('ani', d(day)), d(day))).toMatchObject(lines);
  });

  it.each<[string, ShiftAssignment[], object, 'permit' | 'sick' | 'leave', object]>([
    [
      'a weekly shift',
      [],
      { ani: { '3': ['pagi'] } },
      'leave',
      { top: 'Cuti', bottom: 'Tidak masuk', tone: 'leave', dated: false },
    ],
    [
      'a dated shift, still marked dated',
      [entry('ani', d(4), 'shift', sore)],
      {},
      'sick',
      { top: 'Sakit', bottom: 'Tidak masuk', tone: 'leave', dated: true },
    ],
    ['the work hours', [], {}, 'permit', { top: 'Izin', bottom: 'Tidak masuk', tone: 'leave' }],
  ])('says the employee is off on leave over %s', (_, rows, patterns, leave, lines) => {
    // Leave is tested before the plan's shifts, so it replaces both lines and the tone. The dated
    // flag still comes from the plan's source, which is why the dated case expects true.
    expect(dayCellLines(schedule(rows, patterns).dayPlanFor('ani', d(4)), d(4), leave)).toMatchObject(lines);
  });
});

describe("the week's days of leave", () => {
  // The clock-in time itself is never compared; leaveDaysOf asks just whether it is null.
  const row = (employeeId: string, date: string, status: string, clockedIn = false) => ({
    employeeId,
    date,
    status,
    clockInAt: clockedIn ? d(4).toUtc() : null,
  });

  it('takes the excused rows by employee and day, not worked, absent or clocked-in ones', () => {
    // Budi's 'absent' and cici's unknown status are not kinds of leave. Cici's row of the 4th does
    // say leave, but she clocked in, so that day counts as worked.
    const days = leaveDaysOf([
      row('ani', '2026-03-04', 'leave'),
      row('ani', '2026-03-05', 'sick'),
      row('budi', '2026-03-04', 'permit'),
      row('budi', '2026-03-05', 'absent'),
      row('budi', '2026-03-06', 'ontime', true),
      row('cici', '2026-03-04', 'leave', true),
      row('cici', '2026-03-05', 'nonsense'),
    ]);
    // Spreading the map gives pairs of key and status; sorting them keeps the check independent of
    // insertion order.
    expect([...days].sort()).toEqual([
      ['ani|2026-03-04', 'leave'],
      ['ani|2026-03-05', 'sick'],
      ['budi|2026-03-04', 'permit'],
    ]);
    expect(days.get(leaveDayKey('ani', '2026-03-04'))).toBe('leave');
  });
});

describe('the day sheet', () => {
  // This row keeps the id of a template that still exists but starts at 06:00 instead of 07:00;
  // the next one names an id that is in no list.
  const stale = entry('ani', d(4), 'shift', { ...pagi, start: '06:00' });
  const gone = entry('ani', d(4), 'shift', { id: 'malam', name: 'Malam', start: '22:00', end: '06:00' });

  it('calls a shift stale when its template is gone or its times changed, not when renamed', () => {
    const templates = [pagi, sore];
    expect(isStaleAssignment(stale, templates)).toBe(true);
    expect(isStaleAssignment(gone, templates)).toBe(true);
    expect(isStaleAssignment(entry('ani', d(4), 'shift', { ...pagi, name: 'Pagi lama' }), templates)).toBe(
      false,
    );
    // A day off has no template to compare, so it leaves before the lookup; otherwise its null id
    // would make it look stale.
    expect(isStaleAssignment(entry('ani', d(4), 'off'), templates)).toBe(false);
  });

  // Staleness is tested before the kind, so a stale shift opens on its own option and not on a
  // template id. A 'default' row opens like no row at all.
  it.each<[string, ShiftAssignment | null, string]>([
    ['no entry', null, '__none__'],
    ['a stale entry', stale, '__stale__'],
    ['a day off', entry('ani', d(4), 'off'), '__off__'],
    ['a shift', entry('ani', d(4), 'shift', sore), 'sore'],
    ['back to the regular plan', entry('ani', d(4), 'default'), '__none__'],
  ])('opens on %s', (_, row, value) => {
    expect(currentDayOptionValue(row, [pagi, sore])).toBe(value);
  });

  it('lists the stale entry first, the templates, the day off, the regular plan and the settings', () => {
    const s = schedule([], { ani: { '3': ['pagi'] } });
    // The regular plan and the dated row are passed apart, because the sheet must say what the day
    // falls back to if the entry is removed.
    const options = dayShiftOptions(s.planWithoutException('ani', d(4)), d(4), gone, [pagi, sore]);
    // Absent descriptions and action flags are turned into null and false, so that each option
    // compares as a full row.
    expect(options.map((o) => [o.value, o.label, o.description ?? null, o.isAction ?? false])).toEqual([
      ['__stale__', 'Malam (jam lama)', '22:00–06:00', false],
      ['pagi', 'Pagi', '07:00–15:00', false],
      ['sore', 'Sore', '15:00–23:00', false],
      ['__off__', 'Libur', 'Tidak ditunggu absennya; bila tetap masuk, dihitung hadir tepat waktu', false],
      ['__none__', 'Ikut shift tetap', 'Pagi 07:00–15:00', false],
      ['__manage__', 'Kelola daftar shift', null, true],
    ]);
  });

  it.each<[string, object, number, string, string]>([
    ['a weekly day off', { ani: { '1': ['pagi'] } }, 4, 'Ikut shift tetap', 'Libur (jadwal)'],
    ['the work hours', {}, 4, 'Ikut jam kerja', 'Jam kerja 08:00–17:00'],
    ['the work hours on their day off', {}, 8, 'Ikut jam kerja', 'Libur mingguan (jam kerja)'],
  ])('names the regular plan of %s', (_, patterns, day, label, description) => {
    // The plan's source picks the wording: 'pattern' gives the fixed-shift label, anything else
    // the work-hours label. Sunday the 8th is off under the work hours, yet still carries that
    // label.
    const regular = schedule([], patterns).planWithoutException('ani', d(day));
    const none = dayShiftOptions(regular, d(day), null, [pagi]).find((o) => o.value === '__none__');
    expect([none?.label, none?.description]).toEqual([label, description]);
  });

  // Null means nothing is to be written. It covers a sheet closed without an answer, the stale
  // entry chosen again, and an id that names no template.
  it.each<[string | undefined, unknown]>([
    [undefined, null],
    ['__stale__', null],
    ['gone', null],
    ['__manage__', 'manage'],
    ['__off__', { kind: 'off' }],
    ['__none__', { kind: 'followDefault' }],
    ['sore', { kind: 'shift', template: sore }],
  ])('takes the answer %s as %j', (answer, choice) => {
    expect(dayShiftAnswer(answer, [pagi, sore])).toEqual(choice);
  });
});

describe('copying last week', () => {
  const week = weekDates(d(2));
  // Leaves out the edits that go back to the regular plan, so the lists below show just the days
  // that receive a shift or day off.
  const kinds = (plan: ReturnType<typeof copyLastWeekEdits>) =>
    plan.edits
      .filter((e) => e.choice.kind !== 'followDefault')
      .map((e) => [e.employeeId, iso(e.date), e.choice.kind]);

  it('repeats last week into an empty week without asking', () => {
    const plan = copyLastWeekEdits(
      ['ani', 'budi'],
      week,
      schedule([entry('ani', d(23, 2), 'shift', pagi), entry('budi', d(25, 2), 'off')]),
    );
    // Two employees times seven days: days without an entry last week also get an edit, one back
    // to the regular plan. 23 February moves to 2 March and 25 February to 4 March.
    expect(plan.edits).toHaveLength(14);
    expect([plan.conflict, plan.nothingToCopy]).toEqual([false, false]);
    expect(kinds(plan)).toEqual([
      ['ani', '2026-03-02', 'shift'],
      ['budi', '2026-03-04', 'off'],
    ]);
  });

  // The entry on the 2nd has another template id but the same name and times, and still counts as
  // matching. The 'default' row on the 5th is skipped before any comparison.
  it('does not ask over a week that already matches, nor count "default" as an entry', () => {
    const plan = copyLastWeekEdits(
      ['ani'],
      week,
      schedule([
        entry('ani', d(23, 2), 'shift', pagi),
        entry('ani', d(2), 'shift', { ...pagi, id: 'other' }),
        entry('ani', d(5), 'default'),
      ]),
    );
    expect(plan.conflict).toBe(false);
  });

  it('asks over a dated day off where last week had none', () => {
    const plan = copyLastWeekEdits(
      ['ani'],
      week,
      schedule([entry('ani', d(24, 2), 'shift', sore), entry('ani', d(4), 'off')]),
    );
    // Wednesday 25 February had no entry, so the copy would send 4 March back to the regular plan
    // and lose its day off. That loss is the conflict, not the shift copied to the empty Tuesday.
    expect(plan.conflict).toBe(true);
    expect(plan.edits.find((e) => iso(e.date) === '2026-03-04')?.choice).toEqual({ kind: 'followDefault' });
  });

  it('has nothing to copy when last week had no dated entries, whatever this week holds', () => {
    // A 'default' row last week becomes followDefault and so doesn't count as something to copy.
    // This week's day off plays no part in that flag.
    const plan = copyLastWeekEdits(
      ['ani'],
      week,
      schedule([entry('ani', d(4), 'off'), entry('ani', d(24, 2), 'default')]),
    );
    expect(plan.nothingToCopy).toBe(true);
  });

  it('copies a shift of a deleted template with its old id, name and times', () => {
    const old = { id: 'malam', name: 'Malam', start: '22:00', end: '06:00' };
    // Sunday 1 March maps to Sunday 8 March, the last of the seven edits. The choice is built from
    // the row's own fields, so the template need not exist in the schedule.
    const plan = copyLastWeekEdits(['ani'], week, schedule([entry('ani', d(1), 'shift', old)]));
    expect(plan.edits.at(-1)?.choice).toEqual({ kind: 'shift', template: old });
  });
});
