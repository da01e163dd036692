/*
 * Checks the inventory tables from two sides: what the integrity check refuses before a write, and
 * what the database itself refuses, fills in and hands back. Tests that write go through the
 * shared `db`, reopened for each test, and expect its tables to start empty; the reading, printing
 * and equality groups also work on values that were not stored. Case lists wrap table lookups in
 * functions, because the lists are built before `db` is assigned. The printed time after `toLocal`
 * is right only at UTC+7.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../util/date-time';
import { NOT_NULLABLE_MESSAGE } from '../access/column';
import { leftOuterJoin } from '../access/statements';
import type { AnyTable } from '../access/table';
import type { AppDatabase } from '../app-database';
import { IntegrityError, REQUIRED_MESSAGE } from '../mapping/integrity';
import { RowReadError, type QueryRow } from '../mapping/read-row';
import type { RowBase } from '../rows/row-base';
import { countRows, rejection } from '../testing/stored-rows';
import { rowWithDefaults } from '../testing/table-fixtures';
import { openTestDatabase } from '../testing/test-database';
import {
  PurchaseOrder,
  PurchaseOrdersCompanion,
  RawMaterial,
  RawMaterialsCompanion,
  RawMaterialsTable,
  Recipe,
  RecipesCompanion,
  RecipesTable,
  StockMovement,
  StockMovementsCompanion,
  StockMovementsTable,
  StockOpname,
  StockOpnamesCompanion,
  StockTransfer,
  StockTransfersCompanion,
  Supplier,
  SuppliersCompanion,
  SuppliersTable,
} from './inventory-tables';

/**
 * Replaced before each test, so a table object taken from it must not be kept from one test to the
 * next.
 */
let db: AppDatabase;
beforeEach(async () => {
  ({ db } = await openTestDatabase());
});
afterEach(async () => {
  await db.close({ shutdown: true });
});

const BIZ = 'biz-1';
/**
 * A UTC time with milliseconds but no microseconds; tests about finer precision or local time
 * build their own value or derive one from this.
 */
const AT = DateTime.utc(2024, 5, 1, 7, 3, 7, 123);

/** A companion carrying values its static type forbids (a null in a NOT NULL column). */
function unchecked<T>(make: (values: never) => T, values: Record<string, unknown>): T {
  // Casting to `never` satisfies whatever parameter type a companion constructor has, so one
  // helper serves the different companions and only the runtime check is left to notice the null.
  return make(values as never);
}

describe('inserts of the required values only', () => {
  it('stores a stock movement with an empty note and every optional column NULL', async () => {
    // `insertReturning` resolves to the row as stored, with the database defaults filled in, so no
    // separate select is needed.
    const stored = await db.into(db.stockMovements).insertReturning(
      StockMovementsCompanion.insert({
        id: 'sm-1',
        businessId: BIZ,
        outletId: 'out-1',
        qtyDelta: -1000,
        type: 'sale',
        employeeId: 'emp-1',
        occurredAt: AT,
      }),
    );
    // The constructor takes the full set of fields, so the seven given values and the eight left
    // out are all compared, not just the ones the test title mentions.
    expect(
      stored.equals(
        new StockMovement({
          id: 'sm-1',
          businessId: BIZ,
          outletId: 'out-1',
          productId: null,
          rawMaterialId: null,
          variantId: null,
          qtyDelta: -1000,
          type: 'sale',
          refId: null,
          note: '',
          unitCost: null,
          employeeId: 'emp-1',
          occurredAt: AT,
          createdAt: null,
          updatedAt: null,
        }),
      ),
    ).toBe(true);
  });

  it('gives a raw material unit "g", zero minimum, cost and waste, active, and no sku', async () => {
    await db
      .into(db.rawMaterials)
      .insert(RawMaterialsCompanion.insert({ id: 'rm-1', businessId: BIZ, name: 'Gula' }));
    const row = await db.select(db.rawMaterials).getSingle();
    // `toMatchObject` looks only at the fields listed, so the times and the ids are not part of
    // this check.
    expect(row).toMatchObject({ unit: 'g', minStock: 0, avgCost: 0, isActive: true, wasteBp: 0, sku: null });
  });

  // The inserts are functions because `db` does not exist yet when this list is evaluated; a
  // direct call here would fail before the first test starts.
  it.each([
    [
      'stock count',
      () =>
        db.into(db.stockOpnames).insertReturning(
          StockOpnamesCompanion.insert({
            id: 'op-1',
            businessId: BIZ,
            outletId: 'out-1',
            startedAt: AT,
            employeeId: 'e',
          }),
        ),
      'counting',
    ],
    [
      'purchase order',
      () =>
        db.into(db.purchaseOrders).insertReturning(
          PurchaseOrdersCompanion.insert({
            id: 'po-1',
            businessId: BIZ,
            outletId: 'out-1',
            number: 'PO-1',
          }),
        ),
      'draft',
    ],
    [
      'stock transfer',
      () =>
        db.into(db.stockTransfers).insertReturning(
          StockTransfersCompanion.insert({
            id: 'tr-1',
            businessId: BIZ,
            fromOutletId: 'a',
            toOutletId: 'b',
            employeeId: 'e',
          }),
        ),
      'pending',
    ],
  ] as const)(
    'starts a %s without a status as its first state, with no lines and no note',
    async (_, insert, status) => {
      const row = await insert();
      expect(row).toMatchObject({ status, linesJson: '[]', note: '' });
    },
  );

  it('stores "[]" for recipe lines left out and no batch recipe', async () => {
    const row = await db
      .into(db.recipes)
      .insertReturning(RecipesCompanion.insert({ id: 'rc-1', businessId: BIZ, productId: 'p-1' }));
    // The two JSON columns differ: the recipe lines are NOT NULL and fall back to an empty array
    // text, while the batch is nullable and stays null. Readers must handle null only for the
    // batch.
    expect(row.itemsJson).toBe('[]');
    expect(row.batchJson).toBeNull();
  });
});

describe('NOT NULL columns with a default', () => {
  // Each entry holds the table name, the field set to null, a getter for the table and a maker for
  // the companion. The other values an insert needs are present, so the null is the only thing to
  // report. The insert test and the update test both run over this list.
  const cases = [
    [
      'recipes',
      'itemsJson',
      () => db.recipes,
      () =>
        unchecked((v) => new RecipesCompanion(v), {
          id: 'rc-1',
          businessId: BIZ,
          productId: 'p-1',
          itemsJson: null,
        }),
    ],
    [
      'stock_opnames',
      'linesJson',
      () => db.stockOpnames,
      () =>
        unchecked((v) => new StockOpnamesCompanion(v), {
          id: 'op-1',
          businessId: BIZ,
          outletId: 'o',
          startedAt: AT,
          employeeId: 'e',
          linesJson: null,
        }),
    ],
    [
      'purchase_orders',
      'linesJson',
      () => db.purchaseOrders,
      () =>
        unchecked((v) => new PurchaseOrdersCompanion(v), {
          id: 'po-1',
          businessId: BIZ,
          outletId: 'o',
          number: 'PO-1',
          linesJson: null,
        }),
    ],
    [
      'stock_transfers',
      'linesJson',
      () => db.stockTransfers,
      () =>
        unchecked((v) => new StockTransfersCompanion(v), {
          id: 'tr-1',
          businessId: BIZ,
          fromOutletId: 'a',
          toOutletId: 'b',
          employeeId: 'e',
          linesJson: null,
        }),
    ],
    [
      'stock_movements',
      'note',
      () => db.stockMovements,
      () =>
        unchecked((v) => new StockMovementsCompanion(v), {
          id: 'sm-1',
          businessId: BIZ,
          outletId: 'o',
          qtyDelta: 1,
          type: 'in',
          employeeId: 'e',
          occurredAt: AT,
          note: null,
        }),
    ],
  ] as const;

  it.each(cases)(
    '%s refuses a null %s on insert, before any SQL runs',
    async (_, field, table, companion) => {
      const c = companion();
      // The table getters return different types, so the table is widened to `AnyTable` and the
      // companion cast to fit; the runtime check does not depend on either cast.
      const error = await rejection(db.into(table() as AnyTable).insert(c as never));
      // The error class tells who refused: an `IntegrityError` comes from the check on the
      // companion, whereas the database would answer with its own constraint message, as in the
      // plain SQL test of this group.
      expect(error).toBeInstanceOf(IntegrityError);
      expect((error as IntegrityError).report.failures).toEqual([{ field, message: NOT_NULLABLE_MESSAGE }]);
      expect(await countRows(db, table())).toBe(0);
    },
  );

  it.each(cases)('%s refuses a null %s on update as well', async (_, field, table, companion) => {
    // `false` selects the update rules. They forgive absent columns but not a present null in a
    // NOT NULL column, so the report is the same as for an insert.
    const report = table().checkIntegrity(companion() as never, false);
    expect(report.failures).toEqual([{ field, message: NOT_NULLABLE_MESSAGE }]);
  });

  it.each([
    [
      'recipes',
      `INSERT INTO "recipes" ("id", "business_id", "product_id", "items_json") VALUES ('r', 'b', 'p', NULL)`,
    ],
    [
      'stock_transfers',
      `INSERT INTO "stock_transfers" ("id", "business_id", "from_outlet_id", "to_outlet_id", "employee_id", "lines_json") VALUES ('t', 'b', 'x', 'y', 'e', NULL)`,
    ],
  ])('%s refuses a NULL JSON text written by plain SQL', async (_, sql) => {
    // Raw statements are not checked by a companion, so the table's own constraint must hold. The
    // column default does not step in, because SQL applies it only when a column is left out, not
    // when NULL is written.
    await expect(db.customStatement(sql)).rejects.toThrow(/NOT NULL constraint failed/);
  });
});

describe('the boolean check of "is_active"', () => {
  // Names only the columns without a default plus the flag under test; the id and the flag are
  // bound as parameters.
  const insertSql = `INSERT INTO "raw_materials" ("id", "business_id", "name", "is_active") VALUES (?, 'b', 'Gula', ?)`;

  // Two integers next to the allowed 0 and 1, and the word "true" as text, which the check does
  // not accept as a boolean.
  it.each([2, -1, 'true'])('refuses %s written by plain SQL', async (value) => {
    await expect(db.customStatement(insertSql, ['rm-1', value])).rejects.toThrow(/CHECK constraint failed/);
  });

  it('takes 0 and reads it back as false, and 1 as true', async () => {
    await db.customStatement(insertSql, ['rm-0', 0]);
    await db.customStatement(insertSql, ['rm-1', 1]);
    const rows = await db
      .select(db.rawMaterials)
      .orderBy((t) => t.id.asc())
      .get();
    expect(rows.map((r) => r.isActive)).toEqual([false, true]);
    // The statement did not name these three columns, so their zeros come from defaults in the
    // table itself, not from the companion.
    expect(rows.map((r) => [r.minStock, r.avgCost, r.wasteBp])).toEqual([
      [0, 0, 0],
      [0, 0, 0],
    ]);
  });
});

describe('what the schema does not refuse', () => {
  it('takes a second purchase order with the same number', async () => {
    // The insert builder is kept and used twice; each `insert` call writes its own row.
    const into = db.into(db.purchaseOrders);
    await into.insert(
      PurchaseOrdersCompanion.insert({ id: 'po-1', businessId: BIZ, outletId: 'o', number: 'PO-7' }),
    );
    await into.insert(
      PurchaseOrdersCompanion.insert({ id: 'po-2', businessId: BIZ, outletId: 'o', number: 'PO-7' }),
    );
    const rows = await db
      .select(db.purchaseOrders)
      .where((t) => t.number.eq('PO-7'))
      .get();
    // Sorted here because the query sets no order. Callers that need unique order numbers must see
    // to it themselves, since the schema accepts duplicates.
    expect(rows.map((r) => r.id).sort()).toEqual(['po-1', 'po-2']);
  });

  it('takes any status or type text', async () => {
    // Status is plain text without a CHECK, so code reading it must be ready for a value outside
    // the known states.
    await db.into(db.stockTransfers).insert(
      StockTransfersCompanion.insert({
        id: 't',
        businessId: BIZ,
        fromOutletId: 'a',
        toOutletId: 'b',
        employeeId: 'e',
        status: 'lost in transit',
      }),
    );
    // Goes to the edge on two columns at once: a movement of 0 and an empty type are both
    // accepted, because neither is null.
    await db.into(db.stockMovements).insert(
      StockMovementsCompanion.insert({
        id: 'm',
        businessId: BIZ,
        outletId: 'o',
        qtyDelta: 0,
        type: '',
        employeeId: 'e',
        occurredAt: AT,
      }),
    );
    expect((await db.select(db.stockTransfers).getSingle()).status).toBe('lost in transit');
    expect((await db.select(db.stockMovements).getSingle()).type).toBe('');
  });

  it('takes two recipes for one product and variant', async () => {
    // Only the ids differ. A lookup by product and variant can therefore find more than one
    // recipe.
    const into = db.into(db.recipes);
    await into.insert(
      RecipesCompanion.insert({ id: 'r1', businessId: BIZ, productId: 'p', variantId: null }),
    );
    await into.insert(
      RecipesCompanion.insert({ id: 'r2', businessId: BIZ, productId: 'p', variantId: null }),
    );
    expect(await countRows(db, db.recipes)).toBe(2);
  });
});

describe('server times', () => {
  const serverCreated = DateTime.utc(2024, 6, 1, 1, 0, 0, 0);
  // The last argument adds 250 microseconds, so losing precision below a millisecond on the way
  // through the database would break the comparison.
  const serverUpdated = DateTime.utc(2024, 6, 2, 1, 0, 0, 0, 250);

  it('keeps the pulled creation and update times through a local update', async () => {
    const pulled = new StockOpname({
      id: 'op-1',
      businessId: BIZ,
      outletId: 'out-1',
      status: 'counting',
      startedAt: AT,
      postedAt: null,
      linesJson: '[{"productId":"p","counted":4000}]',
      note: 'akhir bulan',
      employeeId: 'emp-1',
      createdAt: serverCreated,
      updatedAt: serverUpdated,
    });
    // The table is empty, so this acts as a plain insert; with "op-1" already stored it would
    // update that row instead.
    await db.into(db.stockOpnames).insertOnConflictUpdate(pulled);
    const postedAt = DateTime.local(2024, 7, 1, 9, 30);
    const changed = await db
      .update(db.stockOpnames)
      .where((t) => t.id.eq('op-1'))
      .write(new StockOpnamesCompanion({ status: 'posted', postedAt }));
    expect(changed).toBe(1);
    const row = await db.select(db.stockOpnames).getSingle();
    // The expected row differs from the pulled one in status and posting time only. If a local
    // update stamped its own `updatedAt`, the server's time would be lost and this would fail.
    expect(row.equals(pulled.copyWith({ status: 'posted', postedAt }))).toBe(true);
  });
});

describe('full rows round trip through the database', () => {
  // A local time with both milliseconds and microseconds, so the stored form must keep six
  // fraction digits and the fact that the time is local.
  const local = DateTime.local(2024, 7, 1, 14, 3, 7, 123, 456);
  // The rows are plain values and can be built at once, but the tables need an open database and
  // stay behind functions. Nullable fields are filled in these rows, so the round trip covers
  // values where the minimal inserts cover nulls. The movement's note contains single quotes,
  // which would break SQL assembled without binding or escaping.
  const rows: [string, () => AnyTable, RowBase][] = [
    [
      'stock_movements',
      () => db.stockMovements,
      new StockMovement({
        id: 'sm-1',
        businessId: BIZ,
        outletId: 'out-1',
        productId: 'p-1',
        rawMaterialId: 'rm-1',
        variantId: 'v-1',
        qtyDelta: -2500,
        type: 'transfer',
        refId: 'tr-1',
        note: "kirim ke cabang 'B'",
        unitCost: 12500,
        employeeId: 'emp-1',
        occurredAt: local,
        createdAt: AT,
        updatedAt: AT,
      }),
    ],
    [
      'raw_materials',
      () => db.rawMaterials,
      new RawMaterial({
        id: 'rm-1',
        businessId: BIZ,
        name: 'Susu UHT',
        sku: 'SU-01',
        unit: 'ml',
        minStock: 5_000_000,
        avgCost: 18,
        isActive: false,
        wasteBp: 250,
        createdAt: AT,
        updatedAt: local,
      }),
    ],
    [
      'recipes',
      () => db.recipes,
      new Recipe({
        id: 'rc-1',
        businessId: BIZ,
        productId: 'p-1',
        variantId: 'v-1',
        itemsJson: '[{"rawMaterialId":"rm-1","qty":200000}]',
        batchJson: '{"yield":10000}',
        createdAt: AT,
        updatedAt: AT,
      }),
    ],
    [
      'stock_opnames',
      () => db.stockOpnames,
      new StockOpname({
        id: 'op-1',
        businessId: BIZ,
        outletId: 'out-1',
        status: 'posted',
        startedAt: AT,
        postedAt: local,
        linesJson: '[{}]',
        note: 'n',
        employeeId: 'emp-1',
        createdAt: AT,
        updatedAt: AT,
      }),
    ],
    [
      'suppliers',
      () => db.suppliers,
      new Supplier({
        id: 'sp-1',
        businessId: BIZ,
        name: 'UD Jaya',
        phone: '+6281234567890',
        email: 'jaya@example.co.id',
        address: 'Jl. Merdeka 1, Bandung',
        notes: 'bayar tempo 14 hari',
        createdAt: AT,
        updatedAt: AT,
      }),
    ],
    [
      'purchase_orders',
      () => db.purchaseOrders,
      new PurchaseOrder({
        id: 'po-1',
        businessId: BIZ,
        outletId: 'out-1',
        supplierId: 'sp-1',
        number: 'PO-1',
        status: 'partial',
        linesJson: '[{"qty":1000}]',
        orderedAt: AT,
        expectedAt: local,
        note: 'n',
        createdAt: AT,
        updatedAt: AT,
      }),
    ],
    [
      'stock_transfers',
      () => db.stockTransfers,
      new StockTransfer({
        id: 'tr-1',
        businessId: BIZ,
        fromOutletId: 'a',
        toOutletId: 'b',
        status: 'completed',
        linesJson: '[]',
        note: 'n',
        employeeId: 'emp-1',
        completedAt: local,
        createdAt: AT,
        updatedAt: AT,
      }),
    ],
  ];

  it.each(rows)('%s gives back the row it stored, local and UTC times included', async (_, table, row) => {
    await db.into(table()).insert(row as never);
    const [stored] = await db.select(table()).get();
    // `equals` compares each field, including whether a time is local or UTC, so the right instant
    // in the wrong form is not enough.
    expect(stored.equals(row)).toBe(true);
  });
});

describe('reading result rows', () => {
  // Mimics a raw result row: snake_case column names and the time as ISO text. Tests copy it with
  // one key changed and leave the original as it is.
  const movementData: QueryRow = {
    id: 'sm-1',
    business_id: BIZ,
    outlet_id: 'out-1',
    product_id: null,
    raw_material_id: 'rm-1',
    variant_id: null,
    qty_delta: 2000,
    type: 'in',
    ref_id: null,
    note: '',
    unit_cost: null,
    employee_id: 'emp-1',
    occurred_at: '2024-05-01T07:03:07.123Z',
    created_at: null,
    updated_at: null,
  };
  // Renames the keys to the form a joined result uses, for example `qty_delta` with prefix `sm`
  // becomes `sm.qty_delta`.
  const prefixed = (data: QueryRow, prefix: string): QueryRow =>
    Object.fromEntries(Object.entries(data).map(([k, v]) => [`${prefix}.${k}`, v]));

  it('keeps nulls in the nullable fields of a stock movement and prints unitCost null', () => {
    // `readRow` works on the given object alone, so nothing has to be stored first.
    const row = StockMovementsTable.create(db).readRow(movementData);
    expect(row).toMatchObject({
      productId: null,
      variantId: null,
      refId: null,
      unitCost: null,
      createdAt: null,
    });
    // The commas on both sides pin the whole entry, so a longer value that merely starts with
    // "null" would not match.
    expect(String(row)).toContain(', unitCost: null, ');
  });

  it('reads the same row plainly and under a prefix', () => {
    const t = StockMovementsTable.create(db);
    expect(t.readRow(prefixed(movementData, 'sm'), 'sm').equals(t.readRow(movementData))).toBe(true);
  });

  it.each(['qty_delta', 'type', 'note', 'occurred_at'])(
    'cannot read a stock movement whose %s is null or missing',
    (key) => {
      const t = StockMovementsTable.create(db);
      expect(() => t.readRow({ ...movementData, [key]: null })).toThrow(RowReadError);
      // Destructuring with a computed key copies everything except that key, which gives the
      // missing case next to the null case above. Both must throw, so a forgotten column in a
      // SELECT does not pass unnoticed.
      const { [key]: _, ...without } = movementData;
      expect(() => t.readRow(without)).toThrow(RowReadError);
      expect(() => t.readRow(prefixed({ ...movementData, [key]: null }, 'sm'), 'sm')).toThrow(RowReadError);
    },
  );

  // Each row has a single null in a NOT NULL column and valid values in the others. Nullable
  // columns such as `sku` are simply left out, which is allowed, so the null alone causes the
  // error.
  it.each([
    ['recipes', RecipesTable, { id: 'r', business_id: BIZ, product_id: 'p', items_json: null }],
    ['suppliers', SuppliersTable, { id: 's', business_id: BIZ, name: 'n', address: null, notes: '' }],
    ['suppliers', SuppliersTable, { id: 's', business_id: BIZ, name: 'n', address: '', notes: null }],
    [
      'raw_materials',
      RawMaterialsTable,
      {
        id: 'm',
        business_id: BIZ,
        name: 'n',
        unit: 'g',
        min_stock: null,
        avg_cost: 0,
        is_active: 1,
        waste_bp: 0,
      },
    ],
  ] as const)('cannot read a %s row with a null in a NOT NULL column', (_, table, data) => {
    expect(() => table.create(db).readRow(data)).toThrow(RowReadError);
  });

  it('reads a supplier without phone and e-mail, and a recipe without a batch', () => {
    const s = SuppliersTable.create(db).readRow({
      id: 's',
      business_id: BIZ,
      name: 'n',
      address: '',
      notes: '',
    });
    // The keys were missing from the input, not null. For a nullable column the reader turns both
    // into null, in contrast to the NOT NULL columns above.
    expect([s.phone, s.email]).toEqual([null, null]);
    const r = RecipesTable.create(db).readRow({
      id: 'r',
      business_id: BIZ,
      product_id: 'p',
      items_json: '[]',
    });
    expect(r.batchJson).toBeNull();
  });

  it('reads what the database hands back for a raw material as booleans and integers', () => {
    const m = RawMaterialsTable.create(db).readRow({
      id: 'm',
      business_id: BIZ,
      name: 'n',
      unit: 'kg',
      min_stock: '1500',
      avg_cost: 12.9,
      is_active: 0,
      waste_bp: 300,
    });
    // Shows the conversions of the reader: the text "1500" becomes 1500, 12.9 loses its fraction
    // and becomes 12 instead of being rounded to 13, and 0 becomes false.
    expect(m).toMatchObject({ isActive: false, minStock: 1500, avgCost: 12, wasteBp: 300 });
  });

  it('gives a movement its raw material in a left join, and none for a product movement', async () => {
    await db
      .into(db.rawMaterials)
      .insert(RawMaterialsCompanion.insert({ id: 'rm-1', businessId: BIZ, name: 'Kopi' }));
    // Leaves out the id, the quantity and the material or product, which each insert adds for
    // itself.
    const base = { businessId: BIZ, outletId: 'o', type: 'in', employeeId: 'e', occurredAt: AT } as const;
    await db
      .into(db.stockMovements)
      .insert(StockMovementsCompanion.insert({ ...base, id: 'a', rawMaterialId: 'rm-1', qtyDelta: 5000 }));
    await db
      .into(db.stockMovements)
      .insert(StockMovementsCompanion.insert({ ...base, id: 'b', productId: 'p-1', qtyDelta: 1000 }));
    const results = await db
      .select(db.stockMovements)
      .join(leftOuterJoin(db.rawMaterials, db.stockMovements.rawMaterialId.eq(db.rawMaterials.id)))
      .orderBy((t) => t.id.asc())
      .get();
    expect(results.map((r) => r.readTable(db.stockMovements).id)).toEqual(['a', 'b']);
    // Movement "b" has a null `raw_material_id`, which matches no material, so the optional read
    // gives null and the expression falls through to the final null.
    expect(results.map((r) => r.readTableOrNull(db.rawMaterials)?.name ?? null)).toEqual(['Kopi', null]);
  });

  it('reads rows of plain SQL with the table reader', async () => {
    // Spreading a row copies its fields into the constructor's input, and `refId` comes last so
    // that it replaces the null read from the sample data.
    const row = new StockMovement({ ...StockMovementsTable.create(db).readRow(movementData), refId: 'po-1' });
    await db.into(db.stockMovements).insert(row);
    // `SELECT *` returns bare column names, the shape `readRow` expects when it is called without
    // a prefix.
    const [data] = await db.customSelect('SELECT * FROM "stock_movements"').get();
    expect(db.stockMovements.readRow(data).equals(row)).toBe(true);
  });
});

describe('the JSON form', () => {
  it('gives a stock movement time in epoch milliseconds and a missing cost as null', async () => {
    await db.into(db.stockMovements).insert(
      StockMovementsCompanion.insert({
        id: 'sm-1',
        businessId: BIZ,
        outletId: 'out-1',
        qtyDelta: -1000,
        type: 'sale',
        refId: 'sale-1',
        employeeId: 'emp-1',
        occurredAt: DateTime.fromEpochMillis(1500, true),
      }),
    );
    // The time was made from 1500 milliseconds after the epoch and must come out as the number
    // 1500, not as text.
    const json = (await db.select(db.stockMovements).getSingle()).toJsonMap();
    expect(json).toEqual({
      id: 'sm-1',
      businessId: BIZ,
      outletId: 'out-1',
      productId: null,
      rawMaterialId: null,
      variantId: null,
      qtyDelta: -1000,
      type: 'sale',
      refId: 'sale-1',
      note: '',
      unitCost: null,
      employeeId: 'emp-1',
      occurredAt: 1500,
      createdAt: null,
      updatedAt: null,
    });
    // `toEqual` ignores key order and would overlook a key whose value is undefined, so the names
    // are checked separately, in column order.
    expect(Object.keys(json)).toEqual([
      'id',
      'businessId',
      'outletId',
      'productId',
      'rawMaterialId',
      'variantId',
      'qtyDelta',
      'type',
      'refId',
      'note',
      'unitCost',
      'employeeId',
      'occurredAt',
      'createdAt',
      'updatedAt',
    ]);
  });
});

describe('text forms', () => {
  // The note contains a comma and parentheses, one time has microseconds and another is local, so
  // a single row covers the special cases of the printed form.
  const movement = new StockMovement({
    id: 'sm-1',
    businessId: 'biz-1',
    outletId: 'out-1',
    productId: 'prod-1',
    rawMaterialId: null,
    variantId: null,
    qtyDelta: -1500,
    type: 'sale',
    refId: 'sale-1',
    note: 'rusak, 2 pcs (dus sobek)',
    unitCost: null,
    employeeId: 'emp-1',
    occurredAt: DateTime.utc(2024, 5, 1, 7, 3, 7, 123, 456),
    createdAt: DateTime.local(2024, 5, 1, 14, 3, 7, 123),
    updatedAt: null,
  });

  it('prints a stock movement with every field in order, unquoted', () => {
    // `occurredAt` prints six fraction digits and a `Z`, `createdAt` three digits and no `Z`,
    // because it is local. The note is not quoted, so this text cannot be split reliably at its
    // commas.
    expect(movement.toString()).toBe(
      'StockMovement(id: sm-1, businessId: biz-1, outletId: out-1, productId: prod-1, rawMaterialId: null, ' +
        'variantId: null, qtyDelta: -1500, type: sale, refId: sale-1, note: rusak, 2 pcs (dus sobek), ' +
        'unitCost: null, employeeId: emp-1, occurredAt: 2024-05-01 07:03:07.123456Z, ' +
        'createdAt: 2024-05-01 14:03:07.123, updatedAt: null)',
    );
  });

  it('prints a raw material boolean as true or false', () => {
    const m = new RawMaterial({
      id: 'rm-1',
      businessId: 'b',
      name: 'null',
      sku: null,
      unit: 'g',
      minStock: 0,
      avgCost: 0,
      isActive: false,
      wasteBp: 0,
      createdAt: null,
      updatedAt: DateTime.utc(2024, 1, 2),
    });
    // The name is the text "null" and the sku is a real null, yet both print alike. The output
    // suits logs and messages, not reading values back.
    expect(m.toString()).toBe(
      'RawMaterial(id: rm-1, businessId: b, name: null, sku: null, unit: g, minStock: 0, avgCost: 0, ' +
        'isActive: false, wasteBp: 0, createdAt: null, updatedAt: 2024-01-02 00:00:00.000Z)',
    );
  });

  it('prints a stock movement companion with absent values, a present null and its rowid last', () => {
    const c = new StockMovementsCompanion({
      id: 'sm-1',
      qtyDelta: 1000,
      refId: null,
      note: 'null',
      occurredAt: DateTime.utc(2024, 5, 1, 7, 3, 7, 123),
    });
    // Three states meet here: absent fields, the null `refId` and the text "null" in `note`. The
    // last two both print as `Value(null)`, so only `equals` can tell them apart.
    expect(c.toString()).toBe(
      'StockMovementsCompanion(id: Value(sm-1), businessId: Value.absent(), outletId: Value.absent(), ' +
        'productId: Value.absent(), rawMaterialId: Value.absent(), variantId: Value.absent(), qtyDelta: Value(1000), ' +
        'type: Value.absent(), refId: Value(null), note: Value(null), unitCost: Value.absent(), ' +
        'employeeId: Value.absent(), occurredAt: Value(2024-05-01 07:03:07.123Z), createdAt: Value.absent(), ' +
        'updatedAt: Value.absent(), rowid: Value.absent())',
    );
  });

  it('prints a companion with nothing present as absent throughout', () => {
    expect(new SuppliersCompanion().toString()).toBe(
      'SuppliersCompanion(id: Value.absent(), businessId: Value.absent(), name: Value.absent(), ' +
        'phone: Value.absent(), email: Value.absent(), address: Value.absent(), notes: Value.absent(), ' +
        'createdAt: Value.absent(), updatedAt: Value.absent(), rowid: Value.absent())',
    );
  });
});

describe('equality and hash', () => {
  const order = new PurchaseOrder({
    id: 'po-1',
    businessId: BIZ,
    outletId: 'o',
    supplierId: null,
    number: 'PO-1',
    status: 'ordered',
    linesJson: '[]',
    orderedAt: AT,
    expectedAt: null,
    note: '',
    createdAt: AT,
    updatedAt: AT,
  });
  // A function, so each call gives a separate object and equality cannot succeed merely because
  // both sides are the same instance.
  const transfer = () =>
    new StockTransfer({
      id: 'tr-1',
      businessId: BIZ,
      fromOutletId: 'a',
      toOutletId: 'b',
      status: 'pending',
      linesJson: '[]',
      note: '',
      employeeId: 'e',
      completedAt: null,
      createdAt: null,
      updatedAt: AT,
    });

  it('tells apart purchase orders that differ only in updatedAt', () => {
    // One microsecond is enough to make two rows different, so times must not be cut to
    // milliseconds before they are compared.
    expect(order.equals(order.copyWith({ updatedAt: AT.addMicros(1) }))).toBe(false);
    expect(order.equals(order.copyWith({ updatedAt: null }))).toBe(false);
  });

  it('holds stock transfers with equal fields equal, with one hash', () => {
    const [a, b] = [transfer(), transfer()];
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    // Equal rows must share a hash, otherwise a collection keyed by hash would treat them as
    // different.
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it('tells apart the same instant held as UTC and as local time', () => {
    const a = transfer();
    // Same instant, other form: 07:03 UTC becomes 14:03 local at UTC+7. Code that normalises times
    // before comparing rows must therefore bring both sides to the same form.
    const b = a.copyWith({ updatedAt: AT.toLocal() });
    expect(a.equals(b)).toBe(false);
    expect(String(a)).toContain('updatedAt: 2024-05-01 07:03:07.123Z)');
    expect(String(b)).toContain('updatedAt: 2024-05-01 14:03:07.123)');
  });

  it('never equals a row of another table or a companion with the same values', () => {
    const row = transfer();
    // Holds the same values as the row, so the class is the only thing left to tell them apart.
    const companion = new StockTransfersCompanion({ ...row });
    expect(row.equals(companion)).toBe(false);
    // Checked from this side too, because equality has to be symmetric.
    expect(companion.equals(row)).toBe(false);
    expect(row.equals(order)).toBe(false);
  });

  it('compares companions by what is present, in any order, a present null not equal to an absent one', () => {
    // Both companions set the same two fields, written in opposite order; neither `equals` nor the
    // hash may depend on that order.
    const a = new SuppliersCompanion({ id: 's', phone: null });
    const b = new SuppliersCompanion({ phone: null, id: 's' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Dropping the null phone changes the meaning: the first companion sets the phone to NULL,
    // this one says nothing about it.
    expect(a.equals(new SuppliersCompanion({ id: 's' }))).toBe(false);
    expect(new SuppliersCompanion().equals(new SuppliersCompanion())).toBe(true);
    // Both are empty, so only the table they belong to differs, and that alone makes them unequal.
    expect(new SuppliersCompanion().equals(new RecipesCompanion())).toBe(false);
  });

  it('gives copyWith a new row with only the named fields changed', () => {
    const posted = transfer().copyWith({ status: 'completed', completedAt: AT });
    // `toOutletId` and `updatedAt` are listed to show that fields not passed to `copyWith` keep
    // their values.
    expect(posted).toMatchObject({ status: 'completed', completedAt: AT, toOutletId: 'b', updatedAt: AT });
    expect(transfer().status).toBe('pending');
  });
});

describe('integrity checks', () => {
  it('passes a raw material insert of only id, businessId and name', () => {
    // The remaining columns are nullable or have defaults, so leaving them out is not a failure
    // even under the insert rules.
    const report = db.rawMaterials.checkIntegrity(
      new RawMaterialsCompanion({ id: 'm', businessId: BIZ, name: 'n' }),
      true,
    );
    expect(report.failures).toEqual([]);
  });

  it('refuses a transfer insert without toOutletId, naming the field, and runs no SQL', async () => {
    const c = new StockTransfersCompanion({ id: 't', businessId: BIZ, fromOutletId: 'a', employeeId: 'e' });
    const error = await rejection(db.into(db.stockTransfers).insert(c));
    expect(error).toBeInstanceOf(IntegrityError);
    // The message opens with the printed companion, so the values being written end up in the
    // error text, followed by one bullet for each failure.
    expect((error as Error).message).toBe(
      `Sorry, ${c.toString()} cannot be used for that because: \n• toOutletId: ${REQUIRED_MESSAGE}\n`,
    );
    expect(await countRows(db, db.stockTransfers)).toBe(0);
  });

  it('records nothing missing when the same companion is an update', async () => {
    const c = new StockTransfersCompanion({ id: 't', businessId: BIZ, fromOutletId: 'a', employeeId: 'e' });
    expect(db.stockTransfers.checkIntegrity(c, false).failures).toEqual([]);
    // The same values that an insert refuses pass as an update. The result is 0 because the table
    // is empty: an update that matches nothing is no error, so callers must look at the count.
    expect(
      await db
        .update(db.stockTransfers)
        .where((t) => t.id.eq('t'))
        .write(c),
    ).toBe(0);
  });

  // Pairs the given values with the exact failures expected. Leaving out the status yields an
  // empty list because it has a default, while the start time and the employee have none.
  it.each([
    [
      'only startedAt',
      { id: 'o', businessId: BIZ, outletId: 'x', employeeId: 'e' },
      [{ field: 'startedAt', message: REQUIRED_MESSAGE }],
    ],
    ['only status', { id: 'o', businessId: BIZ, outletId: 'x', startedAt: AT, employeeId: 'e' }, []],
    [
      'startedAt and employeeId',
      { id: 'o', businessId: BIZ, outletId: 'x', status: 'counting' },
      [
        { field: 'startedAt', message: REQUIRED_MESSAGE },
        { field: 'employeeId', message: REQUIRED_MESSAGE },
      ],
    ],
  ])('checks a stock count insert that leaves out %s', (_, values, failures) => {
    expect(db.stockOpnames.checkIntegrity(new StockOpnamesCompanion(values), true).failures).toEqual(
      failures,
    );
  });

  it('lists several failures in column order, one line each', async () => {
    // Mixes absent and null fields. `type` is null in a NOT NULL column and is reported with the
    // other message, while the null `unitCost` is allowed and must not appear.
    const c = unchecked((v) => new StockMovementsCompanion(v), {
      id: 'm',
      type: null,
      note: 'x',
      unitCost: null,
    });
    const error = (await rejection(db.into(db.stockMovements).insert(c))) as IntegrityError;
    // The empty last element comes from the line break that ends the message. Reports for absent
    // values and for nulls are interleaved by column, not grouped by kind.
    expect(error.message.split('\n')).toEqual([
      `Sorry, ${c.toString()} cannot be used for that because: `,
      `• businessId: ${REQUIRED_MESSAGE}`,
      `• outletId: ${REQUIRED_MESSAGE}`,
      `• qtyDelta: ${REQUIRED_MESSAGE}`,
      `• type: ${NOT_NULLABLE_MESSAGE}`,
      `• employeeId: ${REQUIRED_MESSAGE}`,
      `• occurredAt: ${REQUIRED_MESSAGE}`,
      '',
    ]);
  });

  it('passes every inventory row on insert, its null fields left out', () => {
    // A complete row can be checked like a companion. Its phone and e-mail are null, which the
    // insert rules must accept because those columns are nullable.
    const row = rowWithDefaults(SuppliersTable, { id: 's', businessId: BIZ, name: 'n' });
    expect(db.suppliers.checkIntegrity(row, true).failures).toEqual([]);
  });

  it('rolls back earlier writes of a transaction when a later insert is refused', async () => {
    // `rejection` wraps the whole transaction, so it receives the error that left the callback and
    // ended the transaction.
    const error = await rejection(
      db.transaction(async (tx) => {
        await tx.into(db.stockMovements).insert(
          StockMovementsCompanion.insert({
            id: 'out',
            businessId: BIZ,
            outletId: 'a',
            qtyDelta: -1000,
            type: 'transfer',
            employeeId: 'e',
            occurredAt: AT,
          }),
        );
        // Lacks the quantity, type, employee and time, so the check refuses it after the outgoing
        // movement has already been written in the same transaction.
        await tx
          .into(db.stockMovements)
          .insert(new StockMovementsCompanion({ id: 'in', businessId: BIZ, outletId: 'b' }));
      }),
    );
    expect(error).toBeInstanceOf(IntegrityError);
    // Zero, not one: the valid outgoing movement is undone too, so a transfer cannot be left with
    // only one of its two sides.
    expect(await countRows(db, db.stockMovements)).toBe(0);
  });
});

describe('the copy that the stock ledger rebuild asks for', () => {
  it('creates "tmp_for_copy_stock_movements" with the ledger columns and qualifies them by that name', async () => {
    const copy = db.stockMovements.aliasCopy('tmp_for_copy_stock_movements');
    // `replace` with a string changes only the first match, the table name after CREATE TABLE; the
    // rest of the statement has to be identical, defaults and constraints included.
    expect(copy.createTableSql()).toBe(
      db.stockMovements.createTableSql().replace('"stock_movements"', '"tmp_for_copy_stock_movements"'),
    );
    // Columns of the copy carry the new name, so expressions built from them refer to the copy and
    // not to the ledger.
    expect(copy.qtyDelta.tableName).toBe('tmp_for_copy_stock_movements');
    expect(copy.equals(db.stockMovements)).toBe(false);
    await db.execRaw(copy.createTableSql());
    await db.into(db.stockMovements).insert(
      StockMovementsCompanion.insert({
        id: 'm',
        businessId: BIZ,
        outletId: 'o',
        qtyDelta: 7,
        type: 'adjust',
        employeeId: 'e',
        occurredAt: AT,
      }),
    );
    // `SELECT *` fills the target by position, not by name, so this relies on both tables
    // declaring the same columns in the same order.
    await db.execRaw('INSERT INTO "tmp_for_copy_stock_movements" SELECT * FROM "stock_movements"');
    const [data] = await db.customSelect('SELECT * FROM "tmp_for_copy_stock_movements"').get();
    // The original table's reader can read rows of the copy, because the bare column names are the
    // same.
    expect(db.stockMovements.readRow(data)).toMatchObject({ id: 'm', qtyDelta: 7, note: '' });
  });
});
