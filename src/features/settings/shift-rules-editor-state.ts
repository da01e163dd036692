import { l10n } from '../../core/l10n/app-localizations';
import type { AsyncValue } from '../../core/state';
import { shiftRulesEquals, type BusinessSettings, type ShiftRules } from './business-settings';

/** Writes only "shift_rules"; the repository's `writeShiftRules`. */
export type ShiftRulesWriter = (rules: ShiftRules) => Promise<unknown>;

/**
 * The saved and draft shift rules of the shift list section. Nothing is offered for saving before
 * the business settings have loaded, and a save writes the shift rules alone, so loyalty and the
 * work hours stored beside them are never replaced by defaults.
 */
export class ShiftRulesEditorState {
  saved: ShiftRules | undefined = undefined;
  draft: ShiftRules | undefined = undefined;
  saving = false;

  /** The business settings as loaded; the first value starts the edit. */
  businessSettingsArrived(value: AsyncValue<BusinessSettings>): void {
    if (!value.hasValue || this.saved !== undefined) return;
    this.saved = value.requireValue.shiftRules;
    this.draft = this.saved;
  }

  change(draft: ShiftRules): void {
    if (this.saved !== undefined) this.draft = draft;
  }

  get dirty(): boolean {
    return this.saved !== undefined && this.draft !== undefined && !shiftRulesEquals(this.saved, this.draft);
  }

  get canSave(): boolean {
    return this.dirty && !this.saving;
  }

  /** `saveBusinessSettings`: the toast text of the outcome, or null when nothing was written. */
  async save(write: ShiftRulesWriter): Promise<string | null> {
    const draft = this.draft;
    if (!this.canSave || draft === undefined) return null;
    this.saving = true;
    try {
      await write(draft);
      this.saved = draft;
      return l10n.outletSettingsSaved;
    } catch {
      return l10n.outletSettingsSaveFailed;
    } finally {
      this.saving = false;
    }
  }
}
