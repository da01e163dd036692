// The cost of one modifier option: a typed cost per unit, or a recipe of raw materials per portion.
import { useState } from 'react';
import { l10n } from '../../core/l10n/app-localizations';
import {
  AppButton,
  AppTextField,
  FormScope,
  Glyph,
  SheetBody,
  showAdaptiveSheet,
  UnsavedChangesGuard,
  useEnclosingRoute,
  useFormKey,
  useTextController,
  useTextValue,
  type ViewContext,
} from '../../core/ui';
import { deepEquals } from '../../core/util/equality';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { AmountInputFormatter } from '../../core/util/input-formatters';
import { bindRupiah, formatRupiah, parseRupiahInput } from '../../core/util/money';
import type { CostMode, RecipeItem } from './recipe-model';
import { Note } from './catalog-dialog-parts';
import { CostModeChoice, MarginHint } from './cost-views';
import {
  optionCostResult,
  optionCostStart,
  validateOptionalPrice,
  type OptionCostResult,
} from './modifier-group-form';
import { RecipeEditorView } from './recipe-editor-slot';
import styles from './catalog-dialogs.module.css';
import { catalogPageTexts } from '../../core/l10n/catalog-page-texts';

const t = catalogPageTexts;
const costFormatter = new AmountInputFormatter(1_000_000_000);
/** The recipe editor's one item. */
const optionItemId = 'opsi';

export interface ModifierOptionCostDialogProps {
  readonly optionName: string;
  readonly extraPrice: number;
  /**
   * Null means no manual cost, which differs from a cost of 0.
   */
  readonly costPrice: number | null;
  readonly recipe: readonly RecipeItem[];
  /**
   * False hides the mode choice, so the recipe editor cannot be chosen.
   */
  readonly recipesAllowed: boolean;
}

/**
 * Keeps the typed cost and the recipe lines side by side, whichever mode is shown, so switching
 * back and forth loses neither before saving. The mode goes to optionCostResult with both of them,
 * and the route carries the result to showModifierOptionCostDialog.
 */
export function ModifierOptionCostDialog({
  optionName,
  extraPrice,
  costPrice,
  recipe,
  recipesAllowed,
}: ModifierOptionCostDialogProps) {
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  // Worked out once and held in state: the field, the mode and the lines start from it, and it
  // stays the point of comparison for unsaved changes even if the props change.
  const [start] = useState(() => optionCostStart(costPrice, recipe, recipesAllowed));
  const costField = useTextController(start.costText);
  const costText = useTextValue(costField).text;
  const [mode, setMode] = useState<CostMode>(start.mode);
  const [lines, setLines] = useState<readonly RecipeItem[]>(start.recipe);
  // Has the same order as the array compared in the guard: cost text, mode, lines. A new array on
  // each render is enough because deepEquals looks at the contents.
  const captured = [start.costText.trim(), start.mode, start.recipe];
  // Undefined when the text is no amount, in which case the margin hint is left out.
  const cost = parseRupiahInput(costText);

  // A failed validation pops nothing, so the dialog stays open with its input. The raw text goes
  // to optionCostResult, which in manual mode turns a blank into null and "1.000" into 1000.
  const save = () => {
    if (!validateFormAndReveal(formKey)) return;
    route?.pop(optionCostResult(mode, costText, lines));
  };

  // The margin hint needs a positive extra price, since the margin is a share of it. The note
  // about the dropped recipe looks at the recipe the dialog was opened with, not at lines edited
  // since.
  const body = (
    <FormScope formKey={formKey}>
      <div className={styles.form}>
        {recipesAllowed && <CostModeChoice mode={mode} onChanged={setMode} />}
        {mode === 'manual' ? (
          <div>
            <AppTextField
              label={t.costPerUnitLabel}
              hint={t.optionalHint}
              controller={costField}
              keyboardType="number"
              inputFormatters={[costFormatter]}
              validator={validateOptionalPrice}
            />
            {cost !== undefined && extraPrice > 0 && <MarginHint price={extraPrice} cost={cost} unit="pcs" />}
            {recipe.length > 0 && <Note text={t.recipeDroppedNote} />}
          </div>
        ) : (
          <div className={styles.block}>
            <Note text={t.optionRecipeNote} />
            {/* The option as the editor's one item, without batch entry. */}
            <RecipeEditorView
              items={[{ id: optionItemId, name: optionName, price: extraPrice }]}
              lines={new Map([[optionItemId, lines]])}
              onLinesChanged={(next) => setLines([...(next.get(optionItemId) ?? [])])}
            />
          </div>
        )}
      </div>
    </FormScope>
  );

  // The comparison runs when hasChanges is called, with the text trimmed so that added spaces
  // alone are no change. Cancel uses maybePop so that the guard can ask first, while save uses pop
  // and leaves with its result.
  return (
    <UnsavedChangesGuard hasChanges={() => !deepEquals([costText.trim(), mode, lines], captured)}>
      <SheetBody
        title={optionName}
        subtitle={bindRupiah(t.optionCostSubtitle(formatRupiah(extraPrice)))}
        icon={Glyph.package}
        body={body}
        actions={[
          <AppButton
            key="cancel"
            label={l10n.cancelLabel}
            variant="outline"
            onPressed={() => route?.maybePop()}
          />,
          <AppButton key="save" label={l10n.saveLabel} onPressed={save} />,
        ]}
      />
    </UnsavedChangesGuard>
  );
}

/** The option's new cost and recipe, or none when the dialog was left. */
export async function showModifierOptionCostDialog(
  ctx: ViewContext,
  props: ModifierOptionCostDialogProps,
): Promise<OptionCostResult | undefined> {
  return showAdaptiveSheet<OptionCostResult>(ctx, () => <ModifierOptionCostDialog {...props} />, {
    maxWidth: 520,
    blocking: true,
  });
}
