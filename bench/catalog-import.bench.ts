/*
 * Builds one import workbook in memory and uses it for both the reading and the applying
 * benchmark, then times the refusal of an oversized archive. Before the applying benchmark, the
 * import is run once untimed and its rows are read back, so the raw baseline inserts exactly what
 * the import writes. The applying cases pass their database and analysis from setup to run to
 * teardown through variables shared in the function.
 */
import type Database from 'better-sqlite3';
import { SaxesParser } from 'saxes';
import { inflateSync, strFromU8, unzipSync } from 'fflate';
import { bench, sized } from './harness';
import { appSchemaOf, openMemoryApp, rawWithSchema } from './memory-app';
import type { AppDatabase } from '../src/core/db/app-database';
import { OutboxRepository } from '../src/core/sync/outbox-repository';
import { CatalogRepository } from '../src/features/catalog/catalog-repository';
import {
  analyzeImport,
  defaultImportSelection,
  type ImportAnalysis,
} from '../src/features/catalog_io/import-analysis';
import { applyImportInTransaction } from '../src/features/catalog_io/import-apply';
import { parseXlsxImport } from '../src/features/catalog_io/import-sheets';
import { readWorkbook } from '../src/features/catalog_io/spreadsheet-reader';
import { writeXlsx, type XlsxCell } from '../src/features/catalog_io/xlsx-writer';
import { zipBombWorkbook } from '../src/features/catalog_io/testing/zip-bomb';
import { saxXmlReader } from '../src/platform/xml-reader.node.js';

// A workbook at the import's limits (1,000 products, 3,000 variant rows, 5,000 recipe rows, 500
// raw materials) read, parsed and analysed against a plain unzip and plain XML parse of the same
// parts; its 1,000 new products applied against raw prepared inserts of the same rows and outbox
// entries; and a 1 GiB zip bomb refused against inflating the 60 MiB the reader allows.
const PRODUCTS = sized(1000, 50);
const MATERIALS = sized(500, 25);

function limitWorkbook(): Uint8Array {
  // Sheets refer to each other by name, not by id: variants and recipes name their product,
  // recipes their material, and products their option group. A name changed in one sheet must
  // change in the others.
  const products: XlsxCell[][] = [
    ['nama', 'kategori', 'harga', 'modal', 'sku', 'barcode', 'satuan', 'pilihan_ekstra'],
  ];
  const variants: XlsxCell[][] = [['nama_produk', 'varian', 'harga', 'modal', 'sku', 'barcode']];
  const recipes: XlsxCell[][] = [['nama_produk', 'varian', 'nama_bahan', 'jumlah', 'satuan', 'hasil_porsi']];
  for (let i = 0; i < PRODUCTS; i++) {
    const name = `Menu ${i}`;
    products.push([
      name,
      `Kategori ${i % 20}`,
      15000 + i,
      6000,
      `SKU-${i}`,
      `899${String(i).padStart(10, '0')}`,
      'porsi',
      'Topping',
    ]);
    for (const size of ['Kecil', 'Sedang', 'Besar']) {
      variants.push([name, size, 15000 + i, 6000, `SKU-${i}-${size}`, `898${i}${size.length}`]);
    }
    // The first three rows go to one variant each, and the last two name no variant, the fifth
    // with a yield of 10. Materials wrap around: with 500 of them, product 0 uses Bahan 0 to 4 and
    // product 100 uses the same five again.
    for (let k = 0; k < 5; k++) {
      recipes.push([
        name,
        k < 3 ? ['Kecil', 'Sedang', 'Besar'][k] : undefined,
        `Bahan ${(i * 5 + k) % MATERIALS}`,
        20 + k,
        'g',
        k === 4 ? 10 : undefined,
      ]);
    }
  }
  const materials: XlsxCell[][] = [
    ['nama_bahan', 'satuan', 'harga_beli', 'isi_kemasan', 'stok_min', 'sku', 'susut_persen'],
  ];
  for (let m = 0; m < MATERIALS; m++)
    materials.push([`Bahan ${m}`, 'g', 40000 + m, 1000, 500, `B-${m}`, m % 10]);
  const options: XlsxCell[][] = [
    ['grup', 'pilih_satu', 'pilihan', 'harga'],
    ['Topping', 'tidak', 'Boba', 5000],
    ['Topping', 'tidak', 'Keju', 6000],
  ];
  return writeXlsx([
    { name: 'Produk', rows: products },
    { name: 'Varian', rows: variants },
    { name: 'Bahan', rows: materials },
    { name: 'Resep', rows: recipes },
    { name: 'Pilihan Ekstra', rows: options },
  ]);
}

/**
 * No handlers are attached, so this is the cost of parsing alone. Position tracking is off because
 * nothing here needs line or column numbers.
 */
const plainParse = (text: string) => {
  const parser = new SaxesParser({ xmlns: true, position: false });
  parser.write(text).close();
};

const owner = { id: 'e-1', role: 'owner' };
/**
 * This one list sets the raw schema, the tables read back and the order in which the baseline
 * fills them. A table the import writes but that is not listed here would drop out of both the
 * baseline and the row count.
 */
const importTables = [
  'raw_materials',
  'modifier_groups',
  'categories',
  'products',
  'product_variants',
  'recipes',
  'outbox_entries',
];

/** The analysis of the limit workbook against an empty catalogue, every row chosen. */
function analysed(bytes: Uint8Array): { analysis: ImportAnalysis; selection: Set<number> } {
  const analysis = analyzeImport(parseXlsxImport(bytes, false, saxXmlReader), [], [], [], [], []);
  return { analysis, selection: defaultImportSelection(analysis) };
}

/** Every row the import writes, read back from a database it was applied to, by table. */
async function rowsOfImport(bytes: Uint8Array): Promise<Map<string, Record<string, unknown>[]>> {
  const app = await openMemoryApp();
  const { analysis, selection } = analysed(bytes);
  // The ids, owner and empty map are the same as in the timed case below. Change them together, or
  // the baseline's rows stop matching what the import writes.
  await applyImportInTransaction(
    new CatalogRepository(app, new OutboxRepository(app)),
    analysis,
    'b-1',
    owner,
    new Map(),
    'o-1',
    selection,
  );
  // The rows are read before closing, since an in-memory database is gone once closed. The map
  // keeps insertion order, so its tables come back in the order of importTables.
  const rows = new Map<string, Record<string, unknown>[]>();
  for (const table of importTables) rows.set(table, await app.customSelect(`SELECT * FROM "${table}"`).get());
  await app.close({ shutdown: true });
  return rows;
}

export default async function run() {
  const workbook = limitWorkbook();
  await bench({
    name: `read, parse and analyse a workbook of ${PRODUCTS} products, ${PRODUCTS * 3} variants, ${PRODUCTS * 5} recipe rows`,
    runs: 3,
    unitsPerRun: PRODUCTS,
    unitName: 'products',
    baseline: {
      name: 'fflate unzip + plain parse of the same parts',
      // Parts outside xl/, such as the package's content types, are unzipped but not parsed.
      run: () => {
        const parts = unzipSync(workbook);
        for (const [name, data] of Object.entries(parts))
          if (name.startsWith('xl/')) plainParse(strFromU8(data));
      },
    },
    cases: [{ name: 'readWorkbook + parse + analyzeImport', run: () => analysed(workbook) }],
  });

  const schema = await appSchemaOf(importTables);
  const stored = await rowsOfImport(workbook);
  // Assigned in setup and only then used by run and teardown, which is why they are declared
  // without a value.
  let raw!: Database.Database;
  let app!: AppDatabase;
  let prepared!: ReturnType<typeof analysed>;
  await bench({
    name: `apply ${PRODUCTS} new products with variants, recipes, materials and their outbox entries`,
    runs: 3,
    unitsPerRun: [...stored.values()].reduce((n, rows) => n + rows.length, 0),
    unitName: 'rows',
    baseline: {
      name: 'raw prepared inserts of the same rows, one transaction',
      setup: () => {
        raw = rawWithSchema(schema);
      },
      run: () => {
        // better-sqlite3's transaction returns a function, and the call at the end is what runs
        // it. A single transaction spares a commit per row.
        raw.transaction(() => {
          for (const [table, rows] of stored) {
            // Without this, an empty table would have no first row to take the column names from.
            if (rows.length === 0) continue;
            const columns = Object.keys(rows[0]!);
            // One statement serves the whole table. Columns id and name, for instance, give VALUES
            // (?, ?), and each row is then bound in that same column order.
            const insert = raw.prepare(
              `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
            );
            for (const row of rows) insert.run(columns.map((c) => row[c] as never));
          }
        })();
      },
      teardown: () => raw.close(),
    },
    cases: [
      {
        name: 'applyImportInTransaction',
        // The analysis is made here so that run holds only the writing, not the reading and
        // parsing already measured above.
        setup: async () => {
          app = await openMemoryApp();
          prepared = analysed(workbook);
        },
        run: () =>
          applyImportInTransaction(
            new CatalogRepository(app, new OutboxRepository(app)),
            prepared.analysis,
            'b-1',
            owner,
            new Map(),
            'o-1',
            prepared.selection,
          ),
        teardown: () => app.close({ shutdown: true }),
      },
    ],
  });

  // The argument is the inflated size in MiB, so 1024 is the 1 GiB of the benchmark's name.
  const bomb = zipBombWorkbook(1024);
  const sixty = zipBombWorkbook(60);
  // The same deflate stream cut to 60 MiB, as one plain inflate.
  const sixtyStream = unzipRaw(sixty);
  await bench({
    name: 'refuse a 1 GiB zip bomb that declares 1 KiB',
    runs: 5,
    baseline: { name: 'inflateSync of 60 MiB of the same stream', run: () => inflateSync(sixtyStream) },
    cases: [
      {
        name: 'readWorkbook, refused at 60 MiB inflated',
        // A refusal is the expected result, so the error ends the run normally. The throw for a
        // bomb that was read stands outside the try; inside, the catch would swallow it and the
        // run would count as a success.
        run: () => {
          try {
            readWorkbook(bomb, saxXmlReader);
          } catch {
            return;
          }
          throw new Error('the bomb was read');
        },
      },
    ],
  });
}

/** The stored (still deflated) bytes of the worksheet entry of a hand-made bomb. */
function unzipRaw(zip: Uint8Array): Uint8Array {
  // The array may be a window onto a larger buffer, so the view takes over its offset and length.
  // Without them the positions would count from the buffer's start.
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  for (let at = 0; at + 30 < zip.length;) {
    // Entries stand one after another, each with its own local header. The first other signature,
    // such as that of the central directory, ends the walk, and the function then throws.
    if (view.getUint32(at, true) !== 0x04034b50) break;
    const size = view.getUint32(at + 18, true);
    const nameLength = view.getUint16(at + 26, true);
    const name = strFromU8(zip.subarray(at + 30, at + 30 + nameLength));
    // The data follows the 30 fixed bytes, the name and the extra field. For an entry at 0 with
    // the 24-character sheet name and no extra field, that is byte 54.
    const start = at + 30 + nameLength + view.getUint16(at + 28, true);
    if (name === 'xl/worksheets/sheet1.xml') return zip.subarray(start, start + size);
    // The next header starts right after this entry's data, so the walk relies on the compressed
    // size being filled in in the local header.
    at = start + size;
  }
  throw new Error('no worksheet entry');
}
