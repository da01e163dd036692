/*
 * Checks the import's product table from the bottom up: single values and titles first, then whole
 * tables, then the folding of variant rows. Most table cases start as CSV text and go through the
 * same parser as a real file, so splitting, column matching, row checks and folding run together.
 * Problems are compared as short ordered lists, which makes the order of the row checks part of
 * what is tested.
 */
import { describe, expect, it } from 'vitest';
import type { ImportIssue, ImportRow } from './import-model';
import {
  canonicalUnit,
  fieldForHeader,
  normalizeHeader,
  parseCsvImport,
  parseMoney,
  parseProductTable,
  parseYesNo,
} from './import-rows';
import { rawRow } from './testing/raw-rows';

const csv = (...lines: string[]) => lines.join('\n');
/**
 * Asserting the missing file error first makes a refused file fail with its error code rather than
 * with a puzzling empty row list.
 */
const rowsOf = (text: string, service = false) => {
  const file = parseCsvImport(text, service);
  expect(file.error).toBeNull();
  return file.rows;
};
/**
 * Shortens each problem to field, code and whatever detail it has. A number of 0 would be kept,
 * since only null is left out, while an empty text is dropped.
 */
const codes = (issues: readonly ImportIssue[]) =>
  issues.map((i) => [i.field, i.code, ...(i.number !== null ? [i.number] : []), ...(i.text ? [i.text] : [])]);

describe('values', () => {
  // One or two zeros after a final separator are dropped as decimals, three are a thousands group:
  // "25.000,00" becomes "25.000" and then 25000, while "15,000" keeps its zeros. "25.000,50" keeps
  // its tail, fits no grouping and gives null. 1,500,000,000 passes because the money limit is
  // applied later, by the row parser.
  it.each([
    ['Rp 15.000', 15000],
    ['rp15.000', 15000],
    ['Rp. 15.000', 15000],
    ['15,000', 15000],
    ['15000', 15000],
    ['25.000,00', 25000],
    ['15000.0', 15000],
    ['1.500.000.000', 1_500_000_000],
    ['25.000,50', null],
    ['12.5', null],
    ['-5000', null],
    ['15rb', null],
    ['', null],
  ])('parseMoney(%s) is %s', (text, expected) => {
    expect(parseMoney(text)).toBe(expected);
  });

  // "T" counts as no, not as "true". Null means unreadable, which the row parser turns into a
  // problem; an empty cell never gets that far.
  it.each([
    ['Ya', true],
    ['YES', true],
    [' aktif ', true],
    ['T', false],
    ['tdk', false],
    ['0', false],
    ['x', null],
  ])('parseYesNo(%s) is %s', (text, expected) => {
    expect(parseYesNo(text)).toBe(expected);
  });

  it.each([
    ['Kilogram', 'kg'],
    ['GR', 'g'],
    ['Liter', 'l'],
    ['cc', 'ml'],
    ['bungkus', 'pack'],
    ['Botol', 'botol'],
    ['ons', null],
    [null, null],
  ])('canonicalUnit(%s) is %s', (text, expected) => {
    expect(canonicalUnit(text)).toBe(expected);
  });

  // Case, spaces, hyphens and brackets do not matter: "  Pilihan-Ekstra [opsional] " loses its
  // bracket, becomes "pilihan_ekstra" and is then looked up among the aliases.
  it.each([
    ['Nama Produk', 'name'],
    ['Harga Jual (Rp)', 'price'],
    ['HPP', 'cost'],
    ['Kode SKU', 'sku'],
    ['Stok Awal', 'initialStock'],
    ['  Pilihan-Ekstra [opsional] ', 'modifiers'],
    ['option1 value', 'variant'],
    ['warna', null],
  ])('the header %s is the column %s', (header, field) => {
    expect(fieldForHeader(header)).toBe(field);
  });

  it('normalises brackets away, shortest first', () => {
    // Each bracket must end at its nearest closing one. A match reaching to the last ")" would
    // swallow "Jual" and leave just "harga".
    expect(normalizeHeader('Harga (Rp) Jual (baru)')).toBe('harga_jual');
  });
});

describe('the product table', () => {
  // These errors refuse the whole file, so no rows come back. "modal" is a title of the cost
  // column and does not stand in for a price.
  it.each([
    ['a header alone', 'nama,harga', 'empty'],
    ['no name column', 'produk_x,harga\na,1', 'missingName'],
    ['a name column without a price column', 'nama,modal\na,1', 'missingPrice'],
  ])('fails on %s', (_, text, error) => {
    expect(parseCsvImport(text, false).error).toBe(error);
  });

  it('takes 1,000 data rows and refuses 1,001', () => {
    const lines = (n: number) => ['nama,harga', ...Array.from({ length: n }, (_, i) => `P${i},1000`)];
    expect(parseCsvImport(csv(...lines(1000)), false).rows).toHaveLength(1000);
    // The splitter is asked for at most 1,002 rows, the header plus 1,001, which is just enough
    // for the count to pass the limit.
    expect(parseCsvImport(csv(...lines(1001)), false).error).toBe('tooManyRows');
  });

  it('uses the first of two price columns and lists the rest as ignored', () => {
    const file = parseCsvImport(csv('Nama,harga,price,warna,, durasi_menit', 'Kopi,1,2,merah,,30'), false);
    // The blank title is not reported, and the duration lands here because the business is not a
    // service business.
    expect(file.ignoredColumns).toEqual(['price', 'warna', 'durasi_menit']);
    expect(file.rows[0]!.price).toBe(1);
    expect(file.rows[0]!.durationMin).toBeNull();
    expect([...file.recognisedFields]).toEqual(['name', 'price']);
  });

  it('reads the duration only for a service business', () => {
    const file = parseCsvImport(csv('nama,harga,durasi_menit', 'Potong,50000,30'), true);
    expect(file.ignoredColumns).toEqual([]);
    expect(file.rows[0]!.durationMin).toBe(30);
  });

  it('reads every column of a full row', () => {
    const [row] = rowsOf(
      csv(
        'nama;kategori;harga;modal;sku;barcode;satuan;lacak_stok;stok_awal;stok_min;kena_pajak;deskripsi;pilihan_ekstra',
        'Air  Mineral; Minuman ;Rp 5.000;3.000;MNM-2;"A|B,C";botol;ya;48;1,5;tidak;Dingin;"Topping, topping |Level"',
      ),
    );
    // Stock is held in thousandths, so 48 becomes 48000 and "1,5" becomes 1500. The second
    // "topping" is dropped because option group names are compared without case.
    expect(row).toMatchObject({
      rowNumber: 2,
      name: 'Air Mineral',
      category: 'Minuman',
      price: 5000,
      cost: 3000,
      sku: 'MNM-2',
      barcodes: ['A', 'B', 'C'],
      unit: 'botol',
      trackStock: true,
      initialStock: 48000,
      minStock: 1500,
      taxable: false,
      description: 'Dingin',
      optionGroupNames: ['Topping', 'Level'],
      issues: [],
      notes: [],
    });
  });

  // The cells must supply name and price first, then the columns named in the header. An empty
  // header adds a blank title, which is skipped.
  const issuesOf = (header: string, cells: string, service = false) =>
    codes(parseCsvImport(csv(`nama,harga,${header}`, cells), service).rows[0]!.issues);

  // Expected problems stand in the order the row parser checks them. Limits are inclusive: 100
  // characters or 10,080 minutes pass, one more fails. For length and count problems the number is
  // the limit, not the measured size.
  it.each([
    [
      'an empty name and price',
      'sku',
      ',,X',
      [
        ['name', 'required'],
        ['price', 'required'],
      ],
    ],
    ['a price with decimals', '', 'a,"25.000,50"', [['price', 'invalidNumber']]],
    ['a price above the limit', '', 'a,1.500.000.001', [['price', 'tooLarge']]],
    ['a name of 101 characters', '', `${'n'.repeat(101)},1`, [['name', 'tooLong', 100]]],
    ['a name of 100 characters', '', `${'n'.repeat(100)},1`, []],
    ['an unreadable yes/no', 'lacak_stok', 'a,1,x', [['trackStock', 'invalidBool']]],
    [
      'an unreadable stock',
      'stok_awal,stok_min',
      'a,1,-1,abc',
      [
        ['initialStock', 'invalidNumber'],
        ['minStock', 'invalidNumber'],
      ],
    ],
    ['a category of 61 characters', 'kategori', `a,1,${'k'.repeat(61)}`, [['category', 'tooLong', 60]]],
    ['a long barcode, still kept', 'barcode', `a,1,${'8'.repeat(41)}`, [['barcode', 'tooLong', 40]]],
    [
      'twelve different barcodes',
      'barcode',
      `a,1,"${Array.from({ length: 12 }, (_, i) => `B${i}`).join(';')}"`,
      [['barcode', 'tooManyBarcodes', 11]],
    ],
    ['a duration of 0', 'durasi_menit', 'a,1,0', [['duration', 'invalidNumber']]],
    ['a duration in words', 'durasi_menit', 'a,1,90 menit', [['duration', 'invalidNumber']]],
    ['a duration over a week', 'durasi_menit', 'a,1,10081', [['duration', 'tooLarge']]],
    ['a duration of a week', 'durasi_menit', 'a,1,10080', []],
  ])('checks %s', (_, header, cells, expected) => {
    expect(issuesOf(header, cells, true)).toEqual(expected);
  });

  it('keeps barcodes split at ; | , without exact repeats', () => {
    // Barcodes are compared exactly, unlike option group names, so "abc" and "ABC" both stay.
    const [row] = rowsOf(csv('nama,harga,barcode', 'a,1,"A;B|C,D;A;abc;ABC"'));
    expect(row!.barcodes).toEqual(['A', 'B', 'C', 'D', 'abc', 'ABC']);
  });

  // The difference matters when folding: a later variant row with an issue is dropped, while one
  // with only a note is still added.
  it('notes an initial stock next to "lacak stok = tidak" without failing the row', () => {
    const [row] = rowsOf(csv('nama,harga,lacak_stok,stok_awal', 'a,1,tidak,5'));
    expect([codes(row!.issues), codes(row!.notes)]).toEqual([[], [['initialStock', 'stockIgnored']]]);
  });
});

describe('folding variant rows', () => {
  const variantsOf = (row: ImportRow) => row.variants.map((v) => [v.rowNumber, v.name, v.price, v.sku]);

  it('folds Kopi Panas and Dingin into one product and notes a repeated variant name', () => {
    const rows = rowsOf(
      csv(
        'nama,varian,harga,sku',
        'Kopi,Panas,15000,K-1',
        'Teh,,5000,T-1',
        'kopi,Dingin,17000,K-2',
        'Kopi,panas,16000,K-3',
        'Kopi,Besar,,K-4',
      ),
    );
    // The codes of the first Kopi row move to its variant, so the product's own sku becomes null.
    // Teh names no variant and keeps its code.
    expect(rows.map((r) => [r.rowNumber, r.name, r.sku])).toEqual([
      [2, 'Kopi', null],
      [3, 'Teh', 'T-1'],
    ]);
    const kopi = rows[0]!;
    expect(variantsOf(kopi)).toEqual([
      [2, 'Panas', 15000, 'K-1'],
      [4, 'Dingin', 17000, 'K-2'],
    ]);
    // Rows 5 and 6 are listed although neither became a variant: the row number is recorded before
    // the variant is accepted or turned into a note.
    expect(kopi.mergedRowNumbers).toEqual([4, 5, 6]);
    // The variant without a price cell failed its row: it is dropped, the product stays.
    expect(codes(kopi.notes)).toEqual([
      ['variant', 'variantDuplicate', 'panas'],
      ['variant', 'variantInvalid', 6, 'Besar'],
    ]);
    expect(kopi.issues).toEqual([]);
  });

  it('keeps 20 variants and notes the 21st and later once', () => {
    const lines = Array.from({ length: 22 }, (_, i) => `Kaos,V${i},1000`);
    const [row] = rowsOf(csv('nama,varian,harga', ...lines));
    expect(row!.variants).toHaveLength(20);
    // V20 and V21 both exceed the limit, but the second finds the note already there and adds
    // none.
    expect(codes(row!.notes)).toEqual([['variant', 'variantTooMany', 20]]);
  });

  it('leaves rows of the same name without variants as separate rows', () => {
    expect(rowsOf(csv('nama,harga', 'Kopi,1', 'Kopi,2')).map((r) => r.price)).toEqual([1, 2]);
  });

  it('reads the rows it is given in order after the header', () => {
    const file = parseProductTable([rawRow(['nama', 'harga'], 1), rawRow(['A', '1'], 4)], false);
    // Row numbers come from the raw rows, not from their position, so a gap in the numbering
    // survives: the second row given is still row 4.
    expect(file.rows.map((r) => r.rowNumber)).toEqual([4]);
  });
});
