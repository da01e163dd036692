// A sale's receipt on this device's receipt printer, or its preview where the device has none.
import type { Sale } from '../../core/db/tables/sales-tables';
import type { ProviderContainer } from '../../core/state';
import { showToast, type ViewContext } from '../../core/ui';
import { receiptPrinterOf } from '../settings';
import { showPrintFailure, showReceiptPreview } from './receipt-preview';
import { receiptPrintServiceProvider } from './receipt-printing';
import { checkoutTexts } from '../../core/l10n/checkout-texts';

/**
 * Sends the receipt and says so, or opens the preview without a receipt printer (it says so and
 * offers the printer settings); a failure is told, not thrown.
 */
export async function printOrPreviewReceipt(
  ctx: ViewContext,
  container: Pick<ProviderContainer, 'read'>,
  sale: Sale,
): Promise<void> {
  try {
    const service = container.read(receiptPrintServiceProvider);
    const hardware = await service.loadHardwareSettings();
    if (receiptPrinterOf(hardware) === null) {
      const document = await service.buildSaleReceipt(sale);
      if (ctx.mounted)
        await showReceiptPreview(ctx, checkoutTexts.receiptPreview, document, { noPrinter: true });
      return;
    }
    await service.printReceipt(sale);
    if (ctx.mounted) showToast(ctx, checkoutTexts.printed);
  } catch (e) {
    await showPrintFailure(ctx, e, () => printOrPreviewReceipt(ctx, container, sale));
  }
}

/** A sale still being paid (a booking's deposit): printed, or previewed without a receipt printer. */
export const printPendingReceipt = printOrPreviewReceipt;
