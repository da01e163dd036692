/*
 * Drives workbook reading with small in-memory sheets, so no .xlsx bytes are involved.
 * Classification is checked on headers and names alone; the other cases pass sheets to
 * `buildWorkbookImport` and inspect the product rows, extras and notes it returns. Rows that
 * cannot be used are expected to leave notes while the file still succeeds, and failures are
 * asserted through the `error` code. Expected row numbers count the header as row 1, so the first
 * data row is row 2. One larger workbook is built once and shared by several cases, which only
 * read it.
 */
import { describe, expect, it } from 'vitest';
import type { ImportFile } from './import-model';
import { buildWorkbookImport, classifySheet, importSheetOf } from './import-sheets';
import type { RawSheet } from './spreadsheet-reader';
import { rawSheet } from './testing/raw-rows';

/** A sheet from its header and data rows, numbered from 1. */
const sheet = rawSheet;

/**
 * Called without rows it gives a header and no data, which a failing case below uses to make the
 * product table itself report `empty`.
 */
const products = (...rows: (string | number)[][]) => sheet('Produk', ['nama', 'harga'], ...rows);
const build = (...sheets: RawSheet[]) => buildWorkbookImport(sheets, false);
/**
 * Checking the error first makes a failed build show its code here, not as a mismatch later in the
 * test. Returning the file lets calls be nested.
 */
const ok = (file: ImportFile) => {
  expect(file.error).toBeNull();
  return file;
};
/**
 * Flattens the file-level notes. A variant with a bad price or cost is noted on its product row
 * instead, so it does not appear in this list.
 */
const notesOf = (file: ImportFile) =>
  file.extras.notes.map((n) => [n.sheetName, n.rowNumber, n.code, n.text]);

describe('which sheet is what', () => {
  // The same `nama, satuan, harga_beli` header is a materials list on "Bahan Baku" but nothing on
  // "Resep Bahan", because "resep" cancels the match on "bahan". Null covers product, variants and
  // category sheets alike; those are told apart only once the whole workbook is known.
  it.each([
    [['nama', 'harga'], 'Produk', null],
    [['nama_produk', 'varian', 'harga'], 'Varian', null],
    [['nama_bahan', 'satuan', 'harga_beli'], 'Bahan', 'materials'],
    [['nama_produk', 'nama_bahan', 'jumlah', 'satuan'], 'Resep', 'recipes'],
    [['grup', 'pilih_satu', 'pilihan', 'harga'], 'Pilihan Ekstra', 'modifiers'],
    [['nama', 'satuan', 'harga_beli'], 'Bahan Baku', 'materials'],
    [['nama', 'satuan', 'harga_beli'], 'Resep Bahan', null],
    [['nama_produk', 'pilihan_ekstra'], 'Tautan', 'modifierLinks'],
    [['nama', 'harga', 'pilihan_ekstra'], 'Produk', null],
    [['kategori'], 'Kategori', null],
  ])('%j on "%s" is %s', (header, name, kind) => {
    // A header row is enough, since classification does not look at data rows.
    expect(classifySheet(importSheetOf(sheet(name, header)))).toBe(kind);
  });

  // The variants sheet stands before the product sheet, so the choice of product table cannot rest
  // on position.
  it('reads the five template sheets, the product sheet being the one without a variant column', () => {
    const file = ok(
      build(
        sheet('Varian', ['nama_produk', 'varian', 'harga'], ['Kopi', 'Besar', 20000]),
        sheet('Produk', ['nama', 'harga'], ['Kopi', 15000]),
        sheet('Bahan', ['nama_bahan', 'satuan', 'harga_beli'], ['Susu', 'ml', 20000]),
        sheet('Resep', ['nama_produk', 'nama_bahan', 'jumlah', 'satuan'], ['Kopi', 'Susu', 100, 'ml']),
        sheet(
          'Pilihan Ekstra',
          ['grup', 'pilih_satu', 'pilihan', 'harga'],
          ['Topping', 'tidak', 'Boba', 5000],
        ),
        sheet('Kategori', ['kategori'], ['Minuman']),
        sheet('Catatan', ['warna'], ['merah']),
        sheet('Kosong'),
      ),
    );
    expect(file.extras.productSheetName).toBe('Produk');
    expect(file.extras.sheetsByKind).toEqual([
      ['products', ['Produk']],
      ['variants', ['Varian']],
      ['materials', ['Bahan']],
      ['recipes', ['Resep']],
      ['modifiers', ['Pilihan Ekstra']],
    ]);
    // "Kosong" has no rows and is dropped at the start, and "Kategori" is exempt because category
    // is its one product field. That leaves "Catatan", which has a data row and no use.
    expect(file.extras.ignoredSheets).toEqual(['Catatan']);
    // Besar at 20000 is the only variant and differs from Kopi's 15000, so the product's own price
    // is put in front of it as "Reguler".
    expect(file.rows[0]!.variants.map((v) => v.name)).toEqual(['Reguler', 'Besar']);
  });

  // With a single sheet no classification runs. These columns would make a materials list beside a
  // product sheet, but here they go to the product parser, which finds no selling price.
  it('reads one sheet as the product table whatever its name', () => {
    expect(build(sheet('Bahan', ['nama', 'satuan', 'harga_beli'], ['Susu', 'ml', 1])).error).toBe(
      'missingPrice',
    );
  });

  // `empty` arises in two ways: no sheet has any row at all, or the chosen product sheet has a
  // header without data. The 5,001 rows exceed the limit by one.
  it.each([
    ['no sheet has rows', [sheet('A'), sheet('B')], 'empty'],
    ['no sheet has name and price', [sheet('A', ['nama']), sheet('B', ['harga'])], 'noProductSheet'],
    [
      'a materials sheet has 5,001 data rows',
      [
        products(['Kopi', 1]),
        sheet('Bahan', ['nama_bahan'], ...Array.from({ length: 5001 }, (_, i) => [`B${i}`])),
      ],
      'tooManyRows',
    ],
    ['the product sheet fails its own check', [products(), sheet('Bahan', ['nama_bahan'], ['x'])], 'empty'],
  ])('fails when %s', (_, sheets, error) => {
    expect(build(...sheets).error).toBe(error);
  });

  // The limit is inclusive. The names B0 to B4999 are all different, so no row is lost as a
  // duplicate and the length proves that each was read.
  it('takes 5,000 data rows in a materials sheet', () => {
    const rows = Array.from({ length: 5000 }, (_, i) => [`B${i}`]);
    expect(
      ok(build(products(['Kopi', 1]), sheet('Bahan', ['nama_bahan'], ...rows))).extras.materials,
    ).toHaveLength(5000);
  });
});

describe('raw materials', () => {
  // The header has both `harga_beli` and `harga`, so that a case can leave the first empty and
  // show the second taking over. Cases may give fewer cells than the header has; the rest read as
  // absent.
  const materials = (...rows: (string | number)[][]) =>
    ok(
      build(
        products(['Kopi', 1]),
        sheet(
          'Bahan',
          ['nama_bahan', 'satuan', 'harga_beli', 'harga', 'isi_kemasan', 'susut_persen', 'sku', 'stok_min'],
          ...rows,
        ),
      ),
    );

  // Quantities come out in thousandths and waste in basis points: a pack of 1 is 1000, a minimum
  // of 5 is 5000, and 35% is 3500. A waste of 95 is over the 90 percent limit and a pack of 0 is
  // refused, yet the material is kept with notes. The 41-character sku and the unreadable minimum
  // stock are dropped without a note.
  it.each([
    [
      ['Beras', 'Kilogram', '14.000', '', '1', '', 'BR-1', '5'],
      { unit: 'kg', purchasePrice: 14000, packContent: 1000, sku: 'BR-1', minStock: 5000, notes: [] },
    ],
    [
      ['Bawang', 'ons', '', '9000', '', '35%'],
      {
        unit: 'pcs',
        unitText: 'ons',
        purchasePrice: 9000,
        wasteBp: 3500,
        wasteGiven: true,
        notes: ['unitAssumed'],
      },
    ],
    [
      ['Gula', 'g', 'mahal', '', '0', '95'],
      {
        purchasePrice: null,
        packContent: null,
        wasteBp: 0,
        wasteGiven: false,
        notes: ['costInvalid', 'packInvalid', 'wasteInvalid'],
      },
    ],
    [
      ['Garam', '', '', '', '', '12,5', 'x'.repeat(41), 'abc'],
      { unit: 'pcs', unitText: null, wasteBp: 1250, sku: null, minStock: 0, notes: ['unitAssumed'] },
    ],
  ])('reads %j', (cells, expected) => {
    expect(materials(cells).extras.materials[0]).toMatchObject(expected);
  });

  // Susu is row 2, so the repeat is row 3 and the 61-character name row 5. The nameless row 4
  // leaves no note. The first Susu wins, which is why the one unit left is `ml` and not `l`.
  it('notes a repeated name and a name over 60 characters, and skips a row without a name', () => {
    const file = materials(['Susu', 'ml'], ['susu', 'l'], ['', 'g'], ['m'.repeat(61), 'g']);
    expect(file.extras.materials.map((m) => m.unit)).toEqual(['ml']);
    expect(notesOf(file)).toEqual([
      ['Bahan', 3, 'duplicate', 'susu'],
      ['Bahan', 5, 'tooLong', null],
    ]);
  });
});

describe('variants, recipes, option groups and links', () => {
  // Sheets here mix usable rows with one row for each way of failing. Kopi already carries
  // "Topping" from the product sheet, so its link under "topping" tests that a group is not added
  // twice.
  const full = ok(
    build(
      sheet('Produk', ['nama', 'harga', 'pilihan_ekstra'], ['Kopi', 15000, 'Topping'], ['Teh', 5000]),
      sheet(
        'Varian',
        ['nama_produk', 'varian', 'harga', 'modal', 'sku', 'barcode'],
        ['Kopi', 'Besar', '', '', 'K-B', `A;${'9'.repeat(41)}|B`],
        ['Kopi', 'Mahal', 'Rp 15rb'],
        ['Kopi', 'Murah', 1000, 'x'],
        ['Kopi', ''],
        ['', 'Kecil'],
        ['Susu', 'Kecil'],
      ),
      sheet(
        'Resep',
        ['nama_produk', 'varian', 'nama_bahan', 'jumlah', 'satuan', 'hasil_porsi'],
        ['Kopi', 'Besar', 'Susu', '120', 'ml'],
        ['Kopi', '', 'Gula', '1,5', 'kilo', '10'],
        ['Kopi', '', 'Garam', '0', 'g'],
        ['Kopi', '', 'Cabai', '5', 'g', '0,5'],
        ['Kopi', '', ''],
        ['Roti', '', 'Tepung', '1', 'g'],
      ),
      sheet(
        'Pilihan Ekstra',
        ['grup', 'pilih_satu', 'pilihan', 'harga'],
        ['Level', '', 'Pedas', ''],
        ['Level', 'ya', 'pedas', 0],
        ['level', 'tidak', '-', 0],
        ['', '', 'Yatim', 0],
        ['Kosong', 'ya', '', ''],
        ['Topping', '', 'Boba', 'gratis'],
        ['Topping', '', 'Keju', '2.000'],
        ...Array.from({ length: 31 }, (_, i) => ['Banyak', '', `O${i}`, i]),
      ),
      sheet(
        'Tautan',
        ['nama_produk', 'grup'],
        ['Teh', 'Level'],
        ['Kopi', 'topping'],
        ['Teh', ''],
        ['Roti', 'Level'],
      ),
    ),
  );
  const [kopi, teh] = full.rows;

  it('adds sheet variants: price from the product when empty, a bad price or cost dropped with a note', () => {
    // Besar has no price and takes Kopi's 15000. Of its three barcodes the middle one has 41
    // characters and is dropped alone, leaving A and B.
    expect(kopi!.variants.map((v) => [v.name, v.price, v.sku, v.barcodes])).toEqual([
      ['Besar', 15000, 'K-B', ['A', 'B']],
    ]);
    // `number` is the row in the variants sheet, not the product's row. Mahal fails on its price,
    // Murah on a cost that cannot be read.
    expect(kopi!.notes.map((n) => [n.code, n.number, n.text])).toEqual([
      ['variantInvalid', 3, 'Mahal'],
      ['variantInvalid', 4, 'Murah'],
    ]);
  });

  it('appends recipe lines to their products', () => {
    // An amount of 1,5 becomes 1500, a yield of 10 becomes 10000, and "kilo" is stored as `kg`.
    // The two lines keep sheet order.
    expect(kopi!.recipeLines).toEqual([
      {
        materialName: 'Susu',
        quantity: 120000,
        variantName: 'Besar',
        unit: 'ml',
        yieldPortions: null,
        resolvedUnit: null,
      },
      {
        materialName: 'Gula',
        quantity: 1500,
        variantName: null,
        unit: 'kg',
        yieldPortions: 10000,
        resolvedUnit: null,
      },
    ]);
  });

  // Level's first row leaves the choice open, row 3 says "ya", and the later "tidak" no longer
  // counts. Row 3 is also a duplicate option, so the choice must be read before the option is
  // rejected.
  it('reads option groups: the first readable single-choice value, 30 options, duplicates and "-" skipped', () => {
    expect(
      full.extras.optionGroups.map((g) => [
        g.name,
        g.rowNumber,
        g.singleChoice,
        g.options.length,
        g.productCount,
      ]),
    ).toEqual([
      ['Level', 2, true, 1, 1],
      ['Kosong', 6, true, 0, 0],
      ['Topping', 7, null, 1, 1],
      ['Banyak', 9, null, 30, 0],
    ]);
    expect(full.extras.optionGroups[2]!.options).toEqual([{ name: 'Keju', price: 2000 }]);
  });

  it('links groups to products once, ignoring case', () => {
    expect([kopi!.optionGroupNames, teh!.optionGroupNames]).toEqual([['Topping'], ['Level']]);
  });

  // The order is that of reading, not of row number: `emptyGroup` for row 6 follows row 39 because
  // empty groups are known only after the last option row.
  it('notes every skipped row with its sheet and row', () => {
    expect(notesOf(full)).toEqual([
      ['Varian', 5, 'missingValue', null],
      ['Varian', 6, 'missingValue', null],
      ['Varian', 7, 'productMissing', 'Susu'],
      ['Resep', 4, 'invalidQty', 'Garam'],
      ['Resep', 5, 'invalidQty', 'Cabai'],
      ['Resep', 6, 'missingValue', null],
      ['Resep', 7, 'productMissing', 'Roti'],
      ['Pilihan Ekstra', 3, 'duplicate', 'pedas'],
      ['Pilihan Ekstra', 5, 'missingValue', null],
      ['Pilihan Ekstra', 7, 'invalidPrice', 'Boba'],
      ['Pilihan Ekstra', 39, 'tooManyOptions', 'Banyak'],
      ['Pilihan Ekstra', 6, 'emptyGroup', 'Kosong'],
      ['Tautan', 5, 'productMissing', 'Roti'],
    ]);
  });
});

describe('what a product given variants by a variants sheet is sold at', () => {
  // Cappuccino sells at 25.000 with its own code; the variants sheet gives it the rows of each case.
  const cappuccino = (...variants: (string | number)[][]) =>
    ok(
      build(
        sheet(
          'Produk',
          ['nama', 'harga', 'modal', 'sku', 'stok_awal'],
          ['Cappuccino', 25000, 9000, 'CP-1', 5],
        ),
        sheet('Varian', ['nama_produk', 'varian', 'harga'], ...variants),
      ),
    ).rows[0]!;
  // Each case gives a title, the variant rows, the expected variants, the sku left on the product
  // and the notes on its row. The sku turns null only where the product's price became a variant,
  // since the code moves there with it.
  it.each<[string, (string | number)[][], [string, number, string | null][], string | null, string[][]]>([
    ['no variant row', [['Teh', 'Besar', 1]], [], 'CP-1', []],
    [
      'one variant at another price: the product keeps its own price as "Reguler", codes and stock with it',
      [['Cappuccino', 'Oat milk', 29000]],
      [
        ['Reguler', 25000, 'CP-1'],
        ['Oat milk', 29000, null],
      ],
      null,
      [['variantFromProduct', 'Reguler']],
    ],
    [
      'one variant that takes the product price: sold at that price as it is',
      [['Cappuccino', 'Oat milk', '']],
      [['Oat milk', 25000, null]],
      'CP-1',
      [],
    ],
    [
      'one variant named like the kept price: its price replaces the product one, and says so',
      [['Cappuccino', 'reguler', 27000]],
      [['reguler', 27000, null]],
      'CP-1',
      [['priceOfVariants', 'Rp 25.000']],
    ],
    [
      'two variants, neither at the product price: the product price goes unused, and says so',
      [
        ['Cappuccino', 'Oat milk', 29000],
        ['Cappuccino', 'Almond', 30000],
      ],
      [
        ['Oat milk', 29000, null],
        ['Almond', 30000, null],
      ],
      'CP-1',
      [['priceOfVariants', 'Rp 25.000']],
    ],
    [
      'two variants, one at the product price: nothing to say',
      [
        ['Cappuccino', 'Reguler', 25000],
        ['Cappuccino', 'Large', 30000],
      ],
      [
        ['Reguler', 25000, null],
        ['Large', 30000, null],
      ],
      'CP-1',
      [],
    ],
  ])('%s', (_, variants, sold, productSku, notes) => {
    const row = cappuccino(...variants);
    expect(row.variants.map((v) => [v.name, v.price, v.sku])).toEqual(sold);
    expect(row.sku).toBe(productSku);
    expect(row.notes.map((n) => [n.code, n.text])).toEqual(notes);
  });

  // Opening stock 5 is held as 5000. Oat milk has no cost because its sheet has no cost column,
  // and variants sheets do not supply opening stock.
  it('gives the kept price the cost, codes and opening stock of the plain product', () => {
    const row = cappuccino(['Cappuccino', 'Oat milk', 29000]);
    expect(row.variants[0]).toMatchObject({
      name: 'Reguler',
      cost: 9000,
      sku: 'CP-1',
      barcodes: [],
      initialStock: 5000,
    });
    expect(row.variants[1]).toMatchObject({ name: 'Oat milk', cost: null, initialStock: null });
  });

  // The materials sheet is needed: a lone product sheet is returned before prices are settled, so
  // without it this case would not reach that step.
  it('leaves a product table that folds its own variant rows as it folded them', () => {
    const [kopi] = ok(
      build(
        sheet('Produk', ['nama', 'varian', 'harga'], ['Kopi', 'Panas', 15000]),
        sheet('Bahan', ['nama_bahan', 'satuan'], ['Gula', 'g']),
      ),
    ).rows;
    expect(kopi!.variants.map((v) => [v.name, v.price])).toEqual([['Panas', 15000]]);
    expect(kopi!.notes).toEqual([]);
  });
});
