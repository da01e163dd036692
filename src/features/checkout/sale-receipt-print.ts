// A stored sale's receipt on this device's receipt printer, with the outlet's receipt settings.
import { getSalePayments } from '../../core/db/queries/lookups';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { Sale } from '../../core/db/tables/sales-tables';
import type { ProviderContainer } from '../../core/state';
import {
  hardwareRepositoryProvider,
  paperWidthForPrinting,
  receiptPaperWidth,
  receiptPrinterOf,
  type HardwareSettings,
} from '../printing/hardware-settings';
import { printerTransportProvider } from '../printing/print-document';
import { loadReceiptLogo } from '../printing/receipt-logo';
import { receiptLogoServiceProvider } from '../printing/receipt-logo-providers';
import { printReceipt } from '../printing/receipt-printing';
import { buildSaleReceipt } from '../printing/sale-receipt';
import { loadSaleReceiptSettings } from './payment-success-screen';

/** Throws a `PrinterException` when no receipt printer takes it. */
export async function printSaleReceipt(
  container: Pick<ProviderContainer, 'read'>,
  sale: Sale,
  options: { cash: boolean; kick: boolean },
  hardware?: HardwareSettings,
): Promise<void> {
  const settings = hardware ?? (await container.read(hardwareRepositoryProvider).loadHardwareSettings());
  const db = container.read(appDatabaseProvider);
  const { receipt, outletName } = await loadSaleReceiptSettings(container, sale);
  const paper = paperWidthForPrinting(settings, receiptPaperWidth(receipt));
  const document = buildSaleReceipt({
    sale,
    payments: await getSalePayments(db, db.salePayments, sale.id),
    receipt,
    outletName,
    paper,
    logo: await loadReceiptLogo(
      container.read(receiptLogoServiceProvider),
      receipt,
      paper,
      receiptPrinterOf(settings)?.printLogo ?? true,
    ),
  });
  await printReceipt(container.read(printerTransportProvider), settings, document, options);
}
