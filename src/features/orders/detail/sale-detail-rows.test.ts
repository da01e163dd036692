/*
 * Pins the wording and the sums of the sale detail's rows by calling the text helpers directly,
 * without rendering. Lines are checked for their detail parts and amount, payments for the order
 * of their parts and the text about change. Times are built as local values, so these cases do not
 * depend on the time zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/util/date-time';
import { saleLine } from '../../cashier/testing/cart-fixtures';
import { paymentRow } from '../../shift/testing/shift-fixtures';
import { salePaymentChangeText, salePaymentTexts, saleLineAmount, saleLineDetails } from './sale-detail-rows';

describe('SaleLineRow texts', () => {
  // Second case: the option raises the unit to 12.000, three units make 36.000, and the 1.500
  // discount is taken once from the line, not per unit, leaving 34.500.
  it.each([
    ['one unit has no unit price', saleLine({ name: 'Teh', unitPrice: 5000, quantity: 1 }), [], 5000],
    [
      'three units with an option and a discount',
      saleLine({
        name: 'Kopi',
        unitPrice: 10_000,
        quantity: 3,
        variantName: 'Besar',
        modifiers: [{ groupId: 'g', optionId: 'o', name: 'Extra shot', price: 2000 }] as never,
        note: 'tanpa gula',
        discount: 1500,
        discountReason: 'member',
      }),
      ['@ Rp 12.000', 'Besar', '+ Extra shot', 'tanpa gula', 'Diskon Rp 1.500 member'],
      34_500,
    ],
  ])('%s', (_, line, details, amount) => {
    expect(saleLineDetails(line)).toEqual(details);
    expect(saleLineAmount(line)).toBe(amount);
  });
});

describe('SalePaymentRow texts', () => {
  const at = DateTime.local(2025, 3, 3, 14, 5);
  // Fixes the payment time at 14:05 unless a case overrides it. Cases that name no method expect
  // "Tunai".
  const row = (fields: Parameters<typeof paymentRow>[0]) => paymentRow({ paidAt: at, ...fields });
  // The void case sets a negative amount and no purpose, so its label comes from the sign alone.
  // The later-day case passes sameDay as false, which adds the date before the time.
  it.each([
    [
      'a reservation deposit',
      row({ purpose: 'deposit', amount: 50_000 }),
      true,
      true,
      ['DP reservasi', 'Tunai', '14:05'],
    ],
    [
      'a deposit of a plain sale',
      row({ purpose: 'deposit', amount: 50_000 }),
      true,
      false,
      ['DP', 'Tunai', '14:05'],
    ],
    [
      'deposit given back',
      row({ purpose: 'deposit_refund', amount: -50_000 }),
      true,
      false,
      ['DP dikembalikan', 'Tunai', '14:05'],
    ],
    [
      'a partial refund',
      row({ purpose: 'refund', amount: -12_500 }),
      true,
      false,
      ['Refund sebagian', 'Tunai', '14:05'],
    ],
    [
      'money back of a void',
      row({ amount: -20_000, method: 'qris' }),
      true,
      false,
      ['Pengembalian', 'QRIS', '14:05'],
    ],
    [
      'a payment on a later day',
      row({ amount: 20_000, method: 'transfer' }),
      false,
      false,
      ['Transfer', '3 Mar 14:05'],
    ],
    [
      'an unknown method reads as cash',
      row({ amount: 1, method: 'voucher' }),
      true,
      false,
      ['Tunai', '14:05'],
    ],
  ])('%s', (_, payment, sameDay, fromReservation, parts) => {
    expect(salePaymentTexts({ payment, cashierName: null, sameDay, fromReservation })).toEqual(parts);
  });

  it('adds the cashier and the change', () => {
    const p = row({ amount: 42_000, received: 50_000, change: 8000 });
    expect(
      salePaymentTexts({ payment: p, cashierName: 'Sari', sameDay: true, fromReservation: false }),
    ).toEqual(['Tunai', '14:05', 'Sari']);
    // 50.000 received for 42.000 gives 8.000 back. An exact payment has no change, so the text is
    // null and not an empty string.
    expect(salePaymentChangeText(p)).toBe('Diterima Rp 50.000 · kembali Rp 8.000');
    expect(salePaymentChangeText(row({ amount: 42_000, received: 42_000 }))).toBeNull();
  });
});
