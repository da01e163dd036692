// "Daftar shift": the business's named shifts and the longest a cashier shift may run. A template
// added, edited or deleted is saved at once; the maximum length waits for the page's "Simpan".
import { useEffect, useState, useSyncExternalStore } from 'react';
import { v4 as uuidv4 } from 'uuid';
import { l10n } from '../../core/l10n/app-localizations';
import { shiftTemplateTexts as t } from '../../core/l10n/schedule-texts';
import type { ProviderContainer } from '../../core/state';
import { useContainer } from '../../core/state/react';
import {
  AppButton,
  AppDialog,
  AppTextField,
  CancelButton,
  FormScope,
  Glyph,
  Icon,
  InfoBanner,
  PickerGlyph,
  PresetChoiceChips,
  SaveButton,
  showAdaptiveSheet,
  showConfirmDialog,
  showErrorToast,
  showToast,
  showValuePicker,
  ClockTextField,
  UnsavedChangesGuard,
  useEnclosingRoute,
  useFormKey,
  useTextController,
  useTextValue,
  useViewContext,
  type ViewContext,
} from '../../core/ui';
import { formatMinutesAsClock, parseClockMinutes, rangeWithStep } from '../../core/util/dates';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { requiredMaxLengthValidator } from '../../core/util/validators';
import type { ShiftTemplate } from './business-settings';
import { SavedFormValues, shiftTemplateFormValues, shiftTemplateStartValues } from './editor-start-values';
import { SettingsCard, SettingsLoading, SettingsTile, SettingsTileGroup } from './settings-views';
import {
  MAX_SHIFT_TEMPLATES,
  shiftLengthLimit,
  shiftLengthPresets,
  ShiftRulesEditorState,
} from './shift-rules-editor-state';

export const SHIFT_NAME_MAX = 30;
/**
 * Used twice: by the name field, which shows the message, and by `shiftTemplateFromForm`, which
 * only asks whether there is one.
 */
const validateShiftName = requiredMaxLengthValidator(SHIFT_NAME_MAX, true);
/**
 * Compared with undefined because midnight reads as 0 minutes, which a plain truth test would
 * refuse.
 */
const validateShiftClock = (text: string) =>
  parseClockMinutes(text) === undefined ? t.clockFormat : undefined;
const hoursLabel = (n: number): string => l10n.hoursLabel(n);

/** The editor's answer: the saved template, or none after "Hapus shift". Closing gives no answer. */
export interface ShiftTemplateEditResult {
  /**
   * Null is a delete. It must stay distinct from a sheet closed without an answer, which reaches
   * `openShiftTemplateEditor` as undefined and changes nothing.
   */
  readonly template: ShiftTemplate | null;
}

/**
 * The template a valid form saves (the edited one's id, else a new one), or the toast text of why
 * not: equal start and end. Null while a field does not read.
 */
export function shiftTemplateFromForm(
  editing: ShiftTemplate | undefined,
  name: string,
  start: string,
  end: string,
  newId: () => string = uuidv4,
): ShiftTemplate | { refused: string } | null {
  // Parses the texts itself and does not rely on the form's validators having run, so a caller
  // without a form gets null for unreadable input too.
  const s = parseClockMinutes(start);
  const e = parseClockMinutes(end);
  if (s === undefined || e === undefined || validateShiftName(name) !== undefined) return null;
  // No single field's validator sees both times, so this is checked here. Only equality is
  // refused: 22:00 to 06:00 gives 1320 and 360 and passes as a shift over midnight.
  if (s === e) return { refused: t.sameStartEnd };
  // `newId` is called only when no template is being edited, so an edit keeps its id. The times
  // are written from the parsed minutes, which gives them one form however they were typed.
  return {
    id: editing?.id ?? newId(),
    name: name.trim(),
    start: formatMinutesAsClock(s),
    end: formatMinutesAsClock(e),
  };
}

/** Creates, edits or deletes one shift template. */
export function ShiftTemplateDialog({ template }: { template?: ShiftTemplate | undefined }) {
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  // Computed on the first render only, so the controllers and the unsaved-changes check below
  // begin from the same texts.
  const [startValues] = useState(() => shiftTemplateStartValues(template ?? null));
  const name = useTextController(startValues.name);
  const start = useTextController(startValues.start);
  const end = useTextController(startValues.end);
  // These values belong to one render and feed the unsaved-changes check; `save` reads the
  // controllers directly instead.
  const values = shiftTemplateFormValues({
    name: useTextValue(name).text,
    start: useTextValue(start).text,
    end: useTextValue(end).text,
  });
  // Taken once, as the dialog opens.
  const [saved] = useState(() => {
    // The opening values go through the same function as the current ones, so the comparison sees
    // both sides in one form.
    const s = new SavedFormValues();
    s.take(shiftTemplateFormValues(startValues));
    return s;
  });
  // Field messages come first, then the check across both times. A refusal shows a toast and
  // leaves the dialog open with its texts; a good template closes the route as its answer. Nothing
  // is written here: the opener applies the answer and saves it.
  const save = () => {
    if (!validateFormAndReveal(formKey)) return;
    const result = shiftTemplateFromForm(template, name.text, start.text, end.text);
    if (result === null) return;
    if ('refused' in result) showErrorToast(ctx, result.refused);
    else route?.pop({ template: result } satisfies ShiftTemplateEditResult);
  };
  const remove = async () => {
    const confirmed = await showConfirmDialog(
      ctx,
      t.deleteAction,
      t.deleteMessage(template?.name ?? ''),
      t.deleteTitle,
      {
        destructive: true,
      },
    );
    // The dialog may have gone while the confirmation was open, so the route is popped only if it
    // is still mounted. The delete then takes the same path as a saved template.
    if (confirmed && ctx.mounted) route?.pop({ template: null } satisfies ShiftTemplateEditResult);
  };
  return (
    <UnsavedChangesGuard hasChanges={() => saved.hasChanges(values)}>
      <AppDialog
        title={template === undefined ? t.newTitle : t.editTitle}
        icon={PickerGlyph.clock}
        content={
          <FormScope formKey={formKey}>
            <AppTextField
              label={t.nameLabel}
              controller={name}
              hint={t.nameHint}
              capitalization="sentences"
              inputAction="next"
              validator={validateShiftName}
            />
            <div style={{ display: 'flex', gap: 16 }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <ClockTextField label={t.startLabel} controller={start} validator={validateShiftClock} />
              </div>
              <div style={{ flex: 1, minWidth: 0 }}>
                <ClockTextField label={t.endLabel} controller={end} validator={validateShiftClock} />
              </div>
            </div>
            {template !== undefined && (
              <AppButton label={t.deleteAction} variant="danger" onPressed={() => void remove()} />
            )}
          </FormScope>
        }
        actions={[
          <CancelButton key="cancel" onPressed={() => route?.maybePop()} />,
          <SaveButton key="save" onPressed={save} />,
        ]}
      />
    </UnsavedChangesGuard>
  );
}

/** Opens the editor for a template (none: a new one), applies its answer and saves at once. */
export async function openShiftTemplateEditor(
  ctx: ViewContext,
  state: ShiftRulesEditorState,
  container: ProviderContainer,
  template?: ShiftTemplate,
): Promise<void> {
  const answer = await showAdaptiveSheet<ShiftTemplateEditResult>(
    ctx,
    () => <ShiftTemplateDialog template={template} />,
    { maxWidth: 440, blocking: true },
  );
  // Stops before the working copy is touched, so closing the sheet leaves the draft as it was.
  if (answer === undefined || !ctx.mounted) return;
  // Must come before the save, which writes what the draft holds at that moment.
  state.applyTemplateEdit(template, answer.template);
  // If the write fails, the changed list stays in the draft and the state stays dirty, so the
  // page's save bar can offer the save again.
  await saveShiftRules(ctx, state, container);
}

/** "Pilih batas lama shift": whole hours 4 to 24 on a wheel; not saved until the page's save. */
export async function pickShiftLengthLimit(ctx: ViewContext, state: ShiftRulesEditorState): Promise<void> {
  // There is no draft until the business settings have arrived, and so no limit for the wheel to
  // start on.
  if (state.draft === undefined) return;
  // The wheel opens on the clamped limit: a stored 2 starts at 4 and a stored 30 at 24, both
  // inside the range offered.
  const picked = await showValuePicker(ctx, {
    icon: PickerGlyph.clock,
    selected: shiftLengthLimit(state.draft),
    label: hoursLabel,
    title: t.pickLimitTitle,
    values: rangeWithStep(4, 24),
  });
  // Undefined means that nothing was picked. A pick changes the draft alone, and one equal to the
  // saved limit adds nothing to save.
  if (picked !== undefined && ctx.mounted) state.setMaxHours(picked);
}

/**
 * Shared by the template editor and the page's save button. A failed write does not throw out of
 * `state.save`; it comes back as a text, so the outcome is told by comparing that text with the
 * success message.
 */
async function saveShiftRules(ctx: ViewContext, state: ShiftRulesEditorState, container: ProviderContainer) {
  const message = await state.save(ShiftRulesEditorState.writerOf(container));
  // Null means that no write was made, because nothing differed from the saved copy or another
  // save was still running; a toast would report a save that did not happen.
  if (message === null || !ctx.mounted) return;
  if (message === l10n.outletSettingsSaved) showToast(ctx, message);
  else showErrorToast(ctx, message);
}

/** The settings section "shift". */
export function ShiftTemplateListScreen() {
  const ctx = useViewContext();
  const container = useContainer();
  // Held in React state so that the draft survives renders; it lasts as long as the mounted
  // screen.
  const [state] = useState(() => new ShiftRulesEditorState());
  // The state object changes its fields in place, so React cannot see a change by comparing it.
  // The version serves as the snapshot, and a field changed without `notify` would not show.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  // `connect` returns its own stop function, which React runs as the cleanup on unmount or when
  // the container changes. Settings that are already there arrive during the call.
  useEffect(() => state.connect(container), [state, container]);
  const title = l10n.settingsSectionTitles.shiftRules;
  const rules = state.draft;
  // Stands after the hooks, whose order must be the same on each render. Until the first value
  // arrives there is no list to edit.
  if (rules === undefined) return <SettingsLoading title={title} />;
  const edit = (template?: ShiftTemplate) => void openShiftTemplateEditor(ctx, state, container, template);
  // Clamped for display only: a stored 30 shows as 24, while the draft keeps 30 until a chip or
  // the wheel sets another value.
  const hours = shiftLengthLimit(rules);
  // During a save `canSave` is false but `dirty` still holds, so the save callback goes away while
  // discard stays. In the rows, the span around the edit button stops the click from reaching the
  // tile, whose own tap would open the editor a second time.
  return (
    <SettingsTileGroup
      title={title}
      hasSaveBar
      onSave={state.canSave ? () => saveShiftRules(ctx, state, container) : undefined}
      onDiscard={state.dirty ? () => state.discard() : undefined}
      saving={state.saving}
    >
      <SettingsCard
        title={title}
        subtitle={t.listDescription}
        action={
          <AppButton
            label={t.addAction}
            variant="outline"
            leading={<Icon glyph={Glyph.plus} size={18} />}
            onPressed={state.canAddTemplate ? () => edit() : undefined}
          />
        }
      >
        {rules.templates.length >= MAX_SHIFT_TEMPLATES && (
          <InfoBanner tone="info" text={t.maxTemplatesNote} />
        )}
        {rules.templates.length === 0 && <InfoBanner tone="info" text={t.noTemplatesNote} />}
        {rules.templates.map((template) => (
          <SettingsTile
            key={template.id}
            title={template.name}
            subtitle={`${template.start}\u2013${template.end}`}
            leading={<Icon glyph={PickerGlyph.clock} size={20} />}
            onTap={() => edit(template)}
            trailing={
              <span onClick={(e) => e.stopPropagation()}>
                <AppButton label={l10n.editLabel} variant="outline" onPressed={() => edit(template)} />
              </span>
            }
          />
        ))}
      </SettingsCard>
      <SettingsCard title={t.limitTitle} subtitle={t.limitDescription}>
        <PresetChoiceChips
          options={shiftLengthPresets.map((h) => [h, hoursLabel(h)] as const)}
          selected={hours}
          onChanged={(h) => state.setMaxHours(h)}
          onCustom={() => void pickShiftLengthLimit(ctx, state)}
          customLabel={hoursLabel(hours)}
        />
      </SettingsCard>
    </SettingsTileGroup>
  );
}
