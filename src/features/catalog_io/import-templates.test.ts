import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { saxXmlReader } from '../../platform/xml-reader.node.js';
import { analyzeImport } from './import-analysis';
import type { ImportFile } from './import-model';
import { parseCsvImport } from './import-rows';
import { parseXlsxImport } from './import-sheets';
import {
  buildCsvTemplateRows,
  buildXlsxTemplateSheets,
  csvTemplateText,
  importTemplateFields,
} from './import-templates';
import { readWorkbook } from './spreadsheet-reader';
import { columnLetters, escapeXmlText, writeWorksheetXml, writeXlsx } from './xlsx-writer';

describe('the .xlsx writer', () => {
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [51, 'AZ'],
    [52, 'BA'],
    [16383, 'XFD'],
  ])('names column %i %s', (index, letters) => {
    expect(columnLetters(index)).toBe(letters);
  });

  it.each([
    ['abcd', 10],
    ['a'.repeat(20), 23],
    ['a'.repeat(60), 50],
  ])('gives a column whose longest text is %s the width %i', (text, width) => {
    expect(writeWorksheetXml([['x'], [text]])).toContain(
      `<col min="1" max="1" width="${width}" customWidth="1"/>`,
    );
  });

  it('escapes "&" once, drops characters XML cannot hold and keeps tabs and line ends', () => {
    expect(escapeXmlText('a&amp;<b>"c"\u0000\u000b\td\ne')).toBe('a&amp;amp;&lt;b&gt;&quot;c&quot;\td\ne');
  });

  it('writes a frozen bold header, numbers as numbers (0 too), gaps keeping their letters, empty rows', () => {
    expect(writeWorksheetXml([['nama', 'harga'], ['A', undefined, 0], []])).toBe(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
        '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
        '<sheetViews><sheetView workbookViewId="0"><pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/></sheetView></sheetViews>' +
        '<cols><col min="1" max="1" width="10" customWidth="1"/><col min="2" max="2" width="10" customWidth="1"/><col min="3" max="3" width="10" customWidth="1"/></cols>' +
        '<sheetData><row r="1"><c r="A1" s="1" t="inlineStr"><is><t xml:space="preserve">nama</t></is></c><c r="B1" s="1" t="inlineStr"><is><t xml:space="preserve">harga</t></is></c></row>' +
        '<row r="2"><c r="A2" t="inlineStr"><is><t xml:space="preserve">A</t></is></c><c r="C2"><v>0</v></c></row>' +
        '<row r="3"/></sheetData></worksheet>',
    );
  });

  it('packs the parts in their order with mode 0644, five sheets as rId1 to rId5 and the styles as rId6', () => {
    const sheets = Array.from({ length: 5 }, (_, i) => ({ name: `S&${i}`, rows: [['a']] }));
    const bytes = writeXlsx(sheets);
    const entries = unzipSync(bytes);
    expect(Object.keys(entries)).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/workbook.xml',
      'xl/_rels/workbook.xml.rels',
      'xl/styles.xml',
      ...[1, 2, 3, 4, 5].map((i) => `xl/worksheets/sheet${i}.xml`),
    ]);
    const rels = strFromU8(entries['xl/_rels/workbook.xml.rels']!);
    expect([...rels.matchAll(/Id="(rId\d)"[^>]*Target="([^"]+)"/g)].map((m) => `${m[1]} ${m[2]}`)).toEqual([
      'rId1 worksheets/sheet1.xml',
      'rId2 worksheets/sheet2.xml',
      'rId3 worksheets/sheet3.xml',
      'rId4 worksheets/sheet4.xml',
      'rId5 worksheets/sheet5.xml',
      'rId6 styles.xml',
    ]);
    expect(strFromU8(entries['[Content_Types].xml']!).match(/worksheets\/sheet\d\.xml/g)).toHaveLength(5);
    expect(strFromU8(entries['xl/workbook.xml']!)).toContain(
      '<sheet name="S&amp;0" sheetId="1" r:id="rId1"/>',
    );
    // The central directory's external attributes of each entry: Unix, rw-r--r--.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const modes: number[] = [];
    for (let i = 0; i + 46 < bytes.length; i++) {
      if (view.getUint32(i, true) === 0x02014b50) modes.push(view.getUint32(i + 38, true) >>> 16);
    }
    expect(modes).toEqual(Array(10).fill(0o644));
    expect(readWorkbook(bytes, saxXmlReader).map((s) => s.name)).toEqual(sheets.map((s) => s.name));
  });
});

describe('the templates', () => {
  it('lists the product columns: duration only for a service business, no variant when asked', () => {
    expect(importTemplateFields(false)).toHaveLength(14);
    expect(importTemplateFields(true).at(-1)).toBe('duration');
    expect(importTemplateFields(false, true)).not.toContain('variant');
  });

  it('writes the café CSV with its quoted description and an unquoted barcode list', () => {
    const text = csvTemplateText(false);
    const lines = text.split('\r\n');
    expect(lines[0]).toBe(
      'nama,varian,kategori,harga,modal,sku,barcode,satuan,lacak_stok,stok_awal,stok_min,kena_pajak,deskripsi,pilihan_ekstra',
    );
    expect(lines[1]).toBe('Es Teh Manis,,Minuman,8000,2500,MNM-001,,cup,tidak,,,ya,"Teh melati, gula asli",');
    expect(lines[4]).toBe(
      'Air Mineral 600 ml,,Minuman,5000,3000,MNM-002,8991234567890;8991234567891,botol,ya,48,12,ya,,',
    );
    expect(lines.at(-1)).toBe('');
    expect(buildCsvTemplateRows(true)[0]!.at(-1)).toBe('durasi_menit');
  });

  it('writes an Excel "Produk" sheet without a variant column', () => {
    const [produk, varian] = buildXlsxTemplateSheets(false);
    expect(produk!.rows[0]).not.toContain('varian');
    expect(produk!.rows[0]).toHaveLength(13);
    expect(buildXlsxTemplateSheets(true)[0]!.rows[0]).toHaveLength(14);
    expect(varian!.rows[1]).toEqual(['Es Kopi Susu', 'Reguler', 18000, 7000]);
  });

  const clean = (file: ImportFile) => {
    expect(file.error).toBeNull();
    const analysis = analyzeImport(file, [], [], [], [], []);
    const problems = analysis.rows.flatMap((r) => [...r.issues, ...r.notes]);
    expect({
      problems,
      notes: file.extras.notes,
      materialNotes: file.extras.materials.flatMap((m) => m.notes),
    }).toEqual({
      problems: [],
      notes: [],
      materialNotes: [],
    });
    return analysis;
  };

  it.each([
    ['café', false],
    ['service', true],
  ])('imports the %s templates unchanged with no error, issue or note', (_, service) => {
    const csv = clean(parseCsvImport(csvTemplateText(service), service));
    expect(csv.rows.map((r) => r.name)).toEqual(
      service ? ['Potong rambut', 'Pomade 100 g'] : ['Es Teh Manis', 'Kopi Susu', 'Air Mineral 600 ml'],
    );
    const xlsx = clean(parseXlsxImport(writeXlsx(buildXlsxTemplateSheets(service)), service, saxXmlReader));
    const first = xlsx.rows[0]!;
    expect([first.variants.length, first.recipeLines.every((l) => l.resolvedUnit !== null)]).toEqual([
      2,
      true,
    ]);
    expect(xlsx.file.extras.sheetsByKind.map(([kind]) => kind)).toEqual([
      'products',
      'variants',
      'materials',
      'recipes',
      'modifiers',
    ]);
    if (service) expect(first.durationMin).toBe(30);
  });
});
