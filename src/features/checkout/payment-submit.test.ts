import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiErrorTexts } from '../../core/api/api-errors';
import { ApiException } from '../../core/api/api-exception';
import type { ProviderContainer } from '../../core/state';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { DateTime } from '../../core/util/date-time';
import { cartLinesProvider, orderContextProvider } from '../cashier/cart';
import { cartLine, saleLine } from '../cashier/testing/cart-fixtures';
import { cashierContainer } from '../cashier/testing/cashier-container';
import { openShop, type Shop } from '../cashier/testing/shop-fixtures';
import { loadSaleIntoCart } from '../cashier/cart-takeover';
import { OrderRepository } from '../orders/order-repository';
import { KitchenRepository } from '../orders/kitchen-tickets';
import { initialPaymentState, type PaymentScreenState } from './payment-state';
import { PaymentSubmitter, isSelfOrderSale, type PaymentSubmitHost } from './payment-submit';
import type { SaleRepository } from './sale-repository';
import { openSaleDevice } from './testing/sale-device';

const NOW = DateTime.utc(2025, 3, 5, 4, 0);
const DEVICE = '0197f3c2-7d4e-7abc-9def-00000000a1b2';

let shop: Shop;
let repo: SaleRepository;
let container: ProviderContainer;

beforeEach(async () => {
  shop = await openShop();
  ({ repo } = await openSaleDevice(shop, NOW, { deviceId: DEVICE }));
  await shop.outlet();
  await shop.product('kopi', { price: 20_000 });
  container = cashierContainer();
  container.read(cartLinesProvider.notifier).state = [
    cartLine({ productId: 'kopi', name: 'Kopi', unitPrice: 20_000, quantity: 2 }),
  ];
});
afterEach(() => shop.close());

function host(over: Partial<PaymentSubmitHost> = {}) {
  let state: PaymentScreenState = initialPaymentState;
  const go = vi.fn();
  const h: PaymentSubmitHost = {
    cart: container,
    actingEmployeeId: () => 'emp-1',
    isShown: () => true,
    ensureShiftOpen: async () => true,
    saveOrderEdits: async () => true,
    lineDiff: () => null,
    discounts: () => [],
    routeCustomerName: '',
    pickedCustomerName: () => null,
    findSale: (id) => repo.findSale(id),
    createSale: (...args) => repo.createSale(...args),
    kitchenOn: () => false,
    orders: new OrderRepository(repo, new KitchenRepository(shop.db, new OutboxRepository(shop.db))),
    printKitchenTicket: vi.fn(),
    update: (change) => {
      state = change(state);
    },
    showStockShortage: vi.fn(),
    go,
    ...over,
  };
  return { h, go, state: () => state };
}

const salesCount = async () => (await shop.db.select(shop.db.sales).get()).length;
const cash = { method: 'cash', amount: 40_000, received: 50_000 } as const;

describe('submitting a payment', () => {
  it('stores one sale for two taps while the shift is still being asked for', async () => {
    let openShift!: (open: boolean) => void;
    const shiftAsked = vi.fn(() => new Promise<boolean>((resolve) => (openShift = resolve)));
    const { h, go } = host({ ensureShiftOpen: shiftAsked });
    const submitter = new PaymentSubmitter(h);
    const first = submitter.submitPayment([cash]);
    const second = submitter.submitPayment([cash]);
    openShift(true);
    await Promise.all([first, second]);
    expect(shiftAsked).toHaveBeenCalledTimes(1);
    expect(await salesCount()).toBe(1);
    expect(go).toHaveBeenCalledWith(`/kasir/berhasil/${submitter.saleId}`);
    expect(container.read(cartLinesProvider)).toEqual([]);
  });

  it('goes on with the stored sale when a retry follows a failure after the write', async () => {
    const printFails = vi.fn(() => {
      throw new Error('printer gone');
    });
    const kitchenTicket = { kitchenOn: () => true, printKitchenTicket: printFails };
    const { h, state } = host(kitchenTicket);
    const submitter = new PaymentSubmitter(h);
    await submitter.submitPayment([cash]);
    expect(state().submitting).toBe(false);
    expect(state().errorText).toBe('Terjadi kesalahan. Coba lagi.');
    expect(submitter.isBusy).toBe(false);
    // The cart was cleared before the failing print; put it back as a cashier would see it again.
    container.read(cartLinesProvider.notifier).state = [
      cartLine({ productId: 'kopi', unitPrice: 20_000, quantity: 2 }),
    ];
    const retry = new PaymentSubmitter(host().h, submitter.saleId);
    await retry.submitPayment([cash]);
    expect(await salesCount()).toBe(1);
  });

  it('settles a loaded open bill in place, once, even when a retry follows a later failure', async () => {
    const bill = await repo.createSale(
      'emp-1',
      null,
      'Meja 2',
      [saleLine({ productId: 'kopi', unitPrice: 20_000, quantity: 2, lineId: 'l1' })],
      null,
      // A self order asks for its first kitchen ticket after the payment is stored.
      { openBill: true, customFields: { kind: 'self_order', order_no: 'Q-1' } },
    );
    loadSaleIntoCart(container, bill);
    let fail = true;
    const { h, go, state } = host({
      kitchenOn: () => {
        if (fail) throw new Error('kitchen gone');
        return false;
      },
    });
    const submitter = new PaymentSubmitter(h);
    await submitter.submitPayment([cash]);
    expect(state().errorText).toBe('Terjadi kesalahan. Coba lagi.');
    fail = false;
    await submitter.submitPayment([cash]);
    expect(go).toHaveBeenCalledWith(`/kasir/berhasil/${bill.id}`);
    const sales = await shop.db.select(shop.db.sales).get();
    expect(sales.map((s) => [s.id, s.status, s.total, s.customerName])).toEqual([
      [bill.id, 'paid', 40_000, 'Meja 2'],
    ]);
    expect(await repo.getSalePayments(bill.id)).toHaveLength(1);
    expect(container.read(cartLinesProvider)).toEqual([]);
  });

  it.each([
    ['no employee on duty', { actingEmployeeId: () => null }],
    ['the shift is declined', { ensureShiftOpen: async () => false }],
    ['the screen closed while asking', { isShown: () => false }],
  ])('writes nothing when %s', async (_, over) => {
    const { h, go, state } = host(over);
    await new PaymentSubmitter(h).submitPayment([cash]);
    expect(await salesCount()).toBe(0);
    expect(go).not.toHaveBeenCalled();
    expect(state().errorText).toBeNull();
  });

  it.each([
    [
      'a missing outlet',
      async () => shop.db.customStatement("DELETE FROM local_settings WHERE key = 'selected_outlet_id'"),
      'Outlet perangkat ini belum dipilih. Ketuk Pilih outlet, lalu bayar lagi.',
    ],
    ['a cash tender short of its amount', async () => {}, null],
  ])('shows %s in the banner and lets the cashier retry', async (_, setup, message) => {
    await setup();
    const { h, state } = host();
    const submitter = new PaymentSubmitter(h);
    await submitter.submitPayment([{ method: 'cash', amount: 40_000, received: 30_000 }]);
    expect(state().submitting).toBe(false);
    expect(state().errorText).not.toBeNull();
    if (message !== null) expect(state().errorText).toBe(message);
    expect(submitter.isBusy).toBe(false);
    expect(await salesCount()).toBe(0);
  });

  it('shows an unexpected failure and clears busy', async () => {
    const full = new ApiException('unknown', { code: 'LOCAL_STORAGE_FULL' });
    const { h, state } = host({ createSale: () => Promise.reject(full) });
    const submitter = new PaymentSubmitter(h);
    await submitter.submitPayment([cash]);
    expect(state()).toMatchObject({ submitting: false });
    expect(state().errorText).toBe(apiErrorTexts.storageFull);
    expect(submitter.isBusy).toBe(false);
  });

  it('uses the name the route carried when the cart has no customer', async () => {
    const { h } = host({ routeCustomerName: 'Budi' });
    const submitter = new PaymentSubmitter(h);
    await submitter.submitPayment([cash]);
    expect((await repo.findSale(submitter.saleId))?.customerName).toBe('Budi');
    expect(container.read(orderContextProvider).customerId).toBeNull();
  });

  it.each([
    ['the picked customer keeps its name beside its id', 'Sari Dewi', 'Sari Dewi'],
    ["a picked customer not yet loaded leaves the name empty, never the route's", null, ''],
  ])('%s', async (_, picked, stored) => {
    container
      .read(orderContextProvider.notifier)
      .set({ tableId: null, customerId: 'cust-1', orderType: null });
    const { h } = host({ routeCustomerName: 'Budi', pickedCustomerName: () => picked });
    const submitter = new PaymentSubmitter(h);
    await submitter.submitPayment([cash]);
    const sale = await repo.findSale(submitter.saleId);
    expect([sale?.customerId, sale?.customerName]).toEqual(['cust-1', stored]);
  });

  it('writes the first kitchen ticket of a new sale when the kitchen is on', async () => {
    const print = vi.fn();
    const { h } = host({ kitchenOn: () => true, printKitchenTicket: print });
    await new PaymentSubmitter(h).submitPayment([cash]);
    expect(print).toHaveBeenCalledTimes(1);
    expect((await shop.db.select(shop.db.kitchenTickets).get()).length).toBe(1);
  });
});

describe('self-order sales', () => {
  it.each([
    ['{"kind":"self_order","order_no":"Q-12"}', true],
    ['{"kind":"self_order","order_no":12}', false],
    ['{"kind":"other","order_no":"Q-12"}', false],
    ['[1]', false],
    ['not json', false],
  ])('%s → %s', (json, yes) => {
    expect(isSelfOrderSale({ customFieldsJson: json })).toBe(yes);
  });
});
