/*
 * Pins the wording of a stock level and the width computed for it. The width is worked out from
 * that same wording, so a change to the text moves the expected widths too.
 */
import { describe, expect, it } from 'vitest';
import { stockBadgeText, stockBadgeWidth } from './stock-badge';

describe('stock badge text', () => {
  // Amounts are in thousandths: 2500 reads "2,5". An "out" level drops both amount and unit.
  it.each([
    ['out, whatever the amount', -2000, 'out', 'pcs', 'Habis'],
    ['low with its unit', 3000, 'low', 'pcs', '3 pcs · menipis'],
    ['low without a unit (the table)', 2500, 'low', undefined, '2,5 · menipis'],
    ['safe: the amount alone', 12000, 'safe', undefined, '12'],
    ['litres read "L"', 1500, 'safe', 'l', '1,5 L'],
  ] as const)('%s', (_, milli, status, unit, text) => {
    expect(stockBadgeText(milli, status, unit)).toBe(text);
  });
});

describe('stockBadgeWidth', () => {
  // A fake of the app font: a character as wide as the size, a tenth wider from weight 600.
  const width = (text: string, size: number, weight: number) =>
    text.length * size * (weight >= 600 ? 1.1 : 1);
  // The font scale is 0.8 and the plain size 14. "2,5 · menipis" has 13 characters, so 13 × 12 ×
  // 1.1 = 171.6, plus 16 of padding, gives 187.6; "12,5" has no badge and no padding.
  it.each([
    [
      'a plain amount: the text in the row’s own size, semi-bold',
      { quantity: 12500, status: 'safe' },
      4 * 14 * 1.1,
    ],
    [
      'a low amount: the badge’s bold 12 and its padding',
      { quantity: 2500, status: 'low' },
      13 * 12 * 1.1 + 20 * 0.8,
    ],
    ['out: "Habis" in the badge', { quantity: 0, status: 'out' }, 5 * 12 * 1.1 + 20 * 0.8],
    [
      'a safe amount with its days left: in the badge',
      { quantity: 3000, status: 'safe', unit: 'kg', daysUntilEmpty: 4 },
      stockBadgeText(3000, 'safe', 'kg', 4).length * 12 * 1.1 + 20 * 0.8,
    ],
  ] as const)('%s', (_, badge, expected) => {
    expect(stockBadgeWidth(width, 0.8, 14, badge)).toBeCloseTo(expected, 6);
  });
});
