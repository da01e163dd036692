/*
 * Holds the table definitions, the fixture list and a freshly opened database to one another. The
 * registry block compares names, counts and columns, so a table added to one side alone fails
 * there. The fixtures then drive the same per-table cases: defaults after a minimal insert, a
 * report for a missing value, and a report for a null. Databases opened by a test go into one
 * shared list, which is closed and emptied after that test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../util/date-time';
import { NOT_NULLABLE_MESSAGE } from '../access/column';
import type { AnyTable } from '../access/table';
import { TABLE_REGISTRY, type AppDatabase } from '../app-database';
import { checkIntegrity, IntegrityError, REQUIRED_MESSAGE } from '../mapping/integrity';
import { TABLE_FIXTURES } from '../testing/table-fixtures';
import { openTestDatabase, tableOf } from '../testing/test-database';
import type { TableFixture } from './table-fixture';

/**
 * Two fixtures of one table would collapse into a single key here, while `cases` would still run
 * both.
 */
const byName = new Map(TABLE_FIXTURES.map((f) => [f.table.meta.name, f]));
const cases = TABLE_FIXTURES.map((f) => [f.table.meta.name, f] as const);

let open: AppDatabase[] = [];
afterEach(async () => {
  await Promise.all(open.map((db) => db.close({ shutdown: true })));
  open = [];
});

async function openWith(fixture: TableFixture): Promise<{ db: AppDatabase; table: AnyTable }> {
  const { db } = await openTestDatabase();
  // Pushed before the table lookup, so the database is closed even when the lookup throws.
  open.push(db);
  return { db, table: tableOf(db, fixture.table) };
}

/**
 * The cast gives up the per-table argument type, since the fixtures hold plain records; a wrong
 * field name shows up only at run time.
 */
const companionOf = (f: TableFixture, values: Record<string, unknown>) =>
  (f.table.Companion as unknown as { insert(v: Record<string, unknown>): never }).insert(values);

describe('the registry', () => {
  it('holds every table once, each with a fixture, 42 tables and 553 columns in all', () => {
    const names = TABLE_REGISTRY.map((d) => d.meta.name);
    expect(names).toHaveLength(42);
    expect(new Set(names).size).toBe(42);
    expect(names[0]).toBe('outlets');
    expect(names.at(-1)).toBe('local_settings');
    expect(TABLE_REGISTRY.reduce((n, d) => n + d.meta.columns.length, 0)).toBe(553);
    expect([...byName.keys()].sort()).toEqual([...names].sort());
    expect(TABLE_REGISTRY.filter((d) => !d.meta.synced).map((d) => d.meta.name)).toEqual([
      'notifications',
      'outbox_entries',
      'sync_cursors',
      'local_settings',
    ]);
  });

  it('gives every fixture column exactly once: required, omitted, or the autoincrement key', () => {
    for (const f of TABLE_FIXTURES) {
      // The autoincrement key belongs in neither list. For outbox_entries, 12 columns less `seq`
      // leave 11, matched by 4 required and 7 omitted; a column in both lists would appear twice
      // and fail.
      const declared = f.table.meta.columns.filter((c) => !c.spec.autoIncrement).map((c) => c.fieldName);
      const listed = [...Object.keys(f.required), ...Object.keys(f.omitted)];
      expect(listed.sort(), f.table.meta.name).toEqual([...declared].sort());
    }
  });

  it('creates all 42 tables in a new AppDatabase file', async () => {
    const { db } = await openTestDatabase();
    open.push(db);
    // SQLite adds its own `sqlite_sequence` table once a table uses AUTOINCREMENT, as
    // outbox_entries does, so internal names are filtered out.
    const rows = await db
      .customSelect(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
      .get();
    expect(rows.map((r) => r.name).sort()).toEqual(TABLE_REGISTRY.map((d) => d.meta.name).sort());
  });
});

describe.each(cases)('table %s', (_name, fixture) => {
  it('stores the defaults when an insert gives only the required values', async () => {
    const { db, table } = await openWith(fixture);
    await db.into(table).insert(companionOf(fixture, { ...fixture.required }));
    const [row] = (await db.select(table).get()) as unknown as Record<string, unknown>[];
    for (const [field, expected] of Object.entries({ ...fixture.required, ...fixture.omitted })) {
      const actual = row[field];
      // Date-times are compared by their own `equals`, with the field name as the failure message.
      if (expected instanceof DateTime) expect((actual as DateTime).equals(expected), field).toBe(true);
      else expect(actual, field).toEqual(expected);
    }
  });

  it.each(Object.keys(fixture.required))(
    'reports a missing %s under its field name and writes nothing',
    async (field) => {
      const { db, table } = await openWith(fixture);
      // The copy keeps the shared fixture whole for the next case, which deletes a different
      // field.
      const values: Record<string, unknown> = { ...fixture.required };
      delete values[field];
      const companion = new (fixture.table.Companion as unknown as new (v: Record<string, unknown>) => never)(
        values,
      );
      const report = checkIntegrity(fixture.table.meta, companion, true);
      expect(report.failures).toEqual([{ field, message: REQUIRED_MESSAGE }]);
      await expect(db.into(table).insert(companion)).rejects.toBeInstanceOf(IntegrityError);
      expect(await db.select(table).get()).toEqual([]);
    },
  );

  it('reports a present null in every NOT NULL column, on insert and on update', () => {
    const notNull = fixture.table.meta.columns.filter((c) => !c.nullable && !c.spec.autoIncrement);
    for (const c of notNull) {
      const companion = new (fixture.table.Companion as unknown as new (v: Record<string, unknown>) => never)(
        {
          ...fixture.required,
          [c.fieldName]: null,
        },
      );
      // An absent value fails only an insert, but a null fails an update too. The other required
      // values stay present, so exactly one failure is expected.
      for (const inserting of [true, false]) {
        expect(checkIntegrity(fixture.table.meta, companion, inserting).failures, c.fieldName).toEqual([
          { field: c.fieldName, message: NOT_NULLABLE_MESSAGE },
        ]);
      }
    }
  });
});

// Only fixtures that carry a statement run here; the comparison is by exact text, so even a
// changed space fails.
describe.each(cases.filter(([, f]) => f.createSql !== undefined))('table %s', (_name, fixture) => {
  it('creates itself with the exact statement', async () => {
    const { table } = await openWith(fixture);
    expect(table.createTableSql()).toBe(fixture.createSql);
  });
});
