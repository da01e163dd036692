import type { ExternalUrlOpener } from '../../platform/external-url';
import { openWhatsAppChat, platformUrlOpener, type FileHandOver } from '../util/share';
import { showErrorToast, showToast } from './toast';
import type { ViewContext } from './view-context';

/** Opens the WhatsApp chat; when that fails and the view is still shown, says so in a toast. */
export async function openWhatsApp(
  ctx: ViewContext,
  phone: string | null | undefined,
  message: string,
  opener: ExternalUrlOpener = platformUrlOpener(),
): Promise<void> {
  const opened = await openWhatsAppChat(phone, message, opener);
  if (!opened && ctx.mounted) showErrorToast(ctx, ctx.l10n.whatsappUnavailable);
}

/**
 * Tells how a file left the device, while the view is still shown: a download names the file, a
 * failure shows `failedText`; a share says nothing.
 */
export function tellFileHandOver(
  ctx: ViewContext,
  outcome: FileHandOver,
  fileName: string,
  failedText: string,
): void {
  if (!ctx.mounted) return;
  if (outcome === 'downloaded') showToast(ctx, ctx.l10n.fileDownloaded(fileName));
  else if (outcome === 'failed') showErrorToast(ctx, failedText);
}
