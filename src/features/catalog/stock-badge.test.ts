import { describe, expect, it } from 'vitest';
import { stockBadgeText } from './stock-badge';

describe('stock badge text', () => {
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
