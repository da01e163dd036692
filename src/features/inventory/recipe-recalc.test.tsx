// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RawMaterialsCompanion, RecipesCompanion } from '../../core/db/tables/inventory-tables';
import { contextSlot, Probe, renderKit, settle } from '../../core/ui/testing/render-kit';
import {
  openCatalogTestBed,
  outboxLog,
  putProduct,
  putVariant,
  T3,
  type CatalogTestBed,
} from '../catalog/testing/catalog-fixtures';
import {
  parseRecipeBatchJson,
  perPortionItems,
  recipeBatchJsonText,
  recipeItemsJsonText,
  type RecipeBatch,
} from '../catalog/recipe-model';
import { type RecipeRecalcResult } from './recipe-shrinkage';
import {
  confirmWasteRecalc,
  costFallsCount,
  costRisesCount,
  loadRecipeLabel,
  previewWasteRecalc,
  recalcRecipesForWaste,
  recomputeHeadline,
} from './recipe-recalc';
import { heardText } from '../../core/ui/testing/spoken-name';

/**
 * Reassigned before each test, so the helpers below must read it when called and not capture it
 * earlier.
 */
let bed: CatalogTestBed;
beforeEach(async () => {
  bed = await openCatalogTestBed();
});
afterEach(() => bed.close());

// Potatoes by the kilogram at Rp 20.000, 10 % thrown away when peeled.
const potatoes = (wasteBp = 1000) =>
  bed.db.into(bed.db.rawMaterials).insert(
    RawMaterialsCompanion.insert({
      id: 'rm-k',
      businessId: 'b-1',
      name: 'Kentang',
      unit: 'kg',
      avgCost: 20000,
      wasteBp,
    }),
  );
/**
 * Derives the per-portion lines from the batch, so both stored forms of the recipe agree. The T3
 * timestamp matters too: the outbox test expects it back as the base of the change.
 */
const batchRow = (id: string, productId: string, variantId: string | null, batch: RecipeBatch) =>
  bed.db.into(bed.db.recipes).insert(
    RecipesCompanion.insert({
      id,
      businessId: 'b-1',
      productId,
      variantId,
      itemsJson: recipeItemsJsonText(perPortionItems(batch)),
      batchJson: recipeBatchJsonText(batch),
      updatedAt: T3,
    }),
  );
/**
 * 1 kg net for 10 portions. At 10 % waste that is 1000 / 0.9 / 10 = 111.1, stored as 111
 * thousandths of a kilogram; at 20 % it is 1000 / 0.8 / 10 = 125.
 */
const fries: RecipeBatch = {
  yieldQty: 10000,
  items: [{ rawMaterialId: 'rm-k', qty: 1000, unit: 'kg', wasteBp: 1000 }],
};
// 2 g net for 1000 portions: grams-thousandths small enough to vanish once the waste rises.
const crumbs: RecipeBatch = {
  yieldQty: 1_000_000,
  items: [{ rawMaterialId: 'rm-k', qty: 1, unit: 'g', wasteBp: 1000 }],
};

// Three recipes cover the cases: r-fries sets the cost of its product, r-manual belongs to a
// product with its own cost price, and r-var hangs on a variant and becomes too small per portion.
describe('previewWasteRecalc and recalcRecipesForWaste', () => {
  // Runs after the outer beforeEach, which has already opened the database these rows go into.
  beforeEach(async () => {
    await potatoes();
    await putProduct(bed.db, 'p-fries', { name: 'Kentang goreng' });
    await putProduct(bed.db, 'p-manual', { name: 'Wedges', costPrice: 3000 });
    await putProduct(bed.db, 'p-var', { name: 'Paket' });
    await putVariant(bed.db, 'v-big', 'p-var', { name: 'Besar' });
    await batchRow('r-fries', 'p-fries', null, fries);
    await batchRow('r-manual', 'p-manual', null, fries);
    await batchRow('r-var', 'p-var', 'v-big', crumbs);
  });

  it('marks which recipes set the cost and puts in the unit the editor shows', async () => {
    // At Rp 20.000 a kilogram, 111 thousandths cost 2220 and 125 cost 2500. The crumbs round to
    // nothing per portion, so they cost 0 on both sides and carry one problem.
    const result = await previewWasteRecalc(bed.db, 'rm-k', 2000, 'kg');
    expect(
      result.entries.map((e) => [e.recipe.id, e.countsForCost, e.costBefore, e.costAfter, e.problems.length]),
    ).toEqual([
      ['r-fries', true, 2220, 2500, 0],
      ['r-manual', false, 2220, 2500, 0],
      ['r-var', true, 0, 0, 1],
    ]);
    // One rise although two recipes get dearer: r-manual does not set the cost of its product, and
    // r-var has a problem.
    expect([costRisesCount(result), costFallsCount(result)]).toEqual([1, 0]);
    // In grams the same kilogram batches cost nothing: the unit swap reaches the costs.
    const inGrams = await previewWasteRecalc(bed.db, 'rm-k', 2000, 'g');
    // 125 g per portion, now priced at Rp 20.000 a gram, gives 2,500,000.
    expect(inGrams.entries[0]!.costAfter).toBe(2_500_000);
    // 9001 is one above the limit of 9000. The range check comes before the reads, and as the
    // function is async its throw arrives as a rejection.
    await expect(previewWasteRecalc(bed.db, 'rm-k', 9001, 'kg')).rejects.toThrow(RangeError);
  });

  it('stores the recomputed batches without problems inside the transaction, one upsert each', async () => {
    // The material row still holds 1000 here; the new shrinkage reaches the recipes through the
    // argument.
    const saved = await bed.db.transaction((tx) => recalcRecipesForWaste(tx, bed.repo.recipes, 'rm-k', 2000));
    // r-fries and r-manual. Saving does not ask whether a recipe sets the cost, so the manually
    // priced one is rewritten as well; r-var is skipped for its problem.
    expect(saved).toBe(2);
    const rows = await bed.db.select(bed.db.recipes).get();
    const byId = new Map(rows.map((r) => [r.id, r]));
    expect(parseRecipeBatchJson(byId.get('r-fries')!.batchJson)!.items[0]!.wasteBp).toBe(2000);
    // The per-portion line must move together with the batch, from 111 to 125.
    expect(byId.get('r-fries')!.itemsJson).toBe('[{"raw_material_id":"rm-k","qty":125,"unit":"kg"}]');
    // A batch with a problem keeps its old text, including the old waste of 1000.
    expect(byId.get('r-var')!.batchJson).toBe(recipeBatchJsonText(crumbs));
    const log = await outboxLog(bed.db);
    expect(log.map((e) => `${e.entity} ${e.op} ${e.id} ${Object.keys(e.payload).join(',')}`)).toEqual([
      'recipes upsert r-fries items,batch',
      'recipes upsert r-manual items,batch',
    ]);
    // The base is the updatedAt the row had before this save, as seeded by batchRow.
    expect(log[0]!.base).toBe(T3.toUtc().toIsoString());
  });

  it('rolls the recipe writes back with a failing save', async () => {
    await expect(
      bed.db.transaction(async (tx) => {
        // Awaited to the end before the throw, so the recipe writes have already been made when
        // the transaction fails and must be undone with it.
        await recalcRecipesForWaste(tx, bed.repo.recipes, 'rm-k', 2000);
        throw new Error('material save failed');
      }),
    ).rejects.toThrow('material save failed');
    // The outbox entries have to vanish with the rows, or a change that was not kept would still
    // be listed there.
    expect(await outboxLog(bed.db)).toEqual([]);
    const fried = (await bed.db.select(bed.db.recipes).get()).find((r) => r.id === 'r-fries')!;
    expect(fried.batchJson).toBe(recipeBatchJsonText(fries));
  });

  it('labels recipes by product and variant', async () => {
    const label = await loadRecipeLabel(bed.db);
    const rows = await bed.db.select(bed.db.recipes).get();
    // Sorted because the select asks for no order.
    expect(rows.map(label).sort()).toEqual(['Kentang goreng', 'Paket · Besar', 'Wedges']);
  });
});

describe('the recompute dialog', () => {
  // Builds an entry with just the parts the dialog reads. The cast lets a bare id stand in for a
  // whole recipe, so labels must be looked up by id.
  const entry = (id: string, before: number, after: number, problems = 0, countsForCost = true) => ({
    recipe: { id } as never,
    batch: fries,
    costBefore: before,
    costAfter: after,
    problems: Array.from({ length: problems }, () => ({ issue: 'tooSmall' as const, rawMaterialId: 'rm-k' })),
    countsForCost,
  });

  it.each([
    [
      [entry('a', 1, 2), entry('b', 1, 3), entry('c', 3, 1)],
      'Modal 2 menu akan naik · Modal 1 menu akan turun',
    ],
    [[entry('a', 1, 1)], 'Modal menu tidak berubah'],
    [[entry('a', 1, 2, 1), entry('b', 1, 2, 0, false)], 'Modal menu tidak berubah'],
    [[entry('c', 3, 1)], 'Modal 1 menu akan turun'],
  ])('headline %#', (entries, text) => {
    // In the third case both costs go up, yet neither counts: one entry has a problem and the
    // other does not set the cost.
    expect(recomputeHeadline({ entries, unchangedCount: 0 })).toBe(text);
  });

  it('lists each menu and answers true only for "Simpan & hitung ulang"', async () => {
    // One entry for each way a row can look: a plain change, a problem, and a cost that is set by
    // hand.
    const result: RecipeRecalcResult = {
      entries: [entry('a', 2220, 2500), entry('b', 1000, 1000, 1), entry('c', 2220, 2500, 0, false)],
      unchangedCount: 2,
    };
    // The probe must be rendered before ask is called, since ask reads the context from the slot.
    const slot = contextSlot();
    renderKit(<Probe onContext={slot.set} />);
    const labels = { a: 'Kentang goreng', b: 'Paket · Besar', c: 'Wedges' } as Record<string, string>;
    const ask = () => confirmWasteRecalc(slot.ctx, 'Kentang', (r) => labels[r.id]!, result, 2000);

    // Kept as a pending promise: it settles when the dialog is answered, so awaiting it here would
    // block the test before the click.
    let answer = ask();
    await settle();
    const dialog = screen.getByRole('dialog');
    const text = heardText(dialog);
    expect(text).toContain('Hitung ulang resep?');
    expect(text).toContain('Susut Kentang jadi 20%.');
    // Only the first entry counts; the third also goes from 2220 to 2500 but does not set the
    // cost.
    expect(text).toContain('Modal 1 menu akan naik');
    expect(text).toContain('Rp 2.220 → Rp 2.500');
    expect(text).toContain('Takaran jadi terlalu kecil per porsi — resep ini tidak diubah.');
    // An entry with a problem shows the warning in place of its figures.
    expect(text).not.toContain('Rp 1.000 → Rp 1.000');
    expect(text).toContain('Modal manual dipakai — modal menu tidak berubah.');
    expect(text).toContain('2 resep diisi per porsi tidak berubah');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Batal' })));
    expect(await answer).toBe(false);

    // The first dialog was closed by its answer, so a second one is opened to test the other
    // button.
    answer = ask();
    await settle();
    await act(async () =>
      fireEvent.click(
        within(screen.getByRole('dialog')).getByRole('button', { name: 'Simpan & hitung ulang' }),
      ),
    );
    expect(await answer).toBe(true);
  });
});
