// A stored sale's receipt as this device prints it: the outlet's receipt settings, the paper of the
// receipt printer, the logo, and the sale with all its payments. One path for every reprint.
import { getSalePayments } from '../../core/db/queries/lookups';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { Sale } from '../../core/db/tables/sales-tables';
import type { ProviderContainer } from '../../core/state';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import { localSettingsProvider } from '../settings/local-settings-store';
import { defaultOutletSettings, type ReceiptSettings } from '../settings/outlet-settings';
import { outletSettingsOfRow, SettingsRepository } from '../settings/settings-repository';
import {
  hardwareRepositoryProvider,
  paperWidthForPrinting,
  receiptPaperWidth,
  receiptPrinterOf,
  type HardwareSettings,
} from './hardware-settings';
import type { ReceiptDocument } from './receipt-document';
import { loadReceiptLogo } from './receipt-logo';
import { receiptLogoServiceProvider } from './receipt-logo-providers';
import { buildSaleReceipt } from './sale-receipt';

type Reader = Pick<ProviderContainer, 'read'>;

/** The receipt settings and name of the sale's outlet; the defaults when the outlet is gone. */
export async function loadSaleReceiptSettings(
  container: Reader,
  sale: Sale,
): Promise<{ receipt: ReceiptSettings; outletName: string }> {
  const db = container.read(appDatabaseProvider);
  const repo = new SettingsRepository(
    db,
    container.read(outboxRepositoryProvider),
    container.read(localSettingsProvider),
    () => null,
  );
  const outlet = await repo.outletById(sale.outletId);
  const settings = outlet === null ? defaultOutletSettings : outletSettingsOfRow(outlet);
  return { receipt: settings.receipt, outletName: outlet?.name ?? '' };
}

/**
 * The sale's receipt with every payment it has now, on the receipt printer's paper (else the
 * outlet's); the store copy is marked, in the outlet's store copy style, and goes without the logo.
 */
export async function loadSaleReceiptDocument(
  container: Reader,
  sale: Sale,
  options: { storeCopy?: boolean; hardware?: HardwareSettings } = {},
): Promise<ReceiptDocument> {
  const db = container.read(appDatabaseProvider);
  const hardware =
    options.hardware ?? (await container.read(hardwareRepositoryProvider).loadHardwareSettings());
  const { receipt, outletName } = await loadSaleReceiptSettings(container, sale);
  const paper = paperWidthForPrinting(hardware, receiptPaperWidth(receipt));
  const storeCopy = options.storeCopy === true;
  const logo = storeCopy
    ? null
    : await loadReceiptLogo(
        container.read(receiptLogoServiceProvider),
        receipt,
        paper,
        receiptPrinterOf(hardware)?.printLogo ?? true,
      );
  const payments = await getSalePayments(db, db.salePayments, sale.id);
  return buildSaleReceipt({ sale, payments, receipt, outletName, paper, storeCopy, logo });
}

/** The printable store copy of a sale. */
export const merchantCopyDocumentOf = (container: Reader, sale: Sale): Promise<ReceiptDocument> =>
  loadSaleReceiptDocument(container, sale, { storeCopy: true });
