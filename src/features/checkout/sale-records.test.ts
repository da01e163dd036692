import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/util/date-time';
import { defaultPaymentMethodSettings } from '../settings/outlet-settings';
import type { AppliedDiscount } from '../settings/bill';
import { calculateBill } from '../settings/bill';
import { saleLine } from '../cashier/testing/cart-fixtures';
import { enabledPaymentMethods } from '../settings/payment-method';
import {
  buildSaleSnapshot,
  newSalePaymentFields,
  saleDiscountEntryOf,
  salePaymentPayload,
  summarizePayments,
} from './sale-records';
import { parseSaleDiscounts, saleDiscountToJson } from '../../core/sync/sale-content';

const row = (method: string, amount: number, received = 0, change = 0) => ({
  method,
  amount,
  received,
  change,
});

describe('summarizePayments', () => {
  it.each([
    [
      'cash with change and QRIS',
      [row('cash', 30_000, 50_000, 20_000), row('qris', 20_000)],
      [50_000, 70_000, 20_000, 'split'],
    ],
    ['no rows', [], [0, 0, 0, 'credit']],
    ['only rows of 0', [row('cash', 0, 5000, 5000)], [0, 0, 0, 'credit']],
    [
      'money given back counts only in paid',
      [row('cash', 100_000, 100_000), row('cash', -100_000)],
      [0, 100_000, 0, 'cash'],
    ],
    ['a refund below what was paid', [row('qris', 50_000), row('qris', -70_000)], [0, 50_000, 0, 'qris']],
    ['a mix stays a mix', [row('card', 1), row('qris', 1), row('card', 1)], [3, 3, 0, 'split']],
  ] as [string, ReturnType<typeof row>[], [number, number, number, string]][])(
    '%s',
    (_, rows, [paid, received, change, method]) => {
      expect(summarizePayments(rows)).toEqual({ paid, received, change, method });
    },
  );
});

describe('discount and tax entries', () => {
  const percent: AppliedDiscount = {
    kind: 'percent',
    value: 1000,
    automatic: true,
    name: 'Happy',
    lineIds: ['a'],
    discountId: 'd1',
  };

  it.each<[string, AppliedDiscount, Record<string, unknown>]>([
    [
      'an automatic percent promotion on some lines',
      percent,
      {
        name: 'Happy',
        kind: 'percent',
        value: 1000,
        amount: 500,
        automatic: true,
        line_ids: ['a'],
        discount_id: 'd1',
      },
    ],
    [
      'a manual amount',
      { kind: 'fixed', value: 500, automatic: false, name: '' },
      { name: '', kind: 'fixed', value: 500, amount: 500 },
    ],
    [
      'points without a figure',
      { kind: 'fixed', value: 500, automatic: false, name: 'Poin', points: 0, lineIds: [] },
      { name: 'Poin', kind: 'points', value: 500, amount: 500, points: 0 },
    ],
  ])('%s', (_, discount, json) => {
    const written = saleDiscountToJson(saleDiscountEntryOf(discount, 500));
    expect(written).toEqual(json);
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(parseSaleDiscounts(JSON.stringify([written]))[0]).toEqual(saleDiscountEntryOf(discount, 500));
  });
});

describe('payment rows and payloads', () => {
  const base = {
    businessId: 'b',
    saleId: 's',
    outletId: 'o',
    shiftId: null,
    cashierId: 'e',
    paidAt: DateTime.utc(2025, 3, 5, 3, 0),
    id: 'p1',
  };

  it('gives cash its change and every other method 0 received, 0 change', () => {
    expect(
      newSalePaymentFields({ ...base, tender: { method: 'cash', amount: 52_500, received: 55_000 } }),
    ).toMatchObject({ received: 55_000, change: 2500 });
    expect(
      newSalePaymentFields({ ...base, tender: { method: 'card', amount: 10_000, received: 10_000 } }),
    ).toMatchObject({ received: 0, change: 0 });
  });

  it('writes the purpose only when there is one', () => {
    const plain = salePaymentPayload(
      newSalePaymentFields({ ...base, tender: { method: 'qris', amount: 1, received: 0 } }),
    );
    expect(Object.keys(plain)).toEqual([
      'id',
      'sale_id',
      'outlet_id',
      'shift_id',
      'method',
      'amount',
      'received',
      'change',
      'cashier_id',
      'paid_at',
    ]);
    expect(plain['paid_at']).toBe('2025-03-05T03:00:00.000Z');
    const deposit = salePaymentPayload(
      newSalePaymentFields({
        ...base,
        purpose: 'deposit',
        tender: { method: 'qris', amount: 1, received: 0 },
      }),
    );
    expect(deposit['purpose']).toBe('deposit');
  });
});

describe('buildSaleSnapshot', () => {
  it('pairs each discount with its amount and sets only the priced columns', () => {
    const lines = [saleLine({ unitPrice: 10_000, lineId: 'a' })];
    const discount: AppliedDiscount = { kind: 'fixed', value: 3000, automatic: false, name: 'Manual' };
    const settings = {
      taxes: [{ id: 't', name: 'PB1', rateBp: 1000, enabled: true }],
      serviceFee: {
        enabled: false,
        type: 'percent' as const,
        rateBp: 0,
        amount: 0,
        orderTypes: [],
        taxable: false,
      },
      rounding: { enabled: false, unit: 100 },
    };
    const bill = calculateBill(
      [
        {
          unitPrice: 10_000,
          modifiersPerUnit: 0,
          quantity: 1,
          lineDiscount: null,
          noPromotions: false,
          lineId: 'a',
          isTaxable: true,
        },
      ],
      [discount],
      settings,
      'takeaway',
    );
    const { json, update } = buildSaleSnapshot(lines, bill, [discount]);
    expect(Object.keys(json)).toEqual([
      'items',
      'subtotal',
      'discounts',
      'discount_total',
      'service_fee',
      'taxes',
      'tax_total',
      'rounding',
      'total',
    ]);
    expect(json['discounts']).toEqual([{ name: 'Manual', kind: 'fixed', value: 3000, amount: 3000 }]);
    expect(json['total']).toBe(7700);
    expect([update.subtotal, update.discountTotal, update.taxTotal, update.rounding]).toEqual([
      10_000, 3000, 700, 0,
    ]);
    expect(update.total).toBe(7700);
    expect(update.status).toBeUndefined();
    expect(update.paidTotal).toBeUndefined();
  });
});

describe('enabledPaymentMethods', () => {
  it('puts cash first, then QRIS, transfer and card as switched on', () => {
    expect(enabledPaymentMethods(defaultPaymentMethodSettings)).toEqual(['cash', 'qris', 'transfer', 'card']);
    expect(
      enabledPaymentMethods({
        ...defaultPaymentMethodSettings,
        qris: { ...defaultPaymentMethodSettings.qris, enabled: false },
        card: { enabled: false },
      }),
    ).toEqual(['cash', 'transfer']);
  });
});
