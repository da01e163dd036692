/*
 * Runs ProductStockRepository against a database opened by the catalog test bed and checks what
 * its writes leave behind. A test calls the repository, then reads the stored rows back and
 * compares the outbox log, so a movement and its sync entry are checked together. Setup before
 * each test builds a new bed with known stock and costs, and the expected deltas are worked out
 * from those figures. The bed, database and repository are shared through module variables, so
 * helpers work only after that setup has run. The last group reads the history through its live
 * query instead of writing through the repository.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { rawRows } from '../../core/db/testing/stored-rows';
import { StockMovementsCompanion } from '../../core/db/tables/inventory-tables';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { DatePeriod } from '../../core/util/date-period';
import { DateTime } from '../../core/util/date-time';
import {
  NOW,
  openCatalogTestBed,
  outboxLog,
  putMovement,
  putProduct,
  putVariant,
  type CatalogTestBed,
} from '../catalog/testing/catalog-fixtures';
import {
  ProductStockRepository,
  StockException,
  type StockAdjustInput,
  type StockAdjustReason,
} from './product-stock-repository';

let bed: CatalogTestBed;
let db: AppDatabase;
let repo: ProductStockRepository;
const context = { businessId: 'b-1', employeeId: 'e-1', outletId: 'o-1' };

beforeEach(async () => {
  bed = await openCatalogTestBed();
  db = bed.db;
  // The counter restarts with each test, so the first movement a test writes has the id "m-1" and
  // the second "m-2". Expectations name these ids directly.
  let n = 0;
  repo = new ProductStockRepository(db, new OutboxRepository(db, { now: () => NOW }), {
    newId: () => `m-${++n}`,
    now: () => NOW,
  });
  // Product and variant get different costs, 9000 and 12000, so a test can tell which of the two
  // rows a purchase price went to.
  await putProduct(db, 'p-1', { trackStock: true, costPrice: 9000 });
  await putVariant(db, 'v-1', 'p-1', { costPrice: 12000 });
  // At outlet o-1 this gives the variant a stock of 4000 and the product itself 2000. The two are
  // separate sums: a movement with a null variant does not count for v-1, nor the other way round.
  await putMovement(db, 'old-1', 4000, 'p-1', 'v-1');
  await putMovement(db, 'old-2', 2000, 'p-1', null);
  // Another outlet's stock never counts here.
  await putMovement(db, 'old-3', 9000, 'p-1', 'v-1', 'o-2');
});
afterEach(() => bed.close());

/**
 * Keeps only movements whose id starts with "m-", the prefix of the repository's id source. The
 * seeded "old-" rows stay out, so an empty result means that the call under test stored nothing.
 */
async function newMovements() {
  return (await rawRows(db, 'stock_movements'))
    .filter((r) => String(r['id']).startsWith('m-'))
    .map((r) => ({
      variant: r['variant_id'],
      delta: r['qty_delta'],
      type: r['type'],
      note: r['note'],
      unitCost: r['unit_cost'],
    }));
}

/**
 * Builds the input for product p-1. The quantity means the counted stock for a correction but the
 * amount gone for a loss or damage, and the cases below depend on that difference.
 */
const adjust = (reason: StockAdjustReason, quantity: number, variantId: string | null, note = '') =>
  ({ productId: 'p-1', variantId, quantity, reason, note }) satisfies StockAdjustInput;

describe('adjusting product stock', () => {
  // Corrections book counted minus current stock: 0 − 4000 = −4000 for the variant, and 5000 −
  // 2000 = 3000 for the product itself. Loss and damage book the negated quantity without reading
  // the stock. The typed note is trimmed before it is joined to the reason.
  it.each([
    ['correction of a variant to 0', adjust('correction', 0, 'v-1'), -4000, 'adjust', 'Koreksi hitung'],
    ['correction of the product itself', adjust('correction', 5000, null), 3000, 'adjust', 'Koreksi hitung'],
    ['loss', adjust('lost', 1500, 'v-1'), -1500, 'out', 'Hilang'],
    ['damage with a note', adjust('damaged', 1000, 'v-1', '  pecah '), -1000, 'out', 'Rusak: pecah'],
  ])('%s writes one movement with its note and an upsert', async (_, input, delta, type, note) => {
    await repo.adjustProductStock(context, input);
    expect(await newMovements()).toEqual([{ variant: input.variantId, delta, type, note, unitCost: null }]);
    const log = await outboxLog(db);
    expect(log.map((e) => [e.entity, e.op, e.id])).toEqual([['stock_movements', 'upsert', 'm-1']]);
    expect(log[0]!.payload).toMatchObject({ qty_delta: delta, type, note, outlet_id: 'o-1' });
  });

  // A correction to 4000 over a stock of 4000 gives a delta of 0 and so noChange. A loss of 0 is
  // stopped earlier, as invalidQty, while a count of 0 is a valid correction.
  it.each([
    ['a count equal to the stock', adjust('correction', 4000, 'v-1'), 'noChange'],
    ['a loss of 0', adjust('lost', 0, 'v-1'), 'invalidQty'],
    ['a negative count', adjust('correction', -1, 'v-1'), 'invalidQty'],
  ])('refuses %s and writes nothing', async (_, input, code) => {
    const refused = await repo.adjustProductStock(context, input).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(StockException);
    // toString returns the message, which holds the code, so comparing the string checks the
    // reason for the refusal as well as its class.
    expect(String(refused)).toBe(`StockException(${code})`);
    expect(await newMovements()).toEqual([]);
    expect(await outboxLog(db)).toEqual([]);
  });
});

describe('stock in', () => {
  // Leaving variantId out means v-1, while an explicit null means the product itself. That is why
  // the helper tests for undefined instead of using a null fallback.
  const stockIn = (fields: { price: number | null; setCost: boolean; variantId?: string | null }) =>
    repo.stockInProduct(context, {
      productId: 'p-1',
      variantId: fields.variantId === undefined ? 'v-1' : fields.variantId,
      quantity: 3000,
      purchasePrice: fields.price,
      setCost: fields.setCost,
      note: ' Toko Makmur ',
    });
  // Setup stores one product and one variant, so the first row of each table is the one under
  // test.
  const costs = async () => ({
    product: (await rawRows(db, 'products'))[0]!['cost_price'],
    variant: (await rawRows(db, 'product_variants'))[0]!['cost_price'],
  });

  it('with the price made the cost: the variant alone takes it, with its own upsert', async () => {
    await stockIn({ price: 15000, setCost: true });
    expect(await newMovements()).toEqual([
      { variant: 'v-1', delta: 3000, type: 'in', note: 'Toko Makmur', unitCost: 15000 },
    ]);
    expect(await costs()).toEqual({ product: 9000, variant: 15000 });
    const log = await outboxLog(db);
    expect(log.map((e) => `${e.entity} ${e.id}`)).toEqual(['stock_movements m-1', 'product_variants v-1']);
    // The payload is compared in full: an added field such as the name would fail here.
    expect(log[1]!.payload).toEqual({ cost_price: 15000 });
  });

  // Each case meets a different early return after the movement is recorded: the flag is off, the
  // price is null, or the price of 12000 equals the variant's stored cost.
  it.each([
    ['the switch off', { price: 15000, setCost: false }],
    ['no price', { price: null, setCost: true }],
    ['the price equal to the cost', { price: 12000, setCost: true }],
  ])('with %s writes only the movement', async (_, fields) => {
    await stockIn(fields);
    expect(await costs()).toEqual({ product: 9000, variant: 12000 });
    expect((await outboxLog(db)).map((e) => e.entity)).toEqual(['stock_movements']);
  });

  // With a null variant the cost goes to the product row, 9000 to 10000, and the variant keeps
  // 12000. Quantities are whole thousandths, so 1 is the smallest accepted and 0 is refused.
  it('sets the product cost for a product-level item and refuses less than one thousandth', async () => {
    await stockIn({ price: 10000, setCost: true, variantId: null });
    expect(await costs()).toEqual({ product: 10000, variant: 12000 });
    await expect(
      repo.stockInProduct(context, {
        productId: 'p-1',
        variantId: null,
        quantity: 0,
        purchasePrice: null,
        setCost: false,
        note: '',
      }),
    ).rejects.toBeInstanceOf(StockException);
    // The one movement comes from the accepted call; the refused call added none.
    expect(await newMovements()).toHaveLength(1);
  });
});

describe('the written figures', () => {
  // The extra −1000 brings the variant from 4000 down to 3000, so a count of 1000 books 1000 −
  // 3000 = −2000.
  it('books a count of 1000 over a stock of 3000 as "adjust" −2000, and the cost upsert carries the base time', async () => {
    await putMovement(db, 'old-4', -1000, 'p-1', 'v-1');
    await repo.adjustProductStock(context, adjust('correction', 1000, 'v-1'));
    expect(await newMovements()).toEqual([
      { variant: 'v-1', delta: -2000, type: 'adjust', note: 'Koreksi hitung', unitCost: null },
    ]);
    await repo.stockInProduct(context, {
      productId: 'p-1',
      variantId: 'v-1',
      quantity: 2000,
      purchasePrice: 15000,
      setCost: true,
      note: '',
    });
    // New movements have no base, while the upsert of the existing variant row carries a base
    // time.
    const log = await outboxLog(db);
    expect(
      log.map((e) => [e.entity, e.base, e.entity === 'stock_movements' ? e.payload['unit_cost'] : e.payload]),
    ).toEqual([
      ['stock_movements', null, null],
      ['stock_movements', null, 15000],
      ['product_variants', '2025-02-02T09:00:00.000Z', { cost_price: 15000 }],
    ]);
  });
});

describe('minimum stock', () => {
  // A variant minimum of 0 must be stored as 0 and not as null, and the payload holds min_stock
  // alone.
  it.each([
    ['the product', null, 5000, 'products', 'p-1'],
    ['a variant emptied to 0', 'v-1', 0, 'product_variants', 'v-1'],
  ])('of %s stores the number alone with its upsert', async (_, variantId, minimum, entity, id) => {
    await repo.setProductMinStock(minimum, 'p-1', variantId);
    expect((await rawRows(db, entity))[0]!['min_stock']).toBe(minimum);
    expect((await outboxLog(db)).map((e) => [e.entity, e.id, e.payload])).toEqual([
      [entity, id, { min_stock: minimum }],
    ]);
  });

  // The variant lookup finds no row, so the method returns before it reaches the outbox, without
  // throwing.
  it('of a row that is gone writes nothing', async () => {
    await repo.setProductMinStock(1000, 'p-1', 'gone');
    expect(await outboxLog(db)).toEqual([]);
  });
});

describe('the movements of a product', () => {
  // Resolves with the first value of a live query and then unsubscribes. The unsubscribe waits for
  // a microtask because next may run inside subscribe, before stop has been assigned.
  const first = <T>(q: { subscribe: (o: { next: (v: T) => void }) => () => void }) =>
    new Promise<T>((resolve) => {
      const stop = q.subscribe({ next: (v) => (resolve(v), queueMicrotask(() => stop())) });
    });

  // The rows lie one minute apart, 60,000,000 microseconds, so h-249 is the newest. The 200th row
  // counted from there is h-50, since 249 − 199 = 50.
  it('lists the latest 200 of every variant at the outlet, newest first', async () => {
    for (let i = 0; i < 250; i++)
      await db.into(db.stockMovements).insert(
        StockMovementsCompanion.insert({
          id: `h-${i}`,
          businessId: 'b-1',
          outletId: 'o-1',
          productId: 'p-1',
          qtyDelta: 1000,
          type: 'in',
          employeeId: 'e-1',
          occurredAt: DateTime.utc(2025, 4, 1).addMicros(i * 60_000_000),
        }),
      );
    const rows = await first(repo.watchProductMovements('o-1', 'p-1'));
    expect(rows).toHaveLength(200);
    expect([rows[0]!.id, rows[199]!.id]).toEqual(['h-249', 'h-50']);
  });

  // The range includes its start and excludes its end, so a movement exactly on the border of two
  // adjoining periods belongs to the later one alone.
  it('within a period keeps one at its start and leaves out one at its end', async () => {
    const start = DateTime.utc(2025, 3, 1);
    const end = DateTime.utc(2025, 3, 2);
    for (const [id, at] of [
      ['at-start', start],
      ['at-end', end],
    ] as const)
      await db.into(db.stockMovements).insert(
        StockMovementsCompanion.insert({
          id,
          businessId: 'b-1',
          outletId: 'o-1',
          productId: 'p-1',
          qtyDelta: 1000,
          type: 'in',
          employeeId: 'e-1',
          occurredAt: at,
        }),
      );
    const rows = await first(repo.watchProductMovements('o-1', 'p-1', new DatePeriod('custom', start, end)));
    expect(rows.map((r) => r.id)).toEqual(['at-start']);
  });
});
