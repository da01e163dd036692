// The product editor: one screen for a new product or a stored one. It shows `ProductFormState`
// and runs the flows of product-form-flows.ts; every rule lives there.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { sessionStateProvider } from '../../core/api/session-state';
import type {
  Category,
  ModifierGroup,
  OutletProduct,
  Product,
  ProductVariant,
} from '../../core/db/tables/catalogue-tables';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import { family, streamProvider } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppBackButton,
  AppButton,
  AppDialog,
  AppTextField,
  FormScope,
  Glyph,
  Icon,
  InfoBanner,
  PickerField,
  dismissToast,
  showConfirmDialog,
  showOptionPicker,
  showTextInputDialog,
  showToast,
  TextController,
  TextLinkButton,
  useEnclosingRoute,
  useFormKey,
  useIsWideLayout,
  usePageNavigator,
  useViewContext,
  type ViewContext,
  SwitchRow,
} from '../../core/ui';
import { showAppDialogRoute } from '../../core/ui/popups';
import { nextFrame, validateFormAndReveal } from '../../core/util/form-reveal';
import { formatQuantityMilli, parseQuantityMilli, parseRupiahInput } from '../../core/util/money';
import { RecipeEditorView, recipeTargetKey } from './recipe-editor-slot';
import { recipeLinesChanged } from './recipe-model';
import { itemKey } from '../../core/util/item-key';
import { actingEmployeeProvider, outletsProvider, selectedOutletIdProvider } from '../account';
import { rawMaterialsProvider, recipesProvider } from './recipe-providers';
import { productStockLevelsProvider } from './product-stock-levels';
import type { BusinessType } from '../../core/api/auth-models';
import {
  catalogRepositoryProvider,
  categoriesProvider,
  modifierGroupsProvider,
  productsProvider,
  productVariantsProvider,
  stockRowsProvider,
} from './catalog-providers';
import { showOutletPriceDialog } from './outlet-price-dialog';
import { stockRowFor, type ProductStockRow } from './stock-rows';
import type { VariantDraft } from './catalog-records';
import { productDraftScope, productDraftStoreProvider } from './product-draft-store';
import {
  confirmDeleteProduct,
  leaveProductForm,
  openPriceCalculatorFromForm,
  offerDraftResume,
  saveProductForm,
  type LeaveChoice,
  type ProductFormDeps,
  type ProductFormUi,
} from './product-form-flows';
import {
  BundleItemsEditor,
  CurrentStockField,
  ExtraBarcodesEditor,
  FoldSection,
  PairFields,
  PriceTypeSelector,
  RecipeStockNote,
  SectionHeader,
  StockRecipeConflictNotice,
} from './product-form-sections';
import {
  customUnitOf,
  displayUnit,
  ProductFormState,
  unitOptions,
  validateDuration,
  validateOptionalPrice,
  validatePrice,
  validateQuantity,
  type ProductFold,
  type ProductFormEnv,
} from './product-form-state';
import { CostModeChoice, MarginHint } from './cost-views';
import { variantSectionIssues, variantSectionIssueText } from './variant-model';
import { VariantSection } from './variant-section';
import { manualCostOf, variantRowCost } from './variant-rows';
import { ProductPhotoField } from './product-photo-field';
import { productEditorGlyphs } from './product-editor-glyphs';
import styles from './product-editor.module.css';
import { productEditorTexts } from '../../core/l10n/product-editor-texts';
import { costingTexts } from '../../core/l10n/costing-texts';

const t = productEditorTexts;

/** The outlet price rows of one product, live. */
export const outletProductsOfProductProvider = family(
  (productId: string) =>
    streamProvider<OutletProduct[]>((ref) => {
      // The query filters on the product alone, so the rows of its different outlets arrive in one
      // list. outletPriceSummary depends on that when it counts distinct outlets, and so does the
      // price dialog, which gets the same rows. Adding an outlet filter here would change both.
      const db = ref.watch(appDatabaseProvider);
      return db
        .select(db.outletProducts)
        .where((x) => x.productId.eq(productId))
        .watch();
    }),
  { name: 'outletProductsOfProductProvider' },
);

/** Views of the editor that other areas of the catalogue provide; absent ones are left out. */
export interface ProductEditorParts {
  /**
   * The view gets the whole selection and must hand back a whole new list, because onChanged
   * replaces state.modifierGroupIds instead of merging into it. When this part is absent, the fold
   * prints the names of the chosen groups as plain text and the selection cannot be changed there.
   */
  readonly modifierGroups?: (props: {
    ids: readonly string[];
    groups: readonly ModifierGroup[];
    onChanged: (ids: string[]) => void;
  }) => ReactNode;
  /** The adjustment dialog for a stock row, or the stock-in dialog without one. */
  readonly openStockDialog?: (ctx: ViewContext, row: ProductStockRow | null) => Promise<void>;
}

export interface ProductFormProps {
  /**
   * Null means a new product. The form state is created from this value on the first render only,
   * so a mounted form must not be handed another id: the providers would follow the new id while
   * the typed values still belonged to the old one. Give the component a different React key to
   * switch products.
   */
  productId: string | null;
  /** The outlet's kitchen switch after the business type's defaults. */
  kitchenOn: boolean;
  /**
   * Two values change the fields in this component: 'service' shows the duration field, and
   * 'retail' keeps the codes section in place on wide layouts instead of the small link. Null and
   * other types take the common path. The value also goes into env, where the form state can use
   * it for its own decisions.
   */
  businessType: BusinessType | null;
  parts?: ProductEditorParts;
  /** Where a lone page goes when it closes. */
  onClosed?: () => void;
}

/**
 * ProductFormState is a mutable object, so React does not notice a change to it; raising this
 * counter is what asks for a new render. The functional update makes repeated calls in one batch
 * count correctly, and the memo keeps the function's identity stable so that effects depending on
 * it do not run again.
 */
function useRebuild(): () => void {
  const [, set] = useState(0);
  return useMemo(() => () => set((n) => n + 1), []);
}

/**
 * Text typed into a controller lives outside React, so each controller is subscribed to and a
 * change redraws the form. That keeps the fold summaries, the margin hint and the codes link in
 * step with the typing. The array must keep its identity between renders, otherwise all
 * subscriptions would be dropped and made again each time.
 */
function useControllersRebuild(controllers: readonly TextController[], rebuild: () => void) {
  useEffect(() => {
    const offs = controllers.map((c) => c.subscribe(rebuild));
    return () => offs.forEach((off) => off());
  }, [controllers, rebuild]);
}

/**
 * Rendering reads two sources: watched providers for stored data, and one mutable ProductFormState
 * for what is being edited. Edits change the state and then call rebuild. Saving, leaving,
 * deleting and draft handling run in the imported flows, which reach the screen through `ui` and
 * receive data through `deps()`. Until the baseline in state.savedValues exists, the body is
 * empty, the save and delete buttons are inactive, and leaving closes at once.
 */
export function ProductForm({ productId, kitchenOn, businessType, parts = {}, onClosed }: ProductFormProps) {
  const container = useContainer();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const pages = usePageNavigator();
  const wide = useIsWideLayout();
  const formKey = useFormKey();
  const rebuild = useRebuild();
  // The lazy initialiser runs once per mount, so the same state object survives all later renders
  // and holds the edits.
  const [state] = useState(() => new ProductFormState(productId));
  // Read once per state object, so the list handed to the subscription effect is the same array on
  // each render.
  const controllers = useMemo(() => state.textControllers, [state]);
  useControllersRebuild(controllers, rebuild);

  // Products, variants and recipes keep their full watched value, because the loading effect has
  // to tell "not there yet" from "there but empty" through hasValue. The other lists fall back to
  // empty values at once, as they only feed labels, pickers and checks that are recalculated on
  // the next render.
  const products = useWatch(productsProvider);
  const variants = useWatch(productVariantsProvider);
  const categories = useWatch(categoriesProvider).value ?? [];
  const groups = useWatch(modifierGroupsProvider).value ?? [];
  const recipes = useWatch(recipesProvider);
  const rawMaterials = useWatch(rawMaterialsProvider).value ?? [];
  const materialsById = new Map(rawMaterials.map((m) => [m.id, m]));
  // An item without an entry, or the whole map while it is still loading, is read as stock 0
  // further down.
  const stockLevels = useWatch(productStockLevelsProvider).value ?? new Map<string, number>();
  const outlets = useWatch(outletsProvider).value ?? [];
  // Hooks must run on each render in the same order, so a new product also watches this provider,
  // with a placeholder key. Its result has no visible use then: the outlet button and the outlet
  // part of the sales summary both require state.product.
  const outletPrices = useWatch(outletProductsOfProductProvider(productId ?? '')).value ?? [];
  const stockRows = useWatch(stockRowsProvider);
  const session = useWatch(sessionStateProvider);
  const outletId = useWatch(selectedOutletIdProvider);
  const employee = useWatch(actingEmployeeProvider);
  const businessId = session.value?.business.id ?? null;
  const scope = productDraftScope(businessId, outletId);
  const env: ProductFormEnv = { businessType, rawMaterialsExist: rawMaterials.length > 0, kitchenOn };
  const allProducts: readonly Product[] = products.value ?? [];
  const allVariants: readonly ProductVariant[] = variants.value ?? [];

  // Closing tries three ways in order: pop the enclosing route if it can be popped, else call
  // onClosed, else go to the product list. This is the unguarded exit; requests by the user pass
  // through requestLeave or the held pop first.
  const close = () => {
    if (route?.canPop) route.pop();
    else if (onClosed) onClosed();
    else void pages?.go('/produk');
  };

  // This object is all the flows see of the screen, which keeps them free of React. It is rebuilt
  // on each render because its functions capture the current route, context and page navigator.
  const ui: ProductFormUi = {
    // A getter, so a flow that continues after an await reads the present state of the view. A
    // plain property would freeze the value from the moment this object was made.
    get mounted() {
      return ctx.mounted;
    },
    // Nothing is opened here: it only waits for the next frame. Folds put into state.openFolds
    // beforehand get the chance to render in that time, so that validation can find the fields
    // inside them.
    openFolds: async () => {
      await nextFrame();
    },
    validateFields: () => validateFormAndReveal(formKey),
    // The header with this anchor is rendered only while the product has variants. Otherwise the
    // lookup finds nothing and the optional call does nothing.
    revealVariantSection: () => {
      document.querySelector('[data-key="product-variant-section"]')?.scrollIntoView({ block: 'start' });
    },
    askOldStockTarget: (stock) => askOldStockTarget(ctx, state, stock),
    // Closing the dialog without pressing a button gives undefined, which is turned into 'stay',
    // so a dismissed question neither discards the edits nor leaves the form.
    leaveChoice: async () => (await showLeaveChoiceDialog(ctx)) ?? 'stay',
    confirmDiscard: () =>
      showConfirmDialog(ctx, t.discard, t.discardMessage, t.discardTitle, {
        cancelLabel: t.keepEditing,
        destructive: true,
      }),
    resumeDraft: (name) => showResumeDraftDialog(ctx, name),
    confirmDelete: (name) =>
      showConfirmDialog(ctx, t.delete, t.deleteMessage(name), t.deleteTitle, { destructive: true }),
    toast: (message, isError) => showToast(ctx, message, { isError: isError ?? false }),
    dismissToast,
    close,
    rebuild,
  };
  // Callbacks that run after the render that created them read this ref to get the newest `ui`.
  // The layout effect that fills it is declared before the loading effect, and React runs them in
  // that order, so the ref is current by the time the draft offer is scheduled.
  const uiRef = useRef(ui);
  useLayoutEffect(() => {
    uiRef.current = ui;
  });

  // A function rather than an object, so drafts and repository are read from the container when a
  // flow starts. The lists, ids and scope are those of the render that created this function,
  // which is why handlers call it at the moment of use and do not keep its result.
  const deps = (): ProductFormDeps => ({
    businessId,
    employeeId: employee?.id ?? null,
    outletId,
    scope,
    drafts: container.read(productDraftStoreProvider),
    repository: container.read(catalogRepositoryProvider),
    products: allProducts,
    variants: allVariants,
    productStock: productId === null ? 0 : (stockLevels.get(itemKey(productId, null)) ?? 0),
    // Passed as a function because the variant section may change while a flow is running; each
    // call checks the section as it stands then and turns the issues into display texts.
    variantIssues: () =>
      variantSectionIssues(state.variantSection).map((i) => variantSectionIssueText(i, state.variantSection)),
  });

  // Loading: the stored product once, the recipes once, then the baseline and the draft offer.
  useLayoutEffect(() => {
    // The effect has no dependency list and runs after each render, so every step must be guarded.
    // It relies on the two load calls to set `loaded` and `recipesLoaded`, and on finishLoad to
    // return true only once; if any step reported a change on each pass, the rebuild at the end
    // would loop without end.
    let changed = false;
    // Both lists must have arrived. With only the products present, the variants would be taken
    // from the empty fallback and a stored product would look as if it had none. Once loaded,
    // later emissions of the providers do not run this step again, so they cannot overwrite what
    // has been typed.
    if (!state.loaded && products.hasValue && variants.hasValue) {
      state.loadFormFromProduct(allProducts, allVariants);
      changed = true;
    }
    // Recipes load by themselves because their provider may answer before or after the products. A
    // failing or slow recipe stream leaves this flag unset.
    if (!state.recipesLoaded && recipes.hasValue) {
      state.loadFormRecipes(recipes.value!);
      changed = true;
    }
    // Called on each pass, whichever list arrived last, so no assumption is made about the order
    // of arrival. A true result marks the pass on which loading became complete.
    if (state.finishLoad(env)) {
      changed = true;
      if (state.isNew) {
        // The offer waits for the next animation frame, after the form has rendered with its
        // loaded values. The form can be closed in between, so the view is checked again, and
        // uiRef supplies the `ui` of the render that followed. Stored products get no such offer
        // here.
        requestAnimationFrame(() => {
          if (!ctx.mounted) return;
          void offerDraftResume(state, uiRef.current, deps(), { categories, groups, env });
        });
      }
    }
    // One rebuild covers up to three steps of the same pass. The state was changed outside React,
    // so without this call the form would stay empty until something else caused a render.
    if (changed) rebuild();
  });

  // Back requests go through the guard once the baseline exists.
  const baselineTaken = state.savedValues !== null;
  // There is no dependency list on purpose: the hold is released and taken again after each
  // render, so the guard runs with the latest `deps`. Before the baseline exists there is nothing
  // to compare edits with, and no hold is placed.
  useEffect(() => {
    if (!baselineTaken || !route) return;
    return route.holdPops(() => void leaveProductForm(state, uiRef.current, deps()));
  });

  // The back button in the header does not pop the route itself, so it applies the same rule as
  // the held pop: close at once while loading, otherwise let leaveProductForm decide.
  const requestLeave = () => {
    if (!baselineTaken) close();
    else void leaveProductForm(state, ui, deps());
  };

  // The stored row decides the dialog: a product not yet saved as stock-tracked has none.
  const openStockDialogFor = async (variantId: string | null) => {
    // A new product has no id to look stock up by, and without the dialog part there is nothing to
    // open. A null variantId asks for the row of the product itself.
    if (productId === null || !parts.openStockDialog) return;
    await parts.openStockDialog(ctx, stockRowFor(stockRows.value ?? [], productId, variantId));
  };
  // The dialog gets the stored variants, not the rows being edited, so a variant added in this
  // form does not show up until it has been saved. Inactive variants are filtered out.
  const openOutletPrices = (product: Product) =>
    showOutletPriceDialog(ctx, {
      product,
      variants: allVariants.filter((v) => v.productId === product.id && v.isActive),
      outlets,
      rows: outletPrices,
    });

  // The normal way for the view to change a plain field of the state. An assignment made without
  // it is kept but stays invisible until some other event renders the form.
  const update = (f: () => void) => {
    f();
    rebuild();
  };
  const toggleFold = (fold: ProductFold) =>
    update(() => (state.openFolds.has(fold) ? state.openFolds.delete(fold) : state.openFolds.add(fold)));

  // An id with no match in the list, for example while the categories are loading, shows the "no
  // category" label. Only the label falls back; state.categoryId keeps its value and is not
  // cleared.
  const categoryName = categories.find((c) => c.id === state.categoryId)?.name ?? t.noCategory;
  const usesRecipe = state.usesRecipe();
  // The note replaces the unit picker and the stock switch when stock follows from the recipe.
  // With a recipe in use, tracking off and countFinishedStock false it is shown; pressing its
  // button sets countFinishedStock to true, the expression turns false, and the unit and switch
  // appear.
  const recipeNote = usesRecipe && !state.trackStock && !state.countFinishedStock;
  const storedStock = productId === null ? 0 : (stockLevels.get(itemKey(productId, null)) ?? 0);
  // Gates the body and both footer buttons. Saving additionally waits for state.photoBusy to
  // clear, so a save cannot be started from the button while a photo is uploading.
  const ready = state.savedValues !== null;
  const recipesOffered = state.recipesOffered(env);
  // Without recipe costing the product is shown with its typed cost only.
  const productCostMode = recipesOffered ? state.productCostMode() : 'manual';
  // Text that cannot be read as an amount gives undefined, not 0. The margin hint is therefore
  // drawn only when price and cost are both readable, and the recipe editor receives null for an
  // unreadable price.
  const price = parseRupiahInput(state.priceText.text);
  const cost = parseRupiahInput(state.costText.text);
  // PickerField displays a text controller, while the category is stored as an id and the unit may
  // have a separate display form. These two controllers carry only the visible label, so picking a
  // value never writes to them directly.
  const categoryLabel = useLabelController(categoryName);
  const unitLabel = useLabelController(displayUnit(state.unit));

  const body = ready ? (
    <FormScope formKey={formKey}>
      <ProductPhotoField
        name={state.nameText.text.trim()}
        imageUrl={state.imageUrl}
        onChanged={(url) => update(() => (state.imageUrl = url))}
        onUploading={(busy) => update(() => (state.photoBusy = busy))}
      />
      <AppTextField
        label={t.nameLabel}
        hint={t.nameHint}
        controller={state.nameText}
        capitalization="words"
        validator={(v) => (v.trim() === '' ? t.required : undefined)}
      />
      <PickerField
        label={t.categoryLabel}
        controller={categoryLabel}
        onTap={() => void pickProductCategory(ctx, state, categories, businessId, container, rebuild)}
      />

      <FoldSection
        fold="unitStock"
        title={t.unitStockTitle}
        summary={unitStockSummary(state, recipeNote, storedStock)}
        open={state.openFolds.has('unitStock')}
        onToggle={() => toggleFold('unitStock')}
      >
        {recipeNote ? (
          <RecipeStockNote onCountFinished={() => update(() => (state.countFinishedStock = true))} />
        ) : (
          <>
            <PickerField
              label={t.unitLabel}
              controller={unitLabel}
              onTap={() => void pickProductUnit(ctx, state, rebuild)}
            />
            {state.hasVariants && <p className={styles.hint}>{t.unitForAllVariants}</p>}
            <SwitchRow
              title={t.trackStock}
              subtitle={t.trackStockSubtitle}
              value={state.trackStock}
              onChanged={(v) => update(() => (state.trackStock = v))}
            />
            {state.trackStock && usesRecipe && !state.bothStocksAcknowledged && (
              <StockRecipeConflictNotice
                onKeepBoth={() => update(() => (state.bothStocksAcknowledged = true))}
                onTrackOff={() => update(() => (state.trackStock = false))}
              />
            )}
          </>
        )}
      </FoldSection>

      <SectionHeader title={t.priceTypeTitle} />
      <PriceTypeSelector
        hasVariants={state.hasVariants}
        onChanged={(v) => void setPriceType(ctx, state, v, rebuild)}
      />

      {state.hasVariants ? (
        <>
          <SectionHeader title={t.variantsTitle} hint={t.variantsHint} anchor="product-variant-section" />
          <VariantSection
            value={state.variantSection}
            onChange={(next, effects) => update(() => state.applyVariantChange(next, effects))}
            unit={state.unit}
            trackStock={state.trackStock}
            showIssues={state.showVariantIssues}
            savedVariantIds={state.savedVariantIds}
            template={state.variantTemplate()}
            costModeOf={(id, cost) => state.effectiveCostMode(id, cost)}
            costOf={(v) =>
              v.id === null
                ? manualCostOf(v)
                : variantRowCost(
                    v,
                    state.effectiveCostMode(v.id, v.costPrice),
                    state.recipeLines.get(v.id) ?? [],
                    materialsById,
                  )
            }
            recipesOffered={recipesOffered}
            recipeLinesOf={(id) => state.recipeLines.get(id) ?? []}
            batchOf={(id) => state.batches.get(id) ?? null}
            staleBatchIds={staleVariantBatches(state)}
            priceCalculatorFor={(variantId) =>
              productId === null || pages === null || !state.savedVariantIds.has(variantId)
                ? null
                : () => openPriceCalculatorFromForm(state, ui, (to) => pages.push(to), productId, variantId)
            }
            barcodeInUseBy={(code, id) => state.barcodeInUseBy(code, allProducts, allVariants, id)}
            stockOf={(id) => (productId === null ? 0 : (stockLevels.get(itemKey(productId, id)) ?? 0))}
            renderCurrentStock={(variantId) =>
              productId === null ? null : (
                <LiveCurrentStockField
                  productId={productId}
                  variantId={variantId}
                  unit={state.unit}
                  onTap={() => void openStockDialogFor(variantId)}
                />
              )
            }
            renderRecipeEditor={(slot) => (
              <RecipeEditorView
                items={[{ id: slot.variantId, name: slot.name, price: parseRupiahInput(slot.price) ?? null }]}
                lines={new Map([[slot.variantId, slot.lines]])}
                onLinesChanged={(next) => {
                  // A variant without an entry in the map has had its lines removed, so it is
                  // passed on as an empty list. Skipping it would leave the old lines in the slot.
                  const lines = next.get(slot.variantId) ?? [];
                  slot.onLines(lines);
                  // Edited per portion: a batch kept beside other lines would be saved instead.
                  if (slot.batch !== null && recipeLinesChanged(slot.batch, lines)) slot.onBatch(null);
                }}
                batches={slot.batch === null ? new Map() : new Map([[slot.variantId, slot.batch]])}
                onBatchesChanged={(next) => slot.onBatch(next.get(slot.variantId) ?? null)}
                changedElsewhere={slot.staleBatch ? new Set([slot.variantId]) : undefined}
              />
            )}
            renderPhotoField={(slot) => (
              <ProductPhotoField
                label={t.variantPhotoLabel}
                hint={t.variantPhotoHint}
                name={state.nameText.text.trim()}
                imageUrl={slot.imageUrl}
                onChanged={slot.onChanged}
                onUploading={slot.onBusy}
              />
            )}
          />
        </>
      ) : (
        <>
          <SectionHeader title={t.priceAndCostTitle} />
          <AppTextField
            label={t.priceLabel}
            hint={t.priceHint}
            controller={state.priceText}
            keyboardType="number"
            validator={(v) => validatePrice(v, t.required, t.priceInvalid)}
          />
          {productId !== null && pages !== null && (
            <TextLinkButton
              label={costingTexts.calc.pageTitle}
              onPressed={() =>
                void openPriceCalculatorFromForm(state, ui, (to) => pages.push(to), productId, null)
              }
            />
          )}
          <p className={styles.switchTitle}>{t.costTitle}</p>
          {recipesOffered && (
            <CostModeChoice
              mode={productCostMode}
              onChanged={(mode) => update(() => state.costModes.set(null, mode))}
            />
          )}
          {productCostMode === 'manual' ? (
            <>
              <AppTextField
                label={t.costLabel}
                hint={t.costHint}
                controller={state.costText}
                keyboardType="number"
                validator={(v) => validateOptionalPrice(v, t.priceInvalid)}
              />
              {price !== undefined && cost !== undefined && (
                <MarginHint price={price} cost={cost} unit={displayUnit(state.unit)} />
              )}
              {recipesOffered && (state.recipeLines.get(null) ?? []).length > 0 && (
                <InfoBanner
                  text={
                    state.costModes.get(null) === 'manual' ? t.recipeDroppedOnSave : t.costOverridesRecipe
                  }
                />
              )}
            </>
          ) : (
            <>
              <p className={styles.hint}>
                {state.batches.has(null) ? t.recipeBatchHint : t.recipePortionHint}
              </p>
              <RecipeEditorView
                items={[{ id: null, name: t.recipeItemName, price: price ?? null }]}
                lines={new Map([[recipeTargetKey(null), state.recipeLines.get(null) ?? []]])}
                onLinesChanged={(next) =>
                  update(() => {
                    // The editor keys its maps by recipeTargetKey(null), while the state keeps the
                    // recipe of the product itself under plain null. Each crossing has to
                    // translate the key. The lines are copied into a new array, and a missing
                    // entry becomes an empty list, meaning that the recipe was cleared.
                    const lines = [...(next.get(recipeTargetKey(null)) ?? [])];
                    state.recipeLines.set(null, lines);
                    // Edited per portion: a batch kept beside other lines would be saved instead.
                    const batch = state.batches.get(null);
                    if (batch !== undefined && recipeLinesChanged(batch, lines)) state.batches.delete(null);
                  })
                }
                batches={
                  state.batches.has(null)
                    ? new Map([[recipeTargetKey(null), state.batches.get(null)!]])
                    : new Map()
                }
                onBatchesChanged={(next) =>
                  update(() => {
                    // An absent batch is deleted, not stored as undefined. The hint and the
                    // `batches` prop above test with has(null), so a stored undefined would count
                    // as an existing batch.
                    const batch = next.get(recipeTargetKey(null));
                    if (batch === undefined) state.batches.delete(null);
                    else state.batches.set(null, batch);
                  })
                }
                changedElsewhere={
                  state.staleBatchKeys.has(null) ? new Set([recipeTargetKey(null)]) : undefined
                }
              />
            </>
          )}
          {state.trackStock && (
            <>
              <SectionHeader title={t.stockTitle} />
              <PairFields
                first={
                  state.isNew ? (
                    <AppTextField
                      label={t.initialStock}
                      controller={state.initialStockText}
                      keyboardType="number"
                      suffix={displayUnit(state.unit)}
                      validator={(v) => validateQuantity(v, t.quantityInvalid)}
                    />
                  ) : (
                    <CurrentStockField
                      stock={storedStock}
                      unit={state.unit}
                      onTap={() => void openStockDialogFor(null)}
                    />
                  )
                }
                second={
                  <AppTextField
                    label={t.minStock}
                    hint={t.minStockHint}
                    controller={state.minStockText}
                    keyboardType="number"
                    validator={(v) => validateQuantity(v, t.quantityInvalid)}
                  />
                }
              />
              <p className={styles.hint}>{t.minStockNote}</p>
            </>
          )}
          {wide &&
          businessType !== 'retail' &&
          !state.showCodeFields &&
          state.skuText.text === '' &&
          state.barcodeText.text === '' &&
          state.extraBarcodes.length === 0 ? (
            <div data-key="product-show-codes">
              <TextLinkButton
                label={t.showCodes}
                icon={productEditorGlyphs.plus}
                onPressed={() => update(() => (state.showCodeFields = true))}
              />
            </div>
          ) : (
            <FoldSection
              fold="codes"
              title={t.codesTitle}
              summary={codesSummary(state)}
              open={state.openFolds.has('codes')}
              onToggle={() => toggleFold('codes')}
            >
              <PairFields
                first={<AppTextField label={t.skuLabel} hint={t.skuHint} controller={state.skuText} />}
                second={
                  <AppTextField
                    label={t.barcodeLabel}
                    hint={t.barcodeHint}
                    controller={state.barcodeText}
                    validator={(v) => {
                      // The check covers the products and variants loaded by this render. A null
                      // owner means the code is free and becomes undefined, which the field treats
                      // as valid; otherwise the message names the owner.
                      const owner = state.barcodeInUseBy(v, allProducts, allVariants);
                      return owner === null ? undefined : t.barcodeUsedBy(owner);
                    }}
                  />
                }
              />
              <ExtraBarcodesEditor
                codes={state.extraBarcodes}
                onChanged={(codes) => update(() => (state.extraBarcodes = codes))}
                ownerOf={(code) => state.extraBarcodeOwner(code, allProducts, allVariants)}
              />
            </FoldSection>
          )}
        </>
      )}

      <FoldSection
        fold="sales"
        title={state.hasVariants ? t.salesTitleVariants : t.salesTitle}
        summary={salesSummary(state, kitchenOn, businessType, outletPrices)}
        open={state.openFolds.has('sales')}
        onToggle={() => toggleFold('sales')}
      >
        {(businessType === 'service' || state.product?.durationMin != null) && (
          <AppTextField
            label={t.duration}
            hint={t.durationHint}
            leadingIcon={productEditorGlyphs.clock}
            controller={state.durationText}
            keyboardType="number"
            maxLength={5}
            suffix={t.minutes}
            validator={validateDuration}
          />
        )}
        <SwitchRow
          title={t.soldAtCashier}
          value={state.isActive}
          onChanged={(v) => update(() => (state.isActive = v))}
        />
        {state.product !== null && outlets.length >= 2 && (
          <button
            type="button"
            className={styles.foldHead}
            onClick={() => void openOutletPrices(state.product!)}
          >
            <span className={styles.switchTitle}>{t.outletPrices}</span>
            <span className={styles.summary}>{outletPriceSummary(outletPrices)}</span>
          </button>
        )}
        <SwitchRow
          title={t.taxable}
          subtitle={t.taxableSubtitle}
          value={state.isTaxable}
          onChanged={(v) => update(() => (state.isTaxable = v))}
        />
        {kitchenOn && (
          <>
            <SwitchRow
              title={t.cookable}
              subtitle={t.cookableSubtitle}
              value={state.isCookable}
              onChanged={(v) => update(() => (state.isCookable = v))}
            />
            {state.isCookable && (
              <>
                <p className={styles.switchTitle}>{t.preparedAt}</p>
                <div className={styles.choices}>
                  <button
                    type="button"
                    className={styles.choiceCard}
                    aria-pressed={state.station === 'kitchen'}
                    onClick={() => update(() => (state.station = 'kitchen'))}
                  >
                    {t.kitchen}
                  </button>
                  <button
                    type="button"
                    className={styles.choiceCard}
                    aria-pressed={state.station === 'bar'}
                    onClick={() => update(() => (state.station = 'bar'))}
                  >
                    {t.bar}
                  </button>
                </div>
                <p className={styles.hint}>{t.barHint}</p>
              </>
            )}
          </>
        )}
      </FoldSection>

      <FoldSection
        fold="modifiers"
        title={t.modifiersTitle}
        hint={t.modifiersHint}
        summary={modifiersSummary(state.modifierGroupIds, groups)}
        open={state.openFolds.has('modifiers')}
        onToggle={() => toggleFold('modifiers')}
      >
        {parts.modifierGroups?.({
          ids: state.modifierGroupIds,
          groups,
          onChanged: (ids) => update(() => (state.modifierGroupIds = ids)),
        }) ?? <p className={styles.hint}>{modifiersSummary(state.modifierGroupIds, groups)}</p>}
      </FoldSection>

      {!state.hasVariants && (
        <FoldSection
          fold="bundle"
          title={t.bundleTitle}
          summary={state.bundleItems.length === 0 ? t.notBundle : t.bundleOf(state.bundleItems.length)}
          open={state.openFolds.has('bundle')}
          onToggle={() => toggleFold('bundle')}
        >
          <BundleItemsEditor
            items={state.bundleItems}
            products={allProducts}
            variants={allVariants}
            ownId={productId}
            onChanged={(items) => update(() => (state.bundleItems = items))}
          />
        </FoldSection>
      )}
    </FormScope>
  ) : null;

  // On wide layouts the page shows the editor as a card at most 480 wide over the dimmed list.
  const frame = (
    <div className={wide ? styles.dialogFrame : styles.frame}>
      <div className={styles.header}>
        <AppBackButton onTap={requestLeave} />
        <h1 className={styles.title}>{productId === null ? t.titleNew : t.titleEdit}</h1>
      </div>
      <div className={styles.body}>
        <div className={styles.bodyInner}>{body}</div>
      </div>
      <div className={styles.footer}>
        {productId !== null && (
          <AppButton
            label={t.delete}
            variant="outline"
            leading={<Icon glyph={Glyph.trash} size={18} color="var(--c-danger-text)" />}
            onPressed={
              ready
                ? () => confirmDeleteProduct(state, ui, container.read(catalogRepositoryProvider))
                : undefined
            }
          />
        )}
        <AppButton
          label={t.save}
          loading={state.saving}
          onPressed={ready && !state.photoBusy ? () => saveProductForm(state, ui, deps()) : undefined}
        />
      </div>
    </div>
  );
  return wide ? <div className={styles.dialogBackdrop}>{frame}</div> : frame;
}

/** "Stok saat ini" of a stored item, read live so it follows an adjustment made over it. */
function LiveCurrentStockField(props: {
  productId: string;
  variantId: string | null;
  unit: string;
  onTap: () => void;
}) {
  // The field watches the levels itself and does not take a number from its parent, so it
  // refreshes wherever the variant section places it. A null variantId looks up the product's own
  // stock, and a missing level shows as 0.
  const levels = useWatch(productStockLevelsProvider).value;
  const stock = levels?.get(itemKey(props.productId, props.variantId)) ?? 0;
  return <CurrentStockField stock={stock} unit={props.unit} onTap={props.onTap} />;
}

/** Variants whose stored batch no longer matches their stored lines. */
function staleVariantBatches(state: ProductFormState): ReadonlySet<string> {
  // The null key stands for the recipe of the product itself and is reported separately to its own
  // editor. With the keys null and 'v1', the result holds 'v1' alone.
  return new Set([...state.staleBatchKeys].filter((k): k is string => k !== null));
}

/** A controller that shows a label computed on every build. */
function useLabelController(text: string): TextController {
  // The controller is created once and then fed through the layout effect, which runs before the
  // browser paints, so the old label is not seen. It is not among the controllers the form
  // subscribes to, so setting its text on each render does not trigger another rebuild.
  const [c] = useState(() => new TextController(text));
  useLayoutEffect(() => c.setText(text));
  return c;
}

// Summaries --------------------------------------------------------------------------------------

function unitStockSummary(state: ProductFormState, recipeNote: boolean, storedStock: number): string {
  // The recipe note goes first and alone, matching the fold's content, where the unit and the
  // switch are hidden in that case.
  if (recipeNote) return t.stockFromRecipe;
  const parts = [displayUnit(state.unit)];
  if (!state.trackStock) parts.push(t.stockNotTracked);
  else {
    parts.push(t.trackStock);
    // With variants the stock belongs to the individual rows, so a single figure is given only for
    // a product without them. A stored product shows its level from the provider; a new one shows
    // the typed initial stock.
    if (!state.isNew && !state.hasVariants) parts.push(t.stockOf(formatQuantityMilli(storedStock)));
    // A field that does not parse gives undefined and leaves the part out, so the summary never
    // shows a half-typed quantity. A typed zero does parse to a number and is shown.
    const initial = parseQuantityMilli(state.initialStockText.text);
    if (state.isNew && !state.hasVariants && initial !== undefined)
      parts.push(t.initialStockOf(formatQuantityMilli(initial)));
  }
  return parts.join(' · ');
}

function codesSummary(state: ProductFormState): string {
  const sku = state.skuText.text.trim();
  // Main and extra barcodes are counted together, ignoring case and outer spaces, and empty
  // entries do not count. For example 'ABC1', ' abc1 ' and '' give one barcode.
  const codes = new Set(
    [state.barcodeText.text, ...state.extraBarcodes]
      .map((c) => c.trim().toLowerCase())
      .filter((c) => c !== ''),
  );
  if (sku === '' && codes.size === 0) return t.noCodes;
  const parts: string[] = [];
  if (sku !== '') parts.push(t.skuOf(sku));
  if (codes.size > 0) parts.push(t.barcodeCount(codes.size));
  return parts.join(' · ');
}

export function outletPriceSummary(rows: readonly OutletProduct[]): string {
  // Counts outlets, not rows, because one outlet can appear more than once. Rows for outlets A, A
  // and B give 2.
  const n = new Set(rows.map((r) => r.outletId)).size;
  return n === 0 ? t.sameEverywhere : t.differentAt(n);
}

function salesSummary(
  state: ProductFormState,
  kitchenOn: boolean,
  businessType: BusinessType | null,
  outletPrices: readonly OutletProduct[],
): string {
  const parts: string[] = [];
  // The same condition decides whether the duration field is rendered. Keep the two in step, or
  // the summary will mention a duration that the open fold does not show. The loose comparison
  // covers both null and undefined.
  const durationShown = businessType === 'service' || state.product?.durationMin != null;
  const duration = state.durationText.text.trim();
  // Only plain digits are summarised: '45' is shown, while an empty text or '4.5' is left out.
  // Reporting a wrong entry is the validator's task.
  if (durationShown && /^\d+$/.test(duration)) parts.push(t.minutesOf(Number(duration)));
  parts.push(state.isActive ? t.sold : t.notSold);
  parts.push(state.isTaxable ? t.taxable : t.notTaxable);
  // Left out entirely when the outlet has no kitchen. Otherwise a dish that is not cookable is
  // named first, then 'bar' is tested, and any other station value reads as the kitchen.
  if (kitchenOn)
    parts.push(!state.isCookable ? t.notToKitchen : state.station === 'bar' ? t.toBar : t.toKitchen);
  if (state.product !== null && outletPrices.length > 0) parts.push(outletPriceSummary(outletPrices));
  return parts.join(' · ');
}

function modifiersSummary(ids: readonly string[], groups: readonly ModifierGroup[]): string {
  // Names follow the order of `groups`, not the order in which they were picked. An id without a
  // matching group adds no name, so while the groups are loading the text says there are none
  // although the ids are still held in the state.
  const names = groups.filter((g) => ids.includes(g.id)).map((g) => g.name);
  return names.length === 0 ? t.noModifiers : names.join(', ');
}

// Pickers and dialogs ----------------------------------------------------------------------------

async function setPriceType(
  ctx: ViewContext,
  state: ProductFormState,
  toVariants: boolean,
  rebuild: () => void,
) {
  // The first attempt passes false, which does not permit dropping variants. If the state accepts
  // it, the switch is done without a question. A refusal means variants would be lost, so the user
  // is asked and the same call is repeated with true.
  if (state.setPriceType(toVariants, false)) {
    rebuild();
    return;
  }
  // Counted before the question, since the message has to name how many variants would go.
  const n = state.variantSection.variants.length;
  const ok = await showConfirmDialog(ctx, t.delete, t.dropVariantsMessage(n), t.dropVariantsTitle, {
    destructive: true,
  });
  // Declining leaves the price type as it was. The view is checked too, because the form can be
  // closed while the dialog is open.
  if (!ok || !ctx.mounted) return;
  state.setPriceType(toVariants, true);
  rebuild();
}

async function pickProductUnit(ctx: ViewContext, state: ProductFormState, rebuild: () => void) {
  // The value of the last row begins with a NUL character, so it cannot collide with a unit people
  // type. Even a unit spelled "other" stays a normal choice.
  const options = [
    ...unitOptions(state.unit).map((u) => ({ value: u, label: displayUnit(u) })),
    { value: '\u0000other', label: t.unitOther, description: t.unitOtherSubtitle, isAction: true },
  ];
  const chosen = await showOptionPicker<string>(ctx, options, t.unitLabel, { selected: state.unit });
  // Undefined means that the picker was dismissed, and the current unit stays.
  if (chosen === undefined || !ctx.mounted) return;
  if (chosen !== '\u0000other') {
    state.unit = chosen;
    rebuild();
    return;
  }
  const typed = await showTextInputDialog(ctx, {
    title: t.unitOtherTitle,
    label: t.unitOtherLabel,
    hint: t.unitOtherHint,
    maxLength: 20,
    maxLines: 1,
  });
  // A cancelled dialog and a text that yields no usable unit both end as null here, so the earlier
  // unit is kept in either case.
  const unit = customUnitOf(typed);
  if (unit === null || !ctx.mounted) return;
  state.unit = unit;
  rebuild();
}

async function pickProductCategory(
  ctx: ViewContext,
  state: ProductFormState,
  categories: readonly Category[],
  businessId: string | null,
  container: ReturnType<typeof useContainer>,
  rebuild: () => void,
) {
  // Picker values are strings, so "no category" travels as an empty string and is turned back into
  // null when it is chosen. The NUL prefix of the "new" entry keeps it apart from category ids.
  const options = [
    { value: '', label: t.noCategory },
    ...categories.map((c) => ({ value: c.id, label: c.name })),
    {
      value: '\u0000new',
      label: t.newCategory,
      description: categories.length === 0 ? t.newCategoryNoneYet : undefined,
      isAction: true,
    },
  ];
  const chosen = await showOptionPicker<string>(ctx, options, t.categoryLabel, {
    selected: state.categoryId ?? '',
  });
  if (chosen === undefined || !ctx.mounted) return;
  if (chosen !== '\u0000new') {
    state.categoryId = chosen === '' ? null : chosen;
    rebuild();
    return;
  }
  // A category is saved under a business, so creating one needs the id from the session. Picking
  // an existing category above does not.
  if (businessId === null) return;
  // Names are compared without outer spaces and without regard to case: with 'Minuman' stored, the
  // entry ' minuman' is refused. The list is the one the form held when the picker was opened.
  const taken = new Set(categories.map((c) => c.name.trim().toLowerCase()));
  const name = (
    await showTextInputDialog(ctx, {
      title: t.categoryNameTitle,
      label: t.categoryNameLabel,
      required: true,
      maxLength: 40,
      maxLines: 1,
    })
  )?.trim();
  if (name === undefined || name === '' || !ctx.mounted) return;
  if (taken.has(name.toLowerCase())) {
    showToast(ctx, t.categoryNameTaken, { isError: true });
    return;
  }
  // The category is written at once, not together with the product. It therefore remains when the
  // product is later discarded, and also when the form closes during the save; the check that
  // follows only stops the form state from being changed.
  const id = await container.read(catalogRepositoryProvider).saveCategory(businessId, name);
  if (!ctx.mounted) return;
  state.categoryId = id;
  rebuild();
}

async function askOldStockTarget(
  ctx: ViewContext,
  state: ProductFormState,
  stock: number,
): Promise<{ target: string | null } | undefined> {
  // The choices are the rows in the editor, including unsaved edits to their names, so the user
  // sees the variants as they stand on screen.
  const rows: readonly VariantDraft[] = state.variantSection.variants;
  const options = [
    ...rows.map((r) => ({ value: r.id ?? '', label: r.name, icon: productEditorGlyphs.variants })),
    { value: '\u0000later', label: t.oldStockLater, description: t.oldStockLaterSubtitle, isAction: true },
  ];
  const chosen = await showOptionPicker<string>(ctx, options, t.oldStockTitle, {
    subtitle: t.oldStockMessage(formatQuantityMilli(stock), state.unit),
  });
  // Three outcomes must stay distinct for the caller: undefined when the picker was dismissed, a
  // null target when the user chose to decide later, and otherwise the value of the chosen row.
  // Returning a bare null for "later" would be easy to confuse with a dismissal.
  if (chosen === undefined) return undefined;
  return { target: chosen === '\u0000later' ? null : chosen };
}

/**
 * Resolves to undefined when the dialog closes without a button; `ui.leaveChoice` turns that into
 * 'stay'.
 */
function showLeaveChoiceDialog(ctx: ViewContext): Promise<LeaveChoice | undefined> {
  return showAppDialogRoute<LeaveChoice>(ctx, () => <LeaveChoiceDialog />);
}

function LeaveChoiceDialog() {
  // Inside the dialog this is the dialog's own route, not the form's. Popping it closes the
  // question only, and the value given to pop becomes the result of showAppDialogRoute. The
  // strings must match LeaveChoice.
  const route = useEnclosingRoute();
  return (
    <AppDialog
      title={t.leaveDraftTitle}
      message={t.leaveDraftMessage}
      actions={[
        <AppButton
          key="discard"
          label={t.discard}
          variant="outline"
          onPressed={() => route?.pop('discard')}
        />,
        <AppButton key="stay" label={t.keepEditing} variant="outline" onPressed={() => route?.pop('stay')} />,
        <AppButton key="draft" label={t.saveDraft} onPressed={() => route?.pop('draft')} />,
      ]}
    />
  );
}

/**
 * True resumes the draft and false starts over, while undefined means that neither button was
 * pressed. Unlike the leave question, the undefined is passed to the flow unchanged, so do not
 * fold it into false here.
 */
function showResumeDraftDialog(ctx: ViewContext, name: string): Promise<boolean | undefined> {
  return showAppDialogRoute<boolean>(ctx, () => <ResumeDraftDialog name={name} />);
}

function ResumeDraftDialog({ name }: { name: string }) {
  const route = useEnclosingRoute();
  return (
    <AppDialog
      title={t.resumeTitle}
      message={t.resumeMessage(name)}
      actions={[
        <AppButton key="new" label={t.startOver} variant="outline" onPressed={() => route?.pop(false)} />,
        <AppButton key="resume" label={t.resume} onPressed={() => route?.pop(true)} />,
      ]}
    />
  );
}
