/*
 * Checks the self-order rules and actions from stored items to finished bill. The first groups
 * call plain functions on orders built in memory: tabs, cart lines, card texts, offered actions.
 * The last group runs accept and reject against a real repository on a test shop database, with a
 * host that records what a screen would have been told. That host and the shop are set up anew
 * before each test there, so no bill or message carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SelfOrder, SelfOrdersCompanion } from '../../core/db/tables/floor-tables';
import { ProviderContainer } from '../../core/state';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { readSaleLines } from '../../core/sync/sale-lines';
import { DateTime } from '../../core/util/date-time';
import { ActiveEmployee } from '../account/active-employee';
import { actingEmployeeProvider } from '../account/session-controller';
import { BUSINESS, OUTLET, openShop, type Shop } from '../cashier/testing/shop-fixtures';
import { SaleRepository } from '../checkout/sale-repository';
import { OrderRepository } from '../orders/order-repository';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { KitchenRepository } from '../orders/kitchen-tickets';
import {
  acceptAndPaySelfOrder,
  rejectFromCard,
  selfOrderCardActions,
  selfOrderExpiryText,
  selfOrderGridColumns,
  selfOrderLabel,
  selfOrderOpensBill,
  selfOrderPlaceLabel,
  selfOrdersByTab,
  type SelfOrderActionHost,
} from './self-order-card';
import {
  selfOrderAppliedKey,
  selfOrderBusyIdsProvider,
  selfOrderItemCount,
  selfOrderItemsToCartLines,
  selfOrderRepositoryProvider,
  selfOrderSaleId,
  selfOrderTabOf,
  SelfOrderRepository,
} from './self-orders';

/**
 * The fixed clock for orders and repositories, so expiry times can be counted from it exactly.
 */
const NOW = DateTime.utc(2025, 3, 5, 5, 0);

/**
 * A pending dine-in order without table, guest name or bill; a test overrides just the fields it
 * is about.
 */
const orderOf = (over: Partial<ConstructorParameters<typeof SelfOrder>[0]> = {}): SelfOrder =>
  new SelfOrder({
    id: 'o1',
    businessId: BUSINESS,
    outletId: OUTLET,
    tableId: null,
    codeId: '',
    orderNo: 'A7',
    round: 1,
    groupId: '',
    status: 'pending',
    payMode: 'cashier',
    orderType: 'dine_in',
    customerName: '',
    note: '',
    itemsJson: JSON.stringify([{ product_id: 'nasi', name: 'Nasi', unit_price: 20_000, quantity: 2 }]),
    subtotal: 0,
    serviceFee: 0,
    taxesJson: '[]',
    taxTotal: 0,
    total: 40_000,
    saleId: null,
    claimedDeviceId: null,
    rejectReason: '',
    expiresAt: null,
    acceptedAt: null,
    readyAt: null,
    completedAt: null,
    createdAt: NOW,
    updatedAt: NOW,
    ...over,
  });

describe('the self-order model', () => {
  // An empty or unknown status lands among the waiting orders, so such an order stays in view
  // instead of vanishing from the tabs.
  it.each([
    ['', 'waiting'],
    ['baru', 'waiting'],
    ['awaiting_payment', 'waiting'],
    ['ready', 'inProgress'],
    ['expired', 'done'],
  ])('status %j is listed under %s', (status, tab) => {
    expect(selfOrderTabOf({ status })).toBe(tab);
  });

  // Bad items must not throw: unusable entries are dropped and the rest kept. In the first row the
  // number goes, the object becomes one line, and its quantity of 2 gives the count.
  it.each([
    ['a number, then an object', '[3, {"name": "Es", "quantity": 2}]', ['so:o1:2'], 2],
    ['an object instead of a list', '{"name": "Es"}', [], 0],
    ['text that is no JSON', 'nasi', [], 0],
    ['a name of the wrong type', '[{"name": 5}]', [], 0],
  ])('items: %s', (_, itemsJson, ids, count) => {
    const order = orderOf({ itemsJson });
    expect(selfOrderItemsToCartLines(order).map((l) => l.lineId)).toEqual(ids);
    expect(selfOrderItemCount(order)).toBe(count);
  });

  it('keeps an item already carrying the order prefix as it is, discount included', () => {
    const items = [{ name: 'Es', quantity: 1, line_id: 'so:o1:7', discount: 500, unit_price: 5000 }];
    const [line] = selfOrderItemsToCartLines(orderOf({ itemsJson: JSON.stringify(items) }));
    expect([line!.lineId, line!.discount]).toEqual(['so:o1:7', 500]);
  });
});

describe('card texts', () => {
  const names = new Map([['m1', 'Meja 1']]);
  // Round 1 is the order itself, so the addition's number is the round less one: round 3 is the
  // second addition.
  it.each([
    [{ round: 1 }, 'A7'],
    [{ round: 2 }, 'A7 · Tambahan ke-1'],
    [{ round: 3 }, 'A7 · Tambahan ke-2'],
  ])('title of %o', (over, title) => expect(selfOrderLabel(orderOf(over))).toBe(title));

  // In the last row the table id is not in the names, so the order type decides, and as "antar"
  // does not count as takeaway the place reads as no table.
  it.each([
    [{ tableId: 'm1' }, 'Meja 1'],
    [{ tableId: null, orderType: 'takeaway' }, 'Bawa pulang'],
    [{ tableId: null, orderType: 'dine_in' }, 'Tanpa meja'],
    [{ tableId: 'gone', orderType: 'antar' }, 'Tanpa meja'],
  ])('place of %o', (over, place) => expect(selfOrderPlaceLabel(orderOf(over), names)).toBe(place));

  // Minutes are cut, not rounded: 90 s is 1.5 and shows 1. Both 30 s (0) and -60 s (-1) are not
  // above zero, so they read as lapsing soon. The accepted order gets no text, however much time
  // is left.
  it.each([
    [90, 'pending', 'Kedaluwarsa 1 mnt lagi'],
    [30, 'pending', 'Segera kedaluwarsa'],
    [-60, 'pending', 'Segera kedaluwarsa'],
    [600, 'accepted', null],
  ])('expiry %i s away, %s', (seconds, status, text) => {
    const order = orderOf({ status, expiresAt: NOW.addMicros(seconds * 1_000_000) });
    expect(selfOrderExpiryText(order, NOW)).toBe(text);
  });

  // On a tablet 1000 / 320 is 3.1, so 3 columns; 200 gives 0, raised to 1; 2000 gives 6, held at
  // 4. A phone ignores the width.
  it('lays cards in one column on a phone and one per 320 units on a tablet', () => {
    expect([
      selfOrderGridColumns(1000, false),
      selfOrderGridColumns(1000, true),
      selfOrderGridColumns(200, true),
      selfOrderGridColumns(2000, true),
    ]).toEqual([1, 3, 1, 4]);
  });

  // The dates are equal here: the done tab is simply the incoming order reversed, so newest first
  // holds only when the list comes in oldest first.
  it('lists done orders newest first', () => {
    const a = orderOf({ id: 'a', status: 'completed' });
    const b = orderOf({ id: 'b', status: 'rejected' });
    const c = orderOf({ id: 'c' });
    const tabs = selfOrdersByTab([a, b, c]);
    expect([tabs.waiting.map((o) => o.id), tabs.done.map((o) => o.id)]).toEqual([['c'], ['b', 'a']]);
  });
});

describe('card actions by role and status', () => {
  const h = { accept: 'A', reject: 'R', markReady: 'M' };
  // Joins the letters of the handlers that were offered, so "AR" means accept and reject, and an
  // empty string no action.
  const offered = (status: string, role: string | null) => {
    const a = selfOrderCardActions(false, h, { status }, role);
    return [a.accept, a.reject, a.markReady].filter((x) => x !== null).join('');
  };
  it.each([
    ['pending', 'owner', 'AR'],
    ['pending', 'cashier', 'AR'],
    ['pending', 'kitchen', ''],
    ['pending', 'staff', ''],
    ['pending', 'waiter', ''],
    ['accepted', 'kitchen', 'M'],
    ['preparing', 'waiter', 'M'],
    ['ready', 'owner', ''],
    ['pending', null, ''],
  ])('%s for %s offers %j', (status, role, expected) => expect(offered(status, role)).toBe(expected));

  // A null role still opens the bill, as only the kitchen is excluded; s2 fails because it is not
  // among the open bills.
  it('opens the bill on a tap only while it is open and not for the kitchen', () => {
    const open = new Set(['s1']);
    const order = orderOf({ saleId: 's1' });
    expect([
      selfOrderOpensBill(order, open, 'cashier'),
      selfOrderOpensBill(order, open, null),
      selfOrderOpensBill(order, open, 'kitchen'),
      selfOrderOpensBill(orderOf({ saleId: 's2' }), open, 'cashier'),
    ]).toEqual([true, true, false, false]);
  });
});

describe('taking a self order', () => {
  let shop: Shop;
  let container: ProviderContainer;
  let repo: SelfOrderRepository;
  let opened: string[];
  let errors: string[];
  let toasts: string[];
  let reason: string | null;
  // Always shown, so the steps after a write are not skipped. The reject reason is read when asked
  // for, which lets a test change it between two calls.
  const host: SelfOrderActionHost = {
    isShown: () => true,
    openForPayment: (sale) => void opened.push(sale.id),
    showToast: (text) => void toasts.push(text),
    showError: (text) => void errors.push(text),
    askRejectReason: async () => reason,
  };

  beforeEach(async () => {
    shop = await openShop();
    const store = new LocalSettingsStore(shop.db);
    await store.setAll({ selected_outlet_id: OUTLET, business_id: BUSINESS, device_id: 'dev-1' });
    await shop.outlet({});
    await shop.product('nasi', { price: 20_000 });
    // One outbox is shared by the sale, kitchen and self-order repositories, so a test can read
    // their queued changes from one table.
    const outbox = new OutboxRepository(shop.db, { now: () => NOW });
    const sales = new SaleRepository(shop.db, outbox, store, { now: () => NOW });
    repo = new SelfOrderRepository(
      shop.db,
      outbox,
      store,
      new OrderRepository(sales, new KitchenRepository(shop.db, outbox, { now: () => NOW })),
    );
    // The acting employee is a cashier because accepting returns early for a waiter or when nobody
    // is acting.
    container = new ProviderContainer({
      overrides: [
        selfOrderRepositoryProvider.overrideWithValue(repo),
        actingEmployeeProvider.overrideWithValue(new ActiveEmployee('emp-1', 'Sari', 'cashier')),
      ],
    });
    opened = [];
    errors = [];
    toasts = [];
    reason = null;
  });
  afterEach(async () => {
    container.dispose();
    await shop.close();
  });

  // Writes only the ids and the update time. The rejection test needs the row, while the accepting
  // tests work from the order object alone.
  const store = async (order: SelfOrder) =>
    shop.db
      .into(shop.db.selfOrders)
      .insert(
        SelfOrdersCompanion.insert({ id: order.id, businessId: BUSINESS, outletId: OUTLET, updatedAt: NOW }),
      );

  it('makes one bill on a double tap and opens payment once', async () => {
    const order = orderOf({ customerName: ' Rina ' });
    // The first call marks the order busy before it first awaits, so the second finds the mark and
    // returns without reaching the repository.
    await Promise.all([
      acceptAndPaySelfOrder(host, container, order),
      acceptAndPaySelfOrder(host, container, order),
    ]);
    const saleId = selfOrderSaleId('o1');
    expect(opened).toEqual([saleId]);
    const sale = (await repo.sales.findSale(saleId))!;
    // Without a table the bill is named by order number and trimmed guest name, so it can be told
    // apart at the counter.
    expect([sale.status, sale.customerName, sale.tableId]).toEqual(['open', 'A7 · Rina', null]);
    expect(readSaleLines(sale.itemsJson).map((l) => l.quantity)).toEqual([2]);
    expect(JSON.parse(sale.customFieldsJson)).toEqual({
      v: 1,
      kind: 'self_order',
      order_id: 'o1',
      order_no: 'A7',
    });
    // The order's bill id is also kept in the settings, accepting alone sends no kitchen ticket,
    // and the busy mark is gone once both calls end.
    expect(await repo.settings.getPref(selfOrderAppliedKey('o1'))).toBe(saleId);
    expect(await shop.db.select(shop.db.kitchenTickets).get()).toEqual([]);
    expect(container.read(selfOrderBusyIdsProvider).size).toBe(0);
  });

  it('names a table bill after the guest alone and carries the table', async () => {
    const sale = await repo.acceptSelfOrderSale(orderOf({ tableId: 'm1', customerName: 'Rina' }), 'emp-1');
    expect([sale.customerName, sale.tableId]).toEqual(['Rina', 'm1']);
    // With neither table nor guest name, the order number is all that is left to name the bill.
    const bare = await repo.acceptSelfOrderSale(orderOf({ id: 'o2' }), 'emp-1');
    expect(bare.customerName).toBe('A7');
  });

  it('opens nothing for a bill settled elsewhere, and nothing for a waiter', async () => {
    // The bill's id is derived from the order's, so a sale stored under it beforehand is found
    // instead of made. Being paid, it is not opened, and that is no error.
    await shop.openSale(selfOrderSaleId('o1'), [{ productId: 'nasi' }], { status: 'paid' });
    await acceptAndPaySelfOrder(host, container, orderOf());
    expect([opened, errors]).toEqual([[], []]);
    const waiter = new ProviderContainer({
      overrides: [
        selfOrderRepositoryProvider.overrideWithValue(repo),
        actingEmployeeProvider.overrideWithValue(new ActiveEmployee('w', 'Wati', 'waiter')),
      ],
    });
    // The waiter is turned away before the repository is called, so no bill exists for o2. This
    // container is disposed here because the shared clean-up knows only the other one.
    await acceptAndPaySelfOrder(host, waiter, orderOf({ id: 'o2' }));
    expect(await repo.sales.findSale(selfOrderSaleId('o2'))).toBeNull();
    waiter.dispose();
  });

  it('rejects with the trimmed reason, and does nothing for blanks', async () => {
    const order = orderOf();
    await store(order);
    // Blanks trim to an empty reason, which ends the action before any write. The single outbox
    // entry and single toast below confirm that only the second call did something.
    reason = '   ';
    expect(await rejectFromCard(host, container, order)).toBe(false);
    reason = '  Menu habis ';
    expect(await rejectFromCard(host, container, order)).toBe(true);
    const entries = (await shop.db.select(shop.db.outboxEntries).get()).map((e) => JSON.parse(e.payloadJson));
    expect(entries).toEqual([{ status: 'rejected', reject_reason: 'Menu habis' }]);
    expect(toasts).toEqual(['Pesanan A7 ditolak']);
  });
});
