/*
 * Exercises the catalogue tables end to end: what SQLite stores for a minimal insert, how result
 * rows become row objects, and how rows and companions compare, print and turn into JSON. Tests
 * that write use `db` and `t`, which are replaced before each test. Tests that only read prepared
 * data or check integrity use tables made with `create({})`, which need no open database. The last
 * block ties the derived outlet product id to upserts, where an equal id is what makes a second
 * write land on the first row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../util/date-time';
import { NOT_NULLABLE_MESSAGE } from '../access/column';
import { leftOuterJoin } from '../access/statements';
import type { AnyTable } from '../access/table';
import type { AppDatabase } from '../app-database';
import { IntegrityError, REQUIRED_MESSAGE } from '../mapping/integrity';
import type { QueryRow } from '../mapping/read-row';
import type { Writable } from '../rows/row-base';
import { rejection, storedRow } from '../testing/stored-rows';
import { rowWithDefaults } from '../testing/table-fixtures';
import { openTestDatabase } from '../testing/test-database';
import {
  CategoriesCompanion,
  CategoriesTable,
  Category,
  DiscountsCompanion,
  DiscountsTable,
  MasterDiscount,
  ModifierGroupsCompanion,
  ModifierGroupsTable,
  OutletProduct,
  OutletProductsCompanion,
  OutletProductsTable,
  outletProductId,
  ProductsCompanion,
  ProductsTable,
  ProductVariantsCompanion,
  ProductVariantsTable,
  type Product,
} from './catalogue-tables';

const B = 'biz-1';

/** The catalogue tables under the names the cases use. */
const catalogueOf = (db: AppDatabase) => ({
  categories: db.categories,
  products: db.products,
  variants: db.productVariants,
  groups: db.modifierGroups,
  discounts: db.discounts,
  outletProducts: db.outletProducts,
});

let db: AppDatabase;
/**
 * Assigned only when a test starts, so case lists, which are built while tests are collected, must
 * refer to its tables by key or inside a function.
 */
let t: ReturnType<typeof catalogueOf>;

beforeEach(async () => {
  // The outer parentheses are needed, since a statement that begins with a brace would be parsed
  // as a block. `t` has to follow, because it takes its tables from the new `db`.
  ({ db } = await openTestDatabase());
  t = catalogueOf(db);
});

afterEach(async () => {
  await db.close({ shutdown: true });
});

/**
 * Only the required values are given here and the fixture defaults fill the rest. `changes` is
 * spread last, so it can replace even the id.
 */
const productRow = (changes: Partial<Product> = {}): Product =>
  rowWithDefaults(ProductsTable, { id: 'p1', businessId: B, name: 'Kopi Susu', price: 18000, ...changes });

/**
 * The row constructor gets each column by name, nulls included, whereas a companion may leave
 * values out. The filled time window, days and targets give the reading tests something to blank
 * out one at a time.
 */
const discountRow = (changes: Partial<MasterDiscount> = {}): MasterDiscount =>
  new MasterDiscount({
    id: 'd1',
    businessId: B,
    name: 'Happy Hour',
    type: 'percent',
    value: 1500,
    scope: 'product',
    targetIdsJson: '["p1"]',
    minPurchase: 50000,
    startsAt: DateTime.utc(2024, 5, 1),
    endsAt: null,
    autoApply: true,
    isActive: true,
    daysJson: '[1,2,3]',
    timeStart: '15:00',
    timeEnd: '17:00',
    code: null,
    createdAt: null,
    updatedAt: null,
    ...changes,
  });

/**
 * The price is set to 20000 so that a case overriding it with null differs in that one field.
 */
const outletProductRow = (changes: Partial<OutletProduct> = {}): OutletProduct =>
  new OutletProduct({
    id: 'op1',
    businessId: B,
    outletId: 'o1',
    productId: 'p1',
    variantId: null,
    price: 20000,
    isAvailable: true,
    createdAt: null,
    updatedAt: null,
    ...changes,
  });

describe('an insert of only the required values', () => {
  it.each([
    {
      table: 'products' as const,
      // Wrapped in a function because `db` and `t` are still undefined when this list is built;
      // the insert runs inside the test, after the hook has set them.
      insert: () =>
        db
          .into(t.products)
          .insert(ProductsCompanion.insert({ id: 'x', businessId: B, name: 'Teh', price: 5000 })),
      expected: {
        description: '',
        is_active: 1,
        track_stock: 0,
        min_stock: 0,
        unit: 'pcs',
        is_taxable: 1,
        is_cookable: 1,
        station: 'kitchen',
        barcodes_json: '[]',
        modifier_group_ids_json: '[]',
        variant_options_json: '[]',
        bundle_items_json: '[]',
        category_id: null,
        sku: null,
        barcode: null,
        image_url: null,
        cost_price: null,
        duration_min: null,
        created_at: null,
        updated_at: null,
      },
    },
    {
      table: 'variants' as const,
      // A variant left without a minimum stock stores NULL, whereas a product in the case above
      // stores 0, so the two columns cannot share one reading rule.
      insert: () =>
        db
          .into(t.variants)
          .insert(
            ProductVariantsCompanion.insert({ id: 'x', businessId: B, productId: 'p1', name: 'L', price: 1 }),
          ),
      expected: { min_stock: null, options_json: '{}', barcodes_json: '[]', sort_order: 0, is_active: 1 },
    },
    {
      table: 'groups' as const,
      insert: () =>
        db.into(t.groups).insert(ModifierGroupsCompanion.insert({ id: 'x', businessId: B, name: 'Gula' })),
      expected: { min_select: 0, max_select: 1, options_json: '[]', sort_order: 0 },
    },
    {
      table: 'discounts' as const,
      insert: () =>
        db
          .into(t.discounts)
          .insert(
            DiscountsCompanion.insert({ id: 'x', businessId: B, name: 'Promo', type: 'fixed', value: 2000 }),
          ),
      expected: {
        scope: 'cart',
        target_ids_json: '[]',
        min_purchase: 0,
        auto_apply: 0,
        is_active: 1,
        days_json: '[]',
        starts_at: null,
        ends_at: null,
        code: null,
      },
    },
    {
      table: 'outletProducts' as const,
      // The optional `variant_id` and `price` stay NULL rather than taking a default, so a reader
      // can tell "no price given" from a price of 0.
      insert: () =>
        db
          .into(t.outletProducts)
          .insert(
            OutletProductsCompanion.insert({ id: 'x', businessId: B, outletId: 'o1', productId: 'p1' }),
          ),
      expected: { variant_id: null, price: null, is_available: 1 },
    },
    {
      table: 'categories' as const,
      insert: () =>
        db.into(t.categories).insert(CategoriesCompanion.insert({ id: 'x', businessId: B, name: 'Makanan' })),
      expected: { sort_order: 0, created_at: null, updated_at: null },
    },
  ])('stores the defaults of $table', async ({ table, insert, expected }) => {
    await insert();
    // The raw stored row is compared, so booleans appear as 1 and 0 and names are in column form.
    // `toMatchObject` ignores columns that are not listed, so an unlisted default is not checked
    // by this test.
    expect(await storedRow(db, t[table], 'x')).toMatchObject(expected);
  });

  it('reads back as a row with the defaults filled in', async () => {
    const group = await db
      .into(t.groups)
      .insertReturning(ModifierGroupsCompanion.insert({ id: 'g1', businessId: B, name: 'Topping' }));
    // The same defaults seen through the typed row: the companion gave three values, and the
    // remaining ones come from what the insert returned.
    expect(group).toMatchObject({
      minSelect: 0,
      maxSelect: 1,
      optionsJson: '[]',
      sortOrder: 0,
      createdAt: null,
    });
  });
});

describe('texts outside the named values', () => {
  it('are stored and read back unchanged', async () => {
    // The trailing space in 'Grill ' and the capitals in 'CART' would reveal trimming or case
    // folding. Code that compares these texts must therefore cope with values other than the named
    // ones.
    await db
      .into(t.products)
      .insert(
        ProductsCompanion.insert({ id: 'p1', businessId: B, name: 'Sate', price: 1, station: 'Grill ' }),
      );
    await db.into(t.discounts).insert(
      DiscountsCompanion.insert({
        id: 'd1',
        businessId: B,
        name: 'Beli 2',
        type: 'bogo',
        value: 0,
        scope: 'CART',
      }),
    );
    expect((await db.select(t.products).getSingle()).station).toBe('Grill ');
    expect(await db.select(t.discounts).getSingle()).toMatchObject({ type: 'bogo', scope: 'CART' });
  });
});

describe('the boolean check', () => {
  const booleanColumns: [keyof typeof t, string][] = [
    ['products', 'is_active'],
    ['products', 'track_stock'],
    ['products', 'is_taxable'],
    ['products', 'is_cookable'],
    ['variants', 'is_active'],
    ['discounts', 'auto_apply'],
    ['discounts', 'is_active'],
    ['outletProducts', 'is_available'],
  ];

  // Runs after the outer hook, so `t` already points to the new database. The id 'x' is used in
  // all four tables, which lets one WHERE clause serve every listed column.
  beforeEach(async () => {
    await db
      .into(t.products)
      .insert(ProductsCompanion.insert({ id: 'x', businessId: B, name: 'a', price: 1 }));
    await db
      .into(t.variants)
      .insert(
        ProductVariantsCompanion.insert({ id: 'x', businessId: B, productId: 'x', name: 'a', price: 1 }),
      );
    await db
      .into(t.discounts)
      .insert(DiscountsCompanion.insert({ id: 'x', businessId: B, name: 'a', type: 'fixed', value: 1 }));
    await db
      .into(t.outletProducts)
      .insert(OutletProductsCompanion.insert({ id: 'x', businessId: B, outletId: 'o', productId: 'x' }));
  });

  // Raw SQL goes around the typed companions, so the refusal has to come from the CHECK constraint
  // in the database itself. Table and column names are put into the text because SQL parameters
  // can stand only for values.
  it.each(booleanColumns)('of %s.%s refuses 2 and -1 and keeps the stored value', async (table, column) => {
    const before = (await storedRow(db, t[table], 'x'))[column];
    for (const bad of [2, -1]) {
      await expect(
        db.customStatement(`UPDATE "${t[table].actualName}" SET "${column}" = ? WHERE "id" = 'x'`, [bad]),
      ).rejects.toThrow(/CHECK constraint failed/);
    }
    // The refused updates must leave the old value in place. Flipping it with 1 - before then
    // shows that the column still accepts a valid value: `is_active` goes from 1 to 0 and
    // `track_stock` from 0 to 1.
    expect((await storedRow(db, t[table], 'x'))[column]).toBe(before);
    await db.customStatement(`UPDATE "${t[table].actualName}" SET "${column}" = ? WHERE "id" = 'x'`, [
      1 - Number(before),
    ]);
    expect((await storedRow(db, t[table], 'x'))[column]).toBe(1 - Number(before));
  });
});

/** A row as a result row of SQLite: booleans as 1/0, date-times as their stored text. */
function asResultRow(row: Product | MasterDiscount): Record<string, unknown> {
  // Keys come from `columnMap`, so they are column names such as `min_stock` and not field names.
  // Null fits neither the boolean nor the date-time branch and passes through unchanged.
  const data: Record<string, unknown> = {};
  for (const [k, v] of row.columnMap(false)) {
    data[k] = typeof v === 'boolean' ? (v ? 1 : 0) : v instanceof DateTime ? v.toText() : v;
  }
  return data;
}

describe('reading result rows', () => {
  // Created while tests are collected, unlike `t`, so the case list below can name them directly.
  const products = ProductsTable.create({});
  const variants = ProductVariantsTable.create({});
  const discounts = DiscountsTable.create({});

  it('reads a stored product whose six optional columns are NULL', async () => {
    await db
      .into(t.products)
      .insert(ProductsCompanion.insert({ id: 'p1', businessId: B, name: 'Nasi Goreng', price: 25000 }));
    // The row passes through SQLite first, so the nulls come from real NULL columns and not from
    // the companion. The text form must then print them as the word null instead of dropping the
    // fields.
    const product = t.products.readRow(await storedRow(db, t.products, 'p1'));
    expect(product).toMatchObject({
      categoryId: null,
      sku: null,
      barcode: null,
      imageUrl: null,
      costPrice: null,
      durationMin: null,
    });
    expect(String(product)).toContain(', categoryId: null, ');
    expect(String(product)).toContain(', durationMin: null, ');
  });

  it.each([
    ['products', 'min_stock', products, () => asResultRow(productRow())],
    ['products', 'description', products, () => asResultRow(productRow())],
    ['discounts', 'days_json', discounts, () => asResultRow(discountRow())],
    ['discounts', 'target_ids_json', discounts, () => asResultRow(discountRow())],
  ] as const)('refuses %s with NULL in %s, or without it', (_name, column, table, data) => {
    // The untouched row has to read without error first, or the two refusals below could have
    // another cause. `data` is a function, so each check starts from a new object; the rest
    // pattern then drops the one column entirely.
    expect(() => table.readRow(data() as QueryRow)).not.toThrow();
    expect(() => table.readRow({ ...data(), [column]: null } as QueryRow)).toThrow();
    const { [column]: _left, ...missing } = data();
    expect(() => table.readRow(missing as QueryRow)).toThrow();
  });

  // The counterpart of the products case above, where NULL in the column of the same name is
  // refused. Whether NULL is accepted depends on the table, not on the column name.
  it('reads NULL in the optional "min_stock" of a variant as null', () => {
    const variant = variants.readRow({
      id: 'v1',
      business_id: B,
      product_id: 'p1',
      name: 'L',
      price: 1,
      is_active: 1,
      barcodes_json: '[]',
      sort_order: 0,
      options_json: '{}',
      min_stock: null,
    });
    expect(variant.minStock).toBeNull();
  });

  it('reads a discount without validity bounds, time window or code', () => {
    // The nulls are spread after the full row and so replace its start date and time window.
    // `auto_apply` stays a number, as SQLite returns it, and must come back as true for 1 and
    // false for 0.
    const data = {
      ...asResultRow(discountRow()),
      starts_at: null,
      ends_at: null,
      time_start: null,
      time_end: null,
      code: null,
      auto_apply: 1,
    } as QueryRow;
    expect(discounts.readRow(data)).toMatchObject({
      startsAt: null,
      endsAt: null,
      timeStart: null,
      timeEnd: null,
      code: null,
      autoApply: true,
    });
    expect(discounts.readRow({ ...data, auto_apply: 0 }).autoApply).toBe(false);
  });

  it('gives equal rows plain and under a prefix, and no row for an all-NULL joined part', async () => {
    // The category is stored first because p1 refers to it. The second product, p2, gets no
    // category, so the outer join has one matched and one unmatched row.
    await db.into(t.categories).insert(CategoriesCompanion.insert({ id: 'c1', businessId: B, name: 'Kopi' }));
    await db.into(t.products).insert(
      ProductsCompanion.insert({
        id: 'p1',
        businessId: B,
        name: 'Latte',
        price: 22000,
        categoryId: 'c1',
        createdAt: DateTime.local(2024, 5, 1, 14, 3, 7, 123),
      }),
    );
    await db
      .into(t.products)
      .insert(ProductsCompanion.insert({ id: 'p2', businessId: B, name: 'Air', price: 3000 }));

    // Both queries sort by id, because the rows are compared by position below and SQLite promises
    // no order without ORDER BY.
    const joined = await db
      .select(t.products)
      .join(leftOuterJoin(t.categories, t.products.categoryId.eq(t.categories.id)))
      .orderBy(t.products.id.asc())
      .get();
    const plain = await db.select(t.products).orderBy(t.products.id.asc()).get();
    expect(joined.map((r, i) => r.readTable(t.products).equals(plain[i]))).toEqual([true, true]);
    // p1 finds category c1. For p2 the join fills the category columns with NULL, and
    // `readTableOrNull` turns that into null instead of failing on the required name.
    expect(joined[0].readTableOrNull(t.categories)?.name).toBe('Kopi');
    expect(joined[1].readTableOrNull(t.categories)).toBeNull();

    const raw = await storedRow(db, t.products, 'p1');
    // Keys become `p.id`, `p.name` and so on, and the prefix is passed to `readRow` without the
    // dot. Read without a prefix, the same record has no `id` key and must throw.
    const prefixed = Object.fromEntries(Object.entries(raw).map(([k, v]) => [`p.${k}`, v]));
    const read = t.products.readRow(prefixed, 'p');
    expect(read.equals(plain[0])).toBe(true);
    // The date-time was given as local time, and equality tells local from UTC, so this also
    // checks that the kind survives storage as text.
    expect(read.createdAt?.equals(DateTime.local(2024, 5, 1, 14, 3, 7, 123))).toBe(true);
    expect(() => t.products.readRow(prefixed)).toThrow();
  });
});

describe('equality and hash', () => {
  // One instant for both rows of the UTC and local case, so the kind of time is the only
  // difference between them.
  const at = DateTime.utc(2024, 5, 1, 7, 0, 0);
  it.each([
    { case: 'products with equal fields', a: productRow(), b: productRow(), equal: true },
    {
      case: 'products differing only in bundleItemsJson',
      a: productRow(),
      b: productRow({ bundleItemsJson: '[{"productId":"p2","qty":1}]' }),
      equal: false,
    },
    {
      case: 'products holding one instant as UTC and as local time',
      a: productRow({ createdAt: at }),
      b: productRow({ createdAt: at.toLocal() }),
      equal: false,
    },
    {
      case: 'outlet products differing only in a null price',
      a: outletProductRow(),
      b: outletProductRow({ price: null }),
      equal: false,
    },
    { case: 'discounts with equal fields', a: discountRow(), b: discountRow(), equal: true },
    {
      case: 'a category and a companion of the same values',
      a: new Category({ id: 'c', businessId: B, name: 'n', sortOrder: 0, createdAt: null, updatedAt: null }),
      b: new CategoriesCompanion({
        id: 'c',
        businessId: B,
        name: 'n',
        sortOrder: 0,
        createdAt: null,
        updatedAt: null,
      }),
      equal: false,
    },
    {
      case: 'companions filled in another order',
      a: new OutletProductsCompanion({ price: 1, id: 'x' }),
      b: new OutletProductsCompanion({ id: 'x', price: 1 }),
      equal: true,
    },
    {
      case: 'companions with a present null and an absent value',
      a: new OutletProductsCompanion({ id: 'x', price: null }),
      b: new OutletProductsCompanion({ id: 'x' }),
      equal: false,
    },
    { case: 'empty companions', a: new DiscountsCompanion(), b: new DiscountsCompanion(), equal: true },
  ])('$case', ({ a, b, equal }) => {
    expect(a.equals(b)).toBe(equal);
    // Equality is checked from both sides, which matters for a category against a companion, as
    // each class brings its own comparison. Hash codes are compared only for equal pairs, since
    // unequal objects may share a hash.
    expect(b.equals(a)).toBe(equal);
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });
});

describe('text forms', () => {
  it('prints a product with every field in column order', () => {
    // Values are printed without quotes or escapes: the commas and brackets in the name stay, the
    // sku text 'null' looks just like a missing barcode, and the empty description leaves nothing
    // between colon and comma. The two times show a Z for UTC and none for local, with three
    // digits for 123 ms and six once microseconds are present.
    const product = productRow({
      name: 'Kopi, Susu (Gula Aren)',
      sku: 'null',
      createdAt: DateTime.utc(2024, 5, 1, 7, 3, 7, 123),
      updatedAt: DateTime.local(2024, 5, 1, 14, 3, 7, 123, 456),
      costPrice: 9000,
      minStock: -1500,
      isCookable: false,
      station: 'bar',
      barcodesJson: '["899", "900"]',
    });
    expect(String(product)).toBe(
      'Product(id: p1, businessId: biz-1, categoryId: null, name: Kopi, Susu (Gula Aren), description: , ' +
        'price: 18000, sku: null, barcode: null, imageUrl: null, isActive: true, ' +
        'createdAt: 2024-05-01 07:03:07.123Z, updatedAt: 2024-05-01 14:03:07.123456, costPrice: 9000, ' +
        'trackStock: false, minStock: -1500, unit: pcs, isTaxable: true, isCookable: false, station: bar, ' +
        'barcodesJson: ["899", "900"], modifierGroupIdsJson: [], durationMin: null, variantOptionsJson: [], ' +
        'bundleItemsJson: [])',
    );
  });

  it('prints a products companion with absent values and the rowid', () => {
    // `categoryId` is given as null and prints as Value(null), while the omitted `sku` prints as
    // Value.absent(); on an insert the first writes NULL and the second leaves the column to its
    // default. The false in `isActive` must also count as present. `rowid` comes last, after the
    // table's own columns.
    const companion = ProductsCompanion.insert({
      id: 'p1',
      businessId: B,
      name: 'Kopi',
      price: 18000,
      categoryId: null,
      isActive: false,
      updatedAt: DateTime.utc(2024, 5, 1, 7, 3, 7),
    });
    expect(String(companion)).toBe(
      'ProductsCompanion(id: Value(p1), businessId: Value(biz-1), categoryId: Value(null), name: Value(Kopi), ' +
        'description: Value.absent(), price: Value(18000), sku: Value.absent(), barcode: Value.absent(), ' +
        'imageUrl: Value.absent(), isActive: Value(false), createdAt: Value.absent(), ' +
        'updatedAt: Value(2024-05-01 07:03:07.000Z), costPrice: Value.absent(), trackStock: Value.absent(), ' +
        'minStock: Value.absent(), unit: Value.absent(), isTaxable: Value.absent(), isCookable: Value.absent(), ' +
        'station: Value.absent(), barcodesJson: Value.absent(), modifierGroupIdsJson: Value.absent(), ' +
        'durationMin: Value.absent(), variantOptionsJson: Value.absent(), bundleItemsJson: Value.absent(), ' +
        'rowid: Value.absent())',
    );
  });
});

describe('JSON form', () => {
  it('keeps null date-times null and other values as they are', () => {
    // Date-times become epoch milliseconds, so the 999 µs are dropped and 123 ms remain.
    // `Date.UTC` counts months from 0, hence 4 for May where `DateTime.utc` takes 5.
    const json = productRow({ updatedAt: DateTime.utc(2024, 5, 1, 7, 3, 7, 123, 999) }).toJsonMap();
    expect(json).toMatchObject({
      createdAt: null,
      updatedAt: Date.UTC(2024, 4, 1, 7, 3, 7, 123),
      price: 18000,
      isActive: true,
    });
    // Null fields keep their keys, so the count is that of all columns and not of the filled ones.
    expect(Object.keys(json)).toHaveLength(24);
  });

  it.each([
    [-1, -1],
    [-1000, -1],
    [-1001, -2],
    [0, 0],
    [1999, 1],
  ])('turns %i µs into %i ms, rounded down', (micros, millis) => {
    // Negative values tell rounding down from cutting off: -1 µs is -0.001 ms and gives -1, where
    // cutting would give 0, and -1001 µs gives -2. For positive values both agree, as with 1999 µs
    // giving 1.
    expect(productRow({ createdAt: DateTime.fromEpochMicros(micros, true) }).toJsonMap().createdAt).toBe(
      millis,
    );
  });
});

describe('integrity checks', () => {
  // Integrity checks look only at the definition and the candidate, so tables made without a
  // database are enough.
  const products = ProductsTable.create({});
  const variants = ProductVariantsTable.create({});
  const discounts = DiscountsTable.create({});
  const outletProducts = OutletProductsTable.create({});
  const categories = CategoriesTable.create({});
  const groups = ModifierGroupsTable.create({});

  it.each<{
    case: string;
    table: AnyTable;
    candidate: Writable;
    inserting: boolean;
    failures: [string, string][];
  }>([
    {
      case: 'a product insert with only the required values',
      table: products,
      candidate: ProductsCompanion.insert({ id: 'p', businessId: B, name: 'n', price: 1 }),
      inserting: true,
      failures: [],
    },
    {
      case: 'a product insert without price',
      table: products,
      candidate: new ProductsCompanion({ id: 'p', businessId: B, name: 'n' }),
      inserting: true,
      failures: [['price', REQUIRED_MESSAGE]],
    },
    {
      case: 'a variant insert without productId',
      table: variants,
      candidate: new ProductVariantsCompanion({ id: 'v', businessId: B, name: 'n', price: 1 }),
      inserting: true,
      failures: [['productId', REQUIRED_MESSAGE]],
    },
    {
      case: 'a discount insert without type and value',
      table: discounts,
      candidate: new DiscountsCompanion({ id: 'd', businessId: B, name: 'n' }),
      inserting: true,
      failures: [
        ['type', REQUIRED_MESSAGE],
        ['value', REQUIRED_MESSAGE],
      ],
    },
    {
      case: 'an outlet product insert without variantId and price',
      table: outletProducts,
      candidate: OutletProductsCompanion.insert({ id: 'x', businessId: B, outletId: 'o', productId: 'p' }),
      inserting: true,
      failures: [],
    },
    {
      case: 'an outlet product insert without outletId',
      table: outletProducts,
      candidate: new OutletProductsCompanion({ id: 'x', businessId: B, productId: 'p' }),
      inserting: true,
      failures: [['outletId', REQUIRED_MESSAGE]],
    },
    {
      case: 'a category update of name and sortOrder',
      table: categories,
      candidate: new CategoriesCompanion({ name: 'Baru', sortOrder: 3 }),
      inserting: false,
      failures: [],
    },
    {
      case: 'a category update that clears the name',
      table: categories,
      candidate: new CategoriesCompanion({ name: null as unknown as string, sortOrder: 3 }),
      inserting: false,
      failures: [['name', NOT_NULLABLE_MESSAGE]],
    },
    {
      case: 'a modifier group insert with only the required values',
      table: groups,
      candidate: ModifierGroupsCompanion.insert({ id: 'g', businessId: B, name: 'n' }),
      inserting: true,
      failures: [],
    },
    {
      case: 'an insert of a product row with empty optional fields',
      table: products,
      candidate: productRow(),
      inserting: true,
      failures: [],
    },
  ])('$case', ({ table, candidate, inserting, failures }) => {
    // With `inserting` true, an absent required value is a failure; with false, absence means
    // "leave as stored" and only a present null fails, as in the two category updates. The pairs
    // are compared in order, so a missing `type` has to be reported before a missing `value`.
    const report = table.checkIntegrity(candidate, inserting);
    expect(report.failures.map((f) => [f.field, f.message])).toEqual(failures);
  });

  it('refuses the insert before any SQL, naming every missing value', async () => {
    const candidate = new DiscountsCompanion({ id: 'd1', businessId: B, name: 'Promo' });
    // The rejection is caught as a value so that both its class and its whole message can be
    // checked.
    const error = await rejection(db.into(t.discounts).insert(candidate));
    expect(error).toBeInstanceOf(IntegrityError);
    // The message embeds the text form of the companion, so a new discount column or a changed
    // print format alters this string too. Each failure adds one bullet line, and the text ends
    // with a line break.
    expect((error as IntegrityError).message).toBe(
      'Sorry, DiscountsCompanion(id: Value(d1), businessId: Value(biz-1), name: Value(Promo), ' +
        'type: Value.absent(), value: Value.absent(), scope: Value.absent(), targetIdsJson: Value.absent(), ' +
        'minPurchase: Value.absent(), startsAt: Value.absent(), endsAt: Value.absent(), ' +
        'autoApply: Value.absent(), isActive: Value.absent(), daysJson: Value.absent(), ' +
        'timeStart: Value.absent(), timeEnd: Value.absent(), code: Value.absent(), ' +
        'createdAt: Value.absent(), updatedAt: Value.absent(), rowid: Value.absent()) ' +
        'cannot be used for that because: \n' +
        "• type: This value was required, but isn't present\n" +
        "• value: This value was required, but isn't present\n",
    );
    // The refused insert must leave no partial row behind.
    expect(await db.select(t.discounts).get()).toEqual([]);
  });
});

describe('outletProductId', () => {
  it.each([
    ['biz-1', 'outlet-1', 'prod-1', null, 'ed5687ff-ab68-506d-a83c-58198b756f0b'],
    ['biz-1', 'outlet-1', 'prod-1', '', 'ed5687ff-ab68-506d-a83c-58198b756f0b'],
    ['biz-1', 'outlet-1', 'prod-1', 'var-1', 'fd1888dd-1046-5406-b3c1-e233a92fb081'],
  ])('of %s, %s, %s and variant %j is %s', (business, outlet, product, variant, id) => {
    // A null variant and an empty one give the same id, so both address the row for the product as
    // a whole. The ids are pinned because a changed derivation would give known rows new ids, and
    // later upserts would add rows instead of updating.
    expect(outletProductId(business, outlet, product, variant)).toBe(id);
  });

  it('differs when any of its parts differs', () => {
    // The later calls each change a single part of the first, so a part left out of the derivation
    // would repeat an id and shrink the set below 5.
    const ids = new Set([
      outletProductId('b', 'o', 'p', null),
      outletProductId('b2', 'o', 'p', null),
      outletProductId('b', 'o2', 'p', null),
      outletProductId('b', 'o', 'p2', null),
      outletProductId('b', 'o', 'p', 'v'),
    ]);
    expect(ids.size).toBe(5);
  });

  it('keeps one row per outlet, product and variant across repeated upserts', async () => {
    // The id is derived from the same values the row stores, so writing the same outlet, product
    // and variant again meets the earlier row. A null `price` is passed as a present value and
    // therefore overwrites the old one.
    const write = (variantId: string | null, price: number | null) =>
      db.into(t.outletProducts).insertOnConflictUpdate(
        OutletProductsCompanion.insert({
          id: outletProductId(B, 'o1', 'p1', variantId),
          businessId: B,
          outletId: 'o1',
          productId: 'p1',
          variantId,
          price,
        }),
      );
    await write(null, 20000);
    await write('v1', 25000);
    await write(null, null);
    const rows = await db.select(t.outletProducts).orderBy(t.outletProducts.price.asc()).get();
    // Three writes leave two rows: the third has the id of the first and replaces 20000 with null.
    // SQLite sorts NULL before numbers in ascending order, so that row comes first.
    expect(rows.map((r) => [r.variantId, r.price])).toEqual([
      [null, null],
      ['v1', 25000],
    ]);
  });
});
