// The refund cards' "Kirim WA": one refund's receipt as a WhatsApp message to the sale's customer.
import type { Sale } from '../../../core/db/tables/sales-tables';
import type { ProviderContainer } from '../../../core/state';
import { openWhatsApp, type ViewContext } from '../../../core/ui';
import { receiptWhatsAppText, refundReceiptPrintServiceProvider } from '../../printing';
import type { SaleRefund } from '../../../core/sync/sale-breakdown';
import { findCustomerById } from '../../printing';

export async function sendRefundReceiptWhatsApp(
  ctx: ViewContext,
  container: Pick<ProviderContainer, 'read'>,
  sale: Sale,
  refund: SaleRefund,
): Promise<void> {
  // A sale without a matching customer, or a customer without a phone, still goes on: the receipt
  // is built and `openWhatsApp` gets null as the number.
  const customer = findCustomerById(container, sale.customerId);
  const view = await container.read(refundReceiptPrintServiceProvider).buildRefundReceipt(sale, refund);
  // Building the receipt is awaited, so the screen may have closed meanwhile; then nothing is
  // opened.
  if (ctx.mounted) await openWhatsApp(ctx, customer?.phone ?? null, receiptWhatsAppText(view));
}
