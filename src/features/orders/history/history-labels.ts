// The one label and tone of a sale status, and the small texts of the history rows.
import { l10n } from '../../../core/l10n/app-localizations';
import type { Sale } from '../../../core/db/tables/sales-tables';
import type { BadgeTone } from '../../../core/ui';
import { salePaymentMethodLabel } from '../../checkout/payment-method';

export function saleStatusLabel(status: string): string {
  const labels = l10n.search.saleStatusLabels;
  switch (status) {
    case 'open':
    case 'unpaid':
    case 'partial':
    case 'void':
    case 'refunded':
      return labels[status];
    default:
      return labels.other;
  }
}

export function saleStatusTone(status: string): BadgeTone {
  switch (status) {
    case 'paid':
      return 'success';
    case 'unpaid':
    case 'partial':
      return 'warning';
    case 'void':
    case 'refunded':
      return 'danger';
    default:
      return 'neutral';
  }
}

export const isDebtStatus = (status: string): boolean => status === 'unpaid' || status === 'partial';

/** A debt sale that was later voided or refunded was never paid by any method. */
export const historyMethodLabel = (sale: Pick<Sale, 'paymentMethod' | 'status'>): string =>
  sale.paymentMethod === 'credit' && !isDebtStatus(sale.status)
    ? l10n.history.noPayment
    : salePaymentMethodLabel(sale.paymentMethod);

/** "#" and what follows the first dash; the whole number when there is no dash or nothing after it. */
export function shortReceiptNo(receiptNo: string): string {
  const dash = receiptNo.indexOf('-');
  const rest = dash < 0 ? '' : receiptNo.slice(dash + 1);
  return `#${rest === '' ? receiptNo : rest}`;
}
