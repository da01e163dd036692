import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { AreasCompanion, DiningTablesCompanion } from '../../core/db/tables/floor-tables';
import { SalesCompanion } from '../../core/db/tables/sales-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { ProviderContainer, type AsyncValue, type ProviderListenable } from '../../core/state';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { DateTime } from '../../core/util/date-time';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import {
  FloorRepository,
  floorRepositoryProvider,
  outletAreasProvider,
  outletTablesProvider,
  tableNamesByIdProvider,
} from './floor-repository';

const PULLED = DateTime.utc(2025, 4, 1, 2, 0);
const CREATED = DateTime.utc(2025, 3, 1, 2, 0);

let db: AppDatabase;
let repo: FloorRepository;

beforeEach(async () => {
  db = (await openTestDatabase()).db;
  repo = new FloorRepository(db, new OutboxRepository(db));
});
afterEach(() => db.close({ shutdown: true }));

const entries = async () =>
  (await db.select(db.outboxEntries).get()).map((e) => ({
    entity: e.entity,
    id: e.entityId,
    op: e.op,
    payload: JSON.parse(e.payloadJson) as unknown,
    base: e.baseUpdatedAt?.epochMicros ?? null,
  }));

/** Stores the server's copy of a table, as a pull leaves it. */
const pulledTable = (id: string, areaId: string | null, name = `Meja ${id}`) =>
  db.into(db.diningTables).insertOnConflictUpdate(
    DiningTablesCompanion.insert({
      id,
      businessId: 'b-1',
      outletId: 'o-1',
      areaId,
      name,
      createdAt: CREATED,
      updatedAt: PULLED,
    }),
  );

const pulledArea = (id: string, name: string, sortOrder = 0, outletId = 'o-1') =>
  db.into(db.areas).insertOnConflictUpdate(
    AreasCompanion.insert({
      id,
      businessId: 'b-1',
      outletId,
      name,
      sortOrder,
      createdAt: CREATED,
      updatedAt: PULLED,
    }),
  );

const table = (over: Partial<Parameters<FloorRepository['saveDiningTable']>[0]> = {}) => ({
  outletId: 'o-1',
  businessId: 'b-1',
  areaId: 'a-1',
  name: 'Meja 1',
  capacity: 4,
  active: true,
  ...over,
});

describe('FloorRepository writes', () => {
  it('saves a new table without server times, then an edit after a pull with that time as base', async () => {
    const id = await repo.saveDiningTable(table({ areaId: null, capacity: 2 }));
    const stored = await db.select(db.diningTables).getSingle();
    expect(stored).toMatchObject({
      id,
      areaId: null,
      capacity: 2,
      isActive: true,
      createdAt: null,
      updatedAt: null,
    });
    expect(await entries()).toEqual([
      {
        entity: 'dining_tables',
        id,
        op: 'upsert',
        payload: { outlet_id: 'o-1', area_id: null, name: 'Meja 1', capacity: 2, is_active: true },
        base: null,
      },
    ]);

    await pulledTable(id, null);
    await repo.saveDiningTable(table({ id, name: 'Meja 9', capacity: 6, active: false }));
    const edited = await db.select(db.diningTables).getSingle();
    expect(edited).toMatchObject({ name: 'Meja 9', areaId: 'a-1', capacity: 6, isActive: false });
    expect(edited.createdAt?.epochMicros).toBe(CREATED.epochMicros);
    expect(edited.updatedAt?.epochMicros).toBe(PULLED.epochMicros);
    const last = (await entries())[1];
    expect(last).toEqual({
      entity: 'dining_tables',
      id,
      op: 'upsert',
      payload: { outlet_id: 'o-1', area_id: 'a-1', name: 'Meja 9', capacity: 6, is_active: false },
      base: PULLED.epochMicros,
    });
  });

  it('gives a new area sort_order 0 and keeps a stored one and its created_at on a rename', async () => {
    const fresh = await repo.saveArea('b-1', 'Teras', 'o-1');
    await pulledArea('a-9', 'Lama', 3);
    await repo.saveArea('b-1', 'Indoor', 'o-1', { id: 'a-9' });
    const areas = await db
      .select(db.areas)
      .orderBy((t) => t.name.asc())
      .get();
    expect(areas.map((a) => [a.id, a.name, a.sortOrder])).toEqual([
      ['a-9', 'Indoor', 3],
      [fresh, 'Teras', 0],
    ]);
    expect(areas[0].createdAt?.epochMicros).toBe(CREATED.epochMicros);
    expect(await entries()).toEqual([
      { entity: 'areas', id: fresh, op: 'upsert', payload: { outlet_id: 'o-1', name: 'Teras' }, base: null },
      {
        entity: 'areas',
        id: 'a-9',
        op: 'upsert',
        payload: { outlet_id: 'o-1', name: 'Indoor' },
        base: PULLED.epochMicros,
      },
    ]);
  });

  it('deletes an area and leaves its three tables without area, unchanged and unqueued', async () => {
    await pulledArea('a-1', 'Teras');
    for (const id of ['t-1', 't-2', 't-3']) await pulledTable(id, 'a-1');
    await pulledTable('t-4', 'a-2');

    await repo.deleteArea('a-1');

    expect(await db.select(db.areas).get()).toEqual([]);
    const tables = await db
      .select(db.diningTables)
      .orderBy((t) => t.id.asc())
      .get();
    expect(tables.map((t) => [t.id, t.areaId, t.updatedAt?.epochMicros])).toEqual([
      ['t-1', null, PULLED.epochMicros],
      ['t-2', null, PULLED.epochMicros],
      ['t-3', null, PULLED.epochMicros],
      ['t-4', 'a-2', PULLED.epochMicros],
    ]);
    expect(await entries()).toEqual([
      { entity: 'areas', id: 'a-1', op: 'delete', payload: {}, base: PULLED.epochMicros },
    ]);
  });

  it('deletes only the table row, and still queues the delete of an id with no row', async () => {
    await pulledTable('t-1', null);
    await db.into(db.sales).insert(
      SalesCompanion.insert({
        id: 's-1',
        businessId: 'b-1',
        outletId: 'o-1',
        tableId: 't-1',
        receiptNo: 'R-1',
        cashierId: 'e-1',
        itemsJson: '[]',
        subtotal: 0,
        total: 0,
        paymentMethod: 'cash',
        amountPaid: 0,
        changeAmount: 0,
        paidAt: PULLED,
        status: 'open',
        createdAt: PULLED,
      }),
    );
    await repo.deleteDiningTable('t-1');
    await repo.deleteDiningTable('gone');
    expect(await db.select(db.diningTables).get()).toEqual([]);
    expect((await db.select(db.sales).getSingle()).tableId).toBe('t-1');
    expect(await entries()).toEqual([
      { entity: 'dining_tables', id: 't-1', op: 'delete', payload: {}, base: PULLED.epochMicros },
      { entity: 'dining_tables', id: 'gone', op: 'delete', payload: {}, base: null },
    ]);
  });

  it('keeps the row unchanged when its outbox entry cannot be written', async () => {
    await db.customStatement('DROP TABLE outbox_entries', [], { writesTo: [db.outboxEntries] });
    await expect(repo.saveDiningTable(table())).rejects.toThrow();
    await expect(repo.saveArea('b-1', 'Teras', 'o-1')).rejects.toThrow();
    expect(await db.select(db.diningTables).get()).toEqual([]);
    expect(await db.select(db.areas).get()).toEqual([]);
  });
});

describe('outlet floor holders', () => {
  let c: ProviderContainer;
  let settings: LocalSettingsStore;
  beforeEach(() => {
    settings = new LocalSettingsStore(db as QueryDatabase);
    c = new ProviderContainer({
      overrides: [appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase)],
    });
  });
  afterEach(() => c.dispose());

  const settle = async () => {
    for (let i = 0; i < 8; i++) await new Promise((r) => setImmediate(r));
  };
  function history<T>(holder: ProviderListenable<AsyncValue<T>>): T[] {
    const seen: T[] = [];
    c.listen(holder, (_, next) => next.hasValue && seen.push(next.value as T), { fireImmediately: true });
    return seen;
  }

  it('yield one empty list without an outlet, then follow the chosen outlet', async () => {
    await pulledArea('a-t', 'Teras');
    await pulledArea('a-i', 'Indoor');
    await pulledArea('a-v', 'VIP', -1);
    await pulledArea('a-x', 'Lain', 0, 'o-2');
    await pulledTable('t-2', null, 'Meja 2');
    await pulledTable('t-10', 'a-t', 'Meja 10');
    await pulledTable('t-b', null, 'bar');
    await repo.saveDiningTable(table({ id: 't-off', name: 'Meja 5', active: false }));
    const areas = history(outletAreasProvider);
    const tables = history(outletTablesProvider);
    const names = () => c.read(tableNamesByIdProvider);
    await settle();
    expect([areas, tables]).toEqual([[[]], [[]]]);
    expect(names().size).toBe(0);

    await settings.set('selected_outlet_id', 'o-1');
    await settle();
    expect(areas.at(-1)?.map((a) => a.name)).toEqual(['VIP', 'Indoor', 'Teras']);
    // Byte order: Meja 10 before Meja 2, upper case before lower; inactive tables included.
    expect(tables.at(-1)?.map((t) => t.name)).toEqual(['Meja 10', 'Meja 2', 'Meja 5', 'bar']);
    expect(names().get('t-off')).toBe('Meja 5');

    await c.read(floorRepositoryProvider).saveArea('b-1', 'Atap', 'o-1');
    await settle();
    expect(areas.at(-1)?.map((a) => a.name)).toEqual(['VIP', 'Atap', 'Indoor', 'Teras']);

    await settings.set('selected_outlet_id', 'o-2');
    await settle();
    expect(areas.at(-1)?.map((a) => a.name)).toEqual(['Lain']);
    expect(tables.at(-1)).toEqual([]);
  });
});
