/** The stock level of an item; members in order from worst to best. */
export type StockStatus = 'out' | 'low' | 'safe';

export const stockStatuses: readonly StockStatus[] = ['out', 'low', 'safe'];

/**
 * Out below one thousandth; safe when no minimum is set or the stock is above it; else low, so a
 * stock equal to its minimum is low.
 */
export function stockLevelOf(stock: number, minimum: number): StockStatus {
  if (stock < 1) return 'out';
  if (minimum < 1 || minimum < stock) return 'safe';
  return 'low';
}

/** Whether `a` is a worse level than `b`. */
export const isWorseStatus = (a: StockStatus, b: StockStatus): boolean =>
  stockStatuses.indexOf(a) < stockStatuses.indexOf(b);
