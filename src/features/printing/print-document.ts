// Any built document on the receipt printer: receipts, store copies, the shift report, the payslip.
import {
  feedLinesFor,
  printerCuts,
  receiptPrinterOf,
  type HardwareSettings,
  type PrinterConfig,
} from '../settings';
import { PrinterException } from './printer-failure';
import { sendToPrinter, type PrinterDispatcher } from './printer-dispatcher';
import {
  documentHasImage,
  openCashDrawerBytes,
  renderDocumentBytes,
  type ReceiptDocument,
} from './receipt-document';

export { printerDispatcherProvider, printerTransportProvider } from './printer-dispatcher';

export function requireReceiptPrinter(settings: HardwareSettings): PrinterConfig {
  const printer = receiptPrinterOf(settings);
  if (printer === null) throw new PrinterException('notConfigured');
  return printer;
}

/**
 * Prints a document on the receipt printer with its cut and feed; the drawer kick rides in the same
 * job when asked. Resolves when the printer took the job; a failure is a `PrinterException`.
 */
export async function printDocument(
  dispatcher: PrinterDispatcher,
  settings: HardwareSettings,
  document: ReceiptDocument,
  options: { openDrawer?: boolean } = {},
): Promise<void> {
  const printer = requireReceiptPrinter(settings);
  const bytes = renderDocumentBytes(document, printerCuts(printer), feedLinesFor(printer), {
    kickDrawer: options.openDrawer ?? false,
  });
  await sendToPrinter(dispatcher, printer, bytes, { hasImage: documentHasImage(document) });
}

/** The job that only opens the drawer on the receipt printer. */
export async function openCashDrawer(
  dispatcher: PrinterDispatcher,
  settings: HardwareSettings,
): Promise<void> {
  await sendToPrinter(dispatcher, requireReceiptPrinter(settings), openCashDrawerBytes());
}
