/*
 * Times two jobs of the weekly schedule, each beside a hand-written baseline doing comparable
 * work. Fixed patterns, settings and dated rows are built from index arithmetic, so each process
 * start measures the same data. The first comparison is purely in memory and reads one shared row
 * list. The second writes to databases: setup prepares them, run does the timed writing, and
 * teardown closes them, with the handles passed between these steps through variables in the
 * enclosing function. Counters collect results from the timed code, and the run ends with an error
 * if either stays at zero.
 */
import type Database from 'better-sqlite3';
import { bench } from './harness';
import { appSchemaOf, openMemoryApp, rawWithSchema } from './memory-app';
import { insertRows } from './sale-shop';
import { atText, outboxInsertSql } from './shape-data';
import type { AppDatabase } from '../src/core/db/app-database';
import type { QueryDatabase } from '../src/core/db/queries/query-database';
import type { ShiftAssignment } from '../src/core/db/tables/workforce-tables';
import { OutboxRepository } from '../src/core/sync/outbox-repository';
import { localDateTime } from '../src/core/util/calendar';
import type { DateTime } from '../src/core/util/date-time';
import { formatIsoDate } from '../src/core/util/dates';
import type { BusinessSettings, ShiftPatterns } from '../src/features/settings/business-settings';
import { defaultBusinessSettings } from '../src/features/settings/business-settings';
import { LocalSettingsStore } from '../src/core/db/queries/local-settings-store';
import { ShiftAssignmentRepository, shiftAssignmentId } from '../src/features/workforce/shift-assignments';
import { copyLastWeekEdits, weekDates } from '../src/features/workforce/weekly-schedule';
import { workScheduleOf, type WorkSchedule } from '../src/features/workforce/work-schedule';

// The weekly schedule of 200 employees: building the schedule over 5,000 dated entries and 50
// weekly patterns plus the grid's 1,400 day plans, against a plain map of the same rows looked up by
// the same keys; and copying last week (1,400 edits) through `applyShiftEdits`, against raw inserts
// of the same rows and outbox entries.
const EMPLOYEES = 200;
/**
 * Must stay at 25 times EMPLOYEES or below: datedRows gives each employee 25 rows in turn, and a
 * larger number would index past the end of employeeIds.
 */
const DATED = 5_000;
const PATTERNS = 50;
const monday = localDateTime(2026, 3, 2);
const week = weekDates(monday);
const employeeIds = Array.from({ length: EMPLOYEES }, (_, i) => `e-${i}`);
/**
 * The third template ends at a smaller clock time than it starts, 22:00 to 06:00, so the data
 * includes a shift that crosses midnight.
 */
const templates = [
  { id: 'pagi', name: 'Pagi', start: '07:00', end: '15:00' },
  { id: 'sore', name: 'Sore', start: '15:00', end: '23:00' },
  { id: 'malam', name: 'Malam', start: '22:00', end: '06:00' },
];

/**
 * The first 50 employees get a pattern and the other 150 have no entry. Within a pattern '6' is an
 * empty list and there is no '7', so the lookup meets both an empty day and an absent one. Day '2'
 * holds two templates, and day '3' alternates by employee: 'sore' for e-0, 'malam' for e-1.
 */
const patterns: ShiftPatterns = Object.fromEntries(
  employeeIds.slice(0, PATTERNS).map((id, i) => [
    id,
    {
      '1': ['pagi'],
      '2': ['pagi', 'sore'],
      '3': [i % 2 ? 'malam' : 'sore'],
      '4': ['pagi'],
      '5': ['sore'],
      '6': [],
    },
  ]),
);
const settings: BusinessSettings = {
  ...defaultBusinessSettings,
  shiftRules: { templates, maxHours: 14 },
  shiftPatterns: patterns,
};

/** 25 dated days of each employee around the week shown, shifts and days off. */
function datedRows(): ShiftAssignment[] {
  const rows: ShiftAssignment[] = [];
  for (let i = 0; i < DATED; i++) {
    // Day numbers run from -10 to 14, so each employee's rows cover the whole week from 2 to 8
    // March. This needs localDateTime to carry numbers below 1 back into February.
    const day = localDateTime(2026, 3, -10 + (i % 25));
    const t = templates[i % 3];
    // Seven shares no factor with 25, so the days off land on different dates from one employee to
    // the next. For i = 26 the row belongs to e-1 on day -9, uses template 2 and is a shift, since
    // 26 % 7 is 5.
    const off = i % 7 === 0;
    rows.push({
      id: `sa-${i}`,
      businessId: 'b-1',
      employeeId: employeeIds[Math.floor(i / 25)],
      date: formatIsoDate(day),
      kind: off ? 'off' : 'shift',
      templateId: off ? null : t.id,
      name: off ? '' : t.name,
      startClock: off ? '' : t.start,
      endClock: off ? '' : t.end,
      createdAt: null,
      updatedAt: null,
    } as unknown as ShiftAssignment);
  }
  return rows;
}

/**
 * The day number may fall below 1: 2 March gives 2 - 7 = -5, which relies on the same carry into
 * the month before.
 */
const lastWeek = (day: DateTime) => localDateTime(day.year, day.month, day.day - 7);

export default async function run() {
  const rows = datedRows();
  const weekTexts = week.map(formatIsoDate);
  // Shared by both grid runs. The baseline adds one for each cell that has a row, days off
  // included, while the case adds the number of shift windows, so the two sums need not agree.
  let seen = 0;
  await bench({
    name: `the week grid of ${EMPLOYEES} employees over ${DATED} dated entries and ${PATTERNS} patterns`,
    runs: 15,
    baseline: {
      name: 'a plain map of the rows, looked up by the same keys',
      run: () => {
        // The map is filled inside the timed part, because the case also builds its schedule on
        // each run.
        const map = new Map<string, ShiftAssignment>();
        for (const r of rows) map.set(`${r.employeeId}|${r.date}`, r);
        for (const id of employeeIds) for (const day of weekTexts) if (map.get(`${id}|${day}`)) seen++;
      },
    },
    cases: [
      {
        name: 'workScheduleOf, then dayPlanFor of every cell',
        run: () => {
          const schedule = workScheduleOf(settings, rows);
          for (const id of employeeIds)
            for (const day of week) seen += schedule.dayPlanFor(id, day).windows.length;
        },
      },
    ],
  });

  // Last week: every employee five shifts and two days off; this week empty.
  const lastWeekRows: unknown[][] = [];
  // Day indexes 0 to 4 become shifts with templates 0, 1, 2, 0, 1, and indexes 5 and 6 become days
  // off, which carry a null template and empty texts.
  for (const id of employeeIds)
    for (const [i, day] of week.entries()) {
      const t = templates[i % 3];
      const before = lastWeek(day);
      const off = i >= 5;
      lastWeekRows.push([
        shiftAssignmentId('b-1', id, before),
        'b-1',
        id,
        formatIsoDate(before),
        off ? 'off' : 'shift',
        off ? null : t.id,
        off ? '' : t.name,
        off ? '' : t.start,
        off ? '' : t.end,
      ]);
    }
  // The order must match the values pushed into lastWeekRows. The raw baseline also reads those
  // values by position, r[2] being the employee and r[3] the date.
  const columns = [
    'id',
    'business_id',
    'employee_id',
    'date',
    'kind',
    'template_id',
    'name',
    'start_clock',
    'end_clock',
  ];
  const schema = await appSchemaOf(['shift_assignments', 'outbox_entries']);
  const insertSql = `INSERT INTO "shift_assignments" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  // These have no value until a setup has run, so they may be read only from run and teardown.
  let raw!: Database.Database;
  let app!: AppDatabase & QueryDatabase;
  let repo!: ShiftAssignmentRepository;
  let schedule!: WorkSchedule;
  let written = 0;
  await bench({
    name: `copying last week for ${EMPLOYEES} employees (${EMPLOYEES * 7} edits)`,
    baseline: {
      name: 'raw inserts of the rows and their outbox entries',
      setup: () => {
        raw = rawWithSchema(schema);
      },
      run: () => {
        const row = raw.prepare(insertSql);
        const outbox = raw.prepare(outboxInsertSql);
        // One transaction around 1,400 rows and as many outbox entries gives a single commit.
        // Without it each of the 2,800 inserts would commit by itself, and the baseline would
        // measure commits.
        raw.transaction(() => {
          for (const r of lastWeekRows) {
            // The ids come out the same on each call, so run counts on setup having opened a new
            // database. The other values, the date among them, stay those of last week.
            const id = `${r[0] as string}-now`;
            row.run(id, ...r.slice(1));
            outbox.run(
              'shift_assignments',
              id,
              'upsert',
              JSON.stringify({
                employee_id: r[2],
                date: r[3],
                kind: r[4],
                template_id: r[5],
                name: r[6],
                start: r[7],
                end: r[8],
              }),
              null,
              atText,
            );
          }
        })();
      },
      teardown: () => raw.close(),
    },
    cases: [
      {
        name: 'copyLastWeekEdits, then applyShiftEdits',
        setup: async () => {
          app = (await openMemoryApp()) as AppDatabase & QueryDatabase;
          const store = new LocalSettingsStore(app);
          await store.set('business_id', 'b-1');
          // The rows must be in the table before the schedule is read from it below, or the copy
          // would find no last week to take edits from.
          await insertRows(app, 'shift_assignments', columns, lastWeekRows);
          repo = new ShiftAssignmentRepository(app, new OutboxRepository(app), store);
          // The screen holds the schedule already; the copy starts from it.
          schedule = workScheduleOf(settings, await app.select(app.shiftAssignments).get());
        },
        run: async () => {
          // Planning the edits is timed together with writing them; reading the rows back and
          // building the schedule belong to setup and are not.
          const plan = copyLastWeekEdits(employeeIds, week, schedule);
          written += await repo.applyShiftEdits(plan.edits);
        },
        teardown: () => app.close({ shutdown: true }),
      },
    ],
  });
  // A zero means that no cell was found or no edit was written, in which case the printed times
  // would say nothing.
  if (seen === 0 || written === 0) throw new Error('the schedule benchmark did no work');
}
