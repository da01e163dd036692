/*
 * Lists the outlets, edits or deletes one of them, moves this device to another outlet, and edits
 * the profile of the current one. The list opens a dialog that writes through the settings
 * repository, while the profile section keeps its text in a form with a save bar. Both entry
 * points for a move lead into one shared routine that runs under a single busy key and finishes
 * its checks before it asks for confirmation. Steps that touch the screen after an await check
 * ctx.mounted first, because the screen may have closed in the meantime.
 */
import { useContext, useState } from 'react';
import type { Outlet } from '../../core/db/tables/organisation-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { busyKeysProvider, provider, type ProviderContainer } from '../../core/state';
import type { ContainerApi } from '../../core/state/provider-types';
import { firstValue } from '../../core/state/first-value';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  AppDialog,
  AppTextField,
  ErrorBanner,
  FormScope,
  InfoBanner,
  UnsavedChangesGuard,
  showAdaptiveSheet,
  showConfirmDialog,
  showErrorToast,
  showInfoDialog,
  showToast,
  useEnclosingRoute,
  useFormKey,
  useTextController,
  useTextValue,
  useViewContext,
  type ViewContext,
  CancelButton,
  SaveButton,
} from '../../core/ui';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import {
  actingEmployeeProvider,
  outletsProvider,
  selectedOutletIdProvider,
  setupRepositoryProvider,
  showCreateOutletDialog,
} from '../../features/account';
import { clearCart } from '../../features/cashier';
import { currentShiftProvider } from '../../features/account';
import {
  currentOutletProvider,
  OutletDeleteBlockedException,
  outletDeleteBlockMessage,
  outletEditorValues,
  outletListSubtitle,
  requiredTextIssue,
  SettingsAddButton,
  SettingsCard,
  settingsGlyphs,
  SettingsLoading,
  type SettingsNavigator,
  SettingsNavigatorContext,
  settingsRepositoryProvider,
  SettingsSwitchTile,
  SettingsTile,
  SettingsTileGroup,
} from '../../features/settings';
import { localSettingsProvider, settingKeys } from '../../core/db/queries/local-settings-store';
import { sessionStateProvider } from '../../core/api/session-state';
import { settingsPageTexts } from '../../core/l10n/settings-texts';

const t = settingsPageTexts;

/** The device setup's new-outlet form, which gives the created row. */
export type NewOutletOpener = (ctx: ViewContext) => Promise<Outlet | undefined>;

/**
 * The opener sits behind a provider so that a container can override it with another form. It has
 * to resolve to undefined when no outlet was created, because that is what ends
 * offerMoveToNewOutlet early.
 */
export const newOutletDialogProvider = provider<NewOutletOpener>(() => showCreateOutletDialog, {
  name: 'newOutletDialogProvider',
  keepAlive: true,
});

// ---- "Outlet" ----

export function OutletsSection() {
  const ctx = useViewContext();
  const container = useContainer();
  const navigator = useContext(SettingsNavigatorContext);
  // Until the outlets have a value, the card is drawn with no rows but with its add button.
  const outlets = useWatch(outletsProvider).value ?? [];
  // Feeds the subtitles only. Tapping a row opens its editor and does not move the device.
  const selected = useWatch(selectedOutletIdProvider);
  return (
    <SettingsTileGroup title={l10n.settingsSectionTitles.outlets} hasSaveBar={false}>
      <SettingsCard
        title={t.outletListTitle}
        action={
          <SettingsAddButton
            label={t.addOutlet}
            icon={settingsGlyphs.plus}
            onPressed={() => offerMoveToNewOutlet(ctx, container, navigator)}
          />
        }
      >
        {outlets.map((outlet) => (
          <SettingsTile
            key={outlet.id}
            title={outlet.name}
            subtitle={outletListSubtitle(outlet, selected)}
            onTap={() => void openOutletEditor(ctx, container, outlet)}
          />
        ))}
      </SettingsCard>
    </SettingsTileGroup>
  );
}

export function openOutletEditor(
  ctx: ViewContext,
  container: ProviderContainer,
  outlet: Outlet,
): Promise<void> {
  // The sheet's own result is dropped, so callers learn only that it has closed, not whether the
  // outlet was saved, deleted or left alone.
  return showAdaptiveSheet<void>(ctx, () => <OutletEditorDialog outlet={outlet} container={container} />, {
    blocking: true,
  }).then(() => undefined);
}

/** Shown as a popup: it gets the container of the screen that opened it. */
export function OutletEditorDialog({ outlet, container }: { outlet: Outlet; container: ProviderContainer }) {
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const name = useTextController(outlet.name);
  const address = useTextController(outlet.address);
  // The returned values are not needed here. The two calls are there to re-render the dialog as
  // the text changes, so that the unsaved-changes check follows the typing.
  useTextValue(name);
  useTextValue(address);
  // Any status other than 'closed' counts as open, and saving writes back either 'open' or
  // 'closed'.
  const [open, setOpen] = useState(outlet.status !== 'closed');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The values that count as saved. The initializer runs on the first render only, so a later
  // change of the outlet prop does not move this baseline; a successful save or delete does.
  const [snapshot, setSnapshot] = useState(() => outletEditorValues(outlet.name, outlet.address, open));
  const current = () => outletEditorValues(name.text, address.text, open);
  // Compares by position, so outletEditorValues has to return its values in the same order on each
  // call.
  const changed = () => current().some((v, i) => v !== snapshot[i]);
  const repo = () => container.read(settingsRepositoryProvider);
  const saveEdits = async () => {
    // A second tap during a save stops here, before validation, and an invalid form never reaches
    // the repository.
    if (busy || !validateFormAndReveal(formKey)) return;
    // Takes the focus off the text field, which also lets an on-screen keyboard close. There may
    // be no focused element, hence the optional calls.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setBusy(true);
    setError(null);
    try {
      // The address comes before the name. Both are strings, so swapping them would still compile
      // and would store each in the other's place.
      await repo().updateOutlet(outlet.id, address.text.trim(), name.text.trim(), open ? 'open' : 'closed');
      if (!ctx.mounted) return;
      // Takes the values on screen as the new baseline before closing, so the guard no longer sees
      // the edits just written as unsaved.
      setSnapshot(current());
      showToast(ctx, t.outletSaved);
      route?.pop();
    } catch {
      // The dialog stays open with the typed text intact, so the user can try again.
      if (ctx.mounted) setError(t.outletSaveFailed);
    } finally {
      if (ctx.mounted) setBusy(false);
    }
  };
  const confirmDelete = async () => {
    // Asked before the confirmation, so nobody confirms a deletion that is already known to be
    // blocked. Null means nothing blocks it.
    const block = await repo().outletDeleteBlocker(outlet.id);
    if (!ctx.mounted) return;
    if (block !== null) {
      await showInfoDialog(ctx, outletDeleteBlockMessage(block), t.outletNotDeletableTitle);
      return;
    }
    const yes = await showConfirmDialog(
      ctx,
      l10n.removeLabel,
      t.deleteOutletMessage,
      t.deleteOutletTitle(outlet.name),
      { destructive: true, icon: settingsGlyphs.trash },
    );
    if (!yes || !ctx.mounted) return;
    setBusy(true);
    try {
      await repo().deleteOutlet(outlet.id);
      if (!ctx.mounted) return;
      // Edits typed before the deletion have no row left to go to, so they are made the baseline
      // and do not count as unsaved when the route closes.
      setSnapshot(current());
      showToast(ctx, t.outletDeleted(outlet.name));
      route?.pop();
    } catch (e) {
      // The blocker can appear between the first check and the deletion. In that case the specific
      // reason is shown in the banner; other failures get the general message.
      if (ctx.mounted)
        setError(
          e instanceof OutletDeleteBlockedException ? outletDeleteBlockMessage(e.block) : t.outletSaveFailed,
        );
    } finally {
      if (ctx.mounted) setBusy(false);
    }
  };
  // While busy, the switch, the delete button and Cancel lose their handlers. Cancel goes through
  // maybePop, whereas a finished save or delete calls pop after resetting the baseline.
  return (
    <UnsavedChangesGuard hasChanges={changed} busy={busy}>
      <AppDialog
        title={t.editOutletTitle}
        icon={settingsGlyphs.store}
        content={
          <FormScope formKey={formKey}>
            {error !== null && <ErrorBanner text={error} />}
            <AppTextField
              label={t.outletNameLabel}
              controller={name}
              maxLength={80}
              capitalization="words"
              inputAction="next"
              validator={(text) => (text.trim() === '' ? l10n.fieldIssueMessages.required : undefined)}
            />
            <AppTextField
              label={t.outletAddressOptional}
              hint={t.outletAddressShortHint}
              controller={address}
              maxLength={200}
              maxLines={2}
              capitalization="sentences"
            />
            <SettingsSwitchTile
              title={t.outletOpenTitle}
              subtitle={t.outletOpenHint}
              value={open}
              onChanged={busy ? undefined : setOpen}
            />
            <AppButton label={t.deleteOutlet} variant="danger" onPressed={busy ? undefined : confirmDelete} />
          </FormScope>
        }
        actions={[
          <CancelButton key="cancel" onPressed={busy ? undefined : () => route?.maybePop()} />,
          <SaveButton key="save" busy={busy} onPressed={saveEdits} />,
        ]}
      />
    </UnsavedChangesGuard>
  );
}

// ---- Moving this device ----

// The settings list and the account menu both start a move (the menu closes first): one at a time,
// as the checks before the question would let a second tap ask and move again.
const moveKey = 'move-device-outlet';

/** "Tambah outlet": the owner creates an outlet, then is offered to move this device there. */
export function offerMoveToNewOutlet(
  ctx: ViewContext,
  container: ContainerApi,
  navigator: SettingsNavigator | null,
): Promise<void> {
  // The key is held from the role check through the form and the question to the end of the move,
  // so a second tap cannot start another one in between.
  return container.read(busyKeysProvider.notifier).run(moveKey, async () => {
    // Ends silently for other roles, before any form opens. moveDevice checks the role again, as
    // the acting employee may change while the form is open.
    if (container.read(actingEmployeeProvider)?.role !== 'owner') return;
    const created = await container.read(newOutletDialogProvider)(ctx);
    if (created === undefined || !ctx.mounted) return;
    showToast(ctx, t.outletCreated(created.name));
    // Calls moveDevice directly because this run already holds moveKey. Declining the move leaves
    // the new outlet in place.
    await moveDevice(ctx, container, navigator, created);
  });
}

/**
 * Moves this device to `target` after the checks: owner only, no open cashier shift, confirmed. The
 * row's move and the selection are one transaction; the cart is emptied after it.
 */
export function moveDeviceToOutlet(
  ctx: ViewContext,
  container: ContainerApi,
  navigator: SettingsNavigator | null,
  target: Outlet,
): Promise<void> {
  return container
    .read(busyKeysProvider.notifier)
    .run(moveKey, () => moveDevice(ctx, container, navigator, target));
}

/**
 * Expects the caller to hold moveKey. Each check ends the move by returning, so nothing is written
 * before the user has confirmed.
 */
async function moveDevice(
  ctx: ViewContext,
  container: ContainerApi,
  navigator: SettingsNavigator | null,
  target: Outlet,
): Promise<void> {
  const selected = await container.read(localSettingsProvider).get(settingKeys.selectedOutletId);
  // The device is already at the target, so there is nothing to ask and no message is shown.
  if (!ctx.mounted || selected === target.id) return;
  if (container.read(actingEmployeeProvider)?.role !== 'owner') {
    showErrorToast(ctx, t.moveOwnerOnly);
    return;
  }
  // Waits for a shift value instead of reading whatever is there now. Only null lets the move
  // continue; any other result stops it with the message to close the shift first.
  const shift = await firstValue(container, currentShiftProvider, 5000);
  if (!ctx.mounted) return;
  if (shift !== null) {
    await showInfoDialog(ctx, t.closeShiftFirstMessage, t.closeShiftFirstTitle);
    return;
  }
  const yes = await showConfirmDialog(
    ctx,
    t.moveOutletConfirm,
    t.moveOutletMessage(target.name),
    t.moveOutletTitle(target.name),
  );
  if (!yes || !ctx.mounted) return;
  try {
    await container.read(setupRepositoryProvider).applyDeviceOutletMove(target.id);
    // Runs before the mounted check, so the cart is emptied even if the screen closed during the
    // move. Otherwise items from the old outlet would stay in it.
    clearCart(container);
    if (!ctx.mounted) return;
    // Without a navigator the device has still moved; only the change of page is left out.
    navigator?.go('/home');
    showToast(ctx, t.outletSwitched(target.name));
  } catch {
    if (ctx.mounted) showErrorToast(ctx, t.moveFailed);
  }
}

// ---- "Profil toko" ----

export function OutletProfileSection() {
  const outlet = useWatch(currentOutletProvider);
  const title = l10n.settingsSectionTitles.storeProfile;
  // Has to come before requireValue. A missing value means still loading, while a null row means
  // there is no outlet to edit and gives the banner below.
  if (!outlet.hasValue) return <SettingsLoading title={title} />;
  const row = outlet.requireValue;
  if (row === null)
    return (
      <SettingsTileGroup title={title} hasSaveBar={false}>
        <InfoBanner tone="info" text={l10n.outletSettingsUnavailable} />
      </SettingsTileGroup>
    );
  // The key makes React build a new form when the row's id, name or address changes. Going from
  // 'Pusat' to 'Pusat 2' turns 'o-1|Pusat|' into 'o-1|Pusat 2|', and the text fields start again
  // from the new row, dropping unsaved text.
  return <OutletProfileForm key={[row.id, row.name, row.address].join('|')} outlet={row} />;
}

function OutletProfileForm({ outlet }: { outlet: Outlet }) {
  const ctx = useViewContext();
  const container = useContainer();
  const formKey = useFormKey();
  const name = useTextController(outlet.name);
  const address = useTextController(outlet.address);
  const nameText = useTextValue(name).text;
  const addressText = useTextValue(address).text;
  const [saving, setSaving] = useState(false);
  const businessName = useWatch(sessionStateProvider).value?.business.name ?? null;
  // Compares trimmed text, as that is what gets saved: typing a space after 'Pusat' does not count
  // as a change.
  const changed = nameText.trim() !== outlet.name || addressText.trim() !== outlet.address;
  const save = async () => {
    if (!validateFormAndReveal(formKey)) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    setSaving(true);
    try {
      // Address first, then name, in the same order as updateOutlet.
      await container
        .read(settingsRepositoryProvider)
        .updateOutletProfile(outlet.id, addressText.trim(), nameText.trim());
      if (ctx.mounted) showToast(ctx, l10n.outletSettingsSaved);
    } catch {
      if (ctx.mounted) showErrorToast(ctx, l10n.outletSettingsSaveFailed);
    } finally {
      if (ctx.mounted) setSaving(false);
    }
  };
  // No flag needs resetting: changed is worked out from the text, so it turns false once both
  // fields match the row again.
  const revert = () => {
    name.setText(outlet.name);
    address.setText(outlet.address);
  };
  // Both handlers are undefined while nothing has changed. The address limit counts trimmed text,
  // so 200 letters followed by spaces pass and 201 letters fail.
  return (
    <SettingsTileGroup
      title={l10n.settingsSectionTitles.storeProfile}
      hasSaveBar
      onSave={changed ? () => save() : undefined}
      onDiscard={changed ? revert : undefined}
      saving={saving}
    >
      <FormScope formKey={formKey}>
        <SettingsCard title={t.outletIdentityTitle} subtitle={t.outletIdentitySubtitle}>
          <AppTextField
            label={t.outletNameLabel}
            hint={t.storeProfileNameHint}
            controller={name}
            capitalization="words"
            inputAction="next"
            validator={(text) => requiredTextIssue(l10n, text, 80)}
          />
          <AppTextField
            label={t.outletAddressLabel}
            hint={t.outletAddressHint}
            controller={address}
            capitalization="sentences"
            inputAction="done"
            validator={(text) => (text.trim().length > 200 ? l10n.maxCharacters(200) : undefined)}
          />
          {businessName && <SettingsTile title={t.businessNameTitle} subtitle={businessName} />}
        </SettingsCard>
      </FormScope>
    </SettingsTileGroup>
  );
}
