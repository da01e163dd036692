// The receipt panel of the success screen: the receipt after the first frame, the drawer rule, the
// store copy once, reprints with a retry and the manual drawer.
import { localFailureException } from '../../core/api/api-exception';
import { describeError } from '../../core/api/api-errors';
import type { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import type { Sale, SalePayment } from '../../core/db/tables/sales-tables';
import type { ProviderContainer } from '../../core/state';
import { type HardwareSettings, type PrinterConfig, printerCuts, receiptPrinterOf } from '../settings';
import {
  isCashOrSplitPayment,
  isCashSale,
  printerAwaitingTap,
  printerFailureMessage,
  type ReceiptDocument,
  type ReceiptPrinterIssue,
  type ReceiptPrintService,
  whileBusyId,
} from '../printing';
import { checkoutTexts } from '../../core/l10n/checkout-texts';

export type ReceiptPrintStatus = 'idle' | 'printing' | 'printed' | 'failed' | 'noPrinter';

export interface ReceiptPanelState {
  readonly status: ReceiptPrintStatus;
  /** Shown with failed and noPrinter. */
  readonly message: string | null;
  /** The drawer was asked to open for this sale on this device. */
  readonly drawerKicked: boolean;
  readonly drawerBusy: boolean;
  /** The store copy step already ran for this sale on this device. */
  readonly storeCopyDone: boolean;
  /** Built on arrival; shown as the preview and reused for printing. */
  readonly previewDocument: ReceiptDocument | null;
}

export const initialReceiptPanelState: ReceiptPanelState = Object.freeze({
  status: 'idle',
  message: null,
  drawerKicked: false,
  drawerBusy: false,
  storeCopyDone: false,
  previewDocument: null,
});

/** What already ran for a sale on this device: its receipt print, its drawer kick, its store copy. */
export type ReceiptPanelMark = 'receipt' | 'drawer' | 'copy';

/** Outlives the page, so a reload of the success page neither prints nor kicks the drawer again. */
export interface ReceiptPanelMarks {
  read(saleId: string): Promise<ReadonlySet<ReceiptPanelMark>>;
  add(saleId: string, marks: readonly ReceiptPanelMark[]): Promise<void>;
}

/** The device preference holding the marks ("<mark> <sale id>"), oldest first. */
export const receiptPanelMarksPref = 'receipt_panel_marks';
/** A reload comes soon after the sale: the oldest marks go first beyond this. */
export const receiptPanelMarksLimit = 300;

const markOf = (saleId: string, mark: ReceiptPanelMark) => `${mark} ${saleId}`;

function parseMarks(stored: string | null): string[] {
  if (stored === null || stored === '') return [];
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** The marks in this device's own settings; writes run one after another, on past a failed one. */
export function receiptPanelMarks(
  settings: Pick<LocalSettingsStore, 'getPref' | 'setPref'>,
): ReceiptPanelMarks {
  let writing: Promise<void> = Promise.resolve();
  const load = async () => parseMarks(await settings.getPref(receiptPanelMarksPref));
  return {
    async read(saleId) {
      const stored = new Set(await load());
      return new Set((['receipt', 'drawer', 'copy'] as const).filter((m) => stored.has(markOf(saleId, m))));
    },
    add(saleId, marks) {
      const write = async () => {
        const added = marks.map((m) => markOf(saleId, m));
        const kept = (await load()).filter((e) => !added.includes(e));
        const all = [...kept, ...added].slice(-receiptPanelMarksLimit);
        await settings.setPref(receiptPanelMarksPref, JSON.stringify(all));
      };
      const done = writing.then(write);
      writing = done.catch(() => {});
      return done;
    },
  };
}

export interface ReceiptPanelHost {
  /** The sale of the page. */
  readonly saleId: string;
  /** Holds the app's busy keys: a sale's receipt prints once at a time, whoever asks for it. */
  readonly keys: Pick<ProviderContainer, 'read'>;
  isShown(): boolean;
  findSale(): Promise<{ sale: Sale; payments: readonly SalePayment[] } | null>;
  readonly receipts: Pick<
    ReceiptPrintService,
    | 'loadHardwareSettings'
    | 'receiptPrinterIssue'
    | 'loadReceiptSettings'
    | 'buildSaleReceipt'
    | 'printReceipt'
    | 'sendMerchantCopy'
    | 'kickDrawerIfConfigured'
    | 'openCashDrawerJob'
  >;
  confirm(
    title: string,
    message: string,
    confirmLabel: string,
    cancelLabel: string,
    danger: boolean,
  ): Promise<boolean>;
  openPrinterSettings(): void;
  /** "Printer belum tersambung" with "Sambungkan printer"; true once the printer was picked again. */
  connectPrinter(printer: PrinterConfig): Promise<boolean>;
  toast(text: string, isError?: boolean): void;
  changed(state: ReceiptPanelState): void;
  readonly marks: ReceiptPanelMarks;
}

const t = checkoutTexts;

export class ReceiptPanel {
  state: ReceiptPanelState = initialReceiptPanelState;
  /** The sale's marks, read once: the start and every print wait on the same read. */
  private marks: { saleId: string; done: Promise<ReadonlySet<ReceiptPanelMark>> } | null = null;
  /** A print was asked on this panel; the start then leaves the receipt and the drawer to it. */
  private printAsked = false;

  constructor(private readonly host: ReceiptPanelHost) {}

  /** What an earlier visit of this page already did for the sale, restored into the state once read. */
  private saleMarks(saleId: string): Promise<ReadonlySet<ReceiptPanelMark>> {
    if (this.marks?.saleId !== saleId) {
      const done = this.host.marks.read(saleId).then(
        (read) => {
          this.set({
            drawerKicked: this.state.drawerKicked || read.has('drawer'),
            storeCopyDone: this.state.storeCopyDone || read.has('copy'),
          });
          return read;
        },
        (e: unknown) => {
          // Unreadable marks count as none: the panel works as before they existed.
          this.marksFailed(e);
          return new Set<ReceiptPanelMark>();
        },
      );
      this.marks = { saleId, done };
    }
    return this.marks.done;
  }

  /** Written before the job it guards; a failed write is told, never stops the job. */
  private async addMarks(saleId: string, marks: readonly ReceiptPanelMark[]): Promise<void> {
    try {
      await this.host.marks.add(saleId, marks);
    } catch (e) {
      this.marksFailed(e);
    }
  }

  private marksFailed(error: unknown) {
    if (this.host.isShown()) this.host.toast(describeError(localFailureException(error)), true);
  }

  private set(patch: Partial<ReceiptPanelState>) {
    if (!this.host.isShown()) return;
    this.state = { ...this.state, ...patch };
    this.host.changed(this.state);
  }

  /** After the first frame: the preview, then the issue, the automatic print or the drawer. */
  async startReceiptPanel(): Promise<void> {
    const found = await this.host.findSale();
    if (found === null || !this.host.isShown()) return;
    try {
      this.set({ previewDocument: await this.host.receipts.buildSaleReceipt(found.sale) });
    } catch (e) {
      // A receipt that cannot be built says so instead of staying blank.
      this.set({ status: 'failed', message: printerFailureMessage(e) });
      return;
    }
    const settings = await this.host.receipts.loadHardwareSettings();
    const done = await this.saleMarks(found.sale.id);
    // A tap on the print button that came first does the print and its kick.
    if (!this.host.isShown() || this.printAsked) return;
    const issue = this.host.receipts.receiptPrinterIssue(settings);
    if (issue !== null) {
      this.showReceiptPrinterIssue(issue);
      return;
    }
    if (settings.autoPrint) {
      if (!done.has('receipt')) await this.printReceiptWithRetry();
      return;
    }
    if (isCashSale(found.sale) && !this.state.drawerKicked) {
      this.set({ drawerKicked: true });
      await this.addMarks(found.sale.id, ['drawer']);
      await this.host.receipts.kickDrawerIfConfigured(isCashOrSplitPayment(found.sale, found.payments));
    }
  }

  showReceiptPrinterIssue(issue: ReceiptPrinterIssue): void {
    this.set({ status: 'noPrinter', message: t.issueStatus[issue] });
  }

  /**
   * The automatic print and the print button; a failure asks to try again. While the sale's receipt
   * is being handled (the other of the two, a second tap, the sale detail), it does nothing: the
   * run holds the sale's id through its retries, its printer connection and its store copy.
   */
  async printReceiptWithRetry(): Promise<void> {
    this.printAsked = true;
    await whileBusyId(this.host.keys, this.host.saleId, () => this.printReceiptOnce());
  }

  private async printReceiptOnce(): Promise<void> {
    const settings = await this.host.receipts.loadHardwareSettings();
    if (!this.host.isShown()) return;
    const issue = this.host.receipts.receiptPrinterIssue(settings);
    if (issue !== null) {
      this.showReceiptPrinterIssue(issue);
      await this.promptReceiptPrinterSetup(issue);
      return;
    }
    const found = await this.host.findSale();
    if (found === null || !this.host.isShown()) return;
    this.set({ status: 'printing', message: null });
    // A tap soon after a reload decides the kick and the store copy from what the earlier visit did.
    await this.saleMarks(found.sale.id);
    if (!this.host.isShown()) return;
    const openDrawer = this.state.drawerKicked ? false : isCashSale(found.sale);
    // Marked before the job: a reload while it prints must not send it, or the kick, once more.
    await this.addMarks(found.sale.id, openDrawer ? ['receipt', 'drawer'] : ['receipt']);
    try {
      await this.host.receipts.printReceipt(found.sale, {
        openDrawer,
        isCash: isCashOrSplitPayment(found.sale, found.payments),
        document: this.state.previewDocument,
      });
    } catch (e) {
      if (!this.host.isShown()) return;
      const message = printerFailureMessage(e);
      this.set({ status: 'failed', message });
      // A printer the browser forgot prints once a tap connects it; asking to retry would not help.
      const waiting = printerAwaitingTap(e);
      if (waiting !== null) {
        if ((await this.host.connectPrinter(waiting)) && this.host.isShown()) await this.printReceiptOnce();
        return;
      }
      const again = await this.host.confirm(
        t.printFailedTitle,
        t.notPrintedNote(message),
        t.retry,
        t.skip,
        true,
      );
      if (again && this.host.isShown()) await this.printReceiptOnce();
      return;
    }
    if (openDrawer) this.set({ drawerKicked: true });
    this.set({ status: 'printed' });
    if (!this.state.storeCopyDone && this.host.isShown()) {
      this.set({ storeCopyDone: true });
      await this.addMarks(found.sale.id, ['copy']);
      await this.printMerchantCopy(found.sale, settings);
    }
  }

  /** The store copy when the outlet wants one; on a printer without cutter the receipt is torn off first. */
  async printMerchantCopy(
    sale: Sale,
    settings: HardwareSettings,
    options: { askTearOff?: boolean } = {},
  ): Promise<void> {
    const receipt = await this.host.receipts.loadReceiptSettings(sale);
    if (!receipt.merchantCopy || !this.host.isShown()) return;
    const printer = receiptPrinterOf(settings);
    const cuts = printer === null ? false : printerCuts(printer);
    if ((options.askTearOff ?? true) && !cuts) {
      const go = await this.host.confirm(t.tearFirstTitle, t.tearFirstMessage, t.printCopy, t.skip, false);
      if (!go || !this.host.isShown()) return;
    }
    try {
      await this.host.receipts.sendMerchantCopy(sale);
    } catch (e) {
      if (!this.host.isShown()) return;
      const waiting = printerAwaitingTap(e);
      if (waiting !== null) {
        if ((await this.host.connectPrinter(waiting)) && this.host.isShown())
          await this.printMerchantCopy(sale, settings, { askTearOff: false });
        return;
      }
      const message = printerFailureMessage(e);
      const again = await this.host.confirm(
        t.printFailedTitle,
        t.notPrintedNote(message),
        t.retry,
        t.skip,
        true,
      );
      if (again && this.host.isShown()) await this.printMerchantCopy(sale, settings, { askTearOff: false });
    }
  }

  async promptReceiptPrinterSetup(issue: ReceiptPrinterIssue): Promise<void> {
    if (!this.host.isShown()) return;
    const texts = t.issueDialog[issue];
    if (await this.host.confirm(texts.title, texts.text, t.setUpPrinter, t.later, false))
      if (this.host.isShown()) this.host.openPrinterSettings();
  }

  /** "Buka laci": whatever the drawer mode; does not count as the sale's kick. */
  async openCashDrawerAction(): Promise<void> {
    if (this.state.drawerBusy) return;
    this.set({ drawerBusy: true });
    try {
      await this.host.receipts.openCashDrawerJob();
      if (this.host.isShown()) this.host.toast(t.drawerOpened);
    } catch (e) {
      this.set({ drawerBusy: false });
      const waiting = printerAwaitingTap(e);
      if (waiting === null) {
        if (this.host.isShown()) this.host.toast(printerFailureMessage(e), true);
      } else if ((await this.host.connectPrinter(waiting)) && this.host.isShown()) {
        await this.openCashDrawerAction();
      }
    } finally {
      this.set({ drawerBusy: false });
    }
  }
}
