import { showConfirmDialog } from '../../core/ui/confirm-dialog';
import type { ViewContext } from '../../core/ui/view-context';
import type { OrderType } from './outlet-settings';

/** The order types the service-fee section offers, read through one accessor: the view's list itself. */
export class ServiceFeeSectionState {
  constructor(private readonly view: { readonly orderTypes: readonly OrderType[] }) {}

  get orderTypes(): readonly OrderType[] {
    return this.view.orderTypes;
  }
}

/** A settable unsaved-changes flag of the settings screen. */
export interface SectionUnsavedFlag {
  value: boolean;
}

/**
 * The body of a settings page on wide layouts: keeps the settings screen's unsaved flag equal to
 * the page's while it is shown, and clears it when the page goes away with changes.
 */
export class SettingsPageBodyState {
  link: SectionUnsavedFlag | undefined = undefined;

  dependenciesChanged(flag: SectionUnsavedFlag | undefined, unsaved: boolean): void {
    this.link = flag;
    if (flag) flag.value = unsaved;
  }

  viewReplaced(unsaved: boolean): void {
    if (this.link) this.link.value = unsaved;
  }

  disposed(unsaved: boolean): void {
    if (unsaved && this.link) this.link.value = false;
  }
}

/** Asks before a settings section with unsaved changes is left; true to discard. */
export function confirmDiscardSectionChanges(ctx: ViewContext): Promise<boolean> {
  const t = ctx.l10n;
  return showConfirmDialog(ctx, t.discardLabel, t.discardSectionMessage, t.discardChangesTitle, {
    cancelLabel: t.saveFirstLabel,
    destructive: true,
  });
}

/**
 * A settings section page blocks back while it has unsaved changes: a blocked back asks, and the
 * page closes when the answer is to discard. A back that was not blocked needs nothing here.
 */
export async function onPopWithUnsavedChanges(
  ctx: ViewContext,
  blocked: boolean,
  closePage: () => void,
): Promise<void> {
  if (!blocked) return;
  if ((await confirmDiscardSectionChanges(ctx)) && ctx.mounted) closePage();
}
