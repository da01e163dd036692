import { describe, expect, it } from 'vitest';
import { l10n } from '../l10n/app-localizations';
import {
  choiceChipsFitFactor,
  choiceChipsScroll,
  currentFilterOption,
  filterChipText,
} from './selection-rules';
import type { ChoiceChipMeasure } from './selection-rules';

// Ten pixels per character at 13 px, in proportion to the size: easy widths to reason about.
const measure = (text: string, size: number) => (text.length * 10 * size) / 13;
const fit = (
  availableWidth: number,
  options: ChoiceChipMeasure[],
  textScale = 1,
  gap = 0,
  padding?: number,
) => choiceChipsFitFactor({ availableWidth, options, fontSize: 13, textScale, measure, gap, padding });
const label = (chars: number, hasIcon = false) => ({ text: 'x'.repeat(chars), hasIcon });

describe('choiceChipsFitFactor', () => {
  // Three segments in 348 with no gap: a share of 348 / 3 − 16 = 100 each.
  it.each<[string, number, ChoiceChipMeasure[], number, number]>([
    ['labels that fit keep 1', 348, [label(5), label(10), label(8)], 1, 1],
    ['one label 10 % over its share shrinks all to ≈ 0.91', 348, [label(5), label(11), label(3)], 1, 1 / 1.1],
    ['the narrowest share wins', 348, [label(12), label(20), label(3)], 1, 0.5],
    ['text scale above 1.4 counts as 1.4', 348, [label(10), label(1), label(1)], 2, 100 / 140],
    ['an infinite width keeps 1', Infinity, [label(100)], 1, 1],
    ['no options keep 1', 100, [], 1, 1],
    ['a share of 0 or less changes nothing', 30, [label(5), label(5)], 1, 1],
  ])('%s', (_name, width, options, textScale, expected) => {
    expect(fit(width, options, textScale)).toBeCloseTo(expected, 3);
  });

  // The row draws a gap between segments: n segments share the width less n − 1 gaps.
  it.each<[string, number, ChoiceChipMeasure[], number, number, number]>([
    // 356 less two gaps of 4 is 348: shares of 100, a label of 100 just fits.
    [
      'three labels that fit their share beside two gaps keep 1',
      356,
      [label(10), label(1), label(1)],
      4,
      16,
      1,
    ],
    // 380 / 3 − 16 ≈ 110.7 would hold a label of 110; less two gaps the share is 108.
    [
      'a label that fits only if the gaps were ignored shrinks',
      380,
      [label(11), label(1), label(1)],
      4,
      16,
      108 / 110,
    ],
    ['one segment has no gap', 116, [label(10)], 4, 16, 1],
    // (358 − 8) / 3 − 18 ≈ 98.7 for a label of 100.
    ['a scaled padding is taken as given', 358, [label(10), label(1), label(1)], 4, 18, 296 / 3 / 100],
    ['gaps and padding together decide the share', 124, [label(5), label(5)], 4, 16, 44 / 50],
  ])('%s', (_name, width, options, gap, padding, expected) => {
    expect(fit(width, options, 1, gap, padding)).toBeCloseTo(expected, 3);
  });

  it('keeps "Biaya usaha" on one line in a phone\'s three tabs at text scale 2', () => {
    // The HPP tabs on a phone: 350 inside the box, gaps of 4, text scale capped at 1.4.
    const widthOf = (text: string, size: number) => text.length * 0.62 * size;
    const options = ['Menu', 'Biaya usaha', 'Balik modal'].map((text) => ({ text, hasIcon: false }));
    const factor = choiceChipsFitFactor({
      availableWidth: 350,
      options,
      fontSize: 13,
      textScale: 2,
      measure: widthOf,
      gap: 4,
    });
    const segment = (350 - 2 * 4) / 3 - 16;
    expect(widthOf('Biaya usaha', 13 * 1.4) * factor).toBeLessThanOrEqual(segment + 1e-9);
  });

  it('measures the icon as 22 more and falls back to scrolling below 0.85', () => {
    // 3 × 10 = 30 wide text + 22 = 52 against a share of 64 − 16 = 48.
    const factor = fit(64, [label(3, true)]);
    expect(factor).toBeCloseTo(48 / 52, 5);
    expect(choiceChipsScroll(factor)).toBe(false);
    expect(choiceChipsScroll(0.849)).toBe(true);
    expect(choiceChipsScroll(0.85)).toBe(false);
  });
});

describe('FilterDropdown text', () => {
  const options = [
    { value: 'all', label: 'Semua', count: 12 },
    { value: 'paid', label: 'Lunas', count: 0 },
    { value: 'open', label: 'Belum bayar' },
  ];

  it.each<[string, string, string]>([
    ['the selected option with its count', 'all', 'Status: Semua (12)'],
    ['a count of 0 in brackets', 'paid', 'Status: Lunas (0)'],
    ['no brackets without a count', 'open', 'Status: Belum bayar'],
    ['the first option when nothing matches', 'void', 'Status: Semua (12)'],
  ])('shows %s', (_name, selected, text) => {
    expect(filterChipText('Status', currentFilterOption(options, selected), l10n)).toBe(text);
  });

  it('shows the label alone with no options', () => {
    const none = currentFilterOption<string>([], 'x');
    expect(none).toBeUndefined();
    expect(filterChipText('Status', none, l10n)).toBe('Status');
  });
});
