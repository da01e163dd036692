// "Pesan & Bayar Mandiri": whether and how the outlet takes orders from its QR codes. Every
// control changes one field of the working copy; nothing is stored until the owner saves.
import { useContext } from 'react';
import { l10n } from '../../core/l10n/app-localizations';
import { useWatch } from '../../core/state/react';
import {
  AppTextField,
  ChoicePill,
  Icon,
  InfoBanner,
  type PickerOption,
  SelectableChip,
  showOptionPicker,
  useTextController,
  useViewContext,
} from '../../core/ui';
import { UpperCaseInputFormatter } from '../../core/util/input-formatters';
import { allowCharacters } from '../../core/ui/text-input-rules';
import { onlinePaymentAvailableProvider, selfOrderAvailableProvider } from '../../features/kitchen';
import { openOrderFeaturesProvider } from '../../features/orders';
import {
  FormSectionLabel,
  type OrderType,
  type OutletSettings,
  OutletSettingsEditor,
  type SelfOrderPayment,
  type SelfOrderSettings,
  type SelfOrderTableSelect,
  SettingsCard,
  settingsGlyphs,
  SettingsNavigatorContext,
  SettingsNote,
  SettingsSwitchTile,
  SettingsTile,
  SettingsTileGroup,
} from '../../features/settings';
import { selfOrderTexts } from '../../core/l10n/self-order-texts';

const t = selfOrderTexts;
/** The end of a row that opens a page or a picker. */
const chevron = <Icon glyph={settingsGlyphs.chevronRight} size={18} color="var(--c-text-muted)" />;
const digitsOnly = [allowCharacters(/\d/)];

/** The working copy with one field of its self-order section changed. */
export const withSelfOrder = (draft: OutletSettings, patch: Partial<SelfOrderSettings>): OutletSettings => ({
  ...draft,
  selfOrder: { ...draft.selfOrder, ...patch },
});

/** The types after a tap on one chip, kept in the order dine-in, takeaway; the last one stays. */
export function toggleSelfOrderType(current: readonly OrderType[], type: OrderType): OrderType[] {
  const on = new Set(current);
  if (on.has(type)) {
    if (on.size === 1) return [...current];
    on.delete(type);
  } else on.add(type);
  return (['dine_in', 'takeaway'] as const).filter((x) => on.has(x));
}

/** Online payment is chosen only while the server offers it. */
export const paymentAfterChoice = (
  current: SelfOrderPayment,
  chosen: SelfOrderPayment,
  onlineAvailable: boolean,
): SelfOrderPayment => (chosen === 'online' && !onlineAvailable ? current : chosen);

/** A whole number in the range, after trimming; none for anything else. */
export function wholeInField(text: string, min: number, max: number): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return n >= min && n <= max ? n : undefined;
}

/** One or two letters, upper-cased; none for anything else. */
export function prefixInField(text: string): string | undefined {
  const upper = text.trim().toUpperCase();
  return /^[A-Z]{1,2}$/.test(upper) ? upper : undefined;
}

const tableModes: readonly SelfOrderTableSelect[] = ['per_table', 'choose', 'off'];

export function SelfOrderSettingsSection() {
  const available = useWatch(selfOrderAvailableProvider);
  if (!available)
    return (
      <SettingsTileGroup title={l10n.settingsSectionTitles.selfOrder} hasSaveBar={false}>
        <InfoBanner tone="info" text={t.notAvailable} />
      </SettingsTileGroup>
    );
  return (
    <OutletSettingsEditor
      title={l10n.settingsSectionTitles.selfOrder}
      body={(draft, onChanged) => <SelfOrderCards draft={draft} onChanged={onChanged} />}
    />
  );
}

function SelfOrderCards({
  draft,
  onChanged,
}: {
  draft: OutletSettings;
  onChanged: (next: OutletSettings) => void;
}) {
  const ctx = useViewContext();
  const navigator = useContext(SettingsNavigatorContext);
  const online = useWatch(onlinePaymentAvailableProvider);
  const kitchenDisplay = useWatch(openOrderFeaturesProvider).kitchenDisplay;
  const s = draft.selfOrder;
  const patch = (p: Partial<SelfOrderSettings>) => onChanged(withSelfOrder(draft, p));
  const maxPending = useTextController(String(s.maxPendingPerTable));
  const timeout = useTextController(String(s.acceptTimeoutMin));
  const prefix = useTextController(s.orderNoPrefix);
  const enable = (
    <SettingsCard title={t.enableCard} {...(s.enabled ? {} : { subtitle: t.enableOffHint })}>
      <SettingsSwitchTile
        title={t.enableTitle}
        subtitle={t.enableHint}
        value={s.enabled}
        onChanged={(v) => patch({ enabled: v })}
      />
    </SettingsCard>
  );
  if (!s.enabled) return enable;
  const pickMode = async () => {
    const chosen = await showOptionPicker(
      ctx,
      tableModes.map((m): PickerOption<SelfOrderTableSelect> => ({
        value: m,
        label: t.tableModes[m].label,
        description: t.tableModes[m].hint,
      })),
      t.tableBlock,
      { selected: s.tableSelect },
    );
    if (chosen !== undefined && chosen !== s.tableSelect) patch({ tableSelect: chosen });
  };
  return (
    <>
      {enable}
      <SettingsCard title={t.codesCard} subtitle={t.codesCardHint}>
        <SettingsTile
          title={t.manageAndPrint}
          trailing={chevron}
          onTap={() => navigator?.push('/pesanan-qr/kode')}
        />
      </SettingsCard>
      {/* A block (its caption with its controls) is one row of the card. */}
      <SettingsCard title={t.howCard}>
        <>
          <FormSectionLabel caption={t.tableBlock} />
          <SettingsTile
            title={t.tableModes[s.tableSelect].label}
            subtitle={t.tableModes[s.tableSelect].hint}
            trailing={chevron}
            onTap={() => void pickMode()}
          />
        </>
        <>
          <FormSectionLabel caption={t.orderTypesBlock} />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {(
              [
                ['dine_in', t.dineIn],
                ['takeaway', t.takeaway],
              ] as const
            ).map(([type, label]) => (
              <SelectableChip
                key={type}
                label={label}
                selected={s.orderTypes.includes(type)}
                onTap={() => patch({ orderTypes: toggleSelfOrderType(s.orderTypes, type) })}
              />
            ))}
          </div>
        </>
        <>
          <FormSectionLabel caption={t.serveBlock} />
          <div
            role="radiogroup"
            aria-label={t.serveBlock}
            style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}
          >
            <ChoicePill
              label={t.servePickup}
              selected={s.serve === 'pickup'}
              onTap={() => patch({ serve: 'pickup' })}
            />
            <ChoicePill
              label={t.serveTable}
              selected={s.serve === 'table'}
              onTap={() => patch({ serve: 'table' })}
            />
          </div>
          <SettingsNote text={s.serve === 'table' ? t.serveTableHint : t.servePickupHint} caption />
        </>
      </SettingsCard>
      <SettingsCard title={t.paymentCard}>
        <>
          <div
            role="radiogroup"
            aria-label={t.paymentCard}
            style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}
          >
            <ChoicePill
              label={t.payCashier}
              selected={s.payment === 'cashier'}
              onTap={() => patch({ payment: 'cashier' })}
            />
            <ChoicePill
              label={t.payOnline}
              selected={s.payment === 'online'}
              onTap={() => patch({ payment: paymentAfterChoice(s.payment, 'online', online) })}
            />
          </div>
          <SettingsNote text={s.payment === 'online' ? t.payOnlineHint : t.payCashierHint} caption />
          {!online && s.payment === 'cashier' && <SettingsNote text={t.onlineUnavailableLine} caption />}
          {!online && s.payment === 'online' && (
            <InfoBanner tone="warning" text={t.onlineUnavailableWarning} />
          )}
        </>
      </SettingsCard>
      <SettingsCard title={t.rulesCard}>
        <>
          <SettingsSwitchTile
            title={t.trackTitle}
            subtitle={t.trackHint}
            value={s.trackStatus}
            onChanged={(v) => patch({ trackStatus: v })}
          />
          {s.trackStatus && (
            <InfoBanner tone="info" text={kitchenDisplay ? t.trackWithDisplay : t.trackWithoutDisplay} />
          )}
        </>
        <SettingsSwitchTile
          title={t.additionalTitle}
          subtitle={t.additionalHint}
          value={s.allowAdditionalOrders}
          onChanged={(v) => patch({ allowAdditionalOrders: v })}
        />
        <AppTextField
          label={t.maxPendingLabel}
          controller={maxPending}
          hint="3"
          keyboardType="number"
          inputFormatters={digitsOnly}
          maxLines={1}
          onChanged={(text) => {
            const n = wholeInField(text, 1, 10);
            if (n !== undefined) patch({ maxPendingPerTable: n });
          }}
          validator={(text) => (wholeInField(text, 1, 10) === undefined ? t.numberRange(1, 10) : undefined)}
        />
        <AppTextField
          label={t.timeoutLabel}
          controller={timeout}
          hint="15"
          keyboardType="number"
          inputFormatters={digitsOnly}
          maxLines={1}
          onChanged={(text) => {
            const n = wholeInField(text, 5, 60);
            if (n !== undefined) patch({ acceptTimeoutMin: n });
          }}
          validator={(text) => (wholeInField(text, 5, 60) === undefined ? t.numberRange(5, 60) : undefined)}
        />
        <AppTextField
          label={t.prefixLabel}
          controller={prefix}
          hint="A"
          maxLines={1}
          inputFormatters={[UpperCaseInputFormatter]}
          onChanged={(text) => {
            const p = prefixInField(text);
            if (p !== undefined) patch({ orderNoPrefix: p });
          }}
          validator={(text) => (prefixInField(text) === undefined ? t.prefixInvalid : undefined)}
        />
        <SettingsNote text={t.prefixNote} caption />
      </SettingsCard>
    </>
  );
}
