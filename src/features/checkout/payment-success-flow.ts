// What the success screen does with the printer: the receipt after the first frame, the drawer
// rule, the store copy once, reprints and the manual drawer.
import type { Sale, SalePayment } from '../../core/db/tables/sales-tables';
import { l10n } from '../../core/l10n/app-localizations';
import type { ReceiptPrinterTransport } from '../../platform/receipt-printer';
import { printerCuts, receiptPrinterOf, type HardwareSettings } from '../printing/hardware-settings';
import { printerFailureMessage } from '../printing/printer-failure';
import type { ReceiptDocument } from '../printing/receipt-document';
import {
  isCashOrSplitPayment,
  isCashSale,
  kickDrawerIfConfigured,
  openCashDrawer,
  printReceipt,
  receiptPrinterIssue,
  type ReceiptPrinterIssue,
} from '../printing/receipt-printing';
import { buildSaleReceipt } from '../printing/sale-receipt';
import { paperWidthForPrinting, receiptPaperWidth } from '../printing/hardware-settings';
import type { RasterImage } from '../printing/logo-raster';
import type { PaperWidth } from '../settings/paper-width';
import type { ReceiptSettings } from '../settings/outlet-settings';

export type ReceiptPrintStatus = 'idle' | 'printing' | 'printed' | 'noPrinter' | 'failed';

export interface SuccessState {
  readonly status: ReceiptPrintStatus;
  readonly message: string | null;
  readonly drawerOpened: boolean;
  readonly drawerBusy: boolean;
  readonly storeCopyHandled: boolean;
  readonly document: ReceiptDocument | null;
}

export const initialSuccessState: SuccessState = Object.freeze({
  status: 'idle',
  message: null,
  drawerOpened: false,
  drawerBusy: false,
  storeCopyHandled: false,
  document: null,
});

export interface SuccessHost {
  isShown(): boolean;
  findSale(): Promise<{ sale: Sale; payments: readonly SalePayment[] } | null>;
  loadHardwareSettings(): Promise<HardwareSettings>;
  /** The receipt settings and name of the sale's outlet. */
  loadReceiptSettings(sale: Sale): Promise<{ receipt: ReceiptSettings; outletName: string }>;
  /** The outlet's logo for this paper when the receipt prints one and it is on this device. */
  loadReceiptLogo(
    receipt: ReceiptSettings,
    paper: PaperWidth,
    printLogo: boolean,
  ): Promise<RasterImage | null>;
  readonly transport: ReceiptPrinterTransport;
  confirm(title: string, message: string, confirmLabel: string, cancelLabel: string): Promise<boolean>;
  openPrinterSettings(): void;
  toast(text: string, isError?: boolean): void;
  changed(state: SuccessState): void;
}

const t = l10n.checkout;

export class PaymentSuccessFlow {
  state: SuccessState = initialSuccessState;

  constructor(private readonly host: SuccessHost) {}

  private set(patch: Partial<SuccessState>) {
    this.state = { ...this.state, ...patch };
    this.host.changed(this.state);
  }

  private async build(
    sale: Sale,
    payments: readonly SalePayment[],
    hardware: HardwareSettings,
    storeCopy = false,
  ) {
    const { receipt, outletName } = await this.host.loadReceiptSettings(sale);
    const paper = paperWidthForPrinting(hardware, receiptPaperWidth(receipt));
    // The store copy goes without the logo.
    const logo = storeCopy
      ? null
      : await this.host.loadReceiptLogo(receipt, paper, receiptPrinterOf(hardware)?.printLogo ?? true);
    return buildSaleReceipt({ sale, payments, receipt, outletName, paper, storeCopy, logo });
  }

  /** After the first frame: build the receipt, then print it, or open the drawer when asked. */
  async start(): Promise<void> {
    const found = await this.host.findSale();
    if (found === null || !this.host.isShown()) return;
    const hardware = await this.host.loadHardwareSettings();
    if (!this.host.isShown()) return;
    this.set({ document: await this.build(found.sale, found.payments, hardware) });
    const issue = receiptPrinterIssue(hardware);
    if (issue !== null) {
      this.set({ status: 'noPrinter', message: t.issueStatus[issue] });
      return;
    }
    if (hardware.autoPrint) {
      await this.printReceipt();
      return;
    }
    if (isCashSale(found.sale)) {
      this.set({ drawerOpened: true });
      await kickDrawerIfConfigured(
        this.host.transport,
        hardware,
        isCashOrSplitPayment(found.sale, found.payments),
      );
    }
  }

  /** The automatic print and the print button. */
  async printReceipt(): Promise<void> {
    const hardware = await this.host.loadHardwareSettings();
    const issue = receiptPrinterIssue(hardware);
    if (issue !== null) {
      this.set({ status: 'noPrinter', message: t.issueStatus[issue] });
      await this.showSetupDialog(issue);
      return;
    }
    const found = await this.host.findSale();
    if (found === null || !this.host.isShown()) return;
    this.set({ status: 'printing', message: null });
    const document = this.state.document ?? (await this.build(found.sale, found.payments, hardware));
    const kick = this.state.drawerOpened ? false : isCashSale(found.sale);
    try {
      await printReceipt(this.host.transport, hardware, document, {
        cash: isCashOrSplitPayment(found.sale, found.payments),
        kick,
      });
    } catch (e) {
      if (!this.host.isShown()) return;
      const message = printerFailureMessage(e);
      this.set({ status: 'failed', message });
      const again = await this.host.confirm(t.printFailedTitle, t.notPrintedNote(message), t.retry, t.skip);
      if (again && this.host.isShown()) await this.printReceipt();
      return;
    }
    if (kick) this.set({ drawerOpened: true });
    this.set({ status: 'printed' });
    if (!this.state.storeCopyHandled) {
      this.set({ storeCopyHandled: true });
      await this.storeCopy(found.sale, found.payments, hardware, true);
    }
  }

  private async storeCopy(
    sale: Sale,
    payments: readonly SalePayment[],
    hardware: HardwareSettings,
    firstAttempt: boolean,
  ): Promise<void> {
    const { receipt } = await this.host.loadReceiptSettings(sale);
    if (!receipt.merchantCopy || !this.host.isShown()) return;
    const printer = receiptPrinterOf(hardware);
    if (printer === null) return;
    if (firstAttempt && !printerCuts(printer)) {
      const go = await this.host.confirm(t.tearFirstTitle, t.tearFirstMessage, t.printCopy, t.skip);
      if (!go || !this.host.isShown()) return;
    }
    try {
      const document = await this.build(sale, payments, hardware, true);
      await printReceipt(this.host.transport, hardware, document, { cash: false, kick: false });
    } catch (e) {
      if (!this.host.isShown()) return;
      const message = printerFailureMessage(e);
      const again = await this.host.confirm(t.printFailedTitle, t.notPrintedNote(message), t.retry, t.skip);
      if (again && this.host.isShown()) await this.storeCopy(sale, payments, hardware, false);
    }
  }

  private async showSetupDialog(issue: ReceiptPrinterIssue): Promise<void> {
    if (!this.host.isShown()) return;
    const texts = t.issueDialog[issue];
    if (await this.host.confirm(texts.title, texts.text, t.setUpPrinter, t.later))
      this.host.openPrinterSettings();
  }

  /** "Buka laci": whatever the drawer mode; does not count as the sale's kick. */
  async openDrawer(): Promise<void> {
    if (this.state.drawerBusy) return;
    this.set({ drawerBusy: true });
    try {
      await openCashDrawer(this.host.transport, await this.host.loadHardwareSettings());
      if (this.host.isShown()) this.host.toast(t.drawerOpened);
    } catch (e) {
      if (this.host.isShown()) this.host.toast(printerFailureMessage(e), true);
    } finally {
      this.set({ drawerBusy: false });
    }
  }
}
