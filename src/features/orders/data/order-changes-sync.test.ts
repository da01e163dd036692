import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import type { Sale } from '../../../core/db/tables/sales-tables';
import { SyncHarness } from '../../../core/sync/engine/testing/sync-harness';
import { OutboxRepository } from '../../../core/sync/outbox-repository';
import { reopenSyncTestDatabase } from '../../../core/sync/testing/sync-test-db';
import { readSaleLines, type SaleLine } from '../../../core/sync/sale-lines';
import { DateTime } from '../../../core/util/date-time';
import { saleLine } from '../../cashier/testing/cart-fixtures';
import {
  billsEverywhere,
  demoTill,
  ticketsEverywhere,
  tillOver,
  withJerukRounds,
  type Till,
} from '../testing/demo-tills';

// A merge or a split is one write of two bills; the server judges the two together, so however the
// push cuts its batches, a cashier's merge or split goes through without an owner's approval and
// every line ends on one bill.

let harness: SyncHarness;
beforeAll(async () => {
  harness = await SyncHarness.start();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());

async function start(): Promise<{ cashier: Till; owner: Till; meja1: Sale; meja2: Sale }> {
  harness.seedDemo();
  const cashier = await demoTill(harness, 'cashier');
  const owner = await demoTill(harness, 'owner');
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

/** Meja 1 into Meja 2 as the cashier's merge writes it, each bill's lines as `till` holds them. */
async function merge(till: Till, merged: Sale, target: Sale): Promise<Sale> {
  return till.orders.mergeOrders({
    cashierId: till.device.session!.user.id,
    customerId: null,
    customerName: '',
    discountApproverId: null,
    discounts: [],
    lines: [...lines(target), ...lines(merged)],
    notes: '',
    orderType: 'dine_in',
    reason: `Digabung ke ${target.receiptNo}`,
    mergedSaleId: merged.id,
    tableId: target.tableId,
    targetSaleId: target.id,
    taxIds: null,
  });
}

/** What a merge of Meja 1 into Meja 2 leaves everywhere once pushed and pulled back. */
async function expectMerged(tills: Till[], meja1: Sale, meja2: Sale, extra: SaleLine[] = []): Promise<void> {
  await expectNothingRefused(tills[0]);
  const expected = {
    status: 'open',
    lines: [...lines(meja1), ...lines(meja2), ...extra].map((l) => [l.lineId, l.quantity]).sort(),
  };
  const everywhere = await billsEverywhere(harness, [meja1.id, meja2.id], tills);
  expect(everywhere.server).toEqual([{ status: 'void', lines: expect.any(Array) }, expected]);
  expect(everywhere.devices).toEqual([everywhere.server, everywhere.server]);
  const tickets = await ticketsEverywhere(harness, [meja1.id, meja2.id], tills);
  expect(tickets.server).toEqual([[], expect.arrayContaining([expect.any(Array)])]);
  expect(tickets.devices).toEqual([tickets.server, tickets.server]);
  // The merge went as one push.
  const pushes = tills[0].device.network.pushes.map((p) =>
    p.changes.map((c) => `${String(c['entity'])}/${String(c['id'])}`),
  );
  expect(pushes.find((p) => p.includes(`sales/${meja1.id}`))).toContain(`sales/${meja2.id}`);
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
    await merge(cashier, meja1, added.sale);
    cashier.device.reconnect();
    await cashier.device.sync();
    await owner.device.sync();
    await expectMerged([cashier, owner], meja1, meja2, [extra]);
  });

  it('merges Meja 1 into Meja 2 through a push refused whole that names no change', async () => {
    const { cashier, owner, meja1, meja2 } = await start();
    cashier.device.disconnect();
    await fillOutboxTo(cashier, 2);
    await merge(cashier, meja1, meja2);
    cashier.device.reconnect();
    harness.fault({ endpoint: 'push', mode: 'reject_batch' });
    await cashier.device.sync();
    await owner.device.sync();
    await expectMerged([cashier, owner], meja1, meja2);
    // Sent again one write at a time: each change before it alone, then the merge whole.
    const sizes = cashier.device.network.pushes.map((p) => p.changes.length);
    expect(sizes.slice(0, 3)).toEqual([sizes[0], 1, 1]);
    expect(sizes[3]).toBe(sizes[0] - 2);
  });

  it('merges Meja 1 into Meja 2 on a clock that has not moved since a long write before a restart', async () => {
    const { cashier, owner, meja1, meja2 } = await start();
    cashier.device.disconnect();
    const still = DateTime.utc(2027, 1, 5, 6, 30);
    const outboxOver = (db: AppDatabase) =>
      new OutboxRepository(db, {
        now: () => still,
        businessId: () => harness.businessId,
        codec: cashier.device.outbox.codec,
      });
    // 99 changes in one write, then the app starts again with the clock where it was.
    const before = outboxOver(cashier.db);
    await cashier.db.transaction(async (tx) => {
      for (let i = 0; i < 99; i++) {
        const data = { id: `pelanggan-${i}`, name: `Pelanggan ${i}`, phone: null };
        await before.enqueueOutbox(tx, 'customers', data.id, 'upsert', { data });
      }
    });
    const again = reopenSyncTestDatabase(cashier.db);
    try {
      await merge(tillOver(cashier.device, again, outboxOver(again)), meja1, meja2);
    } finally {
      await again.close();
    }
    cashier.device.reconnect();
    await cashier.device.sync();
    await owner.device.sync();
    await expectMerged([cashier, owner], meja1, meja2);
  });

  // The split writes the source, the new bill, the moved round and the new bill's round: the
  // 100-row limit falls after each of the first three in turn.
  it.each([
    ['the source bill', 99],
    ['the new bill', 98],
    ['the moved round', 97],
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
      ['sales', meja1.id],
      ['sales', newSale.id],
      ['kitchen_tickets', expect.any(String)],
    ]);
    cashier.device.reconnect();
    await cashier.device.sync();
    await owner.device.sync();

    await expectNothingRefused(cashier);
    const kept = lines(meja1).map((l) => [l.lineId, l.lineId === esTeh.lineId ? l.quantity - 1 : l.quantity]);
    const moved = lines(newSale).map((l) => [l.lineId, l.quantity]);
    expect(moved.map(([, q]) => q)).toEqual([1]);
    const everywhere = await billsEverywhere(harness, [meja1.id, newSale.id], [cashier, owner]);
    expect(everywhere.server).toEqual([
      { status: 'open', lines: kept.sort() },
      { status: 'open', lines: moved },
    ]);
    expect(everywhere.devices).toEqual([everywhere.server, everywhere.server]);
    const pushes = cashier.device.network.pushes.map((p) => p.changes.map((c) => String(c['id'])));
    expect(pushes.find((p) => p.includes(meja1.id))).toContain(newSale.id);
  });

  // A long-running bill: one Es Jeruk in each of its rounds, every one of them moved by one split,
  // so the split's write runs past a push.
  it.each([99, 100])('splits one item off each of %i kitchen rounds of Meja 1', async (rounds) => {
    const { cashier, owner, meja1 } = await start();
    const { jeruk } = await withJerukRounds(cashier, meja1, rounds);
    await cashier.device.sync();
    await expectNothingRefused(cashier);

    cashier.device.disconnect();
    const { newSale } = await cashier.orders.splitOrder(
      meja1.id,
      cashier.device.session!.user.id,
      new Map([[jeruk.lineId, rounds]]),
    );
    const asSplit = await ticketsEverywhere(harness, [meja1.id, newSale.id], [cashier]);
    const [kept, moved] = asSplit.devices[0] as [string, [string, number, string][]][][];
    expect(kept.flatMap(([, items]) => items.map(([line]) => line))).not.toContain(jeruk.lineId);
    const movedLine = lines(newSale)[0].lineId;
    expect(moved.map(([, items]) => items)).toEqual(Array(rounds).fill([[movedLine, 1, 'waiting']]));
    cashier.device.reconnect();
    await cashier.device.sync();
    await owner.device.sync();

    await expectNothingRefused(cashier);
    const everywhere = await billsEverywhere(harness, [meja1.id, newSale.id], [cashier, owner]);
    expect(everywhere.server).toEqual([
      {
        status: 'open',
        lines: lines(meja1)
          .map((l) => [l.lineId, l.quantity])
          .sort(),
      },
      { status: 'open', lines: lines(newSale).map((l) => [l.lineId, l.quantity]) },
    ]);
    expect(everywhere.devices).toEqual([everywhere.server, everywhere.server]);
    const tickets = await ticketsEverywhere(harness, [meja1.id, newSale.id], [cashier, owner]);
    expect(tickets.server).toEqual(asSplit.devices[0]);
    expect(tickets.devices).toEqual([tickets.server, tickets.server]);
  });
});
