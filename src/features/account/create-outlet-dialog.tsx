/*
 * Collects a name, an optional address and a settings choice in a sheet, writes the new outlet
 * through the setup repository and hands the created row to the opener. The starting mode and
 * source are decided when the dialog mounts, so the outlets and the selected id must be loaded by
 * then. A submit validates, creates, reads the row back by id and pops the route with it; an error
 * leaves the form as typed, with a banner. The guard compares the live form with a reference
 * snapshot to spot unsaved input.
 */
import { useRef, useState } from 'react';
import type { Outlet } from '../../core/db/tables/organisation-tables';
import { useContainer, useRead, useWatch } from '../../core/state/react';
import {
  AppDialog,
  AppTextField,
  ChoiceChips,
  ErrorBanner,
  FormScope,
  InfoBanner,
  PickerField,
  showAdaptiveSheet,
  showOptionPicker,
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
import { fieldIssueMessage, requireText } from '../../core/util/validators';
import { hideKeyboard } from './auth-navigation';
import { outletsProvider, selectedOutletIdProvider } from './device-holders';
import { setupRepositoryProvider } from './setup-repository';
import styles from './setup-screens.module.css';
import { setupTexts } from '../../core/l10n/setup-texts';

const texts = setupTexts;
const storeGlyph = 0xe3e4;

export type NewOutletSettingsMode = 'copy' | 'blank';

interface Reference {
  name: string;
  address: string;
  mode: NewOutletSettingsMode;
  sourceId: string | null;
}

/** "Tambah outlet" as an adaptive sheet; resolves to the created outlet, or nothing when cancelled. */
export function showCreateOutletDialog(ctx: ViewContext): Promise<Outlet | undefined> {
  return showAdaptiveSheet<Outlet>(ctx, () => <CreateOutletDialog />);
}

/** A new outlet, usable offline at once, with settings copied from another outlet or the defaults. */
export function CreateOutletDialog() {
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const container = useContainer();
  const formKey = useFormKey();
  const repository = useRead(setupRepositoryProvider);
  const outlets = useWatch(outletsProvider).value ?? [];
  const name = useTextController();
  const address = useTextController();
  // The first outlet of a business has nothing to copy from: it starts from the defaults.
  const [first] = useState(() => (container.read(outletsProvider).value ?? []).length === 0);
  // With no outlets at mounting the mode stays 'blank' for good, since the chips that change it
  // are not shown.
  const [mode, setMode] = useState<NewOutletSettingsMode>(first ? 'blank' : 'copy');
  // Read once, so a later change of the device's selection does not replace the source. The shown
  // name is empty when no loaded outlet has the id.
  const [source, setSource] = useState(() => {
    const id = container.read(selectedOutletIdProvider);
    const shown = container.read(outletsProvider).value?.find((o) => o.id === id)?.name ?? '';
    return { id, shown };
  });
  const sourceText = useTextController(source.shown);
  const [submitting, setSubmitting] = useState(false);
  // State changes show up only after a render, so a quick second tap could still see submitting as
  // false; the ref changes at once.
  const submittingRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // These values must equal the initial fields, mode and source, or an untouched form would count
  // as changed.
  const [reference, setReference] = useState<Reference>(() => ({
    name: '',
    address: '',
    mode: first ? 'blank' : 'copy',
    sourceId: source.id,
  }));

  const current = (): Reference => ({ name: name.text, address: address.text, mode, sourceId: source.id });
  // The text is compared untrimmed, so even a single typed space counts as a change.
  const changed = (r: Reference) => {
    const c = current();
    return c.name !== r.name || c.address !== r.address || c.mode !== r.mode || c.sourceId !== r.sourceId;
  };

  const pickSource = async () => {
    const chosen = await showOptionPicker(
      ctx,
      outlets.map((o) => ({ value: o.id, label: o.name, description: o.address || undefined })),
      texts.copySettingsFrom,
      { selected: source.id ?? undefined },
    );
    // Undefined is a picker left without a choice: the earlier source stays.
    if (chosen === undefined || !ctx.mounted) return;
    const shown = outlets.find((o) => o.id === chosen)?.name ?? '';
    setSource({ id: chosen, shown });
    // The field shows the controller's text, not the source state, so both are set together.
    sourceText.setText(shown);
  };

  const submit = async () => {
    if (submittingRef.current || !validateFormAndReveal(formKey)) return;
    hideKeyboard();
    submittingRef.current = true;
    setSubmitting(true);
    setError(null);
    try {
      const id = await repository.createOutlet(
        address.text.trim(),
        mode === 'copy' ? source.id : null,
        name.text.trim(),
      );
      // Creation gives back just the id, so the full row is read for the opener.
      const row = await repository.outletById(id);
      if (!ctx.mounted) return;
      // Moves the snapshot to what was just saved, so these entries no longer count as unsaved.
      setReference(current());
      route?.pop(row ?? undefined);
    } catch {
      if (ctx.mounted) setError(texts.createOutletFailed);
    } finally {
      // Runs on each way out of the try, the early return included; the ref needs no mounted check
      // because setting it renders nothing.
      submittingRef.current = false;
      if (ctx.mounted) setSubmitting(false);
    }
  };

  // Cancel goes through maybePop, which lets the guard ask about typed input, and is disabled
  // while a submit runs; a finished submit calls pop directly. The picker's check looks at the
  // source id, not at the text shown.
  return (
    <UnsavedChangesGuard hasChanges={() => changed(reference)} busy={submitting}>
      <AppDialog
        title={texts.createOutletTitle}
        message={texts.createOutletSubtitle}
        icon={storeGlyph}
        content={
          <FormScope formKey={formKey}>
            <div className={styles.fields}>
              <AppTextField
                label={texts.outletNameLabel}
                hint={texts.outletNameHint}
                controller={name}
                maxLength={80}
                capitalization="words"
                inputAction="next"
                validator={(text) => fieldIssueMessage(requireText(text))}
              />
              <AppTextField
                label={texts.outletAddressOptional}
                hint={texts.outletAddressHint}
                controller={address}
                maxLength={200}
                maxLines={2}
                capitalization="sentences"
              />
              {!first && (
                <>
                  <span className={styles.caption}>{texts.initialSettings}</span>
                  <ChoiceChips
                    options={[
                      { value: 'copy' as const, label: texts.copyFromOutlet },
                      { value: 'blank' as const, label: texts.startBlank },
                    ]}
                    selected={mode}
                    onChanged={setMode}
                  />
                </>
              )}
              {mode === 'copy' && (
                <PickerField
                  label={texts.copySettingsFrom}
                  controller={sourceText}
                  onTap={() => void pickSource()}
                  validator={() => (source.id === null ? fieldIssueMessage('required') : undefined)}
                />
              )}
              <InfoBanner text={mode === 'copy' ? texts.copyInfo : texts.blankInfo} compact />
              {error !== null && <ErrorBanner text={error} />}
            </div>
          </FormScope>
        }
        actions={[
          <CancelButton key="cancel" onPressed={submitting ? undefined : () => route?.maybePop()} />,
          <SaveButton
            key="create"
            label={texts.createOutletAction}
            busy={submitting}
            onPressed={() => void submit()}
          />,
        ]}
      />
    </UnsavedChangesGuard>
  );
}
