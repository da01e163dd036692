import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import type { QueryDatabase } from '../../../core/db/queries/query-database';
import { LocalSettingsStore } from '../../../core/db/queries/local-settings-store';
import type { Sale } from '../../../core/db/tables/sales-tables';
import { SyncHarness, type HarnessDevice } from '../../../core/sync/engine/testing/sync-harness';
import { readSaleLines, type SaleLine } from '../../../core/sync/sale-lines';
import { DateTime } from '../../../core/util/date-time';
import { saleLine } from '../../cashier/testing/cart-fixtures';
import { SaleRepository } from '../../checkout/sale-repository';
import { KitchenRepository } from '../kitchen-tickets';
import { OrderRepository } from '../order-repository';

// A merge or a split is one write of two bills; the server judges the two together, so however the
// push cuts its batches, a cashier's merge or split goes through without an owner's approval and
// every line ends on one bill.

let harness: SyncHarness;
beforeAll(async () => {
  harness = await SyncHarness.start();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());

interface Till {
  device: HarnessDevice;
  db: AppDatabase;
  orders: OrderRepository;
}

async function demoTill(account: 'owner' | 'cashier'): Promise<Till> {
  const device = await harness.device({ account });
  const db = device.db;
  await device.sync();
  const store = new LocalSettingsStore(db as QueryDatabase);
  const outlet = (await db.select(db.outlets).get())[0]!;
  await store.setAll({ selected_outlet_id: outlet.id, business_id: harness.businessId });
  const now = () => DateTime.nowUtc();
  const sales = new SaleRepository(db as QueryDatabase, device.outbox, store, { now });
  const kitchen = new KitchenRepository(db as QueryDatabase, device.outbox, { now });
  return { device, db, orders: new OrderRepository(sales, kitchen) };
}

async function start(): Promise<{ cashier: Till; owner: Till; meja1: Sale; meja2: Sale }> {
  harness.seedDemo();
  const cashier = await demoTill('cashier');
  const owner = await demoTill('owner');
  const bills = await cashier.db
    .select(cashier.db.sales)
    .where((t) => t.status.eq('open').and(t.reservationId.isNull()))
    .orderBy((t) => t.receiptNo.asc())
    .get();
  expect(bills.map((b) => b.receiptNo)).toEqual(['INV-DEMO-001', 'INV-DEMO-002']);
  return { cashier, owner, meja1: bills[0], meja2: bills[1] };
}

const lines = (sale: Pick<Sale, 'itemsJson'>): SaleLine[] => readSaleLines(sale.itemsJson);

/** `count` changes a cashier may make, each its own write, queued before the write under test. */
async function fillOutboxTo(till: Till, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await till.device.write('customers', { id: `pelanggan-${i}`, name: `Pelanggan ${i}`, phone: null });
  }
}

/** Lines by bill as each side holds them: the server and both devices must say the same. */
async function billsEverywhere(
  ids: readonly string[],
  tills: readonly Till[],
): Promise<{ server: unknown; devices: unknown[] }> {
  const view = (status: unknown, items: unknown) => ({
    status,
    lines: (items as { line_id: string; quantity: number }[]).map((l) => [l.line_id, l.quantity]).sort(),
  });
  const server = ids.map((id) => {
    const r = harness.serverRecord('sales', id)!.record;
    return view(r['status'], r['items']);
  });
  const devices = [];
  for (const till of tills) {
    devices.push(
      await Promise.all(
        ids.map(async (id) => {
          const row = (await till.device.row('sales', id))!;
          return view(row['status'], JSON.parse(row['items_json'] as string));
        }),
      ),
    );
  }
  return { server, devices };
}

async function expectNothingRefused(till: Till): Promise<void> {
  const rows = await till.device.outboxRows();
  expect(rows.map((r) => [r.entity, r.status, r.rejectCode, r.lastError])).toEqual([]);
}

describe("a cashier's merge and split reach the server whole", () => {
  it('merges Meja 1 into Meja 2 after an earlier change of Meja 2, all offline', async () => {
    const { cashier, owner, meja1, meja2 } = await start();
    cashier.device.disconnect();
    const extra = saleLine({
      productId: 'p-es-jeruk',
      name: 'Es Jeruk',
      unitPrice: 10_000,
      lineId: 'l-jeruk',
    });
    const added = await cashier.orders.placeOrder({
      saleId: meja2.id,
      customerId: null,
      customerName: '',
      discounts: [],
      lines: [...lines(meja2), extra],
      sendToKitchen: true,
      notes: '',
      orderType: 'dine_in',
      tableId: meja2.tableId,
    });
    await cashier.orders.mergeOrders({
      cashierId: cashier.device.session!.user.id,
      customerId: null,
      customerName: '',
      discountApproverId: null,
      discounts: [],
      lines: [...lines(added.sale), ...lines(meja1)],
      notes: '',
      orderType: 'dine_in',
      reason: `Digabung ke ${meja2.receiptNo}`,
      mergedSaleId: meja1.id,
      tableId: meja2.tableId,
      targetSaleId: meja2.id,
      taxIds: null,
    });
    cashier.device.reconnect();
    await cashier.device.sync();
    await owner.device.sync();

    await expectNothingRefused(cashier);
    const expected = {
      status: 'open',
      lines: [...lines(meja1), ...lines(meja2), extra].map((l) => [l.lineId, l.quantity]).sort(),
    };
    const everywhere = await billsEverywhere([meja1.id, meja2.id], [cashier, owner]);
    expect(everywhere.server).toEqual([{ status: 'void', lines: expect.any(Array) }, expected]);
    expect(everywhere.devices).toEqual([everywhere.server, everywhere.server]);
    // The merge went as one push, apart from the change before it.
    const pushes = cashier.device.network.pushes.map((p) =>
      p.changes.map((c) => `${String(c['entity'])}/${String(c['id'])}`),
    );
    const withMeja1 = pushes.find((p) => p.includes(`sales/${meja1.id}`))!;
    expect(withMeja1).toContain(`sales/${meja2.id}`);
  });

  // The split writes the moved kitchen round, the source, the new bill and its round: the 100-row
  // limit falls after each of the first three in turn.
  it.each([
    ['the moved round', 99],
    ['the source bill', 98],
    ['the new bill', 97],
  ])('splits Meja 1 with the push limit right after %s', async (_, before) => {
    const { cashier, owner, meja1 } = await start();
    cashier.device.disconnect();
    await fillOutboxTo(cashier, before);
    const esTeh = lines(meja1).find((l) => l.name === 'Es Teh Manis')!;
    const { newSale } = await cashier.orders.splitOrder(
      meja1.id,
      cashier.device.session!.user.id,
      new Map([[esTeh.lineId, 1]]),
    );
    const queued = await cashier.device.outboxRows();
    expect(queued.slice(before, before + 3).map((r) => [r.entity, r.entityId])).toEqual([
      ['kitchen_tickets', expect.any(String)],
      ['sales', meja1.id],
      ['sales', newSale.id],
    ]);
    cashier.device.reconnect();
    await cashier.device.sync();
    await owner.device.sync();

    await expectNothingRefused(cashier);
    const kept = lines(meja1).map((l) => [l.lineId, l.lineId === esTeh.lineId ? l.quantity - 1 : l.quantity]);
    const moved = lines(newSale).map((l) => [l.lineId, l.quantity]);
    expect(moved.map(([, q]) => q)).toEqual([1]);
    const everywhere = await billsEverywhere([meja1.id, newSale.id], [cashier, owner]);
    expect(everywhere.server).toEqual([
      { status: 'open', lines: kept.sort() },
      { status: 'open', lines: moved },
    ]);
    expect(everywhere.devices).toEqual([everywhere.server, everywhere.server]);
    const pushes = cashier.device.network.pushes.map((p) => p.changes.map((c) => String(c['id'])));
    expect(pushes.find((p) => p.includes(meja1.id))).toContain(newSale.id);
  });
});
