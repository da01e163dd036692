/*
 * Runs the catalogue repository against a test database and checks two results of each write: the
 * rows stored locally and the entries queued in the outbox. An entry carries an entity, an id, an
 * operation, a payload and a base, which is the updated_at the row had before the write, or null
 * when no row was stored. Entry order is asserted as strictly as content, since parents, children
 * and stock movements must follow one another in a fixed sequence. Each test seeds its rows
 * through the fixtures, calls the repository, then reads both sides back.
 */
import { version as uuidVersion } from 'uuid';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { countRows, rawRows, rejection } from '../../core/db/testing/stored-rows';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { RecipeBatchException, type RecipeBatch } from './recipe-model';
import { newModifierGroupMarker } from './catalog-records';
import { CatalogRepository, ProductNotFoundException } from './catalog-repository';
import {
  iso,
  NOW,
  openCatalogTestBed,
  outboxLog,
  outboxSteps,
  productDraft,
  putMovement,
  putProduct,
  putRecipe,
  putVariant,
  T1,
  T2,
  T3,
  variantDraft,
  type CatalogTestBed,
} from './testing/catalog-fixtures';

/**
 * Replaced before each test and closed after it, so row counts, the outbox and generated ids start
 * afresh. Several tests name "new-1" outright and would break if a bed were shared.
 */
let bed: CatalogTestBed;
let db: AppDatabase;
let repo: CatalogRepository;

beforeEach(async () => {
  bed = await openCatalogTestBed();
  ({ db, repo } = bed);
});

afterEach(() => bed.close());

/**
 * Leaves out id, outlet and time, so expected movements can be written without generated values.
 * Callers cut off their seeded movements by position, which relies on those rows coming first.
 */
const movements = async () =>
  (await rawRows(db, 'stock_movements')).map((r) => ({
    product: r['product_id'],
    variant: r['variant_id'],
    qty: r['qty_delta'],
    type: r['type'],
    note: r['note'],
    unitCost: r['unit_cost'],
  }));

describe('runSaveProduct: the product row', () => {
  it('creates a product with its opening stock: one upsert with the fixed keys, then the stock-in', async () => {
    const id = await repo.runSaveProduct(
      'b-1',
      productDraft({ initialStock: 5000, extraBarcodes: ['8991'], modifierGroupIds: ['g-1'] }),
      'e-1',
      'o-1',
    );
    // Ids are drawn in writing order: the product takes new-1 and its opening movement new-2. Both
    // bases are null because neither row existed before.
    expect(id).toBe('new-1');
    const log = await outboxLog(db);
    expect(log.map((e) => [e.entity, e.op, e.id, e.base])).toEqual([
      ['products', 'upsert', 'new-1', null],
      ['stock_movements', 'upsert', 'new-2', null],
    ]);
    expect(log[0].payload).toEqual({
      category_id: null,
      name: 'Kopi Susu',
      description: '',
      price: 18000,
      sku: null,
      barcode: null,
      is_active: true,
      cost_price: 7000,
      track_stock: true,
      min_stock: 0,
      unit: 'pcs',
      is_taxable: true,
      is_cookable: true,
      station: 'bar',
      barcodes: ['8991'],
      modifier_group_ids: ['g-1'],
      duration_min: null,
      image_url: null,
      variant_options: [],
    });
    // toEqual ignores key order and undefined values, so the key list is compared separately. It
    // also shows that bundle_items is not sent for this draft, although the local row stores an
    // empty list.
    expect(Object.keys(log[0].payload)).toEqual([
      'category_id',
      'name',
      'description',
      'price',
      'sku',
      'barcode',
      'is_active',
      'cost_price',
      'track_stock',
      'min_stock',
      'unit',
      'is_taxable',
      'is_cookable',
      'station',
      'barcodes',
      'modifier_group_ids',
      'duration_min',
      'image_url',
      'variant_options',
    ]);
    // With no variants the stock is booked on the product itself, so variant_id is null and the
    // unit cost is the product's 7000. The quantity is in thousandths: 5000 is five units.
    expect(log[1].payload).toEqual({
      outlet_id: 'o-1',
      product_id: 'new-1',
      raw_material_id: null,
      variant_id: null,
      qty_delta: 5000,
      type: 'in',
      ref_id: null,
      note: '',
      unit_cost: 7000,
      employee_id: 'e-1',
      occurred_at: iso(NOW),
    });
    // The save does not invent times for a new row; both stay null locally.
    const [row] = await rawRows(db, 'products');
    expect([row['created_at'], row['updated_at'], row['bundle_items_json']]).toEqual([null, null, '[]']);
  });

  it('saved again, the product keeps its times, sends them as the base and gets no second opening stock', async () => {
    await putProduct(db, 'p-1', { createdAt: T1, updatedAt: T2 });
    await repo.runSaveProduct('b-1', productDraft({ id: 'p-1', initialStock: 5000 }), 'e-1', 'o-1');
    expect(await outboxSteps(db)).toEqual(['products upsert p-1']);
    // The base must be the stored T2, and the row still holds T2 afterwards. A save that advanced
    // updated_at locally would make the next base a time taken from this device's own edit.
    expect((await outboxLog(db))[0].base).toBe(iso(T2));
    const row = await repo.productById('p-1');
    expect([iso(row!.createdAt!), iso(row!.updatedAt!), row!.name]).toEqual([iso(T1), iso(T2), 'Kopi Susu']);
  });

  it('gives new products and variants time-ordered ids', async () => {
    // The bed's repository hands out numbered ids, so a second one is built on the same database
    // with its default id source. Version 7 UUIDs begin with a timestamp, which is what makes them
    // sort by time.
    const real = new CatalogRepository(db, new OutboxRepository(db));
    const id = await real.runSaveProduct('b-1', productDraft({ variants: [variantDraft()] }), null, null);
    const [variant] = await rawRows(db, 'product_variants');
    expect([uuidVersion(id), uuidVersion(variant['id'] as string)]).toEqual([7, 7]);
  });

  it.each([
    [
      'none keeps the stored contents and sends no key',
      null,
      '[{"product_id":"x","variant_id":null,"qty":1}]',
      undefined,
    ],
    ['an empty list empties them', [], '[]', []],
    [
      'a list replaces them',
      [{ productId: 'y', variantId: 'v', qty: 2 }],
      '[{"product_id":"y","variant_id":"v","qty":2}]',
      [{ product_id: 'y', variant_id: 'v', qty: 2 }],
    ],
  ])('bundle items: %s', async (_, bundleItems, stored, sent) => {
    // The same contents are stored before each case, so null and an empty list can be told apart:
    // null leaves the column and the payload key alone, while [] overwrites the column and is
    // sent. An absent key reads as undefined here.
    await putProduct(db, 'p-1', { bundleItemsJson: '[{"product_id":"x","variant_id":null,"qty":1}]' });
    await repo.runSaveProduct('b-1', productDraft({ id: 'p-1', bundleItems }), null, null);
    expect((await repo.productById('p-1'))!.bundleItemsJson).toBe(stored);
    expect((await outboxLog(db))[0].payload['bundle_items']).toEqual(sent);
  });

  it('never stores the new-group marker of the group picker as a group id', async () => {
    // The marker stands between two real ids, so cutting off the last element would not be enough
    // to pass. Both the column and the payload are checked, because either could carry it on its
    // own.
    await repo.runSaveProduct(
      'b-1',
      productDraft({ modifierGroupIds: ['g-1', newModifierGroupMarker, 'g-2'] }),
      null,
      null,
    );
    expect((await repo.productById('new-1'))!.modifierGroupIdsJson).toBe('["g-1","g-2"]');
    expect((await outboxLog(db))[0].payload['modifier_group_ids']).toEqual(['g-1', 'g-2']);
  });
});

describe('runSaveProduct: variants', () => {
  it('removes a dropped variant after its recipes, then writes the others in the given order', async () => {
    // The three variants get different update times, so each expected base below can only match if
    // it was read from that variant's own row.
    await putProduct(db, 'p-1');
    await putVariant(db, 'v-a', 'p-1', { sortOrder: 0, updatedAt: T2 });
    await putVariant(db, 'v-b', 'p-1', { sortOrder: 1, updatedAt: T3 });
    await putVariant(db, 'v-c', 'p-1', { sortOrder: 2, updatedAt: T1 });
    await putRecipe(db, 'r-b', 'p-1', 'v-b');
    await putRecipe(db, 'r-a', 'p-1', 'v-a');
    await putMovement(db, 'm-b', 2000, 'p-1', 'v-b');

    await repo.runSaveProduct(
      'b-1',
      productDraft({
        id: 'p-1',
        variants: [
          variantDraft({
            id: 'v-c',
            name: 'Kecil',
            price: 15000,
            barcodes: ['77'],
            options: { Ukuran: 'Kecil' },
          }),
          variantDraft({ id: 'v-a', name: 'Besar' }),
        ],
      }),
      'e-1',
      'o-1',
    );

    // The dropped v-b loses its recipe before it is deleted itself, so replaying the entries in
    // order never leaves a recipe pointing at a deleted variant. The kept variants follow in draft
    // order, v-c before v-a, not in their stored order.
    const log = await outboxLog(db);
    expect(log.map((e) => `${e.entity} ${e.op} ${e.id} ${e.base}`)).toEqual([
      `products upsert p-1 ${iso(T1)}`,
      `recipes delete r-b ${iso(T3)}`,
      `product_variants delete v-b ${iso(T3)}`,
      `product_variants upsert v-c ${iso(T1)}`,
      `product_variants upsert v-a ${iso(T2)}`,
    ]);
    // A delete carries no fields; the id and the base say all there is.
    expect(log[2].payload).toEqual({});
    expect(log[3].payload).toEqual({
      product_id: 'p-1',
      name: 'Kecil',
      price: 15000,
      is_active: true,
      sku: null,
      barcode: null,
      cost_price: null,
      min_stock: null,
      barcodes: ['77'],
      sort_order: 0,
      options: { Ukuran: 'Kecil' },
      image_url: null,
    });
    // Compared apart from the values because toEqual does not look at key order.
    expect(Object.keys(log[3].payload)).toEqual([
      'product_id',
      'name',
      'price',
      'is_active',
      'sku',
      'barcode',
      'cost_price',
      'min_stock',
      'barcodes',
      'sort_order',
      'options',
      'image_url',
    ]);
    expect(log[4].payload['sort_order']).toBe(1);
    // The position in the draft becomes the sort order: v-c moves from 2 to 0 and v-a from 0 to 1.
    // The update times stay as they were, just as for products.
    expect(
      (await rawRows(db, 'product_variants')).map((r) => [r['id'], r['sort_order'], r['updated_at']]),
    ).toEqual([
      ['v-a', 1, iso(T2)],
      ['v-c', 0, iso(T1)],
    ]);
    // The recipe of v-a survives because its variant is kept and this save passes no recipes;
    // leaving recipes out does not clear them.
    expect((await rawRows(db, 'recipes')).map((r) => r['id'])).toEqual(['r-a']);
    // A removed variant's stock history stays.
    expect(await countRows(db, 'stock_movements')).toBe(1);
  });

  it('books opening stock only for new variants of at least 1, at the variant cost or else the product cost', async () => {
    await putProduct(db, 'p-1');
    await putVariant(db, 'v-old', 'p-1');
    // Whether a variant is new depends on the stored rows, not on a missing id: v-given brings its
    // own id and still gets opening stock. Its 500 is half a unit, since the minimum of 1 counts
    // thousandths. The product's own 9000 is not booked.
    await repo.runSaveProduct(
      'b-1',
      productDraft({
        id: 'p-1',
        costPrice: 7000,
        initialStock: 9000,
        variants: [
          variantDraft({ id: 'v-old', initialStock: 3000 }),
          variantDraft({ name: 'Nol', initialStock: 0 }),
          variantDraft({ name: 'Dua', initialStock: 2000 }),
          variantDraft({ name: 'Satu', initialStock: 1000, costPrice: 5000 }),
          variantDraft({ id: 'v-given', name: 'Baru dari editor', initialStock: 500 }),
        ],
      }),
      'e-1',
      'o-1',
    );
    // Variants without an id get a generated one during the save, so the test finds them by name.
    const ids = new Map((await rawRows(db, 'product_variants')).map((r) => [r['name'], r['id']]));
    // Dua has no cost of its own and falls back to the product's 7000, while Satu keeps its 5000.
    // In the outbox check, the slice starts at 3 to pass over the product, v-old and Nol, which
    // are each one entry without a movement.
    expect(await movements()).toEqual([
      { product: 'p-1', variant: ids.get('Dua'), qty: 2000, type: 'in', note: '', unitCost: 7000 },
      { product: 'p-1', variant: ids.get('Satu'), qty: 1000, type: 'in', note: '', unitCost: 5000 },
      { product: 'p-1', variant: 'v-given', qty: 500, type: 'in', note: '', unitCost: 7000 },
    ]);
    // Each movement follows its variant's upsert.
    expect((await outboxSteps(db)).slice(3, 7)).toEqual([
      `product_variants upsert ${ids.get('Dua')}`,
      expect.stringMatching(/^stock_movements upsert /),
      `product_variants upsert ${ids.get('Satu')}`,
      expect.stringMatching(/^stock_movements upsert /),
    ]);
  });

  // Expected movements are written as type, quantity and variant, with "-" for the product itself.
  // Turning tracking off drops the opening stock but not the transfer; a missing outlet or
  // employee stops both.
  it.each([
    [
      'stock tracked, outlet and employee',
      true,
      'e-1',
      'o-1',
      ['in 2000 v-new', 'adjust -3000 -', 'adjust 3000 v-new'],
    ],
    [
      'stock not tracked: the held stock still moves',
      false,
      'e-1',
      'o-1',
      ['adjust -3000 -', 'adjust 3000 v-new'],
    ],
    ['no employee', true, null, 'o-1', []],
    ['no outlet', true, 'e-1', null, []],
  ])('stock written with %s', async (_, trackStock, employee, outlet, expected) => {
    await putProduct(db, 'p-1', { trackStock: true });
    await putMovement(db, 'm-1', 3000, 'p-1', null);
    // The target v-new is not stored beforehand, so a variant created by this very save can
    // receive the old stock. The opening 2000 is booked first, then the 3000 leaves the product
    // and arrives on the variant.
    await repo.runSaveProduct(
      'b-1',
      productDraft({ id: 'p-1', trackStock, variants: [variantDraft({ id: 'v-new', initialStock: 2000 })] }),
      employee,
      outlet,
      { stockMoveTargetVariantId: 'v-new', stockMoveNote: 'Pindah stok lama ke varian' },
    );
    // The first movement is the seeded m-1, so it is cut off.
    const written = (await movements()).slice(1);
    expect(written.map((m) => `${m.type} ${m.qty} ${m.variant ?? '-'}`)).toEqual(expected);
    expect((await outboxSteps(db)).filter((s) => s.startsWith('stock_movements'))).toHaveLength(
      expected.length,
    );
  });

  it('writes no opening stock for a new product without an outlet or an employee', async () => {
    // Neither draft has an id, so these are two new products, each lacking one of the two values a
    // movement needs.
    await repo.runSaveProduct('b-1', productDraft({ initialStock: 5000 }), null, 'o-1');
    await repo.runSaveProduct('b-1', productDraft({ initialStock: 5000 }), 'e-1', null);
    expect(await countRows(db, 'stock_movements')).toBe(0);
  });
});

describe('runSaveProduct: moving stock held on the product to a variant', () => {
  // The held movements are summed and moved as a single pair with opposite signs, which leaves the
  // total unchanged. For -1000 and -2000 the sum is -3000, so the product gets 3000 and the
  // variant -3000.
  it.each([
    ['nothing held: nothing written', [], 'v-1', []],
    ['3000 held: minus on the product, then plus on the variant', [3000], 'v-1', [-3000, 3000]],
    ['minus 3000 held: moved the same way', [-1000, -2000], 'v-1', [3000, -3000]],
    ['a target that is not among the variants: nothing moves', [3000], 'v-x', []],
  ])('%s', async (_, held, target, expected) => {
    await putProduct(db, 'p-1', { trackStock: true });
    await putVariant(db, 'v-1', 'p-1');
    // Each insert is awaited before the next, so the seeded rows keep a known order for the slice
    // further down.
    for (const [i, qty] of held.entries()) await putMovement(db, `m-${i}`, qty, 'p-1', null);
    // Stock elsewhere, or already on the variant, is not product-level stock of this outlet.
    await putMovement(db, 'm-other-outlet', 900, 'p-1', null, 'o-2');
    await putMovement(db, 'm-variant', 400, 'p-1', 'v-1');
    await repo.runSaveProduct(
      'b-1',
      productDraft({ id: 'p-1', variants: [variantDraft({ id: 'v-1' })] }),
      'e-1',
      'o-1',
      {
        stockMoveTargetVariantId: target,
        stockMoveNote: 'Pindah stok lama ke varian',
      },
    );
    // Skips the held movements and the two decoys: with two held rows, the first four are seeds.
    const moved = (await movements()).slice(held.length + 2);
    expect(moved.map((m) => [m.qty, m.variant, m.type, m.note])).toEqual(
      expected.map((qty, i) => [qty, i === 0 ? null : 'v-1', 'adjust', 'Pindah stok lama ke varian']),
    );
    // A transfer brings the product's level to exactly 0. Without one it stays at the held sum,
    // such as 3000 for the unknown target. The decoys of 900 and 400 must not show up in either
    // case.
    expect(await repo.productLevelStock('o-1', 'p-1')).toBe(
      expected.length > 0 ? 0 : held.reduce((a, b) => a + b, 0),
    );
  });
});

describe('runSaveProduct: recipes', () => {
  // One batch yields 10000 thousandths, ten units, so 1000 of material is 100 per unit. Waste of
  // 2000 basis points means only 80 percent is usable, and 100 / 0.8 gives the 125 expected below;
  // adding 20 percent on top would give 120.
  const batch: RecipeBatch = {
    yieldQty: 10000,
    items: [{ rawMaterialId: 'rm-2', qty: 1000, unit: 'kg', wasteBp: 2000 }],
  };

  it('saves the product recipe and the kept variants’ recipes; keys of other variants are skipped', async () => {
    await repo.runSaveProduct(
      'b-1',
      productDraft({ id: 'p-1', variants: [variantDraft({ id: 'v-1' })] }),
      null,
      null,
      {
        recipeItems: new Map([
          [null, [{ rawMaterialId: 'rm-1', qty: 15000, unit: 'g' }]],
          ['v-zzz', [{ rawMaterialId: 'rm-1', qty: 1000, unit: 'g' }]],
        ]),
        recipeBatches: new Map([['v-1', batch]]),
      },
    );
    // The null key stands for the product's own recipe, and v-zzz leaves no entry because the
    // draft has no such variant. A plain list is stored with a null batch, while a batch is stored
    // next to the per-unit items worked out from it.
    const recipes = (await outboxLog(db)).filter((e) => e.entity === 'recipes');
    expect(recipes.map((e) => e.payload)).toEqual([
      {
        product_id: 'p-1',
        variant_id: null,
        items: [{ raw_material_id: 'rm-1', qty: 15000, unit: 'g' }],
        batch: null,
      },
      {
        product_id: 'p-1',
        variant_id: 'v-1',
        items: [{ raw_material_id: 'rm-2', qty: 125, unit: 'kg' }],
        batch: {
          yield_qty: 10000,
          items: [{ raw_material_id: 'rm-2', qty: 1000, unit: 'kg', waste_bp: 2000 }],
        },
      },
    ]);
  });

  it('rolls the whole save back when a batch is refused', async () => {
    const error = await rejection(
      repo.runSaveProduct('b-1', productDraft({ initialStock: 5000 }), 'e-1', 'o-1', {
        recipeBatches: new Map([[null, { yieldQty: 500, items: [] }]]),
      }),
    );
    // Both problems of the batch are reported together, so checking does not stop at the first
    // one.
    expect(error).toBeInstanceOf(RecipeBatchException);
    expect((error as RecipeBatchException).problems.map((p) => p.issue)).toEqual(['noItems', 'yieldRange']);
    // The draft alone would have stored a product and an opening movement. Zero rows and an empty
    // outbox show that the recipe failure undoes those writes and their queued entries as well.
    expect([await countRows(db, 'products'), await countRows(db, 'stock_movements')]).toEqual([0, 0]);
    expect(await outboxLog(db)).toEqual([]);
  });
});

describe('updateSellingPrice', () => {
  // Product and variant differ in both price and update time, so a result taken from the wrong row
  // would fail on either the base or the comparison.
  beforeEach(async () => {
    await putProduct(db, 'p-1', { price: 10000, updatedAt: T1 });
    await putVariant(db, 'v-1', 'p-1', { price: 12000, updatedAt: T2 });
  });

  it.each([
    ['a new product price', null, 11000, true, [`products upsert p-1 ${iso(T1)} {"price":11000}`]],
    ['the same product price', null, 10000, false, []],
    ['a new variant price', 'v-1', 13000, true, [`product_variants upsert v-1 ${iso(T2)} {"price":13000}`]],
    ['the same variant price', 'v-1', 12000, false, []],
  ])('%s', async (_, variant, price, changed, entries) => {
    // The return value says whether anything was written. An equal price returns false and queues
    // nothing; a changed one sends the price alone, not the whole row.
    expect(await repo.updateSellingPrice('p-1', price, variant)).toBe(changed);
    expect(
      (await outboxLog(db)).map((e) => `${e.entity} ${e.op} ${e.id} ${e.base} ${JSON.stringify(e.payload)}`),
    ).toEqual(entries);
  });

  it.each([
    ['an unknown product', 'p-9', null],
    ['a variant of another product', 'p-2', 'v-1'],
  ])('fails for %s and writes nothing', async (_, product, variant) => {
    // p-2 is stored, so the second case fails because v-1 belongs to p-1, not because the product
    // is missing.
    await putProduct(db, 'p-2');
    expect(await rejection(repo.updateSellingPrice(product, 500, variant))).toBeInstanceOf(
      ProductNotFoundException,
    );
    expect(await outboxLog(db)).toEqual([]);
  });

  it.each([-1, 1_000_000_001, 10.5])('refuses %s before reading anything', async (price) => {
    // The product does not exist either, so getting a RangeError rather than
    // ProductNotFoundException proves that the price is checked first. The three values cover
    // below zero, above one billion and not whole.
    const error = await rejection(repo.updateSellingPrice('p-missing', price));
    expect(error).toBeInstanceOf(RangeError);
    expect(String(error)).toContain('price');
  });
});

describe('setProductActive', () => {
  it.each([
    ['hides an active product', true, false, [`products upsert p-1 ${iso(T1)} {"is_active":false}`]],
    ['leaves an equal flag alone', true, true, []],
    ['shows a hidden product', false, true, [`products upsert p-1 ${iso(T1)} {"is_active":true}`]],
  ])('%s', async (_, stored, flag, entries) => {
    await putProduct(db, 'p-1', { isActive: stored });
    await repo.setProductActive('p-1', flag);
    expect((await repo.productById('p-1'))!.isActive).toBe(flag);
    // Setting the flag it already has must queue nothing; a real change sends is_active alone,
    // with the stored T1 as its base.
    expect(
      (await outboxLog(db)).map((e) => `${e.entity} ${e.op} ${e.id} ${e.base} ${JSON.stringify(e.payload)}`),
    ).toEqual(entries);
  });

  it('does nothing for a missing product', async () => {
    // A missing product is passed over silently here, unlike updateSellingPrice, which throws for
    // one.
    await repo.setProductActive('p-9', false);
    expect(await outboxLog(db)).toEqual([]);
  });
});

describe('deleteProduct', () => {
  it('deletes recipes, then variants, then the product, each with its base; stock and outlet prices stay', async () => {
    await putProduct(db, 'p-1', { updatedAt: T1 });
    await putVariant(db, 'v-1', 'p-1', { sortOrder: 0, updatedAt: T2 });
    await putVariant(db, 'v-2', 'p-1', { sortOrder: 1, updatedAt: T3 });
    await putRecipe(db, 'r-p', 'p-1', null);
    await putRecipe(db, 'r-2', 'p-1', 'v-2');
    await putMovement(db, 'm-1', 1000, 'p-1', 'v-1');
    await bed.settings.set('business_id', 'b-1');
    await bed.prices.saveOutletPrices('p-1', [
      { outletId: 'o-1', variantId: null, price: 9000, available: true },
    ]);
    // Counted after the setup so that anything queued while saving outlet prices stays out of the
    // comparison below.
    const before = (await outboxLog(db)).length;

    await repo.deleteProduct('p-1');
    // Children go before parents: recipes, then variants in sort order, then the product. Every
    // base is the update time of the deleted row itself, which is why the seeded times differ.
    expect((await outboxLog(db)).slice(before).map((e) => `${e.entity} ${e.op} ${e.id} ${e.base}`)).toEqual([
      `recipes delete r-p ${iso(T3)}`,
      `recipes delete r-2 ${iso(T3)}`,
      `product_variants delete v-1 ${iso(T2)}`,
      `product_variants delete v-2 ${iso(T3)}`,
      `products delete p-1 ${iso(T1)}`,
    ]);
    // The last two counts are the movement and the outlet price; both outlive the product, so code
    // reading them must cope with a product id that no longer has a row.
    expect([
      await countRows(db, 'products'),
      await countRows(db, 'product_variants'),
      await countRows(db, 'recipes'),
      await countRows(db, 'stock_movements'),
      await countRows(db, 'outlet_products'),
    ]).toEqual([0, 0, 0, 1, 1]);
  });

  it('queues the delete of a product that is not here, with no base', async () => {
    // A missing local row does not stop the delete from being queued. The base is null because
    // there is no stored update time to take it from.
    await repo.deleteProduct('p-9');
    expect(await outboxLog(db)).toEqual([
      { entity: 'products', id: 'p-9', op: 'delete', base: null, payload: {} },
    ]);
  });
});
