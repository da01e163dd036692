import type { ExternalUrlOpener } from '../../platform/external-url';
import { WebExternalUrlOpener } from '../../platform/external-url.web';
import type { FileDownload } from '../../platform/file-download';
import { WebFileDownload } from '../../platform/file-download.web';
import type { ShareRequest, ShareSheet, SharedFile } from '../../platform/share-sheet';
import { WebShareSheet } from '../../platform/share-sheet.web';
import type { ScreenRect } from './global-rect';
import { whatsappChatUri } from './whatsapp';

const noShareSheet: ShareSheet = { share: () => Promise.resolve('unavailable') };
const noOpener: ExternalUrlOpener = { open: () => Promise.resolve(false) };
const noDownload: FileDownload = { download: () => Promise.resolve(false) };

/** The share sheet of the running platform (none outside a browser). */
export function platformShareSheet(): ShareSheet {
  return typeof navigator === 'undefined' ? noShareSheet : new WebShareSheet(navigator);
}

/** Where the running platform saves a file it cannot share (nowhere outside a browser). */
export function platformFileDownload(): FileDownload {
  return typeof document === 'undefined' ? noDownload : new WebFileDownload(document);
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

/**
 * How a file left the device: through the share sheet (a closed sheet counts too), saved as a
 * download where there is no share sheet (the caller names the file in a toast), or not at all.
 */
export type FileHandOver = 'shared' | 'downloaded' | 'failed';

async function handOver(
  file: SharedFile,
  anchor: ScreenRect | undefined,
  subject: string | undefined,
  sheet: ShareSheet,
  downloads: FileDownload,
): Promise<FileHandOver> {
  let outcome;
  try {
    outcome = await sheet.share(request({ files: [file], subject, origin: originOf(anchor) }));
  } catch {
    return 'failed';
  }
  if (outcome !== 'unavailable') return 'shared';
  try {
    return (await downloads.download(file)) ? 'downloaded' : 'failed';
  } catch {
    return 'failed';
  }
}

/** The CSV as one UTF-8 file that starts with the byte-order mark, so spreadsheets read it right. */
export function handOverCsv(
  csv: string,
  fileName: string,
  anchor: ScreenRect | undefined,
  subject?: string,
  sheet: ShareSheet = platformShareSheet(),
  downloads: FileDownload = platformFileDownload(),
): Promise<FileHandOver> {
  const bytes = new TextEncoder().encode(`\uFEFF${csv}`);
  return handOverFile(bytes, fileName, 'text/csv', anchor, subject, sheet, downloads);
}

/** The file to the share sheet, else downloaded. */
export function handOverFile(
  bytes: Uint8Array,
  fileName: string,
  mimeType: string,
  anchor: ScreenRect | undefined,
  subject?: string,
  sheet: ShareSheet = platformShareSheet(),
  downloads: FileDownload = platformFileDownload(),
): Promise<FileHandOver> {
  return handOver({ bytes, name: fileName, mimeType }, anchor, subject, sheet, downloads);
}

/** `handOverCsv` as true or false: false only when the file did not leave the device. */
export async function shareCsv(
  csv: string,
  fileName: string,
  anchor: ScreenRect | undefined,
  subject?: string,
  sheet: ShareSheet = platformShareSheet(),
  downloads: FileDownload = platformFileDownload(),
): Promise<boolean> {
  return (await handOverCsv(csv, fileName, anchor, subject, sheet, downloads)) !== 'failed';
}

/** `handOverFile` as true or false: false only when the file did not leave the device. */
export async function shareFile(
  bytes: Uint8Array,
  fileName: string,
  mimeType: string,
  anchor: ScreenRect | undefined,
  subject?: string,
  sheet: ShareSheet = platformShareSheet(),
  downloads: FileDownload = platformFileDownload(),
): Promise<boolean> {
  return (await handOverFile(bytes, fileName, mimeType, anchor, subject, sheet, downloads)) !== 'failed';
}
