/*
 * Pins the texts for rupiah, quantities and percentages, with dots between thousands and a comma
 * before decimals, and the parsers that read them back. Values are whole numbers of a small unit:
 * 1500 thousandths is "1,5" and 1250 hundredths is "12,5". The parsers answer undefined for text
 * they refuse, while the range errors tested here come from formatters. The binding functions swap
 * ordinary spaces for no-break ones in finished text.
 */
import { describe, expect, it } from 'vitest';
import {
  bindRupiah,
  bindCurrencySpaces,
  displayUnit,
  formatHundredths,
  formatOneDecimal,
  formatQuantityMilli,
  formatRupiah,
  formatRupiahCompact,
  formatSignedRupiah,
  groupThousands,
  parsePercentBp,
  parseQuantityMilli,
  parseRupiahInput,
  quantityFieldText,
} from './money';

/**
 * Named because in a literal it looks just like an ordinary space.
 */
const NBSP = '\u00a0';

describe('groupThousands', () => {
  it.each([
    [1234567, '1.234.567'],
    [999, '999'],
    [1000, '1.000'],
    [0, '0'],
    [-45000, '-45.000'],
    [Number.MAX_SAFE_INTEGER, '9.007.199.254.740.991'],
  ])('%i → %s', (n, text) => expect(groupThousands(n)).toBe(text));

  it('refuses a fraction rather than printing it', () => {
    expect(() => groupThousands(1.5)).toThrow(RangeError);
  });
});

describe('rupiah texts', () => {
  it.each([
    [0, 'Rp 0'],
    [-1, '-Rp 1'],
    [-1500, '-Rp 1.500'],
    [1250000, 'Rp 1.250.000'],
  ])('formatRupiah(%i) = %s, with an ordinary space', (a, text) => expect(formatRupiah(a)).toBe(text));

  it.each([
    [1, '+Rp 1'],
    [0, 'Rp 0'],
    [-500, '-Rp 500'],
  ])('formatSignedRupiah(%i) = %s', (a, text) => expect(formatSignedRupiah(a)).toBe(text));

  // The rows shorten an amount only where no digit is lost: 1.500.000 fits one decimal of "jt",
  // 1.250.000 does not and becomes 1250 "rb", and 1.001 stays in full. The negative row is written
  // in full although 2.000.000 would shorten.
  it.each([
    [1500000, 'Rp1,5jt'],
    [2000000, 'Rp2jt'],
    [1000000000, 'Rp1.000jt'],
    [1100000, 'Rp1,1jt'],
    [999999, 'Rp 999.999'],
    [999000, 'Rp999rb'],
    [150000, 'Rp150rb'],
    [1250000, 'Rp1250rb'],
    [1000, 'Rp1rb'],
    [999, 'Rp 999'],
    [1001, 'Rp 1.001'],
    [-2000000, '-Rp 2.000.000'],
  ])('formatRupiahCompact(%i) = %s', (a, text) => expect(formatRupiahCompact(a)).toBe(text));
});

describe('bindCurrencySpaces', () => {
  it('binds the spaces around an amount and leaves the word after it alone', () => {
    expect(bindCurrencySpaces('Bayar Rp 500 tunai')).toBe(`Bayar${NBSP}Rp${NBSP}500 tunai`);
  });

  // The space before the sign is bound as well, with a hyphen or a true minus (U+2212), and a
  // signed number is bound even without "Rp".
  it.each([
    ['Total -Rp 1.500', `Total${NBSP}-Rp${NBSP}1.500`],
    ['Selisih \u2212Rp 20', `Selisih${NBSP}\u2212Rp${NBSP}20`],
    ['naik +5 item', `naik${NBSP}+5 item`],
    ['tanpa angka', 'tanpa angka'],
  ])('%j', (text, bound) => expect(bindCurrencySpaces(text)).toBe(bound));

  it('makes formatRupiah unbreakable, the form the platform formatter gives too', () => {
    const platform = new Intl.NumberFormat('id-ID', {
      style: 'currency',
      currency: 'IDR',
      maximumFractionDigits: 0,
    }).format(1234567);
    expect(bindCurrencySpaces(formatRupiah(1234567))).toBe(`Rp${NBSP}1.234.567`);
    // The platform puts a no-break space after "Rp", so the two texts match only once
    // formatRupiah's ordinary space is bound.
    expect(bindCurrencySpaces(formatRupiah(1234567))).toBe(platform);
  });
});

describe('bindRupiah', () => {
  // Narrower than bindCurrencySpaces: the space before "Rp" stays ordinary, so a line may still
  // break there. "Rp" with no number after it is left alone.
  it.each([
    ['Rata-rata Rp 125.000.000', `Rata-rata Rp${NBSP}125.000.000`],
    ['9 Mar 09.00 · Rp 12.000 · Budi', `9 Mar 09.00 · Rp${NBSP}12.000 · Budi`],
    ['Selisih -Rp 8.500', `Selisih -Rp${NBSP}8.500`],
    ['Rp -5.000 dan Rp 0', `Rp${NBSP}-5.000 dan Rp${NBSP}0`],
    ['Rp dulu, lalu angka', 'Rp dulu, lalu angka'],
    ['Terima Rp 175.150.000', `Terima Rp${NBSP}175.150.000`],
    ['Rp 45.000 dari Rp 75.000', `Rp${NBSP}45.000 dari Rp${NBSP}75.000`],
    ['Sudah dibayar', 'Sudah dibayar'],
  ])('%j keeps its amounts whole and the words around them free', (text, bound) => {
    expect(bindRupiah(text)).toBe(bound);
  });
});

describe('quantities in thousandths', () => {
  // Thousandths are padded to three places before trailing zeros go: 1000010 is 1000 and 010,
  // hence "1.000,01". The sign must survive a whole part of zero, as in "-0,999".
  it.each([
    [1500, '1,5'],
    [1234567, '1.234,567'],
    [2000, '2'],
    [5, '0,005'],
    [-2500, '-2,5'],
    [0, '0'],
    [-999, '-0,999'],
    [1000010, '1.000,01'],
    [-1000, '-1'],
  ])('formatQuantityMilli(%i) = %s', (q, text) => expect(formatQuantityMilli(q)).toBe(text));

  // A single dot is read by what follows it: three digits make it a group dot, so "1.234" is 1234
  // whole units, while "1.5" is one and a half. More than three decimals or nine whole digits are
  // refused.
  it.each([
    ['2,5', 2500],
    ['1.5', 1500],
    ['1.250,75', 1250750],
    ['1.234', 1234000],
    ['12.500', 12500000],
    ['  3 ', 3000],
    ['0,001', 1],
    ['999999999,999', 999999999999],
    ['1,2345', undefined],
    ['1234567890', undefined],
    ['', undefined],
    [',5', undefined],
    ['-1.234', undefined],
    ['-2', undefined],
    ['1.2.3', undefined],
    ['abc', undefined],
  ])('parseQuantityMilli(%j) = %s', (text, q) => expect(parseQuantityMilli(text)).toBe(q));

  it('round-trips every formatted quantity', () => {
    // No negatives here: formatQuantityMilli writes them, but parseQuantityMilli refuses a sign.
    for (const q of [0, 1, 5, 999, 1000, 1500, 1234567, 999999999999]) {
      expect(parseQuantityMilli(formatQuantityMilli(q))).toBe(q);
    }
  });

  // Zero is a real quantity and must not show as blank the way a missing one does.
  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    [2500, '2,5'],
  ])('quantityFieldText(%s) = %j', (q, text) => expect(quantityFieldText(q)).toBe(text));
});

describe('parseRupiahInput', () => {
  // Dots and spaces between digits are dropped wherever they stand, so "1.2.3" gives 123, which
  // parseQuantityMilli refuses. The text must start with a digit after at most one "Rp", in upper
  // or lower case.
  it.each([
    ['Rp 1.250.000', 1250000],
    ['rp1 250', 1250],
    ['RP  75.000 ', 75000],
    ['0', 0],
    ['1.2.3', 123],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['1,5', undefined],
    ['Rp', undefined],
    [' Rp  ', undefined],
    ['', undefined],
    ['-500', undefined],
    ['.500', undefined],
    ['Rp Rp 5', undefined],
    ['1'.repeat(25), undefined],
    ['9007199254740992', undefined], // past the exact range: refused, never rounded
  ])('%j → %s', (text, amount) => expect(parseRupiahInput(text)).toBe(amount));
});

describe('percent in hundredths', () => {
  // The hundredths need their leading zero: 1205 is 12 and 05, and without it would read as
  // "12,5", the text of 1250.
  it.each([
    [1250, '12,5'],
    [1205, '12,05'],
    [1200, '12'],
    [5, '0,05'],
    [10000, '100'],
    [0, '0'],
    [1, '0,01'],
  ])('formatHundredths(%i) = %s', (v, text) => expect(formatHundredths(v)).toBe(text));

  it('refuses a negative value', () => {
    expect(() => formatHundredths(-5)).toThrow(RangeError);
  });

  // Here a dot is a decimal mark and never a group dot, so "1.234" is refused for its three
  // decimals. The highest value accepted is 100, or 10000 hundredths.
  it.each([
    ['12,5', 1250],
    ['7', 700],
    ['100', 10000],
    ['0', 0],
    [' 11 ', 1100],
    ['12.05', 1205],
    ['100,01', undefined],
    ['1.234', undefined],
    ['-5', undefined],
    ['12.345', undefined],
    ['1000', undefined],
    ['', undefined],
    ['5%', undefined],
  ])('parsePercentBp(%j) = %s', (text, bp) => expect(parsePercentBp(text)).toBe(bp));
});

describe('formatOneDecimal and displayUnit', () => {
  // 0.25 lies exactly between two tenths and goes up; a whole number gets no ",0".
  it.each([
    [1234.5, '1.234,5'],
    [12, '12'],
    [0.25, '0,3'],
    [1000000, '1.000.000'],
  ])('formatOneDecimal(%d) = %s', (x, text) => expect(formatOneDecimal(x)).toBe(text));

  // Only the unit "l" on its own is raised; the same letter inside "ml" stays small.
  it.each([
    ['l', 'L'],
    ['L', 'L'],
    ['ml', 'ml'],
    ['kg', 'kg'],
  ])('displayUnit(%s) = %s', (u, shown) => expect(displayUnit(u)).toBe(shown));
});
