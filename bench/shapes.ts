// The benchmarked work through the access layer, shared by the Node runs and the browser page.
import type { AppDatabase } from '../src/core/db/app-database';
import { OutboxEntriesCompanion } from '../src/core/db/tables/bookkeeping-tables';
import { CustomersTable } from '../src/core/db/tables/customer-tables';
import { StockMovementsCompanion } from '../src/core/db/tables/inventory-tables';
import { SalePaymentsCompanion, SalesCompanion } from '../src/core/db/tables/sales-tables';
import type { SyncApi } from '../src/core/sync/engine/sync-api';
import { SyncEngine } from '../src/core/sync/engine/sync-engine';
import { PullBatchResponse, type PullBatchRequest } from '../src/core/sync/engine/sync-models';
import type { JsonObject } from '../src/core/sync/outbox-payload';
import { OutboxRepository } from '../src/core/sync/outbox-repository';
import { customersRecord } from '../src/core/sync/selling-records';
import { TableSyncHandler } from '../src/core/sync/sync-entity-handler';
import type { BoundStatement } from '../src/core/db/access/statements';
import {
  at,
  business,
  cashier,
  outlet,
  saleIds,
  saleRecord,
  syncedSaleArgs,
  type SaleIds,
} from './shape-data';

export function outboxCompanion(i: number): OutboxEntriesCompanion {
  return OutboxEntriesCompanion.insert({
    entity: 'sales',
    entityId: `id-${i}`,
    op: 'upsert',
    payloadJson: '{"total":1000}',
    baseUpdatedAt: null,
    createdAt: at,
  });
}

/** `count` outbox rows in one transaction, as one batch. */
export async function insertOutboxRows(db: AppDatabase, count: number): Promise<void> {
  const rows = Array.from({ length: count }, (_, i) => outboxCompanion(i));
  await db.transaction((tx) => tx.into(db.outboxEntries).insertAll(rows));
}

/** `count` outbox rows in one transaction, one awaited insert after another. */
export async function insertOutboxRowsInTurn(db: AppDatabase, count: number): Promise<void> {
  await db.transaction(async (tx) => {
    const into = tx.into(db.outboxEntries);
    for (let i = 0; i < count; i++) await into.insert(outboxCompanion(i));
  });
}

/** Reads outbox rows 1…count by key, one awaited read after another. */
export async function readOutboxRowsInTurn(db: AppDatabase, count: number): Promise<number> {
  let found = 0;
  for (let seq = 1; seq <= count; seq++) {
    const row = await db
      .select(db.outboxEntries)
      .where((t) => t.seq.eq(seq))
      .getSingleOrNull();
    if (row !== null) found++;
  }
  return found;
}

/** Reads outbox rows 1…count by key, every read issued before the first answer is awaited. */
export async function readOutboxRowsTogether(db: AppDatabase, count: number): Promise<number> {
  const reads = [];
  for (let seq = 1; seq <= count; seq++) {
    reads.push(
      db
        .select(db.outboxEntries)
        .where((t) => t.seq.eq(seq))
        .getSingleOrNull(),
    );
  }
  return (await Promise.all(reads)).filter((r) => r !== null).length;
}

function saleCompanion(ids: SaleIds): SalesCompanion {
  return SalesCompanion.insert({
    id: ids.sale,
    businessId: business,
    outletId: outlet,
    receiptNo: `INV-${ids.sale}`,
    cashierId: cashier,
    itemsJson: '[{"product_id":"p1","qty":2}]',
    subtotal: 50_000,
    total: 55_000,
    paymentMethod: 'split',
    amountPaid: 60_000,
    changeAmount: 5_000,
    paidAt: at,
    createdAt: at,
  });
}

function paymentCompanion(ids: SaleIds, id: string): SalePaymentsCompanion {
  return SalePaymentsCompanion.insert({
    id,
    businessId: business,
    saleId: ids.sale,
    outletId: outlet,
    method: 'cash',
    amount: 5_500,
    cashierId: cashier,
    paidAt: at,
    createdAt: at,
  });
}

function movementCompanion(ids: SaleIds, id: string): StockMovementsCompanion {
  return StockMovementsCompanion.insert({
    id,
    businessId: business,
    outletId: outlet,
    productId: 'p1',
    qtyDelta: -1,
    type: 'sale',
    refId: ids.sale,
    employeeId: cashier,
    occurredAt: at,
    createdAt: at,
  });
}

const saleEntries = (ids: SaleIds) =>
  [
    ['sales', ids.sale],
    ['sale_payments', ids.payments[0]],
    ['stock_movements', ids.movements[0]],
  ] as const;

/**
 * A sale as the till writes it, in one transaction (the same rows as `saleStatements`): the sales
 * row, its payments, its stock movements and three outbox rows, as one batch.
 */
export async function writeSale(db: AppDatabase, outbox: OutboxRepository, n: number): Promise<void> {
  const ids = saleIds(n);
  await db.transaction(async (tx) => {
    const statements: BoundStatement[] = [tx.into(db.sales).prepare(saleCompanion(ids))];
    for (const id of ids.payments)
      statements.push(tx.into(db.salePayments).prepare(paymentCompanion(ids, id)));
    for (const id of ids.movements)
      statements.push(tx.into(db.stockMovements).prepare(movementCompanion(ids, id)));
    const record = saleRecord(ids);
    for (const [entity, id] of saleEntries(ids)) {
      statements.push(...(await outbox.prepareOutboxEntry(tx, entity, id, 'upsert', { data: record })));
    }
    await tx.runBatch(statements);
  });
}

/** The same sale, one awaited statement after another. */
export async function writeSaleInTurn(db: AppDatabase, outbox: OutboxRepository, n: number): Promise<void> {
  const ids = saleIds(n);
  await db.transaction(async (tx) => {
    await tx.into(db.sales).insert(saleCompanion(ids));
    for (const id of ids.payments) await tx.into(db.salePayments).insert(paymentCompanion(ids, id));
    for (const id of ids.movements) await tx.into(db.stockMovements).insert(movementCompanion(ids, id));
    const record = saleRecord(ids);
    for (const [entity, id] of saleEntries(ids)) {
      await outbox.enqueueOutbox(tx, entity, id, 'upsert', { data: record });
    }
  });
}

/** The sales row of `syncedSaleArgs` as the companion a feature would write. */
export function syncedSaleCompanion(i: number): SalesCompanion {
  const [id, , , receiptNo, , itemsJson] = syncedSaleArgs(i) as string[];
  return SalesCompanion.insert({
    id,
    businessId: business,
    outletId: outlet,
    receiptNo,
    cashierId: cashier,
    itemsJson,
    subtotal: 50_000,
    total: 55_000,
    paymentMethod: 'cash',
    amountPaid: 60_000,
    changeAmount: 5_000,
    paidAt: at,
    createdAt: at,
  });
}

/** `count` sales rows through the write path, each with its outbox upsert, in one transaction. */
export async function writeSyncedSales(
  db: AppDatabase,
  outbox: OutboxRepository,
  count: number,
): Promise<void> {
  await db.transaction(async (tx) => {
    for (let i = 0; i < count; i++) await outbox.writeSynced(tx, db.sales, syncedSaleCompanion(i));
  });
}

/** The same rows written by hand: the insert, then the outbox entry with a payload built by the caller. */
export async function insertSalesAndEnqueue(
  db: AppDatabase,
  outbox: OutboxRepository,
  payloads: readonly JsonObject[],
): Promise<void> {
  await db.transaction(async (tx) => {
    for (let i = 0; i < payloads.length; i++) {
      const companion = syncedSaleCompanion(i);
      await tx.into(db.sales).insert(companion);
      await outbox.enqueueOutbox(tx, 'sales', companion.id!, 'upsert', { data: payloads[i] });
    }
  });
}

export const customersOnly: ReadonlySet<string> = new Set(['customers']);

/**
 * A sync engine for the customers table whose server answers from `pages` in memory: the pull and
 * the page apply run as in the app, without the network.
 */
export function pullEngine(db: AppDatabase, pages: readonly string[], pageSize: number): SyncEngine {
  const api = {
    pullBatch: async (request: PullBatchRequest) => {
      const cursor = request.entities[0]?.cursor ?? null;
      const index = cursor === null ? 0 : Number(cursor.slice('cur-'.length)) / pageSize;
      return PullBatchResponse.fromJson(JSON.parse(pages[index]));
    },
  } as unknown as SyncApi;
  return new SyncEngine({
    database: db,
    api,
    outbox: new OutboxRepository(db),
    handlers: [new TableSyncHandler(db, CustomersTable, customersRecord, () => at)],
    pullPageLimit: pageSize,
  });
}
