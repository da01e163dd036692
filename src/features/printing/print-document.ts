import { provider } from '../../core/state';
import type { ReceiptPrinterTransport } from '../../platform/receipt-printer';
import { bluetoothAwareTransport, bluetoothPrinterChannelProvider } from './bluetooth-printer-channel';
import {
  feedLinesFor,
  printerCuts,
  printerTargetOf,
  receiptPrinterOf,
  type HardwareSettings,
  type PrinterConfig,
} from './hardware-settings';
import { asPrinterException, PrinterException } from './printer-failure';
import { renderDocumentBytes, type ReceiptDocument } from './receipt-document';

/** How jobs reach printers on this platform (Bluetooth through the browser); tests put a recording transport here. */
export const printerTransportProvider = provider<ReceiptPrinterTransport>(
  (ref) => bluetoothAwareTransport(ref.watch(bluetoothPrinterChannelProvider)),
  {
    name: 'printerTransportProvider',
    keepAlive: true,
  },
);

export function requireReceiptPrinter(settings: HardwareSettings): PrinterConfig {
  const printer = receiptPrinterOf(settings);
  if (printer === null) throw new PrinterException('notConfigured');
  return printer;
}

/**
 * Prints a document on the receipt printer, laid out for the document's paper, with the printer's
 * cut and feed. Resolves when the printer took the job; a failure is a `PrinterException`.
 */
export async function printDocument(
  transport: ReceiptPrinterTransport,
  settings: HardwareSettings,
  document: ReceiptDocument,
): Promise<void> {
  const printer = requireReceiptPrinter(settings);
  const bytes = renderDocumentBytes(document, printerCuts(printer), feedLinesFor(printer));
  try {
    await transport.send(printerTargetOf(printer), bytes);
  } catch (e) {
    throw asPrinterException(e);
  }
}
