/*
 * Checks how a text's figures are kept on one line, first as runs cut by `figureRuns`, then as a
 * single string returned by `keepFiguresWhole`. Most cases are rows of a table: an input typed
 * with ordinary spaces and the exact output expected, its invisible characters written through two
 * shared constants. A few cases take their input from the l10n texts instead, which ties the words
 * written there to the unit list that the matching pattern is built from. A unit word added to
 * those texts but absent from that list would leave its count unbound.
 */
import { describe, expect, it } from 'vitest';
import { l10n } from '../l10n/app-localizations';
import { homeTexts } from '../l10n/home-texts';
import { productRankingTexts } from '../l10n/report-tab-texts';
import { stockDocumentTexts } from '../l10n/stock-document-texts';
import { tableTexts } from '../l10n/table-texts';
import { figureRuns, keepFiguresWhole } from './figure-runs';

/**
 * Besides forbidding a break, this character is how `figureRuns` recognises an amount or count: a
 * digit beside it marks the whole word as a figure.
 */
const nb = '\u00a0';
/**
 * Appears only in the `keepFiguresWhole` expectations, after a hyphen; `figureRuns` adds none,
 * since its runs are kept whole by their own box.
 */
const wj = '\u2060';

// Spaces are bound before the text is split at ordinary spaces, so "Rp 89.140" arrives as one
// word. Neighbouring words that are not figures merge into one run, which is why separators such
// as " · " belong to the text around them.
describe('figure runs', () => {
  it.each([
    [
      'a text without figures stays one run',
      'Pilihan yang muncul di kasir.',
      [['Pilihan yang muncul di kasir.', false]],
    ],
    [
      'an amount is one figure, "Rp" bound to its number',
      'Contoh Rp 89.140 → Rp 89.500',
      [
        ['Contoh ', false],
        [`Rp${nb}89.140`, true],
        [' → ', false],
        [`Rp${nb}89.500`, true],
      ],
    ],
    [
      'an amount built into a sentence is one figure',
      'Diskon 10% · tambah Rp 28.000 lagi',
      [
        ['Diskon 10% · tambah ', false],
        [`Rp${nb}28.000`, true],
        [' lagi', false],
      ],
    ],
    [
      'a count or a duration with its unit is one figure',
      'Sudah dipesan 5 item · lembur 2 j 30 mnt',
      [
        ['Sudah dipesan ', false],
        [`5${nb}item`, true],
        [' · lembur ', false],
        [`2${nb}j${nb}30${nb}mnt`, true],
      ],
    ],
    [
      'a count with the noun it counts is one figure',
      'Laba kotor Rp 52.000 · 9 transaksi',
      [
        ['Laba kotor ', false],
        [`Rp${nb}52.000`, true],
        [' · ', false],
        [`9${nb}transaksi`, true],
      ],
    ],
    [
      'portions counted in a sentence keep their noun, not the words after it',
      'Modal Rp 9.000 · 15 porsi tanpa modal',
      [
        ['Modal ', false],
        [`Rp${nb}9.000`, true],
        [' · ', false],
        [`15${nb}porsi`, true],
        [' tanpa modal', false],
      ],
    ],
    [
      'a count in thousands keeps its noun',
      '1.250 transaksi per bulan',
      [
        [`1.250${nb}transaksi`, true],
        [' per bulan', false],
      ],
    ],
    [
      'a signed count and one with decimals keep their nouns',
      'Selisih -2 transaksi · hasil 12,5 porsi',
      [
        ['Selisih ', false],
        [`-2${nb}transaksi`, true],
        [' · hasil ', false],
        [`12,5${nb}porsi`, true],
      ],
    ],
    [
      'goods and materials keep the units they are counted in, not a word that starts like one',
      'Stok 12 pcs · 2,5 L susu · 500 g gula · 3 gramasi',
      [
        ['Stok ', false],
        [`12${nb}pcs`, true],
        [' · ', false],
        [`2,5${nb}L`, true],
        [' susu · ', false],
        [`500${nb}g`, true],
        [' gula · 3 gramasi', false],
      ],
    ],
    [
      'a count per period is one figure',
      'Butuh 12 porsi/hari',
      [
        ['Butuh ', false],
        [`12${nb}porsi/hari`, true],
      ],
    ],
    [
      'a purchase order number and a debt number in parentheses are figures',
      'PO-250105-M2RT · sisa (KSB-0001).',
      [
        ['PO-250105-M2RT', true],
        [' · sisa ', false],
        ['(KSB-0001).', true],
      ],
    ],
    [
      'a receipt number with its hyphens and the full stop after it is one figure',
      'Contoh nomor: INV-261028-A1B2-001. Bedakan tiap outlet',
      [
        ['Contoh nomor: ', false],
        ['INV-261028-A1B2-001.', true],
        [' Bedakan tiap outlet', false],
      ],
    ],
    [
      'a time range is one figure',
      'Jam kerja 08:00–17:00',
      [
        ['Jam kerja ', false],
        ['08:00–17:00', true],
      ],
    ],
    [
      'a clock range written with dots is one figure',
      'Jam kerja 08.00–17.00 · libur Minggu',
      [
        ['Jam kerja ', false],
        ['08.00–17.00', true],
        [' · libur Minggu', false],
      ],
    ],
    [
      'a point range with its unit is one figure',
      '25.000–1.249.999 poin',
      [[`25.000–1.249.999${nb}poin`, true]],
    ],
    [
      'a number that cannot break inside, or a minus sign before one, needs nothing',
      'PB1 10,5% · koordinat -6.91470, 107.60980',
      [['PB1 10,5% · koordinat -6.91470, 107.60980', false]],
    ],
    [
      'a signed amount is one figure, its sign kept on',
      'Potongan -Rp 4.300 dari total',
      [
        ['Potongan ', false],
        [`-Rp${nb}4.300`, true],
        [' dari total', false],
      ],
    ],
    [
      'an e-mail address with digits may still break',
      'Bu Sari · pemilik-857e29fb@uji.test',
      [['Bu Sari · pemilik-857e29fb@uji.test', false]],
    ],
  ] as const)('%s', (_, text, runs) => {
    // Order and merging count as well as the flags. "08:00–17:00" is a figure because it has a
    // digit, no small letters and a dash after its first character; "-6.91470," has its only
    // hyphen in front, where `breakInside` finds nothing, so it stays text.
    expect(figureRuns(text).map((r) => [r.text, r.figure])).toEqual(runs);
  });

  // Without the second argument "Meja Teras 2" would be plain text. The pieces around a given text
  // are cut separately, so the space before "Rp" becomes a run of its own, and the given text
  // keeps its ordinary spaces.
  it('keeps each of the given texts whole, wherever it stands', () => {
    expect(
      figureRuns('Tambah ke Meja Teras 2 Rp 45.000', ['Meja Teras 2']).map((r) => [r.text, r.figure]),
    ).toEqual([
      ['Tambah ke ', false],
      ['Meja Teras 2', true],
      [' ', false],
      [`Rp${nb}45.000`, true],
    ]);
  });

  it.each([
    ['the day card', homeTexts.transactionCount(9)],
    ['a bill', l10n.itemCount(5)],
    ['a table', tableTexts.seats(4)],
    ['a stock count', stockDocumentTexts.itemCount(12)],
    ['an overtime', l10n.formatHoursMinutes(2, 30)],
  ])('keeps the count of %s whole, with the word its text writes', (_, text) => {
    // Expects one run with all its spaces bound, so it suits only texts that are nothing but a
    // count or duration.
    expect(figureRuns(text)).toEqual([{ text: text.replaceAll(' ', nb), figure: true }]);
  });

  // Only the figures and their order are compared, so the wording between them may change freely.
  it('keeps a count inside a report line whole, the words after it free', () => {
    const line = productRankingTexts.costProfitUncostedText('Rp 9.000', 'Rp 21.000', 15);
    const figures = figureRuns(line).filter((r) => r.figure);
    expect(figures.map((r) => r.text)).toEqual([`Rp${nb}9.000`, `Rp${nb}21.000`, `15${nb}porsi`]);
  });

  // The split keeps its separators, so joining the runs loses nothing. The input must hold no
  // unbreakable space itself, because the last replacement would turn that into an ordinary one
  // too.
  it('gives back the text it was given, save the bound spaces', () => {
    const text = 'Pagi 07:00–15:00, Malam 15:00–23:00 · Rp 2.500 · Rp1.000 = 1 poin';
    expect(
      figureRuns(text)
        .map((r) => r.text)
        .join('')
        .replaceAll(nb, ' '),
    ).toBe(text);
  });
});

// The sign rows depend on order: the joiner goes in only where "Rp" is already followed by a bound
// space, so spaces must be bound first. Ranges such as "16–18" pass unchanged here, though
// `figureRuns` treats them as figures.
describe('keepFiguresWhole', () => {
  it.each([
    ['Masuk 07:42 · telat 42 mnt', `Masuk 07:42 · telat 42${nb}mnt`],
    ['Lembur · 2 j 30 mnt', `Lembur · 2${nb}j${nb}30${nb}mnt`],
    ['Lembur · 3 j', `Lembur · 3${nb}j`],
    ['16–18 Mar 2027 · 3 hari', `16–18 Mar 2027 · 3${nb}hari`],
    ['Di area toko (35 m)', `Di area toko (35${nb}m)`],
    ['Sudah dipesan 5 item · Rp 120.000', `Sudah dipesan 5${nb}item · Rp${nb}120.000`],
    ['sisa Rp 2.450.000 (KSB-0001).', `sisa Rp${nb}2.450.000 (KSB-${wj}0001).`],
    ['-Rp 1.050.000', `-${wj}Rp${nb}1.050.000`],
    ['Laba bersih periode lalu: -Rp 436.374.', `Laba bersih periode lalu: -${wj}Rp${nb}436.374.`],
    ['+Rp 5.000 · −Rp 200', `+Rp${nb}5.000 · −Rp${nb}200`],
    ['2 transaksi dibatalkan · Rp 52.000', `2${nb}transaksi dibatalkan · Rp${nb}52.000`],
    ['Meja 4 · 6 kursi · 3 orang', `Meja 4 · 6${nb}kursi · 3${nb}orang`],
    ['Nota INV-270102-B639-001 dicetak', `Nota INV-${wj}270102-${wj}B639-${wj}001 dicetak`],
  ])('%s', (text, whole) => {
    // The comparison includes invisible characters, so a failing pair can look identical when
    // printed.
    expect(keepFiguresWhole(text)).toBe(whole);
  });

  // In "2 jadwal" the unit "j" is followed by another letter, which the pattern refuses; "8 Mar"
  // fails because matching is case-sensitive. "2027-03-09" has no capital and "Rp-an" no digit,
  // and a code needs both.
  it('leaves words that only start like a unit, and text without figures, as they are', () => {
    for (const text of [
      'Sen, 8 Mar 2027',
      // Hyphens of words and of a number without capitals, and a minus that signs no amount.
      'Ibu-Ibu RT 05 · Jl. Ir. H. Juanda',
      'koordinat -6.91470, 107.60980 · 2027-03-09',
      'Non-Kopi · Rp-an',
      '2 jadwal baru',
      '5 menu terlaris',
      '3 items',
      '4 mejanya terisi · 2 produkan',
      'Belum absen hari ini',
    ])
      expect(keepFiguresWhole(text)).toBe(text);
  });
});
