/*
 * Checks how a parsed import file is laid beside the catalogue: which product a row matches, which
 * rows are duplicates of each other, and what its recipes, materials, option groups and categories
 * come to. Small builders make catalogue rows and files in memory, the real CSV and workbook
 * parsers turn the files into rows, and `analyse` passes both to the analysis. The tests then read
 * the result by row number, where the header is row 1 and the first data line is row 2. No state
 * is shared between tests except constant fixtures.
 */
import { describe, expect, it } from 'vitest';
import { rowWithDefaults } from '../../core/db/testing/table-fixtures';
import {
  CategoriesTable,
  ModifierGroupsTable,
  ProductsTable,
  ProductVariantsTable,
  type Product,
  type ProductVariant,
} from '../../core/db/tables/catalogue-tables';
import { RawMaterialsTable, type RawMaterial } from '../../core/db/tables/inventory-tables';
import {
  analyzeImport,
  countNewAndOverwritten,
  countRowsOfKind,
  defaultImportSelection,
  defaultPackContents,
  effectivePackContent,
  groupRecipeLines,
  isNewCategory,
  isRowImportable,
  newCategoryNames,
  newMaterialsOf,
  newOptionGroupsOf,
  rowKindOf,
  type ImportAnalysis,
  type ImportMatchBy,
} from './import-analysis';
import type { ImportFile, ImportIssue, ImportMaterial } from './import-model';
import { parseCsvImport } from './import-rows';
import { buildWorkbookImport } from './import-sheets';
import { rawSheet } from './testing/raw-rows';

/**
 * The default name carries the id, so two fixtures never match by name unless a test names them
 * alike on purpose.
 */
const product = (id: string, fields: Partial<Product> = {}) =>
  rowWithDefaults(ProductsTable, { id, businessId: 'b-1', name: `Produk ${id}`, price: 1000, ...fields });
const variant = (id: string, productId: string, fields: Partial<ProductVariant> = {}) =>
  rowWithDefaults(ProductVariantsTable, {
    id,
    businessId: 'b-1',
    productId,
    name: `V ${id}`,
    price: 1,
    ...fields,
  });
const material = (id: string, name: string, unit: string, wasteBp = 0): RawMaterial =>
  rowWithDefaults(RawMaterialsTable, { id, businessId: 'b-1', name, unit, wasteBp });

/**
 * Lists left out count as empty. Categories and option groups are given as `[id, name]` pairs,
 * since no other field of theirs matters here.
 */
interface Catalogue {
  products?: Product[];
  variants?: ProductVariant[];
  materials?: RawMaterial[];
  categories?: [string, string][];
  groups?: [string, string][];
}

/**
 * The parse error is checked first, so a fixture the parser refuses fails with its own message
 * instead of as a puzzling difference in the analysis. The lists go in by position: categories,
 * materials, option groups, products, variants.
 */
const analyse = (file: ImportFile, c: Catalogue = {}): ImportAnalysis => {
  expect(file.error).toBeNull();
  return analyzeImport(
    file,
    (c.categories ?? []).map(([id, name]) =>
      rowWithDefaults(CategoriesTable, { id, businessId: 'b-1', name }),
    ),
    c.materials ?? [],
    (c.groups ?? []).map(([id, name]) =>
      rowWithDefaults(ModifierGroupsTable, { id, businessId: 'b-1', name }),
    ),
    c.products ?? [],
    c.variants ?? [],
  );
};
/**
 * The first argument is the header, so the second one becomes row 2.
 */
const csv = (...lines: string[]) => parseCsvImport(lines.join('\n'), false);
const sheet = rawSheet;
const codes = (issues: readonly ImportIssue[]) => issues.map((i) => [i.field, i.code, i.text]);
/**
 * The `!` only quiets the type checker: a wrong row number gives undefined and fails where the row
 * is first used.
 */
const row = (a: ImportAnalysis, n: number) => a.rowsByNumber.get(n)!;
/**
 * Reduces a match to product id, key that found it and whether it may be overwritten. No match
 * becomes null, so that a list of rows can be compared in one go.
 */
const matchOf = (a: ImportAnalysis, n: number) => {
  const m = a.matches.get(n);
  return m === undefined ? null : [m.product.id, m.matchBy, m.canOverwrite];
};

describe('matching with the catalogue', () => {
  const catalogue: Catalogue = {
    products: [
      product('p-a', { name: 'Kopi', sku: 'K-1', barcode: '111', barcodesJson: '["112"]' }),
      product('p-b', { name: 'Teh', barcode: '222' }),
      product('p-c', { name: 'Susu', sku: 'S-1' }),
      product('p-d', { name: 'Roti' }),
    ],
    variants: [variant('v-1', 'p-d', { name: 'Besar', sku: 'RB', barcode: '333', barcodesJson: '["334"]' })],
  };

  // Row 2 finds K-1 although its sku is written " k-1 ", and row 3 finds the same product through
  // its second barcode, 112, which is only in `barcodesJson`. Row 5 has no sku, so the name is
  // enough even though the catalogue's Susu has one. Row 10 gives two codes of one product, and
  // sku is the key reported.
  it('matches by sku before barcode before name, and refuses codes of variants', () => {
    const a = analyse(
      csv(
        'nama,harga,sku,barcode',
        'Apa saja,1, k-1 ,',
        'Apa lagi,1,,999;112',
        'teh,1,,',
        'Susu,1,,',
        'Susu,1,S-9,',
        'X,1,RB,',
        'Y,1,,999;334;333',
        'Z,1,K-1,222',
        'W,1,K-1,111',
      ),
      catalogue,
    );
    expect([2, 3, 4, 5, 6, 9, 10].map((n) => matchOf(a, n))).toEqual([
      ['p-a', 'sku', true],
      ['p-a', 'barcode', true],
      ['p-b', 'name', true],
      ['p-c', 'name', true],
      // A row with a sku is not matched by name to a product with another sku.
      null,
      null,
      ['p-a', 'sku', true],
    ]);
    expect(codes(row(a, 7).issues)).toEqual([['sku', 'usedByVariant', 'Roti · Besar']]);
    // 334 and 333 both belong to the same variant, and the row still gets a single issue.
    expect(codes(row(a, 8).issues)).toEqual([['barcode', 'usedByVariant', 'Roti · Besar']]);
    // K-1 leads to p-a and 222 to p-b. The sku does not win here: codes that point to different
    // products are an issue.
    expect(codes(row(a, 9).issues)).toEqual([['barcode', 'matchesTwoProducts', null]]);
  });

  // Row 2 fails on the catalogue's side, because Roti already has the variant Besar. Row 3 fails
  // on the file's side, because Kopi brings Besar and Kecil. Both keep their match, so they can
  // still be shown as existing, but neither can be imported.
  it('cannot overwrite a product with variants, nor a product with a row that brings variants', () => {
    const a = analyse(csv('nama,varian,harga', 'Roti,,1', 'Kopi,Besar,1', 'Kopi,Kecil,1'), catalogue);
    expect([matchOf(a, 2), matchOf(a, 3)]).toEqual([
      ['p-d', 'name', false],
      ['p-a', 'name', false],
    ]);
    expect(a.matches.get(3)!.rowHasVariants).toBe(true);
    expect([isRowImportable(a, 2), isRowImportable(a, 3), rowKindOf(a, row(a, 2))]).toEqual([
      false,
      false,
      'existing',
    ]);
  });

  it('keeps a matched row with a stock importable and notes that the stock stays', () => {
    const a = analyse(csv('nama,harga,stok_awal', 'Teh,1,5'), catalogue);
    expect([isRowImportable(a, 2), codes(row(a, 2).notes)]).toEqual([
      true,
      [['initialStock', 'stockNotUpdated', null]],
    ]);
  });

  // Both lines are named Jus and become the two variants of row 2. K-1 and 222 belong to products
  // and 334 to a variant, so all three are cleared, while the free code 777 stays. 222 stands on
  // both lines but is noted once.
  it('clears variant codes the catalogue already uses, one note per distinct code', () => {
    const a = analyse(
      csv('nama,varian,harga,sku,barcode', 'Jus,Apel,1,K-1,"222;777"', 'Jus,Jeruk,1,,"222;334"'),
      catalogue,
    );
    expect(row(a, 2).variants.map((v) => [v.sku, v.barcodes])).toEqual([
      [null, ['777']],
      [null, []],
    ]);
    expect(codes(row(a, 2).notes)).toEqual([
      ['variant', 'variantCodeUsed', 'K-1'],
      ['variant', 'variantCodeUsed', '222'],
      ['variant', 'variantCodeUsed', '334'],
    ]);
  });
});

// "Cappuccino · 25.000" of the file beside the catalogue's "Kapucino" with its sku and barcode: the
// row's own code finds it whatever the variants sheet gives the row, even when it moves the row's
// price, with its codes, to a first variant "Reguler".
describe("a row's own codes whatever the variants sheet gives it", () => {
  // The name is spelled unlike the file's "Cappuccino" on purpose: only a code can lead to this
  // product.
  const kapucino = product('p-kap', { name: 'Kapucino', sku: 'CAP-1', barcode: '8991' });
  // Each case holds a label, the rows of the variants sheet and the variant names the Cappuccino
  // row must end up with. The first case names only Teh, so Cappuccino gets none. With one variant
  // at 29000 the row's own 25000 needs a place, and "Reguler" is put first to hold it; at 25000
  // nothing is added.
  const variantCases: [string, (string | number)[][], string[]][] = [
    ['no variant', [['Teh', 'Besar', 1]], []],
    ['one variant at the row price', [['Cappuccino', 'Oat milk', 25000]], ['Oat milk']],
    ['one variant at another price', [['Cappuccino', 'Oat milk', 29000]], ['Reguler', 'Oat milk']],
    [
      'two variants',
      [
        ['Cappuccino', 'Oat milk', 29000],
        ['Cappuccino', 'Almond', 30000],
      ],
      ['Oat milk', 'Almond'],
    ],
  ];
  // One of the two codes is left empty each time, so the match can only come from the key under
  // test.
  const codeCases: [ImportMatchBy, string, string][] = [
    ['sku', 'CAP-1', ''],
    ['barcode', '', '8991'],
  ];
  // Each product row costs 25000, the price the variant cases are measured against. `own` gives
  // name, sku and barcode, and its first entry becomes row 2.
  const file = (own: [string, string, string][], variants: (string | number)[][]) =>
    buildWorkbookImport(
      [
        sheet(
          'Produk',
          ['nama', 'harga', 'sku', 'barcode'],
          ...own.map(([n, sku, bc]) => [n, 25000, sku, bc]),
        ),
        sheet('Varian', ['nama_produk', 'varian', 'harga'], ...variants),
      ],
      false,
    );

  // Crosses the four variant cases with the two codes, which makes eight runs.
  it.each(
    variantCases.flatMap(([c, variants, names]) =>
      codeCases.map(([by, sku, barcode]) => [by, c, variants, names, sku, barcode] as const),
    ),
  )('finds the product by %s with %s', (by, _, variants, names, sku, barcode) => {
    const a = analyse(file([['Cappuccino', sku, barcode]], variants), { products: [kapucino] });
    const r = row(a, 2);
    expect(r.variants.map((v) => v.name)).toEqual(names);
    // The match holds in all cases, but overwriting is allowed only when the row brings no
    // variant.
    expect(matchOf(a, 2)).toEqual(['p-kap', by, names.length === 0]);
    expect(rowKindOf(a, r)).toBe('existing');
    // The code is the row's, as written, and no variant drops it as already used.
    expect([r.sku, r.barcodes]).toEqual([sku === '' ? null : sku, barcode === '' ? [] : [barcode]]);
    expect(r.variants.map((v) => [v.sku, v.barcodes])).toEqual(names.map(() => [null, []]));
    expect(r.notes.map((n) => n.code)).not.toContain('variantCodeUsed');
    expect(defaultImportSelection(a).has(2)).toBe(false);
    // Row 2 is selected by hand here. A matched row that cannot be overwritten counts as neither
    // created nor overwritten, even when it is in the selection.
    expect(countNewAndOverwritten(a, new Set([2]))).toEqual({
      created: 0,
      overwritten: names.length === 0 ? 1 : 0,
    });
  });

  // The code must be refused as the row's own, with an issue. Were it treated as a code of
  // "Reguler", it would be dropped with a mere note and the row would stay importable.
  it.each(variantCases)('refuses a code of a catalogue variant with %s', (_, variants) => {
    const a = analyse(file([['Cappuccino', 'RB', '']], variants), {
      products: [product('p-d', { name: 'Roti' })],
      variants: [variant('v-1', 'p-d', { name: 'Besar', sku: 'RB' })],
    });
    expect(codes(row(a, 2).issues)).toEqual([['sku', 'usedByVariant', 'Roti · Besar']]);
    expect(row(a, 2).notes.map((n) => n.code)).not.toContain('variantCodeUsed');
  });

  it.each(variantCases)(
    'makes a row with a sku of its own no name match of a product with another sku, with %s',
    (_, variants) => {
      // The names differ only in case, so the name would match if the row had no sku. CAP-9
      // against CAP-1 makes them two products, and the row counts as new.
      const a = analyse(file([['Cappuccino', 'CAP-9', '']], variants), {
        products: [product('p-cap', { name: 'cappuccino', sku: 'CAP-1' })],
      });
      expect([matchOf(a, 2), rowKindOf(a, row(a, 2))]).toEqual([null, 'ready']);
    },
  );

  // The names differ, so only the sku can join the rows. In the case with "Reguler" the first
  // row's sku has moved to that variant, and the pair must still be found.
  it.each(variantCases)('joins two rows of one sku in the file with %s', (_, variants) => {
    const a = analyse(
      file(
        [
          ['Cappuccino', 'CAP-1', ''],
          ['Kapucino panas', 'cap-1', ''],
        ],
        variants,
      ),
    );
    expect(a.duplicateGroups.map((g) => [g.rowNumbers, [...g.matchKinds]])).toEqual([[[2, 3], ['sku']]]);
  });

  // The counterpart of the matched rows above: without a catalogue product the codes do move from
  // the row to "Reguler", and the row itself keeps none.
  it('leaves the codes on "Reguler" for a row that makes a new product', () => {
    const a = analyse(file([['Cappuccino', 'CAP-1', '8991']], [['Cappuccino', 'Oat milk', 29000]]));
    const r = row(a, 2);
    expect([rowKindOf(a, r), r.sku, r.barcodes]).toEqual(['ready', null, []]);
    expect(r.variants.map((v) => [v.name, v.sku, v.barcodes])).toEqual([
      ['Reguler', 'CAP-1', ['8991']],
      ['Oat milk', null, []],
    ]);
  });
});

describe('duplicate groups', () => {
  // The kinds are sorted so that the order in which they were found does not decide the test.
  const groupsOf = (a: ImportAnalysis) =>
    a.duplicateGroups.map((g) => [g.rowNumbers, [...g.matchKinds].sort()]);

  it.each([
    ['the same sku, case and spaces ignored', ['nama,harga,sku', 'A,1,ab', 'B,1, AB '], [[[2, 3], ['sku']]]],
    ['the same name without sku', ['nama,harga', 'Kopi,1', 'kopi,2'], [[[2, 3], ['name']]]],
    ['a name shared only with a row that has a sku', ['nama,harga,sku', 'Kopi,1,', 'Kopi,2,X'], []],
    [
      'A and B by barcode, B and C by name',
      ['nama,harga,barcode', 'A,1,9', 'B,1,9', 'B,1,', 'D,1,'],
      [
        [
          [2, 3, 4],
          ['barcode', 'name'],
        ],
      ],
    ],
    ['a failed row joins nothing', ['nama,harga', 'Kopi,1', 'Kopi,x'], []],
  ])('joins %s', (_, lines, expected) => {
    // Groups are chained: rows 2 and 3 share barcode 9, rows 3 and 4 share the name B, and all
    // three form one group although 2 and 4 have nothing in common. Row 5 stays out.
    expect(groupsOf(analyse(csv(...lines)))).toEqual(expected);
  });

  // Two "Americano" rows of another program's workbook, with different prices and codes.
  it.each<[string, string[], (string | number)[][], Catalogue, unknown[]]>([
    [
      'twins by name when neither has a sku, whatever their barcodes',
      ['Item Name', 'Price', 'Barcode'],
      [
        ['Americano', 18000, '111'],
        ['Americano', 20000, '222'],
      ],
      {},
      [[[2, 3], ['name']]],
    ],
    [
      'not twins when each has a sku of its own: two products',
      ['Item Name', 'Price', 'SKU'],
      [
        ['Americano', 18000, 'AM-1'],
        ['Americano', 20000, 'AM-2'],
      ],
      {},
      [],
    ],
    [
      'twins once both match the catalogue product of that name',
      ['Item Name', 'Price', 'SKU'],
      [
        ['Americano', 18000, 'AM-1'],
        ['Americano', 20000, 'AM-2'],
      ],
      { products: [product('p-am', { name: 'Americano' })] },
      [[[2, 3], ['sameProduct']]],
    ],
  ])('reads same-name rows as %s', (_, header, rows, catalogue, groups) => {
    const file = buildWorkbookImport(
      [sheet('Items', header, ...rows), sheet('Ingredients', ['Ingredient', 'Unit'], ['Susu', 'ml'])],
      false,
    );
    const a = analyse(file, catalogue);
    expect(groupsOf(a)).toEqual(groups);
    // Being in a group decides the kind, also in the last case, where both rows match a catalogue
    // product.
    expect(a.rows.map((r) => rowKindOf(a, r))).toEqual(
      groups.length === 0 ? ['ready', 'ready'] : ['duplicate', 'duplicate'],
    );
  });

  // Row 2 finds the product by K-1 and row 3 by its name. The rows share neither sku nor name, so
  // the common product is what joins them. They count as duplicates and no longer as existing, so
  // no row is counted twice.
  it('joins two rows that match one catalogue product by different keys', () => {
    const a = analyse(csv('nama,harga,sku', 'Beda,1,K-1', 'Kopi,1,'), {
      products: [product('p-a', { name: 'Kopi', sku: 'K-1' })],
    });
    expect(groupsOf(a)).toEqual([[[2, 3], ['sameProduct']]]);
    expect([
      rowKindOf(a, row(a, 2)),
      countRowsOfKind(a, 'duplicate'),
      countRowsOfKind(a, 'existing'),
    ]).toEqual(['duplicate', 2, 0]);
  });

  it('selects the ready rows and the first importable new row of each group by default', () => {
    const a = analyse(
      csv(
        'nama,harga,sku',
        'Baru,1,',
        'Teh,1,T',
        'Teh lagi,1,T',
        'Kopi,1,K-1',
        'Kopi dua,1,K-1',
        'Ada,1,',
        'x,,',
      ),
      { products: [product('p-a', { sku: 'K-1' }), product('p-x', { name: 'Ada' })] },
    );
    // Row 2 is ready, and row 3 stands for the new pair 3 and 4. The pair 5 and 6 and row 7 match
    // catalogue products, so overwriting them is left to the user, and row 8 has no price.
    expect([...defaultImportSelection(a)].sort()).toEqual([2, 3]);
    // Rows 2 and 3 are created, 5 and 7 overwritten. Row 8 is selected too but adds to neither
    // count.
    expect(countNewAndOverwritten(a, new Set([2, 3, 5, 7, 8]))).toEqual({ created: 2, overwritten: 2 });
  });
});

describe('recipes, materials, option groups and categories', () => {
  // Kopi is row 2, Roti row 3 and Teh row 4; only the recipe lines and the catalogue change
  // between tests. Kopi asks for three option groups, of which the file itself supplies only
  // Topping, so notes on the others turn up in tests about recipes as well.
  const workbook = (recipeRows: (string | number)[][], c: Catalogue = {}) =>
    analyse(
      buildWorkbookImport(
        [
          sheet(
            'Produk',
            ['nama', 'harga', 'kategori', 'pilihan_ekstra'],
            ['Kopi', 1, 'Minuman', 'Topping;Level;Hilang'],
            ['Roti', 1, 'makanan'],
            ['Teh', 1, 'minuman'],
          ),
          sheet('Varian', ['nama_produk', 'varian'], ['Kopi', 'Besar'], ['Kopi', 'Kecil']),
          sheet(
            'Bahan',
            ['nama_bahan', 'satuan', 'harga_beli', 'isi_kemasan', 'susut_persen'],
            ['Susu', 'ml', 20000],
            ['Gula', 'g', 999],
            ['Beras', 'kg', 14000, 2],
            ['Cup', 'pcs', 50000],
            ['Garam', 'g', 5000, '', 50],
          ),
          sheet(
            'Resep',
            ['nama_produk', 'varian', 'nama_bahan', 'jumlah', 'satuan', 'hasil_porsi'],
            ...recipeRows,
          ),
          sheet('Pilihan', ['grup', 'pilihan'], ['Topping', 'Boba'], ['Kosong', '']),
        ],
        false,
      ),
      c,
    );

  it('resolves units, drops lines of unknown materials, other dimensions and missing variants', () => {
    const a = workbook(
      [
        ['Kopi', 'Besar', 'Susu', 120, 'ml'],
        ['Kopi', 'besar', 'Kopi bubuk', 18, 'g'],
        ['Kopi', 'Kecil', 'Susu', 1, 'kg'],
        ['Kopi', 'Jumbo', 'Susu', 200, ''],
        ['Kopi', '', 'Gula', 10, ''],
        ['Kopi', '', 'Bubuk', 10, 'g'],
      ],
      { materials: [material('m-1', 'Kopi Bubuk', 'g'), material('m-2', 'Gula', 'kg')] },
    );
    const kopi = row(a, 2);
    // One entry per recipe line, where null means dropped. Gula has no unit on its line and takes
    // g from the file's materials sheet, not kg from the catalogue. "Kopi bubuk" is found only in
    // the catalogue, with case ignored.
    expect(kopi.recipeLines.map((l) => l.resolvedUnit)).toEqual(['ml', 'g', null, null, 'g', null]);
    expect(codes(kopi.notes)).toEqual([
      [null, 'recipeUnitMismatch', 'Susu'],
      [null, 'recipeVariantMissing', 'Jumbo'],
      [null, 'recipeMaterialMissing', 'Bubuk'],
      ['modifiers', 'groupMissing', 'Level'],
      ['modifiers', 'groupMissing', 'Hilang'],
    ]);
  });

  // Besar spreads 0.001 ml of Susu over 1000 portions, which is too little to keep. Its Gula line
  // goes too, since half a recipe would be wrong, while Kecil stays whole.
  it('drops only the recipe of the variant whose batch is too small per portion', () => {
    const a = workbook([
      ['Kopi', 'Besar', 'Susu', '0,001', 'ml', 1000],
      ['Kopi', 'Besar', 'Gula', 5, 'g', 1000],
      ['Kopi', 'Kecil', 'Susu', 100, 'ml', 10],
      ['Kopi', 'Kecil', 'Gula', 5, 'g'],
    ]);
    const kopi = row(a, 2);
    expect(kopi.recipeLines.map((l) => l.resolvedUnit)).toEqual([null, null, 'ml', 'g']);
    expect(codes(kopi.notes)).toEqual([
      [null, 'recipeTooSmall', 'Susu'],
      [null, 'recipeYieldMixed', 'Kecil'],
      ['modifiers', 'groupMissing', 'Level'],
      ['modifiers', 'groupMissing', 'Hilang'],
    ]);
    // The yield in thousandths: 10 portions, given on one line of Kecil and applied to the whole
    // recipe.
    expect(kopi.notes[1]!.number).toBe(10000);
    expect(
      groupRecipeLines(kopi.recipeLines).map((g) => [g.variantName, g.yieldPortions, g.lines.length]),
    ).toEqual([['Kecil', 10000, 2]]);
  });

  it('merges 1 kg and 500 g of one material into 1.5 kg', () => {
    const a = workbook([
      ['Roti', '', 'Beras', 1, 'kg'],
      ['Roti', '', 'beras', 500, 'g'],
      ['Roti', '', 'Susu', 1, 'l'],
    ]);
    // Quantities are in thousandths: 1 kg is 1000 and 500 g is 500 of a kg, together 1500. Susu
    // keeps the litre of its line although the materials sheet lists it in ml.
    expect(groupRecipeLines(row(a, 3).recipeLines)).toEqual([
      {
        variantName: null,
        yieldPortions: null,
        hasLineWithoutYield: true,
        yieldsDiffer: false,
        lines: [
          { materialName: 'Beras', quantity: 1500, unit: 'kg' },
          { materialName: 'Susu', quantity: 1000, unit: 'l' },
        ],
      },
    ]);
  });

  // Names are compared without case, so SUSU, Makanan and level count as present. Kosong has no
  // option and is not created. Rows 2 and 4 write Minuman differently, and one category comes out,
  // spelled as in row 2.
  it('creates only what the catalogue lacks: materials, option groups with options, categories of selected rows', () => {
    const a = workbook([], {
      materials: [material('m-1', 'SUSU', 'ml')],
      categories: [['c-1', 'Makanan']],
      groups: [['g-1', 'level']],
    });
    expect(newMaterialsOf(a).map((m) => m.name)).toEqual(['Gula', 'Beras', 'Cup', 'Garam']);
    expect(newOptionGroupsOf(a).map((g) => g.name)).toEqual(['Topping']);
    expect(newCategoryNames(a, new Set([2, 3, 4]))).toEqual(['Minuman']);
    expect(newCategoryNames(a, new Set([3]))).toEqual([]);
    expect([isNewCategory(a, row(a, 2)), isNewCategory(a, row(a, 3))]).toEqual([true, false]);
    expect(codes(row(a, 2).notes)).toEqual([['modifiers', 'groupMissing', 'Hilang']]);
    // Keys are lower-case names and values are thousandths of the unit. Garam, in g at 5000, gets
    // 1000 g; Susu is absent because the catalogue has it.
    expect([...defaultPackContents(a)]).toEqual([
      ['gula', 1000],
      ['beras', 2000],
      ['cup', 1000],
      ['garam', 1_000_000],
    ]);
  });

  // For g, a price of 1000 is the lowest shown to mean a pack of 1000 units, and 999 means one
  // unit. Pieces stay at one whatever the price here, and a content given in the file wins over
  // the guess.
  it.each([
    ['g', 1000, null, 1_000_000],
    ['g', 999, null, 1000],
    ['ml', null, null, 1000],
    ['pcs', 50000, null, 1000],
    ['kg', 14000, 2500, 2500],
  ])('takes a pack of %s at %s (file: %s) as %s thousandths', (unit, price, pack, expected) => {
    // Only these three fields exist at run time; the cast hides that from the type checker, so any
    // other field would read as undefined.
    const m = { unit, purchasePrice: price, packContent: pack } as unknown as ImportMaterial;
    expect(effectivePackContent(m)).toBe(expected);
  });
});
