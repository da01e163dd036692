// The modifier group editor "Tambah grup pilihan ekstra" / "Ubah grup pilihan ekstra": the group's
// rule, its options with their extra prices, and each option's cost.
import { useState } from 'react';
import { v4 as uuidv4 } from 'uuid';
import type { ModifierGroup } from '../../core/db/tables/catalogue-tables';
import { l10n } from '../../core/l10n/app-localizations';
import type { ContainerApi } from '../../core/state/provider-types';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppTextField,
  ChoiceChips,
  CompactButton,
  FieldAffixText,
  FormScope,
  Glyph,
  Icon,
  QuantityStepper,
  SheetBody,
  SquareIconButton,
  showAdaptiveSheet,
  TextController,
  UnsavedChangesGuard,
  useEnclosingRoute,
  useFormKey,
  useIsLargeTextScale,
  useViewContext,
  type ViewContext,
  CancelButton,
  SaveButton,
} from '../../core/ui';
import { deepEquals } from '../../core/util/equality';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { AmountInputFormatter } from '../../core/util/input-formatters';
import { formatAmountOrEmpty, parseRupiahInput } from '../../core/util/money';
import { computeRecipeCost, type RecipeItem } from './recipe-model';
import { rawMaterialsProvider } from './recipe-providers';
import { modifierOptionsOf } from './catalog-records';
import { catalogRepositoryProvider, modifierGroupsProvider } from './catalog-providers';
import { catalogBusinessIdProvider, catalogBusinessTypeProvider } from './catalog-session';
import { FieldBlock, Note } from './catalog-dialog-parts';
import { modifierGroupSaveFromEditor, type ModifierOptionRowValues } from './editor-saves';
import {
  maxChoices,
  maxOptionRows,
  modifierGroupFormValues,
  optionCostLabel,
  optionRecipesAllowed,
  validateOptionalPrice,
} from './modifier-group-form';
import { showModifierOptionCostDialog } from './option-cost-dialog';
import styles from './catalog-dialogs.module.css';
import { catalogPageTexts } from '../../core/l10n/catalog-page-texts';

const t = catalogPageTexts;
/**
 * One formatter serves the price field of all rows. Its limit is the same 1,000,000,000 above
 * which validateOptionalPrice refuses an amount, so change both together.
 */
const priceFormatter = new AmountInputFormatter(1_000_000_000);

/** One editable option: its texts live in controllers, its cost beside them. */
interface OptionRowState {
  /**
   * Identifies the row for React's key, for removal and for cost changes. It is also the id saved
   * with the option, so a stored option has to keep the one it came with.
   */
  readonly id: string;
  /**
   * Typing changes the controller and not the row object, so the current text must be read from
   * the controller whenever it is needed.
   */
  readonly name: TextController;
  readonly price: TextController;
  /**
   * Null means no manual cost, whereas 0 is a manual cost of zero and counts as filled in.
   */
  readonly costPrice: number | null;
  /**
   * May hold lines while a manual cost is set too; the cost label then shows the manual one.
   */
  readonly recipe: readonly RecipeItem[];
}

/**
 * Creates fresh controllers on each call, so it belongs in an initializer or an event handler.
 * Called during a plain render it would discard what was typed.
 */
function newOptionRow(
  id: string,
  name = '',
  price: number | null = null,
  costPrice: number | null = null,
  recipe: readonly RecipeItem[] = [],
): OptionRowState {
  return {
    id,
    name: new TextController(name),
    price: new TextController(formatAmountOrEmpty(price)),
    costPrice,
    recipe,
  };
}

/**
 * Takes a snapshot of the row's texts as plain strings, the form in which both the save check and
 * the comparison for unsaved changes receive them.
 */
const rowValues = (r: OptionRowState): ModifierOptionRowValues => ({
  id: r.id,
  nameText: r.name.text,
  priceText: r.price.text,
  costPrice: r.costPrice,
  recipe: r.recipe,
});

export interface ModifierGroupDialogProps {
  /**
   * Null opens the editor for a new group; a row opens it on that group and makes the save reuse
   * its id.
   */
  readonly group: ModifierGroup | null;
  /** Lower-cased names of the other groups. */
  readonly namesInUse: ReadonlySet<string>;
  /** Ids of new options; random by default. */
  readonly newId?: () => string;
}

/**
 * Keeps the whole draft in local state and writes nothing until "Simpan". Texts live in
 * controllers, while the rule, the rows and their costs are React state. On save the draft passes
 * modifierGroupSaveFromEditor, then the repository, and the route closes with the saved id. Any
 * failure on the way leaves the dialog open with the draft intact. The cost of an option is edited
 * in a second dialog whose answer is merged into its row.
 */
export function ModifierGroupDialog({ group, namesInUse, newId = uuidv4 }: ModifierGroupDialogProps) {
  const container = useContainer();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const materials = useWatch(rawMaterialsProvider).value ?? [];
  const businessType = useWatch(catalogBusinessTypeProvider);
  // The initializer runs on the first render only, so a later change of the group prop does not
  // overwrite the draft.
  const [nameField] = useState(() => new TextController(group?.name ?? ''));
  // The stored minimum becomes a yes or no: 0 is optional, 1 or more is required.
  const [required, setRequired] = useState((group?.minSelect ?? 0) >= 1);
  const [maxSelect, setMaxSelect] = useState(group?.maxSelect ?? 1);
  // A new group starts with one blank row so there is something to fill in. Stored options become
  // rows under their own ids.
  const [rows, setRows] = useState<readonly OptionRowState[]>(() => {
    const stored = group === null ? [] : modifierOptionsOf(group);
    return group === null
      ? [newOptionRow(newId())]
      : stored.map((o) => newOptionRow(o.id, o.name, o.price, o.costPrice, o.recipe));
  });
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The form's values as first opened. It has to come after the states it reads, and its setter is
  // left out because it must not move while the dialog is open; the guard compares the draft with
  // it.
  const [baseline] = useState(() =>
    modifierGroupFormValues(nameField.text, required, maxSelect, rows.map(rowValues)),
  );
  // Decided for the whole group: for a retail business without raw materials, one row that already
  // has a recipe keeps recipes available to all rows.
  const recipesAllowed = optionRecipesAllowed(
    businessType,
    materials.length,
    rows.some((r) => r.recipe.length > 0),
  );
  // Gives computeRecipeCost a lookup by id, rebuilt on each render so that the cost labels follow
  // changes in the watched materials.
  const materialsById = new Map(materials.map((m) => [m.id, m]));

  // Opens the cost dialog with the row as it stands at the tap, including a name and price not
  // saved yet. The answer changes the draft and reaches the database with the group's own save.
  const editCost = async (row: OptionRowState) => {
    const result = await showModifierOptionCostDialog(ctx, {
      optionName: row.name.text.trim() === '' ? t.optionNameHint : row.name.text.trim(),
      extraPrice: parseRupiahInput(row.price.text) ?? 0,
      costPrice: row.costPrice,
      recipe: row.recipe,
      recipesAllowed,
    });
    // Undefined means the cost dialog gave no result, so the row keeps its cost. The editor itself
    // may also be gone by the time the answer arrives.
    if (result === undefined || !ctx.mounted) return;
    // Works on the latest rows and finds the one to change by id, since the row captured at the
    // tap may be outdated. Cost and recipe are replaced together, and the spread keeps the same
    // controllers, so typed texts remain.
    setRows((all) =>
      all.map((r) => (r.id === row.id ? { ...r, costPrice: result.costPrice, recipe: result.recipe } : r)),
    );
  };

  const save = async () => {
    // A second tap during a write would otherwise save again, and for a new group that means
    // another call without an id.
    if (busy) return;
    // Field validation and the rules across fields are judged in one step. The values to store
    // come from the result, not from the state: a maximum of 5 with two options, for example, is
    // saved as 2.
    const check = modifierGroupSaveFromEditor({
      fieldsValid: validateFormAndReveal(formKey),
      nameText: nameField.text,
      namesInUse,
      required,
      maxSelect,
      rows: rows.map(rowValues),
    });
    if (!check.ok) {
      // Nothing has been written yet; the message appears as the sheet's error text.
      setError(check.error);
      return;
    }
    const businessId = container.read(catalogBusinessIdProvider);
    if (businessId === null) return;
    // Set before the first await, so that the button and the guard know about the write while it
    // runs. The old error is cleared for the new attempt.
    setBusy(true);
    setError(null);
    try {
      // The maximum comes before the minimum in this call. Both are positional, so swapping them
      // would turn "at least 1, at most 2" into its reverse. A null id asks for a new group.
      const id = await container
        .read(catalogRepositoryProvider)
        .saveModifierGroup(businessId, check.maxSelect, check.minSelect, check.name, check.options, {
          id: group?.id ?? null,
        });
      // Hands the id to whoever awaits showModifierGroupEditor. If the dialog has gone in the
      // meantime, there is no route left to close.
      if (ctx.mounted) route?.pop(id);
    } catch {
      // The dialog stays open with what was typed, and "Simpan" can be tried again.
      if (ctx.mounted) setError(t.saveFailed);
    } finally {
      // Runs after success and failure alike. After a failed write it is what makes "Simpan"
      // usable again.
      if (ctx.mounted) setBusy(false);
    }
  };

  const body = (
    <FormScope formKey={formKey}>
      <div className={styles.form}>
        <AppTextField
          label={t.groupNameLabel}
          hint={t.groupNameHint}
          controller={nameField}
          capitalization="sentences"
          maxLength={60}
          validator={(text) =>
            text.trim() === ''
              ? t.required
              : namesInUse.has(text.trim().toLowerCase())
                ? l10n.modifierGroupNameTaken
                : undefined
          }
        />
        <ChoiceChips<boolean>
          options={[
            { value: false, label: l10n.optionalChoice },
            { value: true, label: l10n.requiredChoice },
          ]}
          selected={required}
          onChanged={setRequired}
        />
        <FieldBlock label={t.maxChoicesLabel}>
          <div className={styles.switchRow}>
            <div className={styles.switchText}>
              <Note text={t.maxChoicesNote} />
            </div>
            <QuantityStepper
              value={maxSelect}
              min={1}
              max={maxChoices}
              onChanged={setMaxSelect}
              decreaseLabel={t.decreaseLabel}
              increaseLabel={t.increaseLabel}
            />
          </div>
        </FieldBlock>
        <FieldBlock label={t.optionsLabel}>
          {rows.map((row, i) => (
            <div key={row.id} className={styles.optionBlock}>
              <ModifierOptionRow
                index={i + 1}
                row={row}
                onRemove={
                  rows.length > 1 ? () => setRows((all) => all.filter((r) => r.id !== row.id)) : undefined
                }
              />
              <ModifierOptionCostRow
                {...optionCostLabel(row.costPrice, row.recipe, (lines) =>
                  computeRecipeCost(lines, materialsById),
                )}
                onTap={() => void editCost(row)}
              />
            </div>
          ))}
          {rows.length < maxOptionRows && (
            <CompactButton
              label={t.addOption}
              icon={Glyph.plus}
              onPressed={() => setRows((all) => [...all, newOptionRow(newId())])}
            />
          )}
        </FieldBlock>
      </div>
    </FormScope>
  );

  // Compares by value with deepEquals, because the form values are new arrays each time. Texts are
  // trimmed before comparing, so an added trailing space does not count as a change, and neither
  // does typing something and restoring it.
  return (
    <UnsavedChangesGuard
      hasChanges={() =>
        !deepEquals(
          modifierGroupFormValues(nameField.text, required, maxSelect, rows.map(rowValues)),
          baseline,
        )
      }
      busy={busy}
    >
      <SheetBody
        title={group === null ? t.addModifierGroup : t.editModifierGroup}
        body={body}
        actions={[
          <CancelButton key="cancel" onPressed={() => route?.maybePop()} />,
          <SaveButton key="save" busy={busy} onPressed={save} />,
        ]}
        {...(error !== null ? { errorText: error } : {})}
      />
    </UnsavedChangesGuard>
  );
}

/** The name and extra price of one option, side by side (stacked under large text), and its remove button. */
function ModifierOptionRow({
  index,
  row,
  onRemove,
}: {
  /**
   * Counts from 1 and appears in the field's label, so removing a row renumbers those after it.
   */
  index: number;
  row: OptionRowState;
  /**
   * Undefined while the group has a single option, which disables the button and keeps at least
   * one row in the editor.
   */
  onRemove: (() => void) | undefined;
}) {
  // Chooses the layout alone. The fields are built once below and placed in either arrangement,
  // and since their texts live in the row's controllers, a change of text size does not lose them.
  const large = useIsLargeTextScale();
  const name = (
    <AppTextField
      label={t.optionNameLabel(index)}
      hint={t.optionNameHint}
      controller={row.name}
      maxLength={60}
    />
  );
  // May stay blank. The formatter acts while typing, and the validator judges the finished text
  // when the form is checked.
  const price = (
    <AppTextField
      label={t.extraPriceLabel}
      hint="0"
      controller={row.price}
      prefix={<FieldAffixText text="Rp" />}
      keyboardType="number"
      inputFormatters={[priceFormatter]}
      validator={validateOptionalPrice}
    />
  );
  const remove = (
    <div className={styles.optionRemove}>
      <SquareIconButton icon={Glyph.trash} tooltip={t.removeOption} onPressed={onRemove} />
    </div>
  );
  return large ? (
    <div className={styles.optionFields}>
      <div className={styles.optionFieldsStacked}>
        {name}
        {price}
      </div>
      {remove}
    </div>
  ) : (
    <div className={styles.optionFields}>
      <div className={styles.optionName}>{name}</div>
      <div className={styles.optionPrice}>{price}</div>
      {remove}
    </div>
  );
}

/** The HPP line of an option; amber while the cost is missing. */
export function ModifierOptionCostRow({
  text,
  missing,
  onTap,
}: {
  /**
   * Comes from optionCostLabel together with the flag below, so text and colour agree.
   */
  text: string;
  /**
   * True when the option has neither a manual cost nor recipe lines. A cost of 0 is not missing.
   */
  missing: boolean;
  onTap: () => void;
}) {
  // The explicit type stops the button from submitting a form around it, which is a button's
  // default there.
  return (
    <button type="button" className={styles.costRow} onClick={onTap} data-missing={missing}>
      <Icon glyph={Glyph.package} size={16} />
      <span
        className={styles.costText}
        style={{ color: missing ? 'var(--c-warning)' : 'var(--c-text-muted)' }}
      >
        {text}
      </span>
      <span className={styles.costAction}>{t.changeCost}</span>
      <Icon glyph={Glyph.chevronDown} size={16} />
    </button>
  );
}

/** Opens the editor for a new group or the given one; the saved group's id, or none. */
export async function showModifierGroupEditor(
  ctx: ViewContext,
  namesInUse: ReadonlySet<string>,
  group: ModifierGroup | null = null,
): Promise<string | undefined> {
  // Each call mounts a new dialog, so a draft abandoned earlier does not come back. The promise
  // gives the id passed to the route's pop, or undefined when the sheet closes without a save.
  return showAdaptiveSheet<string>(ctx, () => <ModifierGroupDialog group={group} namesInUse={namesInUse} />, {
    maxWidth: 560,
    blocking: true,
  });
}

/** The lower-cased names of every group, for a new group asked for from another editor. */
export const allGroupNamesLowercase = (container: Pick<ContainerApi, 'read'>): Set<string> =>
  new Set((container.read(modifierGroupsProvider).value ?? []).map((g) => g.name.toLowerCase()));
