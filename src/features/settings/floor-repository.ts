// The outlet's floor: its areas and dining tables, each write one transaction with its outbox entry.
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import {
  AreasCompanion,
  DiningTablesCompanion,
  type Area,
  type DiningTable,
} from '../../core/db/tables/floor-tables';
import { provider, streamProvider, type Observable } from '../../core/state';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import { v4 as uuidv4 } from 'uuid';
import { ofSelectedOutlet } from './outlet-stream';

export interface SaveDiningTableInput {
  outletId: string;
  businessId: string;
  areaId: string | null;
  name: string;
  capacity: number;
  active: boolean;
  /** None creates a table. */
  id?: string | null;
}

export class FloorRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly outbox: OutboxRepository,
  ) {}

  /** Inserts or overwrites the table; its server times stay as last pulled. Resolves to its id. */
  saveDiningTable(input: SaveDiningTableInput): Promise<string> {
    const id = input.id ?? uuidv4();
    const areaId = input.areaId === null || input.areaId === '' ? null : input.areaId;
    return this.db.transaction(async (tx) => {
      await this.outbox.writeSynced(
        tx,
        this.db.diningTables,
        DiningTablesCompanion.insert({
          id,
          businessId: input.businessId,
          outletId: input.outletId,
          areaId,
          name: input.name,
          capacity: input.capacity,
          isActive: input.active,
        }),
        {
          payload: {
            outlet_id: input.outletId,
            area_id: areaId,
            name: input.name,
            capacity: input.capacity,
            is_active: input.active,
          },
        },
      );
      return id;
    });
  }

  /** Removes only the table: bills, tickets and reservations that name it keep its id. */
  deleteDiningTable(id: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      const seq = await this.outbox.deleteSynced(tx, this.db.diningTables, id);
      // Deleted here before its row arrived: the server still has to hear of it.
      if (seq === null) await this.outbox.enqueueOutbox(tx, 'dining_tables', id, 'delete');
    });
  }

  /** Inserts or renames an area; a rename keeps its sort_order. Resolves to its id. */
  saveArea(
    businessId: string,
    name: string,
    outletId: string,
    options: { id?: string | null } = {},
  ): Promise<string> {
    const id = options.id ?? uuidv4();
    return this.db.transaction(async (tx) => {
      await this.outbox.writeSynced(
        tx,
        this.db.areas,
        // sort_order is left out: a new row takes 0, a stored one keeps its own.
        AreasCompanion.insert({ id, businessId, outletId, name }),
        { payload: { outlet_id: outletId, name } },
      );
      return id;
    });
  }

  /** Removes the area; its tables stay as tables without area, untouched otherwise and not queued. */
  deleteArea(id: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      await tx
        .update(this.db.diningTables)
        .where((t) => t.areaId.eq(id))
        .write(new DiningTablesCompanion({ areaId: null }));
      const seq = await this.outbox.deleteSynced(tx, this.db.areas, id);
      if (seq === null) await this.outbox.enqueueOutbox(tx, 'areas', id, 'delete');
    });
  }

  /** Every table of the outlet, active or not, by name in byte order. */
  watchOutletTables(outletId: string): Observable<DiningTable[]> {
    return this.db
      .select(this.db.diningTables)
      .where((t) => t.outletId.eq(outletId))
      .orderBy((t) => t.name.asc())
      .watch();
  }

  /** Every area of the outlet by sort_order, then name in byte order. */
  watchOutletAreas(outletId: string): Observable<Area[]> {
    return this.db
      .select(this.db.areas)
      .where((t) => t.outletId.eq(outletId))
      .orderBy((t) => [t.sortOrder.asc(), t.name.asc()])
      .watch();
  }
}

export const floorRepositoryProvider = provider<FloorRepository>(
  (ref) =>
    new FloorRepository(ref.watch(appDatabaseProvider) as AppDatabase, ref.watch(outboxRepositoryProvider)),
  { name: 'floorRepositoryProvider' },
);

/** The selected outlet's areas. */
export const outletAreasProvider = streamProvider<Area[]>(
  (ref) => ofSelectedOutlet(ref, (id) => ref.watch(floorRepositoryProvider).watchOutletAreas(id)),
  { name: 'outletAreasProvider' },
);

/** The selected outlet's dining tables, active and inactive alike. */
export const outletTablesProvider = streamProvider<DiningTable[]>(
  (ref) => ofSelectedOutlet(ref, (id) => ref.watch(floorRepositoryProvider).watchOutletTables(id)),
  { name: 'outletTablesProvider' },
);

/** Table id to name over all of the outlet's tables; empty while they load or there are none. */
export const tableNamesByIdProvider = provider<ReadonlyMap<string, string>>(
  (ref) => new Map((ref.watch(outletTablesProvider).value ?? []).map((t) => [t.id, t.name])),
  { name: 'tableNamesByIdProvider' },
);
