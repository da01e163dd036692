import { describe, expect, it } from 'vitest';
import { DateTime } from '../../util/date-time';
import { valueEquals, valueHash } from '../../util/equality';
import {
  LocalSettingsCompanion,
  LocalSettingsTable,
  OutboxEntriesCompanion,
  OutboxEntriesTable,
  SyncCursorsTable,
} from '../tables/bookkeeping-tables';
import { boolean, dateTime, integer, text } from './column';
import { defineTable, type AnyTable } from './table';

// Two small test tables with a synchronised table's shape; "status" is the eighth column.
const AttendancesTable = defineTable({
  name: 'attendances',
  tableClass: 'AttendancesTable',
  rowClass: 'Attendance',
  companionClass: 'AttendancesCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    outlet_id: text(),
    employee_id: text(),
    date: text(),
    clock_in_at: dateTime().nullable(),
    clock_out_at: dateTime().nullable(),
    status: text(),
    late_minutes: integer().withDefault(0),
    is_holiday: boolean().withDefault(true),
    note: text().withDefault("it's ''quoted''"),
  },
  primaryKey: ['id'],
});
const PayslipsTable = defineTable({
  name: 'payslips',
  tableClass: 'PayslipsTable',
  rowClass: 'Payslip',
  companionClass: 'PayslipsCompanion',
  synced: true,
  columns: { id: text(), employee_id: text(), period: text() },
  primaryKey: ['employee_id', 'period'],
});

const dbA = {};
const dbB = {};

describe('column definitions', () => {
  const outbox = OutboxEntriesTable.create(dbA);
  const cursors = SyncCursorsTable.create(dbA);
  const attendances = AttendancesTable.create(dbA);
  it.each([
    [outbox.seq.definitionSql, '"seq" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT'],
    [outbox.reverted.definitionSql, '"reverted" INTEGER NOT NULL DEFAULT 0 CHECK ("reverted" IN (0, 1))'],
    [cursors.lastPulledAt.definitionSql, '"last_pulled_at" TEXT NULL'],
    [outbox.payloadJson.definitionSql, '"payload_json" TEXT NOT NULL DEFAULT \'{}\''],
    [outbox.attempts.definitionSql, '"attempts" INTEGER NOT NULL DEFAULT 0'],
    [outbox.status.definitionSql, '"status" TEXT NOT NULL DEFAULT \'pending\''],
    [
      attendances.isHoliday.definitionSql,
      '"is_holiday" INTEGER NOT NULL DEFAULT 1 CHECK ("is_holiday" IN (0, 1))',
    ],
    [attendances.note.definitionSql, "\"note\" TEXT NOT NULL DEFAULT 'it''s ''''quoted'''''"],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('knows which columns an insert must give', () => {
    expect(outbox.columns.filter((c) => c.requiredOnInsert).map((c) => c.name)).toEqual([
      'entity',
      'entity_id',
      'op',
      'created_at',
    ]);
    expect(cursors.columns.filter((c) => c.requiredOnInsert).map((c) => c.name)).toEqual(['entity']);
  });

  it('checks one column-map value: only a null in a NOT NULL column fails', () => {
    expect(outbox.entity.checkColumnValue('x')).toEqual({ ok: true });
    expect(outbox.entity.checkColumnValue(null)).toEqual({
      ok: false,
      message:
        "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.",
    });
    expect(outbox.lastError.checkColumnValue(null)).toEqual({ ok: true });
    expect(outbox.entity.checkColumnValue(outbox.op)).toEqual({ ok: true });
  });
});

describe('CREATE TABLE', () => {
  it.each([
    [
      OutboxEntriesTable,
      'CREATE TABLE IF NOT EXISTS "outbox_entries" ("seq" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "entity" TEXT NOT NULL, "entity_id" TEXT NOT NULL, "op" TEXT NOT NULL, "payload_json" TEXT NOT NULL DEFAULT \'{}\', "base_updated_at" TEXT NULL, "created_at" TEXT NOT NULL, "attempts" INTEGER NOT NULL DEFAULT 0, "status" TEXT NOT NULL DEFAULT \'pending\', "last_error" TEXT NULL, "reject_code" TEXT NULL, "reverted" INTEGER NOT NULL DEFAULT 0 CHECK ("reverted" IN (0, 1)));',
    ],
    [
      SyncCursorsTable,
      'CREATE TABLE IF NOT EXISTS "sync_cursors" ("entity" TEXT NOT NULL, "cursor" TEXT NULL, "last_pulled_at" TEXT NULL, PRIMARY KEY ("entity"));',
    ],
    [
      LocalSettingsTable,
      'CREATE TABLE IF NOT EXISTS "local_settings" ("key" TEXT NOT NULL, "value" TEXT NOT NULL, PRIMARY KEY ("key"));',
    ],
    [
      PayslipsTable,
      'CREATE TABLE IF NOT EXISTS "payslips" ("id" TEXT NOT NULL, "employee_id" TEXT NOT NULL, "period" TEXT NOT NULL, PRIMARY KEY ("employee_id", "period"));',
    ],
  ])('%#', (definition, sql) => {
    expect(definition.create(dbA).createTableSql()).toBe(sql);
  });

  it('an aliased table object creates its alias', () => {
    expect(LocalSettingsTable.create(dbA).aliasCopy('tmp_for_copy_local_settings').createTableSql()).toMatch(
      /^CREATE TABLE IF NOT EXISTS "tmp_for_copy_local_settings" \("key"/,
    );
  });
});

describe('table objects', () => {
  const attendances = AttendancesTable.create(dbA);

  it('made by the database has no alias; its query name is its table name', () => {
    expect(attendances.alias).toBeUndefined();
    expect(attendances.queryName).toBe('attendances');
    expect(attendances.actualName).toBe('attendances');
    expect(attendances.tableName).toBe('attendances');
    expect(attendances.database).toBe(dbA);
    expect(attendances.fromSql).toBe('"attendances"');
  });

  it('an "excluded" copy carries the alias into its columns and differs from the original', () => {
    const excluded = attendances.aliasCopy('excluded');
    expect(excluded.queryName).toBe('excluded');
    expect(excluded.actualName).toBe('attendances');
    expect(excluded.status.tableName).toBe('excluded');
    expect(excluded.fromSql).toBe('"attendances" "excluded"');
    expect(excluded.equals(attendances)).toBe(false);
    expect(attendances.alias).toBeUndefined();
  });

  it.each([
    [
      'two "excluded" copies of one table and database',
      () => [attendances.aliasCopy('excluded'), attendances.aliasCopy('excluded')],
      true,
    ],
    ['a table object and itself', () => [attendances, attendances], true],
    [
      '"excluded" copies of two tables',
      () => [attendances.aliasCopy('excluded'), PayslipsTable.create(dbA).aliasCopy('excluded')],
      false,
    ],
    [
      'one table of two database instances',
      () => [AttendancesTable.create(dbA), AttendancesTable.create(dbB)],
      false,
    ],
    ['a table object and a plain object', () => [attendances, { queryName: 'attendances' }], false],
  ] as const)('equality: %s', (_name, pair, equal) => {
    const [a, b] = pair() as [AnyTable, unknown];
    expect(a.equals(b)).toBe(equal);
    expect(valueEquals(a, b)).toBe(equal);
    if (equal) expect(a.hashCode()).toBe((b as AnyTable).hashCode());
  });

  it('makes each column object once and hands out a new list each time', () => {
    const first = attendances.columns;
    const second = attendances.columns;
    expect(first).not.toBe(second);
    expect(first).toEqual(second);
    first.forEach((c, i) => expect(c).toBe(second[i]));
    expect(attendances.status).toBe(first[7]);
  });

  it('keeps one column lookup, in column order', () => {
    const lookup = attendances.columnLookup;
    expect(attendances.columnLookup).toBe(lookup);
    expect(lookup.size).toBe(11);
    expect([...lookup.keys()]).toEqual(attendances.columns.map((c) => c.name));
    expect(lookup.get('status')).toBe(attendances.columns[7]);
    const excludedLookup = attendances.aliasCopy('excluded').columnLookup;
    expect(excludedLookup).not.toBe(lookup);
    expect(excludedLookup.get('status')!.tableName).toBe('excluded');
  });

  it('gives its primary key as a set of its own column objects', () => {
    const payslips = PayslipsTable.create(dbA);
    expect([...payslips.primaryKey]).toEqual([payslips.employeeId, payslips.period]);
    expect([...OutboxEntriesTable.create(dbA).primaryKey].map((c) => c.name)).toEqual(['seq']);
  });

  it('hashes consistently with equality as a family key would use it', () => {
    const a = attendances.aliasCopy('excluded');
    const b = attendances.aliasCopy('excluded');
    expect(valueHash(a)).toBe(valueHash(b));
  });

  it('reads rows and checks companions of its own table', () => {
    const settings = LocalSettingsTable.create(dbA);
    expect(String(settings.readRow({ key: 'k', value: 'v' }))).toBe('LocalSetting(key: k, value: v)');
    expect(settings.checkIntegrity(new LocalSettingsCompanion({ key: 'k' }), true).failures).toEqual([
      { field: 'value', message: "This value was required, but isn't present" },
    ]);
    const outbox = OutboxEntriesTable.create(dbA);
    const ok = OutboxEntriesCompanion.insert({
      entity: 'sales',
      entityId: '1',
      op: 'upsert',
      createdAt: DateTime.nowUtc(),
    });
    expect(outbox.checkIntegrity(ok, true).isValid).toBe(true);
  });
});

describe('declarations that cannot work are refused', () => {
  it.each([
    ['a key column that does not exist', { columns: { id: text() }, primaryKey: ['nope'] }],
    [
      'an autoincrement column that is not the key',
      { columns: { seq: integer().autoIncrement(), id: text() }, primaryKey: ['id'] },
    ],
  ])('%s', (_name, parts) => {
    expect(() =>
      defineTable({
        name: 'broken',
        tableClass: 'BrokenTable',
        rowClass: 'Broken',
        companionClass: 'BrokenCompanion',
        synced: false,
        ...(parts as { columns: Record<string, ReturnType<typeof text>>; primaryKey: string[] }),
      }),
    ).toThrow();
  });
});

describe('copies', () => {
  const row = new OutboxEntriesTable.Row({
    seq: 1,
    entity: 'sales',
    entityId: 's-1',
    op: 'upsert',
    payloadJson: '{}',
    baseUpdatedAt: DateTime.parse('2025-01-02T03:04:05.000Z'),
    createdAt: DateTime.parse('2025-01-02T03:04:05.000Z'),
    attempts: 0,
    status: 'pending',
    lastError: 'x',
    rejectCode: null,
    reverted: false,
  });

  it('keeps every value not given, also when a change is passed as undefined', () => {
    const copy = row.copyWith({ attempts: 2, lastError: undefined, baseUpdatedAt: undefined });
    expect(copy.attempts).toBe(2);
    expect(copy.lastError).toBe('x');
    expect(copy.baseUpdatedAt).toEqual(row.baseUpdatedAt);
    expect(row.copyWith({ lastError: null }).lastError).toBeNull();
  });

  it('keeps a companion value that a change passes as undefined, and sets a given null', () => {
    const c = OutboxEntriesCompanion.insert({
      entity: 'sales',
      entityId: 's-1',
      op: 'upsert',
      createdAt: DateTime.parse('2025-01-02T03:04:05.000Z'),
    }).copyWith({ status: 'rejected' });
    const copy = c.copyWith({ status: undefined, lastError: null });
    expect(copy.status).toBe('rejected');
    expect(copy.lastError).toBeNull();
    expect(copy.entity).toBe('sales');
  });
});
