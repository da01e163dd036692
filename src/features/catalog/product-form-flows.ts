// What the product editor does around its values: save (checks in order), leave, offer a stored
// draft. The dialogs come in through `ProductFormUi`, so each flow runs in Node with plain answers.
import type { Category, ModifierGroup, Product, ProductVariant } from '../../core/db/tables/catalogue-tables';
import { ApiException } from '../../core/api/api-exception';
import { describeError } from '../../core/api/api-errors';
import type { SaveProductOptions } from './catalog-repository';
import type { ProductDraft } from './catalog-records';
import type { ProductDraftScope, ProductDraftStore } from './product-draft-store';
import type { ProductFold, ProductFormEnv, ProductFormState } from './product-form-state';
import { productEditorTexts } from '../../core/l10n/product-editor-texts';
import { costCalculatorLocation } from './cost-calculator-location';

export type LeaveChoice = 'stay' | 'draft' | 'discard';

/** The editor's dialogs and view hooks; every answer after a wait is checked against `mounted`. */
export interface ProductFormUi {
  readonly mounted: boolean;
  /** Opens folded sections and resolves once their fields exist. */
  openFolds(folds: readonly ProductFold[]): Promise<void>;
  /** Runs the shown fields' checks and reveals the first failing one; true when all pass. */
  validateFields(): boolean;
  revealVariantSection(): void;
  /** None: dismissed. */
  askOldStockTarget(stock: number): Promise<{ target: string | null } | undefined>;
  leaveChoice(): Promise<LeaveChoice>;
  confirmDiscard(): Promise<boolean>;
  /** None: dismissed. */
  resumeDraft(name: string): Promise<boolean | undefined>;
  confirmDelete(name: string): Promise<boolean>;
  toast(message: string, isError?: boolean): void;
  dismissToast(): void;
  close(): void;
  rebuild(): void;
}

export interface ProductSaver {
  runSaveProduct(
    businessId: string,
    draft: ProductDraft,
    employeeId: string | null,
    outletId: string | null,
    options?: SaveProductOptions,
  ): Promise<string>;
  deleteProduct(productId: string): Promise<void>;
}

export interface ProductFormDeps {
  readonly businessId: string | null;
  readonly employeeId: string | null;
  readonly outletId: string | null;
  readonly scope: ProductDraftScope | null;
  readonly drafts: ProductDraftStore;
  readonly repository: ProductSaver;
  readonly products: readonly Product[];
  readonly variants: readonly ProductVariant[];
  /** The product-level stock at the selected outlet, in thousandths. */
  readonly productStock: number;
  /** Messages of the variant panel; empty when it has nothing to fix. */
  readonly variantIssues: () => readonly string[];
}

export type SaveOutcome = 'saved' | 'stopped' | 'failed';

// The forms with a save or a delete at work, from its first step: `saving` is only set once the
// folds are open and the old stock is answered, and a second "Simpan" meanwhile must not ask or
// write again.
const formsAtWork = new WeakSet<ProductFormState>();

async function oneAtATime<T>(state: ProductFormState, refused: T, work: () => Promise<T>): Promise<T> {
  if (formsAtWork.has(state)) return refused;
  formsAtWork.add(state);
  try {
    return await work();
  } finally {
    formsAtWork.delete(state);
  }
}

/**
 * "Simpan". A failed write shows its message, clears `saving` and keeps every value, so the user can
 * correct and retry or leave.
 */
export function saveProductForm(
  state: ProductFormState,
  ui: ProductFormUi,
  deps: ProductFormDeps,
): Promise<SaveOutcome> {
  return oneAtATime(state, 'stopped', () => saveOnce(state, ui, deps));
}

async function saveOnce(
  state: ProductFormState,
  ui: ProductFormUi,
  deps: ProductFormDeps,
): Promise<SaveOutcome> {
  if (state.saving || state.photoBusy) return 'stopped';
  state.showVariantIssues = true;
  const folds = state.foldsToOpenForErrors(deps.products, deps.variants);
  if (folds.length > 0) {
    for (const f of folds) state.openFolds.add(f);
    ui.rebuild();
    await ui.openFolds(folds);
    if (!ui.mounted) return 'stopped';
  }
  if (!ui.validateFields()) return 'stopped';
  if (state.hasVariants && deps.variantIssues().length > 0) {
    ui.rebuild();
    ui.revealVariantSection();
    return 'stopped';
  }
  if (deps.businessId === null) return 'stopped';
  let target: string | null = null;
  if (state.needsOldStockQuestion() && deps.productStock !== 0) {
    const answer = await ui.askOldStockTarget(deps.productStock);
    if (answer === undefined || !ui.mounted) return 'stopped';
    target = answer.target;
  }
  const { rows, dims } = state.variantsForSave();
  const { batches, lines } = state.recipeChangesToSave(rows);
  const draft = state.productDraftFor(rows, dims);
  state.saving = true;
  ui.rebuild();
  try {
    await deps.repository.runSaveProduct(deps.businessId, draft, deps.employeeId, deps.outletId, {
      recipeBatches: batches,
      recipeItems: lines,
      stockMoveNote: productEditorTexts.stockMoveNote,
      stockMoveTargetVariantId: target,
    });
  } catch (error) {
    state.saving = false;
    if (ui.mounted) {
      ui.toast(failureText(error, productEditorTexts.saveFailed), true);
      ui.rebuild();
    }
    return 'failed';
  }
  if (state.isNew && deps.scope !== null) {
    try {
      await deps.drafts.deleteProductDraft(deps.scope);
    } catch {
      // The product is saved; a draft left behind is only offered again.
    }
  }
  if (ui.mounted) ui.close();
  return 'saved';
}

/** Back, "Kembali" or the system's back, once a baseline exists. */
export async function leaveProductForm(
  state: ProductFormState,
  ui: ProductFormUi,
  deps: Pick<ProductFormDeps, 'scope' | 'drafts'>,
): Promise<void> {
  if (state.leavePromptOpen || state.saving) return;
  if (!state.hasUnsavedChanges()) {
    ui.close();
    return;
  }
  state.leavePromptOpen = true;
  try {
    if (!state.isNew) {
      if ((await ui.confirmDiscard()) && ui.mounted) ui.close();
      return;
    }
    const choice = await ui.leaveChoice();
    if (!ui.mounted || choice === 'stay') return;
    if (choice === 'draft') {
      if (deps.scope !== null) await deps.drafts.saveProductDraft(deps.scope, state.productFormValues());
      if (!ui.mounted) return;
      ui.toast(productEditorTexts.draftSaved);
      ui.close();
      return;
    }
    if (state.draftResumed && deps.scope !== null) await deps.drafts.deleteProductDraft(deps.scope);
    if (ui.mounted) ui.close();
  } finally {
    state.leavePromptOpen = false;
  }
}

/** Once after a new product's form has loaded: offers this scope's stored draft. */
export async function offerDraftResume(
  state: ProductFormState,
  ui: ProductFormUi,
  deps: Pick<ProductFormDeps, 'scope' | 'drafts'>,
  lists: { categories: readonly Category[]; groups: readonly ModifierGroup[]; env: ProductFormEnv },
): Promise<void> {
  if (!state.isNew || deps.scope === null) return;
  const draft = await deps.drafts.loadProductDraft(deps.scope);
  if (draft === null || !ui.mounted) return;
  const name = typeof draft['name'] === 'string' ? draft['name'].trim() : '';
  ui.dismissToast();
  const answer = await ui.resumeDraft(name);
  if (answer === undefined || !ui.mounted) return;
  if (answer) {
    state.applyProductDraft(draft, lists.categories, lists.groups);
    state.initialOpenFolds(lists.env);
    ui.rebuild();
  } else {
    await deps.drafts.deleteProductDraft(deps.scope);
  }
}

/** "Hapus": asks, deletes, closes; a failed delete is shown and the form stays. */
export function confirmDeleteProduct(
  state: ProductFormState,
  ui: ProductFormUi,
  repository: ProductSaver,
): Promise<void> {
  return oneAtATime(state, undefined, () => deleteOnce(state, ui, repository));
}

async function deleteOnce(
  state: ProductFormState,
  ui: ProductFormUi,
  repository: ProductSaver,
): Promise<void> {
  if (state.productId === null || state.saving) return;
  const name = state.product?.name ?? state.nameText.text;
  if (!(await ui.confirmDelete(name)) || !ui.mounted) return;
  state.saving = true;
  ui.rebuild();
  try {
    await repository.deleteProduct(state.productId);
  } catch (error) {
    state.saving = false;
    if (ui.mounted) {
      ui.toast(failureText(error, productEditorTexts.deleteFailed), true);
      ui.rebuild();
    }
    return;
  }
  if (ui.mounted) ui.close();
}

/** A local write's own sentence (storage full, …), else the editor's retry message. */
function failureText(error: unknown, fallback: string): string {
  return error instanceof ApiException ? describeError(error) : fallback;
}

/**
 * "Hitung harga jual" of the product or of one saved variant. The calculator stores the price it
 * returns; the form and its baseline take it, so it alone is no unsaved change.
 */
export async function openPriceCalculatorFromForm(
  state: ProductFormState,
  ui: Pick<ProductFormUi, 'mounted' | 'rebuild'>,
  openCalculator: (location: string) => Promise<unknown>,
  productId: string,
  variantId: string | null,
): Promise<number | null> {
  const got = await openCalculator(costCalculatorLocation({ productId, variantId }));
  if (typeof got !== 'number' || !ui.mounted) return null;
  state.takeCalculatedPrice(got, variantId);
  ui.rebuild();
  return got;
}
