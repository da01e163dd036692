// A sale's receipt and store copy, built for the receipt printer's paper and printed on it; the cash
// drawer hangs on that printer and opens by a kick inside the receipt's job or by a job of its own.
import { appDatabaseProvider } from '../../core/db/queries/providers';
import { getSalePayments } from '../../core/db/queries/lookups';
import type { Sale, SalePayment } from '../../core/db/tables/sales-tables';
import { provider, type ProviderContainer } from '../../core/state';
import { showToast, type ViewContext } from '../../core/ui';
import {
  defaultOutletSettings,
  hardwareRepositoryProvider,
  type HardwareSettings,
  isPrinterConnectionComplete,
  outletSettingsOfRow,
  type PaperWidth,
  type PrinterConfig,
  receiptPaperWidth,
  receiptPrinterOf,
  type ReceiptSettings,
} from '../settings';
import { openCashDrawer, printDocument } from './print-document';
import { printerDispatcherProvider } from './printer-dispatcher';
import type { ReceiptDocument } from './receipt-document';
import { loadReceiptLogo } from './receipt-logo';
import { receiptLogoServiceProvider } from './receipt-logo-providers';
import { showPrintFailure, showReceiptPreview } from './receipt-preview';
import { buildReceiptView as readReceiptView, type ReceiptFlags, type ReceiptView } from './receipt-view';
import { buildMerchantCopyDocument, buildReceiptDocument, receiptLabels } from './sale-receipt';
import { printingTexts } from '../../core/l10n/printing-texts';
import { checkoutTexts } from '../../core/l10n/checkout-texts';

export type ReceiptPrinterIssue =
  'noPrinter' | 'noReceiptRole' | 'incomplete' | 'networkUnavailable' | 'bluetoothUnavailable';

/**
 * Why no receipt can print, or none when a receipt printer is ready. `reaches` tells a receipt
 * printer whose kind of link cannot exist here (a network printer in the browser), so the screen
 * says so before it promises a print.
 */
export function receiptPrinterIssue(
  settings: HardwareSettings,
  reaches: (printer: PrinterConfig) => boolean = () => true,
): ReceiptPrinterIssue | null {
  const printer = receiptPrinterOf(settings);
  if (printer !== null) {
    if (reaches(printer)) return null;
    return printer.type === 'bluetooth' ? 'bluetoothUnavailable' : 'networkUnavailable';
  }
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

/** The receipt printer's paper, else the fallback. */
export const printerPaperOr = (settings: HardwareSettings, fallback: PaperWidth): PaperWidth =>
  receiptPrinterOf(settings)?.paper ?? fallback;

type Reader = Pick<ProviderContainer, 'read'>;

export interface PrintReceiptOptions extends ReceiptFlags {
  readonly openDrawer?: boolean;
  /** Built before (the success screen's preview); built afresh when absent. */
  readonly document?: ReceiptDocument | null;
  readonly isCash?: boolean;
}

export class ReceiptPrintService {
  constructor(private readonly container: Reader) {}

  private get dispatcher() {
    return this.container.read(printerDispatcherProvider);
  }

  loadHardwareSettings(): Promise<HardwareSettings> {
    return this.container.read(hardwareRepositoryProvider).loadHardwareSettings();
  }

  /** Why no receipt can print on this device, counting printers this platform cannot reach. */
  receiptPrinterIssue(settings: HardwareSettings): ReceiptPrinterIssue | null {
    const dispatcher = this.dispatcher;
    return receiptPrinterIssue(settings, (p) => dispatcher.reaches(p));
  }

  /** The receipt settings of the sale's outlet; the defaults when the outlet is gone. */
  async loadReceiptSettings(sale: Sale): Promise<ReceiptSettings> {
    const db = this.container.read(appDatabaseProvider);
    const outlet = await db
      .select(db.outlets)
      .where((o) => o.id.eq(sale.outletId))
      .getSingleOrNull();
    return (outlet === null ? defaultOutletSettings : outletSettingsOfRow(outlet)).receipt;
  }

  buildReceiptView(sale: Sale, flags: ReceiptFlags = {}): Promise<ReceiptView> {
    return readReceiptView(this.container, sale, flags);
  }

  /** The sale's payment rows in the order they were paid. */
  salePayments(sale: Sale): Promise<SalePayment[]> {
    const db = this.container.read(appDatabaseProvider);
    return getSalePayments(db, db.salePayments, sale.id);
  }

  /** The receipt on the receipt printer's paper (else the outlet's), with the logo when it prints one. */
  async buildSaleReceipt(sale: Sale, flags: ReceiptFlags = {}): Promise<ReceiptDocument> {
    return this.documentOfView(sale, await this.buildReceiptView(sale, flags));
  }

  /** A view of the sale laid out on the receipt printer's paper (else the outlet's), with its logo. */
  async documentOfView(sale: Sale, view: ReceiptView): Promise<ReceiptDocument> {
    const settings = await this.loadHardwareSettings();
    const receipt = await this.loadReceiptSettings(sale);
    const paper = printerPaperOr(settings, receiptPaperWidth(receipt));
    const logo = await loadReceiptLogo(
      this.container.read(receiptLogoServiceProvider),
      receipt,
      paper,
      receiptPrinterOf(settings)?.printLogo ?? true,
    );
    return buildReceiptDocument(view, receiptLabels, paper, { logo });
  }

  /** The store copy in the outlet's style, without logo. */
  async merchantCopyDocumentOf(sale: Sale): Promise<ReceiptDocument> {
    const settings = await this.loadHardwareSettings();
    const receipt = await this.loadReceiptSettings(sale);
    const view = await this.buildReceiptView(sale);
    return buildMerchantCopyDocument(
      view,
      printerPaperOr(settings, receiptPaperWidth(receipt)),
      receipt.merchantCopyStyle,
    );
  }

  /** Sends a laid-out document to the receipt printer, without the drawer. */
  async printDocument(document: ReceiptDocument): Promise<void> {
    await printDocument(this.dispatcher, await this.loadHardwareSettings(), document);
  }

  /** Prints the receipt; a bill or pick-up note never kicks the drawer, the drawer mode decides the rest. */
  async printReceipt(sale: Sale, options: PrintReceiptOptions = {}): Promise<void> {
    const settings = await this.loadHardwareSettings();
    const flags = { bill: options.bill ?? false, pickup: options.pickup ?? false };
    const document = options.document ?? (await this.buildSaleReceipt(sale, flags));
    const kick =
      options.openDrawer === true &&
      !flags.bill &&
      !flags.pickup &&
      drawerModeKicks(settings, options.isCash ?? false);
    await printDocument(this.dispatcher, settings, document, { openDrawer: kick });
  }

  /** The store copy never opens the drawer. */
  async sendMerchantCopy(sale: Sale): Promise<void> {
    const settings = await this.loadHardwareSettings();
    await printDocument(this.dispatcher, settings, await this.merchantCopyDocumentOf(sale));
  }

  /** Opens the drawer whatever the drawer mode. */
  async openCashDrawerJob(): Promise<void> {
    await openCashDrawer(this.dispatcher, await this.loadHardwareSettings());
  }

  /** Opens the drawer when the mode asks; a failed drawer job is ignored, a settings error is not. */
  async kickDrawerIfConfigured(isCash: boolean): Promise<void> {
    const settings = await this.loadHardwareSettings();
    if (receiptPrinterOf(settings) === null || !drawerModeKicks(settings, isCash)) return;
    try {
      await openCashDrawer(this.dispatcher, settings);
    } catch {
      // The sale is stored; a drawer that did not open is opened by hand.
    }
  }
}

export const receiptPrintServiceProvider = provider((ref) => new ReceiptPrintService(ref), {
  name: 'receiptPrintServiceProvider',
  keepAlive: true,
});

/** The pick-up note of a service order: printed, or previewed on a device without receipt printer. */
export async function printPickupNote(ctx: ViewContext, container: Reader, sale: Sale): Promise<void> {
  const service = container.read(receiptPrintServiceProvider);
  try {
    const settings = await service.loadHardwareSettings();
    if (receiptPrinterOf(settings) === null) {
      const document = await service.buildSaleReceipt(sale, { pickup: true });
      if (ctx.mounted)
        await showReceiptPreview(ctx, printingTexts.receipt.titles.pickup, document, { noPrinter: true });
      return;
    }
    await service.printReceipt(sale, { pickup: true });
    if (ctx.mounted) showToast(ctx, checkoutTexts.printed);
  } catch (e) {
    await showPrintFailure(ctx, e, () => printPickupNote(ctx, container, sale));
  }
}
