/*
 * Measures what the staff home tab costs per clock tick and what the clock-in location check costs
 * per reading, each beside a bare baseline. The same generated rows go into a raw better-sqlite3
 * database and into the app's in-memory one, so both sides read equal data. Provider containers
 * with an overridden database, employee, settings and clock then build the tab, and its visible
 * text is reduced to one string. That string, taken once from a live container, is what every
 * freshly built tab must reproduce, so a fast but wrong result stops the run.
 */
import type Database from 'better-sqlite3';
import { bench, sized } from './harness';
import { appSchemaOf, openMemoryApp, rawWithSchema } from './memory-app';
import { insertRows } from './sale-shop';
import type { AppDatabase } from '../src/core/db/app-database';
import { appDatabaseProvider } from '../src/core/db/queries/providers';
import type { QueryDatabase } from '../src/core/db/queries/query-database';
import type { Employee } from '../src/core/db/tables/organisation-tables';
import { AsyncValue, firstValue, ProviderContainer } from '../src/core/state';
import { localDateTime } from '../src/core/util/calendar';
import type { DateTime } from '../src/core/util/date-time';
import { formatIsoDate } from '../src/core/util/dates';
import { StreamController } from '../src/core/util/stream';
import { clockTickProvider } from '../src/core/util/trusted-clock';
import { defaultBusinessSettings, type BusinessSettings } from '../src/features/settings/business-settings';
import type { LocationResult } from '../src/features/settings/location-reading';
import type { AttendanceGeoSettings } from '../src/features/settings/outlet-settings';
import { businessSettingsProvider } from '../src/features/settings/settings-providers';
import { attendancesInRangeProvider } from '../src/features/workforce/attendance-holders';
import { monthRange } from '../src/features/workforce/attendance-summary';
import { checkClockInLocation } from '../src/features/workforce/attendance-location';
import {
  myAttendanceTodayProvider,
  myWeekSummaryProvider,
  todayCardState,
} from '../src/features/workforce/staff-home-tab';
import { myEmployeeProvider } from '../src/features/workforce/staff-space-holders';
import { todayWindowStart } from '../src/features/workforce/today-attendance';
import { patternDayLabel } from '../src/features/workforce/weekly-schedule';
import {
  shiftAssignmentsAroundTodayProvider,
  workScheduleProvider,
} from '../src/features/workforce/work-schedule';

// One 30-second tick of the staff home tab (today card, the coming week's schedule, this week's
// counts) for one employee of 60, with 100,000 attendance rows and 5,000 dated shift entries in the
// database. The tick that turns the day reads the tab's lists again: measured as the tab built on a
// fresh container (every list read, which is as much as that tick reads or more), against the raw driver reading the same rows with the same SQL (target ≤ ×3). A tick
// within the day is printed beside it. And the clock-in location check over 100,000 readings
// against the bare distance formula (target ≤ ×1.5).
const EMPLOYEES = 60;
const HISTORY = sized(100_000, 3_000);
const ASSIGNMENTS = 5_000;
/**
 * The same count serves as the array length and as unitsPerRun, so the reported cost per reading
 * stays true at either size.
 */
const READINGS = sized(100_000, 1_000);
// Thursday 19 March 2026, 10:15: the week began on Monday the 16th, inside the same month.
const now = localDateTime(2026, 3, 19, 10, 15).toUtc();
const today = localDateTime(2026, 3, 19);
const employeeIds = Array.from({ length: EMPLOYEES }, (_, i) => `e-${i}`);
/**
 * Only these four fields exist behind the cast, so any tab code that starts reading another
 * employee field gets undefined here. The id must stay the first of employeeIds, because the
 * expected text is worked out from that employee's rows.
 */
const me = { id: 'e-0', name: 'Sari', jobTitle: 'Kasir', createdAt: null } as unknown as Employee;
/**
 * Night shift "malam" ends on the day after it starts. The ids here are also written as
 * template_id by assignmentRows, so both uses must change together.
 */
const templates = [
  { id: 'pagi', name: 'Pagi', start: '07:00', end: '15:00' },
  { id: 'malam', name: 'Malam', start: '22:00', end: '06:00' },
];
const settings: BusinessSettings = {
  ...defaultBusinessSettings,
  attendance: { workStart: '08:00', workEnd: '17:00', lateToleranceMin: 10, offDays: [7] },
  shiftRules: { ...defaultBusinessSettings.shiftRules, templates },
};

/**
 * The order must match the values pushed in attendanceRows, as the inserts bind by position.
 */
const attendanceColumns = [
  'id',
  'business_id',
  'outlet_id',
  'employee_id',
  'date',
  'clock_in_at',
  'clock_out_at',
  'status',
  'late_minutes',
];
/** 60 employees a day back from today (1,667 days); today's rows are still open. */
function attendanceRows(): unknown[][] {
  const rows: unknown[][] = [];
  for (let i = 0; i < HISTORY; i++) {
    // Falls below 1 once i reaches 1,140, and relies on localDateTime rolling back into earlier
    // months: i = 1,200 gives day -1 of March, which is 27 February.
    const day = localDateTime(2026, 3, 19 - Math.floor(i / EMPLOYEES));
    // Row 0 is late, so e-0 clocked in today at 07:25, the text homeTickBench looks for. The rows
    // of e-0 are the multiples of 60, which makes every third day late: of 16 to 19 March, the
    // 16th and the 19th.
    const late = i % 9 === 0;
    const isToday = i < EMPLOYEES;
    rows.push([
      `a-${i}`,
      'b-1',
      'o-1',
      employeeIds[i % EMPLOYEES],
      formatIsoDate(day),
      localDateTime(day.year, day.month, day.day, 7, late ? 25 : 58)
        .toUtc()
        .toText(),
      isToday ? null : localDateTime(day.year, day.month, day.day, 17, 5).toUtc().toText(),
      late ? 'late' : 'ontime',
      late ? 25 : 0,
    ]);
  }
  return rows;
}

const assignmentColumns = [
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
/** 60 employees' dated entries from 40 days back to 43 days ahead; every seventh a day off. */
function assignmentRows(): unknown[][] {
  const rows: unknown[][] = [];
  for (let i = 0; i < ASSIGNMENTS; i++) {
    // Starts at 7 February (19 - 40 = -21) and ends at 1 May. The last day is partial: rows 4,980
    // to 4,999 cover only 20 employees.
    const day = localDateTime(2026, 3, 19 - 40 + Math.floor(i / EMPLOYEES));
    // For e-0, today is row 2,400, and 2,400 % 7 = 6 makes it a shift; row 2,520, two days on,
    // divides by 7 and is a day off. The seven labels therefore show both kinds.
    const off = i % 7 === 0;
    // An employee's number has the same parity as i, since 60 is even, so each one keeps a single
    // template throughout; e-0 has "pagi".
    const t = templates[i % 2]!;
    rows.push([
      `s-${i}`,
      'b-1',
      employeeIds[i % EMPLOYEES],
      formatIsoDate(day),
      off ? 'off' : 'shift',
      off ? null : t.id,
      off ? '' : t.name,
      off ? '' : t.start,
      off ? '' : t.end,
    ]);
  }
  return rows;
}

const addDays = (d: DateTime, n: number) => localDateTime(d.year, d.month, d.day + n);
/**
 * These keys are used twice, as provider arguments in loaded and as bound parameters of the raw
 * statements, which keeps both sides on the same dates.
 */
const windowKey = [formatIsoDate(todayWindowStart(today)), formatIsoDate(today)] as const;
const { first, last } = monthRange(today);
const monthKey = [formatIsoDate(first), formatIsoDate(last)] as const;
/**
 * 400 days either way reaches far past the generated entries, so the raw statement returns all
 * 5,000.
 */
const assignmentsFrom = formatIsoDate(addDays(today, -400));
const assignmentsTo = formatIsoDate(addDays(today, 400));
/**
 * Both ends are inclusive, and the ISO dates compare correctly as text. Sorting by julianday
 * orders the clock-ins by instant, work the baseline has to carry too.
 */
const ATTENDANCE_SQL =
  'SELECT * FROM "attendances" WHERE "date" >= ? AND "date" <= ? ORDER BY "date" ASC, julianday("clock_in_at") ASC';
const ASSIGNMENT_SQL = 'SELECT * FROM "shift_assignments" WHERE "date" >= ? AND "date" <= ?';

/** What the tab shows after a tick: the today card, the seven days' labels and the week's tiles. */
function homeTab(c: ProviderContainer, at: DateTime): string {
  const schedule = c.read(workScheduleProvider);
  const card = todayCardState(schedule, me.id, c.read(myAttendanceTodayProvider), at, (m) => `${m} mnt`);
  // The tick arrives in UTC, so the calendar day is taken from its local form; near midnight the
  // two can differ.
  const day = at.toLocal();
  const days = Array.from({ length: 7 }, (_, i) => addDays(localDateTime(day.year, day.month, day.day), i));
  const plans = days.map((d) => patternDayLabel(schedule.dayPlanFor(me.id, d)));
  const week = c.read(myWeekSummaryProvider);
  // Joining everything into one string makes the comparison of two tabs a plain inequality. A
  // missing week summary prints as undefined instead of throwing.
  return `${card.chip}|${card.status}|${card.actions}|${plans.join(',')}|${week?.present}/${week?.late}`;
}

/**
 * With a stream the clock moves when the caller adds a tick; without one it stands still at the
 * benchmark's fixed time, so a fresh container gives a repeatable tab.
 */
function container(db: AppDatabase, ticks?: StreamController<DateTime>): ProviderContainer {
  return new ProviderContainer({
    overrides: [
      appDatabaseProvider.overrideWithValue(db as AppDatabase & QueryDatabase),
      myEmployeeProvider.overrideWithValue(me),
      businessSettingsProvider.overrideWithValue(AsyncValue.data(settings)),
      ticks
        ? clockTickProvider.overrideWith(() => ticks.stream)
        : clockTickProvider.overrideWithValue(AsyncValue.data(now)),
    ],
  });
}

/** Waits until every list the tab reads has loaded, as the tab's first build after the day turns. */
async function loaded(c: ProviderContainer): Promise<void> {
  // Both callers attach their listeners before waiting here, and homeTab is called only
  // afterwards, since it reads the lists synchronously.
  await Promise.all([
    firstValue(c, attendancesInRangeProvider(windowKey), 10_000),
    firstValue(c, attendancesInRangeProvider(monthKey), 10_000),
    firstValue(c, shiftAssignmentsAroundTodayProvider, 10_000),
  ]);
}

async function homeTickBench(): Promise<void> {
  // Taking the tables from the app's own schema gives the raw database the same definitions to
  // work against.
  const schema = await appSchemaOf(['attendances', 'shift_assignments']);
  const raw: Database.Database = rawWithSchema(schema);
  const history = attendanceRows();
  const assignments = assignmentRows();
  const insert = (table: string, columns: string[]) =>
    raw.prepare(
      `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
  const intoAttendances = insert('attendances', attendanceColumns);
  const intoAssignments = insert('shift_assignments', assignmentColumns);
  // One transaction around both loops saves a commit for each of the 105,000 rows.
  raw.transaction(() => {
    for (const r of history) intoAttendances.run(...r);
    for (const r of assignments) intoAssignments.run(...r);
  })();
  // In raw mode the driver returns arrays instead of objects keyed by column, which keeps the
  // baseline close to the bare cost of reading.
  const rawAttendances = raw.prepare(ATTENDANCE_SQL).raw(true);
  const rawAssignments = raw.prepare(ASSIGNMENT_SQL).raw(true);

  const app = (await openMemoryApp()) as AppDatabase & QueryDatabase;
  await insertRows(app, 'attendances', attendanceColumns, history);
  await insertRows(app, 'shift_assignments', assignmentColumns, assignments);

  // A tick inside the day: the lists stay loaded, the clock moves on by 30 s.
  const ticks = new StreamController<DateTime>();
  const live = container(app, ticks);
  const watching = [
    live.listen(myAttendanceTodayProvider, () => {}),
    live.listen(workScheduleProvider, () => {}),
    live.listen(myWeekSummaryProvider, () => {}),
  ];
  let tickAt = now;
  // The stream-driven clock gets its first value here, after the listeners are attached.
  ticks.add(tickAt);
  await loaded(live);
  const expected = homeTab(live, now);
  // Guards against measuring an empty or half-loaded tab: the today card must show the 07:25
  // clock-in of row a-0, and a shift must appear.
  if (!expected.includes('Shift') || !expected.includes('Masuk 07:25'))
    throw new Error(`odd tab: ${expected}`);

  // Collects lengths from the baseline and the tick case, so their results are used; the check at
  // the end fails if it stayed at zero.
  let read = 0;
  // Shared by setup, run and teardown of the fresh case, which each handle one container's life.
  let c: ProviderContainer | null = null;
  await bench({
    name: `one tick of the staff home tab: ${HISTORY.toLocaleString('en')} attendance rows, ${ASSIGNMENTS.toLocaleString('en')} dated shift entries (target ≤ ×3)`,
    runs: 15,
    warmups: 2,
    baseline: {
      name: 'the raw driver reading the same rows (31 days, the month, the shift entries)',
      // At full size this is 31 × 60 = 1,860 rows, then 19 × 60 = 1,140 for the month so far, then
      // 5,000 entries: 8,000 in all. Days read by both ranges are fetched twice on purpose, as the
      // two providers are separate.
      run: () => {
        read += rawAttendances.all(...windowKey).length;
        read += rawAttendances.all(...monthKey).length;
        read += rawAssignments.all(assignmentsFrom, assignmentsTo).length;
      },
    },
    cases: [
      {
        name: 'the tab built afresh: every list read, the three cards worked out',
        // A new container holds no loaded lists, so the run has to read them again.
        setup: () => {
          c = container(app);
        },
        run: async () => {
          const fresh = c!;
          const subs = [
            fresh.listen(myAttendanceTodayProvider, () => {}),
            fresh.listen(workScheduleProvider, () => {}),
            fresh.listen(myWeekSummaryProvider, () => {}),
          ];
          await loaded(fresh);
          // Compares at the same fixed time as the expected text; with a later time the card could
          // rightly differ.
          if (homeTab(fresh, now) !== expected) throw new Error('the fresh tab shows something else');
          for (const s of subs) s.close();
        },
        teardown: () => {
          c?.dispose();
          c = null;
        },
      },
      {
        name: 'a tick within the day (lists loaded, printed only)',
        run: () => {
          // The step is in microseconds, so this is 30 seconds. Seventeen runs from 10:15 reach
          // only 10:23:30, well inside the day.
          tickAt = tickAt.addMicros(30_000_000);
          ticks.add(tickAt);
          read += homeTab(live, tickAt).length;
        },
      },
    ],
  });
  // Listeners go first, then the container, and the databases last, so nothing still watches a
  // closed database.
  for (const s of watching) s.close();
  live.dispose();
  raw.close();
  await app.close({ shutdown: true });
  if (read === 0) throw new Error('the staff home benchmark did no work');
}

// The clock-in location check over readings scattered around the store.
const store: AttendanceGeoSettings = {
  enabled: true,
  lat: -6.9147,
  lng: 107.6098,
  radiusM: 100,
  outside: 'flag',
};
/**
 * Offsets reach 48 × 0.00003 = 0.00144 degrees of latitude, about 160 m, so readings fall on both
 * sides of the 100 m radius. As 97 and 89 share no factor, a position repeats only after 8,633
 * readings.
 */
const readings: LocationResult[] = Array.from({ length: READINGS }, (_, i) => ({
  kind: 'reading',
  lat: -6.9147 + ((i % 97) - 48) * 0.00003,
  lng: 107.6098 + ((i % 89) - 44) * 0.00003,
  accuracyM: 5 + (i % 40),
  mocked: false,
}));

/**
 * The haversine formula in metres, for coordinates in degrees. A latitude difference of 0.00144
 * degrees gives about 160 m.
 */
function bareMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * r) / 2) ** 2 +
    Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lng2 - lng1) * r) / 2) ** 2;
  // Rounding can push the root slightly above 1, where asin would return NaN, hence the cap. The
  // last factor is the sphere's diameter, from the formula's 2r.
  return Math.asin(Math.min(Math.sqrt(a), 1)) * 1.2742e7;
}

async function locationCheckBench(): Promise<void> {
  let sink = 0;
  await bench({
    name: `clock-in location check, ${READINGS.toLocaleString('en')} readings (target ≤ ×1.5)`,
    runs: 9,
    unitsPerRun: READINGS,
    unitName: 'readings',
    baseline: {
      name: 'bare distance formula',
      // Distances are rounded before the comparison, so 100.4 m counts as inside and 100.5 m as
      // outside.
      run: () => {
        for (const r of readings)
          if (r.kind === 'reading')
            sink += Math.round(bareMeters(-6.9147, 107.6098, r.lat, r.lng)) > 100 ? 1 : 0;
      },
    },
    cases: [
      {
        name: 'checkClockInLocation with its evidence',
        run: () => {
          for (const r of readings) sink += checkClockInLocation(store, r).kind === 'acceptedOutside' ? 1 : 0;
        },
      },
    ],
  });
  // The sum never drops below zero, so nothing is printed; the reference keeps the results in use.
  if (sink < 0) console.log(sink);
}

export default async function run() {
  // The light case first, before the database's rows fill the heap.
  await locationCheckBench();
  await homeTickBench();
}
