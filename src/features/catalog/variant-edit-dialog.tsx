// The dialog for one variant of the combination list: price, cost (typed or from a recipe),
// codes, stock, photo and the sold flag. It edits a copy and returns it on "Simpan"; the form
// puts it into the section. Nothing is written to the database here.
import { useRef, useState, type ReactNode } from 'react';
import {
  AppTextField,
  FieldAffixText,
  FormScope,
  SheetBody,
  showAdaptiveSheet,
  TextLinkButton,
  UnsavedChangesGuard,
  useEnclosingRoute,
  useFormKey,
  useTextController,
  useTextValue,
  useViewContext,
  type ViewContext,
  CancelButton,
  SaveButton,
  SwitchRow,
} from '../../core/ui';
import { deepEquals } from '../../core/util/equality';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { AmountInputFormatter } from '../../core/util/input-formatters';
import { formatAmountOrEmpty, formatQuantityMilli, groupThousands } from '../../core/util/money';
import type { CostMode, RecipeBatch, RecipeItem } from './recipe-model';
import type { VariantDraft } from './catalog-records';
import { CostModeChoice, MarginHint } from './cost-views';
import {
  priceFieldIssue,
  optionalAmount,
  optionalPriceFieldIssue,
  quantityFieldIssue,
  variantFromDialog,
  type VariantDialogTexts,
} from './variant-dialog-rules';
import styles from './variant-section.module.css';
import { variantTexts } from '../../core/l10n/variant-texts';

const t = variantTexts;
/**
 * Made once for both amount fields, so the list keeps its identity from render to render.
 */
const amountFormatter = [new AmountInputFormatter()];

/** What the form gives a recipe editor in the dialog (recipe costing belongs to the form). */
export interface RecipeEditorSlot {
  readonly variantId: string;
  readonly name: string;
  /**
   * The price field's text as typed, trimmed but not parsed: it can be empty or no amount while
   * the user is still typing.
   */
  readonly price: string;
  readonly lines: readonly RecipeItem[];
  readonly batch: RecipeBatch | null;
  readonly staleBatch: boolean;
  /**
   * Takes the complete new list, which replaces the dialog's copy; the same holds for onBatch.
   */
  onLines(lines: readonly RecipeItem[]): void;
  onBatch(batch: RecipeBatch | null): void;
}

/** What the form gives the variant's photo field. */
export interface PhotoFieldSlot {
  readonly imageUrl: string | null;
  onChanged(url: string | null): void;
  /**
   * Save is disabled while this was last called with true, so the field must call it with false
   * when it ends, also after a failure.
   */
  onBusy(busy: boolean): void;
}

export interface VariantEditInputs {
  readonly variant: VariantDraft;
  readonly costMode: CostMode;
  readonly recipeLines: readonly RecipeItem[];
  readonly batch: RecipeBatch | null;
  readonly staleBatch: boolean;
  readonly unit: string;
  readonly trackStock: boolean;
  readonly isNew: boolean;
  /**
   * When false, the dialog starts in manual mode whatever costMode says, and the choice of mode is
   * not shown.
   */
  readonly recipesOffered: boolean;
  /**
   * Opens the price field empty and focused, whatever number the draft holds, so that a price must
   * be typed.
   */
  readonly unpriced: boolean;
  /**
   * Null hides the button. A result of null leaves the typed price as it was.
   */
  readonly priceCalculator: (() => Promise<number | null>) | null;
  readonly currentStock: (() => ReactNode) | null;
  /**
   * Gets a trimmed code that is not empty and returns the name of its owner, or null when the code
   * is free. The variant's own code must give null, or saving it unchanged would be refused.
   */
  readonly barcodeInUseBy: (code: string) => string | null;
  readonly renderRecipeEditor: ((slot: RecipeEditorSlot) => ReactNode) | null;
  readonly renderPhotoField: ((slot: PhotoFieldSlot) => ReactNode) | null;
}

/**
 * The recipe lines come back in manual mode too, so the form still has them if the user returns to
 * the recipe; costMode tells which of the two counts.
 */
export interface VariantEditResult {
  readonly batch: RecipeBatch | null;
  readonly variant: VariantDraft;
  readonly costMode: CostMode;
  readonly recipeLines: readonly RecipeItem[];
}

/**
 * Resolves with the edited copy after a save and with undefined when the dialog is left without
 * one, so the caller must not touch the section in that case.
 */
export function showVariantEditDialog(
  ctx: ViewContext,
  inputs: VariantEditInputs,
): Promise<VariantEditResult | undefined> {
  return showAdaptiveSheet<VariantEditResult>(ctx, () => <VariantEditDialog {...inputs} />, {
    maxWidth: 520,
    blocking: true,
  });
}

/**
 * Null becomes an empty text, which optionalQuantity reads back as null, so an unset quantity
 * stays unset on save.
 */
const quantityText = (q: number | null) => (q === null ? '' : formatQuantityMilli(q));

/**
 * Text fields live in controllers and the other values in React state, all filled from the inputs
 * at the first render. The guard compares them with a baseline when the user leaves; save
 * validates, builds a new draft and closes with it. The variant given in the inputs is not
 * changed.
 */
export function VariantEditDialog(inputs: VariantEditInputs) {
  const { variant: v, unit } = inputs;
  const route = useEnclosingRoute();
  const ctx = useViewContext();
  const formKey = useFormKey();
  const price = useTextController(inputs.unpriced ? '' : formatAmountOrEmpty(v.price));
  // Unlike the price, a cost of 0 is not passed to the formatter that blanks it, because here an
  // empty field means no cost at all.
  const cost = useTextController(v.costPrice === null ? '' : groupThousands(v.costPrice));
  const sku = useTextController(v.sku ?? '');
  const barcode = useTextController(v.barcode ?? '');
  const minStock = useTextController(quantityText(v.minStock));
  const initialStock = useTextController(quantityText(v.initialStock));
  // Reading the values here renders the dialog again on typing, which keeps the margin hint
  // current. Trimming keeps added spaces from counting as a change. The price must stay first and
  // the cost second: the code below reads them by index.
  const texts = [
    useTextValue(price).text.trim(),
    useTextValue(cost).text.trim(),
    useTextValue(sku).text.trim(),
    useTextValue(barcode).text.trim(),
    useTextValue(minStock).text.trim(),
    useTextValue(initialStock).text.trim(),
  ];
  const [costMode, setCostMode] = useState<CostMode>(inputs.recipesOffered ? inputs.costMode : 'manual');
  const [lines, setLines] = useState<readonly RecipeItem[]>(inputs.recipeLines);
  const [batch, setBatch] = useState<RecipeBatch | null>(inputs.batch);
  const [sold, setSold] = useState(v.isActive);
  const [imageUrl, setImageUrl] = useState(v.imageUrl);
  const [busy, setBusy] = useState(false);
  // The order of this list must match the one built by hand in calculate, or an untouched dialog
  // would ask before closing.
  const snapshot = () => [texts, costMode, lines, batch, sold, imageUrl];
  // Passed as a function, so React calls it at the first render and keeps those opening values as
  // the baseline.
  const [baseline, setBaseline] = useState<unknown[]>(snapshot);
  // Compares by value, so typing a change and then undoing it by hand counts as no change.
  const hasChanges = () => !deepEquals(snapshot(), baseline);
  // Null while the text is empty or no valid amount; the margin hint is then left out.
  const shownPrice = optionalAmount(texts[0]);
  const shownCost = optionalAmount(texts[1]);
  const priceRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  const calculate = async () => {
    // Must be read before the price is set, since the new price is itself a difference from the
    // baseline.
    const untouched = !hasChanges();
    const got = await inputs.priceCalculator?.();
    // The loose comparison covers both null from the calculator and undefined when there is none.
    // The dialog may also have closed during the wait, and then nothing may be set.
    if (got == null || !ctx.mounted) return;
    price.setText(formatAmountOrEmpty(got));
    // The texts of this render still hold the old price, so the new baseline is put together by
    // hand. With 18_000 it starts with "18.000", just as the field now reads. If the user had
    // changed something before, the baseline stays and leaving asks.
    if (untouched)
      setBaseline([[formatAmountOrEmpty(got), ...texts.slice(1)], costMode, lines, batch, sold, imageUrl]);
  };

  const save = () => {
    // In recipe mode the cost field is not rendered; whatever its controller still holds is
    // dropped by variantFromDialog, which returns a null cost for that mode.
    if (!validateFormAndReveal(formKey)) return;
    // Taken from the controllers untrimmed; variantFromDialog trims and parses them.
    const dialogTexts: VariantDialogTexts = {
      price: price.text,
      cost: cost.text,
      sku: sku.text,
      barcode: barcode.text,
      minStock: minStock.text,
      initialStock: initialStock.text,
    };
    route?.pop({
      batch,
      variant: variantFromDialog(v, dialogTexts, { costMode, sold, imageUrl, isNew: inputs.isNew }),
      costMode,
      recipeLines: lines,
    } satisfies VariantEditResult);
  };

  // An empty barcode is allowed and not looked up, so variants without a code do not clash with
  // each other.
  const barcodeIssue = (text: string) => {
    const code = text.trim();
    const owner = code === '' ? null : inputs.barcodeInUseBy(code);
    return owner === null ? undefined : t.barcodeInUse(owner);
  };

  // What is shown depends partly on the opening inputs and partly on the current state. The note
  // about an existing recipe appears in manual mode and picks its text by the opening mode: a
  // variant that came in as manual overrides its recipe, one that came in as recipe loses it on
  // saving. Initial stock can be typed for a new variant, while a saved one shows its current
  // stock in that place. Untracked stock hides both, yet the controllers keep their values and
  // save returns them.
  return (
    <UnsavedChangesGuard hasChanges={hasChanges}>
      <SheetBody
        title={v.name}
        subtitle={t.variantSubtitle}
        body={
          <FormScope formKey={formKey}>
            <div className={styles.form}>
              <AppTextField
                label={t.price}
                hint={t.priceHint}
                controller={price}
                focusRef={priceRef}
                autofocus={inputs.unpriced}
                keyboardType="number"
                inputFormatters={amountFormatter}
                prefix={<FieldAffixText text="Rp" />}
                validator={priceFieldIssue}
              />
              {inputs.priceCalculator && (
                <TextLinkButton label={t.calculatePrice} onPressed={() => void calculate()} />
              )}
              <p className={styles.heading}>{t.costHeading}</p>
              {inputs.recipesOffered && <CostModeChoice mode={costMode} onChanged={setCostMode} />}
              {costMode === 'manual' ? (
                <>
                  <AppTextField
                    label={t.costPrice}
                    hint={t.optional}
                    controller={cost}
                    keyboardType="number"
                    inputFormatters={amountFormatter}
                    prefix={<FieldAffixText text="Rp" />}
                    validator={optionalPriceFieldIssue}
                  />
                  {shownPrice !== null && shownCost !== null && (
                    <MarginHint price={shownPrice} cost={shownCost} unit={unit} />
                  )}
                  {inputs.recipesOffered && inputs.recipeLines.length > 0 && (
                    <p className={styles.note}>
                      {inputs.costMode === 'manual' ? t.manualOverridesRecipe : t.recipeWillBeDeleted}
                    </p>
                  )}
                </>
              ) : (
                inputs.renderRecipeEditor?.({
                  variantId: v.id ?? '',
                  name: v.name,
                  price: texts[0],
                  lines,
                  batch,
                  staleBatch: inputs.staleBatch,
                  onLines: setLines,
                  onBatch: setBatch,
                })
              )}
              <AppTextField label={t.sku} hint={t.skuHint} controller={sku} inputAction="next" />
              <AppTextField
                label={t.barcode}
                hint={t.barcodeHint}
                controller={barcode}
                leadingIcon={0xe533}
                inputAction="next"
                validator={barcodeIssue}
              />
              {inputs.trackStock && (
                <>
                  {inputs.isNew ? (
                    <AppTextField
                      label={t.initialStockField}
                      controller={initialStock}
                      keyboardType="decimal"
                      suffix={unit}
                      validator={quantityFieldIssue}
                    />
                  ) : (
                    inputs.currentStock?.()
                  )}
                  <AppTextField
                    label={t.minStockField}
                    hint={t.minStockHint}
                    controller={minStock}
                    keyboardType="decimal"
                    suffix={unit}
                    validator={quantityFieldIssue}
                  />
                  <p className={styles.note}>{t.minStockNote}</p>
                </>
              )}
              {inputs.renderPhotoField?.({ imageUrl, onChanged: setImageUrl, onBusy: setBusy })}
              <SwitchRow title={t.sold} subtitle={t.soldSubtitle} value={sold} onChanged={setSold} />
            </div>
          </FormScope>
        }
        actions={[
          <CancelButton key="cancel" onPressed={() => route?.maybePop()} />,
          <SaveButton key="save" onPressed={busy ? undefined : save} />,
        ]}
      />
    </UnsavedChangesGuard>
  );
}
