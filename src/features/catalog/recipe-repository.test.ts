/*
 * Runs `saveRecipe` in a transaction and compares its two results: the outbox entries it queues
 * and the recipes rows it leaves. A test opens its own bed, stores a recipe with `putRecipe` where
 * it needs one, saves through `save`, then reads the outbox or the table. A stored recipe adds no
 * outbox entry of its own, so what the log shows comes from the save alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rawRows } from '../../core/db/testing/stored-rows';
import {
  iso,
  openCatalogTestBed,
  outboxLog,
  putRecipe,
  T3,
  type CatalogTestBed,
} from './testing/catalog-fixtures';
import type { RecipeBatch, RecipeItem } from './recipe-model';

let bed: CatalogTestBed;

beforeEach(async () => {
  bed = await openCatalogTestBed();
});

afterEach(() => bed.close());

// The line putRecipe stores: 20 g of rm-1.
const storedLine: RecipeItem = { rawMaterialId: 'rm-1', qty: 20000, unit: 'g' };
// A batch whose one portion is that same line: 200 g for 10 portions.
const sameAsBatch: RecipeBatch = {
  yieldQty: 10000,
  items: [{ rawMaterialId: 'rm-1', qty: 200000, unit: 'g', wasteBp: 0 }],
};

/**
 * Without a variant this acts on the product's own recipe. `saveRecipe` ignores the items once a
 * batch is given.
 */
const save = (batch: RecipeBatch | null, items: RecipeItem[], variantId: string | null = null) =>
  bed.db.transaction((tx) => bed.repo.recipes.saveRecipe(tx, batch, 'b-1', 'p-1', variantId, items));

/**
 * The payload is compared as JSON text, so the order of its keys counts as well as their values; a
 * new row has no base and reads "null".
 */
const log = async () =>
  (await outboxLog(bed.db)).map((e) => `${e.entity} ${e.op} ${e.id} ${e.base} ${JSON.stringify(e.payload)}`);

describe('saveRecipe', () => {
  it('makes a row for new lines, leaving out lines below 1', async () => {
    // An insert sends all four payload keys, so the absent batch goes out as an explicit null.
    await save(null, [storedLine, { rawMaterialId: 'rm-2', qty: 0, unit: 'g' }], 'v-1');
    expect(await log()).toEqual([
      'recipes upsert new-1 null {"product_id":"p-1","variant_id":"v-1","items":[{"raw_material_id":"rm-1","qty":20000,"unit":"g"}],"batch":null}',
    ]);
  });

  // After the name: the batch and items saved, the outbox entries expected, and the lines left in
  // the row (null when the row is gone).
  it.each([
    ['the same lines write nothing', null, [storedLine], [], [storedLine]],
    [
      'changed lines send only the lines',
      null,
      [{ ...storedLine, qty: 25000 }],
      [`recipes upsert r-1 ${iso(T3)} {"items":[{"raw_material_id":"rm-1","qty":25000,"unit":"g"}]}`],
      [{ ...storedLine, qty: 25000 }],
    ],
    [
      'a batch giving the same lines sends only the batch',
      sameAsBatch,
      [],
      [
        `recipes upsert r-1 ${iso(T3)} {"batch":{"yield_qty":10000,"items":[{"raw_material_id":"rm-1","qty":200000,"unit":"g","waste_bp":0}]}}`,
      ],
      [storedLine],
    ],
    [
      'no lines left remove the row',
      null,
      [{ ...storedLine, qty: 0 }],
      [`recipes delete r-1 ${iso(T3)} {}`],
      null,
    ],
  ])('a stored recipe: %s', async (_, batch, items, entries, lines) => {
    await putRecipe(bed.db, 'r-1', 'p-1', null);
    await save(batch, items);
    expect(await log()).toEqual(entries);
    const rows = await rawRows(bed.db, 'recipes');
    expect(rows.length === 0 ? null : JSON.parse(rows[0]['items_json'] as string)).toEqual(
      lines && lines.map((l) => ({ raw_material_id: l.rawMaterialId, qty: l.qty, unit: l.unit })),
    );
  });

  // The stored variant recipe has the same lines as the one saved, so a lookup that ignored the
  // variant would find nothing changed and write no row.
  it('finds the product recipe apart from a variant’s', async () => {
    await putRecipe(bed.db, 'r-v', 'p-1', 'v-1');
    await save(null, [storedLine]);
    expect((await rawRows(bed.db, 'recipes')).map((r) => [r['id'], r['variant_id']])).toEqual([
      ['r-v', 'v-1'],
      ['new-1', null],
    ]);
  });
});
