import { describe, expect, it } from 'vitest';
import type { SaleLine } from '../../core/sync/sale-lines';
import {
  defaultOutletSettings,
  type OrderType,
  type RoundingRule,
  type ServiceFeeRule,
  type TaxRule,
} from './outlet-settings';
import {
  calculateBill,
  computeBillTotals,
  discountAmountOn,
  spreadDiscount,
  type AppliedDiscount,
  type BillSettings,
  type PricingLine,
} from './bill';

const pb1: TaxRule = { id: 'pb1', name: 'PB1', rateBp: 1000, enabled: true };
const noFee: ServiceFeeRule = { ...defaultOutletSettings.serviceFee, enabled: false };
const noRounding: RoundingRule = { enabled: false, unit: 100 };

function settings(over: Partial<BillSettings> = {}): BillSettings {
  return { taxes: [], serviceFee: noFee, rounding: noRounding, ...over };
}

function line(unitPrice: number, over: Partial<PricingLine> = {}): PricingLine {
  return {
    unitPrice,
    modifiersPerUnit: 0,
    quantity: 1,
    lineDiscount: null,
    noPromotions: false,
    lineId: `l${unitPrice}`,
    isTaxable: true,
    ...over,
  };
}

const fixed = (value: number, over: Partial<AppliedDiscount> = {}): AppliedDiscount => ({
  kind: 'fixed',
  value,
  automatic: false,
  name: '',
  ...over,
});
const percent = (value: number, over: Partial<AppliedDiscount> = {}): AppliedDiscount => ({
  ...fixed(value, over),
  kind: 'percent',
});

describe('the sample bill of the fee and rounding settings (87.500, one line)', () => {
  const fee = (over: Partial<ServiceFeeRule>): ServiceFeeRule => ({
    enabled: true,
    type: 'percent',
    rateBp: 500,
    amount: 0,
    orderTypes: [],
    taxable: true,
    ...over,
  });
  it.each([
    [
      '5 % fee, taxable, PB1, unit 100',
      fee({}),
      [pb1],
      { enabled: true, unit: 100 },
      4375,
      9188,
      37,
      101_100,
    ],
    [
      '5 % fee, not taxable',
      fee({ taxable: false }),
      [pb1],
      { enabled: true, unit: 100 },
      4375,
      8750,
      75,
      100_700,
    ],
    [
      'fixed 2.000 fee, unit 500',
      fee({ type: 'fixed', amount: 2000 }),
      [pb1],
      { enabled: true, unit: 500 },
      2000,
      8950,
      50,
      98_500,
    ],
    ['no fee, no tax, no rounding', noFee, [], noRounding, 0, 0, 0, 87_500],
    ['no fee, no tax, unit 1000', noFee, [], { enabled: true, unit: 1000 }, 0, 0, 500, 88_000],
    ['fee on at 0 bp', fee({ rateBp: 0 }), [], noRounding, 0, 0, 0, 87_500],
  ])('%s', (_, serviceFee, taxes, rounding, feeAmount, tax, roundingAmount, total) => {
    const bill = calculateBill(
      [line(87_500, { lineId: '' })],
      [],
      { serviceFee, taxes, rounding },
      'dine_in',
      {
        roundCash: true,
      },
    );
    expect(bill.subtotal).toBe(87_500);
    expect(bill.serviceFee).toBe(feeAmount);
    expect(bill.taxTotal).toBe(tax);
    expect(bill.rounding).toBe(roundingAmount);
    expect(bill.total).toBe(total);
  });
});

describe('calculateBill', () => {
  it('prices an empty bill at 0 and still writes a zero line for each enabled tax', () => {
    const off: TaxRule = { id: 'x', name: 'X', rateBp: 500, enabled: false };
    const zeroRate: TaxRule = { id: 'z', name: 'Z', rateBp: 0, enabled: true };
    const bill = calculateBill(
      [],
      [],
      settings({ taxes: [pb1, off, zeroRate], serviceFee: { ...noFee, enabled: true, orderTypes: [] } }),
      'dine_in',
    );
    expect(bill).toEqual({
      lineDiscountTotal: 0,
      subtotal: 0,
      cartDiscountAmounts: [],
      cartDiscountTotal: 0,
      discountedSubtotal: 0,
      taxableBase: 0,
      serviceFee: 0,
      taxLines: [{ taxRuleId: 'pb1', name: 'PB1', rateBp: 1000, base: 0, amount: 0 }],
      taxTotal: 0,
      rounding: 0,
      total: 0,
    });
  });

  it.each([
    ['10 % of 12.345', percent(1000), 12_345, 1235],
    ['10 % of 12.344', percent(1000), 12_344, 1234],
    ['10 % of 25.005', percent(1000), 25_005, 2501],
    ['a fixed discount above the gross', fixed(20_000), 12_345, 12_345],
    ['a discount of 0', fixed(0), 12_345, 0],
    ['a rate of 0', percent(0), 12_345, 0],
  ])('line discount: %s', (_, discount, price, expected) => {
    const bill = calculateBill([line(price, { lineDiscount: discount })], [], settings(), 'takeaway');
    expect(bill.lineDiscountTotal).toBe(expected);
    expect(bill.subtotal).toBe(price - expected);
  });

  it('gives no line discount on a line whose gross is 0, nor an automatic one on a custom line', () => {
    const bill = calculateBill(
      [
        line(0, { lineDiscount: fixed(500) }),
        line(5000, { noPromotions: true, lineDiscount: fixed(500, { automatic: true }) }),
        line(-300, { quantity: 2 }),
        line(1000, { quantity: -4 }),
      ],
      [],
      settings(),
      'takeaway',
    );
    expect(bill.lineDiscountTotal).toBe(0);
    expect(bill.subtotal).toBe(5000);
  });

  it('spreads a sale discount by floor shares, then a rupiah at a time in line order', () => {
    const lines = [
      line(3000, { lineId: 'a' }),
      line(2000, { lineId: 'b' }),
      line(1000, { lineId: 'c', isTaxable: false }),
    ];
    const bill = calculateBill(lines, [fixed(1000)], settings({ taxes: [pb1] }), 'takeaway');
    expect(bill.cartDiscountAmounts).toEqual([1000]);
    // Nets 2.499, 1.667 and 834: only the first two are taxable.
    expect(bill.taxableBase).toBe(2499 + 1667);
    expect(bill.taxLines[0].amount).toBe(417);
    expect(bill.total).toBe(5000 + 417);
  });

  it('limits a sale discount larger than the bill to the bill', () => {
    const bill = calculateBill(
      [line(4000), line(1000, { lineId: 'x' })],
      [fixed(9000), fixed(100)],
      settings(),
      'takeaway',
    );
    expect(bill.cartDiscountAmounts).toEqual([5000, 0]);
    expect(bill.discountedSubtotal).toBe(0);
    expect(bill.total).toBe(0);
  });

  it('keeps automatic discounts off custom lines while a manual one reaches them', () => {
    const lines = [line(10_000, { lineId: 'p' }), line(5000, { lineId: 'c', noPromotions: true })];
    const auto = calculateBill(lines, [percent(1000, { automatic: true })], settings(), 'takeaway');
    expect(auto.cartDiscountAmounts).toEqual([1000]);
    const manual = calculateBill(lines, [percent(1000)], settings(), 'takeaway');
    expect(manual.cartDiscountAmounts).toEqual([1500]);
  });

  it('computes each sale discount on the nets the ones before it left, limited to its lines', () => {
    const lines = [line(10_000, { lineId: 'a' }), line(10_000, { lineId: 'b' })];
    const bill = calculateBill(
      lines,
      [percent(1000, { lineIds: ['a'] }), percent(5000), fixed(100, { lineIds: [] })],
      settings(),
      'takeaway',
    );
    // 10 % of a (1.000), then half of 9.000 + 10.000, then 100 on everything.
    expect(bill.cartDiscountAmounts).toEqual([1000, 9500, 100]);
    expect(bill.total).toBe(20_000 - 10_600);
  });

  describe('service fee', () => {
    const fee = (over: Partial<ServiceFeeRule>): BillSettings =>
      settings({
        serviceFee: {
          enabled: true,
          type: 'percent',
          rateBp: 500,
          amount: 0,
          orderTypes: ['dine_in'],
          taxable: false,
          ...over,
        },
      });
    it.each<[string, BillSettings, OrderType, number]>([
      ['500 bp of 10.001', fee({}), 'dine_in', 500],
      ['a takeaway order when the fee is for dine-in', fee({}), 'takeaway', 0],
      ['an empty order-type list charges every type', fee({ orderTypes: [] }), 'rental', 500],
      ['a fixed fee', fee({ type: 'fixed', amount: 2500 }), 'dine_in', 2500],
      ['a negative fixed fee counts as 0', fee({ type: 'fixed', amount: -10 }), 'dine_in', 0],
      ['a switched-off fee', fee({ enabled: false }), 'dine_in', 0],
    ])('%s', (_, s, type, expected) => {
      expect(calculateBill([line(10_001)], [], s, type).serviceFee).toBe(expected);
    });

    it('is not charged on a bill discounted to 0', () => {
      expect(
        calculateBill([line(1000)], [fixed(1000)], fee({ type: 'fixed', amount: 2000 }), 'dine_in')
          .serviceFee,
      ).toBe(0);
    });

    it('raises the tax base only when it is taxable', () => {
      const vat: TaxRule = { id: 'ppn', name: 'PPN', rateBp: 1100, enabled: true };
      const taxed = calculateBill(
        [line(10_000)],
        [],
        { ...fee({ taxable: true }), taxes: [pb1, vat] },
        'dine_in',
      );
      expect(taxed.taxLines.map((t) => [t.base, t.amount])).toEqual([
        [10_500, 1050],
        [10_500, 1155],
      ]);
      const untaxed = calculateBill(
        [line(10_000)],
        [],
        { ...fee({ taxable: false }), taxes: [pb1] },
        'dine_in',
      );
      expect(untaxed.taxLines[0]).toMatchObject({ base: 10_000, amount: 1000 });
    });
  });

  describe('cash rounding', () => {
    const unit = (u: number, enabled = true) => settings({ rounding: { enabled, unit: u } });
    it.each([
      ['12.345 to 100', 12_345, unit(100), true, 0, 55],
      ['12.300 is already a multiple', 12_300, unit(100), true, 0, 0],
      ['on 7.345 after 5.000 paid before', 12_345, unit(100), true, 5000, 55],
      ['without roundCash', 12_345, unit(100), false, 0, 0],
      ['with the rule off', 12_345, unit(100, false), true, 0, 0],
      ['a unit of 1', 12_345, unit(1), true, 0, 0],
      ['nothing left after what was paid before', 12_345, unit(100), true, 12_345, 0],
      ['52.300 to 500', 52_300, unit(500), true, 0, 200],
      ['32.300 left for cash to 1.000', 52_300, unit(1000), true, 20_000, 700],
    ])('%s', (_, price, s, roundCash, paidBefore, expected) => {
      const bill = calculateBill([line(price)], [], s, 'takeaway', { roundCash, paidBefore });
      expect(bill.rounding).toBe(expected);
      // What was paid before stays in the total.
      expect(bill.total).toBe(price + expected);
    });
  });
});

describe('discountAmountOn', () => {
  it.each([
    [fixed(500), 0, 0],
    [fixed(500), 400, 400],
    [fixed(-5), 400, 0],
    [percent(-100), 400, 0],
    [percent(10_000), 777, 777],
    [percent(20_000), 777, 777],
  ])('%j on %i is %i', (d, base, expected) => {
    expect(discountAmountOn(d, base)).toBe(expected);
  });
});

describe('computeBillTotals', () => {
  const saleLine = (over: Partial<SaleLine>): SaleLine => ({
    productId: 'p',
    variantId: null,
    name: 'Kopi',
    variantName: null,
    unitPrice: 10_000,
    quantity: 1,
    lineId: 'l1',
    modifiers: [],
    note: '',
    discount: 0,
    discountReason: '',
    costPrice: null,
    isCustom: false,
    isTaxable: true,
    ...over,
  });
  const vat: TaxRule = { id: 'ppn', name: 'PPN', rateBp: 1100, enabled: true };
  const s = settings({ taxes: [pb1, vat] });

  it.each<[string, ReadonlySet<string> | null | undefined, string[]]>([
    ['no choice applies every enabled tax', undefined, ['pb1', 'ppn']],
    ['null applies every enabled tax', null, ['pb1', 'ppn']],
    ['an empty set applies none', new Set(), []],
    ['a set keeps the outlet order whatever its own', new Set(['ppn', 'pb1']), ['pb1', 'ppn']],
    ['a set of one', new Set(['ppn', 'gone']), ['ppn']],
  ])('%s', (_, taxIds, expected) => {
    const bill = computeBillTotals([saleLine({})], 'takeaway', s, { taxIds });
    expect(bill.taxLines.map((t) => t.taxRuleId)).toEqual(expected);
  });

  it('reads modifiers per unit, the stored discount as a fixed amount and a custom line as promotion-free', () => {
    const bill = computeBillTotals(
      [
        saleLine({
          quantity: 2,
          discount: 1500,
          modifiers: [
            { name: 'Keju', price: 2000, costPrice: null, groupId: null, optionId: null },
            { name: 'Telur', price: 500, costPrice: null, groupId: null, optionId: null },
          ],
        }),
        saleLine({ lineId: 'c', isCustom: true, unitPrice: 3000, isTaxable: false }),
      ],
      null,
      settings({ serviceFee: { ...noFee, enabled: true, orderTypes: ['takeaway'], rateBp: 1000 } }),
      { cartDiscounts: [percent(1000, { automatic: true })] },
    );
    expect(bill.lineDiscountTotal).toBe(1500);
    expect(bill.subtotal).toBe(25_000 - 1500 + 3000);
    expect(bill.cartDiscountAmounts).toEqual([2350]);
    // A missing order type is takeaway, which this fee charges.
    expect(bill.discountedSubtotal).toBe(24_150);
    expect(bill.serviceFee).toBe(2415);
  });
});

// ---------------------------------------------------------------------------------------------------------
// Against an all-BigInt model of the same rules, on random bills with amounts far past 2^53 in products.

function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const B = BigInt;
const maxB = (a: bigint, b: bigint) => (a > b ? a : b);
const minB = (a: bigint, b: bigint) => (a < b ? a : b);
const pct = (a: bigint, bp: bigint) => (a * bp + 5000n) / 10000n;

function referenceDiscount(d: AppliedDiscount, base: bigint): bigint {
  if (base < 1n) return 0n;
  const v = B(d.value);
  const amount = d.kind === 'fixed' ? v : v < 1n ? 0n : pct(base, v);
  return minB(maxB(amount, 0n), base);
}

function referenceBill(
  lines: readonly PricingLine[],
  discounts: readonly AppliedDiscount[],
  s: BillSettings,
  orderType: OrderType,
  roundCash: boolean,
  paidBefore: number,
) {
  const nets: bigint[] = [];
  let subtotal = 0n;
  for (const l of lines) {
    const gross = maxB(B(l.unitPrice + l.modifiersPerUnit), 0n) * maxB(B(l.quantity), 0n);
    const d = l.lineDiscount;
    const ld =
      d !== null && gross >= 1n && !(d.automatic && l.noPromotions) ? referenceDiscount(d, gross) : 0n;
    nets.push(gross - ld);
    subtotal += gross - ld;
  }
  const amounts: bigint[] = [];
  for (const d of discounts) {
    const only = d.lineIds && d.lineIds.length > 0 ? d.lineIds : null;
    const idx = lines.flatMap((l, i) =>
      (d.automatic && l.noPromotions) || (only && !only.includes(l.lineId)) ? [] : [i],
    );
    const base = idx.reduce((a, i) => a + nets[i], 0n);
    const amount = base <= 0n ? 0n : referenceDiscount(d, base);
    if (amount > 0n) {
      let taken = 0n;
      for (const i of idx) {
        const share = (amount * nets[i]) / base;
        nets[i] -= share;
        taken += share;
      }
      for (const i of idx) {
        if (taken >= amount) break;
        if (nets[i] > 0n) {
          nets[i] -= 1n;
          taken += 1n;
        }
      }
    }
    amounts.push(amount);
  }
  const discountTotal = amounts.reduce((a, b) => a + b, 0n);
  const discounted = subtotal - discountTotal;
  const taxable = lines.reduce((a, l, i) => (l.isTaxable ? a + nets[i] : a), 0n);
  const fee = s.serviceFee;
  let serviceFee = 0n;
  if (
    fee.enabled &&
    discounted >= 1n &&
    (fee.orderTypes.length === 0 || fee.orderTypes.includes(orderType))
  ) {
    serviceFee =
      fee.type === 'fixed' ? maxB(B(fee.amount), 0n) : fee.rateBp < 1 ? 0n : pct(discounted, B(fee.rateBp));
  }
  const taxBase = taxable + (fee.taxable ? serviceFee : 0n);
  const taxes = s.taxes
    .filter((t) => t.enabled && t.rateBp >= 1)
    .map((t) => (taxBase < 1n ? 0n : pct(taxBase, B(t.rateBp))));
  const taxTotal = taxes.reduce((a, b) => a + b, 0n);
  let rounding = 0n;
  const unit = B(s.rounding.unit);
  if (roundCash && s.rounding.enabled && unit > 1n) {
    const x = discounted + serviceFee + taxTotal - B(paidBefore);
    if (x >= 1n) rounding = (unit - (x % unit)) % unit;
  }
  return {
    nets,
    subtotal,
    amounts,
    discountTotal,
    taxable,
    serviceFee,
    taxes,
    rounding,
    total: discounted + serviceFee + taxTotal + rounding,
  };
}

describe('calculateBill against a BigInt model', () => {
  it('agrees on 3.000 random bills; nets never go negative and every spread is exact', () => {
    const random = mulberry32(20250301);
    const int = (below: number) => Math.floor(random() * below);
    const amount = () =>
      random() < 0.3 ? int(1_000_000_000) : random() < 0.5 ? int(100_000) : int(5000) - 500;
    const discount = (automatic: boolean, lineIds?: string[]): AppliedDiscount =>
      random() < 0.5
        ? percent(int(12_000) - 1000, { automatic, lineIds })
        : fixed(random() < 0.2 ? int(2_000_000_000_000) : int(60_000) - 1000, { automatic, lineIds });
    const types: OrderType[] = ['dine_in', 'takeaway', 'service', 'rental'];

    for (let run = 0; run < 3000; run++) {
      const lines: PricingLine[] = Array.from({ length: int(8) }, (_, i) => ({
        unitPrice: amount(),
        modifiersPerUnit: random() < 0.3 ? int(20_000) : 0,
        quantity: random() < 0.1 ? int(1_000_000) : int(6) - 1,
        lineDiscount: random() < 0.4 ? discount(random() < 0.2) : null,
        noPromotions: random() < 0.25,
        lineId: `l${i}`,
        isTaxable: random() < 0.8,
      }));
      const ids = lines.map((l) => l.lineId);
      const discounts = Array.from({ length: int(4) }, () =>
        discount(random() < 0.5, random() < 0.3 ? ids.filter(() => random() < 0.5) : undefined),
      );
      const s: BillSettings = {
        taxes: [
          { id: 't1', name: 'PB1', rateBp: int(2000), enabled: random() < 0.8 },
          { id: 't2', name: 'PPN', rateBp: 1100, enabled: random() < 0.5 },
        ],
        serviceFee: {
          enabled: random() < 0.6,
          type: random() < 0.7 ? 'percent' : 'fixed',
          rateBp: int(1500),
          amount: int(10_000) - 100,
          orderTypes: types.filter(() => random() < 0.4),
          taxable: random() < 0.5,
        },
        rounding: { enabled: random() < 0.7, unit: [1, 100, 500, 1000, 0][int(5)] },
      };
      const orderType = types[int(4)];
      const roundCash = random() < 0.6;
      const paidBefore = random() < 0.3 ? int(50_000) : 0;

      const got = calculateBill(lines, discounts, s, orderType, { roundCash, paidBefore });
      const want = referenceBill(lines, discounts, s, orderType, roundCash, paidBefore);
      const context = `run ${run}`;
      expect(
        want.nets.every((n) => n >= 0n),
        context,
      ).toBe(true);
      expect(B(got.subtotal), context).toBe(want.subtotal);
      expect(got.cartDiscountAmounts.map(B), context).toEqual(want.amounts);
      expect(B(got.cartDiscountTotal), context).toBe(want.discountTotal);
      expect(B(got.taxableBase), context).toBe(want.taxable);
      expect(B(got.serviceFee), context).toBe(want.serviceFee);
      expect(
        got.taxLines.map((t) => B(t.amount)),
        context,
      ).toEqual(want.taxes);
      expect(B(got.rounding), context).toBe(want.rounding);
      expect(B(got.total), context).toBe(want.total);
      expect(got.total, context).toBe(got.discountedSubtotal + got.serviceFee + got.taxTotal + got.rounding);
    }
  });

  it('takes exactly the amount in every spread, even where amount × net passes 2^53', () => {
    const random = mulberry32(7);
    for (let run = 0; run < 2000; run++) {
      const n = 1 + Math.floor(random() * 12);
      const nets = Array.from({ length: n }, () =>
        random() < 0.2 ? 0 : Math.floor(random() * (random() < 0.5 ? 4_000_000_000_000 : 10_000)),
      );
      const indexes = nets.map((_, i) => i).filter(() => random() < 0.8);
      const base = indexes.reduce((a, i) => a + nets[i], 0);
      if (base === 0) continue;
      const amount = 1 + Math.floor(random() * base);
      const before = [...nets];
      spreadDiscount(nets, indexes, base, amount);
      const taken = indexes.reduce((a, i) => a + (before[i] - nets[i]), 0);
      expect(taken, `run ${run}`).toBe(amount);
      expect(
        nets.every((v) => v >= 0),
        `run ${run}`,
      ).toBe(true);
      // Each line loses its floor share, or one rupiah more.
      for (const i of indexes) {
        const floorShare = (B(amount) * B(before[i])) / B(base);
        const lost = B(before[i] - nets[i]);
        expect(lost === floorShare || lost === floorShare + 1n, `run ${run}`).toBe(true);
      }
    }
  });
});
