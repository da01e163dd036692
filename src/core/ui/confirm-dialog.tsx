/*
 * Asks a yes/no question in a dialog and turns the way it closes into a boolean. showConfirmDialog
 * opens a dialog route around ConfirmDialogContent, whose two buttons pop that route with false or
 * true. The popped value comes back as the awaited answer.
 */
import { useAppLocalizations } from '../l10n/use-app-localizations';
import { AppButton } from './buttons';
import { AppDialog } from './dialog-parts';
import { Glyph } from './icons';
import type { GlyphCode } from './icons';
import { useEnclosingRoute } from './route';
import { showAppDialogRoute } from './popups';
import type { ViewContext } from './view-context';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  /**
   * Turns the tone and the confirm button to danger and the fallback icon to alertTriangle; an
   * icon passed in still wins.
   */
  destructive?: boolean;
  icon?: GlyphCode;
}

/** The confirmation card: cancel (outline) answers false, confirm answers true. */
export function ConfirmDialogContent({
  title,
  message,
  confirmLabel,
  cancelLabel,
  destructive = false,
  icon,
}: ConfirmDialogProps) {
  // With no enclosing route, the optional calls below make both buttons do nothing.
  const route = useEnclosingRoute();
  const l10n = useAppLocalizations();
  return (
    <AppDialog
      title={title}
      message={message}
      icon={icon ?? (destructive ? Glyph.alertTriangle : Glyph.info)}
      tone={destructive ? 'danger' : 'neutral'}
      actions={[
        <AppButton
          key="cancel"
          label={cancelLabel ?? l10n.cancelLabel}
          variant="outline"
          onPressed={() => route?.pop(false)}
        />,
        <AppButton
          key="confirm"
          label={confirmLabel}
          variant={destructive ? 'danger' : 'primary'}
          onPressed={() => route?.pop(true)}
        />,
      ]}
    />
  );
}

/** The app's yes/no question: true only for the confirm button; any other close answers false. */
export async function showConfirmDialog(
  ctx: ViewContext,
  confirmLabel: string,
  message: string,
  title: string,
  options: { cancelLabel?: string; destructive?: boolean; icon?: GlyphCode } = {},
): Promise<boolean> {
  // Resolved from ctx here, so the content's own fallback serves only when it is rendered
  // directly.
  const cancelLabel = options.cancelLabel ?? ctx.l10n.cancelLabel;
  const answer = await showAppDialogRoute<boolean>(ctx, () => (
    <ConfirmDialogContent
      title={title}
      message={message}
      confirmLabel={confirmLabel}
      cancelLabel={cancelLabel}
      destructive={options.destructive}
      icon={options.icon}
    />
  ));
  // A close that carries no value becomes false here, never undefined.
  return answer === true;
}
