/*
 * Holds the text rules of the percent, price and one-time-code fields to tables of inputs and
 * expected results. In the percent and price tables the value and the issue of each row are
 * checked together, so a text without a value must give the message and one with a value must give
 * none.
 */
import { describe, expect, it } from 'vitest';
import { l10n } from '../l10n/app-localizations';
import {
  allowCharacters,
  otpCursorCell,
  percentFieldIssue,
  percentFieldText,
  percentFieldValue,
  priceFieldIssue,
  priceFieldValue,
} from './text-input-rules';

describe('percent field', () => {
  it.each([
    ['12,5', false, 1250, undefined],
    ['12.5', false, 1250, undefined],
    ['100', false, 10000, undefined],
    ['0', false, 0, undefined],
    ['100,01', false, undefined, 'Isi persen 0–100 (maks. 2 angka desimal)'],
    ['12,345', false, undefined, 'Isi persen 0–100 (maks. 2 angka desimal)'],
    ['', false, undefined, 'Isi persen 0–100 (maks. 2 angka desimal)'],
    ['  ', true, 0, undefined],
  ])('%j (empty allowed %s) reports %s', (text, allowEmpty, bp, issue) => {
    expect(percentFieldValue(text, allowEmpty)).toBe(bp);
    expect(percentFieldIssue(l10n, text, allowEmpty)).toBe(issue);
  });

  // The digit after the comma is not padded (1250 gives `12,5`), while a zero inside is kept (1205
  // gives `12,05`).
  it.each([
    [0, true, ''],
    [0, false, '0'],
    [1250, true, '12,5'],
    [1205, false, '12,05'],
  ])('starts %i (empty allowed %s) as %j', (bp, allowEmpty, text) => {
    expect(percentFieldText(bp, allowEmpty)).toBe(text);
  });

  it('lets only digits and decimal marks through, keeping the caret among them', () => {
    const next = allowCharacters(/[0-9.,]/).formatEditUpdate(
      { text: '1', selection: null, composing: null },
      { text: '1a2,5%', selection: { base: 3, extent: 3 }, composing: null },
    );
    // The caret stood after `1a2`; two of those characters are let through, so it lands at 2.
    expect(next).toEqual({ text: '12,5', selection: { base: 2, extent: 2 }, composing: null });
  });
});

describe('price field', () => {
  // A point groups thousands here, unlike in a percent; the maximum itself is still accepted.
  it.each([
    ['', 0, undefined],
    ['15.000', 15_000, undefined],
    ['Rp 1.000.000.000', 1_000_000_000, undefined],
    ['1.000.000.001', undefined, 'Masukkan harga berupa angka'],
    ['12a', undefined, 'Masukkan harga berupa angka'],
  ])('%j reports %s', (text, value, issue) => {
    expect(priceFieldValue(text)).toBe(value);
    expect(priceFieldIssue(l10n, text)).toBe(issue);
  });
});

describe('one-time code', () => {
  it.each([
    [0, 0],
    [4, 4],
    [5, 5],
    [6, 5],
  ])('with %i digits the cursor is on cell %i', (length, cell) => {
    expect(otpCursorCell(length)).toBe(cell);
  });
});
