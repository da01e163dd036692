/*
 * Checks the arithmetic that keeps table figures on one line: column templates and least row
 * widths, the choice of texts to measure, and the narrowest wrap of a name. Widths are passed in
 * as plain numbers, so no font is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  leastWrapWidth,
  longestTexts,
  tableColumnsTemplate,
  tableMinWidth,
  unbreakablePieces,
} from './table-columns';

describe('table columns', () => {
  const columns = [
    { share: 32, min: 140 },
    { share: 14, min: 101.2 },
    { share: 10, min: 0 },
  ];

  it('gives each column its share but never less than its figures', () => {
    // 101.2 rounds up to 102, since rounding down would leave the content short of room.
    expect(tableColumnsTemplate(columns)).toBe('minmax(140px, 32fr) minmax(102px, 14fr) minmax(0px, 10fr)');
  });

  it('adds the minimums, the gaps between the columns and the padding', () => {
    // Three columns have two gaps; no columns have none, leaving just the padding.
    expect(tableMinWidth(columns, 8, 24)).toBe(140 + 102 + 0 + 2 * 8 + 24);
    expect(tableMinWidth([], 8, 24)).toBe(24);
  });

  // The longest amount has 14 characters, so slack 2 keeps texts from 12 up: the 13-character one
  // stays, those of 8 and 9 go.
  it.each([
    [
      'the longest and those within two characters',
      ['Rp 9.500', 'Rp 145.750.000', 'Rp 98.250.500', 'Rp 12.500'],
      2,
      ['Rp 145.750.000', 'Rp 98.250.500'],
    ],
    ['each text once', ['—', '—', '12,5'], 0, ['12,5']],
    ['nothing of nothing', [], 2, []],
  ])('measures %s', (_, texts, slack, expected) => {
    expect(longestTexts(texts, slack)).toEqual(expected);
  });

  it('keeps an amount whole: only ordinary spaces break', () => {
    expect(unbreakablePieces('Mulai Rp\u00a036.500')).toEqual(['Mulai', 'Rp\u00a036.500']);
    expect(unbreakablePieces('  Peralatan &  Perlengkapan ')).toEqual(['Peralatan', '&', 'Perlengkapan']);
  });

  // Words "Nasi Goreng Kampung Spesial" as 28, 42, 49, 42 px, a space of 3.
  const nasi = [28, 42, 49, 42];
  // On two lines the breaks of `nasi` give widest lines of 139, 94 and 125, so 94 wins. Lines
  // beyond the word count change nothing.
  it.each<[string, number[], number, number]>([
    ['on one line: every word and the spaces between', nasi, 1, 28 + 42 + 49 + 42 + 3 * 3],
    // "Nasi Goreng" ⏎ "Kampung Spesial", not "Nasi Goreng Kampung" ⏎ "Spesial".
    ['on two: the wrap whose longer line is shortest', nasi, 2, 49 + 3 + 42],
    ['on three', nasi, 3, 28 + 3 + 42],
    ['on more lines than words: its widest word', nasi, 6, 49],
    ['a lone word, which never breaks', [120], 2, 120],
    ['an uneven name whose long word ends it', [20, 20, 20, 150], 2, 150],
    ['nothing', [], 2, 0],
  ])('wraps a text %s', (_, words, lines, expected) => {
    expect(leastWrapWidth(words, 3, lines)).toBe(expected);
  });
});
