import { createContext, useContext, useState } from 'react';
import { v4 as uuidv4 } from 'uuid';
import { sessionStateProvider } from '../../core/api/session-state';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import { useWatch } from '../../core/state/react';
import {
  AppButton,
  AppCard,
  AppDialog,
  AppTextField,
  bodyStrongStyle,
  bodyStyle,
  captionStyle,
  ChoiceChips,
  FormScope,
  Icon,
  InfoBanner,
  SelectableChip,
  StatusBadge,
  UnsavedChangesGuard,
  showAppDialogRoute,
  useEnclosingRoute,
  useFormKey,
  useIsWideLayout,
  useTextController,
  useViewContext,
  CancelButton,
  SaveButton,
} from '../../core/ui';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { businessTypeOptionByKey } from '../account';
import { businessTypeProvider as signedInBusinessTypeProvider } from './effective-features';
import { businessOrderTypesProvider } from './offered-order-types';
import { kitchenPrinters } from './hardware-settings';
import { allowCharacters } from '../../core/ui/text-input-rules';
import { hardwareSettingsProvider } from './device-preferences';
import type { BankAccount, OutletSettings, PaymentMethodSettings, TransferSettings } from './outlet-settings';
import {
  effectiveOrderTypes,
  featureSwitchView,
  orderTypeChoices,
  pinForOrderEditShown,
  toggleOrderType,
  withBlindClose,
  withFeature,
  withPinForVoid,
  withTransaction,
} from './section-rules';
import { SettingsNavigatorContext } from './settings-navigator';
import { isQrisConfigured, settingsSectionRoute } from './settings-sections';
import {
  FormSectionLabel,
  OutletSettingsEditor,
  SettingsAddButton,
  SettingsCard,
  SettingsIconBadge,
  SettingsNote,
  SettingsSwitchTile,
  SettingsTile,
} from './settings-views';
import { businessTypeIcon, settingsGlyphs as g } from './settings-glyphs';
import {
  applyListItemResult,
  confirmRemoveListItem,
  requiredTextIssue,
  type ListItemDialogResult,
} from './taxes-section';
import { settingsPageTexts } from '../../core/l10n/settings-texts';

const digitsOnly = [allowCharacters(/\d/)];

// ---- "Jenis usaha" ----

export function BusinessTypeSection() {
  const t = useAppLocalizations();
  const business = useWatch(sessionStateProvider).value?.business ?? null;
  const type = business?.type ?? null;
  const preset = business ? businessTypeOptionByKey(business.category) : undefined;
  const current =
    business === null
      ? t.businessTypeUnknown
      : t.businessTypeLabels[business.type] + (preset ? ` · ${preset.label}` : '');
  return (
    <OutletSettingsEditor
      title={t.settingsSectionTitles.businessType}
      body={(draft, onChanged) => {
        const view = featureSwitchView(draft.features, type);
        const set = (key: Parameters<typeof withFeature>[1]) => (value: boolean) =>
          onChanged(withFeature(draft, key, value));
        return (
          <>
            <AppCard inset={16}>
              <div
                role="group"
                aria-label={t.currentBusinessTypeCaption}
                style={{ display: 'flex', gap: 12, alignItems: 'center' }}
              >
                <SettingsIconBadge icon={businessTypeIcon(type)} />
                <div>
                  <div style={captionStyle}>{t.currentBusinessTypeCaption}</div>
                  <div style={bodyStrongStyle}>{current}</div>
                </div>
              </div>
              <p style={{ ...bodyStyle, margin: '12px 0 0' }}>{t.businessTypeNote}</p>
            </AppCard>
            <SettingsCard title={t.featuresCardTitle} subtitle={t.featuresCardSubtitle}>
              <SettingsSwitchTile
                title={t.tablesFeatureTitle}
                subtitle={t.tablesFeatureHint}
                value={view.tables}
                onChanged={set('tables')}
              />
              <SettingsSwitchTile
                title={t.kitchenFeatureTitle}
                subtitle={t.kitchenFeatureHint}
                value={view.kitchen}
                onChanged={set('kitchen')}
              />
              {view.showsKitchenFlow && (
                <KitchenFlowChoice value={view.kitchenDisplay} onChanged={set('kitchenDisplay')} />
              )}
              {view.showsServeTracking && (
                <SettingsSwitchTile
                  title={t.serveTrackingTitle}
                  subtitle={t.serveTrackingHint}
                  value={view.serveTracking}
                  onChanged={set('serveTracking')}
                />
              )}
              <SettingsTile
                title={t.serviceQueueTitle}
                subtitle={t.serviceQueueHint}
                disabled
                trailing={
                  <StatusBadge text={t.forBusinessType(t.businessTypeLabels.service)} tone="neutral" />
                }
              />
              <SettingsTile
                title={t.scheduleTitle}
                subtitle={t.scheduleHint}
                disabled
                trailing={
                  <StatusBadge text={t.forBusinessType(t.businessTypeLabels.rental)} tone="neutral" />
                }
              />
            </SettingsCard>
          </>
        );
      }}
    />
  );
}

/** How the kitchen receives orders, with a warning when this device cannot print its tickets. */
export function KitchenFlowChoice({
  value,
  onChanged,
}: {
  value: boolean;
  onChanged: (kitchenScreen: boolean) => void;
}) {
  const t = useAppLocalizations();
  const hardware = useWatch(hardwareSettingsProvider);
  const wide = useIsWideLayout();
  const navigator = useContext(SettingsNavigatorContext);
  let warning: string | null = null;
  if (!value && hardware.hasValue) {
    const settings = hardware.requireValue;
    if (kitchenPrinters(settings).length === 0) warning = settingsPageTexts.kitchenPrinterMissing;
    else if (!settings.autoPrintKitchen) warning = settingsPageTexts.kitchenAutoPrintOff;
  }
  const openPrinter = () => {
    if (wide) navigator?.go(settingsSectionRoute('printer', true));
    else navigator?.push('/pengaturan/printer');
  };
  return (
    <div
      role="group"
      aria-label={t.kitchenFlowTitle}
      style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <FormSectionLabel caption={t.kitchenFlowTitle} />
      <ChoiceChips<boolean>
        options={[
          { value: false, label: t.kitchenTicketsOnly, icon: g.printer },
          { value: true, label: t.kitchenScreen, icon: g.monitor },
        ]}
        selected={value}
        onChanged={onChanged}
      />
      <p style={{ ...bodyStyle, margin: 0 }}>
        {value ? t.kitchenScreenExplanation : t.kitchenTicketsExplanation}
      </p>
      {warning !== null && (
        <>
          <InfoBanner tone="warning" text={warning} />
          <AppButton
            label={settingsPageTexts.setUpPrinter}
            variant="outline"
            leading={<Icon glyph={g.printer} size={18} />}
            onPressed={openPrinter}
          />
        </>
      )}
    </div>
  );
}

// ---- "Pesanan & keamanan kasir" ----

export function OrderSecuritySection() {
  const t = useAppLocalizations();
  const type = useWatch(signedInBusinessTypeProvider);
  const defaults = useWatch(businessOrderTypesProvider);
  const choices = orderTypeChoices(type);
  return (
    <OutletSettingsEditor
      title={t.settingsSectionTitles.transaction}
      body={(draft, onChanged) => {
        const tx = draft.transaction;
        const current = effectiveOrderTypes(tx, defaults);
        const patch = (p: Parameters<typeof withTransaction>[1]) => onChanged(withTransaction(draft, p));
        return (
          <>
            <SettingsCard title={t.ordersCardTitle}>
              {/* The caption, its chips and their note are one row. */}
              <>
                <FormSectionLabel caption={t.orderTypesLabel} />
                <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
                  {choices.map((choice) => (
                    <SelectableChip
                      key={choice}
                      label={t.orderTypeLabels[choice]}
                      selected={current.includes(choice)}
                      onTap={() => {
                        const next = toggleOrderType(choices, current, choice);
                        if (next !== null) patch({ orderTypes: next });
                      }}
                    />
                  ))}
                </div>
                <SettingsNote text={t.orderTypesCaption} caption />
              </>
              <SettingsSwitchTile
                title={t.queueNumberTitle}
                subtitle={t.queueNumberHint}
                value={tx.queueNumber}
                onChanged={(v) => patch({ queueNumber: v })}
              />
              <SettingsSwitchTile
                title={t.requireCustomerNameTitle}
                subtitle={t.requireCustomerNameHint}
                value={tx.requireCustomerName}
                onChanged={(v) => patch({ requireCustomerName: v })}
              />
            </SettingsCard>
            <SettingsCard title={t.paymentCardTitle}>
              <SettingsSwitchTile
                title={t.allowCreditTitle}
                subtitle={t.allowCreditHint}
                value={tx.allowCredit}
                onChanged={(v) => patch({ allowCredit: v })}
              />
            </SettingsCard>
            <SettingsCard title={t.cashierSecurityTitle}>
              <SettingsSwitchTile
                title={t.pinForOrderEditTitle}
                subtitle={t.pinForOrderEditHint}
                value={pinForOrderEditShown(tx)}
                onChanged={(v) => patch({ pinForOrderEdit: v })}
              />
              <SettingsSwitchTile
                title={t.pinForVoidTitle}
                subtitle={t.pinForVoidHint}
                value={tx.pinForVoid}
                onChanged={(v) => onChanged(withPinForVoid(draft, v))}
              />
              <SettingsSwitchTile
                title={t.pinForDiscountTitle}
                subtitle={t.pinForDiscountHint}
                value={tx.pinForDiscount}
                onChanged={(v) => patch({ pinForDiscount: v })}
              />
              <SettingsSwitchTile
                title={t.blindCloseTitle}
                subtitle={t.blindCloseHint}
                value={tx.blindClose}
                onChanged={(v) => onChanged(withBlindClose(draft, v))}
              />
            </SettingsCard>
          </>
        );
      }}
    />
  );
}

// ---- "Metode pembayaran" ----

/**
 * Where the QRIS code is set up under the switch; the checkout's QRIS panel fills it.
 */
export type QrisPanelSlot = (props: {
  qris: PaymentMethodSettings['qris'];
  onChanged: (next: PaymentMethodSettings['qris']) => void;
}) => React.ReactNode;

/** Nothing until the checkout's QRIS panel is plugged in. */
const noQrisPanel: QrisPanelSlot = () => null;

/** The QRIS panel the app plugs in for every payment-methods section below it. */
export const QrisPanelSlotContext = createContext<QrisPanelSlot>(noQrisPanel);

export function PaymentMethodsSection({ qrisPanel }: { qrisPanel?: QrisPanelSlot }) {
  const t = useAppLocalizations();
  const fromApp = useContext(QrisPanelSlotContext);
  const QrisPanel = qrisPanel ?? fromApp;
  return (
    <OutletSettingsEditor
      title={t.settingsSectionTitles.payments}
      body={(draft, onChanged) => {
        const methods = draft.paymentMethods;
        const replace = (patch: Partial<PaymentMethodSettings>): void =>
          onChanged({ ...draft, paymentMethods: { ...methods, ...patch } } satisfies OutletSettings);
        const qris = methods.qris;
        const configured = isQrisConfigured(qris);
        return (
          <>
            <SettingsCard title={t.paymentMethodsCardTitle} subtitle={t.paymentMethodsCardSubtitle}>
              <SettingsTile
                title={t.cashMethod}
                subtitle={t.cashAlwaysOn}
                trailing={<StatusBadge text={t.requiredBadge} tone="neutral" />}
              />
              <SettingsSwitchTile
                title={t.qrisMethod}
                subtitle={qris.enabled && !configured ? t.qrisCodeMissing : t.qrisConfirmedByCashier}
                value={qris.enabled}
                onChanged={(enabled) => replace({ qris: { ...qris, enabled } })}
              />
              {qris.enabled && <QrisPanel qris={qris} onChanged={(next) => replace({ qris: next })} />}
              {qris.enabled && configured && (
                <SettingsSwitchTile
                  title={t.qrisShowOnScreen}
                  subtitle={t.qrisShowOnScreenHint}
                  value={qris.showOnScreen}
                  onChanged={(showOnScreen) => replace({ qris: { ...qris, showOnScreen } })}
                />
              )}
              <SettingsSwitchTile
                title={t.cardMethod}
                subtitle={t.cardMethodHint}
                value={methods.card.enabled}
                onChanged={(enabled) => replace({ card: { ...methods.card, enabled } })}
              />
              <SettingsSwitchTile
                title={t.transferMethod}
                subtitle={t.transferMethodHint}
                value={methods.transfer.enabled}
                onChanged={(enabled) => replace({ transfer: { ...methods.transfer, enabled } })}
              />
            </SettingsCard>
            {methods.transfer.enabled && (
              <BankAccountsCard transfer={methods.transfer} onChanged={(transfer) => replace({ transfer })} />
            )}
          </>
        );
      }}
    />
  );
}

export function BankAccountsCard({
  transfer,
  onChanged,
}: {
  transfer: TransferSettings;
  onChanged: (next: TransferSettings) => void;
}) {
  const t = useAppLocalizations();
  const ctx = useViewContext();
  const edit = async (account: BankAccount | undefined) => {
    const result = await showAppDialogRoute<ListItemDialogResult<BankAccount>>(ctx, () => (
      <BankAccountDialog account={account} />
    ));
    if (result !== undefined)
      onChanged({ ...transfer, accounts: applyListItemResult(transfer.accounts, account, result) });
  };
  return (
    <SettingsCard
      title={t.bankAccountsTitle}
      action={<SettingsAddButton label={t.addLabel} icon={g.plus} onPressed={() => void edit(undefined)} />}
    >
      {transfer.accounts.length === 0 && <SettingsNote text={t.bankAccountsEmpty} />}
      {transfer.accounts.map((account) => (
        <SettingsTile
          key={account.id}
          title={account.bank}
          subtitle={t.bankAccountSubtitle(account.number, account.holder)}
          onTap={() => void edit(account)}
          trailing={
            <span onClick={(e) => e.stopPropagation()}>
              <AppButton label={t.editLabel} variant="text" onPressed={() => void edit(account)} />
            </span>
          }
        />
      ))}
    </SettingsCard>
  );
}

export function BankAccountDialog({ account }: { account: BankAccount | undefined }) {
  const t = useAppLocalizations();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const bank = useTextController(account?.bank ?? '');
  const number = useTextController(account?.number ?? '');
  const holder = useTextController(account?.holder ?? '');
  const [opening] = useState(() => [bank.text.trim(), number.text.trim(), holder.text.trim()]);
  const changed = () =>
    [bank.text.trim(), number.text.trim(), holder.text.trim()].some((v, i) => v !== opening[i]);

  const save = () => {
    if (!validateFormAndReveal(formKey)) return;
    const item: BankAccount = {
      id: account?.id ?? uuidv4(),
      bank: bank.text.trim(),
      number: number.text.trim(),
      holder: holder.text.trim(),
    };
    route?.pop({ removed: false, item } satisfies ListItemDialogResult<BankAccount>);
  };
  const remove = async () => {
    if ((await confirmRemoveListItem(ctx)) && ctx.mounted)
      route?.pop({ removed: true } satisfies ListItemDialogResult<BankAccount>);
  };
  return (
    <UnsavedChangesGuard hasChanges={changed}>
      <AppDialog
        title={t.bankAccountDialogTitle}
        content={
          <FormScope formKey={formKey}>
            <AppTextField
              label={t.bankLabel}
              hint={t.bankHint}
              controller={bank}
              capitalization="characters"
              inputAction="next"
              autofocus={account === undefined}
              validator={(text) => requiredTextIssue(t, text, 40)}
            />
            <AppTextField
              label={t.accountNumberLabel}
              hint={t.accountNumberHint}
              controller={number}
              keyboardType="number"
              inputFormatters={digitsOnly}
              inputAction="next"
              validator={(text) => requiredTextIssue(t, text, 30)}
            />
            <AppTextField
              label={t.accountHolderLabel}
              hint={t.accountHolderHint}
              controller={holder}
              capitalization="words"
              inputAction="done"
              onSubmitted={save}
              validator={(text) => requiredTextIssue(t, text, 80)}
            />
          </FormScope>
        }
        actions={[
          account ? (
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
