/*
 * Shows this device's name, outlet and local options, and writes the changes made there. Values on
 * screen come from watched providers, while the handlers write through the setup repository or the
 * local settings store without setting any component state. A rename runs from the button through
 * a name dialog into one database transaction that also fills the outbox. The other options are
 * saved as local preferences only. Handlers that wait for a query or a dialog check ctx.mounted
 * before they use the view again.
 */
import { getOrCreateDeviceId } from '../../core/api/device-id';
import { DevicesCompanion } from '../../core/db/tables/organisation-tables';
import type { ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  bodyStrongStyle,
  captionStyle,
  Icon,
  showErrorToast,
  showNamePromptDialog,
  showOptionPicker,
  showValuePicker,
  useViewContext,
  type ViewContext,
} from '../../core/ui';
import {
  actingEmployeeProvider,
  autoLockMinutesProvider,
  currentDeviceRowProvider,
  type SetupRepository,
  setupRepositoryProvider,
} from '../account';
import { cashierViewDefaultProvider, devicePreferences, homeSetupHiddenProvider } from './device-preferences';
import { localSettingsProvider, type LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import {
  autoLockChoices,
  autoLockCustomStart,
  autoLockLabel,
  autoLockToStore,
  productViewChoiceOf,
  takenDeviceNames,
} from './section-rules';
import { currentOutletNameProvider } from '../account';
import {
  SettingsAddButton,
  SettingsCard,
  SettingsOptionChips,
  SettingsSwitchTile,
  SettingsTile,
  SettingsValue,
} from './settings-views';
import { settingsPageTexts } from '../../core/l10n/settings-texts';
import { settingsGlyphs as g } from './settings-glyphs';

const t = settingsPageTexts;

/** This device has no devices row yet. */
export class DeviceNotRegisteredError extends Error {
  /**
   * The message is the localized text, so it can be shown as it stands.
   */
  constructor() {
    super(t.deviceNotRegistered);
    // Without this the error would report the inherited name "Error".
    this.name = 'DeviceNotRegisteredError';
  }
}

/** Renames this device's row and queues {"name"} without a base time; fails without a row. */
export function renameDevice(repo: SetupRepository, name: string): Promise<void> {
  // The row update and the outbox entry share one transaction, so a rename is never stored without
  // being queued, nor queued without being stored.
  return repo.db.transaction(async (tx) => {
    // The id is read and, if need be, created through tx, so this settings access belongs to the
    // same transaction as the update.
    const id = await getOrCreateDeviceId({
      localSetting: (key) => repo.settings.getIn(tx, key),
      setLocalSetting: (key, value) => repo.settings.setIn(tx, key, value),
    });
    const changed = await tx
      .update(repo.db.devices)
      .where((d) => d.id.eq(id))
      .write(new DevicesCompanion({ name }));
    // Throwing inside the callback rolls the transaction back and skips the enqueue, so no rename
    // is queued for a device that has no row.
    if (changed === 0) throw new DeviceNotRegisteredError();
    await repo.outbox.enqueueOutbox(tx, 'devices', id, 'upsert', { data: { name } });
  });
}

/** "Ubah nama": a name no other device carries; a failed write says so and keeps the old name. */
export async function renameThisDevice(
  ctx: ViewContext,
  container: ProviderContainer,
  currentName: string,
): Promise<void> {
  const repo = container.read(setupRepositoryProvider);
  // Names are fetched before the dialog opens, so the duplicate check works on the list as it was
  // at that moment.
  const taken = takenDeviceNames(await repo.otherDeviceNames());
  // The view may have been closed during the query, and the dialog needs a live one.
  if (!ctx.mounted) return;
  const name = await showNamePromptDialog(ctx, {
    title: t.deviceNameTitle,
    label: t.deviceNameTitle,
    hint: t.deviceNameHint,
    duplicateMessage: t.deviceNameTaken,
    existingNames: taken,
    initialValue: currentName,
    maxLength: 80,
  });
  // Undefined means the dialog gave no name. An unchanged name also stops here, which saves a
  // transaction and an outbox entry that would change nothing.
  if (name === undefined || name === currentName) return;
  try {
    await renameDevice(repo, name);
  } catch (error) {
    // The error is reported even when the view is gone; only the toast depends on a mounted view.
    container.reportError(error);
    if (ctx.mounted) showErrorToast(ctx, t.renameFailed);
  }
}

/**
 * Marks the "custom" entry in the option picker. It must stay outside the range of real minutes,
 * which start at 0, or picking that value would open the second picker.
 */
const customChoice = -1;

/**
 * Picks the auto-lock time in up to two steps: a list of ready choices, then a value picker if the
 * custom entry was chosen. Both routes leave their result in chosen, and autoLockToStore decides
 * whether it gets written.
 */
export async function pickAutoLockMinutes(ctx: ViewContext, container: ProviderContainer): Promise<void> {
  const current = container.read(autoLockMinutesProvider);
  let chosen = await showOptionPicker<number>(
    ctx,
    [
      ...autoLockChoices(current).map((m) => ({
        value: m,
        label: autoLockLabel(m),
        icon: m === 0 ? g.lockOpen : g.timer,
      })),
      { value: customChoice, label: t.autoLockCustom, isAction: true },
    ],
    t.autoLockTitle,
    { selected: current, subtitle: t.autoLockSubtitle },
  );
  // The marker itself is replaced by the second picker's result here, so -1 doesn't reach
  // autoLockToStore. If the view closed in between, nothing is stored.
  if (chosen === customChoice) {
    if (!ctx.mounted) return;
    chosen = await showValuePicker(ctx, {
      icon: g.timer,
      title: t.autoLockTitle,
      selected: autoLockCustomStart(current),
      label: autoLockLabel,
      values: Array.from({ length: 120 }, (_, i) => i + 1),
    });
  }
  // A null result means there is nothing to write, and the preference keeps its value.
  const stored = autoLockToStore(current, chosen);
  if (stored !== null)
    await container.read(localSettingsProvider).setPref(devicePreferences.autoLockMinutes, stored);
}

/** The cashier's default view; the cashier's own last choice is cleared so the default applies again. */
export async function setDefaultProductView(
  store: LocalSettingsStore,
  value: '' | 'grid' | 'list',
): Promise<void> {
  // Both writes are needed: with only the first, an earlier choice by the cashier would still be
  // on record beside the new default.
  await store.setPref(devicePreferences.cashierView, value);
  await store.setPref(devicePreferences.cashierViewChoice, '');
}

/**
 * The switch says "shown" but the preference says "hidden", so the value is inverted: shown = true
 * stores the string 'false'.
 */
export const toggleHomeSetupCard = (store: LocalSettingsStore, shown: boolean): Promise<void> =>
  store.setPref(devicePreferences.homeSetupHidden, shown ? 'false' : 'true');

/** "Perangkat ini": the device's name and outlet, the scanner note and the device-only options. */
export function ThisDeviceView() {
  const ctx = useViewContext();
  const container = useContainer();
  // Null covers both a row that hasn't loaded and one that doesn't exist. The title then falls
  // back to a general text and the rename button is left out, so renameThisDevice always starts
  // from an existing name.
  const row = useWatch(currentDeviceRowProvider).value ?? null;
  const outletName = useWatch(currentOutletNameProvider).value ?? null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <SettingsCard>
        <SettingsTile
          icon={g.devices}
          title={row?.name ?? t.thisDevice}
          subtitle={outletName ?? ''}
          trailing={
            row && (
              <SettingsAddButton
                label={t.renameDevice}
                icon={g.pencil}
                onPressed={() => renameThisDevice(ctx, container, row.name)}
              />
            )
          }
        />
        <SettingsTile icon={g.scanBarcode} title={t.scannerTitle} subtitle={t.scannerNote} />
      </SettingsCard>
      <DeviceAdvancedCard />
    </div>
  );
}

export function DeviceAdvancedCard() {
  const ctx = useViewContext();
  const container = useContainer();
  // Used for writing only; what the card displays comes from the providers watched below.
  const store = container.read(localSettingsProvider);
  const view = useWatch(cashierViewDefaultProvider);
  const autoLock = useWatch(autoLockMinutesProvider);
  const hidden = useWatch(homeSetupHiddenProvider);
  // With no acting employee the role is undefined, so the home setup switch stays hidden until an
  // owner is known.
  const owner = useWatch(actingEmployeeProvider)?.role === 'owner';
  return (
    <SettingsCard title={t.advancedTitle} subtitle={t.advancedSubtitle}>
      <div role="group" aria-label={t.defaultProductViewTitle}>
        <div style={bodyStrongStyle}>{t.defaultProductViewTitle}</div>
        <div style={{ ...captionStyle, marginBottom: 8 }}>{t.defaultProductViewNote}</div>
        <SettingsOptionChips<'' | 'grid' | 'list'>
          options={[
            ['', t.productViewAuto],
            ['grid', t.productViewGrid],
            ['list', t.productViewList],
          ]}
          selected={productViewChoiceOf(view)}
          onSelected={(value) => void setDefaultProductView(store, value)}
        />
      </div>
      <SettingsTile
        icon={g.lock}
        title={t.autoLockTitle}
        subtitle={t.autoLockSubtitle}
        onTap={() => void pickAutoLockMinutes(ctx, container)}
        trailing={
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            <SettingsValue text={autoLockLabel(autoLock)} />
            <Icon glyph={g.chevronRight} size={18} color="var(--c-text-muted)" />
          </span>
        }
      />
      {owner && (
        <SettingsSwitchTile
          icon={g.listChecks}
          title={t.homeSetupTitle}
          subtitle={t.homeSetupHint}
          value={!hidden}
          onChanged={(shown) => void toggleHomeSetupCard(store, shown)}
        />
      )}
    </SettingsCard>
  );
}
