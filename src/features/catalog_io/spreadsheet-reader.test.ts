/*
 * Checks the spreadsheet reader from CSV splitting and number formatting up to whole workbooks,
 * and the import parsers' row limits on top of it. Workbooks are mostly assembled by hand from zip
 * entries and XML strings, so a case can hold content a normal writer would not produce; others
 * come from the app's own writer to prove the round trip. The expected rows are lists with the row
 * number first and then the cell texts, "" standing for a gap. The last group measures how much
 * was read as well as what came out, using a counting stream, while the bomb case uses a byte
 * budget.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { saxesElementStream } from '../../platform/xml-element-stream';
import { saxXmlReader } from '../../platform/xml-reader.node.js';
import { XmlNotWellFormed, type XmlElementStream } from '../../platform/xml-reader';
import { maxWorkbookBytes } from './import-intake';
import { maxProductRows, parseCsvImport } from './import-rows';
import { maxSecondaryRows, parseXlsxImport } from './import-sheets';
import {
  columnIndexOf,
  detectCsvDelimiter,
  formatNumberText,
  formatPercentText,
  lastColumnIndex,
  maxInflatedBytes,
  noWorkbook,
  notXlsx,
  readWorkbook,
  splitCsv,
  WorkbookFormatError,
  xlsxTooLarge,
} from './spreadsheet-reader';
import { textEntry, workbookParts, worksheetXml, xmlHead, zipEntries } from './testing/hand-made-zip';
import { numberedCells } from './testing/raw-rows';
import { zipBombWorkbook } from './testing/zip-bomb';
import { writeXlsx } from './xlsx-writer';

const cellsOf = (text: string) => splitCsv(text).map(numberedCells);

describe('splitCsv', () => {
  // In "a,b;c" comma and semicolon both count 1, and the tie goes to the comma; "nama" has no
  // delimiter at all, a tie at zero with the same outcome. In the quoted case the two commas are
  // skipped, leaving semicolons ahead by 2 to 0.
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

describe('a CSV over the row limit', () => {
  it('is split no further than the rows asked for, and refused as too long', () => {
    // A header and 100,000 products, far past the limit. The cap of 3 passed to `splitCsv`
    // includes the header, so two products come back.
    const text = ['nama,harga', ...Array.from({ length: 100_000 }, (_, i) => `Produk ${i},1000`)].join('\n');
    expect(splitCsv(text, 3).map(numberedCells)).toEqual([
      [1, 'nama', 'harga'],
      [2, 'Produk 0', '1000'],
      [3, 'Produk 1', '1000'],
    ]);
    expect(parseCsvImport(text, false).error).toBe('tooManyRows');
    // The boundary from the other side: the header plus exactly `maxProductRows` lines is
    // accepted, so the header does not use up one of the allowed rows.
    const atLimit = text
      .split('\n')
      .slice(0, maxProductRows + 1)
      .join('\n');
    expect(parseCsvImport(atLimit, false).rows).toHaveLength(maxProductRows);
  });

  it('holds only the cells that have text, and ends a last row without a line end', () => {
    // 50,000 commas put "b" at column 50,000, and the empty cells between are not stored, so the
    // map has 2 entries. The text has no line end; the row is closed after the loop.
    const [row] = splitCsv(`a${','.repeat(50_000)}b`);
    expect([row!.cells.size, row!.cells.get(0), row!.cells.get(50_000)]).toEqual([2, 'a', 'b']);
  });
});

describe('numbers as text', () => {
  // 0.1 + 0.2 arrives as 0.30000000000000004 and loses its noise when rounded to 12 significant
  // digits. 1e20 is too large for the whole-number path and goes through six fixed decimals; the
  // trailing zeros are stripped only back to the decimal point, so the zeros of the number itself
  // survive. Text that is no number comes back unchanged.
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

  // Letters are base-26 digits from A = 1 to Z = 26, less one at the end: AA is 26 + 1 - 1 = 26,
  // and XFD is 24 × 676 + 6 × 26 + 4 - 1 = 16383. Lower case is accepted; a reference that starts
  // with a digit gives null.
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
const rowsOf = (bytes: Uint8Array) => read(bytes).map((s) => [s.name, s.rows.map(numberedCells)]);

const NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';

/** Shared strings with a rich run and a phonetic run, a percent style, booleans, gaps and formulas. */
function richWorkbook(): Uint8Array {
  // Four items, used by index 0 to 3. The third joins two runs into "Kopi Susu" and must leave out
  // its phonetic text; the fourth carries its ampersand in a CDATA section.
  const shared =
    `${xmlHead}<sst xmlns="${NS}"><si><t>nama</t></si><si><t>harga</t></si>` +
    '<si><r><t>Kopi </t></r><r><rPr><b/></rPr><t xml:space="preserve">Susu</t></r><rPh sb="0" eb="1"><t>コピ</t></rPh></si>' +
    '<si><t><![CDATA[A & B]]></t></si></sst>';
  // Cells refer to formats by position in `cellXfs`. Position 1 uses the built-in percent format 9
  // and position 2 a custom one; position 3 has its percent sign inside quotes, which is literal
  // text, so the 7 styled with it must stay "7".
  const styles =
    `${xmlHead}<styleSheet xmlns="${NS}"><numFmts count="2"><numFmt numFmtId="164" formatCode="0.0%"/>` +
    '<numFmt numFmtId="165" formatCode="&quot;%&quot;0"/></numFmts>' +
    '<cellXfs count="4"><xf numFmtId="0"/><xf numFmtId="9"/><xf numFmtId="164"/><xf numFmtId="165"/></cellXfs></styleSheet>';
  // B2 points at shared string 9, which does not exist, and must read as a gap. The cells after A5
  // have no reference and take the next columns in turn. Row 6 holds only spaces and is dropped,
  // but it still moves the numbering on, so the last row, which has no number of its own, becomes
  // 7.
  const sheet = worksheetXml(
    '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="C1" t="s"><v>1</v></c></row>' +
      '<row r="2"><c r="A2" t="s"><v>2</v></c><c r="B2" t="s"><v>9</v></c><c r="C2"><f>0.1+0.2</f><v>0.30000000000000004</v></c></row>' +
      '<row r="3"><c r="A3" t="inlineStr"><is><t>Teh</t></is></c><c r="B3" t="b"><v>1</v></c><c r="C3" s="1"><v>0.35</v></c><c r="D3" s="2"><v>0.125</v></c><c r="E3" s="3"><v>7</v></c></row>' +
      '<row r="5"><c r="A5" t="s"><v>3</v></c><c t="b"><v>0</v></c><c t="str"><v>hasil</v></c><c t="e"><v>#DIV/0!</v></c></row>' +
      '<row r="6"><c r="A6" t="inlineStr"><is><t>  </t></is></c></row>' +
      '<row><c r="A7"><v>15000</v></c></row>',
  );
  // The second sheet is listed in the workbook but its part is taken out of the archive, so it
  // must be missing from the result without an error.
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
    // Decimals come back with a comma: 0.30000000000000004 as "0,3" and the percent cell 0.125 as
    // "12,5%".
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
    // The undefined cell leaves column 2 empty, so "x" stays at column 3. The empty third row is
    // not returned, but "Kopi" keeps row number 4. A sheet without rows is still listed.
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
    // Neither sheet has a relationship id, so the paths come from their position: the first listed
    // is sheet1.xml, the second sheet2.xml.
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

  // Each workbook is built by a function, so the work happens inside its own test. The entry
  // "big.bin" is never inflated: its declared size alone equals the limit, and the other parts
  // push the total over it. Eight Z letters give a column far beyond 16,383.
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
        // The first 300 bytes still begin with a valid zip signature, so the refusal has to come
        // from reading the archive, not from the check on the first four bytes.
        return whole.subarray(0, 300);
      },
      notXlsx,
    ],
  ];
  it.each(failures)('refuses %s', (_, make, message) => {
    // Passing an error object pins the message as well, so a workbook refused for a different
    // reason fails the test.
    expect(() => read(make())).toThrow(new WorkbookFormatError(message as string));
  });

  it('lets the XML reader refuse a part that is not well-formed', () => {
    // The parser's own error must reach the caller as it is, not turned into a
    // `WorkbookFormatError`.
    const bytes = zipEntries(workbookParts([{ name: 'A', xml: '<worksheet><sheetData></worksheet>' }]));
    expect(() => read(bytes)).toThrow(XmlNotWellFormed);
  });

  it('stops a 1 GiB bomb that declares 1 KiB after at most 60 MiB inflated', () => {
    // With only 1 KiB declared, the sum of declared sizes raises no objection, so the count of
    // bytes that really come out has to stop it.
    const bomb = zipBombWorkbook(1024);
    expect(bomb.length).toBeLessThan(5 * 1024 * 1024);
    // The reader adds to this same object, so the total can still be read after the throw.
    const budget = { inflated: 0 };
    expect(() => readWorkbook(bomb, saxXmlReader, { budget })).toThrow(new WorkbookFormatError(xlsxTooLarge));
    expect(budget.inflated).toBeLessThanOrEqual(maxInflatedBytes);
    // The lower bound shows that inflating really ran close to the limit. The chunk that would
    // exceed it is refused before it is counted, and one step can yield about 16 MiB, so the total
    // may stop that far short; 20 MiB leaves some room.
    expect(budget.inflated).toBeGreaterThan(maxInflatedBytes - 20 * 1024 * 1024);
  });
});

/** A stream that counts the rows it hands over and the characters of text it was given to read. */
function countingStream() {
  // Wraps the real stream without changing what it does. Characters are counted as a piece is
  // pulled, so pieces the parser never asks for are not included.
  const seen = { rows: 0, characters: 0 };
  const stream: XmlElementStream = (pieces, localName, each) => {
    function* counted() {
      for (const piece of pieces) {
        seen.characters += piece.length;
        yield piece;
      }
    }
    saxesElementStream(counted(), localName, (el) => {
      // The shared strings may pass through the same stream, so only `row` elements are counted.
      if (localName === 'row') seen.rows += 1;
      // The callback's answer must be passed on: it is how the reader tells the parser to stop at
      // the row limit.
      return each(el);
    });
  };
  return { stream, seen };
}

const header =
  '<row r="1"><c r="A1" t="inlineStr"><is><t>nama</t></is></c><c r="B1" t="inlineStr"><is><t>harga</t></is></c></row>';
/**
 * `rows` includes the header, so the generated rows are numbered 2 to `rows`; `sheetOf(3, row)`
 * gives the header and two rows.
 */
const sheetOf = (rows: number, row: (n: number) => string) => {
  let xml = header;
  for (let n = 2; n <= rows; n++) xml += row(n);
  return worksheetXml(xml);
};
const cellsHeld = (rows: readonly { cells: ReadonlyMap<number, string> }[]) =>
  rows.reduce((n, r) => n + r.cells.size, 0);

describe('hostile workbooks', () => {
  // The most any sheet is read for: its header and one row past the 5,000 a sheet may hold.
  const rowsPerSheet = maxSecondaryRows + 2;
  it.each([
    [
      'of 12,000 rows, each with a cell in column XFD',
      sheetOf(12_000, (n) => `<row r="${n}"><c r="XFD${n}"><v>1</v></c></row>`),
    ],
    ['of 100,000 rows', sheetOf(100_000, (n) => `<row r="${n}"><c r="A${n}"><v>${n}</v></c></row>`)],
  ])('%s is refused as too long, read no further than the row limit', (_, xml) => {
    // The same bytes are read twice: through the import, to see the refusal, and then directly
    // with the counting stream, to see how far reading went.
    const bytes = zipEntries(workbookParts([{ name: 'Produk', xml }]));
    // Small files, well within the size the intake takes.
    expect(bytes.length).toBeLessThan(maxWorkbookBytes / 5);
    expect(parseXlsxImport(bytes, false, saxXmlReader).error).toBe('tooManyRows');

    const { stream, seen } = countingStream();
    const [sheet] = readWorkbook(bytes, saxXmlReader, { maxRowsPerSheet: rowsPerSheet, stream });
    expect(sheet!.rows).toHaveLength(rowsPerSheet);
    // Exactly the limit, not one more: the callback for the last allowed row already asks the
    // parser to stop. The cells held are then 2 for the header and 1 for each other row, well
    // under the bound below.
    expect(seen.rows).toBe(rowsPerSheet);
    // A row holds its cells with text, never a padding out to their column.
    expect(cellsHeld(sheet!.rows)).toBeLessThanOrEqual(2 * rowsPerSheet);
    // The text after the limit is not parsed: at most one piece of it was decoded.
    expect(seen.characters).toBeLessThan(xml.length / 2);
  });

  it('keeps a cell in column XFD at its column', () => {
    // XFD1 comes before C1, and a map keeps insertion order, so the reader has to sort the cells.
    // The second C1 replaces "3" with "4".
    const xml = worksheetXml(
      '<row r="1"><c r="A1"><v>1</v></c><c r="XFD1"><v>2</v></c><c r="C1"><v>3</v></c><c r="C1"><v>4</v></c></row>',
    );
    const [sheet] = read(zipEntries(workbookParts([{ name: 'A', xml }])));
    // Out of order cells are put in column order; a later text for a column replaces the earlier.
    expect([...sheet!.rows[0]!.cells]).toEqual([
      [0, '1'],
      [2, '4'],
      [lastColumnIndex, '2'],
    ]);
  });

  it('reads a product sheet of exactly 1,000 rows, and a long sheet it does not use only as far as needed', () => {
    // One more than `maxProductRows` because the header takes a row. This is the largest sheet
    // that must pass.
    const products = sheetOf(
      maxProductRows + 1,
      (n) =>
        `<row r="${n}"><c r="A${n}" t="inlineStr"><is><t>Produk ${n}</t></is></c><c r="B${n}"><v>1000</v></c></row>`,
    );
    // 6,000 rows is more than a used secondary sheet may hold, yet this sheet is merely reported
    // as ignored, so its length must not fail the import.
    const notes = worksheetXml(
      Array.from(
        { length: 6000 },
        (_, i) => `<row r="${i + 1}"><c r="A${i + 1}" t="inlineStr"><is><t>Catatan ${i}</t></is></c></row>`,
      ).join(''),
    );
    const file = parseXlsxImport(
      zipEntries(
        workbookParts([
          { name: 'Produk', xml: products },
          { name: 'Catatan', xml: notes },
        ]),
      ),
      false,
      saxXmlReader,
    );
    expect([file.error, file.rows.length, file.extras.ignoredSheets]).toEqual([
      null,
      maxProductRows,
      ['Catatan'],
    ]);
  });

  it('refuses a document type declaration that falls across two pieces of the text', () => {
    // The text is read 64 KiB at a time; the declaration starts 4 characters before the first piece ends.
    const comment = `<!--${'x'.repeat(64 * 1024 - 4 - xmlHead.length - 7)}-->`;
    const xml = `${xmlHead}${comment}<!DOCTYPE worksheet><worksheet xmlns="${NS}"><sheetData/></worksheet>`;
    // Guards the arithmetic above, where the 7 is the length of the comment's own marks. The first
    // piece ends in "<!DO" and the next begins with "CTYPE", so neither matches alone; the reader
    // finds it by keeping the last 8 characters of each piece, one fewer than the 9 of
    // "<!DOCTYPE".
    expect(xml.indexOf('<!DOCTYPE')).toBe(64 * 1024 - 4);
    expect(() => read(zipEntries(workbookParts([{ name: 'A', xml }])))).toThrow(
      new WorkbookFormatError('bagian xlsx memuat DOCTYPE'),
    );
  });
});
