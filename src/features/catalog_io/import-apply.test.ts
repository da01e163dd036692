/*
 * Applies analysed import files to a real test database and checks the stored rows, the returned
 * counts and the outbox order. A test builds a file in memory from CSV lines or sheets, has it
 * analysed against what the database holds at that moment, then applies a selection of row
 * numbers. The header is row 1, so the first product row is number 2. Anything that has to look
 * like a change since the file was read is therefore written between analysing and applying. The
 * database and the id counter are shared by the helpers and start afresh before each test, which
 * is what lets the expectations name exact ids.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { countRows, rawRows } from '../../core/db/testing/stored-rows';
import { RawMaterialsCompanion, StockMovementsCompanion } from '../../core/db/tables/inventory-tables';
import { ModifierGroupsCompanion, ProductsCompanion } from '../../core/db/tables/catalogue-tables';
import type { Transaction } from '../../core/db/access/executor';
import { CatalogRepository } from '../catalog/catalog-repository';
import type { ProductDraft } from '../catalog/catalog-records';
import {
  openCatalogTestBed,
  outboxLog,
  outboxSteps,
  putCategory,
  putProduct,
  putVariant,
  T1,
  type CatalogTestBed,
} from '../catalog/testing/catalog-fixtures';
import { analyzeImport, countNewAndOverwritten, type ImportAnalysis } from './import-analysis';
import { applyImportInTransaction, ImportNotAllowed, type ImportResult } from './import-apply';
import type { ImportFile } from './import-model';
import { parseCsvImport } from './import-rows';
import { importedSaleOf, type ImportedSale } from './import-screen-state';
import { buildWorkbookImport } from './import-sheets';
import type { RawSheet } from './spreadsheet-reader';
import { rawSheet } from './testing/raw-rows';

let bed: CatalogTestBed;
let db: AppDatabase;

beforeEach(async () => {
  bed = await openCatalogTestBed();
  db = bed.db;
  // Without this restart, the literal ids such as id-1 in the expectations would depend on which
  // tests ran before.
  ids = 0;
});
afterEach(() => bed.close());

const owner = { id: 'e-own', role: 'owner' };

/** The file analysed against what the database holds now, lists in the providers' order. */
async function analyse(file: ImportFile): Promise<ImportAnalysis> {
  // Stops here when the file could not be read, so a mistake in a fixture shows up as a file error
  // and not as a puzzling count further down.
  expect(file.error).toBeNull();
  // The order of the lists matters where names repeat: the analysis keeps the first product of a
  // name, but the last material, option group or category of one.
  return analyzeImport(
    file,
    await db
      .select(db.categories)
      .orderBy((t) => [t.sortOrder.asc(), t.name.asc()])
      .get(),
    await db
      .select(db.rawMaterials)
      .orderBy((t) => t.name.asc())
      .get(),
    await db
      .select(db.modifierGroups)
      .orderBy((t) => [t.sortOrder.asc(), t.name.asc()])
      .get(),
    await db
      .select(db.products)
      .orderBy((t) => t.name.asc())
      .get(),
    await db.select(db.productVariants).get(),
  );
}

/**
 * Counts on through several applies within one test; only the setup before a test puts it back to
 * 0.
 */
let ids = 0;
/**
 * Applies with defaults that suit most cases: the owner acting, outlet o-1 and no pack contents
 * chosen. The casts widen the defaults so that a test may pass null for the outlet or the acting
 * employee. The selection holds file row numbers, not positions in a list.
 */
const apply = (
  analysis: ImportAnalysis,
  selection: number[],
  {
    repo = bed.repo,
    packs = new Map<string, number>(),
    outletId = 'o-1' as string | null,
    acting = owner as { id: string; role: string } | null,
  } = {},
): Promise<ImportResult> =>
  applyImportInTransaction(repo, analysis, 'b-1', acting, packs, outletId, new Set(selection), {
    // Supplies the ids of the form id-N, which the tests expect on materials, options and
    // variants. The new-N ids in the expectations are numbered separately and do not come from
    // this counter.
    newId: () => `id-${++ids}`,
  });

/**
 * The first line given is the header, so the second becomes row 2.
 */
const csv = (...lines: string[]) => parseCsvImport(lines.join('\n'), false);
const sheet = rawSheet;
const workbook = (...sheets: RawSheet[]) => buildWorkbookImport(sheets, false);

/**
 * Starts from all zeros and an empty list, so comparing with it also proves that nothing beyond
 * the named fields was counted.
 */
const result = (fields: Partial<ImportResult>): ImportResult => ({
  newProducts: 0,
  updatedProducts: 0,
  variants: 0,
  recipes: 0,
  newMaterials: 0,
  newOptionGroups: 0,
  changedSinceRead: [],
  ...fields,
});

describe('applyImportInTransaction', () => {
  it('writes only the new materials and option groups when no product row is chosen', async () => {
    const a = await analyse(
      workbook(
        sheet('Produk', ['nama', 'harga'], ['Kopi', 15000]),
        sheet(
          'Bahan',
          ['nama_bahan', 'satuan', 'harga_beli', 'isi_kemasan'],
          ['Gula', 'g', 45000],
          ['Cup', 'pcs', 10000],
        ),
        sheet(
          'Pilihan',
          ['grup', 'pilih_satu', 'pilihan', 'harga'],
          ['Level', 'ya', 'Pedas', 0],
          ['Level', '', 'Extra', 2000],
        ),
      ),
    );
    expect(await apply(a, [])).toEqual(result({ newMaterials: 2, newOptionGroups: 1 }));
    // Materials take id-1 and id-2 before the group is saved, so its two options below get id-3
    // and id-4. The product row is ready but not selected, and leaves no entry.
    expect(await outboxSteps(db)).toEqual([
      'raw_materials upsert id-1',
      'raw_materials upsert id-2',
      'modifier_groups upsert new-1',
    ]);
    const materials = await rawRows(db, 'raw_materials');
    // 45,000 for an assumed kilogram of a material kept in g is 45 per g; 10,000 per piece stays.
    expect(materials.map((m) => [m['name'], m['unit'], m['avg_cost']])).toEqual([
      ['Gula', 'g', 45],
      ['Cup', 'pcs', 10000],
    ]);
    const [group] = await rawRows(db, 'modifier_groups');
    // "ya" stands only on the group's first row and the second leaves the cell blank, yet the
    // group as a whole is limited to one choice: at least 0, at most 1.
    expect([group!['name'], group!['min_select'], group!['max_select']]).toEqual(['Level', 0, 1]);
    expect(JSON.parse(String(group!['options_json']))).toEqual([
      { id: 'id-3', name: 'Pedas', price: 0, cost_price: null, recipe: [] },
      { id: 'id-4', name: 'Extra', price: 2000, cost_price: null, recipe: [] },
    ]);
  });

  it('uses the pack content chosen in the review for the average cost', async () => {
    const a = await analyse(
      workbook(
        sheet('Produk', ['nama', 'harga'], ['Kopi', 1]),
        sheet('Bahan', ['nama_bahan', 'satuan', 'harga_beli'], ['Gula', 'g', 45000]),
      ),
    );
    // Pack contents are keyed by the lower-case material name and counted in thousandths of the
    // unit. 1000 means one gram, so the price of 45,000 is the cost per gram; the default for this
    // price would be 1,000,000, a kilogram, giving 45.
    await apply(a, [], { packs: new Map([['gula', 1000]]) });
    expect((await rawRows(db, 'raw_materials'))[0]!['avg_cost']).toBe(45000);
  });

  it('creates one category for two spellings, named as first written, before the first product in it', async () => {
    await putCategory(db, 'c-1', 'Makanan', 0);
    // "Minuman" and "MINUMAN" compare equal once lower-cased and are both new, while "makanan"
    // finds the stored "Makanan" and creates nothing.
    const a = await analyse(csv('nama,harga,kategori', 'Kopi,1,Minuman', 'Teh,1,MINUMAN', 'Roti,1,makanan'));
    expect(await apply(a, [2, 3, 4])).toEqual(result({ newProducts: 3 }));
    // The category has to come before the product that refers to it. A single category entry also
    // shows that the second spelling reused new-1.
    expect(await outboxSteps(db)).toEqual([
      'categories upsert new-1',
      'products upsert new-2',
      'products upsert new-3',
      'products upsert new-4',
    ]);
    const products = await rawRows(db, 'products');
    expect(products.map((p) => [p['name'], p['category_id']])).toEqual([
      ['Kopi', 'new-1'],
      ['Teh', 'new-1'],
      ['Roti', 'c-1'],
    ]);
    expect((await rawRows(db, 'categories')).map((c) => c['name'])).toEqual(['Makanan', 'Minuman']);
  });

  it('writes a new product with three variants, their stock, and recipes per variant in outbox order', async () => {
    // Covers the blank cells too: Kecil has no cost, Sedang no price, and the last recipe line no
    // variant, which makes it the recipe of the product itself.
    const a = await analyse(
      workbook(
        sheet('Produk', ['nama', 'harga', 'modal', 'pilihan_ekstra'], ['Kopi', 15000, 5000, 'Topping']),
        sheet(
          'Varian',
          ['nama_produk', 'varian', 'harga', 'modal', 'sku', 'barcode'],
          ['Kopi', 'Kecil', 12000, '', 'K-S', 'B1;B2'],
          ['Kopi', 'Sedang', '', 6000],
          ['Kopi', 'Besar', 20000],
        ),
        sheet('Bahan', ['nama_bahan', 'satuan', 'harga_beli', 'susut_persen'], ['Susu', 'ml', 20000, 10]),
        sheet(
          'Resep',
          ['nama_produk', 'varian', 'nama_bahan', 'jumlah', 'satuan', 'hasil_porsi'],
          ['Kopi', 'Kecil', 'Susu', 100, 'ml'],
          ['Kopi', 'Besar', 'Susu', 1, 'l', 5],
          ['Kopi', '', 'Susu', 10, 'ml'],
        ),
        sheet('Pilihan', ['grup', 'pilihan', 'harga'], ['Topping', 'Boba', 5000]),
      ),
    );
    expect(await apply(a, [2])).toEqual(
      result({ newProducts: 1, variants: 3, recipes: 3, newMaterials: 1, newOptionGroups: 1 }),
    );
    // Whatever is referred to comes first: material and option group, then the product, its
    // variants and last the recipes. The variants start at id-3 because the material took id-1 and
    // the option "Boba" id-2.
    expect(await outboxSteps(db)).toEqual([
      'raw_materials upsert id-1',
      'modifier_groups upsert new-1',
      'products upsert new-2',
      'product_variants upsert id-3',
      'product_variants upsert id-4',
      'product_variants upsert id-5',
      'recipes upsert new-3',
      'recipes upsert new-4',
      'recipes upsert new-5',
    ]);
    // Entry 2 is the product, after the material and the option group. Its group list already
    // holds new-1, the id given to "Topping" earlier in the same import.
    const product = (await outboxLog(db))[2]!.payload;
    expect([product['track_stock'], product['modifier_group_ids'], product['variant_options']]).toEqual([
      false,
      ['new-1'],
      [{ name: 'Varian', values: ['Kecil', 'Sedang', 'Besar'] }],
    ]);
    const variants = await rawRows(db, 'product_variants');
    // A blank price takes the product's 15,000, but a blank cost stays null and does not take the
    // product's 5,000. Of the codes "B1;B2" the first becomes the barcode and the rest go to the
    // list of extra ones.
    expect(
      variants.map((v) => [
        v['name'],
        v['price'],
        v['cost_price'],
        v['sku'],
        v['barcode'],
        v['barcodes_json'],
        v['options_json'],
      ]),
    ).toEqual([
      ['Kecil', 12000, null, 'K-S', 'B1', '["B2"]', '{"Varian":"Kecil"}'],
      ['Sedang', 15000, 6000, null, null, '[]', '{"Varian":"Sedang"}'],
      ['Besar', 20000, null, null, null, '[]', '{"Varian":"Besar"}'],
    ]);
    const recipes = await rawRows(db, 'recipes');
    // Quantities are thousandths of the unit, so 100 ml is stored as 100000. Only the line with a
    // yield keeps a batch: 1000 thousandths of a litre over 5 portions is 200 net, and 200 / 0.9
    // is 222 after rounding. A waste_bp of 1000 is the 10 percent.
    expect(recipes.map((r) => [r['variant_id'], r['items_json'], r['batch_json']])).toEqual([
      ['id-3', '[{"raw_material_id":"id-1","qty":100000,"unit":"ml"}]', null],
      [null, '[{"raw_material_id":"id-1","qty":10000,"unit":"ml"}]', null],
      [
        'id-5',
        // 1 l net for 5 portions at 10 % waste: 0,222 l a portion.
        '[{"raw_material_id":"id-1","qty":222,"unit":"l"}]',
        '{"yield_qty":5000,"items":[{"raw_material_id":"id-1","qty":1000,"unit":"l","waste_bp":1000}]}',
      ],
    ]);
  });

  // What the review card tells of a row is what the cashier then sells: the stored product's own
  // price without variants, else its variants at theirs.
  it.each<[string, (string | number)[][], ImportedSale]>([
    ['no variant row', [], { price: 25000, variants: [] }],
    [
      'one variant row',
      [['Cappuccino', 'Oat milk', 29000]],
      {
        price: null,
        variants: [
          ['Reguler', 25000],
          ['Oat milk', 29000],
        ],
      },
    ],
    [
      'two variant rows',
      [
        ['Cappuccino', 'Oat milk', 29000],
        ['Cappuccino', 'Almond', ''],
      ],
      {
        price: null,
        variants: [
          ['Oat milk', 29000],
          ['Almond', 25000],
        ],
      },
    ],
  ])('stores what the review shows for a product with %s', async (_, variantRows, sold) => {
    // The "Teh" row belongs to no product in the file. It keeps the variants sheet filled even in
    // the case without variant rows, so the cases differ only in what Cappuccino gets.
    const a = await analyse(
      workbook(
        sheet('Produk', ['nama', 'harga', 'modal', 'sku'], ['Cappuccino', 25000, 9000, 'CP-1']),
        sheet('Varian', ['nama_produk', 'varian', 'harga'], ['Teh', 'Besar', 1], ...variantRows),
      ),
    );
    // Taken before anything is written, from the analysed row alone. With one variant at another
    // price, the product's own 25,000 becomes the variant "Reguler"; with two variant rows no such
    // variant is added, and the blank price falls back to 25,000.
    const review = importedSaleOf(a.rowsByNumber.get(2)!);
    expect(review).toEqual(sold);
    await apply(a, [2]);
    const [product] = await db.select(db.products).get();
    // Sorted by the stored order, so the comparison also fails if the variants are sold in another
    // sequence than the review shows.
    const variants = await db
      .select(db.productVariants)
      .orderBy((t) => t.sortOrder.asc())
      .get();
    const stored: ImportedSale =
      variants.length === 0
        ? { price: product!.price, variants: [] }
        : { price: null, variants: variants.map((v) => [v.name, v.price] as const) };
    expect(stored).toEqual(review);
  });

  // "Cappuccino · 25.000" with the code of the catalogue's "Kapucino": whatever the variants sheet
  // gives the row, the import makes no second product beside the one its code names, drops no code
  // as already used, and writes what the review counts. A row bringing variants never overwrites a
  // product, so only the plain row updates it.
  it.each<[string, string, string, (string | number)[][]]>([
    ['sku', 'CAP-1', '', []],
    ['sku', 'CAP-1', '', [['Cappuccino', 'Oat milk', 25000]]],
    ['sku', 'CAP-1', '', [['Cappuccino', 'Oat milk', 29000]]],
    [
      'sku',
      'CAP-1',
      '',
      [
        ['Cappuccino', 'Oat milk', 29000],
        ['Cappuccino', 'Almond', 30000],
      ],
    ],
    ['barcode', '', '8991', []],
    ['barcode', '', '8991', [['Cappuccino', 'Oat milk', 29000]]],
  ])(
    'keeps one product for a row matched by %s (%s%s) given variant rows %j',
    async (_, sku, barcode, variantRows) => {
      // The stored name differs from "Cappuccino", so a match can come only from the code and
      // never from the name.
      await putProduct(db, 'p-kap', { name: 'Kapucino', price: 24000, sku: 'CAP-1', barcode: '8991' });
      const a = await analyse(
        workbook(
          sheet('Produk', ['nama', 'harga', 'sku', 'barcode'], ['Cappuccino', 25000, sku, barcode]),
          sheet('Varian', ['nama_produk', 'varian', 'harga'], ['Teh', 'Besar', 1], ...variantRows),
        ),
      );
      const row = a.rowsByNumber.get(2)!;
      const plain = variantRows.length === 0;
      expect(a.matches.get(2)?.product.id).toBe('p-kap');
      // With one variant at 29,000 the row's codes are moved to its first variant. The analysis
      // takes them back on a match before it checks variant codes; otherwise CAP-1 would be found
      // in the catalogue and dropped with this note.
      expect(row.notes.map((n) => n.code)).not.toContain('variantCodeUsed');
      const review = countNewAndOverwritten(a, new Set([2]));
      // A matched row that brings variants is not importable, so although selected it counts
      // neither as created nor as overwritten.
      expect(review).toEqual({ created: 0, overwritten: plain ? 1 : 0 });
      const done = await apply(a, [2]);
      expect([done.newProducts, done.updatedProducts]).toEqual([review.created, review.overwritten]);
      // In the plain cases one code cell is blank, and the stored code survives: a row matched by
      // sku keeps barcode 8991, and one matched by barcode keeps CAP-1.
      expect(
        (await rawRows(db, 'products')).map((p) => [p['id'], p['name'], p['price'], p['sku'], p['barcode']]),
      ).toEqual([
        plain
          ? ['p-kap', 'Cappuccino', 25000, 'CAP-1', '8991']
          : ['p-kap', 'Kapucino', 24000, 'CAP-1', '8991'],
      ]);
      expect(await countRows(db, 'product_variants')).toBe(0);
    },
  );

  it('books an opening stock of 5 as one "in" movement with outlet and employee, and none without an outlet', async () => {
    // A function, because the analysis changes the rows it is given; the second round below has to
    // start from a freshly parsed file.
    const file = () => csv('nama,harga,modal,stok_awal', 'Kopi,1,700,5', 'Teh,1,,');
    const a = await analyse(file());
    await apply(a, [2, 3]);
    const moves = await rawRows(db, 'stock_movements');
    // 5 pieces are 5000 thousandths, and the unit cost is the row's own 700. "Teh" has a blank
    // stock cell and gets no movement, nor is its stock tracked.
    expect(
      moves.map((m) => [m['qty_delta'], m['type'], m['outlet_id'], m['employee_id'], m['unit_cost']]),
    ).toEqual([[5000, 'in', 'o-1', 'e-own', 700]]);
    expect((await rawRows(db, 'products')).map((p) => [p['name'], p['track_stock']])).toEqual([
      ['Kopi', 1],
      ['Teh', 0],
    ]);
    // Removes the product so that "Kopi" is new again. Left in place, it would be matched by name,
    // and an existing product gets no opening stock, so the count below would prove nothing about
    // the outlet.
    await db.customStatement('DELETE FROM products');
    await db.customStatement('DELETE FROM stock_movements');
    await apply(await analyse(file()), [2], { outletId: null });
    expect(await countRows(db, 'stock_movements')).toBe(0);
  });

  it('overwrites a product: barcodes kept without a barcode cell, groups kept and added, picture, station and active flag kept', async () => {
    await db
      .into(db.modifierGroups)
      .insert(ModifierGroupsCompanion.insert({ id: 'g-old', businessId: 'b-1', name: 'Gula' }));
    await db
      .into(db.modifierGroups)
      .insert(ModifierGroupsCompanion.insert({ id: 'g-es', businessId: 'b-1', name: 'Es' }));
    // Gives the product a value in the fields a file row may leave out, so that resetting one of
    // them to its default would show in the stored row.
    await putProduct(db, 'p-1', {
      name: 'Kopi',
      sku: 'K-1',
      barcode: '111',
      barcodesJson: '["112"]',
      imageUrl: 'https://foto/kopi.jpg',
      station: 'bar',
      isActive: false,
      modifierGroupIdsJson: '["g-old"]',
      trackStock: true,
      minStock: 2000,
      description: 'lama',
    });
    await putProduct(db, 'p-2', { name: 'Teh', barcode: '222' });
    await db.into(db.stockMovements).insert(
      StockMovementsCompanion.insert({
        id: 'm-1',
        businessId: 'b-1',
        outletId: 'o-1',
        productId: 'p-1',
        qtyDelta: 3000,
        type: 'in',
        employeeId: 'e-1',
        occurredAt: T1,
      }),
    );
    // "Kopi Baru" is found by its sku despite the new name, and its stock of 9 is to be ignored.
    // "Teh" has no sku and an unknown barcode, so it is found by name, and its two barcodes
    // replace 222.
    const a = await analyse(
      csv(
        'nama,harga,sku,barcode,stok_awal,pilihan_ekstra',
        'Kopi Baru,20000,K-1,,9,es;gula',
        'Teh,7000,,333;334,,',
      ),
    );
    expect(await apply(a, [2, 3])).toEqual(result({ updatedProducts: 2 }));
    const products = await rawRows(db, 'products');
    // The groups stay in stored order with new ones added behind: "es;gula" gives g-old, g-es, as
    // "gula" is already there and is not added twice.
    expect(
      products.map((p) => [
        p['name'],
        p['price'],
        p['barcode'],
        p['barcodes_json'],
        p['image_url'],
        p['station'],
        p['is_active'],
        p['modifier_group_ids_json'],
        p['track_stock'],
        p['min_stock'],
        p['description'],
      ]),
    ).toEqual([
      [
        'Kopi Baru',
        20000,
        '111',
        '["112"]',
        'https://foto/kopi.jpg',
        'bar',
        0,
        '["g-old","g-es"]',
        1,
        2000,
        'lama',
      ],
      ['Teh', 7000, '333', '["334"]', null, 'kitchen', 1, '[]', 0, 0, ''],
    ]);
    // The stock of an existing product is never changed by an import.
    expect(await countRows(db, 'stock_movements')).toBe(1);
    // Groups, products and the earlier movement were put straight into the tables, so the log
    // holds just the two overwrites, each with the base it was made against.
    const log = await outboxLog(db);
    expect(log.map((e) => [e.entity, e.id, e.base])).toEqual([
      ['products', 'p-1', '2025-02-01T09:00:00.000Z'],
      ['products', 'p-2', '2025-02-01T09:00:00.000Z'],
    ]);
  });

  it('writes only the product-level recipe of an overwritten row', async () => {
    await putProduct(db, 'p-1', { name: 'Kopi' });
    await db
      .into(db.rawMaterials)
      .insert(RawMaterialsCompanion.insert({ id: 'rm-1', businessId: 'b-1', name: 'Susu', unit: 'ml' }));
    // The row has no variant "Besar", so the analysis leaves that line without a resolved unit and
    // it joins no recipe. The other line names no unit and takes the material's ml, so 20 becomes
    // 20000.
    const a = await analyse(
      workbook(
        sheet('Produk', ['nama', 'harga'], ['Kopi', 1]),
        sheet(
          'Resep',
          ['nama_produk', 'varian', 'nama_bahan', 'jumlah'],
          ['Kopi', 'Besar', 'Susu', 10],
          ['Kopi', '', 'Susu', 20],
        ),
      ),
    );
    expect(await apply(a, [2])).toEqual(result({ updatedProducts: 1, recipes: 1 }));
    expect(
      (await rawRows(db, 'recipes')).map((r) => [r['product_id'], r['variant_id'], r['items_json']]),
    ).toEqual([['p-1', null, '[{"raw_material_id":"rm-1","qty":20000,"unit":"ml"}]']]);
  });

  it('leaves a product alone that gained variants or changed since the file was read', async () => {
    await putProduct(db, 'p-1', { name: 'Kopi' });
    await putProduct(db, 'p-2', { name: 'Teh' });
    await putProduct(db, 'p-3', { name: 'Susu' });
    const a = await analyse(csv('nama,harga', 'Kopi,1', 'Teh,2', 'Susu,3', 'Roti,4'));
    // From here on the analysis is out of date: it still counts both "Kopi" and "Teh" as products
    // that can be overwritten. Only a comparison with the stored state while applying can hold
    // them back.
    await putVariant(db, 'v-1', 'p-1');
    await db
      .update(db.products)
      .where((t) => t.id.eq('p-2'))
      .write(new ProductsCompanion({ price: 9999 }));
    // Kopi and Teh are kept as they are now, and the result names them.
    expect(await apply(a, [2, 3, 4, 5])).toEqual(
      result({ newProducts: 1, updatedProducts: 1, changedSinceRead: ['Kopi', 'Teh'] }),
    );
    // A changed product does not stop the rest: "Susu" is still updated and "Roti" still created,
    // while the other two keep their stored prices.
    expect((await rawRows(db, 'products')).map((p) => [p['name'], p['price']])).toEqual([
      ['Kopi', 10000],
      ['Teh', 9999],
      ['Susu', 3],
      ['Roti', 4],
    ]);
    expect(await countRows(db, 'product_variants')).toBe(1);
  });

  it('refuses anyone but the owner before writing', async () => {
    // Includes a new material because materials are written before products. A check made only
    // when saving the product would come too late to leave that table untouched.
    const a = await analyse(
      workbook(sheet('Produk', ['nama', 'harga'], ['Kopi', 1]), sheet('Bahan', ['nama_bahan'], ['Gula'])),
    );
    for (const acting of [{ id: 'e-2', role: 'cashier' }, null]) {
      await expect(apply(a, [2], { acting })).rejects.toThrow(new ImportNotAllowed());
    }
    expect(new ImportNotAllowed().message).toBe('Hanya pemilik yang dapat melakukan ini.');
    // The outbox is counted as well, since an entry left there would be sent on even without a
    // stored row.
    expect([
      await countRows(db, 'raw_materials'),
      await countRows(db, 'products'),
      await countRows(db, 'outbox_entries'),
    ]).toEqual([0, 0, 0]);
  });

  it('leaves no row and no outbox entry when the last row fails', async () => {
    // Lets the import get as far as the last product and then breaks it off, with real writes
    // already made in the same transaction.
    class FailingOnLast extends CatalogRepository {
      override saveProduct(
        tx: Transaction,
        businessId: string,
        draft: ProductDraft,
        ...rest: [string | null, string | null]
      ) {
        // Thrown before the real save, so "Terakhir" itself never reaches the database; what has
        // to be undone are the writes made before it.
        if (draft.name === 'Terakhir') throw new Error('disk penuh');
        return super.saveProduct(tx, businessId, draft, ...rest);
      }
    }
    // Shares the test bed's outbox, so entries logged before the failure land in the database that
    // is checked below.
    const repo = new FailingOnLast(db, bed.repo.outbox);
    const a = await analyse(
      workbook(
        sheet(
          'Produk',
          ['nama', 'harga', 'kategori', 'stok_awal'],
          ['Kopi', 1, 'Minuman', 2],
          ['Terakhir', 1],
        ),
        sheet('Bahan', ['nama_bahan'], ['Gula']),
        sheet('Pilihan', ['grup', 'pilihan'], ['Level', 'Pedas']),
      ),
    );
    await expect(apply(a, [2, 3], { repo })).rejects.toThrow('disk penuh');
    // The file gives each of these tables something to write before the failure: a material, a
    // group, a category, "Kopi" with its opening stock, and their outbox entries. An empty table
    // therefore means an undone write, not one never tried.
    const tables = [
      'raw_materials',
      'modifier_groups',
      'categories',
      'products',
      'stock_movements',
      'outbox_entries',
    ];
    expect(await Promise.all(tables.map((t) => countRows(db, t)))).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('fails whole when a new material clashes with a stored one', async () => {
    const a = await analyse(
      workbook(sheet('Produk', ['nama', 'harga'], ['Kopi', 1]), sheet('Bahan', ['nama_bahan'], ['Gula'])),
    );
    // Stored only after the analysis, which therefore still lists "Gula" as new. The clash is
    // found while saving, where the two spellings count as the same name.
    await db
      .into(db.rawMaterials)
      .insert(RawMaterialsCompanion.insert({ id: 'rm-x', businessId: 'b-1', name: 'GULA' }));
    await expect(apply(a, [2])).rejects.toThrow('duplicateName');
    expect(await countRows(db, 'products')).toBe(0);
  });

  it('makes a sync pull started during the import wait for its end', async () => {
    let pull: Promise<number> | undefined;
    class StartsPull extends CatalogRepository {
      override saveProduct(
        tx: Transaction,
        businessId: string,
        draft: ProductDraft,
        ...rest: [string | null, string | null]
      ) {
        // Started outside the import's own call chain, as the sync engine's timer would.
        pull ??= new Promise((resolve) =>
          setTimeout(
            () => resolve(db.transaction(async (t) => (await t.select(db.products).get()).length)),
            0,
          ),
        );
        // Does not wait for the pull. Waiting here would block the import on a transaction that is
        // itself waiting for the import to end.
        return super.saveProduct(tx, businessId, draft, ...rest);
      }
    }
    const a = await analyse(csv('nama,harga', ...Array.from({ length: 30 }, (_, i) => `P${i},1`)));
    await apply(a, [...a.rowsByNumber.keys()], { repo: new StartsPull(db, bed.repo.outbox) });
    // Only the full count proves the wait: a pull that ran between two saves would have seen fewer
    // than 30 products. If it had never been started, this would be undefined and fail too.
    expect(await pull).toBe(30);
  });
});
