/*
 * Pins down the integer arithmetic behind amounts and rates, with each table row giving the inputs
 * and then the expected result. Except for `multiplyMilliRounded`, the multiplying helpers use
 * plain numbers while the values are small enough and BigInt beyond that, so cases sit on both
 * sides of the switch. `toBe` tells 0 from -0, so a zero result must come back as plain 0.
 */
import { describe, expect, it } from 'vitest';
import {
  mulDivRounded,
  mulDivTrunc,
  multiplyMilliRounded,
  multiplyWhole,
  percentOfAmount,
  requireSafeInteger,
} from './rounding';

describe('percentOfAmount: (amount × bp + 5000) / 10000, negatives mirrored', () => {
  it.each([
    [0, 1000, 0],
    [10000, 1000, 1000], // 10 % of 10.000
    [1, 5000, 1], // half a rupiah rounds up
    [1, 4999, 0], // just under half rounds down
    [3, 5000, 2], // 1,5 → 2
    [15000, 1100, 1650], // 11 % tax
    [12345, 1, 1], // (12345 + 5000) / 10000
    [99999, 10000, 99999], // 100 %
    [-15000, 1000, -1500], // a refund's share is the sale's negated
    [-1, 5000, -1], // −0,5 → −1, as 0,5 → 1
    [-1, 4999, 0],
    [-3, 5000, -2], // −1,5 → −2
    [15000, -1000, -1500],
    [-15000, -1000, 1500],
  ])('%i at %i bp gives %i', (amount, bp, expected) => {
    // For -1 at 4999 bp the magnitude is (4999 + 5000) / 10000 = 0, and the sign is then left off
    // so that no -0 comes out.
    expect(percentOfAmount(amount, bp)).toBe(expected);
  });

  it('stays exact where amount × bp passes 2^53', () => {
    // 9.000.000.000.000 × 7500 = 6.75e16 > 2^53; a float product would lose the last digits.
    const amount = 9_000_000_000_001;
    expect(amount * 7500).toBeGreaterThan(Number.MAX_SAFE_INTEGER);
    expect(percentOfAmount(amount, 7500)).toBe(6_750_000_000_001); // 6.750.000.000.000,75 + 0,5 → …001
  });

  it('refuses a result past the safe range instead of rounding it', () => {
    expect(() => percentOfAmount(Number.MAX_SAFE_INTEGER, 20000)).toThrow(RangeError);
  });
});

describe('multiplyMilliRounded', () => {
  it.each([
    [1500, 3333, 5000], // 4999,5 rounds up
    [-1500, 3333, -5000],
    [-1, 500, -1], // −0,5 rounds away from zero
    [1, 499, 0],
    [2000, 2500, 5000], // 2 kg × 2,5
    [0, 123456, 0],
  ])('%i × %i / 1000 = %i', (a, b, expected) => {
    // 1500 × 3333 is 4999500; adding 500 and dividing by 1000 gives 5000, and the sign is put back
    // afterwards.
    expect(multiplyMilliRounded(a, b)).toBe(expected);
  });

  it('is exact for a product past 2^53', () => {
    // 4.503.599.627.370.497 (2^52 + 1) × 3 → 13.510.798.882.111,491 → …111
    expect(multiplyMilliRounded(2 ** 52 + 1, 3)).toBe(13_510_798_882_111);
  });
});

describe('mulDivRounded', () => {
  it.each([
    [5, 1, 2, 3],
    [-5, 1, 2, -3],
    [5, 1, -2, -3],
    [-5, 1, -2, 3],
    [7, 3, 4, 5], // 5,25
    [0, 9, -4, 0],
    [1, 1, 3, 0],
    [2, 1, 3, 1],
    // Either side of where plain numbers stop being exact: a half still goes away from zero.
    [4_503_599_627_370_493, 1, 2, 2_251_799_813_685_247],
    [-4_503_599_627_370_495, 1, 2, -2_251_799_813_685_248],
    [3_002_399_751_580_331, 3, 2, 4_503_599_627_370_497],
  ])('%i × %i / %i = %i', (a, b, c, expected) => {
    // Doubling keeps the half whole for odd divisors too: 5 / 2 becomes (2 × 5 + 2) / (2 × 2) = 3,
    // and 1 / 3 becomes (2 + 3) / 6 = 0.
    expect(mulDivRounded(a, b, c)).toBe(expected);
  });

  it('is exact for a product past 2^53', () => {
    // 9.007.199.254.740.991 × 1000 / 3000 = 3.002.399.751.580.330,33…
    expect(mulDivRounded(Number.MAX_SAFE_INTEGER, 1000, 3000)).toBe(3_002_399_751_580_330);
  });

  it('refuses a zero divisor', () => {
    expect(() => mulDivRounded(1, 1, 0)).toThrow('Pembagi tidak boleh nol');
  });
});

describe('requireSafeInteger', () => {
  // 2 ** 53 is whole but one past the largest safe integer.
  it.each([0.5, Number.NaN, Infinity, 2 ** 53])('refuses %d', (n) => {
    expect(() => requireSafeInteger(n)).toThrow(RangeError);
  });
  it('passes a safe integer through', () => {
    expect(requireSafeInteger(-42)).toBe(-42);
  });
});

describe('multiplyWhole', () => {
  it.each([
    [3, 4, 12],
    [-3, 4, -12],
    [0, -7, 0],
    [94_906_265, 94_906_265, 9_007_199_136_250_225], // just under 2^53
  ])('%i × %i = %i', (a, b, expected) => {
    // In plain numbers 0 × -7 is -0; `smallProduct` adds 0 to clear the sign.
    expect(multiplyWhole(a, b)).toBe(expected);
  });

  it('refuses a product past the safe range instead of rounding it', () => {
    // The range decides, not exactness: 10^18 is refused although a double holds it exactly.
    expect(() => multiplyWhole(1_000_000_000, 1_000_000_000)).toThrow(RangeError);
  });
});

describe('mulDivTrunc: a × b / c toward zero', () => {
  it.each([
    [1000, 3000, 6000, 500],
    [1000, 2000, 6000, 333],
    [1000, 1000, 6000, 166],
    [-7, 1, 2, -3],
    [7, -1, 2, -3],
    [7, 1, -2, -3],
    [-7, -1, -2, -3],
    [0, 5, 3, 0],
  ])('%i × %i / %i = %i', (a, b, c, expected) => {
    // The magnitude is divided first and the sign applied after, so -7 / 2 gives -3 where flooring
    // would give -4.
    expect(mulDivTrunc(a, b, c)).toBe(expected);
  });

  it('is exact where a × b passes 2^53, and agrees with BigInt on both sides of it', () => {
    // 3.999.999.999.999 × 2.999.999.999.999 / 7.000.000.000.000 = 1.714.285.714.284,71…
    expect(mulDivTrunc(3_999_999_999_999, 2_999_999_999_999, 7_000_000_000_000)).toBe(1_714_285_714_284);
    // The first product stays just below 2^53, the second passes it, and the third is exactly the
    // largest safe integer.
    for (const [a, b, c] of [
      [94_906_265, 94_906_265, 3],
      [94_906_266, 94_906_266, 3],
      [9_007_199_254_740_991, 1, 7],
    ]) {
      expect(BigInt(mulDivTrunc(a, b, c))).toBe((BigInt(a) * BigInt(b)) / BigInt(c));
    }
  });

  it('refuses a zero divisor', () => {
    // Without the early test for 0, the plain-number path would return Infinity here.
    expect(() => mulDivTrunc(1, 1, 0)).toThrow('Pembagi tidak boleh nol');
  });
});
