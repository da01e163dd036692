import type { Outlet } from '../../core/db/tables/organisation-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { VersionedStore, type AsyncValue, type ProviderContainer } from '../../core/state';
import { outletSettingsEquals, type OutletSettings } from './outlet-settings';
import { currentOutletProvider, currentOutletSettingsProvider } from './settings-providers';
import { BusinessNotReadyException, settingsRepositoryProvider } from './settings-repository';

/** Where the outlet row of this device stands: still loading, loaded, or loaded and missing. */
export type OutletRowState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'present'; readonly id: string }
  | { readonly kind: 'missing' };

/** What the editor shows. */
export type OutletSettingsEditorView = 'editor' | 'outletMissing' | 'loading';

/** The outcome of one save, for the toast. */
export type OutletSettingsSaveOutcome =
  | { readonly kind: 'saved' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'skipped' };

/** Writes the edited sections; `saved` is the value the edit started from. */
export type OutletSettingsWriter = (
  outletId: string,
  draft: OutletSettings,
  saved: OutletSettings,
) => Promise<OutletSettings>;

export function outletRowStateOf(value: AsyncValue<Outlet | null>): OutletRowState {
  if (!value.hasValue) return { kind: 'loading' };
  const row = value.requireValue;
  return row === null ? { kind: 'missing' } : { kind: 'present', id: row.id };
}

/** The message of a failed save. */
export function outletSettingsSaveFailure(error: unknown): string {
  return error instanceof BusinessNotReadyException
    ? l10n.outletSettingsUnavailable
    : l10n.outletSettingsSaveFailed;
}

/**
 * The editing frame of a section over the current outlet's settings: the value stored when the
 * edit started (`saved`), the edit (`draft`), a revision that rebuilds the fields from the draft,
 * and the save. Stored values adopt only while there is no edit and no save.
 */
export class OutletSettingsEditorState extends VersionedStore {
  saved: OutletSettings | undefined = undefined;
  draft: OutletSettings | undefined = undefined;
  revision = 0;
  saving = false;
  outlet: OutletRowState = { kind: 'loading' };

  get dirty(): boolean {
    return (
      this.saved !== undefined && this.draft !== undefined && !outletSettingsEquals(this.draft, this.saved)
    );
  }

  get view(): OutletSettingsEditorView {
    if (this.outlet.kind === 'missing') return 'outletMissing';
    return this.draft !== undefined ? 'editor' : 'loading';
  }

  /** "Simpan" is offered only with an edit, a loaded outlet row and nothing else running. */
  canSave(busy: boolean): boolean {
    return this.dirty && this.outlet.kind === 'present' && !busy && !this.saving;
  }

  get canDiscard(): boolean {
    return this.dirty;
  }

  /** A value delivered by the stored settings. */
  storedValueArrived(value: OutletSettings): void {
    if (this.saved === undefined) {
      this.saved = value;
      this.draft = value;
      this.notify();
      return;
    }
    if (outletSettingsEquals(value, this.saved) || this.dirty || this.saving) return;
    this.saved = value;
    this.draft = value;
    this.revision += 1;
    this.notify();
  }

  outletRowArrived(state: OutletRowState): void {
    this.outlet = state;
    this.notify();
  }

  /** A field's change: no revision, so the field keeps its focus. */
  change(draft: OutletSettings): void {
    if (this.draft === undefined) return;
    this.draft = draft;
    this.notify();
  }

  discard(): void {
    if (this.saved === undefined) return;
    this.draft = this.saved;
    this.revision += 1;
    this.notify();
  }

  /**
   * Writes only the sections the draft changed against `saved`, laid over what is stored now, so a
   * section another device changed meanwhile survives; then the editor starts again from the stored
   * result unless the draft was edited during the save.
   */
  async save(
    write: OutletSettingsWriter,
    options: { busy?: boolean } = {},
  ): Promise<OutletSettingsSaveOutcome> {
    const { saved, draft, outlet } = this;
    if (
      !this.canSave(options.busy ?? false) ||
      saved === undefined ||
      draft === undefined ||
      outlet.kind !== 'present'
    )
      return { kind: 'skipped' };
    this.saving = true;
    this.notify();
    try {
      const stored = await write(outlet.id, draft, saved);
      this.saved = stored;
      if (this.draft === draft && !outletSettingsEquals(stored, draft)) {
        this.draft = stored;
        this.revision += 1;
      }
      return { kind: 'saved' };
    } catch (error) {
      return { kind: 'failed', message: outletSettingsSaveFailure(error) };
    } finally {
      this.saving = false;
      this.notify();
    }
  }

  /** Follows the stored settings and the outlet row of `container`; the returned function stops. */
  connect(container: ProviderContainer): () => void {
    const settings = container.listen(
      currentOutletSettingsProvider,
      (_, next) => {
        if (next.hasValue) this.storedValueArrived(next.requireValue);
      },
      { fireImmediately: true },
    );
    const row = container.listen(
      currentOutletProvider,
      (_, next) => this.outletRowArrived(outletRowStateOf(next)),
      {
        fireImmediately: true,
      },
    );
    return () => {
      settings.close();
      row.close();
    };
  }

  /** The repository's write of `container`. */
  static writerOf(container: ProviderContainer): OutletSettingsWriter {
    return (outletId, draft, saved) =>
      container.read(settingsRepositoryProvider).saveOutletSettings(outletId, draft, saved);
  }
}
