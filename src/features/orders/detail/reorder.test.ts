/*
 * Checks the two pure steps of ordering a past sale again: turning its stored lines into cart
 * lines at the present catalogue, and cutting those lines to the stock. Both run on plain objects,
 * with no database or screen. The sold lines differ on purpose from the catalogue in name, price
 * and tax, so a value carried over from the old sale shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import type { SaleLine } from '../../../core/sync/sale-lines';
import type { CartLine } from '../../cashier/cart-lines';
import type { StockNeed } from '../../inventory/stock-checker';
import { fitCartLinesToStock, saleLinesToCartLines } from './reorder';

/**
 * The defaults disagree with the catalogue's `p-kopi` in name (Kopi, Kopi Susu), price (15000,
 * 18000) and taxable flag, and hold an old line id and cost that must not survive.
 */
const line = (over: Partial<SaleLine>): SaleLine => ({
  productId: 'p-kopi',
  variantId: null,
  name: 'Kopi',
  variantName: null,
  unitPrice: 15000,
  quantity: 1,
  lineId: 'old-line',
  modifiers: [],
  note: '',
  discount: 0,
  discountReason: '',
  costPrice: 6000,
  isCustom: false,
  isTaxable: false,
  ...over,
});

/**
 * `p-lama` is present but inactive, while `p-hapus`, used below, is absent altogether; both must
 * count as no longer sold.
 */
const products = [
  { id: 'p-kopi', name: 'Kopi Susu', price: 18000, isActive: true, isTaxable: true },
  { id: 'p-teh', name: 'Teh', price: 8000, isActive: true, isTaxable: false },
  { id: 'p-lama', name: 'Roti Lama', price: 9000, isActive: false, isTaxable: true },
];
const variants = [
  { id: 'v-besar', name: 'Besar', price: 12000, isActive: true },
  { id: 'v-kecil', name: 'Kecil', price: 7000, isActive: false },
];

describe('saleLinesToCartLines', () => {
  // Converted once while the suite is being set up; the tests below only read the shared result.
  const { lines, discontinued } = saleLinesToCartLines(
    [
      line({ discount: 2000, discountReason: 'Teman', note: 'tanpa gula', quantity: 2 }),
      line({
        productId: 'p-teh',
        variantId: 'v-besar',
        name: 'Teh',
        variantName: 'Besar',
        unitPrice: 10000,
        modifiers: [{ groupId: 'g', name: 'Es', optionId: 'o-es', price: 1000, costPrice: null }],
      }),
      line({ productId: null, name: 'Titipan', unitPrice: 4500, isCustom: true, isTaxable: false }),
      line({ productId: 'p-teh', variantId: 'v-kecil', name: 'Teh', variantName: 'Kecil' }),
      line({ productId: 'p-lama', name: 'Roti' }),
      line({ productId: 'p-hapus', name: 'Donat' }),
    ],
    products,
    variants,
  );

  it('takes today’s names, prices and taxable flag, keeps options and notes, and drops discounts', () => {
    // The tea costs 12000, today's variant price, neither the 10000 it was sold at nor the
    // product's own 8000. The option's 1000 stays in `modifiers` and is not added to the unit
    // price.
    expect(lines.map((l) => [l.name, l.variantName, l.unitPrice, l.quantity, l.isTaxable, l.note])).toEqual([
      ['Kopi Susu', null, 18000, 2, true, 'tanpa gula'],
      ['Teh', 'Besar', 12000, 1, false, ''],
      ['Titipan', null, 4500, 1, true, ''],
    ]);
    expect(lines[1].modifiers).toEqual([
      { groupId: 'g', name: 'Es', optionId: 'o-es', price: 1000, costPrice: null },
    ]);
    for (const l of lines) {
      expect([l.discountAmount, l.discountBp, l.discountReason, l.costPrice]).toEqual([0, null, '', null]);
      expect(l.lineId).not.toBe('old-line');
    }
    // Three lines, three different ids, so no two lines of the new cart can be mistaken for each
    // other.
    expect(new Set(lines.map((l) => l.lineId)).size).toBe(3);
  });

  it('keeps a custom line at its old price, without options and taxable', () => {
    expect(lines[2]).toMatchObject({ productId: null, isCustom: true, isTaxable: true, modifiers: [] });
  });

  it('names what is no longer sold, a deactivated variant by name and variant', () => {
    // Discontinued names come from the sale, in its order. Teh itself is still active, but its
    // Kecil variant is not, and that alone drops the line.
    expect(discontinued).toEqual(['Teh Kecil', 'Roti', 'Donat']);
  });
});

describe('fitCartLinesToStock', () => {
  const cart = (productId: string | null, quantity: number, over: Partial<CartLine> = {}): CartLine => ({
    lineId: `${productId}-${quantity}`,
    productId,
    variantId: null,
    name: productId ?? 'Titipan',
    variantName: null,
    unitPrice: 1000,
    quantity,
    modifiers: [],
    note: '',
    discountAmount: 0,
    discountBp: null,
    discountReason: '',
    isCustom: productId === null,
    costPrice: null,
    isTaxable: true,
    ...over,
  });
  // Units on hand per product; untracked products are absent. What the earlier lines take counts.
  const checker = (stock: Record<string, number>) => ({
    maxAddableQuantity: (
      productId: string,
      _v: string | null = null,
      _o = [],
      needs: readonly StockNeed[] = [],
    ) => {
      // Testing for the key keeps a stock of 0 apart from an untracked product: the first gives a
      // limit of 0, the second null, meaning no limit.
      if (!(productId in stock)) return null;
      const taken = needs.filter((n) => n.productId === productId).reduce((s, n) => s + n.quantity, 0);
      // In the case with two lines of 3 and 4 on hand, the second line is told 4 - 3 = 1.
      return stock[productId] - taken;
    },
  });

  it.each([
    ['stock allows 2 of 5', [cart('air', 5)], { air: 2 }, [['air', 2]], ['air']],
    ['stock allows none: dropped and named', [cart('air', 3)], { air: 0 }, [], ['air']],
    [
      'untracked and custom lines pass',
      [cart('kopi', 9), cart(null, 4)],
      {},
      [
        ['kopi', 9],
        [null, 4],
      ],
      [],
    ],
    [
      'earlier lines count against later ones of the same item',
      [cart('air', 3), cart('air', 3, { lineId: 'b', note: 'dingin' })],
      { air: 4 },
      [
        ['air', 3],
        ['air', 1],
      ],
      ['air'],
    ],
    ['enough stock leaves the line', [cart('air', 3)], { air: 3 }, [['air', 3]], []],
  ] as const)('%s', (_, lines, stock, kept, short) => {
    // `short` lists a line whether it was reduced or dropped; only `kept` tells the two apart.
    const fitted = fitCartLinesToStock(lines, checker(stock));
    expect(fitted.kept.map((l) => [l.productId, l.quantity])).toEqual(kept);
    expect(fitted.short).toEqual(short);
  });

  it('names a cut variant by name and variant', () => {
    const fitted = fitCartLinesToStock(
      [cart('teh', 2, { name: 'Teh', variantName: 'Besar' })],
      checker({ teh: 1 }),
    );
    expect(fitted.short).toEqual(['Teh Besar']);
  });
});
