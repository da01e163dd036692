// The option rows of the variants section (one card per dimension, value chips, menus, the add
// tile) and the option editor sheet that creates a dimension or adds values to one. Each action
// becomes one dimension edit of the model, handed to `onEdit`, which confirms and applies it.
import { useRef, useState } from 'react';
import {
  AppButton,
  AppTextField,
  ChoicePill,
  Glyph,
  Icon,
  SheetBody,
  showAdaptivePanel,
  showAdaptiveSheet,
  showErrorToast,
  showTextInputDialog,
  UnsavedChangesGuard,
  useEnclosingRoute,
  useTextController,
  useTextValue,
  useViewContext,
  type ViewContext,
  CancelButton,
  SaveButton,
} from '../../core/ui';
import type { VariantOption } from './catalog-records';
import {
  addOptionValues,
  addVariantOption,
  commitTypedValues,
  deleteOptionValue,
  deleteVariantOption,
  dimensionIssueOf,
  dimensionIssueText,
  MAX_DIMENSION_NAME,
  MAX_DIMENSION_VALUE,
  MAX_DIMENSION_VALUES,
  MAX_DIMENSIONS,
  optionRenameClashes,
  renameOptionValue,
  renameVariantOption,
  valueRenameClashes,
  type CommitValuesResult,
  type VariantEdit,
  type VariantSectionState,
  type VariantTemplate,
} from './variant-model';
import styles from './variant-section.module.css';
import { variantTexts } from '../../core/l10n/variant-texts';

const t = variantTexts;

/**
 * The rows keep no copy of the section. Every edit is computed from the `section` prop, so a
 * change shows up once the parent passes a new one.
 */
export interface VariantOptionRowsProps {
  section: VariantSectionState;
  /**
   * Handed on when a dimension is added; the other edits do not use it.
   */
  template: VariantTemplate | null;
  /**
   * Even when true, an inferred section shows no issues.
   */
  showIssues: boolean;
  /** Confirms when needed and applies; completes when applied or declined. */
  onEdit: (edit: VariantEdit) => Promise<void>;
}

export function VariantOptionRows({ section, template, showIssues, onEdit }: VariantOptionRowsProps) {
  const ctx = useViewContext();
  const dims = section.dimensions;

  // Names are lowercased here because the editor lowercases the typed name before looking it up in
  // the set. A mixed-case entry would never match.
  const addOption = async () => {
    const taken = new Set(dims.map((d) => d.name.toLowerCase()));
    const option = await showVariantOptionEditor(ctx, taken);
    // The sheet may close after these rows have gone, so `mounted` is checked after the wait. A
    // cancelled sheet gives no option and ends here.
    if (option && ctx.mounted) await onEdit(addVariantOption(section, option, template));
  };
  // The index refers to the dimensions of the render that created this handler, the same `section`
  // the edit is built from.
  const addValues = async (index: number) => {
    const values = await showVariantValuesEditor(ctx, dims[index]);
    if (values && values.length > 0 && ctx.mounted) await onEdit(addOptionValues(section, index, values));
  };

  // The menu items just record the choice in `chosen`. The work happens after the panel's promise
  // completes, so the rename dialog or the confirmation is not started from inside the menu.
  // Dismissing the panel leaves `chosen` null and nothing happens.
  const valueMenu = async (index: number, value: string) => {
    const d = dims[index];
    let chosen: 'rename' | 'delete' | null = null;
    await showAdaptivePanel(
      ctx,
      [
        { label: t.renameValue, icon: 0xe1f9, onSelected: () => (chosen = 'rename') },
        {
          label: t.deleteValue,
          icon: Glyph.trash,
          destructive: true,
          onSelected: () => (chosen = 'delete'),
        },
      ],
      { title: t.valueMenuTitle(d.name, value) },
    );
    if (!ctx.mounted) return;
    if (chosen === 'delete') await onEdit(deleteOptionValue(section, index, value));
    // Ends the flow both after a delete and after a dismissed menu.
    if (chosen !== 'rename') return;
    // A cancelled dialog becomes an empty string, so cancelling and entering just spaces take the
    // same exit below.
    const answer = (
      (await showTextInputDialog(ctx, {
        title: t.renameValue,
        label: d.name,
        initialValue: value,
        maxLength: MAX_DIMENSION_VALUE,
        maxLines: 1,
      })) ?? ''
    ).trim();
    // The comparison is exact, so changing "Es" to "ES" counts as a rename and goes on.
    if (answer === '' || answer === value || !ctx.mounted) return;
    // The old value is passed along so that a value does not clash with itself. With "Panas" and
    // "Es", renaming "Es" to "panas" is refused, while "ES" is accepted. The dialog has closed by
    // now, hence a toast instead of a field error.
    if (valueRenameClashes(d, value, answer)) {
      showErrorToast(ctx, t.valueExists(answer));
      return;
    }
    await onEdit(renameOptionValue(section, index, value, answer));
  };

  // Same flow as the value menu, applied to the dimension itself: record the choice, wait for the
  // panel, then delete or ask for a new name.
  const optionMenu = async (index: number) => {
    const d = dims[index];
    let chosen: 'rename' | 'delete' | null = null;
    await showAdaptivePanel(
      ctx,
      [
        { label: t.renameOption, icon: 0xe1f9, onSelected: () => (chosen = 'rename') },
        {
          label: t.deleteOption,
          icon: Glyph.trash,
          destructive: true,
          onSelected: () => (chosen = 'delete'),
        },
      ],
      { title: d.name },
    );
    if (!ctx.mounted) return;
    if (chosen === 'delete') await onEdit(deleteVariantOption(section, index));
    if (chosen !== 'rename') return;
    const answer = (
      (await showTextInputDialog(ctx, {
        title: t.renameOption,
        label: t.optionName,
        initialValue: d.name,
        maxLength: MAX_DIMENSION_NAME,
        maxLines: 1,
      })) ?? ''
    ).trim();
    if (answer === '' || answer === d.name || !ctx.mounted) return;
    // Works on the position, not the name, to tell the renamed dimension apart from the others.
    if (optionRenameClashes(dims, index, answer)) {
      showErrorToast(ctx, t.optionExists(answer));
      return;
    }
    await onEdit(renameVariantOption(section, index, answer));
  };

  return (
    <div className={styles.cards}>
      {dims.map((d, i) => {
        // The whole list is passed along with the dimension, so a problem can depend on its
        // neighbours. The result drives both the card's error style and the text under the chips.
        const issue = showIssues && !section.inferred ? dimensionIssueOf(d, dims) : null;
        return (
          <div
            key={`${i}:${d.name}`}
            className={`${styles.card} ${issue ? styles.cardError : ''}`}
            role="group"
            aria-label={d.name}
          >
            <div className={styles.cardHead}>
              <span className={styles.cardName}>{d.name}</span>
              <span className={styles.cardCount}>{t.valueCount(d.values.length)}</span>
              <button
                type="button"
                className={styles.iconButton}
                aria-label={t.optionMenu(d.name)}
                title={t.optionMenu(d.name)}
                onClick={() => void optionMenu(i)}
              >
                <Icon glyph={0xe0b7} size={18} />
              </button>
            </div>
            <div className={styles.chips}>
              {d.values.map((v, j) => (
                <button
                  key={`${j}:${v}`}
                  type="button"
                  className={styles.chip}
                  onClick={() => void valueMenu(i, v)}
                >
                  {v}
                </button>
              ))}
              {d.values.length < MAX_DIMENSION_VALUES && (
                <button
                  type="button"
                  className={`${styles.chip} ${styles.addChip}`}
                  onClick={() => void addValues(i)}
                >
                  <Icon glyph={Glyph.plus} size={14} /> {t.addValueChip}
                </button>
              )}
            </div>
            {issue && <p className={styles.cardIssue}>{dimensionIssueText(issue)}</p>}
          </div>
        );
      })}
      {dims.length < MAX_DIMENSIONS && (
        <button type="button" className={styles.addTile} onClick={() => void addOption()}>
          <Icon glyph={Glyph.plus} size={20} />
          <span className={styles.addTileText}>
            <span className={styles.addTileTitle}>{t.addOption}</span>
            <span className={styles.note}>
              {dims.length === 0 ? t.addOptionFirstHint : t.addOptionMoreHint(MAX_DIMENSIONS - dims.length)}
            </span>
          </span>
        </button>
      )}
    </div>
  );
}

/** Opens the sheet for a new dimension; gives it, or none when cancelled. */
export function showVariantOptionEditor(
  ctx: ViewContext,
  taken: ReadonlySet<string>,
): Promise<VariantOption | undefined> {
  // The type argument must match what the sheet passes to `route.pop`. `taken` has to hold
  // lowercase names.
  return showAdaptiveSheet<VariantOption>(
    ctx,
    () => <VariantOptionEditorSheet taken={taken} dimension={null} />,
    {
      maxWidth: 480,
      blocking: true,
    },
  );
}

/** Opens the sheet to add values to a dimension; gives the added values, or none. */
export async function showVariantValuesEditor(
  ctx: ViewContext,
  dimension: VariantOption,
): Promise<readonly string[] | undefined> {
  // The name cannot be edited when a dimension is given, so the set of taken names is empty and
  // goes unused.
  const result = await showAdaptiveSheet<VariantOption>(
    ctx,
    () => <VariantOptionEditorSheet taken={new Set()} dimension={dimension} />,
    { maxWidth: 480, blocking: true },
  );
  // These are just the new values: the sheet pops what was added, without those the dimension
  // already had. The name in the result is dropped.
  return result?.values;
}

/**
 * Null means success. There is no default branch, so with strict null checks a new result kind
 * fails to compile here until it gets a text.
 */
function commitErrorText(r: CommitValuesResult): string | null {
  switch (r.kind) {
    case 'ok':
      return null;
    case 'valueTooLong':
      return t.dimensionIssues.valueTooLong;
    case 'duplicate':
      return t.valueExists(r.value);
    case 'tooManyValues':
      return t.dimensionIssues.tooManyValues;
  }
}

/**
 * One form with two modes. Without a dimension it asks for a name and values; with one it hides
 * the name and collects further values. Both modes pop a `VariantOption` whose values are the
 * newly added ones.
 */
export function VariantOptionEditorSheet({
  taken,
  dimension,
}: {
  taken: ReadonlySet<string>;
  dimension: VariantOption | null;
}) {
  const route = useEnclosingRoute();
  const nameField = useTextController();
  const valueField = useTextController();
  // These two reads re-render the sheet as the text changes, for the pill highlight and the
  // unsaved-changes check. The handlers read the controllers directly and so get the text at the
  // moment of the call.
  const name = useTextValue(nameField).text;
  const typed = useTextValue(valueField).text;
  const valueRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // Values committed in this sheet but not yet saved, shown as removable chips. The dimension's
  // own values stay apart in `existing`.
  const [added, setAdded] = useState<readonly string[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const creating = dimension === null;
  const existing = dimension?.values ?? [];

  // Returns the error text, or undefined for a usable name. The name is trimmed and lowercased for
  // the lookup, so " Ukuran " clashes with a taken "ukuran".
  const nameIssue = (): string | undefined => {
    const n = nameField.text.trim();
    if (n === '') return t.dimensionIssues.nameEmpty;
    if (taken.has(n.toLowerCase())) return t.dimensionIssues.nameDuplicate;
    return undefined;
  };

  /** All or nothing; the added values after the commit, or null when it failed. */
  const commit = (): readonly string[] | null => {
    // Both lists are passed because repeats and the limit concern the dimension as a whole: with
    // 18 existing values, typing 3 more makes 21 and is refused, while 2 more make 20 and pass.
    const r = commitTypedValues(valueField.text, existing, added);
    const message = commitErrorText(r);
    // A failure leaves the typed text and the added values as they were, so the user can correct
    // the input. The `kind` test also narrows the type, which makes `r.values` readable below.
    if (message !== null || r.kind !== 'ok') {
      setError(message);
      return null;
    }
    // Returned directly because `added` keeps its old value until the next render, and `save`
    // needs the full list within the same call.
    const next = [...added, ...r.values];
    // An empty field commits successfully with no values, so there is nothing to store or clear.
    if (r.values.length > 0) {
      setAdded(next);
      valueField.clear();
    }
    setError(null);
    return next;
  };

  // Saving commits the text still in the value field first, so values typed without Enter are not
  // lost. A bad name does not stop that step: both errors can show together, and valid values
  // become chips while the sheet stays open.
  const save = () => {
    const issue = creating ? nameIssue() : undefined;
    setNameError(issue);
    const values = commit();
    // The commit has already set its own error text.
    if (values === null) return;
    // Must follow the commit, which clears the error on success and would otherwise wipe this
    // message.
    if (values.length === 0) {
      setError(t.dimensionIssues.noValues);
      return;
    }
    // Checked last so that the value errors above get their turn.
    if (issue !== undefined) return;
    // Closes the sheet and completes the promise of the function that opened it. An existing
    // dimension keeps its name; a new one gets the trimmed text.
    route?.pop({ name: dimension?.name ?? nameField.text.trim(), values } satisfies VariantOption);
  };

  // Text that was typed but not committed counts as a change; blanks alone do not. When adding to
  // a dimension the name field is not shown, so the values decide.
  const hasChanges = () => name.trim() !== '' || typed.trim() !== '' || added.length > 0;
  return (
    <UnsavedChangesGuard hasChanges={hasChanges}>
      <SheetBody
        title={creating ? t.addOption : t.addValuesTitle(dimension.name)}
        body={
          <div className={styles.form}>
            {creating && (
              <>
                <AppTextField
                  label={t.optionName}
                  hint={t.optionNameHint}
                  controller={nameField}
                  autofocus
                  maxLength={MAX_DIMENSION_NAME}
                  capitalization="words"
                  inputAction="next"
                  onChanged={() => setNameError(undefined)}
                  onSubmitted={() => valueRef.current?.focus()}
                  {...(nameError !== undefined ? { errorText: nameError } : {})}
                />
                <div className={styles.chips}>
                  {t.nameSuggestions
                    .filter((s) => !taken.has(s.toLowerCase()))
                    .map((s) => (
                      <ChoicePill
                        key={s}
                        label={s}
                        selected={name.trim() === s}
                        onTap={() => {
                          // Picking a suggestion replaces whatever name was typed, drops the old
                          // name error and moves on to the values.
                          nameField.setText(s);
                          setNameError(undefined);
                          valueRef.current?.focus();
                        }}
                      />
                    ))}
                </div>
              </>
            )}
            <div className={styles.valueRow}>
              <div className={styles.grow}>
                <AppTextField
                  label={t.valueField}
                  hint={t.valueFieldHint}
                  controller={valueField}
                  focusRef={valueRef}
                  autofocus={!creating}
                  capitalization="words"
                  inputAction="done"
                  onChanged={() => setError(null)}
                  onSubmitted={() => {
                    // The result is not needed here, since the commit sets the error itself. Focus
                    // returns to the field either way, for the next batch or for a correction.
                    commit();
                    valueRef.current?.focus();
                  }}
                  {...(error !== null ? { errorText: error } : {})}
                />
              </div>
              <AppButton
                label={t.addValueChip}
                variant="outline"
                leading={<Icon glyph={Glyph.plus} size={16} />}
                onPressed={() => void commit()}
              />
            </div>
            {added.length > 0 && (
              <div className={styles.chips}>
                {added.map((v) => (
                  <span key={v} className={styles.pendingChip}>
                    <span className={styles.pendingText}>{v}</span>
                    <button
                      type="button"
                      className={styles.pendingClose}
                      aria-label={t.removePending(v)}
                      title={t.removePending(v)}
                      onClick={() => setAdded(added.filter((x) => x !== v))}
                    >
                      <Icon glyph={Glyph.x} size={14} />
                    </button>
                  </span>
                ))}
              </div>
            )}
          </div>
        }
        actions={[
          <CancelButton key="cancel" onPressed={() => route?.maybePop()} />,
          <SaveButton key="save" onPressed={save} />,
        ]}
      />
    </UnsavedChangesGuard>
  );
}
