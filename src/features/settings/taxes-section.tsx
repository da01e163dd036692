/*
 * Edits the taxes in a draft of the outlet settings, with list helpers that do not depend on
 * taxes. The card opens a dialog for a new or existing tax; the dialog answers with an item or a
 * removal, and the card folds that into a new list and hands it up through `onChanged`. The
 * enclosing `OutletSettingsEditor` supplies the draft and receives the changed copy, so nothing
 * here writes to storage. Lists and items are copied, not changed in place, and a dialog closed
 * without an answer leaves the draft alone.
 */
import { useState } from 'react';
import { v4 as uuidv4 } from 'uuid';
import { l10n, type AppLocalizations } from '../../core/l10n/app-localizations';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import {
  AppButton,
  AppDialog,
  AppTextField,
  FormScope,
  LabeledSwitch,
  showAppDialogRoute,
  showConfirmDialog,
  UnsavedChangesGuard,
  useEnclosingRoute,
  useFormKey,
  useTextController,
  useViewContext,
  type ViewContext,
  CancelButton,
  SaveButton,
} from '../../core/ui';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { formatHundredths, parsePercentBp } from '../../core/util/money';
import { FeeAndRoundingBlocks } from './fee-rounding-blocks';
import type { TaxRule } from './outlet-settings';
import {
  OutletSettingsEditor,
  SettingsAddButton,
  SettingsCard,
  SettingsNote,
  SettingsTile,
} from './settings-views';
import { settingsGlyphs as g } from './settings-glyphs';

/** The answer of a list item's dialog: the edited item, or its removal. */
export type ListItemDialogResult<T> =
  { readonly removed: true } | { readonly removed: false; readonly item: T };

/** A list after a dialog's answer about `original` (none for a new item). */
export function applyListItemResult<T extends { readonly id: string }>(
  list: readonly T[],
  original: T | undefined,
  result: ListItemDialogResult<T>,
): T[] {
  const next = [...list];
  // −1 covers both a new item and an original whose id is not in the list; a saved item is then
  // appended. A match is replaced where it stands: editing b in [a, b, c] gives 1 and keeps the
  // order.
  const at = original === undefined ? -1 : next.findIndex((item) => item.id === original.id);
  if (result.removed) {
    // The check is needed because `splice(-1, 1)` would take out the last item.
    if (at >= 0) next.splice(at, 1);
  } else if (at < 0) next.push(result.item);
  else next[at] = result.item;
  return next;
}

/** Required and at most `limit` characters once trimmed. */
export function requiredTextIssue(t: AppLocalizations, text: string, limit: number): string | undefined {
  // The limit applies to the trimmed text, so 40 characters between spaces pass a limit of 40, and
  // spaces alone count as empty.
  const trimmed = text.trim();
  if (trimmed === '') return t.fieldIssueMessages.required;
  return trimmed.length > limit ? t.maxCharacters(limit) : undefined;
}

/** Asks before an item leaves its list; true to remove it. */
export function confirmRemoveListItem(ctx: ViewContext): Promise<boolean> {
  const t = ctx.l10n;
  return showConfirmDialog(ctx, t.removeLabel, t.removeListItemMessage, t.removeListItemTitle, {
    destructive: true,
  });
}

/**
 * Edits one tax, or a new one when `tax` is undefined. It knows nothing of the list: its answer
 * goes out through the route, and the caller applies it.
 */
export function TaxRuleDialog({ tax }: { tax: TaxRule | undefined }) {
  const t = useAppLocalizations();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const name = useTextController(tax?.name ?? '');
  // `rateBp` counts hundredths of a percent, so 11 % is held as 1100. The test is on `tax` and not
  // on the rate, so a stored rate of 0 still fills the field.
  const rate = useTextController(tax ? formatHundredths(tax.rateBp) : '');
  // The trimmed texts as the dialog opened. A change that is typed and taken back, or a space
  // added at the end, does not count as unsaved.
  const [opening] = useState(() => [name.text.trim(), rate.text.trim()]);
  const changed = () => name.text.trim() !== opening[0] || rate.text.trim() !== opening[1];

  const save = () => {
    if (!validateFormAndReveal(formKey)) return;
    // The assertion rests on the validation just before: the rate field refuses a text for which
    // `parsePercentBp` gives undefined. A looser validator there would let undefined through here.
    const rateBp = parsePercentBp(rate.text)!;
    // The dialog has no field for `enabled`, so an edit carries it over; `??` keeps a stored
    // false, and a new tax starts switched on.
    const item: TaxRule = {
      id: tax?.id ?? uuidv4(),
      name: name.text.trim(),
      rateBp,
      enabled: tax?.enabled ?? true,
    };
    route?.pop({ removed: false, item } satisfies ListItemDialogResult<TaxRule>);
  };
  const remove = async () => {
    // `mounted` is checked after the await, since the dialog may have closed while the question
    // was open.
    if ((await confirmRemoveListItem(ctx)) && ctx.mounted)
      route?.pop({ removed: true } satisfies ListItemDialogResult<TaxRule>);
  };

  return (
    <UnsavedChangesGuard hasChanges={changed}>
      <AppDialog
        title={tax ? t.editTaxTitle : t.addTaxTitle}
        content={
          <FormScope formKey={formKey}>
            <AppTextField
              label={t.taxNameLabel}
              hint={t.taxNameHint}
              controller={name}
              capitalization="characters"
              inputAction="next"
              autofocus={tax === undefined}
              validator={(text) => requiredTextIssue(t, text, 40)}
            />
            <AppTextField
              label={t.taxRateLabel}
              hint={t.taxRateHint}
              controller={rate}
              keyboardType="decimal"
              inputAction="done"
              onSubmitted={save}
              validator={(text) => (parsePercentBp(text) === undefined ? t.taxRateInvalid : undefined)}
            />
          </FormScope>
        }
        actions={[
          tax ? (
            <AppButton key="remove" label={t.removeLabel} variant="danger" onPressed={() => void remove()} />
          ) : (
            <CancelButton key="cancel" onPressed={() => route?.maybePop()} />
          ),
          <SaveButton key="save" onPressed={save} />,
        ]}
      />
    </UnsavedChangesGuard>
  );
}

export function TaxesCard({
  taxes,
  onChanged,
}: {
  /**
   * Treated as read-only: a change leaves as a new array and shows once the caller passes it back.
   */
  taxes: readonly TaxRule[];
  onChanged: (taxes: TaxRule[]) => void;
}) {
  const t = useAppLocalizations();
  const ctx = useViewContext();
  const edit = async (tax: TaxRule | undefined) => {
    const result = await showAppDialogRoute<ListItemDialogResult<TaxRule>>(ctx, () => (
      <TaxRuleDialog tax={tax} />
    ));
    // Undefined is a dialog closed without an answer, and `applyListItemResult` could not read
    // `removed` from it.
    if (result !== undefined) onChanged(applyListItemResult(taxes, tax, result));
  };
  // The switch skips the dialog: it replaces the one item at its index with a copy and passes the
  // other items on as they are.
  return (
    <SettingsCard
      title={t.taxesCardTitle}
      subtitle={t.taxesCardSubtitle}
      action={<SettingsAddButton label={t.addLabel} icon={g.plus} onPressed={() => void edit(undefined)} />}
    >
      {taxes.length === 0 && <SettingsNote text={t.taxesEmpty} />}
      {taxes.map((tax, i) => (
        <SettingsTile
          key={tax.id}
          icon={g.percent}
          title={tax.name}
          subtitle={t.taxRuleSubtitle(formatHundredths(tax.rateBp))}
          trailing={
            <span style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
              <AppButton label={t.editLabel} variant="text" onPressed={() => void edit(tax)} />
              <LabeledSwitch
                value={tax.enabled}
                label={tax.name}
                onChanged={(enabled) => onChanged(taxes.map((x, j) => (j === i ? { ...x, enabled } : x)))}
              />
            </span>
          }
        />
      ))}
    </SettingsCard>
  );
}

/** "Pajak & biaya": the taxes, then the service fee, cash rounding and a sample bill of the draft. */
export function TaxesAndFeesSection() {
  // Both blocks edit the same draft. The taxes card knows only its list, so the spread here keeps
  // the other settings; the fee blocks get the whole draft and its `onChanged`.
  return (
    <OutletSettingsEditor
      title={l10n.settingsSectionTitles.taxes}
      body={(draft, onChanged) => (
        <>
          <TaxesCard taxes={draft.taxes} onChanged={(taxes) => onChanged({ ...draft, taxes })} />
          <FeeAndRoundingBlocks draft={draft} onChanged={onChanged} />
        </>
      )}
    />
  );
}
