// Stand-in for the orders subsystem's payment method until it lands; only what the query helpers use.
import { defaultPaymentMethod } from '../../core/db/queries/default-payment-method';

export const paymentMethods = ['cash', 'qris', 'card', 'transfer'] as const;
export type PaymentMethod = (typeof paymentMethods)[number];

/** The method whose stored text equals `text` exactly, else the default (cash). */
export function paymentMethodFromWire(text: string | null | undefined): PaymentMethod {
  return paymentMethods.find((m) => m === text) ?? defaultPaymentMethod();
}
