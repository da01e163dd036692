// Free mode of the selling-price calculator: temporary ingredients typed on the spot, the portions
// the recipe makes, and the help on margin, markup and food cost. Nothing here is stored.
import { useRef, useState } from 'react';
import { l10n } from '../../core/l10n/app-localizations';
import {
  AppButton,
  AppTextField,
  Divider,
  FormScope,
  Glyph,
  Icon,
  SheetBody,
  UnsavedChangesGuard,
  useIsLargeTextScale,
  showAdaptiveSheet,
  showOptionPicker,
  useEnclosingRoute,
  useFormKey,
  useTextController,
  useTextValue,
  useViewContext,
  type ViewContext,
  WholeFigures,
} from '../../core/ui';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import type { TextInputFormatter } from '../../core/util/input-formatters';
import {
  displayUnit,
  formatAmountOrEmpty,
  formatQuantityMilli,
  formatRupiah,
  groupThousands,
  parseQuantityMilli,
  parseRupiahInput,
} from '../../core/util/money';
import { materialUnits, QuantityField } from '../inventory';
import { CalculatorSection, CostNoteBanner, MetricRow } from './calculator-views';
import { costingGlyphs } from './costing-glyphs';
import {
  ingredientCost,
  ingredientsTotal,
  priceCalcErrorMessage,
  type CalcResult,
  type CalculatorIngredient,
  type IngredientsCost,
} from './price-engine';
import { unitDimension } from '../catalog';
import styles from './hpp-screen.module.css';
import { costingTexts } from '../../core/l10n/costing-texts';

/**
 * Turns typed purchase and use figures into ingredient records and keeps them as a list owned by
 * the caller. A tap on a row or on the add button opens the dialog; its save or delete answer goes
 * through a pure list function, and the new list is handed up through a callback. Costs come back
 * down as a result whose lines match the ingredients by position. Within the dialog the use unit
 * follows the pack unit, so that the two stay convertible, and saving checks this once more.
 */
const t = costingTexts.calc;

export type FreeIngredient = CalculatorIngredient;
/**
 * What the dialog closes with. Leaving it without an answer is a third outcome, which callers see
 * as a missing value and treat as no change.
 */
export type CalculatorIngredientDialogResult =
  { kind: 'save'; ingredient: CalculatorIngredient } | { kind: 'delete' };

/** The units a use unit may take for a pack in `packUnit`. */
export const unitsOfUseFor = (packUnit: string): readonly string[] =>
  materialUnits.filter((u) => unitDimension(u) === unitDimension(packUnit));

/** The use unit after the pack unit changed: kept when it still converts, else the pack's small unit. */
export function unitOfUseAfterPackChange(packUnit: string, useUnit: string): string {
  // For a pack in ml a use unit of l stays, since both measure volume. For a pack in l a use unit
  // of g becomes ml.
  if (unitDimension(useUnit) === unitDimension(packUnit)) return useUnit;
  return packUnit === 'kg' ? 'g' : packUnit === 'l' ? 'ml' : packUnit;
}

/**
 * The number is the position counted from 1, not a stored identity, so an unnamed ingredient is
 * renumbered when one before it is deleted.
 */
export const freeIngredientTitle = (i: CalculatorIngredient, index: number): string =>
  i.name === '' ? t.unnamedIngredient(index + 1) : i.name;

/**
 * Quantities are in thousandths: 2500 with kg reads 2,5 kg. Without a unit the space is dropped
 * too.
 */
const qtyWithUnit = (qty: number, unit: string) =>
  unit === '' ? formatQuantityMilli(qty) : `${formatQuantityMilli(qty)} ${displayUnit(unit)}`;

/**
 * The sign is written apart and the digits are grouped from the absolute value, so -1500 reads -Rp
 * 1.500 with the minus ahead of the currency.
 */
export const freeIngredientDescription = (i: CalculatorIngredient): string =>
  `${i.packPrice < 0 ? '-' : ''}Rp ${groupThousands(Math.abs(i.packPrice))} / ${qtyWithUnit(i.packQty, i.packUnit)}` +
  `${t.ingredientUse}${qtyWithUnit(i.useQty, i.useUnit)}`;

/** The list after the dialog answered for the ingredient at `index` (none: a new one). */
export function withFreeIngredientEdit(
  list: readonly CalculatorIngredient[],
  index: number | null,
  answer: CalculatorIngredientDialogResult,
): CalculatorIngredient[] {
  // A delete without a position comes from a new ingredient that was never in the list; the caller
  // still gets a fresh array with the same content.
  if (answer.kind === 'delete') return index === null ? [...list] : list.filter((_, i) => i !== index);
  // A position past the end appends as well. The map below would match nothing there and the typed
  // ingredient would be lost.
  if (index === null || index >= list.length) return [...list, answer.ingredient];
  return list.map((x, i) => (i === index ? answer.ingredient : x));
}

/** Picks the pack unit (all units) or the use unit (those of the pack's dimension). */
export function pickRecipeUnit(
  ctx: ViewContext,
  forPack: boolean,
  current: string,
  packUnit: string,
): Promise<string | undefined> {
  // The use unit is limited to what converts to the pack, so picking it cannot create a mismatch;
  // picking the pack unit can, and the caller then has to adjust the use unit.
  const units = forPack ? materialUnits : unitsOfUseFor(packUnit);
  return showOptionPicker(
    ctx,
    units.map((u) => ({ value: u, label: displayUnit(u), icon: costingGlyphs.ruler })),
    t.unit,
    { selected: current },
  );
}

/**
 * Edits one ingredient, or starts an empty one when given null. It changes no list itself: it
 * closes its route with a save or delete answer, and the caller applies that.
 */
export function CalculatorIngredientDialog({ ingredient }: { ingredient: CalculatorIngredient | null }) {
  const ctx = useViewContext();
  const largeText = useIsLargeTextScale();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const name = useTextController(ingredient?.name ?? '');
  const price = useTextController(formatAmountOrEmpty(ingredient?.packPrice));
  const packQty = useTextController(ingredient ? formatQuantityMilli(ingredient.packQty) : '');
  const useQty = useTextController(ingredient ? formatQuantityMilli(ingredient.useQty) : '');
  // The two defaults share a dimension, so a new ingredient starts with units that convert.
  const [packUnit, setPackUnit] = useState(ingredient?.packUnit ?? 'kg');
  const [useUnit, setUseUnit] = useState(ingredient?.useUnit ?? 'g');
  const [message, setMessage] = useState<string | null>(null);
  // One string of all six inputs, made to be compared and not read back. Typed text counts as it
  // stands, so restoring the original text means no change.
  const values = () => [name.text, price.text, packQty.text, useQty.text, packUnit, useUnit].join('|');
  const opening = useRef<string | null>(null);
  // Set on the first render and kept in a ref, so later renders compare with the values the dialog
  // opened with.
  if (opening.current === null) opening.current = values();

  // Picks the unit for one of the two buttons. The pack unit goes along in both cases because it
  // limits the choices for the use unit.
  const pick = async (forPack: boolean) => {
    const unit = await pickRecipeUnit(ctx, forPack, forPack ? packUnit : useUnit, packUnit);
    // The picker may be dismissed, or the dialog may be gone by the time it answers; in both cases
    // the state stays untouched.
    if (unit === undefined || !ctx.mounted) return;
    if (forPack) {
      setPackUnit(unit);
      // Works from the unit just picked, because the packUnit variable still holds the old value
      // until the next render.
      setUseUnit(unitOfUseAfterPackChange(unit, useUnit));
    } else setUseUnit(unit);
    // A mismatch message was about the former pair of units and no longer applies.
    setMessage(null);
  };
  const save = () => {
    // The field checks come first, so the zero fallbacks in the parsing below do not stand in for
    // input the form refuses.
    if (!validateFormAndReveal(formKey)) return;
    const built: CalculatorIngredient = {
      name: name.text.trim(),
      packPrice: parseRupiahInput(price.text) ?? 0,
      packQty: parseQuantityMilli(packQty.text) ?? 0,
      packUnit,
      useQty: parseQuantityMilli(useQty.text) ?? 0,
      useUnit,
    };
    const cost = ingredientCost(built);
    // Of the cost errors just this one keeps the dialog open, since the units can be corrected
    // here. With another error the ingredient is still saved, and its row says that the cost
    // cannot be computed.
    if (!cost.ok && cost.error === 'unitMismatch') {
      setMessage(priceCalcErrorMessage('unitMismatch'));
      return;
    }
    route?.pop({ kind: 'save', ingredient: built } satisfies CalculatorIngredientDialogResult);
  };
  const rowClass = largeText ? styles.unitRowStacked : styles.unitRow;
  const unitButton = (forPack: boolean) => (
    <div className={styles.tight}>
      <span className={styles.note}>{t.unit}</span>
      <AppButton
        label={displayUnit(forPack ? packUnit : useUnit)}
        variant="outline"
        onPressed={() => void pick(forPack)}
      />
    </div>
  );
  // The guard gets functions, so the inputs are read when it asks. A use quantity of zero is
  // allowed, whereas the pack quantity has no such allowance. Deleting is offered just for an
  // existing ingredient.
  return (
    <UnsavedChangesGuard hasChanges={() => values() !== opening.current}>
      <SheetBody
        title={t.ingredientTitle}
        body={
          <FormScope formKey={formKey}>
            <div className={styles.form} data-key="calc-ingredient-dialog">
              {message && <p className={styles.danger}>{message}</p>}
              <AppTextField
                label={t.ingredientName}
                hint={t.ingredientNameHint}
                controller={name}
                capitalization="sentences"
                maxLength={60}
                inputAction="next"
              />
              <AppTextField
                label={t.packPrice}
                hint="0"
                prefix="Rp"
                controller={price}
                keyboardType="number"
                inputAction="next"
                validator={(v) =>
                  v.trim() === ''
                    ? t.required
                    : parseRupiahInput(v) === undefined
                      ? t.packPriceInvalid
                      : undefined
                }
              />
              <div className={rowClass}>
                <QuantityField label={t.packQty} controller={packQty} inputAction="next" />
                {unitButton(true)}
              </div>
              <div className={rowClass}>
                <QuantityField label={t.useQty} controller={useQty} zeroAllowed inputAction="next" />
                {unitButton(false)}
              </div>
            </div>
          </FormScope>
        }
        actions={[
          ...(ingredient
            ? [
                <AppButton
                  key="del"
                  label={t.deleteIngredient}
                  variant="outline"
                  onPressed={() => route?.pop({ kind: 'delete' } satisfies CalculatorIngredientDialogResult)}
                />,
              ]
            : []),
          <AppButton key="save" label={l10n.saveLabel} onPressed={save} />,
        ]}
      />
    </UnsavedChangesGuard>
  );
}
/**
 * A second name for the same component, not a wrapper, so React treats both as one type.
 */
export const FreeIngredientDialog = CalculatorIngredientDialog;

export const showFreeIngredientDialog = (ctx: ViewContext, ingredient: CalculatorIngredient | null) =>
  showAdaptiveSheet<CalculatorIngredientDialogResult>(
    ctx,
    () => <CalculatorIngredientDialog ingredient={ingredient} />,
    { blocking: true },
  );

/** Opens the dialog for the ingredient at `index` (none adds one) and reports the new list. */
export async function editFreeIngredient(
  ctx: ViewContext,
  list: readonly CalculatorIngredient[],
  index: number | null,
  onChanged: (next: CalculatorIngredient[]) => void,
): Promise<void> {
  // A position without an ingredient opens an empty dialog, which fits the list function: it
  // appends when the position is past the end.
  const answer = await showFreeIngredientDialog(ctx, index === null ? null : (list[index] ?? null));
  if (!answer || !ctx.mounted) return;
  // The edit is applied to the list as it was when the dialog opened, so that list must still be
  // the current one when the answer arrives.
  onChanged(withFreeIngredientEdit(list, index, answer));
}

/**
 * Shows one ingredient with its cost. A failed cost reads as Rp 0 in the danger style with the
 * reason under the description, so a zero caused by an error can be told from a real one.
 */
export function FreeIngredientRow({
  title,
  description,
  result,
  onTap,
}: {
  title: string;
  description: string;
  /**
   * Null means no result is there yet: the row shows Rp 0 without marking it as failed.
   */
  result: CalcResult<number> | null;
  onTap: () => void;
}) {
  const failed = result !== null && !result.ok;
  return (
    <MetricRow
      label={title}
      value={formatRupiah(result?.ok ? result.value : 0)}
      danger={failed}
      viewKey="calc-ingredient-row"
      hint={
        failed ? (
          <>
            {description}
            <br />
            <span className={styles.dangerText}>
              {result.error === 'unitMismatch' ? costingTexts.errUnitMismatch : costingTexts.errCannotCompute}
            </span>
          </>
        ) : (
          description
        )
      }
      onTap={onTap}
    />
  );
}

const digitsOnly: TextInputFormatter = {
  // Refuses the whole edit instead of stripping characters: pasting 12a leaves the old text. Empty
  // text passes, so the field can be cleared before a new number is typed.
  formatEditUpdate: (oldValue, newValue) => (/^\d*$/.test(newValue.text) ? newValue : oldValue),
};
/**
 * Expects text of digits, as the formatter ensures; other text would turn into NaN, which is not
 * below 1 and would pass. Both empty text and 0 count as missing.
 */
export const portionsIssue = (text: string): string | undefined =>
  text === '' || Number(text) < 1 ? t.required : undefined;

/** Whole portions, three digits at most; reports every typed value above 0. */
export function FreePortionsField({
  portions,
  onChanged,
}: {
  portions: number;
  onChanged: (portions: number) => void;
}) {
  // The field holds its own text beside the number of the parent. They differ while the field is
  // empty or 0: the error shows, and the parent keeps the last good number.
  const controller = useTextController(String(portions));
  const text = useTextValue(controller).text;
  return (
    <div data-key="calc-portions">
      <AppTextField
        label={t.portions}
        hint="1"
        controller={controller}
        keyboardType="number"
        maxLength={3}
        inputFormatters={[digitsOnly]}
        {...(portionsIssue(text) ? { errorText: portionsIssue(text) } : {})}
        onChanged={(v) => {
          // Leading zeros vanish in the conversion, so 007 is reported as 7. Reporting an empty
          // field would send 0 portions into the division per portion.
          if (portionsIssue(v) === undefined) onChanged(Number(v));
        }}
      />
    </div>
  );
}
export const RecipePortionsField = FreePortionsField;

/**
 * Draws the list, its total and the portions, and holds no ingredient state. Both callbacks go
 * straight to the owner, which must pass the new values back in.
 */
export function FreeIngredientsCard({
  ingredients,
  portions,
  result,
  onIngredientsChanged,
  onPortionsChanged,
}: {
  ingredients: readonly CalculatorIngredient[];
  portions: number;
  /**
   * Its lines must run parallel to the ingredients, as the rows look up their cost by index.
   */
  result: IngredientsCost | null;
  onIngredientsChanged: (next: CalculatorIngredient[]) => void;
  onPortionsChanged: (portions: number) => void;
}) {
  const ctx = useViewContext();
  // A number edits that ingredient, null adds one. The promise is dropped on purpose, since the
  // outcome arrives through the callback.
  const edit = (index: number | null) =>
    void editFreeIngredient(ctx, ingredients, index, onIngredientsChanged);
  // The recipe total needs at least one ingredient and a result; otherwise the heading stands
  // alone. Rows are keyed by index because ingredients carry no id, and names may be empty or
  // repeated.
  return (
    <CalculatorSection
      title={t.ingredientsTitle}
      viewKey="calc-ingredients"
      summary={
        ingredients.length > 0 && result !== null ? (
          <span className={styles.note} data-key="calc-one-recipe">
            <WholeFigures text={t.oneRecipe(formatRupiah(ingredientsTotal(result)), result.yield)} />
          </span>
        ) : undefined
      }
    >
      {ingredients.length === 0 ? (
        <CostNoteBanner text={t.ingredientsEmpty} />
      ) : (
        ingredients.map((x, i) => (
          <FreeIngredientRow
            key={i}
            title={freeIngredientTitle(x, i)}
            description={freeIngredientDescription(x)}
            result={result?.lines[i] ?? null}
            onTap={() => edit(i)}
          />
        ))
      )}
      <AppButton
        label={t.addIngredient}
        variant="soft"
        leading={<Icon glyph={Glyph.plus} size={18} />}
        onPressed={() => edit(null)}
      />
      <Divider />
      <FreePortionsField portions={portions} onChanged={onPortionsChanged} />
    </CalculatorSection>
  );
}

/** The help behind the target card's link. */
export function MarginHelpSheet() {
  // The paragraph text doubles as the React key, so no two paragraphs of the help may be the same.
  return (
    <SheetBody
      title={t.helpTitle}
      icon={Glyph.info}
      body={
        <div className={styles.paragraphs} data-key="calc-margin-help">
          {t.helpText.map((p) => (
            <p key={p} className={styles.helpText}>
              {p}
            </p>
          ))}
        </div>
      }
    />
  );
}
/**
 * Another name for the same sheet; a change to it shows under both names.
 */
export const TargetHelpSheet = MarginHelpSheet;
