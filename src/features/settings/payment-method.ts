import { defaultPaymentMethod } from '../../core/db/queries/default-payment-method';
import { l10n } from '../../core/l10n/app-localizations';
import type { PaymentMethodSettings } from './outlet-settings';

/** The payment methods in their order; the values are the stored texts. */
export const paymentMethods = ['cash', 'qris', 'card', 'transfer'] as const;
export type PaymentMethod = (typeof paymentMethods)[number];

/** The method whose stored text equals `text` exactly; any other text reads as cash. */
export function paymentMethodFromWire(text: string | null | undefined): PaymentMethod {
  return paymentMethods.find((m) => m === text) ?? defaultPaymentMethod();
}

/** "PaymentMethod.cash" and so on. */
export const paymentMethodText = (method: PaymentMethod): string => `PaymentMethod.${method}`;

/** What an outlet offers: cash always first, then QRIS, transfer and card when switched on. */
export function enabledPaymentMethods(settings: PaymentMethodSettings): PaymentMethod[] {
  const out: PaymentMethod[] = ['cash'];
  if (settings.qris.enabled) out.push('qris');
  if (settings.transfer.enabled) out.push('transfer');
  if (settings.card.enabled) out.push('card');
  return out;
}

/** "Tunai", "QRIS", "Kartu", "Transfer". */
export const paymentMethodLabel = (method: PaymentMethod): string => l10n.paymentMethodLabels[method];

/** How a stored sale was paid: "Kasbon" while it is a debt, even one part-paid in cash. */
export const saleMethodLabel = (sale: { status: string; paymentMethod: string }): string =>
  sale.status === 'unpaid' || sale.status === 'partial'
    ? l10n.creditPaymentLabel
    : salePaymentMethodLabel(sale.paymentMethod);

/** The label of a sale's payment_method: a mix and a debt have their own. */
export function salePaymentMethodLabel(text: string): string {
  if (text === 'split') return l10n.splitPaymentLabel;
  if (text === 'credit') return l10n.creditPaymentLabel;
  return paymentMethodLabel(paymentMethodFromWire(text));
}
