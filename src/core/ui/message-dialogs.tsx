/*
 * Offers two ready-made dialogs as promises: a notice that gives back nothing, and a yes-or-no
 * question about dropping edits. Both take the caller's view context and fill in whatever wording
 * or look the caller leaves out.
 */
import { useAppLocalizations } from '../l10n/use-app-localizations';
import type { AppDialogTone } from './badges';
import { AppButton } from './buttons';
import { showConfirmDialog } from './confirm-dialog';
import { AppDialog } from './dialog-parts';
import { Glyph } from './icons';
import type { GlyphCode } from './icons';
import { showAppDialogRoute } from './popups';
import { useEnclosingRoute } from './route';
import type { ViewContext } from './view-context';

function InfoDialogContent({
  title,
  message,
  icon,
  tone,
}: {
  title: string;
  message: string;
  icon: GlyphCode;
  tone: AppDialogTone;
}) {
  const l10n = useAppLocalizations();
  // The button closes the dialog by popping the route around it, so this content has to be
  // rendered inside the route that `showInfoDialog` opens; with no route the press does nothing.
  const route = useEnclosingRoute();
  return (
    <AppDialog
      title={title}
      message={message}
      icon={icon}
      tone={tone}
      actions={[<AppButton key="ok" label={l10n.understoodLabel} onPressed={() => route?.pop()} />]}
    />
  );
}

/** A notice with one button "Mengerti"; completes when it is closed, however. */
export async function showInfoDialog(
  ctx: ViewContext,
  message: string,
  title: string,
  named: { icon?: GlyphCode; tone?: AppDialogTone } = {},
): Promise<void> {
  // Awaited without passing a value on, so callers learn that the notice has closed but not how.
  await showAppDialogRoute<void>(ctx, () => (
    <InfoDialogContent
      title={title}
      message={message}
      icon={named.icon ?? Glyph.info}
      tone={named.tone ?? 'info'}
    />
  ));
}

/** Asks before unsaved edits are dropped: true for "Buang", false for "Lanjut mengisi" or any close. */
export function confirmDiscardChanges(
  ctx: ViewContext,
  named: { message?: string | undefined; title?: string | undefined } = {},
): Promise<boolean> {
  // The texts come from the context because this is a plain function, where a hook such as the one
  // in `InfoDialogContent` cannot be called.
  const { l10n } = ctx;
  return showConfirmDialog(
    ctx,
    l10n.discardLabel,
    named.message ?? l10n.discardChangesMessage,
    named.title ?? l10n.discardChangesTitle,
    { cancelLabel: l10n.keepEditingLabel, destructive: true },
  );
}
