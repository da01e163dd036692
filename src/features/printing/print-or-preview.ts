// A sale's receipt on this device's receipt printer, or its preview where the device has none.
import type { Sale } from '../../core/db/tables/sales-tables';
import type { ProviderContainer } from '../../core/state';
import { showToast, type ViewContext } from '../../core/ui';
import { receiptPrinterOf } from '../settings';
import { whileBusyId } from './receipt-busy-ids';
import { showPrintFailure, showReceiptPreview } from './receipt-preview';
import { receiptPrintServiceProvider } from './receipt-printing';
import { checkoutTexts } from '../../core/l10n/checkout-texts';

type Reader = Pick<ProviderContainer, 'read'>;

/**
 * Sends the receipt and says so, or opens the preview without a receipt printer (it says so and
 * offers the printer settings); a failure is told, not thrown. While the sale's receipt is being
 * handled already (a second tap, the success page beneath), it does nothing.
 */
export function printOrPreviewReceipt(ctx: ViewContext, container: Reader, sale: Sale): Promise<void> {
  return whileBusyId(container, sale.id, () => sendOrPreview(ctx, container, sale));
}

async function sendOrPreview(ctx: ViewContext, container: Reader, sale: Sale): Promise<void> {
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
    // The retry runs inside this run: the sale's id stays held until it is over.
    await showPrintFailure(ctx, e, () => sendOrPreview(ctx, container, sale));
  }
}

/** A sale still being paid (a booking's deposit): printed, or previewed without a receipt printer. */
export const printPendingReceipt = printOrPreviewReceipt;
