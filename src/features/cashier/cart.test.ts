import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/state';
import {
  addToOrderTargetProvider,
  cartLinesProvider,
  clearCart,
  discountApproverProvider,
  emptyOrderContext,
  initialSaleDiscountState,
  orderContextProvider,
  orderEditSessionProvider,
  saleDiscountProvider,
} from './cart';
import {
  cartLineMergeKey,
  cartLinesToOrderLines,
  saleLineToCartLine,
  setLineQuantity,
  type CartLine,
} from './cart-lines';
import { cartLine, modifier, saleLine } from './testing/cart-fixtures';

function cart() {
  const c = new ProviderContainer();
  const lines = c.read(cartLinesProvider.notifier);
  return { c, lines, state: () => c.read(cartLinesProvider) };
}

describe('adding lines: the merge rule', () => {
  const base = () =>
    cartLine({ lineId: 'first', modifiers: [modifier('Keju', 3000), modifier('Pedas', 0)], note: 'panas' });

  it('merges an equal line into the first one, keeping its place, id and discount', () => {
    const { lines, state } = cart();
    lines.addCartLine(cartLine({ lineId: 'other', productId: 'p9' }));
    lines.addCartLine({ ...base(), discountAmount: 1000 });
    lines.addCartLine({ ...base(), lineId: 'second', quantity: 2, discountAmount: 5000 });
    expect(state().map((l) => [l.lineId, l.quantity, l.discountAmount])).toEqual([
      ['other', 1, 0],
      ['first', 3, 1000],
    ]);
  });

  it.each<[string, Partial<CartLine>]>([
    ['another note', { note: 'dingin' }],
    ['other options', { modifiers: [modifier('Keju', 3000)] }],
    ['the same options in another order', { modifiers: [modifier('Pedas', 0), modifier('Keju', 3000)] }],
    ['an option at another price', { modifiers: [modifier('Keju', 2500), modifier('Pedas', 0)] }],
    ['another unit price', { unitPrice: 17_000 }],
    ['another variant', { variantId: 'v2' }],
  ])('keeps a line with %s apart', (_, change) => {
    const { lines, state } = cart();
    lines.addCartLine(base());
    lines.addCartLine({ ...base(), lineId: 'second', ...change });
    expect(state().map((l) => l.lineId)).toEqual(['first', 'second']);
  });

  it('never merges custom lines, even with the same name and price', () => {
    const { lines, state } = cart();
    const custom = (id: string) =>
      cartLine({ lineId: id, productId: null, isCustom: true, name: 'Kantong', unitPrice: 500 });
    lines.addCartLine(custom('a'));
    lines.addCartLine(custom('b'));
    expect(state()).toHaveLength(2);
    expect(cartLineMergeKey(custom('a'))).toBe('a');
  });

  it('does not merge lines that a note change made equal', () => {
    const { lines, state } = cart();
    lines.addCartLine(cartLine({ lineId: 'a', note: 'x' }));
    lines.addCartLine(cartLine({ lineId: 'b' }));
    lines.setLineNote('a', '   ');
    expect(state().map((l) => [l.lineId, l.note])).toEqual([
      ['a', ''],
      ['b', ''],
    ]);
  });
});

describe('quantity changes', () => {
  it('removes a line decreased below 1 and never removes one that grows', () => {
    const { lines, state } = cart();
    lines.addCartLine(cartLine({ lineId: 'a' }));
    lines.changeLineQuantity('a', 4);
    expect(state()[0].quantity).toBe(5);
    lines.changeLineQuantity('a', -4);
    lines.changeLineQuantity('a', -1);
    expect(state()).toEqual([]);
    lines.changeLineQuantity('gone', 1);
    expect(state()).toEqual([]);
  });

  it.each([
    [
      'a rate keeps its share of the new gross',
      { discountBp: 1000, discountAmount: 1800 },
      [
        [2, 3600],
        [3, 5400],
        [1, 1800],
      ],
    ],
    [
      'a fixed amount shrinks and never grows back',
      { discountAmount: 3000 },
      [
        [2, 2000],
        [3, 2000],
        [1, 666],
      ],
    ],
    [
      'a fixed amount shrinks toward zero',
      { discountAmount: 1000, quantity: 4 },
      [
        [3, 750],
        [1, 250],
      ],
    ],
    ['a rate of 0 gives nothing', { discountBp: 0, discountAmount: 500 }, [[2, 0]]],
  ] as const)('%s', (_, over, steps) => {
    let line = cartLine({ unitPrice: 18_000, quantity: 3, ...over });
    for (const [q, amount] of steps) {
      line = setLineQuantity(line, q);
      expect([line.quantity, line.discountAmount]).toEqual([q, amount]);
    }
  });

  it('keeps an amount within the new gross', () => {
    const line = cartLine({ unitPrice: 1000, quantity: 1, discountAmount: 1000 });
    expect(setLineQuantity({ ...line, unitPrice: 400 }, 1).discountAmount).toBe(400);
  });
});

describe('setLineDiscount', () => {
  it.each([
    ['10 % of 12.345', 'percent', 1000, 1235, 1000],
    ['10 % of 12.344', 'percent', 1000, 1234, 1000, 12_344],
    ['a rate above 100 % stops at the gross', 'percent', 15_000, 12_345, 10_000],
    ['an amount above the gross', 'fixed', 20_000, 12_345, null],
    ['an amount', 'fixed', 2000, 2000, null],
  ] as [string, 'percent' | 'fixed', number, number, number | null, number?][])(
    '%s',
    (_, kind, value, amount, bp, price = 12_345) => {
      const { lines, state } = cart();
      lines.addCartLine(cartLine({ lineId: 'a', unitPrice: price }));
      lines.setLineDiscount('a', kind, value, '  Pelanggan tetap  ');
      expect(state()[0]).toMatchObject({
        discountAmount: amount,
        discountBp: bp,
        discountReason: 'Pelanggan tetap',
      });
    },
  );

  it('clears amount, rate and reason for a value below 1, and cuts a long reason to 120 characters', () => {
    const { lines, state } = cart();
    lines.addCartLine(cartLine({ lineId: 'a' }));
    lines.setLineDiscount('a', 'fixed', 500, 'x'.repeat(130));
    expect(state()[0].discountReason).toHaveLength(120);
    lines.setLineDiscount('a', 'percent', 0, 'alasan');
    expect(state()[0]).toMatchObject({ discountAmount: 0, discountBp: null, discountReason: '' });
  });
});

describe('sale lines of a cart', () => {
  it('carries every field but the rate, and the reason only with an amount', () => {
    const line = cartLine({
      lineId: 'x',
      variantId: 'v',
      variantName: 'Besar',
      modifiers: [modifier('Keju', 3000, { groupId: 'g', optionId: 'o' })],
      note: 'panas',
      discountAmount: 0,
      discountBp: 500,
      discountReason: 'kosong',
      costPrice: 9000,
      isTaxable: false,
    });
    const [sale] = cartLinesToOrderLines([line]);
    expect(sale).toEqual({
      productId: 'p1',
      variantId: 'v',
      name: 'Kopi susu',
      variantName: 'Besar',
      unitPrice: 18_000,
      quantity: 1,
      lineId: 'x',
      modifiers: line.modifiers,
      note: 'panas',
      discount: 0,
      discountReason: '',
      costPrice: 9000,
      isCustom: false,
      isTaxable: false,
    });
    expect(saleLineToCartLine(saleLine({ discount: 700, discountReason: 'r' }))).toMatchObject({
      discountAmount: 700,
      discountBp: null,
      discountReason: 'r',
    });
  });
});

describe('order context', () => {
  it('clears the table for any type but dine-in, and does not bring it back', () => {
    const c = new ProviderContainer();
    const context = c.read(orderContextProvider.notifier);
    context.setCartTable('t1');
    context.setCartCustomer('c1');
    expect(context.setCartOrderType('dine_in')).toEqual({
      tableId: 't1',
      customerId: 'c1',
      orderType: 'dine_in',
    });
    expect(context.setCartOrderType('takeaway')).toEqual({
      tableId: null,
      customerId: 'c1',
      orderType: 'takeaway',
    });
    expect(context.setCartOrderType('dine_in').tableId).toBeNull();
    expect(context.setCartCustomer(null)).toEqual({ tableId: null, customerId: null, orderType: 'dine_in' });
  });
});

describe('clearCart', () => {
  it('puts all six holders back to their first values and leaves everything else', () => {
    const c = new ProviderContainer();
    c.read(cartLinesProvider.notifier).addCartLine(cartLine());
    c.read(orderContextProvider.notifier).setCartTable('t1');
    c.read(saleDiscountProvider.notifier).state = {
      ...initialSaleDiscountState,
      note: 'cepat',
      noAutoPromotions: true,
    };
    c.read(orderEditSessionProvider.notifier).state = {
      saleId: 's',
      receiptNo: 'INV-1',
      customerName: '',
      lines: [],
      paidTotal: 0,
      reservationId: null,
    };
    c.read(discountApproverProvider.notifier).state = 'owner';
    c.read(addToOrderTargetProvider.notifier).state = {
      saleId: 's',
      receiptNo: 'INV-1',
      label: 'Meja 1',
      total: 1,
      itemCount: 1,
    };
    const other = c.read(orderContextProvider.notifier);

    clearCart(c);

    expect(c.read(cartLinesProvider)).toEqual([]);
    expect(c.read(orderContextProvider)).toEqual(emptyOrderContext);
    expect(c.read(saleDiscountProvider)).toEqual(initialSaleDiscountState);
    expect(c.read(orderEditSessionProvider)).toBeNull();
    expect(c.read(discountApproverProvider)).toBeNull();
    expect(c.read(addToOrderTargetProvider)).toBeNull();
    expect(c.read(orderContextProvider.notifier)).toBe(other);
  });
});
