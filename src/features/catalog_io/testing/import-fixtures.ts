// The import's test files, made in memory; scripts/catalog-import-fixtures.ts writes them to
// e2e/fixtures/catalog-import/ for the browser tests and the reader tests on files.
import { buildXlsxTemplateSheets } from '../import-templates';
import { writeXlsx, type XlsxSheet } from '../xlsx-writer';
import { textEntry, workbookParts, worksheetXml, xmlHead, zipEntries } from './hand-made-zip';

const NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';

/**
 * An export as another program writes it, by the independent writer: shared strings (one with a
 * bold run and a phonetic run), a percent style, a boolean, gaps between columns, a formula with
 * its cached value and English titles.
 */
export function otherAppWorkbook(): Uint8Array {
  const strings = [
    'Item Name',
    'Selling Price',
    'SKU',
    'Track Stock',
    'Category',
    'Ingredient',
    'Unit',
    'Waste',
    'Cost Price',
    'Mie Ayam',
    'Mie',
    'gram',
    'Makanan',
  ];
  const si = strings.map((s) => `<si><t>${s}</t></si>`).join('');
  const rich =
    '<si><r><t>Bakso </t></r><r><rPr><b/></rPr><t xml:space="preserve">Urat</t></r><rPh sb="0" eb="5"><t>バクソ</t></rPh></si>';
  const shared = `${xmlHead}<sst xmlns="${NS}" count="${strings.length + 1}">${si}${rich}</sst>`;
  const styles =
    `${xmlHead}<styleSheet xmlns="${NS}"><numFmts count="1"><numFmt numFmtId="164" formatCode="0.0&quot;%&quot;"/></numFmts>` +
    '<cellXfs count="3"><xf numFmtId="0"/><xf numFmtId="9"/><xf numFmtId="164"/></cellXfs></styleSheet>';
  const s = (i: number) => `<c t="s"><v>${i}</v></c>`;
  // Items: A name, B (empty), C price, D sku, E track stock, F category; a blank row 3.
  const items = worksheetXml(
    `<row r="1"><c r="A1" t="s"><v>0</v></c><c r="C1" t="s"><v>1</v></c><c r="D1" t="s"><v>2</v></c><c r="E1" t="s"><v>3</v></c><c r="F1" t="s"><v>4</v></c></row>` +
      `<row r="2"><c r="A2" t="s"><v>9</v></c><c r="C2"><f>15000+3000</f><v>18000</v></c><c r="D2" t="str"><v>MA-01</v></c><c r="E2" t="b"><v>0</v></c><c r="F2" t="s"><v>12</v></c></row>` +
      '<row r="3"><c r="A3" t="inlineStr"><is><t> </t></is></c></row>' +
      `<row r="4"><c r="A4" t="s"><v>13</v></c><c r="C4"><v>20000</v></c><c r="E4" t="b"><v>1</v></c><c r="F4" t="s"><v>12</v></c></row>`,
  );
  const ingredients = worksheetXml(
    `<row r="1">${s(5)}${s(6)}${s(7)}${s(8)}</row>` +
      `<row r="2">${s(10)}${s(11)}<c s="1"><v>0.35</v></c><c><v>12500.5</v></c></row>` +
      `<row r="3"><c t="inlineStr"><is><t>Sawi</t></is></c><c r="B3" t="inlineStr"><is><t>ikat</t></is></c><c r="C3" s="2"><v>5</v></c><c r="D3"><v>3000</v></c></row>`,
  );
  return zipEntries([
    ...workbookParts([
      { name: 'Items', xml: items },
      { name: 'Ingredients', xml: ingredients },
    ]),
    textEntry('xl/sharedStrings.xml', shared),
    textEntry('xl/styles.xml', styles),
  ]);
}

/**
 * The browser test's café workbook: ten new products (one with variants and recipes, one with a
 * batch recipe), a duplicate pair by sku, a product the stand-in already has, a failed row, a product
 * the variants sheet gives one variant at another price, and two rows of one name without a sku.
 */
export function cafeWorkbookSheets(): XlsxSheet[] {
  const template = buildXlsxTemplateSheets(false);
  const byName = (name: string) => template.find((s) => s.name === name)!;
  return [
    {
      name: 'Produk',
      rows: [
        [
          'nama',
          'kategori',
          'harga',
          'modal',
          'sku',
          'barcode',
          'satuan',
          'lacak_stok',
          'stok_awal',
          'pilihan_ekstra',
        ],
        [
          'Es Kopi Susu',
          'Minuman',
          18000,
          undefined,
          undefined,
          undefined,
          'cup',
          'tidak',
          undefined,
          'Topping',
        ],
        [
          'Nasi Goreng',
          'Makanan',
          25000,
          undefined,
          undefined,
          undefined,
          'porsi',
          'tidak',
          undefined,
          'Level Pedas',
        ],
        ['Teh Tarik', 'Minuman', 12000, 4000, 'TT-1'],
        ['Teh Tarik Jumbo', 'Minuman', 15000, 5000, 'TT-1'],
        ['Air Mineral 600 ml', 'Minuman', 6000, 3000, 'MNM-002', '8991234567890', 'botol', 'ya', 48],
        ['Roti Bakar', 'Makanan', 'dua ribu'],
        ['Kentang Goreng', 'Camilan', 15000],
        ['Pisang Goreng', 'Camilan', 12000],
        ['Mie Goreng', 'Makanan', 22000],
        ['Jus Jeruk', 'Minuman', 14000],
        ['Jus Alpukat', 'Minuman', 16000],
        ['Es Teh Manis', 'Minuman', 6000],
        ['Kopi Hitam', 'Minuman', 10000, 3000, 'KH-1', undefined, 'cup', 'ya', 20],
        ['Cappuccino', 'Minuman', 25000, 9000],
        ['Americano', 'Minuman', 18000, undefined, undefined, '8990000000011'],
        ['Americano', 'Minuman', 20000, undefined, undefined, '8990000000028'],
      ],
    },
    { name: 'Varian', rows: [...byName('Varian').rows, ['Cappuccino', 'Oat milk', 29000]] },
    byName('Bahan'),
    byName('Resep'),
    byName('Pilihan Ekstra'),
  ];
}

export const cafeWorkbook = (): Uint8Array => writeXlsx(cafeWorkbookSheets());

/** A CSV saved in a single-byte code page: one byte per character, accents above 0x7F. */
export function latin1Csv(): Uint8Array {
  const text = 'nama;harga;kategori\r\nCafé Crème;25000;Minuman\r\nCrêpe Suzette;30000;Pâtisserie\r\n';
  return Uint8Array.from(text, (ch) => ch.charCodeAt(0));
}

/** The start of an old binary .xls (a compound document), as a file renamed to .xlsx carries it. */
export function oldXlsBytes(): Uint8Array {
  const bytes = new Uint8Array(1024);
  bytes.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
  return bytes;
}

/** File name → bytes of every fixture the script writes. */
export const importFixtureFiles = (): Record<string, Uint8Array> => ({
  'menu-kafe.xlsx': cafeWorkbook(),
  'ekspor-aplikasi-lain.xlsx': otherAppWorkbook(),
  'produk-latin1.csv': latin1Csv(),
  'menu-lama.xlsx': oldXlsBytes(),
});
