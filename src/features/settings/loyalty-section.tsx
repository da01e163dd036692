import { useState } from 'react';
import { v4 as uuidv4 } from 'uuid';
import { l10n } from '../../core/l10n/app-localizations';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  AppDialog,
  AppTextField,
  FormScope,
  Spinner,
  UnsavedChangesGuard,
  showAdaptiveSheet,
  showErrorToast,
  showToast,
  useEnclosingRoute,
  useFormKey,
  useMeasuredWidth,
  useTextController,
  useViewContext,
  CancelButton,
  SaveButton,
} from '../../core/ui';
import { allowCharacters } from '../../core/ui/text-input-rules';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import {
  formatAmountOrEmpty,
  formatHundredths,
  formatRupiah,
  groupThousands,
  parsePercentBp,
} from '../../core/util/money';
import type { LoyaltySettings, LoyaltyTier } from './business-settings';
import { tierDiscountText, tierGridColumns, tierRangeText, tiersByMinPoints } from './section-rules';
import { businessSettingsProvider } from './settings-providers';
import { settingsRepositoryProvider } from './settings-repository';
import { SettingsAddButton, SettingsCard, SettingsSwitchTile, SettingsTileGroup } from './settings-views';
import { confirmRemoveListItem, requiredTextIssue } from './taxes-section';

const digitsOnly = [allowCharacters(/\d/)];
const digitsAndDots = [allowCharacters(/[\d.]/)];
const tierColours = ['#94a3b8', '#f59e0b', '#0ea5e9', '#8b5cf6'];

/** Digits with or without "." thousands separators as a whole number; anything else none. */
export function wholeNumberOf(text: string): number | undefined {
  const plain = text.trim().replace(/\./g, '');
  if (!/^\d{1,12}$/.test(plain)) return undefined;
  return Number(plain);
}

export function LoyaltyTierCard({
  tier,
  position,
  next,
  onTap,
}: {
  tier: LoyaltyTier;
  position: number;
  next: LoyaltyTier | undefined;
  onTap: (tier: LoyaltyTier) => void;
}) {
  return (
    <button
      type="button"
      onClick={() => onTap(tier)}
      style={{
        textAlign: 'left',
        borderRadius: 12,
        padding: 12,
        background: 'var(--c-surface-muted, #f1f5f9)',
      }}
    >
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <span
          aria-hidden
          style={{
            width: 10,
            height: 10,
            borderRadius: 5,
            background: tierColours[position % tierColours.length],
          }}
        />
        <strong style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{tier.name}</strong>
      </div>
      <div>{tierRangeText(tier, next)}</div>
      <div>{tierDiscountText(tier)}</div>
    </button>
  );
}

export function LoyaltyTierGrid({
  tiers,
  onTap,
}: {
  tiers: readonly LoyaltyTier[];
  onTap: (tier: LoyaltyTier) => void;
}) {
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const columns = tierGridColumns(width ?? 0);
  return (
    <div ref={ref} style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 12 }}>
      {tiers.map((tier, i) => (
        <LoyaltyTierCard key={tier.id} tier={tier} position={i} next={tiers[i + 1]} onTap={onTap} />
      ))}
    </div>
  );
}

/** The answer of the member-tier dialog: the saved tier, or none when it was removed. */
export type MemberTierDialogResult = { readonly tier: LoyaltyTier | null };

/** "Pelanggan & Member": the programme switch, the point values and the member tiers. */
export function LoyaltySettingsScreen() {
  const t = l10n.settingsPages;
  const ctx = useViewContext();
  const container = useContainer();
  const business = useWatch(businessSettingsProvider);
  const write = async (mutate: (stored: LoyaltySettings) => LoyaltySettings) => {
    try {
      await container.read(settingsRepositoryProvider).updateLoyaltySettings(mutate);
      if (ctx.mounted) showToast(ctx, l10n.outletSettingsSaved);
      return true;
    } catch {
      if (ctx.mounted) showErrorToast(ctx, l10n.outletSettingsSaveFailed);
      return false;
    }
  };
  if (!business.hasValue)
    return (
      <SettingsTileGroup title={l10n.settingsSectionTitles.loyalty} hasSaveBar={false}>
        <div style={{ margin: 48 }}>
          <Spinner size={32} stroke={3} />
        </div>
      </SettingsTileGroup>
    );
  const loyalty = business.requireValue.loyalty;
  const tiers = tiersByMinPoints(loyalty.tiers);
  const editPoints = () =>
    void showAdaptiveSheet(ctx, () => <LoyaltyPointsDialog loyalty={loyalty} save={write} />, {
      blocking: true,
    });
  const editTier = async (tier: LoyaltyTier | undefined) => {
    const result = await showAdaptiveSheet<MemberTierDialogResult>(
      ctx,
      () => <MemberTierDialog tier={tier} />,
      {
        blocking: true,
      },
    );
    if (result === undefined || !ctx.mounted) return;
    await write((stored) => ({ ...stored, tiers: tiersAfter(stored.tiers, tier, result.tier) }));
  };
  return (
    <SettingsTileGroup title={l10n.settingsSectionTitles.loyalty} hasSaveBar={false}>
      <SettingsCard>
        <SettingsSwitchTile
          title={t.loyaltyProgramTitle}
          subtitle={t.loyaltyProgramHint}
          value={loyalty.enabled}
          onChanged={(enabled) => void write((stored) => ({ ...stored, enabled }))}
        />
      </SettingsCard>
      <SettingsCard
        title={t.pointValueCardTitle}
        subtitle={t.pointsSummary(
          loyalty.pointsPerThousand,
          formatRupiah(loyalty.pointValue),
          groupThousands(loyalty.minRedeem),
        )}
        action={<SettingsAddButton label={l10n.editLabel} onPressed={editPoints} />}
      />
      <SettingsCard
        title={t.tiersCardTitle}
        action={<SettingsAddButton label={l10n.addLabel} onPressed={() => void editTier(undefined)} />}
      >
        {tiers.length === 0 ? (
          <p>{t.tiersEmpty}</p>
        ) : (
          <LoyaltyTierGrid tiers={tiers} onTap={(x) => void editTier(x)} />
        )}
      </SettingsCard>
    </SettingsTileGroup>
  );
}

/** The stored tiers after a dialog's answer about `original`: replaced by id, appended, or removed. */
export function tiersAfter(
  stored: readonly LoyaltyTier[],
  original: LoyaltyTier | undefined,
  saved: LoyaltyTier | null,
): LoyaltyTier[] {
  const at = original === undefined ? -1 : stored.findIndex((x) => x.id === original.id);
  const next = [...stored];
  if (saved === null) {
    if (at >= 0) next.splice(at, 1);
  } else if (at < 0) next.push(saved);
  else next[at] = saved;
  return next;
}

export function LoyaltyPointsDialog({
  loyalty,
  save,
}: {
  loyalty: LoyaltySettings;
  save: (mutate: (stored: LoyaltySettings) => LoyaltySettings) => Promise<boolean>;
}) {
  const t = l10n.settingsPages;
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const perThousand = useTextController(String(loyalty.pointsPerThousand));
  const value = useTextController(formatAmountOrEmpty(loyalty.pointValue));
  const minRedeem = useTextController(String(loyalty.minRedeem));
  const [opening] = useState(() => [perThousand.text.trim(), value.text.trim(), minRedeem.text.trim()]);
  const [busy, setBusy] = useState(false);
  const changed = () =>
    [perThousand.text.trim(), value.text.trim(), minRedeem.text.trim()].some((v, i) => v !== opening[i]);
  const numberIssue = (text: string) =>
    wholeNumberOf(text) === undefined ? t.wholeNumberInvalid : undefined;
  const submit = async () => {
    if (busy || !validateFormAndReveal(formKey)) return;
    const p = wholeNumberOf(perThousand.text)!;
    const v = value.text.trim() === '' ? 0 : wholeNumberOf(value.text)!;
    const m = wholeNumberOf(minRedeem.text)!;
    setBusy(true);
    const ok = await save((stored) => ({ ...stored, pointsPerThousand: p, pointValue: v, minRedeem: m }));
    if (!ctx.mounted) return;
    setBusy(false);
    if (ok) route?.pop();
  };
  return (
    <UnsavedChangesGuard hasChanges={changed} busy={busy}>
      <AppDialog
        title={t.pointValueCardTitle}
        content={
          <FormScope formKey={formKey}>
            <AppTextField
              label={t.pointsPerThousandLabel}
              controller={perThousand}
              keyboardType="number"
              inputFormatters={digitsOnly}
              validator={numberIssue}
            />
            <AppTextField
              label={t.pointValueLabel}
              controller={value}
              keyboardType="number"
              inputFormatters={digitsAndDots}
              validator={(text) => (text.trim() === '' ? undefined : numberIssue(text))}
            />
            <AppTextField
              label={t.minRedeemLabel}
              controller={minRedeem}
              keyboardType="number"
              inputFormatters={digitsOnly}
              validator={numberIssue}
            />
          </FormScope>
        }
        actions={[
          <CancelButton key="cancel" onPressed={busy ? undefined : () => route?.maybePop()} />,
          <SaveButton key="save" busy={busy} onPressed={() => void submit()} />,
        ]}
      />
    </UnsavedChangesGuard>
  );
}

export function MemberTierDialog({ tier }: { tier: LoyaltyTier | undefined }) {
  const t = l10n.settingsPages;
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const name = useTextController(tier?.name ?? '');
  const minPoints = useTextController(tier ? String(tier.minPoints) : '');
  const discount = useTextController(tier ? formatHundredths(tier.discountBp) : '');
  const [opening] = useState(() => [name.text.trim(), minPoints.text.trim(), discount.text.trim()]);
  const changed = () =>
    [name.text.trim(), minPoints.text.trim(), discount.text.trim()].some((v, i) => v !== opening[i]);
  const submit = () => {
    if (!validateFormAndReveal(formKey)) return;
    const saved: LoyaltyTier = {
      id: tier?.id ?? uuidv4(),
      name: name.text.trim(),
      minPoints: wholeNumberOf(minPoints.text)!,
      discountBp: parsePercentBp(discount.text)!,
    };
    route?.pop({ tier: saved } satisfies MemberTierDialogResult);
  };
  const remove = async () => {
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
              controller={name}
              capitalization="words"
              autofocus={tier === undefined}
              validator={(text) => requiredTextIssue(l10n, text, 40)}
            />
            <AppTextField
              label={t.tierMinPointsLabel}
              controller={minPoints}
              keyboardType="number"
              inputFormatters={digitsOnly}
              validator={(text) => (wholeNumberOf(text) === undefined ? t.wholeNumberInvalid : undefined)}
            />
            <AppTextField
              label={t.tierDiscountLabel}
              controller={discount}
              keyboardType="decimal"
              validator={(text) => (parsePercentBp(text) === undefined ? l10n.taxRateInvalid : undefined)}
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
            <CancelButton key="cancel" onPressed={() => route?.maybePop()} />
          ),
          <SaveButton key="save" onPressed={submit} />,
        ]}
      />
    </UnsavedChangesGuard>
  );
}
