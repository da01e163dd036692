/*
 * Runs the order repository against a newly opened shop in each test and checks what lands in
 * three places: the stored sale, the kitchen tickets and the queue of outbox entries. The sale,
 * kitchen and outbox repositories share one database, so a single call can be judged by all three.
 * Changes to an order go through a helper that targets the first sale created, so an order has to
 * be saved before its lines can be changed. The database is then read back as short rows that are
 * easy to compare.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { readSaleLines, type SaleLine } from '../../core/sync/sale-lines';
import { DateTime } from '../../core/util/date-time';
import { saleLine } from '../cashier/testing/cart-fixtures';
import { BUSINESS, OUTLET, openShop, type Shop } from '../cashier/testing/shop-fixtures';
import { SaleRepository } from '../checkout/sale-repository';
import { KitchenRepository, preorderTicketId } from './kitchen-tickets';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { saveOpenSale } from './open-sale-writes';
import { OrderRepository } from './order-repository';

const NOW = DateTime.utc(2025, 3, 5, 3, 0);
let shop: Shop;
let sales: SaleRepository;
let orders: OrderRepository;

beforeEach(async () => {
  shop = await openShop();
  const store = new LocalSettingsStore(shop.db);
  await store.setAll({ selected_outlet_id: OUTLET, business_id: BUSINESS, device_id: 'dev-00a1b2' });
  // A rate of 1000 basis points is 10%, so the expected totals below are the line sum plus a
  // tenth.
  await shop.outlet({ taxes: [{ id: 'pb1', name: 'PB1', rate_bp: 1000 }] });
  const outbox = new OutboxRepository(shop.db, { now: () => NOW });
  // The counters restart for each test, which makes ids predictable: the first sale created is
  // sale-1, the default target of place, and the first ticket is ticket-1.
  let n = 0;
  sales = new SaleRepository(shop.db, outbox, store, { now: () => NOW, newId: () => `sale-${++n}` });
  let t = 0;
  orders = new OrderRepository(
    sales,
    new KitchenRepository(shop.db, outbox, { now: () => NOW, newId: () => `ticket-${++t}` }),
  );
  await shop.product('nasi', { price: 20_000 });
  await shop.product('es', { price: 8000, station: 'bar' });
  await shop.product('kerupuk', { price: 2000, isCookable: false });
});
afterEach(() => shop.close());

/**
 * The line id stays the same whatever the quantity, because placeOrder compares stored and
 * requested lines by id: nasi(5) after nasi(2) is one line grown by 3, not a second line.
 */
const nasi = (quantity: number, lineId = 'n') =>
  saleLine({ productId: 'nasi', name: 'Nasi', unitPrice: 20_000, quantity, lineId });
const es = (quantity: number) =>
  saleLine({ productId: 'es', name: 'Es teh', unitPrice: 8000, quantity, lineId: 'e' });
const kerupuk = saleLine({ productId: 'kerupuk', name: 'Kerupuk', unitPrice: 2000, lineId: 'k' });
const bag = saleLine({ productId: null, name: 'Kantong', unitPrice: 500, lineId: 'c', isCustom: true });

/**
 * Reads the tickets of all sales, not of one, so a test with two sales has to filter the result
 * itself.
 */
const tickets = async () =>
  (
    await shop.db
      .select(shop.db.kitchenTickets)
      .orderBy((t) => t.round.asc())
      .get()
  ).map((t) => ({
    id: t.id,
    round: t.round,
    items: (JSON.parse(t.itemsJson) as { line_id: string; quantity: number; station: string }[]).map((i) => [
      i.line_id,
      i.quantity,
      i.station,
    ]),
  }));
/**
 * Sorted by sequence, so the last element is the most recent write to a sale; ticket entries are
 * left out.
 */
const salesEntries = async () =>
  (
    await shop.db
      .select(shop.db.outboxEntries)
      .orderBy((t) => t.seq.asc())
      .get()
  )
    .filter((e) => e.entity === 'sales')
    .map((e) => JSON.parse(e.payloadJson) as Record<string, unknown>);

/**
 * The overrides are spread last and so replace the defaults.
 */
function place(lines: SaleLine[], over: Partial<Parameters<OrderRepository['placeOrder']>[0]> = {}) {
  return orders.placeOrder({
    saleId: 'sale-1',
    customerId: null,
    customerName: 'Rina',
    discounts: [],
    lines,
    sendToKitchen: true,
    notes: '',
    orderType: 'dine_in',
    tableId: 't1',
    ...over,
  });
}

describe('saveOpenOrder', () => {
  it('stores an open bill and sends its kitchen lines, the bar ones to the bar', async () => {
    const placed = await orders.saveOpenOrder(
      'emp-1',
      'Rina',
      [nasi(2), es(1), kerupuk, bag],
      true,
      ' pedas ',
      'dine_in',
      't1',
    );
    // The lines add up to 2 × 20,000 + 8,000 + 2,000 + 500 = 50,500, and the tax adds 5,050. The
    // notes come back without their outer spaces.
    expect(placed.sale).toMatchObject({
      status: 'open',
      tableId: 't1',
      notes: 'pedas',
      total: 50_500 + 5050,
      paidTotal: 0,
    });
    expect(await tickets()).toEqual([
      {
        id: 'ticket-1',
        round: 1,
        items: [
          ['n', 2, 'kitchen'],
          ['e', 1, 'bar'],
        ],
      },
    ]);
    expect(placed.ticket?.createdBy).toBe('emp-1');
    const entities = (await shop.db.select(shop.db.outboxEntries).get()).map((e) => e.entity);
    expect(entities).toEqual(['sales', 'kitchen_tickets']);
  });

  it('writes no ticket with the kitchen off, or when no line goes to the kitchen', async () => {
    await orders.saveOpenOrder('emp-1', '', [nasi(1)], false, '', 'takeaway', null);
    // The kitchen is on here, but neither line yields a kitchen item, so no empty ticket may be
    // written.
    await orders.saveOpenOrder('emp-1', '', [kerupuk, bag], true, '', 'takeaway', null);
    expect(await tickets()).toEqual([]);
  });
});

describe('placeOrder', () => {
  beforeEach(async () => {
    await orders.saveOpenOrder('emp-1', 'Rina', [nasi(2)], true, '', 'dine_in', 't1');
  });

  it('sends only what was added, as the next round', async () => {
    // Stored 2 against requested 5 leaves 3 to cook, and the new line counts in full. The ticket
    // gets these increments while the sale keeps the full quantities.
    const placed = await place([nasi(5), es(1)]);
    expect(placed.ticket?.round).toBe(2);
    expect((await tickets())[1].items).toEqual([
      ['n', 3, 'kitchen'],
      ['e', 1, 'bar'],
    ]);
    expect(readSaleLines(placed.sale.itemsJson).map((l) => l.quantity)).toEqual([5, 1]);
  });

  it('cuts what was taken away off the tickets, the latest round first, and sends the cuts with the sale', async () => {
    await place([nasi(5)]);
    // The rounds hold 2 and 3 portions. Going from 5 to 1 removes 4: all 3 of ticket-2, then 1 of
    // ticket-1.
    const placed = await place([nasi(1)]);
    expect(placed.ticket).toBeNull();
    // The round cut to nothing is deleted, with its delete queued.
    expect((await tickets()).map((t) => t.items)).toEqual([[['n', 1, 'kitchen']]]);
    const ticketEntries = (await shop.db.select(shop.db.outboxEntries).get()).filter(
      (e) => e.entity === 'kitchen_tickets',
    );
    expect(ticketEntries.map((e) => [e.entityId, e.op])).toEqual([
      ['ticket-1', 'upsert'],
      ['ticket-2', 'upsert'],
      ['ticket-2', 'delete'],
      ['ticket-1', 'upsert'],
    ]);
    // An upsert after a cut carries the items alone, without the ticket's other fields.
    expect(JSON.parse(ticketEntries[3].payloadJson)).toEqual({
      items: [expect.objectContaining({ line_id: 'n', quantity: 1 })],
    });
    const last = (await salesEntries()).at(-1)!;
    expect(last['ticket_cuts']).toEqual([
      { line_id: 'n', quantity: 3, ticket_id: 'ticket-2', status: 'waiting' },
      { line_id: 'n', quantity: 1, ticket_id: 'ticket-1', status: 'waiting' },
    ]);
    // The base items are the lines as stored before this write, hence 5 and not 1.
    expect((last['local_base_items'] as { quantity: number }[]).map((i) => i.quantity)).toEqual([5]);
  });

  it('writes no cut and no ticket for the same lines, but prices the order again', async () => {
    // Two portions cost 40,000, or 44,000 with tax. With no quantity changed, the ticket_cuts key
    // is absent rather than an empty list.
    await place([nasi(2)], { tableId: null, orderType: 'takeaway' });
    expect(await tickets()).toHaveLength(1);
    const last = (await salesEntries()).at(-1)!;
    expect(last).toMatchObject({ table_id: null, order_type: 'takeaway', status: 'open', total: 44_000 });
    expect(last).not.toHaveProperty('ticket_cuts');
  });

  it('refuses an order that is no longer open, and a total below what was paid, writing nothing', async () => {
    // Raw SQL changes the row without queuing an outbox entry, so the one sales entry expected at
    // the end is that of the first save.
    await shop.db.customStatement("UPDATE sales SET paid_total = 30000 WHERE id = 'sale-1'", [], {
      writesTo: [shop.db.sales],
    });
    // One portion comes to 22,000, below the 30,000 paid. The ticket cuts run before the sale is
    // saved, so a refusal relies on the shared transaction to undo them.
    await expect(place([nasi(1)])).rejects.toMatchObject({ failure: 'belowPaid' });
    await shop.db.customStatement("UPDATE sales SET status = 'void' WHERE id = 'sale-1'", [], {
      writesTo: [shop.db.sales],
    });
    // Nine portions exceed the amount paid, so only the status can cause this refusal.
    await expect(place([nasi(9)])).rejects.toMatchObject({ failure: 'notOpen' });
    await expect(place([nasi(1)], { saleId: 'nope' })).rejects.toMatchObject({ failure: 'notFound' });
    expect(await tickets()).toHaveLength(1);
    expect(await salesEntries()).toHaveLength(1);
  });

  it('sends a seated pre-order its first ticket with the stored quantities, then the increments', async () => {
    await shop.openSale('rsv', [{ productId: 'nasi', name: 'Nasi', quantity: 2, lineId: 'n' }], {
      reservationId: 'r1',
      tableId: 't2',
    });
    // The sale has a reservation and a table but no ticket yet. The first ticket takes min(3, 2) =
    // 2 portions under the id derived from the sale, and the added 1 follows as round 2.
    const placed = await place([nasi(3)], { saleId: 'rsv', tableId: 't2' });
    expect(placed.preorderTicket?.id).toBe(preorderTicketId('rsv'));
    // Leaves out the ticket of sale-1, which the setup of this group created.
    const own = (await tickets()).filter((t) => t.id !== 'ticket-1');
    expect(own.map((t) => [t.round, t.items])).toEqual([
      [1, [['n', 2, 'kitchen']]],
      [2, [['n', 1, 'kitchen']]],
    ]);
  });
});

describe('saveOpenSale', () => {
  it('refuses no lines before reading anything', async () => {
    // No sale has this id, so getting 'empty' instead of 'notFound' proves that the lines are
    // checked before the lookup.
    await expect(
      shop.db.transaction((tx) =>
        saveOpenSale(sales, tx, {
          saleId: 'unknown',
          customerId: null,
          customerName: '',
          lines: [],
          notes: '',
          orderType: null,
        }),
      ),
    ).rejects.toMatchObject({ failure: 'empty' });
  });
});
