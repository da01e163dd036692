/*
 * Runs raw material saving, the lookup of a material's uses, stock totals and adjustments, and
 * recipe recomputing against a database opened anew for each test. The setup refills the shared
 * variables, puts one material in place and swaps the recipe recalculation for a recorder, so the
 * saving tests see whether it was asked for without running it. Tests seed rows straight into
 * tables, call the repository, then read back stored rows and the outbox log, which shows what a
 * write queued for sync. The last group builds its own repository with the real recalculation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { rawRows, storedRow } from '../../core/db/testing/stored-rows';
import { RawMaterialsCompanion } from '../../core/db/tables/inventory-tables';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import {
  NOW,
  T1,
  T2,
  openCatalogTestBed,
  outboxLog,
  type CatalogTestBed,
} from '../catalog/testing/catalog-fixtures';
import { InventoryException, type MaterialHistory } from './inventory-enums';
import { InventoryRepository, rawMaterialUsageQuery, type RawMaterialInput } from './inventory-repository';
import { PurchasingRepository } from './purchasing-repository';
import { perPortionItems, recipeBatchJsonText, recipeItemsJsonText } from '../catalog/recipe-model';

let bed: CatalogTestBed;
let db: AppDatabase;
let repo: InventoryRepository;
/**
 * The material id and waste of each recalculation the repository asked for, in call order.
 */
let recalcs: [string, number][];
const context = { businessId: 'b-1', employeeId: 'e-1', outletId: 'o-1' };

beforeEach(async () => {
  bed = await openCatalogTestBed();
  db = bed.db;
  let n = 0;
  recalcs = [];
  repo = new InventoryRepository(db, new OutboxRepository(db, { now: () => NOW }), {
    newId: () => `id-${++n}`,
    now: () => NOW,
    // The comma expression records the call and then yields 1, the count of rewritten recipes the
    // callback's type promises.
    recalcRecipes: async (_tx, id, bp) => (recalcs.push([id, bp]), 1),
  });
  // Seeded past the repository, so the outbox log is still empty when a test begins.
  await putMaterial('rm-1', 'Gula Aren', 'g');
});
afterEach(() => bed.close());

/**
 * The T2 stamp matters: it comes back as the `base` of the outbox entries that later edit or
 * delete the row.
 */
function putMaterial(id: string, name: string, unit: string, avgCost = 0) {
  return db
    .into(db.rawMaterials)
    .insert(RawMaterialsCompanion.insert({ id, businessId: 'b-1', name, unit, avgCost, updatedAt: T2 }));
}

/**
 * Books a movement directly, as if it came from elsewhere. The id holds the outlet and quantity
 * but not the material, so two calls in one test need a different pair. Its "pulled" prefix lets
 * tests filter these rows out and keep those the repository wrote.
 */
function putStock(id: string, qty: number, outletId: string) {
  return db.customStatement(
    `INSERT INTO stock_movements (id, business_id, outlet_id, raw_material_id, qty_delta, type, employee_id, occurred_at)
     VALUES (?, 'b-1', ?, ?, ?, 'in', 'e-1', ?)`,
    [`pulled-${outletId}-${qty}`, outletId, id, qty, T1.toIsoString()],
  );
}

/**
 * The defaults differ from the seeded rm-1 in name and unit, so an edit of rm-1 that should leave
 * its unit alone has to pass `g`.
 */
const input = (over: Partial<RawMaterialInput> = {}): RawMaterialInput => ({
  name: 'Susu UHT',
  unit: 'l',
  sku: '',
  minStock: 0,
  isActive: true,
  wasteBp: 0,
  ...over,
});

/**
 * Turns a refusal into its failure code and success into 'none'. Other errors are rethrown, so an
 * unexpected crash fails the test instead of passing for a refusal.
 */
async function failureOf(write: Promise<unknown>): Promise<string> {
  try {
    await write;
  } catch (e) {
    if (e instanceof InventoryException) return e.failure;
    throw e;
  }
  return 'none';
}

describe('saving raw materials', () => {
  it('refuses a name used in other letter case and lets a material keep its own', async () => {
    expect(await failureOf(repo.runSaveRawMaterial(input({ name: ' gula aren ' }), 'b-1', null))).toBe(
      'duplicateName',
    );
    // The clash query finds rm-1 itself here; the save goes through because the row being edited
    // is left out of the comparison.
    await repo.runSaveRawMaterial(input({ name: 'GULA AREN', unit: 'g' }), 'b-1', null, {
      existingId: 'rm-1',
    });
    expect((await storedRow(db, 'raw_materials', 'rm-1'))['name']).toBe('GULA AREN');
  });

  it('creates with the purchase price as average and an opening stock in', async () => {
    const id = await repo.runSaveRawMaterial(input({ sku: ' SU-1 ' }), 'b-1', 12000, {
      writeContext: context,
      openingStock: 5000,
    });
    expect(await storedRow(db, 'raw_materials', id)).toMatchObject({
      avg_cost: 12000,
      sku: 'SU-1',
      unit: 'l',
    });
    const log = await outboxLog(db);
    expect(log[0]).toMatchObject({ entity: 'raw_materials', op: 'upsert', base: null });
    // Comparing the key list as an array pins the order of the payload's keys as well as their
    // names.
    expect(Object.keys(log[0]!.payload)).toEqual([
      'name',
      'sku',
      'unit',
      'min_stock',
      'is_active',
      'avg_cost',
      'waste_bp',
    ]);
    const [move] = await rawRows(db, 'stock_movements');
    expect(move).toMatchObject({ raw_material_id: id, qty_delta: 5000, type: 'in', unit_cost: 12000 });
  });

  it('creates without stock when nobody is on duty, and without a price at average 0', async () => {
    // The opening stock is passed without a write context, so there is no employee or outlet to
    // book it under and it is dropped without an error.
    const id = await repo.runSaveRawMaterial(input(), 'b-1', null, { openingStock: 5000 });
    expect((await storedRow(db, 'raw_materials', id))['avg_cost']).toBe(0);
    expect(await rawRows(db, 'stock_movements')).toEqual([]);
  });

  it('changes an unused unit in two entries, the unit and minimum apart', async () => {
    await repo.runSaveRawMaterial(input({ name: 'Gula Aren', unit: 'kg', minStock: 2000 }), 'b-1', null, {
      existingId: 'rm-1',
    });
    // Both entries carry the same base T2, although the second is written after the first. The
    // blank sku is stored as null.
    expect((await outboxLog(db)).map((e) => [e.base, e.payload])).toEqual([
      [T2.toIsoString(), { name: 'Gula Aren', sku: null, is_active: true, waste_bp: 0 }],
      [T2.toIsoString(), { unit: 'kg', min_stock: 2000 }],
    ]);
  });

  it('locks the unit once stock moved, and an order lock lifts with the order', async () => {
    await putMaterial('rm-2', 'Kopi', 'g');
    // The stock lies in another outlet than the one in `context`: a movement in any outlet locks
    // the unit.
    await putStock('rm-2', 1000, 'o-2');
    const edit = (id: string, name: string) =>
      failureOf(repo.runSaveRawMaterial(input({ name, unit: 'kg' }), 'b-1', null, { existingId: id }));
    expect(await edit('rm-2', 'Kopi')).toBe('unitLocked');

    const outbox = new OutboxRepository(db, { now: () => NOW });
    const purchasing = new PurchasingRepository(db, outbox, repo, { now: () => NOW });
    // Nothing is received, so rm-1 has no movement and the lock comes from the order's lines
    // alone. That is why deleting the order frees the unit again.
    const order = await purchasing.createPurchaseOrder(
      context,
      [{ item: { kind: 'material', rawMaterialId: 'rm-1' }, qtyOrdered: 1000, qtyReceived: 0, unitCost: 0 }],
      null,
    );
    expect(await edit('rm-1', 'Gula Aren')).toBe('unitLocked');
    await purchasing.deletePurchaseOrder(order);
    expect(await edit('rm-1', 'Gula Aren')).toBe('none');
  });

  it('recomputes recipes only when the waste changed and the caller asks', async () => {
    const save = (wasteBp: number, recomputeRecipes: boolean) =>
      repo.runSaveRawMaterial(input({ name: 'Gula Aren', unit: 'g', wasteBp }), 'b-1', null, {
        existingId: 'rm-1',
        recomputeRecipes,
      });
    // Each save stores its waste, and the next compares against it: 0 to 0 is no change, 0 to 1500
    // is a change nobody asked to recompute, and 1500 to 2000 triggers the one call.
    await save(0, true);
    await save(1500, false);
    await save(2000, true);
    expect(recalcs).toEqual([['rm-1', 2000]]);
  });

  it('refuses a waste over 90 % before writing', async () => {
    // The range check throws a RangeError, not an InventoryException, so `failureOf` would rethrow
    // it. It runs before the first query of the save; 9000 is the highest waste accepted.
    await expect(repo.runSaveRawMaterial(input({ wasteBp: 9001 }), 'b-1', null)).rejects.toThrow(RangeError);
    expect(await outboxLog(db)).toEqual([]);
  });

  it('writes nothing for a material gone from this device', async () => {
    expect(await repo.runSaveRawMaterial(input(), 'b-1', null, { existingId: 'gone' })).toBe('gone');
    expect(await outboxLog(db)).toEqual([]);
  });

  it('deletes the row only, once', async () => {
    await putStock('rm-1', 1000, 'o-1');
    await repo.deleteRawMaterial('rm-1');
    // The second call finds no row and must not queue another delete entry.
    await repo.deleteRawMaterial('rm-1');
    expect(await rawRows(db, 'raw_materials')).toEqual([]);
    expect(await rawRows(db, 'stock_movements')).toHaveLength(1);
    expect(await outboxLog(db)).toEqual([
      { entity: 'raw_materials', id: 'rm-1', op: 'delete', base: T2.toIsoString(), payload: {} },
    ]);
  });
});

describe('rawMaterialUsageQuery', () => {
  const lines = (id: string) => JSON.stringify([{ product_id: null, raw_material_id: id, variant_id: null }]);
  // Each case holds the expected reason, an insert, and the values bound before the lines JSON,
  // which takes the last placeholder of every statement.
  const uses: [MaterialHistory, string, unknown[]][] = [
    [
      'opname',
      `INSERT INTO stock_opnames (id, business_id, outlet_id, started_at, lines_json, employee_id) VALUES ('d', 'b-1', 'o-1', ?, ?, 'e-1')`,
      [T1.toIsoString()],
    ],
    [
      'transfer',
      `INSERT INTO stock_transfers (id, business_id, from_outlet_id, to_outlet_id, lines_json, employee_id) VALUES ('d', 'b-1', 'o-1', 'o-2', ?, 'e-1')`,
      [],
    ],
    [
      'po',
      `INSERT INTO purchase_orders (id, business_id, outlet_id, number, lines_json) VALUES ('d', 'b-1', 'o-1', 'PO', ?)`,
      [],
    ],
    [
      'recipe',
      `INSERT INTO recipes (id, business_id, product_id, items_json) VALUES ('d', 'b-1', 'p', ?)`,
      [],
    ],
  ];

  it.each(uses)('finds a use in %s lines', async (reason, statement, before) => {
    await db.customStatement(statement, [...before, lines('rm-1')]);
    expect(await rawMaterialUsageQuery(db, 'rm-1')).toBe(reason);
    expect(await rawMaterialUsageQuery(db, 'rm-2')).toBeNull();
  });

  it('finds stock first and an option ingredient at any depth', async () => {
    await db.customStatement(
      `INSERT INTO modifier_groups (id, business_id, name, options_json) VALUES ('g', 'b-1', 'Topping', ?)`,
      [JSON.stringify([{ name: 'Boba', ingredients: [{ raw_material_id: 'rm-1', qty: 20000 }] }])],
    );
    expect(await rawMaterialUsageQuery(db, 'rm-1')).toBe('modifier');
    await putStock('rm-1', 1, 'o-3');
    // Both uses now exist; stock ranks before option groups, so the answer changes even though the
    // modifier group is still there.
    expect(await rawMaterialUsageQuery(db, 'rm-1')).toBe('stock');
  });

  // The stored id wraps the odd text, as in `x%y`. A pattern search for `%` would hit it, while
  // the equality test on the parsed JSON value does not. The quotes also show that JSON escaping
  // does not hide an id.
  it.each(['%', '_', "rm'1", 'rm"1', '%"'])('matches an id holding %j only to itself', async (odd) => {
    await db.customStatement(
      `INSERT INTO recipes (id, business_id, product_id, items_json) VALUES ('d', 'b-1', 'p', ?)`,
      [lines(`x${odd}y`)],
    );
    expect(await rawMaterialUsageQuery(db, odd)).toBeNull();
    expect(await rawMaterialUsageQuery(db, `x${odd}y`)).toBe('recipe');
  });
});

describe('material stock', () => {
  it('sums several materials over every outlet in one read, as one by one does', async () => {
    await putStock('rm-1', 1000, 'o-1');
    await putStock('rm-1', 500, 'o-3');
    await putStock('rm-2', -250, 'o-2');
    // rm-2 has movements but no material row, and rm-none has neither: totals come from the ledger
    // alone, and an id without movements yields 0 rather than being absent.
    const ids = ['rm-1', 'rm-2', 'rm-none'];
    const one = await Promise.all(ids.map((id) => repo.rawMaterialStockTotal(id)));
    expect(one).toEqual([1500, -250, 0]);
    expect([...(await repo.rawMaterialStockTotals(ids))]).toEqual(ids.map((id, i) => [id, one[i]]));
  });

  it('averages a stock in over every outlet, before its movement', async () => {
    await db.customStatement(`UPDATE raw_materials SET avg_cost = 10000 WHERE id = 'rm-1'`);
    await putStock('rm-1', 1000, 'o-1');
    await putStock('rm-1', 1000, 'o-2');
    expect(await repo.currentMaterialStock('o-1', 'rm-1')).toBe(1000);
    expect(await repo.rawMaterialStockTotal('rm-1')).toBe(2000);
    // The average weighs 2000 held at 10000 with 1000 bought at 13000: 33,000,000 / 3000 = 11000.
    // Counting outlet o-1 alone would give 11500, and reading the stock after the new movement
    // would give 10750.
    await repo.stockInMaterial(context, ' nota 1 ', 1000, 'rm-1', 13000);
    expect((await storedRow(db, 'raw_materials', 'rm-1'))['avg_cost']).toBe(11000);
    const mine = (await rawRows(db, 'stock_movements')).filter((r) => !String(r['id']).startsWith('pulled'));
    expect(mine).toMatchObject([{ qty_delta: 1000, unit_cost: 13000, note: 'nota 1', outlet_id: 'o-1' }]);
  });

  // For a correction the quantity is the counted stock, so 0 against 3000 books 0 − 3000 = −3000.
  // For waste it is the amount lost, so 500 books −500. An empty note leaves the label alone; a
  // typed one follows it after a colon.
  it.each([
    ['correction to 0 of 3', 'correction', 0, -3000, 'adjust', 'Koreksi hitung'],
    ['waste of 0,5', 'waste', 500, -500, 'out', 'Limbah: tumpah'],
  ] as const)('books a %s', async (_, reason, quantity, delta, type, note) => {
    await putStock('rm-1', 3000, 'o-1');
    await repo.adjustMaterialStock(context, reason === 'waste' ? 'tumpah' : '', quantity, 'rm-1', reason);
    const mine = (await rawRows(db, 'stock_movements')).filter((r) => !String(r['id']).startsWith('pulled'));
    expect(mine).toMatchObject([{ qty_delta: delta, type, note }]);
  });

  it('refuses a count equal to the stock and a loss of nothing', async () => {
    await putStock('rm-1', 3000, 'o-1');
    expect(await failureOf(repo.adjustMaterialStock(context, '', 3000, 'rm-1', 'correction'))).toBe(
      'noChange',
    );
    // Zero is a valid count for a correction but not a valid loss, so the same quantity is refused
    // for `lost` with a different code than an unchanged count.
    expect(await failureOf(repo.adjustMaterialStock(context, '', 0, 'rm-1', 'lost'))).toBe('invalidQty');
    expect(await failureOf(repo.stockInMaterial(context, '', 0, 'rm-1', null))).toBe('invalidQty');
  });
});

describe('a new shrinkage on batch recipes', () => {
  it('rewrites the batch that still works and leaves the one too small per portion', async () => {
    const outbox = new OutboxRepository(db, { now: () => NOW });
    // No `recalcRecipes` is passed, so this repository falls back to the real recalculation.
    const real = new InventoryRepository(db, outbox, { now: () => NOW });
    // The stored waste has to differ from the 0 saved below, or the recalculation would not run.
    await db.customStatement(`UPDATE raw_materials SET waste_bp = 5000 WHERE id = 'rm-1'`);
    const recipe = (id: string, qty: number, yieldQty: number) => {
      const batch = { yieldQty, items: [{ rawMaterialId: 'rm-1', qty, unit: 'g', wasteBp: 5000 }] };
      return db.customStatement(
        `INSERT INTO recipes (id, business_id, product_id, items_json, batch_json, updated_at) VALUES (?, 'b-1', ?, ?, ?, ?)`,
        [
          id,
          `p-${id}`,
          recipeItemsJsonText(perPortionItems(batch)),
          recipeBatchJsonText(batch),
          T1.toIsoString(),
        ],
      );
    };
    await recipe('fine', 100_000, 10_000);
    // 0,25 g over 1.000 portions: at 50 % shrinkage one thousandth a portion, without it nothing.
    await recipe('tiny', 250, 1_000_000);
    await real.runSaveRawMaterial(input({ name: 'Gula Aren', unit: 'g', wasteBp: 0 }), 'b-1', null, {
      existingId: 'rm-1',
      recomputeRecipes: true,
    });
    // The material's own edit is in the log too, hence the filter on recipes.
    const recipes = (await outboxLog(db)).filter((e) => e.entity === 'recipes').map((e) => e.id);
    expect(recipes).toEqual(['fine']);
    const fine = await storedRow(db, 'recipes', 'fine');
    // Without shrinkage 100 g over 10 portions is 10 g each, 10_000 in thousandths.
    expect(JSON.parse(String(fine['items_json']))[0]).toMatchObject({ raw_material_id: 'rm-1', qty: 10_000 });
  });
});
