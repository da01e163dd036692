import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { busyKeysProvider, type ProviderContainer } from '../../core/state';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { readSaleLines } from '../../core/sync/sale-lines';
import { DateTime } from '../../core/util/date-time';
import { orderPrintStatesProvider, type KitchenPrintService } from '../printing/order-print';
import { SaleRepository } from '../checkout/sale-repository';
import { KitchenRepository } from '../orders/kitchen-tickets';
import { loadSaleIntoCart, parkedCartProvider } from './cart-takeover';
import { OrderRepository } from '../orders/order-repository';
import { openBillOrdersOf } from '../orders/open-bill-orders';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import {
  defaultOutletSettings,
  defaultTransactionSettings,
  type TransactionSettings,
} from '../settings/outlet-settings';
import {
  addToOrderTargetProvider,
  cartLinesProvider,
  orderContextProvider,
  orderEditSessionProvider,
} from './cart';
import {
  CashierFlows,
  chooseCustomerForCart,
  type ActingEmployeeView,
  type CashierFlowHost,
  type ConfirmRequest,
  type OwnerApprovalRequest,
  type TextRequest,
} from './open-bill-flows';
import { cashierContainer } from './testing/cashier-container';
import { cartLine, saleLine } from './testing/cart-fixtures';
import { BUSINESS, OUTLET, openShop, type Shop } from './testing/shop-fixtures';

const NOW = DateTime.utc(2025, 3, 5, 3, 0);

/** A screen that answers dialogs from a script and records what it was asked and shown. */
class FakeHost implements CashierFlowHost {
  shown = true;
  confirms: ConfirmRequest[] = [];
  prompts: TextRequest[] = [];
  confirmAnswers: boolean[] = [];
  textAnswers: (string | null)[] = [];
  messages: string[] = [];
  errors: string[] = [];
  failures: unknown[] = [];
  went: string[] = [];
  pushed: [string, unknown][] = [];
  isShown = () => this.shown;
  confirm = async (r: ConfirmRequest) => (this.confirms.push(r), this.confirmAnswers.shift() ?? false);
  askText = async (r: TextRequest) => (this.prompts.push(r), this.textAnswers.shift() ?? null);
  pickOption = async <T>(): Promise<T | undefined> => undefined;
  showMessage = (t: string) => void this.messages.push(t);
  showError = (t: string) => void this.errors.push(t);
  showSaleFailure = (e: unknown) => void this.failures.push(e);
  go = (p: string) => void this.went.push(p);
  push = (p: string, extra?: unknown) => void this.pushed.push([p, extra]);
}

let shop: Shop;
let c: ProviderContainer;
let host: FakeHost;
let flows: CashierFlows;
let orders: OrderRepository;
let employee: ActingEmployeeView | null;
let transaction: TransactionSettings;
let approvals: OwnerApprovalRequest[];
let approver: string | null;
let printed: string[];
let kitchen: boolean;

beforeEach(async () => {
  shop = await openShop();
  const store = new LocalSettingsStore(shop.db);
  await store.setAll({ selected_outlet_id: OUTLET, business_id: BUSINESS, device_id: 'dev-00a1b2' });
  await shop.outlet({});
  await shop.product('nasi', { price: 20_000 });
  const outbox = new OutboxRepository(shop.db, { now: () => NOW });
  let n = 0;
  const sales = new SaleRepository(shop.db, outbox, store, { now: () => NOW, newId: () => `sale-${++n}` });
  orders = new OrderRepository(sales, new KitchenRepository(shop.db, outbox, { now: () => NOW }));
  c = cashierContainer({ db: shop.db, businessType: 'culinary', settings: defaultOutletSettings });
  host = new FakeHost();
  employee = { id: 'emp-1', name: 'Sari', role: 'cashier' };
  transaction = defaultTransactionSettings;
  kitchen = true;
  approvals = [];
  approver = null;
  printed = [];
  const printer: KitchenPrintService = {
    autoPrintKitchenTickets: async (ticket) => (printed.push(`ticket ${ticket.round}`), null),
    sendCheckerSlip: async (_s, lines, _t, round) => (
      printed.push(`checker ${round} ${lines.length}`),
      'kertas habis'
    ),
  };
  flows = new CashierFlows(host, {
    cart: c,
    actingEmployee: () => employee,
    transactionSettings: () => transaction,
    kitchenOn: () => kitchen,
    orders: openBillOrdersOf(orders),
    findSale: (id) => sales.findSale(id),
    tables: () => [{ id: 't1', name: 'Meja 1', capacity: 4, isActive: true }],
    customerNames: () => new Map(),
    requireOwnerApproval: async (r) => (approvals.push(r), approver),
    isOnline: () => false,
    syncSales: async () => undefined,
    printer,
    printStates: c.read(orderPrintStatesProvider.notifier),
    busy: c.read(busyKeysProvider.notifier),
  });
});
afterEach(async () => {
  c.dispose();
  await shop.close();
});

const nasi = (quantity = 1, lineId = 'n') =>
  cartLine({ productId: 'nasi', name: 'Nasi', unitPrice: 20_000, quantity, lineId });
const addNasi = (quantity = 1, lineId = 'n') =>
  c.read(cartLinesProvider.notifier).addCartLine(nasi(quantity, lineId));
const settle = () => new Promise((r) => setTimeout(r, 5));
const storedNasi = (quantity: number) =>
  saleLine({ productId: 'nasi', name: 'Nasi', unitPrice: 20_000, quantity, lineId: 'n' });

describe('going to payment', () => {
  it('does nothing for a waiter, and goes straight on when no name is needed', async () => {
    employee = { id: 'w', name: 'W', role: 'waiter' };
    await flows.goToPayment();
    employee = { id: 'emp-1', name: 'Sari', role: 'cashier' };
    await flows.goToPayment();
    expect(host.pushed).toEqual([['/kasir/bayar', undefined]]);
  });

  it('asks for the customer name the outlet requires and hands it over', async () => {
    transaction = { ...defaultTransactionSettings, requireCustomerName: true };
    host.textAnswers = [null, 'Budi'];
    await flows.goToPayment();
    await flows.goToPayment();
    expect(host.prompts[0]).toMatchObject({
      title: 'Nama pelanggan',
      required: true,
      maxLength: 80,
      confirmLabel: 'Lanjut',
    });
    expect(host.pushed).toEqual([['/kasir/bayar', 'Budi']]);
  });
});

describe('emptying, discarding and leaving', () => {
  it('empties the cart only on yes', async () => {
    addNasi();
    host.confirmAnswers = [false, true];
    await flows.confirmEmptyCart();
    expect(c.read(cartLinesProvider)).toHaveLength(1);
    await flows.confirmEmptyCart();
    expect(c.read(cartLinesProvider)).toEqual([]);
    expect(host.confirms[0]).toMatchObject({ title: 'Kosongkan pesanan?', danger: true });
  });

  it('lets the cashier leave freely, or after asking while additions are unsent', async () => {
    expect(await flows.confirmLeaveAddToOrder()).toBe(true);
    c.read(addToOrderTargetProvider.notifier).state = {
      saleId: 's',
      receiptNo: 'R',
      label: 'Meja 1',
      total: 0,
      itemCount: 1,
    };
    expect(await flows.confirmLeaveAddToOrder()).toBe(true);
    expect(c.read(addToOrderTargetProvider)).toBeNull();
    expect(host.confirms).toEqual([]);

    c.read(addToOrderTargetProvider.notifier).state = {
      saleId: 's',
      receiptNo: 'R',
      label: 'Meja 1',
      total: 0,
      itemCount: 1,
    };
    addNasi();
    host.confirmAnswers = [false];
    expect(await flows.confirmLeaveAddToOrder()).toBe(false);
    expect(host.confirms[0].title).toBe('Batalkan tambahan?');
    expect(c.read(cartLinesProvider)).toHaveLength(1);
    host.shown = false;
    expect(await flows.confirmLeaveAddToOrder()).toBe(true);
  });
});

describe('saving an open bill', () => {
  it('asks a takeaway cart without a customer for a label and saves it', async () => {
    c.read(orderContextProvider.notifier).setCartOrderType('takeaway');
    addNasi(2);
    host.textAnswers = ['Rina baju merah'];
    expect(await flows.saveAsOpenBill()).toBe(true);
    expect(host.prompts[0]).toMatchObject({
      title: 'Simpan pesanan',
      fieldLabel: 'Nama atau penanda pesanan',
    });
    const sale = (await shop.db.select(shop.db.sales).get())[0];
    expect(sale).toMatchObject({ status: 'open', customerName: 'Rina baju merah', orderType: 'takeaway' });
    expect(host.messages).toEqual([`Pesanan ${sale.receiptNo} disimpan.`]);
    expect(c.read(cartLinesProvider)).toEqual([]);
    await settle();
    expect(printed).toEqual(['ticket 1']);
  });

  it('only confirms a table order, then opens its page and prints its checker slip', async () => {
    c.read(orderContextProvider.notifier).setCartTable('t1');
    addNasi(2);
    host.confirmAnswers = [true];
    expect(await flows.saveAsOpenBill()).toBe(true);
    expect(host.prompts).toEqual([]);
    expect(host.confirms[0]).toMatchObject({
      title: 'Buka open bill?',
      confirmLabel: 'Open bill',
      message:
        '2 item \u00b7 Rp 40.000. Tamu bayar di akhir; pesanan tambahan bisa dikirim kapan saja.\nItem masak langsung dikirim ke dapur.',
    });
    expect(host.went).toEqual(['/kasir/open-bill/sale-1']);
    await settle();
    expect(printed.sort()).toEqual(['checker 1 1', 'ticket 1']);
    expect(host.errors).toEqual(['Struk checker gagal dicetak. kertas habis']);
    expect(c.read(orderPrintStatesProvider).get('sale-1')).toMatchObject({ busy: false, result: null });
  });

  it('refuses a blank label where the outlet wants a name, and keeps the cart', async () => {
    transaction = { ...defaultTransactionSettings, requireCustomerName: true };
    c.read(orderContextProvider.notifier).setCartTable('t1');
    addNasi();
    host.textAnswers = ['   '];
    expect(await flows.saveAsOpenBill()).toBe(false);
    expect(host.errors).toEqual(['Pilih atau isi nama pelanggan terlebih dahulu.']);
    expect(c.read(cartLinesProvider)).toHaveLength(1);
    expect(await shop.db.select(shop.db.sales).get()).toEqual([]);
  });
});

describe('editing a running order', () => {
  async function editing(quantity: number) {
    const { sale } = await orders.saveOpenOrder(
      'emp-1',
      'Rina',
      [storedNasi(quantity)],
      true,
      '',
      'dine_in',
      't1',
    );
    loadSaleIntoCart(c, sale);
    return sale;
  }

  it.each([
    [
      'with a kitchen, the added items go there as an addition',
      true,
      ' Item tambahan dikirim ke dapur sebagai TAMBAHAN.',
    ],
    ['without one, nothing is said of a kitchen', false, ''],
  ])('asks before saving the changes: %s', async (_, on, kitchenLine) => {
    kitchen = on;
    const sale = await editing(1);
    c.read(cartLinesProvider.notifier).changeLineQuantity('n', 1);
    await flows.saveCartAction();
    expect(host.confirms[0]).toMatchObject({
      title: 'Simpan perubahan pesanan?',
      message: `Perubahan pesanan ${sale.receiptNo} disimpan.${kitchenLine}`,
    });
  });

  it('refuses an emptied order', async () => {
    await editing(2);
    c.read(cartLinesProvider.notifier).removeCartLine('n');
    expect(await flows.saveOrderEdits()).toBe(false);
    expect(host.errors).toEqual([
      'Pesanan tidak boleh kosong. Untuk menghapus semua item, batalkan pesanan dari menu Pesanan.',
    ]);
  });

  it('asks the owner before taking items off an order in the kitchen, and stores nothing without approval', async () => {
    transaction = { ...defaultTransactionSettings, pinForVoid: true };
    await editing(3);
    c.read(cartLinesProvider.notifier).changeLineQuantity('n', -2);
    expect(await flows.saveOrderEdits()).toBe(false);
    expect(approvals).toEqual([
      {
        kind: 'order_reduce',
        title: 'Mengurangi item pesanan',
        note: 'Mengurangi item pesanan',
        amount: 40_000,
        items: [['Nasi', 2]],
        saleId: 'sale-1',
      },
    ]);
    expect(readSaleLines((await shop.db.select(shop.db.sales).getSingle()).itemsJson)[0].quantity).toBe(3);

    approver = 'owner-1';
    expect(await flows.saveOrderEdits()).toBe(true);
    expect(readSaleLines((await shop.db.select(shop.db.sales).getSingle()).itemsJson)[0].quantity).toBe(1);
    expect(c.read(orderEditSessionProvider)?.lines[0].quantity).toBe(1);
  });

  it('does not ask when the order edit rule is off, even with the void rule on', async () => {
    transaction = { ...defaultTransactionSettings, pinForVoid: true, pinForOrderEdit: false };
    await editing(3);
    c.read(cartLinesProvider.notifier).changeLineQuantity('n', -1);
    expect(await flows.saveOrderEdits()).toBe(true);
    expect(approvals).toEqual([]);
  });

  it('parks the cart being built when an order is opened for payment, and asks before replacing it for editing', async () => {
    const { sale } = await orders.saveOpenOrder('emp-1', 'Rina', [storedNasi(1)], false, '', 'dine_in', 't1');
    addNasi(4, 'mine');
    await flows.openBillInCashier(sale, true);
    expect(host.confirms).toEqual([]);
    expect(c.read(parkedCartProvider)?.snapshot.lines.map((l) => l.lineId)).toEqual(['mine']);
    expect(c.read(orderEditSessionProvider)?.saleId).toBe(sale.id);
    expect(host.pushed).toEqual([['/kasir/bayar', undefined]]);

    c.read(cartLinesProvider.notifier).changeLineQuantity('n', 1);
    host.confirmAnswers = [false];
    await flows.openBillInCashier(sale);
    expect(host.confirms[0].title).toBe('Ganti isi Kasir?');
    expect(host.went).toEqual([]);
  });
});

describe('sending additions', () => {
  it('keeps the cart when the order was paid elsewhere meanwhile', async () => {
    const placed = await orders.saveOpenOrder('emp-1', 'Rina', [storedNasi(1)], false, '', 'dine_in', 't1');
    await flows.addToOpenBill(placed.sale);
    expect(c.read(addToOrderTargetProvider)).toMatchObject({
      saleId: placed.sale.id,
      label: 'Meja 1',
      itemCount: 1,
    });
    addNasi(2, 'more');
    await shop.db.customStatement("UPDATE sales SET status = 'paid'", [], { writesTo: [shop.db.sales] });
    expect(await flows.sendAdditionsToOpenBill()).toBe(false);
    expect(host.errors).toEqual(['Pesanan ini sudah dibayar atau dibatalkan, mungkin dari perangkat lain.']);
    expect(c.read(cartLinesProvider)).toHaveLength(1);

    await shop.db.customStatement("UPDATE sales SET status = 'open'", [], { writesTo: [shop.db.sales] });
    expect(await flows.sendAdditionsToOpenBill()).toBe(true);
    expect(
      readSaleLines((await shop.db.select(shop.db.sales).getSingle()).itemsJson).map((l) => l.quantity),
    ).toEqual([3]);
    expect(host.went.at(-1)).toBe(`/kasir/open-bill/${placed.sale.id}?tambahan=1`);
    expect(c.read(addToOrderTargetProvider)).toBeNull();
  });
});

describe('choosing the cart customer', () => {
  it.each<
    [string, Parameters<typeof chooseCustomerForCart>[1] extends infer H ? Partial<H> : never, string | null]
  >([
    ['a chosen customer', { pickCustomer: async () => ({ kind: 'chosen', customerId: 'c2' }) }, 'c2'],
    ['no customer clears it', { pickCustomer: async () => ({ kind: 'chosen', customerId: null }) }, null],
    ['a dismissed picker changes nothing', { pickCustomer: async () => undefined }, 'c1'],
    [
      'a customer added on the way',
      { pickCustomer: async () => ({ kind: 'addNew' }), openCustomerEditor: async () => 'new' },
      'new',
    ],
    [
      'an editor closed without saving',
      { pickCustomer: async () => ({ kind: 'addNew' }), openCustomerEditor: async () => null },
      'c1',
    ],
    [
      'a screen gone before the editor',
      {
        isShown: () => false,
        pickCustomer: async () => ({ kind: 'addNew' }),
        openCustomerEditor: async () => 'new',
      },
      'c1',
    ],
  ])('%s', async (_, picker, expected) => {
    c.read(orderContextProvider.notifier).setCartCustomer('c1');
    await chooseCustomerForCart(c, {
      isShown: () => true,
      pickCustomer: async () => undefined,
      openCustomerEditor: async () => null,
      ...picker,
    });
    expect(c.read(orderContextProvider).customerId).toBe(expected);
  });
});
