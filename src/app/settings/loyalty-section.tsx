// "Pelanggan & Member": the points programme, the point values, the member tiers and the birthday
// bonus. Every change edits an on-screen copy; nothing is stored until the section's "Simpan".
import { useState, type CSSProperties } from 'react';
import { v4 as uuidv4 } from 'uuid';
import { l10n } from '../../core/l10n/app-localizations';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  AppDialog,
  AppTextField,
  CancelButton,
  colorVar,
  kitColors,
  ChoiceChips,
  FormScope,
  SaveButton,
  UnsavedChangesGuard,
  showAppDialogRoute,
  showErrorToast,
  showToast,
  useEnclosingRoute,
  useFormKey,
  useMeasuredWidth,
  useScreenMetrics,
  useTextController,
  useTextValue,
  useViewContext,
  WholeFigures,
  type ViewContext,
} from '../../core/ui';
import { allowCharacters } from '../../core/ui/text-input-rules';
import styles from './loyalty-section.module.css';
import { deepEquals } from '../../core/util/equality';
import { AmountInputFormatter } from '../../core/util/input-formatters';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import {
  formatAmountOrEmpty,
  formatHundredths,
  formatRupiah,
  parsePercentBp,
  parseRupiahInput,
} from '../../core/util/money';
import { tierDotColors } from '../../features/customers';
import {
  businessSettingsProvider,
  confirmRemoveListItem,
  FormSectionLabel,
  type LoyaltySettings,
  type LoyaltyTier,
  requiredTextIssue,
  SettingsCard,
  SettingsLoading,
  SettingsNote,
  settingsRepositoryProvider,
  SettingsSwitchTile,
  SettingsTileGroup,
  tierDiscountText,
  tierGridColumns,
  tierRangeText,
  tiersByMinPoints,
} from '../../features/settings';
import { settingsPageTexts } from '../../core/l10n/settings-texts';

const t = settingsPageTexts;
/**
 * For the fields that open with plain `String(number)` text, without grouping. The point value
 * opens through formatAmountOrEmpty and so goes with amountFormatter instead.
 */
const digitsOnly = [allowCharacters(/\d/)];
const amountFormatter = [new AmountInputFormatter()];

/**
 * Held by disabling the add button once the edited list has this many tiers. tiersAfterDialog
 * doesn't count, so a stored list that is already longer still shows in full and its tiers can
 * still be edited.
 */
export const MAX_MEMBER_TIERS = 10;
export const TIER_NAME_MAX = 30;
/**
 * 1 is not a choice here, since a multiplier of 1 is how "no bonus" is kept; the switch moves
 * between 1 and 2, and the chips pick among these values.
 */
export const birthdayMultiplierChoices = [2, 3, 5] as const;

/** The share of a purchase that comes back, in basis points: points per 1,000 × point value × 10. */
export const loyaltyShareBp = (pointsPerThousand: number, pointValue: number): number =>
  pointsPerThousand * pointValue * 10;

/**
 * With 1 point per 1,000 and a point worth 10, the share is 1 × 10 × 10 = 100 basis points, so the
 * text speaks of 1%: 10 rupiah back on a purchase of 1,000.
 */
export const loyaltyShareText = (pointsPerThousand: number, pointValue: number): string =>
  t.pointsShare(formatHundredths(loyaltyShareBp(pointsPerThousand, pointValue)));

/** A whole number within the bounds, read as rupiah input is ("Rp", "." or blanks allowed); else none. */
export function boundedNumber(text: string, min: number, max: number): number | undefined {
  // Both bounds are inclusive: for 1 to 1000, the text "1000" gives 1000, while "0" and "1001"
  // give undefined. Zero is a valid answer when `min` is 0, so callers must compare with undefined
  // and not test for a falsy value.
  const value = parseRupiahInput(text);
  return value === undefined || value < min || value > max ? undefined : value;
}

/**
 * Validators use the same boundedNumber as the submit handlers. That shared check is what lets
 * those handlers assert the result with `!` once the form has passed.
 */
const rangeIssue = (text: string, min: number, max: number) =>
  boundedNumber(text, min, max) === undefined ? t.numberRangeIssue(min, max) : undefined;

/** The edited tiers after a dialog's answer about `original`: that tier out, the answer in, by minimum. */
export function tiersAfterDialog(
  tiers: readonly LoyaltyTier[],
  original: LoyaltyTier | undefined,
  saved: LoyaltyTier | null,
): LoyaltyTier[] {
  // The old tier is found by id, not by object or name, so a renamed tier replaces itself instead
  // of being listed twice. Without an `original` nothing is taken out and the answer is simply
  // added.
  const rest = original === undefined ? [...tiers] : tiers.filter((x) => x.id !== original.id);
  // A null answer leaves the tier out. Sorting again lets an edited tier change its place: with
  // minimums 0, 100 and 500, raising the 100 to 900 gives 0, 500, 900.
  return tiersByMinPoints(saved === null ? rest : [...rest, saved]);
}

/** The screen's two values: as last stored or saved, and as on screen. */
export interface LoyaltyEditState {
  /**
   * The baseline: the screen counts as changed when `edited` differs from this, and discarding
   * goes back to it.
   */
  readonly saved: LoyaltySettings;
  /**
   * What the controls show and change, and what a save hands to the repository.
   */
  readonly edited: LoyaltySettings;
}

/**
 * A stored value arriving: taken at first, and later only while nothing is edited or being saved;
 * otherwise the screen keeps what it has.
 */
export function loyaltyStateOnStored(
  state: LoyaltyEditState | undefined,
  stored: LoyaltySettings,
  saving: boolean,
): LoyaltyEditState | undefined {
  // Both values start as the same object, so the screen opens with nothing to save or discard.
  if (state === undefined) return { saved: stored, edited: stored };
  // Returning the same state object keeps the edits and gives React nothing new to draw. For
  // example, with A saved and B on screen, an arriving C is passed over: the screen stays on B,
  // and discarding returns to A. During a save the arriving value may be the one being written, so
  // the save's own result settles the state instead.
  if (deepEquals(stored, state.saved) || saving || !deepEquals(state.edited, state.saved)) return state;
  return { saved: stored, edited: stored };
}

/**
 * One tier as a button. `next` is the tier above it in the sorted list, undefined for the highest,
 * and goes to tierRangeText to word the range. The aria-label makes the tier's name the button's
 * whole accessible name, without the range and discount drawn inside it.
 */
export function MemberTierCard({
  tier,
  rank,
  next,
  onTap,
}: {
  tier: LoyaltyTier;
  rank: number;
  next: LoyaltyTier | undefined;
  onTap: (tier: LoyaltyTier) => void;
}) {
  // The remainder wraps round, so a rank beyond the last colour starts again at the first. With an
  // empty colour list the index would be NaN and the lookup undefined, which is where the grey
  // takes over.
  const colour = tierDotColors[rank % tierDotColors.length] ?? kitColors.tierGreyColor;
  return (
    <button
      type="button"
      onClick={() => onTap(tier)}
      aria-label={tier.name}
      className={styles.tierCard}
      style={{ '--tier': colorVar(colour) } as CSSProperties}
    >
      <div className={styles.tierHead}>
        <span aria-hidden className={styles.tierDot} />
        <span className={styles.tierName}>{tier.name}</span>
      </div>
      <div>
        <WholeFigures text={tierRangeText(tier, next)} />
      </div>
      <div>
        <WholeFigures text={tierDiscountText(tier)} />
      </div>
    </button>
  );
}

function MemberTierGrid({
  tiers,
  onTap,
}: {
  tiers: readonly LoyaltyTier[];
  onTap: (tier: LoyaltyTier) => void;
}) {
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  // The width is undefined until the grid has been measured, so the first draw asks for the
  // columns of width 0 and a later one uses the real width. The text scale goes in too, so the
  // column count can follow enlarged text.
  const columns = tierGridColumns(width ?? 0, useScreenMetrics().textScale);
  return (
    <div ref={ref} style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 10 }}>
      {tiers.map((tier, i) => (
        <MemberTierCard key={tier.id} tier={tier} rank={i} next={tiers[i + 1]} onTap={onTap} />
      ))}
    </div>
  );
}

/** The answer of the member-tier dialog: the saved tier, or none when it was removed. */
export type MemberTierDialogResult = { readonly tier: LoyaltyTier | null };

// Both editors are dialogs on every screen size; their guard asks before an edit is dropped.
const openPointsDialog = (ctx: ViewContext, loyalty: LoyaltySettings) =>
  showAppDialogRoute<LoyaltySettings>(ctx, () => <LoyaltyPointsDialog loyalty={loyalty} />);

/**
 * Switches and chips change `edited` directly, while the two dialogs answer through their routes
 * and their answers are merged in here. The repository is written to in `save` and nowhere else on
 * this screen.
 */
export function LoyaltySettingsScreen() {
  const ctx = useViewContext();
  const container = useContainer();
  const business = useWatch(businessSettingsProvider);
  const stored = business.value?.loyalty;
  const [state, setState] = useState<LoyaltyEditState | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  // Each stored value (and the end of a save) is looked at once, while rendering.
  const [seen, setSeen] = useState<{ stored: LoyaltySettings; saving: boolean } | undefined>(undefined);
  // Setting state during render makes React run the component again at once, so `seen` has to be
  // recorded in the same step or this would loop. Comparing `saving` as well gives a value held
  // back during a save a second look when the save ends. `seen.saving` is read only when `seen`
  // exists, because an undefined `seen` already satisfies the first comparison.
  if (stored !== undefined && (seen?.stored !== stored || seen.saving !== saving)) {
    setSeen({ stored, saving });
    setState((s) => loyaltyStateOnStored(s, stored, saving));
  }
  const title = l10n.settingsSectionTitles.loyalty;
  // This early return has to stay below the hooks, which must run in the same order on each
  // render.
  if (state === undefined) return <SettingsLoading title={title} />;
  const { saved, edited } = state;
  // Compared by content, so switching the programme off and on again leaves nothing to save.
  const changed = !deepEquals(edited, saved);
  const edit = (next: LoyaltySettings) => setState((s) => (s === undefined ? s : { ...s, edited: next }));
  const save = async () => {
    setSaving(true);
    try {
      // The callback answers with `edited` as it stood when the save began; edits made during the
      // write are not part of it.
      await container.read(settingsRepositoryProvider).updateLoyaltySettings(() => edited);
      // What was written becomes the new baseline, while the current `edited` is kept. If the user
      // changed the birthday multiplier during the write, that change stays on screen and still
      // counts as unsaved.
      setState((s) => (s === undefined ? s : { saved: edited, edited: s.edited }));
      if (ctx.mounted) showToast(ctx, l10n.outletSettingsSaved);
    } catch {
      // A failed write leaves both values alone, so the edits are still there and can be saved
      // again.
      if (ctx.mounted) showErrorToast(ctx, l10n.outletSettingsSaveFailed);
    } finally {
      if (ctx.mounted) setSaving(false);
    }
  };
  // The dialog's answer replaces the whole edited copy, built on `from`. Closing it without an
  // answer gives undefined and changes nothing.
  const checkValues = async (from: LoyaltySettings) => {
    const next = await openPointsDialog(ctx, from);
    if (next !== undefined && ctx.mounted) edit(next);
  };
  const switchProgramme = (enabled: boolean) => {
    // The dialog gets this same object, because `edited` in this render still holds the old switch
    // position. Passing `edited` would let the dialog's answer undo the switch.
    const next = { ...edited, enabled };
    edit(next);
    // Switching on a programme stored off first shows the values it will run with.
    if (enabled && !saved.enabled) void checkValues(next);
  };
  const editTier = async (tier: LoyaltyTier | undefined) => {
    const result = await showAppDialogRoute<MemberTierDialogResult>(ctx, () => (
      <MemberTierDialog tier={tier} />
    ));
    // Undefined means the dialog was closed without an answer; a removal arrives as an object
    // whose `tier` is null. The two must stay apart, or cancelling would delete the tier.
    if (result === undefined || !ctx.mounted) return;
    // Merges into the latest state rather than the `edited` captured before the dialog opened, so
    // nothing changed in between is lost.
    setState((s) =>
      s === undefined
        ? s
        : { ...s, edited: { ...s.edited, tiers: tiersAfterDialog(s.edited.tiers, tier, result.tier) } },
    );
  };
  // The grid takes a tier's position as its rank and the following entry as its upper neighbour,
  // so it depends on this order, and stored tiers may come in another.
  const tiers = tiersByMinPoints(edited.tiers);
  // A multiplier of 1 shows the switch as off and hides the chips.
  const bonus = edited.birthdayMultiplier >= 2;
  return (
    <SettingsTileGroup
      title={title}
      hasSaveBar
      onSave={changed && !saving ? () => save() : undefined}
      onDiscard={changed ? () => setState({ saved, edited: saved }) : undefined}
      saving={saving}
    >
      <SettingsCard title={t.loyaltyProgramSection}>
        <SettingsSwitchTile
          title={t.loyaltyProgramTitle}
          subtitle={t.loyaltyProgramHint}
          value={edited.enabled}
          onChanged={switchProgramme}
        />
        <div className={styles.pointValueRow}>
          <div className={styles.pointValueText}>
            <div className={styles.pointValueTitle}>{t.pointValueCardTitle}</div>
            <div className={styles.pointValueLine}>
              <WholeFigures
                text={t.pointsSummary(
                  edited.pointsPerThousand,
                  formatRupiah(edited.pointValue),
                  edited.minRedeem,
                )}
              />
            </div>
            <div className={styles.pointValueLine}>
              <WholeFigures text={loyaltyShareText(edited.pointsPerThousand, edited.pointValue)} />
            </div>
          </div>
          <AppButton label={l10n.editLabel} variant="outline" onPressed={() => void checkValues(edited)} />
        </div>
      </SettingsCard>
      <SettingsCard
        title={t.tiersCardTitle}
        subtitle={t.tiersSubtitle}
        action={
          <AppButton
            label={t.addTier}
            variant="outline"
            onPressed={tiers.length < MAX_MEMBER_TIERS ? () => void editTier(undefined) : undefined}
          />
        }
      >
        {tiers.length === 0 ? (
          <SettingsNote text={t.tiersEmpty} />
        ) : (
          <MemberTierGrid tiers={tiers} onTap={(x) => void editTier(x)} />
        )}
      </SettingsCard>
      <SettingsCard title={t.birthdaySection}>
        <SettingsSwitchTile
          title={t.birthdayBonusTitle}
          subtitle={t.birthdayBonusHint}
          value={bonus}
          onChanged={(on) => edit({ ...edited, birthdayMultiplier: on ? 2 : 1 })}
        />
        {bonus && (
          <div role="group" aria-label={t.birthdayMultiplierLabel}>
            <FormSectionLabel caption={t.birthdayMultiplierLabel} />
            <ChoiceChips
              options={birthdayMultiplierChoices.map((n) => ({
                value: n as number,
                label: t.birthdayMultiplierChoice(n),
              }))}
              selected={edited.birthdayMultiplier}
              onChanged={(n) => edit({ ...edited, birthdayMultiplier: n })}
            />
          </div>
        )}
      </SettingsCard>
    </SettingsTileGroup>
  );
}

/** "Nilai poin": answers the given settings with the three values replaced, or nothing. */
export function LoyaltyPointsDialog({ loyalty }: { loyalty: LoyaltySettings }) {
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const perThousand = useTextController(String(loyalty.pointsPerThousand));
  const value = useTextController(formatAmountOrEmpty(loyalty.pointValue));
  const minRedeem = useTextController(String(loyalty.minRedeem));
  // These two fields are watched so the share line below them follows the typing. The minimum to
  // redeem plays no part in the share and is read when needed.
  const perThousandText = useTextValue(perThousand).text;
  const valueText = useTextValue(value).text;
  // The initialiser runs on the first render only, so this keeps the opening texts. Later
  // comparisons are between texts, not numbers: "010" in place of "10" counts as a change.
  const [opening] = useState(() => [perThousand.text, value.text, minRedeem.text]);
  // A function, so the guard reads the fields at the moment it asks.
  const changed = () => [perThousand.text, value.text, minRedeem.text].some((v, i) => v !== opening[i]);
  // Parsed without the bounds, so the share line can appear for a number that saving would refuse,
  // such as 2000 points per 1,000.
  const p = parseRupiahInput(perThousandText);
  const v = parseRupiahInput(valueText);
  const submit = () => {
    // The bounds below must match those in the fields' validators; if they drift apart, a value
    // could pass the form and still come out undefined behind the `!`.
    if (!validateFormAndReveal(formKey)) return;
    // Spreading `loyalty` first carries over the programme switch, the tiers and the birthday
    // multiplier untouched.
    route?.pop({
      ...loyalty,
      pointsPerThousand: boundedNumber(perThousand.text, 1, 1000)!,
      pointValue: boundedNumber(value.text, 1, 1_000_000)!,
      minRedeem: boundedNumber(minRedeem.text, 1, 1_000_000)!,
    } satisfies LoyaltySettings);
  };
  return (
    <UnsavedChangesGuard hasChanges={changed}>
      <AppDialog
        title={t.pointValueCardTitle}
        content={
          <FormScope formKey={formKey}>
            <AppTextField
              label={t.pointsPerThousandLabel}
              controller={perThousand}
              keyboardType="number"
              inputFormatters={digitsOnly}
              validator={(text) => rangeIssue(text, 1, 1000)}
            />
            <SettingsNote text={t.pointsPerThousandNote} caption />
            <AppTextField
              label={t.pointValueLabel}
              controller={value}
              keyboardType="number"
              inputFormatters={amountFormatter}
              validator={(text) => rangeIssue(text, 1, 1_000_000)}
            />
            <p aria-live="polite" className={styles.shareNote}>
              {p !== undefined && v !== undefined ? loyaltyShareText(p, v) : ''}
            </p>
            <AppTextField
              label={t.minRedeemLabel}
              controller={minRedeem}
              keyboardType="number"
              inputFormatters={digitsOnly}
              inputAction="done"
              onSubmitted={submit}
              validator={(text) => rangeIssue(text, 1, 1_000_000)}
            />
          </FormScope>
        }
        actions={[
          <CancelButton key="cancel" onPressed={() => route?.pop()} />,
          <SaveButton key="save" onPressed={submit} />,
        ]}
      />
    </UnsavedChangesGuard>
  );
}

/**
 * Zero is allowed, so a tier can start from the first point. MemberTierDialog repeats these bounds
 * when it submits, and the two have to change together.
 */
export const tierMinPointsIssue = (text: string) => rangeIssue(text, 0, 100_000_000);
/**
 * The check is for undefined, so a discount that parses to 0 is accepted.
 */
export const tierDiscountIssue = (text: string) =>
  parsePercentBp(text) === undefined ? l10n.taxRateInvalid : undefined;

/**
 * Adds a tier when `tier` is undefined and edits it otherwise. It answers with the saved tier,
 * with null after a confirmed removal, or with nothing when closed. The remove button takes the
 * place of Cancel while editing.
 */
export function MemberTierDialog({ tier }: { tier: LoyaltyTier | undefined }) {
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const name = useTextController(tier?.name ?? '');
  const minPoints = useTextController(tier ? String(tier.minPoints) : '');
  // The discount is kept in basis points and edited as a percentage: 250 is shown as two and a
  // half percent, and parsePercentBp turns the text back into 250.
  const discount = useTextController(tier ? formatHundredths(tier.discountBp) : '');
  const [opening] = useState(() => [name.text, minPoints.text, discount.text]);
  const changed = () => [name.text, minPoints.text, discount.text].some((v, i) => v !== opening[i]);
  const submit = () => {
    if (!validateFormAndReveal(formKey)) return;
    // An edited tier keeps its id, which is how tiersAfterDialog finds the entry to replace. A new
    // tier gets a random one.
    const saved: LoyaltyTier = {
      id: tier?.id ?? uuidv4(),
      name: name.text.trim(),
      minPoints: boundedNumber(minPoints.text.trim(), 0, 100_000_000)!,
      discountBp: parsePercentBp(discount.text)!,
    };
    route?.pop({ tier: saved } satisfies MemberTierDialogResult);
  };
  // Removal changes the edited list only, so the section's discard can still bring the tier back
  // until a save.
  const remove = async () => {
    // The dialog may have gone while the question was open, so it is popped only if still mounted.
    if ((await confirmRemoveListItem(ctx)) && ctx.mounted)
      route?.pop({ tier: null } satisfies MemberTierDialogResult);
  };
  return (
    <UnsavedChangesGuard hasChanges={changed}>
      <AppDialog
        title={tier ? t.editTierTitle : t.addTierTitle}
        content={
          <FormScope formKey={formKey}>
            <AppTextField
              label={t.tierNameLabel}
              hint={t.tierNameHint}
              controller={name}
              capitalization="words"
              autofocus={tier === undefined}
              validator={(text) => requiredTextIssue(l10n, text, TIER_NAME_MAX)}
            />
            <AppTextField
              label={t.tierMinPointsLabel}
              controller={minPoints}
              keyboardType="number"
              inputFormatters={digitsOnly}
              validator={tierMinPointsIssue}
            />
            <AppTextField
              label={t.tierDiscountLabel}
              hint={t.tierDiscountHint}
              controller={discount}
              keyboardType="decimal"
              inputAction="done"
              onSubmitted={submit}
              validator={tierDiscountIssue}
            />
          </FormScope>
        }
        actions={[
          tier ? (
            <AppButton
              key="remove"
              label={l10n.removeLabel}
              variant="danger"
              onPressed={() => void remove()}
            />
          ) : (
            <CancelButton key="cancel" onPressed={() => route?.pop()} />
          ),
          <SaveButton key="save" onPressed={submit} />,
        ]}
      />
    </UnsavedChangesGuard>
  );
}
