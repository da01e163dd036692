/*
 * Measures two kitchen jobs on generated data: building the display from tickets in memory, and
 * one pass over stored self-orders that should change nothing. The tickets are made once at load
 * and shared by the display cases and their baseline. The pass works on an in-memory database
 * seeded once, which its raw SQL baseline reads too. Because neither side is meant to write, both
 * can repeat on the same rows without a new setup. The clock is fixed, so ages and cutoffs do not
 * move between runs.
 */
import { bench } from './harness';
import { openMemoryApp } from './memory-app';
import { insertRows } from './sale-shop';
import type { QueryDatabase } from '../src/core/db/queries/query-database';
import { KitchenTicket } from '../src/core/db/tables/shift-kitchen-tables';
import { OutboxRepository } from '../src/core/sync/outbox-repository';
import { kitchenTicketLinesOrNone } from '../src/core/sync/sale-lines';
import { DateTime } from '../src/core/util/date-time';
import { SaleRepository } from '../src/features/checkout/sale-repository';
import { buildKitchenDisplay } from '../src/features/kitchen/kitchen-display';
import { KitchenRepository } from '../src/features/orders/kitchen-tickets';
import { applyClaimedSelfOrders, reconcileSelfOrders } from '../src/features/kitchen/self-order-pass';
import {
  SelfOrderRepository,
  selfOrderAppliedKey,
  selfOrderSaleId,
} from '../src/features/kitchen/self-orders';
import { OrderRepository } from '../src/features/orders/order-repository';
import { LocalSettingsStore, preferenceKey } from '../src/core/db/queries/local-settings-store';

// The kitchen display rebuilt on a tick from 2,000 feed tickets, against parsing their lines once:
// what it adds is grouping and ordering. Then one self-order pass cycle over 500 orders that have
// nothing to do (bills still open, tickets still cooking, claimed orders already applied), against
// the same reads as raw SQL.
const TICKETS = 2000;
const ORDERS = 500;
const NOW = DateTime.utc(2025, 3, 5, 5, 0);
/**
 * Sixty million microseconds are one minute, so at(90) is 03:30 UTC, an hour and a half before
 * NOW.
 */
const at = (minutesAgo: number) => NOW.addMicros(-minutesAgo * 60_000_000);
const statuses = ['waiting', 'preparing', 'ready'] as const;

/**
 * Line status follows (i + j) % 3: ticket 0 has waiting, preparing, ready, waiting. The one bar
 * line, j = 3, therefore has the status at i % 3, which puts bar lines in all three states across
 * the tickets.
 */
const tickets = Array.from({ length: TICKETS }, (_, i) => {
  const items = Array.from({ length: 4 }, (_, j) => ({
    line_id: `l${i}-${j}`,
    name: `Menu ${j}`,
    variant_name: j === 1 ? 'Pedas' : null,
    modifiers: j === 2 ? ['Telur', 'Keju'] : [],
    note: '',
    quantity: 1 + (j % 3),
    status: statuses[(i + j) % 3],
    station: j === 3 ? 'bar' : 'kitchen',
  }));
  // Sale ids repeat after 700 tickets and rounds after 3, so sale s0 owns tickets 0, 700 and 1400
  // with rounds 1, 2 and 3. Times repeat after 300 tickets, so the ordering also meets tickets
  // with equal times.
  return new KitchenTicket({
    id: `t${i}`,
    businessId: 'b',
    outletId: 'o1',
    saleId: `s${i % 700}`,
    round: 1 + (i % 3),
    tableId: `m${i % 40}`,
    orderType: 'dine_in',
    queueNo: i,
    label: `Meja ${i % 40}`,
    itemsJson: JSON.stringify(items),
    status: i % 3 === 0 ? 'new' : 'cooking',
    orderedAt: at(i % 300),
    createdBy: 'e',
    createdAt: at(i % 300),
    updatedAt: at(i % 300),
  });
});

async function seedOrders(db: QueryDatabase) {
  const store = new LocalSettingsStore(db);
  // The outlet, business and device here must equal those in the rows below; the claimed orders
  // carry 'dev-1' as their device.
  await store.setAll({ selected_outlet_id: 'o1', business_id: 'b', device_id: 'dev-1' });
  const orders: unknown[][] = [];
  const sales: unknown[][] = [];
  const ticketRows: unknown[][] = [];
  const applied: unknown[][] = [];
  for (let i = 0; i < ORDERS; i++) {
    const id = `so${i}`;
    // Even orders are pending, 250 of them, and the odd ones are preparing. A pending order has no
    // sale_id of its own, so its bill is stored under the id that selfOrderSaleId derives, where
    // the pass and the raw read can find it.
    const pending = i % 2 === 0;
    const saleId = pending ? selfOrderSaleId(id) : `bill${i}`;
    // Odd and i % 5 === 1 together mean that i ends in 1: orders 1, 11, 21 and so on, 50 in total.
    const claimed = !pending && i % 5 === 1;
    orders.push([
      id,
      'b',
      'o1',
      pending ? 'pending' : 'preparing',
      'cashier',
      pending ? null : saleId,
      claimed ? 'dev-1' : null,
      '[{"name":"Nasi","quantity":1,"unit_price":20000}]',
      at(i % 600)
        .toUtc()
        .toText(),
    ]);
    sales.push([
      saleId,
      'b',
      'o1',
      `INV-${i}`,
      'e',
      '[]',
      0,
      0,
      'credit',
      0,
      0,
      'open',
      at(i).toUtc().toText(),
    ]);
    // A ticket still cooking gives a preparing order no reason to move on. Pending orders get no
    // ticket, just their open bill.
    if (!pending) ticketRows.push([`k${i}`, 'b', 'o1', saleId, 1, '[]', 'cooking', at(i).toUtc().toText()]);
    // These rows go straight into the table and not through the store, so the key has to be
    // wrapped in preferenceKey here. Without this mark a claimed order would still count as work
    // to apply.
    if (claimed) applied.push([preferenceKey(selfOrderAppliedKey(id)), saleId]);
  }
  await insertRows(
    db,
    'self_orders',
    [
      'id',
      'business_id',
      'outlet_id',
      'status',
      'pay_mode',
      'sale_id',
      'claimed_device_id',
      'items_json',
      'created_at',
    ],
    orders,
  );
  await insertRows(
    db,
    'sales',
    [
      'id',
      'business_id',
      'outlet_id',
      'receipt_no',
      'cashier_id',
      'items_json',
      'subtotal',
      'total',
      'payment_method',
      'amount_paid',
      'change_amount',
      'status',
      'paid_at',
    ],
    sales,
  );
  await insertRows(
    db,
    'kitchen_tickets',
    ['id', 'business_id', 'outlet_id', 'sale_id', 'round', 'items_json', 'status', 'ordered_at'],
    ticketRows,
  );
  await insertRows(db, 'local_settings', ['key', 'value'], applied);
  return store;
}

export default async function run() {
  let sink = 0;
  await bench({
    name: `kitchen display of ${TICKETS.toLocaleString('en')} feed tickets on a tick`,
    baseline: {
      name: 'parse every ticket’s lines once',
      // Parses 2,000 tickets of four lines, so each run adds 8,000 to the sum.
      run: () => {
        for (const t of tickets) sink += kitchenTicketLinesOrNone(t.itemsJson).length;
      },
    },
    cases: [
      {
        name: 'buildKitchenDisplay, all stations',
        run: () => (sink += buildKitchenDisplay(tickets, null).columns.fresh.length),
      },
      {
        name: 'buildKitchenDisplay, the bar',
        run: () => (sink += buildKitchenDisplay(tickets, 'bar').columns.ready.length),
      },
    ],
  });

  // One database serves both sides of the second comparison, opened and seeded before any timing
  // starts.
  const db = (await openMemoryApp()) as QueryDatabase;
  const store = await seedOrders(db);
  const outbox = new OutboxRepository(db, { now: () => NOW });
  const orders = new OrderRepository(
    new SaleRepository(db, outbox, store, { now: () => NOW }),
    new KitchenRepository(db, outbox, { now: () => NOW }),
  );
  const repo = new SelfOrderRepository(db, outbox, store, orders);
  // One cycle is the reconcile step followed by the claimed orders, awaited in turn. The flags are
  // all on, so no part of the pass is switched off by its options.
  const cycle = async () => {
    await reconcileSelfOrders(repo, {
      kitchen: true,
      kitchenDisplay: true,
      notKitchenRole: true,
      trackStatus: true,
      now: NOW,
    });
    await applyClaimedSelfOrders(repo, new Set(), 'e', true);
  };
  // Forty-eight hours before NOW, which is 3 March 2025, 05:00 UTC. The seeded orders are at most
  // 599 minutes old and none is expired, so the bound costs time in the query without selecting
  // rows.
  const cutoff = NOW.addMicros(-48 * 3_600_000_000)
    .toUtc()
    .toIsoString();
  const rawReads = async () => {
    const rows = await db
      .customSelect(
        "SELECT * FROM self_orders WHERE outlet_id = ? AND pay_mode = 'cashier' AND (status IN ('pending', 'preparing') OR (status = 'expired' AND julianday(created_at) >= julianday(?)))",
        ['o1', cutoff],
      )
      .get();
    // readRow is part of the baseline on purpose of equal work: the rows become typed objects
    // before use. Each order then needs one lookup of its own, 250 for tickets and 250 for bills.
    for (const r of rows.map((x) => db.selfOrders.readRow(x))) {
      if (r.status === 'preparing')
        sink += (await db.customSelect('SELECT * FROM kitchen_tickets WHERE sale_id = ?', [r.saleId]).get())
          .length;
      else
        sink += (await db.customSelect('SELECT * FROM sales WHERE id = ?', [selfOrderSaleId(r.id)]).get())
          .length;
    }
    // Finds the 50 claimed orders, each followed by one settings lookup. With the first list and
    // its 500 lookups, a run makes 552 queries.
    const claimed = await db
      .customSelect(
        "SELECT * FROM self_orders WHERE outlet_id = ? AND claimed_device_id = ? AND pay_mode = 'cashier' AND sale_id IS NOT NULL AND status IN ('accepted', 'preparing', 'ready') ORDER BY julianday(created_at)",
        ['o1', 'dev-1'],
      )
      .get();
    for (const r of claimed.map((x) => db.selfOrders.readRow(x)))
      sink += (
        await db
          .customSelect('SELECT value FROM local_settings WHERE key = ?', [
            preferenceKey(selfOrderAppliedKey(r.id)),
          ])
          .get()
      ).length;
  };
  await bench({
    name: `one self-order pass cycle over ${ORDERS} orders with nothing to do`,
    runs: 10,
    warmups: 2,
    baseline: { name: 'the same reads as raw SQL', run: rawReads },
    cases: [{ name: 'reconcileSelfOrders, then applyClaimedSelfOrders', run: cycle }],
  });
  if (sink < 0) console.log(sink);
  // Closed after the last timed run, since both functions above use this connection.
  await db.close({ shutdown: true });
}
