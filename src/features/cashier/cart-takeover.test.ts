import { describe, expect, it } from 'vitest';
import { Sale } from '../../core/db/tables/sales-tables';
import { encodeSaleLines } from '../../core/sync/sale-lines';
import { DateTime } from '../../core/util/date-time';
import {
  cartLinesProvider,
  clearCart,
  discountApproverProvider,
  orderContextProvider,
  orderEditSessionProvider,
  saleDiscountProvider,
} from './cart';
import { cashierContainer } from './testing/cashier-container';
import { cartLine, saleLine } from './testing/cart-fixtures';
import {
  cartHasOpenWork,
  lineQuantityDiffProvider,
  loadSaleIntoCart,
  repriceOpenSaleWithLines,
  parkedCartProvider,
  restoreParkedCart,
  chosenTaxIdsOfSale,
  isManualDiscountEntry,
  saveCartSnapshot,
} from './cart-takeover';

const stored = [
  saleLine({ lineId: 'a', quantity: 2, discount: 1000, discountReason: 'tetap' }),
  saleLine({ lineId: 'b', productId: 'p2', unitPrice: 5000 }),
];

function openSale(over: Partial<ConstructorParameters<typeof Sale>[0]> = {}): Sale {
  return new Sale({
    id: 's1',
    businessId: 'b',
    outletId: 'o',
    deviceId: null,
    receiptNo: 'INV-1',
    cashierId: 'e',
    tableId: 't1',
    customerId: null,
    itemsJson: encodeSaleLines(stored),
    subtotal: 0,
    total: 40_000,
    paymentMethod: 'credit',
    amountPaid: 0,
    changeAmount: 0,
    status: 'open',
    paidAt: DateTime.utc(2025, 3, 5),
    notes: 'pedas',
    createdAt: null,
    updatedAt: null,
    orderType: 'dine_in',
    queueNo: null,
    shiftId: null,
    discountsJson: JSON.stringify([
      { name: 'Auto', kind: 'percent', value: 500, amount: 1, automatic: true, discount_id: 'auto' },
      { name: 'Voucher', kind: 'fixed', value: 2000, amount: 2000, discount_id: 'v1' },
      { name: '', kind: 'fixed', value: 3000, amount: 3000 },
      { name: 'Gold', kind: 'percent', value: 500, amount: 1, discount_id: 'tier:g' },
    ]),
    discountTotal: 0,
    serviceFee: 0,
    taxesJson: JSON.stringify([{ id: 'pb1', name: 'PB1', rate_bp: 1000, taxable: 1, amount: 1 }]),
    taxTotal: 0,
    rounding: 0,
    paidTotal: 10_000,
    settledAt: null,
    dueAt: null,
    billPrintedAt: null,
    billRequestedAt: null,
    fulfillmentStatus: null,
    customFieldsJson: '{}',
    voidReason: '',
    approvedBy: null,
    customerName: 'Rina',
    reservationId: null,
    refundsJson: '[]',
    refundedTotal: 0,
    ...over,
  });
}

describe('loading an open order into the cart', () => {
  it('fills the holders from the stored sale, its discounts and its taxes', () => {
    const c = cashierContainer();
    loadSaleIntoCart(c, openSale());
    expect(
      c.read(cartLinesProvider).map((l) => [l.lineId, l.quantity, l.discountAmount, l.discountBp]),
    ).toEqual([
      ['a', 2, 1000, null],
      ['b', 1, 0, null],
    ]);
    expect(c.read(orderContextProvider)).toEqual({ tableId: 't1', customerId: null, orderType: 'dine_in' });
    const discount = c.read(saleDiscountProvider);
    expect(discount.manualDiscount).toMatchObject({ kind: 'fixed', value: 3000, automatic: false });
    expect(discount.promotionIds).toEqual(['v1', 'tier:g']);
    expect([...discount.taxIds!]).toEqual(['pb1']);
    expect([discount.note, discount.noAutoPromotions]).toEqual(['pedas', false]);
    expect(c.read(orderEditSessionProvider)).toMatchObject({
      saleId: 's1',
      receiptNo: 'INV-1',
      customerName: 'Rina',
      paidTotal: 10_000,
    });
  });

  it('keeps the discount approver only when the same order is loaded again', () => {
    const c = cashierContainer();
    loadSaleIntoCart(c, openSale());
    c.read(discountApproverProvider.notifier).state = 'owner-1';
    loadSaleIntoCart(c, openSale());
    expect(c.read(discountApproverProvider)).toBe('owner-1');
    loadSaleIntoCart(c, openSale({ id: 's2' }));
    expect(c.read(discountApproverProvider)).toBeNull();
  });

  it('tells the edit in progress apart from the stored order', () => {
    const c = cashierContainer();
    expect(cartHasOpenWork(c)).toBe(false);
    c.read(cartLinesProvider.notifier).addCartLine(cartLine());
    expect(cartHasOpenWork(c)).toBe(true);
    loadSaleIntoCart(c, openSale());
    expect(cartHasOpenWork(c)).toBe(false);
    expect(c.read(lineQuantityDiffProvider)).toEqual({ added: new Map(), removed: new Map() });
    c.read(cartLinesProvider.notifier).changeLineQuantity('a', -1);
    c.read(cartLinesProvider.notifier).addCartLine(cartLine({ lineId: 'new', productId: 'p9' }));
    expect(c.read(lineQuantityDiffProvider)).toEqual({
      added: new Map([['new', 1]]),
      removed: new Map([['a', 1]]),
    });
    expect(cartHasOpenWork(c)).toBe(true);
  });
});

describe('the parked cart and the order as edited', () => {
  it('keeps a parked cart through clearCart and puts it back whole', () => {
    const c = cashierContainer();
    c.read(cartLinesProvider.notifier).addCartLine(cartLine({ lineId: 'mine' }));
    c.read(orderContextProvider.notifier).setCartCustomer('c1');
    const before = saveCartSnapshot(c);
    c.read(parkedCartProvider.notifier).state = { saleId: 's1', snapshot: before };
    clearCart(c);
    loadSaleIntoCart(c, openSale());
    expect(c.read(parkedCartProvider)?.saleId).toBe('s1');
    // Paying another bill leaves this parked cart alone.
    restoreParkedCart(c, 's2');
    expect(c.read(parkedCartProvider)?.saleId).toBe('s1');
    restoreParkedCart(c, 's1');
    expect(saveCartSnapshot(c)).toEqual(before);
    expect(c.read(parkedCartProvider)).toBeNull();
  });

  it('prices the order with the new lines added and leaves the cart as it was', () => {
    const c = cashierContainer();
    c.read(cartLinesProvider.notifier).addCartLine(
      cartLine({ lineId: 'extra', productId: 'p1', quantity: 2 }),
    );
    c.read(discountApproverProvider.notifier).state = 'owner-1';
    const before = saveCartSnapshot(c);
    const edited = repriceOpenSaleWithLines(c, openSale(), c.read(cartLinesProvider), true);
    // The new line merges into the stored line of the same product and price.
    expect(edited.lines.map((l) => [l.lineId, l.quantity])).toEqual([
      ['a', 4],
      ['b', 1],
    ]);
    expect(edited.discountApprover).toBe('owner-1');
    expect(edited.discounts.map((d) => d.value)).toEqual([3000]);
    expect(edited.orderType).toBe('takeaway');
    expect([...edited.taxIds!]).toEqual(['pb1']);
    expect(saveCartSnapshot(c)).toEqual(before);
    // Lent to no other bill: a merge reprices without the cart's approver.
    expect(repriceOpenSaleWithLines(c, openSale(), [], false).discountApprover).toBeNull();
    expect(saveCartSnapshot(c)).toEqual(before);
  });
});

describe('what a stored sale was priced with', () => {
  const taxes = JSON.stringify([{ id: 'pb1', name: 'PB1', rate_bp: 1000, taxable: 1, amount: 1 }]);
  const lines = JSON.stringify([{ name: 'Kopi', unit_price: 1000, quantity: 1, line_id: 'a' }]);
  it.each([
    ['stored taxes', { taxesJson: taxes, reservationId: null, tableId: null, itemsJson: lines }, ['pb1']],
    [
      'no taxes on a plain bill',
      { taxesJson: '[]', reservationId: null, tableId: null, itemsJson: lines },
      [],
    ],
    [
      'an unseated pre-order',
      { taxesJson: '[]', reservationId: 'r1', tableId: null, itemsJson: lines },
      null,
    ],
    [
      'a seated pre-order with no lines',
      { taxesJson: '[]', reservationId: 'r1', tableId: 't1', itemsJson: '[]' },
      null,
    ],
    [
      'a seated pre-order with lines',
      { taxesJson: '[]', reservationId: 'r1', tableId: 't1', itemsJson: lines },
      [],
    ],
  ])('%s', (_, sale, ids) => {
    const got = chosenTaxIdsOfSale(sale);
    expect(got === null ? null : [...got]).toEqual(ids);
  });

  it.each([
    [{ automatic: false, discountId: null }, true],
    [{ automatic: true, discountId: null }, false],
    [{ automatic: false, discountId: 'promo-1' }, false],
  ])('%j is typed in by hand: %s', (entry, manual) => expect(isManualDiscountEntry(entry)).toBe(manual));
});
