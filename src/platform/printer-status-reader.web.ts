import { PrinterLinkError } from './receipt-printer';
import type { PrinterStatusReader } from './printer-status-reader';

/** A browser opens neither raw sockets nor classic Bluetooth, so no printer can be asked. */
export const webPrinterStatusReader: PrinterStatusReader = {
  readStatus: () => Promise.reject(new PrinterLinkError('unsupported')),
};
