/*
 * Checks that the total stored with an open bill equals the total the payment page derives for it,
 * after an addition, merge, split or move to a table. Before each test a new shop, its
 * repositories and a provider container are built over one database, so what a helper writes is
 * what the bill actions read. Bills are opened through the container's cart, changed by the real
 * actions, then read back and priced a second time the way a payment would. That cart is shared
 * state: opening a bill overwrites it, while pricing for payment puts it back. A last test covers
 * kitchen statuses through a merge.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthSession, Business } from '../../../core/api/auth-models';
import { sessionStateProvider } from '../../../core/api/session-state';
import { appDatabaseFactoryProvider } from '../../../core/db/queries/providers';
import { DiscountsCompanion } from '../../../core/db/tables/catalogue-tables';
import type { Sale } from '../../../core/db/tables/sales-tables';
import { AsyncValue, ProviderContainer } from '../../../core/state';
import { readSaleLines } from '../../../core/sync/sale-lines';
import { DateTime } from '../../../core/util/date-time';
import { clockTickProvider } from '../../../core/util/trusted-clock';
import type { AppliedDiscount } from '../../settings/bill';
import { cartLinesProvider, orderContextProvider, saleDiscountProvider } from '../../cashier/cart';
import { cartLinesToOrderLines, saleLineToCartLine } from '../../cashier/cart-lines';
import { currentOrderTypeProvider, outletSettingsOrDefaultsProvider } from '../../cashier/order-types';
import { cartDiscountsProvider } from '../../cashier/promotions';
import { saleLine } from '../../cashier/testing/cart-fixtures';
import { BUSINESS, STOCKED_AT, openShop, type Shop } from '../../cashier/testing/shop-fixtures';
import { derivePaymentView, initialPaymentState } from '../../checkout/payment-state';
import { saleRepositoryProvider, type SaleRepository } from '../../checkout/sale-repository';
import { openSaleDevice } from '../../checkout/testing/sale-device';
import { loyaltySettingsProvider } from '../../customers/customer-summary';
import { KitchenRepository } from '../kitchen-tickets';
import type { OrderType } from '../../settings/outlet-settings';
import {
  loadSaleIntoCart,
  repriceOpenSaleWithLines,
  restoreCartSnapshot,
  saveCartSnapshot,
} from '../../cashier/cart-takeover';
import { OrderRepository, orderRepositoryProvider } from '../order-repository';
import { mergeBillInto, moveBillToTable, splitBill } from './open-bill-actions';
import { cartPricer, pricedTotal, withBillPricingLoaded } from './bill-pricing';
import { splitHalves, splitLines } from '../data/split-lines';
import { lineKitchenStatuses } from './open-order-rules';

// The figure a running bill stores is the one its payment page asks, through every change: a
// promotion for a spend of Rp 50.000 (10%), a 5% fee on dine-in and PB1 10% on top.
const NOW = DateTime.local(2025, 3, 5, 12, 0);
let shop: Shop;
let repo: SaleRepository;
let orders: OrderRepository;
let container: ProviderContainer;

// The order matters: the sale repository is opened on the shop, and the order and kitchen
// repositories then share that repository and its outbox.
beforeEach(async () => {
  shop = await openShop();
  repo = (await openSaleDevice(shop, NOW)).repo;
  orders = new OrderRepository(repo, new KitchenRepository(shop.db, repo.outbox, { now: () => NOW }));
  // Rates are in basis points: 500 is 5% and 1000 is 10%. With `taxable` on, PB1 is also taken on
  // the fee: one Nasi gives 25.000 + 1.250 = 26.250, so the tax is 2.625 and not 2.500.
  await shop.outlet({
    service_fee: { enabled: true, type: 'percent', rate_bp: 500, order_types: ['dine_in'], taxable: true },
    taxes: [{ id: 'pb1', name: 'PB1', rate_bp: 1000, enabled: true }],
  });
  // Two Nasi come to exactly 50.000, the promotion's minimum, so these prices also test that the
  // threshold itself earns the discount.
  await shop.product('nasi', { name: 'Nasi Goreng', price: 25_000 });
  await shop.product('teh', { name: 'Es Teh', price: 8_000 });
  await shop.db.into(shop.db.discounts).insert(
    DiscountsCompanion.insert({
      id: 'promo',
      businessId: BUSINESS,
      name: 'Promo 10% belanja Rp50.000',
      type: 'percent',
      value: 1000,
      minPurchase: 50_000,
      autoApply: true,
      updatedAt: STOCKED_AT,
    }),
  );
  await shop.tables(['t1', 'Meja 1'], ['t2', 'Meja 2']);
  // The container must use the same database and repositories as the direct calls above; otherwise
  // a merge or split run through it would not find the bills the tests opened. The clock is held
  // at NOW as well.
  container = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => shop.db),
      saleRepositoryProvider.overrideWithValue(repo),
      orderRepositoryProvider.overrideWithValue(orders),
      clockTickProvider.overrideWithValue(AsyncValue.data(NOW)),
      sessionStateProvider.overrideWithValue(
        AsyncValue.data(new AuthSession(null as never, new Business(BUSINESS, 'Kedai', 'culinary', 'cafe'))),
      ),
    ],
  });
});
// The container goes first, so that its providers are gone before the database under them closes.
afterEach(async () => {
  container.dispose();
  await shop.close();
});

const nasi = (quantity = 1) =>
  saleLine({ productId: 'nasi', name: 'Nasi Goreng', unitPrice: 25_000, quantity });
const teh = () => saleLine({ productId: 'teh', name: 'Es Teh', unitPrice: 8_000, quantity: 1 });
/**
 * Set by hand, so it applies beside the automatic promotion and is taken from what that leaves:
 * 10% of 52.200, not of 58.000.
 */
const tenPercentOff: AppliedDiscount = { kind: 'percent', value: 1000, automatic: false, name: 'Diskon' };

/** A bill saved from the cashier: the cart's discounts as the cashier screen reads them. */
async function openBill(
  lines: ReturnType<typeof saleLine>[],
  tableId: string | null,
  manual: AppliedDiscount | null = null,
): Promise<Sale> {
  // The table alone decides the order type, and with it the fee, which is set for dine-in only.
  const orderType: OrderType = tableId === null ? 'takeaway' : 'dine_in';
  return withBillPricingLoaded(container, async () => {
    // Lines, context and manual discount are all replaced, so nothing of the bill opened before
    // leaks into this one.
    container.read(cartLinesProvider.notifier).setListState(lines.map(saleLineToCartLine));
    container.read(orderContextProvider.notifier).set({ tableId, customerId: null, orderType });
    const state = container.read(saleDiscountProvider);
    // Written even when `manual` is null: that clears a discount left by the previous bill, while
    // the other fields of the state stay.
    container.read(saleDiscountProvider.notifier).state = { ...state, manualDiscount: manual };
    // Read only now, because the promotion depends on the lines just put in the cart.
    const discounts = container.read(cartDiscountsProvider);
    const placed = await orders.saveOpenOrder('emp-1', '', lines, true, '', orderType, tableId, {
      discounts,
    });
    return placed.sale;
  });
}

/** What the payment page asks for the bill, paid by card: its own pricing of the loaded cart. */
function paymentPageTotal(sale: Sale): Promise<number> {
  return withBillPricingLoaded(container, async () => {
    // Pricing borrows the shared cart, so its content is saved here and put back in the `finally`,
    // even when loading or deriving throws.
    const before = saveCartSnapshot(container);
    try {
      loadSaleIntoCart(container, sale);
      // The inputs are read from the cart's providers after the load, not from the stored total,
      // so a wrongly stored figure cannot confirm itself.
      return derivePaymentView(
        {
          lines: cartLinesToOrderLines(container.read(cartLinesProvider)),
          cartDiscounts: container.read(cartDiscountsProvider),
          orderType: container.read(currentOrderTypeProvider),
          settings: container.read(outletSettingsOrDefaultsProvider),
          taxIds: container.read(saleDiscountProvider).taxIds,
          paidBefore: sale.paidTotal,
          loyalty: container.read(loyaltySettingsProvider),
          pointsBalance: 0,
        },
        initialPaymentState,
      ).total;
    } finally {
      restoreCartSnapshot(container, before);
    }
  });
}

/**
 * Off the cashier screen nothing keeps the cart's sources loaded: let the holders the last step
 * left go before the next one reads them.
 */
const releaseHolders = () => new Promise((resolve) => setTimeout(resolve, 5));

/** An addition sent from the cashier to the bill. */
const addToBill = (sale: Sale, line: ReturnType<typeof saleLine>) =>
  withBillPricingLoaded(container, async () => {
    // The new line is priced together with what the bill already holds: 25.000 + 25.000 reaches
    // the promotion, which then takes 5.000 off the whole and not just off the addition.
    const edited = repriceOpenSaleWithLines(container, sale, [saleLineToCartLine(line)], true);
    const placed = await orders.placeOrder({
      saleId: sale.id,
      customerId: sale.customerId,
      customerName: sale.customerName,
      discounts: edited.discounts,
      lines: edited.lines,
      sendToKitchen: true,
      notes: sale.notes,
      orderType: edited.orderType,
      tableId: sale.tableId,
      taxIds: edited.taxIds,
    });
    return placed.sale;
  });

/**
 * A null is not caught here; the caller would fail on the first field it reads.
 */
const find = async (id: string) => (await repo.findSale(id))!;

/**
 * Reads the bill back from the database instead of relying on the object an action returned. Both
 * checks are needed: the fixed number catches an error shared by the two pricings, the second
 * catches a difference between them.
 */
async function expectBill(sale: Sale, total: number) {
  const stored = await find(sale.id);
  expect(stored.total).toBe(total);
  expect(await paymentPageTotal(stored)).toBe(total);
}

// Nasi 25.000: fee 1.250, PB1 2.625 → 28.875. Two: promo 5.000, fee 2.250, PB1 4.725 → 51.975.
describe('an open bill stores what its payment page charges', () => {
  it.each([
    {
      name: 'an addition takes it from below the threshold to it',
      run: async () => {
        const bill = await openBill([nasi()], 't1');
        await expectBill(bill, 28_875);
        await releaseHolders();
        await expectBill(await addToBill(bill, nasi()), 51_975);
      },
    },
    {
      name: 'a merge up to the threshold, the two bills each below it',
      run: async () => {
        const a = await openBill([nasi()], 't1');
        const b = await openBill([nasi()], 't2');
        await expectBill(a, 28_875);
        await releaseHolders();
        // The first bill is the source and gets closed; the second is the target, so the total is
        // checked on the bill at Meja 2.
        await expectBill(await mergeBillInto(container, a, b, 'emp-2'), 51_975);
      },
    },
    {
      name: 'a split that leaves both halves below it',
      run: async () => {
        const bill = await openBill([nasi(2)], 't1');
        await expectBill(bill, 51_975);
        const [line] = readSaleLines(bill.itemsJson);
        await releaseHolders();
        // The map gives, by line id, how many portions move: one of the two here. Each half is
        // then 25.000, below the minimum, so both lose the promotion and together cost 57.750
        // instead of 51.975.
        const { newSale, source } = await splitBill(container, bill.id, 'emp-2', new Map([[line.lineId, 1]]));
        await expectBill(source, 28_875);
        await expectBill(newSale, 28_875);
      },
    },
    {
      // 58.000: promo 5.800, then 10% of 52.200 = 5.220 → 46.980, fee 2.349, PB1 4.933 → 54.262.
      // Split: 50.000 → 45.000 → 40.500, fee 2.025, PB1 4.253 → 46.778; the Teh keeps the 10%:
      // 7.200, fee 360, PB1 756 → 8.316.
      name: 'a percent discount above it, merged in and split off again',
      run: async () => {
        // The discounted bill is the merge target, and it is the target that is repriced with the
        // added lines, so its 10% reaches the Teh too. The Teh's own bill is opened with no manual
        // discount.
        const b = await openBill([nasi(2)], 't2', tenPercentOff);
        const a = await openBill([teh()], 't1');
        await releaseHolders();
        const merged = await mergeBillInto(container, a, b, 'emp-2');
        await expectBill(merged, 54_262);
        // Looked up by product, so the test does not depend on where the merge puts the line.
        const tehLine = readSaleLines(merged.itemsJson).find((l) => l.productId === 'teh')!;
        const portions = new Map([[tehLine.lineId, 1]]);
        // What the split dialog shows for each half before the split is what each then stores.
        const parts = splitLines(readSaleLines(merged.itemsJson), portions, () => '');
        const halves = splitHalves(merged, parts.kept, parts.moved);
        // Uses the same pricer and total function as the split dialog, on halves that are not
        // stored yet.
        const preview = await withBillPricingLoaded(container, async () => {
          const settings = container.read(outletSettingsOrDefaultsProvider);
          const price = (bill: Sale) => pricedTotal(cartPricer(container)(bill), settings);
          return [price(halves.kept), price(halves.moved)];
        });
        // The kept half comes first, the moved one second; below they are the `source` and the
        // `newSale`. The kept 50.000 still earns the promotion, the Teh alone does not.
        expect(preview).toEqual([46_778, 8_316]);
        await releaseHolders();
        const { newSale, source } = await splitBill(container, merged.id, 'emp-2', portions);
        await expectBill(source, 46_778);
        await expectBill(newSale, 8_316);
      },
    },
    {
      // A takeaway bill has no fee: 45.000 + PB1 4.500; at a table the fee comes in.
      name: 'a takeaway bill moved to a table',
      run: async () => {
        const bill = await openBill([nasi(2)], null);
        await expectBill(bill, 49_500);
        await releaseHolders();
        // The move adds the fee of 2.250 and the PB1 on it, 225: 49.500 + 2.475 = 51.975.
        await expectBill(await moveBillToTable(container, bill.id, 't1'), 51_975);
      },
    },
  ])('$name', async ({ run }) => {
    await run();
  });

  it('keeps a waiting and a ready line of one product apart through a merge', async () => {
    const ready = await openBill([nasi()], 't1');
    const waiting = await openBill([nasi()], 't2');
    const [round] = await orders.kitchen.getKitchenTicketsOfSale(shop.db, ready.id);
    // Marks every line of the first bill's ticket as ready; the second bill's ticket stays as it
    // was sent.
    await orders.kitchen.updateTicketLines(round.id, (ls) => ls.map((l) => ({ ...l, status: 'ready' })));
    const merged = await mergeBillInto(container, ready, waiting, 'emp-2');
    const tickets = await orders.kitchen.getKitchenTicketsOfSale(shop.db, merged.id);
    // The target's line comes first, then the one merged in. Folded into a single line of quantity
    // 2, they could not show two statuses.
    expect(lineKitchenStatuses(merged, tickets).map((s) => [s.line.quantity, s.line.name, s.status])).toEqual(
      [
        [1, 'Nasi Goreng', 'waiting'],
        [1, 'Nasi Goreng', 'ready'],
      ],
    );
  });
});
