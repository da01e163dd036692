import type { Sale } from '../../../core/db/tables/sales-tables';
import type { SaleLine } from '../../../core/sync/sale-lines';
import { computeBillTotals, type OutletSettings } from '../../settings';
import { toAppliedDiscount } from '../../cashier';
import { orderTypeFromWire } from '../../settings';
import { parseSaleDiscounts, parseSaleTaxes } from '../../../core/sync/sale-content';

/**
 * What one side of a split will cost, priced as the split prices it: the sale's taxes, all its
 * discounts on the side that stays (includeAll) or only its percent ones on the new side, no cash
 * rounding. A deposit is not taken off.
 */
export function splitPreviewTotal(
  lines: readonly SaleLine[],
  sale: Pick<Sale, 'discountsJson' | 'taxesJson' | 'orderType'>,
  settings: OutletSettings,
  includeAll: boolean,
): number {
  if (lines.length === 0) return 0;
  const discounts = parseSaleDiscounts(sale.discountsJson)
    .filter((d) => includeAll || d.kind === 'percent')
    .map(toAppliedDiscount);
  const taxIds = new Set(parseSaleTaxes(sale.taxesJson).map((t) => t.id));
  return computeBillTotals(lines, orderTypeFromWire(sale.orderType), settings, {
    cartDiscounts: discounts,
    taxIds,
    roundCash: false,
  }).total;
}

export const totalPortions = (lines: readonly SaleLine[]): number =>
  lines.reduce((s, l) => s + l.quantity, 0);

export const movedPortions = (moves: ReadonlyMap<string, number>): number => {
  let sum = 0;
  for (const v of moves.values()) sum += v;
  return sum;
};
