import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../db/app-database';
import { createSyncHandlers, syncEntityNames } from './sync-registry';
import { TableSyncHandler, type SyncEntityHandler } from './sync-entity-handler';
import { D1, D1_STORED, recordFixtures } from './testing/record-fixtures';
import {
  RecordingServices,
  allTableDefinitions,
  openSyncTestDatabase,
  rawRows,
} from './testing/sync-test-db';
import { devicesRecord, employeesRecord, outletsRecord } from './selling-records';

let db: AppDatabase;
let handlers: Map<string, SyncEntityHandler>;

beforeEach(async () => {
  db = await openSyncTestDatabase();
  handlers = new Map(createSyncHandlers(db, new RecordingServices()).map((h) => [h.name, h]));
});

afterEach(async () => {
  await db.close({ shutdown: true });
});

function apply(table: string, record: Record<string, unknown>) {
  return db.transaction((tx) => handlers.get(table)!.applyServerRecord(tx, record));
}

it('has one fixture per synchronised table', () => {
  expect(recordFixtures.map((f) => f.table).sort()).toEqual([...syncEntityNames].sort());
});

describe.each(recordFixtures)('$table: server record → companion → row', (f) => {
  it('a minimal record gets the defaults; a full one replaces the row; unknown and "local_" keys are ignored', async () => {
    await apply(f.table, f.minimal);
    expect(await rawRows(db, f.table)).toEqual([f.minimalRow]);
    await apply(f.table, f.full);
    expect(await rawRows(db, f.table)).toEqual([f.fullRow]);
  });

  it('a record without a kept key leaves that column as it was', async () => {
    await apply(f.table, f.full);
    await apply(f.table, f.minimal);
    const kept = Object.fromEntries((f.kept ?? []).map((c) => [c, f.fullRow[c]]));
    expect(await rawRows(db, f.table)).toEqual([{ ...f.minimalRow, ...kept }]);
  });

  it('a tombstone removes the row, also when the row has a pending local change', async () => {
    await apply(f.table, f.full);
    const tombstone = { id: 'r-1', deleted_at: D1 };
    await db.transaction((tx) => handlers.get(f.table)!.applyPulled(tx, [tombstone], new Set(['r-1'])));
    const rows = await rawRows(db, f.table);
    if (f.table === 'employees') {
      // Employees stay, inactive, so that history naming them still finds them.
      expect(rows).toEqual([{ ...f.fullRow, is_active: 0, deleted_at: D1_STORED }]);
    } else {
      expect(rows).toEqual([]);
    }
  });

  it('an edit of a row with a pending local change is skipped', async () => {
    await apply(f.table, f.minimal);
    await db.transaction((tx) => handlers.get(f.table)!.applyPulled(tx, [f.full], new Set(['r-1'])));
    expect(await rawRows(db, f.table)).toEqual([f.minimalRow]);
  });
});

it('every key list covers exactly the columns of its table', () => {
  const lists = new Map([
    ['outlets', outletsRecord],
    ['devices', devicesRecord],
    ['employees', employeesRecord],
    ...[...handlers.values()]
      .filter((h): h is TableSyncHandler => h instanceof TableSyncHandler)
      .map((h) => [h.name, h.mapping] as const),
  ]);
  expect([...lists.keys()].sort()).toEqual([...syncEntityNames].sort());
  for (const [table, mapping] of lists) {
    const columns = allTableDefinitions.get(table)!.meta.columns.map((c) => c.name);
    expect(mapping.fields.map((f) => f.column).sort(), table).toEqual([...columns].sort());
  }
});
