/*
 * Pins the label rules of `optionMarkLabel` through a table of labels and expected marks, and
 * those of `isTimeContext` through direct calls. Since `optionMarkLabel` asks `isTimeContext`
 * whether a number is an hour, the clock rows exercise both. An expected `undefined` means no
 * short text fits, which is when the picker draws its generic icon.
 */
import { describe, expect, it } from 'vitest';
import { isTimeContext, optionMarkLabel } from './option-mark';

describe('optionMarkLabel', () => {
  it.each<[string, string | undefined]>([
    // Blank labels.
    ['', '?'],
    ['   ', '?'],
    // Names and words.
    ['Nasi Goreng', 'NG'],
    ['Es Teh Manis', 'EM'],
    ['kopi', 'K'],
    ['kg', 'kg'],
    ['Pcs', 'Pcs'],
    ['L', 'L'],
    ['pack', 'P'],
    ['é', 'É'],
    ['(baru)', 'B'],
    ['---', '-'],
    ['  meja   teras  ', 'MT'],
    // Prices.
    ['Rp 25.000', '25rb'],
    ['Rp25.000', '25rb'],
    ['rp. 25.000', '25rb'],
    ['RP. 1.000', '1rb'],
    ['25.000', '25rb'],
    ['99.000', '99rb'],
    ['0.000', '0rb'],
    ['Rp 150.000', undefined],
    ['1.000.000', undefined],
    ['12.500', undefined],
    ['Rp', undefined],
    ['Rpx', undefined],
    ['RPM', undefined],
    // Clock times.
    ['09.30', '09'],
    ['9.30', '09'],
    ['9.30 WIB', '09'],
    ['9.30 wita', '09'],
    ['14:05', '14'],
    ['10.00 - 12.00', '10'],
    ['10.00 \u2013 12.00', '10'],
    ['08.00 s.d 17.00', '08'],
    ['9:30 pagi', '09'],
    ['9.30 kg', undefined],
    ['2.50 kg', undefined],
    // Short numbers and percentages.
    ['5 menit', '5'],
    ['15', '15'],
    ['2,5 kg', '2,5'],
    ['30%', '30%'],
    ['30 %', '30%'],
    ['5%', '5%'],
    ['100%', undefined],
    ['12,5%', undefined],
    ['2024', undefined],
  ])('%j gives %j', (label, expected) => {
    expect(optionMarkLabel(label)).toBe(expected);
  });

  // The label is 1 followed by 24 zeros, past what a double holds exactly; whatever `n % 1000`
  // gives, `n / 1000` is far above 99.
  it('does not fail on a grouped number too long for an integer', () => {
    expect(optionMarkLabel('1.000.000.000.000.000.000.000.000')).toBeUndefined();
  });
});

describe('isTimeContext', () => {
  // A missing rest counts as an empty one. A colon settles the answer before the rest is read, so
  // " kg" refuses "9.30" yet not "9:30".
  it.each<[string | undefined, string, boolean]>([
    [undefined, '9.30', true],
    ['', '9.30', true],
    [' WIT', '9.30', true],
    [' kg', '9.30', false],
    [' kg', '9:30', true],
    ['s.d 10', '8.00', true],
  ])('rest %j after %j → %j', (rest, digits, expected) => {
    expect(isTimeContext(rest, digits)).toBe(expected);
  });
});
