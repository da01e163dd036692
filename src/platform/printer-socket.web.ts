import { PrinterLinkError } from './receipt-printer';
import type { PrinterSocketFactory } from './printer-socket';

/** A browser cannot open a raw TCP socket: network printers are not reachable from the web build. */
export const webPrinterSockets: PrinterSocketFactory = {
  available: false,
  connect: () => Promise.reject(new PrinterLinkError('unsupported')),
};
