// The receipt of one partial refund, laid out like the sale's own receipt and printed on the receipt
// printer, or shown in the preview where this device has none.
import type { Sale } from '../../core/db/tables/sales-tables';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import { provider, type ProviderContainer } from '../../core/state';
import { showToast, type ViewContext } from '../../core/ui';
import { type SaleRefund } from '../../core/sync/sale-breakdown';
import { buildRefundReceiptView } from './refunded-parts';
import { receiptPrinterOf } from '../settings';
import { refundReceiptBusyKey, whileBusyId } from './receipt-busy-ids';
import type { ReceiptDocument } from './receipt-document';
import { showPrintFailure, showReceiptPreview } from './receipt-preview';
import { receiptPrintServiceProvider } from './receipt-printing';
import type { ReceiptView } from './receipt-view';
import { saleActionTexts } from '../../core/l10n/history-texts';

type Reader = Pick<ProviderContainer, 'read'>;

export class RefundReceiptPrintService {
  constructor(private readonly container: Reader) {}

  private get receipts() {
    return this.container.read(receiptPrintServiceProvider);
  }

  /** The sale's view narrowed to the refund, with the name of the employee who gave it back. */
  async buildRefundReceipt(sale: Sale, refund: SaleRefund): Promise<ReceiptView> {
    const db = this.container.read(appDatabaseProvider);
    const saleView = await this.receipts.buildReceiptView(sale);
    const cashier = await db
      .select(db.employees)
      .where((e) => e.id.eq(refund.cashierId))
      .getSingleOrNull();
    return buildRefundReceiptView(saleView, sale, refund, cashier?.name ?? null);
  }

  async refundReceiptDocument(sale: Sale, refund: SaleRefund): Promise<ReceiptDocument> {
    return this.receipts.documentOfView(sale, await this.buildRefundReceipt(sale, refund));
  }

  /** A failure is thrown to the caller. */
  async printRefundReceipt(sale: Sale, refund: SaleRefund): Promise<void> {
    await this.receipts.printDocument(await this.refundReceiptDocument(sale, refund));
  }

  /**
   * "Cetak struk refund": printed, or previewed on a device without a receipt printer; nothing while
   * this refund's receipt is being handled already.
   */
  printRefundReceiptAction(ctx: ViewContext, sale: Sale, refund: SaleRefund): Promise<void> {
    return whileBusyId(this.container, refundReceiptBusyKey(refund.id), () =>
      this.printOrPreviewRefund(ctx, sale, refund),
    );
  }

  private async printOrPreviewRefund(ctx: ViewContext, sale: Sale, refund: SaleRefund): Promise<void> {
    try {
      const hardware = await this.receipts.loadHardwareSettings();
      if (receiptPrinterOf(hardware) === null) {
        const document = await this.refundReceiptDocument(sale, refund);
        if (ctx.mounted)
          await showReceiptPreview(ctx, saleActionTexts.refundReceiptTitle, document, { noPrinter: true });
        return;
      }
      await this.printRefundReceipt(sale, refund);
      if (ctx.mounted) showToast(ctx, saleActionTexts.sentToPrinter);
    } catch (e) {
      await showPrintFailure(ctx, e, () => this.printOrPreviewRefund(ctx, sale, refund));
    }
  }
}

export const refundReceiptPrintServiceProvider = provider((ref) => new RefundReceiptPrintService(ref), {
  name: 'refundReceiptPrintServiceProvider',
  keepAlive: true,
});

export const printRefundReceiptAction = (
  ctx: ViewContext,
  container: Reader,
  sale: Sale,
  refund: SaleRefund,
) => container.read(refundReceiptPrintServiceProvider).printRefundReceiptAction(ctx, sale, refund);
