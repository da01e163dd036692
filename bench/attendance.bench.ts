/*
 * Times attendance code in two comparisons over generated rows. The first stays on arrays:
 * summaries and today's rows are computed from the generated month, against a plain map lookup.
 * The second loads one set of history rows into a raw database and into the app's, then reads the
 * same month from both. Both sides add what they found to the counters `seen` and `read`, and the
 * run throws at the end if either is still zero.
 */
import type Database from 'better-sqlite3';
import { bench, sized } from './harness';
import { appSchemaOf, openMemoryApp, rawWithSchema } from './memory-app';
import { insertRows } from './sale-shop';
import type { AppDatabase } from '../src/core/db/app-database';
import type { QueryDatabase } from '../src/core/db/queries/query-database';
import type { Attendance, OvertimeRequest, ShiftAssignment } from '../src/core/db/tables/workforce-tables';
import { localDateTime } from '../src/core/util/calendar';
import { formatIsoDate } from '../src/core/util/dates';
import {
  approvedOvertimeMinutes,
  watchAttendancesInRange,
} from '../src/features/workforce/attendance-holders';
import { attendanceSummaryFor } from '../src/features/workforce/attendance-summary';
import { todayAttendanceByEmployee, todayWindowStart } from '../src/features/workforce/today-attendance';
import { WorkSchedule } from '../src/features/workforce/work-schedule';

// The attendance tab's month of 60 employees: 2,000 attendance rows, 5,000 dated shift entries and
// 200 overtime requests. Every employee's summary and today's rows against one pass that indexes the
// rows by employee and day and looks up each day of the grid (target ≤ ×3). Then the month's range
// query over 100,000 attendance rows through the access layer, against the same SQL on the raw
// driver, both with the device-only indexes (target ≤ ×1.5).
const EMPLOYEES = 60;
const ROWS = 2_000;
const ASSIGNMENTS = 5_000;
const OVERTIME = 200;
const HISTORY = sized(100_000, 2_000);
const today = localDateTime(2026, 3, 20);
const employeeIds = Array.from({ length: EMPLOYEES }, (_, i) => `e-${i}`);
const employees = employeeIds.map((id) => ({ id, createdAt: null }));
const march = Array.from({ length: 31 }, (_, d) => formatIsoDate(localDateTime(2026, 3, d + 1)));
const templates = [
  { id: 'pagi', name: 'Pagi', start: '07:00', end: '15:00' },
  { id: 'malam', name: 'Malam', start: '22:00', end: '06:00' },
];

/** Rows of the month and of the days before it (today's window reaches back 31 days). */
function attendanceRows(): Attendance[] {
  const rows: Attendance[] = [];
  for (let i = 0; i < ROWS; i++) {
    const employeeId = employeeIds[i % EMPLOYEES];
    // Goes back one day after every 60 rows. Row 1,999 gives 31 - 33 = -2, so this relies on
    // `localDateTime` carrying a day below 1 into February.
    const day = localDateTime(2026, 3, 31 - Math.floor(i / EMPLOYEES));
    // The divisors overlap, and for the status sick wins over late: row 0 is sick with 25 late
    // minutes, still open and unscheduled.
    const late = i % 9 === 0;
    const open = i % 23 === 0;
    rows.push({
      id: `a-${i}`,
      businessId: 'b-1',
      outletId: 'o-1',
      employeeId,
      date: formatIsoDate(day),
      clockInAt: localDateTime(day.year, day.month, day.day, 8, late ? 25 : 0).toUtc(),
      clockOutAt: open ? null : localDateTime(day.year, day.month, day.day, 17, 5).toUtc(),
      status: i % 31 === 0 ? 'sick' : late ? 'late' : 'ontime',
      lateMinutes: late ? 25 : 0,
      note: '',
      source: 'pin',
      editedBy: null,
      editReason: '',
      clockInGeoJson: null,
      clockOutGeoJson: null,
      leaveRequestId: null,
      clockInVia: 'pin',
      clockOutVia: open ? null : 'pin',
      unscheduled: i % 17 === 0,
      lateReason: '',
      createdAt: null,
      updatedAt: null,
    } as Attendance);
  }
  // Rows are made newest first; this puts the oldest date first, and the stable sort keeps
  // employees in order within a day.
  return rows.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

function assignmentRows(): ShiftAssignment[] {
  const rows: ShiftAssignment[] = [];
  for (let i = 0; i < ASSIGNMENTS; i++) {
    // Runs forward from 1 February: row 4,999 gives day 1 + 83 = 84, which is 25 April, so the
    // whole of March has shift entries for every employee.
    const day = localDateTime(2026, 2, 1 + Math.floor(i / EMPLOYEES));
    // Each employee's next entry is 60 rows on, and 60 leaves 4 when divided by 7, so everyone is
    // off once in seven days, on staggered dates.
    const off = i % 7 === 0;
    // 60 is even, so an employee keeps one template throughout: e-0 the first, e-1 the one that
    // ends after midnight.
    const t = templates[i % 2];
    rows.push({
      id: `s-${i}`,
      businessId: 'b-1',
      employeeId: employeeIds[i % EMPLOYEES],
      date: formatIsoDate(day),
      kind: off ? 'off' : 'shift',
      templateId: off ? null : t.id,
      name: off ? '' : t.name,
      startClock: off ? '' : t.start,
      endClock: off ? '' : t.end,
      createdAt: null,
      updatedAt: null,
    } as ShiftAssignment);
  }
  return rows;
}

/**
 * Employee and date together first repeat after 1,860 entries (the least common multiple of 60 and
 * 31), so the 200 requests are all for different cells. As 60 is a multiple of 5, e-0, e-5 and so
 * on have only pending requests.
 */
function overtimeRows(): OvertimeRequest[] {
  return Array.from(
    { length: OVERTIME },
    (_, i) =>
      ({
        id: `o-${i}`,
        employeeId: employeeIds[i % EMPLOYEES],
        date: march[i % 31],
        minutes: 30 + (i % 4) * 15,
        status: i % 5 === 0 ? 'pending' : 'approved',
      }) as OvertimeRequest,
  );
}

/**
 * The order must match the values pushed into `historyRows`, since those values carry no names of
 * their own.
 */
const columns = [
  'id',
  'business_id',
  'outlet_id',
  'employee_id',
  'date',
  'clock_in_at',
  'clock_out_at',
  'status',
];
/**
 * ISO dates sort as text in calendar order, so plain comparison is enough for the range;
 * `julianday` orders the clock-ins as points in time.
 */
const RANGE_SQL =
  'SELECT * FROM "attendances" WHERE "date" >= ? AND "date" <= ? ORDER BY "date" ASC, julianday("clock_in_at") ASC';

export default async function run() {
  const rows = attendanceRows();
  const overtime = overtimeRows();
  const schedule = new WorkSchedule({
    rules: { workStart: '08:00', workEnd: '17:00', lateToleranceMin: 10, offDays: [7] },
    shiftRules: { templates, maxHours: 14 },
    rows: assignmentRows(),
  });
  const windowFrom = formatIsoDate(todayWindowStart(today));
  const windowRows = rows.filter((r) => r.date >= windowFrom && r.date <= formatIsoDate(today));
  const latest = new Map<string, string>();
  for (const r of rows)
    if (r.clockInAt !== null && r.date > (latest.get(r.employeeId) ?? '')) latest.set(r.employeeId, r.date);
  let seen = 0;
  await bench({
    name: `the month of ${EMPLOYEES} employees: ${ROWS} attendance rows, ${ASSIGNMENTS} shift entries, ${OVERTIME} overtime requests`,
    runs: 15,
    baseline: {
      name: 'one pass indexing the rows by employee and day, then a lookup per cell',
      run: () => {
        // No employee has two rows on a date, so no row overwrites another, and each run adds 60 ×
        // 31 = 1,860 to `seen`.
        const byDay = new Map<string, Attendance>();
        for (const r of rows) byDay.set(`${r.employeeId}|${r.date}`, r);
        for (const id of employeeIds) for (const day of march) if (byDay.get(`${id}|${day}`)) seen++;
      },
    },
    cases: [
      {
        name: "approved overtime, every summary and today's rows",
        run: () => {
          const minutes = approvedOvertimeMinutes(overtime);
          const rowsInMonth = rows.filter((r) => r.date >= march[0] && r.date <= march[30]);
          for (const e of employees)
            seen += attendanceSummaryFor(e, today, rowsInMonth, schedule, today, latest, minutes.get(e.id))
              .days.length;
          seen += todayAttendanceByEmployee(windowRows, today).size;
        },
      },
    ],
  });

  // 100,000 rows: 60 employees over 1,667 days, the month read is March 2026.
  const historyRows: unknown[][] = [];
  for (let i = 0; i < HISTORY; i++) {
    const day = localDateTime(2026, 3, 31 - Math.floor(i / EMPLOYEES));
    // With 60 employees `i % 60` is also the employee's index, so no two clock-ins of a day share
    // a minute and the query's order has no ties.
    const clockIn = localDateTime(day.year, day.month, day.day, 8, i % 60).toUtc();
    historyRows.push([
      `h-${i}`,
      'b-1',
      'o-1',
      employeeIds[i % EMPLOYEES],
      formatIsoDate(day),
      clockIn.toText(),
      localDateTime(day.year, day.month, day.day, 17).toUtc().toText(),
      'ontime',
    ]);
  }
  // The app's own table with its indexes, the device-only ones among them.
  const schema = await appSchemaOf(['attendances']);
  const raw: Database.Database = rawWithSchema(schema);
  const insert = raw.prepare(
    `INSERT INTO "attendances" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  raw.transaction(() => {
    for (const r of historyRows) insert.run(...r);
  })();
  const range = raw.prepare(RANGE_SQL);
  const app = (await openMemoryApp()) as AppDatabase & QueryDatabase;
  await insertRows(app, 'attendances', columns, historyRows);
  let read = 0;
  await bench({
    name: `the month's attendances among ${HISTORY.toLocaleString('en')} rows`,
    runs: 15,
    baseline: {
      name: 'the same SQL on the raw driver',
      run: () => {
        read += range.all(march[0], march[30]).length;
      },
    },
    cases: [
      {
        name: 'the range query through the access layer',
        // Takes the watch's first result only, so a run ends as soon as the month is read.
        run: async () => {
          read += (await watchAttendancesInRange(app, march[0], march[30]).first()).length;
        },
      },
    ],
  });
  raw.close();
  await app.close({ shutdown: true });
  if (seen === 0 || read === 0) throw new Error('the attendance benchmark did no work');
}
