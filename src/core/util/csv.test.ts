/*
 * Checks the CSV text, the treatment of single cells and the file name against exact strings.
 * `csvCell` is tried value by value, while `buildCsv` is checked on whole outputs, so a change to
 * quoting, the formula guard or the row ending shows as a difference in characters.
 */
import { describe, expect, it } from 'vitest';
import { buildCsv, csvCell, csvFileName } from './csv';
import { DateTime } from './date-time';

describe('buildCsv', () => {
  it('guards formulas, leaves numbers alone, empties absent cells and quotes commas', () => {
    expect(buildCsv([['=1+1', 12, null, 'a,b']])).toBe(`'=1+1,12,,"a,b"\r\n`);
  });

  it('ends every row with CRLF, the last one included, and gives nothing for no rows', () => {
    expect(buildCsv([['a'], ['b', 'c']])).toBe('a\r\nb,c\r\n');
    expect(buildCsv([])).toBe('');
    // A row without cells still gets its line ending, so one empty row differs from no rows.
    expect(buildCsv([[]])).toBe('\r\n');
  });

  // The value's type matters as well as its text: the number -5 stays bare, the string "-5" gets
  // an apostrophe.
  it.each([
    [-5, '-5'],
    ['-5', "'-5"],
    ['+62812', "'+62812"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=cmd', `'\t=cmd`],
    ['\r=cmd', `"'\r=cmd"`], // guarded, then quoted for the carriage return
    ['a-b', 'a-b'],
    [undefined, ''],
    [true, 'true'],
    [1.5, '1.5'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['Rp 1.500', 'Rp 1.500'],
  ])('cell %j → %j', (value, cell) => expect(csvCell(value)).toBe(cell));

  it('carries no byte-order mark', () => {
    expect(buildCsv([['x']]).charCodeAt(0)).not.toBe(0xfeff);
  });
});

describe('csvFileName', () => {
  it('names the file by the prefix and the time', () => {
    expect(csvFileName('barang-keluar', DateTime.local(2025, 3, 1, 9, 30))).toBe(
      'barang-keluar-20250301-0930.csv',
    );
  });

  it('uses the value’s own fields, without converting zones', () => {
    expect(csvFileName('laporan', DateTime.utc(2024, 12, 31, 20, 5))).toBe('laporan-20241231-2005.csv');
  });
});
