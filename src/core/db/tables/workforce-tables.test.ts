/*
 * Exercises the workforce tables against an open database: what inserts and upserts store, how
 * result rows are read back, which writes the integrity check refuses, and how rows and companions
 * compare, print and copy. Each test gets its own database from beforeEach and mostly writes
 * through the typed tables, then looks at the stored columns with rawRows, at the typed rows from
 * a select, or at both. Sample rows at the top are shared and varied through copies or overrides.
 * Stored local date-times are expected with +07:00, so the tests need a local time zone at that
 * offset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../util/date-time';
import { NOT_NULLABLE_MESSAGE } from '../access/column';
import { leftOuterJoin } from '../access/statements';
import type { AppDatabase } from '../app-database';
import { IntegrityError, REQUIRED_MESSAGE } from '../mapping/integrity';
import { RowReadError } from '../mapping/read-row';
import type { CompanionBase } from '../rows/row-base';
import { rawRows, rejection } from '../testing/stored-rows';
import { requiredOf, rowWithDefaults } from '../testing/table-fixtures';
import { openTestDatabase, tableOf } from '../testing/test-database';
import type { TableFixture } from './table-fixture';
import {
  Attendance,
  AttendancesCompanion,
  AttendancesTable,
  LeaveRequestsCompanion,
  LeaveRequestsTable,
  OvertimeRequestsCompanion,
  OvertimeRequestsTable,
  Payslip,
  PayslipsCompanion,
  PayslipsTable,
  ShiftAssignment,
  ShiftAssignmentsCompanion,
  ShiftAssignmentsTable,
} from './workforce-tables';

/* ---------- a real database with every table ---------- */

type Definition = TableFixture['table'];

// AppDatabase opens with foreign keys on, as the app runs: a REFERENCES clause slipped into the
// DDL would then refuse plain-text ids.
let db: AppDatabase;

/**
 * Uses the plain constructor, which accepts an incomplete set of values, so a missing required
 * field gets as far as the integrity check. The cast is needed because the definition's column
 * types are not known here.
 */
function companionOf(definition: Definition, values: Record<string, unknown>): CompanionBase {
  return new definition.Companion(values as never);
}

/**
 * Puts an underscore before each capital and lowers it, turning a row field name into its column
 * name: clockInGeoJson becomes clock_in_geo_json.
 */
const snakeCase = (field: string) => field.replace(/[A-Z]/g, (c) => '_' + c.toLowerCase());

// The tests reuse ids such as 'att-1' and some expect an empty table after a refused write, so no
// rows may carry over from one test to the next.
beforeEach(async () => {
  ({ db } = await openTestDatabase());
});

// Runs after a failed test too, and is awaited so that the old database is closed before the next
// one opens.
afterEach(async () => {
  await db.close({ shutdown: true });
});

/* ---------- sample values ---------- */

const clockIn = DateTime.local(2024, 5, 1, 8, 3, 7, 123);
/**
 * UTC with 456 microseconds, where clockIn is local with whole milliseconds. Between them they
 * cover both zone flags and both lengths of fraction in the stored and printed forms.
 */
const clockOut = DateTime.utc(2024, 5, 1, 10, 0, 0, 0, 456);

/**
 * Just the fields an attendance insert must have. Tests spread it first and put their own values
 * after it, so that theirs win.
 */
const attendanceRequired = {
  id: 'att-1',
  businessId: 'biz-1',
  outletId: 'out-1',
  employeeId: 'emp-1',
  date: '2024-05-01',
  status: 'ontime',
} as const;

/**
 * Builds a new row on each call, with "changes" spread last so that an explicit null replaces a
 * sample value. The note holds a comma and a closing bracket, and lateReason is the text 'null',
 * to show that the printed form neither escapes nor quotes.
 */
function fullAttendance(changes: Parameters<Attendance['copyWith']>[0] = {}): Attendance {
  return new Attendance({
    ...attendanceRequired,
    clockInAt: clockIn,
    clockOutAt: clockOut,
    status: 'late',
    lateMinutes: 3,
    note: 'macet, hujan)',
    source: 'pin',
    editedBy: null,
    editReason: '',
    clockInGeoJson: '{"lat":-6.2,"lng":106.8}',
    clockOutGeoJson: null,
    leaveRequestId: null,
    clockInVia: 'pin',
    clockOutVia: null,
    unscheduled: false,
    lateReason: 'null',
    createdAt: null,
    updatedAt: DateTime.utc(2024, 5, 1, 10, 0, 1),
    ...changes,
  });
}

/**
 * Deductions exceed gross on purpose: 1,000,000 less 1,250,000 gives a net of -250,000, so a
 * negative amount passes through as well.
 */
const slip = new Payslip({
  id: 'ps-1',
  businessId: 'biz-1',
  employeeId: 'emp-1',
  periodStart: '2024-05-01',
  periodEnd: '2024-05-31',
  number: 'GJ-202405-1C3B45',
  linesJson: '[]',
  gross: 1_000_000,
  deductions: 1_250_000,
  net: -250_000,
  status: 'issued',
  issuedAt: DateTime.local(2024, 6, 1, 9),
  paidAt: null,
  note: '',
  createdAt: null,
  updatedAt: null,
});

/** An attendances result row as SQLite gives it back, every column present. */
const attendanceResult = {
  id: 'att-1',
  business_id: 'biz-1',
  outlet_id: 'out-1',
  employee_id: 'emp-1',
  date: '2024-05-01',
  clock_in_at: null,
  clock_out_at: null,
  status: 'ontime',
  late_minutes: 0,
  note: '',
  source: 'pin',
  edited_by: null,
  edit_reason: '',
  clock_in_geo_json: null,
  clock_out_geo_json: null,
  leave_request_id: null,
  clock_in_via: null,
  clock_out_via: null,
  unscheduled: 0,
  late_reason: '',
  created_at: null,
  updated_at: null,
};

/**
 * A day off has no shift name or clock times, yet those columns hold empty texts because they do
 * not allow null. Only template_id and the two timestamps are null.
 */
const shiftOffResult = {
  id: 'sa-1',
  business_id: 'biz-1',
  employee_id: 'emp-1',
  date: '2024-05-04',
  kind: 'off',
  template_id: null,
  name: '',
  start_clock: '',
  end_clock: '',
  created_at: null,
  updated_at: null,
};

/* ---------- inserts and what they store ---------- */

describe('inserts of the required values only', () => {
  // What the schema stores for the columns such an insert leaves out, in SQL terms.
  it.each([
    {
      table: AttendancesTable,
      stored: {
        late_minutes: 0,
        note: '',
        source: 'pin',
        edit_reason: '',
        unscheduled: 0,
        late_reason: '',
        clock_in_at: null,
        clock_out_at: null,
        edited_by: null,
        clock_in_geo_json: null,
        clock_out_geo_json: null,
        leave_request_id: null,
        clock_in_via: null,
        clock_out_via: null,
        created_at: null,
        updated_at: null,
      },
    },
    {
      table: PayslipsTable,
      stored: {
        lines_json: '[]',
        status: 'draft',
        note: '',
        issued_at: null,
        paid_at: null,
        created_at: null,
        updated_at: null,
      },
    },
    {
      table: LeaveRequestsTable,
      stored: {
        reason: '',
        status: 'pending',
        decision_note: '',
        outlet_id: null,
        decided_by: null,
        decided_at: null,
        created_at: null,
        updated_at: null,
      },
    },
    {
      table: OvertimeRequestsTable,
      stored: {
        reason: '',
        source: 'employee',
        status: 'pending',
        decision_note: '',
        outlet_id: null,
        decided_by: null,
        decided_at: null,
        created_at: null,
        updated_at: null,
      },
    },
    {
      table: ShiftAssignmentsTable,
      stored: {
        name: '',
        start_clock: '',
        end_clock: '',
        template_id: null,
        created_at: null,
        updated_at: null,
      },
    },
  ])('$table.meta.name stores its defaults and NULLs', async ({ table, stored }) => {
    // The expected defaults above are spelled out in column names and SQL values, so this does not
    // merely compare the declaration with itself.
    const required = requiredOf(table);
    // tableOf finds the opened database's table for a definition. The cast is needed because the
    // list mixes tables with different row types.
    await db.into(tableOf(db, table)).insert(companionOf(table, required) as never);
    // Required values here are texts and integers, which are stored as they are, so renaming the
    // keys is enough to compare them with the raw row.
    const requiredSql = Object.fromEntries(Object.entries(required).map(([k, v]) => [snakeCase(k), v]));
    // The whole row is compared, so a column found in neither list fails the test, as does a
    // second row.
    expect(await rawRows(db, table.meta.name)).toEqual([{ ...requiredSql, ...stored }]);
  });

  // "status" of attendances has no default although its "source" and the other statuses do.
  it.each([
    { table: AttendancesTable, field: 'status' },
    { table: PayslipsTable, field: 'net' },
    { table: OvertimeRequestsTable, field: 'minutes' },
  ])('$table.meta.name without $field is refused before any SQL runs', async ({ table, field }) => {
    const values = requiredOf(table);
    // This changes the object that requiredOf returned, so that function has to hand out a fresh
    // one per call. With a shared object the field would be missing in later tests too.
    delete values[field];
    const insert = db.into(tableOf(db, table)).insert(companionOf(table, values) as never);
    const error = await rejection(insert);
    expect(error).toBeInstanceOf(IntegrityError);
    // Exactly one failure, for the removed field: columns with a default or a nullable type are
    // not reported when absent.
    expect((error as IntegrityError).report.failures).toEqual([{ field, message: REQUIRED_MESSAGE }]);
    // The table is still empty, so the refused insert left nothing behind.
    expect(await rawRows(db, table.meta.name)).toEqual([]);
  });

  // Columns such as status, source and kind are plain text without a CHECK, so an unfamiliar value
  // must be stored and not refused or replaced.
  it('stores texts outside the named values unchanged', async () => {
    await db.into(db.attendances).insert(
      AttendancesCompanion.insert({
        ...attendanceRequired,
        status: 'cuti-bersama',
        source: 'kiosk',
        clockInVia: 'nfc',
        clockOutVia: 'Face ID',
      }),
    );
    // The overrides follow the spread: "kind" replaces the sample 'sick', and "status" takes the
    // place of the default 'pending'.
    await db.into(db.leaveRequests).insert(
      LeaveRequestsCompanion.insert({
        ...requiredOf(LeaveRequestsTable),
        kind: 'maternity',
        status: 'on-hold',
      } as never),
    );
    await db.into(tableOf(db, OvertimeRequestsTable)).insert(
      OvertimeRequestsCompanion.insert({
        ...requiredOf(OvertimeRequestsTable),
        source: 'hr',
        status: 'void',
      } as never),
    );
    await db
      .into(tableOf(db, ShiftAssignmentsTable))
      .insert(
        ShiftAssignmentsCompanion.insert({ ...requiredOf(ShiftAssignmentsTable), kind: 'night' } as never),
      );
    await db
      .into(tableOf(db, PayslipsTable))
      .insert(PayslipsCompanion.insert({ ...requiredOf(PayslipsTable), status: 'VOID' } as never));

    // On an array toMatchObject also compares the length, so each of these expects exactly one row
    // while ignoring the columns not named.
    expect(await rawRows(db, 'attendances')).toMatchObject([
      { status: 'cuti-bersama', source: 'kiosk', clock_in_via: 'nfc', clock_out_via: 'Face ID' },
    ]);
    expect(await rawRows(db, 'leave_requests')).toMatchObject([{ kind: 'maternity', status: 'on-hold' }]);
    expect(await rawRows(db, 'overtime_requests')).toMatchObject([{ source: 'hr', status: 'void' }]);
    expect(await rawRows(db, 'shift_assignments')).toMatchObject([{ kind: 'night' }]);
    expect(await rawRows(db, 'payslips')).toMatchObject([{ status: 'VOID' }]);
    // The typed read must hand the texts back unchanged as well, without mapping them to a fixed
    // set.
    const [row] = await db.select(db.attendances).get();
    expect([row.status, row.source, row.clockInVia, row.clockOutVia]).toEqual([
      'cuti-bersama',
      'kiosk',
      'nfc',
      'Face ID',
    ]);
  });

  // Neither a leave request nor an employee with these ids exists. The insert succeeds only
  // because the two columns carry no foreign key.
  it('stores ids of other rows as plain text, with foreign keys enforced', async () => {
    await db.into(db.attendances).insert(
      AttendancesCompanion.insert({
        ...attendanceRequired,
        leaveRequestId: 'no-such-request',
        editedBy: 'gone',
      }),
    );
    expect(await rawRows(db, 'attendances')).toMatchObject([
      { leave_request_id: 'no-such-request', edited_by: 'gone' },
    ]);
  });

  it('writes "unscheduled" as 1 or 0, and its CHECK refuses anything else', async () => {
    await db
      .into(db.attendances)
      .insert(AttendancesCompanion.insert({ ...attendanceRequired, unscheduled: true }));
    expect(await rawRows(db, 'attendances')).toMatchObject([{ unscheduled: 1 }]);
    // Raw SQL goes round the companion and its integrity check, so it is the database's own CHECK
    // that answers.
    await expect(db.customStatement('UPDATE "attendances" SET "unscheduled" = 2')).rejects.toThrow(/CHECK/);
    // The statement names the required columns as well, so that nothing but the -1 can cause the
    // refusal.
    await expect(
      db.customStatement(
        `INSERT INTO "attendances" ("id", "business_id", "outlet_id", "employee_id", "date", "status", "unscheduled")
         VALUES ('att-2', 'b', 'o', 'e', '2024-05-02', 'ontime', -1)`,
      ),
    ).rejects.toThrow(/CHECK/);
    // After both refusals the first row still has its 1 and 'att-2' was not added.
    expect(await rawRows(db, 'attendances')).toMatchObject([{ id: 'att-1', unscheduled: 1 }]);
  });
});

describe('writes of whole rows and upserts', () => {
  it('reads a written row back equal, local and UTC date-times keeping their flag', async () => {
    // One microsecond past 07:59 local time, the smallest step the type keeps, to show that it
    // survives storage.
    const row = fullAttendance({ createdAt: DateTime.local(2024, 5, 1, 7, 59, 0, 0, 1) });
    await db.into(db.attendances).insert(row);
    const [raw] = await rawRows(db, 'attendances');
    // Local times are stored with a space and their offset, UTC times with a Z. The fraction has
    // three digits, or six when there are microseconds.
    expect(raw).toMatchObject({
      clock_in_at: '2024-05-01T08:03:07.123 +07:00',
      clock_out_at: '2024-05-01T10:00:00.000456Z',
      created_at: '2024-05-01T07:59:00.000001 +07:00',
    });
    const [back] = await db.select(db.attendances).get();
    expect(back.equals(row)).toBe(true);
    // The zone flag is part of the value: a local time read back as UTC would be the same instant
    // but an unequal row.
    expect(back.clockInAt?.isUtc).toBe(false);
    expect(back.clockOutAt?.isUtc).toBe(true);
  });

  it('a second upsert of one attendance keeps the columns it does not carry', async () => {
    await db.into(db.attendances).insertOnConflictUpdate(
      AttendancesCompanion.insert({
        ...attendanceRequired,
        clockInAt: clockIn,
        clockInVia: 'pin',
        note: 'pagi',
      }),
    );
    // The id is again 'att-1', so this conflicts on the primary key and becomes an update of just
    // the columns the companion carries.
    await db.into(db.attendances).insertOnConflictUpdate(
      AttendancesCompanion.insert({
        ...attendanceRequired,
        outletId: 'out-2',
        status: 'late',
        lateMinutes: 12,
        clockOutAt: clockOut,
        note: 'sore',
      }),
    );
    const rows = await db.select(db.attendances).get();
    expect(rows).toHaveLength(1);
    // The carried columns changed, outlet from 'out-1' to 'out-2' and note from 'pagi' to 'sore'.
    // clockInVia comes from the first companion, and source, which neither companion carried,
    // still has its default.
    expect(rows[0]).toMatchObject({
      outletId: 'out-2',
      status: 'late',
      lateMinutes: 12,
      note: 'sore',
      clockInVia: 'pin',
      source: 'pin',
    });
    expect(rows[0].clockInAt?.equals(clockIn)).toBe(true);
    expect(rows[0].clockOutAt?.equals(clockOut)).toBe(true);
  });

  it('an update with a present null clears a nullable column and leaves absent ones', async () => {
    await db.into(db.attendances).insert(fullAttendance());
    // Null and absent differ in a companion: a null is written, an absent field stays out of the
    // update. write resolves to the number of rows changed.
    const changed = await db
      .update(db.attendances)
      .where((t) => t.id.eq('att-1'))
      .write(new AttendancesCompanion({ clockOutAt: null, clockOutVia: null }));
    expect(changed).toBe(1);
    const [row] = await db.select(db.attendances).get();
    // clockOutVia was null in the sample row already, so clockOutAt is the only difference to
    // expect.
    expect(row.equals(fullAttendance({ clockOutAt: null }))).toBe(true);
  });

  // The casts get a null past the type checker, as data from outside may bring one at run time.
  // The update also carries a valid note, which must not be written either.
  it.each([
    {
      inserting: true,
      companion: AttendancesCompanion.insert({ ...attendanceRequired, status: null as unknown as string }),
    },
    {
      inserting: false,
      companion: new AttendancesCompanion({ status: null as unknown as string, note: 'x' }),
    },
  ])(
    'a present null in a NOT NULL column is reported (inserting: $inserting)',
    async ({ inserting, companion }) => {
      // An update needs a row to act on, while the insert case starts from an empty table.
      if (!inserting) await db.into(db.attendances).insert(fullAttendance());
      // A snapshot serves both cases: no rows for the insert, the one sample row for the update.
      const before = await rawRows(db, 'attendances');
      const write = inserting
        ? db.into(db.attendances).insert(companion)
        : db.update(db.attendances).write(companion);
      const error = await rejection(write);
      expect(error).toBeInstanceOf(IntegrityError);
      // A null that is present gets a different message from a value left out, which would be
      // reported with REQUIRED_MESSAGE.
      expect((error as IntegrityError).report.failures).toEqual([
        { field: 'status', message: NOT_NULLABLE_MESSAGE },
      ]);
      expect(await rawRows(db, 'attendances')).toEqual(before);
    },
  );
});

/* ---------- reading ---------- */

describe('reading result rows', () => {
  it('reads the six empty attendance fields as null', () => {
    const row = db.attendances.readRow(attendanceResult);
    expect([
      row.clockInAt,
      row.clockOutAt,
      row.editedBy,
      row.leaveRequestId,
      row.clockInVia,
      row.clockOutVia,
    ]).toEqual([null, null, null, null, null, null]);
    // SQLite gives 0 or 1 for this column, and the read turns it into a boolean.
    expect(row.unscheduled).toBe(false);
  });

  // Reading does not fill in defaults: "note" and "late_minutes" have one, yet a null there is an
  // error just as for "status".
  it.each(['status', 'note', 'late_minutes', 'unscheduled'])(
    'a null %s stops the attendance read',
    (column) => {
      expect(() => db.attendances.readRow({ ...attendanceResult, [column]: null })).toThrow(RowReadError);
      // Drops the column from a copy of the result, since a missing column has to fail the same
      // way as a null one.
      const { [column as keyof typeof attendanceResult]: _, ...without } = attendanceResult;
      expect(() => db.attendances.readRow(without)).toThrow(RowReadError);
    },
  );

  it('reads a day off with empty shift texts, but not with a null name', () => {
    const shifts = tableOf(db, ShiftAssignmentsTable);
    const row = shifts.readRow(shiftOffResult);
    expect(row).toMatchObject({ kind: 'off', templateId: null, name: '', startClock: '', endClock: '' });
    // An empty name is a valid value, a null one breaks the column's rule. The two must not be
    // treated alike.
    expect(() => shifts.readRow({ ...shiftOffResult, name: null })).toThrow(RowReadError);
  });

  it('reads the same row under a prefix and plain alike', () => {
    // Renames each key the way a joined select would name it, such as "id" to "a.id".
    const prefixed = Object.fromEntries(Object.entries(attendanceResult).map(([k, v]) => [`a.${k}`, v]));
    expect(db.attendances.readRow(prefixed, 'a').equals(db.attendances.readRow(attendanceResult))).toBe(true);
    // With a prefix given, only prefixed keys count. The plain "id" is not found, so the read
    // stops instead of falling back to it.
    expect(() => db.attendances.readRow(attendanceResult, 'a')).toThrow(RowReadError);
  });

  it('joins attendances to the leave request that wrote them; none gives no row', async () => {
    // The row must hold a value for every column, defaults included, because it is compared below
    // with the row read from the join.
    const leave = rowWithDefaults(LeaveRequestsTable, {
      ...requiredOf(LeaveRequestsTable),
      reason: 'demam',
      status: 'approved',
      decidedBy: 'owner-1',
      decidedAt: DateTime.utc(2024, 5, 5, 9),
    });
    await db.into(db.leaveRequests).insert(leave);
    // Carries the leave request's id, which is what the join matches on. The other attendance
    // keeps a null there, and in SQL a comparison with null matches nothing.
    const fromLeave = fullAttendance({
      id: 'att-sick',
      status: 'sick',
      clockInAt: null,
      clockOutAt: null,
      source: 'manual',
      editReason: 'Pengajuan disetujui',
      leaveRequestId: leave.id,
    });
    // Inserted before 'att-1', so the ascending result further down comes from orderBy and not
    // from the order of insertion.
    await db.into(db.attendances).insert(fromLeave);
    await db.into(db.attendances).insert(fullAttendance());

    const results = await db
      .select(db.attendances)
      .join(leftOuterJoin(db.leaveRequests, db.attendances.leaveRequestId.eq(db.leaveRequests.id)))
      .orderBy((t) => t.id.asc())
      .get();
    expect(results.map((r) => r.readTable(db.attendances).id)).toEqual(['att-1', 'att-sick']);
    // A left join keeps the attendance without a match. Its leave columns are all null, which
    // readTableOrNull turns into null, whereas readTable is for a side known to be there.
    expect(results[0].readTableOrNull(db.leaveRequests)).toBeNull();
    expect(results[1].readTable(db.leaveRequests).equals(leave)).toBe(true);
    expect(results[1].readTable(db.attendances).equals(fromLeave)).toBe(true);
  });
});

/* ---------- checks ---------- */

describe('integrity checks', () => {
  // The values an insert must give.
  it.each([
    { table: AttendancesTable, required: ['id', 'businessId', 'outletId', 'employeeId', 'date', 'status'] },
    {
      table: PayslipsTable,
      required: [
        'id',
        'businessId',
        'employeeId',
        'periodStart',
        'periodEnd',
        'number',
        'gross',
        'deductions',
        'net',
      ],
    },
    { table: LeaveRequestsTable, required: ['id', 'businessId', 'employeeId', 'kind', 'dateFrom', 'dateTo'] },
    { table: OvertimeRequestsTable, required: ['id', 'businessId', 'employeeId', 'date', 'minutes'] },
    { table: ShiftAssignmentsTable, required: ['id', 'businessId', 'employeeId', 'date', 'kind'] },
  ])('$table.meta.name reports each left-out required value on insert only', ({ table, required }) => {
    const t = tableOf(db, table);
    const values = requiredOf(table);
    // Holds the fixture's required fields against the list above, so that neither can drift alone.
    // The copy keeps sort from reordering the list, which the loop below still uses.
    expect(Object.keys(values).sort()).toEqual([...required].sort());
    expect(t.checkIntegrity(companionOf(table, values), true).failures).toEqual([]);
    // Takes away one field at a time, so each must be reported by itself: nine rounds for
    // payslips, five for shift assignments.
    for (const field of required) {
      const { [field]: _, ...without } = values;
      const companion = companionOf(table, without);
      expect(t.checkIntegrity(companion, true).failures).toEqual([{ field, message: REQUIRED_MESSAGE }]);
      // The second argument tells an insert from an update. In an update an absent field means
      // "leave as it is", so nothing is missing.
      expect(t.checkIntegrity(companion, false).failures).toEqual([]);
    }
  });

  it('passes any whole row on insert, its null fields being left out', () => {
    // Nulls in nullable columns only. The other fields of the row are filled, so no required value
    // is lacking.
    const row = fullAttendance({ clockInAt: null, clockOutAt: null, updatedAt: null, clockInVia: null });
    expect(db.attendances.checkIntegrity(row, true).isValid).toBe(true);
  });

  it('lists several failures in column order in one message', async () => {
    // Two different faults at once: "kind" is left out altogether, "name" is present but null.
    const companion = new ShiftAssignmentsCompanion({
      id: 'sa-1',
      businessId: 'biz-1',
      employeeId: 'emp-1',
      date: '2024-05-04',
      // A server record can carry a null where the schema allows none.
      name: null as unknown as string,
    });
    const error = await rejection(db.into(tableOf(db, ShiftAssignmentsTable)).insert(companion));
    expect(error).toBeInstanceOf(IntegrityError);
    // The message prints the whole companion, absent fields and the rowid included, then one line
    // per failure. "kind" comes before "name" as in the column order, and the last line ends with
    // a line break too.
    expect((error as Error).message).toBe(
      'Sorry, ShiftAssignmentsCompanion(id: Value(sa-1), businessId: Value(biz-1), employeeId: Value(emp-1), ' +
        'date: Value(2024-05-04), kind: Value.absent(), templateId: Value.absent(), name: Value(null), ' +
        'startClock: Value.absent(), endClock: Value.absent(), createdAt: Value.absent(), updatedAt: Value.absent(), ' +
        'rowid: Value.absent()) cannot be used for that because: \n' +
        "• kind: This value was required, but isn't present\n" +
        "• name: This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.\n",
    );
    expect(await rawRows(db, 'shift_assignments')).toEqual([]);
  });

  // The first insert is valid and goes through. The second fails in the integrity check, before
  // its SQL, and the error leaving the callback must still roll the first one back.
  it('a refused write inside a transaction undoes the earlier writes', async () => {
    const failing = db.transaction(async (tx) => {
      await tx.into(db.attendances).insert(fullAttendance());
      await tx.into(db.attendances).insert(
        AttendancesCompanion.insert({
          ...attendanceRequired,
          id: 'att-2',
          status: null as unknown as string,
        }),
      );
    });
    await expect(failing).rejects.toBeInstanceOf(IntegrityError);
    expect(await rawRows(db, 'attendances')).toEqual([]);
  });
});

/* ---------- values: equality, text forms, JSON, copies ---------- */

describe('row and companion values', () => {
  it('prints an attendance in its exact text form', () => {
    // An empty text prints as nothing after the colon, and the text 'null' in lateReason looks
    // just like a real null. The form is for reading and cannot be parsed back.
    expect(fullAttendance().toString()).toBe(
      'Attendance(id: att-1, businessId: biz-1, outletId: out-1, employeeId: emp-1, date: 2024-05-01, ' +
        'clockInAt: 2024-05-01 08:03:07.123, clockOutAt: 2024-05-01 10:00:00.000456Z, status: late, lateMinutes: 3, ' +
        'note: macet, hujan), source: pin, editedBy: null, editReason: , clockInGeoJson: {"lat":-6.2,"lng":106.8}, ' +
        'clockOutGeoJson: null, leaveRequestId: null, clockInVia: pin, clockOutVia: null, unscheduled: false, ' +
        'lateReason: null, createdAt: null, updatedAt: 2024-05-01 10:00:01.000Z)',
    );
  });

  it('prints an attendance companion with present, present-null and absent values', () => {
    const companion = AttendancesCompanion.insert({
      ...attendanceRequired,
      clockInAt: clockIn,
      editedBy: null,
      unscheduled: true,
    });
    // editedBy was given as null and prints as Value(null), while fields never given print as
    // Value.absent(). Columns appear in table order, not in the order they were passed.
    expect(companion.toString()).toBe(
      'AttendancesCompanion(id: Value(att-1), businessId: Value(biz-1), outletId: Value(out-1), ' +
        'employeeId: Value(emp-1), date: Value(2024-05-01), clockInAt: Value(2024-05-01 08:03:07.123), ' +
        'clockOutAt: Value.absent(), status: Value(ontime), lateMinutes: Value.absent(), note: Value.absent(), ' +
        'source: Value.absent(), editedBy: Value(null), editReason: Value.absent(), clockInGeoJson: Value.absent(), ' +
        'clockOutGeoJson: Value.absent(), leaveRequestId: Value.absent(), clockInVia: Value.absent(), ' +
        'clockOutVia: Value.absent(), unscheduled: Value(true), lateReason: Value.absent(), createdAt: Value.absent(), ' +
        'updatedAt: Value.absent(), rowid: Value.absent())',
    );
  });

  it('prints pay amounts of a payslip as plain integers', () => {
    expect(slip.toString()).toBe(
      'Payslip(id: ps-1, businessId: biz-1, employeeId: emp-1, periodStart: 2024-05-01, periodEnd: 2024-05-31, ' +
        'number: GJ-202405-1C3B45, linesJson: [], gross: 1000000, deductions: 1250000, net: -250000, status: issued, ' +
        'issuedAt: 2024-06-01 09:00:00.000, paidAt: null, note: , createdAt: null, updatedAt: null)',
    );
  });

  // Shared by the tests below, which is possible because copyWith returns a new row and leaves
  // this one alone.
  const shift = new ShiftAssignment({
    id: 'sa-1',
    businessId: 'biz-1',
    employeeId: 'emp-1',
    date: '2024-05-06',
    kind: 'shift',
    templateId: 'tpl-pagi',
    name: 'Pagi',
    startClock: '07:00',
    endClock: '15:00',
    createdAt: null,
    updatedAt: DateTime.utc(2024, 5, 1, 1),
  });

  // toLocal keeps the instant and changes only the zone flag, which is enough to make two rows
  // unequal.
  it.each([
    { what: 'only updatedAt', other: shift.copyWith({ updatedAt: DateTime.utc(2024, 5, 1, 2) }) },
    {
      what: 'the UTC flag of the same instant',
      other: shift.copyWith({ updatedAt: DateTime.utc(2024, 5, 1, 1).toLocal() }),
    },
    { what: 'a present against a null updatedAt', other: shift.copyWith({ updatedAt: null }) },
  ])('shift assignments differing in $what are unequal', ({ other }) => {
    expect(shift.equals(other)).toBe(false);
    // Checked from both sides, because with a null updatedAt the null sits once on the left and
    // once on the right.
    expect(other.equals(shift)).toBe(false);
  });

  it('rows compare and hash by value, and never equal another class', () => {
    // An empty change set still gives a new object, so the equality below cannot come from
    // identity.
    const same = shift.copyWith({});
    expect(same).not.toBe(shift);
    expect(same.equals(shift)).toBe(true);
    expect(same.hashCode()).toBe(shift.hashCode());
    expect(slip.equals(slip.copyWith({ net: slip.net + 1 }))).toBe(false);
    // The companion is filled with the row's own values, so only the class differs, and that alone
    // must make them unequal.
    expect(shift.equals(new ShiftAssignmentsCompanion({ ...shift }))).toBe(false);
    expect(db.attendances.readRow(attendanceResult).equals(slip)).toBe(false);
  });

  it('companions compare by their present values, in any order of filling', () => {
    const a = new LeaveRequestsCompanion({ status: 'approved', decidedBy: 'owner-1' });
    const b = new LeaveRequestsCompanion({ decidedBy: 'owner-1', status: 'approved' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // A present null would be written and an absent field would not, so the two companions mean
    // different updates and must not be equal.
    const withNull = a.copyWith({ decidedAt: null });
    expect(withNull.equals(a)).toBe(false);
    expect(withNull.toString()).toContain('decidedAt: Value(null)');
    expect(a.toString()).toContain('decidedAt: Value.absent()');
    expect(new ShiftAssignmentsCompanion().equals(new ShiftAssignmentsCompanion())).toBe(true);
    // Both are empty, yet they belong to different tables.
    expect(new ShiftAssignmentsCompanion().equals(new LeaveRequestsCompanion())).toBe(false);
  });

  it('gives the JSON form with epoch milliseconds and a JSON boolean', () => {
    const json = fullAttendance({ unscheduled: true }).toJsonMap();
    expect(json.clockInAt).toBe(clockIn.epochMillis);
    // Date.UTC counts months from zero, so 4 is May. The 456 microseconds of clockOut are lost
    // here, since the JSON form goes no finer than milliseconds.
    expect(json.clockOutAt).toBe(Date.UTC(2024, 4, 1, 10, 0, 0, 0));
    expect(JSON.stringify(json)).toContain('"unscheduled":true');
    const noClock = fullAttendance({ clockInAt: null }).toJsonMap();
    expect(noClock.clockInAt).toBeNull();
    // A null field keeps its key in the JSON instead of being left out.
    expect(JSON.stringify(noClock)).toContain('"clockInAt":null');
  });

  it('copies a row with changes, leaving the original as it was', () => {
    const row = fullAttendance();
    const out = row.copyWith({ status: 'ontime', lateMinutes: 0, editedBy: 'owner-1' });
    expect(out).toMatchObject({
      status: 'ontime',
      lateMinutes: 0,
      editedBy: 'owner-1',
      note: 'macet, hujan)',
    });
    expect(row).toMatchObject({ status: 'late', lateMinutes: 3, editedBy: null });
    // A null passed to copyWith is taken as the new value and not as "unchanged". Clearing
    // editedBy therefore leads back to the row with only the status and minutes changed.
    expect(out.copyWith({ editedBy: null }).equals(row.copyWith({ status: 'ontime', lateMinutes: 0 }))).toBe(
      true,
    );
    // For a column that does not allow null, the copy itself throws, well before any write.
    expect(() => row.copyWith({ status: null as unknown as string })).toThrow(TypeError);
  });

  it('copies a companion with changes, a null becoming a present null', () => {
    const base = AttendancesCompanion.insert(attendanceRequired);
    const copy = base.copyWith({ clockOutAt: clockOut, clockInGeoJson: null });
    expect(base.isPresent('clockOutAt')).toBe(false);
    expect(copy.isPresent('clockOutAt')).toBe(true);
    expect(copy.isPresent('clockInGeoJson')).toBe(true);
    // columnMap lists the present fields only, in column order: clock_out_at stands before status
    // although it was added later. The null clock_in_geo_json is included, so it would be written.
    expect([...copy.columnMap().keys()]).toEqual([
      'id',
      'business_id',
      'outlet_id',
      'employee_id',
      'date',
      'clock_out_at',
      'status',
      'clock_in_geo_json',
    ]);
  });
});
