/*
 * Checks the two halves of the self-order pass on a shop opened afresh for each test: reconciling
 * orders from the state of their bill, and putting claimed orders into bills. Tests seed orders
 * and bills through the helpers, call the pass directly with plain inputs, then read back
 * statuses, bill lines, tickets, queued changes and applied marks. The setup fills shared
 * variables that the helpers read, so none of them can be used before it has run. A last group
 * covers the text that labels kitchen tickets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DiningTablesCompanion, SelfOrdersCompanion } from '../../core/db/tables/floor-tables';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { readSaleLines } from '../../core/sync/sale-lines';
import { DateTime } from '../../core/util/date-time';
import { BUSINESS, OUTLET, openShop, type Shop } from '../cashier/testing/shop-fixtures';
import { SaleRepository } from '../checkout/sale-repository';
import { OrderRepository } from '../orders/order-repository';
import { LocalSettingsStore, preferenceKey } from '../../core/db/queries/local-settings-store';
import { KitchenRepository } from '../orders/kitchen-tickets';
import {
  applyClaimedSelfOrders,
  reconcileSelfOrders,
  selfOrderKitchenLabel,
  type ReconcileInputs,
} from './self-order-pass';
import {
  selfOrderAppliedKey,
  selfOrderSaleId,
  SelfOrderRepository,
  selfOrderLineIdPrefix,
} from './self-orders';

/**
 * Order ages and the 48-hour cutoff are both measured from this fixed time, so no result depends
 * on the real clock.
 */
const NOW = DateTime.utc(2025, 3, 5, 5, 0);
/**
 * Takes fractions too: 0.5 goes back 1,800,000,000 microseconds, half an hour.
 */
const hoursAgo = (h: number) => NOW.addMicros(-h * 3_600_000_000);
const DEVICE = 'dev-1';

let shop: Shop;
let store: LocalSettingsStore;
let repo: SelfOrderRepository;

beforeEach(async () => {
  shop = await openShop();
  store = new LocalSettingsStore(shop.db);
  // Both halves of the pass return without doing anything when no outlet is selected, and claimed
  // orders are matched on the device id, so these settings must be there before a test calls them.
  await store.setAll({ selected_outlet_id: OUTLET, business_id: BUSINESS, device_id: DEVICE });
  await shop.outlet({});
  await shop.product('nasi', { price: 20_000 });
  // The ticket label looks the table's name up by id, so the row has to exist for the cases that
  // expect its name.
  await shop.db
    .into(shop.db.diningTables)
    .insert(
      DiningTablesCompanion.insert({ id: 'm1', businessId: BUSINESS, outletId: OUTLET, name: 'Meja 1' }),
    );
  const outbox = new OutboxRepository(shop.db, { now: () => NOW });
  // Gives the sale repository predictable ids. Bills made from self orders don't draw on it for
  // their own id, because the pass hands in the derived one.
  let n = 0;
  const sales = new SaleRepository(shop.db, outbox, store, { now: () => NOW, newId: () => `id-${++n}` });
  const orders = new OrderRepository(sales, new KitchenRepository(shop.db, outbox, { now: () => NOW }));
  // With no separate sale repository given, this one takes the one inside the order repository, so
  // bills are read and written through the same object.
  repo = new SelfOrderRepository(shop.db, outbox, store, orders);
});
afterEach(() => shop.close());

/**
 * The item carries no line id, so conversion numbers it 1 after the order's prefix. Its quantity
 * of 2 tells lines made from the order apart from fixture bill lines, which have 1.
 */
const nasiItems = JSON.stringify([{ product_id: 'nasi', name: 'Nasi', unit_price: 20_000, quantity: 2 }]);

/**
 * Status and pay mode are left to the column defaults, and the tests rely on those being pending
 * and cashier. Overrides are spread last, so they win over the values here.
 */
async function order(id: string, over: Partial<Parameters<typeof SelfOrdersCompanion.insert>[0]> = {}) {
  await shop.db.into(shop.db.selfOrders).insertOnConflictUpdate(
    SelfOrdersCompanion.insert({
      id,
      businessId: BUSINESS,
      outletId: OUTLET,
      orderNo: `A${id}`,
      itemsJson: nasiItems,
      createdAt: hoursAgo(1),
      updatedAt: hoursAgo(1),
      ...over,
    }),
  );
}
const row = async (id: string) =>
  (
    await shop.db
      .select(shop.db.selfOrders)
      .where((t) => t.id.eq(id))
      .getSingle()
  ).status;
/**
 * Spreads the whole payload beside the id, so an exact comparison also fails on a key that should
 * not have been queued.
 */
const selfOrderPayloads = async () =>
  (await shop.db.select(shop.db.outboxEntries).get())
    .filter((e) => e.entity === 'self_orders')
    .map((e) => ({ id: e.entityId, ...(JSON.parse(e.payloadJson) as Record<string, unknown>) }));
const ticketsOf = (saleId: string) => repo.orders.kitchen.getKitchenTicketsOfSale(shop.db, saleId);
/**
 * Takes the bare key, while the pass writes under the key wrapped by preferenceKey; both reach the
 * same entry.
 */
const applied = (id: string) => store.getPref(selfOrderAppliedKey(id));
/** The bill a till made for the order, settled with `status`. */
const bill = (orderId: string, status: string, lines = [{ productId: 'nasi', lineId: 'x' }]) =>
  shop.openSale(selfOrderSaleId(orderId), lines, { status });

/**
 * With these values a settled bill takes its order straight to completed. Each test switches on
 * only what it is about.
 */
const inputs = (over: Partial<ReconcileInputs> = {}): ReconcileInputs => ({
  kitchen: false,
  kitchenDisplay: false,
  notKitchenRole: true,
  trackStatus: false,
  now: NOW,
  ...over,
});

describe('reconciling till-paid orders', () => {
  // The third case shows that turning the kitchen on is not enough for preparing: the kitchen
  // display must be on as well.
  it.each([
    ['track off', inputs(), 'completed'],
    ['track on, no ticket', inputs({ trackStatus: true }), 'accepted'],
    ['track on, kitchen without display', inputs({ trackStatus: true, kitchen: true }), 'accepted'],
  ])('a pending order whose bill was paid: %s', async (_, given, status) => {
    await order('1');
    await bill('1', 'paid');
    await reconcileSelfOrders(repo, given);
    expect(await row('1')).toBe(status);
    // Exactly one change is queued, and it carries the bill's id along with the status, which
    // links the order to its bill.
    expect(await selfOrderPayloads()).toEqual([{ id: '1', status, sale_id: selfOrderSaleId('1') }]);
  });

  it('with the kitchen display a paid bill gets its ticket, then the order becomes ready with it', async () => {
    await order('1');
    await bill('1', 'paid');
    const on = inputs({ kitchen: true, kitchenDisplay: true, trackStatus: true });
    await reconcileSelfOrders(repo, on);
    expect(await row('1')).toBe('preparing');
    const [ticket] = await ticketsOf(selfOrderSaleId('1'));
    expect(ticket).toBeDefined();
    // The order is now preparing, so this call takes the other branch and looks only at tickets.
    // The ticket is not ready yet, and nothing moves.
    await reconcileSelfOrders(repo, on);
    expect(await row('1')).toBe('preparing');
    // The pass reads the ticket's status and not its lines, so this also depends on the ticket
    // turning ready once all its lines are.
    await repo.orders.kitchen.updateTicketLines(ticket!.id, (ls) =>
      ls.map((l) => ({ ...l, status: 'ready' })),
    );
    await reconcileSelfOrders(repo, on);
    expect(await row('1')).toBe('ready');
  });

  it('leaves orders whose bill is missing, open or void, and expired orders older than 48 hours', async () => {
    await order('gone');
    await order('open');
    await bill('open', 'open');
    await order('void');
    await bill('void', 'void');
    // At 49 hours this order falls outside the 48-hour window, and the one at 47 hours falls
    // inside. Both have a paid bill, so age alone decides.
    await order('old', { status: 'expired', createdAt: hoursAgo(49) });
    await bill('old', 'paid');
    await order('late', { status: 'expired', createdAt: hoursAgo(47) });
    await bill('late', 'paid');
    // The bill is paid here too, yet the order stays pending because the query takes cashier
    // orders only.
    await order('online', { payMode: 'online' });
    await bill('online', 'paid');
    await reconcileSelfOrders(repo, inputs());
    expect(await Promise.all(['gone', 'open', 'void', 'old', 'late', 'online'].map((id) => row(id)))).toEqual(
      ['pending', 'pending', 'pending', 'expired', 'completed', 'pending'],
    );
  });

  it('in the kitchen role only moves preparing orders, to ready', async () => {
    await order('1');
    await bill('1', 'paid');
    // The bill id is not the derived one: a preparing order is followed through its stored sale
    // id.
    await order('2', { status: 'preparing', saleId: 'k' });
    await shop.openSale('k', [{ productId: 'nasi', lineId: 'x' }], { status: 'paid' });
    const sale = await repo.sales.findSale('k');
    const ticket = await repo.orders.createPreorderTicket(sale!);
    // A served ticket counts as ready, so this one is enough to move the second order.
    await repo.orders.kitchen.markTicketServed(ticket!);
    await reconcileSelfOrders(repo, inputs({ notKitchenRole: false, kitchen: true }));
    // The first order has a paid bill and still stays pending, because settling pending orders is
    // skipped in the kitchen role.
    expect([await row('1'), await row('2')]).toEqual(['pending', 'ready']);
  });
});

describe('putting claimed orders into their bills', () => {
  // The starting point is an order claimed by this device and pointing at its derived bill; tests
  // override the part they vary.
  const claimed = (id: string, over: Parameters<typeof order>[1] = {}) =>
    order(id, { status: 'accepted', claimedDeviceId: DEVICE, saleId: selfOrderSaleId(id), ...over });
  const linesOf = async (saleId: string) =>
    readSaleLines((await repo.sales.findSale(saleId))!.itemsJson).map((l) => `${l.lineId}×${l.quantity}`);

  it('makes the bill with the derived id, once, with a kitchen ticket labelled by order and table', async () => {
    await claimed('1', { tableId: 'm1' });
    await applyClaimedSelfOrders(repo, new Set(), 'emp-1', true);
    // The second run finds the applied mark and stops, so the quantity stays 2 and there is still
    // one ticket.
    await applyClaimedSelfOrders(repo, new Set(), 'emp-1', true);
    const saleId = selfOrderSaleId('1');
    expect(await linesOf(saleId)).toEqual([`${selfOrderLineIdPrefix('1')}1×2`]);
    expect((await ticketsOf(saleId)).map((t) => t.label)).toEqual(['A1 · Meja 1']);
    expect(await applied('1')).toBe(saleId);
  });

  it('only marks an order whose lines are already in its bill', async () => {
    await claimed('1');
    // The bill already holds a line with the order's prefix, at quantity 1. Adding the order again
    // would bring in its quantity of 2, which the check on the lines would show.
    await bill('1', 'open', [{ productId: 'nasi', lineId: `${selfOrderLineIdPrefix('1')}1` }]);
    await applyClaimedSelfOrders(repo, new Set(), 'emp-1', true);
    expect(await linesOf(selfOrderSaleId('1'))).toEqual([`${selfOrderLineIdPrefix('1')}1×1`]);
    expect(await applied('1')).toBe(selfOrderSaleId('1'));
  });

  it('adds to the named bill, or to the derived one when the named bill is being edited here', async () => {
    await shop.openSale('tab', [{ productId: 'nasi', lineId: 'own' }]);
    await claimed('1', { saleId: 'tab' });
    // Half an hour old against one hour for the first order, so its lines must come second:
    // claimed orders are handled oldest first.
    await claimed('2', { saleId: 'tab', createdAt: hoursAgo(0.5) });
    await applyClaimedSelfOrders(repo, new Set(), 'emp-1', false);
    expect(await linesOf('tab')).toEqual([
      'own×1',
      `${selfOrderLineIdPrefix('1')}1×2`,
      `${selfOrderLineIdPrefix('2')}1×2`,
    ]);
    await claimed('3', { saleId: 'tab' });
    // With the named bill excluded and no derived bill yet, a new bill is made under the derived
    // id. The first two orders are already marked and are passed over.
    await applyClaimedSelfOrders(repo, new Set(['tab']), 'emp-1', false);
    expect(await linesOf(selfOrderSaleId('3'))).toEqual([`${selfOrderLineIdPrefix('3')}1×2`]);
    expect(await applied('3')).toBe(selfOrderSaleId('3'));
  });

  it('marks an order whose derived bill is settled, and skips unreadable, foreign and online ones', async () => {
    // The stored sale id names no bill, so the pass falls back to the derived one. That one is
    // paid, and the order is marked without changing it.
    await claimed('paid', { saleId: 'elsewhere' });
    await bill('paid', 'paid');
    // Valid JSON but not an array, so it gives no lines. The pass then leaves before making a bill
    // or a mark.
    await claimed('broken', { itemsJson: '{"a":1}' });
    await claimed('other', { claimedDeviceId: 'dev-2' });
    await claimed('online', { payMode: 'online' });
    await applyClaimedSelfOrders(repo, new Set(), 'emp-1', false);
    expect(await applied('paid')).toBe(selfOrderSaleId('paid'));
    expect(await Promise.all(['broken', 'other', 'online'].map(applied))).toEqual([null, null, null]);
    expect(await repo.sales.findSale(selfOrderSaleId('broken'))).toBeNull();
    expect(await store.get(preferenceKey(selfOrderAppliedKey('other')))).toBeNull();
  });
});

describe('the kitchen label of a self order', () => {
  // A table takes precedence over the guest's name, even when its row is gone: the last case gives
  // the order number alone. Spaces around a name are trimmed, and an empty part leaves no
  // separator behind.
  it.each([
    [{ tableId: 'm1', customerName: 'Rina' }, 'A1 · Meja 1'],
    [{ tableId: null, customerName: ' Rina ' }, 'A1 · Rina'],
    [{ tableId: null, customerName: '' }, 'A1'],
    [{ tableId: 'gone', customerName: 'Rina' }, 'A1'],
  ])('%o reads %s', async (over, label) => {
    await order('1', over);
    // This local row is the full record the label needs; it hides the helper of the same name,
    // which returns only a status.
    const row = await shop.db.select(shop.db.selfOrders).getSingle();
    expect(await selfOrderKitchenLabel(repo, row)).toBe(label);
  });
});
