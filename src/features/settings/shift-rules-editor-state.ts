import { l10n } from '../../core/l10n/app-localizations';
import { VersionedStore, type AsyncValue, type ProviderContainer } from '../../core/state';
import { parseClockMinutes } from '../../core/util/dates';
import {
  shiftRulesEquals,
  type BusinessSettings,
  type ShiftRules,
  type ShiftTemplate,
} from './business-settings';
import { businessSettingsProvider } from './settings-providers';
import { settingsRepositoryProvider } from './settings-repository';

/** Writes only "shift_rules"; the repository's `writeShiftRules`. */
export type ShiftRulesWriter = (rules: ShiftRules) => Promise<unknown>;

/** At most this many shift templates are made here. */
export const MAX_SHIFT_TEMPLATES = 10;
export const shiftLengthPresets = [8, 10, 12, 14, 16, 24] as const;

/** The longest cashier shift before it is flagged, in whole hours from 4 to 24. */
export const shiftLengthLimit = (rules: Pick<ShiftRules, 'maxHours'>): number =>
  Math.min(24, Math.max(4, rules.maxHours));

const startMinutes = (t: ShiftTemplate) => parseClockMinutes(t.start) ?? 0;

/**
 * The templates after the editor's answer about `edited` (none for a new one): the template of
 * that id out, the answer's template in (none after a delete), sorted by start, an unreadable start
 * counting as midnight and equal starts keeping their order.
 */
export function templatesAfterEdit(
  templates: readonly ShiftTemplate[],
  edited: ShiftTemplate | undefined,
  result: ShiftTemplate | null,
): ShiftTemplate[] {
  const rest = edited === undefined ? [...templates] : templates.filter((t) => t.id !== edited.id);
  const next = result === null ? rest : [...rest, result];
  // A stable sort: equal starts keep their order.
  return next.sort((a, b) => startMinutes(a) - startMinutes(b));
}

/**
 * The saved and working shift rules of the shift list section. Nothing is offered for saving before
 * the business settings have loaded, and a save writes the shift rules alone, so loyalty and the
 * work hours stored beside them are never replaced by defaults.
 */
export class ShiftRulesEditorState extends VersionedStore {
  saved: ShiftRules | undefined = undefined;
  draft: ShiftRules | undefined = undefined;
  saving = false;

  /**
   * The business settings as loaded: the first value starts the edit; a later one that differs
   * from the saved copy is taken only while nothing is edited or being saved.
   */
  businessSettingsArrived(value: AsyncValue<BusinessSettings>): void {
    if (!value.hasValue) return;
    const stored = value.requireValue.shiftRules;
    if (this.saved !== undefined) {
      if (shiftRulesEquals(stored, this.saved) || this.dirty || this.saving) return;
    }
    this.saved = stored;
    this.draft = stored;
    this.notify();
  }

  setWorkingRules(draft: ShiftRules): void {
    if (this.saved === undefined) return;
    this.draft = draft;
    this.notify();
  }

  /** A preset or picked maximum length; saved with the page's save. */
  setMaxHours(maxHours: number): void {
    if (this.draft !== undefined) this.setWorkingRules({ ...this.draft, maxHours });
  }

  discard(): void {
    if (this.saved === undefined) return;
    this.draft = this.saved;
    this.notify();
  }

  get dirty(): boolean {
    return this.saved !== undefined && this.draft !== undefined && !shiftRulesEquals(this.saved, this.draft);
  }

  get canSave(): boolean {
    return this.dirty && !this.saving;
  }

  get canAddTemplate(): boolean {
    return this.draft !== undefined && this.draft.templates.length < MAX_SHIFT_TEMPLATES;
  }

  /** The editor's answer applied to the working copy, whose maximum length stays as it is. */
  applyTemplateEdit(edited: ShiftTemplate | undefined, result: ShiftTemplate | null): void {
    if (this.draft === undefined) return;
    this.setWorkingRules({
      ...this.draft,
      templates: templatesAfterEdit(this.draft.templates, edited, result),
    });
  }

  /** `saveBusinessSettings`: the toast text of the outcome, or null when nothing was written. */
  async save(write: ShiftRulesWriter): Promise<string | null> {
    const draft = this.draft;
    if (!this.canSave || draft === undefined) return null;
    this.saving = true;
    this.notify();
    try {
      await write(draft);
      this.saved = draft;
      return l10n.outletSettingsSaved;
    } catch {
      return l10n.outletSettingsSaveFailed;
    } finally {
      this.saving = false;
      this.notify();
    }
  }

  /** Follows the business settings of `container`; the returned function stops. */
  connect(container: ProviderContainer): () => void {
    const sub = container.listen(businessSettingsProvider, (_, next) => this.businessSettingsArrived(next), {
      fireImmediately: true,
    });
    return () => sub.close();
  }

  static writerOf(container: ProviderContainer): ShiftRulesWriter {
    return (rules) => container.read(settingsRepositoryProvider).writeShiftRules(rules);
  }
}
