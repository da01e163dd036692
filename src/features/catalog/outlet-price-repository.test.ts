/*
 * Tests how outlet price entries become stored rows and outbox entries, and how those rows are
 * read back. Each test gets a fresh test bed with a business id set, puts a row in place where it
 * needs one, saves entries through the repository and compares the outbox log or the raw rows. The
 * row ids are fixed constants, so a change in how they are derived fails here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { OutletProductsCompanion, outletProductId } from '../../core/db/tables/catalogue-tables';
import { rawRows, rejection } from '../../core/db/testing/stored-rows';
import { BusinessIdMissingError, type OutletPriceEntry } from './outlet-price-repository';
import { iso, openCatalogTestBed, outboxLog, T2, type CatalogTestBed } from './testing/catalog-fixtures';

let bed: CatalogTestBed;
let db: AppDatabase;

beforeEach(async () => {
  bed = await openCatalogTestBed();
  db = bed.db;
  // Saving needs this setting; the test for a missing business removes it again.
  await bed.settings.set('business_id', 'b-1');
});

afterEach(() => bed.close());

// Worked out on its own (RFC 4122 name-based, SHA-1, URL namespace), not by the code under test.
const PRODUCT_ROW = 'af13a7f9-27d0-5028-9932-939bad28352d'; // "vemlo-outlet-product:b-1:o-1:p-1:"
/**
 * The two names differ in the last segment: a null variant leaves it blank, so the product's name
 * ends in a colon, while this one ends in v-1.
 */
const VARIANT_ROW = '85448038-e600-5a05-9cac-b3f263c0526f'; // "vemlo-outlet-product:b-1:o-1:p-1:v-1"

/**
 * The default is the central price and sold, the state for which no row is kept. Tests name only
 * the fields that depart from it.
 */
const entry = (fields: Partial<OutletPriceEntry> = {}): OutletPriceEntry => ({
  outletId: 'o-1',
  variantId: null,
  price: null,
  available: true,
  ...fields,
});

/**
 * Inserts straight into the table, past the repository, so it adds nothing to the outbox log. The
 * time T2 is what later entries must carry as their base.
 */
const putRow = (id: string, price: number | null, isAvailable: boolean, variantId: string | null = null) =>
  db.into(db.outletProducts).insert(
    OutletProductsCompanion.insert({
      id,
      businessId: 'b-1',
      outletId: 'o-1',
      productId: 'p-1',
      variantId,
      price,
      isAvailable,
      updatedAt: T2,
    }),
  );

/**
 * One line per outbox entry: entity, operation, row id, base time and payload. The base reads null
 * when no row was stored before.
 */
const log = async () =>
  (await outboxLog(db)).map((e) => `${e.entity} ${e.op} ${e.id} ${e.base} ${JSON.stringify(e.payload)}`);

describe('outlet row ids', () => {
  it('are name-based over the business, outlet, product and variant', () => {
    expect(outletProductId('b-1', 'o-1', 'p-1', null)).toBe(PRODUCT_ROW);
    expect(outletProductId('b-1', 'o-1', 'p-1', 'v-1')).toBe(VARIANT_ROW);
  });
});

describe('saveOutletPrices', () => {
  // Columns are the test name, the stored price and availability or null for no row, the fields of
  // the saved entry, and the expected log lines. Together they cover both directions: a row goes
  // when the entry returns to the default, and stays at a null price when the product is merely
  // not sold.
  it.each<[string, [number | null, boolean] | null, Partial<OutletPriceEntry>, string[]]>([
    ['the default entry without a row writes nothing', null, {}, []],
    [
      'the default entry deletes a stored row',
      [9000, true],
      {},
      [`outlet_products delete ${PRODUCT_ROW} ${iso(T2)} {}`],
    ],
    [
      'an own price makes a row',
      null,
      { price: 9000 },
      [
        `outlet_products upsert ${PRODUCT_ROW} null {"outlet_id":"o-1","product_id":"p-1","variant_id":null,"price":9000,"is_available":true}`,
      ],
    ],
    ['an unchanged entry writes nothing', [9000, true], { price: 9000 }, []],
    [
      'a changed price is written against the row’s time',
      [9000, true],
      { price: 9500 },
      [
        `outlet_products upsert ${PRODUCT_ROW} ${iso(T2)} {"outlet_id":"o-1","product_id":"p-1","variant_id":null,"price":9500,"is_available":true}`,
      ],
    ],
    [
      'no longer sold, at the product’s own price',
      [9000, true],
      { available: false },
      [
        `outlet_products upsert ${PRODUCT_ROW} ${iso(T2)} {"outlet_id":"o-1","product_id":"p-1","variant_id":null,"price":null,"is_available":false}`,
      ],
    ],
    ['not sold, unchanged', [null, false], { available: false }, []],
  ])('%s', async (_, stored, fields, entries) => {
    // The pair is spread into putRow's price and isAvailable; null skips the insert.
    if (stored) await putRow(PRODUCT_ROW, ...stored);
    await bed.prices.saveOutletPrices('p-1', [entry(fields)]);
    expect(await log()).toEqual(entries);
  });

  it('writes the product and its variant as two rows, in the given order', async () => {
    // The variant is given first, so sorting by id or putting the product first would change the
    // result.
    await bed.prices.saveOutletPrices('p-1', [
      entry({ variantId: 'v-1', price: 12000 }),
      entry({ available: false }),
    ]);
    // Raw rows show the stored form, where is_available is 1 or 0 instead of a boolean.
    expect(
      (await rawRows(db, 'outlet_products')).map((r) => [
        r['id'],
        r['variant_id'],
        r['price'],
        r['is_available'],
      ]),
    ).toEqual([
      [VARIANT_ROW, 'v-1', 12000, 1],
      [PRODUCT_ROW, null, null, 0],
    ]);
    expect((await outboxLog(db)).map((e) => e.id)).toEqual([VARIANT_ROW, PRODUCT_ROW]);
  });

  it('fails before writing anything while the business is not known', async () => {
    await bed.settings.remove('business_id');
    const error = await rejection(bed.prices.saveOutletPrices('p-1', [entry({ price: 9000 })]));
    expect(error).toBeInstanceOf(BusinessIdMissingError);
    expect(String(error)).toContain('businessId belum ada');
    // Both the outbox and the table must be empty, so a row written without its entry would fail
    // too.
    expect([await log(), await rawRows(db, 'outlet_products')]).toEqual([[], []]);
  });
});

describe('reading overrides', () => {
  it('by outlet and by product', async () => {
    // The three rows overlap on purpose: o-1 has two products and p-1 has two outlets, so each
    // query has one row it must leave out.
    await bed.prices.saveOutletPrices('p-1', [
      entry({ price: 9000 }),
      entry({ outletId: 'o-2', available: false }),
    ]);
    await bed.prices.saveOutletPrices('p-2', [entry({ price: 4000 })]);
    const byOutlet = await bed.prices.watchOutletRows('o-1').first();
    const byProduct = await bed.prices.watchProductRows('p-1').first();
    // Sorted before comparing, so the test does not depend on the order in which rows arrive.
    expect(byOutlet.map((r) => [r.productId, r.price]).sort()).toEqual([
      ['p-1', 9000],
      ['p-2', 4000],
    ]);
    expect(byProduct.map((r) => [r.outletId, r.isAvailable]).sort()).toEqual([
      ['o-1', true],
      ['o-2', false],
    ]);
  });
});
