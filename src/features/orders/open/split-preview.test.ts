/*
 * Checks the amounts that the split dialog shows before a split. One small bill is divided by the
 * same `splitLines` that the dialog uses, and each half is then priced with different stored
 * discounts and taxes. The amounts are worked out by hand and not taken from the code under test.
 */
import { describe, expect, it } from 'vitest';
import { saleLine } from '../../cashier/testing/cart-fixtures';
import { defaultOutletSettings, parseOutletSettings } from '../../settings/outlet-settings';
import { splitLines } from '../data/split-lines';
import { splitPreviewTotal } from './split-preview';

const kopi = saleLine({ productId: 'p', name: 'Kopi', unitPrice: 10_000, quantity: 2, lineId: 'a' });
const teh = saleLine({ productId: 'q', name: 'Teh', unitPrice: 10_000, quantity: 1, lineId: 'b' });
const sale = (discounts: object[], taxes: object[] = []) => ({
  discountsJson: JSON.stringify(discounts),
  taxesJson: JSON.stringify(taxes),
  orderType: 'dine_in',
});
const fixed = { name: 'Potongan', kind: 'fixed', value: 5000, amount: 5000 };
/**
 * The value 1000 means 10 percent: the stored 3,000 is a tenth of the full 30,000.
 */
const percent = { name: 'Promo', kind: 'percent', value: 1000, amount: 3000 };
/**
 * Both taxes are enabled in the settings, so only the ids stored on the sale can decide which one
 * is charged.
 */
const taxed = parseOutletSettings(
  JSON.stringify({
    taxes: [
      { id: 't1', name: 'PB1', rate_bp: 1000, enabled: true },
      { id: 't2', name: 'Lain', rate_bp: 500, enabled: true },
    ],
  }),
);

describe('splitPreviewTotal', () => {
  // One Kopi of two and the Teh move; one Kopi stays.
  const { moved, kept } = splitLines(
    [kopi, teh],
    new Map([
      ['a', 1],
      ['b', 1],
    ]),
    () => '',
  );

  // The source keeps 10,000 and the new bill gets 20,000. With both discounts the fixed one goes
  // first: 10,000 − 5,000 = 5,000, less 10 percent is 4,500. The new side skips the fixed one:
  // 20,000 − 2,000 = 18,000.
  it.each([
    { name: 'a fixed discount stays on the source alone', discounts: [fixed], source: 5000, fresh: 20_000 },
    { name: 'a percent discount reaches both sides', discounts: [percent], source: 9000, fresh: 18_000 },
    { name: 'both together', discounts: [fixed, percent], source: 4500, fresh: 18_000 },
  ])('$name', ({ discounts, source, fresh }) => {
    const s = sale(discounts);
    expect(splitPreviewTotal(kept, s, defaultOutletSettings, true)).toBe(source);
    expect(splitPreviewTotal(moved, s, defaultOutletSettings, false)).toBe(fresh);
  });

  it('prices only the taxes the sale stored and none for a sale without tax entries', () => {
    // Only `t1` is on the sale: 20,000 plus 10 percent is 22,000. The stored tax amount of 1 plays
    // no part, as the tax is worked out anew from its rate.
    expect(splitPreviewTotal(moved, sale([], [{ id: 't1', amount: 1 }]), taxed, false)).toBe(22_000);
    expect(splitPreviewTotal(moved, sale([]), taxed, false)).toBe(20_000);
  });

  it('gives 0 for no lines', () => {
    // An empty side returns before any discount is read, so the fixed 5,000 cannot push it below
    // zero.
    expect(splitPreviewTotal([], sale([fixed]), defaultOutletSettings, true)).toBe(0);
  });
});
