/*
 * Runs the stock document store against a test database opened before each case, then reads back
 * what a call left behind. Three places are compared: the document row, the stock_movements rows
 * whose ref_id is the document, and the outbox entries in the order they were written. Counts go
 * from start through saved counts to post or cancel, transfers from create to complete or cancel.
 * Clock and ids are fixed, so times and document ids can be matched exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { rawRows, storedRow } from '../../core/db/testing/stored-rows';
import { StockOpnamesCompanion, StockTransfersCompanion } from '../../core/db/tables/inventory-tables';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import {
  NOW,
  T1,
  iso,
  openCatalogTestBed,
  outboxLog,
  putMovement,
  type CatalogTestBed,
} from '../catalog/testing/catalog-fixtures';
import { InventoryException, materialKey, productKey, type InventoryFailure } from './inventory-enums';
import { opnameLinesFromJson } from './stock-document-lines';
import { documentMovementId, StockDocumentStore } from './stock-document-store';
import { currentProductStock } from './product-stock-repository';

let bed: CatalogTestBed;
let db: AppDatabase;
let store: StockDocumentStore;
const context = { businessId: 'b-1', employeeId: 'e-1', outletId: 'o-1' };
/**
 * Builds the error a refused call should reject with; `toEqual` compares by content, so a fresh
 * instance matches the one thrown inside the store.
 */
const refused = (failure: InventoryFailure) => new InventoryException(failure);

beforeEach(async () => {
  bed = await openCatalogTestBed();
  db = bed.db;
  let n = 0;
  // The counter starts again for each case, so its first document is `doc-1`. Store and outbox
  // share the clock, which is why stored and sent times both equal `iso(NOW)`.
  store = new StockDocumentStore(db, new OutboxRepository(db, { now: () => NOW }), {
    newId: () => `doc-${++n}`,
    now: () => NOW,
  });
});
afterEach(() => bed.close());

/**
 * Filtering by ref_id leaves out the stock that cases seed with `putMovement`. Rows keep the order
 * `rawRows` gives, and the transfer case compares that order too.
 */
const movementsOf = async (refId: string) =>
  (await rawRows(db, 'stock_movements'))
    .filter((r) => r['ref_id'] === refId)
    .map((r) => ({
      outlet: r['outlet_id'],
      product: r['product_id'],
      variant: r['variant_id'],
      material: r['raw_material_id'],
      delta: r['qty_delta'],
      type: r['type'],
      at: r['occurred_at'],
    }));

/**
 * One plain product, one variant and one raw material, so that each shape of item key passes
 * through the line JSON.
 */
const three = [
  { key: productKey('p-1'), stock: 4000 },
  { key: productKey('p-2', 'v-1'), stock: 1000 },
  { key: materialKey('rm-1'), stock: 250 },
];

describe('stock opname store', () => {
  it('starts three uncounted lines at their stock with one upsert', async () => {
    const id = await store.startStockOpname(context, three);
    const row = await storedRow(db, 'stock_opnames', id);
    expect(row).toMatchObject({ status: 'counting', note: '', outlet_id: 'o-1', employee_id: 'e-1' });
    // Compared after parsing, so the check does not depend on the key order or spacing of the
    // stored JSON.
    expect(opnameLinesFromJson(String(row['lines_json']))).toEqual(
      three.map((i) => ({ item: i.key, systemQty: i.stock, countedQty: null })),
    );
    const log = await outboxLog(db);
    expect(log).toHaveLength(1);
    // `base` is null because a session just created here has no updated_at yet; the pulled session
    // further down shows the other case.
    expect(log[0]).toMatchObject({ entity: 'stock_opnames', op: 'upsert', id, base: null });
    // The whole payload is matched, so an extra field would fail the case. Each line names all
    // three id fields, with null for those that do not apply.
    expect(log[0]!.payload).toEqual({
      outlet_id: 'o-1',
      status: 'counting',
      started_at: iso(NOW),
      lines: [
        { product_id: 'p-1', raw_material_id: null, variant_id: null, system_qty: 4000, counted_qty: null },
        { product_id: 'p-2', raw_material_id: null, variant_id: 'v-1', system_qty: 1000, counted_qty: null },
        { product_id: null, raw_material_id: 'rm-1', variant_id: null, system_qty: 250, counted_qty: null },
      ],
      note: '',
      employee_id: 'e-1',
    });
  });

  it('refuses to start with no items', async () => {
    await expect(store.startStockOpname(context, [])).rejects.toEqual(refused('emptyLines'));
    // The empty list is refused before the insert, so no session row is left.
    expect(await rawRows(db, 'stock_opnames')).toEqual([]);
  });

  it('replaces a counted line in place, appends an item from outside and clears with null', async () => {
    const id = await store.startStockOpname(context, three);
    // The stock passed with a count replaces the line's system quantity as well: 1000 becomes 900,
    // and posting would then book 2500 - 900 = 1600.
    await store.saveOpnameCount(id, 2500, productKey('p-2', 'v-1'), 900);
    // Zero is a real count, unlike null: posting this line would book 0 - 300 = -300.
    await store.saveOpnameCount(id, 0, materialKey('rm-9'), 300);
    // Null takes the line out of posting, yet the system quantity still moves from 250 to 200
    // because the line is replaced as a whole.
    await store.saveOpnameCount(id, null, materialKey('rm-1'), 200);
    const lines = opnameLinesFromJson(String((await storedRow(db, 'stock_opnames', id))['lines_json']));
    expect(lines).toEqual([
      { item: productKey('p-1'), systemQty: 4000, countedQty: null },
      { item: productKey('p-2', 'v-1'), systemQty: 900, countedQty: 2500 },
      { item: materialKey('rm-1'), systemQty: 200, countedQty: null },
      { item: materialKey('rm-9'), systemQty: 300, countedQty: 0 },
    ]);
    const last = (await outboxLog(db)).at(-1)!;
    // An entry for a saved count carries the changed column only, but that column in full: all
    // four lines, not just the one that was counted.
    expect(Object.keys(last.payload)).toEqual(['lines']);
    expect(last.payload['lines']).toHaveLength(4);
  });

  it('posts only the counted differences, keeping a sale made after the count', async () => {
    await putMovement(db, 'old', 4000, 'p-1', null);
    // Four lines cover the outcomes: p-1 is counted with a difference, p-2 is counted and equal,
    // rm-1 and p-3 stay uncounted. Only p-1 may book a movement.
    const id = await store.startStockOpname(context, [...three, { key: productKey('p-3'), stock: 7000 }]);
    await store.saveOpnameCount(id, 2500, productKey('p-1'), 4000);
    await store.saveOpnameCount(id, 1000, productKey('p-2', 'v-1'), 1000);
    // Sold after counting: the count does not undo it.
    await putMovement(db, 'sold', -500, 'p-1', null);
    await store.postStockOpname(id, 'e-2');
    expect(await movementsOf(id)).toEqual([
      {
        outlet: 'o-1',
        product: 'p-1',
        variant: null,
        material: null,
        delta: -1500,
        type: 'opname',
        at: iso(NOW),
      },
    ]);
    // 4000 in stock, 500 sold, then the counted difference 2500 - 4000 = -1500 gives 2000. Setting
    // the stock to the counted 2500 would have swallowed the sale.
    expect(await currentProductStock(db, 'o-1', { productId: 'p-1', variantId: null })).toBe(2000);
    const row = await storedRow(db, 'stock_opnames', id);
    expect(row).toMatchObject({ status: 'posted', posted_at: iso(NOW) });
    const log = await outboxLog(db);
    // One entry for the start, two for the saved counts, then the movement ahead of the entry that
    // closes the session. The rows seeded with `putMovement` add none.
    expect(log.map((e) => e.entity)).toEqual([
      'stock_opnames',
      'stock_opnames',
      'stock_opnames',
      'stock_movements',
      'stock_opnames',
    ]);
    expect(log.at(-1)!.payload).toEqual({ status: 'posted', posted_at: iso(NOW) });
    // The id follows from the table, the document and the item's key text, where `null` stands for
    // the missing variant. Changing any of these parts would give another device a different id
    // for the same movement.
    expect(log[3]!.id).toBe(documentMovementId('stock_opnames', id, 'p:p-1/null'));
  });

  // A matching count still counts as counted, so the `nothingCounted` check passes; 250 - 250
  // leaves no difference to book, and the session closes all the same.
  it('posts a session whose only count matches without a movement', async () => {
    const id = await store.startStockOpname(context, three);
    await store.saveOpnameCount(id, 250, materialKey('rm-1'), 250);
    await store.postStockOpname(id, 'e-1');
    expect(await movementsOf(id)).toEqual([]);
    expect((await storedRow(db, 'stock_opnames', id))['status']).toBe('posted');
  });

  // The writes are wrapped in functions because `store` and the session id exist only once a case
  // runs. `as const` keeps the failure names as literals that `refused` accepts.
  it.each([
    ['a negative count', (id: string) => store.saveOpnameCount(id, -1, productKey('p-1'), 0), 'invalidQty'],
    ['posting with nothing counted', (id: string) => store.postStockOpname(id, 'e-1'), 'nothingCounted'],
  ] as const)('refuses %s', async (_, write, failure) => {
    const id = await store.startStockOpname(context, three);
    await expect(write(id)).rejects.toEqual(refused(failure));
  });

  it.each([
    ['posted', (id: string) => store.postStockOpname(id, 'e-1')],
    ['canceled', (id: string) => store.cancelStockOpname(id)],
  ])('refuses every change of a %s session', async (_, close) => {
    const id = await store.startStockOpname(context, three);
    // Without one count, closing by post would itself be refused with `nothingCounted`.
    await store.saveOpnameCount(id, 1, productKey('p-1'), 4000);
    await close(id);
    // Taken after the close, so the comparison at the end covers the refused calls alone.
    const entries = (await outboxLog(db)).length;
    for (const write of [
      store.saveOpnameCount(id, 2, productKey('p-1'), 4000),
      store.postStockOpname(id, 'e-1'),
      store.cancelStockOpname(id),
    ]) {
      await expect(write).rejects.toEqual(refused('notCounting'));
    }
    expect(await outboxLog(db)).toHaveLength(entries);
  });

  it('cancels without moving stock', async () => {
    const id = await store.startStockOpname(context, three);
    await store.saveOpnameCount(id, 1, productKey('p-1'), 4000);
    await store.cancelStockOpname(id);
    expect(await movementsOf(id)).toEqual([]);
    expect((await outboxLog(db)).at(-1)!.payload).toEqual({ status: 'canceled' });
  });

  // Posting must fail loudly, since a silent return would read as stock having been corrected.
  // Saving a count or canceling has nothing left to change and returns without an outbox entry.
  it('refuses to post a session gone here, ignores counts and cancels of it', async () => {
    await expect(store.postStockOpname('gone', 'e-1')).rejects.toEqual(refused('notFound'));
    await store.saveOpnameCount('gone', 1, productKey('p-1'), 0);
    await store.cancelStockOpname('gone');
    expect(await outboxLog(db)).toEqual([]);
  });

  it('carries the pulled updated_at as base of later entries', async () => {
    // Inserted straight into the table to play a row that came from the server, so the outbox
    // stays empty until the next call. The line has no counted_qty, which leaves it uncounted.
    await db.into(db.stockOpnames).insert(
      StockOpnamesCompanion.insert({
        id: 'pulled',
        businessId: 'b-1',
        outletId: 'o-1',
        employeeId: 'e-1',
        startedAt: T1,
        linesJson: '[{"product_id":"p-1","system_qty":3000}]',
        updatedAt: T1,
      }),
    );
    await store.saveOpnameCount('pulled', 3000, productKey('p-1'), 3000);
    // The base is the row's stored T1, not the time of the write, and the first entry is the saved
    // count because the insert above made none.
    expect((await outboxLog(db))[0]!.base).toBe(iso(T1));
  });
});

/**
 * The zero line must vanish from what is stored, so a transfer of these lines keeps two of them
 * and books four movements.
 */
const lines = [
  { item: productKey('p-1'), qty: 2000 },
  { item: productKey('p-2', 'v-1'), qty: 0 },
  { item: materialKey('rm-1'), qty: 500 },
];

describe('stock transfer store', () => {
  it('stores the lines above 0 as pending, the note trimmed, and moves nothing', async () => {
    // The two blanks passed as the note are stored and sent as an empty string.
    const id = await store.createStockTransfer(context, false, lines, '  ', 'o-2');
    const row = await storedRow(db, 'stock_transfers', id);
    expect(row).toMatchObject({ status: 'pending', note: '', from_outlet_id: 'o-1', to_outlet_id: 'o-2' });
    expect(row['completed_at']).toBeNull();
    expect(await movementsOf(id)).toEqual([]);
    const log = await outboxLog(db);
    expect(log).toHaveLength(1);
    expect(log[0]!.payload).toEqual({
      from_outlet_id: 'o-1',
      to_outlet_id: 'o-2',
      status: 'pending',
      lines: [
        { product_id: 'p-1', raw_material_id: null, variant_id: null, qty: 2000 },
        { product_id: null, raw_material_id: 'rm-1', variant_id: null, qty: 500 },
      ],
      note: '',
      employee_id: 'e-1',
    });
  });

  it('moves at once: two movements per line at one time, then a second entry "completed"', async () => {
    await putMovement(db, 'a', 5000, 'p-1', null);
    const id = await store.createStockTransfer(context, true, lines, 'ke cabang', 'o-2');
    const at = iso(NOW);
    // Line by line, the source side before the target side. Each pair sums to zero and shares one
    // time.
    expect(await movementsOf(id)).toEqual([
      { outlet: 'o-1', product: 'p-1', variant: null, material: null, delta: -2000, type: 'transfer', at },
      { outlet: 'o-2', product: 'p-1', variant: null, material: null, delta: 2000, type: 'transfer', at },
      { outlet: 'o-1', product: null, variant: null, material: 'rm-1', delta: -500, type: 'transfer', at },
      { outlet: 'o-2', product: null, variant: null, material: 'rm-1', delta: 500, type: 'transfer', at },
    ]);
    expect(await storedRow(db, 'stock_transfers', id)).toMatchObject({
      status: 'completed',
      completed_at: at,
    });
    const log = await outboxLog(db);
    // The pending document first, then two movements for each of the two lines, then the closing
    // entry: 1 + 4 + 1.
    expect(log.map((e) => e.entity)).toEqual([
      'stock_transfers',
      ...Array<string>(4).fill('stock_movements'),
      'stock_transfers',
    ]);
    expect(log.at(-1)!.payload).toEqual({ status: 'completed', completed_at: at });
    // The business keeps its total across outlets.
    const [a, b] = await Promise.all(
      ['o-1', 'o-2'].map((o) => currentProductStock(db, o, { productId: 'p-1', variantId: null })),
    );
    // 5000 at the source less 2000 leaves 3000, and the target goes from nothing to 2000, so the
    // sum is still 5000.
    expect([a, b]).toEqual([3000, 2000]);
  });

  it('completes a pending transfer later, and refuses a second completion or a cancel', async () => {
    const id = await store.createStockTransfer(context, false, lines, '', 'o-2');
    expect(await movementsOf(id)).toEqual([]);
    await store.completeStockTransfer(id, 'e-2');
    expect(await movementsOf(id)).toHaveLength(4);
    // Completion and cancel both demand a pending status, so either one refuses a transfer that
    // has been completed; otherwise the stock would move twice or be marked as never moved.
    await expect(store.completeStockTransfer(id, 'e-2')).rejects.toEqual(refused('closed'));
    await expect(store.cancelStockTransfer(id)).rejects.toEqual(refused('closed'));
    expect(await movementsOf(id)).toHaveLength(4);
  });

  it('refuses to complete a transfer canceled on another device', async () => {
    // Written directly as canceled, the way a pulled row would arrive, so the refusal has to come
    // from the stored status and not from an earlier call on this store.
    await db.into(db.stockTransfers).insert(
      StockTransfersCompanion.insert({
        id: 't-x',
        businessId: 'b-1',
        fromOutletId: 'o-2',
        toOutletId: 'o-1',
        employeeId: 'e-9',
        status: 'canceled',
        linesJson: '[{"product_id":"p-1","qty":1000}]',
        updatedAt: T1,
      }),
    );
    await expect(store.completeStockTransfer('t-x', 'e-1')).rejects.toEqual(refused('closed'));
    expect(await outboxLog(db)).toEqual([]);
  });

  it('cancels a pending transfer over its stored time', async () => {
    const id = await store.createStockTransfer(context, false, lines, '', 'o-2');
    await store.cancelStockTransfer(id);
    expect((await outboxLog(db)).at(-1)!.payload).toEqual({ status: 'canceled' });
    expect(await movementsOf(id)).toEqual([]);
  });

  it.each([
    ['the same outlet', () => store.createStockTransfer(context, true, lines, '', 'o-1'), 'sameOutlet'],
    [
      'only empty lines',
      () => store.createStockTransfer(context, true, [lines[1]!], '', 'o-2'),
      'emptyLines',
    ],
    ['completing one gone here', () => store.completeStockTransfer('gone', 'e-1'), 'notFound'],
  ] as const)('refuses %s and writes nothing', async (_, write, failure) => {
    // These refusals come before the first write of the call, so neither a document nor an outbox
    // entry remains.
    await expect(write()).rejects.toEqual(refused(failure));
    expect(await rawRows(db, 'stock_transfers')).toEqual([]);
    expect(await outboxLog(db)).toEqual([]);
  });

  it('leaves nothing when the immediate completion fails', async () => {
    // A movement row that cannot be stored makes the completion fail inside the creation.
    const failing = new StockDocumentStore(db, new OutboxRepository(db, { now: () => NOW }), {
      // The id is fixed so that the movement ids of the transfer can be worked out before it is
      // created.
      newId: () => 'doc-1',
      now: () => NOW,
    });
    // Occupies the id that the first line's source movement will get: position 0, side `from`,
    // item p-1. Any change to how those parts are joined must be made here as well.
    await putMovement(
      db,
      documentMovementId('stock_transfers', 'doc-1', '0', 'from', 'p:p-1/null'),
      1,
      'p-9',
      null,
    );
    // With updates aborted, the clash cannot be settled by writing over the stored movement.
    await db.customStatement(
      `CREATE TRIGGER refuse_transfer BEFORE UPDATE ON stock_movements BEGIN SELECT RAISE(ABORT, 'no'); END`,
    );
    await expect(failing.createStockTransfer(context, true, lines, '', 'o-2')).rejects.toThrow();
    // The pending row and its entry were written before the failure; both are gone because
    // creation and completion share one transaction.
    expect(await rawRows(db, 'stock_transfers')).toEqual([]);
    expect(await outboxLog(db)).toEqual([]);
  });
});
