/*
 * Checks that only the space between "Rp" and a figure, negative or not, turns no-break, and all
 * other text stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { keepFiguresWhole } from './figure-text';

describe('keepFiguresWhole', () => {
  it.each([
    ['Rata-rata Rp 125.000.000', 'Rata-rata Rp\u00a0125.000.000'],
    ['9 Mar 09.00 · Rp 12.000 · Budi', '9 Mar 09.00 · Rp\u00a012.000 · Budi'],
    ['Selisih -Rp 8.500', 'Selisih -Rp\u00a08.500'],
    ['Rp -5.000 dan Rp 0', 'Rp\u00a0-5.000 dan Rp\u00a00'],
    ['Rp dulu, lalu angka', 'Rp dulu, lalu angka'],
    ['10 terjual', '10 terjual'],
  ])('%j keeps its figures whole', (text, expected) => {
    expect(keepFiguresWhole(text)).toBe(expected);
  });
});
