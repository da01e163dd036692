/*
 * Checks the live list of self orders, the status changes a device writes, and the requests for QR
 * codes, using a test database opened for each test. The list is read through a provider container
 * whose outlet, clock and server feature are overridden, while writes go through a repository
 * built by hand on the same database. Write tests compare both the stored rows and the queued
 * outbox entries, since each change has to reach both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { SelfOrderCodesCompanion, SelfOrdersCompanion } from '../../core/db/tables/floor-tables';
import { OutletsCompanion } from '../../core/db/tables/organisation-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { firstValue, ProviderContainer } from '../../core/state';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { DateTime } from '../../core/util/date-time';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { selectedOutletIdProvider } from '../account/device-holders';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { selfOrderAvailableProvider } from './server-features';
import { pendingSelfOrdersProvider, selfOrdersInKitchenProvider, selfOrdersProvider } from './self-orders';
import { SelfOrderRepository } from './self-orders';
import { SaleRepository } from '../checkout/sale-repository';
import { OrderRepository } from '../orders/order-repository';
import { KitchenRepository } from '../orders/kitchen-tickets';

const NOW = DateTime.utc(2025, 3, 5, 12);
/**
 * The list's 24-hour window is counted back from the same fixed time.
 */
const hoursAgo = (h: number) => NOW.addMicros(-h * 3_600_000_000);

let db: AppDatabase;
let c: ProviderContainer;
/**
 * The override below reads this when the provider is built, so a test has to change it before it
 * first reads the list.
 */
let offered = true;
beforeEach(async () => {
  ({ db } = await openTestDatabase());
  await new LocalSettingsStore(db).set('selected_outlet_id', 'o-1');
  offered = true;
  c = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      selectedOutletIdProvider.overrideWithValue('o-1'),
      nowFunctionProvider.overrideWithValue(() => NOW),
      selfOrderAvailableProvider.overrideWith(() => offered),
    ],
  });
});
// The container goes first, so its live queries are let go before the database under them closes.
afterEach(async () => {
  c.dispose();
  await db.close({ shutdown: true });
});

/**
 * Builds the repository on the caller's outbox, so a test can look at what that outbox queued.
 */
function repoOf(outbox: OutboxRepository): SelfOrderRepository {
  const store = new LocalSettingsStore(db);
  const orders = new OrderRepository(
    new SaleRepository(db, outbox, store, { now: () => NOW }),
    new KitchenRepository(db, outbox, { now: () => NOW }),
  );
  return new SelfOrderRepository(db, outbox, store, orders);
}

/**
 * Created 30 hours ago but changed 1 hour ago, so a closed order stays in the list unless a test
 * makes its last change older. Without an override the status is the column default, pending.
 */
const order = (id: string, over: Partial<Parameters<typeof SelfOrdersCompanion.insert>[0]> = {}) =>
  db.into(db.selfOrders).insert(
    SelfOrdersCompanion.insert({
      id,
      businessId: 'b-1',
      outletId: 'o-1',
      createdAt: hoursAgo(30),
      updatedAt: hoursAgo(1),
      ...over,
    }),
  );

describe('the live list of self orders', () => {
  it('keeps open orders and closed ones changed in the last 24 hours, oldest first', async () => {
    await order('late', { createdAt: hoursAgo(2) });
    // Closed 25 hours ago, just outside the window; the next one, at 23 hours, is just inside.
    await order('done-old', { status: 'completed', updatedAt: hoursAgo(25) });
    await order('done-new', { status: 'completed', updatedAt: hoursAgo(23) });
    // A closed order with no change time stays listed, as one the server has not returned yet.
    await order('done-unstamped', { status: 'rejected', updatedAt: null });
    await order('cooking', { status: 'preparing', createdAt: hoursAgo(40) });
    await order('other-outlet', { outletId: 'o-2' });
    // No known status, so it reads as pending: the list keeps it and the pending provider includes
    // it.
    await order('odd', { status: 'baru', createdAt: hoursAgo(35) });
    const ids = (await firstValue(c, selfOrdersProvider, 1000)).map((o) => o.id);
    // Sorted by creation: 40, 35, 30, 30 and 2 hours ago. The two at 30 hours tie and fall back to
    // their ids, which puts "done-new" before "done-unstamped".
    expect(ids).toEqual(['cooking', 'odd', 'done-new', 'done-unstamped', 'late']);
    expect(c.read(pendingSelfOrdersProvider).map((o) => o.id)).toEqual(['odd', 'late']);
    expect(c.read(selfOrdersInKitchenProvider).map((o) => o.id)).toEqual(['cooking']);
  });

  it('is empty while the server does not offer self-ordering', async () => {
    offered = false;
    await order('a');
    // An empty list is delivered at once, so listeners are not left waiting although an order is
    // stored.
    expect(await firstValue(c, selfOrdersProvider, 1000)).toEqual([]);
  });
});

describe('status writes', () => {
  // Each case pairs a write with the exact payload it must queue. The rejection also shows that
  // spaces around the reason are trimmed.
  it.each([
    [
      'marking ready',
      (r: SelfOrderRepository) => r.markSelfOrderReady({ id: 'a', updatedAt: hoursAgo(1) }),
      { status: 'ready' },
    ],
    [
      'rejecting',
      (r: SelfOrderRepository) => r.rejectSelfOrder({ id: 'a', updatedAt: hoursAgo(1) }, '  Habis  '),
      { status: 'rejected', reject_reason: 'Habis' },
    ],
    [
      'a settled bill',
      (r: SelfOrderRepository) =>
        r.setSelfOrderStatus({ id: 'a', updatedAt: hoursAgo(1) }, 'completed', { saleId: 's-1' }),
      { status: 'completed', sale_id: 's-1' },
    ],
  ])('%s changes only its columns and queues only its keys', async (_, write, payload) => {
    // The note is there to prove that a partial update leaves other columns alone.
    await order('a', { note: 'pedas' });
    const outbox = new OutboxRepository(db, { now: () => NOW });
    await write(repoOf(outbox));
    const row = await db.select(db.selfOrders).getSingle();
    // The change time keeps its old value: the local write does not stamp the row, and the value
    // the caller read goes along as the base of the queued change.
    expect([row.status, row.note, row.updatedAt?.epochMicros]).toEqual([
      payload.status,
      'pedas',
      hoursAgo(1).epochMicros,
    ]);
    const [entry] = await db.select(db.outboxEntries).get();
    expect([entry!.entity, entry!.op, JSON.parse(entry!.payloadJson)]).toEqual([
      'self_orders',
      'upsert',
      payload,
    ]);
  });

  // The update matches no row, yet the change is still queued, so a missing local copy does not
  // lose it.
  it('queues the change of an order gone here', async () => {
    const outbox = new OutboxRepository(db, { now: () => NOW });
    await repoOf(outbox).markSelfOrderReady({
      id: 'gone',
      updatedAt: null,
    });
    expect((await db.select(db.outboxEntries).get()).map((e) => e.entityId)).toEqual(['gone']);
  });
});

describe('QR code requests', () => {
  it('asks with outlet and table only, and a replacement retires the old row in the same write', async () => {
    // The request takes its business id from the outlet's row, so that row must exist first.
    await db
      .into(db.outlets)
      .insert(OutletsCompanion.insert({ id: 'o-1', businessId: 'b-1', name: 'Pusat', settingsJson: '{}' }));
    let n = 0;
    const outbox = new OutboxRepository(db, { now: () => NOW });
    const store = new LocalSettingsStore(db);
    // Passing undefined keeps the default sale repository and leaves room for the id source after
    // it, which yields q1, then q2.
    const repo = new SelfOrderRepository(
      db,
      outbox,
      store,
      repoOf(outbox).orders,
      undefined,
      () => `q${++n}`,
    );
    const made = await repo.createSelfOrderCode('o-1', null);
    // The code is empty at first; the device asks for one and does not make it up.
    expect([made.id, made.businessId, made.tableId, made.code]).toEqual(['q1', 'b-1', null, '']);
    // Plays the server's part by filling in the code, as a sync would.
    await db
      .update(db.selfOrderCodes)
      .where((t) => t.id.eq('q1'))
      .write(new SelfOrderCodesCompanion({ code: 'K1' }));
    const fresh = await repo.replaceSelfOrderCode({ ...made, code: 'K1' } as typeof made);
    expect([fresh.id, fresh.tableId]).toEqual(['q2', null]);
    // Only the new row is left, because the old one is deleted in the same transaction that adds
    // its replacement.
    expect((await db.select(db.selfOrderCodes).get()).map((c) => c.id)).toEqual(['q2']);
    const entries = (
      await db
        .select(db.outboxEntries)
        .orderBy((t) => [t.seq.asc()])
        .get()
    ).map((e) => [e.entityId, e.op, JSON.parse(e.payloadJson)]);
    // In queue order: the first request, its removal, then the new request for the same place. The
    // delete is added after the earlier upsert and does not cancel it, and neither request carries
    // a code or business id.
    expect(entries).toEqual([
      ['q1', 'upsert', { outlet_id: 'o-1', table_id: null }],
      ['q1', 'delete', {}],
      ['q2', 'upsert', { outlet_id: 'o-1', table_id: null }],
    ]);
  });
});
