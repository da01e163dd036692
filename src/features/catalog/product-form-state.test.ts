/*
 * Exercises the product form's state without rendering it, against a database that the test bed
 * opens for each test. Tests on stored products write them through the repository, load a form
 * from the tables and compare what it would hand back to a save. The rows from `variantsForSave`
 * feed both `productDraftFor` and `recipeChangesToSave`, so they are taken first. Other tests set
 * values on a form directly to check drafts, variant panel changes, barcode owners and recipe
 * offers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { RecipesCompanion } from '../../core/db/tables/inventory-tables';
import type { ProductDraft } from './catalog-records';
import { ProductFormState, validateDuration, type ProductFormEnv } from './product-form-state';
import { emptyVariantSection } from './variant-model';
import {
  openCatalogTestBed,
  productDraft,
  variantDraft,
  type CatalogTestBed,
} from './testing/catalog-fixtures';

/**
 * Reassigned before each test, so helpers must read them when called and not keep a copy.
 */
let bed: CatalogTestBed;
let db: AppDatabase;

// Opening a bed per test lets the tests store the same ids, such as "p-1" and "v-1", again and
// again.
beforeEach(async () => {
  bed = await openCatalogTestBed();
  db = bed.db;
});
// The arrow returns the result of `close`, so vitest waits for it if it is a promise.
afterEach(() => bed.close());

const env: ProductFormEnv = { businessType: 'culinary', rawMaterialsExist: true, kitchenOn: true };

/**
 * Reads the tables anew on each call, so it has to run after the writes a test depends on.
 */
async function lists() {
  return {
    products: await db.select(db.products).get(),
    variants: await db.select(db.productVariants).get(),
    recipes: await db.select(db.recipes).get(),
  };
}

/** A form loaded the way the screen loads it, for a stored product or a new one. */
async function loadedForm(productId: string | null): Promise<ProductFormState> {
  // Counted ids (gen-1, gen-2, …) make generated rows predictable.
  let n = 0;
  const state = new ProductFormState(productId, () => `gen-${++n}`);
  const l = await lists();
  // Product and variants go in first, then the recipes, and `finishLoad` comes last. Checking its
  // result here makes a form that did not finish loading fail at once, not in a later assertion.
  state.loadFormFromProduct(l.products, l.variants);
  state.loadFormRecipes(l.recipes);
  expect(state.finishLoad(env)).toBe(true);
  return state;
}

const lines = (id: string, qty: number) => [{ rawMaterialId: id, qty, unit: 'g' }];

/**
 * A null `variantId` stores the product-level recipe under the id "r-p"; a variant's gets "r-v-2"
 * and the like. The id leaves out the product, so one test can hold only one product-level recipe.
 * The lines are written with the snake_case keys of the stored JSON.
 */
async function putRecipeLines(productId: string, variantId: string | null, items: ReturnType<typeof lines>) {
  await db.into(db.recipes).insert(
    RecipesCompanion.insert({
      id: `r-${variantId ?? 'p'}`,
      businessId: 'b-1',
      productId,
      variantId,
      itemsJson: JSON.stringify(
        items.map((i) => ({ raw_material_id: i.rawMaterialId, qty: i.qty, unit: i.unit })),
      ),
    }),
  );
}

describe('a new product', () => {
  it('starts unchanged, and turns its typed values into the draft the save takes', async () => {
    const s = await loadedForm(null);
    expect(s.hasUnsavedChanges()).toBe(false);
    s.nameText.setText('  Kopi Susu ');
    // The dot groups thousands: "18.000" is 18000.
    s.priceText.setText('18.000');
    s.costText.setText('7.000');
    s.barcodeText.setText(' 8991 ');
    // "8991" is also the main barcode once that is trimmed, so the draft keeps only "1234" as an
    // extra.
    s.extraBarcodes = ['8991', '1234'];
    // The comma is the decimal mark and stock is kept in thousandths, so "2,5" becomes 2500. The
    // unreadable minimum stock below becomes 0 and does not block the draft.
    s.initialStockText.setText('2,5');
    s.minStockText.setText('x');
    s.durationText.setText(' 45 ');
    s.trackStock = true;
    expect(s.hasUnsavedChanges()).toBe(true);
    const { rows, dims } = s.variantsForSave();
    const draft = s.productDraftFor(rows, dims);
    expect(draft).toMatchObject<Partial<ProductDraft>>({
      id: null,
      name: 'Kopi Susu',
      price: 18000,
      costPrice: 7000,
      barcode: '8991',
      extraBarcodes: ['1234'],
      initialStock: 2500,
      minStock: 0,
      durationMin: 45,
      trackStock: true,
      description: '',
      variants: [],
      bundleItems: [],
    });
  });

  it('saves a bundle without its own stock tracking, and a product with variants at its lowest price', async () => {
    const s = await loadedForm(null);
    s.trackStock = true;
    s.bundleItems = [{ productId: 'p-x', variantId: null, qty: 2 }];
    // The flag is on, yet the draft says false because the form holds bundle contents.
    expect(s.productDraftFor([], []).trackStock).toBe(false);

    // The same form now switches to variants. The bundle contents no longer count, so the tracking
    // flag set above comes through as true.
    s.hasVariants = true;
    s.variantSection = {
      dimensions: [{ name: 'Ukuran', values: ['S', 'M'] }],
      variants: [
        variantDraft({ id: 'v-1', name: 'S', price: 9000, isActive: false }),
        variantDraft({ id: 'v-2', name: 'M', price: 12000, isActive: false }),
      ],
      unpricedIds: new Set(),
      inferred: false,
    };
    const { rows, dims } = s.variantsForSave();
    const draft = s.productDraftFor(rows, dims);
    // All rows inactive: the lowest of all of them; the stored bundle is left alone.
    expect(draft).toMatchObject({ price: 9000, trackStock: true, bundleItems: null, initialStock: 0 });
    expect(draft.variantOptions).toEqual([{ name: 'Ukuran', values: ['S', 'M'] }]);
  });
});

describe('an existing product', () => {
  it('loads its stored texts, and saving it untouched writes back what was stored', async () => {
    // Zeros and nulls are stored on purpose: they are the values a blank field could be confused
    // with.
    await bed.repo.runSaveProduct(
      'b-1',
      productDraft({
        id: 'p-1',
        price: 0,
        costPrice: 0,
        minStock: 0,
        durationMin: null,
        description: 'Robusta',
        extraBarcodes: ['A1'],
        bundleItems: [],
      }),
      null,
      null,
    );
    const s = await loadedForm('p-1');
    // A price or minimum stock of 0 and a missing duration load as blank, while a cost of 0 is
    // shown as "0". The draft below must still return 0 for that cost.
    expect([s.priceText.text, s.costText.text, s.minStockText.text, s.durationText.text]).toEqual([
      '',
      '0',
      '',
      '',
    ]);
    expect(s.hasUnsavedChanges()).toBe(false);
    const draft = s.productDraftFor([], []);
    expect(draft).toMatchObject({ id: 'p-1', description: 'Robusta', costPrice: 0, extraBarcodes: ['A1'] });
  });

  it('opens with variants when only inactive rows are stored, and drops the rows after confirmation', async () => {
    await bed.repo.runSaveProduct(
      'b-1',
      productDraft({
        id: 'p-1',
        variants: [variantDraft({ id: 'v-1', name: 'S', price: 15000, isActive: false })],
      }),
      null,
      null,
    );
    const s = await loadedForm('p-1');
    expect(s.hasVariants).toBe(true);
    // Emptied so that the "15.000" expected at the end can only come from the variant's price.
    s.priceText.setText('');
    // The second argument is the user's confirmation. Without it the switch is refused and the
    // variants stay; with it the rows go and the price text is filled.
    expect(s.setPriceType(false, false)).toBe(false);
    expect(s.hasVariants).toBe(true);
    expect(s.setPriceType(false, true)).toBe(true);
    expect([s.hasVariants, s.variantSection.variants.length, s.priceText.text]).toEqual([false, 0, '15.000']);
  });

  it('moves a product-level recipe and cost down to variants without counting it as a change', async () => {
    await bed.repo.runSaveProduct(
      'b-1',
      productDraft({
        id: 'p-1',
        costPrice: 4000,
        variants: [
          variantDraft({ id: 'v-1', name: 'S', costPrice: null }),
          variantDraft({ id: 'v-2', name: 'M', costPrice: 6000 }),
        ],
      }),
      null,
      null,
    );
    // One recipe at product level and one for v-2, so v-1 is the only variant without lines of its
    // own.
    await putRecipeLines('p-1', null, lines('gula', 10));
    await putRecipeLines('p-1', 'v-2', lines('susu', 20));
    const s = await loadedForm('p-1');
    // The move happens while loading, before the baseline is taken; otherwise merely opening such
    // a product would prompt about unsaved changes.
    expect(s.hasUnsavedChanges()).toBe(false);
    expect(s.recipeLines.get('v-1')).toEqual(lines('gula', 10));
    expect(s.recipeLines.get('v-2')).toEqual(lines('susu', 20));
    // v-1 had no cost and takes the product's 4000; v-2 keeps its 6000. The product's own cost
    // text is then blank.
    expect(s.variantSection.variants.map((v) => v.costPrice)).toEqual([4000, 6000]);
    expect(s.costText.text).toBe('');

    // The null key with no lines clears the product-level recipe, so the moved lines are not left
    // in both places.
    const { rows } = s.variantsForSave();
    const changes = s.recipeChangesToSave(rows);
    // The moved lines differ from what was stored and are written; v-2 kept its own.
    expect([...changes.lines]).toEqual([
      [null, []],
      ['v-1', lines('gula', 10)],
    ]);
  });

  it('writes an empty recipe when a variant switches from recipe to manual cost, and no cost in recipe mode', async () => {
    await bed.repo.runSaveProduct(
      'b-1',
      productDraft({ id: 'p-1', variants: [variantDraft({ id: 'v-1', name: 'S', costPrice: 3000 })] }),
      null,
      null,
    );
    await putRecipeLines('p-1', 'v-1', lines('kopi', 15));
    const s = await loadedForm('p-1');
    // A stored manual cost wins while no mode was chosen.
    expect(s.effectiveCostMode('v-1', 3000)).toBe('manual');
    // With no manual cost to win, the stored recipe lines decide the mode.
    expect(s.effectiveCostMode('v-1', null)).toBe('recipe');

    // Recipe mode drops the stored 3000 from the row, and since the lines equal the stored ones
    // there is no recipe to write.
    s.costModes.set('v-1', 'recipe');
    expect(s.variantsForSave().rows[0].costPrice).toBeNull();
    expect(s.recipeChangesToSave(s.variantsForSave().rows).lines.size).toBe(0);

    s.costModes.set('v-1', 'manual');
    // An empty list is an instruction to clear the stored recipe, unlike a missing entry, which
    // leaves it alone.
    expect([...s.recipeChangesToSave(s.variantsForSave().rows).lines]).toEqual([['v-1', []]]);
  });
});

describe('variant panel changes', () => {
  it('carry the recipe, batch and cost mode of the row (or the product) a new row takes the place of', async () => {
    const s = await loadedForm(null);
    // Two sources are prepared: an old row, and the product itself under the null key.
    // `inheritFrom` maps v-a to the first and v-b to the second.
    s.recipeLines.set('v-old', lines('gula', 10));
    s.costModes.set('v-old', 'recipe');
    s.recipeLines.set(null, lines('teh', 5));
    const batch = { yieldQty: 1000, items: [{ rawMaterialId: 'teh', qty: 5, unit: 'g', wasteBp: 0 }] };
    s.batches.set(null, batch);
    s.applyVariantChange(
      { ...emptyVariantSection, variants: [variantDraft({ id: 'v-a' }), variantDraft({ id: 'v-b' })] },
      {
        costModes: new Map([['v-b', 'manual']]),
        inheritFrom: new Map<string, string | null>([
          ['v-a', 'v-old'],
          ['v-b', null],
        ]),
        recipe: null,
      },
    );
    expect([s.recipeLines.get('v-a'), s.costModes.get('v-a')]).toEqual([lines('gula', 10), 'recipe']);
    // The explicit mode wins over the inherited one.
    expect([s.recipeLines.get('v-b'), s.batches.get('v-b'), s.costModes.get('v-b')]).toEqual([
      lines('teh', 5),
      batch,
      'manual',
    ]);
    expect(s.variantSection.variants.map((v) => v.id)).toEqual(['v-a', 'v-b']);
  });
});

describe('the values map', () => {
  it('round-trips through a draft, with the product key written as ""', async () => {
    const s = await loadedForm(null);
    s.nameText.setText('Es Teh');
    s.costModes.set(null, 'recipe');
    s.recipeLines.set(null, lines('teh', 5));
    s.batches.set(null, {
      yieldQty: 10000,
      items: [{ rawMaterialId: 'teh', qty: 50, unit: 'g', wasteBp: 0 }],
    });
    // Only "g-1" is in the lists passed to `applyProductDraft` below, so the "gone" group and
    // category must be dropped on the way back.
    s.modifierGroupIds = ['g-1', 'g-gone'];
    s.categoryId = 'c-gone';
    s.bundleItems = [{ productId: 'p-x', variantId: null, qty: 1 }];
    // Going through JSON text shows that the values survive storage; a Map left in them would come
    // out as an empty object.
    const values = JSON.parse(JSON.stringify(s.productFormValues())) as Record<string, unknown>;
    // JSON object keys are strings, so the null key of the product itself is written as "" and
    // read back as null.
    expect(values['cost_modes']).toEqual({ '': 'recipe' });
    expect(Object.keys(values['recipes'] as object)).toEqual(['']);

    const back = new ProductFormState(null);
    back.applyProductDraft(values, [], [{ id: 'g-1' } as never]);
    expect(back.costModes.get(null)).toBe('recipe');
    expect(back.recipeLines.get(null)).toEqual(lines('teh', 5));
    expect(back.batches.get(null)?.yieldQty).toBe(10000);
    expect(back.modifierGroupIds).toEqual(['g-1']);
    expect(back.categoryId).toBeNull();
    expect(back.bundleItems).toEqual(s.bundleItems);
    expect(back.draftResumed).toBe(true);
  });

  it('gives rows of an older draft fresh ids and reads has_variants from them', () => {
    let n = 0;
    const s = new ProductFormState(null, () => `gen-${++n}`);
    // The string among the variants is skipped without using up an id, and the bundle line with
    // quantity 0 is dropped.
    s.applyProductDraft(
      { variants: [{ name: 'S', price: 5000 }, 'junk'], bundle: [{ product_id: 'p', qty: 0 }] },
      [],
      [],
    );
    expect(s.variantSection.variants.map((v) => [v.id, v.name, v.price])).toEqual([['gen-1', 'S', 5000]]);
    // No `has_variants` was stored, so the one readable row decides it. Unit, active state and
    // stock tracking fall back to defaults.
    expect([s.hasVariants, s.unit, s.isActive, s.trackStock, s.bundleItems]).toEqual([
      true,
      'pcs',
      true,
      false,
      [],
    ]);
  });

  it('takes a calculated price into the baseline so it is no unsaved change', async () => {
    const s = await loadedForm(null);
    // Null means the product's own price, not a variant's.
    s.takeCalculatedPrice(25000, null);
    expect(s.priceText.text).toBe('25.000');
    expect(s.hasUnsavedChanges()).toBe(false);
  });
});

describe('checks and small rules', () => {
  // Both ends of the range pass, a blank text is allowed and a fraction is refused. `%j` quotes
  // the text in the test title, so the blank case stays readable.
  it.each([
    ['', undefined],
    ['1', undefined],
    ['10080', undefined],
    ['0', 'Isi 1–10080 menit'],
    ['10081', 'Isi 1–10080 menit'],
    ['1,5', 'Isi 1–10080 menit'],
  ])('duration %j', (text, message) => expect(validateDuration(text)).toBe(message));

  it('names the holder of a barcode in any letter case: a product, a variant, or this form', async () => {
    await bed.repo.runSaveProduct(
      'b-1',
      productDraft({ id: 'p-1', name: 'Teh', extraBarcodes: ['ABC'] }),
      null,
      null,
    );
    await bed.repo.runSaveProduct(
      'b-1',
      productDraft({
        id: 'p-2',
        name: 'Kopi',
        variants: [variantDraft({ id: 'v-1', name: 'L', barcode: 'X9' })],
      }),
      null,
      null,
    );
    const s = await loadedForm(null);
    const l = await lists();
    s.nameText.setText(' Roti ');
    s.barcodeText.setText('M1');
    // The search is trimmed and ignores case, and it covers extra barcodes: " abc " finds "ABC" of
    // Teh. A variant's holder is named with its product.
    expect(s.barcodeInUseBy(' abc ', l.products, l.variants)).toBe('Teh');
    expect(s.barcodeInUseBy('x9', l.products, l.variants)).toBe('Kopi · L');
    expect(s.barcodeInUseBy('zz', l.products, l.variants)).toBeNull();
    // `extraBarcodeOwner` also looks at this form's own main barcode, and answers with the trimmed
    // name being typed.
    expect(s.extraBarcodeOwner('m1', l.products, l.variants)).toBe('Roti');
    // A main barcode that another product holds is an error, so the section with the codes has to
    // open.
    s.barcodeText.setText('abc');
    expect(s.foldsToOpenForErrors(l.products, l.variants)).toEqual(['codes']);
  });

  it('offers recipes by business type', async () => {
    const s = await loadedForm(null);
    const offered = (businessType: ProductFormEnv['businessType'], rawMaterialsExist: boolean) =>
      s.recipesOffered({ businessType, rawMaterialsExist });
    expect([offered('service', true), offered('culinary', false), offered(null, false)]).toEqual([
      false,
      true,
      true,
    ]);
    // For retail the answer depends on raw materials existing; service refused even with them, and
    // culinary or an unset type offered recipes without them.
    expect([offered('retail', false), offered('retail', true)]).toEqual([false, true]);
    // Recipe lines already on the form keep the offer open for retail without raw materials, so
    // they remain reachable.
    s.recipeLines.set('v-1', lines('a', 1));
    expect(offered('retail', false)).toBe(true);
  });
});
