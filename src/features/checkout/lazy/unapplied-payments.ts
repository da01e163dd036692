// Loads the module when first needed, keeping it out of the chunk that asks for it.
export const loadUnappliedPayments = () => import('../unapplied-payments');
