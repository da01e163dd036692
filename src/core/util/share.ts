import type { ExternalUrlOpener } from '../../platform/external-url';
import { WebExternalUrlOpener } from '../../platform/external-url.web';
import type { ShareRequest, ShareSheet } from '../../platform/share-sheet';
import { WebShareSheet } from '../../platform/share-sheet.web';
import type { ScreenRect } from './global-rect';
import { whatsappChatUri } from './whatsapp';

const noShareSheet: ShareSheet = { share: () => Promise.resolve('unavailable') };
const noOpener: ExternalUrlOpener = { open: () => Promise.resolve(false) };

/** The share sheet of the running platform (none outside a browser). */
export function platformShareSheet(): ShareSheet {
  return typeof navigator === 'undefined' ? noShareSheet : new WebShareSheet(navigator);
}

/** How addresses open in other apps on the running platform (never outside a browser). */
export function platformUrlOpener(): ExternalUrlOpener {
  return typeof window === 'undefined' ? noOpener : new WebExternalUrlOpener(window);
}

/** Hands an address to another application; true when it opened. Never throws. */
export async function openExternalUrl(
  url: string,
  opener: ExternalUrlOpener = platformUrlOpener(),
): Promise<boolean> {
  try {
    return await opener.open(url);
  } catch {
    return false;
  }
}

/** Opens a WhatsApp chat with a prepared text; false when the link could not be opened. */
export function openWhatsAppChat(
  phone: string | null | undefined,
  message: string,
  opener: ExternalUrlOpener = platformUrlOpener(),
): Promise<boolean> {
  let url: string;
  try {
    url = whatsappChatUri(phone, message);
  } catch {
    return Promise.resolve(false);
  }
  return openExternalUrl(url, opener);
}

async function share(sheet: ShareSheet, request: ShareRequest): Promise<boolean> {
  try {
    // Closing the sheet without a target still counts as handed over.
    return (await sheet.share(request)) !== 'unavailable';
  } catch {
    return false;
  }
}

const originOf = (anchor: ScreenRect | undefined) =>
  anchor ? { x: anchor.left, y: anchor.top, width: anchor.width, height: anchor.height } : undefined;

function request(fields: ShareRequest): ShareRequest {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as ShareRequest;
}

export function shareText(
  anchor: ScreenRect | undefined,
  text: string,
  subject?: string,
  sheet: ShareSheet = platformShareSheet(),
): Promise<boolean> {
  return share(sheet, request({ text, subject, origin: originOf(anchor) }));
}

/** The CSV as one UTF-8 file that starts with the byte-order mark, so spreadsheets read it right. */
export function shareCsv(
  csv: string,
  fileName: string,
  anchor: ScreenRect | undefined,
  subject?: string,
  sheet: ShareSheet = platformShareSheet(),
): Promise<boolean> {
  const bytes = new TextEncoder().encode(`\uFEFF${csv}`);
  return shareFile(bytes, fileName, 'text/csv', anchor, subject, sheet);
}

export function shareFile(
  bytes: Uint8Array,
  fileName: string,
  mimeType: string,
  anchor: ScreenRect | undefined,
  subject?: string,
  sheet: ShareSheet = platformShareSheet(),
): Promise<boolean> {
  return share(
    sheet,
    request({ files: [{ bytes, name: fileName, mimeType }], subject, origin: originOf(anchor) }),
  );
}
