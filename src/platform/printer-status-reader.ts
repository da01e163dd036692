import type { PrinterTarget } from './receipt-printer';

/**
 * Asks a printer for its paper sensor status (DLE EOT 4) over the same link that prints. Resolves
 * with the status byte, or null when the printer took the request but sent nothing back; a link
 * that cannot be opened rejects with a `PrinterLinkError`.
 */
export interface PrinterStatusReader {
  readStatus(target: PrinterTarget): Promise<number | null>;
}
