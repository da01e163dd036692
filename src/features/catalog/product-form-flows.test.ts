/*
 * Drives the product form's save, draft, leave and price calculator flows without rendering
 * anything. Each case loads a form state from the test database, hands it to a flow together with
 * a scripted UI, then checks the returned outcome, the prompts asked, the form's values and the
 * stored rows. Because the form and its dependencies copy the product tables when they are built,
 * a case has to store its products before calling those helpers. The UI script answers at once, so
 * the order of the recorded calls is the order in which the flow asked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { ApiErrorKind, ApiException } from '../../core/api/api-exception';
import { rawRows } from '../../core/db/testing/stored-rows';
import { ProductDraftStore, productDraftKey, productDraftScope } from './product-draft-store';
import {
  leaveProductForm,
  offerDraftResume,
  openPriceCalculatorFromForm,
  saveProductForm,
  type LeaveChoice,
  type ProductFormDeps,
  type ProductFormUi,
  type ProductSaver,
} from './product-form-flows';
import { ProductFormState, type ProductFold, type ProductFormEnv } from './product-form-state';
import {
  openCatalogTestBed,
  productDraft,
  putMovement,
  variantDraft,
  withFirstVariant,
  type CatalogTestBed,
} from './testing/catalog-fixtures';

/**
 * Replaced before each test. Several cases compare whole tables, such as exactly one product row,
 * so rows left by another test would break them.
 */
let bed: CatalogTestBed;
let db: AppDatabase;
let drafts: ProductDraftStore;

beforeEach(async () => {
  bed = await openCatalogTestBed();
  db = bed.db;
  drafts = new ProductDraftStore(bed.settings);
});
afterEach(() => bed.close());

const env: ProductFormEnv = { businessType: 'culinary', rawMaterialsExist: false, kitchenOn: false };
/**
 * The assertion holds because a scope is null only for a null or empty business id.
 */
const scopeA = productDraftScope('b-1', 'o-1')!;

/** Records what the flows asked, answering from `answers`. */
function fakeUi(
  answers: Partial<{
    valid: boolean;
    /**
     * Undefined stands for a dismissed question, while a target of null is a real answer. The same
     * split applies to the resume answer, where false and undefined lead to different results.
     */
    oldStock: { target: string | null } | undefined;
    leave: LeaveChoice;
    discard: boolean;
    resume: boolean | undefined;
  }> = {},
) {
  const calls: string[] = [];
  const toasts: [string, boolean][] = [];
  const ui: ProductFormUi & { closed: boolean } = {
    mounted: true,
    closed: false,
    openFolds: async (folds: readonly ProductFold[]) => void calls.push(`open ${folds.join(',')}`),
    // The comma expression records the call first and then yields the answer, so a prompt is
    // logged even when its answer stops the flow. Without a scripted answer the fields count as
    // valid.
    validateFields: () => (calls.push('validate'), answers.valid ?? true),
    revealVariantSection: () => void calls.push('reveal variants'),
    askOldStockTarget: async (stock) => (calls.push(`old stock ${stock}`), answers.oldStock),
    leaveChoice: async () => (calls.push('leave choice'), answers.leave ?? 'stay'),
    confirmDiscard: async () => (calls.push('discard?'), answers.discard ?? false),
    resumeDraft: async (name) => (calls.push(`resume ${name}`), answers.resume),
    confirmDelete: async () => true,
    toast: (m, isError = false) => void toasts.push([m, isError]),
    dismissToast: () => void calls.push('dismiss toast'),
    // Sets the flag on this very object. A spread copy of the UI shares this function, so closing
    // through the copy would mark the original and not the copy.
    close: () => {
      ui.closed = true;
    },
    rebuild: () => {},
  };
  return { ui, calls, toasts };
}

/**
 * Null gives a new product, an id loads that stored one. The order matters: product and variants
 * first, then recipes, then the end of loading, after which the form can tell its own edits from
 * loaded values.
 */
async function loadedForm(productId: string | null) {
  const state = new ProductFormState(productId);
  state.loadFormFromProduct(await db.select(db.products).get(), await db.select(db.productVariants).get());
  state.loadFormRecipes([]);
  state.finishLoad(env);
  return state;
}

/**
 * Product and variant lists are read at the moment of the call, and the given fields are spread
 * last so they override the defaults. Stock is not derived from movements here: a case that needs
 * old stock must pass it itself.
 */
async function deps(fields: Partial<ProductFormDeps> = {}): Promise<ProductFormDeps> {
  return {
    businessId: 'b-1',
    employeeId: 'e-1',
    outletId: 'o-1',
    scope: scopeA,
    drafts,
    repository: bed.repo,
    products: await db.select(db.products).get(),
    variants: await db.select(db.productVariants).get(),
    productStock: 0,
    variantIssues: () => [],
    ...fields,
  };
}

describe('saving', () => {
  it('runs its checks in order and stops at the first that fails, writing nothing', async () => {
    // The stored barcode is B1 and the form types b1, so the two differ in letter case alone. Each
    // case below expects the codes fold to be opened before the fields are validated.
    await bed.repo.runSaveProduct('b-1', productDraft({ id: 'p-9', name: 'Teh', barcode: 'B1' }), null, null);
    // Label, scripted answers, changed dependencies and expected calls. Each row breaks a later
    // check than the one before, so its call list shows how far the save got: invalid fields end
    // it before the variant section is revealed.
    const cases: [string, Partial<Parameters<typeof fakeUi>[0]>, Partial<ProductFormDeps>, string[]][] = [
      ['fields', { valid: false }, {}, ['open codes', 'validate']],
      ['variants', {}, { variantIssues: () => ['unpriced'] }, ['open codes', 'validate', 'reveal variants']],
      ['business', {}, { businessId: null }, ['open codes', 'validate']],
    ];
    for (const [label, answers, extra, expected] of cases) {
      const state = await loadedForm(null);
      state.nameText.setText('Kopi');
      state.priceText.setText('1.000');
      state.barcodeText.setText('b1');
      // Only the variants case turns variants on, matching the issue its dependencies report.
      state.hasVariants = label === 'variants';
      const { ui, calls } = fakeUi(answers);
      expect(await saveProductForm(state, ui, await deps(extra)), label).toBe('stopped');
      expect(calls, label).toEqual(expected);
      expect(state.openFolds.has('codes'), label).toBe(true);
      expect(state.showVariantIssues, label).toBe(true);
    }
    // The one row is the product stored at the start, so none of the three attempts added another.
    expect((await rawRows(db, 'products')).length).toBe(1);
  });

  it('does nothing while a save runs or the photo uploads', async () => {
    const state = await loadedForm(null);
    const { ui, calls } = fakeUi();
    state.photoBusy = true;
    expect(await saveProductForm(state, ui, await deps())).toBe('stopped');
    // Not even the field validation ran, so the busy check comes before the first call to the UI.
    expect(calls).toEqual([]);
  });

  it('saves a new product, removes the scope draft and closes', async () => {
    // An older draft is put in place first; without it, finding none after the save would prove
    // nothing.
    await drafts.saveProductDraft(scopeA, { v: 2, name: 'old' });
    const state = await loadedForm(null);
    state.nameText.setText('Kopi');
    state.priceText.setText('18.000');
    state.trackStock = true;
    state.initialStockText.setText('3');
    const { ui } = fakeUi();
    expect(await saveProductForm(state, ui, await deps())).toBe('saved');
    expect(ui.closed).toBe(true);
    expect(await drafts.loadProductDraft(scopeA)).toBeNull();
    const [row] = await rawRows(db, 'products');
    expect([row['name'], row['price'], row['track_stock']]).toEqual(['Kopi', 18000, 1]);
    // Quantities are stored in thousandths: the typed 3 becomes one movement of 3000. In the price
    // text the dot groups thousands, so 18.000 is stored as 18000.
    expect((await rawRows(db, 'stock_movements')).map((m) => m['qty_delta'])).toEqual([3000]);
  });

  it('asks where old stock goes when a stored product gets its first variants; dismissing saves nothing', async () => {
    await bed.repo.runSaveProduct('b-1', productDraft({ id: 'p-1' }), null, null);
    // The stock belongs to the product itself, with no variant: 5000 thousandths, or 5 units.
    await putMovement(db, 'm-1', 5000, 'p-1', null);
    // The dismissed run comes first. The second loads the product again and is asked the same
    // question, which it would not be if the first had stored the variant.
    for (const [answer, expected] of [
      [undefined, 'stopped'],
      [{ target: 'v-1' }, 'saved'],
    ] as const) {
      const state = await loadedForm('p-1');
      withFirstVariant(state, variantDraft({ id: 'v-1', name: 'S' }));
      const { ui, calls } = fakeUi({ oldStock: answer });
      expect(await saveProductForm(state, ui, await deps({ productStock: 5000 }))).toBe(expected);
      expect(calls).toContain('old stock 5000');
    }
    const moved = (await rawRows(db, 'stock_movements')).filter(
      (m) => m['note'] === 'Pindah stok lama ke varian',
    );
    // The move is a pair of movements that cancel out: -5000 on the product and 5000 on the
    // variant, so the total stays 5000.
    expect(moved.map((m) => [m['variant_id'], m['qty_delta']])).toEqual([
      [null, -5000],
      ['v-1', 5000],
    ]);
  });

  it('keeps the values and leaves the saving state when the write fails, so it can be retried', async () => {
    const state = await loadedForm(null);
    state.nameText.setText('Kopi');
    state.priceText.setText('5.000');
    const failing: ProductSaver = {
      // Fails the way a full device does. The error code is what selects the message expected in
      // the toast below.
      runSaveProduct: () =>
        Promise.reject(new ApiException(ApiErrorKind.unknown, { code: 'LOCAL_STORAGE_FULL' })),
      deleteProduct: () => Promise.resolve(),
    };
    const { ui, toasts } = fakeUi();
    expect(await saveProductForm(state, ui, await deps({ repository: failing }))).toBe('failed');
    expect([state.saving, ui.closed, state.nameText.text, state.priceText.text]).toEqual([
      false,
      false,
      'Kopi',
      '5.000',
    ]);
    expect(toasts).toEqual([[expect.stringContaining('Memori perangkat penuh'), true]]);
    // Retries with the same form state and a working repository. This passes only if the failed
    // attempt cleared the saving flag and kept the typed values.
    expect(await saveProductForm(state, ui, await deps())).toBe('saved');
  });
});

describe('the local draft', () => {
  it('is stored under the business and outlet ("-" without one), and unreadable text is no draft', async () => {
    expect(productDraftKey(scopeA)).toBe('product_form_draft_b-1_o-1');
    expect(productDraftKey(productDraftScope('b-1', null)!)).toBe('product_form_draft_b-1_-');
    expect(productDraftScope(null, 'o-1')).toBeNull();
    // One text per way of being no draft: empty, not decodable, an array, and a bare string. The
    // last two are valid JSON but not objects.
    for (const text of ['', 'not json', '[1]', '"x"']) {
      await bed.settings.setPref('product_form_draft_b-1_o-1', text);
      expect(await drafts.loadProductDraft(scopeA), text).toBeNull();
    }
  });

  it('is written by "Simpan sebagai draf", offered again in the same scope only, and resumed as a change', async () => {
    const first = await loadedForm(null);
    first.nameText.setText('Es Teh');
    first.priceText.setText('5.000');
    const leaving = fakeUi({ leave: 'draft' });
    await leaveProductForm(first, leaving.ui, { scope: scopeA, drafts });
    expect(leaving.ui.closed).toBe(true);
    expect(leaving.toasts).toEqual([['Draf produk disimpan di perangkat ini', false]]);
    // Reads the stored key directly, prefix included, to show the draft reached the local settings
    // and not just the form's memory.
    expect(await bed.settings.get('pref_product_form_draft_b-1_o-1')).toContain('"Es Teh"');

    const elsewhere = fakeUi({ resume: true });
    await offerDraftResume(
      await loadedForm(null),
      elsewhere.ui,
      { scope: productDraftScope('b-1', 'o-2'), drafts },
      {
        categories: [],
        groups: [],
        env,
      },
    );
    // Outlet o-2 has its own draft key, so nothing is found there and the user is not asked,
    // although the answer was set to resume.
    expect(elsewhere.calls).toEqual([]);

    const again = await loadedForm(null);
    const resuming = fakeUi({ resume: true });
    await offerDraftResume(
      again,
      resuming.ui,
      { scope: scopeA, drafts },
      { categories: [], groups: [], env },
    );
    // The toast goes away before the question appears, and the question carries the product name
    // held in the draft.
    expect(resuming.calls).toEqual(['dismiss toast', 'resume Es Teh']);
    expect([again.nameText.text, again.priceText.text, again.draftResumed]).toEqual([
      'Es Teh',
      '5.000',
      true,
    ]);
    // Restored values count as unsaved, so leaving again asks instead of closing and losing them
    // silently.
    expect(again.hasUnsavedChanges()).toBe(true);

    // "Buang" on a form restored from the draft removes it.
    await leaveProductForm(again, fakeUi({ leave: 'discard' }).ui, { scope: scopeA, drafts });
    expect(await drafts.loadProductDraft(scopeA)).toBeNull();
  });

  it('stays when the offer is dismissed or a form not taken from it is discarded; "Mulai baru" removes it', async () => {
    await drafts.saveProductDraft(scopeA, { v: 2, name: '' });
    // Each offer gets a newly loaded form, so no answer depends on state left by the one before.
    const offer = (resume: boolean | undefined) =>
      loadedForm(null).then(async (s) => {
        const f = fakeUi({ resume });
        await offerDraftResume(s, f.ui, { scope: scopeA, drafts }, { categories: [], groups: [], env });
        return f;
      });
    // The draft's name is empty, hence the trailing space. A draft without a name is still
    // offered.
    expect((await offer(undefined)).calls).toContain('resume ');
    expect(await drafts.loadProductDraft(scopeA)).not.toBeNull();

    const fresh = await loadedForm(null);
    fresh.nameText.setText('Lain');
    await leaveProductForm(fresh, fakeUi({ leave: 'discard' }).ui, { scope: scopeA, drafts });
    // This form never took the draft over, so discarding its own edits must not delete what was
    // stored earlier.
    expect(await drafts.loadProductDraft(scopeA)).not.toBeNull();

    await offer(false);
    expect(await drafts.loadProductDraft(scopeA)).toBeNull();
  });
});

describe('leaving', () => {
  it('closes an untouched form at once, asks for an edited stored product, and ignores a second request', async () => {
    const untouched = fakeUi();
    await leaveProductForm(await loadedForm(null), untouched.ui, { scope: scopeA, drafts });
    expect([untouched.ui.closed, untouched.calls]).toEqual([true, []]);

    await bed.repo.runSaveProduct('b-1', productDraft({ id: 'p-1' }), null, null);
    const stored = await loadedForm('p-1');
    stored.nameText.setText('Kopi Baru');
    const kept = fakeUi({ discard: false });
    await leaveProductForm(stored, kept.ui, { scope: scopeA, drafts });
    // A stored product gets the plain discard question, not the choice that includes keeping a
    // draft. Refusing it leaves the form open.
    expect([kept.ui.closed, kept.calls]).toEqual([false, ['discard?']]);

    // Set by hand to imitate a prompt that is still open. A second request must then ask nothing,
    // or two dialogs would stack.
    stored.leavePromptOpen = true;
    const ignored = fakeUi({ discard: true });
    await leaveProductForm(stored, ignored.ui, { scope: scopeA, drafts });
    expect(ignored.calls).toEqual([]);
    stored.leavePromptOpen = false;

    const dropped = fakeUi({ discard: true });
    await leaveProductForm(stored, dropped.ui, { scope: scopeA, drafts });
    expect(dropped.ui.closed).toBe(true);
    // The flow resets the flag itself once answered; left set, it would block each later attempt
    // to leave.
    expect(stored.leavePromptOpen).toBe(false);
  });
});

describe('"Hitung harga jual"', () => {
  it('takes the stored price into the product or its variant without an unsaved change; a dismissed calculator changes nothing', async () => {
    await bed.repo.runSaveProduct(
      'b-1',
      productDraft({ id: 'p-1', variants: [variantDraft({ id: 'v-1', name: 'S', price: 15000 })] }),
      null,
      null,
    );
    const state = await loadedForm('p-1');
    const { ui } = fakeUi();
    const asked: string[] = [];
    const calculator = (answer: unknown) => async (to: string) => (asked.push(to), answer);

    expect(await openPriceCalculatorFromForm(state, ui, calculator(undefined), 'p-1', 'v-1')).toBeNull();
    expect(state.variantSection.variants[0]!.price).toBe(15000);
    expect(await openPriceCalculatorFromForm(state, ui, calculator(18000), 'p-1', 'v-1')).toBe(18000);
    expect(state.variantSection.variants[0]!.price).toBe(18000);
    // The new price is taken as the loaded value too, not as an edit, so 18000 in the field does
    // not trigger the unsaved changes prompt.
    expect(state.hasUnsavedChanges()).toBe(false);
    expect(asked).toEqual([
      '/inventori/hpp/hitung?produk=p-1&varian=v-1',
      '/inventori/hpp/hitung?produk=p-1&varian=v-1',
    ]);

    // Other edits still count once the price is in.
    state.nameText.setText('Teh Tarik');
    await openPriceCalculatorFromForm(state, ui, calculator(20000), 'p-1', 'v-1');
    // Taking over a price must not reset the whole comparison: the changed name still counts as
    // unsaved after 20000 comes in.
    expect(state.hasUnsavedChanges()).toBe(true);

    const closed = await loadedForm('p-1');
    // Imitates a form that was closed while the calculator was open. The returned 9000 is dropped
    // and the price stays at the loaded 15000.
    const gone = { ...fakeUi().ui, mounted: false };
    expect(await openPriceCalculatorFromForm(closed, gone, calculator(9000), 'p-1', 'v-1')).toBeNull();
    expect(closed.variantSection.variants[0]!.price).toBe(15000);
  });
});
