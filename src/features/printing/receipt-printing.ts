// Printing a sale's receipt and opening the cash drawer through the receipt printer.
import type { Sale, SalePayment } from '../../core/db/tables/sales-tables';
import type { ReceiptPrinterTransport } from '../../platform/receipt-printer';
import {
  feedLinesFor,
  isPrinterConnectionComplete,
  printerCuts,
  printerTargetOf,
  receiptPrinterOf,
  type HardwareSettings,
} from './hardware-settings';
import { requireReceiptPrinter } from './print-document';
import { asPrinterException } from './printer-failure';
import { openCashDrawerBytes, renderDocumentBytes, type ReceiptDocument } from './receipt-document';

export type ReceiptPrinterIssue = 'noPrinter' | 'noReceiptRole' | 'incomplete';

/** Why no receipt can print, or none when a receipt printer is ready. */
export function receiptPrinterIssue(settings: HardwareSettings): ReceiptPrinterIssue | null {
  if (receiptPrinterOf(settings) !== null) return null;
  if (settings.printers.length === 0) return 'noPrinter';
  if (settings.printers.some((p) => p.receipt && !isPrinterConnectionComplete(p))) return 'incomplete';
  return 'noReceiptRole';
}

/** Cash went into the drawer: a cash sale, or a mixed payment with a cash part of at least Rp 1. */
export const isCashOrSplitPayment = (
  sale: Pick<Sale, 'paymentMethod'>,
  payments: readonly Pick<SalePayment, 'method' | 'amount'>[],
): boolean =>
  sale.paymentMethod === 'cash' ||
  (sale.paymentMethod === 'split' && payments.some((p) => p.method === 'cash' && p.amount >= 1));

/** Money was taken: a cash or mixed payment, or anything paid at all. */
export const isCashSale = (sale: Pick<Sale, 'paymentMethod' | 'paidTotal'>): boolean =>
  sale.paymentMethod === 'cash' || sale.paymentMethod === 'split' || sale.paidTotal >= 1;

/** The drawer mode asks for a kick: always, or for cash with the cash flag. */
export const drawerModeKicks = (settings: HardwareSettings, cash: boolean): boolean =>
  settings.drawerMode === 'all' || (settings.drawerMode === 'cash' && cash);

async function send(transport: ReceiptPrinterTransport, settings: HardwareSettings, bytes: Uint8Array) {
  const printer = requireReceiptPrinter(settings);
  try {
    await transport.send(printerTargetOf(printer), bytes);
  } catch (e) {
    throw asPrinterException(e);
  }
}

/**
 * Prints the receipt on the receipt printer; the drawer kick rides in the same job only when asked
 * and the drawer mode allows it. Throws a `PrinterException` when the printer does not take it.
 */
export async function printReceipt(
  transport: ReceiptPrinterTransport,
  settings: HardwareSettings,
  document: ReceiptDocument,
  options: { cash: boolean; kick: boolean },
): Promise<void> {
  const printer = requireReceiptPrinter(settings);
  const kickDrawer = options.kick && drawerModeKicks(settings, options.cash);
  await send(
    transport,
    settings,
    renderDocumentBytes(document, printerCuts(printer), feedLinesFor(printer), { kickDrawer }),
  );
}

/** Opens the drawer whatever the drawer mode. */
export const openCashDrawer = (
  transport: ReceiptPrinterTransport,
  settings: HardwareSettings,
): Promise<void> => send(transport, settings, openCashDrawerBytes());

/** Kicks the drawer when a receipt printer is ready and the mode asks; errors are swallowed. */
export async function kickDrawerIfConfigured(
  transport: ReceiptPrinterTransport,
  settings: HardwareSettings,
  cash: boolean,
): Promise<void> {
  if (receiptPrinterOf(settings) === null || !drawerModeKicks(settings, cash)) return;
  try {
    await openCashDrawer(transport, settings);
  } catch {
    // The sale is stored; a drawer that did not open is opened by hand.
  }
}
