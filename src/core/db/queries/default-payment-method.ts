/** Where a stored payment method is unknown or missing, it reads as cash. */
export const defaultPaymentMethod = () => 'cash' as const;
