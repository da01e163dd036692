import type { Sale } from '../../../core/db/tables/sales-tables';
import { encodeSaleLines, type SaleLine } from '../../../core/sync/sale-lines';
import { parseSaleDiscounts, saleDiscountToJson } from '../../../core/sync/sale-content';

export interface SplitLines {
  readonly moved: SaleLine[];
  readonly kept: SaleLine[];
}

/**
 * The portions of each line that move to a new order and what stays. A moved part takes its share
 * of the line's own discount, truncated, and the kept part the rest, so the two add up.
 */
export function splitLines(
  lines: readonly SaleLine[],
  portions: ReadonlyMap<string, number>,
  newLineId: (line: SaleLine) => string | null,
): SplitLines {
  const moved: SaleLine[] = [];
  const kept: SaleLine[] = [];
  for (const line of lines) {
    const wanted = Math.min(Math.max(portions.get(line.lineId) ?? 0, 0), line.quantity);
    if (wanted === 0) {
      kept.push(line);
      continue;
    }
    const discount = Math.trunc((line.discount * wanted) / line.quantity);
    moved.push({ ...line, quantity: wanted, lineId: newLineId(line) ?? line.lineId, discount });
    if (wanted < line.quantity)
      kept.push({ ...line, quantity: line.quantity - wanted, discount: line.discount - discount });
  }
  return { moved, kept };
}

/** Only a bill with nothing paid on it and not from a reservation moves to a table or merges. */
export const canMoveOrMerge = (sale: Pick<Sale, 'status' | 'paidTotal' | 'reservationId'>): boolean =>
  sale.status === 'open' && sale.paidTotal < 1 && sale.reservationId === null;

/**
 * The two bills a split leaves, as stored sales to price: the one that stays keeps every discount,
 * the new one only the percent ones, and no notes.
 */
export function splitHalves(stored: Sale, kept: readonly SaleLine[], moved: readonly SaleLine[]) {
  const percent = parseSaleDiscounts(stored.discountsJson).filter((d) => d.kind === 'percent');
  return {
    kept: stored.copyWith({ itemsJson: encodeSaleLines(kept) }),
    moved: stored.copyWith({
      itemsJson: encodeSaleLines(moved),
      discountsJson: JSON.stringify(percent.map(saleDiscountToJson)),
      notes: '',
    }),
  };
}
