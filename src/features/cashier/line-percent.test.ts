import { describe, expect, it } from 'vitest';
import { linePercentAfterDiscount } from './cart-lines';

describe('linePercentAfterDiscount', () => {
  it.each([
    ['percent', 1, 1],
    ['percent', 2500, 2500],
    ['percent', 10000, 10000],
    ['percent', 12000, 10000],
    ['percent', -5, 0],
    ['fixed', 5000, null],
  ] as const)('%s %d keeps %s', (kind, value, kept) => {
    expect(linePercentAfterDiscount(kind, value)).toBe(kept);
  });
});
