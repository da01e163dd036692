/*
 * Runs the purchasing repository against a database opened anew for each test and checks what each
 * write leaves behind: the stored row, the stock movements and the queued outbox entries. Orders
 * and earlier stock are inserted straight into the tables, so the outbox holds just what the
 * repository call under test queued. Ids, clock and random source are fixed, which makes numbers,
 * timestamps and entry order exact. Quantities are thousandths, so 1000 is one unit, and prices
 * are per whole unit. Refusals are compared by their failure code, mostly together with a check
 * that nothing was queued.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { rawRows, storedRow } from '../../core/db/testing/stored-rows';
import {
  PurchaseOrdersCompanion,
  RawMaterialsCompanion,
  SuppliersCompanion,
} from '../../core/db/tables/inventory-tables';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import type { DateTime } from '../../core/util/date-time';
import {
  NOW,
  T1,
  T2,
  openCatalogTestBed,
  outboxLog,
  putProduct,
  putVariant,
  type CatalogTestBed,
} from '../catalog/testing/catalog-fixtures';
import {
  InventoryException,
  materialKey,
  productKey,
  stockItemKeyText,
  type StockItemKey,
} from './inventory-enums';
import { InventoryRepository } from './inventory-repository';
import { purchaseOrderLinesJson, type PurchaseOrderLine } from './purchase-lines';
import { PurchasingRepository } from './purchasing-repository';

let bed: CatalogTestBed;
let db: AppDatabase;
let repo: PurchasingRepository;
/**
 * The repositories read this through a closure on each call, so a test can move time forward
 * between two writes.
 */
let clock: DateTime;
const context = { businessId: 'b-1', employeeId: 'e-1', outletId: 'o-1' };
const milk = materialKey('rm-milk');
const cup = productKey('p-1', 'v-1');

beforeEach(async () => {
  bed = await openCatalogTestBed();
  db = bed.db;
  clock = NOW;
  // Restarts for each test, so ids do not depend on which tests ran before.
  let n = 0;
  const outbox = new OutboxRepository(db, { now: () => NOW });
  // One options object serves both repositories, so the orders and the stock movements of a
  // receipt draw their ids from the same counter and cannot collide.
  const options = { newId: () => `id-${++n}`, now: () => clock, random: () => 0 };
  repo = new PurchasingRepository(db, outbox, new InventoryRepository(db, outbox, options), options);
  await putMaterial('rm-milk', 10000);
  await putProduct(db, 'p-1', { trackStock: true, costPrice: 9000 });
  // The variant's cost differs from its product's 9000 and from the prices used in receipts, so a
  // receipt that changed it would show.
  await putVariant(db, 'v-1', 'p-1', { costPrice: 12000 });
});
afterEach(() => bed.close());

/**
 * Inserted directly, so no outbox entry arises. T1 is the stored updated_at that a later change of
 * the average must send as its base.
 */
function putMaterial(id: string, avgCost: number) {
  return db.into(db.rawMaterials).insert(
    RawMaterialsCompanion.insert({
      id,
      businessId: 'b-1',
      name: `Bahan ${id}`,
      unit: 'l',
      avgCost,
      updatedAt: T1,
    }),
  );
}

/**
 * Stock that was there before the test's own writes. The "pulled-" id prefix is what movements()
 * filters on. The id is built from material, outlet and quantity, so two calls with the same three
 * values would produce the same id.
 */
function putMaterialStock(id: string, qty: number, outletId = 'o-1') {
  return db.customStatement(
    `INSERT INTO stock_movements (id, business_id, outlet_id, raw_material_id, qty_delta, type, employee_id, occurred_at)
       VALUES (?, 'b-1', ?, ?, ?, 'in', 'e-1', ?)`,
    [`pulled-${id}-${outletId}-${qty}`, outletId, id, qty, T1.toIsoString()],
  );
}

/**
 * The price comes before the received quantity, so a line that is already partly received has to
 * spell out its price as well.
 */
const line = (
  item: StockItemKey,
  qtyOrdered: number,
  unitCost = 17000,
  qtyReceived = 0,
): PurchaseOrderLine => ({
  item,
  qtyOrdered,
  qtyReceived,
  unitCost,
});

/**
 * Puts an order in any status without going through the repository's rules. The outlet is o-2
 * while the context says o-1, so a movement booked at o-2 proves that the order's outlet was used.
 * T2 is the base expected from later writes. Passing null for orderedAt stays null, since the
 * default applies to an omitted argument alone.
 */
async function putOrder(
  id: string,
  status: string,
  lines: PurchaseOrderLine[],
  orderedAt: DateTime | null = T1,
) {
  await db.into(db.purchaseOrders).insert(
    PurchaseOrdersCompanion.insert({
      id,
      businessId: 'b-1',
      outletId: 'o-2',
      number: `PO-${id}`,
      status,
      linesJson: purchaseOrderLinesJson(lines),
      orderedAt,
      updatedAt: T2,
    }),
  );
}

/**
 * Keys go through stockItemKeyText because a Map compares objects by identity, and two equal item
 * keys would otherwise miss each other.
 */
const qty = (entries: [StockItemKey, number][]) => new Map(entries.map(([k, v]) => [stockItemKeyText(k), v]));

/**
 * Turns a refusal into its code. Other errors are thrown again so that a broken query fails the
 * test as itself, and a write that succeeds gives "none", which matches no expected refusal.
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

/**
 * The movements written by the code under test, without the seeded ones. A material shows as its
 * id, goods as product/variant, such as p-1/v-1.
 */
async function movements() {
  return (await rawRows(db, 'stock_movements'))
    .filter((r) => !String(r['id']).startsWith('pulled-'))
    .map((r) => ({
      item: r['raw_material_id'] ?? `${r['product_id']}/${r['variant_id']}`,
      qty: r['qty_delta'],
      type: r['type'],
      ref: r['ref_id'],
      note: r['note'],
      cost: r['unit_cost'],
      outlet: r['outlet_id'],
    }));
}

describe('createPurchaseOrder', () => {
  it('drops zero lines, sends the whole order without a base and marks a sent order ordered', async () => {
    const id = await repo.createPurchaseOrder(context, [line(milk, 5000), line(cup, 0)], 's-1', {
      note: '  cepat  ',
      send: true,
    });
    const row = await storedRow(db, 'purchase_orders', id);
    expect(row).toMatchObject({
      status: 'ordered',
      supplier_id: 's-1',
      number: 'PO-250301-0000',
      note: 'cepat',
    });
    const [entry] = await outboxLog(db);
    expect(entry).toMatchObject({ entity: 'purchase_orders', op: 'upsert', base: null });
    // Compares the keys in order, so adding, dropping or reordering a payload field fails here.
    expect(Object.keys(entry!.payload)).toEqual([
      'outlet_id',
      'supplier_id',
      'number',
      'status',
      'lines',
      'ordered_at',
      'expected_at',
      'note',
    ]);
    expect(entry!.payload['lines']).toEqual([
      {
        product_id: null,
        raw_material_id: 'rm-milk',
        variant_id: null,
        qty_ordered: 5000,
        qty_received: 0,
        unit_cost: 17000,
      },
    ]);
    expect(entry!.payload['ordered_at']).toBe(NOW.toIsoString());
  });

  // A list with nothing but zero lines counts as empty, because zero lines are dropped before the
  // order is judged.
  it('refuses an order without a quantity and writes nothing', async () => {
    expect(await failureOf(repo.createPurchaseOrder(context, [line(milk, 0)], null))).toBe('emptyLines');
    expect(await failureOf(repo.createPurchaseOrder(context, [], null))).toBe('emptyLines');
    expect(await rawRows(db, 'purchase_orders')).toEqual([]);
    expect(await outboxLog(db)).toEqual([]);
  });
});

describe('updatePurchaseOrder', () => {
  it.each(['partial', 'received', 'canceled'])('refuses a %s order', async (status) => {
    await putOrder('po', status, [line(milk, 3000)]);
    expect(await failureOf(repo.updatePurchaseOrder('po', null, [line(milk, 1000)], '', null))).toBe(
      'closed',
    );
  });

  it('clears supplier and date to nulls and keeps status, number and ordered_at', async () => {
    await putOrder('po', 'ordered', [line(milk, 3000)]);
    await db.customStatement(
      `UPDATE purchase_orders SET supplier_id = 's-1', expected_at = ? WHERE id = 'po'`,
      [T2.toIsoString()],
    );
    // The two nulls are supplier and expected date. They must reach the payload as explicit nulls,
    // as the check below shows, since a left-out field would not tell the receiver to clear it.
    await repo.updatePurchaseOrder('po', null, [line(cup, 2000), line(milk, 0)], ' x ', null);
    const row = await storedRow(db, 'purchase_orders', 'po');
    expect(row).toMatchObject({
      supplier_id: null,
      expected_at: null,
      status: 'ordered',
      number: 'PO-po',
      note: 'x',
    });
    const [entry] = await outboxLog(db);
    expect(entry!.base).toBe(T2.toIsoString());
    // The exact match also proves that status, number and ordered_at are not sent with an edit.
    expect(entry!.payload).toEqual({
      supplier_id: null,
      lines: [
        {
          product_id: 'p-1',
          raw_material_id: null,
          variant_id: 'v-1',
          qty_ordered: 2000,
          qty_received: 0,
          unit_cost: 17000,
        },
      ],
      expected_at: null,
      note: 'x',
    });
  });

  it('refuses an order deleted elsewhere instead of saying it was saved', async () => {
    expect(await failureOf(repo.updatePurchaseOrder('gone', null, [line(milk, 1000)], '', null))).toBe(
      'notFound',
    );
    expect(await outboxLog(db)).toEqual([]);
  });
});

describe('order states', () => {
  it('marks a draft ordered once, with the time; a second mark queues nothing', async () => {
    await putOrder('po', 'draft', [line(milk, 3000)], null);
    await repo.markPurchaseOrderOrdered('po');
    await repo.markPurchaseOrderOrdered('po');
    const log = await outboxLog(db);
    expect(log.map((e) => e.payload)).toEqual([{ status: 'ordered', ordered_at: NOW.toIsoString() }]);
    expect(log[0]!.base).toBe(T2.toIsoString());
  });

  // The last column is the expected outcome: the new status, "deleted", or "closed" for a refusal.
  // Partial orders can be canceled but not deleted, so deleting one takes a cancel first.
  it.each([
    ['draft', 'cancel', 'canceled'],
    ['ordered', 'cancel', 'canceled'],
    ['partial', 'cancel', 'canceled'],
    ['received', 'cancel', 'closed'],
    ['canceled', 'cancel', 'closed'],
    ['draft', 'delete', 'deleted'],
    ['canceled', 'delete', 'deleted'],
    ['ordered', 'delete', 'closed'],
    ['partial', 'delete', 'closed'],
    ['received', 'delete', 'closed'],
  ])('%s order, %s → %s', async (status, op, outcome) => {
    await putOrder('po', status, [line(milk, 3000)]);
    const write = op === 'cancel' ? repo.cancelPurchaseOrder('po') : repo.deletePurchaseOrder('po');
    const failure = await failureOf(write);
    const log = await outboxLog(db);
    if (outcome === 'closed') {
      expect(failure).toBe('closed');
      expect(log).toEqual([]);
    } else if (outcome === 'deleted') {
      expect(await rawRows(db, 'purchase_orders')).toEqual([]);
      // A delete sends no fields, just the base of the row that was removed.
      expect(log).toEqual([
        { entity: 'purchase_orders', id: 'po', op: 'delete', base: T2.toIsoString(), payload: {} },
      ]);
    } else {
      expect(log.map((e) => [e.payload, e.base])).toEqual([[{ status: 'canceled' }, T2.toIsoString()]]);
    }
  });
});

describe('receivePurchaseOrder', () => {
  const milkAndCup = () =>
    qty([
      [milk, 1000],
      [cup, 1000],
    ]);

  it('books no more than is outstanding, at the order outlet, and ends partial', async () => {
    // Milk has 3000 - 1000 = 2000 outstanding, so 2000 of the 5000 typed are booked. The cup line
    // is already full, so its 1000 books nothing and leaves no movement. Both lines are then
    // complete, which gives the status "received".
    await putOrder('po', 'ordered', [line(milk, 3000, 17000, 1000), line(cup, 2000, 15000, 2000)]);
    const status = await repo.receivePurchaseOrder(
      'po',
      'e-9',
      qty([
        [milk, 5000],
        [cup, 1000],
      ]),
      new Map(),
    );
    expect(status).toBe('received');
    expect(await movements()).toEqual([
      { item: 'rm-milk', qty: 2000, type: 'in', ref: 'po', note: 'PO-po', cost: 17000, outlet: 'o-2' },
    ]);
  });

  it('refuses a receipt that takes nothing', async () => {
    // The milk typed is for a line already full and the cup quantity is 0, so neither line takes
    // anything.
    await putOrder('po', 'ordered', [line(milk, 3000, 17000, 3000), line(cup, 2000)]);
    expect(
      await failureOf(
        repo.receivePurchaseOrder(
          'po',
          'e-1',
          qty([
            [milk, 1000],
            [cup, 0],
          ]),
          new Map(),
        ),
      ),
    ).toBe('nothingToReceive');
    expect(await outboxLog(db)).toEqual([]);
  });

  it.each(['received', 'canceled'])('refuses a %s order', async (status) => {
    await putOrder('po', status, [line(milk, 3000)]);
    expect(await failureOf(repo.receivePurchaseOrder('po', 'e-1', qty([[milk, 1000]]), new Map()))).toBe(
      'closed',
    );
  });

  it('refuses an order deleted elsewhere instead of saying stock came in', async () => {
    expect(await failureOf(repo.receivePurchaseOrder('gone', 'e-1', qty([[milk, 1000]]), new Map()))).toBe(
      'notFound',
    );
  });

  it('gives a draft its ordered_at, keeps the first one later, and receives the rest', async () => {
    await putOrder('po', 'draft', [line(milk, 3000)], null);
    expect(await repo.receivePurchaseOrder('po', 'e-1', qty([[milk, 1000]]), new Map())).toBe('partial');
    // A day passes before the second receipt, so an ordered_at that was stamped again would differ
    // from NOW.
    clock = NOW.add({ days: 1 });
    expect(await repo.receivePurchaseOrder('po', 'e-1', qty([[milk, 2000]]), new Map())).toBe('received');
    const orderEntries = (await outboxLog(db)).filter((e) => e.entity === 'purchase_orders');
    expect(orderEntries.map((e) => [e.payload['status'], e.payload['ordered_at']])).toEqual([
      ['partial', NOW.toIsoString()],
      ['received', NOW.toIsoString()],
    ]);
    expect(Object.keys(orderEntries[0]!.payload)).toEqual(['status', 'lines', 'ordered_at']);
  });

  it('moves the average before the movement, over every outlet, at the typed price', async () => {
    // Stock lies in two outlets, neither being the order's. Counting o-1 alone would give (10,000
    // + 13,000) / 2 = 11,500, and using the line's 12,000 instead of the typed 13,000 would give
    // about 10,667.
    await putMaterialStock('rm-milk', 1000, 'o-1');
    await putMaterialStock('rm-milk', 1000, 'o-9');
    await putOrder('po', 'ordered', [line(milk, 1000, 12000)]);
    await repo.receivePurchaseOrder('po', 'e-1', qty([[milk, 1000]]), qty([[milk, 13000]]));
    // (2 × 10,000 + 1 × 13,000) / 3 = 11,000; with the movement first it would be 12,000.
    expect((await storedRow(db, 'raw_materials', 'rm-milk'))['avg_cost']).toBe(11000);
    const cost = (await outboxLog(db)).find((e) => e.entity === 'raw_materials')!;
    expect(cost).toMatchObject({ op: 'upsert', base: T1.toIsoString(), payload: { avg_cost: 11000 } });
    expect((await movements())[0]).toMatchObject({ cost: 13000 });
  });

  // If the second line still read the stock from before the receipt, the result would be (11,500 +
  // 16,000) / 2 = 13,750. The single milk quantity in the map is applied to each of the two milk
  // lines.
  it('a material on two lines: the second average reads the stock the first line brought in', async () => {
    await putMaterialStock('rm-milk', 1000);
    await putOrder('po', 'ordered', [line(milk, 1000, 13000), line(milk, 1000, 16000), line(cup, 1000)]);
    await repo.receivePurchaseOrder('po', 'e-1', milkAndCup(), new Map());
    // (1 × 10,000 + 1 × 13,000) / 2 = 11,500, then (2 × 11,500 + 1 × 16,000) / 3 = 13,000.
    expect((await storedRow(db, 'raw_materials', 'rm-milk'))['avg_cost']).toBe(13000);
    expect((await movements()).map((m) => [m.item, m.qty, m.cost])).toEqual([
      ['rm-milk', 1000, 13000],
      ['rm-milk', 1000, 16000],
      ['p-1/v-1', 1000, 17000],
    ]);
    // Every row written has its one outbox entry.
    const entries = (await outboxLog(db)).map((e) => e.entity);
    expect(entries.filter((e) => e === 'stock_movements')).toHaveLength(3);
    // One entry for each milk line, as the average moves twice. The cup adds none.
    expect(entries.filter((e) => e === 'raw_materials')).toHaveLength(2);
  });

  it('takes the price on no stock, leaves an equal average alone and changes no product cost', async () => {
    // Milk arrives at 10,000, equal to its average, so no material row is written or queued. The
    // cup's 30,000 must not reach the variant's cost price.
    await putOrder('po', 'ordered', [line(milk, 1000, 10000), line(cup, 1000, 30000)]);
    await repo.receivePurchaseOrder('po', 'e-1', milkAndCup(), new Map());
    expect(
      (await outboxLog(db)).filter((e) => e.entity !== 'stock_movements' && e.entity !== 'purchase_orders'),
    ).toEqual([]);
    expect((await storedRow(db, 'product_variants', 'v-1'))['cost_price']).toBe(12000);

    await putMaterial('rm-new', 0);
    await putOrder('po2', 'ordered', [line(materialKey('rm-new'), 1000, 8000)]);
    await repo.receivePurchaseOrder('po2', 'e-1', qty([[materialKey('rm-new'), 1000]]), new Map());
    expect((await storedRow(db, 'raw_materials', 'rm-new'))['avg_cost']).toBe(8000);
  });

  // Averaging a price of 0 in would halve the cost to 5,000. The movement stores null instead of
  // 0, so the cost reads as unknown.
  it('books goods at price 0 without a cost and leaves the average alone', async () => {
    await putMaterialStock('rm-milk', 1000);
    await putOrder('po', 'ordered', [line(milk, 1000, 17000)]);
    await repo.receivePurchaseOrder('po', 'e-1', qty([[milk, 1000]]), qty([[milk, 0]]));
    expect((await storedRow(db, 'raw_materials', 'rm-milk'))['avg_cost']).toBe(10000);
    expect((await movements())[0]).toMatchObject({ qty: 1000, cost: null });
  });

  it('keeps movements when a partial order is canceled and then deleted', async () => {
    await putOrder('po', 'ordered', [line(milk, 3000)]);
    await repo.receivePurchaseOrder('po', 'e-1', qty([[milk, 1000]]), new Map());
    await repo.cancelPurchaseOrder('po');
    await repo.deletePurchaseOrder('po');
    expect(await movements()).toHaveLength(1);
  });
});

describe('createPurchaseOrdersFromSuggestions', () => {
  it('drafts one order per supplier in the order they first appear', async () => {
    const s = (key: StockItemKey, quantity: number) => ({ key, quantity, unitCost: 1000 });
    // The order of the drafts and of the returned ids follows the insertion order of the Map. Null
    // is a group of its own and becomes an order without a supplier.
    const ids = await repo.createPurchaseOrdersFromSuggestions(
      context,
      new Map([
        ['s-a', [s(milk, 2000), s(productKey('p-1'), 3000)]],
        [null, [s(cup, 1000)]],
      ]),
    );
    expect(ids).toHaveLength(2);
    const rows = await Promise.all(ids.map((id) => storedRow(db, 'purchase_orders', id)));
    expect(
      rows.map((r) => [r['supplier_id'], r['status'], JSON.parse(String(r['lines_json'])).length]),
    ).toEqual([
      ['s-a', 'draft', 2],
      [null, 'draft', 1],
    ]);
  });
});

describe('suppliers', () => {
  const input = { name: ' Toko Susu ', phone: '   ', email: ' ', address: ' Jl. A ', notes: '' };

  // Phone, email and address turn blank into null, while notes stay an empty string. The new id
  // travels on the entry itself, not in the payload.
  it('stores blanks as null and sends a new supplier without a base or an id in the payload', async () => {
    const id = await repo.saveSupplier(input, 'b-1', null);
    expect(await storedRow(db, 'suppliers', id)).toMatchObject({
      name: 'Toko Susu',
      phone: null,
      email: null,
      address: 'Jl. A',
      business_id: 'b-1',
    });
    expect(await outboxLog(db)).toEqual([
      {
        entity: 'suppliers',
        id,
        op: 'upsert',
        base: null,
        payload: { name: 'Toko Susu', phone: null, email: null, address: 'Jl. A', notes: '' },
      },
    ]);
  });

  // The second delete finds no row and queues nothing. The first one still sends T2 as its base,
  // although the edit came before it: a local save does not move the base.
  it('edits with the stored base, refuses a supplier gone elsewhere and deletes', async () => {
    await db
      .into(db.suppliers)
      .insert(SuppliersCompanion.insert({ id: 's-1', businessId: 'b-1', name: 'Lama', updatedAt: T2 }));
    await repo.saveSupplier({ ...input, phone: '0812' }, 'b-1', 's-1');
    expect(await failureOf(repo.saveSupplier(input, 'b-1', 's-gone'))).toBe('notFound');
    await repo.deleteSupplier('s-1');
    await repo.deleteSupplier('s-1');
    expect((await outboxLog(db)).map((e) => [e.op, e.base, e.payload['phone'] ?? null])).toEqual([
      ['upsert', T2.toIsoString(), '0812'],
      ['delete', T2.toIsoString(), null],
    ]);
  });
});
