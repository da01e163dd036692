import { PrinterLinkError, type ReceiptPrinterTransport } from './receipt-printer';

/** A browser can open neither raw network sockets nor classic Bluetooth: every job is refused. */
export const webPrinterTransport: ReceiptPrinterTransport = {
  send: () => Promise.reject(new PrinterLinkError('unsupported')),
  readStatus: () => Promise.reject(new PrinterLinkError('unsupported')),
  reaches: () => false,
};
