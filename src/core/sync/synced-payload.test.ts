/*
 * Checks the conversion of a stored row into a sync payload, mostly by a round trip between two
 * databases that stand for two devices. A fixture record is applied on the first, its row is
 * turned into a payload, the keys the server adds are put back, and the result is applied on the
 * second, whose raw row must equal the fixture's. The remaining tests pin down the payload format,
 * partial rows and the refusals. Both databases and their handlers are made anew for each test, so
 * no rows carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AnyTable } from '../db/access/table';
import type { AppDatabase } from '../db/app-database';
import { DiscountsCompanion } from '../db/tables/catalogue-tables';
import { OutboxPayloadError } from './outbox-payload';
import { tableOf } from './table-access';
import { createSyncHandlers } from './sync-registry';
import type { SyncEntityHandler } from './sync-entity-handler';
import { serverOwnedKeys, syncedPayloadOf } from './synced-payload';
import { recordFixtures } from './testing/record-fixtures';
import {
  RecordingServices,
  allTableDefinitions,
  openSyncTestDatabase,
  rawRows,
} from './testing/sync-test-db';

let a: AppDatabase;
let b: AppDatabase;
let handlersA: Map<string, SyncEntityHandler>;
let handlersB: Map<string, SyncEntityHandler>;

/**
 * Indexes the handlers by name, so a fixture can find its own by its table name.
 */
const handlersOf = (db: AppDatabase) =>
  new Map(createSyncHandlers(db, new RecordingServices()).map((h) => [h.name, h]));

beforeEach(async () => {
  a = await openSyncTestDatabase();
  b = await openSyncTestDatabase();
  handlersA = handlersOf(a);
  handlersB = handlersOf(b);
});

afterEach(async () => {
  await a.close({ shutdown: true });
  await b.close({ shutdown: true });
});

/**
 * Reads back the single row a test has just applied, along with the table object, whose tableMeta
 * the payload conversion needs.
 */
async function storedRow(db: AppDatabase, table: string) {
  const t: AnyTable = tableOf(db, allTableDefinitions.get(table)!);
  return { table: t, row: await db.select(t).getSingle() };
}

describe.each(recordFixtures)('$table: row → payload → row', (f) => {
  it('a payload pulled on another device, with the keys the server adds, gives back the same row', async () => {
    await a.transaction((tx) => handlersA.get(f.table)!.applyServerRecord(tx, f.full));
    const { table, row } = await storedRow(a, f.table);
    const payload = syncedPayloadOf(table.tableMeta, row);

    // The payload must carry neither keys the server owns nor device-only keys starting with
    // "local_". Comparing the filtered list with an empty one makes a failure print the offending
    // keys.
    expect(Object.keys(payload).filter((k) => serverOwnedKeys.has(k) || k.startsWith('local_'))).toEqual([]);
    // What the server sends back: the pushed data with the row's id, business and version.
    const record = {
      ...payload,
      id: f.full['id'],
      business_id: f.full['business_id'],
      updated_at: f.full['updated_at'],
    };
    // The second database gets only the rebuilt record, never the fixture itself, so a column lost
    // or altered in the payload shows up as a difference in the raw row.
    await b.transaction((tx) => handlersB.get(f.table)!.applyServerRecord(tx, record));
    expect(await rawRows(b, f.table)).toEqual([f.fullRow]);
  });
});

describe('syncedPayloadOf', () => {
  it('writes JSON columns as JSON under their key, times as ISO text in UTC, booleans as booleans', async () => {
    const fixture = recordFixtures.find((f) => f.table === 'discounts')!;
    await a.transaction((tx) => handlersA.get('discounts')!.applyServerRecord(tx, fixture.full));
    const { table, row } = await storedRow(a, 'discounts');
    // The id, business_id and updated_at are left out, while created_at is kept. The JSON columns
    // lose their suffix and arrive parsed: daysJson becomes days, as the array [1, 2] and not as
    // text.
    expect(syncedPayloadOf(table.tableMeta, row)).toEqual({
      name: 'Promo',
      type: 'percent',
      value: 1000,
      scope: 'item',
      target_ids: ['p-1'],
      min_purchase: 50000,
      starts_at: '2024-03-05T01:00:00.000Z',
      ends_at: '2024-03-05T01:00:00.000Z',
      auto_apply: true,
      is_active: false,
      days: [1, 2],
      time_start: '10:00',
      time_end: '12:00',
      code: 'HEMAT',
      created_at: '2024-03-01T03:00:00.000Z',
    });
  });

  it('gives only the columns a companion carries, a present null as null', () => {
    // Code is present as null and must stay in the payload, while columns never set, such as
    // value, must not appear. The id is given but dropped, and the text "[6]" comes out as the
    // array [6].
    const companion = new DiscountsCompanion({ id: 'd-1', name: 'Promo', code: null, daysJson: '[6]' });
    expect(syncedPayloadOf(a.discounts.tableMeta, companion)).toEqual({
      name: 'Promo',
      days: [6],
      code: null,
    });
  });

  it('refuses a JSON column that holds no JSON, naming the column', () => {
    const companion = new DiscountsCompanion({ targetIdsJson: 'p-1,p-2' });
    // Called twice because each toThrow checks one thing: first the error class, then that the
    // message names the column target_ids_json rather than the payload key target_ids.
    expect(() => syncedPayloadOf(a.discounts.tableMeta, companion)).toThrow(OutboxPayloadError);
    expect(() => syncedPayloadOf(a.discounts.tableMeta, companion)).toThrow(/"target_ids_json"/);
  });

  it('refuses a local-only table', () => {
    // The row is empty, so the refusal has to come from the table itself and not from a column.
    expect(() => syncedPayloadOf(a.notifications.tableMeta, {})).toThrow(/tidak disinkronkan/);
  });
});
