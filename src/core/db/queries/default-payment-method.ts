import type { PaymentMethod } from './neighbours/payment-method';

/** Where a stored payment method is unknown or missing, it reads as cash. */
export const defaultPaymentMethod = (): PaymentMethod => 'cash';
