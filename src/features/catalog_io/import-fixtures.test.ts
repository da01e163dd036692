/*
 * Runs the import's reading half over files on disk, from raw bytes through the workbook or CSV
 * reader and the row parser to the analysis and its default selection. Nothing is written to a
 * catalogue here. One test ties the files on disk to their generator; the others pin exact rows,
 * so changing a fixture's content means changing the expectations with it. The last test also goes
 * through the intake, where a refused file comes back as a value instead of an exception.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { saxXmlReader } from '../../platform/xml-reader.node.js';
import { memoryFile } from '../../platform/file-picker.memory';
import { analyzeImport, defaultImportSelection } from './import-analysis';
import { decodeCsvBytes, intakeImportFile } from './import-intake';
import { parseCsvImport } from './import-rows';
import { parseXlsxImport } from './import-sheets';
import { notXlsx, readWorkbook, WorkbookFormatError } from './spreadsheet-reader';
import { importFixtureFiles } from './testing/import-fixtures';
import { numberedCells } from './testing/raw-rows';

// The committed files the browser tests pick, read as the app reads them.
const dir = resolve(import.meta.dirname, '../../../e2e/fixtures/catalog-import');
/**
 * Copies Node's Buffer into a plain Uint8Array; a missing file throws here and fails the calling
 * test.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(resolve(dir, name)));

describe('the committed import files', () => {
  // Walks the generator's list, so a stray extra file in the folder goes unnoticed. The name sits
  // in both arrays to show which file differs.
  it('are all there, as the script writes them', () => {
    for (const [name, bytes] of Object.entries(importFixtureFiles())) {
      // Zip entries carry their write time, so a workbook's bytes differ from run to run; its length does not.
      expect([name, fixture(name).length]).toEqual([name, bytes.length]);
    }
  });

  it("read another program's export: shared strings, phonetic runs left out, booleans, gaps, a cached formula, percent cells", () => {
    const bytes = fixture('ekspor-aplikasi-lain.xlsx');
    // The first cell is the sheet's own row number: Items jumps from 2 to 4, so a gap must not
    // renumber the rows after it.
    expect(readWorkbook(bytes, saxXmlReader).map((s) => [s.name, s.rows.map(numberedCells)])).toEqual([
      [
        'Items',
        [
          [1, 'Item Name', '', 'Selling Price', 'SKU', 'Track Stock', 'Category'],
          [2, 'Mie Ayam', '', '18000', 'MA-01', 'false', 'Makanan'],
          [4, 'Bakso Urat', '', '20000', '', 'true', 'Makanan'],
        ],
      ],
      [
        'Ingredients',
        [
          [1, 'Ingredient', 'Unit', 'Waste', 'Cost Price'],
          [2, 'Mie', 'gram', '35%', '12500,5'],
          [3, 'Sawi', 'ikat', '5', '3000'],
        ],
      ],
    ]);
    const file = parseXlsxImport(bytes, false, saxXmlReader);
    expect(file.rows.map((r) => [r.name, r.price, r.sku, r.trackStock, r.category])).toEqual([
      ['Mie Ayam', 18000, 'MA-01', false, 'Makanan'],
      ['Bakso Urat', 20000, null, true, 'Makanan'],
    ]);
    // Waste is held in basis points, with or without a percent sign: 35% gives 3500 and 5 gives
    // 500. The fractional cost 12500,5 becomes null with a note rather than being rounded, and the
    // unit ikat falls back to pcs.
    expect(file.extras.materials.map((m) => [m.name, m.unit, m.wasteBp, m.purchasePrice, m.notes])).toEqual([
      ['Mie', 'g', 3500, null, ['costInvalid']],
      ['Sawi', 'pcs', 500, 3000, ['unitAssumed']],
    ]);
  });

  it('read the café workbook into its review', () => {
    const file = parseXlsxImport(fixture('menu-kafe.xlsx'), false, saxXmlReader);
    const analysis = analyzeImport(file, [], [], [], [], []);
    // The catalogue lists passed in are empty, so these duplicates are rows of the file clashing
    // with each other.
    expect(analysis.duplicateGroups.map((g) => [g.rowNumbers, [...g.matchKinds]])).toEqual([
      [[4, 5], ['sku']],
      [[16, 17], ['name']],
    ]);
    expect(analysis.rows.filter((r) => r.issues.length > 0).map((r) => r.name)).toEqual(['Roti Bakar']);
    expect(defaultImportSelection(analysis).size).toBe(13);
    const cappuccino = analysis.rowsByNumber.get(15)!;
    expect(cappuccino.variants.map((v) => [v.name, v.price])).toEqual([
      ['Reguler', 25000],
      ['Oat milk', 29000],
    ]);
  });

  it('read a Latin-1 CSV with its accents, and refuse an old .xls renamed .xlsx', async () => {
    // In Latin-1 é is the single byte E9, which is not valid UTF-8 before a space, so decoding as
    // UTF-8 alone would lose the accents.
    const text = decodeCsvBytes(fixture('produk-latin1.csv'));
    expect(parseCsvImport(text, false).rows.map((r) => [r.name, r.category])).toEqual([
      ['Café Crème', 'Minuman'],
      ['Crêpe Suzette', 'Pâtisserie'],
    ]);
    expect(() => readWorkbook(fixture('menu-lama.xlsx'), saxXmlReader)).toThrow(
      new WorkbookFormatError(notXlsx),
    );
    const outcome = await intakeImportFile(
      {
        pick: async () => memoryFile('menu-lama.xlsx', fixture('menu-lama.xlsx')),
        xml: saxXmlReader,
        isService: () => false,
        // Rejects if called: the file has to be refused before the catalogue is consulted.
        lists: () => Promise.reject(new Error('not reached')),
      },
      () => true,
    );
    expect(outcome).toEqual({
      kind: 'failed',
      errorText: 'Berkas tidak bisa dibaca. Pastikan formatnya Excel (.xlsx) atau CSV.',
    });
  });
});
