/*
 * Checks that amounts and durations get unbreakable spaces while other text stays the same, and
 * that clock ranges are cut out as runs of their own.
 */
import { describe, expect, it } from 'vitest';
import { clockRangeRuns, keepFiguresWhole } from './figure-text';

/**
 * Written as an escape because an unbreakable space looks like a plain one in a failing
 * comparison.
 */
const nb = '\u00a0';

describe('keepFiguresWhole', () => {
  it.each([
    ['Masuk 07:42 · telat 42 mnt', `Masuk 07:42 · telat 42${nb}mnt`],
    ['Lembur · 2 j 30 mnt', `Lembur · 2${nb}j${nb}30${nb}mnt`],
    ['Lembur · 3 j', `Lembur · 3${nb}j`],
    ['16–18 Mar 2027 · 3 hari', `16–18 Mar 2027 · 3${nb}hari`],
    ['Di area toko (35 m)', `Di area toko (35${nb}m)`],
    ['sisa Rp 2.450.000 (KSB-0001).', `sisa Rp${nb}2.450.000 (KSB-0001).`],
    ['-Rp 1.050.000', `-Rp${nb}1.050.000`],
  ])('%s', (text, whole) => {
    expect(keepFiguresWhole(text)).toBe(whole);
  });

  // "2 jadwal" begins like "2 j" and "5 menu" like "5 m"; the letter after the unit must stop the
  // match.
  it('leaves words that only start like a unit, and text without figures, as they are', () => {
    for (const text of ['Sen, 8 Mar 2027', '2 jadwal baru', '5 menu terlaris', 'Belum absen hari ini'])
      expect(keepFiguresWhole(text)).toBe(text);
  });
});

describe('clockRangeRuns', () => {
  it.each([
    [
      'Pagi + Sore 07:00–23:00',
      [
        ['Pagi + Sore ', false],
        ['07:00–23:00', true],
      ],
    ],
    [
      'Jam kerja 08.00–17.00 · libur Minggu',
      [
        ['Jam kerja ', false],
        ['08.00–17.00', true],
        [' · libur Minggu', false],
      ],
    ],
    ['07:00–15:00', [['07:00–15:00', true]]],
    ['Libur (jadwal)', [['Libur (jadwal)', false]]],
    ['', [['', false]]],
  ] as const)('%s', (text, runs) => {
    // Empty text still gives one run, so a caller has something to lay out.
    expect(clockRangeRuns(text).map((r) => [r.text, r.range])).toEqual(runs);
  });
});
