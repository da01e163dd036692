import type { Sale } from '../db/tables/sales-tables';

// What a customer still owes on a sale, the one figure every debt screen shows: its total less what
// was paid and what was refunded, never below 0. Only sales left "unpaid" or "partial" are debts.

export const saleOutstanding = (sale: Pick<Sale, 'total' | 'paidTotal' | 'refundedTotal'>): number =>
  Math.max(sale.total - sale.refundedTotal - sale.paidTotal, 0);

/** The same over a sales row in SQL. */
export const saleOutstandingSql = 'MAX(total - refunded_total - paid_total, 0)';
