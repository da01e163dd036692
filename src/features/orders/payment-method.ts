import { l10n } from '../../core/l10n/app-localizations';
import { paymentMethodFromWire, type PaymentMethod } from '../checkout/payment-method';

export { paymentMethodFromWire, paymentMethods, type PaymentMethod } from '../checkout/payment-method';

/** "Tunai", "QRIS", "Kartu", "Transfer". */
export const paymentMethodLabel = (method: PaymentMethod): string => l10n.paymentMethodLabels[method];

/** The label of a sale's payment_method: a mix and a debt have their own. */
export function salePaymentMethodLabel(text: string): string {
  if (text === 'split') return l10n.splitPaymentLabel;
  if (text === 'credit') return l10n.creditPaymentLabel;
  return paymentMethodLabel(paymentMethodFromWire(text));
}
