import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { saxXmlReader } from '../../platform/xml-reader.node.js';
import { XmlNotWellFormed } from '../../platform/xml-reader';
import {
  columnIndexOf,
  detectCsvDelimiter,
  formatNumberText,
  formatPercentText,
  maxInflatedBytes,
  noWorkbook,
  notXlsx,
  readWorkbook,
  splitCsv,
  WorkbookFormatError,
  xlsxTooLarge,
} from './spreadsheet-reader';
import { textEntry, workbookParts, worksheetXml, xmlHead, zipEntries } from './testing/hand-made-zip';
import { zipBombWorkbook } from './testing/zip-bomb';
import { writeXlsx } from './xlsx-writer';

const cellsOf = (text: string) => splitCsv(text).map((r) => [r.number, ...r.cells]);

describe('splitCsv', () => {
  it.each([
    ['two semicolons and a comma', 'a;b;c,d\n', ';'],
    ['one comma and one semicolon', 'a,b;c\n', ','],
    ['no delimiter', 'nama\n', ','],
    ['tabs', 'a\tb\tc\n', '\t'],
    ['a comma inside quotes is not counted', '"a,b,c";d;e\n', ';'],
  ])('picks the delimiter of the first line: %s', (_, text, expected) => {
    expect(detectCsvDelimiter(text)).toBe(expected);
  });

  it.each([
    ['a quoted comma stays one cell', 'a,"b,c",d', [[1, 'a', 'b,c', 'd']]],
    ['doubled quotes read as one', '"say ""hi""",x', [[1, 'say "hi"', 'x']]],
    ['a guarded formula loses its apostrophe', "'=SUM(A1),'-5,'A,'1", [[1, '=SUM(A1)', '-5', "'A", "'1"]]],
    [
      'LF, CRLF and a lone CR all end rows',
      'a\nb\r\nc\rd',
      [
        [1, 'a'],
        [2, 'b'],
        [3, 'c'],
        [4, 'd'],
      ],
    ],
    [
      'a blank line is dropped but counted',
      'h\n\nx\n',
      [
        [1, 'h'],
        [3, 'x'],
      ],
    ],
    [
      'a cell over two lines',
      'h\n"x\ny",z\nw',
      [
        [1, 'h'],
        [2, 'x\ny', 'z'],
        [4, 'w'],
      ],
    ],
    [
      'a byte-order mark is removed',
      '\uFEFFnama;harga\nKopi;1',
      [
        [1, 'nama', 'harga'],
        [2, 'Kopi', '1'],
      ],
    ],
    ['an unclosed quote takes the rest', 'a,"b\nc', [[1, 'a', 'b\nc']]],
    ['a row of blanks is not a row', ' , \nx', [[2, 'x']]],
  ])('%s', (_, text, expected) => {
    expect(cellsOf(text)).toEqual(expected);
  });
});

describe('numbers as text', () => {
  it.each([
    [String(0.1 + 0.2), '0.3'],
    ['15000', '15000'],
    ['-3', '-3'],
    [String(1 / 3), '0.333333'],
    ['1e20', '100000000000000000000'],
    ['1.5', '1.5'],
    ['abc', 'abc'],
    ['', ''],
  ])('formatNumberText(%s) is %s', (input, expected) => {
    expect(formatNumberText(input)).toBe(expected);
  });

  it('gives a percent number', () => {
    expect([formatPercentText('0.35'), formatPercentText('0.125'), formatPercentText('x')]).toEqual([
      '35',
      '12.5',
      'x',
    ]);
  });

  it.each([
    ['A1', 0],
    ['Z9', 25],
    ['AA3', 26],
    ['ab7', 27],
    ['XFD1', 16383],
    ['1A', null],
  ])('columnIndexOf(%s) is %s', (ref, expected) => {
    expect(columnIndexOf(ref)).toBe(expected);
  });
});

const read = (bytes: Uint8Array) => readWorkbook(bytes, saxXmlReader);
const rowsOf = (bytes: Uint8Array) =>
  read(bytes).map((s) => [s.name, s.rows.map((r) => [r.number, ...r.cells])]);

const NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';

/** Shared strings with a rich run and a phonetic run, a percent style, booleans, gaps and formulas. */
function richWorkbook(): Uint8Array {
  const shared =
    `${xmlHead}<sst xmlns="${NS}"><si><t>nama</t></si><si><t>harga</t></si>` +
    '<si><r><t>Kopi </t></r><r><rPr><b/></rPr><t xml:space="preserve">Susu</t></r><rPh sb="0" eb="1"><t>コピ</t></rPh></si>' +
    '<si><t><![CDATA[A & B]]></t></si></sst>';
  const styles =
    `${xmlHead}<styleSheet xmlns="${NS}"><numFmts count="2"><numFmt numFmtId="164" formatCode="0.0%"/>` +
    '<numFmt numFmtId="165" formatCode="&quot;%&quot;0"/></numFmts>' +
    '<cellXfs count="4"><xf numFmtId="0"/><xf numFmtId="9"/><xf numFmtId="164"/><xf numFmtId="165"/></cellXfs></styleSheet>';
  const sheet = worksheetXml(
    '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="C1" t="s"><v>1</v></c></row>' +
      '<row r="2"><c r="A2" t="s"><v>2</v></c><c r="B2" t="s"><v>9</v></c><c r="C2"><f>0.1+0.2</f><v>0.30000000000000004</v></c></row>' +
      '<row r="3"><c r="A3" t="inlineStr"><is><t>Teh</t></is></c><c r="B3" t="b"><v>1</v></c><c r="C3" s="1"><v>0.35</v></c><c r="D3" s="2"><v>0.125</v></c><c r="E3" s="3"><v>7</v></c></row>' +
      '<row r="5"><c r="A5" t="s"><v>3</v></c><c t="b"><v>0</v></c><c t="str"><v>hasil</v></c><c t="e"><v>#DIV/0!</v></c></row>' +
      '<row r="6"><c r="A6" t="inlineStr"><is><t>  </t></is></c></row>' +
      '<row><c r="A7"><v>15000</v></c></row>',
  );
  return zipEntries([
    ...workbookParts([
      { name: 'Produk', xml: sheet },
      { name: 'Hilang', xml: '' },
    ]).filter((e) => e.name !== 'xl/worksheets/sheet2.xml'),
    textEntry('xl/sharedStrings.xml', shared),
    textEntry('xl/styles.xml', styles),
  ]);
}

describe('readWorkbook', () => {
  it('reads shared strings, rich text without phonetic runs, booleans, percent styles, gaps and cached formulas', () => {
    expect(rowsOf(richWorkbook())).toEqual([
      [
        'Produk',
        [
          [1, 'nama', '', 'harga'],
          [2, 'Kopi Susu', '', '0,3'],
          [3, 'Teh', 'true', '35%', '12,5%', '7'],
          [5, 'A & B', 'false', 'hasil', '#DIV/0!'],
          [7, '15000'],
        ],
      ],
    ]);
  });

  it('reads back what the app writes, numbers as numbers and gaps kept', () => {
    const bytes = writeXlsx([
      {
        name: 'Produk',
        rows: [['nama', 'harga', 'sku'], ['Es & "Teh"', 8000, undefined, 'x'], [], ['Kopi', 0.5]],
      },
      { name: 'Kosong', rows: [] },
    ]);
    expect(rowsOf(bytes)).toEqual([
      [
        'Produk',
        [
          [1, 'nama', 'harga', 'sku'],
          [2, 'Es & "Teh"', '8000', '', 'x'],
          [4, 'Kopi', '0,5'],
        ],
      ],
      ['Kosong', []],
    ]);
  });

  it('falls back to the sheet path by position without relationships, and to "SheetN" without a name', () => {
    const bytes = zipEntries([
      textEntry(
        'xl/workbook.xml',
        `${xmlHead}<workbook xmlns="${NS}"><sheets><sheet sheetId="1"/><sheet name="Dua" sheetId="2"/></sheets></workbook>`,
      ),
      textEntry(
        'xl/worksheets/sheet1.xml',
        worksheetXml('<row r="1"><c r="B1" t="inlineStr"><is><t>a</t></is></c></row>'),
      ),
      textEntry('xl/worksheets/sheet2.xml', worksheetXml('')),
    ]);
    expect(rowsOf(bytes)).toEqual([
      ['Sheet1', [[1, '', 'a']]],
      ['Dua', []],
    ]);
  });

  const failures: [string, () => Uint8Array, unknown][] = [
    [
      'an old .xls renamed',
      () => Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0]),
      notXlsx,
    ],
    ['a text file renamed', () => strToU8('nama,harga\nKopi,15000\n'), notXlsx],
    ['a zip without the workbook', () => zipSync({ 'a.txt': strToU8('x') }), noWorkbook],
    [
      'a zip declaring more than 60 MiB',
      () =>
        zipEntries([
          ...workbookParts([{ name: 'A', xml: worksheetXml('') }]),
          { name: 'big.bin', data: new Uint8Array(8), deflated: false, declaredSize: maxInflatedBytes },
        ]),
      xlsxTooLarge,
    ],
    [
      'a part with a document type declaration',
      () =>
        zipEntries(
          workbookParts([
            {
              name: 'A',
              xml: `${xmlHead}<!DOCTYPE worksheet [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;">]><worksheet xmlns="${NS}"><sheetData><row><c t="inlineStr"><is><t>&b;</t></is></c></row></sheetData></worksheet>`,
            },
          ]),
        ),
      'bagian xlsx memuat DOCTYPE',
    ],
    [
      'a cell past column XFD',
      () =>
        zipEntries(
          workbookParts([{ name: 'A', xml: worksheetXml('<row r="1"><c r="ZZZZZZZZ1"><v>1</v></c></row>') }]),
        ),
      'kolom melewati XFD',
    ],
    [
      'a truncated archive',
      () => {
        const whole = writeXlsx([{ name: 'A', rows: [['nama']] }]);
        return whole.subarray(0, 300);
      },
      notXlsx,
    ],
  ];
  it.each(failures)('refuses %s', (_, make, message) => {
    expect(() => read(make())).toThrow(new WorkbookFormatError(message as string));
  });

  it('lets the XML reader refuse a part that is not well-formed', () => {
    const bytes = zipEntries(workbookParts([{ name: 'A', xml: '<worksheet><sheetData></worksheet>' }]));
    expect(() => read(bytes)).toThrow(XmlNotWellFormed);
  });

  it('stops a 1 GiB bomb that declares 1 KiB after at most 60 MiB inflated', () => {
    const bomb = zipBombWorkbook(1024);
    expect(bomb.length).toBeLessThan(5 * 1024 * 1024);
    const budget = { inflated: 0 };
    expect(() => readWorkbook(bomb, saxXmlReader, budget)).toThrow(new WorkbookFormatError(xlsxTooLarge));
    expect(budget.inflated).toBeLessThanOrEqual(maxInflatedBytes);
    expect(budget.inflated).toBeGreaterThan(maxInflatedBytes - 20 * 1024 * 1024);
  });
});
