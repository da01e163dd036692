import type { ExternalUrlOpener } from '../../platform/external-url';
import { openWhatsAppChat, platformUrlOpener } from '../util/share';
import { showErrorToast } from './toast';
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
